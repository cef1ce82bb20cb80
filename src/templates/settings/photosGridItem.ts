// One photo of an album: a square cell showing the picture, scaled to cover and centred.
import { html } from 'lit-html';

export interface PhotosGridItemData {
  /** The photo's address, safe for an image. */
  picture: string;
  label: string;
}

export default (d: PhotosGridItemData) => html`
  <button type="button" class="photo-choose" aria-label=${d.label}>
    <img src=${d.picture} alt="" loading="lazy" draggable="false" />
  </button>
`;
