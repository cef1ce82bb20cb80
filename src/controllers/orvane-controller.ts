// OrvaneController: keeps the home pages' lists fresh without asking for them more often than
// DATA_UPDATE_MIN_TIME, and opens the event details page.
import { App } from '../app.ts';
import { DATA_UPDATE_MIN_TIME } from '../config.ts';
import type { Attrs } from '../core/model.ts';
import type { View } from '../core/view.ts';
import type { EventsList } from '../models/events.ts';
import { SuggestedEventsList, type EventItem } from '../models/events.ts';
import type { OrvaneControllerModule } from '../modules.ts';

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
};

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
