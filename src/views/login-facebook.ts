// The Facebook login screen. Its button asks the host to log in to Facebook, once: the host's answer
// leads to the login to the data service, and only a new screen (route "loginFacebook") reacts again.
import '../styles/login.css';
import { App } from '../app.ts';
import { APP_VERSION } from '../config.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { t } from '../i18n.ts';
import { registerView } from '../router.ts';
import type { LoginFacebookData } from '../templates/login/loginFacebook.ts';

export class LoginFacebookView extends View {
  override layoutName = 'loginFacebook';
  /** True from the first tap on the button for the rest of the screen's life. */
  pressed = false;

  constructor(options: ViewOptions<unknown, unknown> = {}) {
    super({ className: 'login-facebook-view', ...options });
  }

  override events() {
    return { 'click .login-button': this.onClickLogin };
  }

  override templateData(): LoginFacebookData {
    return {
      title: t('loginFacebook title'),
      info: t('loginFacebook info'),
      version: APP_VERSION,
      pressed: this.pressed,
    };
  }

  onClickLogin(): void {
    if (this.pressed) return;
    this.pressed = true;
    this.render();
    App.NativeCall?.connectFacebook();
  }
}

registerView('LoginFacebookView', (options) => new LoginFacebookView(options));
