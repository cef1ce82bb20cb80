// What shows when a screen that loads on first use could not be fetched (the network dropped): a short
// message with a way to try again and a way back, in the loading screen's panel.
import '../styles/login.css';
import '../styles/chunk-error.css';
import { html, type TemplateResult } from 'lit-html';
import { View, type ViewOptions } from '../core/view.ts';
import { tOr, type BuiltInText } from '../i18n.ts';
import type { BackAware } from '../modules.ts';

// The catalogue keeps to its fixed key list: these texts live here, in both languages.
export const CHUNK_ERROR_TEXTS = {
  message: {
    en: 'This screen could not be loaded. Check your connection and try again.',
    fr: "Cet écran n'a pas pu être chargé. Vérifiez votre connexion et réessayez.",
  },
  retry: { en: 'Retry', fr: 'Réessayer' },
  back: { en: 'Back', fr: 'Retour' },
} as const satisfies Record<string, BuiltInText>;

const text = (key: keyof typeof CHUNK_ERROR_TEXTS): string =>
  tOr(`chunkError ${key}`, CHUNK_ERROR_TEXTS[key]);

export interface ChunkErrorOptions extends ViewOptions<unknown, unknown> {
  retry: () => void;
  back: () => void;
}

export class ChunkErrorView extends View implements BackAware {
  readonly #retry: () => void;
  readonly #back: () => void;
  #chosen = false;

  constructor(options: ChunkErrorOptions) {
    super({ className: 'loading-view chunk-error-view', ...options });
    this.#retry = options.retry;
    this.#back = options.back;
  }

  override events() {
    return {
      'click .loading-retry': () => this.#choose(this.#retry),
      'click .loading-back': () => this.#choose(this.#back),
    };
  }

  override template(): TemplateResult {
    return html`
      <div class="loading-screen">
        <div class="loading-wayout" role="alert">
          <p class="loading-message">${text('message')}</p>
          <button type="button" class="loading-retry">${text('retry')}</button>
          <button type="button" class="loading-back">${text('back')}</button>
        </div>
      </div>
    `;
  }

  /** The header's back button and the device's back key on screens that handle their own back. */
  onClickBack(): void {
    this.#choose(this.#back);
  }

  // Each button acts once: a second tap while the next screen comes does nothing.
  #choose(action: () => void): void {
    if (this.#chosen || this.isClosed) return;
    this.#chosen = true;
    action();
  }
}
