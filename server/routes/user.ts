// The signed-in user's own record, pictures, the go-out catalogue, events and answers on attendees.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { sql } from '../db.ts';
import { recordId } from '../context.ts';
import { sendError } from '../http.ts';
import { getUser, userRecord, withoutToken, type UserRow } from '../people.ts';
import {
  eventRecord,
  getOwnPlace,
  saveEventPlace,
  TYPE_EVENT,
  type EventFields,
  type GoOutRow,
  type PlaceRow,
  type SuggestedRow,
} from '../places.ts';
import { eventBody, eventUpdateBody, futureMatchBody, picturesSchema, userUpdateBody } from '../schemas.ts';
import { iso } from '../time.ts';
import { refuseImpossibleBirthday, updateUser, userColumns } from './session.ts';

type Params = { uid: string };
type IdParams = { uid: string; id: string };

/** Suggestions stay listed until six hours after they began. */
const SUGGESTION_GRACE_MS = 6 * 3600_000;

/** The most suggestions one answer lists: the next ones in time. */
export const SUGGESTIONS_MAX = 500;

/** The text id of a suggestion that the user has not stored yet; the app stores it by PUT. */
const suggestionKey = (id: number): string => `s${id}`;

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  // The cast asserts that the signed-in user has a row; nothing here checks it.
  const me = (userId: number): UserRow => getUser(ctx.db, userId) as UserRow;

  app.put<{ Params: Params; Body: Record<string, unknown> }>(
    '/users/:uid',
    { schema: { body: userUpdateBody } },
    async (request, reply) => {
      // A refusal has already sent the reply, so it is returned before anything is read or
      // written.
      const refused = refuseImpossibleBirthday(reply, request.body, ctx.now());
      if (refused) return refused;
      const current = me(request.userId);
      // Passing current marks this as an update, so an empty interested_in keeps the stored one
      // instead of being guessed from the gender.
      const columns = userColumns(request.body ?? {}, current);
      return userRecord(ctx.db.transaction(() => updateUser(ctx, current.id, columns))());
    },
  );

  // The body is the bare list and replaces all stored pictures, so an empty list removes them.
  app.post<{ Params: Params; Body: string[] }>(
    '/users/:uid/photos',
    { schema: { body: picturesSchema } },
    async (request) => {
      const user = updateUser(ctx, request.userId, {
        pictures: JSON.stringify(request.body.map(withoutToken)),
      });
      // Parsed from the row just stored, so the app sees the addresses as withoutToken left them.
      return { id: user.id, pictures: JSON.parse(user.pictures) as string[] };
    },
  );

  // The whole catalogue, the same for every user; parentid links a place to the one that holds it.
  app.get<{ Params: Params }>('/users/:uid/goout', async () => {
    return sql(
      ctx.db,
      'SELECT id, name, address, parentid, position FROM goout ORDER BY id',
    ).all() as GoOutRow[];
  });

  app.get<{ Params: Params }>('/users/:uid/suggestedevents', async (request) => {
    // datetime is compared with the text that iso makes, so stored values need that same format
    // for the comparison and order to hold. At 20:00, an event that began at 14:00 is still listed
    // and one from 13:59 is not.
    const rows = sql(
      ctx.db,
      'SELECT * FROM suggested_events WHERE datetime >= ? ORDER BY datetime, id LIMIT ?',
    ).all(iso(ctx.now() - SUGGESTION_GRACE_MS), SUGGESTIONS_MAX) as SuggestedRow[];
    // Maps an event's eventid to the id of the user's own stored place for it. Deleted places are
    // left out, so their events show as not stored again.
    const stored = new Map(
      (
        sql(ctx.db, 'SELECT id, eventid FROM places WHERE user_id = ? AND type = ? AND deleted = 0').all(
          request.userId,
          TYPE_EVENT,
        ) as { id: number; eventid: string }[]
      ).map((p) => [p.eventid, p.id]),
    );
    // If the user stored suggestion 7 as place 42, its id is the number 42; otherwise it is the
    // text "s7", which the events PUT route below understands.
    return rows.map((s) => ({
      id: stored.get(s.eventid) ?? suggestionKey(s.id),
      type: TYPE_EVENT,
      eventid: s.eventid,
      name: s.name,
      address: s.address,
      datetime: s.datetime,
      cover: s.cover,
      suggested: 1,
      ticket_uri: s.ticket_uri,
      useful_infos: s.useful_infos,
      description: s.description,
      lat: s.lat,
      lng: s.lng,
      gooutid: null,
      friends: [],
    }));
  });

  app.post<{ Params: Params; Body: EventFields }>(
    '/users/:uid/events',
    { schema: { body: eventBody } },
    async (request) => {
      const user = me(request.userId);
      const place = ctx.db.transaction(() => saveEventPlace(ctx.db, user, request.body, ctx.now()))();
      return eventRecord(place);
    },
  );

  // Takes either a suggestion's text id or the id of a stored place. Both paths only need to find
  // an eventid; saveEventPlace then does the storing.
  app.put<{ Params: IdParams; Body: Partial<EventFields> }>(
    '/users/:uid/events/:id',
    { schema: { body: eventUpdateBody } },
    async (request, reply) => {
      const user = me(request.userId);
      const body = request.body ?? {};
      // Must match the form that suggestionKey makes. Twelve digits at most keep the converted
      // number exact.
      const suggestion = /^s(\d{1,12})$/.exec(request.params.id);
      let eventid: string | undefined;
      let base: Partial<EventFields> = {};
      // base stays empty for a suggestion: only its eventid is taken from the table, and the
      // remaining fields come from the body.
      if (suggestion) {
        const row = sql(ctx.db, 'SELECT eventid FROM suggested_events WHERE id = ?').get(
          Number(suggestion[1]),
        ) as { eventid: string } | undefined;
        eventid = row?.eventid;
      } else {
        const id = recordId(request.params.id);
        const own: PlaceRow | undefined = id === undefined ? undefined : getOwnPlace(ctx.db, user.id, id);
        // A place of another type, or one without an eventid, leaves this undefined and ends in
        // the 404 below.
        eventid = own?.type === TYPE_EVENT && own.eventid ? own.eventid : undefined;
        // The stored values serve as defaults, so a body that gives only a name keeps the address,
        // time and the rest.
        if (own) {
          base = {
            name: own.name,
            address: own.address,
            datetime: own.datetime,
            cover: own.cover,
            ticket_uri: own.ticket_uri,
            useful_infos: own.useful_infos,
            description: own.description,
            lat: own.lat,
            lng: own.lng,
          };
        }
      }
      if (!eventid) return sendError(reply, 404, 'no such event');
      // An undefined value would overwrite the stored one in the spread below, so it is dropped
      // here. null is kept and does replace the stored value.
      const given = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
      // The order matters: the body overrides the stored values, and eventid comes last so that
      // the body cannot point the place at another event.
      const fields: EventFields = { ...base, ...given, eventid };
      const place = ctx.db.transaction(() => saveEventPlace(ctx.db, user, fields, ctx.now()))();
      return eventRecord(place);
    },
  );

  app.get<{ Params: Params }>('/users/:uid/futurematches', async (request) => {
    const rows = sql(
      ctx.db,
      'SELECT id, user_id, facebook_id, response FROM future_matches WHERE user_id = ? ORDER BY id',
    ).all(request.userId) as { id: number; user_id: number; facebook_id: string; response: number }[];
    return rows.map((r) => ({
      id: r.id,
      userid: r.user_id,
      facebook_id: r.facebook_id,
      response: r.response,
    }));
  });

  app.post<{ Params: Params; Body: { facebook_id: string; response: number } }>(
    '/users/:uid/futurematches',
    { schema: { body: futureMatchBody } },
    async (request) => {
      const { facebook_id: facebookId, response } = request.body;
      // One row per user and facebook_id: a second answer replaces the first and keeps its id.
      // This needs a unique index on the two columns. The conflict has to update rather than do
      // nothing, because RETURNING gives no row for a skipped insert and row.id would then fail.
      const row = sql(
        ctx.db,
        `INSERT INTO future_matches (user_id, facebook_id, response) VALUES (?, ?, ?)
           ON CONFLICT (user_id, facebook_id) DO UPDATE SET response = excluded.response
           RETURNING id`,
      ).get(request.userId, facebookId, response) as { id: number };
      return { id: row.id, userid: request.userId, facebook_id: facebookId, response };
    },
  );
}
