import { html } from 'lit-html';
import { t } from '../../i18n.ts';

export interface MenuData {
  /** The user's first picture; empty when the user has none. */
  picture: string;
}

// Each item is a button, so that the keyboard reaches it and Enter or Space chooses it.
const item = (id: string, icon: string, key: string) => html`
  <li class="menu-row">
    <button type="button" id=${id} class="menu-item">
      <img class="menu-icon" src=${icon} alt="" width="24" height="24" />
      <span class="menu-text">${t(key)}</span>
      <img class="menu-arrow" src="img/icon_arrow.png" alt="" width="24" height="24" />
    </button>
  </li>
`;

/** The side menu: the logo, the user's first picture and three items. */
export default (data: MenuData) => html`
  <div class="menu-page">
    <div class="menu-logo"><img src="img/menu_logo.png" alt="Orvane" width="160" height="48" /></div>
    <div class="menu-picture">
      <img src=${data.picture || 'img/photo_default.png'} alt="" draggable="false" />
    </div>
    <ul class="menu-items">
      ${item('userProfile', 'img/menu_profil.png', 'menu profil')}
      ${item('settings', 'img/menu_settings.png', 'menu settings')}
      ${item('share', 'img/menu_share.png', 'menu share')}
    </ul>
  </div>
`;
