// Each user's notifications, as a phone's push service would carry them: the payloads that the app's
// pushNotification reads, delivered once to every stream that the user has open at that moment. A
// notification that finds no open stream is dropped, as a push to a phone that is off would be.
import { sql, type Db } from './db.ts';
import { getPair, otherSide, sidePeople, userSide, type PairRow } from './cards.ts';
import { getUser, type UserRow } from './people.ts';
import { getPlace, groupMembers, TYPE_GOOUT } from './places.ts';

/** The fields of a notification, as the native host hands them to the app. */
export interface PushPayload {
  newMatche?: string;
  newMatchGroup?: boolean;
  newMessage?: number;
  contact?: string;
  isForFriend?: boolean;
  newInvitation?: number;
  placeName?: string;
  otherFriends?: string;
  checkNewEvents?: number;
}

/** One open stream of a user. */
export interface Subscriber {
  /** Writes the text of one event to the stream. */
  write(text: string): void;
  /** What the stream holds written but not yet taken by the client, in bytes. */
  backlog(): number;
  /** Whether the session that opened the stream is still live. */
  live(): boolean;
  /** Ends the stream: at once, dropping what it holds, when `abrupt`; else after what it holds. */
  end(abrupt: boolean): void;
}

export interface StreamLimits {
  /** The most streams of one account: a new one ends the oldest. */
  perUser: number;
  /** The most streams in all: a new one is refused. */
  max: number;
  /** How often the streams are looked at: one that has not taken what it holds by the next look ends. */
  heartbeatMs: number;
}

export interface Notifications {
  /** Adds a stream of the user; the returned function removes it. Undefined when the service holds too many. */
  subscribe(userId: number, subscriber: Subscriber): (() => void) | undefined;
  /** How many streams the user has open (all users' when no user is named). */
  streams(userId?: number): number;
  /** The users who have at least one stream open. */
  listeners(): number[];
  /** Sends a payload to every open stream of the user; how many streams it goes to. */
  send(userId: number, payload: PushPayload): number;
  /** A message was stored in a match: the other side hears of it, and the sender's own group. */
  messageStored(pairId: number, senderId: number): void;
  /** A pair has just become a match: everyone on both sides hears of it. */
  matchMade(pairId: number): void;
  /** These users were just included in the group-up of the owner's place. */
  invited(ownerPlaceId: number, userIds: readonly number[]): void;
  /** Ends every stream. */
  close(): void;
}

/** A stream that holds more than this, unread by its client, is ended rather than given more. */
export const STREAM_BACKLOG_MAX = 64 * 1024;

/** How many streams are written to in one turn of the event loop before other work gets its turn. */
const FAN_OUT_SLICE = 100;

type Language = 'en' | 'fr';

function languageOf(user: UserRow): Language {
  return (user.locale_app || user.locale || '').toLowerCase().startsWith('fr') ? 'fr' : 'en';
}

/** " with Léa, Marc and Zoé" (" avec ..." in French): what follows the place name; "" for nobody. */
export function otherFriendsText(names: readonly string[], language: Language): string {
  const shown = names.filter((n) => n !== '');
  if (shown.length === 0) return '';
  const [with_, and] = language === 'fr' ? ['avec', 'et'] : ['with', 'and'];
  const last = shown[shown.length - 1] as string;
  const list = shown.length === 1 ? last : `${shown.slice(0, -1).join(', ')} ${and} ${last}`;
  return ` ${with_} ${list}`;
}

/** The ids of the people on one side of a pair who have an account. */
function accountIds(db: Db, pair: PairRow, side: 'a' | 'b'): number[] {
  return sidePeople(db, pair, side)
    .map((p) => p.id)
    .filter((id): id is number => id !== null);
}

export function createNotifications(db: Db, limits: StreamLimits): Notifications {
  const byUser = new Map<number, Set<Subscriber>>();
  let total = 0;
  let counter = 0;
  /** Writes still to make, in order; handed out a slice per turn of the event loop. */
  const queue: { subscriber: Subscriber; userId: number; text: string }[] = [];
  let flushing = false;
  /** Streams that held something unread at the last look. */
  const behind = new Set<Subscriber>();

  function remove(userId: number, subscriber: Subscriber): boolean {
    const streams = byUser.get(userId);
    if (!streams?.delete(subscriber)) return false;
    total -= 1;
    behind.delete(subscriber);
    if (streams.size === 0) byUser.delete(userId);
    return true;
  }

  function drop(userId: number, subscriber: Subscriber, abrupt: boolean): void {
    if (!remove(userId, subscriber)) return;
    try {
      subscriber.end(abrupt);
    } catch {
      // A stream that cannot even be ended is gone already.
    }
  }

  function flush(): void {
    const slice = queue.splice(0, FAN_OUT_SLICE);
    for (const { subscriber, userId, text } of slice) {
      if (!byUser.get(userId)?.has(subscriber)) continue;
      if (!subscriber.live()) drop(userId, subscriber, false);
      else if (subscriber.backlog() > STREAM_BACKLOG_MAX) drop(userId, subscriber, true);
      else {
        try {
          subscriber.write(text);
        } catch {
          // A stream that broke as it was written to is dropped; the others still get the notification.
          drop(userId, subscriber, true);
        }
      }
    }
    if (queue.length > 0) setImmediate(flush);
    else flushing = false;
  }

  // Each look ends the streams whose session is over, and those that did not take what they held since
  // the look before.
  const sweep = setInterval(() => {
    for (const [userId, streams] of [...byUser]) {
      for (const subscriber of [...streams]) {
        if (!subscriber.live()) drop(userId, subscriber, false);
        else if (subscriber.backlog() === 0) behind.delete(subscriber);
        else if (behind.has(subscriber)) drop(userId, subscriber, true);
        else behind.add(subscriber);
      }
    }
  }, limits.heartbeatMs);
  sweep.unref();

  function send(userId: number, payload: PushPayload): number {
    const streams = byUser.get(userId);
    if (!streams || streams.size === 0) return 0;
    // A user who turned notifications off in the settings gets none.
    const user = getUser(db, userId);
    if (!user || user.accept_push === 0) return 0;
    // Its id is unique within this run of the service; its text is written once, whatever the number of
    // streams it goes to.
    counter += 1;
    const text = `id: ${counter}\nevent: push\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const subscriber of streams) queue.push({ subscriber, userId, text });
    if (!flushing) {
      flushing = true;
      setImmediate(flush);
    }
    return streams.size;
  }

  function messageStored(pairId: number, senderId: number): void {
    const pair = getPair(db, pairId);
    if (!pair || pair.deleted === 1 || pair.validated_at === null) return;
    const side = userSide(db, pair, senderId);
    const sender = getUser(db, senderId);
    if (!side || !sender) return;
    const told = new Set<number>([senderId]);
    const tell = (ids: number[], isForFriend: boolean): void => {
      for (const id of ids) {
        if (told.has(id)) continue;
        told.add(id);
        send(id, { newMessage: pair.id, contact: sender.first_name, isForFriend });
      }
    };
    tell(accountIds(db, pair, otherSide(side)), false);
    tell(accountIds(db, pair, side), true);
  }

  function matchMade(pairId: number): void {
    const pair = getPair(db, pairId);
    if (!pair || pair.deleted === 1 || pair.validated_at === null) return;
    for (const side of ['a', 'b'] as const) {
      const others = sidePeople(db, pair, otherSide(side));
      const payload: PushPayload =
        pair.kind === 'group' ? { newMatchGroup: true } : { newMatche: others[0]?.first_name ?? '' };
      for (const id of accountIds(db, pair, side)) send(id, payload);
    }
  }

  function invited(ownerPlaceId: number, userIds: readonly number[]): void {
    const place = getPlace(db, ownerPlaceId);
    if (!place || place.type !== TYPE_GOOUT || place.deleted === 1) return;
    const owner = getUser(db, place.user_id);
    if (!owner) return;
    const members = groupMembers(db, place.id).filter((p) => p.id !== owner.id);
    for (const userId of userIds) {
      const user = getUser(db, userId);
      if (!user || userId === owner.id) continue;
      const others = members.filter((m) => m.id !== userId).map((m) => m.first_name);
      send(userId, {
        newInvitation: 1,
        contact: owner.first_name,
        placeName: place.name,
        otherFriends: otherFriendsText(others, languageOf(user)),
      });
    }
  }

  return {
    subscribe(userId, subscriber) {
      let streams = byUser.get(userId);
      if (total >= limits.max && !(streams && streams.size >= limits.perUser)) return undefined;
      if (!streams) byUser.set(userId, (streams = new Set()));
      // The oldest streams of the account give way (a Set keeps the order they were opened in).
      for (const oldest of [...streams].slice(0, Math.max(0, streams.size - limits.perUser + 1)))
        drop(userId, oldest, false);
      if (!byUser.has(userId)) byUser.set(userId, streams);
      streams.add(subscriber);
      total += 1;
      return () => {
        remove(userId, subscriber);
      };
    },
    streams(userId) {
      if (userId !== undefined) return byUser.get(userId)?.size ?? 0;
      return total;
    },
    listeners: () => [...byUser.keys()],
    send,
    messageStored,
    matchMade,
    invited,
    close() {
      clearInterval(sweep);
      queue.length = 0;
      const all = [...byUser].flatMap(([userId, set]) => [...set].map((s) => [userId, s] as const));
      for (const [userId, subscriber] of all) drop(userId, subscriber, false);
    },
  };
}

/** The member user ids of each group-up that the user owns: what an invitation is told against. */
export function ownedGroupMembers(db: Db, userId: number): Map<number, Set<number>> {
  const rows = sql(
    db,
    `SELECT o.id AS owner, m.user_id AS member FROM places o
       LEFT JOIN places m ON m.group_id = o.id AND m.deleted = 0
       WHERE o.user_id = ? AND o.type = ? AND o.group_id IS NULL AND o.deleted = 0`,
  ).all(userId, TYPE_GOOUT) as { owner: number; member: number | null }[];
  const out = new Map<number, Set<number>>();
  for (const { owner, member } of rows) {
    let set = out.get(owner);
    if (!set) out.set(owner, (set = new Set()));
    if (member !== null) set.add(member);
  }
  return out;
}
