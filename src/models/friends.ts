// The user's Facebook friends offered for a group-up, as the native host lists them.
import { GRAPH_URL } from '../config.ts';
import { Collection } from '../core/collection.ts';
import { Model, type Attrs } from '../core/model.ts';
import { session } from '../core/session.ts';

export interface FacebookFriendAttrs {
  facebook_id: string | null;
  first_name: string;
  last_name: string;
  /** Whether the friend is in the pending place's friend list; set by the friends screen. */
  selected?: boolean;
  /** The full name, when the host gives it; the list's order. */
  name?: string;
  [field: string]: unknown;
}

export class FacebookFriendItem extends Model<FacebookFriendAttrs> {
  override defaults(): FacebookFriendAttrs {
    return { facebook_id: null, first_name: '', last_name: '' };
  }
}

const nameOf = (friend: FacebookFriendItem): string | null => {
  const n = friend.get('name');
  return typeof n === 'string' && n !== '' ? n : null;
};

/** By name, compared by character code; friends without a name come last, in arrival order. */
export function compareFriends(a: FacebookFriendItem, b: FacebookFriendItem): number {
  const na = nameOf(a);
  const nb = nameOf(b);
  if (na === nb) return 0;
  if (na === null) return 1;
  if (nb === null) return -1;
  return na < nb ? -1 : 1;
}

/** Filled from the native host each time the friends screen opens; never fetched. */
export class FacebookFriendsList extends Collection<FacebookFriendItem> {
  constructor(models: (Attrs | FacebookFriendItem)[] = []) {
    super(FacebookFriendItem, models, compareFriends);
  }
}

/**
 * A friend's Facebook profile picture, read from the Graph API with the user's Facebook token. The
 * address carries the token: it goes into a picture and nowhere else (never into a log line). An id
 * that is not a text of digits gives no address.
 */
export function friendPicture(facebookId: unknown): string {
  const id =
    typeof facebookId === 'number'
      ? String(facebookId)
      : typeof facebookId === 'string'
        ? facebookId.trim()
        : '';
  if (!/^\d{1,32}$/.test(id)) return '';
  const query = new URLSearchParams({ type: 'large' });
  const token: unknown = session.user?.get('facebook_token');
  if (typeof token === 'string' && token !== '') query.set('access_token', token);
  return `${GRAPH_URL}/${id}/picture?${query.toString()}`;
}
