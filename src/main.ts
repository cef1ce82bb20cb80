// Load order and start sequence of the app.
import './styles/theme.css';
import './styles/shell.css';
import { App } from './app.ts';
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

declare global {
  interface Window {
    App: typeof App;
    NativeCallback: unknown;
  }
}

loadLayouts();

// Models, then the native bridge, then the controllers, then the views: each module puts itself on App.
import.meta.glob('./models/*.ts', { eager: true });
import.meta.glob('./controllers/*.ts', { eager: true });
import.meta.glob('./views/*.ts', { eager: true });

window.App = App;
window.NativeCallback = App.NativeCallback;

function deviceLanguage(): string {
  return navigator.languages?.[0] ?? navigator.language ?? DEFAULT_LANGUAGE;
}

/** Creates the user model and the empty shared lists, in this order. */
function createSharedObjects(): void {
  App.user = new UsersItem();
  App.events = new EventsList();
  App.futureMatches = new FutureMatchesList();
  App.places = new MatchesPlacesList();
  App.goOutList = new GoOutList();
  App.listMatches = new MatchesList();
}

export async function start(): Promise<void> {
  if (USER_PLATEFORM === PLATEFORM.IOS) document.documentElement.classList.add('ios');
  createSharedObjects();
  App.router = new AppRouter();
  App.bindRegions();
  try {
    await load_language(deviceLanguage(), DEFAULT_LANGUAGE);
  } catch {
    console.error('no message catalogue could be loaded');
    return;
  }
  if (App.headerView) App.regions.header.show(App.headerView);
  // Every screen needs a signed-in user: a page reloaded on a later fragment starts from the beginning.
  if (window.location.hash) history.replaceState(null, '', window.location.pathname + window.location.search);
  App.router.start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start());
else void start();
