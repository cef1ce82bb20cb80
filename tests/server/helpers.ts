// Starts the data service on a free loopback port over a fresh database file, and talks to it over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app.ts';

/**
 * Runs the service inside the test process and gives tests a handle to act as its users.
 * startServer builds the app with a clock that can be moved and a log kept in memory, and the
 * handle's call sends real requests and returns them as an Answer. signUp and matchAtEvent build
 * on call to reach a starting state through the public routes: register, log in, attend, accept.
 * Temporary directories and the person counter are kept for the whole module, so removeTempDirs
 * should run once the servers are closed.
 */
export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
  type: string;
}

export interface TestServer {
  /**
   * Read it at each use: a restart listens on a newly picked port, so a saved copy may point
   * nowhere.
   */
  base: string;
  dbPath: string;
  /**
   * One array for the life of the handle, so lines from before and after a restart stand together.
   */
  logs: string[];
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  // Answers are read loosely in tests: each test states the fields it relies on.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call<T = any>(
    method: string,
    path: string,
    options?: {
      token?: string;
      body?: unknown;
      /**
       * Sent exactly as given and preferred over body, for payloads that JSON.stringify would not
       * produce.
       */
      raw?: string;
      type?: string;
      headers?: Record<string, string>;
    },
  ): Promise<Answer<T>>;
  close(): Promise<void>;
  /** Closes the service and starts a new one on the same database file. */
  restart(): Promise<void>;
}

/**
 * Directories made by freshDbPath and not yet removed. A path passed in through the options is not
 * listed, so its owner has to clean it up.
 */
const dirs: string[] = [];

export function freshDbPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-test-'));
  dirs.push(dir);
  return join(dir, 'orvane.db');
}

export function removeTempDirs(): void {
  // splice(0) empties the list as it hands it over, so a second call has nothing left to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dbPath = options.dbPath ?? freshDbPath();
  const logs: string[] = [];
  // Kept outside start, so the moved clock stays moved after a restart.
  let offset = 0;
  const now = (): number => Date.now() + offset;
  let app: FastifyInstance;
  let base = '';
  const start = async (): Promise<void> => {
    // Order matters here: options may replace demo and distDir, but the path, clock and log come
    // after them and win, as the handle depends on these three.
    app = await buildServer({
      demo: false,
      distDir: '',
      ...options,
      dbPath,
      now,
      log: (line) => logs.push(line),
    });
    // Port 0 lets the system choose a free port, which is known only after listening and is read
    // back from the address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  };
  await start();
  let closed = false;
  const server: TestServer = {
    // A getter, because start assigns base again on each restart.
    get base() {
      return base;
    },
    dbPath,
    logs,
    advance(ms) {
      // Shifts add up: two calls with 1000 put the clock 2 s ahead.
      offset += ms;
    },
    async call(method, path, { token, body, raw, type, headers: extra } = {}) {
      // Extra headers can replace x-version, while a given token is set afterwards and wins over
      // an authorization header among them.
      const headers: Record<string, string> = { 'x-version': '1.1.2', ...extra };
      if (token !== undefined) headers.authorization = token;
      let payload: string | undefined;
      // Compared with undefined and not by truth, so an empty string still counts as a payload and
      // is sent with a content type.
      if (raw !== undefined) payload = raw;
      else if (body !== undefined) payload = JSON.stringify(body);
      if (payload !== undefined) headers['content-type'] = type ?? 'application/json';
      const response = await fetch(`${base}${path}`, { method, headers, body: payload });
      const text = await response.text();
      const contentType = response.headers.get('content-type') ?? '';
      let parsed: unknown = text;
      if (contentType.includes('json')) parsed = JSON.parse(text);
      return { status: response.status, body: parsed as never, text, type: contentType };
    },
    async close() {
      // A test may close the service itself, and the cleanup after it then does nothing.
      if (closed) return;
      closed = true;
      await app.close();
    },
    async restart() {
      // The old app is fully closed before the new one opens the same database file. Clearing
      // closed afterwards lets a later close stop the new app.
      await app.close();
      await start();
      closed = false;
    },
  };
  return server;
}

export interface Person {
  facebook_id: string;
  first_name: string;
  gender: number | string;
  interested_in: number | string;
  [field: string]: unknown;
}

/**
 * Gives each person a facebook_id of their own within the process: the first is 5550000000001, the
 * next ends in 2.
 */
let counter = 0;

/** A registration body as the app sends it (every field of its user model). */
export function newPerson(fields: Partial<Person> = {}): Person {
  counter += 1;
  return {
    id: null,
    facebook_id: `5550000${String(counter).padStart(6, '0')}`,
    email: `person${counter}@example.test`,
    facebook_token: 'EAAB-not-checked',
    first_name: `Person${counter}`,
    last_name: 'Tester',
    name: `Person${counter} Tester`,
    country: 'France',
    city: 'Paris',
    timezone: 1,
    locale: 'en_US',
    locale_app: 'en-us',
    birthday: '1994-05-06',
    gender: 1,
    interested_in: 0,
    pictures: ['https://pictures.example.test/a.jpg'],
    push_token: '',
    accept_push: 1,
    alert_home: 0,
    alert_event: 0,
    alert_goout: 0,
    alert_matchesplaces: 0,
    alert_delete: 0,
    app_version: '1.1.2',
    ...fields,
  };
}

export function loginBody(person: { facebook_id: string }, version = '1.1.2') {
  return {
    facebook_id: person.facebook_id,
    facebook_token: 'EAAB-not-checked',
    push_token: '',
    app_version: version,
    user_plateform: 'debug',
  };
}

/** Registers a person and logs in: the user's id and session token. */
export async function signUp(
  server: TestServer,
  fields: Partial<Person> = {},
): Promise<{ id: number; token: string; person: Person }> {
  const person = newPerson(fields);
  const created = await server.call('POST', '/users', { body: person });
  // Throws with the status and text, so a broken setup shows its cause instead of failing later on
  // a missing id.
  if (created.status !== 200) throw new Error(`registration failed: ${created.status} ${created.text}`);
  const login = await server.call('POST', '/login', { body: loginBody(person) });
  if (login.status !== 200 || typeof login.body.application_token !== 'string') {
    throw new Error(`login failed: ${login.status} ${login.text}`);
  }
  return { id: login.body.id, token: login.body.application_token, person };
}

/** Two people who attend one event and accept each other: their match id. */
export async function matchAtEvent(
  server: TestServer,
  people: { id: number; token: string }[],
  eventid = '4242',
): Promise<number> {
  // Everyone must attend before anyone asks for cards, hence two loops. In a single loop the first
  // person would look while still alone at the event.
  const places: number[] = [];
  for (const u of people) {
    const stored = await server.call('POST', `/users/${u.id}/events`, {
      token: u.token,
      body: { eventid, name: 'Party' },
    });
    places.push(stored.body.id);
  }
  let matchId = 0;
  for (const [i, u] of people.entries()) {
    const card = (await server.call('GET', `/users/${u.id}/matchesplaces/${places[i]}`, { token: u.token }))
      .body[0];
    const answer = await server.call('PUT', `/users/${u.id}/matchecontact/${card.id}`, {
      token: u.token,
      body: { ...card, response: 1 },
    });
    // Both people answer the same card, so the last id is the match id. With an empty list the
    // result stays 0.
    matchId = answer.body.id;
  }
  return matchId;
}
