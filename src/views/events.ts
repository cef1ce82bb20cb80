// The events page (page 1 of the home pages): the coming events, then the past ones under their title,
// one row per event. A tap on a row opens the people who attend it; its options button offers the
// details and the ticket link.
import '../styles/events.css';
import { render } from 'lit-html';
import { App } from '../app.ts';
import { REGION_CHAT, REGION_EVENT, REGION_MENU } from '../config.ts';
import { layout } from '../core/layouts.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { WindowedList } from '../core/windowed-list.ts';
import { openExternal } from '../helpers/open-external.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import { onSwipe } from '../helpers/swipe.ts';
import { MONTH_KEYS, t, tOr } from '../i18n.ts';
import { EventsList, type EventItem } from '../models/events.ts';
import { registerView } from '../router.ts';
import type { EventItemData } from '../templates/orvaneEvents/eventItem.ts';
import { AlertMessageView } from './alert-message.ts';
import { CustomMenuView, type CustomMenuEntry } from './custom-menu.ts';
import { onboardingText } from './loading.ts';

const STORE_FAILED_KEY = 'orvaneEvents storeFailed';
// Until the catalogues carry the key, the message is said in the two languages of the app.
const STORE_FAILED_TEXT = {
  en: "This event can't be opened right now. Please try again in a moment.",
  fr: "Impossible d'ouvrir cet évènement pour le moment. Réessayez dans un instant.",
};

/**
 * How long the page waits for its first event. After that, a page still without any says so, with a
 * button that asks the host and the data service again, rather than turning its indicator for ever.
 */
export const EVENTS_WAIT_MS = 10_000;
const NONE_KEY = 'orvaneEvents none';
const NONE_TEXT = {
  en: 'No events right now. Please try again in a moment.',
  fr: 'Aucun event pour le moment. Réessayez dans un instant.',
};

/** The page swipe: a release from 90 px completes it, a drag of 260 px completes it at once. */
const SWIPE_MIN = 90;
const SWIPE_MAX = 260;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/** A Facebook id, given as digits in a text or, by some sources, as a number. */
const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value));

/** An `id` that reads as a number is the data service's: the event is stored there already. */
export function isStoredEvent(event: EventItem): boolean {
  const id: unknown = event.get('id');
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id));
}

function startScreening(event: EventItem): void {
  const controller = App.MatchesPlacesController;
  if (!controller) {
    console.log('events: no screening controller to open the event with');
    return;
  }
  controller.SelectedMatchesPlace = event;
  controller.showFirstPotentialContact();
}

// Events whose store is under way: a second tap must not send a second POST (a duplicate event).
const storing = new WeakSet<EventItem>();

/**
 * Opens the people of an event. An event that the data service does not hold yet is stored first
 * (POST without `id`, PUT for a suggestion's text id), and its screening starts only once the store
 * has succeeded, also when the store met a 401 and was sent again after the new login. A failed
 * store opens nothing and tells the user so; the user can tap again. Until the data service has
 * answered, the tapped `row` says it is busy, which its style sheet shows on a slow network. A user
 * who has left the events page by then (another page, another screen) is not taken from where they are:
 * the answer opens nothing and says nothing.
 */
export function openEventPeople(event: EventItem, row?: Element): void {
  if (isStoredEvent(event)) return startScreening(event);
  if (storing.has(event)) return;
  storing.add(event);
  row?.setAttribute('aria-busy', 'true');
  let left = false;
  const leave = (): void => void (left = true);
  App.router?.once('route', leave);
  /** Whether the user is still on the events page; the wait for the answer ends. */
  const answered = (): boolean => {
    storing.delete(event);
    row?.removeAttribute('aria-busy');
    App.router?.off('route', leave);
    return !left && (App.regionContainer?.classList.contains(REGION_EVENT) ?? true);
  };
  event.save(null, {
    success: () => {
      if (answered()) startScreening(event);
    },
    error: (failure) => {
      console.log(`events: storing an event failed (${failure.status})`);
      if (answered()) AlertMessageView.message(tOr(STORE_FAILED_KEY, STORE_FAILED_TEXT));
    },
  });
}

/** The action sheet of an event: its details, and its ticket link when it sells tickets. */
export function showEventOptions(event: EventItem): void {
  const entries: CustomMenuEntry[] = [
    {
      title: t('customMenu showEventDetails'),
      callback: () =>
        App.router?.navigate(`#eventDetails/${encodeURIComponent(idText(event.get('eventid')))}`),
    },
  ];
  if (text(event.get('ticket_uri'))) {
    entries.push({
      title: t('customMenu buyTickets'),
      callback: () => void openExternal(event.get('ticket_uri')),
    });
  }
  CustomMenuView.show(entries);
}

/** What the row of an event shows. */
function eventItemData(event: EventItem): EventItemData {
  const time = event.time();
  const date = time === null ? null : new Date(time);
  return {
    day: date ? String(date.getDate()) : '',
    month: date ? t(`monthShort ${MONTH_KEYS[date.getMonth()]}`) : '',
    suggested: Number(event.get('suggested')) === 1,
    cover: safeImageSrc(text(event.get('cover'))),
    name: text(event.get('name')),
    address: text(event.get('address')),
  };
}

/**
 * Rows drawn at once, the coming events' first and the past ones' after them (a screen holds two rows
 * and a bit); the rows in and near the view are drawn in the next frame, and others as the user
 * scrolls to them.
 */
export const FIRST_ROWS = 12;
/** The height of a row in the style sheet, until a drawn row has been measured. */
const ROW_HEIGHT = 230;
/** A list of at most this many events is drawn whole once the page is shown. */
const DRAWN_WHOLE = 40;

/**
 * The rows of the events: plain elements drawn from the "eventItem" layout, lighter than views since a
 * long history draws many. Their list reads the taps that reach them and follows their events' changes.
 */
export const OrvaneEventItemView = {
  /** A new row for `event`. */
  make(event: EventItem): HTMLElement {
    const row = document.createElement('div');
    row.className = 'event-item';
    row.setAttribute('role', 'listitem');
    render(layout('eventItem')(eventItemData(event)), row);
    return row;
  },

  /** Draws the row of `event` again; a cover that failed to load gets a new try at another address. */
  redraw(row: HTMLElement, event: EventItem): void {
    const data = eventItemData(event);
    const broken = row.querySelector('.event-cover-picture.hide');
    if (broken && broken.getAttribute('src') !== data.cover) broken.classList.remove('hide');
    render(layout('eventItem')(data), row);
  },
};

/**
 * One list of the page (coming or past events). Each drawing of the page hands it a new selection;
 * the rows of events that it already shows are kept, so a drawing costs what changed. Only the rows in
 * and near the view are on the page (the others are blank blocks of their height), and a row that
 * leaves the view is drawn again for the next event to come into it: a long history costs what a
 * screen of it does. It has no layout and no listener of its own (the page reads the taps on its
 * rows): a plain element with its operations, lighter than a view.
 */
export class OrvaneEventsListView {
  readonly el = document.createElement('div');
  collection: EventsList | undefined;
  isClosed = false;
  #rows: WindowedList<EventItem, HTMLElement> | undefined;

  constructor() {
    this.el.className = 'events-rows';
    this.el.setAttribute('role', 'list');
  }

  /** The rows, made with the page that scrolls them. */
  attach(scroller: HTMLElement): void {
    this.#rows ??= new WindowedList<EventItem, HTMLElement>({
      container: this.el,
      scroller,
      rowHeight: ROW_HEIGHT,
      firstRows: FIRST_ROWS,
      drawnWhole: DRAWN_WHOLE,
      key: (event) => event,
      make: (event) => OrvaneEventItemView.make(event),
      draw: (row, event) => OrvaneEventItemView.redraw(row, event),
      element: (row) => row,
    });
  }

  /** How many rows a drawing draws at least, from the top, before the page is laid out. */
  get firstRows(): number {
    return this.#rows?.firstRows ?? FIRST_ROWS;
  }

  set firstRows(count: number) {
    if (this.#rows) this.#rows.firstRows = count;
  }

  /** The rows on the page. */
  get drawnCount(): number {
    return this.#rows?.drawnCount ?? 0;
  }

  /** The event of the row that holds `inside`, if that row is one of this list's. */
  eventAt(inside: Element): EventItem | undefined {
    const row = inside.closest('.event-item');
    return row ? this.#rows?.itemOf(row) : undefined;
  }

  /** Shows another selection; the previous one stops following its events. */
  setCollection(list: EventsList): void {
    const previous = this.collection;
    this.collection = list;
    if (previous && previous !== list) previous.stopListening();
    this.render();
  }

  render(): this {
    if (this.isClosed) return this;
    this.#rows?.setItems(this.collection?.models ?? []);
    return this;
  }

  /** Draws the rows in and near the view; true when it drew rows that were not on the page. */
  update(): boolean {
    return !this.isClosed && (this.#rows?.update() ?? false);
  }

  /** Draws again the row of an event that has changed, if the list shows it. */
  redrawRow(model: EventItem): void {
    const row = this.#rows?.rowOf(model);
    if (row && !this.isClosed) OrvaneEventItemView.redraw(row, model);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    // Out of the page first: the rows then leave a detached list, not the page on screen one by one.
    // The page closes its lists once it has left the document: they need not be taken out of it.
    if (this.el.isConnected) this.el.remove();
    this.#rows?.close();
    this.collection?.stopListening();
  }
}

function hideBrokenCover(target: EventTarget | null): void {
  if (target instanceof HTMLImageElement && target.classList.contains('event-cover-picture'))
    target.classList.add('hide');
}

/** The events page, drawn when made and again at each "renderData" on its list. */
export class OrvaneEventsView extends View<unknown, EventsList> {
  override layoutName = 'eventsList';
  readonly futureView: OrvaneEventsListView;
  readonly pastView: OrvaneEventsListView;
  #future: EventsList | undefined;
  #past: EventsList | undefined;
  #frame = 0;
  /** The wait for the first event; once it has ended without any, the page says it has none. */
  #waitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ViewOptions<unknown, EventsList>) {
    super({ className: 'events-view', ...options });
    this.futureView = new OrvaneEventsListView();
    this.pastView = new OrvaneEventsListView();
    this.futureView.attach(this.el);
    this.pastView.attach(this.el);
    this.#waitForEvents();
    // A cover that does not load leaves the row's own look; "error" does not bubble, so it is caught
    // on its way down.
    this.listenToDom(this.el, 'error', (event) => hideBrokenCover(event.target), { capture: true });
    this.listenToDom(this.el, 'scroll', () => this.#drawNearViewSoon(), { passive: true });
    this.listenToDom(window, 'resize', () => this.#drawNearViewSoon());
    if (this.collection) {
      this.listenTo(this.collection.signals, 'renderData', () => this.render());
      // The list follows its events: a change redraws the row of the event, where it is shown.
      this.listenTo(this.collection, 'change', (event) => {
        this.futureView.redrawRow(event);
        this.pastView.redrawRow(event);
      });
    }
  }

  // The rows are plain elements, not views: a tap is read here, on the page, for the row it reached.
  override events() {
    return {
      'click .row': this.onTapRow,
      'click .btn-customMenu': this.onTapOptions,
      'click .events-retry': this.onTapRetry,
    };
  }

  /** Waits for the events anew: the indicator turns, and the page says it has none if none comes. */
  #waitForEvents(): void {
    clearTimeout(this.#waitTimer);
    this.#waitTimer = setTimeout(() => {
      this.#waitTimer = undefined;
      if (!this.collection?.length) this.render();
    }, EVENTS_WAIT_MS);
  }

  /** Asks the host and the data service for the events again, and waits for them. */
  onTapRetry(): void {
    this.#waitForEvents();
    this.render();
    App.OrvaneController?.refreshEvents(true);
  }

  onTapRow(event: Event, card: HTMLElement): void {
    // The options button lies on the row; its tap is its own.
    if ((event.target as Element | null)?.closest?.('.btn-customMenu')) return;
    const tapped = this.#eventAt(card);
    if (tapped) openEventPeople(tapped, card);
  }

  onTapOptions(event: Event, button: HTMLElement): void {
    event.stopPropagation();
    const tapped = this.#eventAt(button);
    if (tapped) showEventOptions(tapped);
  }

  #eventAt(inside: Element): EventItem | undefined {
    return this.futureView.eventAt(inside) ?? this.pastView.eventAt(inside);
  }

  override render(): this {
    if (this.isClosed) return this;
    const { future, past } = (this.collection ?? new EventsList()).split();
    this.#future = future;
    this.#past = past;
    return super.render();
  }

  override templateData() {
    const hasEvents = (this.collection?.length ?? 0) > 0;
    return {
      hasEvents,
      none:
        !this.#waitTimer && !hasEvents
          ? { text: tOr(NONE_KEY, NONE_TEXT), retry: onboardingText('loading retry') }
          : null,
      hasPast: (this.#past?.length ?? 0) > 0,
      future: this.futureView.el,
      past: this.pastView.el,
    };
  }

  override onRender(): void {
    // The past list lies below the coming events: it draws at first only what they leave of FIRST_ROWS.
    this.pastView.firstRows = Math.max(0, FIRST_ROWS - (this.#future?.length ?? 0));
    this.futureView.setCollection(this.#future!);
    this.pastView.setCollection(this.#past!);
    // The first rows fill the first screen: what lies further is drawn once that screen is shown.
    this.#drawNearViewSoon(true);
    if (App.regionContainer) {
      onSwipe(this.el, App.regionContainer, 0, SWIPE_MIN, SWIPE_MAX, false, true, false, (distance) =>
        App.showRegion(distance < 0 ? REGION_CHAT : REGION_MENU),
      );
    }
  }

  /**
   * Draws, once per frame at most, the rows in and near the part of the page in view, and looks again
   * at the next frame while it draws rows it has not measured; `afterNextFrame` leaves the next frame
   * to what is drawn already.
   */
  #drawNearViewSoon(afterNextFrame = false): void {
    if (this.#frame || typeof requestAnimationFrame !== 'function') return;
    const draw = (): void => {
      this.#frame = 0;
      if (this.isClosed) return;
      const future = this.futureView.update();
      const past = this.pastView.update();
      if (future || past) this.#drawNearViewSoon();
    };
    this.#frame = requestAnimationFrame(
      afterNextFrame ? () => (this.#frame = requestAnimationFrame(draw)) : draw,
    );
  }

  override onClose(): void {
    clearTimeout(this.#waitTimer);
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.el.remove();
    this.futureView.close();
    this.pastView.close();
  }
}

registerView(
  'OrvaneEventsView',
  (options) => new OrvaneEventsView(options as ViewOptions<unknown, EventsList>),
);
