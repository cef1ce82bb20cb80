// The entry points that the native host calls (window.NativeCallback.<name>): they turn the Facebook
// data into the app's shapes and store it, or pass it on as an event of App.vent. The host is outside
// the app: every answer is checked where it enters, and a malformed one is read as far as it goes,
// logged in one line and never thrown back.
import { App } from '../app.ts';
import { GRAPH_URL, REGION_CHAT, REGION_EVENT, REGION_GOOUT, type PageValue } from '../config.ts';
import type { Model } from '../core/model.ts';
import { setISO8601 } from '../helpers/iso8601.ts';
import { readServiceTime } from '../helpers/datetime.ts';
import { sameWholeNumber } from '../helpers/ids.ts';
import { tf } from '../i18n.ts';
import { MatcheContactItem } from '../models/matches.ts';
import type { NativeCallbackModule } from '../modules.ts';
import { PushMessageView } from '../views/push-message.ts';

type Json = Record<string, unknown>;

/** The problems met while reading one answer; they make one log line at the end. */
class Reading {
  readonly #problems = new Set<string>();
  constructor(readonly entry: string) {}

  note(problem: string): void {
    this.#problems.add(problem);
  }

  /** Writes the log line, naming fields only: no value of the answer ever reaches the log. */
  flush(): void {
    if (this.#problems.size) console.warn(`${this.entry}: ${[...this.#problems].join('; ')}`);
  }
}

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A text field; a field of another type is noted and read as absent. */
function text(obj: Json, key: string, reading: Reading): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  reading.note(`${key} is not a text`);
  return undefined;
}

/** A Facebook id: a text, or a whole number that the host sent as a number. */
function idOf(obj: Json, key: string, reading: Reading): string | undefined {
  const v = obj[key];
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  reading.note(v === undefined || v === null ? `${key} missing` : `${key} is not an id`);
  return undefined;
}

/** The `data` list of a Graph answer, its entries that are objects. */
function entries(answer: unknown, reading: Reading): Json[] {
  if (!isObject(answer)) {
    reading.note('answer is not an object');
    return [];
  }
  const data = answer['data'];
  if (!Array.isArray(data)) {
    reading.note('data is not a list');
    return [];
  }
  const objects = data.filter(isObject);
  if (objects.length < data.length) reading.note(`${data.length - objects.length} entries are not objects`);
  return objects;
}

/** Facebook ids name the same person or event when they are the same text or the same whole number. */
export function sameFacebookId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '') return false;
  return String(a) === String(b) || sameWholeNumber(a, b);
}

/** MM/DD/YYYY anywhere in the text becomes YYYY-MM-DD; a text without it gives null. */
export function readBirthday(birthday: unknown): string | null {
  if (typeof birthday !== 'string') return null;
  const m = /(\d{2})\/(\d{2})\/(\d{4})/.exec(birthday);
  return m ? `${m[3]}-${m[1]}-${m[2]}` : null;
}

/** City and country from a Facebook location name "City, Country"; "" for what is not there. */
export function readPlace(location: unknown, reading: Reading): { city: string; country: string } {
  if (location === undefined || location === null) return { city: '', country: '' };
  if (!isObject(location)) {
    reading.note('location is not an object');
    return { city: '', country: '' };
  }
  const name = text(location, 'name', reading);
  if (name === undefined) return { city: '', country: '' };
  const [city = '', country = ''] = name.split(', ');
  return { city, country };
}

function graphPicture(id: string, query: Record<string, string>): string {
  return `${GRAPH_URL}/${encodeURIComponent(id)}/picture?${new URLSearchParams(query).toString()}`;
}

function userFacebookToken(): string {
  const token: unknown = App.user?.get('facebook_token');
  return typeof token === 'string' ? token : '';
}

/** An event place from a Facebook event; null when the event has no id. */
function eventPlace(event: Json, reading: Reading): Json | null {
  const eventid = idOf(event, 'id', reading);
  if (eventid === undefined) return null;
  const place: Json = { type: 2, lat: null, lng: null, eventid };
  const name = text(event, 'name', reading);
  if (name !== undefined) place['name'] = name;
  const address = text(event, 'location', reading);
  if (address !== undefined) place['address'] = address;
  const description = text(event, 'description', reading);
  if (description !== undefined) place['description'] = description;
  const start = text(event, 'start_time', reading);
  const datetime = start === undefined ? null : setISO8601(start);
  if (start !== undefined && datetime === null) reading.note('start_time is not a time');
  if (datetime !== null) place['datetime'] = datetime;
  const cover = event['cover'];
  if (cover !== undefined && cover !== null && !isObject(cover)) reading.note('cover is not an object');
  const source = isObject(cover) ? text(cover, 'source', reading) : undefined;
  place['cover'] =
    source !== undefined && source !== ''
      ? source
      : graphPicture(eventid, { type: 'normal', access_token: userFacebookToken() });
  place['suggested'] = 0;
  return place;
}

function eventPlaces(entry: string, answer: unknown): Json[] {
  const reading = new Reading(entry);
  const places: Json[] = [];
  for (const event of entries(answer, reading)) {
    const place = eventPlace(event, reading);
    if (place) places.push(place);
  }
  reading.flush();
  return places;
}

interface EventLike extends Model {
  trigger(name: string, ...args: unknown[]): this;
}

function findEvent(eventid: string): EventLike | undefined {
  return App.events?.find((m) => sameFacebookId(m.get('eventid'), eventid)) as EventLike | undefined;
}

/** Lowers the count of Facebook profiles still awaited by the screening and tells it to go on. */
function profileArrived(card: MatcheContactItem | null): void {
  const controller = App.MatchesPlacesController;
  if (controller) {
    if (card) {
      const list = controller.FutureMatcheContactList;
      if (list) list.add(card);
      else console.warn('sendJSFacebookDataFriend: no list of future cards');
    }
    const waiting = controller.FutureContactWaiting;
    if (typeof waiting === 'number') controller.FutureContactWaiting = waiting - 1;
  }
  App.vent.trigger('newMatcheContactAdded');
}

/**
 * Counts a profile that was asked for and will not come (its Graph request failed), so that a screening
 * waiting for it goes on instead of waiting for ever.
 */
export function friendProfileMissing(): void {
  profileArrived(null);
}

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
function pushNotification(payload: unknown, state: unknown): void {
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
      PushMessageView.show(text, showChat);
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

const entryPoints = {
  sendJSFacebookConnected(): void {
    App.router?.navigate('#connectApplication');
  },

  sendJSFacebookDisonnected(): void {
    console.log(window.location.hash);
    App.router?.navigate('#loginFacebook');
  },

  setFacebookData(token: unknown, profile: unknown, pushToken: unknown): void {
    const reading = new Reading('setFacebookData');
    if (typeof token !== 'string') reading.note('the Facebook token is not a text');
    if (pushToken !== undefined && pushToken !== null && typeof pushToken !== 'string')
      reading.note('the push token is not a text');
    if (!isObject(profile)) reading.note('the profile is not an object');
    const p: Json = isObject(profile) ? profile : {};

    const gender = p['gender'] === 'male' ? 1 : 0;
    let birthday: string | null | undefined;
    if (p['birthday'] !== undefined && p['birthday'] !== null) {
      birthday = readBirthday(p['birthday']);
      if (birthday === null) reading.note('birthday is not MM/DD/YYYY');
    }
    const { city, country } = readPlace(p['location'], reading);
    let interest: number;
    const wanted = p['interested_in'];
    if (Array.isArray(wanted)) interest = wanted.length === 2 ? 2 : wanted.includes('male') ? 1 : 0;
    else {
      if (wanted !== undefined && wanted !== null) reading.note('interested_in is not a list');
      interest = (gender + 1) % 2;
    }
    const timezone = p['timezone'];
    if (timezone !== undefined && timezone !== null && typeof timezone !== 'number')
      reading.note('timezone is not a number');

    // One change: the login waits for it. A field the profile lacks is left without a value.
    App.user?.set({
      facebook_id: p['id'] === undefined ? undefined : idOf(p, 'id', reading),
      email: text(p, 'email', reading),
      facebook_token: typeof token === 'string' ? token : undefined,
      first_name: text(p, 'first_name', reading),
      last_name: text(p, 'last_name', reading),
      name: text(p, 'name', reading),
      country,
      city,
      timezone: typeof timezone === 'number' && Number.isFinite(timezone) ? timezone : undefined,
      locale: text(p, 'locale', reading),
      locale_app: App.appLanguage,
      push_token: typeof pushToken === 'string' ? pushToken : undefined,
      birthday,
      gender,
      interested_in: interest,
      accept_push: 1,
    });
    reading.flush();
  },

  setFacebookDataAlbums(answer: unknown): void {
    const reading = new Reading('setFacebookDataAlbums');
    const albums: { id: string; name: string; type: string }[] = [];
    for (const album of entries(answer, reading)) {
      const id = idOf(album, 'id', reading);
      if (id === undefined) continue;
      albums.push({ id, name: text(album, 'name', reading) ?? '', type: text(album, 'type', reading) ?? '' });
    }
    reading.flush();
    App.vent.trigger('callbackDataAlbums', albums);
  },

  setFacebookDataPhotos(answer: unknown): void {
    const reading = new Reading('setFacebookDataPhotos');
    const photos = entries(answer, reading).map((photo) => {
      const updated = text(photo, 'updated_time', reading);
      return { photo, time: updated === undefined ? null : (readServiceTime(updated)?.getTime() ?? null) };
    });
    // Newest first; photos without a readable time go last, in their order.
    photos.sort((a, b) =>
      a.time === b.time ? 0 : a.time === null ? 1 : b.time === null ? -1 : b.time - a.time,
    );
    const pictures: { picture: string; position: number }[] = [];
    for (const { photo } of photos) {
      const source = text(photo, 'source', reading);
      if (source === undefined || source === '') continue;
      pictures.push({ picture: source, position: pictures.length });
    }
    reading.flush();
    App.vent.trigger('callbackDataPhotos', pictures);
  },

  setFacebookDataEvents(answer: unknown): void {
    App.vent.trigger('callbackEvents', eventPlaces('setFacebookDataEvents', answer));
  },

  setFacebookDataEventsNotReplied(answer: unknown): void {
    App.vent.trigger('callbackEventsNotReplied', eventPlaces('setFacebookDataEventsNotReplied', answer));
  },

  setFacebookDataEventAttending(eventId: unknown, answer: unknown): void {
    const reading = new Reading('setFacebookDataEventAttending');
    const id = typeof eventId === 'string' || typeof eventId === 'number' ? String(eventId) : undefined;
    const event = id === undefined ? undefined : findEvent(id);
    if (id === undefined) reading.note('the event id is not a text');
    if (!event) {
      reading.flush();
      return;
    }
    const me: unknown = App.user?.get('facebook_id');
    const attending: string[] = [];
    for (const person of entries(answer, reading)) {
      const personId = idOf(person, 'id', reading);
      if (personId !== undefined && !sameFacebookId(me, personId)) attending.push(personId);
    }
    reading.flush();
    event.set({ contactAttending: attending });
    event.trigger('eventAttendingFetched', event);
  },

  sendJSFacebookDataFriend(profile: unknown): void {
    const reading = new Reading('sendJSFacebookDataFriend');
    if (!isObject(profile)) {
      reading.note('the profile is not an object');
      reading.flush();
      return profileArrived(null);
    }
    const facebookId = idOf(profile, 'id', reading);
    if (facebookId === undefined) {
      reading.flush();
      return profileArrived(null);
    }
    const gender = profile['gender'] === 'male' ? 1 : profile['gender'] === 'female' ? 0 : null;
    const birthday =
      profile['birthday'] === undefined || profile['birthday'] === null
        ? null
        : readBirthday(profile['birthday']);
    const { city } = readPlace(profile['location'], reading);
    const card = new MatcheContactItem({
      validate: 0,
      contacts: [
        {
          id: null,
          facebook_id: facebookId,
          first_name: text(profile, 'first_name', reading) ?? '',
          birthday,
          city,
          gender,
          pictures: [graphPicture(facebookId, { type: 'large' })],
        },
      ],
    });
    reading.flush();
    profileArrived(card);
  },

  setFacebookDataFriendsList(answer: unknown): void {
    const reading = new Reading('setFacebookDataFriendsList');
    const mine = App.user?.get('gender') === 1 ? 'male' : 'female';
    const friends: Json[] = [];
    for (const friend of entries(answer, reading)) {
      if (friend['gender'] !== mine) continue;
      const facebookId = idOf(friend, 'id', reading);
      if (facebookId === undefined) continue;
      const { id: _id, gender: _gender, ...rest } = friend;
      friends.push({ ...rest, facebook_id: facebookId });
    }
    reading.flush();
    App.vent.trigger('callbackFriendsList', friends);
  },

  pushNotification,
};

/** Every entry point is guarded: whatever the host hands over or a listener does, nothing is thrown back. */
function guarded<T extends Record<string, (...args: never[]) => void>>(points: T): T {
  const out = {} as Record<string, unknown>;
  for (const [name, fn] of Object.entries(points)) {
    out[name] = (...args: never[]): void => {
      try {
        fn(...args);
      } catch (err) {
        console.error(`${name} failed: ${err instanceof Error ? err.message : 'unknown error'}`);
      }
    };
  }
  return out as T;
}

export const NativeCallback: NativeCallbackModule = guarded(entryPoints);

App.NativeCallback = NativeCallback;
if (typeof window !== 'undefined') window.NativeCallback = NativeCallback;
