// The group-up page: the panel that creates a new group-up (a large button and its three-line text when
// the user has no place yet, a slim band otherwise), then the list of the user's places.
import { html, nothing } from 'lit-html';

export interface MatchesPlacesData {
  empty: boolean;
  /** The catalogue's text under the large button, with its line breaks (markup of the catalogue). */
  addText: string;
  /** The add button's name for screen readers. */
  addLabel: string;
}

export default (d: MatchesPlacesData) => html`
  <div class="places-page">
    <div class="places-panel ${d.empty ? 'emptyCollection' : ''}">
      <button type="button" class="places-add" aria-label=${d.addLabel}></button>
      ${
        d.empty
          ? html`<button type="button" class="places-add-text" .innerHTML=${d.addText}></button>`
          : nothing
      }
    </div>
    <div class="places-rows" role="list"></div>
  </div>
`;
