// The application object: the regions of the screen, the event channel, the shared objects and the
// modules, with the two ways of putting something on screen (`showView` and `showRegion`).
import { PAGE_VALUES, REGION_CHAT, REGION_EVENT, REGION_GOOUT, type PageValue } from './config.ts';
import { Events } from './core/events.ts';
import { Region } from './core/region.ts';
import type { View } from './core/view.ts';
import type {
  ConnectApplicationControllerModule,
  ContactControllerModule,
  HeaderModule,
  MatchesPlacesControllerModule,
  MessagesControllerModule,
  NativeCallModule,
  OrvaneControllerModule,
  RegisterControllerModule,
  SettingsControllerModule,
} from './modules.ts';
import type { AppRouter } from './router.ts';
import type { EventsList } from './models/events.ts';
import type { FutureMatchesList } from './models/future-matches.ts';
import type { GoOutList } from './models/goout.ts';
import type { MatchesList, MatchesPlacesList } from './models/matches.ts';
import type { PlaceItem } from './models/places.ts';
import type { UsersItem } from './models/users.ts';
import type { NativeCallbackModule } from './controllers/native-callback.ts';
import { appLanguage } from './i18n.ts';

/** The events of the application-wide channel and their arguments. */
export type AppEvents = {
  SESSION_OPEN: [];
  callbackDataAlbums: [albums: { id: string; name: string; type: string }[]];
  callbackDataPhotos: [photos: { picture: string; position: number }[]];
  callbackProfilePictures: [pictures: string[]];
  callbackEvents: [events: Record<string, unknown>[]];
  callbackEventsNotReplied: [events: Record<string, unknown>[]];
  callbackFriendsList: [friends: Record<string, unknown>[]];
  newMatcheContactAdded: [];
};

export const REGION_NAMES = [
  'header',
  'regionMenu',
  'regionEvent',
  'regionChat',
  'regionGoOut',
  'viewContainer',
  'customMenu',
  'alertMessage',
  'pushMessage',
] as const;
export type RegionName = (typeof REGION_NAMES)[number];

/**
 * Sets `inert` only when it changes: each setting, even to the value it has, costs the browser a change
 * over the whole subtree (the home pages behind every card of a screening, which `showView` shows).
 */
function setInert(el: HTMLElement, inert: boolean): void {
  if (el.inert !== inert) el.inert = inert;
}

export class AppObject {
  readonly vent = new Events<AppEvents>();
  regions = {} as Record<RegionName, Region>;
  /** The page container holding the four pages side by side. */
  regionContainer: HTMLElement | undefined;
  router: AppRouter | undefined;
  /** The single header bar; it redraws itself on every change of fragment. */
  headerView: (View<unknown, unknown> & HeaderModule) | undefined;

  user!: UsersItem;
  events!: EventsList;
  futureMatches!: FutureMatchesList;
  places!: MatchesPlacesList;
  goOutList!: GoOutList;
  #listMatches: MatchesList | undefined;
  readonly #listMatchesWatchers: ((list: MatchesList) => void)[] = [];
  /** The place of the group-up being declared. */
  userLocation: PlaceItem | undefined;
  loginRequestActive = false;

  NativeCall: NativeCallModule | undefined;
  NativeCallback: NativeCallbackModule | undefined;
  ConnectApplicationController: ConnectApplicationControllerModule | undefined;
  RegisterController: RegisterControllerModule | undefined;
  OrvaneController: OrvaneControllerModule | undefined;
  MatchesPlacesController: MatchesPlacesControllerModule | undefined;
  ContactController: ContactControllerModule | undefined;
  MessagesController: MessagesControllerModule | undefined;
  SettingsController: SettingsControllerModule | undefined;

  /** The user's matches; created empty by the start sequence, after the views have loaded. */
  get listMatches(): MatchesList {
    return this.#listMatches!;
  }

  set listMatches(list: MatchesList) {
    this.#listMatches = list;
    for (const watcher of this.#listMatchesWatchers) watcher(list);
  }

  /**
   * Runs `watcher` with the matches list as soon as it exists (at once when it does) and again if it is
   * ever set anew: a module loaded before the shared lists can follow what happens to it from the start.
   */
  watchListMatches(watcher: (list: MatchesList) => void): void {
    this.#listMatchesWatchers.push(watcher);
    if (this.#listMatches) watcher(this.#listMatches);
  }

  /** The language code of the catalogue in effect. */
  get appLanguage(): string {
    return appLanguage;
  }

  /** Binds the regions to the page's elements, found by their ids. */
  bindRegions(root: ParentNode = document): void {
    for (const name of REGION_NAMES) {
      const el = root.querySelector<HTMLElement>(`#${name}`);
      if (!el) throw new Error(`missing region element #${name}`);
      this.regions[name] = new Region(el);
    }
    this.regionContainer = root.querySelector<HTMLElement>('#regionContainer') ?? undefined;
    // The view container starts out of sight.
    this.regions.viewContainer.el.inert = true;
  }

  get viewContainer(): Region {
    return this.regions.viewContainer;
  }

  /** Shows a full-screen view, closing the one held, and slides the view container up. */
  showView(view: View<unknown, unknown>): void {
    this.regions.viewContainer.show(view);
    this.regions.viewContainer.el.classList.add('shown');
    this.#screenInFront(true);
  }

  // Screen readers and the keyboard reach only what is in front: the full-screen view, or the pages.
  #screenInFront(view: boolean): void {
    setInert(this.regions.viewContainer.el, !view);
    if (this.regionContainer) setInert(this.regionContainer, view);
  }

  /** Pushes the view container down out of sight; its view stays in it. */
  hideViewContainer(): void {
    this.regions.viewContainer.el.classList.remove('shown');
    this.#screenInFront(false);
  }

  /** Brings one of the four pages into view and refreshes what that page shows. */
  showRegion(value: PageValue): void {
    if (!PAGE_VALUES.includes(value)) return;
    if (this.regionContainer) this.regionContainer.className = value;
    this.headerView?.showPage(value);
    const pushByNotification = this.user?.isValidPushToken() ?? false;
    if (value === REGION_EVENT) this.OrvaneController?.refreshEvents(false);
    else if (value === REGION_GOOUT && !pushByNotification) this.OrvaneController?.refreshPlaces(false);
    else if (value === REGION_CHAT && !pushByNotification) this.OrvaneController?.refreshMatches(false);
  }
}

export const App = new AppObject();
