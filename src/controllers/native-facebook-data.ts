// The entry points through which the native host hands over the Facebook data: the user's profile,
// albums, photos, events, the attendees of an event, a friend's profile and the friends list. Each turns
// its answer into the app's shapes and stores it, or passes it on as an event of App.vent.
import { App } from '../app.ts';
import { GRAPH_URL } from '../config.ts';
import type { Model } from '../core/model.ts';
import { setISO8601 } from '../helpers/iso8601.ts';
import { readServiceTime } from '../helpers/datetime.ts';
import { sameWholeNumber } from '../helpers/ids.ts';
import { MatcheContactItem } from '../models/matches.ts';
import { entries, idOf, isObject, Reading, text, type Json } from './native-reading.ts';

/** Facebook ids name the same person or event when they are the same text or the same whole number. */
export function sameFacebookId(a: unknown, b: unknown): boolean {
  // Two missing ids must not count as a match, so an absent or empty `a` is refused before the
  // comparison. Only `a` is tested this way: callers put the value that may be unset first, as the
  // attendee filter does with the user's own id.
  if (a === undefined || a === null || a === '') return false;
  return String(a) === String(b) || sameWholeNumber(a, b);
}

/** MM/DD/YYYY anywhere in the text becomes YYYY-MM-DD; a text without it gives null. */
export function readBirthday(birthday: unknown): string | null {
  // '03/09/1990' becomes '1990-03-09', while '03/09' without a year gives null. Only the digit
  // pattern is tested, not whether the day exists in the calendar.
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
  // The defaults cover a name with no separator: 'Paris' gives city 'Paris' and country ''. Parts
  // after the second are dropped.
  const [city = '', country = ''] = name.split(', ');
  return { city, country };
}

function graphPicture(id: string, query: Record<string, string>): string {
  // The id is escaped as a single path segment and the query by URLSearchParams, so characters
  // such as '/' or '&' in a value cannot change the shape of the address.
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
  // Only the fields set here, the cover and `suggested` are certain to exist. Name, address,
  // description and datetime are added when they could be read, so a missing one leaves no key at
  // all rather than a key holding undefined.
  const place: Json = { type: 2, lat: null, lng: null, eventid };
  const name = text(event, 'name', reading);
  if (name !== undefined) place['name'] = name;
  const address = text(event, 'location', reading);
  if (address !== undefined) place['address'] = address;
  const description = text(event, 'description', reading);
  if (description !== undefined) place['description'] = description;
  const start = text(event, 'start_time', reading);
  const datetime = start === undefined ? null : setISO8601(start);
  // An event without a start time passes silently; one whose start time is there but unreadable is
  // noted. Both end up without `datetime`.
  if (start !== undefined && datetime === null) reading.note('start_time is not a time');
  if (datetime !== null) place['datetime'] = datetime;
  const cover = event['cover'];
  if (cover !== undefined && cover !== null && !isObject(cover)) reading.note('cover is not an object');
  const source = isObject(cover) ? text(cover, 'source', reading) : undefined;
  // A missing cover, a cover that is not an object and an empty source all lead to the same
  // fallback, the Graph picture addressed by the event's id.
  place['cover'] =
    source !== undefined && source !== ''
      ? source
      : graphPicture(eventid, { type: 'normal', access_token: userFacebookToken() });
  place['suggested'] = 0;
  return place;
}

function eventPlaces(entry: string, answer: unknown): Json[] {
  // One Reading serves the whole answer and is flushed once after the loop, so the notes of all
  // its events go out together.
  const reading = new Reading(entry);
  const places: Json[] = [];
  for (const event of entries(answer, reading)) {
    const place = eventPlace(event, reading);
    if (place) places.push(place);
  }
  reading.flush();
  return places;
}

/**
 * Adds `trigger` to the model's type, because the attendees of an event are announced on the
 * event's own model and not on App.vent.
 */
interface EventLike extends Model {
  trigger(name: string, ...args: unknown[]): this;
}

function findEvent(eventid: string): EventLike | undefined {
  return App.events?.find((m) => sameFacebookId(m.get('eventid'), eventid)) as EventLike | undefined;
}

/** Lowers the count of Facebook profiles still awaited by the screening and tells it to go on. */
function profileArrived(card: MatcheContactItem | null): void {
  // The card is added and the count lowered before the event fires, so a listener that looks at
  // either sees the new state. Without a controller the event still fires.
  const controller = App.MatchesPlacesController;
  if (controller) {
    if (card) {
      const list = controller.FutureMatcheContactList;
      if (list) list.add(card);
      else console.warn('sendJSFacebookDataFriend: no list of future cards');
    }
    // Lowered even when there was no card or no list to put it in: the count follows answers
    // received, not cards gained. A count that is not a number is left alone.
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

/**
 * Parameters are `unknown` because the host's answers come from outside the type system; each
 * value is checked at run time, and what does not fit is noted on a Reading and left out or
 * replaced.
 */
export const facebookDataEntryPoints = {
  setFacebookData(token: unknown, profile: unknown, pushToken: unknown): void {
    const reading = new Reading('setFacebookData');
    if (typeof token !== 'string') reading.note('the Facebook token is not a text');
    if (pushToken !== undefined && pushToken !== null && typeof pushToken !== 'string')
      reading.note('the push token is not a text');
    if (!isObject(profile)) reading.note('the profile is not an object');
    // A bad profile is read as an empty one instead of ending the call, so the user model is still
    // set and the token, if it is a text, still gets through.
    const p: Json = isObject(profile) ? profile : {};

    // Any value other than 'male', a missing one included, counts as 0 here; a friend's card keeps
    // null for an unknown gender instead.
    const gender = p['gender'] === 'male' ? 1 : 0;
    // Stays undefined when the profile has no birthday, and becomes null when it has one that
    // cannot be read.
    let birthday: string | null | undefined;
    if (p['birthday'] !== undefined && p['birthday'] !== null) {
      birthday = readBirthday(p['birthday']);
      if (birthday === null) reading.note('birthday is not MM/DD/YYYY');
    }
    const { city, country } = readPlace(p['location'], reading);
    let interest: number;
    const wanted = p['interested_in'];
    // Two entries give 2, ['male'] gives 1, and ['female'] or an empty list gives 0.
    if (Array.isArray(wanted)) interest = wanted.length === 2 ? 2 : wanted.includes('male') ? 1 : 0;
    else {
      if (wanted !== undefined && wanted !== null) reading.note('interested_in is not a list');
      // Without a usable list the other gender is assumed, in the same coding: gender 1 gives (1 +
      // 1) % 2 = 0, and gender 0 gives 1.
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
    // Flushed only after the set, because the reads inside its argument can still add notes.
    reading.flush();
  },

  setFacebookDataAlbums(answer: unknown): void {
    const reading = new Reading('setFacebookDataAlbums');
    const albums: { id: string; name: string; type: string }[] = [];
    for (const album of entries(answer, reading)) {
      const id = idOf(album, 'id', reading);
      // An album without an id is dropped, while a missing name or type only becomes ''.
      if (id === undefined) continue;
      albums.push({ id, name: text(album, 'name', reading) ?? '', type: text(album, 'type', reading) ?? '' });
    }
    reading.flush();
    App.vent.trigger('callbackDataAlbums', albums);
  },

  setFacebookDataPhotos(answer: unknown): void {
    const reading = new Reading('setFacebookDataPhotos');
    // Each time is parsed once here and kept beside its photo, so the sort compares plain numbers.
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
      // The position is the count of pictures kept so far, not the index in the answer: if the
      // second of three photos has no source, the others get 0 and 1, with no gap.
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
    // With no matching event in App.events the attendees have nowhere to go: the answer is left
    // unread and 'eventAttendingFetched' does not fire.
    if (!event) {
      reading.flush();
      return;
    }
    const me: unknown = App.user?.get('facebook_id');
    const attending: string[] = [];
    for (const person of entries(answer, reading)) {
      const personId = idOf(person, 'id', reading);
      // The user is left out of the attendees. While the user's own id is unset, sameFacebookId
      // gives false and everyone is kept.
      if (personId !== undefined && !sameFacebookId(me, personId)) attending.push(personId);
    }
    reading.flush();
    // Set before the trigger, so listeners find the new list on the event. It replaces the earlier
    // list instead of adding to it.
    event.set({ contactAttending: attending });
    event.trigger('eventAttendingFetched', event);
  },

  sendJSFacebookDataFriend(profile: unknown): void {
    const reading = new Reading('sendJSFacebookDataFriend');
    if (!isObject(profile)) {
      reading.note('the profile is not an object');
      reading.flush();
      // A profile that cannot be used still counts as arrived, here and for a missing id below;
      // otherwise FutureContactWaiting would stay one too high.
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
    // Friends of the user's own gender are kept. A user whose gender is not 1 gets the 'female'
    // ones, and a friend without a gender is dropped.
    const mine = App.user?.get('gender') === 1 ? 'male' : 'female';
    const friends: Json[] = [];
    for (const friend of entries(answer, reading)) {
      if (friend['gender'] !== mine) continue;
      const facebookId = idOf(friend, 'id', reading);
      if (facebookId === undefined) continue;
      // `id` is renamed and `gender` removed; other fields pass through unchecked. { id: '42',
      // gender: 'male', locale: 'fr' } becomes { locale: 'fr', facebook_id: '42' }.
      const { id: _id, gender: _gender, ...rest } = friend;
      friends.push({ ...rest, facebook_id: facebookId });
    }
    reading.flush();
    App.vent.trigger('callbackFriendsList', friends);
  },
};
