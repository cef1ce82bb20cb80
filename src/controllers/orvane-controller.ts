// OrvaneController: keeps the home pages' lists fresh without asking for them more often than
// DATA_UPDATE_MIN_TIME, opens the event details page and the group-up screens, and stores a group-up.
import { App } from '../app.ts';
import { DATA_UPDATE_MIN_TIME } from '../config.ts';
import type { Attrs } from '../core/model.ts';
import type { View } from '../core/view.ts';
import type { EventsList } from '../models/events.ts';
import { SuggestedEventsList, type EventItem } from '../models/events.ts';
import { FacebookFriendsList } from '../models/friends.ts';
import type { GoOutList } from '../models/goout.ts';
import { PlaceItem } from '../models/places.ts';
import type { OrvaneControllerModule } from '../modules.ts';
import { t } from '../i18n.ts';
import { AlertMessageView } from '../views/alert-message.ts';
import { LoadingView } from '../views/loading.ts';

/** How long the events page waits after an answer for the next one before it draws. */
export const RENDER_DELAY = 1000;

type RefreshField = 'lastRefreshMatches' | 'lastRefreshPlaces' | 'lastRefreshEvents';

/** Makes the event details page for an event of the list, or for an id the list does not hold. */
export type EventDetailsViewFactory = (
  event: EventItem | undefined,
  eventid: string,
) => View<unknown, unknown> | undefined;

let eventDetailsView: EventDetailsViewFactory | undefined;

/** The event details screen plugs itself in here when it loads. */
export function registerEventDetailsView(factory: EventDetailsViewFactory | undefined): void {
  eventDetailsView = factory;
}

/** A page of the group-up set-up, with what it shows. */
export type GoOutPage =
  | { page: 'setUp'; place: PlaceItem }
  | { page: 'places'; list: GoOutList; selection: string }
  | { page: 'friends'; list: FacebookFriendsList };

/** Makes the view of a set-up page; nothing while the set-up pages have not loaded. */
export type GoOutViewFactory = (page: GoOutPage) => View<unknown, unknown> | undefined;

let goOutView: GoOutViewFactory | undefined;

/** The set-up pages plug their views in here when their module loads. */
export function registerGoOutViews(factory: GoOutViewFactory | undefined): void {
  goOutView = factory;
}

const events = (): EventsList => App.events;

const asRecords = (list: unknown): Attrs[] =>
  Array.isArray(list) ? list.filter((r): r is Attrs => r !== null && typeof r === 'object') : [];

export interface OrvaneControllerState {
  /** Starts of the last refresh of each list. */
  lastRefreshMatches: Date | null;
  lastRefreshPlaces: Date | null;
  lastRefreshEvents: Date | null;
}

export const OrvaneController: OrvaneControllerModule & OrvaneControllerState = {
  lastRefreshMatches: null,
  lastRefreshPlaces: null,
  lastRefreshEvents: null,

  refreshMatches(force = false): void {
    if (!startRefresh('lastRefreshMatches', force)) return;
    App.listMatches?.fetch();
  },

  refreshPlaces(force = false): void {
    if (!startRefresh('lastRefreshPlaces', force)) return;
    App.places?.fetch();
  },

  /**
   * Gathers the events from the host (answered, not answered) and the data service's suggestions, and
   * draws the events page when the last of the three has answered, or a second after an answer that
   * no other follows. Each call has its own count and timer; its handlers of the host's answers replace
   * those of the previous call, so the last asker gets the answers.
   */
  refreshEvents(force = false): void {
    if (!startRefresh('lastRefreshEvents', force)) return;
    let awaited = 3;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const countIn = (): void => {
      awaited -= 1;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (awaited === 0) {
        events().renderData();
      } else {
        timer = setTimeout(() => {
          timer = undefined;
          events().renderData();
        }, RENDER_DELAY);
      }
    };
    const merge = (list: unknown): void => {
      events().addAll(asRecords(list));
      countIn();
    };

    App.vent.off('callbackEvents');
    App.vent.on('callbackEvents', merge);
    App.vent.off('callbackEventsNotReplied');
    App.vent.on('callbackEventsNotReplied', merge);
    App.NativeCall?.getFacebookDataEvents();
    App.NativeCall?.getFacebookDataEventsNotReplied();

    // A failed suggestions request counts nothing: the page still draws after the host's answers.
    const suggestions = new SuggestedEventsList();
    suggestions.fetch({ success: (data) => merge(suggestions.parse(data)) });
  },

  showEventDetails(eventid: string): void {
    const event = events().getByEventID(eventid);
    const view = eventDetailsView?.(event, eventid);
    if (view) App.showView(view);
  },

  /**
   * A pending group-up (type 3) is kept as it is, so that coming back from the places or friends page
   * shows the choices made; anything else becomes a new group-up at the default go-out place, now,
   * without friends.
   */
  showGoOut(): void {
    App.userLocation ??= new PlaceItem();
    const place = App.userLocation;
    if (place.get('type') !== PlaceItem.TYPE_GOOUT) {
      const item = App.goOutList.getDefaultItem();
      place.set({
        type: PlaceItem.TYPE_GOOUT,
        lat: null,
        lng: null,
        datetime: new Date(),
        friends: [],
        gooutid: item.get('id'),
        name: item.get('name'),
        address: item.get('address'),
      });
    }
    const view = goOutView?.({ page: 'setUp', place });
    if (view) App.showView(view);
  },

  /**
   * "all" shows the whole catalogue, the id of an item its children. The app's own navigation makes no
   * other selection; one typed by hand is read as "all", so that the page still offers every place.
   */
  showGoOutPlaces(selection: string): void {
    const parent = wholeNumber(selection);
    const catalogue = App.goOutList;
    // A catalogue that did not arrive at login is asked for again; the page draws when it comes.
    if (catalogue.length === 0) catalogue.fetch();
    const [list, shown]: [GoOutList, string] =
      parent === null ? [catalogue, 'all'] : [catalogue.getAllFromParent(parent), String(parent)];
    const view = goOutView?.({ page: 'places', list, selection: shown });
    if (view) App.showView(view);
  },

  /**
   * A new list and a new page at each visit. The handler of the host's answer replaces the previous
   * visit's, so an answer meant for a page already left fills only a list that no page shows.
   */
  showGoOutFriends(): void {
    const list = new FacebookFriendsList();
    const view = goOutView?.({ page: 'friends', list });
    if (!view) return;
    App.showView(view);
    App.vent.off('callbackFriendsList');
    App.vent.on('callbackFriendsList', (friends) => {
      list.add(asRecords(friends));
      list.trigger('sync', list as never, friends);
    });
    App.NativeCall?.getFacebookDataFriendsList();
  },

  /**
   * Stores the pending place (POST, or PUT once it has an id), behind the loading view. The answer's
   * fields are merged into the place; the group-up is then put in the user's places, marked new: into
   * the place that the data service says it was stored in, or as a new place. Home follows in both
   * cases, with the failure message when the store failed.
   */
  save(): void {
    const place = App.userLocation;
    if (!place) {
      console.warn('save: no pending place to store');
      return;
    }
    App.showView(new LoadingView());
    // A user who left the loading view (the back key) is not pulled home by the answer.
    const goHome = (): void => {
      if (App.router?.fragment === 'orvaneGoOut') App.router.navigate('#home');
    };
    place.save(null, {
      success: (data) => {
        const answer = (data !== null && typeof data === 'object' ? data : {}) as Attrs;
        storeInPlaces(place, answer);
        goHome();
      },
      error: () => {
        goHome();
        AlertMessageView.message(t('error OrvaneSaved'));
      },
    });
  },
};

/** A selection that reads as a whole number other than 0, or null. */
function wholeNumber(selection: string): number | null {
  const text = (selection ?? '').trim();
  if (!/^[+-]?\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n === 0 ? null : n;
}

/**
 * Puts a stored group-up into the user's places. The place that the data service names as the one it
 * stored the group-up in takes the new time and place, and the friends that the answer lists: the
 * service replaced that place's friends with the new ones, and the row shows them.
 */
function storeInPlaces(place: PlaceItem, answer: Attrs): void {
  const places = App.places;
  if (!places) return;
  const held =
    answer.isOldPlace === true && place.get('type') === PlaceItem.TYPE_GOOUT
      ? places.getByID(answer.id)
      : undefined;
  if (held) {
    held.set({
      name: place.get('name') ?? '',
      address: place.get('address') ?? '',
      datetime: place.get('datetime') ?? '',
      gooutid: place.get('gooutid'),
      ...(Array.isArray(answer.friends) ? { friends: answer.friends as Attrs[] } : {}),
      isNewPlace: true,
    });
    places.sort();
    return;
  }
  places.add({
    id: place.get('id'),
    name: place.get('name') ?? '',
    address: place.get('address') ?? '',
    type: place.get('type'),
    eventid: place.get('eventid'),
    gooutid: place.get('gooutid'),
    friends: place.get('friends'),
    datetime: place.get('datetime') ?? '',
    isNewPlace: true,
  });
}

/**
 * The interval check: an unforced refresh runs only when the previous one started at least
 * DATA_UPDATE_MIN_TIME ago. A clock set back before the last start counts as time passed, so that a
 * list does not stay stale until the device's clock catches up.
 */
function startRefresh(field: RefreshField, force: boolean): boolean {
  const last = OrvaneController[field];
  const now = Date.now();
  if (!force && last !== null) {
    const elapsed = now - last.getTime();
    if (elapsed >= 0 && elapsed < DATA_UPDATE_MIN_TIME) return false;
  }
  OrvaneController[field] = new Date(now);
  return true;
}

App.OrvaneController = OrvaneController;
