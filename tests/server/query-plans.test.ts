// @vitest-environment node
// Every query that the service's routes run searches an index of each table that grows with its users:
// a journey through every route records the SQL prepared, and the plan of each must hold no full scan
// ("SCAN") of such a table. The catalogue of go-out places is fixed in size and may be read whole.
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTempDirs, startServer, type TestServer } from './helpers.ts';
import { groupUp, groupWorld } from './groups.ts';
import { recordFigures } from '../robustness/figures.ts';

const GROWING = new Set([
  'users',
  'sessions',
  'places',
  'pairs',
  'messages',
  'reads',
  'future_matches',
  'suggested_events',
]);

/** The routes the journey must go through, as the request log names them (the stream, which the log
 * does not name, is checked by its answer). */
const ROUTES = [
  'POST /login',
  'POST /users',
  'PUT /users/:uid',
  'POST /users/:uid/photos',
  'GET /users/:uid/suggestedevents',
  'POST /users/:uid/events',
  'PUT /users/:uid/events/:id',
  'GET /users/:uid/futurematches',
  'POST /users/:uid/futurematches',
  'GET /users/:uid/goout',
  'POST /users/:uid/places',
  'PUT /users/:uid/places/:id',
  'GET /users/:uid/matchesplaces',
  'GET /users/:uid/matchesplaces/:id',
  'PUT /users/:uid/matchesplaces/:id',
  'DELETE /users/:uid/matchesplaces/:id',
  'PUT /users/:uid/matchecontact/:id',
  'GET /users/:uid/matches',
  'DELETE /users/:uid/matches/:id',
  'GET /users/:uid/messages/:id',
  'POST /users/:uid/messages/:id',
  'GET /graph/:id/picture',
  'GET /graph/v1.0/:id',
];

/** The tables (and their aliases) that a statement names. */
function tablesOf(text: string): Map<string, string> {
  const names = new Map<string, string>();
  const keyword =
    /^(where|on|join|left|inner|cross|order|group|limit|union|set|values|using|as|select|natural)$/i;
  for (const m of text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = (m[1] as string).toLowerCase();
    names.set(table, table);
    if (m[2] && !keyword.test(m[2])) names.set(m[2].toLowerCase(), table);
  }
  return names;
}

/** The plan of a statement, its parameters left unbound (null). */
function planOf(db: Database.Database, text: string): string[] {
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${text}`);
  const named = [...new Set([...text.matchAll(/@(\w+)/g)].map((m) => m[1] as string))];
  if (named.length > 0) {
    const rows = statement.all(Object.fromEntries(named.map((n) => [n, null]))) as { detail: string }[];
    return rows.map((r) => r.detail);
  }
  for (let count = 0; count < 64; count++) {
    try {
      return (statement.all(...new Array<null>(count).fill(null)) as { detail: string }[]).map(
        (r) => r.detail,
      );
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
    }
  }
  throw new Error(`the parameters of a statement could not be bound: ${text}`);
}

/**
 * Columns that split a table into a few large parts: a search bound by them alone walks a part that grows
 * with the table ("kind=?" of the pairs is every pair of people), so it counts as a scan.
 */
const COARSE = new Set(['kind', 'type', 'deleted']);

/** The full scans of growing tables in a statement's plan, and the searches no finer than one. */
export function growingScans(db: Database.Database, text: string): string[] {
  const tables = tablesOf(text);
  return planOf(db, text).filter((detail) => {
    const step = /^(SCAN|SEARCH) (\w+)(?: USING (?:COVERING )?INDEX \w+ \(([^)]*)\))?/.exec(detail);
    if (!step) return false;
    const name = (step[2] as string).toLowerCase();
    if (!GROWING.has(tables.get(name) ?? name)) return false;
    if (step[1] === 'SCAN') return true;
    const bound = (step[3] ?? '').split(' AND ').map((c) => c.replace(/[=<>].*$/, '').trim());
    return step[3] !== undefined && bound.every((column) => COARSE.has(column));
  });
}

/** Records every SQL text that any database of this process prepares while `run` goes on. */
async function recordStatements(run: () => Promise<void>): Promise<Set<string>> {
  const seen = new Set<string>();
  const prototype = Database.prototype as unknown as { prepare(text: string): unknown };
  const prepare = prototype.prepare;
  prototype.prepare = function (this: unknown, text: string) {
    seen.add(text);
    return prepare.call(this, text);
  };
  try {
    await run();
  } finally {
    prototype.prepare = prepare;
  }
  return seen;
}

async function everyRoute(server: TestServer): Promise<void> {
  const world = await groupWorld(server);
  const { tom, ana, lea, max } = world;
  const ok = async (method: string, path: string, token: string, body?: unknown) => {
    const answer = await server.call(method, path, { token, ...(body === undefined ? {} : { body }) });
    if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
    return answer.body;
  };
  await ok('PUT', `/users/${tom.id}`, tom.token, { city: 'Lyon' });
  await ok('POST', `/users/${tom.id}/photos`, tom.token, ['img/photo_default.png']);
  const db = new Database(server.dbPath);
  db.prepare(
    `INSERT INTO suggested_events (eventid, name, datetime) VALUES ('77001', 'Suggested night', ?)`,
  ).run(new Date(Date.now() + 86400_000).toISOString());
  db.close();
  const suggestions = (await ok('GET', `/users/${tom.id}/suggestedevents`, tom.token)) as { id: string }[];
  await ok('PUT', `/users/${tom.id}/events/${suggestions[0]!.id}`, tom.token, {});
  const event = { eventid: '66001', name: 'Party' };
  const tomEvent = (await ok('POST', `/users/${tom.id}/events`, tom.token, event)) as { id: number };
  const anaEvent = (await ok('POST', `/users/${ana.id}/events`, ana.token, event)) as { id: number };
  await ok('PUT', `/users/${tom.id}/events/${tomEvent.id}`, tom.token, { name: 'Party!' });
  await ok('POST', `/users/${tom.id}/futurematches`, tom.token, { facebook_id: '1234567', response: 1 });
  await ok('GET', `/users/${tom.id}/futurematches`, tom.token);
  await ok('GET', `/users/${tom.id}/goout`, tom.token);
  await ok('GET', `/users/${tom.id}/matchesplaces`, tom.token);
  const cards = (await ok('GET', `/users/${tom.id}/matchesplaces/${tomEvent.id}`, tom.token)) as {
    id: number;
  }[];
  await ok('PUT', `/users/${tom.id}/matchecontact/${cards[0]!.id}`, tom.token, { response: 1 });
  const theirs = (await ok('GET', `/users/${ana.id}/matchesplaces/${anaEvent.id}`, ana.token)) as {
    id: number;
  }[];
  const match = (await ok('PUT', `/users/${ana.id}/matchecontact/${theirs[0]!.id}`, ana.token, {
    response: 1,
  })) as { id: number };
  await ok('POST', `/users/${ana.id}/messages/${match.id}`, ana.token, { text: 'Hello' });
  await ok('GET', `/users/${tom.id}/matches`, tom.token);
  await ok('GET', `/users/${tom.id}/messages/${match.id}?first_message=0&nb_messages=100`, tom.token);
  await ok('GET', `/users/${tom.id}/messages/${world.matchId}?first_message=1&nb_messages=100`, tom.token);
  await ok('DELETE', `/users/${tom.id}/matches/${match.id}`, tom.token);
  await ok('PUT', `/users/${tom.id}/matchesplaces/${world.tomPlace}`, tom.token, { isNewPlace: false });
  await world.setFriends([max, lea]);
  const place = (await ok('POST', `/users/${lea.id}/places`, lea.token, groupUp([]))) as { id: number };
  await ok('DELETE', `/users/${lea.id}/matchesplaces/${place.id}`, lea.token);
  await ok('DELETE', `/users/${max.id}/matchesplaces/${world.maxPlace}`, max.token);
  // The stream answers its first event at once; reading it is enough to have run its queries.
  const stream = new AbortController();
  const answer = await fetch(`${server.base}/users/${tom.id}/notifications`, {
    headers: { authorization: tom.token, 'x-version': '1.1.2', accept: 'text/event-stream' },
    signal: stream.signal,
  });
  if (answer.status !== 200) throw new Error(`the stream answered ${answer.status}`);
  await answer.body?.getReader().read();
  stream.abort();
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const path of [`/graph/${tom.person.facebook_id}/picture`, `/graph/v1.0/${tom.person.facebook_id}`]) {
    const graph = await fetch(`${server.base}${path}`);
    await graph.arrayBuffer();
  }
}

afterAll(removeTempDirs);

describe('query plans', () => {
  it('search an index of every growing table, on every route', async () => {
    let server: TestServer | undefined;
    const statements = await recordStatements(async () => {
      server = await startServer({ demo: false });
      await everyRoute(server);
    });
    const s = server as unknown as TestServer;
    // An open stream is logged when it ends: the service closes first.
    await s.close();
    const routes = new Set(s.logs.map((line) => line.split(' ').slice(0, 2).join(' ')));
    expect(ROUTES.filter((r) => !routes.has(r))).toEqual([]);
    const db = new Database(s.dbPath, { readonly: true });
    const queries = [...statements].filter((t) => /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(t));
    const scans = queries.flatMap((text) =>
      growingScans(db, text).map((detail) => `${detail}  in  ${text.replace(/\s+/g, ' ').trim()}`),
    );
    db.close();
    // A page that skips rows by OFFSET walks every row it skips: pages are ranges of an index.
    const offsets = queries.filter((t) => /\bOFFSET\b/i.test(t));
    recordFigures('service', 'query plans of every route', queries.length, scans.length + offsets.length);
    expect(scans).toEqual([]);
    expect(offsets).toEqual([]);
    expect(queries.length).toBeGreaterThan(40);
  });

  it('tell a full scan of a growing table from a search, through aliases', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE pairs (id INTEGER PRIMARY KEY, a_key INTEGER, b_key INTEGER, kind TEXT);');
    db.exec('CREATE INDEX pairs_a ON pairs(kind, a_key); CREATE TABLE goout (id INTEGER PRIMARY KEY);');
    const cases: [string, number][] = [
      ["SELECT * FROM pairs WHERE kind = 'person' AND a_key = ?", 0],
      ["SELECT * FROM pairs p WHERE p.kind = 'person' AND (p.a_key = ? OR p.b_key = ?)", 1],
      ['SELECT count(*) FROM pairs AS x WHERE b_key = ?', 1],
      ['SELECT * FROM goout ORDER BY id', 0],
    ];
    for (const [text, scans] of cases) expect(growingScans(db, text).length, text).toBe(scans);
    db.close();
  });
});
