// The application object: the regions of the screen, the event channel, the shared objects and the
// modules, with the two ways of putting something on screen (`showView` and `showRegion`).
import { PAGE_VALUES, REGION_CHAT, REGION_EVENT, REGION_GOOUT, type PageValue } from './config.ts';
import type { Events } from './core/events.ts';
import { Region } from './core/region.ts';
import { session, type AppEvents } from './core/session.ts';
import type { View } from './core/view.ts';
import {
  bindAppShell,
  REGION_NAMES,
  type AppShell,
  type ConnectApplicationControllerModule,
  type ContactControllerModule,
  type HeaderModule,
  type MatchesPlacesControllerModule,
  type MessagesControllerModule,
  type NativeCallbackModule,
  type NativeCallModule,
  type OrvaneControllerModule,
  type RegionName,
  type RegisterControllerModule,
  type SettingsControllerModule,
} from './modules.ts';
import type { AppRouter } from './router.ts';
import type { EventsList } from './models/events.ts';
import type { FutureMatchesList } from './models/future-matches.ts';
import type { GoOutList } from './models/goout.ts';
import type { MatchesList, MatchesPlacesList } from './models/matches.ts';
import type { PlaceItem } from './models/places.ts';
import type { UsersItem } from './models/users.ts';
import { appLanguage } from './i18n.ts';

export type { AppEvents } from './core/session.ts';
export { REGION_NAMES, type RegionName } from './modules.ts';

/**
 * Sets `inert` only when it changes: each setting, even to the value it has, costs the browser a change
 * over the whole subtree (the home pages behind every card of a screening, which `showView` shows).
 */
function setInert(el: HTMLElement, inert: boolean): void {
  if (el.inert !== inert) el.inert = inert;
}

export class AppObject implements AppShell {
  regions = {} as Record<RegionName, Region>;
  /** The page container holding the four pages side by side. */
  regionContainer: HTMLElement | undefined;
  router: AppRouter | undefined;
  /** The single header bar; it redraws itself on every change of fragment. */
  headerView: (View<unknown, unknown> & HeaderModule) | undefined;

  /** The place of the group-up being declared. */
  userLocation: PlaceItem | undefined;

  NativeCall: NativeCallModule | undefined;
  NativeCallback: NativeCallbackModule | undefined;
  ConnectApplicationController: ConnectApplicationControllerModule | undefined;
  RegisterController: RegisterControllerModule | undefined;
  OrvaneController: OrvaneControllerModule | undefined;
  MatchesPlacesController: MatchesPlacesControllerModule | undefined;
  ContactController: ContactControllerModule | undefined;
  MessagesController: MessagesControllerModule | undefined;
  SettingsController: SettingsControllerModule | undefined;

  constructor() {
    session.openConversationId = () => this.MessagesController?.SelectedMatche?.get('id');
  }

  // The shared objects live in the session, beneath the models that read them; these are their names
  // on the application object, with their own classes.

  get vent(): Events<AppEvents> {
    return session.vent;
  }

  get user(): UsersItem {
    return session.user as UsersItem;
  }

  set user(user: UsersItem) {
    session.user = user;
  }

  get events(): EventsList {
    return session.events as EventsList;
  }

  set events(list: EventsList) {
    session.events = list;
  }

  get futureMatches(): FutureMatchesList {
    return session.futureMatches as FutureMatchesList;
  }

  set futureMatches(list: FutureMatchesList) {
    session.futureMatches = list;
  }

  get places(): MatchesPlacesList {
    return session.places as MatchesPlacesList;
  }

  set places(list: MatchesPlacesList) {
    session.places = list;
  }

  get goOutList(): GoOutList {
    return session.goOutList as GoOutList;
  }

  set goOutList(list: GoOutList) {
    session.goOutList = list;
  }

  /** The user's matches; created empty by the start sequence, after the views have loaded. */
  get listMatches(): MatchesList {
    return session.listMatches as MatchesList;
  }

  set listMatches(list: MatchesList) {
    session.listMatches = list;
  }

  /** Runs `watcher` with the matches list as soon as it exists, and again if it is ever set anew. */
  watchListMatches(watcher: (list: MatchesList) => void): void {
    session.watchListMatches(watcher as (list: unknown) => void);
  }

  get loginRequestActive(): boolean {
    return session.loginRequestActive;
  }

  set loginRequestActive(active: boolean) {
    session.loginRequestActive = active;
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
bindAppShell(App);
