import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../src/app.ts';
import { OrvaneController, registerEventDetailsView } from '../src/controllers/orvane-controller.ts';
import { View } from '../src/core/view.ts';
import {
  CHUNK_WAIT_LIMIT,
  LAZY_SCREENS,
  LOADING_SHOWN_AFTER,
  installLazyScreens,
  lazyController,
  lazyFactory,
  prefetchScreens,
  type LazyScreen,
} from '../src/lazy-modules.ts';
import { LAYOUTS, loadLayouts } from '../src/load-layouts.ts';
import { EventsList } from '../src/models/events.ts';
import type { MatchesPlacesControllerModule } from '../src/modules.ts';
import { ChunkErrorView } from '../src/views/chunk-error.ts';
import { LoadingView } from '../src/views/loading.ts';
import { signIn } from './models/user-stub.ts';
import { setupAppDom } from './support/app-dom.ts';

/** Lets pending promise callbacks run (the layouts are fetched before the chunk is asked for). */
async function flush(): Promise<void> {
  // Ten turns let a short chain of awaits finish. Only promise callbacks are involved, so this
  // also works while the timers are faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A chunk whose arrival the test decides: `arrive` runs the module's own code, then the import resolves. */
function chunk(onArrival: () => void) {
  let calls = 0;
  // Holds the settle functions of the latest load call only. It is undefined while no request is
  // open, and arrive and fail then throw, so each of them needs a load call of its own.
  let pending: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor at once, so the count rises as soon as load is called, not
        // when the chunk arrives.
        calls++;
        pending = { resolve, reject };
      }),
  );
  return {
    load,
    get calls() {
      return calls;
    },
    async arrive(): Promise<void> {
      await flush();
      // As with a real import(), the module's code runs before the promise resolves, so whoever
      // awaits load finds the real screen already in place.
      onArrival();
      pending!.resolve();
      pending = undefined;
      await flush();
    },
    async fail(): Promise<void> {
      await flush();
      // Browsers also reject a failed import() with a TypeError.
      pending!.reject(new TypeError('Failed to fetch dynamically imported module'));
      pending = undefined;
      await flush();
    },
  };
}

/** The screening controller as its module would put it on App. */
function realScreening() {
  const real = { SelectedMatchesPlace: null, showFirstPotentialContact: vi.fn<() => void>() };
  // The intersection keeps the mock's own type, so tests can use mockImplementation on it and
  // still pass it where the module is expected.
  return real as typeof real & MatchesPlacesControllerModule;
}

function screeningScreen(real: MatchesPlacesControllerModule) {
  const c = chunk(() => (App.MatchesPlacesController = real));
  const screen = lazyController('MatchesPlacesController', c.load, ['showFirstPotentialContact']);
  return { c, screen };
}

/**
 * A function rather than a value, because the current view changes in the course of a test.
 */
const shownView = () => App.viewContainer.currentView;

beforeEach(() => {
  setupAppDom('en-US');
  loadLayouts();
  signIn({ id: 7 });
  App.events = new EventsList();
  App.MatchesPlacesController = undefined;
});

afterEach(() => {
  // Several tests expect no view at all, so none may stay in the region from the test before.
  App.regions.viewContainer.empty();
  vi.useRealTimers();
});

describe('a stand-in of a module of App', () => {
  it('when an operation is called, it loads the chunk, carries the fields set on it over, and runs the real operation', async () => {
    const real = realScreening();
    const { c, screen } = screeningScreen(real);
    installLazyScreens([screen]);
    const standIn = App.MatchesPlacesController!;
    // Only the identity of this object matters: the same reference must turn up on the real
    // controller.
    const place = { id: 3 } as unknown as MatchesPlacesControllerModule['SelectedMatchesPlace'];
    standIn.SelectedMatchesPlace = place;
    standIn.showFirstPotentialContact();
    await flush();
    expect(c.calls).toBe(1);
    // The call is held back while the chunk is pending; it must reach the real controller once,
    // after the arrival.
    expect(real.showFirstPotentialContact).not.toHaveBeenCalled();

    await c.arrive();
    expect(App.MatchesPlacesController).toBe(real);
    expect(real.SelectedMatchesPlace).toBe(place);
    expect(real.showFirstPotentialContact).toHaveBeenCalledTimes(1);
  });

  it('when the module is on App already, it puts no stand-in there', () => {
    const real = realScreening();
    App.MatchesPlacesController = real;
    installLazyScreens([screeningScreen(real).screen]);
    expect(App.MatchesPlacesController).toBe(real);
  });

  it.each([
    ['the user went to another screen', () => void App.router!.trigger('route', 'home')],
    ['a newer call was made', () => void App.ContactController?.showChatContact()],
  ])('when %s before the chunk arrived, the late chunk changes nothing', async (_, meanwhile) => {
    const real = realScreening();
    const { c, screen } = screeningScreen(real);
    const contact = chunk(() => {});
    installLazyScreens([screen, lazyController('ContactController', contact.load, ['showChatContact'])]);
    App.MatchesPlacesController!.showFirstPotentialContact();
    meanwhile();
    await c.arrive();
    // The chunk still puts its controller on App, so the next call goes straight to it; only the
    // outdated operation is dropped.
    expect(App.MatchesPlacesController).toBe(real);
    expect(real.showFirstPotentialContact).not.toHaveBeenCalled();
    expect(shownView()).toBeUndefined();
    App.ContactController = undefined;
  });

  it('when the chunk takes more than a moment, the loading screen shows until the screen comes', async () => {
    // Has to come before the operation is called, or the delay of the loading screen would run on
    // a real timer.
    vi.useFakeTimers();
    const real = realScreening();
    real.showFirstPotentialContact.mockImplementation(() => App.showView(new View({ className: 'cards' })));
    const { c, screen } = screeningScreen(real);
    installLazyScreens([screen]);
    App.MatchesPlacesController!.showFirstPotentialContact();
    // One millisecond short of the limit nothing shows yet; the next millisecond brings the
    // loading screen.
    vi.advanceTimersByTime(LOADING_SHOWN_AFTER - 1);
    expect(shownView()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(shownView()).toBeInstanceOf(LoadingView);
    expect(App.viewContainer.el.classList.contains('shown')).toBe(true);

    // Not awaited yet: the arrival runs while the faked timers are being worked off, and is
    // awaited after that.
    const done = c.arrive();
    await vi.runAllTimersAsync();
    await done;
    expect(shownView()?.el.className).toBe('cards');
  });

  it('when the chunk comes at once, no loading screen flashes', async () => {
    vi.useFakeTimers();
    const real = realScreening();
    const { c, screen } = screeningScreen(real);
    installLazyScreens([screen]);
    App.MatchesPlacesController!.showFirstPotentialContact();
    const done = c.arrive();
    // Also runs a timer that is still waiting, so a loading screen not called off by the arrival
    // would show up in the last check.
    await vi.runAllTimersAsync();
    await done;
    expect(real.showFirstPotentialContact).toHaveBeenCalledTimes(1);
    expect(shownView()).toBeUndefined();
  });
});

describe('a chunk that cannot be fetched', () => {
  // The failures here are intended, so their warnings are kept out of the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

  it('shows a message with a retry, and the retry fetches the chunk again and opens the screen', async () => {
    const real = realScreening();
    const { c, screen } = screeningScreen(real);
    installLazyScreens([screen]);
    App.MatchesPlacesController!.showFirstPotentialContact();
    await c.fail();

    const view = shownView();
    expect(view).toBeInstanceOf(ChunkErrorView);
    expect(App.viewContainer.el.classList.contains('shown')).toBe(true);
    expect(view!.$('[role="alert"]')?.textContent).toContain('could not be loaded');
    expect(real.showFirstPotentialContact).not.toHaveBeenCalled();

    // Two quick clicks on the same view must start one fetch only: the failed one and a single
    // retry make 2 calls.
    view!.$('.loading-retry')!.click();
    view!.$('.loading-retry')!.click();
    await flush();
    expect(c.calls).toBe(2);
    await c.arrive();
    expect(real.showFirstPotentialContact).toHaveBeenCalledTimes(1);
  });

  it('speaks the language in effect', async () => {
    // Sets the page up again over the English one from the hook; the layouts have to be loaded
    // again for it.
    setupAppDom('fr');
    loadLayouts();
    const { c, screen } = screeningScreen(realScreening());
    installLazyScreens([screen]);
    App.MatchesPlacesController!.showFirstPotentialContact();
    await c.fail();
    const texts = shownView()!
      .$all('p, button')
      .map((el) => el.textContent);
    expect(texts).toEqual([
      "Cet écran n'a pas pu être chargé. Vérifiez votre connexion et réessayez.",
      'Réessayer',
      'Retour',
    ]);
  });

  it.each([
    ['a signed-in user', 7, '#home'],
    ['a user not signed in yet', null, '#loginFacebook'],
  ])('offers a way back: for %s', async (_, id, fragment) => {
    // Signs in again over user 7 from the hook; a null id stands for a user who has not signed in
    // yet.
    signIn({ id });
    const { c, screen } = screeningScreen(realScreening());
    installLazyScreens([screen]);
    App.MatchesPlacesController!.showFirstPotentialContact();
    await c.fail();
    const navigate = vi.spyOn(App.router!, 'navigate');
    // The header's back button on screens that handle their own back asks the view.
    (shownView() as ChunkErrorView).onClickBack();
    // Both ways back are used in a row, yet just one navigation with the fragment as its only
    // argument is expected, so the second has no effect.
    shownView()!.$('.loading-back')!.click();
    expect(navigate.mock.calls).toEqual([[fragment]]);
  });

  it('when the chunk neither arrives nor fails, offers the way out after a while, and opens the screen if it comes', async () => {
    vi.useFakeTimers();
    const real = realScreening();
    const { c, screen } = screeningScreen(real);
    installLazyScreens([screen]);
    App.MatchesPlacesController!.showFirstPotentialContact();
    // The async variant also lets promise callbacks run between timers. The loading screen stays
    // up to the last millisecond before the limit.
    await vi.advanceTimersByTimeAsync(CHUNK_WAIT_LIMIT - 1);
    expect(shownView()).toBeInstanceOf(LoadingView);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownView()).toBeInstanceOf(ChunkErrorView);
    // Passing the limit does not give up the request: the user is still waiting on this screen, so
    // the late chunk opens it.
    const done = c.arrive();
    await vi.runAllTimersAsync();
    await done;
    expect(real.showFirstPotentialContact).toHaveBeenCalledTimes(1);
  });

  it('when the user has gone elsewhere, a failure shows nothing', async () => {
    const { c, screen } = screeningScreen(realScreening());
    installLazyScreens([screen]);
    App.MatchesPlacesController!.showFirstPotentialContact();
    App.router!.trigger('route', 'home');
    await c.fail();
    expect(shownView()).toBeUndefined();
  });
});

describe('a stand-in factory of a screen that a route opens', () => {
  // The factory is registered with the controller's module, not on App, so it would outlive the
  // test if it were not cleared.
  afterEach(() => registerEventDetailsView(undefined));

  it('draws nothing, then, once the view has plugged itself in, runs the route again', async () => {
    const real = vi.fn((_event: unknown, eventid: string) => new View({ className: `details-${eventid}` }));
    const c = chunk(() => registerEventDetailsView(real));
    installLazyScreens([lazyFactory('event details', registerEventDetailsView, c.load)]);
    // The controller is called directly, without the router, so the fragment is set by hand;
    // running the route again after the arrival depends on it and leads back to event 731.
    App.router!.fragment = 'eventDetails/731';
    OrvaneController.showEventDetails('731');
    expect(shownView()).toBeUndefined();
    await c.arrive();
    expect(real).toHaveBeenCalledTimes(1);
    expect(real.mock.calls[0]![1]).toBe('731');
    expect(shownView()?.el.className).toBe('details-731');
  });

  it('when the view does not plug itself in, it says so instead of asking again and again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = chunk(() => {});
    installLazyScreens([lazyFactory('event details', registerEventDetailsView, c.load)]);
    App.router!.fragment = 'eventDetails/731';
    OrvaneController.showEventDetails('731');
    await c.arrive();
    expect(c.calls).toBe(1);
    expect(warn).toHaveBeenCalledWith('event details did not plug itself in');
  });
});

describe('the prefetch', () => {
  it('starts once the home pages are shown, fetches one screen per idle moment, and goes on past a failure', async () => {
    const idle: (() => void)[] = [];
    const first = chunk(() => {});
    const second = chunk(() => {});
    const screens: LazyScreen[] = [
      lazyController('SettingsController', first.load, ['showSettings']),
      lazyController('ContactController', second.load, ['showChatContact']),
    ];
    // The scheduler only collects the tasks; each idle->shift below plays one idle moment.
    prefetchScreens(screens, (task) => idle.push(task));
    App.router!.trigger('route', 'loginFacebook');
    expect(idle).toHaveLength(0);
    App.router!.trigger('route', 'home');
    // Showing home a second time must not start a second round.
    App.router!.trigger('route', 'home');
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await flush();
    expect(first.calls).toBe(1);
    expect(second.calls).toBe(0);
    // Only after the first fetch has settled, here by failing, is a task for the next screen
    // queued.
    await first.fail();
    idle.shift()!();
    await flush();
    expect(second.calls).toBe(1);
    expect(idle).toHaveLength(0);
  });

  it('fetches a screen that waits for another fragment once that one is shown', async () => {
    const idle: (() => void)[] = [];
    const tutorial = chunk(() => {});
    const settings = chunk(() => {});
    prefetchScreens(
      [
        lazyController('SettingsController', settings.load, ['showSettings']),
        {
          ...lazyController('ContactController', tutorial.load, ['showChatContact']),
          prefetchAfter: 'loginFacebook',
        },
      ],
      (task) => idle.push(task),
    );
    // The screen listed second comes first, because its own fragment is shown before home.
    App.router!.trigger('route', 'loginFacebook');
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await flush();
    expect([tutorial.calls, settings.calls]).toEqual([1, 0]);
    // The tutorial chunk is still pending, and the round that starts with home does not wait for
    // it.
    App.router!.trigger('route', 'home');
    idle.shift()!();
    await flush();
    expect([tutorial.calls, settings.calls]).toEqual([1, 1]);
  });
});

describe('the table of screens that load on first use', () => {
  const names = LAYOUTS.flatMap(([, n]) => n);

  it('names only layouts of the table, each in one screen', () => {
    const listed = LAZY_SCREENS.flatMap((s) => s.layouts);
    expect(listed.filter((n) => !names.includes(n))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no layout belongs to two screens.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('loads each screen, which puts itself in place', async () => {
    App.MessagesController = undefined;
    installLazyScreens(LAZY_SCREENS);
    const standIn = App.MessagesController;
    // Runs the real imports one after the other; each module is expected to register itself as it
    // loads.
    for (const screen of LAZY_SCREENS) await screen.load();
    expect(App.MessagesController).toBeDefined();
    expect(App.MessagesController).not.toBe(standIn);
    App.router!.fragment = 'eventDetails/1';
    OrvaneController.showEventDetails('1');
    expect(shownView()?.el.className).toContain('event-details-view');
  });
});
