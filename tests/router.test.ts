/*
 * Checks how the router turns the address fragment into a handler call, a step in its own history
 * and a visible or hidden page. The tests that route put fakes on the shared `App` object where a
 * route needs them, start the router, then set a fragment or call `navigate` or `goBack`. The
 * browser reports a new fragment in a later task, so they wait with `settle` before reading the
 * address. Whatever must happen at once is checked before that wait. The history is compared as
 * well, because `goBack` depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../src/app.ts';
import { MatchesList, MatchesPlacesList } from '../src/models/matches.ts';
import { UsersItem } from '../src/models/users.ts';
import { View } from '../src/core/view.ts';
import { matchRoute, type AppRouter } from '../src/router.ts';
import type { MessagesControllerModule, NativeCallModule, OrvaneControllerModule } from '../src/modules.ts';
import { setupAppDom, settle } from './support/app-dom.ts';

let router: AppRouter;

beforeEach(() => {
  // The set-up comes first because the router is read from `App` right after it. The user with id
  // 1 counts as signed in; tests that need someone else replace it.
  setupAppDom();
  router = App.router!;
  App.user = new UsersItem({ id: 1 });
});

afterEach(() => {
  // `App` outlives each test, so the router is stopped and the fakes are taken off. Otherwise they
  // would answer in the next test.
  router.stop();
  App.NativeCall = undefined;
  App.MessagesController = undefined;
  App.OrvaneController = undefined;
});

/** A host whose every operation is a recording mock. */
function fakeNative(): NativeCallModule {
  const calls = new Map<string, ReturnType<typeof vi.fn>>();
  // A mock is made when its name is first read and is then kept, so a test gets the same mock that
  // the router called. A name the router never read gives a new mock with no calls, so
  // `not.toHaveBeenCalled` works too. `Map.set` returns the map, hence the second `get`.
  const n = new Proxy({} as NativeCallModule, {
    get: (_t, name: string) => calls.get(name) ?? calls.set(name, vi.fn()).get(name),
  });
  App.NativeCall = n;
  return n;
}

/**
 * Use this only for a fragment that differs from the current one, or to show that nothing happens:
 * the browser sends no `hashchange` for an equal one.
 */
async function go(fragment: string): Promise<void> {
  window.location.hash = fragment;
  await settle();
}

describe('route table', () => {
  it.each([
    ['', 'index', ''],
    ['home', 'home', ''],
    ['settings', 'settings', ''],
    ['settings/photos', 'photosSettings', ''],
    ['settings/facebookAlbums', 'facebookAlbums', ''],
    ['settings/facebookAlbums/12345', 'facebookPhotos', '12345'],
    ['messages/42', 'messages', '42'],
    ['orvaneGoOutPlaces/all', 'orvaneGoOutPlaces', 'all'],
    ['tutorial/register', 'tutorial', 'register'],
    ['eventDetails/987654321', 'eventDetails', '987654321'],
  ])('"%s" runs %s with "%s"', (fragment, handler, param) => {
    // The parameter is an empty string, not undefined, for a route that takes none, and it stays
    // text: `messages/42` gives "42".
    expect(matchRoute(fragment)).toEqual({ handler, param });
  });

  // A pattern must match the whole fragment, with its case. A parameter is one segment and not
  // empty, so both `messages/` and `messages/4/5` fail.
  it.each(['messagesUnique/4', 'messages/', 'messages/4/5', 'homeX', 'settings/photos/1', 'Home'])(
    '"%s" matches no pattern',
    (fragment) => {
      expect(matchRoute(fragment)).toBeUndefined();
    },
  );
});

describe('routing', () => {
  it('runs a handler once, after the code that set the fragment has returned', async () => {
    const begin = vi.fn();
    App.MessagesController = { begin, stopRefreshMessages: vi.fn() };
    router.start();
    window.location.hash = '#messages/7';
    // The fragment is already set here, but its event is still waiting, so the handler cannot have
    // run yet.
    expect(begin).not.toHaveBeenCalled();
    await settle();
    expect(begin).toHaveBeenCalledExactlyOnceWith('7');
  });

  it('navigate with "now" runs the handler before it returns, once; the address follows, and its hashchange runs nothing', async () => {
    const begin = vi.fn();
    App.MessagesController = { begin, stopRefreshMessages: vi.fn() };
    router.start();
    await go('#home');
    const steps = router.history.length;
    router.navigate('#messages/7', { now: true });
    expect(begin).toHaveBeenCalledExactlyOnceWith('7');
    expect(router.fragment).toBe('messages/7');
    await settle();
    expect(window.location.hash).toBe('#messages/7');
    expect(begin).toHaveBeenCalledOnce();
    // Exactly one step is added: the immediate call records it, and the `hashchange` that follows
    // must not record it again.
    expect(router.history).toHaveLength(steps + 1);
    // Back from there is the usual step back.
    router.goBack();
    await settle();
    expect(router.fragment).toBe('home');
    expect(window.location.hash).toBe('#home');
  });

  it.each([
    ['a navigation elsewhere', () => router.navigate('#eventDetails/9'), 'eventDetails/9'],
    ['a navigation back to the address still shown', () => router.navigate('#home'), 'home'],
    ['a second one "now"', () => router.navigate('#eventDetails/9', { now: true }), 'eventDetails/9'],
    ['a step back', () => router.goBack(), 'home'],
  ])('after navigate with "now", %s made before the address follows wins', async (_what, next, landing) => {
    App.MessagesController = { begin: vi.fn(), stopRefreshMessages: vi.fn() };
    router.start();
    await go('#home');
    router.navigate('#messages/7', { now: true });
    // This runs in the same task as the `navigate` before it, while the address still shows
    // `#home`. The pending change to `#messages/7` must then not overwrite the newer choice.
    next();
    await settle();
    await settle();
    expect(router.fragment).toBe(landing);
    expect(window.location.hash).toBe(`#${landing}`);
  });

  it('a handler that navigates elsewhere from a navigation "now" takes the address', async () => {
    router.start();
    await go('#home');
    // "app" without a user id sends the user to "#disconnect".
    App.user = new UsersItem({ id: null });
    // The `#disconnect` route calls the host, so one has to be present.
    fakeNative();
    router.navigate('#app', { now: true });
    await settle();
    await settle();
    expect(router.fragment).toBe('disconnect');
    expect(window.location.hash).toBe('#disconnect');
  });

  it('setting the fragment in effect again adds no history step and runs nothing', async () => {
    router.start();
    await go('#home');
    const steps = router.history.length;
    const routed = vi.fn();
    // The listener is added after the first visit to `#home`, so it would hear only a repeated
    // routing.
    router.on('route', routed);
    await go('#home');
    expect(router.history.length).toBe(steps);
    expect(routed).not.toHaveBeenCalled();
  });

  it('an unknown fragment only redraws (a route step) and runs no handler', async () => {
    router.start();
    const routed = vi.fn();
    router.on('route', routed);
    const begin = vi.fn();
    App.MessagesController = { begin, stopRefreshMessages: vi.fn() };
    await go('#messagesUnique/3');
    // The `route` event carries the fragment even when no pattern matches, so listeners cannot
    // take it as proof that a handler ran.
    expect(routed).toHaveBeenCalledWith('messagesUnique/3');
    expect(begin).not.toHaveBeenCalled();
  });

  it.each([
    ['a signed-in user goes home', 1, '#home'],
    ['anyone else starts from the beginning', null, ''],
  ])('from a fragment that matches no route, %s', async (_who, id, landing) => {
    App.user = new UsersItem({ id });
    const native = fakeNative();
    router.start();
    // A shown view puts the `shown` class on the container, so its absence later proves that the
    // redirect home removed it.
    App.showView(new View());
    await go('#nowhere');
    await settle();
    expect(window.location.hash).toBe(landing);
    // The unmatched fragment is dropped from the history; otherwise a step back would lead to it
    // again.
    expect(router.history).not.toContain('nowhere');
    if (id === null) {
      // The empty fragment was in effect at the start: it is routed again.
      expect(native.refreshFacebookState).toHaveBeenCalledTimes(2);
    } else {
      expect(router.fragment).toBe('home');
      expect(App.viewContainer.el.classList.contains('shown')).toBe(false);
    }
  });

  it('"app" with a user that has no id sets "#disconnect" and shows nothing', async () => {
    App.user = new UsersItem({ id: null });
    const native = fakeNative();
    router.start();
    await go('#app');
    await settle();
    expect(window.location.hash).toBe('#disconnect');
    expect(native.disconnectFacebook).toHaveBeenCalledOnce();
    // The event region stays empty because the missing id is noticed before the pages are filled.
    expect(App.regions.regionEvent.currentView).toBeUndefined();
  });

  it('"app" with a user pushes the view container down before it returns; the address follows', async () => {
    router.start();
    // The change of address made by the page's set-up is through.
    await settle();
    App.showView(new View());
    // No wait follows this call, so the next two checks see only what happened before it returned.
    router.navigate('#app', { now: true });
    // Nothing queued before the change of address (pictures starting to load) holds the pages back.
    expect(router.fragment).toBe('home');
    expect(App.viewContainer.el.classList.contains('shown')).toBe(false);
    await settle();
    expect(window.location.hash).toBe('#home');
    // Both steps stay in the history, `app` first, although the address ends on `#home`.
    expect(router.history.slice(-2)).toEqual(['app', 'home']);
  });

  it('"home" hides the view container but keeps its view; the next showView replaces it', async () => {
    router.start();
    const first = new View();
    App.showView(first);
    expect(App.regions.viewContainer.el.classList.contains('shown')).toBe(true);
    await go('#home');
    expect(App.regions.viewContainer.el.classList.contains('shown')).toBe(false);
    // Going home only removes the class. The view stays open in its region until another takes its
    // place, so its code can still run while it is hidden.
    expect(App.viewContainer.currentView).toBe(first);
    App.showView(new View());
    expect(first.isClosed).toBe(true);
  });
});

describe('the routes that end a session', () => {
  it.each(['#loginFacebook', '#disconnect', '#register'])(
    '%s empties the side menu and the chat page, closing their views',
    async (fragment) => {
      fakeNative();
      App.RegisterController = { begin: vi.fn(), validate: vi.fn() };
      router.start();
      const menu = new View();
      const chat = new View();
      // This third view is the contrast: it shows that the routes empty two chosen regions and not
      // every one.
      const events = new View();
      App.regions.regionMenu.show(menu);
      App.regions.regionChat.show(chat);
      App.regions.regionEvent.show(events);
      await go(fragment);
      expect([menu.isClosed, chat.isClosed]).toEqual([true, true]);
      expect(App.regions.regionMenu.currentView).toBeUndefined();
      expect(App.regions.regionChat.currentView).toBeUndefined();
      // Counts cannot be negative, so a sum of zero means that both regions are empty. This looks
      // at the page itself, not just at `currentView`.
      expect(App.regions.regionMenu.el.childElementCount + App.regions.regionChat.el.childElementCount).toBe(
        0,
      );
      // The events page stays: it is filled anew by the next "#app".
      expect(events.isClosed).toBe(false);
      // The shared `afterEach` does not clear this module, so the test does it.
      App.RegisterController = undefined;
    },
  );

  it('"#loginFacebook" forgets the previous user: every field goes, the defaults come back', async () => {
    fakeNative();
    router.start();
    // The last field is one the model does not declare, so a reset that went only through known
    // fields would leave it behind.
    App.user = new UsersItem({
      id: 41,
      facebook_id: '10001',
      facebook_token: 'token-of-the-first-user',
      first_name: 'Ana',
      pictures: ['https://example.org/ana.jpg'],
      push_token: 'a'.repeat(40),
      interested_in: 1,
      some_field_of_the_service: 'kept nowhere',
    });
    // The reference is kept so that the later check can tell a user reset in place from a new
    // object. Code that holds the old reference must see the change.
    const user = App.user;
    const matches = new MatchesList();
    matches.matches.reset([{ id: 5, date: new Date() }]);
    // A count other than zero is set first, so the zero expected below can come only from the
    // reset.
    matches.set({ nb_new_messages: 4 });
    const places = new MatchesPlacesList([{ id: 9, name: 'Le Perchoir' }]);
    App.listMatches = matches;
    App.places = places;
    await go('#loginFacebook');
    expect(App.user).toBe(user); // reset in place, never replaced
    expect(user.toJSON()).toEqual(new UsersItem().toJSON());
    // The lists stay the same objects, without the first user's matches and places.
    expect([App.listMatches, App.places]).toEqual([matches, places]);
    expect([matches.matches.length, matches.get('nb_new_messages'), places.length]).toEqual([0, 0, 0]);
  });
});

describe('goBack', () => {
  const native = fakeNative;

  // The rows mix the device key with a plain call to show that on these pages the caller makes no
  // difference.
  it.each([
    ['#orvaneGoOut', 'device', '#home'],
    ['#eventContact/0', undefined, '#home'],
    ['#futureContact/3', 'device', '#home'],
    ['#gooutContact/1', undefined, '#home'],
  ])('on %s (caller %s) sets %s', async (fragment, caller, expected) => {
    native();
    router.start();
    await go('#home');
    await go(fragment);
    router.goBack(caller);
    await settle();
    expect(window.location.hash).toBe(expected);
  });

  it('from a conversation stops the polling, then forces a refresh of the matches, then goes home', async () => {
    // Both fakes write to one list, so the test checks their order as well as the calls. The list
    // is read before `settle`, which shows that both ran inside `goBack`.
    const order: string[] = [];
    App.MessagesController = {
      begin: vi.fn(),
      stopRefreshMessages: () => order.push('stop'),
    } as MessagesControllerModule;
    App.OrvaneController = {
      refreshMatches: (force?: boolean) => order.push(`refresh ${force}`),
    } as unknown as OrvaneControllerModule;
    router.start();
    await go('#messages/5');
    router.goBack();
    expect(order).toEqual(['stop', 'refresh true']);
    await settle();
    expect(window.location.hash).toBe('#home');
  });

  it.each(['#settings', '#settings/photos', '#orvaneGoOutFriends'])(
    'on %s asks the shown view',
    async (fragment) => {
      router.start();
      // The method is added to this one view, since a plain `View` has none. The router finds it
      // on whatever view is shown, so a screen on these routes handles its own way back.
      const view = Object.assign(new View(), { onClickBack: vi.fn() });
      App.showView(view);
      await go(fragment);
      router.goBack('device');
      expect(view.onClickBack).toHaveBeenCalledOnce();
    },
  );

  it('on #settings steps back in the history while the settings screen has not come yet', async () => {
    router.start();
    await go('#home');
    // This plain view has no `onClickBack`, like a screen left over from the page before. The
    // router must notice that and use the history instead of calling it.
    App.showView(new View());
    await go('#settings');
    router.goBack();
    await settle();
    expect(window.location.hash).toBe('#home');
  });

  it.each(['', '#loginFacebook', '#disconnect', '#connectApplication', '#register', '#app', '#home'])(
    'the device key on "%s" closes the app',
    async (fragment) => {
      const n = native();
      router.start();
      // For the empty fragment `start` is enough, because it is already in effect.
      if (fragment) await go(fragment);
      router.goBack('device');
      expect(n.closeApplication).toHaveBeenCalledOnce();
    },
  );

  it('the device key on "#app" itself, before it has gone on to "#home", closes the app', async () => {
    const n = native();
    router.start();
    // "#app" sets "#home" when it has filled the pages: here it stays, as at the moment the key is hit.
    vi.spyOn(router, 'navigate').mockImplementation(() => undefined);
    await go('#app');
    expect(router.fragment).toBe('app');
    const steps = router.history.length;
    router.goBack('device');
    await settle();
    expect(n.closeApplication).toHaveBeenCalledOnce();
    // Closing must not also step back, so the history and the address stay as they were.
    expect(router.history.length).toBe(steps);
    expect(window.location.hash).toBe('#app');
  });

  it('without a caller on "#home" goes one step back in the history and runs that handler again', async () => {
    const n = native();
    router.start();
    await go('#userProfile');
    await go('#home');
    router.goBack();
    await settle();
    expect(window.location.hash).toBe('#userProfile');
    expect(n.closeApplication).not.toHaveBeenCalled();
    // The step back removes the last entry instead of adding one: `['', 'userProfile', 'home']`
    // becomes `['', 'userProfile']`. Repeated calls therefore move further back and do not swing
    // between two pages.
    expect(router.history).toEqual(['', 'userProfile']);
  });

  it.each(['#tutorial/register', '#uniqueContact/0'])(
    'the device key on %s goes one step back',
    async (fragment) => {
      native();
      router.start();
      // This visit gives the step back a target. Without it the entry before would be the empty
      // fragment from the start.
      await go('#settings/facebookAlbums');
      await go(fragment);
      router.goBack('device');
      await settle();
      expect(window.location.hash).toBe('#settings/facebookAlbums');
    },
  );

  it('with no earlier step does nothing', () => {
    const n = native();
    router.start();
    router.goBack();
    // The starting fragment is the only entry and must survive, since the history always needs a
    // current step. Without the device caller the app is not closed either.
    expect(router.history).toEqual(['']);
    expect(n.closeApplication).not.toHaveBeenCalled();
  });
});
