// The user's events: Facebook events merged with the data service's suggestions, nearest to now first.
import { Collection, type CollectionEvents } from '../core/collection.ts';
import type { Events } from '../core/events.ts';
import type { Attrs } from '../core/model.ts';
import { endpoints } from '../endpoints.ts';
import { readServiceTime } from '../helpers/datetime.ts';
import { currentUserId } from '../helpers/ids.ts';
import { PlaceItem, type PlaceAttrs } from './places.ts';

export interface EventAttrs extends PlaceAttrs {
  ticket_uri: string | null;
  useful_infos: string | null;
  description: string | null;
  /** Given by the sources; no default. */
  cover?: string;
  suggested?: number;
  contactAttending?: string[];
}

export class EventItem extends PlaceItem<EventAttrs> {
  override defaults(): EventAttrs {
    return { ...super.defaults(), ticket_uri: null, useful_infos: null, description: null };
  }

  override urlRoot(): string {
    return endpoints.events(currentUserId());
  }
}

/** The signals of an events list: a collection's, and "renderData", which redraws the events page. */
export type EventsListEvents = CollectionEvents<EventItem> & { renderData: [] };

/** Event ids are equal by value: 1234 and "1234" name the same event; an absent id equals nothing. */
function eventIdText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

function timeOf(event: EventItem): number | null {
  return readServiceTime(event.get('datetime'))?.getTime() ?? null;
}

function startOfToday(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export class EventsList extends Collection<EventItem> {
  /** The moment of the sort in progress; every key of one sort is measured from it. */
  #sortedAt = Date.now();

  constructor(models: (Attrs | EventItem)[] = []) {
    super(EventItem, []);
    // Distance between the moment of sorting and the event, without sign; events without a time last.
    this.comparator = (a, b) => {
      const ka = this.#key(a);
      const kb = this.#key(b);
      return ka === kb ? 0 : ka < kb ? -1 : 1;
    };
    if (models.length) {
      this.#sortedAt = Date.now();
      this.reset(models, { silent: true });
    }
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
    const t = timeOf(event);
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
    super.sort(options);
  }

  // The future and past lists hold the same event objects. Like any collection they listen to their
  // events; a view that builds them anew at each drawing calls `stopListening()` on the previous ones.

  /**
   * The events at or after local midnight of today (an event of today that has begun included). An
   * event whose time cannot be read is listed here, last, rather than hidden.
   */
  getFuture(): EventsList {
    const from = startOfToday();
    return new EventsList(this.filter((e) => (timeOf(e) ?? Infinity) >= from));
  }

  /** The events before local midnight of today. */
  getPast(): EventsList {
    const from = startOfToday();
    return new EventsList(this.filter((e) => (timeOf(e) ?? Infinity) < from));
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
   * Nothing is removed; the list is put in order again when something was added.
   */
  addAll(records: readonly Attrs[]): void {
    let added = false;
    for (const raw of records) {
      if (raw === null || typeof raw !== 'object') continue;
      const record = new EventItem().parse(raw);
      const held = this.getByEventID(record.eventid);
      if (!held) {
        this.#sortedAt = Date.now();
        this.add(new EventItem(record));
        added = true;
        continue;
      }
      if (Number(record.suggested) !== 1) continue;
      const carried = Object.fromEntries(
        Object.entries(record).filter(([, v]) => v !== null && v !== undefined),
      ) as Partial<EventAttrs>;
      held.set(carried);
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
    return super.parse(data).map((r) => new EventItem().parse(r) as Attrs);
  }
}
