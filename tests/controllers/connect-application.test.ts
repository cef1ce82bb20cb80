/*
 * Drives the login controller from begin to its outcome, with a fake server for the requests and a
 * mocked host for the Facebook data. Refreshes, list fetches, navigations and "SESSION_OPEN" write
 * to one shared log, so a test can check their order as well as their presence. The controller is
 * a single shared object and App is global, hence the full reset before each test. A typical test
 * fills App.user or lets the host do it, calls begin, answers the recorded login, then reads the
 * log. The later groups cover a silent host, a 401 during use, and the return to the screen the
 * user was on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { PLATEFORM } from '../../src/config.ts';
import { Model } from '../../src/core/model.ts';
import { setRequestFunction, type RequestOptions } from '../../src/core/sync.ts';
import { ConnectApplicationController } from '../../src/controllers/connect-application.ts';
import { DEBUG_TEST_USER } from '../../src/controllers/debug-login.ts';
import { endpoints } from '../../src/endpoints.ts';
import { DEBUG_FACEBOOK_TOKEN, DEMO_TEST_USER } from '../../src/fixtures/demo.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import type { NativeCallModule, OrvaneControllerModule } from '../../src/modules.ts';
import { UsersItem } from '../../src/models/users.ts';
import { appRequest, currentSessionToken, headersFor, installSessionHeader } from '../../src/request.ts';
import { LOADING_WAY_OUT_DELAY, LoadingView } from '../../src/views/loading.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { click } from '../helpers/pointer.ts';
import '../../src/controllers/debug-login.ts';
import { setupAppDom } from '../support/app-dom.ts';

const controller = ConnectApplicationController;
/**
 * These three fields are enough for begin to log in without asking the host. Their order counts:
 * one test compares the login body as JSON text, with these fields first.
 */
const FACEBOOK = { facebook_id: '100004812345670', facebook_token: 'canned-token', push_token: '(null)' };

let server: FakeServer;
/** What the login made happen, in order. */
let log: string[];
let getFacebookData: ReturnType<typeof vi.fn>;
/** What the host does when asked for the Facebook data; by default it answers at once, as on "debug". */
let hostAnswer: (() => void) | undefined;

// The request facility's own listener of "SESSION_OPEN" (the replay) stays in place.
const recordSessionOpen = (): void => void log.push('SESSION_OPEN');

/** A shared list that only records its fetch. */
function recordingList<T>(name: string): T {
  // Only fetch exists on this object, so the cast holds just as long as the controller calls
  // nothing else on these lists.
  return { fetch: () => log.push(`${name}.fetch`) } as unknown as T;
}

beforeEach(() => {
  setupAppDom();
  loadLayouts();
  server = fakeRequests();
  log = [];
  App.user = new UsersItem();
  App.loginRequestActive = false;
  // Fills the user model inside the host call itself, so the change event fires before
  // getFacebookData returns. Tests that need a silent host set this to undefined.
  hostAnswer = () => App.user.set({ ...FACEBOOK, first_name: 'Thomas' });
  // The variable is read when the host is asked, not here, so a test can still swap or remove the
  // answer after this setup has run.
  getFacebookData = vi.fn(() => hostAnswer?.());
  App.NativeCall = { getFacebookData } as unknown as NativeCallModule;
  // The force argument becomes part of the logged text: "refreshEvents true" proves a forced
  // refresh, where a plain call would log "refreshEvents undefined".
  App.OrvaneController = {
    refreshEvents: (force?: boolean) => log.push(`refreshEvents ${force}`),
    refreshPlaces: (force?: boolean) => log.push(`refreshPlaces ${force}`),
    refreshMatches: (force?: boolean) => log.push(`refreshMatches ${force}`),
  } as unknown as OrvaneControllerModule;
  App.futureMatches = recordingList<typeof App.futureMatches>('futureMatches');
  App.goOutList = recordingList<typeof App.goOutList>('goOutList');
  // Records the flag as it stands at the moment of navigation. A check after the fact could not
  // tell whether loginRequestActive was cleared before or after the screen changed.
  App.router!.navigate = (fragment: string) => {
    log.push(`navigate ${fragment} (loginRequestActive ${App.loginRequestActive})`);
  };
  // Registered by a named function so that afterEach can take off the very same listener; one left
  // behind could log "SESSION_OPEN" twice in a later test.
  App.vent.on('SESSION_OPEN', recordSessionOpen);
  // Tests change the platform on the shared controller, so it goes back to Android here; otherwise
  // the debug confirmation would hold up the logins of later tests.
  controller.plateform = PLATEFORM.ANDROID;
  controller.wayOutDelay = LOADING_WAY_OUT_DELAY;
});

// A dialog, fake clock or stubbed fetch left by one test would change the next, for example by
// giving dialogText an old message to find.
afterEach(() => {
  server.restore();
  App.vent.off('SESSION_OPEN', recordSessionOpen);
  App.regions.alertMessage.empty();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Answered requests stay in server.requests, so this counts the logins sent since the test began,
 * not those still waiting.
 */
const logins = (): RequestOptions[] => server.requests.filter((r) => r.url === endpoints.login());
/**
 * Gives undefined when no dialog is open, which is how tests check that no message was shown.
 */
const dialogText = (): string | undefined =>
  App.regions.alertMessage.el.querySelector('.alert-text')?.textContent ?? undefined;
/**
 * The non-null assertion means that a tap with no dialog open breaks the test instead of passing
 * unnoticed.
 */
const tapDialog = (button: 'confirm' | 'cancel'): void =>
  void click(App.regions.alertMessage.el.querySelector(`.alert-${button}`)!);

describe('begin', () => {
  it('puts itself on App', () => {
    expect(App.ConnectApplicationController).toBe(controller);
  });

  it('with the Facebook data held, shows the loading screen and logs in at once without asking the host', () => {
    App.user.set(FACEBOOK);
    controller.begin();
    expect(App.viewContainer.currentView).toBeInstanceOf(LoadingView);
    expect(getFacebookData).not.toHaveBeenCalled();
    expect(logins()).toHaveLength(1);
    const login = logins()[0]!;
    expect(login.method).toBe('POST');
    // The body's fields in this order.
    expect(JSON.stringify(login.body)).toBe(
      JSON.stringify({ ...FACEBOOK, app_version: '1.1.2', user_plateform: 'android' }),
    );
    // The flag stays up after the request has left: it covers the whole time until the answer is
    // handled.
    expect(App.loginRequestActive).toBe(true);
  });

  it('without them, asks the host and logs in once its answer has filled the user model', () => {
    // With no answer from the host, the test decides when the data arrives: no login goes out
    // until the set below fires the model's change event.
    hostAnswer = undefined;
    controller.begin();
    expect(App.viewContainer.currentView).toBeInstanceOf(LoadingView);
    expect(getFacebookData).toHaveBeenCalledTimes(1);
    expect(logins()).toHaveLength(0);
    App.user.set(FACEBOOK);
    expect(logins()).toHaveLength(1);
    expect(logins()[0]!.body).toMatchObject(FACEBOOK);
    // Only the first change after asking is waited for.
    App.user.set({ first_name: 'Other' });
    expect(logins()).toHaveLength(1);
  });

  // The default host fills the model during the call to getFacebookData. If begin listened only
  // after that call, the change would already be over and no login would follow.
  it('starts waiting before it asks: a host that answers at once is heard', () => {
    controller.begin();
    expect(logins()).toHaveLength(1);
    expect(logins()[0]!.body).toMatchObject(FACEBOOK);
  });
});

describe('the debug confirmation', () => {
  beforeEach(() => {
    controller.plateform = PLATEFORM.DEBUG;
  });

  // The host has answered by the time begin returns, so the data is there and only the dialog
  // holds the login back.
  it('asks "Account n°1 ?" before any login request', () => {
    controller.begin();
    expect(dialogText()).toBe('Account n°1 ?');
    expect(logins()).toHaveLength(0);
  });

  it('OK logs in with the canned profile as it stands', () => {
    controller.begin();
    tapDialog('confirm');
    expect(logins()).toHaveLength(1);
    // toEqual checks the whole body: the first name that the host also put on the user model must
    // not be sent.
    expect(logins()[0]!.body).toEqual({ ...FACEBOOK, app_version: '1.1.2', user_plateform: 'debug' });
    expect(dialogText()).toBeUndefined();
  });

  // The test user replaces facebook_id and push_token but brings no facebook_token of its own, so
  // the body still carries the token that the host gave.
  it('Cancel sets the built-in test user first, then logs in as that user', () => {
    controller.begin();
    tapDialog('cancel');
    expect(logins()).toHaveLength(1);
    expect(logins()[0]!.body).toEqual({
      facebook_id: DEBUG_FACEBOOK_TOKEN,
      facebook_token: 'canned-token',
      push_token: 'xx',
      app_version: '1.1.2',
      user_plateform: 'debug',
    });
    expect(App.user.toJSON()).toMatchObject({
      first_name: DEMO_TEST_USER.first_name,
      last_name: DEMO_TEST_USER.last_name,
      name: DEMO_TEST_USER.name,
      email: DEMO_TEST_USER.email,
      gender: '0',
      interested_in: '1',
    });
    expect(DEBUG_TEST_USER.facebook_id).toHaveLength(56);
    // Two letters: not a valid push token.
    expect((App.user as UsersItem).isValidPushToken()).toBe(false);
  });
});

describe('the login answer', () => {
  beforeEach(() => {
    App.user.set({ ...FACEBOOK, first_name: 'Thomas' });
    controller.begin();
    // Cleared after begin, so the log holds only what the answer itself causes.
    log = [];
  });

  // A new user has no session yet: nothing is refreshed and "SESSION_OPEN" does not fire. The flag
  // still reads true while navigating and afterwards, unlike in the other outcomes.
  it('of a new user leads to the tutorial and keeps loginRequestActive set', () => {
    server.answer({ new_user: true });
    expect(log).toEqual(['navigate #tutorial/register (loginRequestActive true)']);
    expect(App.loginRequestActive).toBe(true);
  });

  it('with a session installs the header, sets the fields in one change, refreshes in order, then "#app" and one "SESSION_OPEN"', () => {
    // Collects the changed keys of each "change" event. One entry at the end means that the fields
    // were set together, so listeners never see a half-updated user.
    const changes: string[][] = [];
    App.user.on('change', (_m, keys) => changes.push(keys));
    server.answer({
      new_user: false,
      id: 42,
      application_token: 'session-42',
      interested_in: 2,
      accept_push: 0,
      pictures: ['/graph/a/picture', '/graph/b/picture'],
      alert_home: 1,
      alert_event: 2,
      alert_goout: 3,
      alert_matchesplaces: 4,
      alert_delete: 5,
      first_name: 'Not taken from the answer',
    });
    // The token must be in place before "SESSION_OPEN" fires, since the request facility replays
    // its waiting requests on that event and they need the new header.
    expect(currentSessionToken()).toBe('session-42');
    expect(headersFor(endpoints.matches(42))).toEqual({ 'x-version': '1.1.2', Authorization: 'session-42' });
    expect(changes).toHaveLength(1);
    expect(App.user.toJSON()).toMatchObject({
      id: 42,
      interested_in: 2,
      accept_push: 0,
      pictures: ['/graph/a/picture', '/graph/b/picture'],
      alert_home: 1,
      alert_event: 2,
      alert_goout: 3,
      alert_matchesplaces: 4,
      alert_delete: 5,
      first_name: 'Thomas',
    });
    // The exact list fixes the order: the refreshes start first, the flag is down by the time of
    // navigation, and "SESSION_OPEN" comes last.
    expect(log).toEqual([
      'refreshEvents true',
      'futureMatches.fetch',
      'refreshPlaces true',
      'goOutList.fetch',
      'refreshMatches true',
      'navigate #app (loginRequestActive false)',
      'SESSION_OPEN',
    ]);
  });

  // Status 0 stands for a request that got no answer. The four rows end alike: the flag is
  // cleared, then the user is sent to the disconnect route without a dialog.
  it.each([
    ['403', 403, 'forbidden'],
    ['500', 500, '{"error":"server_error"}'],
    ['a 401 (the login itself is never queued)', 401, ''],
    ['no answer at all', 0, ''],
  ])('that fails with %s signs out with no message', (_name, status, text) => {
    server.fail(status, text);
    expect(log).toEqual(['navigate #disconnect (loginRequestActive false)']);
    expect(dialogText()).toBeUndefined();
  });

  it('"version_error" signs out and shows the version message', () => {
    // The text of the answer selects the message; the rows above show that other failures stay
    // silent.
    server.fail(400, 'version_error');
    expect(log).toEqual(['navigate #disconnect (loginRequestActive false)']);
    expect(dialogText()).toBe('Your version of the app is too old. Please update it from the store.');
  });

  // A session needs both an id and a token, and new_user counts only as the boolean true, so the
  // text "true" falls through to the error message.
  it.each([
    ['an empty object', {}],
    ['an id without a token', { id: 42 }],
    ['a token without an id', { application_token: 'tok' }],
    ['new_user as text', { new_user: 'true' }],
    ['not an object', 'ok'],
  ])(
    'that is neither a new user nor a session (%s) clears the flag and goes back to the login with a message',
    (_n, data) => {
      server.answer(data);
      expect(App.loginRequestActive).toBe(false);
      expect(log).toEqual(['navigate #disconnect (loginRequestActive false)']);
      expect(dialogText()).toBe('The login failed... Please try again!');
    },
  );
});

it('the version message is French with the French catalogue', () => {
  // This runs after the shared setup and builds the page again in French, so the layouts and the
  // navigate stub have to be put in place once more.
  setupAppDom('fr');
  loadLayouts();
  App.router!.navigate = () => {};
  App.user.set(FACEBOOK);
  controller.begin();
  server.fail(400, 'version_error');
  expect(dialogText()).toBe(
    'La version de votre application est trop ancienne. Veuillez la mettre à jour dans le store.',
  );
});

// The fake server answers the oldest waiting request first: "old" goes to the first login, which
// the second begin has replaced, and "new" goes to the current one. The empty log shows that the
// first answer started neither a refresh nor a navigation.
it('an answer to a login that a newer one replaced is ignored', () => {
  App.user.set(FACEBOOK);
  controller.begin();
  controller.begin();
  log = [];
  server.answer({ id: 1, application_token: 'old' });
  expect(log).toEqual([]);
  server.answer({ id: 1, application_token: 'new' });
  expect(currentSessionToken()).toBe('new');
  expect(log).toContain('SESSION_OPEN');
});

describe('a host that never hands over the Facebook data', () => {
  beforeEach(() => {
    // The fake clock has to be in place before begin, because the loading screen starts its delay
    // then; a timer already set on the real clock would not follow advanceTimersByTime.
    vi.useFakeTimers();
    hostAnswer = undefined;
    controller.begin();
  });

  // Looked up again at each call, because a retry replaces the loading view with a new one.
  const loading = (): LoadingView => App.viewContainer.currentView as LoadingView;

  // Checks both sides of the limit: one millisecond before the delay nothing is offered, and at
  // the delay exactly the message and both buttons are there.
  it('keeps the loading screen for a while, then offers to retry or to go back to the login', () => {
    vi.advanceTimersByTime(LOADING_WAY_OUT_DELAY - 1);
    expect(loading().offersWayOut).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loading().$('.loading-message')!.textContent).toBe('This is taking longer than expected...');
    expect(loading().$('.loading-retry')!.textContent).toBe('Retry');
    expect(loading().$('.loading-back')!.textContent).toBe('Back to login');
  });

  it('retry asks the host again', () => {
    vi.advanceTimersByTime(LOADING_WAY_OUT_DELAY);
    const first = loading();
    click(first.$('.loading-retry')!);
    expect(getFacebookData).toHaveBeenCalledTimes(2);
    expect(loading()).not.toBe(first);
    // Two waits have been started by now, yet the data must cause one login only: the wait of the
    // first attempt may not fire as well.
    App.user.set(FACEBOOK);
    expect(logins()).toHaveLength(1);
  });

  it('back leads to the Facebook login, and a late answer of the host then sends nothing', () => {
    vi.advanceTimersByTime(LOADING_WAY_OUT_DELAY);
    // Raised by hand so that the false in the log shows that going back clears it.
    App.loginRequestActive = true;
    click(loading().$('.loading-back')!);
    expect(log).toEqual(['navigate #disconnect (loginRequestActive false)']);
    // Going back must also end the wait for the model's change; otherwise this late data would log
    // in a user who has left the loading screen.
    App.user.set(FACEBOOK);
    expect(logins()).toHaveLength(0);
  });

  it('offers nothing once the answer has come', () => {
    App.user.set(FACEBOOK);
    // Keeps the view itself, then lets twice the delay pass, to show that its timer no longer has
    // any effect once the login is under way.
    const view = loading();
    vi.advanceTimersByTime(LOADING_WAY_OUT_DELAY * 2);
    expect(view.offersWayOut).toBe(false);
  });
});

describe('a session that expires during use', () => {
  it('a 401 logs in again at once with the data held, then the request is sent again with the new token', async () => {
    installSessionHeader('expired');
    App.user.set({ ...FACEBOOK, id: 42 });
    // The real request facility, over a stand-in for the network.
    setRequestFunction(appRequest);
    const sent: { url: string; auth: string | undefined }[] = [];
    // Behaves like a service whose old token has run out: the login succeeds whatever header it
    // carries, and other addresses answer 401 unless the token is "fresh".
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const auth = (init.headers as Record<string, string>)['Authorization'];
        sent.push({ url, auth });
        if (url === endpoints.login())
          return new Response(JSON.stringify({ id: 42, application_token: 'fresh' }), { status: 200 });
        if (auth !== 'fresh') return new Response('{"error":"unauthorized"}', { status: 401 });
        return new Response('{"matches":[]}', { status: 200 });
      }),
    );
    const replayed = vi.fn();
    // A bare model with only an address is enough to send an ordinary request through the real
    // facility.
    new (class extends Model {
      override url(): string {
        return endpoints.matches(42);
      }
    })().fetch({ success: replayed });
    // The 401, the login and the replay run through several promises, so the test polls until the
    // first caller's success handler has been called.
    await vi.waitFor(() => expect(replayed).toHaveBeenCalledTimes(1));
    expect(getFacebookData).not.toHaveBeenCalled();
    // The second entry shows that the login still goes out under the old token. The third is the
    // first request again, now under the new one, so its caller never sees the 401.
    expect(sent.map((s) => `${s.url.replace(endpoints.login(), 'login')} ${s.auth}`)).toEqual([
      `${endpoints.matches(42)} expired`,
      'login expired',
      `${endpoints.matches(42)} fresh`,
    ]);
    expect(log.filter((l) => l === 'SESSION_OPEN')).toHaveLength(1);
    expect(App.loginRequestActive).toBe(false);
  });
});

describe('a login that a 401 starts while the app is in use', () => {
  const session = { new_user: false, id: 42, application_token: 'fresh' };

  // Route methods log under "route", navigations under "navigate", so the tests can tell a screen
  // drawn again in place from a change of fragment.
  beforeEach(() => {
    installSessionHeader('expired');
    App.user.set({ ...FACEBOOK, id: 42 });
    const router = App.router!;
    router.messages = (matcheid: string) => void log.push(`route messages ${matcheid}`);
    router.home = () => void log.push('route home');
    router.eventDetails = (eventid: string) => void log.push(`route eventDetails ${eventid}`);
  });

  // The fragment has not moved since begin, so the route's method is called directly, with its
  // argument taken from the fragment: "messages/5" gives messages("5").
  it.each([
    ['a conversation', 'messages/5', 'route messages 5'],
    ['the home pages', 'home', 'route home'],
    ['an event details page', 'eventDetails/731', 'route eventDetails 731'],
  ])('returns the user to %s, before the waiting requests are sent again', (_n, fragment, route) => {
    App.router!.fragment = fragment;
    controller.begin();
    expect(App.viewContainer.currentView).toBeInstanceOf(LoadingView);
    log = [];
    server.answer(session);
    expect(log).toEqual([
      'refreshEvents true',
      'futureMatches.fetch',
      'refreshPlaces true',
      'goOutList.fetch',
      'refreshMatches true',
      route,
      'SESSION_OPEN',
    ]);
  });

  // The screen is remembered when begin runs, not when the answer comes. As the fragment now
  // differs, a real navigation to "#messages/5" is needed.
  it('goes to the screen it started on when the fragment has moved meanwhile', () => {
    App.router!.fragment = 'messages/5';
    controller.begin();
    App.router!.fragment = 'settings';
    log = [];
    server.answer(session);
    expect(log.slice(-2)).toEqual(['navigate #messages/5 (loginRequestActive false)', 'SESSION_OPEN']);
  });

  // These fragments belong to signing in or registering, so they are not screens to return to
  // after a login.
  it.each([
    ['the login route', 'connectApplication'],
    ['the tutorial', 'tutorial/register'],
  ])('from %s still ends on "#app"', (_n, fragment) => {
    App.router!.fragment = fragment;
    controller.begin();
    log = [];
    server.answer(session);
    expect(log.slice(-2)).toEqual(['navigate #app (loginRequestActive false)', 'SESSION_OPEN']);
  });

  // Without an id the login does not count as one made during use, so the fragment "messages/5" is
  // not restored.
  it('ends on "#app" when the user has no account id yet', () => {
    App.user.set({ id: null });
    App.router!.fragment = 'messages/5';
    controller.begin();
    log = [];
    server.answer(session);
    expect(log.slice(-2)).toEqual(['navigate #app (loginRequestActive false)', 'SESSION_OPEN']);
  });

  // If the failed login left "messages/5" behind, the second one would end there instead of on
  // "#app".
  it('forgets the screen when the login fails: the next login starts over', () => {
    App.router!.fragment = 'messages/5';
    controller.begin();
    server.fail(500);
    App.router!.fragment = 'connectApplication';
    controller.begin();
    log = [];
    server.answer(session);
    expect(log.slice(-2)).toEqual(['navigate #app (loginRequestActive false)', 'SESSION_OPEN']);
  });

  it('holds off other logins while it waits for the host: a second 401 only queues', () => {
    // An empty token makes the Facebook data incomplete, so begin has to ask the host. The flag is
    // already up although no login has been sent.
    App.user.set({ facebook_token: '' });
    hostAnswer = undefined;
    App.router!.fragment = 'home';
    controller.begin();
    expect(App.loginRequestActive).toBe(true);
    expect(logins()).toHaveLength(0);
  });
});
