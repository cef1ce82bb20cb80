/*
 * Checks the lists behind matches: the cards to answer for one place, the matches already made,
 * and the user's own places. Most tests send a request through the fake server, answer it by hand
 * and then look at order, fields and signals. Cards are sorted when an answer arrives and not when
 * a field changes, while a fetch of matches replaces the matches held in a lasting collection. The
 * server and the signed-in user, id 4, are set up anew before each test, and that id appears in
 * the expected paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MatcheContactItem,
  MatcheContactList,
  MatchesCollection,
  MatchesItem,
  MatchesList,
  MatchesPlacesList,
} from '../../src/models/matches.ts';
import { endpoints } from '../../src/endpoints.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from './user-stub.ts';

let server: FakeServer;
beforeEach(() => {
  server = fakeRequests();
  signIn({ id: 4 });
});
afterEach(() => server.restore());

/**
 * Defaults for the fields the tests do not look at. The id may be null, for a person known by
 * facebook_id alone.
 */
const person = (id: number | null, facebook_id: string, first_name = 'x') => ({
  id,
  facebook_id,
  first_name,
  birthday: null,
  gender: 1,
  city: '',
  pictures: [],
});

describe('MatcheContactList', () => {
  // The numbers are the three sort terms, in order of weight: response, contact answers, group
  // answers.
  const card = (id: number, response: number, contact: number, group: number) => ({
    id,
    response,
    responses_contact: contact,
    responses_group: group,
    contacts: [person(id, String(id))],
  });

  it('orders by response, then more contact answers, then more group answers', () => {
    // The constructor's number is the place, and it ends the path that is fetched.
    const list = new MatcheContactList(8);
    list.fetch();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: `${endpoints.matchesPlaces(4)}/8` });
    server.answer([
      card(1, 1, 0, 0),
      card(2, 0, 1, 0),
      card(3, 0, 2, 0),
      card(4, -1, 0, 0),
      card(5, 0, 1, 3),
    ]);
    // Lowest response first: 4 with -1, then those with 0, then 1. Among the zeros card 3 leads
    // with two contact answers; cards 5 and 2 tie at one, and three group answers put 5 ahead.
    expect(list.map((c) => c.get('id'))).toEqual([4, 3, 5, 2, 1]);
  });

  it('draws the random term anew at each fetch, and an answer does not move a card', () => {
    const random = vi.spyOn(Math, 'random');
    const list = new MatcheContactList(8);
    const cards = [card(1, 0, 0, 0), card(2, 0, 0, 0), card(3, 0, 0, 0)];
    // The values are queued before the answer because the draw happens as the cards arrive. Cards
    // 1, 2 and 3 get 0.9, 0.1 and 0.5, and the lowest goes first.
    random.mockReturnValueOnce(0.9).mockReturnValueOnce(0.1).mockReturnValueOnce(0.5);
    list.fetch();
    server.answer(cards);
    expect(list.map((c) => c.get('id'))).toEqual([2, 3, 1]);
    // A response of 1 would put card 2 last if the list were sorted now; it stays until the next
    // fetch, so cards do not jump while being answered.
    list.at(0)!.set({ response: 1 });
    expect(list.map((c) => c.get('id'))).toEqual([2, 3, 1]);
    // Drawn in list order (2, 3, 1).
    random.mockReturnValueOnce(0.2).mockReturnValueOnce(0.3).mockReturnValueOnce(0.1);
    list.fetch();
    server.answer(cards);
    // Card 1 drew 0.1, card 2 drew 0.2 and card 3 drew 0.3. The new answer also sets card 2 back
    // to response 0, otherwise it would come last.
    expect(list.map((c) => c.get('id'))).toEqual([1, 2, 3]);
  });

  it.each([
    ['007', '7', false],
    ['7', '007', false],
    ['8', '7', true],
    ['seven', 'seven', true],
  ])('notExists(%j) with a first person %j is %s', (given, held, expected) => {
    const list = new MatcheContactList(1, [{ id: 1, contacts: [person(null, held), person(null, '999')] }]);
    // Ids are compared as numbers: '007' equals '7'. A text that is no number matches nothing, not
    // even the same text, so 'seven' counts as not present.
    expect(list.notExists(given)).toBe(expected);
  });

  it('looks only at the first person of each card', () => {
    const list = new MatcheContactList(1, [{ id: 1, contacts: [person(null, '1'), person(null, '2')] }]);
    expect(list.notExists('2')).toBe(true);
  });

  it('answers a card by PUT to its own path and never sends a card without id', () => {
    const c = new MatcheContactItem({ id: 30, contacts: [person(2, '2')] });
    c.save({ response: 1, validate_placeid: 8 });
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: `${endpoints.matcheContact(4)}/30` });
    expect(server.requests[0]!.body).toMatchObject({ response: 1, validate_placeid: 8 });
    // The answer is merged into the card and need not repeat its other fields.
    server.answer({ validate: 1 });
    expect(c.get('validate')).toBe(1);
    const fromFacebook = new MatcheContactItem({ validate: 0 });
    fromFacebook.save({ response: -1 });
    // Without an id the response is still stored on the card, but nothing is sent: the one
    // recorded request belongs to the first card.
    expect(fromFacebook.get('response')).toBe(-1);
    expect(server.requests).toHaveLength(1);
  });

  it('gives each card its own empty person', () => {
    const a = new MatcheContactItem();
    // Writes into the default person. A default shared between cards would carry this name into
    // the next card made.
    a.get('contacts')[0]!.first_name = 'changed';
    expect(new MatcheContactItem().get('contacts')).toEqual([
      { id: null, facebook_id: '', first_name: '', birthday: null, gender: null, city: '', pictures: [] },
    ]);
  });
});

describe('MatchesItem', () => {
  // Id 43 stands on both sides on purpose, so that the lookup has to show which side it searches
  // first.
  const match = () =>
    new MatchesItem({
      id: 1,
      friends: [person(42, '1', 'me'), person(43, '2', 'my friend')],
      contacts: [person(43, '3', 'the other 43'), person(50, '4', 'other')],
    });

  it('isMyGroup compares exactly', () => {
    expect(match().isMyGroup(42)).toBe(true);
    // A number as text does not match, and 50 fails because it is among the contacts and not the
    // friends.
    expect(match().isMyGroup('42')).toBe(false);
    expect(match().isMyGroup(50)).toBe(false);
  });

  it.each([
    [43, 'my friend'],
    [50, 'other'],
    ['50', undefined],
    [99, undefined],
  ])('getUser(%j) is %s', (id, name) => {
    // Friends are searched before contacts, so 43 gives 'my friend'. The text '50' finds nobody,
    // as ids are compared without conversion.
    expect(match().getUser(id)?.first_name).toBe(name);
  });

  it('is deleted at once from its collection, then by DELETE to its path', () => {
    const list = new MatchesList();
    list.matches.reset([{ id: 6, date: new Date() }]);
    list.matches.at(0)!.destroy();
    // The item is gone although the server has not answered yet.
    expect(list.matches.length).toBe(0);
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: `${endpoints.matches(4)}/6` });
  });
});

describe('MatchesList fetch', () => {
  const answer = (matches: unknown[], extra: Record<string, unknown> = {}) => ({ matches, ...extra });
  // The first contact's facebook_id is ten times the match id, so match 2 is found as '20'.
  const m = (id: number, date: string) => ({
    id,
    date,
    contacts: [person(id, String(id * 10))],
    nb_unread: 0,
  });

  it('reads in four steps: dates, one reset, the record change, then the fetch-completed signal', () => {
    const list = new MatchesList();
    const steps: string[] = [];
    list.matches.on('reset', () => steps.push(`reset ${list.matches.length}`));
    list.matches.on('add', () => steps.push('add'));
    // Records the changed keys and the count as a listener sees them at that moment.
    list.on('change', (_m, keys) => steps.push(`change ${keys.join()} (${list.get('nb_new_messages')})`));
    list.on('sync', () => steps.push('sync'));
    list.fetch({ success: () => steps.push('success') });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: endpoints.matches(4) });
    server.answer(
      answer(
        [
          m(1, '2026-05-01T10:00:00.000Z'),
          m(2, '2026-05-03T10:00:00.000Z'),
          m(3, '2026-05-01T10:00:00.000Z'),
        ],
        {
          nb_new_messages: 3,
        },
      ),
    );
    // A single reset announces the three matches, already in place, and no add follows. The record
    // change comes after it, so its listeners find the new matches; sync comes last, after the
    // success callback.
    expect(steps).toEqual(['reset 3', 'change nb_new_messages (3)', 'success', 'sync']);
    // Newest first: match 2 is from 3 May. Matches 1 and 3 have the same date and keep answer
    // order.
    expect(list.matches.map((x) => x.get('id'))).toEqual([2, 1, 3]);
    expect(list.matches.at(0)!.get('date')).toEqual(new Date(Date.UTC(2026, 4, 3, 10)));
    expect(list.matches.at(0)).toBeInstanceOf(MatchesItem);
    // The matches live in their collection and are not kept a second time as a field of the
    // record.
    expect(list.has('matches' as never)).toBe(false);
    expect(list.notExists('020')).toBe(false);
    expect(list.notExists('40')).toBe(true);
  });

  it('keeps the count when the answer has none, and empties the collection on an empty list', () => {
    const list = new MatchesList();
    list.fetch();
    server.answer(answer([m(1, '2026-05-01T10:00:00.000Z')], { nb_new_messages: 2 }));
    const change = vi.fn();
    // Attached after the first fetch, so that it sees the second one alone.
    list.on('change', change);
    list.fetch();
    server.answer(answer([]));
    expect(list.get('nb_new_messages')).toBe(2);
    expect(list.matches.length).toBe(0);
    expect(change).not.toHaveBeenCalled();
  });

  it('gives every fetch new match objects in the same collection', () => {
    const list = new MatchesList();
    const collection = list.matches;
    list.fetch();
    server.answer(answer([m(1, '2026-05-01T10:00:00.000Z')]));
    const first = list.matches.at(0);
    list.fetch();
    server.answer(answer([m(1, '2026-05-01T10:00:00.000Z')]));
    // The collection stays, so listeners attached to it go on working. The match objects do not:
    // one held from before a fetch is no longer in the list, even with the same id.
    expect(list.matches).toBe(collection);
    expect(list.matches.at(0)).not.toBe(first);
  });

  it('leaves everything as it was after a failed fetch, with no fetch-completed signal', () => {
    const list = new MatchesList();
    list.fetch();
    server.answer(answer([m(1, '2026-05-01T10:00:00.000Z')], { nb_new_messages: 1 }));
    // Set after the successful fetch, whose own signal would otherwise be counted.
    const sync = vi.fn();
    list.on('sync', sync);
    list.fetch();
    server.fail(500);
    expect(list.matches.length).toBe(1);
    expect(list.get('nb_new_messages')).toBe(1);
    expect(sync).not.toHaveBeenCalled();
  });

  it('makes each match of an answer once', () => {
    const list = new MatchesList();
    list.fetch();
    server.answer(answer([m(1, '2026-05-01T10:00:00.000Z')])); // the one reader of the records, made once
    const made = vi.spyOn(MatchesItem.prototype, 'defaults');
    list.fetch();
    server.answer(answer(Array.from({ length: 40 }, (_, i) => m(i + 1, '2026-05-01T10:00:00.000Z'))));
    expect(list.matches.length).toBe(40);
    // Id 1 was already held and is made again, since a fetch builds new matches instead of
    // updating the old ones.
    expect(made).toHaveBeenCalledTimes(40);
  });

  it('orders a collection by date, newest first, matches without a date last', () => {
    const c = new MatchesCollection([
      { id: 1, date: new Date(2026, 0, 1) },
      { id: 2 },
      { id: 3, date: new Date(2026, 0, 3) },
    ]);
    expect(c.map((x) => x.get('id'))).toEqual([3, 1, 2]);
  });
});

describe('MatchesPlacesList', () => {
  it('orders by time, earliest first, equal times in answer order, and reads a client-added point in time', () => {
    const list = new MatchesPlacesList();
    list.fetch();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: endpoints.matchesPlaces(4) });
    server.answer([
      { id: 1, name: 'late', datetime: '2026-05-09T20:00:00.000Z' },
      { id: 2, name: 'early', datetime: '2026-05-07T20:00:00.000Z' },
      { id: 3, name: 'early too', datetime: '2026-05-07T20:00:00.000Z' },
    ]);
    // Goes to its place by time and not to the end. Its datetime is a Date while the fetched ones
    // are text, and the two kinds are ordered together.
    list.add({ id: 4, name: 'added', datetime: new Date(Date.UTC(2026, 4, 8, 20)), isNewPlace: true });
    expect(list.map((p) => p.get('name'))).toEqual(['early', 'early too', 'added', 'late']);
    // Unlike the dates of matches, a fetched datetime stays the text it came as.
    expect(list.get(2)!.get('datetime')).toBe('2026-05-07T20:00:00.000Z');
  });

  it('counts and finds by exact ids', () => {
    const list = new MatchesPlacesList([
      { id: 1, type: 3, gooutid: 5 },
      { id: 2, type: 3, gooutid: 5 },
      { id: 3, type: 2, eventid: '77' },
    ]);
    expect(list.countFromGoOutID(5)).toBe(2);
    expect(list.countFromGoOutID('5')).toBe(0);
    // Place 3 was given no gooutid, yet null does not count it.
    expect(list.countFromGoOutID(null)).toBe(0);
    expect(list.getByID(3)!.get('eventid')).toBe('77');
    expect(list.getByID('3')).toBeUndefined();
  });

  it('marks a place as opened by PUT and deletes one at once', () => {
    const list = new MatchesPlacesList([{ id: 1, isNewPlace: true }, { id: 2 }]);
    list.get(1)!.save({ isNewPlace: false });
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      url: `${endpoints.matchesPlaces(4)}/1`,
      body: { id: 1, isNewPlace: false },
    });
    list.get(2)!.destroy();
    // As with matches, the place leaves the list before the server has answered.
    expect(list.length).toBe(1);
    expect(server.requests[1]).toMatchObject({ method: 'DELETE', url: `${endpoints.matchesPlaces(4)}/2` });
  });
});
