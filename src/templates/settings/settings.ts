// The settings screen: whom the app proposes, the profile, the notifications, the tutorial, and at the
// bottom the support mail and the disconnection. The switches are filled in by the view after each draw.
import { html, nothing } from 'lit-html';

export interface SettingsData {
  texts: {
    interestTitle: string;
    female: string;
    male: string;
    myProfile: string;
    notifications: string;
    tutorial: string;
    contact: string;
    disconnect: string;
  };
  /** The "mailto:" address of the support mail. */
  contactHref: string;
  /** Set while back is refused because nobody is wanted: why nothing happens. */
  refusal: string;
}

const arrow = html`<img class="settings-arrow" src="img/icon_arrow.png" alt="" width="24" height="24" />`;

const icon = (src: string) => html`<img class="settings-icon" src=${src} alt="" width="28" height="28" />`;

const switchRow = (id: string, label: string, iconSrc?: string) => html`
  <li class="settings-row">
    ${iconSrc ? icon(iconSrc) : nothing}
    <span class="settings-label" id="${id}Label">${label}</span>
    <span class="settings-switch" id=${id} data-label="${id}Label"></span>
  </li>
`;

export default (d: SettingsData) => html`
  <div class="settings-screen">
    <div class="settings-scroll">
      <section class="settings-card" aria-labelledby="settingsInterestTitle">
        <h2 class="settings-title" id="settingsInterestTitle">${d.texts.interestTitle}</h2>
        <ul class="settings-rows">
          ${switchRow('switchFemale', d.texts.female)} ${switchRow('switchMale', d.texts.male)}
        </ul>
        <p class="settings-refusal ${d.refusal ? '' : 'hide'}" role="alert">${d.refusal}</p>
      </section>
      <ul class="settings-card settings-rows">
        <li class="settings-row settings-link-row">
          <button type="button" id="profile" class="settings-link">
            ${icon('img/settings_profil.png')}
            <span class="settings-label">${d.texts.myProfile}</span>
            ${arrow}
          </button>
        </li>
        ${switchRow('switchNotification', d.texts.notifications, 'img/settings_notifications.png')}
        <li class="settings-row settings-link-row">
          <button type="button" id="tutorial" class="settings-link">
            ${icon('img/settings_tutorial.png')}
            <span class="settings-label">${d.texts.tutorial}</span>
            ${arrow}
          </button>
        </li>
      </ul>
    </div>
    <div class="settings-bottom">
      <a id="contact" class="settings-bottom-button" href=${d.contactHref}>
        <img src="img/settings_phone.png" alt="" width="24" height="24" />
        <span>${d.texts.contact}</span>
      </a>
      <button type="button" id="disconnect" class="settings-bottom-button">
        <img src="img/settings_disconnect.png" alt="" width="24" height="24" />
        <span>${d.texts.disconnect}</span>
      </button>
    </div>
  </div>
`;
