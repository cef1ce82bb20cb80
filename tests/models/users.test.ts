/*
 * Checks the user record: its default fields, saving, the list of pictures and the test for a
 * usable push token. Users are built directly in each test, with no global sign-in, because the
 * paths here come from the record's own id. That id also decides between POST and PUT, and whether
 * pictures are sent at all. Picture changes are local until savePictures or save sends them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../src/endpoints.ts';
import { DEFAULT_PICTURE, UsersItem } from '../../src/models/users.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';

/**
 * The order counts: it is compared with the keys of a new record and of a request body, so a new
 * field must be added here in the same place.
 */
const FIELDS = [
  'id',
  'facebook_id',
  'email',
  'facebook_token',
  'first_name',
  'last_name',
  'name',
  'country',
  'city',
  'timezone',
  'locale',
  'locale_app',
  'birthday',
  'gender',
  'interested_in',
  'pictures',
  'push_token',
  'accept_push',
  'alert_home',
  'alert_event',
  'alert_goout',
  'alert_matchesplaces',
  'alert_delete',
];

let server: FakeServer;
beforeEach(() => {
  server = fakeRequests();
});
afterEach(() => server.restore());

describe('UsersItem', () => {
  it('starts with its fields in order, no id, the default picture and zero counters', () => {
    const user = new UsersItem();
    expect(Object.keys(user.toJSON())).toEqual(FIELDS);
    expect(user.get('id')).toBeNull();
    expect(user.get('pictures')).toEqual([DEFAULT_PICTURE]);
    expect(FIELDS.filter((f) => f.startsWith('alert_')).map((f) => user.get(f))).toEqual([0, 0, 0, 0, 0]);
  });

  it('gives every model and every reset a pictures list of its own', () => {
    const a = new UsersItem();
    const b = new UsersItem();
    a.setPicture('img/a.jpg', 5);
    // If the default list were shared, the picture added to one user would show up in every other.
    expect(b.get('pictures')).toEqual([DEFAULT_PICTURE]);
    a.set({ id: 9, pictures: ['x.jpg', 'y.jpg'], facebook_token: 'secret' });
    a.reset();
    // A reset has to clear the id and the token as well, or the next save would still go to user
    // 9.
    expect(a.toJSON()).toEqual(new UsersItem().toJSON());
    a.setPicture('img/c.jpg', 3);
    expect(new UsersItem().get('pictures')).toEqual([DEFAULT_PICTURE]);
  });

  it('saves with POST to /users without an id and PUT to /users/{id} with one, sending every field', () => {
    const user = new UsersItem();
    user.save({ first_name: 'Léa' });
    // Besides replying, answer returns the request it answered, so method, path and body can be
    // checked.
    const post = server.answer({ id: 41 });
    expect([post.method, post.url]).toEqual(['POST', endpoints.users()]);
    expect(Object.keys(post.body as object)).toEqual(FIELDS);
    // The id from the answer is stored, which makes the next save a PUT.
    expect(user.get('id')).toBe(41);

    user.save({ city: 'Lyon' });
    const put = server.answer({});
    expect([put.method, put.url]).toEqual(['PUT', endpoints.user(41)]);
    expect((put.body as { city: string }).city).toBe('Lyon');
  });

  it('leaves out of the record a field set without a value', () => {
    const user = new UsersItem();
    user.set({ email: undefined });
    user.save();
    // JSON drops a key whose value is undefined, so the service does not receive the field at all.
    // A null would be sent.
    const sent = JSON.parse(JSON.stringify(server.requests[0]!.body)) as Record<string, unknown>;
    expect('email' in sent).toBe(false);
  });

  it('keeps the changes and reports the status when a save fails', () => {
    const user = new UsersItem({ id: 3 });
    const statuses: number[] = [];
    user.save({ interested_in: 2 }, { error: (f) => statuses.push(f.status) });
    server.fail(500, 'boom');
    expect(statuses).toEqual([500]);
    // A failed save does not undo the change, so the record may differ from what the service
    // holds.
    expect(user.get('interested_in')).toBe(2);
  });

  it.each([
    [['a', 'b'], 'new', 3, ['a', 'b', 'new']],
    [['a', 'b'], 'new', 5, ['a', 'b', 'new']],
    [['a', 'b'], 'new', 0, ['new', 'b']],
    [['a', 'b'], 'new', 1, ['a', 'new']],
    [['a', '', 'c'], 'new', 1, ['a', '', 'c', 'new']],
    [['a'], 'new', -1, ['a', 'new']],
  ])('setPicture on %j puts %s at %i: %j', (pictures, picture, position, expected) => {
    const user = new UsersItem({ pictures: [...pictures] });
    const changes: unknown[] = [];
    user.on('change', (...args) => changes.push(args));
    user.setPicture(picture, position);
    // A picture replaces the one at its position only if there is one: position 0 of a, b gives
    // new, b. Past the end, at -1, or where the entry is an empty text, it is appended, so 5
    // leaves no gap and the empty entry stays.
    expect(user.get('pictures')).toEqual(expected);
    // No change event is sent, so a view that shows the pictures has to be redrawn by the caller.
    expect(changes).toEqual([]);
  });

  it.each([
    [['only'], 0, ['only']],
    [['a', 'b', 'c'], 0, ['b', 'c']],
    [['a', 'b', 'c'], 2, ['a', 'b']],
    [['a', 'b', 'c', 'd'], 1, ['a', 'c', 'd']],
    [['a', 'b'], 5, ['a', 'b']],
  ])('removePicture on %j at %i leaves %j', (pictures, position, expected) => {
    const user = new UsersItem({ pictures: [...pictures] });
    user.removePicture(position);
    // The last remaining picture is never removed, and a position past the end changes nothing.
    // Otherwise the later pictures move down by one.
    expect(user.get('pictures')).toEqual(expected);
  });

  it('sends the pictures list as a JSON array, without a failure handler', () => {
    const user = new UsersItem({ id: 12, pictures: ['p1.jpg', 'p2.jpg'] });
    user.savePictures();
    const sent = server.requests[0]!;
    expect([sent.method, sent.url, sent.body]).toEqual(['POST', endpoints.photos(12), ['p1.jpg', 'p2.jpg']]);
    // A request without a failure handler is neither queued for a new login nor reported, so a
    // failed upload of the list stays silent.
    expect(sent.error).toBeUndefined();
  });

  it('sends no pictures for a user the data service does not know yet', () => {
    new UsersItem().savePictures();
    // A new user has a null id, so there is no path to send to.
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['', false],
    ['xx', false],
    ['(null)', false],
    ['a'.repeat(20), false],
    ['a'.repeat(21), true],
    [1e30, false],
  ])('isValidPushToken of %j is %s', (token, valid) => {
    // The limit lies between 20 and 21 characters. '(null)' is far too short, and the cast lets a
    // number pass the type check to show that it is refused too.
    expect(new UsersItem({ push_token: token as string }).isValidPushToken()).toBe(valid);
  });
});
