/*
 * Checks a place that the user is putting together: its type, its list of friends, and how it is
 * stored. Friends are changed on the place itself and travel with it when it is saved. The first
 * save is a POST, and the id in its answer turns later saves into a PUT. User 31 is signed in
 * before each test, as the path contains the user's id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaceItem } from '../../src/models/places.ts';
import { FacebookFriendItem } from '../../src/models/friends.ts';
import { endpoints } from '../../src/endpoints.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from './user-stub.ts';

let server: FakeServer;
beforeEach(() => {
  server = fakeRequests();
  signIn({ id: 31 });
});
afterEach(() => server.restore());

describe('PlaceItem', () => {
  it('holds the four place types', () => {
    // These numbers are sent as the type of a place, as in the POST below, so they must not be
    // renumbered.
    expect([
      PlaceItem.TYPE_INSTANTLY,
      PlaceItem.TYPE_MAP,
      PlaceItem.TYPE_EVENT,
      PlaceItem.TYPE_GOOUT,
    ]).toEqual([0, 1, 2, 3]);
  });

  it('gives every place its own friend list', () => {
    const a = new PlaceItem();
    const b = new PlaceItem();
    a.addFriend({ facebook_id: '1', first_name: 'A', last_name: 'B' });
    // A default list shared between places would show A's friend here.
    expect(b.get('friends')).toEqual([]);
  });

  it('adds a friend once, keeping its fields, and compares Facebook ids exactly', () => {
    const place = new PlaceItem();
    const friend = new FacebookFriendItem({
      facebook_id: '42',
      first_name: 'Léa',
      last_name: 'Roy',
      name: 'Léa Roy',
    });
    expect(place.addFriend(friend)).toBe(true);
    // The result tells whether the friend was added; a second entry for the same id is refused.
    expect(place.addFriend(friend)).toBe(false);
    expect(place.get('friends')).toEqual([
      { facebook_id: '42', first_name: 'Léa', last_name: 'Roy', name: 'Léa Roy' },
    ]);
    expect(place.existFriend('42')).toBe(true);
    // Neither the number 42 nor '042' equals the text '42'. This differs from the notExists
    // lookups, which compare ids as numbers.
    expect(place.existFriend(42)).toBe(false);
    expect(place.existFriend('042')).toBe(false);
    // A new entry is a copy: selecting the friend later does not change the pending place.
    friend.set({ selected: true });
    expect(place.get('friends')[0]).not.toHaveProperty('selected');
  });

  it('removes every entry of that exact id and only those', () => {
    const place = new PlaceItem({
      friends: [
        { facebook_id: '1', first_name: 'a', last_name: '' },
        { facebook_id: '2', first_name: 'b', last_name: '' },
        { facebook_id: '1', first_name: 'c', last_name: '' },
      ],
    });
    place.removeFriend(1);
    // The number 1 equals none of the text ids, so nothing is removed.
    expect(place.get('friends')).toHaveLength(3);
    place.removeFriend('1');
    // Both entries with '1' go, 'a' and 'c', not just the first one found.
    expect(place.get('friends')).toEqual([{ facebook_id: '2', first_name: 'b', last_name: '' }]);
  });

  it('stores a new place by POST with its time in UTC, and reads the answer', () => {
    const place = new PlaceItem({
      type: PlaceItem.TYPE_GOOUT,
      gooutid: 5,
      friends: ['42'],
      name: 'Le Comptoir',
      datetime: new Date(Date.UTC(2026, 4, 7, 19, 30)),
    });
    place.save();
    const post = server.requests[0]!;
    expect(post).toMatchObject({ method: 'POST', url: endpoints.places(31) });
    // The body may still hold a Date, so it is passed through JSON to compare what is really sent,
    // with the time as UTC text. The comparison is exact: a field added to the request would fail
    // it.
    expect(JSON.parse(JSON.stringify(post.body))).toEqual({
      id: null,
      type: 3,
      lat: null,
      lng: null,
      eventid: null,
      gooutid: 5,
      friends: ['42'],
      name: 'Le Comptoir',
      address: null,
      datetime: '2026-05-07T19:30:00.000Z',
    });
    server.answer({ id: 9, isOldPlace: false, datetime: '2026-05-07T19:30:00.000Z' });
    expect(place.get('id')).toBe(9);
    // The time comes back as text and must be a Date again in the model.
    expect(place.get('datetime')).toEqual(new Date(Date.UTC(2026, 4, 7, 19, 30)));
    place.save();
    expect(server.requests[1]).toMatchObject({ method: 'PUT', url: `${endpoints.places(31)}/9` });
  });

  it('reads the user id at the moment of the request', () => {
    const place = new PlaceItem();
    // Signs in another user after the place was made; the request must use the later id, not 31.
    signIn({ id: 'u-8' });
    place.save();
    expect(server.requests[0]!.url).toBe(endpoints.places('u-8'));
  });
});
