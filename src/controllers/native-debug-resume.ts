// On "debug", a reload or a second tab of a screen of the app signs in again as the start does, then
// comes back to the screen of the fragment where it still exists (a conversation, the place whose cards
// were screened, the settings), else stays on the home pages. The place of a screening is kept in the
// browser's storage: a card's fragment holds only its position.
import { App } from '../app.ts';
import type { Collection } from '../core/collection.ts';
import type { Model } from '../core/model.ts';

const SCREENED = 'orvane.debug.screenedPlace';
/** How long the home pages may take to bring what the screen needs (the lists arrive with the login). */
export const RESUME_WAIT_MS = 10_000;
const RETRY_MS = 200;

/** The screens that stand on their fragment alone. */
const STANDALONE =
  /^(settings|settings\/photos|settings\/facebookAlbums|settings\/facebookAlbums\/[^/]+|userProfile)$/;
const CARD = /^(eventContact|futureContact|gooutContact)\/\d+$/;

type Attempt = () => 'done' | 'wait';

type AnyModel = Model<Record<string, unknown>>;
const byId = (list: Collection<AnyModel> | undefined, id: string): AnyModel | undefined =>
  list?.find((m) => m.id !== null && m.id !== undefined && String(m.id) === id);

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The way back to `fragment` once signed in, or undefined for a screen that cannot come back. */
export function resumeAttempt(fragment: string): Attempt | undefined {
  const go = (): 'done' => {
    App.router?.navigate(`#${fragment}`);
    return 'done';
  };
  if (STANDALONE.test(fragment)) return go;
  const conversation = /^messages\/(.+)$/.exec(fragment);
  if (conversation) {
    const id = conversation[1]!;
    return () => (byId(App.listMatches?.matches as never, id) ? go() : 'wait');
  }
  const details = /^eventDetails\/(.+)$/.exec(fragment);
  if (details) return () => (byId(App.events as never, details[1]!) ? go() : 'wait');
  if (CARD.test(fragment)) {
    const id = storage()?.getItem(SCREENED);
    if (!id) return undefined;
    return () => {
      const place = byId(App.events as never, id) ?? byId(App.places as never, id);
      const controller = App.MatchesPlacesController;
      if (!place || !controller) return 'wait';
      controller.SelectedMatchesPlace = place as never;
      controller.showFirstPotentialContact();
      return 'done';
    };
  }
  return undefined;
}

/** Keeps the place of each screening that shows a card, for a reload or a second tab of it. */
export function rememberScreenedPlaces(): void {
  App.router?.on('route', (fragment) => {
    if (!CARD.test(fragment)) return;
    const id = App.MatchesPlacesController?.SelectedMatchesPlace?.id;
    if (id !== null && id !== undefined) storage()?.setItem(SCREENED, String(id));
  });
}

/**
 * Once the sign-in has reached the home pages, comes back to `fragment` as soon as what it shows is
 * there; a user who moves on first, or a screen that does not come within RESUME_WAIT_MS, stays put.
 */
export function resumeAfterSignIn(fragment: string): void {
  const attempt = resumeAttempt(fragment);
  const router = App.router;
  if (!attempt || !router) return;
  const onRoute = (reached: string): void => {
    if (reached !== 'home') return;
    router.off('route', onRoute);
    const deadline = Date.now() + RESUME_WAIT_MS;
    const tryNow = (): void => {
      if (router.fragment !== 'home' || Date.now() > deadline) return;
      if (attempt() === 'wait') setTimeout(tryNow, RETRY_MS);
    };
    setTimeout(tryNow, 0);
  };
  router.on('route', onRoute);
}
