// The photos of an album in a scrolling grid of squares without gaps; a line of text when it has none.
import { html } from 'lit-html';

export interface PhotosGridData {
  label: string;
  /** Shown instead of the grid when the album has no photos. */
  empty: string;
}

export default (d: PhotosGridData) => html`
  <div class="photos-grid-screen">
    <ul class="photos-grid" aria-label=${d.label}></ul>
    ${d.empty ? html`<p class="photos-empty">${d.empty}</p>` : ''}
  </div>
`;
