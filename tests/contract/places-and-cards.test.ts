// @vitest-environment node
// Group-ups, the user's places and the cards proposed there, against the local data service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { GoOutList } from '../../src/models/goout.ts';
import { MatchesList, MatcheContactList, MatchesPlacesList } from '../../src/models/matches.ts';
import { PlaceItem } from '../../src/models/places.ts';
import { answered, openSession, RequestFailed, type Session } from './support.ts';

let session: Session;
let places: MatchesPlacesList;
let catalogue: GoOutList;

beforeEach(async () => {
  session = await openSession();
  places = new MatchesPlacesList();
  // App and the test share one list, so a places.fetch in a test also changes what the rest of the
  // app sees as the user's places.
  App.places = places as unknown as typeof App.places;
  catalogue = new GoOutList();
  await answered((h) => catalogue.fetch(h));
});
afterEach(() => session.close());

/** A group-up as the set-up page stores it: the default place, now, no friends. */
async function storeGroupUp(): Promise<{ place: PlaceItem; answer: Record<string, unknown> }> {
  const item = catalogue.getDefaultItem();
  const place = new PlaceItem({
    type: PlaceItem.TYPE_GOOUT,
    gooutid: item.get('id'),
    name: item.get('name'),
    address: item.get('address'),
    datetime: new Date(),
    friends: [],
  });
  // The raw answer is kept beside the model because the tests read isOldPlace from it.
  const answer = (await answered((h) => place.save(null, h))) as Record<string, unknown>;
  return { place, answer };
}

describe('a group-up', () => {
  it('is stored by POST and shows in the user places with the fields its row reads', async () => {
    const { place, answer } = await storeGroupUp();
    expect(Number.isInteger(place.id)).toBe(true);
    expect(answer.isOldPlace).toBe(false);
    await answered((h) => places.fetch(h));
    const row = places.getByID(place.id)!;
    expect(row.toJSON()).toMatchObject({
      type: 3,
      gooutid: place.get('gooutid'),
      name: place.get('name'),
      address: place.get('address'),
      isNewPlace: true,
      friends: [],
    });
    expect(new Date(row.get('datetime')).getTime()).toBe((place.get('datetime') as Date).getTime());
    // Counts the user's places by their catalogue id, which is not the id of the stored place.
    expect(places.countFromGoOutID(place.get('gooutid'))).toBe(1);
    // Going out there makes the place the user's favourite and the next default.
    expect(catalogue.getBestItems().map((i) => i.id)).toEqual([place.get('gooutid')]);
    // The catalogue was last fetched before the group-up was stored, yet its favourite and its
    // default follow the new place without another fetch.
    expect(catalogue.getDefaultItem().id).toBe(place.get('gooutid'));
  });

  it('a second group-up the same day is stored in the same place (isOldPlace)', async () => {
    const first = await storeGroupUp();
    // Both calls take the catalogue's default item and the current time, so the second describes
    // the same outing; the service answers with the id of the first and does not add a place.
    const second = await storeGroupUp();
    expect(second.answer.isOldPlace).toBe(true);
    expect(second.place.id).toBe(first.place.id);
  });

  it('is marked as opened by PUT and deleted by DELETE', async () => {
    const { place } = await storeGroupUp();
    await answered((h) => places.fetch(h));
    // The list's own item is used from here on, not the one that was saved, so that the deletion
    // can be seen in the list it belongs to.
    const row = places.getByID(place.id)!;
    await answered((h) => row.save({ isNewPlace: false }, h));
    expect(row.get('isNewPlace')).toBe(false);
    // A second list has no local state to fall back on: the flag it shows must have come from the
    // service.
    const reread = new MatchesPlacesList();
    await answered((h) => reread.fetch(h));
    expect(reread.getByID(place.id)!.get('isNewPlace')).toBe(false);
    await answered((h) => row.destroy(h));
    expect(places.getByID(place.id)).toBeUndefined();
    await answered((h) => reread.fetch(h));
    // The group-up was the user's only place, so the fetch must also drop the item that this list
    // still held from its earlier read.
    expect(reread.length).toBe(0);
  });

  it('a place that is not the user one is not found', async () => {
    // The item gets an id the service never gave this user, so the save addresses a place that is
    // not theirs.
    const stranger = new MatchesPlacesList([{ id: 999_999 }]).at(0)!;
    // The request is sent once; both expectations wait on the same promise, which hands each of
    // them the same rejection.
    const attempt = answered((h) => stranger.save({ isNewPlace: false }, h));
    await expect(attempt).rejects.toBeInstanceOf(RequestFailed);
    await expect(attempt).rejects.toMatchObject({ failure: { status: 404 } });
  });
});

describe('the cards of a place', () => {
  it('are read into cards with their people, in score order, and answered by PUT', async () => {
    const { place } = await storeGroupUp();
    const cards = new MatcheContactList(place.id as number);
    // Type 3 is the type the group-up was stored with, and the first ten characters of the ISO
    // text are the current day in UTC.
    await answered((h) =>
      cards.fetch({ ...h, query: { type: 3, date: new Date().toISOString().slice(0, 10) } }),
    );
    expect(cards.length).toBeGreaterThan(0);
    // The part of the score that is not random. A card with response 0, 2 contact answers and 3
    // group answers gives 0 - 20 - 3 = -23; the same card with response 1 gives 77 and comes much
    // later. The check sorts a copy with a numeric comparison, since the default text order would
    // put -13 before -23.
    const keys = cards.map(
      (c) => 100 * c.get('response') - 10 * c.get('responses_contact') - c.get('responses_group'),
    );
    // Ascending score: the random term moves cards only among equal scores.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    cards.forEach((card) => {
      expect(Number.isInteger(card.id)).toBe(true);
      expect(card.get('contacts').length).toBeGreaterThan(0);
      const person = card.get('contacts')[0]!;
      expect(typeof person.facebook_id).toBe('string');
      expect(typeof person.first_name).toBe('string');
      expect(Array.isArray(person.pictures)).toBe(true);
    });
    expect(cards.notExists(cards.at(0)!.get('contacts')[0]!.facebook_id)).toBe(false);

    // Accept every card: a matched card's id is the id of its conversation.
    for (const card of cards.models) {
      // The cards are answered one after the other, each save waiting for its answer, so the model
      // already holds the outcome when it is checked.
      await answered((h) => card.save({ response: 1, validate_placeid: place.id as number }, h));
      expect(card.get('response')).toBe(1);
    }
    // Accepting a card does not by itself make a match; validate tells which of them did.
    const matched = cards.filter((c) => c.get('validate') === 1);
    // The demo people of the catalogue's places have already liked some groups.
    expect(matched.length).toBeGreaterThan(0);
    const matches = new MatchesList();
    await answered((h) => matches.fetch(h));
    // Every matched card must be found among the matches under its own id, in a list read from the
    // service after all the answers.
    for (const card of matched) expect(matches.matches.get(card.id)).toBeDefined();
  });
});
