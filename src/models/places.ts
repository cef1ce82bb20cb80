// The place a user is at or declares: an event, a group-up at a go-out place, or a point on a map.
import { Model, type Attrs } from '../core/model.ts';
import { endpoints } from '../endpoints.ts';
import { readServiceTime } from '../helpers/datetime.ts';
import { currentUserId } from '../helpers/ids.ts';

/** A friend who goes out with the user; when a group-up is saved the list holds plain Facebook ids. */
export interface FriendEntry {
  facebook_id: string | null;
  first_name: string;
  last_name: string;
  [field: string]: unknown;
}

export interface PlaceAttrs {
  /** The data service's id (an integer) once stored; null before. */
  id: number | string | null;
  type: number;
  lat: number | null;
  lng: number | null;
  eventid: string | null;
  gooutid: number | null;
  friends: (FriendEntry | string)[];
  name: string | null;
  address: string | null;
  datetime: Date | null;
  [field: string]: unknown;
}

/** Anything that carries a friend's fields: a FacebookFriendItem or a plain record. */
type FriendSource = { toJSON(): Attrs } | Attrs;

export class PlaceItem<A extends PlaceAttrs = PlaceAttrs> extends Model<A> {
  static readonly TYPE_INSTANTLY = 0;
  static readonly TYPE_MAP = 1;
  static readonly TYPE_EVENT = 2;
  static readonly TYPE_GOOUT = 3;

  override defaults(): A {
    return {
      id: null,
      type: 0,
      lat: null,
      lng: null,
      eventid: null,
      gooutid: null,
      friends: [],
      name: null,
      address: null,
      datetime: null,
    } as PlaceAttrs as A;
  }

  override urlRoot(): string {
    return endpoints.places(currentUserId());
  }

  /** Reads the service's `datetime` text as a point in time (a Date is sent back as ISO 8601 in UTC). */
  override parse(data: unknown): Partial<A> {
    const fields = { ...super.parse(data) } as Partial<A>;
    if (typeof fields.datetime === 'string')
      fields.datetime = readServiceTime(fields.datetime) as A['datetime'];
    return fields;
  }

  #friendEntries(): FriendEntry[] {
    return this.get('friends').filter((f): f is FriendEntry => typeof f === 'object' && f !== null);
  }

  /** Appends the friend's fields, unless a friend with exactly that `facebook_id` is already there. */
  addFriend(friend: FriendSource): boolean {
    const fields = (typeof friend.toJSON === 'function' ? friend.toJSON() : { ...friend }) as FriendEntry;
    if (this.existFriend(fields.facebook_id)) return false;
    // The list is changed in place, like the screens that draw it expect; no change notification.
    this.get('friends').push(fields);
    return true;
  }

  /** Removes every friend whose `facebook_id` is exactly the given one. */
  removeFriend(facebookId: unknown): void {
    const friends = this.get('friends');
    for (let i = friends.length - 1; i >= 0; i--) {
      const f = friends[i];
      if (typeof f === 'object' && f !== null && f.facebook_id === facebookId) friends.splice(i, 1);
    }
  }

  existFriend(facebookId: unknown): boolean {
    return this.#friendEntries().some((f) => f.facebook_id === facebookId);
  }
}
