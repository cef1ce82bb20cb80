// One album row: its thumbnail at the left, its name on one line at the right.
import { html } from 'lit-html';

export interface AlbumItemData {
  name: string;
  /** The thumbnail's address, safe for an image ('' leaves the frame empty). */
  thumbnail: string;
}

export default (d: AlbumItemData) => html`
  <button type="button" class="album-row">
    <span class="album-thumb">
      ${
        d.thumbnail
          ? html`<img
              src=${d.thumbnail}
              alt=""
              loading="lazy"
              referrerpolicy="no-referrer"
              draggable="false"
            />`
          : ''
      }
    </span>
    <span class="album-name">${d.name}</span>
    <img class="album-arrow" src="img/icon_arrow.png" alt="" width="24" height="24" />
  </button>
`;
