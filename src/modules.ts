import type { PageValue } from './config.ts';
import type { Model } from './core/model.ts';
import type { Region } from './core/region.ts';
import type { View } from './core/view.ts';
import type { MatcheContactItem, MatchesItem } from './models/matches.ts';

// The operations that each module of the app offers to the others, to the router and to the native
// host. Each module is a single object; the start sequence puts them on `App` under these names.

export interface NativeCallModule {
  refreshFacebookState(): void;
  connectFacebook(): void;
  disconnectFacebook(): void;
  getFacebookData(): void;
  getFacebookDataAlbums(): void;
  getFacebookDataPhotos(albumId: string): void;
  getFacebookDataEvents(): void;
  getFacebookDataEventsNotReplied(): void;
  getFacebookDataEventAttending(eventId: string): void;
  getFacebookDataFriendsList(): void;
  showFacebookDialogShareLink(): void;
  log(text: string): void;
  closeApplication(): void;
  getFacebookProfilePicture(): void;
  getFacebookDataFriendMatche(facebookId: string): void;
}

export interface ConnectApplicationControllerModule {
  begin(): void;
}

export interface RegisterControllerModule {
  begin(): void;
  validate(): void;
}

export interface OrvaneControllerModule {
  refreshEvents(force?: boolean): void;
  refreshPlaces(force?: boolean): void;
  refreshMatches(force?: boolean): void;
  showEventDetails(eventid: string): void;
  /** Prepares the pending place `userLocation` and shows the group-up set-up page. */
  showGoOut(): void;
  /** Shows the catalogue: "all", or the children of the item whose id the selection is. */
  showGoOutPlaces(selection: string): void;
  /** Shows the friends page on a new list and asks the host for the friends. */
  showGoOutFriends(): void;
  /** Stores `userLocation` on the data service and goes home. */
  save(): void;
}

/** The screening of the people of a place or an event. */
export interface MatchesPlacesControllerModule {
  /** The place being screened: one of the user's places, or an event from the events page. */
  SelectedMatchesPlace?: Model | null;
  /** The cards that the data service proposes at the selected place. */
  MatcheContactList?: { at(index: number): MatcheContactItem | undefined } | null;
  /** The index of the current card in `MatcheContactList`. */
  ContactPosition?: number;
  /** Cards built from Facebook profiles as they arrive. */
  FutureMatcheContactList?: {
    add(card: MatcheContactItem): unknown;
    at?(index: number): MatcheContactItem | undefined;
  };
  /** The index of the next future card to show. */
  FutureContactPosition?: number;
  /** How many Facebook profiles were asked for and have not arrived yet. */
  FutureContactWaiting?: number;
  /** Starts the screening of `SelectedMatchesPlace`. */
  showFirstPotentialContact(): void;
  /** Moves on to the next card (the card's Reject, Accept and Next buttons). */
  showNextPotentialContact?(): void;
  /** The cards that come after the current one, whose pictures are loaded ahead. */
  upcomingCards?(): MatcheContactItem[];
}

export interface ContactControllerModule {
  /** The card shown last. */
  SelectedContact?: MatcheContactItem | null;
  showEventContact(position: string): void;
  showFutureContact(position: string): void;
  showGoOutContact(position: string): void;
  showUniqueContact(position: string): void;
  showChatContact(): void;
  showChatContactUnique(userid: string): void;
  showMyProfilePlace(): void;
  showUserProfile(): void;
}

export interface MessagesControllerModule {
  /** The match whose conversation is open. */
  SelectedMatche?: MatchesItem;
  begin(matcheid: string): void;
  stopRefreshMessages(): void;
}

/** The settings screen and the picture screens. */
export interface SettingsControllerModule {
  /** The slot (0 to 5) for which a new picture is being chosen. */
  SelectedUserPicture?: number;
  showSettings(): void;
  showPhotosSettings(): void;
  showFacebookAlbums(): void;
  /** The photos of an album; "me" for the user's own photos. */
  showFacebookPhotos(albumID: string): void;
}

/** A screen that commits its changes when it is left. */
export interface BackAware {
  onClickBack(): void;
}

/** The header bar, as the shell sees it: its page-title strip slides with the pages. */
export interface HeaderModule {
  showPage(value: string): void;
  /** Redraws the unread badge from the matches' count. */
  updateNbNewMessages(): void;
}

/** The entry points that the native host calls on `window.NativeCallback`. */
export type NativeCallbackModule = {
  sendJSFacebookConnected(): void;
  sendJSFacebookDisonnected(): void;
  setFacebookData(token: unknown, profile: unknown, pushToken: unknown): void;
  setFacebookDataAlbums(answer: unknown): void;
  setFacebookDataPhotos(answer: unknown): void;
  setFacebookDataEvents(answer: unknown): void;
  setFacebookDataEventsNotReplied(answer: unknown): void;
  setFacebookDataEventAttending(eventId: unknown, answer: unknown): void;
  sendJSFacebookDataFriend(profile: unknown): void;
  setFacebookDataFriendsList(answer: unknown): void;
  pushNotification(payload: unknown, state: unknown): void;
};

/** The regions of the screen, named by the ids of their elements on the page. */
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
 * The application object as the modules beneath it see it (the router, the request facility): its
 * regions, its two ways of putting something on screen and its modules.
 */
export interface AppShell {
  readonly regions: Record<RegionName, Region>;
  readonly viewContainer: Region;
  showView(view: View<unknown, unknown>): void;
  hideViewContainer(): void;
  showRegion(value: PageValue): void;
  NativeCall: NativeCallModule | undefined;
  NativeCallback: NativeCallbackModule | undefined;
  ConnectApplicationController: ConnectApplicationControllerModule | undefined;
  RegisterController: RegisterControllerModule | undefined;
  OrvaneController: OrvaneControllerModule | undefined;
  MatchesPlacesController: MatchesPlacesControllerModule | undefined;
  ContactController: ContactControllerModule | undefined;
  MessagesController: MessagesControllerModule | undefined;
  SettingsController: SettingsControllerModule | undefined;
}

/**
 * The application object, handed over by app.ts as soon as it is created. Until then no module is in
 * place, so that a module read before it (`appShell.NativeCall?.log`) finds none.
 */
export let appShell: AppShell = {} as AppShell;

export function bindAppShell(app: AppShell): void {
  appShell = app;
}
