// The friends page: the list of friends, what is shown while they arrive (or when there are none),
// and the confirm button at the foot.
import { html, nothing } from 'lit-html';

export interface GoOutFriendsListData {
  /** "loading" until the host answers, "slow" when it takes too long, "none" for an empty answer. */
  state: 'loading' | 'slow' | 'none' | 'ready';
  texts: { loading: string; slow: string; retry: string; back: string; none: string; share: string };
  /** Whether the button confirms (4 friends or fewer); else it warns. */
  on: boolean;
  button: string;
}

const waiting = (d: GoOutFriendsListData) => {
  switch (d.state) {
    case 'loading':
      return html`<div class="friends-waiting" role="status">
        <img class="friends-turn" src="img/loading.png" alt="" />
        <p class="friends-message">${d.texts.loading}</p>
      </div>`;
    case 'slow':
      return html`<div class="friends-waiting" role="alert">
        <p class="friends-message">${d.texts.slow}</p>
        <button type="button" class="friends-retry">${d.texts.retry}</button>
        <button type="button" class="friends-back">${d.texts.back}</button>
      </div>`;
    case 'none':
      return html`<div class="friends-waiting" role="status">
        <p class="friends-message">${d.texts.none}</p>
        <button type="button" class="friends-share">${d.texts.share}</button>
      </div>`;
    default:
      return nothing;
  }
};

export default (d: GoOutFriendsListData) => html`
  <div class="goout-friends-page">
    <div class="goout-friends-scroll">
      <div id="friends-list" class="friends-list"></div>
      ${waiting(d)}
    </div>
    <div class="goout-friends-foot">
      <button
        type="button"
        id="btValidate"
        class=${d.on ? 'on' : ''}
        aria-disabled=${d.on ? 'false' : 'true'}
      >
        ${d.button}
      </button>
    </div>
  </div>
`;
