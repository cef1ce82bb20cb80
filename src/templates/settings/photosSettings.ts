// The pictures screen: six slots in a frame, the main picture twice the size of the others. A slot with a
// picture carries a delete mark in its lower right corner; an empty slot is an add cell.
import { html, nothing } from 'lit-html';

export interface PictureSlot {
  slot: number;
  /** The picture's address, safe for an image; '' for an add cell. */
  picture: string;
  /** The label of the cell's button (replace or add) and of its delete mark. */
  chooseLabel: string;
  deleteLabel: string;
}

export interface PhotosSettingsData {
  slots: PictureSlot[];
  /** Set after a refused delete of the only picture. */
  notice: string;
}

const cell = (s: PictureSlot) => {
  const classes = ['picture', `position${s.slot}`, s.slot === 0 ? 'first' : '', s.picture ? '' : 'add']
    .filter(Boolean)
    .join(' ');
  return html`
    <li class=${classes} data-slot=${s.slot}>
      <button type="button" class="picture-choose" aria-label=${s.chooseLabel}>
        ${
          s.picture
            ? html`<img class="picture-image" src=${s.picture} alt="" draggable="false" />`
            : html`<img class="picture-add" src="img/settings_photos_add.png" alt="" draggable="false" />`
        }
      </button>
      ${
        s.picture
          ? html`<button type="button" class="picture-delete" aria-label=${s.deleteLabel}>
              <img src="img/photo_delete.png" alt="" draggable="false" />
            </button>`
          : nothing
      }
    </li>
  `;
};

export default (d: PhotosSettingsData) => html`
  <div class="photos-settings">
    <ul class="photos-frame">
      ${d.slots.map(cell)}
    </ul>
    <p class="photos-notice ${d.notice ? '' : 'hide'}" role="status">${d.notice}</p>
  </div>
`;
