// Load order and start sequence of the app.
// First of all, before the phones' log redirection takes it: the browser's own console.
import './original-console.ts';
import './styles/theme.css';
import './styles/shell.css';
import { App } from './app.ts';
import { session } from './core/session.ts';
import './request.ts';
import { DEFAULT_LANGUAGE, PLATEFORM, USER_PLATEFORM } from './config.ts';
import { load_language } from './i18n.ts';
import { AppRouter } from './router.ts';
import { EventsList } from './models/events.ts';
import { FutureMatchesList } from './models/future-matches.ts';
import { GoOutList } from './models/goout.ts';
import { MatchesList, MatchesPlacesList } from './models/matches.ts';
import { UsersItem } from './models/users.ts';
import { loadLayouts } from './load-layouts.ts';
import { installLazyScreens, prefetchScreens } from './lazy-modules.ts';
import { holdTapsWhileHiding } from './helpers/tap-shield.ts';
import type * as ResumeModule from './controllers/native-debug-resume.ts';
// The modules of the first load, each of which puts itself in place (on App, or in the router's table of
// views) when it loads: the native bridge, the controllers, then the views of the login and home pages.
// Screens opened later are in the table of lazy-modules.ts.
import './controllers/native-callback.ts';
import { hostWatch, setCannedHostLoader } from './controllers/native-call.ts';
import './controllers/connect-application.ts';
import './controllers/register.ts';
import './controllers/orvane-controller.ts';
import './views/header.ts';
import './views/alert-message.ts';
import './views/custom-menu.ts';
import './views/push-message.ts';
import './views/login-facebook.ts';
import './views/menu.ts';
import './views/events.ts';
import './views/chat-list.ts';
import './views/matches-places.ts';
import { installNetworkBar } from './views/network-bar.ts';

declare global {
  interface Window {
    App: typeof App;
    NativeCallback: unknown;
  }
}

loadLayouts();

window.App = App;
// The host's calls come through window.NativeCallback: the first one tells that a host is there.
window.NativeCallback = heardFromHost(App.NativeCallback);

function heardFromHost<T>(callback: T): T {
  if (typeof callback !== 'object' || callback === null) return callback;
  return new Proxy(callback, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        hostWatch.heard();
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

function deviceLanguage(): string {
  return navigator.languages?.[0] ?? navigator.language ?? DEFAULT_LANGUAGE;
}

/** Creates the user model and the empty shared lists of the session, in this order. */
function createSharedObjects(): void {
  session.user = new UsersItem();
  session.events = new EventsList();
  session.futureMatches = new FutureMatchesList();
  session.places = new MatchesPlacesList();
  session.goOutList = new GoOutList();
  session.listMatches = new MatchesList();
}

type Resume = typeof ResumeModule;

/**
 * The canned host of the debug platform and its demo fixture, with the debug login's settings and the
 * return to a reloaded screen: fetched on "debug" only, and in place before the first route asks the
 * host anything.
 */
async function loadDebugHost(): Promise<Resume | undefined> {
  if (USER_PLATEFORM !== PLATEFORM.DEBUG) return undefined;
  const [, resume] = await Promise.all([importCannedHost(), import('./controllers/native-debug-resume.ts')]);
  return resume;
}

/** The canned host and the debug login, which a phone's platform without a host may also go on with. */
function importCannedHost(): Promise<unknown> {
  return Promise.all([import('./controllers/native-debug.ts'), import('./controllers/debug-login.ts')]);
}
setCannedHostLoader(importCannedHost);

function decodeFragment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export async function start(): Promise<void> {
  if (USER_PLATEFORM === PLATEFORM.IOS) document.documentElement.classList.add('ios');
  createSharedObjects();
  App.router = new AppRouter();
  App.bindRegions();
  holdTapsWhileHiding(
    App.regions.viewContainer.el,
    () => document.getElementById('header')?.getBoundingClientRect().bottom ?? 0,
  );
  installLazyScreens();
  prefetchScreens();
  const debugHost = loadDebugHost().catch(() => {
    console.error('the debug host could not be loaded');
    return undefined;
  });
  try {
    await load_language(deviceLanguage(), DEFAULT_LANGUAGE);
  } catch {
    console.error('no message catalogue could be loaded');
    return;
  }
  const resume = await debugHost;
  if (App.headerView) App.regions.header.show(App.headerView);
  installNetworkBar();
  // Every screen needs a signed-in user: a page reloaded on a later fragment starts from the beginning;
  // on "debug" it comes back to that screen once signed in again.
  const reloadedOn = window.location.hash.replace(/^#/, '');
  if (window.location.hash) history.replaceState(null, '', window.location.pathname + window.location.search);
  App.router.start();
  if (resume) {
    resume.rememberScreenedPlaces();
    if (reloadedOn) resume.resumeAfterSignIn(decodeFragment(reloadedOn));
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start());
else void start();
