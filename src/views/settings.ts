// The settings screen: the choices live in the screen while it is open and reach the user model and the
// data service only through back; any other way out drops them.
import '../styles/settings.css';
import { App } from '../app.ts';
import { SUPPORT_EMAIL } from '../config.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { createSwitch } from '../helpers/switch.ts';
import { t, textsWith, type BuiltInText } from '../i18n.ts';
import type { BackAware } from '../modules.ts';
import type { UsersItem } from '../models/users.ts';
import type { SettingsData } from '../templates/settings/settings.ts';

// The few texts of the settings and picture screens that the catalogue lacks, in both languages.
const BUILT_IN_TEXTS: Record<string, BuiltInText> = {
  'settings interestNeeded': {
    en: 'Choose women, men or both to go back.',
    fr: 'Choisis des femmes, des hommes ou les deux pour revenir.',
  },
  'settings lastPicture': {
    en: 'Keep at least one picture: add another one before deleting this one.',
    fr: 'Garde au moins une photo : ajoutes-en une autre avant de supprimer celle-ci.',
  },
  'settings choosePicture': { en: 'Choose a picture', fr: 'Choisir une photo' },
  'settings replacePicture': { en: 'Replace picture %d', fr: 'Remplacer la photo %d' },
  'settings deletePicture': { en: 'Delete picture %d', fr: 'Supprimer la photo %d' },
  'settings addPicture': { en: 'Add a picture', fr: 'Ajouter une photo' },
  'settings photoChoice': { en: 'Use this photo', fr: 'Utiliser cette photo' },
  'settings noPhotos': { en: 'This album has no photos.', fr: 'Cet album ne contient aucune photo.' },
  'settings back': { en: 'Back', fr: 'Retour' },
};

const screenText = textsWith(BUILT_IN_TEXTS);

/** The catalogue's text of a key, or its built-in text in the language in effect; "%d" takes `n`. */
export function settingsText(key: string, n?: number): string {
  const text = screenText(key);
  return n === undefined ? text : text.replace(/%d/g, String(n));
}

/** The subject of the support mail. */
export const contactSubject = (userId: unknown): string =>
  `Contact from user #${userId === null || userId === undefined ? '' : String(userId)}`;

/**
 * The "mailto:" address of the support mail: each side of the address and the subject percent-encoded,
 * so that "#", "?", "&" or letters beyond ASCII read back exactly.
 */
export function contactHref(address: string, subject: string): string {
  const at = address.lastIndexOf('@');
  const to =
    at < 0
      ? encodeURIComponent(address)
      : `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

/** A field of the user model read as a whole number; anything else (an empty text, null) gives NaN. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return NaN;
}

export interface SettingsChoices {
  women: boolean;
  men: boolean;
  notifications: boolean;
}

/** The screen's starting values: from `interested_in` (0 women, 1 men, 2 both) and `accept_push`. */
export function choicesOf(user: Pick<UsersItem, 'get'>): SettingsChoices {
  const interest = wholeNumber(user.get('interested_in'));
  return {
    women: interest === 0 || interest === 2,
    men: interest >= 1,
    notifications: wholeNumber(user.get('accept_push')) === 1,
  };
}

const SWITCHES = [
  ['switchFemale', 'women'],
  ['switchMale', 'men'],
  ['switchNotification', 'notifications'],
] as const;

export class SettingsView extends View<UsersItem, unknown> implements BackAware {
  override layoutName = 'settings';
  readonly choices: SettingsChoices;
  /** True once back was refused, until one of the interests is wanted again. */
  refused = false;
  #left = false;

  constructor(options: ViewOptions<UsersItem, unknown> = {}) {
    super({ className: 'settings-view', ...options });
    this.choices = choicesOf(this.#user());
  }

  #user(): UsersItem {
    return this.model ?? App.user;
  }

  override events() {
    return {
      'click #profile': () => this.#go('#userProfile'),
      'click #tutorial': () => this.#go('#tutorial/settings'),
      'click #disconnect': () => this.#go('#disconnect'),
      'keydown .settings-switch': (event: Event, el: HTMLElement) => this.#switchKey(event, el),
    };
  }

  override templateData(): SettingsData {
    return {
      texts: {
        interestTitle: t('settings interestTitle'),
        female: t('settings interestFemale'),
        male: t('settings interestMale'),
        myProfile: t('settings myProfile'),
        notifications: t('settings notifications'),
        tutorial: t('settings tutorial'),
        contact: t('settings contact'),
        disconnect: t('settings disconnect'),
      },
      contactHref: contactHref(SUPPORT_EMAIL, contactSubject(this.#user().get('id'))),
      refusal: this.refused ? settingsText('settings interestNeeded') : '',
    };
  }

  override onRender(): void {
    for (const [id, choice] of SWITCHES) {
      const el = this.$(`#${id}`);
      if (!el) continue;
      createSwitch(el, this.choices[choice], (value) => {
        const hadFocus = el.contains(document.activeElement);
        this.#labelSwitch(el);
        if (hadFocus) el.querySelector<HTMLElement>('.switchElement')?.focus();
        this.#choose(choice, value);
      });
      this.#labelSwitch(el);
    }
  }

  /** The switch names its row and takes the keyboard; it is rebuilt on every toggle, so this follows each. */
  #labelSwitch(el: HTMLElement): void {
    const track = el.querySelector<HTMLElement>('.switchElement');
    if (!track) return;
    track.tabIndex = 0;
    if (el.dataset.label) track.setAttribute('aria-labelledby', el.dataset.label);
  }

  #switchKey(event: Event, el: HTMLElement): void {
    const key = (event as KeyboardEvent).key;
    if (key !== ' ' && key !== 'Enter') return;
    event.preventDefault();
    el.click();
  }

  #choose(choice: keyof SettingsChoices, value: boolean): void {
    this.choices[choice] = value;
    if (this.refused && (this.choices.women || this.choices.men)) {
      this.refused = false;
      this.render();
    }
  }

  #go(fragment: string): void {
    App.router?.navigate(fragment);
  }

  /**
   * Back: refused, with the reason on screen, while nobody is wanted; else the choices are written to
   * the user, the whole user is sent (the future matches are read again once it is stored), and the
   * home pages show at once.
   */
  onClickBack(): void {
    if (this.#left) return;
    const { women, men, notifications } = this.choices;
    if (!women && !men) {
      this.refused = true;
      this.render();
      return;
    }
    this.#left = true;
    const user = this.#user();
    user.save(
      { interested_in: women && men ? 2 : women ? 0 : 1, accept_push: notifications ? 1 : 0 },
      { success: () => App.futureMatches?.fetch() },
    );
    App.router?.navigate('#home');
  }
}
