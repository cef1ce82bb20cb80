// The places of a user: events the user attends (type 2) and group-ups (type 3) with their members.
import { sql, type Db } from './db.ts';
import { dayOf, iso, parseTime } from './time.ts';
import { getUser, parseList, personRecord, withoutToken, type PersonRecord, type UserRow } from './people.ts';

export const TYPE_EVENT = 2;
export const TYPE_GOOUT = 3;

export interface PlaceRow {
  id: number;
  user_id: number;
  type: number;
  eventid: string | null;
  gooutid: number | null;
  group_id: number | null;
  friends: string;
  name: string;
  address: string;
  lat: number | null;
  lng: number | null;
  datetime: string;
  day: string;
  cover: string | null;
  ticket_uri: string | null;
  useful_infos: string | null;
  description: string | null;
  suggested: number;
  is_new: number;
  deleted: number;
  demo_offset_minutes: number | null;
  created_at: string;
}

export interface GoOutRow {
  id: number;
  name: string;
  address: string;
  parentid: number | null;
  position: number;
}

export interface SuggestedRow {
  id: number;
  eventid: string;
  name: string;
  address: string;
  datetime: string;
  cover: string | null;
  ticket_uri: string | null;
  useful_infos: string | null;
  description: string | null;
  lat: number | null;
  lng: number | null;
}

/** How long a place stays in the user's list after its time. */
const PLACE_LIFETIME_MS = 24 * 3600_000;

export function getPlace(db: Db, id: number): PlaceRow | undefined {
  return sql(db, 'SELECT * FROM places WHERE id = ?').get(id) as PlaceRow | undefined;
}

/** A place of that user that was not deleted. */
export function getOwnPlace(db: Db, userId: number, id: number): PlaceRow | undefined {
  return sql(db, 'SELECT * FROM places WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as
    PlaceRow | undefined;
}

export function groupKey(place: PlaceRow): number {
  return place.group_id ?? place.id;
}

/**
 * The people of a group-up: its owner first, then the friends the owner named who have an account and
 * are still in it, in order. A friend who took the group-up off their own list has left it.
 */
export function groupMembers(db: Db, key: number): PersonRecord[] {
  const owner = getPlace(db, key);
  if (!owner) return [];
  const ownerUser = getUser(db, owner.user_id);
  const members: PersonRecord[] = ownerUser ? [personRecord(ownerUser)] : [];
  const named = parseList(owner.friends).filter((f) => f !== ownerUser?.facebook_id);
  if (named.length === 0) return members;
  const found = sql(
    db,
    `SELECT u.*, (SELECT deleted FROM places m WHERE m.group_id = ? AND m.user_id = u.id) AS left_group
       FROM users u WHERE u.facebook_id IN (SELECT value FROM json_each(?))`,
  ).all(key, JSON.stringify(named)) as (UserRow & { left_group: number | null })[];
  const byFacebookId = new Map(found.map((u) => [u.facebook_id, u]));
  for (const facebookId of named) {
    const friend = byFacebookId.get(facebookId);
    if (friend && friend.left_group !== 1) members.push(personRecord(friend));
  }
  return members;
}

/**
 * The keys of every group-up the user belongs to now: those the user owns (deleted ones included, their
 * matches stay) and those whose owner invites the user at present and that the user has not taken off
 * their own list. A friend whom the owner removed, or who deleted the group-up, is no longer a member,
 * so loses the group's matches, conversations, cards and notifications at once.
 */
export function userGroupKeys(db: Db, userId: number): number[] {
  const rows = sql(
    db,
    `SELECT id AS k FROM places WHERE user_id = ? AND type = ${TYPE_GOOUT} AND group_id IS NULL
     UNION
     SELECT owner.id AS k FROM places member
       JOIN places owner ON owner.id = member.group_id
       JOIN users u ON u.id = member.user_id
       WHERE member.user_id = ? AND member.type = ${TYPE_GOOUT} AND member.deleted = 0
         AND EXISTS (SELECT 1 FROM json_each(owner.friends) WHERE value = u.facebook_id)`,
  ).all(userId, userId) as { k: number }[];
  return rows.map((r) => r.k);
}

/** A place as the user's list shows it, with the friends who go out with the user (the user left out). */
export function placeRecord(db: Db, place: PlaceRow, viewer: UserRow): Record<string, unknown> {
  const friends =
    place.type === TYPE_GOOUT
      ? groupMembers(db, groupKey(place))
          .filter((p) => p.id !== viewer.id)
          // What the app shows of a friend, and only of friends who have an account.
          .map((p) => ({
            facebook_id: p.facebook_id,
            first_name: p.first_name,
            picture: p.pictures[0] ?? '',
          }))
      : [];
  return {
    id: place.id,
    type: place.type,
    name: place.name,
    address: place.address,
    eventid: place.eventid,
    gooutid: place.gooutid,
    lat: place.lat,
    lng: place.lng,
    datetime: place.datetime,
    friends,
    isNewPlace: place.is_new === 1,
  };
}

/** An event place as the events endpoints answer it. */
export function eventRecord(place: PlaceRow): Record<string, unknown> {
  return {
    id: place.id,
    type: TYPE_EVENT,
    eventid: place.eventid,
    name: place.name,
    address: place.address,
    datetime: place.datetime,
    cover: place.cover,
    suggested: place.suggested,
    ticket_uri: place.ticket_uri,
    useful_infos: place.useful_infos,
    description: place.description,
    lat: place.lat,
    lng: place.lng,
    gooutid: null,
    friends: [],
  };
}

/** The user's places still to come or of the last day, earliest first. */
export function listPlaces(db: Db, user: UserRow, now: number): Record<string, unknown>[] {
  const rows = sql(
    db,
    'SELECT * FROM places WHERE user_id = ? AND deleted = 0 AND datetime >= ? ORDER BY datetime, id',
  ).all(user.id, iso(now - PLACE_LIFETIME_MS)) as PlaceRow[];
  return rows.map((p) => placeRecord(db, p, user));
}

export interface EventFields {
  eventid: string;
  name?: string | null | undefined;
  address?: string | null | undefined;
  datetime?: string | null | undefined;
  cover?: string | null | undefined;
  ticket_uri?: string | null | undefined;
  useful_infos?: string | null | undefined;
  description?: string | null | undefined;
  lat?: number | null | undefined;
  lng?: number | null | undefined;
}

export function getSuggested(db: Db, eventid: string): SuggestedRow | undefined {
  return sql(db, 'SELECT * FROM suggested_events WHERE eventid = ?').get(eventid) as SuggestedRow | undefined;
}

/**
 * Makes the user an attendee of an event (kept by its Facebook event id): the user's place for it is
 * created, or brought back and updated. A suggested event keeps the data service's own details.
 */
export function saveEventPlace(db: Db, user: UserRow, fields: EventFields, now: number): PlaceRow {
  const suggested = getSuggested(db, fields.eventid);
  const source: EventFields = suggested ?? fields;
  const when = (source.datetime ? parseTime(source.datetime) : undefined) ?? now;
  const values = {
    user_id: user.id,
    eventid: fields.eventid,
    name: source.name ?? '',
    address: source.address ?? '',
    lat: source.lat ?? null,
    lng: source.lng ?? null,
    datetime: iso(when),
    day: dayOf(when, user.timezone),
    cover: source.cover ? withoutToken(source.cover) : null,
    ticket_uri: source.ticket_uri ?? null,
    useful_infos: source.useful_infos ?? null,
    description: source.description ?? null,
    suggested: suggested ? 1 : 0,
    created_at: iso(now),
  };
  sql(
    db,
    `INSERT INTO places (user_id, type, eventid, name, address, lat, lng, datetime, day, cover, ticket_uri,
       useful_infos, description, suggested, created_at)
     VALUES (@user_id, ${TYPE_EVENT}, @eventid, @name, @address, @lat, @lng, @datetime, @day, @cover, @ticket_uri,
       @useful_infos, @description, @suggested, @created_at)
     ON CONFLICT (user_id, eventid) WHERE type = ${TYPE_EVENT} DO UPDATE SET
       name = excluded.name, address = excluded.address, lat = excluded.lat, lng = excluded.lng,
       datetime = excluded.datetime, day = excluded.day, cover = excluded.cover, ticket_uri = excluded.ticket_uri,
       useful_infos = excluded.useful_infos, description = excluded.description, suggested = excluded.suggested,
       deleted = 0`,
  ).run(values);
  return sql(db, 'SELECT * FROM places WHERE user_id = ? AND type = ? AND eventid = ?').get(
    user.id,
    TYPE_EVENT,
    fields.eventid,
  ) as PlaceRow;
}

export interface GroupUpFields {
  gooutid: number;
  friends: string[];
  datetime: number;
}

/**
 * Stores a group-up. A group-up at the same go-out place on the same day as one the user already owns
 * is stored in that place (`isOldPlace` true); `existing` names the place to update on a PUT.
 */
export function saveGroupUp(
  db: Db,
  user: UserRow,
  item: GoOutRow,
  fields: GroupUpFields,
  now: number,
  existing?: PlaceRow,
): { place: PlaceRow; isOldPlace: boolean } {
  const day = dayOf(fields.datetime, user.timezone);
  const friends = [...new Set(fields.friends.filter((f) => f !== user.facebook_id))];
  const old =
    existing ??
    (sql(
      db,
      `SELECT * FROM places WHERE user_id = ? AND type = ? AND group_id IS NULL AND deleted = 0
           AND gooutid = ? AND day = ? ORDER BY id LIMIT 1`,
    ).get(user.id, TYPE_GOOUT, item.id, day) as PlaceRow | undefined);
  const values = {
    gooutid: item.id,
    friends: JSON.stringify(friends),
    name: item.name,
    address: item.address,
    datetime: iso(fields.datetime),
    day,
  };
  let id: number;
  if (old) {
    sql(
      db,
      `UPDATE places SET gooutid = @gooutid, friends = @friends, name = @name, address = @address,
         datetime = @datetime, day = @day, is_new = 1, deleted = 0 WHERE id = @id`,
    ).run({ ...values, id: old.id });
    id = old.id;
  } else {
    const info = sql(
      db,
      `INSERT INTO places (user_id, type, gooutid, friends, name, address, datetime, day, is_new, created_at)
         VALUES (@user_id, ${TYPE_GOOUT}, @gooutid, @friends, @name, @address, @datetime, @day, 1, @created_at)`,
    ).run({ ...values, user_id: user.id, created_at: iso(now) });
    id = Number(info.lastInsertRowid);
  }
  const place = getPlace(db, id) as PlaceRow;
  syncGroupMembers(db, place, now, old ? parseList(old.friends) : []);
  return { place, isOldPlace: old !== undefined && existing === undefined };
}

/**
 * Gives each invited friend who has an account a place in the group-up (shown to them as new), keeps
 * those places in step with the owner's, and removes the places of friends no longer invited. A friend
 * who left the group-up stays out of it while the owner keeps naming them, and comes back when the
 * owner invites them anew (`before` are the friends named until now).
 */
export function syncGroupMembers(db: Db, owner: PlaceRow, now: number, before: readonly string[] = []): void {
  const named = new Set(before);
  const invited = new Set(parseList(owner.friends));
  const members = sql(db, 'SELECT * FROM places WHERE group_id = ?').all(owner.id) as PlaceRow[];
  const byUser = new Map(members.map((m) => [m.user_id, m]));
  for (const facebookId of invited) {
    const friend = sql(db, 'SELECT id FROM users WHERE facebook_id = ?').get(facebookId) as
      { id: number } | undefined;
    if (!friend || friend.id === owner.user_id) continue;
    const member = byUser.get(friend.id);
    if (member) {
      const invitedAnew = member.deleted === 1 && !named.has(facebookId);
      sql(
        db,
        `UPDATE places SET gooutid = ?, name = ?, address = ?, datetime = ?, day = ?,
           deleted = CASE WHEN ? THEN 0 ELSE deleted END, is_new = CASE WHEN ? THEN 1 ELSE is_new END
         WHERE id = ?`,
      ).run(
        owner.gooutid,
        owner.name,
        owner.address,
        owner.datetime,
        owner.day,
        invitedAnew ? 1 : 0,
        invitedAnew ? 1 : 0,
        member.id,
      );
      byUser.delete(friend.id);
    } else {
      sql(
        db,
        `INSERT INTO places (user_id, type, gooutid, group_id, name, address, datetime, day, is_new, created_at)
         VALUES (?, ${TYPE_GOOUT}, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(
        friend.id,
        owner.gooutid,
        owner.id,
        owner.name,
        owner.address,
        owner.datetime,
        owner.day,
        iso(now),
      );
    }
  }
  for (const stale of byUser.values()) sql(db, 'UPDATE places SET deleted = 1 WHERE id = ?').run(stale.id);
}

/** Whether an item of the catalogue holds others (a city, whose children are its places). */
export function hasChildren(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM goout WHERE parentid = ? LIMIT 1').get(id) !== undefined;
}

export function getGoOut(db: Db, id: number): GoOutRow | undefined {
  return sql(db, 'SELECT * FROM goout WHERE id = ?').get(id) as GoOutRow | undefined;
}
