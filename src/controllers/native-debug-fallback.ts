// A phone's platform with no native host behind it: a desktop browser that passes for a phone (the
// developer tools' device toolbar sends a phone's user agent), or a host that never answers. The app
// says so in words and offers to go on with the canned host of the debug platform.
import { App } from '../app.ts';
import { PLATEFORM, type Plateform } from '../config.ts';
import { tOr } from '../i18n.ts';
import { AlertMessageView } from '../views/alert-message.ts';

/** How long the host may leave its first question unanswered before the app says there is no host. */
export const HOST_SILENCE_MS = 5000;

/** The questions that the host answers through an entry point of NativeCallback. */
const ANSWERED: ReadonlySet<string> = new Set([
  'refreshFacebookState',
  'connectFacebook',
  'getFacebookData',
  'getFacebookDataAlbums',
  'getFacebookDataPhotos',
  'getFacebookDataEvents',
  'getFacebookDataEventsNotReplied',
  'getFacebookDataEventAttending',
  'getFacebookDataFriendsList',
]);

const TEXTS = {
  missing: {
    en: 'No phone app runs this page: the Android host (window.AndroidHandler) is missing, so Facebook and the phone cannot answer. This happens in a desktop browser that passes for a phone. Go on with the demo host, as on a desktop?',
    fr: "Aucune application du téléphone n'affiche cette page\u00a0: l'hôte Android (window.AndroidHandler) est absent, Facebook et le téléphone ne peuvent donc pas répondre. C'est le cas d'un navigateur d'ordinateur qui se fait passer pour un téléphone. Continuer avec l'hôte de démonstration, comme sur un ordinateur\u00a0?",
  },
  silent: {
    en: 'The phone app does not answer: no reply from the native host within 5 seconds, so Facebook and the phone are out of reach. This happens in a desktop browser that passes for a phone. Go on with the demo host, as on a desktop?',
    fr: "L'application du téléphone ne répond pas\u00a0: aucune réponse de l'hôte natif en 5 secondes, Facebook et le téléphone sont donc hors d'atteinte. C'est le cas d'un navigateur d'ordinateur qui se fait passer pour un téléphone. Continuer avec l'hôte de démonstration, comme sur un ordinateur\u00a0?",
  },
} as const;

/** What the fallback does once the user agrees: put the canned host in place and start again with it. */
export type FallBack = () => Promise<void>;

export class HostWatch {
  /** The host has answered once: it is there, and nothing is watched any more. */
  answered = false;
  /** The canned host has taken over. */
  fellBack = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #offer: AlertMessageView | undefined;

  constructor(
    readonly platform: Plateform,
    readonly fallBack: FallBack,
    readonly silenceMs = HOST_SILENCE_MS,
  ) {}

  /** Notes a question sent to the host: a missing Android host is told at once, a silent one later. */
  sent(operation: string): void {
    if (this.answered || this.fellBack || !ANSWERED.has(operation) || this.#offer) return;
    if (
      this.platform === PLATEFORM.ANDROID &&
      typeof (window.AndroidHandler as Record<string, unknown> | undefined)?.[operation] !== 'function'
    ) {
      this.#offerFallback('missing');
      return;
    }
    this.#timer ??= setTimeout(() => {
      this.#timer = undefined;
      this.#offerFallback('silent');
    }, this.silenceMs);
  }

  /** Notes an answer of the host: it is there; an offer on screen goes. */
  heard(): void {
    if (this.answered) return;
    this.answered = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const offer = this.#offer;
    this.#offer = undefined;
    if (offer && !offer.isClosed) App.regions.alertMessage.empty();
  }

  #offerFallback(why: keyof typeof TEXTS): void {
    if (this.answered || this.fellBack) return;
    console.warn(
      `no native host: ${why === 'missing' ? 'window.AndroidHandler is missing' : `no answer within ${this.silenceMs} ms`}`,
    );
    const offer = AlertMessageView.confirm(
      tOr(`host ${why}`, TEXTS[why]),
      () => {
        this.#offer = undefined;
        this.fellBack = true;
        this.fallBack().catch(() => console.error('the demo host could not be loaded'));
      },
      // Cancel keeps waiting for the host: the next question unanswered offers the way on again.
      () => (this.#offer = undefined),
    );
    this.#offer = offer;
  }
}
