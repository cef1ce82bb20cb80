// The people proposed at a place (cards), the user's matches and conversations, and the user's places.
import { Collection, type CollectionSetOptions } from '../core/collection.ts';
import { Model, type Attrs, type FetchOptions } from '../core/model.ts';
import { request } from '../core/sync.ts';
import { endpoints } from '../endpoints.ts';
import { readServiceTime, serviceTimeValue } from '../helpers/datetime.ts';
import { currentUserId, sameWholeNumber } from '../helpers/ids.ts';

/** One person on a card or in a match. */
export interface PersonRecord {
  id: number | null;
  facebook_id: string;
  first_name: string;
  birthday: string | null;
  gender: number | null;
  city: string;
  pictures: string[];
  [field: string]: unknown;
}

export function emptyPerson(): PersonRecord {
  return { id: null, facebook_id: '', first_name: '', birthday: null, gender: null, city: '', pictures: [] };
}

const firstContactId = (model: Model): unknown => {
  const contacts: unknown = model.get('contacts');
  return Array.isArray(contacts)
    ? (contacts[0] as { facebook_id?: unknown } | undefined)?.facebook_id
    : undefined;
};

// ---------------------------------------------------------------------------------------------------
// Cards

export interface MatcheContactAttrs {
  id: number | null;
  /** 1 when the user and the card's people have matched; 0 on cards built from Facebook attendees. */
  validate: number | '';
  validate_datetime: string;
  validate_placeid: number | null;
  /** 0 none yet, 1 accepted, -1 rejected. */
  response: number;
  contacts: PersonRecord[];
  placeName: string;
  responses_group: number;
  responses_contact: number;
  [field: string]: unknown;
}

export class MatcheContactItem extends Model<MatcheContactAttrs> {
  override defaults(): MatcheContactAttrs {
    return {
      id: null,
      validate: '',
      validate_datetime: '',
      validate_placeid: null,
      response: 0,
      contacts: [emptyPerson()],
      placeName: '',
      responses_group: 0,
      responses_contact: 0,
    };
  }

  override urlRoot(): string {
    return endpoints.matcheContact(currentUserId());
  }

  /** The user's answer must reach the data service: it waits in the outbox until acknowledged. */
  override durableWrite(): boolean {
    return true;
  }

  /** A card built from Facebook attendees has no id and no record to update: it is never sent. */
  override save(
    changes: Partial<MatcheContactAttrs> | null = null,
    options: Parameters<Model['save']>[1] = {},
  ): void {
    if (changes) this.set(changes);
    if (this.isNew()) return;
    super.save(null, options);
  }
}

const wholeOrZero = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The cards proposed at one place, in the order of their score with a random term. */
export class MatcheContactList extends Collection<MatcheContactItem> {
  readonly placeId: number | string | null;
  #keys = new WeakMap<MatcheContactItem, number>();

  constructor(placeId: number | string | null = null, models: (Attrs | MatcheContactItem)[] = []) {
    super(MatcheContactItem, []);
    this.placeId = placeId;
    this.comparator = (a, b) => this.#key(a) - this.#key(b);
    if (models.length) this.reset(models, { silent: true });
  }

  override url(): string {
    return `${endpoints.matchesPlaces(currentUserId())}/${encodeURIComponent(String(this.placeId))}`;
  }

  /**
   * 100 × response − 10 × responses_contact − responses_group + r, with r uniform in [0, 1): cards
   * equal in the three counts come in a new random order at each fetch (a fetch's merge sorts). A key
   * is kept until the next sort, so that a card's answer does not move it.
   */
  #key(card: MatcheContactItem): number {
    let key = this.#keys.get(card);
    if (key === undefined) {
      key =
        100 * wholeOrZero(card.get('response')) -
        10 * wholeOrZero(card.get('responses_contact')) -
        wholeOrZero(card.get('responses_group')) +
        Math.random();
      this.#keys.set(card, key);
    }
    return key;
  }

  /** Every sort draws every card's key anew, in list order; cards added afterwards draw their own. */
  override sort(options: CollectionSetOptions = {}): void {
    this.#keys = new WeakMap();
    for (const card of this.models) this.#key(card);
    super.sort(options);
  }

  override reset(items: (Attrs | MatcheContactItem)[] = [], options: CollectionSetOptions = {}): void {
    this.#keys = new WeakMap();
    super.reset(items, options);
  }

  /** The Facebook ids of the cards' first persons. */
  facebookIds(): unknown[] {
    return this.models.map(firstContactId);
  }

  /** True when no card's first person has this Facebook id, both read as whole numbers. */
  notExists(facebookId: unknown): boolean {
    return !this.facebookIds().some((id) => sameWholeNumber(id, facebookId));
  }
}

// ---------------------------------------------------------------------------------------------------
// Matches

export interface MatchesAttrs {
  id: number | null;
  /** The other side: one person or the members of the other group. */
  contacts: PersonRecord[];
  /** The user's side: the user and, for a group-up, the friends. */
  friends: PersonRecord[];
  message: { text: string; userid: number | string; [field: string]: unknown };
  nb_unread: number;
  placeName: string;
  /** When the match was made; read from the service's text. */
  date?: Date | null;
  [field: string]: unknown;
}

export class MatchesItem extends Model<MatchesAttrs> {
  override defaults(): MatchesAttrs {
    return {
      id: null,
      contacts: [emptyPerson()],
      friends: [emptyPerson()],
      message: { text: '', userid: '' },
      nb_unread: 0,
      placeName: '',
    };
  }

  override urlRoot(): string {
    return endpoints.matches(currentUserId());
  }

  /** Deleting a match is the user's decision: it waits in the outbox until acknowledged. */
  override durableWrite(method: 'POST' | 'PUT' | 'DELETE'): boolean {
    return method === 'DELETE';
  }

  override parse(data: unknown): Partial<MatchesAttrs> {
    const fields = { ...super.parse(data) };
    if ('date' in fields) fields.date = readServiceTime(fields.date);
    return fields;
  }

  /** True when a person of the user's side has exactly this id (42 and "42" differ). */
  isMyGroup(userId: unknown): boolean {
    return this.get('friends').some((p) => p?.id === userId);
  }

  /** The person of this id on the user's side, else on the other side, compared exactly. */
  getUser(userId: unknown): PersonRecord | undefined {
    return (
      this.get('friends').find((p) => p?.id === userId) ?? this.get('contacts').find((p) => p?.id === userId)
    );
  }
}

const dateValue = (m: MatchesItem): number => serviceTimeValue(m.get('date')) ?? -Infinity;

/** The matches, most recent first; matches of one date keep the answer's order. */
export class MatchesCollection extends Collection<MatchesItem> {
  constructor(models: (Attrs | MatchesItem)[] = []) {
    super(MatchesItem, models, (a, b) => {
      const da = dateValue(a);
      const db = dateValue(b);
      return da === db ? 0 : da > db ? -1 : 1;
    });
  }

  override url(): string {
    return endpoints.matches(currentUserId());
  }
}

export interface MatchesListAttrs {
  /** Unread messages over all conversations. */
  nb_new_messages: number;
  [field: string]: unknown;
}

// One match reads every record of an answer: `parse` keeps no state, and an answer of hundreds of matches
// then makes no throwaway match per record (the collection makes each entry's own match after).
let sharedReader: MatchesItem | undefined;
const recordReader = (): MatchesItem => (sharedReader ??= new MatchesItem());

/** The user's matches as one record: its fields (the unread count) and the collection `matches`. */
export class MatchesList extends Model<MatchesListAttrs> {
  /** Kept for the whole run; each fetch replaces its contents. */
  readonly matches = new MatchesCollection();

  override defaults(): MatchesListAttrs {
    return { nb_new_messages: 0 };
  }

  override url(): string {
    return endpoints.matches(currentUserId());
  }

  /** The record's own fields: every top-level field of the answer but `matches`. */
  override parse(data: unknown): Partial<MatchesListAttrs> {
    const fields = { ...super.parse(data) };
    delete fields.matches;
    return fields;
  }

  /**
   * Reads the answer in four steps: the matches' dates, the collection replaced as a whole (one
   * "reset"), the record's fields (one "change" when a value changed; an absent count stays), then
   * the caller's success and the record's "sync". An answer without a `matches` list leaves the
   * collection as it was.
   */
  override fetch(options: FetchOptions = {}): void {
    request({
      method: 'GET',
      url: this.url(),
      ...(options.query ? { query: options.query } : {}),
      success: (data) => {
        const answer =
          data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Attrs) : {};
        if (Array.isArray(answer.matches)) {
          const records = answer.matches
            .filter((m: unknown): m is Attrs => m !== null && typeof m === 'object')
            .map((m: Attrs) => recordReader().parse(m) as Attrs);
          this.matches.reset(records);
        }
        this.set(this.parse(answer));
        options.success?.(data);
        this.trigger('sync', this, data);
      },
      error: (failure) => {
        options.error?.(failure);
        this.trigger('error', this, failure);
      },
    });
  }

  /** The Facebook ids of the matches' first contacts. */
  facebookIds(): unknown[] {
    return this.matches.models.map(firstContactId);
  }

  /** True when no match's first contact has this Facebook id, both read as whole numbers. */
  notExists(facebookId: unknown): boolean {
    return !this.facebookIds().some((id) => sameWholeNumber(id, facebookId));
  }
}

// ---------------------------------------------------------------------------------------------------
// The user's places

export interface MatchesPlaceAttrs {
  id: number | null;
  name: string;
  address: string;
  /** 2 an event, 3 a group-up. */
  type: number;
  eventid: string | null;
  gooutid: number | null;
  /** The friends going out with the user (the user not included), each with `first_name` and `picture`. */
  friends: Attrs[];
  /** The service's text, or a point in time for a place the app added itself. */
  datetime: string | Date;
  contactAttending: string[];
  isNewPlace: boolean;
  [field: string]: unknown;
}

export class MatchesPlaceItem extends Model<MatchesPlaceAttrs> {
  override defaults(): MatchesPlaceAttrs {
    return {
      id: null,
      name: '',
      address: '',
      type: 0,
      eventid: null,
      gooutid: null,
      friends: [],
      datetime: '',
      contactAttending: [],
      isNewPlace: false,
    };
  }

  override urlRoot(): string {
    return endpoints.matchesPlaces(currentUserId());
  }

  /** Deleting a place is the user's decision: it waits in the outbox until acknowledged. */
  override durableWrite(method: 'POST' | 'PUT' | 'DELETE'): boolean {
    return method === 'DELETE';
  }
}

const placeTime = (p: MatchesPlaceItem): number => serviceTimeValue(p.get('datetime')) ?? Infinity;

/** The user's places, earliest first; a place whose time cannot be read goes last. */
export class MatchesPlacesList extends Collection<MatchesPlaceItem> {
  constructor(models: (Attrs | MatchesPlaceItem)[] = []) {
    super(MatchesPlaceItem, models, (a, b) => {
      const ta = placeTime(a);
      const tb = placeTime(b);
      return ta === tb ? 0 : ta < tb ? -1 : 1;
    });
  }

  override url(): string {
    return endpoints.matchesPlaces(currentUserId());
  }

  /** How many places name this go-out place, compared exactly. */
  countFromGoOutID(gooutid: unknown): number {
    if (gooutid === null || gooutid === undefined) return 0;
    return this.filter((p) => p.get('gooutid') === gooutid).length;
  }

  getByID(id: unknown): MatchesPlaceItem | undefined {
    if (id === null || id === undefined) return undefined;
    return this.find((p) => p.get('id') === id);
  }
}
