// The contact card: the place band, then a person's picture strip (three frames, the shown picture in
// the middle) or a group's grid of tiles, the person's dots, first name, age and town, and the answer
// buttons while the user screens a place's people.
// A screening draws one card per answer: the layout leaves out the line breaks between its tags (none of
// them stands for a space: the details, dots and buttons are laid out with gaps); a person's card of
// three pictures holds 60 nodes rather than 99, each to clone, walk and lay out.
import { nothing } from 'lit-html';
import { compactHtml } from '../../core/compact-html.ts';

export interface ContactTile {
  picture: string;
  name: string;
}

export interface ContactPersonData {
  /** The previous, shown and next pictures; "" leaves a frame empty. */
  frames: [previous: string, shown: string, next: string];
  /** How many pictures the person has: one dot each. */
  dots: number;
  selected: number;
  firstName: string;
  /** "27 years old", or "" when the age is not known. */
  age: string;
  city: string;
}

export type ContactAction = 'reject' | 'accept' | 'chat' | 'next';

export interface ContactItemData {
  placeName: string;
  person: ContactPersonData | null;
  tiles: ContactTile[];
  /** The buttons shown, in order; none outside a screening. */
  actions: { action: ContactAction; picture: string; label: string }[];
  /** A group tile's name for screen readers: "See" and the first name. */
  tileLabel: (name: string) => string;
}

const fallBack = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith('img/photo_default.png')) img.src = 'img/photo_default.png';
};

const frame = (src: string, shown: boolean) => compactHtml`
  <div class="contact-frame">
    ${
      src
        ? compactHtml`<img
            class="contact-picture"
            src=${src}
            alt=""
            draggable="false"
            fetchpriority=${shown ? 'high' : 'low'}
            @error=${fallBack}
          />`
        : nothing
    }
  </div>
`;

const personPictures = (p: ContactPersonData) => compactHtml`
  <div class="contact-pictures">
    <img class="contact-loading" src="img/loading.png" alt="" />
    <div class="contact-strip">
      ${frame(p.frames[0], false)}${frame(p.frames[1], true)}${frame(p.frames[2], false)}
    </div>
    <div class="contact-info">
      ${
        p.dots > 1
          ? compactHtml`<ol class="contact-dots" aria-hidden="true">
              ${Array.from({ length: p.dots }, (_, i) => compactHtml`<li class="dot ${i === p.selected ? 'selected' : ''}"></li>`)}
            </ol>`
          : nothing
      }
      <p class="contact-name">${p.firstName}</p>
      ${
        p.age || p.city
          ? compactHtml`<p class="contact-details">
              ${p.age ? compactHtml`<span class="contact-age">${p.age}</span>` : nothing}
              ${p.city ? compactHtml`<span class="contact-city">${p.city}</span>` : nothing}
            </p>`
          : nothing
      }
    </div>
  </div>
`;

const groupGrid = (d: ContactItemData) => compactHtml`
  <div class="contact-grid-scroll">
    <div class="contact-grid">
      ${d.tiles.map(
        (tile, i) =>
          compactHtml`<button
            type="button"
            class="contact-tile"
            data-index=${i}
            aria-label=${d.tileLabel(tile.name)}
          >
            <img
              class="contact-tile-picture"
              src=${tile.picture}
              alt=""
              draggable="false"
              @error=${fallBack}
            />
            <span class="contact-tile-name">${tile.name}</span>
          </button>`,
      )}
    </div>
  </div>
`;

export default (d: ContactItemData) => compactHtml`
  <div class="contact-card ${d.actions.length ? 'with-actions' : ''} ${d.person ? 'is-person' : 'is-group'}">
    <p class="contact-place ${d.placeName ? '' : 'empty'}">${d.placeName}</p>
    ${d.person ? personPictures(d.person) : groupGrid(d)}
    ${
      d.actions.length
        ? compactHtml`<div class="contact-actions">
            ${d.actions.map(
              (a) =>
                compactHtml`<button
                  type="button"
                  class="contact-button bt-${a.action}"
                  data-action=${a.action}
                  aria-label=${a.label}
                >
                  <img class="contact-button-picture" src=${a.picture} alt="" draggable="false" />
                </button>`,
            )}
          </div>`
        : nothing
    }
  </div>
`;
