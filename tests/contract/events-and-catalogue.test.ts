// @vitest-environment node
// The events, the go-out catalogue and the answers on future matches, against the local data service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { EventItem, EventsList, SuggestedEventsList } from '../../src/models/events.ts';
import { FutureMatchesList } from '../../src/models/future-matches.ts';
import { GoOutList } from '../../src/models/goout.ts';
import { MatchesPlacesList } from '../../src/models/matches.ts';
import { answered, openSession, type Session } from './support.ts';

let session: Session;
// Each test gets its own service and newly registered user, so nothing stored by one test shows up
// in another. The places list in App is renewed for the same reason.
beforeEach(async () => {
  session = await openSession();
  App.places = new MatchesPlacesList() as unknown as typeof App.places;
});
// The promise is returned so that the runner waits until the server is closed and the plain
// request function is back before the next test opens a session.
afterEach(() => session.close());

describe('suggested events', () => {
  it('are read with their points in time and merged into the events list as the screens read them', async () => {
    const suggestions = new SuggestedEventsList();
    // Resolves with the answer as the service sent it; parse then turns it into records, which go
    // into a separate EventsList. The checks below therefore see the events after that merge.
    const data = await answered((h) => suggestions.fetch(h));
    const events = new EventsList();
    events.addAll(suggestions.parse(data));
    expect(events.length).toBeGreaterThan(0);
    events.forEach((e) => {
      expect(e).toBeInstanceOf(EventItem);
      expect(e.get('type')).toBe(EventItem.TYPE_EVENT);
      expect(e.get('suggested')).toBe(1);
      expect(typeof e.get('eventid')).toBe('string');
      expect(typeof e.get('name')).toBe('string');
      expect(e.get('datetime')).toBeInstanceOf(Date);
      // An invalid date is still an instance of Date, so the check above would let it through;
      // only its NaN time gives it away.
      expect(Number.isNaN((e.get('datetime') as Date).getTime())).toBe(false);
      expect(e.id).not.toBeNull();
    });
    // The row, the action sheet and the details page read these.
    const withTickets = events.find((e) => typeof e.get('ticket_uri') === 'string');
    // Not every event needs a ticket address. If none had one, withTickets would be undefined and
    // the match would fail, so this also demands at least one.
    expect(withTickets?.get('ticket_uri')).toMatch(/^https?:\/\//);
    expect(events.find((e) => typeof e.get('useful_infos') === 'string')).toBeDefined();
    expect(events.find((e) => typeof e.get('cover') === 'string')).toBeDefined();
    // The future filter drops nothing, which means that every suggestion lies ahead.
    expect(events.getFuture().length).toBe(events.length);
  });

  it('a suggestion whose id is not a number is stored by PUT and comes back with an integer id', async () => {
    const suggestions = new SuggestedEventsList();
    const events = new EventsList();
    events.addAll(suggestions.parse(await answered((h) => suggestions.fetch(h))));
    const event = events.at(0)!;
    expect(typeof event.id === 'number').toBe(false);
    // Taken as a number before the save, so the comparison below keeps the original time whatever
    // the answer does to the Date in the model.
    const when = (event.get('datetime') as Date).getTime();
    await answered((h) => event.save(null, h));
    // The same model object now carries the id given by the service in place of its earlier one.
    expect(Number.isInteger(event.id)).toBe(true);
    expect((event.get('datetime') as Date).getTime()).toBe(when);
    expect(event.get('suggested')).toBe(1);
    // Later suggestions name the stored event by its integer id.
    const again = new SuggestedEventsList();
    const records = again.parse(await answered((h) => again.fetch(h)));
    // Looked up by eventid, the key that stays the same when id changes; the record found must
    // then carry the stored integer id.
    expect(records.find((r) => r.eventid === event.get('eventid'))?.id).toBe(event.id);
  });
});

describe('a Facebook event', () => {
  it('is stored by POST the first time and updated by PUT after, keeping its time', async () => {
    const events = new EventsList();
    // Three days ahead, 3 × 86,400,000 = 259,200,000 ms, then cut to the full hour: a run at
    // 14:37:12 gives 14:00:00 three days later. The event stays in the future, and the time
    // comparisons do not depend on seconds or milliseconds being kept.
    const start = new Date(Date.now() + 3 * 86_400_000);
    start.setMinutes(0, 0, 0);
    events.addAll([
      {
        type: 2,
        lat: null,
        lng: null,
        eventid: '424242424242',
        name: 'Rooftop party',
        address: 'Le Perchoir',
        description: 'Bring friends',
        datetime: start,
        cover: '/graph/424242424242/picture?type=normal',
        suggested: 0,
      },
    ]);
    // The record was added without an id, so the Facebook event id is the way to find its model.
    const event = events.getByEventID('424242424242')!;
    await answered((h) => event.save(null, h));
    const id = event.id;
    expect(Number.isInteger(id)).toBe(true);
    expect(event.toJSON()).toMatchObject({ name: 'Rooftop party', address: 'Le Perchoir', suggested: 0 });
    expect((event.get('datetime') as Date).getTime()).toBe(start.getTime());
    await answered((h) => event.save({ name: 'Rooftop party (moved)' }, h));
    // An unchanged id shows that the second save updated the stored event and did not create
    // another.
    expect(event.id).toBe(id);
    expect(event.get('name')).toBe('Rooftop party (moved)');
    // The stored event is now one of the user's places, at the same time.
    const places = new MatchesPlacesList();
    await answered((h) => places.fetch(h));
    const place = places.getByID(id)!;
    expect(place.toJSON()).toMatchObject({ type: 2, eventid: '424242424242' });
    // Wrapping the value in a Date compares the instant, whether the list holds a Date or a text.
    expect(new Date(place.get('datetime')).getTime()).toBe(start.getTime());
  });
});

describe('the go-out catalogue', () => {
  it('is a tree of cities and places, in order, with a default item in the user city', async () => {
    const catalogue = new GoOutList();
    await answered((h) => catalogue.fetch(h));
    expect(catalogue.length).toBeGreaterThan(3);
    catalogue.forEach((item) => {
      expect(Number.isInteger(item.get('id'))).toBe(true);
      expect(typeof item.get('name')).toBe('string');
      expect(typeof item.get('address')).toBe('string');
      expect(Number.isInteger(item.get('position'))).toBe(true);
    });
    // Cities are the root items of the tree and the places are their children, so a city's id is
    // the key to its places.
    const paris = catalogue.getAllRoot().find((c) => c.get('name') === 'Paris')!;
    expect(paris).toBeDefined();
    const children = catalogue.getAllFromParent(paris.get('id') as number);
    expect(children.length).toBeGreaterThan(0);
    // The session signs the user up in Paris and no outing is stored yet, so the default is the
    // first place of that city. The comparison is by identity: the very item of the catalogue, not
    // a copy.
    expect(catalogue.getDefaultItem()).toBe(children.at(0));
    // The search ignores case and accents: "cafe" finds "Café de Flore".
    expect(catalogue.search('cafe').map((i) => i.get('name'))).toContain('Café de Flore');
  });
});

describe('answers on future matches', () => {
  it('are created by POST at once and read back by the next fetch', async () => {
    const answers = new FutureMatchesList();
    await answered((h) => answers.fetch(h));
    expect(answers.length).toBe(0);
    // The handlers are passed directly, without answered, so that a check can run between the call
    // and its answer.
    await new Promise<unknown>((resolve, reject) => {
      answers.create(
        { id: null, userid: session.userId, facebook_id: '100009000000199', response: 1 },
        { success: resolve, error: reject },
      );
      // Runs as soon as create returns, before any answer can arrive, so the list must already
      // hold the new item. A failed check here throws inside the promise's executor, which rejects
      // the promise and fails the test.
      expect(answers.notExists('100009000000199')).toBe(false);
    });
    expect(Number.isInteger(answers.at(0)!.id)).toBe(true);
    const fresh = new FutureMatchesList();
    await answered((h) => fresh.fetch(h));
    expect(fresh.toJSON()).toEqual([
      { id: answers.at(0)!.id, userid: session.userId, facebook_id: '100009000000199', response: 1 },
    ]);
    // A leading zero makes no difference to the lookup, while an id lower by one is still unknown.
    expect(fresh.notExists('0100009000000199')).toBe(false);
    expect(fresh.notExists('100009000000198')).toBe(true);
  });
});
