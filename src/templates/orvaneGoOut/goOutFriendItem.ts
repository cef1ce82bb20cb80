// One friend of the friends page: the selection mark, the friend's picture and name.
import { html } from 'lit-html';

export interface GoOutFriendItemData {
  /**
   * Sets both the `on` class of the mark and `aria-checked`, so what is seen and what is announced
   * agree.
   */
  selected: boolean;
  picture: string;
  firstName: string;
  lastName: string;
}

const fallBack = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  // Stops after one replacement: if the default picture fails too, its address already ends this
  // way and is not set again.
  if (!img.src.endsWith('img/photo_default.png')) img.src = 'img/photo_default.png';
};

/**
 * The mark is hidden from assistive technology because the button's checkbox role already carries
 * the state.
 */
export default (d: GoOutFriendItemData) => html`
  <button
    type="button"
    class="goout-friend-row"
    role="checkbox"
    aria-checked=${d.selected ? 'true' : 'false'}
  >
    <span class="friend-selected ${d.selected ? 'on' : ''}" aria-hidden="true"></span>
    <img
      class="friend-picture"
      src=${d.picture}
      alt=""
      loading="lazy"
      decoding="async"
      referrerpolicy="no-referrer"
      @error=${fallBack}
    />
    <span class="friend-name">${d.firstName} ${d.lastName}</span>
  </button>
`;
