// @vitest-environment node
// At least 1,000 generated requests to every route of the data service: well-formed bodies bent one
// field at a time, any JSON at all, texts that are not JSON, bodies over the limit, odd ids, missing
// and foreign sessions. Every answer is 2xx, 400, 401, 403, 404, 413 or 422 (a message's Idempotency-Key
// sent again with another text), and a refused request leaves the database as it was.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { BODY_LIMIT } from '../../server/http.ts';
import { groupWorld } from '../server/groups.ts';
import { freshDbPath, removeTempDirs, type Answer, type TestServer } from '../server/helpers.ts';
import { recordFigures } from './figures.ts';
import { SERVICE_ROUTES, STREAMED_ROUTES, type ServiceRoute, type World } from './routes.ts';

const RUNS = 1000;
/**
 * A status outside both 2xx and this set counts as a failure, so a 500 or a redirect is reported
 * too.
 */
const ALLOWED = new Set([400, 401, 403, 404, 413, 422]);

/**
 * These are filled by `beforeAll`, but `describe.each` runs its callback earlier, while tests are
 * collected. Anything that reads `world` or `app` must therefore run inside a test, as
 * `requests(route)` does. All routes share this one world and database, so an accepted request
 * leaves its changes for those that follow.
 */
let app: FastifyInstance;
let watcher: Database.Database;
let world: World;
let dbPath: string;
let logs: string[];

/** The service over in-process requests, in the shape the world builder talks to. */
function injected(): TestServer {
  return {
    base: '',
    dbPath,
    logs,
    advance: () => {},
    close: () => app.close(),
    restart: async () => {},
    // `raw` wins over `body` and goes out unserialized. The caller's `headers` are spread last, so
    // they can replace the version, session or content type set here.
    async call(method, path, { token, body, raw, type, headers } = {}) {
      const answer = await app.inject({
        method: method as 'GET',
        url: path,
        headers: {
          'x-version': '1.1.2',
          ...(token === undefined ? {} : { authorization: token }),
          ...(body !== undefined || raw !== undefined ? { 'content-type': type ?? 'application/json' } : {}),
          ...headers,
        },
        ...(raw !== undefined
          ? { payload: raw }
          : body !== undefined
            ? { payload: JSON.stringify(body) }
            : {}),
      });
      const contentType = String(answer.headers['content-type'] ?? '');
      // The body is parsed only when the answer declares JSON; any other answer stays text.
      const parsed: unknown = contentType.includes('json') ? JSON.parse(answer.body) : answer.body;
      return {
        status: answer.statusCode,
        body: parsed as never,
        text: answer.body,
        type: contentType,
      } as Answer<never>;
    },
  };
}

beforeAll(async () => {
  dbPath = freshDbPath();
  logs = [];
  app = await buildServer({ dbPath, demo: false, distDir: '', log: (line) => logs.push(line) });
  const server = injected();
  const groups = await groupWorld(server);
  // Event 8000 is stored for Tom because the PUT row for events sends that same `eventid` together
  // with the id of this place.
  const stored = await server.call('POST', `/users/${groups.tom.id}/events`, {
    token: groups.tom.token,
    body: { eventid: '8000', name: 'Concert' },
  });
  world = { ...groups, eventPlace: stored.body.id };
  // A second connection sees every change that the service commits through `data_version`.
  watcher = new Database(dbPath, { readonly: true });
});
afterAll(async () => {
  // The watcher and the service are closed before the directory that holds the database file is
  // removed.
  watcher.close();
  await app.close();
  removeTempDirs();
});

/**
 * SQLite changes `data_version` on a connection only when another connection commits. Read from
 * the service's own connection it would stay the same after the service's writes, so it has to
 * come from `watcher`.
 */
const dataVersion = (): number => watcher.pragma('data_version', { simple: true }) as number;

const json = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.constantFrom(null, 0, -1, 1e308, true, '', [], {}),
);
/** A well-formed body bent: fields dropped, fields given any value, fields added. Each try makes a
 * well-formed body afresh, so that a body naming something new (a new account) stays new. */
const bent = (wellFormed: () => unknown) => {
  // This first body serves only to learn the shape and the keys; its values are never sent.
  const valid = wellFormed();
  if (valid === null || typeof valid !== 'object' || Array.isArray(valid)) {
    // An array or a plain value has no fields to bend, so any JSON, arrays of up to 14 values and
    // the well-formed body are mixed instead. Mapping a constant delays `wellFormed` until a value
    // is generated.
    return fc.oneof(json, fc.array(json, { maxLength: 14 }), fc.constant(null).map(wellFormed));
  }
  const keys = Object.keys(valid);
  return fc
    .tuple(
      fc.subarray(keys),
      fc.dictionary(fc.constantFrom(...keys, 'extra', 'id', '__proto__x'), json, { maxKeys: 4 }),
    )
    .map(([kept, changes]) => {
      const fresh = wellFormed() as Record<string, unknown>;
      // The changes are spread last, so they override kept fields. For the login body, keeping
      // `facebook_id` and `app_version` with changes `{ app_version: -1, extra: true }` drops
      // `user_plateform`, replaces the version and adds `extra`.
      return { ...Object.fromEntries(kept.map((k) => [k, fresh[k]])), ...changes };
    });
};
/**
 * These are sent as text because some cannot come out of `JSON.stringify`: cut-off JSON, for one,
 * or a `__proto__` key, which an object literal would take as its prototype.
 */
const RAW_TEXTS = [
  '{',
  '{"a":',
  'null',
  '[]',
  '"text"',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '\u0000',
  '{"text":"\\ud800"}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
];
/**
 * The variants go into the path as they stand, so the escapes are already written: `%2F` keeps a
 * slash inside one path segment, where a bare one would split it.
 */
const ID_VARIANTS = [
  '0',
  '-1',
  '1.5',
  '99999999999999999999',
  'abc',
  '%00',
  '..%2F..%2Fetc',
  '%F0%9F%98%80',
  "1'--",
  ' 1',
];

/**
 * A generated request is kept as a description, which `send` turns into a real one. An oversized
 * body is then just `huge` in a failure message.
 */
interface Request {
  id: string | undefined;
  token: 'own' | 'none' | 'other' | 'garbage';
  payload:
    | { kind: 'json'; value: unknown }
    | { kind: 'raw'; text: string; type: string }
    | { kind: 'huge' }
    | { kind: 'none' };
  query: Record<string, string>;
  key: string | undefined;
}

/**
 * The weights keep most requests close to valid, so that they get past the session and id checks:
 * the real id comes 3 times in 5 and Tom's own token 12 times in 13. Routes without a body of
 * their own are sent arbitrary JSON as well.
 */
function requests(route: ServiceRoute): fc.Arbitrary<Request> {
  const wellFormed = route.body ? () => route.body!(world) : undefined;
  return fc.record({
    id: route.id
      ? fc.oneof(
          { weight: 3, arbitrary: fc.constant(route.id(world)) },
          fc.constantFrom(...ID_VARIANTS),
          fc.string({ maxLength: 12 }).map(encodeURIComponent),
        )
      : fc.constant(undefined),
    token: fc.oneof(
      { weight: 12, arbitrary: fc.constant('own' as const) },
      fc.constantFrom('none' as const, 'other' as const, 'garbage' as const),
    ),
    payload: fc.oneof(
      {
        weight: 6,
        arbitrary: (wellFormed === undefined ? json : bent(wellFormed)).map((value) => ({
          kind: 'json' as const,
          value,
        })),
      },
      { weight: 2, arbitrary: json.map((value) => ({ kind: 'json' as const, value })) },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('raw' as const),
          text: fc.oneof(fc.constantFrom(...RAW_TEXTS), fc.string({ maxLength: 60 })),
          type: fc.constantFrom(
            'application/json',
            'text/plain',
            'application/x-www-form-urlencoded',
            'application/json; charset=latin1',
          ),
        }),
      },
      { weight: 1, arbitrary: fc.constantFrom({ kind: 'huge' as const }, { kind: 'none' as const }) },
    ),
    query: fc.dictionary(
      fc.constantFrom('type', 'date', 'first_message', 'nb_messages', 'access_token', 'x'),
      fc.string({ maxLength: 20 }),
      { maxKeys: 3 },
    ),
    key: fc.option(fc.oneof(fc.uuid(), fc.string({ maxLength: 250 })), { nil: undefined }),
  });
}

async function send(route: ServiceRoute, r: Request) {
  // `other` is Ana's valid session, used on addresses that name Tom.
  const token = { own: world.tom.token, none: undefined, other: world.ana.token, garbage: 'not-a-token' }[
    r.token
  ];
  const path = route.path(world, r.id);
  const query = new URLSearchParams(r.query).toString();
  // A route's own query is kept and extended. A generated `first_message` on the messages route
  // thus appears twice in the address.
  const url = query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path;
  const headers: Record<string, string> = { 'x-version': '1.1.2', ...route.headers };
  if (token !== undefined) headers.authorization = token;
  // Only a route that declares an idempotency key gets a generated one. When none is generated the
  // row's fixed key stays, so the same key comes back with different bodies.
  if (r.key !== undefined && route.headers?.['idempotency-key']) headers['idempotency-key'] = r.key;
  let payload: string | undefined;
  if (r.payload.kind === 'json') payload = JSON.stringify(r.payload.value) ?? 'null';
  else if (r.payload.kind === 'raw') payload = r.payload.text;
  else if (r.payload.kind === 'huge') payload = JSON.stringify({ text: 'x'.repeat(BODY_LIMIT + 10) });
  if (payload !== undefined)
    headers['content-type'] = r.payload.kind === 'raw' ? r.payload.type : 'application/json';
  return app.inject({ method: route.method, url, headers, ...(payload === undefined ? {} : { payload }) });
}

describe.each(SERVICE_ROUTES)('$method $pattern', (route) => {
  it(`answers ${RUNS} generated requests with 2xx, 400, 401, 403, 404, 413 or 422, a refusal changing nothing`, async () => {
    // Since 404 is an allowed answer, a pattern the service does not know could pass every
    // generated request; this check rules that out first.
    expect(app.hasRoute({ method: route.method, url: route.pattern })).toBe(true);
    const failures: string[] = [];
    let tries = 0;
    let accepted = 0;
    await fc.assert(
      fc.asyncProperty(requests(route), async (r) => {
        tries += 1;
        // The version is read just before each request, and the property awaits one request at a
        // time, so a difference afterwards belongs to this request.
        const before = dataVersion();
        const answer = await send(route, r);
        const status = answer.statusCode;
        const ok = status >= 200 && status < 300;
        if (ok) accepted += 1;
        let problem: string | undefined;
        if (!ok && !ALLOWED.has(status)) problem = `status ${status}: ${answer.body.slice(0, 120)}`;
        else if (!ok && dataVersion() !== before) problem = `refused with ${status} but the database changed`;
        else if (status >= 400 && /at .*\.ts:\d+/.test(answer.body)) problem = 'a stack trace in the answer';
        if (problem && failures.length < 5) failures.push(`${fc.stringify(r).slice(0, 300)} → ${problem}`);
        // The property holds even when a problem was found, so fast-check neither stops early nor
        // shrinks. The figures are recorded before the final expectation fails the test.
        return true;
      }),
      { numRuns: RUNS },
    );
    recordFigures(
      'service routes',
      `${route.method} ${route.pattern} (${accepted} accepted)`,
      tries,
      failures.length,
    );
    expect(failures).toEqual([]);
  });
});

it('the table covers every route of the service', () => {
  const tree = app.printRoutes({ commonPrefix: false });
  const declared = [...SERVICE_ROUTES, ...STREAMED_ROUTES].map((r) => `${r.method} ${r.pattern}`);
  // Every row must exist in the service, and the equal counts below then show that the service has
  // no route beyond the table, as long as no row is repeated.
  for (const r of [...SERVICE_ROUTES, ...STREAMED_ROUTES])
    expect(app.hasRoute({ method: r.method, url: r.pattern }), `${r.method} ${r.pattern}`).toBe(true);
  // Each line of the route tree that ends a route names its methods; count them against the table.
  const methods = [...tree.matchAll(/\(([A-Z, ]+)\)/g)]
    .flatMap((m) => m[1]!.split(', '))
    .filter((m) => m !== 'HEAD');
  // HEAD is left out because Fastify can add it beside a GET: a line ending in `(GET, HEAD)`
  // counts once.
  expect(methods.length).toBe(declared.length);
});

// If `dataVersion` never moved, every refusal above would seem to change nothing. This accepted
// write proves that the comparison can fail.
it('the check itself sees a change that the service commits', async () => {
  const before = dataVersion();
  const answer = await injected().call('POST', `/users/${world.tom.id}/futurematches`, {
    token: world.tom.token,
    body: { facebook_id: '100006000000099', response: -1 },
  });
  expect(answer.status).toBe(200);
  expect(dataVersion()).not.toBe(before);
});
