/*
 * Checks how event lists sort, split into coming and past, merge records from several sources, and
 * save or fetch through requests. The tests share a frozen clock and a fake server, both set up
 * anew before each test and put back after it. Event times are mostly given as offsets from that
 * clock, so distances and day limits are exact. Where requests matter, a test starts one, looks at
 * what the server recorded, then answers by hand and checks what the models made of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventItem, EventsList, SuggestedEventsList } from '../../src/models/events.ts';
import { PlaceItem } from '../../src/models/places.ts';
import { endpoints } from '../../src/endpoints.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from './user-stub.ts';

/**
 * Months count from 0, so 4 is May. The time is local because the split between coming and past
 * falls at local midnight.
 */
const NOW = new Date(2026, 4, 7, 15, 0, 0); // 7 May 2026, 15:00 local
/**
 * A fixed 86,400,000 ms, used as a distance and not as a calendar day.
 */
const DAY = 24 * 3600_000;
const at = (offsetMs: number): Date => new Date(NOW.getTime() + offsetMs);
/**
 * String() turns a missing name into the text 'null', which one of the expected lists below relies
 * on.
 */
const names = (list: EventsList): string[] => list.map((e) => String(e.get('name')));

let server: FakeServer;
beforeEach(() => {
  // The clock has to be faked before its time can be set. From here on it moves only when a test
  // sets it again, so sorting at two moments can be compared exactly.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  server = fakeRequests();
  // The request paths expected below are built with user id 12, which this default sign-in
  // supplies.
  signIn();
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

describe('EventsList order', () => {
  it('lists the future nearest first and the past most recent first', () => {
    const events = new EventsList();
    events.addAll([
      { eventid: 'a', name: '-5', datetime: at(-5 * DAY) },
      { eventid: 'b', name: '+3', datetime: at(3 * DAY) },
      { eventid: 'c', name: '-2', datetime: at(-2 * DAY) },
      { eventid: 'd', name: '+1', datetime: at(DAY) },
    ]);
    // Both sides come nearest first: +1 before +3 days, and -2 before -5 days.
    expect(names(events.getFuture())).toEqual(['+1', '+3']);
    expect(names(events.getPast())).toEqual(['-2', '-5']);
  });

  it('keeps equal distances in arrival order, also across later additions', () => {
    const events = new EventsList();
    events.addAll([
      { eventid: '1', name: 'first +2h', datetime: at(2 * 3600_000) },
      { eventid: '2', name: 'first -2h', datetime: at(-2 * 3600_000) },
      { eventid: '3', name: 'near', datetime: at(60_000) },
    ]);
    events.addAll([{ eventid: '4', name: 'second +2h', datetime: at(2 * 3600_000) }]);
    // The list itself is ordered by distance in either direction. Two hours ahead and two hours
    // ago are both 7,200,000 ms away, so they tie and keep arrival order, and the later addition
    // goes behind both.
    expect(names(events)).toEqual(['near', 'first +2h', 'first -2h', 'second +2h']);
  });

  it('measures the distance from the moment of sorting, not of arrival', () => {
    const events = new EventsList();
    events.addAll([
      { eventid: 'x', name: 'in 10 h', datetime: at(10 * 3600_000) },
      { eventid: 'y', name: 'in 2 days', datetime: at(2 * DAY) },
    ]);
    vi.setSystemTime(at(3 * DAY)); // now x is 62 h ago and y 24 h ago
    // On arrival x was the nearer one, at 10 h against 48 h, so an order kept from then would give
    // the opposite result.
    expect(names(events.getPast())).toEqual(['in 2 days', 'in 10 h']);
  });

  it.each([
    ['a new time', (e: EventItem) => e.set({ datetime: at(-3 * DAY) }), at(-3 * DAY).getTime()],
    // What the host may send: a text that does not read as a time.
    ['no time', (e: EventItem) => e.set({ datetime: 'not a date' as unknown as Date }), null],
    ['its defaults again', (e: EventItem) => e.reset(), null],
  ])('reads the time of an event again once it is given %s', (_, change, time) => {
    const events = new EventsList([{ eventid: 'a', name: 'a', datetime: at(DAY) }]);
    const event = events.at(0)!;
    // Reading the time once before the change matters: a value remembered from this call would
    // show up in the next check.
    expect(event.time()).toBe(at(DAY).getTime());
    change(event);
    expect(event.time()).toBe(time);
    // An event without a readable time is still listed once, on the coming side, which is why the
    // past count is 0 for the two null rows.
    expect(events.getFuture().length + events.getPast().length).toBe(1);
    expect(events.getPast().length).toBe(time === null ? 0 : 1);
  });

  // A list keeps the two sides of its last sort for the drawings that follow; whatever changes after it
  // is seen at the next reading all the same.
  it.each([
    [
      'an event added in place',
      (l: EventsList) => l.add({ eventid: 'n', name: 'new', datetime: at(-DAY) }),
      ['started', 'next', 'soon', 'later'],
      ['new', 'before'],
    ],
    [
      'an event removed',
      (l: EventsList) => l.remove(l.getByEventID('s')!),
      ['started', 'next', 'later'],
      ['before'],
    ],
    [
      'a time given silently',
      (l: EventsList) => l.getByEventID('l')!.set({ datetime: at(-DAY) }, { silent: true }),
      ['started', 'next', 'soon'],
      ['later', 'before'],
    ],
    [
      'an event reset to its defaults',
      (l: EventsList) => l.getByEventID('s')!.reset(),
      ['started', 'next', 'later', 'null'],
      ['before'],
    ],
    [
      'twenty seconds gone by',
      () => vi.setSystemTime(NOW.getTime() + 20_000),
      ['next', 'started', 'soon', 'later'],
      ['before'],
    ],
  ])('the coming and past lists follow %s after the last sort', (_, change, future, past) => {
    // 'started' began 30 seconds ago, yet belongs to the coming side because it is from today.
    // Sorted by distance it comes first, at 30 s against 40 s for 'next'.
    const events = new EventsList([
      { eventid: 's', name: 'soon', datetime: at(3600_000) },
      { eventid: 'l', name: 'later', datetime: at(3 * 3600_000) },
      { eventid: 'b', name: 'before', datetime: at(-2 * DAY) },
      { eventid: 'p', name: 'started', datetime: at(-30_000) },
      { eventid: 'x', name: 'next', datetime: at(40_000) },
    ]);
    // Reads both sides afresh at each call, so the same function serves before and after the
    // change.
    const sides = () => [names(events.getFuture()), names(events.getPast())];
    // This first reading makes the list sort and keep its two sides. Without it the reading after
    // the change would be a first sort and would prove nothing about kept results.
    expect(sides()).toEqual([['started', 'next', 'soon', 'later'], ['before']]);
    change(events);
    // With twenty seconds gone, 'started' is 50 s away and 'next' 20 s, so they swap. The reset
    // event has lost its time and name: it goes to the end of the coming side and reads as 'null'.
    expect(sides()).toEqual([future, past]);
  });

  it('does not move an event whose fields change', () => {
    const events = new EventsList([
      { eventid: 'a', name: 'a', datetime: at(DAY) },
      { eventid: 'b', name: 'b', datetime: at(2 * DAY) },
    ]);
    events.at(0)!.set({ datetime: at(5 * DAY) });
    // The list keeps its order although a is now five days away and b two. Only the derived coming
    // list is sorted again.
    expect(names(events)).toEqual(['a', 'b']);
    // The coming events are read in the order of their time as it is now.
    expect(names(events.getFuture())).toEqual(['b', 'a']);
  });
});

describe('future and past around midnight', () => {
  it.each([
    ['09:00 today, looked at at 15:00', new Date(2026, 4, 7, 9, 0), 'future'],
    ['00:00:00.000 today', new Date(2026, 4, 7, 0, 0, 0, 0), 'future'],
    ['23:59:59.999 yesterday', new Date(2026, 4, 6, 23, 59, 59, 999), 'past'],
    ['23:59 yesterday', new Date(2026, 4, 6, 23, 59), 'past'],
    ['00:01 tomorrow', new Date(2026, 4, 8, 0, 1), 'future'],
  ])('an event at %s is in the %s list', (_, datetime, side) => {
    const events = new EventsList([{ eventid: '1', name: 'e', datetime }]);
    // Both sides are counted, so an event that is in both lists or in neither fails as well.
    // Midnight itself belongs to today, and one millisecond earlier belongs to the past.
    expect(events.getFuture().length).toBe(side === 'future' ? 1 : 0);
    expect(events.getPast().length).toBe(side === 'past' ? 1 : 0);
  });

  it('computes the start of today at each call', () => {
    const events = new EventsList([{ eventid: '1', name: 'e', datetime: new Date(2026, 4, 7, 23, 0) }]);
    expect(events.getFuture().length).toBe(1);
    // The event was at 23:00, an hour and a second ago, but the day has changed, and the day
    // decides the side.
    vi.setSystemTime(new Date(2026, 4, 8, 0, 0, 1));
    expect(events.getFuture().length).toBe(0);
    expect(events.getPast().length).toBe(1);
  });

  it('holds the same event objects, not copies', () => {
    const events = new EventsList([{ eventid: '1', name: 'e', datetime: at(DAY) }]);
    const future = events.getFuture();
    expect(future.at(0)).toBe(events.at(0));
    // Being in a derived list does not change an item's owner: its collection is still the full
    // list.
    expect(events.at(0)!.collection).toBe(events);
  });
});

describe('addAll merge', () => {
  // The two Facebook copies differ in name and cover, so the result shows which of them was kept.
  const answered = {
    type: 2,
    eventid: '123',
    name: 'Facebook name',
    address: 'Facebook place',
    datetime: at(DAY),
    cover: 'fb-cover.jpg',
    suggested: 0,
    description: 'Facebook description',
  };
  const notReplied = { ...answered, name: 'Not replied copy', cover: 'other.jpg' };
  // As the data service writes a suggestion: an integer id, the same event id as a number, no cover.
  const suggestion = {
    id: 77,
    type: 2,
    eventid: 123,
    name: 'Suggested name',
    address: 'Suggested place',
    datetime: at(DAY),
    cover: null,
    suggested: 1,
    ticket_uri: 'https://tickets.example/123',
    useful_infos: 'Doors at 20:00',
  };
  const sources = { answered, notReplied, suggestion } as const;
  type Source = keyof typeof sources;
  // The six possible orders of three sources, since the data may arrive in any of them.
  const orders: Source[][] = [
    ['answered', 'notReplied', 'suggestion'],
    ['answered', 'suggestion', 'notReplied'],
    ['notReplied', 'answered', 'suggestion'],
    ['notReplied', 'suggestion', 'answered'],
    ['suggestion', 'answered', 'notReplied'],
    ['suggestion', 'notReplied', 'answered'],
  ];

  it.each(orders)('%s, %s, %s: one event, the suggestion winning', (...order) => {
    const events = new EventsList();
    // One call per source, so the merge has to find events held from earlier calls. The spread
    // hands over a copy and leaves the shared records as they are for the next row.
    for (const source of order) events.addAll([{ ...sources[source] }]);
    expect(events.length).toBe(1);
    const e = events.at(0)!;
    expect(e.toJSON()).toMatchObject({
      id: 77,
      name: 'Suggested name',
      address: 'Suggested place',
      suggested: 1,
      ticket_uri: 'https://tickets.example/123',
      useful_infos: 'Doors at 20:00',
    });
    // True when at least one Facebook copy was added before the suggestion; it is then also the
    // first in the order.
    const facebookFirst = order.indexOf('suggestion') > 0;
    // Fields only a Facebook copy holds survive only when one came before the suggestion.
    const firstFacebook = order.find((s) => s !== 'suggestion')!;
    // A null cover in the suggestion does not wipe the one already held: notReplied, answered,
    // suggestion gives 'other.jpg'. With the suggestion first, later Facebook copies fill nothing
    // in and the cover stays null.
    expect(e.get('cover')).toBe(facebookFirst ? sources[firstFacebook].cover : null);
    expect(e.get('description')).toBe(facebookFirst ? 'Facebook description' : null);
  });

  it('keeps the first of two Facebook copies and counts records added earlier in the same call', () => {
    const events = new EventsList();
    // The second record has to be matched against the first although both come in one call.
    // Neither is a suggestion, so the one that came first stays.
    events.addAll([{ ...notReplied }, { ...answered }]);
    expect(events.length).toBe(1);
    expect(events.at(0)!.get('name')).toBe('Not replied copy');
  });

  it('equals an id given as a number and the same id as text, in both directions', () => {
    const events = new EventsList();
    events.addAll([{ ...answered, eventid: 456 }]);
    events.addAll([{ ...suggestion, eventid: '456' }]);
    expect(events.length).toBe(1);
    // The held id may be a number or a text, and so may the one asked for: both lookups reach the
    // same event.
    expect(events.getByEventID('456')).toBe(events.at(0));
    expect(events.getByEventID(456)?.get('name')).toBe('Suggested name');
  });

  it('adds events without an event id each as its own, and never removes anything', () => {
    const events = new EventsList([{ ...answered }]);
    events.addAll([
      { name: 'no id 1', suggested: 1, datetime: at(DAY) },
      { name: 'no id 2', suggested: 1, datetime: at(DAY) },
    ]);
    events.addAll([]);
    // One event from the constructor plus two without an id. A missing id is not taken as equal to
    // another missing id, and the empty call changes nothing.
    expect(events.length).toBe(3);
  });

  it('makes new events as EventItem with the defaults and reads a datetime text', () => {
    const events = new EventsList();
    events.addAll([{ eventid: '9', name: 'n', datetime: '2026-05-08T18:00:00.000Z', suggested: 1 }]);
    const e = events.at(0)!;
    expect(e).toBeInstanceOf(EventItem);
    expect(e).toBeInstanceOf(PlaceItem);
    // The text ends in Z, so the expected date is built with Date.UTC and holds in whatever time
    // zone the tests run.
    expect(e.get('datetime')).toEqual(new Date(Date.UTC(2026, 4, 8, 18)));
    expect(e.get('ticket_uri')).toBeNull();
    expect(e.get('friends')).toEqual([]);
  });

  it('gives nothing for an unknown id', () => {
    expect(new EventsList([{ ...answered }]).getByEventID('999')).toBeUndefined();
    expect(new EventsList([{ ...answered }]).getByEventID('')).toBeUndefined();
  });
});

describe('EventItem save', () => {
  it('POSTs a new event with all its fields and takes the answer, then PUTs to its path', () => {
    const e = new EventItem({
      eventid: '123',
      name: 'n',
      type: 2,
      datetime: new Date(Date.UTC(2026, 4, 8, 18)),
    });
    e.save();
    const post = server.requests[0]!;
    expect(post.method).toBe('POST');
    expect(post.url).toBe(endpoints.events(12));
    // The round trip through JSON turns the Date into its ISO text, as it would be sent. The null
    // fields show that defaults are sent along with the given values.
    expect(JSON.parse(JSON.stringify(post.body))).toMatchObject({
      id: null,
      eventid: '123',
      datetime: '2026-05-08T18:00:00.000Z',
      ticket_uri: null,
      useful_infos: null,
      description: null,
    });
    // The answer brings the id, which turns the next save into a PUT, and a datetime text, which
    // has to become a Date again.
    server.answer({ id: 40, eventid: '123', datetime: '2026-05-08T18:00:00.000Z' });
    expect(e.get('id')).toBe(40);
    expect(e.get('datetime')).toBeInstanceOf(Date);
    e.save();
    expect(server.requests[1]).toMatchObject({ method: 'PUT', url: `${endpoints.events(12)}/40` });
  });

  it('PUTs an event whose id is not a number to that id', () => {
    new EventItem({ id: 'fb-123', eventid: '123' }).save();
    // Having an id is what selects PUT here; it need not be a number.
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: `${endpoints.events(12)}/fb-123` });
  });
});

describe('SuggestedEventsList', () => {
  it('asks the user path and reads every datetime into a point in time', () => {
    const list = new SuggestedEventsList();
    const got = vi.fn();
    // The callback gets the answer as it came and runs parse itself.
    list.fetch({ success: (data) => got(list.parse(data)) });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: endpoints.suggestedEvents(12) });
    server.answer([
      { id: 1, eventid: '5', datetime: '2026-05-08T18:00:00.000Z', suggested: 1 },
      { id: 2, eventid: '6', datetime: '2026-05-09T18:00:00.000Z', suggested: 1 },
    ]);
    const records = got.mock.calls[0]![0] as { datetime: Date }[];
    expect(records.map((r) => r.datetime.getTime())).toEqual([
      Date.UTC(2026, 4, 8, 18),
      Date.UTC(2026, 4, 9, 18),
    ]);
  });

  it("makes no event of its own: the suggestions and the host's events are each made once, in the events list", () => {
    const events = new EventsList();
    events.addAll([{ eventid: 'warm-up' }]); // the one reader of the records, made once for all
    // The spy still runs the real method. Defaults are read as an item is made, so the calls count
    // the items created from here on.
    const made = vi.spyOn(EventItem.prototype, 'defaults');
    const suggestions = new SuggestedEventsList();
    suggestions.fetch({ success: (data) => events.addAll(suggestions.parse(data)) });
    server.answer(
      Array.from({ length: 50 }, (_, i) => ({
        id: i + 1,
        eventid: String(100 + i),
        datetime: '2026-05-08T18:00:00.000Z',
        suggested: 1,
      })),
    );
    events.addAll(Array.from({ length: 30 }, (_, i) => ({ eventid: String(900 + i), type: 2 })));
    // The warm-up event is still in the list: 1 + 50 + 30 = 81. The ids run from 100 to 149 and
    // from 900 to 929, so none of them merge.
    expect(events.length).toBe(81);
    // The warm-up event was made before the spy was set, hence 80 and not 81.
    expect(made).toHaveBeenCalledTimes(80);
    // Fetching leaves the suggestions list empty, as the records go straight to the events list.
    expect(suggestions.length).toBe(0);
  });
});
