// The loading screen: the turning indicator in the middle of the screen, and, when a wait has lasted
// too long, a short message with a way to try again and a way back to the Facebook login.
import { html, nothing } from 'lit-html';

export interface LoadingData {
  /** Set once the wait has lasted too long: the texts of the message and of its two buttons. */
  wayOut?: { message: string; retry: string; back: string };
  /** What the indicator is, for screen readers. */
  label?: string;
}

export default (d: LoadingData) => html`
  <div class="loading-screen">
    <span
      class="loading-indicator"
      role="progressbar"
      aria-label=${d.label ?? ''}
      aria-busy=${d.wayOut ? 'false' : 'true'}
    >
      <img class="loading-turn" src="img/loading.png" alt="" />
    </span>
    ${
      d.wayOut
        ? html`<div class="loading-wayout" role="alert">
            <p class="loading-message">${d.wayOut.message}</p>
            <button type="button" class="loading-retry">${d.wayOut.retry}</button>
            <button type="button" class="loading-back">${d.wayOut.back}</button>
          </div>`
        : nothing
    }
  </div>
`;
