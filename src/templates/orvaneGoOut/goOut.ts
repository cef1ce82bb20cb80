// The group-up set-up page: the panel of the place, the panel of the friends, and the confirm button.
import { html, nothing } from 'lit-html';

export interface GoOutData {
  where: string;
  withWho: string;
  /** The chosen place's name, or the invitation to choose one. */
  name: string;
  /**
   * An empty string leaves the address element out of the place panel, so the name stands there
   * alone.
   */
  address: string;
  /** False while no place is chosen: the name is the invitation. */
  chosen: boolean;
  /**
   * Drawn in array order, one line each. The list also sets the class of the add line that
   * follows: with no friends it is plain, with two it gets `disable`, though its element stays in
   * the markup either way.
   */
  friends: { firstName: string; lastName: string; picture: string }[];
  addFriends: string;
  validate: string;
}

const fallBack = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  // The `src` property reads back as a full address, so the test compares its end instead of the
  // whole string. Without the test, a default picture that fails to load would be assigned again
  // at each error, and the handler would keep calling itself.
  if (!img.src.endsWith('img/photo_default.png')) img.src = 'img/photo_default.png';
};

/**
 * Each panel is one button, so its content is built from spans, as a button may not hold block
 * elements. Picture errors are the only event bound here; the ids `place`, `who` and `validate`
 * tell the buttons apart. The confirm button is drawn the same whatever `chosen` and `friends`
 * hold.
 */
export default (d: GoOutData) => html`
  <div class="goout-page">
    <div class="goout-panels">
      <button type="button" id="place" class="goout-panel place">
        <span class="goout-panel-head">
          <img class="goout-logo" src="img/goout_where.png" alt="" />
          <span class="goout-title">${d.where}</span>
        </span>
        <span class="goout-panel-body">
          <span class="goout-place">
            <span class="goout-place-name ${d.chosen ? '' : 'placeholder'}">${d.name}</span>
            ${d.address ? html`<span class="goout-place-address">${d.address}</span>` : nothing}
          </span>
          <span class="goout-arrow" aria-hidden="true"></span>
        </span>
      </button>
      <button type="button" id="who" class="goout-panel who">
        <span class="goout-panel-head">
          <img class="goout-logo" src="img/goout_who.png" alt="" />
          <span class="goout-title">${d.withWho}</span>
        </span>
        <span class="goout-friends">
          ${d.friends.map(
            (f) => html`
              <span class="goout-friend">
                <span class="goout-friend-name">${f.firstName} <strong>${f.lastName}</strong></span>
                <img
                  class="goout-friend-picture"
                  src=${f.picture}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  referrerpolicy="no-referrer"
                  @error=${fallBack}
                />
              </span>
            `,
          )}
          <span class="goout-friend addFriends ${d.friends.length ? 'disable' : ''}">
            <span class="goout-add-mark" aria-hidden="true"></span>
            <span class="goout-friend-name">${d.addFriends}</span>
            <span class="goout-arrow" aria-hidden="true"></span>
          </span>
        </span>
      </button>
    </div>
    <div class="goout-foot">
      <button type="button" id="validate" class="validate">
        <img class="validate-logo" src="img/goout_validate.png" alt="" />
        <span class="validate-label">${d.validate}</span>
      </button>
    </div>
  </div>
`;
