/*
 * Checks the calls that the app makes to its host on three platforms: a command in a frame's
 * address on iOS, a method of a global object on Android, and canned answers on the debug
 * platform. Answers come back through NativeCallback, which fills App.user or triggers events on
 * App.vent, so a test registers its listeners before it makes the call. App, the page and the
 * window are shared between tests, and the hooks renew or clean what the next test relies on. The
 * last block checks the canned data itself, whose counts and order the earlier debug tests depend
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchesPlacesControllerModule } from '../../src/modules.ts';
import { App } from '../../src/app.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { GRAPH_URL, PLATEFORM } from '../../src/config.ts';
import { Collection } from '../../src/core/collection.ts';
import {
  HOST_OPERATIONS,
  createHostNativeCall,
  createNativeCall,
  iosCommand,
  type HostOperation,
} from '../../src/controllers/native-call.ts';
import { NativeCallback } from '../../src/controllers/native-callback.ts';
import {
  DEBUG_FACEBOOK_TOKEN,
  debugAlbums,
  debugEvents,
  debugEventsNotReplied,
  debugFriendProfile,
  debugFriends,
  debugPhotos,
  debugProfile,
} from '../../src/controllers/native-debug-data.ts';
import { DEMO_FIRST_ATTENDEE, DEMO_TEST_USER } from '../../src/fixtures/demo.ts';
import { EventItem, EventsList } from '../../src/models/events.ts';
import { MatcheContactItem } from '../../src/models/matches.ts';
import { UsersItem } from '../../src/models/users.ts';
import { installSessionHeader } from '../../src/request.ts';
import '../../src/controllers/native-debug.ts';
import { setupAppDom, settle } from '../support/app-dom.ts';

type Json = Record<string, unknown>;
/**
 * The cast checks nothing at run time: an answer without a list gives undefined, and the test then
 * fails where it first uses the result.
 */
const data = (answer: Json): Json[] => answer['data'] as Json[];

// App outlives a single test, so the channel is emptied here; a listener left over from an earlier
// test would otherwise go on collecting.
beforeEach(() => {
  setupAppDom();
  App.user = new UsersItem();
  App.vent.off();
});

// Both are real globals: a handler or a stubbed fetch left behind would answer calls in a later
// test.
afterEach(() => {
  delete window.AndroidHandler;
  vi.unstubAllGlobals();
});

/** Every operation with an argument for those that take one. */
const CALLS: [HostOperation, string | undefined, string][] = [
  ['refreshFacebookState', undefined, 'refreshFacebookState'],
  ['connectFacebook', undefined, 'connectFacebook'],
  ['disconnectFacebook', undefined, 'disconnectFacebook'],
  ['getFacebookData', undefined, 'getFacebookData'],
  ['getFacebookDataAlbums', undefined, 'getFacebookDataAlbums'],
  ['getFacebookDataPhotos', 'me', 'getFacebookDataPhotos:me'],
  ['getFacebookDataEvents', undefined, 'getFacebookDataEvents'],
  ['getFacebookDataEventsNotReplied', undefined, 'getFacebookDataEventsNotReplied'],
  ['getFacebookDataEventAttending', '42', 'getFacebookDataEventAttending:42'],
  ['getFacebookDataFriendsList', undefined, 'getFacebookDataFriendsList'],
  ['showFacebookDialogShareLink', undefined, 'showFacebookDialogShareLink'],
  ['log', 'app started', 'app%20started'],
  ['closeApplication', undefined, 'closeApplication'],
];

/**
 * The operations differ in whether they take an argument, so the cast lets one table drive them.
 * For a row without an argument this still passes an explicit undefined, which the code under test
 * has to treat as no argument.
 */
function invoke(
  native: ReturnType<typeof createNativeCall>,
  op: HostOperation,
  arg: string | undefined,
): void {
  (native[op] as (a?: string) => void)(arg);
}

describe('NativeCall on "ios"', () => {
  it('covers every host operation', () => {
    // An operation added to HOST_OPERATIONS without a row in CALLS fails here, so the table-driven
    // tests for iOS and Android cannot skip it unnoticed.
    expect(CALLS.map(([op]) => op).sort()).toEqual(Object.keys(HOST_OPERATIONS).sort());
  });

  it.each(CALLS)('%s asks for js-call:%s… through a frame that is gone at once', (op, arg, command) => {
    const requested: string[] = [];
    const root = document.documentElement;
    // Replaces the append, so the frame does not enter the document and nothing tries to load its
    // address. The address is read at this moment, which means it must be set before the frame is
    // appended. The node is returned because the real method returns it.
    const append = vi.spyOn(root, 'appendChild').mockImplementation((node) => {
      requested.push((node as HTMLIFrameElement).getAttribute('src') ?? '');
      return node;
    });
    const hash = window.location.hash;
    invoke(createNativeCall(PLATEFORM.IOS), op, arg);
    expect(requested).toEqual([`js-call:${command}`]);
    expect(append).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    // The app's routes live in the fragment, so a command must not travel through the page's own
    // address.
    expect(window.location.hash).toBe(hash);
  });

  it('writes a log line as the text alone, escaped so that it cannot cut the address', () => {
    // Unlike the other operations, log puts no name before its argument: 'hello' stays 'hello',
    // whereas the photos call gives 'getFacebookDataPhotos:me'.
    expect(iosCommand('log', 'hello')).toBe('hello');
    // Unescaped, the '#' would start a fragment and the command would end after 'a'. Escaped, '#'
    // becomes %23, '?' becomes %3F and '%' becomes %25, while the letters stay as they are.
    expect(iosCommand('log', 'a#b?c%')).toBe('a%23b%3Fc%25');
  });
});

describe('NativeCall on "android"', () => {
  it.each(CALLS)('%s calls the method of the same name on AndroidHandler', (op, arg) => {
    const calls: unknown[][] = [];
    // Builds a handler with a method for each known operation; a call is recorded as its name
    // followed by exactly the arguments it received.
    window.AndroidHandler = Object.fromEntries(
      Object.keys(HOST_OPERATIONS).map((name) => [name, (...args: unknown[]) => calls.push([name, ...args])]),
    );
    invoke(createNativeCall(PLATEFORM.ANDROID), op, arg);
    // Array lengths count in this comparison, so [op, undefined] would fail: without an argument
    // the host method must be called with none, not with undefined.
    expect(calls).toEqual([arg === undefined ? [op] : [op, arg]]);
  });

  it('hands the argument over as a text and goes on when the host lacks an operation', () => {
    const getFacebookDataEventAttending = vi.fn();
    // This host has a single method, so the connectFacebook call further down finds nothing to
    // call.
    window.AndroidHandler = { getFacebookDataEventAttending };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const native = createNativeCall(PLATEFORM.ANDROID);
    // The cast smuggles a number past the type to show the conversion at run time: 731 must arrive
    // as '731'.
    native.getFacebookDataEventAttending(731 as unknown as string);
    expect(getFacebookDataEventAttending).toHaveBeenCalledWith('731');
    expect(() => native.connectFacebook()).not.toThrow();
    // The one warning belongs to connectFacebook; the attendance call found its method and adds
    // none.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('getFacebookProfilePicture', () => {
  it('gathers the pictures of the profile album, newest first, on the canned host', () => {
    const got: string[][] = [];
    App.vent.on('callbackProfilePictures', (pictures) => got.push(pictures));
    createNativeCall(PLATEFORM.DEBUG).getFacebookProfilePicture();
    const photos = data(debugPhotos());
    // The outer list counts triggers and the inner one holds pictures: one trigger with two
    // addresses. The order is the reverse of the canned list, as the photos are sorted newest
    // first on their way through NativeCallback.
    expect(got).toEqual([[photos[1]!['source'], photos[0]!['source']]]);
  });

  it('asks the host for the photos of the first profile album and replaces earlier listeners', () => {
    const sent: string[] = [];
    // This host answers inside the request itself, so the code under test has to register its
    // listener before it asks. The chain runs within one call: albums asked, albums answered,
    // photos of the chosen album asked, photos answered, pictures triggered.
    const native = createHostNativeCall((op, arg) => {
      sent.push(arg === undefined ? op : `${op}:${arg}`);
      if (op === 'getFacebookDataAlbums')
        NativeCallback.setFacebookDataAlbums({
          data: [
            { id: 'a1', name: 'Cover', type: 'cover' },
            { id: 'a2', name: 'Profile', type: 'profile' },
            { id: 'a3', name: 'Profile 2', type: 'profile' },
          ],
        });
      if (op === 'getFacebookDataPhotos')
        NativeCallback.setFacebookDataPhotos({ data: [{ source: 'p.jpg' }] });
    });
    const stale = vi.fn();
    // Registered before the call and expected to stay silent: getFacebookProfilePicture drops the
    // listeners already on callbackDataAlbums, so a listener that must survive it cannot rely on
    // that name.
    App.vent.on('callbackDataAlbums', stale);
    const got: string[][] = [];
    App.vent.on('callbackProfilePictures', (pictures) => got.push(pictures));
    native.getFacebookProfilePicture();
    // Of the three albums 'a1' has another type, and 'a2' comes before 'a3' in the answer, so 'a2'
    // is the one asked for.
    expect(sent).toEqual(['getFacebookDataAlbums', 'getFacebookDataPhotos:a2']);
    expect(got).toEqual([['p.jpg']]);
    expect(stale).not.toHaveBeenCalled();
  });

  it('triggers an empty list when there is no profile album', () => {
    const native = createHostNativeCall((op) => {
      if (op === 'getFacebookDataAlbums')
        NativeCallback.setFacebookDataAlbums({ data: [{ id: 'a1', name: 'Mobile', type: 'mobile' }] });
      // Even if this error were caught on the way, no picture list would be triggered and the
      // check at the end would still fail.
      if (op === 'getFacebookDataPhotos') throw new Error('must not be asked');
    });
    const got: string[][] = [];
    App.vent.on('callbackProfilePictures', (pictures) => got.push(pictures));
    native.getFacebookProfilePicture();
    // One trigger with no pictures, which differs from no trigger at all: a listener waiting for
    // the pictures learns that there are none.
    expect(got).toEqual([[]]);
  });
});

describe('getFacebookDataFriendMatche on a device', () => {
  // Puts a minimal controller on App to receive the card. The count starts at 2, so one profile
  // arriving leaves 1, which can be told from both an untouched count and zero. The returned
  // controller is the object App holds, so changes to its count show up in the test.
  function screening(): { list: Collection<MatcheContactItem>; controller: MatchesPlacesControllerModule } {
    const list = new Collection(MatcheContactItem);
    const controller: MatchesPlacesControllerModule = {
      FutureMatcheContactList: list,
      FutureContactWaiting: 2,
      showFirstPotentialContact: vi.fn(),
    };
    App.MatchesPlacesController = controller;
    return { list, controller };
  }

  // This operation is not in HOST_OPERATIONS: on a device it is a web request, not a call to the
  // host, which is why these tests stub fetch and not a frame or a handler.
  it('reads the Graph profile with the id in the path and no header at all, and makes a card of it', async () => {
    // Installed first, so that the empty headers found below mean the session header was left out,
    // not that there was none to send.
    installSessionHeader('session-token-abc');
    const fetch = vi.fn(
      async () =>
        new Response(JSON.stringify({ id: '100006000000011', first_name: 'Juliette', gender: 'female' }), {
          status: 200,
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const { list, controller } = screening();
    const added = vi.fn();
    App.vent.on('newMatcheContactAdded', added);
    createNativeCall(PLATEFORM.ANDROID).getFacebookDataFriendMatche('100006000000011');
    // The answer is fetched and parsed asynchronously; before this wait there would be no card to
    // look at.
    await settle();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${GRAPH_URL}/v1.0/100006000000011`);
    expect(init.headers).toEqual({});
    expect(list.at(0)?.get('contacts')[0]?.first_name).toBe('Juliette');
    expect(controller['FutureContactWaiting']).toBe(1);
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('encodes the id in the path', async () => {
    const fetch = vi.fn(async (_url: string) => new Response('{"id":"9"}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    createNativeCall(PLATEFORM.IOS).getFacebookDataFriendMatche('../me?x=1');
    await settle();
    // The id has to stay one path segment: '/' becomes %2F, '?' becomes %3F and '=' becomes %3D.
    // Left as it was, the text would change the path and add a query.
    expect(fetch.mock.calls[0]![0]).toBe(`${GRAPH_URL}/v1.0/..%2Fme%3Fx%3D1`);
  });

  it('lets the screening go on without a card when the profile cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('nope', { status: 404 })),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { list, controller } = screening();
    const added = vi.fn();
    App.vent.on('newMatcheContactAdded', added);
    createNativeCall(PLATEFORM.ANDROID).getFacebookDataFriendMatche('100006000000012');
    await settle();
    expect(list.length).toBe(0);
    // The count falls from 2 to 1 and the event fires although no card was added. The event
    // therefore says that a profile has been dealt with, not that the list has grown.
    expect(controller['FutureContactWaiting']).toBe(1);
    expect(added).toHaveBeenCalledTimes(1);
  });
});

describe('NativeCall on "debug"', () => {
  it.each([
    ['refreshFacebookState', '#loginFacebook'],
    ['connectFacebook', '#connectApplication'],
    ['disconnectFacebook', '#loginFacebook'],
  ] as const)('%s sets %s', (op, fragment) => {
    // The fragments are the ones NativeCallback sets for a connected and a disconnected host, so
    // on this platform the call plays both the question and its answer.
    createNativeCall(PLATEFORM.DEBUG)[op]();
    expect(window.location.hash).toBe(fragment);
  });

  it('fills the user model with the canned profile before getFacebookData returns', () => {
    const changes = vi.fn();
    App.user.on('change', changes);
    createNativeCall(PLATEFORM.DEBUG).getFacebookData();
    expect(changes).toHaveBeenCalledTimes(1);
    // The values are the canned profile after conversion: its location has no comma, so the whole
    // name is the city and the country is empty; 'male' gives gender 1, and the lacking
    // interested_in then gives 0.
    expect(App.user.toJSON()).toMatchObject({
      facebook_id: debugProfile()['id'],
      facebook_token: DEBUG_FACEBOOK_TOKEN,
      first_name: 'Thomas',
      city: 'Paris',
      country: '',
      gender: 1,
      interested_in: 0,
      birthday: '1991-03-14',
      push_token: '(null)',
      accept_push: 1,
    });
    expect(DEBUG_FACEBOOK_TOKEN).toBe(DEMO_TEST_USER.facebook_id);
    expect(DEBUG_FACEBOOK_TOKEN).toMatch(/^[A-Za-z]{56}$/);
  });

  it('answers every data operation before it returns', () => {
    const got: string[] = [];
    for (const name of [
      'callbackDataAlbums',
      'callbackDataPhotos',
      'callbackEvents',
      'callbackEventsNotReplied',
      'callbackFriendsList',
      'newMatcheContactAdded',
    ] as const) {
      // Writes the event name and the length of its first argument. newMatcheContactAdded comes
      // without an argument, so its entry ends in a bare space.
      App.vent.on(name, (...args: unknown[]) =>
        got.push(`${name} ${(args[0] as unknown[] | undefined)?.length ?? ''}`),
      );
    }
    const event = new EventItem({ eventid: '731000000000002' });
    // The attendees are stored on an event found by its id in this list; without it the attendance
    // answer would have nowhere to go.
    App.events = new EventsList([event]);
    const attended = vi.fn();
    event.on('eventAttendingFetched' as 'change', attended);
    // Gender 1 decides the friends count below: of the eight canned friends the six men are kept.
    App.user.set({ gender: 1, facebook_id: '100004812345670' });
    const native = createNativeCall(PLATEFORM.DEBUG);
    native.getFacebookDataAlbums();
    native.getFacebookDataPhotos('me');
    native.getFacebookDataEvents();
    native.getFacebookDataEventsNotReplied();
    native.getFacebookDataFriendsList();
    native.getFacebookDataEventAttending('731000000000002');
    native.getFacebookDataFriendMatche(DEMO_FIRST_ATTENDEE.id);
    // The order equals the order of the calls, since each call has answered before the next one
    // starts.
    expect(got).toEqual([
      'callbackDataAlbums 4',
      'callbackDataPhotos 2',
      'callbackEvents 5',
      'callbackEventsNotReplied 6',
      'callbackFriendsList 6',
      'newMatcheContactAdded ',
    ]);
    expect(attended).toHaveBeenCalledTimes(1);
    expect(event.get('contactAttending')).toHaveLength(6);
  });

  it('writes a log line for the share dialog and says what a phone would show; log and closeApplication do nothing', () => {
    loadLayouts();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const native = createNativeCall(PLATEFORM.DEBUG);
    native.showFacebookDialogShareLink();
    native.log('x');
    native.closeApplication();
    // Compares the whole list of calls, so a line written by native.log('x') or closeApplication
    // would fail here too.
    expect(log.mock.calls).toEqual([['showFacebookDialogShareLink']]);
    expect(App.regions.alertMessage.el.querySelector('.alert-text')?.textContent).toContain(
      "Facebook's share dialog",
    );
  });
});

describe('the canned Facebook data', () => {
  it('gives a profile of the documented shape, without interested_in', () => {
    const profile = debugProfile();
    expect(Object.keys(profile).sort()).toEqual(
      [
        'id',
        'timezone',
        'username',
        'link',
        'location',
        'locale',
        'first_name',
        'last_name',
        'name',
        'birthday',
        'email',
        'verified',
        'gender',
        'updated_time',
      ].sort(),
    );
    expect(profile).toMatchObject({ timezone: 1, locale: 'en_US', verified: true, gender: 'male' });
    // Month, day and year, the form that setFacebookData can read: 03/14/1991 becomes 1991-03-14.
    expect(profile['birthday']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect((profile['location'] as Json)['name']).not.toContain(',');
  });

  it('gives one profile album of eight pictures and two photos with empty images', () => {
    const albums = debugAlbums();
    expect(data(albums)).toHaveLength(4);
    // The count of 8 is just a field of the answer; debugPhotos gives two photos whatever it says.
    expect(data(albums)[0]).toMatchObject({ type: 'profile', can_upload: false, count: 8 });
    expect(albums['paging']).toEqual({});
    const photos = data(debugPhotos());
    expect(photos).toHaveLength(2);
    for (const photo of photos) {
      expect(photo['images']).toEqual([]);
      for (const key of [
        'id',
        'source',
        'picture',
        'link',
        'icon',
        'from',
        'created_time',
        'updated_time',
        'width',
        'height',
      ])
        expect(photo, key).toHaveProperty(key);
    }
  });

  it('gives five attended events of the documented variety', () => {
    // Months count from 0, so this is noon on 10 May 2026. A fixed moment keeps the generated
    // dates the same on each run.
    const answer = debugEvents(new Date(2026, 4, 10, 12));
    const events = data(answer);
    expect(events.map((e) => e['rsvp_status'])).toEqual(Array(5).fill('attending'));
    const counts = new Map<unknown, number>();
    events.forEach((e) => counts.set(e['id'], (counts.get(e['id']) ?? 0) + 1));
    // Five entries share three ids, one appearing once and two appearing twice (1 + 2 + 2 = 5), so
    // the app is fed duplicates.
    expect([...counts.values()].sort()).toEqual([1, 2, 2]);
    const starts = events.map((e) => String(e['start_time']));
    expect(starts.filter((s) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{4}$/.test(s))).toHaveLength(1);
    // One start has a time and an offset and the other four are a bare date, so both forms that
    // NativeCallback parses are present.
    expect(starts.filter((s) => /^\d{4}-\d{2}-\d{2}$/.test(s))).toHaveLength(4);
    expect(new Set(events.filter((e) => e['location'] === '').map((e) => e['id'])).size).toBe(1);
    const long = events.filter((e) => String(e['name']).length > 100 && String(e['location']).length > 100);
    expect(long.length).toBeGreaterThan(0);
    expect(counts.get(long[0]!['id'])).toBe(2);
    expect(events.map((e) => 'timezone' in e)).toEqual([true, false, false, false, false]);
    expect(Object.keys(answer['paging'] as Json).sort()).toEqual(['next', 'previous']);
  });

  it('gives six events not replied, four of them twice over two ids, two also attended', () => {
    const now = new Date(2026, 4, 10, 12);
    const answer = debugEventsNotReplied(now);
    const events = data(answer);
    expect(events).toHaveLength(6);
    const notReplied = events.filter((e) => e['rsvp_status'] === 'not_replied');
    expect(notReplied).toHaveLength(4);
    // Four entries but two ids, so each of the two unanswered events comes more than once.
    expect(new Set(notReplied.map((e) => e['id'])).size).toBe(2);
    for (const e of notReplied) {
      expect(String(e['start_time'])).toMatch(/T\d{2}:\d{2}:\d{2}[+-]\d{4}$/);
      expect(e).toHaveProperty('timezone');
    }
    expect(notReplied.some((e) => 'end_time' in e)).toBe(true);
    expect(notReplied.filter((e) => 'ticket_uri' in e)).toHaveLength(1);
    // Built from the same moment as the list under test, so that the two canned answers can be
    // compared by id.
    const attendedIds = new Set(data(debugEvents(now)).map((e) => e['id']));
    const attending = events.filter((e) => e['rsvp_status'] === 'attending');
    expect(attending).toHaveLength(2);
    expect(attending.every((e) => attendedIds.has(e['id']))).toBe(true);
    expect(Object.keys(answer['paging'] as Json).sort()).toEqual(['cursors', 'next']);
  });

  it('has events in the coming weeks and in the past', () => {
    const now = new Date();
    // An event without a cover gets a picture address that contains the user's token, so the user
    // is given one.
    App.user.set({ facebook_token: 't' });
    const places: Json[] = [];
    App.vent.on('callbackEvents', (list) => places.push(...list));
    App.vent.on('callbackEventsNotReplied', (list) => places.push(...list));
    const native = createNativeCall(PLATEFORM.DEBUG);
    native.getFacebookDataEvents();
    native.getFacebookDataEventsNotReplied();
    // Milliseconds divided by those of a day: a start 36 hours ahead gives 1.5, one that has
    // passed gives a negative number.
    const days = places.map((p) => ((p['datetime'] as Date).getTime() - now.getTime()) / 86_400_000);
    expect(days.some((d) => d > 0 && d < 30)).toBe(true);
    expect(days.some((d) => d < 0)).toBe(true);
  });

  it('gives a man for the first attendee and women named after the id for anyone unknown', () => {
    const man = debugFriendProfile(DEMO_FIRST_ATTENDEE.id);
    expect(man).toMatchObject({ id: DEMO_FIRST_ATTENDEE.id, gender: 'male', locale: 'fr_FR' });
    // An unknown id still gets a usable profile, with the id itself as first name, so a card can
    // be made for it.
    const stranger = debugFriendProfile('123456');
    expect(stranger).toMatchObject({ id: '123456', first_name: '123456', gender: 'female', locale: 'fr_FR' });
    const known = debugFriendProfile('100006000000011');
    expect(known).toMatchObject({ id: '100006000000011', first_name: 'Juliette', gender: 'female' });
    for (const p of [man, stranger, known]) {
      for (const key of ['link', 'name', 'last_name', 'updated_time', 'username'])
        expect(p, key).toHaveProperty(key);
      // Without these two fields a card made from the profile has a null birthday and an empty
      // city.
      expect(p).not.toHaveProperty('birthday');
      expect(p).not.toHaveProperty('location');
    }
  });

  it('gives eight friends, six men and two women', () => {
    const friends = data(debugFriends());
    // The split matters to the test of the data operations, where a user of gender 1 is left with
    // six friends.
    expect(friends.map((f) => f['gender']).sort()).toEqual([
      ...Array(2).fill('female'),
      ...Array(6).fill('male'),
    ]);
    for (const f of friends)
      expect(Object.keys(f).sort()).toEqual(['first_name', 'gender', 'id', 'last_name']);
  });
});
