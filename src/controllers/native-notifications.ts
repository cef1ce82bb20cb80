// The entry point of push notifications: the lists that a notification concerns are fetched again, and
// a banner announces it while the app is in use, or the screen it concerns is shown when the user opened
// the app from it. A notification that comes before the login waits for the home pages.
import { App } from '../app.ts';
import { REGION_CHAT, REGION_EVENT, REGION_GOOUT, type PageValue } from '../config.ts';
import { tf } from '../i18n.ts';
import { PushMessageView } from '../views/push-message.ts';
import { matchMomentCovers } from '../views/match-moment-record.ts';
import { isObject, Reading, type Json } from './native-reading.ts';

/** A payload field counts as present unless it is missing, null, false, 0, NaN or the empty text. */
function present(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    value === 0 ||
    Number.isNaN(value)
  );
}

/** A name or a place of a notification: a text (a number is read as its digits); else noted and absent. */
function pushText(payload: Json, key: string, reading: Reading): string | undefined {
  const v = payload[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  reading.note(`${key} is not a text`);
  return undefined;
}

/** The match id of a new message: a whole number, or its digits as a text (push services send texts). */
function pushMatchId(payload: Json, reading: Reading): number | undefined {
  const v = payload['newMessage'];
  if (!present(v)) return undefined;
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  if (typeof n === 'number' && Number.isSafeInteger(n)) return n > 0 ? n : undefined;
  reading.note('newMessage is not a match id');
  return undefined;
}

const isTrue = (value: unknown): boolean => value === true || value === 'true';

function currentFragment(): string {
  return App.router?.fragment ?? window.location.hash.replace(/^#/, '');
}

/** Uncovers a home page at once and sets "#home"; the page is in view before the route runs. */
function showHomePage(page: PageValue): void {
  if (currentFragment() === 'home') App.hideViewContainer();
  else App.router?.navigate('#home');
  App.showRegion(page);
}

function openConversation(matchId: number): void {
  App.router?.navigate(`#messages/${matchId}`);
}

/** The conversation refresh of MessagesController, when it offers one. */
function refreshOpenConversation(): void {
  const controller = App.MessagesController as { refreshMessages?: () => void } | undefined;
  controller?.refreshMessages?.();
}

/**
 * What one notification does: the lists it concerns are fetched again, and a banner announces it while
 * the app is in use ("active"), or the screen it concerns is shown when the user opened the app from it.
 */
export function pushNotification(payload: unknown, state: unknown): void {
  if (!isObject(payload)) {
    const reading = new Reading('pushNotification');
    reading.note('the payload is not an object');
    return reading.flush();
  }
  if (signedIn()) handlePush(payload, state);
  else waitForHome(payload, state);
}

function signedIn(): boolean {
  const id: unknown = App.user?.get('id');
  return id !== null && id !== undefined && id !== '';
}

/** How many notifications that arrived before the login are kept; the oldest go first. */
const WAITING_LIMIT = 10;
const waiting: [payload: Json, state: unknown][] = [];
let waitingForRoute = false;

/**
 * A notification that opens the app comes before the login has run: its lists cannot be fetched nor its
 * screen shown yet. It waits until the login has reached the home pages, then is handled as it came.
 */
function waitForHome(payload: Json, state: unknown): void {
  if (waiting.length >= WAITING_LIMIT) waiting.shift();
  waiting.push([payload, state]);
  if (waitingForRoute) return;
  waitingForRoute = true;
  const listen = (): void => {
    const router = App.router;
    if (!router) return void App.vent.once('SESSION_OPEN', listen);
    const onRoute = (fragment: string): void => {
      if (fragment !== 'home' || !signedIn()) return;
      router.off('route', onRoute);
      waitingForRoute = false;
      for (const [p, s] of waiting.splice(0)) {
        try {
          handlePush(p, s);
        } catch (err) {
          console.error(`pushNotification failed: ${err instanceof Error ? err.message : 'unknown error'}`);
        }
      }
    };
    router.on('route', onRoute);
  };
  listen();
}

function handlePush(payload: Json, state: unknown): void {
  const reading = new Reading('pushNotification');
  const active = state === 'active';

  const matchName = present(payload['newMatche']) ? pushText(payload, 'newMatche', reading) : undefined;
  if (matchName !== undefined || present(payload['newMatchGroup'])) {
    App.listMatches?.fetch();
    const showChat = (): void => showHomePage(REGION_CHAT);
    if (active) {
      const text = matchName !== undefined ? tf('push newMatche', matchName) : tf('push newMatcheGroup');
      if (!matchMomentCovers(matchName)) PushMessageView.show(text, showChat);
    } else showChat();
  }

  const matchId = pushMatchId(payload, reading);
  const contact = present(payload['contact']) ? pushText(payload, 'contact', reading) : undefined;
  if (matchId !== undefined && contact !== undefined && contact !== '') {
    if (currentFragment() === `messages/${matchId}`) refreshOpenConversation();
    else if (active) {
      App.listMatches?.fetch();
      const key = isTrue(payload['isForFriend']) ? 'push newMessageFriend' : 'push newMessageContact';
      PushMessageView.show(tf(key, contact), () => openConversation(matchId));
    } else openConversation(matchId);
  }

  const placeName = present(payload['placeName']) ? pushText(payload, 'placeName', reading) : undefined;
  const otherFriends = pushText(payload, 'otherFriends', reading);
  if (present(payload['newInvitation']) && contact && placeName && otherFriends !== undefined) {
    App.places?.fetch();
    const showGoOut = (): void => showHomePage(REGION_GOOUT);
    if (active) PushMessageView.show(tf('push newInvitation', contact, placeName, otherFriends), showGoOut);
    else showGoOut();
  }

  if (present(payload['checkNewEvents'])) {
    App.OrvaneController?.refreshEvents(true);
    if (!active) showHomePage(REGION_EVENT);
  }
  reading.flush();
}
