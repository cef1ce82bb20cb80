// Screens that the user opens later load on first use, each as a chunk of its own. At start, a stand-in
// takes each one's place (on App, or in the hook through which its view plugs in); the first call to a
// stand-in fetches the screen's layouts and modules, the real module puts itself in place as it loads,
// and the call is handed on, unless the user has gone elsewhere meanwhile. Once the home pages are
// shown (the tutorial's with the login screen), every chunk is fetched when the browser is idle, so that
// opening a screen waits for nothing.
import { App, type AppObject } from './app.ts';
import { registerEventDetailsView, registerGoOutViews } from './controllers/orvane-controller.ts';
import { reloadable } from './core/layouts.ts';
import { whenIdle } from './helpers/idle.ts';
import { loadScreenLayouts } from './load-layouts.ts';
import { matchRoute, registerView, type AppRouter, type ViewName } from './router.ts';
import { ChunkErrorView } from './views/chunk-error.ts';
import { LoadingView } from './views/loading.ts';

/** A screen that loads on first use. */
export interface LazyScreen {
  /** Its name in messages. */
  readonly name: string;
  /** Fetches the screen's modules; each puts itself in place (on App, in its hook) when it loads. */
  readonly load: () => Promise<unknown>;
  /** The layouts that the screen draws (names of LAYOUTS), fetched before its modules. */
  readonly layouts: readonly string[];
  /** The fragment after which it is fetched ahead of use ("home" when left out). */
  readonly prefetchAfter?: string;
  /** Puts the stand-in in place; `open` asks for the screen, then runs `then` if the user is still there. */
  readonly install: (open: (then: () => void) => void, isLoaded: () => boolean) => void;
}

type ControllerName = Extract<keyof AppObject, `${string}Controller`>;
type Operations<M> = {
  [K in keyof M]-?: NonNullable<M[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof M] &
  string;

/**
 * A module of App whose operations the router and the other modules call (`App.SettingsController`):
 * App holds a stand-in with the operations `ops` until the module's own file puts it there. Fields that
 * callers set on the stand-in before the call (a selection) are carried over to the real module.
 */
export function lazyController<K extends ControllerName>(
  name: K,
  load: () => Promise<unknown>,
  ops: readonly Operations<NonNullable<AppObject[K]>>[],
  layouts: readonly string[] = [],
): LazyScreen {
  const app = App as unknown as Record<string, Record<string, unknown> | undefined>;
  return {
    name,
    load,
    layouts,
    install(open) {
      if (app[name]) return;
      const standIn: Record<string, unknown> = {};
      for (const op of ops)
        standIn[op] = (...args: unknown[]): void =>
          open(() => {
            const real = app[name];
            if (!real || real === standIn) return console.warn(`${name} did not put itself on App`);
            for (const [key, value] of Object.entries(standIn))
              if (!(ops as readonly string[]).includes(key)) real[key] = value;
            (real[op] as (...a: unknown[]) => void)(...args);
          });
      app[name] = standIn;
    },
  };
}

/**
 * A screen whose view plugs into a hook (`registerEventDetailsView`) when its module loads, and which a
 * route opens: until then the hook holds a stand-in factory that draws nothing and asks for the screen;
 * once it is in place, the route in effect runs again and finds the real view.
 */
export function lazyFactory<F>(
  name: string,
  register: (factory: F) => void,
  load: () => Promise<unknown>,
  layouts: readonly string[] = [],
): LazyScreen {
  return {
    name,
    load,
    layouts,
    install(open, isLoaded) {
      // The hooks draw nothing when their factory gives nothing: the stand-in gives nothing.
      const standIn = ((): undefined => {
        if (isLoaded()) console.warn(`${name} did not plug itself in`);
        else open(runRouteAgain);
        return undefined;
      }) as unknown as F;
      register(standIn);
    },
  };
}

/** A view that a route makes through the router's `registerView`. */
export function lazyView(name: ViewName, load: () => Promise<unknown>, layouts: readonly string[] = []) {
  return lazyFactory(
    name,
    (factory: Parameters<typeof registerView>[1]) => registerView(name, factory),
    load,
    layouts,
  );
}

/**
 * The screens that load on first use. A screen built later is put in its own chunk by one entry here
 * (its layouts leave the first load by being left out of FIRST_LOAD in load-layouts.ts).
 */
export const LAZY_SCREENS: readonly LazyScreen[] = [
  lazyFactory('event details', registerEventDetailsView, () => import('./views/event-details.ts'), [
    'eventDetails',
  ]),
  // A new user sees the tutorial right after the login: it comes while the login screen is shown.
  {
    ...lazyView('TutorialView', () => import('./views/tutorial.ts'), ['tutorial']),
    prefetchAfter: 'loginFacebook',
  },
  lazyController(
    'MessagesController',
    () => import('./views/messages.ts'),
    ['begin', 'stopRefreshMessages'],
    ['messageItem', 'messagesList'],
  ),
  lazyFactory('group-up set-up', registerGoOutViews, () => import('./views/go-out-pages.ts'), [
    'goOutPlacesItem',
    'goOutPlacesList',
    'goOutFriendItem',
    'goOutFriendsList',
    'goOut',
  ]),
  // The screening starts from a tap on an event or a group-up: its controller comes with the first one.
  lazyController('MatchesPlacesController', () => import('./controllers/matches-places.ts'), [
    'showFirstPotentialContact',
    'showNextPotentialContact',
  ]),
  lazyController(
    'ContactController',
    () => import('./controllers/contact.ts'),
    [
      'showEventContact',
      'showFutureContact',
      'showGoOutContact',
      'showUniqueContact',
      'showChatContact',
      'showChatContactUnique',
      'showMyProfilePlace',
      'showUserProfile',
    ],
    ['contactItem'],
  ),
  lazyController(
    'SettingsController',
    () => import('./controllers/settings.ts'),
    ['showSettings', 'showPhotosSettings', 'showFacebookAlbums', 'showFacebookPhotos'],
    ['settings', 'photosSettings', 'albumItem', 'albumsList', 'photosGridItem', 'photosGrid'],
  ),
];

/** How long a screen may take to arrive before the loading screen shows. */
export const LOADING_SHOWN_AFTER = 150;
/** How long a screen may take to arrive before the user is offered to try again or go back. */
export const CHUNK_WAIT_LIMIT = 10_000;

const fetching = new Map<LazyScreen, Promise<void>>();
const loaded = new Set<LazyScreen>();
const loaders = new WeakMap<LazyScreen, () => Promise<unknown>>();

/**
 * Fetches a screen's layouts, then its modules (so that a module never runs without its layouts). One
 * fetch at a time per screen; a failed one is forgotten, so that the next call tries again.
 */
export function fetchScreen(screen: LazyScreen): Promise<void> {
  let pending = fetching.get(screen);
  if (!pending) {
    let load = loaders.get(screen);
    if (!load) loaders.set(screen, (load = reloadable(screen.load, (m) => m)));
    pending = loadScreenLayouts(screen.layouts)
      .then(load)
      .then(() => void loaded.add(screen));
    pending.catch(() => fetching.delete(screen));
    fetching.set(screen, pending);
  }
  return pending;
}

// Every change of fragment is counted: a call whose count has moved on by the time its screen has
// arrived belongs to a screen the user has left. Only the latest call is ever handed on.
let navigations = 0;
let calls = 0;
let watched: AppRouter | undefined;
const countNavigation = (): void => void navigations++;

function watchRoutes(): void {
  const router = App.router;
  if (!router || router === watched) return;
  watched?.off('route', countNavigation);
  watched = router;
  router.on('route', countNavigation);
}

/** Asks for `screen`, then runs `then`; shows the loading screen meanwhile, and a way out on failure. */
function open(screen: LazyScreen, then: () => void): void {
  watchRoutes();
  const call = ++calls;
  const at = navigations;
  const current = (): boolean => call === calls && at === navigations;
  const offerWayOut = (): void =>
    App.showView(new ChunkErrorView({ retry: () => open(screen, then), back: leave }));
  const slow = setTimeout(() => {
    if (current()) App.showView(new LoadingView());
  }, LOADING_SHOWN_AFTER);
  // A fetch that neither arrives nor fails (a stalled network) gets the same way out; should it arrive
  // while the user is still there, the screen opens all the same.
  const stalled = setTimeout(() => {
    if (current()) offerWayOut();
  }, CHUNK_WAIT_LIMIT);
  fetchScreen(screen).then(
    () => {
      clearTimeout(slow);
      clearTimeout(stalled);
      if (current()) then();
    },
    (error: unknown) => {
      clearTimeout(slow);
      clearTimeout(stalled);
      console.warn(`${screen.name} could not be loaded:`, error instanceof Error ? error.message : error);
      if (current()) offerWayOut();
    },
  );
}

/** The way back from a screen that could not load: the home pages, or the login without a user. */
function leave(): void {
  const signedIn = App.user?.get('id') !== null && App.user?.get('id') !== undefined;
  App.router?.navigate(signedIn ? '#home' : '#loginFacebook');
}

/** Runs the handler of the fragment in effect again, now that its screen is in place. */
function runRouteAgain(): void {
  const router = App.router;
  const match = router ? matchRoute(router.fragment) : undefined;
  if (router && match) router[match.handler](match.param);
}

/** Puts the stand-in of every screen in place; the router must exist. */
export function installLazyScreens(screens: readonly LazyScreen[] = LAZY_SCREENS): void {
  watchRoutes();
  for (const screen of screens)
    screen.install(
      (then) => open(screen, then),
      () => loaded.has(screen),
    );
}

type IdleScheduler = (task: () => void) => void;

const idleMoment: IdleScheduler = (task) => void whenIdle(task, 5000, 500);

/**
 * Fetches every screen once the fragment it waits for has been shown (its `prefetchAfter`, the home
 * pages by default), one per idle moment; a failed fetch is left for the screen's first use to try again.
 */
export function prefetchScreens(
  screens: readonly LazyScreen[] = LAZY_SCREENS,
  idle: IdleScheduler = idleMoment,
): void {
  const router = App.router;
  if (!router) return;
  const waves = new Map<string, LazyScreen[]>();
  for (const screen of screens) {
    const after = screen.prefetchAfter ?? 'home';
    waves.set(after, [...(waves.get(after) ?? []), screen]);
  }
  const fetchInTurn = (wave: LazyScreen[], i = 0): void => {
    const screen = wave[i];
    if (!screen) return;
    idle(() => {
      fetchScreen(screen).then(
        () => fetchInTurn(wave, i + 1),
        () => fetchInTurn(wave, i + 1),
      );
    });
  };
  const onRoute = (fragment: string): void => {
    const wave = waves.get(fragment);
    if (!wave) return;
    waves.delete(fragment);
    if (waves.size === 0) router.off('route', onRoute);
    fetchInTurn(wave);
  };
  router.on('route', onRoute);
}
