/*
 * Drives the events page in a simulated document: the future and past lists, the look of a row,
 * what a tap stores and opens, the options sheet and the page swipe. The setup fixes the date,
 * rebuilds the page, signs in user 7 and records requests instead of sending them, so a test reads
 * what left in server.requests and picks the outcome with answer or fail. A stub controller placed
 * on the shared App object tells whether the people of an event were opened. Events added to the
 * collection appear only once renderData is called, so tests make the two calls in that order.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { ConnectApplicationController } from '../../src/controllers/connect-application.ts';
import { PLATEFORM, REGION_CHAT, REGION_EVENT } from '../../src/config.ts';
import { setRequestFunction } from '../../src/core/sync.ts';
import { endpoints } from '../../src/endpoints.ts';
import { appRequest, installSessionHeader } from '../../src/request.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { EventsList } from '../../src/models/events.ts';
import { EVENTS_WAIT_MS, FIRST_ROWS, OrvaneEventsView } from '../../src/views/events.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from '../models/user-stub.ts';
import { settle, setupAppDom } from '../support/app-dom.ts';
import { fakeLayout } from '../support/layout.ts';

/**
 * Months count from 0, hence 7 for August. The date is built from local parts, so the day numbers
 * expected further down hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 7, 12, 15, 0, 0); // 12 August 2026, 15:00 local
const DAY = 24 * 3600_000;
/**
 * Takes negative and fractional days: at(-2) is 10 August at 15:00, at(0.5) is 13 August at 03:00.
 * A day here is 24 elapsed hours; with whole days counted from mid-afternoon, a clock change of
 * one hour cannot push the result onto another date.
 */
const at = (days: number): Date => new Date(NOW.getTime() + days * DAY);

/**
 * The extra fields are spread last, so they replace the defaults, eventid and datetime included.
 * There is no id by default, and that is what makes a tap store the event before opening it.
 */
function record(eventid: string, days: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    eventid,
    type: 2,
    name: `Event ${eventid}`,
    address: `Address ${eventid}`,
    datetime: at(days),
    cover: `/graph/${eventid}/picture`,
    suggested: 0,
    ...extra,
  };
}

let server: FakeServer;
/**
 * Kept in a variable as well as on App: both refer to one object, so whatever the page writes to
 * SelectedMatchesPlace can be read here.
 */
let controller: { SelectedMatchesPlace: unknown; showFirstPotentialContact: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Only the date is faked. Timers stay real, so tests that await something go on by themselves;
  // the two tests about the waiting time fake the timers too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setupAppDom('en-US');
  loadLayouts();
  signIn({ id: 7 });
  server = fakeRequests();
  controller = { SelectedMatchesPlace: null, showFirstPotentialContact: vi.fn() };
  App.MatchesPlacesController = controller as never;
});

afterEach(() => {
  // The regions are emptied before the real clock comes back, so that views close under the same
  // clock they were opened with.
  server.restore();
  App.regions.regionEvent.empty();
  App.regions.customMenu.empty();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * One collection serves both as App.events and as the view's own, so a change made through either
 * is seen by both. Calling this again in a test puts a new page in the same region.
 */
function showPage(records: Record<string, unknown>[] = []) {
  const events = new EventsList(records);
  App.events = events as never;
  const view = new OrvaneEventsView({ collection: events });
  App.regions.regionEvent.show(view);
  return { events, view };
}

/**
 * Looked up on each call, because a test may run setupAppDom again in another language and a kept
 * element would then belong to the former page.
 */
const page = () => document.querySelector<HTMLElement>('#regionEvent')!;
/**
 * Names come in document order, so comparing with an array checks the sorting as well as the
 * content.
 */
const rowNames = (list: 'future' | 'past'): string[] =>
  [...page().querySelectorAll(`#events-list-${list} .event-name`)].map((e) => e.textContent ?? '');
/**
 * Matches the whole displayed name and takes the first row found. When no row has it the result is
 * undefined in spite of the type, and the next access to it throws, which fails the test.
 */
const rowOf = (name: string): HTMLElement =>
  [...page().querySelectorAll<HTMLElement>('.event-item')].find(
    (r) => r.querySelector('.event-name')?.textContent === name,
  )!;
/**
 * The title stays in the document in both cases; only its class says whether the past list has
 * something under it.
 */
const pastTitleShown = (): boolean =>
  !page().querySelector('#title-past')!.classList.contains('emptyCollection');
/** The loading indicator: shown with its turning picture, or hidden without one. */
const indicator = (): string => {
  const box = page().querySelector('.loading')!;
  const shown = !box.classList.contains('existElements');
  const picture = box.querySelector('img') !== null;
  // Class and picture have to agree. When they do not, the text names both, so the failed
  // comparison shows which one lags: a hidden box that kept its picture gives "shown false,
  // picture true".
  return shown === picture ? (shown ? 'shown' : 'hidden') : `shown ${shown}, picture ${picture}`;
};

describe('the events page', () => {
  it('shows only the loading indicator while no event is held, hides it once events come, and shows it again when they go', () => {
    const { events } = showPage();
    expect(indicator()).toBe('shown');
    expect(pastTitleShown()).toBe(false);
    expect(page().querySelectorAll('.event-item')).toHaveLength(0);
    events.addAll([record('a', 1)]);
    events.renderData();
    expect(indicator()).toBe('hidden');
    expect(rowNames('future')).toEqual(['Event a']);
    events.reset([]);
    events.renderData();
    expect(indicator()).toBe('shown');
    expect(page().querySelectorAll('.event-item')).toHaveLength(0);
  });

  // The columns are the records, the names expected in the future list, those in the past list,
  // and whether the past title shows. The mixed case is given out of order: days 3 and 1 must come
  // out as f1, f3, and days -5 and -2 as p2, p5, so the past list runs backwards in time.
  it.each([
    ['only future events', [record('a', 1), record('b', 3)], ['Event a', 'Event b'], [], false],
    ['only past events', [record('c', -2), record('d', -5)], [], ['Event c', 'Event d'], true],
    [
      'future and past events, nearest first',
      [record('p5', -5), record('f3', 3), record('p2', -2), record('f1', 1)],
      ['Event f1', 'Event f3'],
      ['Event p2', 'Event p5'],
      true,
    ],
  ])(
    'with %s lists them in order and shows the past title accordingly',
    (_case, records, future, past, title) => {
      showPage(records);
      expect(indicator()).toBe('hidden');
      expect(rowNames('future')).toEqual(future);
      expect(rowNames('past')).toEqual(past);
      expect(pastTitleShown()).toBe(title);
    },
  );

  it('draws again on "renderData", keeping the rows it already shows', () => {
    const { events } = showPage([record('a', 3)]);
    const first = rowOf('Event a');
    events.addAll([record('b', 1), record('c', -1)]);
    // The two new events are held but not drawn yet; this pins down that adding alone leaves the
    // page as it was.
    expect(rowNames('future')).toEqual(['Event a']);
    events.renderData();
    expect(rowNames('future')).toEqual(['Event b', 'Event a']);
    expect(rowNames('past')).toEqual(['Event c']);
    expect(pastTitleShown()).toBe(true);
    // toBe compares the nodes themselves, so a list rebuilt from scratch with the same text would
    // fail here.
    expect(rowOf('Event a')).toBe(first);
  });

  it('moves an event whose day has passed to the past list at the next drawing', () => {
    const { events } = showPage([record('a', 1), record('b', 2)]);
    // The clock moves to 14 August at 12:00. Event a, on the 13th at 15:00, is now behind it, and
    // event b, on the 14th at 15:00, is still three hours ahead. No record changes, so the split
    // has to be worked out from the clock at each drawing.
    vi.setSystemTime(NOW.getTime() + 2 * DAY - 3 * 3600_000);
    events.renderData();
    expect(rowNames('future')).toEqual(['Event b']);
    expect(rowNames('past')).toEqual(['Event a']);
  });

  it('redraws only the row of an event that changes', () => {
    const { events } = showPage([record('a', 1), record('b', 2)]);
    // The card inside the row is compared, not the row, because a redraw could replace the content
    // and leave the outer element in place.
    const other = rowOf('Event b').querySelector('.event-card');
    events.getByEventID('a')!.set({ name: 'Renamed' });
    expect(rowNames('future')).toEqual(['Renamed', 'Event b']);
    expect(rowOf('Event b').querySelector('.event-card')).toBe(other);
  });

  it('draws the top of a long list at once, then only the rows near the view as the page scrolls', async () => {
    // One event a day, e0 tomorrow and e299 in 300 days, so the number in a name is also the row's
    // index in the future list.
    const { view } = showPage(Array.from({ length: 300 }, (_, i) => record(`e${i}`, i + 1)));
    const names = (from: number, to: number): string[] =>
      Array.from({ length: to - from }, (_, i) => `Event e${from + i}`);
    expect(rowNames('future')).toEqual(names(0, FIRST_ROWS));
    // A phone's screen of 480 px, rows of 230 px.
    const layout = fakeLayout(view.el, 480, (el) =>
      el.classList.contains('event-item')
        ? 230
        : el.classList.contains('windowed-gap')
          ? parseFloat(el.style.height)
          : undefined,
    );
    // With the view's top at 23000, drawing starts one screen higher at 22520, inside row 97
    // (22310 to 22540), and ends at 23000 + 3 × 480 = 24440, inside row 106 (24380 to 24610). The
    // upper bound of names is exclusive, hence 107 below.
    layout.scrollTo(100 * 230);
    // The screen above, the view and two screens below: rows 97 to 106.
    await vi.waitFor(() => expect(rowNames('future')).toEqual(names(97, 107)));
    const row = rowOf('Event e100');
    // Screen readers are given the place in the whole list, not among the rows drawn: index 100
    // counted from 1 is 101, out of 300.
    expect([row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize')]).toEqual(['101', '300']);

    // A new event at the top: the rows drawn stay drawn, each one place further.
    view.collection!.addAll([record('first', 0.5)]);
    view.collection!.renderData();
    expect(rowOf('Event e100')).toBe(row);
    expect(row.getAttribute('aria-posinset')).toBe('102');
    expect(rowNames('future')).toContain('Event e100');
    // A row drawn for the place that another row left answers for its own event.
    row.querySelector<HTMLElement>('.event-name')!.click();
    expect(server.requests[0]!.body).toMatchObject({ eventid: 'e100' });
  });

  it('still without any event once it has waited long enough, says so and asks again on Retry', () => {
    // The timers have to be faked before the page is shown, or its waiting time would run on the
    // real clock and advanceTimersByTime would not move it. The date is then set again on the new
    // clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const refreshEvents = vi.fn();
    App.OrvaneController = { refreshEvents } as never;
    // Registered as soon as the stub is in place, so it is removed even when an expectation below
    // fails. The void keeps the callback from returning the assigned value.
    onTestFinished(() => void (App.OrvaneController = undefined));
    const { events } = showPage();
    const none = () => page().querySelector('.events-none');
    // This element is held for the whole test, while none() searches afresh: the same box must
    // turn from progress indicator to message and back.
    const loading = page().querySelector('.loading')!;
    // Answers that bring nothing leave the indicator while the page waits.
    events.renderData();
    // Stops one millisecond short of the limit, so the single millisecond added below is what
    // brings the words.
    vi.advanceTimersByTime(EVENTS_WAIT_MS - 1);
    expect(indicator()).toBe('shown');
    expect(none()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(loading.querySelector('img[src="img/loading.png"]')).toBeNull();
    expect(loading.getAttribute('role')).toBe('status');
    expect(loading.getAttribute('aria-busy')).toBe('false');
    expect(none()!.querySelector('.page-none-text')!.textContent).toBe(
      'No events right now. Please try again in a moment.',
    );
    const retry = none()!.querySelector<HTMLButtonElement>('.events-retry')!;
    expect(retry.textContent).toBe('Retry');
    // The stubbed refreshEvents brings no answer, so the indicator and the progressbar role that
    // return here come from the tap itself. The test then plays the answer by adding an event.
    retry.click();
    expect(refreshEvents).toHaveBeenCalledWith(true);
    expect(indicator()).toBe('shown');
    expect(loading.getAttribute('role')).toBe('progressbar');
    // The events asked again arrive: the rows, neither indicator nor words, even once the wait is over.
    events.addAll([record('a', 1)]);
    events.renderData();
    vi.advanceTimersByTime(EVENTS_WAIT_MS);
    expect(indicator()).toBe('hidden');
    expect(none()).toBeNull();
    expect(rowNames('future')).toEqual(['Event a']);
  });

  it('with events before the wait is over, and once closed, the end of the wait changes nothing', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const { events, view } = showPage();
    events.addAll([record('a', 1)]);
    events.renderData();
    // The spy is set after the drawing that the new event called for, so it counts only what the
    // end of the wait would cause.
    const render = vi.spyOn(view, 'render');
    vi.advanceTimersByTime(EVENTS_WAIT_MS);
    expect(render).not.toHaveBeenCalled();
    expect(rowNames('future')).toEqual(['Event a']);
    // This second page holds no event, so its wait is still running when the region is emptied;
    // without the closing, its end would bring the words.
    const empty = showPage().view;
    const drawn = vi.spyOn(empty, 'render');
    App.regions.regionEvent.empty();
    vi.advanceTimersByTime(EVENTS_WAIT_MS);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('stops drawing once closed', () => {
    const { events, view } = showPage([record('a', 1)]);
    // The collection outlives the page here: renderData is called on it after the closing, and the
    // closed view's future list must not answer.
    const render = vi.spyOn(view.futureView, 'render');
    App.regions.regionEvent.empty();
    events.renderData();
    expect(render).not.toHaveBeenCalled();
  });
});

describe('an event row', () => {
  it.each([
    ['en-US', 'aug', 'Suggested event'],
    ['fr', 'août', 'Évènement suggéré'],
  ] as const)('in %s shows the day, the short month and the suggested mark', (language, month, mark) => {
    // Runs after the English setup of beforeEach and before the page is shown, so that the rows
    // are drawn with the catalogue of this language.
    setupAppDom(language);
    showPage([record('s', 3, { suggested: 1 }), record('f', 4, { suggested: 0 })]);
    const suggested = rowOf('Event s');
    expect(suggested.querySelector('.event-day')!.textContent).toBe('15');
    expect(suggested.querySelector('.event-month')!.textContent).toBe(month);
    expect(suggested.querySelector('.event-suggested')!.textContent!.trim()).toBe(mark);
    // A row that is not suggested still has the element, with blank text, so the check is on the
    // text and not on its presence.
    expect(rowOf('Event f').querySelector('.event-suggested')!.textContent!.trim()).toBe('');
  });

  // These use a scheme that is not a web picture's, or name another host with no scheme at all. In
  // the third, a tab splits the scheme; URL parsing drops tabs, so comparing the raw text with
  // "javascript:" would not recognise it.
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'java\tscript:alert(1)',
    '//evil.example/a.png',
    'vbscript:msgbox(1)',
  ])('gives the default look to a cover that is not a picture address: %j', (cover) => {
    showPage([record('bad', 1, { cover })]);
    // A picture without an address, which the style sheet hides.
    expect(rowOf('Event bad').querySelector('img')!.hasAttribute('src')).toBe(false);
    expect(rowOf('Event bad').querySelector('.event-cover')).not.toBeNull();
  });

  it('hides a cover that does not load, leaving the row its own look, until the event gets another', () => {
    const { events } = showPage([record('broken', 1), record('fine', 2)]);
    const picture = (name: string) => rowOf(name).querySelector<HTMLImageElement>('.event-cover-picture')!;
    // Sent by hand in place of a failed load. Like the browser's own, this event does not bubble,
    // so a listener further up would miss it unless it listened in the capture phase.
    picture('Event broken').dispatchEvent(new Event('error'));
    expect(picture('Event broken').classList.contains('hide')).toBe(true);
    expect(picture('Event fine').classList.contains('hide')).toBe(false);
    // A change of another field keeps the broken cover hidden; a new cover is shown again.
    events.getByEventID('broken')!.set({ address: 'Elsewhere' });
    expect(picture('Event broken').classList.contains('hide')).toBe(true);
    events.getByEventID('broken')!.set({ cover: '/graph/other/picture' });
    expect(picture('Event broken').getAttribute('src')).toBe('/graph/other/picture');
    expect(picture('Event broken').classList.contains('hide')).toBe(false);
  });

  it('shows the cover and the address only when the event has them, user texts as text', () => {
    showPage([
      record('full', 1, { name: '<b>Bold</b> night' }),
      record('bare', 2, { cover: '', address: null }),
    ]);
    // Finding the row by this text is already part of the check: had the name been parsed as
    // markup, its text would read "Bold night" and no row would match.
    const full = rowOf('<b>Bold</b> night');
    expect(full.querySelector('b')).toBeNull();
    expect(full.querySelector<HTMLImageElement>('.event-cover-picture')!.getAttribute('src')).toBe(
      '/graph/full/picture',
    );
    expect(full.querySelector('.event-address')!.textContent).toBe('Address full');
    // The row without them keeps empty elements, which the style sheet hides.
    const bare = rowOf('Event bare');
    expect(bare.querySelector('.event-cover-picture')!.hasAttribute('src')).toBe(false);
    expect(bare.querySelector('.event-address')!.textContent).toBe('');
  });
});

describe('a tap on a row', () => {
  // Clicks the name, an element inside the row, so the tap counts only if it is handled on the way
  // up.
  const tap = (name: string): void => rowOf(name).querySelector<HTMLElement>('.event-name')!.click();

  it('stores a Facebook event first, then opens its people; a second tap sends nothing', () => {
    const { events } = showPage([record('731', 2)]);
    tap('Event 731');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: endpoints.events(7) });
    // An event not stored yet goes out with a null id; the answer below supplies 41.
    expect(server.requests[0]!.body).toMatchObject({ id: null, eventid: '731', type: 2, name: 'Event 731' });
    expect(controller.showFirstPotentialContact).not.toHaveBeenCalled();

    tap('Event 731'); // while the store is under way
    expect(server.requests).toHaveLength(1);

    // The date goes back as ISO text, the form it has in a JSON answer, while the record in the
    // collection was made with a Date.
    server.answer({ ...record('731', 2), id: 41, datetime: at(2).toISOString() });
    const event = events.getByEventID('731')!;
    expect(event.get('id')).toBe(41);
    // The selected place must be the very object held by the collection, now carrying its id, not
    // a second one made from the answer.
    expect(controller.SelectedMatchesPlace).toBe(event);
    expect(controller.showFirstPotentialContact).toHaveBeenCalledOnce();

    // The event has a numeric id by now, so this tap opens at once: still one request in all, but
    // a second opening.
    tap('Event 731');
    expect(server.requests).toHaveLength(1);
    expect(controller.showFirstPotentialContact).toHaveBeenCalledTimes(2);
  });

  // Status 0 stands for a request that got no answer at all, next to two that the service answered
  // with an error.
  it.each([
    ['refused', 400],
    ['a failure of the service', 500],
    ['no answer', 0],
  ])(
    'opens nothing when the store fails (%s), tells the user, and the next tap tries again',
    (_n, status) => {
      showPage([record('731', 2)]);
      tap('Event 731');
      server.fail(status);
      expect(controller.showFirstPotentialContact).not.toHaveBeenCalled();
      expect(controller.SelectedMatchesPlace).toBeNull();
      expect(document.querySelector('#alertMessage .alert-text')?.textContent).toBe(
        "This event can't be opened right now. Please try again in a moment.",
      );
      App.regions.alertMessage.empty();
      tap('Event 731');
      // The second request shows that a failure lifts the block on repeated taps; otherwise the
      // event could not be opened until the page was drawn again.
      expect(server.requests).toHaveLength(2);
    },
  );

  it('sends what the data service takes: a refused cover dropped, over-long texts cut at its limits', () => {
    // The default letter is a single character but two bytes in UTF-8, so a limit counted in bytes
    // would cut the name at 150 letters and fail.
    const long = (n: number, unit = 'é'): string => unit.repeat(n);
    showPage([
      record('731', 2, {
        name: long(301),
        address: long(600),
        useful_infos: long(8001),
        // A character of two UTF-16 units at the limit is kept whole, never halved.
        description: `${long(59_999)}😀😀`,
        cover: 'javascript:alert(1)',
        ticket_uri: 'ftp://tickets.example/1',
        lat: 91,
        lng: 2.35,
      }),
    ]);
    tap(long(301));
    const body = server.requests[0]!.body as Record<string, unknown>;
    // Spreading a string splits it by code point, so a character made of two UTF-16 units counts
    // once, where length would count two.
    expect([...(body.name as string)]).toHaveLength(300);
    expect([...(body.address as string)]).toHaveLength(500);
    expect([...(body.useful_infos as string)]).toHaveLength(8000);
    // 59,999 letters and one emoji make 60,000 characters, though 60,001 UTF-16 units. The second
    // emoji would be character 60,001 and is dropped whole.
    expect(body.description).toBe(`${long(59_999)}😀`);
    // Fields are judged one by one: a latitude of 91 lies beyond the pole at 90 and becomes null,
    // while the longitude beside it is sent as given.
    expect(body).toMatchObject({ cover: null, ticket_uri: null, lat: null, lng: 2.35, eventid: '731' });
    // The event itself keeps what it was given until the service answers.
    expect(String(App.events.models[0]!.get('name'))).toHaveLength(301);
  });

  it.each([
    ['a cover with a blank', 'https://cdn.example/a b.jpg', null],
    ['a lone surrogate in the name', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('cleans %s', (_n, cover, sent) => {
    showPage([record('731', 2, { cover, name: 'Night \ud800 out' })]);
    // The row is found by the name as given, lone surrogate included: the replacement happens in
    // what is sent, not in what is shown.
    tap('Night \ud800 out');
    const body = server.requests[0]!.body as Record<string, unknown>;
    expect(body.cover).toBe(sent);
    expect(body.name).toBe('Night \ufffd out');
  });

  it('opens an event whose store met a 401, once the new login has sent it again', async () => {
    const { events } = showPage([record('731', 2)]);
    App.user.set({ facebook_id: '100004812345670', facebook_token: 'fb', id: 7 });
    installSessionHeader('expired');
    // From here requests take the app's own path and end in the stubbed fetch below, so the fake
    // server plays no part in the rest of this test.
    setRequestFunction(appRequest);
    ConnectApplicationController.plateform = PLATEFORM.ANDROID;
    const steps: string[] = [];
    App.router!.fragment = 'home';
    App.router!.home = () => void steps.push('route home');
    App.router!.navigate = (fragment: string) => void steps.push(`navigate ${fragment}`);
    controller.showFirstPotentialContact.mockImplementation(() => steps.push('screening'));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const auth = (init.headers as Record<string, string>)['Authorization'];
        // The user's base address is cut off, which leaves "/events" for the store; the login
        // address is not under it and stays whole. The token at the end tells the first attempt
        // from the second.
        steps.push(`${init.method} ${url.replace(endpoints.user(7), '')} ${auth}`);
        if (url === endpoints.login())
          return new Response(JSON.stringify({ id: 7, application_token: 'fresh' }), { status: 200 });
        // Only the token handed out by the login is accepted, so the store can succeed solely by
        // being sent again after it.
        if (auth !== 'fresh') return new Response('{"error":"unauthorized"}', { status: 401 });
        return new Response(JSON.stringify({ ...record('731', 2), id: 41, datetime: at(2).toISOString() }));
      }),
    );
    tap('Event 731');
    await vi.waitFor(() => expect(controller.showFirstPotentialContact).toHaveBeenCalledOnce());
    // The order matters as much as the steps: refused store, login, home, the same store with the
    // new token, and only then the people.
    expect(steps).toEqual([
      'POST /events expired',
      `POST ${endpoints.login()} expired`,
      'route home',
      'POST /events fresh',
      'screening',
    ]);
    expect(controller.SelectedMatchesPlace).toBe(events.getByEventID('731'));
  });

  // Leaving is tried both ways, by a change of home page and by a route to another screen, and
  // each is paired with a store that succeeds and one that fails.
  it.each([
    ['another home page', 'answered', () => App.showRegion(REGION_CHAT)],
    ['another home page', 'failed', () => App.showRegion(REGION_CHAT)],
    ['another screen', 'answered', () => void App.router!.trigger('route', 'settings')],
    ['another screen', 'failed', () => void App.router!.trigger('route', 'settings')],
  ])(
    'a store that ends once the user has gone to %s (%s) opens nothing and says nothing',
    (_n, end, leave) => {
      showPage([record('731', 2)]);
      tap('Event 731');
      // The card is taken before the user leaves, because its busy mark has to come off when the
      // store ends even if the page is no longer in view.
      const card = rowOf('Event 731').querySelector('.event-card')!;
      expect(card.getAttribute('aria-busy')).toBe('true');
      leave();
      if (end === 'answered') server.answer({ ...record('731', 2), id: 41, datetime: at(2).toISOString() });
      else server.fail(500);
      expect(controller.showFirstPotentialContact).not.toHaveBeenCalled();
      expect(document.querySelector('#alertMessage .alert-text')).toBeNull();
      expect(card.hasAttribute('aria-busy')).toBe(false);
    },
  );

  // What counts is where the user is when the answer arrives: having been on the chat page in
  // between does not cancel the opening.
  it('a store that ends while the user is back on the events page opens the people', () => {
    showPage([record('731', 2)]);
    tap('Event 731');
    App.showRegion(REGION_CHAT);
    App.showRegion(REGION_EVENT);
    server.answer({ ...record('731', 2), id: 41, datetime: at(2).toISOString() });
    expect(controller.showFirstPotentialContact).toHaveBeenCalledOnce();
  });

  it('stores a suggestion with a text id by PUT before opening it', () => {
    // The form of the id decides the path: none gives a POST, a text such as "s12" a PUT to its
    // own address, and 41 or "41" counts as stored and opens with no request.
    showPage([record('900', 1, { id: 's12', suggested: 1 })]);
    tap('Event 900');
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: `${endpoints.events(7)}/s12` });
    expect(controller.showFirstPotentialContact).not.toHaveBeenCalled();
    server.answer({ id: 77 });
    expect(controller.showFirstPotentialContact).toHaveBeenCalledOnce();
  });

  it.each([
    ['a number', 41],
    ['a text of digits', '41'],
  ])('opens an event whose id is %s at once', (_case, id) => {
    showPage([record('900', 1, { id })]);
    tap('Event 900');
    expect(server.requests).toHaveLength(0);
    expect(controller.showFirstPotentialContact).toHaveBeenCalledOnce();
  });
});

describe('the options of a row', () => {
  const sheetTitles = (): string[] =>
    [...document.querySelectorAll('#customMenu .custom-menu-item')].map((b) => b.textContent!.trim());
  const choose = (title: string): void =>
    [...document.querySelectorAll<HTMLElement>('#customMenu .custom-menu-item')]
      .find((b) => b.textContent!.trim() === title)!
      .click();
  // The button lies inside the row, so its click must stop there; otherwise opening the sheet
  // would also store the event, as a tap does.
  const openOptions = (name: string): void =>
    rowOf(name).querySelector<HTMLElement>('.btn-customMenu')!.click();

  it('offer one entry without a ticket link, and do not reach the row', () => {
    showPage([record('731', 2)]);
    openOptions('Event 731');
    expect(sheetTitles()).toEqual(['Show details']);
    expect(server.requests).toHaveLength(0);
    expect(controller.showFirstPotentialContact).not.toHaveBeenCalled();
  });

  it.each([
    ['a text', '731'],
    ['a number', 731],
  ])('lead to the details of the event, its id given as %s', async (_case, eventid) => {
    // The extra eventid replaces "x", so the same event is tried with a text and a number, and
    // both must lead to one address.
    showPage([record('x', 2, { eventid, name: 'Event 731' })]);
    openOptions('Event 731');
    choose('Show details');
    await settle();
    expect(window.location.hash).toBe('#eventDetails/731');
  });

  it.each([
    ['en-US', 'Find Tickets'],
    ['fr', 'Trouver des places'],
  ] as const)('in %s offer the ticket link, opened outside the app', (language, entry) => {
    setupAppDom(language);
    // Nothing really opens. A null result is also what browsers give when noopener is asked for,
    // so the code under test gets a realistic answer.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    showPage([record('731', 2, { ticket_uri: 'https://tickets.example/731' })]);
    openOptions('Event 731');
    expect(sheetTitles()).toHaveLength(2);
    choose(entry);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://tickets.example/731',
      '_blank',
      'noopener,noreferrer',
    );
  });
});

describe('the page swipe', () => {
  // The swipe reads Pointer Events: the mouse's here.
  const mouse = (type: string, x: number, y: number): PointerEvent =>
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      button: 0,
      clientX: x,
      clientY: y,
      isPrimary: true,
    });
  // Presses at (160, 200), then moves in two steps, halfway and full: 90 px to the left passes
  // through x = 115 and ends at 70. The moves go to the document, as the pointer may have left the
  // row by then.
  const drag = (from: HTMLElement, dx: number, dy = 0): void => {
    from.dispatchEvent(mouse('pointerdown', 160, 200));
    document.dispatchEvent(mouse('pointermove', 160 + dx / 2, 200 + dy / 2));
    document.dispatchEvent(mouse('pointermove', 160 + dx, 200 + dy));
    document.dispatchEvent(mouse('pointerup', 160 + dx, 200 + dy));
  };

  // The threshold is tight on the left: 90 px turns the page and 89 does not. Left leads to show2
  // and right to show0, the neighbours of the events page. The fourth value is the vertical
  // distance, 0 when left out.
  it.each([
    ['left by 90 px', -90, 'show2'],
    ['right by 120 px', 120, 'show0'],
    ['left by 89 px', -89, undefined],
    ['mostly downwards', -60, undefined, 120],
  ])('%s ends on the right page', (_case, dx, expected, dy = 0) => {
    showPage([record('a', 1)]);
    // Replaced so that the page stays where it is and only the region asked for is recorded.
    const showRegion = vi.spyOn(App, 'showRegion').mockImplementation(() => {});
    drag(rowOf('Event a'), dx, dy);
    if (expected) expect(showRegion).toHaveBeenCalledExactlyOnceWith(expected);
    else expect(showRegion).not.toHaveBeenCalled();
    expect(controller.showFirstPotentialContact).not.toHaveBeenCalled();
  });
});
