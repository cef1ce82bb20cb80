// Matches (pairs that both sides accepted) and their conversations: order, unread counts, reading.
import { sql, type Db } from './db.ts';
import { iso } from './time.ts';
import { getPair, otherSide, userSide, type PairRow, type Side } from './cards.ts';
import { personRecord, type PersonRecord, type UserRow } from './people.ts';
import { groupMembers, userGroupKeys } from './places.ts';

export interface MessageRow {
  id: number;
  pair_id: number;
  user_id: number;
  text: string;
  datetime: string;
  idempotency_key?: string | null;
  /** The message's place in its conversation, 1 for the first. */
  seq?: number | null;
}

export function messageRecord(m: MessageRow): Record<string, unknown> {
  return { id: m.id, matcheid: m.pair_id, text: m.text, userid: m.user_id, datetime: m.datetime };
}

/** A match of the user with the side the user is on, or undefined when it is not one of the user's matches. */
export function userMatch(db: Db, userId: number, id: number): { pair: PairRow; side: Side } | undefined {
  const pair = getPair(db, id);
  if (!pair || pair.deleted === 1 || pair.validated_at === null) return undefined;
  const side = userSide(db, pair, userId);
  return side ? { pair, side } : undefined;
}

function lastMessage(db: Db, pairId: number): MessageRow | undefined {
  return sql(db, 'SELECT * FROM messages WHERE pair_id = ? ORDER BY seq DESC LIMIT 1').get(pairId) as
    MessageRow | undefined;
}

/** What the list of matches reads of a pair (reading every column of a row costs in proportion). */
type MatchPair = Pick<PairRow, 'id' | 'kind' | 'a_key' | 'b_key' | 'place_name' | 'validated_at'>;
const MATCH_FIELDS = 'id, kind, a_key, b_key, place_name, validated_at';

/**
 * The people on either side of the given pairs, looked up once each: every person pair's user in one
 * query, each group once however many of the pairs it is on. Each call gives a fresh list.
 */
function sidesOf(db: Db, pairs: MatchPair[]): (pair: MatchPair, side: Side) => PersonRecord[] {
  const userIds = new Set<number>();
  for (const p of pairs) if (p.kind === 'person') userIds.add(p.a_key).add(p.b_key);
  const users = new Map<number, PersonRecord>();
  if (userIds.size > 0)
    // Only the fields of a person record: reading a user's every column costs twice as much.
    for (const u of sql(
      db,
      `SELECT id, facebook_id, first_name, birthday, gender, city, pictures FROM users
         WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify([...userIds])) as UserRow[])
      users.set(u.id, personRecord(u));
  const groups = new Map<number, PersonRecord[]>();
  return (pair, side) => {
    const key = side === 'a' ? pair.a_key : pair.b_key;
    if (pair.kind === 'person') {
      const person = users.get(key);
      return person ? [person] : [];
    }
    let members = groups.get(key);
    if (!members) groups.set(key, (members = groupMembers(db, key)));
    return [...members];
  };
}

/** The user's people first on the user's own side, so that `friends` starts with the user. */
function ownSide(people: PersonRecord[], userId: number): PersonRecord[] {
  const me = people.findIndex((p) => p.id === userId);
  if (me > 0) people.unshift(...people.splice(me, 1));
  return people;
}

/** The user's matches, newest first, with the number of unread messages over all of them. */
export function listMatches(
  db: Db,
  userId: number,
): { nb_new_messages: number; matches: Record<string, unknown>[] } {
  // A pair holds the user on either side: two searches of an index each, never one OR over both.
  const persons = sql(
    db,
    `SELECT ${MATCH_FIELDS} FROM pairs WHERE kind = 'person' AND a_key = ? AND deleted = 0
         AND validated_at IS NOT NULL
     UNION ALL
     SELECT ${MATCH_FIELDS} FROM pairs WHERE kind = 'person' AND b_key = ? AND deleted = 0
         AND validated_at IS NOT NULL`,
  ).all(userId, userId) as MatchPair[];
  const keys = userGroupKeys(db, userId);
  const groups =
    keys.length === 0
      ? []
      : (sql(
          db,
          `SELECT ${MATCH_FIELDS} FROM pairs WHERE kind = 'group' AND a_key IN (SELECT value FROM json_each(?))
               AND deleted = 0 AND validated_at IS NOT NULL
           UNION
           SELECT ${MATCH_FIELDS} FROM pairs WHERE kind = 'group' AND b_key IN (SELECT value FROM json_each(?))
               AND deleted = 0 AND validated_at IS NOT NULL`,
        ).all(JSON.stringify(keys), JSON.stringify(keys)) as MatchPair[]);
  const pairs = [...persons, ...groups].sort(
    (x, y) => (y.validated_at ?? '').localeCompare(x.validated_at ?? '') || y.id - x.id,
  );
  // Unread counts and last messages of every match in two queries, not two per match. Each count is a
  // range of the match's messages after the user's last read one, found by the index.
  const ids = JSON.stringify(pairs.map((p) => p.id));
  const unread = new Map(
    (
      sql(
        db,
        `SELECT match.value AS pair_id,
           (SELECT count(*) FROM messages m
              WHERE m.pair_id = match.value
                AND m.id > coalesce((SELECT last_read_id FROM reads r WHERE r.pair_id = match.value AND r.user_id = ?), 0)
                AND m.user_id != ?) AS n
         FROM json_each(?) AS match`,
      ).all(userId, userId, ids) as { pair_id: number; n: number }[]
    ).map((r) => [r.pair_id, r.n]),
  );
  const last = new Map(
    (
      sql(
        db,
        `SELECT m.* FROM json_each(?) AS match
           JOIN messages m ON m.id = (SELECT max(id) FROM messages WHERE pair_id = match.value)`,
      ).all(ids) as MessageRow[]
    ).map((m) => [m.pair_id, m]),
  );
  const people = sidesOf(db, pairs);
  let total = 0;
  const matches = pairs.map((pair) => {
    const side: Side =
      pair.kind === 'person' ? (pair.a_key === userId ? 'a' : 'b') : keys.includes(pair.a_key) ? 'a' : 'b';
    const count = unread.get(pair.id) ?? 0;
    total += count;
    const message = last.get(pair.id);
    return {
      id: pair.id,
      contacts: people(pair, otherSide(side)),
      friends: ownSide(people(pair, side), userId),
      message: message ? messageRecord(message) : { text: '', userid: '' },
      nb_unread: count,
      placeName: pair.place_name,
      date: pair.validated_at,
    };
  });
  return { nb_new_messages: total, matches };
}

/**
 * The messages of a match in the order written: the `count` messages that come before the `skip` newest
 * ones, so that (0, 100) is the latest hundred. The page is a range of the match's numbered messages
 * (`seq`), so an old page costs what it holds, not what it skips. Reading marks the whole conversation
 * read for the user.
 */
export function readMessages(
  db: Db,
  pairId: number,
  userId: number,
  skip: number,
  count: number,
): MessageRow[] {
  return db.transaction(() => {
    const newest = lastMessage(db, pairId);
    if (!newest) return [];
    const below = (newest.seq ?? 0) - skip;
    const rows =
      below <= 0 || count <= 0
        ? []
        : (sql(
            db,
            `SELECT id, pair_id, user_id, text, datetime FROM messages
               WHERE pair_id = ? AND seq <= ? ORDER BY seq DESC LIMIT ?`,
          ).all(pairId, below, count) as MessageRow[]);
    sql(
      db,
      `INSERT INTO reads (pair_id, user_id, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT (pair_id, user_id) DO UPDATE SET last_read_id = max(last_read_id, excluded.last_read_id)`,
    ).run(pairId, userId, newest.id);
    return rows.reverse();
  })();
}

/**
 * Appends a message. Its time is never before the conversation's last one, so that ordering by time
 * gives the order written. A message that carries an idempotency key already stored by the same sender
 * in the same match is not stored again: the stored one is given back, `repeated` set, and `conflict`
 * set too when the key came back with another text (the key cannot stand for two messages).
 */
export function appendMessage(
  db: Db,
  pairId: number,
  userId: number,
  text: string,
  now: number,
  idempotencyKey: string | null = null,
): MessageRow & { repeated: boolean; conflict: boolean } {
  return db.transaction(() => {
    if (idempotencyKey !== null) {
      const stored = sql(
        db,
        'SELECT * FROM messages WHERE pair_id = ? AND user_id = ? AND idempotency_key = ?',
      ).get(pairId, userId, idempotencyKey) as MessageRow | undefined;
      if (stored) return { ...stored, repeated: true, conflict: stored.text !== text };
    }
    const last = lastMessage(db, pairId);
    const lastMs = last ? Date.parse(last.datetime) : -Infinity;
    const datetime = iso(Math.max(now, lastMs + 1));
    const info = sql(
      db,
      'INSERT INTO messages (pair_id, user_id, text, datetime, idempotency_key, seq) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(pairId, userId, text, datetime, idempotencyKey, (last?.seq ?? 0) + 1);
    return {
      id: Number(info.lastInsertRowid),
      pair_id: pairId,
      user_id: userId,
      text,
      datetime,
      repeated: false,
      conflict: false,
    };
  })();
}

export function countMessages(db: Db, pairId: number): number {
  return (sql(db, 'SELECT count(*) AS n FROM messages WHERE pair_id = ?').get(pairId) as { n: number }).n;
}
