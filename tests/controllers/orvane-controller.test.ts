/*
 * Runs OrvaneController against a fake data service, a mocked phone host and the page regions.
 * Requests are answered by hand through server.answer or server.fail, and host answers are
 * simulated by triggering events on App.vent, so a test decides the order and timing of answers.
 * The controller keeps its state on App and in its own lastRefresh fields, which the tests share
 * and which are therefore reset before each one. The tests follow that state from the timed list
 * refreshes to the pending place in App.userLocation, which the set-up, places and friends pages
 * share until save sends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { App } from '../../src/app.ts';
import { DATA_UPDATE_MIN_TIME } from '../../src/config.ts';
import { View } from '../../src/core/view.ts';
import { endpoints } from '../../src/endpoints.ts';
import { OrvaneController, registerEventDetailsView } from '../../src/controllers/orvane-controller.ts';
import '../../src/views/go-out-pages.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { EventsList, type EventItem } from '../../src/models/events.ts';
import { FacebookFriendsList } from '../../src/models/friends.ts';
import { GoOutList } from '../../src/models/goout.ts';
import { MatchesList, MatchesPlacesList } from '../../src/models/matches.ts';
import { PlaceItem } from '../../src/models/places.ts';
import { AlertMessageView } from '../../src/views/alert-message.ts';
import { LoadingView } from '../../src/views/loading.ts';
import { OrvaneGoOutView } from '../../src/views/orvane-go-out.ts';
import { OrvaneGoOutPlacesView } from '../../src/views/orvane-go-out-places.ts';
import type { OrvaneGoOutFriendsListView } from '../../src/views/orvane-go-out-friends.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';
import { signIn } from '../models/user-stub.ts';

/**
 * Months count from 0, so this is noon on 7 May 2026 in local time. The fake clock starts here,
 * which lets tests compare dates exactly.
 */
const START = new Date(2026, 4, 7, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

let server: FakeServer;
let native: {
  getFacebookDataEvents: ReturnType<typeof vi.fn>;
  getFacebookDataEventsNotReplied: ReturnType<typeof vi.fn>;
};
let renders: Mock<() => void>;

const events = (): EventsList => App.events as unknown as EventsList;
/**
 * An event as the host delivers it: without an id of the data service, and with a cover built from
 * eventid so that a merge can be seen to keep it.
 */
const fbEvent = (eventid: string, name = `fb ${eventid}`) => ({
  type: 2,
  eventid,
  name,
  datetime: new Date(2026, 4, 9, 21, 0),
  suggested: 0,
  cover: `${eventid}.jpg`,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  setupAppDom();
  loadLayouts();
  server = fakeRequests();
  signIn({ id: 21, city: 'Paris', alert_goout: 1 });
  App.events = new EventsList() as unknown as typeof App.events;
  App.places = new MatchesPlacesList() as unknown as typeof App.places;
  App.listMatches = new MatchesList() as unknown as typeof App.listMatches;
  native = { getFacebookDataEvents: vi.fn(), getFacebookDataEventsNotReplied: vi.fn() };
  App.NativeCall = native as unknown as NativeCallModule;
  // These dates live on the controller and outlast a test. With null there is no previous refresh,
  // so the first unforced one runs; a date left over from an earlier test at the same START would
  // make it skip.
  OrvaneController.lastRefreshEvents = null;
  OrvaneController.lastRefreshMatches = null;
  OrvaneController.lastRefreshPlaces = null;
  renders = vi.fn<() => void>();
  events().signals.on('renderData', renders);
});

afterEach(() => {
  server.restore();
  App.regions.viewContainer.empty();
  App.regions.alertMessage.empty();
  App.userLocation = undefined;
  // Removes by event name alone, as the tests hold no reference to the handlers the controller
  // registered.
  App.vent.off('callbackEvents');
  App.vent.off('callbackEventsNotReplied');
  App.vent.off('callbackFriendsList');
  registerEventDetailsView(undefined);
  vi.useRealTimers();
});

describe('minimum interval', () => {
  // Counts refreshes by their visible effect: requests to the list's address for matches and
  // places, calls to the host for events. The 21 in the addresses is the id given to signIn.
  const runs = {
    refreshMatches: () => server.requests.filter((r) => r.url === endpoints.matches(21)).length,
    refreshPlaces: () => server.requests.filter((r) => r.url === endpoints.matchesPlaces(21)).length,
    refreshEvents: () => native.getFacebookDataEvents.mock.calls.length,
  };
  const operations = Object.keys(runs) as (keyof typeof runs)[];

  it('registers itself on the application object', () => {
    expect(App.OrvaneController).toBe(OrvaneController);
  });

  it.each(operations)(
    '%s: the first refresh runs, 4 min 59 s later one is skipped, at 5 min it runs',
    (op) => {
      OrvaneController[op](false);
      expect(runs[op]()).toBe(1);
      vi.setSystemTime(START.getTime() + 4 * MINUTE + 59 * SECOND);
      OrvaneController[op](false);
      expect(runs[op]()).toBe(1);
      // The limit itself counts as elapsed: 299 s after the start was too early, a gap equal to
      // DATA_UPDATE_MIN_TIME is enough.
      vi.setSystemTime(START.getTime() + DATA_UPDATE_MIN_TIME);
      OrvaneController[op](false);
      expect(runs[op]()).toBe(2);
    },
  );

  it.each(operations)('%s: a forced refresh always runs and restarts the interval', (op) => {
    OrvaneController[op](true);
    OrvaneController[op](true);
    expect(runs[op]()).toBe(2);
    vi.setSystemTime(START.getTime() + 3 * MINUTE);
    // The forced refresh at 3 min becomes the new reference. Were the interval still counted from
    // START, 6 min would be past the limit and the last call would make a fourth run.
    OrvaneController[op](true);
    vi.setSystemTime(START.getTime() + 6 * MINUTE); // 3 minutes after the forced one
    OrvaneController[op](false);
    expect(runs[op]()).toBe(3);
  });

  it('measures from the start of the previous refresh, not its answer, each list on its own', () => {
    OrvaneController.refreshMatches(false);
    vi.setSystemTime(START.getTime() + 4 * MINUTE);
    server.answer({ matches: [], nb_new_messages: 0 });
    OrvaneController.refreshPlaces(false);
    // Matches started at 0 min and were answered at 4 min, places started at 4 min. At 5 min
    // matches are 5 min from their start and run again; counted from the answer it would be 1 min
    // and a skip. Places are 1 min old and stay at one run.
    vi.setSystemTime(START.getTime() + 5 * MINUTE);
    OrvaneController.refreshMatches(false);
    OrvaneController.refreshPlaces(false);
    expect(runs.refreshMatches()).toBe(2);
    expect(runs.refreshPlaces()).toBe(1);
    expect(OrvaneController.lastRefreshMatches).toEqual(new Date(START.getTime() + 5 * MINUTE));
  });

  it('runs when the device clock was set back before the previous start', () => {
    OrvaneController.refreshPlaces(false);
    // The elapsed time is now -2 min, which is below the limit. A plain comparison would skip
    // refreshes until the clock had caught up, so a negative gap has to count as due.
    vi.setSystemTime(START.getTime() - 2 * MINUTE);
    OrvaneController.refreshPlaces(false);
    expect(runs.refreshPlaces()).toBe(2);
  });
});

describe('refreshEvents', () => {
  const suggestionsRequest = () => server.requests.find((r) => r.url === endpoints.suggestedEvents(21));

  it('asks the host for both lists and the data service for its suggestions, and merges all three', () => {
    OrvaneController.refreshEvents(true);
    expect(native.getFacebookDataEvents).toHaveBeenCalledOnce();
    expect(native.getFacebookDataEventsNotReplied).toHaveBeenCalledOnce();
    expect(suggestionsRequest()).toMatchObject({ method: 'GET' });
    App.vent.trigger('callbackEvents', [fbEvent('1'), fbEvent('2')]);
    // Event 2 comes in both host lists; the copy that arrives first keeps its name.
    App.vent.trigger('callbackEventsNotReplied', [fbEvent('2', 'copy'), fbEvent('3')]);
    // The suggestion meets the host's event 3 by eventid. Its id, name and datetime win, while the
    // cover, which it does not send, stays from the host.
    server.answer([
      { id: 9, eventid: '3', name: 'suggested 3', datetime: '2026-05-09T19:00:00.000Z', suggested: 1 },
    ]);
    expect(events().length).toBe(3);
    expect(events().getByEventID('2')!.get('name')).toBe('fb 2');
    expect(events().getByEventID('3')!.toJSON()).toMatchObject({
      id: 9,
      name: 'suggested 3',
      cover: '3.jpg',
    });
    expect(events().getByEventID('3')!.get('datetime')).toEqual(new Date(Date.UTC(2026, 4, 9, 19)));
  });

  it('draws once, at the third answer, when the three come within a second', () => {
    OrvaneController.refreshEvents(true);
    App.vent.trigger('callbackEvents', [fbEvent('1')]);
    // Each answer starts the one-second wait anew: the second comes after 900 ms, and 900 ms after
    // that, 1800 ms from the first, nothing has been drawn. The third answer draws at once without
    // a wait.
    vi.advanceTimersByTime(900);
    server.answer([]);
    vi.advanceTimersByTime(900);
    expect(renders).not.toHaveBeenCalled();
    App.vent.trigger('callbackEventsNotReplied', []);
    expect(renders).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5 * SECOND);
    expect(renders).toHaveBeenCalledOnce();
  });

  it('draws three times when the answers are two seconds apart', () => {
    OrvaneController.refreshEvents(true);
    App.vent.trigger('callbackEvents', [fbEvent('1')]);
    // The gap of 2 s outlasts the one-second wait, so each of the first two answers gets its own
    // draw; the third again draws straight away.
    vi.advanceTimersByTime(2 * SECOND);
    expect(renders).toHaveBeenCalledTimes(1);
    server.answer([]);
    vi.advanceTimersByTime(2 * SECOND);
    expect(renders).toHaveBeenCalledTimes(2);
    App.vent.trigger('callbackEventsNotReplied', []);
    expect(renders).toHaveBeenCalledTimes(3);
  });

  it('with the suggestions failing, draws once, a second after the second native answer', () => {
    OrvaneController.refreshEvents(true);
    server.fail(500);
    App.vent.trigger('callbackEvents', [fbEvent('1')]);
    // A failed request does not count as an answer, so the third is missing and the draw has to
    // come from the wait. It restarts at 300 ms with the second host answer: 999 ms later there is
    // still no draw, at 1000 ms there is one with both events.
    vi.advanceTimersByTime(300);
    App.vent.trigger('callbackEventsNotReplied', [fbEvent('2')]);
    vi.advanceTimersByTime(999);
    expect(renders).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(renders).toHaveBeenCalledOnce();
    expect(events().length).toBe(2);
  });

  it('does not draw again when no source answers', () => {
    OrvaneController.refreshEvents(true);
    vi.advanceTimersByTime(60 * SECOND);
    expect(renders).not.toHaveBeenCalled();
  });

  it('replaces the handlers of the previous call: late host answers count in the new refresh', () => {
    OrvaneController.refreshEvents(true);
    const other = vi.fn();
    App.vent.on('callbackEvents', other); // a stale listener is removed too
    OrvaneController.refreshEvents(true);
    App.vent.trigger('callbackEvents', [fbEvent('1')]);
    expect(other).not.toHaveBeenCalled();
    expect(events().length).toBe(1);
    // The second call's own three answers draw it at once; the first call's suggestions still count there.
    App.vent.trigger('callbackEventsNotReplied', []);
    server.answer([]); // first call's suggestions
    server.answer([]); // second call's suggestions
    expect(renders).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(SECOND);
    expect(renders).toHaveBeenCalledTimes(2);
  });
});

describe('showEventDetails', () => {
  class DetailsView extends View<EventItem> {}

  it('shows the details view of the event with that id', () => {
    events().addAll([fbEvent('555', 'Concert')]);
    const factory = vi.fn((event: EventItem | undefined) => new DetailsView({ model: event! }));
    registerEventDetailsView(factory);
    OrvaneController.showEventDetails('555');
    expect(factory).toHaveBeenCalledWith(events().at(0), '555');
    expect(App.regions.viewContainer.el.classList.contains('shown')).toBe(true);
    expect(App.regions.viewContainer.currentView).toBeInstanceOf(DetailsView);
    expect(App.regions.viewContainer.currentView!.model).toBe(events().at(0));
  });

  it('leaves the choice to the view for an id the list does not hold, and shows nothing without a view', () => {
    const factory = vi.fn(() => undefined);
    registerEventDetailsView(factory);
    // For an unknown id the function is still called, with undefined as the event, and it may
    // itself return undefined, in which case the region stays hidden.
    OrvaneController.showEventDetails('404');
    expect(factory).toHaveBeenCalledWith(undefined, '404');
    registerEventDetailsView(undefined);
    events().addAll([fbEvent('555')]);
    OrvaneController.showEventDetails('555');
    expect(App.regions.viewContainer.el.classList.contains('shown')).toBe(false);
  });
});

// A catalogue of two cities and their places, as the data service answers it.
const catalogue = () =>
  new GoOutList([
    { id: 1, name: 'Paris', address: 'France', parentid: null },
    { id: 2, name: 'Lyon', address: 'France', parentid: null },
    { id: 11, name: 'Rex Club', address: '5 bd Poissonnière', parentid: 1 },
    { id: 12, name: 'Café de Flore', address: '172 bd Saint-Germain', parentid: 1 },
    { id: 21, name: 'Le Sucre', address: '50 quai Rambaud', parentid: 2 },
  ]);

const shown = () => App.regions.viewContainer.currentView;
const pending = (): PlaceItem => App.userLocation!;
const friend = (id: string, first: string, last: string) => ({
  facebook_id: id,
  first_name: first,
  last_name: last,
  name: `${first} ${last}`,
});

describe('showGoOut: the pending place across the three pages', () => {
  beforeEach(() => {
    App.goOutList = catalogue();
  });

  it('starts a new group-up at the default place, now, without friends, on the set-up page', () => {
    OrvaneController.showGoOut();
    // Place 12 is the default expected from this catalogue, although a city heads the list. The
    // datetime equals START exactly because the clock stands still.
    expect(pending().toJSON()).toEqual({
      id: null,
      type: PlaceItem.TYPE_GOOUT,
      lat: null,
      lng: null,
      eventid: null,
      gooutid: 12,
      friends: [],
      name: 'Café de Flore',
      address: '172 bd Saint-Germain',
      datetime: START,
    });
    expect(shown()).toBeInstanceOf(OrvaneGoOutView);
    expect(shown()!.model).toBe(pending());
    expect(App.regions.viewContainer.el.classList.contains('shown')).toBe(true);
  });

  it('turns a pending place of another type into a new group-up', () => {
    App.userLocation = new PlaceItem({
      type: PlaceItem.TYPE_EVENT,
      eventid: '731',
      lat: 48.8,
      lng: 2.3,
      friends: [friend('1', 'Léa', 'Roy')],
      datetime: new Date(2025, 0, 1),
    });
    const place = App.userLocation;
    OrvaneController.showGoOut();
    // The place is changed, not replaced, so anything that already holds it sees the new group-up.
    // Coordinates, friends and the old date of the event are dropped.
    expect(App.userLocation).toBe(place);
    expect(place.toJSON()).toMatchObject({
      type: 3,
      lat: null,
      lng: null,
      friends: [],
      gooutid: 12,
      datetime: START,
    });
  });

  it('keeps a pending group-up as it is when the user comes back from the places and friends pages', () => {
    OrvaneController.showGoOut();
    const place = pending();
    place.set({ gooutid: 21, name: 'Le Sucre', address: '50 quai Rambaud' });
    place.addFriend(friend('7', 'Zoé', 'Martin'));
    // Ten minutes pass so that a return that reset the time would show: datetime must still be
    // START.
    vi.setSystemTime(START.getTime() + 10 * MINUTE);
    OrvaneController.showGoOut();
    expect(App.userLocation).toBe(place);
    expect(place.toJSON()).toMatchObject({ gooutid: 21, name: 'Le Sucre', datetime: START });
    expect(place.get('friends')).toEqual([friend('7', 'Zoé', 'Martin')]);
  });
});

describe('showGoOutPlaces', () => {
  beforeEach(() => {
    App.goOutList = catalogue();
  });

  // Each row gives the selection passed in, the one the page ends up with, and the names it lists.
  // '+2' is read as the number 2, and '99' is a valid number without places, so its page is empty.
  // '0', 'paris' and '1.5' are no positive whole numbers and fall back to 'all'; their null means
  // the page must hold App.goOutList itself.
  it.each([
    ['all', 'all', ['Lyon', 'Paris', 'Café de Flore', 'Rex Club', 'Le Sucre']],
    ['1', '1', ['Café de Flore', 'Rex Club']],
    ['+2', '2', ['Le Sucre']],
    ['99', '99', []],
    ['0', 'all', null],
    ['paris', 'all', null],
    ['1.5', 'all', null],
  ])('the selection %j shows the page of %j', (selection, expected, names) => {
    OrvaneController.showGoOutPlaces(selection);
    const page = shown() as OrvaneGoOutPlacesView;
    expect(page).toBeInstanceOf(OrvaneGoOutPlacesView);
    expect(page.selection).toBe(expected);
    if (names === null) expect(page.collection).toBe(App.goOutList);
    else expect(page.collection!.map((i) => i.get('name')).sort()).toEqual([...names].sort());
    // The catalogue is already there, so the page asks the data service for nothing; an empty one
    // leads to a request in the next test.
    expect(server.requests).toHaveLength(0);
  });

  it('asks for the catalogue again when it did not arrive', () => {
    App.goOutList = new GoOutList();
    OrvaneController.showGoOutPlaces('all');
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: endpoints.goOut(21) });
  });
});

describe('showGoOutFriends', () => {
  let getFriends: Mock<() => void>;

  beforeEach(() => {
    getFriends = vi.fn();
    (App.NativeCall as unknown as Record<string, unknown>).getFacebookDataFriendsList = getFriends;
    App.userLocation = new PlaceItem({ type: 3 });
  });

  const page = () => shown() as OrvaneGoOutFriendsListView;

  it('shows the page on a new empty list, then asks the host; the answer fills it in name order, then "sync"', () => {
    OrvaneController.showGoOutFriends();
    const list = page().collection!;
    expect(list).toBeInstanceOf(FacebookFriendsList);
    expect(list.length).toBe(0);
    expect(getFriends).toHaveBeenCalledOnce();
    // Collects the list length at each sync. The result [2] shows that sync comes once, after the
    // list is filled, and that the entry that is not an object was left out.
    const seen: number[] = [];
    list.on('sync', () => seen.push(list.length));
    App.vent.trigger('callbackFriendsList', [
      friend('2', 'Zoé', 'Martin'),
      friend('1', 'Adam', 'Petit'),
      'junk' as never,
    ]);
    expect(list.map((f) => f.get('first_name'))).toEqual(['Adam', 'Zoé']);
    expect(seen).toEqual([2]);
  });

  it('works with a host that answers before the call returns', () => {
    // This host answers inside the call itself. The listener and the page's list must therefore be
    // in place before the host is asked, or the answer would be lost.
    getFriends.mockImplementation(() =>
      App.vent.trigger('callbackFriendsList', [friend('5', 'Ana', 'Lima')]),
    );
    OrvaneController.showGoOutFriends();
    expect(page().collection!.length).toBe(1);
  });

  it('makes a new list and page at each visit; an answer reaches only the last one', () => {
    OrvaneController.showGoOutFriends();
    const first = page().collection!;
    const stale = vi.fn();
    // Like the handler of the first visit, this listener must be gone after the second visit, or
    // an answer would still reach the old list.
    App.vent.on('callbackFriendsList', stale);
    OrvaneController.showGoOutFriends();
    const second = page().collection!;
    expect(second).not.toBe(first);
    App.vent.trigger('callbackFriendsList', [friend('1', 'Adam', 'Petit')]);
    expect(first.length).toBe(0);
    expect(second.length).toBe(1);
    expect(stale).not.toHaveBeenCalled();
    expect(getFriends).toHaveBeenCalledTimes(2);
  });
});

describe('save', () => {
  // Fixed in UTC so that the text sent and received, 19:30 with a Z, is the same in any time zone.
  const WHEN = new Date(Date.UTC(2026, 4, 7, 19, 30));

  beforeEach(() => {
    // Place 4 is an earlier group-up and place 5 an event, so an answer with id 4 meets a place of
    // the list and one with 9 or 77 does not.
    App.places = new MatchesPlacesList([
      { id: 4, type: 3, gooutid: 21, name: 'Le Sucre', address: 'old', datetime: '2026-05-07T08:00:00.000Z' },
      { id: 5, type: 2, eventid: '731', name: 'Concert', datetime: '2026-05-06T20:00:00.000Z' },
    ]) as unknown as typeof App.places;
    App.userLocation = new PlaceItem({
      type: 3,
      gooutid: 12,
      name: 'Café de Flore',
      address: '172 bd Saint-Germain',
      datetime: WHEN,
      friends: ['100007000000001', '100007000000002'],
    });
    // Where the user is, as the router sees it. Going home after an answer depends on the user
    // still being here, which the last test changes.
    App.router!.fragment = 'orvaneGoOut';
  });

  // Builds the reply of the data service. fields comes last in the object, so a test can override
  // a default; the friends come back as objects, although save sends them as ids.
  const answer = (fields: Record<string, unknown>) =>
    server.answer({
      type: 3,
      gooutid: 12,
      name: 'Café de Flore',
      address: '172 bd Saint-Germain',
      datetime: '2026-05-07T19:30:00.000Z',
      friends: [
        { id: 3, facebook_id: '100007000000001', first_name: 'Maxime', picture: 'a.jpg' },
        { id: null, facebook_id: '100007000000002', first_name: 'Julien', picture: 'b.jpg' },
      ],
      isNewPlace: true,
      ...fields,
    });

  it('shows the loading view and stores a new group-up by POST, its time in UTC', () => {
    OrvaneController.save();
    expect(shown()).toBeInstanceOf(LoadingView);
    const post = server.requests[0]!;
    expect(post).toMatchObject({ method: 'POST', url: endpoints.places(21) });
    // The JSON round trip turns the body into what travels: the Date becomes its ISO text in UTC.
    expect(JSON.parse(JSON.stringify(post.body))).toEqual({
      id: null,
      type: 3,
      lat: null,
      lng: null,
      eventid: null,
      gooutid: 12,
      friends: ['100007000000001', '100007000000002'],
      name: 'Café de Flore',
      address: '172 bd Saint-Germain',
      datetime: '2026-05-07T19:30:00.000Z',
    });
  });

  it('updates a place that has an id by PUT', () => {
    pending().set({ id: 4 });
    OrvaneController.save();
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: `${endpoints.places(21)}/4` });
  });

  it('isOldPlace false: merges the answer, adds the new place marked new, and goes home', () => {
    OrvaneController.save();
    answer({ id: 9, isOldPlace: false });
    expect(pending().get('id')).toBe(9);
    expect(pending().get('datetime')).toEqual(WHEN);
    expect(App.places.length).toBe(3);
    expect(App.places.getByID(9)!.toJSON()).toMatchObject({
      id: 9,
      type: 3,
      eventid: null,
      gooutid: 12,
      name: 'Café de Flore',
      address: '172 bd Saint-Germain',
      datetime: WHEN,
      isNewPlace: true,
    });
    expect(
      App.places
        .getByID(9)!
        .get('friends')
        .map((f) => f.first_name),
    ).toEqual(['Maxime', 'Julien']);
    expect(window.location.hash).toBe('#home');
    expect(App.regions.alertMessage.currentView).toBeUndefined();
  });

  it('isOldPlace true for a place of the list: that place takes the new time, place and friends, marked new', () => {
    OrvaneController.save();
    answer({ id: 4, isOldPlace: true });
    expect(App.places.length).toBe(2);
    const held = App.places.getByID(4)!;
    expect(held.toJSON()).toMatchObject({
      name: 'Café de Flore',
      address: '172 bd Saint-Germain',
      gooutid: 12,
      datetime: WHEN,
      isNewPlace: true,
    });
    expect(held.get('friends')).toHaveLength(2);
    // The list stays in time order: the renewed group-up now comes after the concert.
    expect(App.places.map((p) => p.get('id'))).toEqual([5, 4]);
    expect(window.location.hash).toBe('#home');
  });

  it('isOldPlace true for a place that is not in the list: adds a new place', () => {
    OrvaneController.save();
    // The flag alone does not decide. No place has id 77, so one is added and place 4 keeps its
    // name.
    answer({ id: 77, isOldPlace: true });
    expect(App.places.length).toBe(3);
    expect(App.places.getByID(77)!.get('isNewPlace')).toBe(true);
    expect(App.places.getByID(4)!.get('name')).toBe('Le Sucre');
  });

  it('a failure goes home with the message, once; the place keeps its fields and friends as ids', () => {
    OrvaneController.save();
    server.fail(500);
    expect(window.location.hash).toBe('#home');
    const dialog = App.regions.alertMessage.currentView as AlertMessageView;
    expect(dialog).toBeInstanceOf(AlertMessageView);
    expect(dialog.message).toBe("Can't create your group-up...");
    expect(App.regions.alertMessage.el.querySelectorAll('.alert-panel').length).toBeLessThanOrEqual(1);
    expect(App.places.length).toBe(2);
    expect(pending().toJSON()).toMatchObject({
      id: null,
      gooutid: 12,
      friends: ['100007000000001', '100007000000002'],
    });
  });

  it('an answer for a user who has left the loading view stores the place but does not pull the user home', () => {
    OrvaneController.save();
    // The user moves on while the request is open. The answer must still be stored, but #home
    // would now tear them out of the settings page.
    App.router!.fragment = 'settings';
    window.location.hash = '#settings';
    answer({ id: 9, isOldPlace: false });
    expect(App.places.getByID(9)).toBeDefined();
    expect(window.location.hash).toBe('#settings');
  });
});
