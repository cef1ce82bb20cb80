// One place of the group-up page: its options button, the new-place badge, the name and address on one
// line, and up to four people going out there, each a round picture over a first name.
import { html, nothing } from 'lit-html';

export interface PlacePerson {
  picture: string;
  name: string;
}

export interface MatchesPlaceItemData {
  isNew: boolean;
  /** The badge's text. */
  newLabel: string;
  name: string;
  address: string;
  people: PlacePerson[];
  /** The options button's name for screen readers. */
  optionsLabel: string;
}

const fallBack = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith('img/photo_default.png')) img.src = 'img/photo_default.png';
};

export default (d: MatchesPlaceItemData) => html`
  <article class="place-card">
    <button type="button" class="place-options" aria-label=${d.optionsLabel}></button>
    <button type="button" class="place-title">
      ${d.isNew ? html`<span class="new-place">${d.newLabel}</span>` : nothing}
      <span class="place-name">${d.name}</span>
      ${
        d.address
          ? html`<span class="place-address"
              ><span class="place-sign" aria-hidden="true"></span>${d.address}</span
            >`
          : nothing
      }
    </button>
    <ul class="place-people">
      ${d.people.map(
        (p) =>
          html`<li class="place-person">
            <img
              class="place-picture"
              src=${p.picture}
              alt=""
              loading="lazy"
              decoding="async"
              @error=${fallBack}
            />
            <span class="place-person-name">${p.name}</span>
          </li>`,
      )}
    </ul>
  </article>
`;
