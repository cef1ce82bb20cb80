/*
 * Exercises the functions that a native host calls on NativeCallback to hand over Facebook data
 * and push notifications. Each test puts the shared App object into a known state, calls an entry
 * point and then looks at the effects: the user model, triggers on App.vent, requests caught by a
 * fake server, the location hash and the banner. Entry points pass their results on through App
 * rather than returning them, so listeners have to be in place before the call. The outer setup
 * runs before each test and the nested ones run after it, replacing parts of what it built. Later
 * groups cover bad input, where a call must neither throw nor log the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchesPlacesControllerModule } from '../../src/modules.ts';
import { App } from '../../src/app.ts';
import { GRAPH_URL } from '../../src/config.ts';
import { Collection } from '../../src/core/collection.ts';
import { NativeCallback } from '../../src/controllers/native-callback.ts';
import { EventItem, EventsList } from '../../src/models/events.ts';
import { MatcheContactItem, MatchesList, MatchesPlacesList } from '../../src/models/matches.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { loadLayouts } from '../../src/load-layouts.ts';

// Runs once, before any test. Although it stands above two imports, ES imports are evaluated
// first, so users.ts and app-dom.ts are already loaded when this executes.
loadLayouts();
import { UsersItem } from '../../src/models/users.ts';
import { setupAppDom, settle } from '../support/app-dom.ts';

type Json = Record<string, unknown>;

/**
 * Replaced before each test. It keeps expected warnings out of the output, and the malformed input
 * tests count its calls and search its text.
 */
let warn: ReturnType<typeof vi.spyOn>;

// App is one object shared by all the tests here, so the user, the events list and the places
// controller are set afresh, and listeners on the channel are dropped. Otherwise a listener or an
// event left by one test could change the counts of the next.
beforeEach(() => {
  setupAppDom('fr');
  App.user = new UsersItem();
  App.vent.off();
  // The declared type of App.events does not accept an EventsList directly, hence the double cast.
  // Tests that need add or at cast it back the same way.
  App.events = new EventsList() as unknown as typeof App.events;
  App.MatchesPlacesController = undefined;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** What an entry point triggers on the channel. */
function heard<
  N extends
    | 'callbackDataAlbums'
    | 'callbackDataPhotos'
    | 'callbackEvents'
    | 'callbackEventsNotReplied'
    | 'callbackFriendsList',
>(name: N): Json[][] {
  // The returned array is live: it is empty at first and grows by one entry per trigger, so call
  // heard before the entry point. The outer index is the trigger and the inner one the item, so
  // got[0][1] is the second item of the first trigger.
  const got: Json[][] = [];
  App.vent.on(name, (list: unknown) => got.push(list as Json[]));
  return got;
}

describe('the window entry points', () => {
  it('are reachable as window.NativeCallback and App.NativeCallback', () => {
    expect((window as unknown as { NativeCallback: unknown }).NativeCallback).toBe(NativeCallback);
    expect(App.NativeCallback).toBe(NativeCallback);
  });

  it('sendJSFacebookConnected goes to the login; sendJSFacebookDisonnected logs the fragment and goes to the Facebook login', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    window.location.hash = '#settings';
    // Lets the work started by the hash change finish, so that it cannot interfere with the
    // navigation tested next.
    await settle();
    NativeCallback.sendJSFacebookDisonnected();
    // The logged fragment is the one left behind, so the entry point has to read the hash before
    // it moves to the login.
    expect(log).toHaveBeenCalledWith('#settings');
    // Read without settling first: the hash must already have changed when the entry point
    // returns.
    expect(window.location.hash).toBe('#loginFacebook');
    NativeCallback.sendJSFacebookConnected();
    expect(window.location.hash).toBe('#connectApplication');
  });
});

describe('setFacebookData', () => {
  const profile = {
    id: '100004812345670',
    email: 'thomas@example.org',
    first_name: 'Thomas',
    last_name: 'Bernard',
    name: 'Thomas Bernard',
    gender: 'male',
    birthday: '12/16/1990',
    location: { id: '1', name: 'Paris, France' },
    timezone: 1,
    locale: 'en_US',
  };

  it('fills the user model in one change, with the token, push token and the app language', () => {
    // Collects the changed keys per change event. A length of 1 proves that the fields are set
    // together, so a listener never sees a half-filled user.
    const changes: string[][] = [];
    App.user.on('change', (_m, keys) => changes.push(keys));
    NativeCallback.setFacebookData('EAAtoken', profile, 'push-token');
    expect(changes).toHaveLength(1);
    // Several values are derived: "Paris, France" is split into city and country, 12/16/1990 is
    // reordered to 1990-12-16, and male becomes 1. With no interested_in in the profile the
    // interest is the other gender, 0. locale comes from the profile, while locale_app is the "fr"
    // given to setupAppDom.
    expect(App.user.toJSON()).toMatchObject({
      facebook_id: '100004812345670',
      email: 'thomas@example.org',
      facebook_token: 'EAAtoken',
      first_name: 'Thomas',
      last_name: 'Bernard',
      name: 'Thomas Bernard',
      city: 'Paris',
      country: 'France',
      timezone: 1,
      locale: 'en_US',
      locale_app: 'fr',
      birthday: '1990-12-16',
      gender: 1,
      interested_in: 0,
      push_token: 'push-token',
      accept_push: 1,
    });
  });

  // Columns are profile fields, stored gender and stored interest. Male is stored as 1, and female
  // or a missing gender as 0. Without interested_in the interest is the opposite of the gender;
  // with one entry it is that gender's code, and with both it is 2. An empty list is not the same
  // as a missing one: a female user then gets 0, not the default 1.
  it.each([
    [{ gender: 'female' }, 0, 1],
    [{}, 0, 1],
    [{ gender: 'male' }, 1, 0],
    [{ gender: 'male', interested_in: ['female', 'male'] }, 1, 2],
    [{ gender: 'female', interested_in: ['male'] }, 0, 1],
    [{ gender: 'male', interested_in: ['female'] }, 1, 0],
    [{ gender: 'female', interested_in: [] }, 0, 0],
  ])('reads %j as gender %i and interest %i', (fields, gender, interest) => {
    NativeCallback.setFacebookData('t', { id: '1', ...fields }, '');
    expect([App.user.get('gender'), App.user.get('interested_in')]).toEqual([gender, interest]);
  });

  // The date is read as month/day/year and may sit inside other text: 01/02/2000 is the second of
  // January, so 2000-01-02. A bare year or a dotted date does not match and gives null.
  it.each([
    ['12/16/1990', '1990-12-16'],
    ['born 01/02/2000 in Lyon', '2000-01-02'],
    ['1990', null],
    ['16.12.1990', null],
  ])('reads the birthday %s as %s', (birthday, expected) => {
    NativeCallback.setFacebookData('t', { id: '1', birthday }, '');
    expect(App.user.get('birthday')).toBe(expected);
  });

  // The name is cut at its commas: the first part is the city, the second the country, and further
  // parts are ignored. That is why "Montréal, Québec, Canada" yields Québec as the country.
  it.each([
    ['Paris, France', 'Paris', 'France'],
    ['Lyon', 'Lyon', ''],
    ['Montréal, Québec, Canada', 'Montréal', 'Québec'],
    [', France', '', 'France'],
    [undefined, '', ''],
  ])('reads the location %s as city %s and country %s', (name, city, country) => {
    // For the undefined row the location key is left out altogether, which is how a profile
    // without a location looks.
    NativeCallback.setFacebookData(
      't',
      { id: '1', ...(name === undefined ? {} : { location: { name } }) },
      '',
    );
    expect([App.user.get('city'), App.user.get('country')]).toEqual([city, country]);
  });

  it('leaves the fields that the profile lacks without a value, out of the record sent', () => {
    NativeCallback.setFacebookData('t', { id: '1', first_name: 'Zoé' }, 'p');
    // Going through JSON drops keys whose value is undefined but keeps null. A missing birthday
    // must therefore be undefined here, unlike an unreadable one, which the birthday table above
    // expects as null.
    const record = JSON.parse(JSON.stringify(App.user.toJSON())) as Json;
    expect(record['first_name']).toBe('Zoé');
    for (const missing of ['email', 'last_name', 'name', 'timezone', 'locale', 'birthday'])
      expect(record, missing).not.toHaveProperty(missing);
  });
});

describe('albums and photos', () => {
  it('reduces the albums to id, name and type, in order', () => {
    const got = heard('callbackDataAlbums');
    NativeCallback.setFacebookDataAlbums({
      data: [
        { id: '1', name: 'Profile Pictures', type: 'profile', count: 8, from: { id: '9' } },
        { id: '2', name: 'Mobile Uploads', type: 'mobile' },
      ],
      paging: {},
    });
    // toEqual rejects extra keys that have a value, so this also proves that count, from and
    // paging are left out.
    expect(got).toEqual([
      [
        { id: '1', name: 'Profile Pictures', type: 'profile' },
        { id: '2', name: 'Mobile Uploads', type: 'mobile' },
      ],
    ]);
  });

  it('orders the photos newest first and numbers only those with a source', () => {
    const got = heard('callbackDataPhotos');
    // The newest photo, from March, has no source. It has to be removed before the positions are
    // given: numbering first would leave mid.jpg with 1 instead of 0.
    NativeCallback.setFacebookDataPhotos({
      data: [
        { source: 'old.jpg', updated_time: '2014-01-01T10:00:00+0000' },
        { updated_time: '2014-03-01T10:00:00+0000' },
        { source: 'mid.jpg', updated_time: '2014-02-01T10:00:00+0000' },
      ],
    });
    expect(got).toEqual([
      [
        { picture: 'mid.jpg', position: 0 },
        { picture: 'old.jpg', position: 1 },
      ],
    ]);
  });
});

describe('events', () => {
  it('makes event places of the Facebook events, in order, with their cover or the Graph picture', () => {
    // The token contains a slash and an equals sign on purpose, to show that it is percent-encoded
    // when it goes into the picture address.
    App.user.set({ facebook_token: 'EAA/tok=' });
    const got = heard('callbackEvents');
    NativeCallback.setFacebookDataEvents({
      data: [
        {
          id: '731',
          name: 'Nuit Électro',
          start_time: '2014-10-03T23:00:00+0200',
          location: 'Rex Club',
          description: 'House',
          cover: { source: 'https://img/cover.jpg' },
          rsvp_status: 'attending',
        },
        { id: '732', name: 'Apéro', start_time: '2014-05-07', location: '', cover: { source: '' } },
      ],
    });
    expect(got).toHaveLength(1);
    const [first, second] = got[0]!;
    // The date and time are taken as written and placed in local time, with the +0200 offset
    // ignored: 23:00 stays 23:00 in whatever zone the tests run. Month 9 is October, as Date
    // counts months from 0.
    expect(first).toEqual({
      type: 2,
      lat: null,
      lng: null,
      eventid: '731',
      name: 'Nuit Électro',
      address: 'Rex Club',
      description: 'House',
      datetime: new Date(2014, 9, 3, 23, 0, 0, 0),
      cover: 'https://img/cover.jpg',
      suggested: 0,
    });
    // A date without a time must become local midnight. Passing the bare text to Date would give
    // midnight UTC, which is the previous day in zones west of Greenwich.
    expect(second!['datetime']).toEqual(new Date(2014, 4, 7));
    expect(second!['address']).toBe('');
    expect(second!['cover']).toBe(`${GRAPH_URL}/732/picture?type=normal&access_token=EAA%2Ftok%3D`);
  });

  it('triggers the events not replied under their own name', () => {
    const events = heard('callbackEvents');
    const notReplied = heard('callbackEventsNotReplied');
    NativeCallback.setFacebookDataEventsNotReplied({ data: [{ id: '9', name: 'Jazz' }] });
    // An empty array means that callbackEvents was not triggered at all; a trigger with an empty
    // list would show up as [[]].
    expect(events).toEqual([]);
    expect(notReplied[0]!.map((e) => e['eventid'])).toEqual(['9']);
  });

  it('gives the event its attendees but the user, then signals it on the event', () => {
    // The stale attendee shows that the fetched list replaces the earlier one instead of being
    // added to it.
    const event = new EventItem({ eventid: '731', type: 2, contactAttending: ['stale'] });
    (App.events as unknown as EventsList).add(event);
    App.user.set({ facebook_id: '100' });
    const fetched = vi.fn();
    // The typing of on does not know this custom event name, so the name is cast to one it
    // accepts.
    event.on('eventAttendingFetched' as 'change', fetched);
    NativeCallback.setFacebookDataEventAttending('731', {
      data: [{ id: '5', name: 'A' }, { id: '100' }, { id: 7 }, { id: '0100' }],
    });
    // Ids end up as text, so 7 becomes "7". The user's own id 100 is dropped, and so is "0100",
    // which means the comparison goes beyond plain equality of the two texts.
    expect(event.get('contactAttending')).toEqual(['5', '7']);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an event that the list does not hold', () => {
    const other = new EventItem({ eventid: '1' });
    (App.events as unknown as EventsList).add(other);
    const fetched = vi.fn();
    other.on('eventAttendingFetched' as 'change', fetched);
    NativeCallback.setFacebookDataEventAttending('999', { data: [{ id: '5' }] });
    expect(fetched).not.toHaveBeenCalled();
    expect(other.get('contactAttending')).toBeUndefined();
    // An id that is absent from the list is an ordinary case, not malformed input, so nothing is
    // logged.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('sendJSFacebookDataFriend', () => {
  it('appends a future card of the person, lowers the count of awaited profiles and signals it', () => {
    const list = new Collection(MatcheContactItem);
    // Three profiles are awaited and two arrive below, which leaves 1. The entry point finds this
    // controller through App, so it must be assigned before the calls.
    const controller: MatchesPlacesControllerModule = {
      FutureMatcheContactList: list,
      FutureContactWaiting: 3,
      showFirstPotentialContact: vi.fn(),
    };
    App.MatchesPlacesController = controller;
    const added = vi.fn();
    App.vent.on('newMatcheContactAdded', added);
    NativeCallback.sendJSFacebookDataFriend({
      id: '100006000000011',
      first_name: 'Juliette',
      last_name: 'Mercier',
      gender: 'female',
      birthday: '06/21/1995',
      location: { name: 'Paris, France' },
    });
    NativeCallback.sendJSFacebookDataFriend({ id: '42', first_name: 'Sam' });
    expect(list.length).toBe(2);
    const card = list.at(0)!;
    expect(card).toBeInstanceOf(MatcheContactItem);
    // The card has no id and no answers yet; it only wraps the contact.
    expect([card.get('id'), card.get('validate'), card.get('response')]).toEqual([null, 0, 0]);
    // The exact match shows that last_name is not carried over, and that the picture address has
    // no access token, unlike the event covers.
    expect(card.get('contacts')).toEqual([
      {
        id: null,
        facebook_id: '100006000000011',
        first_name: 'Juliette',
        birthday: '1995-06-21',
        city: 'Paris',
        gender: 0,
        pictures: [`${GRAPH_URL}/100006000000011/picture?type=large`],
      },
    ]);
    // A missing gender stays null on a card, whereas setFacebookData stores 0 for the user in the
    // same case.
    expect(list.at(1)!.get('contacts')[0]).toMatchObject({ gender: null, birthday: null, city: '' });
    expect(controller['FutureContactWaiting']).toBe(1);
    expect(added).toHaveBeenCalledTimes(2);
  });
});

describe('setFacebookDataFriendsList', () => {
  // Sam has no gender, so id 4 belongs to none of the expected lists below.
  const answer = {
    data: [
      { id: '1', first_name: 'Maxime', last_name: 'Durand', gender: 'male' },
      { id: '2', first_name: 'Élodie', last_name: 'Marchand', gender: 'female' },
      { id: '3', first_name: 'Julien', last_name: 'Leroy', gender: 'male' },
      { id: '4', first_name: 'Sam', last_name: 'Doe' },
      { id: '5', first_name: 'Anaïs', last_name: 'Perrin', gender: 'female' },
      { id: '6', first_name: 'Pierre', last_name: 'Faure', gender: 'male' },
    ],
  };

  it.each([
    [1, ['1', '3', '6']],
    [0, ['2', '5']],
    ['', ['2', '5']],
  ])('keeps for a user of gender %j the friends of that gender: %j', (gender, ids) => {
    App.user.set({ gender });
    const got = heard('callbackFriendsList');
    NativeCallback.setFacebookDataFriendsList(answer);
    expect(got[0]!.map((f) => f['facebook_id'])).toEqual(ids);
    for (const f of got[0]!) {
      // gender serves to filter and is then dropped, and id is handed on as facebook_id.
      expect(f).not.toHaveProperty('gender');
      expect(f).not.toHaveProperty('id');
      expect(Object.keys(f).sort()).toEqual(['facebook_id', 'first_name', 'last_name']);
    }
  });
});

describe('malformed host input', () => {
  const TOKEN = 'EAAsecretFacebookToken123';
  // Runs after the outer setup. The token is stored on the user as well as passed in some calls,
  // so a leak from either place would be noticed. Event 731 must be in the list for the attendance
  // rows to reach an event, and gender 1 matches the male entries of the friends rows.
  beforeEach(() => {
    App.user.set({ facebook_token: TOKEN, gender: 1, facebook_id: '100' });
    (App.events as unknown as EventsList).add(new EventItem({ eventid: '731' }));
  });

  // Each call is wrapped in a function because the table is built before the setups have run. The
  // casts allow calls with no arguments, which the types forbid but a host can make.
  it.each<[string, () => void]>([
    [
      'setFacebookData without anything',
      () => (NativeCallback.setFacebookData as (...a: unknown[]) => void)(),
    ],
    ['setFacebookData with a text profile', () => NativeCallback.setFacebookData(TOKEN, 'profile', 5)],
    [
      'setFacebookData with fields of the wrong type',
      () =>
        NativeCallback.setFacebookData(
          TOKEN,
          {
            id: {},
            gender: 3,
            birthday: 19901216,
            location: 'Paris',
            interested_in: 'male',
            first_name: ['x'],
            timezone: '1',
          },
          null,
        ),
    ],
    [
      'setFacebookData with a location name that is a number',
      () => NativeCallback.setFacebookData(TOKEN, { location: { name: 5 } }, ''),
    ],
    ['albums: no answer', () => NativeCallback.setFacebookDataAlbums(undefined)],
    ['albums: data not a list', () => NativeCallback.setFacebookDataAlbums({ data: { id: 1 } })],
    [
      'albums: entries not objects',
      () => NativeCallback.setFacebookDataAlbums({ data: [null, 'x', 3, [1]] }),
    ],
    ['photos: null answer', () => NativeCallback.setFacebookDataPhotos(null)],
    [
      'photos: bad fields',
      () => NativeCallback.setFacebookDataPhotos({ data: [{ source: 5, updated_time: {} }, 'x'] }),
    ],
    ['events: a list instead of an object', () => NativeCallback.setFacebookDataEvents([{ id: '1' }])],
    [
      'events: bad fields',
      () =>
        NativeCallback.setFacebookDataEvents({
          data: [
            { id: null },
            { id: '2', name: 7, start_time: 'soon', cover: 'x', location: { street: 'y' } },
          ],
        }),
    ],
    ['events not replied: text answer', () => NativeCallback.setFacebookDataEventsNotReplied('oops')],
    [
      'attending: no event id',
      () => (NativeCallback.setFacebookDataEventAttending as (...a: unknown[]) => void)(),
    ],
    ['attending: bad answer', () => NativeCallback.setFacebookDataEventAttending('731', { data: 'x' })],
    [
      'attending: bad entries',
      () => NativeCallback.setFacebookDataEventAttending('731', { data: [null, { id: {} }, { name: 'n' }] }),
    ],
    ['friend: no profile', () => (NativeCallback.sendJSFacebookDataFriend as (...a: unknown[]) => void)()],
    ['friend: profile without id', () => NativeCallback.sendJSFacebookDataFriend({ first_name: 'A' })],
    [
      'friend: bad fields',
      () => NativeCallback.sendJSFacebookDataFriend({ id: '9', first_name: 3, location: [1], birthday: {} }),
    ],
    ['friends: data not a list', () => NativeCallback.setFacebookDataFriendsList({ data: 'x' })],
    [
      'friends: bad entries',
      () =>
        NativeCallback.setFacebookDataFriendsList({
          data: [1, { gender: 'male' }, { id: [], gender: 'male' }],
        }),
    ],
  ])('%s does not throw, logs one line without the token', (_name, call) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(call).not.toThrow();
    // Warnings and errors are counted together, so a row may report through either one. The total
    // must be a single line even where several fields or entries are bad.
    const lines = [...warn.mock.calls, ...error.mock.calls].map((c) => String(c[0]));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(TOKEN);
  });

  it('keeps what can be read of a partly broken answer', () => {
    const got = heard('callbackEvents');
    NativeCallback.setFacebookDataEvents({
      data: [
        { id: '1', name: 'Ok', start_time: '2014-05-07' },
        'junk',
        { name: 'no id' },
        { id: '2', name: 5 },
      ],
    });
    // An entry that is not an object or has no id is dropped, while one with an id survives and
    // just loses its bad field. The three defects together cause one warning.
    expect(got[0]!.map((e) => [e['eventid'], e['name']])).toEqual([
      ['1', 'Ok'],
      ['2', undefined],
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('still signals an event whose attendance answer is unreadable, so that its screening can end', () => {
    // This is event 731, added by the setup of this group.
    const event = (App.events as unknown as EventsList).at(0)!;
    const fetched = vi.fn();
    event.on('eventAttendingFetched' as 'change', fetched);
    NativeCallback.setFacebookDataEventAttending('731', 'broken');
    // The attendees become an empty list, not undefined, so a reader can tell that an answer came
    // in.
    expect(event.get('contactAttending')).toEqual([]);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('counts an unreadable friend profile as arrived, without a card', () => {
    const list = new Collection(MatcheContactItem);
    const controller: MatchesPlacesControllerModule = {
      FutureMatcheContactList: list,
      FutureContactWaiting: 1,
      showFirstPotentialContact: vi.fn(),
    };
    App.MatchesPlacesController = controller;
    const added = vi.fn();
    App.vent.on('newMatcheContactAdded', added);
    NativeCallback.sendJSFacebookDataFriend('nope');
    // The values are cards, profiles still awaited and signals. The count has to fall from 1 to 0
    // even without a card, or whoever waits for the last profile would wait for ever.
    expect([list.length, controller['FutureContactWaiting'], added.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it('does not let a failing listener throw back into the host', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throw happens inside the trigger, while the entry point is still running. It also shows
    // that an empty friends list is still announced.
    App.vent.on('callbackFriendsList', () => {
      throw new Error('view broke');
    });
    expect(() => NativeCallback.setFacebookDataFriendsList({ data: [] })).not.toThrow();
    expect(error).toHaveBeenCalledWith('setFacebookDataFriendsList failed: view broke');
  });
});

describe('pushNotification', () => {
  let server: FakeServer;
  let refreshEvents: ReturnType<typeof vi.fn<(force?: boolean) => void>>;
  let refreshMessages: ReturnType<typeof vi.fn<() => void>>;

  // Runs after the outer setup and overrides it: the page is now in English, which the banner
  // texts depend on, and the user has id 7, which appears in the request paths.
  beforeEach(() => {
    setupAppDom('en-US');
    server = fakeRequests();
    App.user = new UsersItem({ id: 7, push_token: '(null)' });
    App.listMatches = new MatchesList();
    App.places = new MatchesPlacesList();
    refreshEvents = vi.fn<(force?: boolean) => void>();
    refreshMessages = vi.fn<() => void>();
    // These are stubs, so refreshing the events adds no request to the fake server. The requests
    // counted below come from the matches and places lists.
    App.OrvaneController = {
      refreshEvents,
      refreshPlaces: vi.fn(),
      refreshMatches: vi.fn(),
      showEventDetails: vi.fn(),
      showGoOut: vi.fn(),
      showGoOutPlaces: vi.fn(),
      showGoOutFriends: vi.fn(),
      save: vi.fn(),
    };
    App.MessagesController = {
      begin: vi.fn(),
      stopRefreshMessages: vi.fn(),
      refreshMessages,
    } as unknown as typeof App.MessagesController;
  });

  afterEach(() => server.restore());

  // These three are functions so that each call reads the current state; a value taken once would
  // miss a banner that appears later.
  const banner = () => App.regions.pushMessage.el.querySelector<HTMLElement>('.push-message');
  // Reduces each request to method and path, for example "GET /users/7/matches", leaving out host
  // and query.
  const fetched = () => server.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  const page = () => App.regionContainer?.className;

  /** Opens a route as the user would have reached it, with the router running. */
  async function at(fragment: string): Promise<void> {
    // The fragment is set before the router starts, so that it is the first route handled.
    window.location.hash = fragment;
    App.router!.start();
    await settle();
  }

  // With the state "active" the app is in use, so a push may fetch data and show a banner but must
  // not navigate until the banner is tapped. The match id may be a number or text. otherFriends
  // brings its own leading space, as in " with Marc", and is appended directly after the place
  // name.
  it.each([
    {
      name: 'a message for another conversation, in use: matches fetched, a banner whose tap opens it',
      payload: { newMessage: 12, contact: 'Ana' },
      state: 'active',
      text: 'Ana sent you a message!',
      requests: ['GET /users/7/matches'],
      afterTap: { hash: '#messages/12' },
    },
    {
      name: 'a message of a friend of the group',
      payload: { newMessage: '12', contact: 'Paul', isForFriend: true },
      state: 'active',
      text: 'Paul sent a message!',
      requests: ['GET /users/7/matches'],
      afterTap: { hash: '#messages/12' },
    },
    {
      name: 'a match in use: a banner whose tap shows the chat page',
      payload: { newMatche: 'Ana' },
      state: 'active',
      text: 'You got an orvane with Ana!',
      requests: ['GET /users/7/matches'],
      afterTap: { hash: '#home', page: 'show2' },
    },
    {
      name: 'a match with a group',
      payload: { newMatchGroup: true },
      state: 'active',
      text: 'You got an orvane with a new group!',
      requests: ['GET /users/7/matches'],
      afterTap: { hash: '#home', page: 'show2' },
    },
    {
      name: 'an invitation with other friends',
      payload: { newInvitation: 1, contact: 'Paul', placeName: 'Le Perchoir', otherFriends: ' with Marc' },
      state: 'active',
      text: 'Paul invited you to Group up at Le Perchoir with Marc!',
      requests: ['GET /users/7/matchesplaces'],
      afterTap: { hash: '#home', page: 'show3' },
    },
    {
      name: 'an invitation whose otherFriends is empty',
      payload: { newInvitation: true, contact: 'Paul', placeName: 'Le Perchoir', otherFriends: '' },
      state: 'active',
      text: 'Paul invited you to Group up at Le Perchoir!',
      requests: ['GET /users/7/matchesplaces'],
      afterTap: { hash: '#home', page: 'show3' },
    },
  ])('$name', async ({ payload, state, text, requests, afterTap }) => {
    await at('#settings');
    NativeCallback.pushNotification(payload, state);
    expect(banner()?.textContent?.trim()).toBe(text);
    expect(fetched()).toEqual(requests);
    // Checked before the tap: the user must still be on the page they were using.
    expect(window.location.hash).toBe('#settings');
    banner()!.click();
    expect(window.location.hash).toBe(afterTap.hash);
    if (afterTap.page) expect(page()).toBe(afterTap.page);
  });

  // The conversation on screen is number 12, the same as in the payload, so its messages are
  // refreshed in place. This holds in the background state too, where another push would navigate.
  it.each([
    [{ newMessage: 12, contact: 'Ana' }, 'active'],
    [{ newMessage: 12, contact: 'Ana', isForFriend: true }, 'background'],
  ])(
    'refreshes the open conversation of %j (%s) without a banner or a matches fetch',
    async (payload, state) => {
      await at('#messages/12');
      NativeCallback.pushNotification(payload, state);
      expect(refreshMessages).toHaveBeenCalledOnce();
      expect(banner()).toBeNull();
      expect(fetched()).toEqual([]);
      expect(window.location.hash).toBe('#messages/12');
    },
  );

  // Any state other than "active", even a missing one, counts as opening the app from the
  // notification. The message row expects no matches request, in contrast to the same message
  // arriving while the app is in use.
  it.each([
    ['inactive', { newMessage: 12, contact: 'Ana' }, '#messages/12', undefined, []],
    ['inactive', { newMatche: 'Ana' }, '#home', 'show2', ['GET /users/7/matches']],
    [undefined, { newMatchGroup: 1 }, '#home', 'show2', ['GET /users/7/matches']],
    [
      'background',
      { newInvitation: 'x', contact: 'Paul', placeName: 'Le Perchoir', otherFriends: '' },
      '#home',
      'show3',
      ['GET /users/7/matchesplaces'],
    ],
  ])(
    'opened from the notification (%s), %j shows its screen at once',
    async (state, payload, hash, shown, requests) => {
      await at('#settings');
      NativeCallback.pushNotification(payload, state);
      expect(banner()).toBeNull();
      expect(window.location.hash).toBe(hash);
      if (shown) expect(page()).toBe(shown);
      expect(fetched()).toEqual(requests);
    },
  );

  it('a match with new events that opens the app shows the chat page, then refreshes the events and ends on the events page', async () => {
    await at('#settings');
    const pages: string[] = [];
    // The replacement records the order of the pages and still sets the class, because page()
    // reads it further down.
    const showRegion = vi.spyOn(App, 'showRegion').mockImplementation(function (this: typeof App, value) {
      pages.push(value);
      if (App.regionContainer) App.regionContainer.className = value;
    });
    NativeCallback.pushNotification({ newMatche: 'Ana', checkNewEvents: 1 }, 'inactive');
    // The match is handled before the new events, so the events page comes last and is the one
    // that stays.
    expect(pages).toEqual(['show2', 'show1']);
    expect(refreshEvents).toHaveBeenCalledWith(true);
    expect(window.location.hash).toBe('#home');
    await settle();
    // Checked again after settling, since the route to #home runs later and must not bring back
    // another page.
    expect(page()).toBe('show1');
    showRegion.mockRestore();
  });

  it('new events while in use only refresh the events, forced', async () => {
    await at('#settings');
    NativeCallback.pushNotification({ checkNewEvents: true }, 'active');
    expect(refreshEvents).toHaveBeenCalledWith(true);
    expect(banner()).toBeNull();
    expect(window.location.hash).toBe('#settings');
  });

  it('handles every kind of one payload in turn; the last banner is the one shown', async () => {
    await at('#settings');
    NativeCallback.pushNotification(
      { newMatche: 'Ana', newMessage: 4, contact: 'Léa', checkNewEvents: 1 },
      'active',
    );
    // The match and the message each fetch the matches, and the two requests are not merged. The
    // message is handled second, so its banner replaces that of the match.
    expect(fetched()).toEqual(['GET /users/7/matches', 'GET /users/7/matches']);
    expect(refreshEvents).toHaveBeenCalledWith(true);
    expect(banner()?.textContent?.trim()).toBe('Léa sent you a message!');
  });

  it('shows a name with markup as text, in French too', async () => {
    // Builds the page again in French, over the English one from the setup.
    setupAppDom('fr');
    await at('#settings');
    NativeCallback.pushNotification(
      { newMessage: 3, contact: '<img src=x onerror="alert(1)">Ana' },
      'active',
    );
    // No img element may exist: the contact's name has to be inserted as text, so its tags appear
    // literally in the banner.
    expect(banner()!.querySelector('img')).toBeNull();
    expect(banner()!.textContent?.trim()).toBe(
      '<img src=x onerror="alert(1)">Ana vous a envoyé un message !',
    );
  });

  it('keeps what opens the app before the login until the home pages are reached, then handles it in order', async () => {
    // A user without an id stands for someone not logged in yet, and replaces user 7 from the
    // setup.
    App.user = new UsersItem();
    await at('#loginFacebook');
    NativeCallback.pushNotification({ newMatche: 'Ana' }, 'inactive');
    NativeCallback.pushNotification({ newMessage: 12, contact: 'Ana' }, 'inactive');
    await settle();
    expect(fetched()).toEqual([]);
    expect(window.location.hash).toBe('#loginFacebook');
    // The login runs: the user gets an id, then "#app" fills the pages and leads on to "#home".
    App.user.set({ id: 7 });
    window.location.hash = '#app';
    await settle();
    // The single request belongs to the match; opening a conversation from a notification fetches
    // no matches. Ending on #messages/12 shows the order, as handling the match last would have
    // ended on #home.
    expect(fetched()).toEqual(['GET /users/7/matches']);
    expect(window.location.hash).toBe('#messages/12');
    // Handled once: a later visit home changes nothing.
    window.location.hash = '#settings';
    await settle();
    window.location.hash = '#home';
    await settle();
    expect(fetched()).toHaveLength(1);
    expect(window.location.hash).toBe('#home');
  });

  // Here the payload is an object, but a field is missing, of the wrong type or switched off. Such
  // a kind is skipped entirely: no banner, request, refresh or navigation.
  it.each([
    ['newMessage 0', { newMessage: 0, contact: 'Ana' }],
    ['no contact', { newMessage: 12 }],
    ['an empty contact', { newMessage: 12, contact: '' }],
    ['a match id that is not a whole number', { newMessage: 1.5, contact: 'Ana' }],
    ['an invitation without otherFriends', { newInvitation: 1, contact: 'Paul', placeName: 'Le Perchoir' }],
    [
      'an invitation with a null otherFriends',
      { newInvitation: 1, contact: 'P', placeName: 'X', otherFriends: null },
    ],
    ['an invitation without a place', { newInvitation: 1, contact: 'Paul', otherFriends: '' }],
    ['a match name that is an object', { newMatche: { name: 'Ana' } }],
    ['fields that are all absent', { newMatche: '', newMatchGroup: false, checkNewEvents: 0 }],
  ])('ignores %s', async (_name, payload) => {
    await at('#settings');
    NativeCallback.pushNotification(payload, 'active');
    expect(banner()).toBeNull();
    expect(fetched()).toEqual([]);
    expect(refreshEvents).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#settings');
  });

  // Here the payload itself is not a plain object. An array is not unpacked and JSON text is not
  // parsed, even when a usable notification sits inside.
  it.each([
    ['null', null],
    ['a number', 42],
    ['an array', [{ newMatche: 'Ana' }]],
    ['a string', '{"newMatche":"Ana"}'],
    ['nothing', undefined],
  ])('changes nothing and throws nothing for %s as payload, and logs it once', async (_name, payload) => {
    await at('#settings');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => NativeCallback.pushNotification(payload, 'active')).not.toThrow();
    expect(banner()).toBeNull();
    expect(fetched()).toEqual([]);
    expect(window.location.hash).toBe('#settings');
    // One warning and no error means that the payload is turned down by a check, not by an
    // exception caught halfway through.
    expect(warn).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });
});
