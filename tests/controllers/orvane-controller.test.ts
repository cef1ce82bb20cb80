import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { App } from '../../src/app.ts';
import { DATA_UPDATE_MIN_TIME } from '../../src/config.ts';
import { View } from '../../src/core/view.ts';
import { endpoints } from '../../src/endpoints.ts';
import { OrvaneController, registerEventDetailsView } from '../../src/controllers/orvane-controller.ts';
import { EventsList, type EventItem } from '../../src/models/events.ts';
import { MatchesList, MatchesPlacesList } from '../../src/models/matches.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';
import { signIn } from '../models/user-stub.ts';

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
  server = fakeRequests();
  signIn({ id: 21 });
  App.events = new EventsList() as unknown as typeof App.events;
  App.places = new MatchesPlacesList() as unknown as typeof App.places;
  App.listMatches = new MatchesList() as unknown as typeof App.listMatches;
  native = { getFacebookDataEvents: vi.fn(), getFacebookDataEventsNotReplied: vi.fn() };
  App.NativeCall = native as unknown as NativeCallModule;
  OrvaneController.lastRefreshEvents = null;
  OrvaneController.lastRefreshMatches = null;
  OrvaneController.lastRefreshPlaces = null;
  renders = vi.fn<() => void>();
  events().signals.on('renderData', renders);
});

afterEach(() => {
  server.restore();
  App.vent.off('callbackEvents');
  App.vent.off('callbackEventsNotReplied');
  registerEventDetailsView(undefined);
  vi.useRealTimers();
});

describe('minimum interval', () => {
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
    vi.setSystemTime(START.getTime() + 5 * MINUTE);
    OrvaneController.refreshMatches(false);
    OrvaneController.refreshPlaces(false);
    expect(runs.refreshMatches()).toBe(2);
    expect(runs.refreshPlaces()).toBe(1);
    expect(OrvaneController.lastRefreshMatches).toEqual(new Date(START.getTime() + 5 * MINUTE));
  });

  it('runs when the device clock was set back before the previous start', () => {
    OrvaneController.refreshPlaces(false);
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
    App.vent.trigger('callbackEventsNotReplied', [fbEvent('2', 'copy'), fbEvent('3')]);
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
    OrvaneController.showEventDetails('404');
    expect(factory).toHaveBeenCalledWith(undefined, '404');
    registerEventDetailsView(undefined);
    events().addAll([fbEvent('555')]);
    OrvaneController.showEventDetails('555');
    expect(App.regions.viewContainer.el.classList.contains('shown')).toBe(false);
  });
});
