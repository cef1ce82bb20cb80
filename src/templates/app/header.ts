import { html } from 'lit-html';
import { t } from '../../i18n.ts';

export type HeaderStyle = '' | 'black' | 'blue' | 'hide';
export type HeaderViewType = '' | 'home' | 'placeContact' | 'eventContact' | 'photosSettings' | 'messages';
type PageButton = 'menu' | 'events' | 'chat' | 'places';

export interface HeaderData {
  title: string;
  style: HeaderStyle;
  viewType: HeaderViewType;
  /** The page value of the page container ("show0" to "show3"), for the home title strip. */
  page: string;
}

// The four home pages: their left button, title key and right button.
const PAGES: readonly (readonly [left: PageButton | '', key: string, right: PageButton | ''])[] = [
  ['', 'header menu', 'events'],
  ['menu', 'header events', 'chat'],
  ['events', 'header chat', 'places'],
  ['chat', 'header places', ''],
];

const LABELS: Record<PageButton, string> = {
  menu: 'header menu',
  events: 'header events',
  chat: 'header chat',
  places: 'header places',
};

const spacer = html`<span class="header-spacer"></span>`;

// The chat buttons hold nothing but the unread badge, which the header puts in after each render.
const pageButton = (name: PageButton | '') =>
  name
    ? html`<button type="button" class="header-button bt-${name}" aria-label=${t(LABELS[name])}></button>`
    : spacer;

const homeStrip = (page: string) => html`
  <div id="regionTitleContainer" class=${page}>
    ${PAGES.map(
      ([left, key, right]) => html`
        <div class="header-page">
          ${pageButton(left)}
          <h1 class="header-title">${t(key)}</h1>
          ${pageButton(right)}
        </div>
      `,
    )}
  </div>
`;

const rightButton = (viewType: HeaderViewType) => {
  switch (viewType) {
    case 'messages':
      return html`<button type="button" id="menuMessages" class="header-button bt-sheet"></button>`;
    case 'placeContact':
      return html`<button type="button" id="menuPlace" class="header-button bt-sheet"></button>`;
    case 'eventContact':
      return html`<button type="button" id="menuEvent" class="header-button bt-sheet"></button>`;
    case 'photosSettings':
      return html`<button type="button" id="addPictures" class="header-button bt-plus"></button>`;
    default:
      return spacer;
  }
};

const screenBar = (data: HeaderData) => {
  const withBack = data.style === 'black' || data.style === 'blue';
  return html`
    <div class="header-bar">
      ${withBack ? html`<button type="button" class="header-button bt-back"></button>` : ''}
      <h1 class="header-title">${data.title}</h1>
      ${withBack ? rightButton(data.viewType) : ''}
    </div>
  `;
};

/** The header bar: the sliding title strip of the home pages, or one screen's title and buttons. */
export default (data: HeaderData) => html`
  <header id="headerLayout" class=${data.style}>
    ${data.viewType === 'home' ? homeStrip(data.page) : screenBar(data)}
  </header>
`;
