// Generated payloads to every entry point that the native host calls (window.NativeCallback): at
// least 1,000 each, mixing anything at all with Facebook-shaped answers whose fields have any type.
// Nothing may throw or be caught failing in an entry point, in a listener or in a redraw it causes,
// and each entry point must still do its work afterwards.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { NativeCallback } from '../../src/controllers/native-callback.ts';
import { OrvaneController } from '../../src/controllers/orvane-controller.ts';
import { EventsList } from '../../src/models/events.ts';
import { MatcheContactList } from '../../src/models/matches.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import { OrvaneEventsView } from '../../src/views/events.ts';
import { recordFigures } from './figures.ts';
import { freshPage } from './places.ts';

const RUNS = 1000;
/**
 * The last three names also exist on Object.prototype, so they test code that looks up a key
 * without asking whether the object itself has it.
 */
const DOCUMENTED_KEYS = [
  'id',
  'name',
  'first_name',
  'last_name',
  'email',
  'gender',
  'birthday',
  'location',
  'interested_in',
  'timezone',
  'locale',
  'start_time',
  'description',
  'cover',
  'source',
  'updated_time',
  'type',
  'data',
  '__proto__',
  'constructor',
  'toString',
];

/** Any value a host could hand over, deep or odd. */
const anything = fc.oneof(
  fc.anything({ maxDepth: 3, withNullPrototype: true, withBigInt: true, withDate: true, withMap: true }),
  fc.constantFrom(undefined, null, NaN, Infinity, -0, '', '[]', '{}', [], {}, () => 1, Symbol('s')),
  fc.string({ unit: 'binary', maxLength: 300 }),
);
/**
 * Plausible values stand beside arbitrary ones so that some records get past the first type check
 * and reach the code behind it.
 */
const field = fc.oneof(
  anything,
  fc.string({ maxLength: 40 }),
  fc.constantFrom('male', 'female', '06/20/1990', '2026-06-19T22:00:00+0200', '731', 'javascript:x'),
  fc.integer(),
  fc.double(),
);
/** A Facebook record with the documented keys, each of any type, some nested as Facebook nests them. */
const facebookRecord = fc.dictionary(fc.constantFrom(...DOCUMENTED_KEYS), field, { maxKeys: 12 }).chain((r) =>
  fc
    .record({
      cover: fc.dictionary(fc.constantFrom('source', 'id'), field),
      location: fc.dictionary(fc.constantFrom('name'), field),
    })
    .map((nested) => ({ ...nested, ...r })),
);
/**
 * Three shapes with equal chances: anything at all, a proper data list with odd entries among the
 * records, and an object whose data is not necessarily a list.
 */
const graphAnswer = fc.oneof(
  anything,
  fc.record({ data: fc.array(fc.oneof(facebookRecord, anything), { maxLength: 12 }) }),
  fc.record({ data: anything, paging: anything }),
);
/**
 * Draws from none to one more than n arguments: args(2) gives 0 to 3, so calls with too few and
 * too many are both tried.
 */
const args = (n: number, arb: fc.Arbitrary<unknown> = fc.oneof(anything, graphAnswer, facebookRecord)) =>
  fc.array(arb, { minLength: 0, maxLength: n + 1 });

/**
 * Tied to the real object, so an entry point that is renamed or removed there no longer compiles
 * here.
 */
type Entry = keyof typeof NativeCallback;

interface EntryPoint {
  name: Entry;
  payloads: fc.Arbitrary<unknown[]>;
  /** Calls the entry point with a well-formed answer and tells whether it did its work. */
  stillWorks(): boolean;
}

const EVENT = {
  id: '990001',
  name: 'After the storm',
  start_time: '2026-06-19T22:00:00+0200',
  location: 'Rex Club',
};

/**
 * Filled by the router replacement in beforeAll. The generated payloads add to it as well, so a
 * stillWorks that reads it empties it first.
 */
const navigated: string[] = [];
/**
 * Lists received from App.vent, by event name; the listeners are set in beforeAll.
 */
const heard: Record<string, unknown[]> = {};
/**
 * The very list that App.MatchesPlacesController holds, so cards added by the entry point can be
 * counted from here.
 */
let futureCards: MatcheContactList;

const ENTRY_POINTS: EntryPoint[] = [
  {
    name: 'sendJSFacebookConnected',
    payloads: args(2),
    stillWorks: () => {
      navigated.length = 0;
      NativeCallback.sendJSFacebookConnected();
      return navigated.includes('#connectApplication');
    },
  },
  {
    name: 'sendJSFacebookDisonnected',
    payloads: args(2),
    stillWorks: () => {
      navigated.length = 0;
      NativeCallback.sendJSFacebookDisonnected();
      return navigated.includes('#loginFacebook');
    },
  },
  {
    name: 'setFacebookData',
    payloads: fc.oneof(args(3), fc.tuple(anything, facebookRecord, anything)),
    // Earlier payloads may have left other values on App.user; the well-formed answer has to
    // replace them.
    stillWorks: () => {
      NativeCallback.setFacebookData(
        'token-ok',
        { id: '100004812345670', first_name: 'Thomas', gender: 'male' },
        'push',
      );
      return App.user.get('facebook_id') === '100004812345670' && App.user.get('first_name') === 'Thomas';
    },
  },
  ...(['setFacebookDataAlbums', 'setFacebookDataPhotos', 'setFacebookDataFriendsList'] as const).map(
    (name): EntryPoint => ({
      name,
      payloads: fc.oneof(args(1), fc.tuple(graphAnswer)),
      // One record carries fields for all three entry points, and the list announced on App.vent
      // must hold exactly that one.
      stillWorks: () => {
        const event = {
          setFacebookDataAlbums: 'callbackDataAlbums',
          setFacebookDataPhotos: 'callbackDataPhotos',
          setFacebookDataFriendsList: 'callbackFriendsList',
        }[name];
        heard[event] = [];
        NativeCallback[name]({
          data: [
            {
              id: '12',
              name: 'Léa',
              type: 'profile',
              source: 'https://cdn.example/p.jpg',
              gender: App.user.get('gender') === 1 ? 'male' : 'female',
            },
          ],
        });
        // When no event was heard this compares undefined with 1 and gives false.
        return (heard[event]?.[0] as unknown[] | undefined)?.length === 1;
      },
    }),
  ),
  ...(['setFacebookDataEvents', 'setFacebookDataEventsNotReplied'] as const).map((name): EntryPoint => ({
    name,
    payloads: fc.oneof(args(1), fc.tuple(graphAnswer)),
    stillWorks: () => {
      // The name's length keeps the two entry points apart: 990001 becomes 99000121 for
      // setFacebookDataEvents and 99000131 for the other, so one cannot pass on the event the
      // other added.
      const id = `${EVENT.id}${name.length}`;
      // The next event to come: the page's first drawing holds it, whatever the payloads left.
      const start_time = new Date(Date.now() + 60_000).toISOString();
      NativeCallback[name]({ data: [{ ...EVENT, id, start_time }] });
      // Runs the timers waiting now but not those they set in turn, so a repeating timer cannot
      // loop forever. The page is read after this, to include a redraw that waits on a timer.
      vi.runOnlyPendingTimers();
      const shown = [...document.querySelectorAll('#regionEvent .event-name')].some(
        (e) => e.textContent === EVENT.name,
      );
      return App.events.getByEventID(id) !== undefined && shown;
    },
  })),
  {
    name: 'setFacebookDataEventAttending',
    payloads: fc.oneof(
      args(2),
      fc.tuple(fc.oneof(fc.constantFrom('731', 731, EVENT.id), anything), graphAnswer),
    ),
    stillWorks: () => {
      // The event is added first because the answer is stored on the event with this id. The
      // comparison as JSON checks the order too, and that the ids are plain strings.
      App.events.addAll([{ eventid: '777001', type: 2, name: 'Checked', datetime: new Date() }]);
      NativeCallback.setFacebookDataEventAttending('777001', { data: [{ id: '5' }, { id: '6' }] });
      return JSON.stringify(App.events.getByEventID('777001')?.get('contactAttending')) === '["5","6"]';
    },
  },
  {
    name: 'sendJSFacebookDataFriend',
    payloads: fc.oneof(args(1), fc.tuple(facebookRecord)),
    stillWorks: () => {
      // Compared as a difference, since the payloads may have added cards already.
      const before = futureCards.length;
      NativeCallback.sendJSFacebookDataFriend({
        id: '4242',
        first_name: 'Ana',
        gender: 'female',
        birthday: '06/20/1990',
      });
      return futureCards.length === before + 1;
    },
  },
];

/**
 * Collects thrown errors and console.error lines alike; each test starts it afresh.
 */
let errors: string[] = [];

beforeAll(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  freshPage();
  App.events = new EventsList() as never;
  // Whatever property is read comes back as a function that does nothing, so calls to the native
  // side go through without a host.
  App.NativeCall = new Proxy({}, { get: () => () => {} }) as NativeCallModule;
  // Fragments are noted instead of followed, so a payload cannot move the test to another page.
  App.router!.navigate = (fragment: string) => void navigated.push(fragment);
  futureCards = new MatcheContactList();
  App.MatchesPlacesController = {
    FutureMatcheContactList: futureCards,
    FutureContactWaiting: 1_000_000,
  } as never;
  for (const event of ['callbackDataAlbums', 'callbackDataPhotos', 'callbackFriendsList'] as const) {
    App.vent.on(event, (list: unknown) => void (heard[event] ??= []).push(list));
  }
  OrvaneController.refreshEvents(true);
  App.regions.regionEvent.show(new OrvaneEventsView({ collection: App.events }));
});
// Spies are put back after each test: each test listens again.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Failures that an entry point catches are reported through console.error, so this spy is how
  // the test learns of them. Only the first argument is kept.
  vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => void errors.push(String(line[0])));
});
afterAll(() => vi.useRealTimers());

describe.each(ENTRY_POINTS)('NativeCallback.$name', (entry) => {
  it(`survives ${RUNS} generated payloads and still does its work`, () => {
    errors = [];
    const failures: string[] = [];
    let tries = 0;
    // The property returns true even after a failure, so fast-check neither stops nor shrinks and
    // all 1,000 payloads are tried on the same page.
    fc.assert(
      fc.property(entry.payloads, (payload) => {
        tries += 1;
        // Marks where this payload's errors begin, so that the slice below leaves out those of
        // earlier ones.
        const before = errors.length;
        try {
          (NativeCallback[entry.name] as (...a: unknown[]) => void)(...payload);
          // Runs waiting timers on every 50th try, 20 times in all. An error there is put down to
          // the payload of that try, though an earlier one may have set the timer.
          if (tries % 50 === 0) vi.runOnlyPendingTimers();
        } catch (err) {
          errors.push(`thrown: ${err instanceof Error ? err.message : String(err)}`);
        }
        // At most five payloads are written out, each cut to 300 characters; errors still holds
        // the whole count.
        if (errors.length > before && failures.length < 5) {
          failures.push(`${fc.stringify(payload).slice(0, 300)} → ${errors.slice(before).join(' | ')}`);
        }
        return true;
      }),
      { numRuns: RUNS },
    );
    try {
      // Flushes timers that are still waiting, so their errors are caught here and not inside
      // stillWorks.
      vi.runOnlyPendingTimers();
    } catch (err) {
      errors.push(`in a timer: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Runs on the state the payloads left, with no fresh page in between. Errors it logs also land
    // in errors and fail the test below.
    const works = entry.stillWorks();
    recordFigures('host entry points', entry.name, tries, errors.length + (works ? 0 : 1));
    expect(failures, `payloads that failed in ${entry.name}`).toEqual([]);
    // Needed beside the check on failures, which knows nothing of errors from the last timers or
    // from stillWorks.
    expect(errors).toEqual([]);
    expect(works, 'still does its work').toBe(true);
  });
});

describe('the check itself', () => {
  it('hears a failure that the entry point caught', () => {
    errors = [];
    const broken = (): void => {
      throw new Error('listener broke');
    };
    App.vent.on('callbackDataPhotos', broken);
    // An empty list is enough to set off the event. The broken listener throws inside the entry
    // point, which must catch it and log exactly one line; were that line to change or vanish, the
    // tests above could miss failures.
    NativeCallback.setFacebookDataPhotos({ data: [] });
    // Taken off again so that it cannot break later uses of the shared App.vent.
    App.vent.off('callbackDataPhotos', broken);
    expect(errors).toEqual(['setFacebookDataPhotos failed: listener broke']);
  });
});
