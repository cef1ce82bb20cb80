// The Facebook login screen: the login button (text, Facebook logo, round logo), the promise not to
// publish anything, and the app's version at the foot of the screen.
import { html } from 'lit-html';

export interface LoginFacebookData {
  title: string;
  info: string;
  version: string;
  /** The button has been tapped once: it no longer reacts. */
  pressed: boolean;
}

export default (d: LoginFacebookData) => html`
  <div class="login-facebook">
    <div class="login-center">
      <img class="login-brand" src="img/menu_logo.png" alt="Orvane" />
      <button type="button" class="login-button ${d.pressed ? 'pressed' : ''}" ?disabled=${d.pressed}>
        <span class="login-title">${d.title}</span>
        <img class="login-fb-logo" src="img/fb_logo.png" alt="facebook" />
        <img class="login-fb-round" src="img/fb_round.png" alt="" />
      </button>
      <p class="login-info">${d.info}</p>
    </div>
    <p class="login-version">ORVANE v${d.version}</p>
  </div>
`;
