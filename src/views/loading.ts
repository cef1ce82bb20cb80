// The loading screen, shown in the view container whenever the app waits for the host or the data
// service. A caller whose wait lasts too long can turn it into a way out: try again, or back to login.
import '../styles/login.css';
import { View, type ViewOptions } from '../core/view.ts';
import { textsWith, type BuiltInText } from '../i18n.ts';
import type { LoadingData } from '../templates/app/loading.ts';

/** How long a wait for the host or the data service may last before the loading screen offers a way out. */
export const LOADING_WAY_OUT_DELAY = 15_000;

// Texts of the way out and of the unexpected login answer: the catalogue keeps to its fixed key list, so
// these few live here, in both languages.
const BUILT_IN_TEXTS: Record<string, BuiltInText> = {
  'loading slow': {
    en: 'This is taking longer than expected...',
    fr: 'Cela prend plus de temps que prévu...',
  },
  'loading retry': { en: 'Retry', fr: 'Réessayer' },
  'loading label': { en: 'Loading', fr: 'Chargement' },
  'loading back': { en: 'Back to login', fr: 'Retour à la connexion' },
  'error login': {
    en: 'The login failed... Please try again!',
    fr: 'La connexion a échoué... Veuillez réessayer !',
  },
};

/** The catalogue's text of a key, or its built-in text in the language in effect. */
export const onboardingText = textsWith(BUILT_IN_TEXTS);

export interface WayOut {
  retry: () => void;
  back: () => void;
}

export class LoadingView extends View {
  override layoutName = 'loading';
  #wayOut: WayOut | undefined;

  constructor(options: ViewOptions<unknown, unknown> = {}) {
    super({ className: 'loading-view', ...options });
  }

  override events() {
    return {
      'click .loading-retry': () => this.#choose('retry'),
      'click .loading-back': () => this.#choose('back'),
    };
  }

  override templateData(): LoadingData {
    const label = onboardingText('loading label');
    if (!this.#wayOut) return { label };
    return {
      label,
      wayOut: {
        message: onboardingText('loading slow'),
        retry: onboardingText('loading retry'),
        back: onboardingText('loading back'),
      },
    };
  }

  /** Shows the message and its two buttons under the indicator; each button acts once. */
  offerWayOut(wayOut: WayOut): void {
    this.#wayOut = wayOut;
    this.render();
  }

  get offersWayOut(): boolean {
    return this.#wayOut !== undefined;
  }

  #choose(action: keyof WayOut): void {
    const wayOut = this.#wayOut;
    if (!wayOut) return;
    this.#wayOut = undefined;
    this.render();
    wayOut[action]();
  }
}
