import { html } from 'lit-html';
import { t, textsWith, type BuiltInText } from '../../i18n.ts';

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

// The names of the icon-only buttons that no catalogue text fits, in both languages.
const BUILT_IN_TEXTS: Record<string, BuiltInText> = {
  'header back': { en: 'Back', fr: 'Retour' },
  'header options': { en: 'More options', fr: "Plus d'options" },
  'header addPictures': { en: 'Add pictures', fr: 'Ajouter des photos' },
};

/** The name of an icon-only button of the bar. */
export const headerText = textsWith(BUILT_IN_TEXTS);

const spacer = html`<span class="header-spacer" aria-hidden="true"></span>`;

// The chat buttons hold nothing but the unread badge, which the header puts in after each render: their
// name is the page's title followed by what they hold, so that it contains the count they show.
const pageButton = (name: PageButton | '', page: number) => {
  if (!name) return spacer;
  if (name === 'chat') {
    const id = `headerChat${page}`;
    return html`<button
      type="button"
      id=${id}
      class="header-button bt-chat"
      aria-labelledby="headerChatName ${id}"
    ></button>`;
  }
  return html`<button type="button" class="header-button bt-${name}" aria-label=${t(LABELS[name])}></button>`;
};

const homeStrip = (page: string) => html`
  <span id="headerChatName" class="visually-hidden">${t(LABELS.chat)}</span>
  <div id="regionTitleContainer" class=${page}>
    ${PAGES.map(
      ([left, key, right], index) => html`
        <div class="header-page">
          ${pageButton(left, index)}
          <h1 class="header-title">${t(key)}</h1>
          ${pageButton(right, index)}
        </div>
      `,
    )}
  </div>
`;

const sheetButton = (id: string) =>
  html`<button
    type="button"
    id=${id}
    class="header-button bt-sheet"
    aria-haspopup="menu"
    aria-label=${headerText('header options')}
  ></button>`;

const rightButton = (viewType: HeaderViewType) => {
  switch (viewType) {
    case 'messages':
      return sheetButton('menuMessages');
    case 'placeContact':
      return sheetButton('menuPlace');
    case 'eventContact':
      return sheetButton('menuEvent');
    case 'photosSettings':
      return html`<button
        type="button"
        id="addPictures"
        class="header-button bt-plus"
        aria-label=${headerText('header addPictures')}
      ></button>`;
    default:
      return spacer;
  }
};

const screenBar = (data: HeaderData) => {
  const withBack = data.style === 'black' || data.style === 'blue';
  return html`
    <div class="header-bar">
      ${
        withBack
          ? html`<button
              type="button"
              class="header-button bt-back"
              aria-label=${headerText('header back')}
            ></button>`
          : ''
      }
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
