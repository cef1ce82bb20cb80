/*
 * Checks the answers that the debug host gives in place of Facebook: albums with their photos,
 * attendee lists, friend profiles and the friends list. The data functions take their owner from
 * the shared App.user, so a test sets the user first and calls them afterwards. Two tests go
 * further and follow an answer through the native call or callback layer to the handlers on
 * App.vent. Ids link the answers together: an album id leads to its photos, and an attendee id to
 * a profile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { GRAPH_URL, PLATEFORM } from '../../src/config.ts';
import { createNativeCall } from '../../src/controllers/native-call.ts';
import '../../src/controllers/native-debug.ts';
import { NativeCallback } from '../../src/controllers/native-callback.ts';
import {
  debugAlbums,
  debugAttendees,
  debugFriendProfile,
  debugFriends,
  debugPhotos,
} from '../../src/controllers/native-debug-data.ts';
import {
  DEBUG_FACEBOOK_TOKEN,
  DEMO_DEBUG_USER,
  DEMO_FACEBOOK_EVENT_PLANS,
  DEMO_FIRST_ATTENDEE,
  DEMO_PEOPLE,
  demoFacebookPeople,
} from '../../src/fixtures/demo.ts';
import { FacebookFriendsList } from '../../src/models/friends.ts';
import { UsersItem } from '../../src/models/users.ts';
import { setupAppDom } from '../support/app-dom.ts';

type Json = Record<string, unknown>;
/**
 * Unwraps the envelope in which the host puts a list, { data: [...] }. The cast checks nothing, so
 * an answer without a list fails only where the caller uses it.
 */
const data = (answer: Json): Json[] => answer['data'] as Json[];

// App outlives a single test, so its user and its event handlers are renewed here; a handler left
// behind would also receive the answers of the next test.
beforeEach(() => {
  setupAppDom();
  App.user = new UsersItem();
  App.vent.off();
});

describe('the albums of the canned host', () => {
  it.each([
    ['the canned user', DEMO_DEBUG_USER.id],
    ['the test user', DEBUG_FACEBOOK_TOKEN],
  ])('are those of %s: the profile album first, then albums of drawn photos', (_name, owner) => {
    // debugAlbums takes no argument: the facebook_id set here decides whose albums come back, so
    // this must precede the call.
    App.user.set({ facebook_id: owner });
    const albums = data(debugAlbums());
    expect(albums[0]).toMatchObject({ type: 'profile', name: 'Profile Pictures', count: 8 });
    expect(albums.length).toBeGreaterThanOrEqual(4);
    expect(new Set(albums.map((a) => a['name'])).size).toBe(albums.length);
    // The set is created outside the album loop, so a photo id may not recur in another album of
    // the same owner either.
    const seen = new Set<string>();
    for (const album of albums) {
      expect(String(album['id']).startsWith(owner)).toBe(true);
      expect(album['from']).toMatchObject({ id: owner });
      const photos = data(debugPhotos(String(album['id'])));
      expect(photos.length).toBeGreaterThanOrEqual(2);
      // The profile album is exempt because its count is checked above as a fixed 8, whatever
      // number of photos it lists.
      if (album['type'] !== 'profile') expect(album['count']).toBe(photos.length);
      expect(album['cover_photo']).toBe(photos[0]!['id']);
      for (const photo of photos) {
        const id = String(photo['id']);
        expect(seen.has(id), id).toBe(false);
        seen.add(id);
        expect(photo['source']).toBe(`${GRAPH_URL}/${id}/picture?type=large`);
        expect(photo['picture']).toBe(`${GRAPH_URL}/${id}/picture?type=normal`);
        // The time ends in an offset without a colon, a form that Date.parse is not bound to
        // accept. Turning a final "+0000" into "Z" gives the standard form of the same moment.
        expect(Number.isNaN(Date.parse(String(photo['updated_time']).replace(/\+0000$/, 'Z')))).toBe(false);
      }
    }
    // The profile album's first photo is the account's own picture, and any other album id ("me")
    // gets the profile pictures.
    const profile = data(debugPhotos(String(albums[0]!['id'])));
    expect(profile.map((p) => p['id'])).toContain(owner);
    expect(data(debugPhotos('me'))).toEqual(profile);
    expect(data(debugPhotos())).toEqual(profile);
  });

  it('lets the registration take two portraits of the account that signs in', () => {
    for (const owner of [DEMO_DEBUG_USER.id, DEBUG_FACEBOOK_TOKEN]) {
      App.vent.off();
      App.user.set({ facebook_id: owner });
      const got: string[][] = [];
      App.vent.on('callbackProfilePictures', (pictures: string[]) => got.push(pictures));
      // The expectations follow without any wait, so the answer has to arrive before this call
      // returns. Each trigger adds one entry to got: one entry holding two addresses means a
      // single answer with both portraits.
      createNativeCall(PLATEFORM.DEBUG).getFacebookProfilePicture();
      expect(got).toHaveLength(1);
      expect(got[0]).toHaveLength(2);
      expect(got[0]!.every((address) => address.startsWith(`${GRAPH_URL}/${owner}`))).toBe(true);
    }
  });
});

describe('the attendance lists of the canned host', () => {
  it('lead to people of both genders at every canned event, the first attendee first', () => {
    const known = new Map(demoFacebookPeople().map((p) => [p.id, p]));
    for (const event of DEMO_FACEBOOK_EVENT_PLANS) {
      const attendees = data(debugAttendees(event.id));
      expect(attendees).toHaveLength(6);
      expect(attendees[0]!['id']).toBe(DEMO_FIRST_ATTENDEE.id);
      // Gender is read from the profile behind each attendee id, so the test fails if the list and
      // the profiles stop agreeing on ids.
      const profiles = attendees.map((a) => debugFriendProfile(String(a['id'])));
      const genders = profiles.map((p) => p['gender']);
      // With six attendees, at least two of each gender leaves room for splits from 2 and 4 to 4
      // and 2.
      expect(genders.filter((g) => g === 'male').length, event.name).toBeGreaterThanOrEqual(2);
      expect(genders.filter((g) => g === 'female').length, event.name).toBeGreaterThanOrEqual(2);
      for (const [i, profile] of profiles.entries()) {
        const person = known.get(String(attendees[i]!['id']));
        expect(person, String(attendees[i]!['id'])).toBeDefined();
        expect(profile).toMatchObject({ first_name: person!.first_name, gender: person!.gender });
        expect(attendees[i]!['name']).toBe(person!.name);
      }
    }
  });

  it('answer profiles of the canned shape: a known man is male, anyone unknown a woman named after the id', () => {
    const hugo = DEMO_PEOPLE.find((p) => p.key === 'hugo')!;
    expect(debugFriendProfile(hugo.facebook_id)).toMatchObject({ first_name: 'Hugo', gender: 'male' });
    // For an id outside the canned people, the id itself serves as first name and username: "77"
    // gives both as "77".
    expect(debugFriendProfile('77')).toMatchObject({
      id: '77',
      first_name: '77',
      gender: 'female',
      username: '77',
    });
    // The username is the full name in lower case without accents, joined by a dot, while
    // first_name keeps its accent.
    const accented = debugFriendProfile('100007000000007');
    expect(accented).toMatchObject({ first_name: 'Élodie', username: 'elodie.marchand' });
    for (const id of [hugo.facebook_id, '77', DEMO_FIRST_ATTENDEE.id]) {
      expect(debugFriendProfile(id)).not.toHaveProperty('birthday');
      expect(debugFriendProfile(id)).not.toHaveProperty('location');
    }
  });
});

describe('the friends of the canned host', () => {
  it('come in the order of their full names, by character code', () => {
    const names = data(debugFriends()).map((f) => `${String(f['first_name'])} ${String(f['last_name'])}`);
    // É has code 201 and S has 83, so Élodie comes after Samuel. A sort by French rules would put
    // her between Anaïs and Julien.
    expect(names).toEqual([
      'Anaïs Perrin',
      'Julien Leroy',
      'Maxime Durand',
      'Nicolas Garnier',
      'Pierre Faure',
      'Raphaël Blanc',
      'Samuel Okafor',
      'Élodie Marchand',
    ]);
  });

  // Gender 1 keeps the six men and gender 0 the two women, which together make up the eight canned
  // friends.
  it.each([
    ['a man', 1, ['Julien', 'Maxime', 'Nicolas', 'Pierre', 'Raphaël', 'Samuel']],
    ['a woman', 0, ['Anaïs', 'Élodie']],
  ])('reach the friends page of %s as those of that gender, in that order', (_who, gender, expected) => {
    App.user.set({ gender });
    const list = new FacebookFriendsList();
    // The handler has to be in place before the callback runs, since the list is inspected
    // straight after it.
    App.vent.on('callbackFriendsList', (friends: Record<string, unknown>[]) => list.add(friends));
    NativeCallback.setFacebookDataFriendsList(debugFriends());
    expect(list.map((f) => f.get('first_name'))).toEqual(expected);
  });
});
