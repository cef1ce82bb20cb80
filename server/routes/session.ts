// Login and registration: the two paths that need no session.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.ts';
import { openSession } from '../auth.ts';
import { sendError } from '../http.ts';
import {
  getUser,
  getUserByFacebookId,
  userRecord,
  withoutToken,
  type USER_FIELDS,
  type UserRow,
} from '../people.ts';
import { loginBody, registrationBody } from '../schemas.ts';
import { isPossibleBirthday } from '../../src/helpers/birthday.ts';
import { compareVersions } from '../settings.ts';
import { iso } from '../time.ts';

interface LoginBody {
  facebook_id: string;
  facebook_token?: string;
  push_token?: string;
  app_version: string;
  user_plateform?: string;
}

/**
 * Values are unknown on purpose: userColumns tests the form of each field before using it.
 */
type UserBody = Partial<Record<(typeof USER_FIELDS)[number], unknown>>;

/**
 * Numbers pass through and non-empty text is converted, so "0" becomes 0. The empty text, null and
 * other types give undefined, which callers treat as not stated; without the test for empty text,
 * Number('') would turn it into 0.
 */
function flagValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return Number(value);
  return undefined;
}

/**
 * The user columns that a body sets, read leniently where the app's model allows several forms
 * (gender "0" as text, an empty interest, a time zone as text). Fields absent from the body are absent.
 */
export function userColumns(body: UserBody, current?: UserRow): Record<string, unknown> {
  // A key missing from the result leaves the column alone, while a key holding null clears it.
  const columns: Record<string, unknown> = {};
  for (const key of [
    'email',
    'first_name',
    'last_name',
    'name',
    'country',
    'city',
    'locale',
    'locale_app',
    'push_token',
    'app_version',
  ] as const) {
    if (typeof body[key] === 'string') columns[key] = body[key];
  }
  // Unlike the flags read by flagValue, these are taken only as numbers; a text "1" is ignored.
  for (const key of [
    'alert_home',
    'alert_event',
    'alert_goout',
    'alert_matchesplaces',
    'alert_delete',
  ] as const) {
    if (typeof body[key] === 'number') columns[key] = body[key];
  }
  // A present but unusable time zone is stored as null. "2" gives 2 and "abc" gives null; the
  // empty text needs its own test because Number('') is 0, which would pass as a real offset.
  if ('timezone' in body) {
    const tz = typeof body.timezone === 'string' ? Number(body.timezone) : body.timezone;
    columns.timezone = typeof tz === 'number' && Number.isFinite(tz) && body.timezone !== '' ? tz : null;
  }
  if ('birthday' in body)
    columns.birthday = typeof body.birthday === 'string' && body.birthday !== '' ? body.birthday : null;
  const gender = flagValue(body.gender);
  if (gender !== undefined) columns.gender = gender;
  // An empty interest on an existing account changes nothing. For a new one the other gender is
  // filled in: gender 0 gives 1, gender 1 gives 0, and a missing gender counts as 0.
  const interest = flagValue(body.interested_in);
  if (interest !== undefined) columns.interested_in = interest;
  else if (!current && 'interested_in' in body) {
    // An account without a stated interest looks for the other gender, as the app guesses it.
    columns.interested_in = ((gender ?? 0) + 1) % 2;
  }
  const push = flagValue(body.accept_push);
  if (push !== undefined) columns.accept_push = push;
  // The column holds the list as JSON text, and each address goes through withoutToken first. A
  // value that is not an array leaves the stored pictures alone.
  if (Array.isArray(body.pictures))
    columns.pictures = JSON.stringify((body.pictures as string[]).map(withoutToken));
  return columns;
}

/** The answer to a body whose birthday cannot be one (the empty text or null mean none); else undefined. */
export function refuseImpossibleBirthday(
  reply: FastifyReply,
  body: UserBody | undefined,
  now: number,
): FastifyReply | undefined {
  // undefined means that the caller may go on. Any other result is a reply already sent, which the
  // caller has to return at once.
  const birthday = body?.birthday;
  if (typeof birthday !== 'string' || birthday === '' || isPossibleBirthday(birthday, now)) return undefined;
  return sendError(reply, 400, 'birthday is not a day that can be a birthday', 'birthday');
}

/**
 * Each key serves as both column name and parameter name, so keys must be real columns of users.
 * Returns the row as it stands after the update.
 */
export function updateUser(ctx: Context, userId: number, columns: Record<string, unknown>): UserRow {
  const keys = Object.keys(columns);
  // An empty SET list is not valid SQL, so with no columns the row is just read.
  if (keys.length > 0) {
    // Column names come from the fixed lists of userColumns, never from the request.
    const set = keys.map((k) => `${k} = @${k}`).join(', ');
    // id comes after the spread, so that an id among the columns could not redirect the update to
    // another row.
    ctx.db.prepare(`UPDATE users SET ${set} WHERE id = @id`).run({ ...columns, id: userId });
  }
  return getUser(ctx.db, userId) as UserRow;
}

export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: LoginBody }>('/login', { schema: { body: loginBody } }, async (request, reply) => {
    const body = request.body;
    // Checked before the account is looked up, so a version below the minimum gets this answer
    // whether or not the person is registered. It is plain text, not the usual error record.
    if (compareVersions(body.app_version, ctx.settings.minVersion) < 0) {
      return reply.code(400).type('text/plain; charset=utf-8').send('version_error');
    }
    const user = getUserByFacebookId(ctx.db, body.facebook_id);
    // An unknown account is a normal answer, not an error, and nothing is written for it.
    if (!user) return { new_user: true };
    const now = ctx.now();
    // The updated columns and the new session are stored together; if openSession throws, the
    // update is undone too.
    const updated = ctx.db.transaction(() => {
      const columns: Record<string, unknown> = { app_version: body.app_version };
      // A login without a push token keeps the one stored before.
      if (typeof body.push_token === 'string') columns.push_token = body.push_token;
      if (typeof body.user_plateform === 'string') columns.user_plateform = body.user_plateform;
      const row = updateUser(ctx, user.id, columns);
      return { row, token: openSession(ctx.db, user.id, ctx.settings.sessionTtlSeconds, now) };
    })();
    return { new_user: false, ...userRecord(updated.row), application_token: updated.token };
  });

  app.post<{ Body: UserBody }>('/users', { schema: { body: registrationBody } }, async (request, reply) => {
    const facebookId = request.body.facebook_id as string;
    const now = ctx.now();
    const refused = refuseImpossibleBirthday(reply, request.body, now);
    if (refused) return refused;
    // The lookup and the insert share one transaction. An existing account makes it return
    // undefined, which becomes the 403 below.
    const created = ctx.db.transaction(() => {
      if (getUserByFacebookId(ctx.db, facebookId)) return undefined;
      // The empty interest goes first so that the body can override it. Its presence makes
      // userColumns guess when none is stated: a body with gender 1 and no interest gets
      // interested_in 0.
      const columns = userColumns({ interested_in: '', ...request.body });
      // Columns and parameters are both built from this list, so they stay in step. userColumns
      // yields neither of the two fixed names, so no column appears twice.
      const names = ['facebook_id', 'created_at', ...Object.keys(columns)];
      const info = ctx.db
        .prepare(`INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
        .run({ ...columns, facebook_id: facebookId, created_at: iso(now) });
      const user = getUser(ctx.db, Number(info.lastInsertRowid)) as UserRow;
      // Still inside the transaction, so an error here also undoes the new account.
      ctx.demo.welcome(user, now);
      return user;
    })();
    if (!created) return sendError(reply, 403, 'this Facebook account already has an account');
    return userRecord(created);
  });
}
