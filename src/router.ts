// Navigation by location fragment: the history of fragments, the browser's history that follows it and
// the back operation; the route table is in routes.ts.
import { Events } from './core/events.ts';
import { session } from './core/session.ts';
import { appShell as App, type BackAware } from './modules.ts';
import { makeView, matchRoute, type AppRouterHandlers, type ViewName } from './routes.ts';

export { matchRoute, registerView, ROUTES, type AppRouterHandlers, type ViewName } from './routes.ts';

const CLOSE_ON_DEVICE_BACK = [
  '',
  '#loginFacebook',
  '#disconnect',
  '#connectApplication',
  '#register',
  '#app',
  '#home',
];

export type RouterEvents = {
  /** A new fragment is in effect (without "#"); given before its handler runs. */
  route: [fragment: string];
};

/** The fragment of an address's hash ("#messages/7"), without "#" and decoded. */
function fragmentOf(hash: string): string {
  const raw = hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const readFragment = (): string => fragmentOf(window.location.hash);

/**
 * What the router notes on each entry of the browser's history that the app made: the fragment of the
 * entry before it, and the page load that made it (an entry of an earlier load is another document).
 */
interface EntryNote {
  orvaneLoad: string;
  previous: string | undefined;
}
const LOAD = Math.random().toString(36).slice(2);

function noteOf(state: unknown): EntryNote | undefined {
  const note = state as Partial<EntryNote> | null;
  return note && typeof note === 'object' && note.orvaneLoad === LOAD ? (note as EntryNote) : undefined;
}

/**
 * Empties the lists that hold the signed-out user's own data (events, future matches, places, matches),
 * so that the next account never sees them while its own refreshes are on their way. The lists stay
 * the same objects; the go-out catalogue is the same for everyone and stays.
 */
function forgetSharedLists(): void {
  for (const list of [session.events, session.futureMatches, session.places] as const) {
    if (list && list.length > 0) list.reset([]);
  }
  const matches = session.listMatches as Partial<typeof session.listMatches> | undefined;
  if (matches?.matches && matches.matches.length > 0) matches.matches.reset([]);
  matches?.set?.({ nb_new_messages: 0 });
}

export class AppRouter extends Events<RouterEvents> implements AppRouterHandlers {
  /** The fragment in effect, without "#". */
  fragment = '';
  /** One step per change of fragment; the last is the one in effect. */
  readonly history: string[] = [];
  #expectedBack: string | undefined;
  /** The timer that sets the address of a navigation made "now". */
  #addressToFollow: ReturnType<typeof setTimeout> | undefined;
  /** The fragment of the browser's entry in effect, and the note for the entry that replaces it. */
  #address = '';
  #replacing: { previous: string | undefined } | undefined;
  // The address moved by the browser (back, forward) or by the app: it is the one to follow.
  #onHashChange = (): void => {
    this.#noteEntry();
    this.#stopFollowing();
    this.#changed(readFragment());
  };

  /** Starts routing: the fragment that the page has now is routed at once. */
  start(): void {
    window.addEventListener('hashchange', this.#onHashChange);
    this.#replacing = { previous: undefined };
    this.#noteEntry();
    this.#route(readFragment());
  }

  /** Notes on a new entry of the browser's history the fragment of the one before it. */
  #noteEntry(): void {
    const previous = this.#replacing ? this.#replacing.previous : this.#address;
    this.#replacing = undefined;
    this.#address = readFragment();
    if (noteOf(history.state)) return;
    const note: EntryNote = { orvaneLoad: LOAD, previous };
    history.replaceState(note, '');
  }

  /**
   * The app's back to `hash` ("#home"): through the browser's history where its previous entry is that
   * screen, else in place of the entry in effect; either way the browser's Back never goes forward into
   * the screen just left.
   */
  #backTo(hash: string): void {
    const following = this.#stopFollowing();
    const target = fragmentOf(hash);
    const note = noteOf(history.state);
    if (!following && note && note.previous === target && this.#address === this.fragment) {
      history.back();
      return;
    }
    this.#replacing = { previous: note?.previous };
    window.location.replace(`#${hash.replace(/^#/, '')}`);
    if (following || target === this.#address) setTimeout(() => this.#changed(readFragment()), 0);
  }

  stop(): void {
    window.removeEventListener('hashchange', this.#onHashChange);
    this.#stopFollowing();
  }

  /**
   * Sets the fragment ("#home"); the handler runs after the caller has returned. With `now`, it runs
   * before `navigate` returns: a screen shown from within a frame (at the end of an animation) is then
   * drawn in that frame, not the next. The address follows once that frame is done, as setting it costs
   * about as much as drawing a card; its "hashchange" then finds the fragment in effect. A navigation
   * made in between, the handler's own included, takes the address instead.
   */
  navigate(fragment: string, options: { now?: boolean } = {}): void {
    const following = this.#stopFollowing();
    if (options.now) {
      this.#addressToFollow = setTimeout(() => (window.location.hash = fragment), 0);
      return this.#changed(fragmentOf(fragment));
    }
    window.location.hash = fragment;
    // The address may still show the screen before the one routed "now", and then not move: the route
    // is run as its "hashchange" would run it (after one that did come, it finds the fragment in effect).
    if (following) setTimeout(() => this.#changed(readFragment()), 0);
  }

  /**
   * Drops the address that a navigation made "now" was to take, unless it is set already; tells whether
   * such a navigation was made since the last "hashchange".
   */
  #stopFollowing(): boolean {
    if (this.#addressToFollow === undefined) return false;
    clearTimeout(this.#addressToFollow);
    this.#addressToFollow = undefined;
    return true;
  }

  #changed(fragment: string): void {
    if (fragment === this.fragment) return;
    if (this.#expectedBack !== undefined && fragment === this.#expectedBack) {
      this.#expectedBack = undefined;
      this.fragment = fragment;
      this.trigger('route', fragment);
      this.#run(fragment);
      return;
    }
    this.#expectedBack = undefined;
    this.#route(fragment);
  }

  #route(fragment: string): void {
    this.fragment = fragment;
    this.history.push(fragment);
    this.trigger('route', fragment);
    this.#run(fragment);
  }

  #run(fragment: string): void {
    const match = matchRoute(fragment);
    if (match) return this[match.handler](match.param);
    this.#nowhere();
  }

  /**
   * A fragment that no route knows (typed, or from an old link) would leave a blank screen: a signed-in
   * user goes home, anyone else starts from the beginning. The unknown step leaves the history, so that
   * going back never returns to it.
   */
  #nowhere(): void {
    if (this.history[this.history.length - 1] === this.fragment) this.history.pop();
    const id: unknown = session.user?.get('id');
    this.navigate(id === null || id === undefined || id === '' ? '' : '#home');
  }

  readonly #backHandlers: (() => boolean)[] = [];

  /**
   * While something stands in front of the screens (the match moment), back asks it first: a handler
   * that returns true has used the back. The function returned lets the handler go.
   */
  interceptBack(handler: () => boolean): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const index = this.#backHandlers.indexOf(handler);
      if (index >= 0) this.#backHandlers.splice(index, 1);
    };
  }

  /** The header's back button (no caller) and the device's back key (caller "device"). */
  goBack(caller?: string): void {
    for (let i = this.#backHandlers.length - 1; i >= 0; i--) if (this.#backHandlers[i]!()) return;
    const hash = this.fragment ? `#${this.fragment}` : '';
    if (hash === '#orvaneGoOut') return this.#backTo('#home');
    if (hash.startsWith('#messages/')) {
      App.MessagesController?.stopRefreshMessages();
      App.OrvaneController?.refreshMatches(true);
      return this.#backTo('#home');
    }
    if (['#eventContact/', '#gooutContact/', '#futureContact/'].some((p) => hash.startsWith(p))) {
      return this.#backTo('#home');
    }
    if (hash === '#settings' || hash === '#settings/photos' || hash === '#orvaneGoOutFriends') {
      const view = App.viewContainer.currentView as Partial<BackAware> | undefined;
      // While the screen itself has not come (its chunk is still loading), back is a plain step back.
      if (view?.onClickBack) return view.onClickBack();
    }
    if (caller === 'device' && CLOSE_ON_DEVICE_BACK.includes(hash)) {
      App.NativeCall?.closeApplication();
      return;
    }
    if (this.history.length < 2) return;
    this.history.pop();
    const previous = this.history[this.history.length - 1]!;
    this.#expectedBack = previous;
    this.#backTo(`#${previous}`);
  }

  /**
   * Goes back `steps` screens in the history, as that many steps of the back button would: the screens
   * passed over leave the history and the one reached runs again. Where there is no screen to land on
   * (or `canLand` refuses it), `fallback` is routed instead. The screens whose back the router hands
   * over to them (`onClickBack`) step back through here.
   */
  stepBack(steps = 1, fallback = '#home', canLand: (fragment: string) => boolean = () => true): void {
    const index = this.history.length - 1 - steps;
    const target = index >= 0 ? this.history[index] : undefined;
    if (target === undefined || target === this.fragment || !canLand(target)) {
      this.navigate(fallback);
      return;
    }
    // The route pushes the fragment reached again.
    this.history.splice(index);
    this.#backTo(`#${target}`);
  }

  // Route handlers.

  index(): void {
    App.NativeCall?.refreshFacebookState();
  }

  loginFacebook(): void {
    App.regions.regionMenu.empty();
    App.regions.regionChat.empty();
    session.user.reset();
    forgetSharedLists();
    const view = makeView('LoginFacebookView');
    if (view) App.showView(view);
  }

  disconnect(): void {
    App.regions.regionMenu.empty();
    App.regions.regionChat.empty();
    App.NativeCall?.disconnectFacebook();
  }

  connectApplication(): void {
    App.ConnectApplicationController?.begin();
  }

  register(): void {
    App.regions.regionMenu.empty();
    App.regions.regionChat.empty();
    App.RegisterController?.begin();
  }

  app(): void {
    if (session.user.get('id') === null || session.user.get('id') === undefined)
      return this.navigate('#disconnect');
    const fill = (
      region: 'regionMenu' | 'regionEvent' | 'regionGoOut' | 'regionChat',
      name: ViewName,
      collection?: unknown,
    ): void => {
      const view = makeView(name, collection === undefined ? {} : { collection });
      if (view) App.regions[region].show(view);
    };
    fill('regionMenu', 'MenuView');
    fill('regionEvent', 'OrvaneEventsView', session.events);
    fill('regionGoOut', 'MatchesPlacesView', session.places);
    fill('regionChat', 'ChatListView');
    // Home at once: the filled pages come into view in the next frame, rather than after whatever was
    // queued before the change of address (the pictures that the pages have just started to load).
    this.navigate('#home', { now: true });
  }

  /** Uncovers the pages; may be called directly when the fragment is already "home". */
  home(): void {
    App.hideViewContainer();
  }

  orvaneGoOut(): void {
    App.OrvaneController?.showGoOut?.();
  }

  orvaneGoOutPlaces(selection: string): void {
    App.OrvaneController?.showGoOutPlaces?.(selection);
  }

  orvaneGoOutFriends(): void {
    App.OrvaneController?.showGoOutFriends?.();
  }

  eventDetails(eventid: string): void {
    App.OrvaneController?.showEventDetails(eventid);
  }

  eventContact(position: string): void {
    App.ContactController?.showEventContact(position);
  }

  futureContact(position: string): void {
    App.ContactController?.showFutureContact(position);
  }

  gooutContact(position: string): void {
    App.ContactController?.showGoOutContact(position);
  }

  uniqueContact(position: string): void {
    App.ContactController?.showUniqueContact(position);
  }

  chatContact(): void {
    App.ContactController?.showChatContact();
  }

  chatContactUnique(userid: string): void {
    App.ContactController?.showChatContactUnique(userid);
  }

  myProfilePlace(): void {
    App.ContactController?.showMyProfilePlace();
  }

  userProfile(): void {
    App.ContactController?.showUserProfile();
  }

  messages(matcheid: string): void {
    App.MessagesController?.begin(matcheid);
  }

  settings(): void {
    App.SettingsController?.showSettings();
  }

  photosSettings(): void {
    App.SettingsController?.showPhotosSettings();
  }

  facebookAlbums(): void {
    App.SettingsController?.showFacebookAlbums();
  }

  facebookPhotos(albumID: string): void {
    App.SettingsController?.showFacebookPhotos(albumID);
  }

  tutorial(viewType: string): void {
    const view = makeView('TutorialView', { viewType });
    if (view) App.showView(view);
  }
}
