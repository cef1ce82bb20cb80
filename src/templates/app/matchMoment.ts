import { html, nothing } from 'lit-html';

export interface MatchMomentData {
  /** The user's first picture. */
  mine: string;
  /** The person's first picture, for a person's match. */
  theirs: string;
  /** The first picture of each member (at most four), for a group's match; empty for a person. */
  tiles: string[];
  /** "You got an orvane with Léa!", or the group's text: the dialog's name. */
  title: string;
  /** "You matched at Rex Club", or "" when the place is not known. */
  place: string;
  sendLabel: string;
  keepLabel: string;
}

const fallBack = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith('img/photo_default.png')) img.src = 'img/photo_default.png';
};

const picture = (src: string) =>
  html`<img class="match-moment-img" src=${src} alt="" decoding="async" @error=${fallBack} />`;

/** The moment of a match made by an Accept: both sides' pictures, the news, and the two ways on. */
export default (d: MatchMomentData) => html`
  <div class="match-moment-body">
    <div class="match-moment-pictures" aria-hidden="true">
      <div class="match-moment-side mine">${picture(d.mine)}</div>
      <div class="match-moment-heart"></div>
      <div
        class="match-moment-side theirs ${d.tiles.length ? `tiles tiles-${Math.min(d.tiles.length, 4)}` : ''}"
      >
        ${d.tiles.length ? d.tiles.slice(0, 4).map(picture) : picture(d.theirs)}
      </div>
    </div>
    <h2 id="matchMomentTitle" class="match-moment-title">${d.title}</h2>
    ${d.place ? html`<p class="match-moment-place">${d.place}</p>` : nothing}
    <div class="match-moment-actions">
      <button type="button" class="match-moment-send">${d.sendLabel}</button>
      <button type="button" class="match-moment-keep">${d.keepLabel}</button>
    </div>
  </div>
`;
