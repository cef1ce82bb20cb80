// Cards: the people (or groups) proposed to a user at one of the user's places, the answers to them,
// and the match that two acceptances make. A card's id is its pair's id, which is also the match's id.
import { sql, type Db } from './db.ts';
import { iso } from './time.ts';
import { fitBothWays, getUser, parseList, personRecord, type PersonRecord, type UserRow } from './people.ts';
import { TYPE_EVENT, TYPE_GOOUT, groupKey, groupMembers, userGroupKeys, type PlaceRow } from './places.ts';

export type PairKind = 'person' | 'group';

export interface PairRow {
  id: number;
  kind: PairKind;
  a_key: number;
  b_key: number;
  a_response: number;
  b_response: number;
  a_placeid: number | null;
  b_placeid: number | null;
  place_name: string;
  validated_at: string | null;
  deleted: number;
  created_at: string;
}

/** The side of a pair that a user's key is on. */
export type Side = 'a' | 'b';

export function getPair(db: Db, id: number): PairRow | undefined {
  return sql(db, 'SELECT * FROM pairs WHERE id = ?').get(id) as PairRow | undefined;
}

function findPair(db: Db, kind: PairKind, x: number, y: number): PairRow | undefined {
  return sql(db, 'SELECT * FROM pairs WHERE kind = ? AND a_key = ? AND b_key = ?').get(
    kind,
    Math.min(x, y),
    Math.max(x, y),
  ) as PairRow | undefined;
}

export function response(pair: PairRow, side: Side): number {
  return side === 'a' ? pair.a_response : pair.b_response;
}

export function otherSide(side: Side): Side {
  return side === 'a' ? 'b' : 'a';
}

export function sideKey(pair: PairRow, side: Side): number {
  return side === 'a' ? pair.a_key : pair.b_key;
}

/** The side of the pair that the user is on, or undefined when the pair is not the user's. */
export function userSide(db: Db, pair: PairRow, userId: number): Side | undefined {
  if (pair.kind === 'person') {
    if (pair.a_key === userId) return 'a';
    if (pair.b_key === userId) return 'b';
    return undefined;
  }
  const keys = userGroupKeys(db, userId);
  if (keys.includes(pair.a_key)) return 'a';
  if (keys.includes(pair.b_key)) return 'b';
  return undefined;
}

/** The people on one side of a pair. */
export function sidePeople(db: Db, pair: PairRow, side: Side): PersonRecord[] {
  const key = sideKey(pair, side);
  if (pair.kind === 'group') return groupMembers(db, key);
  const u = getUser(db, key);
  return u ? [personRecord(u)] : [];
}

/** A user's earlier answer on a Facebook attendee carries over to that person's card: 1 or -1, else 0. */
function futureAnswer(db: Db, userId: number, facebookId: string): number {
  const row = sql(db, 'SELECT response FROM future_matches WHERE user_id = ? AND facebook_id = ?').get(
    userId,
    facebookId,
  ) as { response: number } | undefined;
  return row && (row.response === 1 || row.response === -1) ? row.response : 0;
}

/** Demo people who have accepted the demo user accept everyone. */
function initialAnswer(db: Db, of: UserRow, towards: UserRow): number {
  if (of.is_demo === 1 && of.demo_accepts === 1) return 1;
  return futureAnswer(db, of.id, towards.facebook_id);
}

function createPair(
  db: Db,
  kind: PairKind,
  mine: number,
  theirs: number,
  myAnswer: number,
  theirAnswer: number,
  placeName: string,
  now: number,
): PairRow {
  const mineIsA = mine < theirs;
  const a = mineIsA ? myAnswer : theirAnswer;
  const b = mineIsA ? theirAnswer : myAnswer;
  const row: Omit<PairRow, 'id'> = {
    kind,
    a_key: Math.min(mine, theirs),
    b_key: Math.max(mine, theirs),
    a_response: a,
    b_response: b,
    a_placeid: null,
    b_placeid: null,
    place_name: placeName,
    validated_at: a === 1 && b === 1 ? iso(now) : null,
    deleted: 0,
    created_at: iso(now),
  };
  const info = sql(
    db,
    `INSERT INTO pairs (kind, a_key, b_key, a_response, b_response, place_name, validated_at, created_at)
       VALUES (@kind, @a_key, @b_key, @a_response, @b_response, @place_name, @validated_at, @created_at)`,
  ).run(row);
  return { id: Number(info.lastInsertRowid), ...row };
}

/**
 * How many answers a user has given: active people come first in the app's order of cards. The user is
 * on either side of a pair, so these are two searches of an index, one per side.
 */
function answersGiven(db: Db, userId: number): number {
  const row = sql(
    db,
    `SELECT (SELECT count(*) FROM pairs WHERE kind = 'person' AND a_key = ? AND a_response != 0)
          + (SELECT count(*) FROM pairs WHERE kind = 'person' AND b_key = ? AND b_response != 0) AS n`,
  ).get(userId, userId) as { n: number };
  return row.n;
}

/** A pair as the card of the user on `side`; `contacts` are the people of the other side when known. */
export function cardRecord(
  db: Db,
  pair: PairRow,
  side: Side,
  contacts: PersonRecord[] = sidePeople(db, pair, otherSide(side)),
): Record<string, unknown> {
  const responsesContact = pair.kind === 'person' ? answersGiven(db, sideKey(pair, otherSide(side))) : 0;
  return {
    id: pair.id,
    validate: pair.validated_at ? 1 : 0,
    validate_datetime: pair.validated_at ?? '',
    validate_placeid: side === 'a' ? pair.a_placeid : pair.b_placeid,
    response: response(pair, side),
    contacts,
    placeName: pair.place_name,
    responses_group: pair.kind === 'group' ? contacts.length : 0,
    responses_contact: responsesContact,
  };
}

function isOpenForUser(pair: PairRow, side: Side): boolean {
  return pair.deleted === 0 && pair.validated_at === null && response(pair, side) === 0;
}

/** How many people (or groups) one slice of a place's cards looks at before other requests get a turn. */
export const CARDS_SLICE = 500;

/** Lets the requests that arrived meanwhile run before the next slice of work. */
const otherRequestsFirst = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The cards of one of the user's places: at an event, the other attendees; at a group-up, the other
 * groups at the same go-out place on the same day; in both cases only those who fit the user's interest
 * both ways and whom the user has not answered yet. Cards are made on first sight. A place of thousands
 * of attendees is looked at in slices, each in its own transaction, so that other users' requests are
 * answered in between; a slice makes what is missing, so its work never depends on the one before.
 */
export async function cardsForPlace(
  db: Db,
  user: UserRow,
  place: PlaceRow,
  now: number,
): Promise<Record<string, unknown>[]> {
  const cards: Record<string, unknown>[] = [];
  const inSlices = async <T>(items: readonly T[], each: (item: T) => void): Promise<void> => {
    for (let from = 0; from < items.length; from += CARDS_SLICE) {
      if (from > 0) await otherRequestsFirst();
      db.transaction(() => {
        for (const item of items.slice(from, from + CARDS_SLICE)) each(item);
      })();
    }
  };
  if (place.type === TYPE_EVENT && place.eventid) {
    // The type is written out: the index of the attendees holds events only, which a bound value hides.
    const others = sql(
      db,
      `SELECT u.* FROM places p JOIN users u ON u.id = p.user_id
         WHERE p.type = ${TYPE_EVENT} AND p.eventid = ? AND p.deleted = 0 AND p.user_id != ? ORDER BY p.id`,
    ).all(place.eventid, user.id) as UserRow[];
    await inSlices(others, (other) => {
      if (!fitBothWays(user, other)) return;
      let pair = findPair(db, 'person', user.id, other.id);
      if (!pair) {
        const mine = futureAnswer(db, user.id, other.facebook_id);
        pair = createPair(
          db,
          'person',
          user.id,
          other.id,
          mine,
          initialAnswer(db, other, user),
          place.name,
          now,
        );
      } else if (pair.a_response === 0 && pair.b_response === 0 && pair.place_name !== place.name) {
        // Nobody has answered yet: the card names the place where they are about to meet.
        sql(db, 'UPDATE pairs SET place_name = ? WHERE id = ?').run(place.name, pair.id);
        pair = { ...pair, place_name: place.name };
      }
      const side: Side = pair.a_key === user.id ? 'a' : 'b';
      if (isOpenForUser(pair, side)) cards.push(cardRecord(db, pair, side, [personRecord(other)]));
    });
  } else if (place.type === TYPE_GOOUT && place.gooutid !== null) {
    const mine = groupKey(place);
    const groups = sql(
      db,
      `SELECT * FROM places WHERE type = ${TYPE_GOOUT} AND group_id IS NULL AND deleted = 0
           AND gooutid = ? AND day = ? AND id != ? ORDER BY id`,
    ).all(place.gooutid, place.day, mine) as PlaceRow[];
    await inSlices(groups, (group) => {
      const owner = getUser(db, group.user_id);
      if (!owner || owner.id === user.id || parseList(group.friends).includes(user.facebook_id)) return;
      if (!fitBothWays(user, owner)) return;
      let pair = findPair(db, 'group', mine, group.id);
      if (!pair) {
        const theirs = owner.is_demo === 1 && owner.demo_accepts === 1 ? 1 : 0;
        pair = createPair(db, 'group', mine, group.id, 0, theirs, group.name, now);
      }
      const side: Side = pair.a_key === mine ? 'a' : 'b';
      if (isOpenForUser(pair, side)) cards.push(cardRecord(db, pair, side));
    });
  }
  return cards;
}

export interface AnswerResult {
  card: Record<string, unknown>;
  /** True when this answer made the match. */
  matched: boolean;
  pair: PairRow;
  side: Side;
}

/**
 * Records the user's answer on a card. A card already matched keeps its answers. When both sides have
 * accepted, the pair becomes a match for both (same id). Undefined when the card is not the user's.
 */
export function answerCard(
  db: Db,
  userId: number,
  pairId: number,
  answer: number,
  placeId: number | null,
  now: number,
): AnswerResult | undefined {
  return db.transaction(() => {
    const pair = getPair(db, pairId);
    if (!pair || pair.deleted === 1) return undefined;
    const side = userSide(db, pair, userId);
    if (!side) return undefined;
    if (pair.validated_at !== null) return { card: cardRecord(db, pair, side), matched: false, pair, side };
    const mine: Side = side;
    sql(
      db,
      `UPDATE pairs SET ${mine}_response = ?, ${mine}_placeid = coalesce(?, ${mine}_placeid) WHERE id = ?`,
    ).run(answer, placeId, pair.id);
    let updated = getPair(db, pair.id) as PairRow;
    const matched = updated.a_response === 1 && updated.b_response === 1;
    if (matched) {
      sql(db, 'UPDATE pairs SET validated_at = ? WHERE id = ?').run(iso(now), pair.id);
      updated = getPair(db, pair.id) as PairRow;
    }
    return { card: cardRecord(db, updated, side), matched, pair: updated, side };
  })();
}
