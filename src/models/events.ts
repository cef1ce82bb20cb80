// The user's events: Facebook events merged with the data service's suggestions, nearest to now first.
import {
  Collection,
  type CollectionAddOptions,
  type CollectionEvents,
  type CollectionSetOptions,
} from '../core/collection.ts';
import type { Events } from '../core/events.ts';
import type { Attrs, SetOptions } from '../core/model.ts';
import { endpoints } from '../endpoints.ts';
import { readServiceTime } from '../helpers/datetime.ts';
import { currentUserId } from '../helpers/ids.ts';
import { isSafeImageAddress } from '../helpers/safe-url.ts';
import { PlaceItem, type PlaceAttrs } from './places.ts';

export interface EventAttrs extends PlaceAttrs {
  ticket_uri: string | null;
  useful_infos: string | null;
  description: string | null;
  /** Given by the sources; no default. */
  cover?: string | null;
  suggested?: number;
  contactAttending?: string[];
}

/** What the data service takes of an event's texts, in characters (code points). */
export const EVENT_TEXT_LIMITS = {
  name: 300,
  address: 500,
  useful_infos: 8000,
  description: 60000,
} as const;
/** The longest picture or ticket address that the data service takes. */
export const EVENT_ADDRESS_LIMIT = 2048;

/** The text with every lone surrogate replaced: the data service refuses text that is not well formed. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** A text cut at `max` characters, never inside a character written as two UTF-16 units. */
function cut(value: unknown, max: number): unknown {
  if (typeof value !== 'string') return value;
  const text = wellFormed(value);
  if (text.length <= max) return text;
  let out = '';
  let count = 0;
  for (const ch of text) {
    if (count++ === max) break;
    out += ch;
  }
  return out;
}

/** A cover the data service takes: an http(s) address or a path of the app's, without blank or quote. */
function storableCover(cover: unknown): string | null {
  if (!isSafeImageAddress(cover)) return null;
  const text = cover.trim();
  return text.length <= EVENT_ADDRESS_LIMIT && !/[\s"<>]/.test(text) ? text : null;
}

function storableTicket(uri: unknown): string | null {
  if (typeof uri !== 'string') return null;
  const text = uri.trim();
  return text.length <= EVENT_ADDRESS_LIMIT && /^https?:\/\/\S+$/i.test(text) ? text : null;
}

const inRange = (value: unknown, limit: number): number | null =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;

/** Stands for a `datetime` not read yet. */
const UNREAD = Symbol('unread');
/**
 * Counts the times given to events (silently or not): a list that kept the order of its last sort
 * sees that it may not hold any more.
 */
let timeChanges = 0;

export class EventItem extends PlaceItem<EventAttrs> {
  // The time is read once per value of `datetime`: sorting and splitting a list ask for it many times.
  #timeRead: unknown = UNREAD;
  #time: number | null = null;

  override defaults(): EventAttrs {
    return { ...super.defaults(), ticket_uri: null, useful_infos: null, description: null };
  }

  /** The service keeps one record of an event per user, whichever way it is stored again. */
  override idempotentWrite(): boolean {
    return true;
  }

  override set(changes: Partial<EventAttrs>, options?: SetOptions): this {
    if ('datetime' in changes) timeChanges++;
    return super.set(changes, options);
  }

  override reset(options?: SetOptions): this {
    timeChanges++;
    return super.reset(options);
  }

  /** The event's time in milliseconds, or null when its `datetime` does not read as a time. */
  time(): number | null {
    const raw: unknown = this.attributes.datetime;
    if (raw !== this.#timeRead) {
      this.#timeRead = raw;
      this.#time = readServiceTime(raw)?.getTime() ?? null;
    }
    return this.#time;
  }

  /**
   * The event as the data service stores it. Events from the host may carry what the service refuses
   * (a cover it does not take, texts over its limits): such a cover is dropped and such texts are cut,
   * so that the event can still be stored and opened. The event itself keeps what it was given.
   */
  override toServiceJSON(): EventAttrs {
    const record = { ...this.toJSON() };
    for (const [key, max] of Object.entries(EVENT_TEXT_LIMITS)) {
      (record as Record<string, unknown>)[key] = cut(record[key], max);
    }
    if (record.cover !== undefined) record.cover = storableCover(record.cover);
    record.ticket_uri = storableTicket(record.ticket_uri);
    record.lat = inRange(record.lat, 90);
    record.lng = inRange(record.lng, 180);
    return record;
  }

  override urlRoot(): string {
    return endpoints.events(currentUserId());
  }
}

/** The signals of an events list: a collection's, and "renderData", which redraws the events page. */
export type EventsListEvents = CollectionEvents<EventItem> & { renderData: [] };

// One event reads every plain record of a merge: `parse` keeps no state, and a merge of thousands of
// records then makes no throwaway event per record.
let sharedReader: EventItem | undefined;
const recordReader = (): EventItem => (sharedReader ??= new EventItem());

/** Event ids are equal by value: 1234 and "1234" name the same event; an absent id equals nothing. */
function eventIdText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

/** Local midnight of the day of `moment`. */
function startOfDay(moment: number): number {
  const d = new Date(moment);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Events of one side (coming or past), nearest first as seen from some moment, with their times. */
interface Side {
  events: EventItem[];
  /** Each event's time; NaN for an event without one (it comes last). */
  times: Float64Array;
}

/** The coming and the past events as the list last ordered them, and what they hold for. */
interface SortedParts {
  /** The list's count of changes when they were taken. */
  changes: number;
  /** The count of the events' time changes when they were taken. */
  timeChanges: number;
  /** Local midnight of the day they were taken on. */
  from: number;
  future: Side;
  past: Side;
}

/** The events at or after `from` and those before it, each side in the order given. */
function sides(events: readonly EventItem[], from: number): { future: Side; past: Side } {
  const future: EventItem[] = [];
  const past: EventItem[] = [];
  const futureTimes: number[] = [];
  const pastTimes: number[] = [];
  for (const event of events) {
    const t = event.time();
    if (t === null || t >= from) {
      future.push(event);
      futureTimes.push(t ?? NaN);
    } else {
      past.push(event);
      pastTimes.push(t);
    }
  }
  return {
    future: { events: future, times: Float64Array.from(futureTimes) },
    past: { events: past, times: Float64Array.from(pastTimes) },
  };
}

const distance = (t: number, now: number): number => (Number.isNaN(t) ? Infinity : Math.abs(now - t));

/** Whether the events of a side are nearest first as seen from `now` (equal distances kept). */
function inOrderAt(side: Side, now: number): boolean {
  // A plain loop: it runs once per drawing over every event, seldom often enough to be optimised.
  const times = side.times;
  let last = -Infinity;
  for (let i = 0; i < times.length; i++) {
    const t = times[i]!;
    const key = t === t ? Math.abs(now - t) : Infinity; // NaN, no time, is the one not equal to itself
    if (key < last) return false;
    last = key;
  }
  return true;
}

/** The side nearest first as seen from `now`, events at equal distances in the order they were. */
function nearestFirst(side: Side, now: number): Side {
  if (inOrderAt(side, now)) return side;
  const { events, times } = side;
  const order = events.map((_, i) => i);
  order.sort((a, b) => distance(times[a]!, now) - distance(times[b]!, now) || a - b);
  return { events: order.map((i) => events[i]!), times: Float64Array.from(order, (i) => times[i]!) };
}

export class EventsList extends Collection<EventItem> {
  /** The moment of the sort in progress; every key of one sort is measured from it. */
  #sortedAt = Date.now();
  /** Counts the events added and removed; a reset or a sort takes its coming and past events anew. */
  #changes = 0;
  #parts: SortedParts | undefined;

  /**
   * With `selection`, the list only holds its events for a drawing (the future or past ones of another
   * list, which follows them): it neither forwards their changes nor drops one destroyed.
   */
  constructor(models: (Attrs | EventItem)[] = [], options: { selection?: boolean } = {}) {
    super(EventItem, []);
    if (options.selection) this.followsModels = false;
    // Distance between the moment of sorting and the event, without sign; events without a time last.
    const comparator = (a: EventItem, b: EventItem): number => {
      const ka = this.#key(a);
      const kb = this.#key(b);
      return ka === kb ? 0 : ka < kb ? -1 : 1;
    };
    this.comparator = comparator;
    if (models.length) this.reset(models, { silent: true });
  }

  /**
   * A selection of events that a list holds already, in the order of a sort made at `sortedAt`: they
   * keep their list, so they are taken as they are.
   */
  static selectionOf(events: readonly EventItem[], sortedAt: number): EventsList {
    const selection = new EventsList([], { selection: true });
    selection.#sortedAt = sortedAt;
    selection.models = events.slice();
    return selection;
  }

  override url(): string {
    return endpoints.events(currentUserId());
  }

  /** An event already held by a list stays that list's; a selection (future, past) only holds it. */
  override prepare(item: Attrs | EventItem): EventItem {
    if (item instanceof EventItem) {
      item.collection ??= this;
      return item;
    }
    return super.prepare(item);
  }

  #key(event: EventItem): number {
    const t = event.time();
    return t === null ? Infinity : Math.abs(this.#sortedAt - t);
  }

  /** The same list, typed with its "renderData" signal, for listening and triggering. */
  get signals(): Events<EventsListEvents> {
    return this as unknown as Events<EventsListEvents>;
  }

  /** Tells the events page to draw itself again. */
  renderData(): void {
    this.signals.trigger('renderData');
  }

  override sort(options: { silent?: boolean } = {}): void {
    this.#sortedAt = Date.now();
    this.#keyedOnce(() => super.sort(options));
    this.#keepParts();
  }

  override reset(items: (Attrs | EventItem)[] = [], options: { silent?: boolean } = {}): void {
    this.#keyedOnce(() => super.reset(items, { ...options, silent: true }));
    this.#keepParts();
    if (!options.silent) this.trigger('reset', this as never);
  }

  override add(
    items: Attrs | EventItem | (Attrs | EventItem)[],
    options: CollectionAddOptions = {},
  ): EventItem[] {
    this.#changes++;
    return super.add(items, options);
  }

  override remove(model: EventItem, options: CollectionSetOptions = {}): void {
    this.#changes++;
    super.remove(model, options);
  }

  /**
   * Keeps the coming and the past events as the sort just left them, for the drawings that follow while
   * nothing changes (a selection, which is never split, keeps nothing).
   */
  #keepParts(): void {
    this.#parts = undefined;
    if (!this.followsModels) return;
    this.#parts = this.#takeParts(startOfDay(this.#sortedAt));
  }

  /** The coming and the past events from local midnight `from`, in the list's order, as of now. */
  #takeParts(from: number): SortedParts {
    return { changes: this.#changes, timeChanges, from, ...sides(this.models, from) };
  }

  /** Runs `work` (a sort) with each event's key measured once, not at every comparison. */
  #keyedOnce(work: () => void): void {
    const keys = new Map<EventItem, number>();
    const key = (event: EventItem): number => {
      let k = keys.get(event);
      if (k === undefined) keys.set(event, (k = this.#key(event)));
      return k;
    };
    const comparator = this.comparator;
    this.comparator = (a, b) => {
      const ka = key(a);
      const kb = key(b);
      return ka === kb ? 0 : ka < kb ? -1 : 1;
    };
    try {
      work();
    } finally {
      this.comparator = comparator;
    }
  }

  // The future and past lists hold the same event objects, as selections: the list they come from
  // follows the events, and the page builds them anew at each drawing.

  /**
   * The events at or after local midnight of today (an event of today that has begun included). An
   * event whose time cannot be read is listed here, last, rather than hidden.
   */
  getFuture(): EventsList {
    return this.split().future;
  }

  /** The events before local midnight of today. */
  getPast(): EventsList {
    return this.split().past;
  }

  /**
   * The coming events (`getFuture`) and the past ones (`getPast`), each nearest first as seen from now.
   * What the last sort or split took stands while nothing has changed since, so that a drawing does not
   * go through every event again; it is put in order again only when its order no longer holds.
   */
  split(): { future: EventsList; past: EventsList } {
    const now = Date.now();
    const from = startOfDay(now);
    let parts = this.#parts;
    if (!parts || parts.changes !== this.#changes || parts.timeChanges !== timeChanges || parts.from !== from)
      parts = this.#takeParts(from);
    parts = { ...parts, future: nearestFirst(parts.future, now), past: nearestFirst(parts.past, now) };
    this.#parts = parts;
    return {
      future: EventsList.selectionOf(parts.future.events, now),
      past: EventsList.selectionOf(parts.past.events, now),
    };
  }

  getByEventID(eventid: unknown): EventItem | undefined {
    const wanted = eventIdText(eventid);
    if (wanted === null) return undefined;
    return this.find((e) => eventIdText(e.get('eventid')) === wanted);
  }

  /**
   * Merges plain event records, in order. A record whose event is already held is dropped, unless it
   * is a suggestion of the data service: a suggestion always wins and writes each field it carries over
   * the held copy. A field given as null carries nothing (the service writes null for a suggestion
   * without a cover), so a Facebook cover or description survives a suggestion that has none.
   * Nothing is removed; the list is put in order again when something was added. The held events are
   * indexed by id once, so a merge costs in proportion to the list and the records, not their product.
   */
  addAll(records: readonly Attrs[]): void {
    const held = new Map<string, EventItem>();
    for (const event of this.models) {
      const id = eventIdText(event.get('eventid'));
      if (id !== null && !held.has(id)) held.set(id, event);
    }
    let added = false;
    const reader = recordReader();
    for (const raw of records) {
      if (raw === null || typeof raw !== 'object') continue;
      const record = reader.parse(raw);
      const id = eventIdText(record.eventid);
      const known = id === null ? undefined : held.get(id);
      if (!known) {
        if (!added) this.#sortedAt = Date.now();
        // Added at the end: the one sort below puts every addition in its place.
        const [model] = this.add(new EventItem(record), { unsorted: true });
        if (id !== null && model) held.set(id, model);
        added = true;
        continue;
      }
      if (Number(record.suggested) !== 1) continue;
      const carried = Object.fromEntries(
        Object.entries(record).filter(([, v]) => v !== null && v !== undefined),
      ) as Partial<EventAttrs>;
      known.set(carried);
    }
    if (added) this.sort();
  }
}

/** The data service's suggestions; its answer is merged into the shared events list, not kept. */
export class SuggestedEventsList extends Collection<EventItem> {
  constructor() {
    super(EventItem);
  }

  override url(): string {
    return endpoints.suggestedEvents(currentUserId());
  }

  /** The answer's records, each `datetime` read from its text into a point in time. */
  override parse(data: unknown): Attrs[] {
    const reader = recordReader();
    return super.parse(data).map((r) => reader.parse(r) as Attrs);
  }

  /**
   * The suggestions are merged into the events list, which makes each of them an event once; a fetch
   * keeps none of them here.
   */
  override set(_records: Attrs[]): void {}
}
