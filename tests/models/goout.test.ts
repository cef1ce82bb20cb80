/*
 * Checks how the go-out catalogue is sorted, searched, read as a tree of cities and places, and
 * used to pick favourites and a default item. The picks depend on two pieces of shared state
 * beside the catalogue: the signed-in user's city and the places held by the session. Tests set
 * these first and then ask the list. Only the fetch test goes through the fake server; the others
 * build their lists directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoOutItem } from '../../src/models/goout.ts';
import { GoOutList } from '../../src/models/goout.ts';
import { MatchesPlacesList } from '../../src/models/matches.ts';
import { endpoints } from '../../src/endpoints.ts';
import { session } from '../../src/core/session.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from './user-stub.ts';

/**
 * Takes a list or a plain array, since some methods return one and some the other. The cast gives
 * both a single map signature.
 */
const names = (items: { map(fn: (i: GoOutItem) => string): string[] } | GoOutItem[]): string[] =>
  (items as GoOutItem[]).map((i) => i.get('name'));

/** The user's places, as many group-ups at each go-out id as asked. */
function placesAt(counts: Record<number, number>): void {
  // For { 10: 2, 12: 1 } this makes three places with ids 1 to 3, two at 10 and one at 12. A count
  // of 0 adds none.
  const places = [];
  let id = 1;
  for (const [gooutid, n] of Object.entries(counts))
    for (let k = 0; k < n; k++) places.push({ id: id++, type: 3, gooutid: Number(gooutid), datetime: '' });
  // Replaces the whole list, so counts from an earlier call do not add up with these.
  session.places = new MatchesPlacesList(places);
}

// A catalogue as the data service answers it: two cities and their places.
const catalogue = () => [
  { id: 1, name: 'Paris', address: '', parentid: null, position: 0 },
  { id: 2, name: 'Lyon', address: '', parentid: null, position: 0 },
  { id: 10, name: 'Le Zinc', address: '3 rue A', parentid: 1, position: 0 },
  { id: 11, name: 'Café de Flore', address: '172 bd St-Germain', parentid: 1, position: 0 },
  { id: 12, name: 'Bar Lyonnais', address: '1 quai', parentid: 2, position: 0 },
];

let server: FakeServer;
beforeEach(() => {
  server = fakeRequests();
  signIn({ city: 'Paris' });
  placesAt({});
});
afterEach(() => server.restore());

describe('GoOutList order', () => {
  it('puts positioned items first by position, then the others by character code, ties in answer order', () => {
    const list = new GoOutList([
      { id: 1, name: 'bar' },
      { id: 2, name: 'Zoo' },
      { id: 3, name: 'Pinned second', position: 2 },
      { id: 4, name: 'Été' },
      { id: 5, name: 'Apple' },
      { id: 6, name: 'Pinned first', position: 1 },
      { id: 7, name: 'bar' },
      { id: 8, name: 'Also second', position: 2 },
    ]);
    // Position 1 gives 6, then position 2 gives 3 and 8 in answer order. The rest follow by
    // character code: A, Z, b, É, which puts capitals before small letters and the accented name
    // last.
    expect(list.map((i) => i.get('id'))).toEqual([6, 3, 8, 5, 2, 1, 7, 4]);
  });

  it('fetches the catalogue from the user path', () => {
    const list = new GoOutList();
    list.fetch();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: endpoints.goOut(12) });
    server.answer(catalogue());
    expect(names(list)).toEqual(['Bar Lyonnais', 'Café de Flore', 'Le Zinc', 'Lyon', 'Paris']);
  });
});

describe('tree and search', () => {
  it('gives the top level and the children of one item, as sorted new lists of the same items', () => {
    const list = new GoOutList(catalogue());
    expect(names(list.getAllRoot())).toEqual(['Lyon', 'Paris']);
    const children = list.getAllFromParent(1);
    expect(names(children)).toEqual(['Café de Flore', 'Le Zinc']);
    expect(children.at(0)).toBe(list.get(11));
    // As with events, a derived list shares the items but does not become their owner.
    expect(list.get(11)!.collection).toBe(list);
    expect(list.getAllFromParent(99).length).toBe(0);
  });

  it.each([
    ['cafe', ['Café de Flore']],
    ['CAFÉ', ['Café de Flore']],
    ['ly', ['Bar Lyonnais', 'Lyon']],
    ['', ['Bar Lyonnais', 'Café de Flore', 'Le Zinc', 'Lyon', 'Paris']],
    ['  ', ['Bar Lyonnais', 'Café de Flore', 'Le Zinc', 'Lyon', 'Paris']],
    ['marseille', []],
  ])('search %j finds %j', (text, expected) => {
    // Case and accents do not count, so 'cafe' and 'CAFÉ' both find 'Café de Flore'. A match need
    // not begin the name: 'ly' finds 'Bar Lyonnais'. Text made of blanks finds everything.
    expect(names(new GoOutList(catalogue()).search(text))).toEqual(expected);
  });
});

describe('best items, favourites and default item', () => {
  const four = () =>
    new GoOutList([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
      { id: 3, name: 'C' },
      { id: 4, name: 'D' },
    ]);

  it('takes the two most gone-to items in list order: counts 5, 3, 3, 0', () => {
    placesAt({ 1: 0, 2: 3, 3: 3, 4: 5 });
    // D has 5, while B and C tie at 3 and B comes first in the list. The two chosen are then given
    // in list order, so B stands before D.
    expect(names(four().getBestItems())).toEqual(['B', 'D']);
  });

  it('drops items never gone to, and has none without places', () => {
    placesAt({ 3: 2 });
    expect(names(four().getBestItems())).toEqual(['C']);
    placesAt({});
    expect(four().getBestItems()).toEqual([]);
  });

  it('completes the favourites with the first match of the city, held once', () => {
    const list = new GoOutList(catalogue());
    // Without places there is no best item, and the city match stands alone. One best item leaves
    // room for the city, two do not, and a city match that is already a best item is not repeated.
    expect(names(list.getFavorites())).toEqual(['Paris']);
    placesAt({ 10: 2 });
    expect(names(list.getFavorites())).toEqual(['Le Zinc', 'Paris']);
    placesAt({ 10: 2, 12: 1 });
    expect(names(list.getFavorites())).toEqual(['Bar Lyonnais', 'Le Zinc']);
    signIn({ city: 'Le Zinc' });
    placesAt({ 10: 1 });
    expect(names(list.getFavorites())).toEqual(['Le Zinc']);
  });

  it('with an empty city adds the first item of the whole list', () => {
    signIn({ city: '' });
    expect(names(new GoOutList(catalogue()).getFavorites())).toEqual(['Bar Lyonnais']);
  });

  it.each([
    ['the first best item', 'Lyon', { 12: 1 }, 'Bar Lyonnais'],
    ['the first child of the user city', 'Lyon', {}, 'Bar Lyonnais'],
    ['the first child of Paris when the city is not in the catalogue', 'Nantes', {}, 'Café de Flore'],
    ['the first child of Paris for the city as Facebook writes it', 'paris', {}, 'Café de Flore'],
  ])('is %s', (_, city, counts, expected) => {
    signIn({ city });
    placesAt(counts);
    // Nantes is not in the catalogue, so Paris takes its place. Its children are sorted by name,
    // which puts Café de Flore first although Le Zinc comes earlier in the answer.
    expect(new GoOutList(catalogue()).getDefaultItem().get('name')).toBe(expected);
  });

  it('is the matched item itself when it has no children', () => {
    signIn({ city: 'Lyon' });
    // Takes out Bar Lyonnais, the one place under Lyon.
    const list = new GoOutList(catalogue().filter((i) => i.parentid !== 2));
    expect(list.getDefaultItem().get('name')).toBe('Lyon');
  });

  it('falls back to the first top-level item when neither the city nor Paris is found', () => {
    signIn({ city: 'Nantes' });
    const list = new GoOutList([
      { id: 5, name: 'Rennes' },
      { id: 6, name: 'Brest' },
      { id: 7, name: 'Le Chat Noir', parentid: 6 },
    ]);
    // The top level sorts to Brest, Rennes. Brest is taken and, as in the city case, its first
    // child is given instead of Brest itself.
    expect(list.getDefaultItem().get('name')).toBe('Le Chat Noir');
  });

  it('is a blank item before the catalogue has arrived', () => {
    // Callers get an item with default fields and not undefined, so they can read from it before
    // the fetch has answered.
    const item = new GoOutList().getDefaultItem();
    expect(item.toJSON()).toEqual({ id: null, name: '', address: '', parentid: null, position: 0 });
  });
});
