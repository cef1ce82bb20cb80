// Group-ups, the user's places, the cards proposed at a place and the answers to them.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { sql } from '../db.ts';
import { recordId } from '../context.ts';
import { sendError } from '../http.ts';
import { getUser, getUserByFacebookId, type UserRow } from '../people.ts';
import {
  eventRecord,
  getGoOut,
  getOwnPlace,
  hasChildren,
  listPlaces,
  placeRecord,
  saveEventPlace,
  saveGroupUp,
  TYPE_EVENT,
  TYPE_GOOUT,
  type PlaceRow,
} from '../places.ts';
import { answerCard, cardsForPlace } from '../cards.ts';
import { cardAnswerBody, cardsQuery, matchesPlaceUpdateBody, placeBody } from '../schemas.ts';
import { iso, parseTime, dayOf } from '../time.ts';

type Params = { uid: string };
type IdParams = { uid: string; id: string };

/**
 * One body serves every kind of place, and type decides what storePlace reads: gooutid and friends
 * for a group-up, eventid for an event, name, address and position for the rest.
 */
interface PlaceBody {
  type: number;
  lat?: number | null;
  lng?: number | null;
  eventid?: string | null;
  gooutid?: number | null;
  friends?: (string | { facebook_id: string })[];
  name?: string | null;
  address?: string | null;
  datetime?: string | null;
}

/** The most friends besides the owner in one group-up. */
export const GROUP_FRIENDS_MAX = 4;

/** The friends a body names, each once, the owner left out. */
const friendIds = (friends: PlaceBody['friends'], owner: UserRow): string[] => [
  ...new Set(
    (friends ?? [])
      .map((f) => (typeof f === 'string' ? f : f.facebook_id))
      .filter((f) => f !== owner.facebook_id),
  ),
];

/**
 * The handlers act for request.userId and do not read the uid of the path. The notification hooks
 * recognise the two places routes and the matchecontact route by method and path text, so a
 * changed path here needs the same change there.
 */
export function placeRoutes(app: FastifyInstance, ctx: Context): void {
  // The cast asserts that the signed-in user still has a row; nothing here checks it.
  const me = (userId: number): UserRow => getUser(ctx.db, userId) as UserRow;

  /** Stores a place of the user; undefined with a reason when the body cannot make one. */
  function storePlace(user: UserRow, body: PlaceBody, existing?: PlaceRow) {
    // Read once, so that the default datetime, created_at and the demo's call share the same
    // moment.
    const now = ctx.now();
    // A missing, null or empty datetime, or one for which parseTime gives no value, falls back to
    // now.
    const when = (body.datetime ? parseTime(body.datetime) : undefined) ?? now;
    // Every check of this branch comes before its first write. A refusal is a normal return, which
    // does not roll the transaction back, so a check placed after saveGroupUp would leave the
    // group-up stored.
    if (body.type === TYPE_GOOUT) {
      if (body.gooutid === undefined || body.gooutid === null)
        return { field: 'gooutid', message: 'gooutid is required' };
      const item = getGoOut(ctx.db, body.gooutid);
      if (!item) return { field: 'gooutid', message: 'gooutid is not a place of the catalogue' };
      // A city (or a district of one) holds places to go out to; it is not one.
      if (hasChildren(ctx.db, item.id))
        return {
          field: 'gooutid',
          message: 'gooutid holds other places (a city or a district): choose one of them',
        };
      // Repeats and the owner are gone before the count: with a limit of 4, a body naming A, A, B,
      // C, D and the owner passes, because four friends remain.
      const friends = friendIds(body.friends, user);
      if (friends.length > GROUP_FRIENDS_MAX)
        return { field: 'friends', message: `a group-up holds at most ${GROUP_FRIENDS_MAX} friends` };
      // One unknown friend refuses the whole group-up; it is not stored with the others alone.
      const unknown = friends.filter((f) => !getUserByFacebookId(ctx.db, f));
      if (unknown.length > 0)
        return { field: 'friends', message: 'friends must be people who have an account' };
      // existing is set only when the PUT route calls, and tells saveGroupUp which place is being
      // changed.
      const { place, isOldPlace } = saveGroupUp(
        ctx.db,
        user,
        item,
        { gooutid: item.id, friends, datetime: when },
        now,
        existing,
      );
      // Runs inside the caller's transaction, so an error thrown here also undoes the stored
      // group-up.
      ctx.demo.groupUpStored(user, place, now);
      return { record: { ...placeRecord(ctx.db, place, user), isOldPlace } };
    }
    if (body.type === TYPE_EVENT) {
      if (!body.eventid) return { field: 'eventid', message: 'eventid is required' };
      // eventid is repeated after the spread because the check above narrows it to a non-empty
      // string, while the body's own type still allows null.
      const place = saveEventPlace(ctx.db, user, { ...body, eventid: body.eventid }, now);
      return { record: { ...eventRecord(place), isOldPlace: false } };
    }
    // A place at a position: kept for the user, no one is proposed there.
    const values = {
      user_id: user.id,
      type: body.type,
      name: body.name ?? '',
      address: body.address ?? '',
      lat: body.lat ?? null,
      lng: body.lng ?? null,
      datetime: iso(when),
      day: dayOf(when, user.timezone),
      created_at: iso(now),
    };
    let id = existing?.id;
    // The update leaves the owner, type and created_at as they were; the PUT route has already
    // refused a body with another type.
    if (existing) {
      sql(
        ctx.db,
        'UPDATE places SET name = @name, address = @address, lat = @lat, lng = @lng, datetime = @datetime, day = @day WHERE id = @id',
      ).run({ ...values, id });
    } else {
      // lastInsertRowid may be typed as a bigint, hence the conversion before it is used as an id.
      id = Number(
        sql(
          ctx.db,
          `INSERT INTO places (user_id, type, name, address, lat, lng, datetime, day, created_at)
             VALUES (@user_id, @type, @name, @address, @lat, @lng, @datetime, @day, @created_at)`,
        ).run(values).lastInsertRowid,
      );
    }
    // Read back rather than built from values, so that the answer also carries the columns not set
    // here.
    const place = getOwnPlace(ctx.db, user.id, id as number) as PlaceRow;
    return { record: { ...placeRecord(ctx.db, place, user), isOldPlace: false } };
  }

  app.post<{ Params: Params; Body: PlaceBody }>(
    '/users/:uid/places',
    { schema: { body: placeBody } },
    async (request, reply) => {
      const user = me(request.userId);
      // The transaction makes the checks and writes one unit: an error thrown anywhere in
      // storePlace leaves nothing half stored.
      const result = ctx.db.transaction(() => storePlace(user, request.body))();
      // Only refusals have a field property; a success has record. A new kind of result must keep
      // the two apart.
      if ('field' in result) return sendError(reply, 400, result.message ?? '', result.field);
      return result.record;
    },
  );

  app.put<{ Params: IdParams; Body: PlaceBody }>(
    '/users/:uid/places/:id',
    { schema: { body: placeBody } },
    async (request, reply) => {
      const user = me(request.userId);
      const id = recordId(request.params.id);
      // An id that recordId cannot read and a place the user does not have both end in the same
      // 404.
      const existing = id === undefined ? undefined : getOwnPlace(ctx.db, user.id, id);
      if (!existing) return sendError(reply, 404, 'no such place');
      // A set group_id marks a place that belongs to someone else's group-up, so this user may not
      // edit it.
      if (existing.group_id !== null) return sendError(reply, 403, 'only the owner of a group-up changes it');
      // The type picks the branch in storePlace, and its plain update does not write the type
      // column, so a change has to be stopped here.
      if (existing.type !== request.body.type) return sendError(reply, 400, 'type cannot change', 'type');
      const result = ctx.db.transaction(() => storePlace(user, request.body, existing))();
      if ('field' in result) return sendError(reply, 400, result.message ?? '', result.field);
      return result.record;
    },
  );

  app.get<{ Params: Params }>('/users/:uid/matchesplaces', async (request) => {
    return listPlaces(ctx.db, me(request.userId), ctx.now());
  });

  app.get<{ Params: IdParams; Querystring: { type?: string; date?: string } }>(
    '/users/:uid/matchesplaces/:id',
    { schema: { querystring: cardsQuery } },
    async (request, reply) => {
      const user = me(request.userId);
      const id = recordId(request.params.id);
      const place = id === undefined ? undefined : getOwnPlace(ctx.db, user.id, id);
      if (!place) return sendError(reply, 404, 'no such place');
      // The place's own day is authoritative; the "date" query of the app names the same day.
      return await cardsForPlace(ctx.db, user, place, ctx.now());
    },
  );

  app.put<{ Params: IdParams; Body: { isNewPlace?: boolean } }>(
    '/users/:uid/matchesplaces/:id',
    { schema: { body: matchesPlaceUpdateBody } },
    async (request, reply) => {
      const user = me(request.userId);
      const id = recordId(request.params.id);
      const place = id === undefined ? undefined : getOwnPlace(ctx.db, user.id, id);
      if (!place) return sendError(reply, 404, 'no such place');
      // The body may be absent. Without a boolean isNewPlace nothing is written and the current
      // record is still answered.
      if (typeof request.body?.isNewPlace === 'boolean') {
        sql(ctx.db, 'UPDATE places SET is_new = ? WHERE id = ?').run(
          request.body.isNewPlace ? 1 : 0,
          place.id,
        );
      }
      // Read again, because place was loaded before the update and still holds the old is_new.
      return placeRecord(ctx.db, getOwnPlace(ctx.db, user.id, place.id) as PlaceRow, user);
    },
  );

  app.delete<{ Params: IdParams }>('/users/:uid/matchesplaces/:id', async (request, reply) => {
    const id = recordId(request.params.id);
    const place = id === undefined ? undefined : getOwnPlace(ctx.db, request.userId, id);
    if (!place) return sendError(reply, 404, 'no such place');
    // The row is flagged and kept, so its id stays valid for rows that refer to it.
    sql(ctx.db, 'UPDATE places SET deleted = 1 WHERE id = ?').run(place.id);
    return { id: place.id };
  });

  app.put<{ Params: IdParams; Body: { response: number; validate_placeid?: number | null } }>(
    '/users/:uid/matchecontact/:id',
    { schema: { body: cardAnswerBody } },
    async (request, reply) => {
      const id = recordId(request.params.id);
      // A validate_placeid that is not one of the user's own places is dropped to null, and the
      // answer to the card still goes through.
      const placeId =
        typeof request.body.validate_placeid === 'number' &&
        getOwnPlace(ctx.db, request.userId, request.body.validate_placeid)
          ? request.body.validate_placeid
          : null;
      const result =
        id === undefined
          ? undefined
          : answerCard(ctx.db, request.userId, id, request.body.response, placeId, ctx.now());
      // Covers both an unreadable id and a card for which answerCard gives no result.
      if (!result) return sendError(reply, 404, 'no such card');
      return result.card;
    },
  );
}
