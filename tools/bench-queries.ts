// How the data service's answers grow with its data: `npm run bench -- queries`.
// The database is made through the service's own schema (its migrations) and filled in steps of ten
// (1k, 10k, 100k, 1M rows where that stays within a few seconds), the running service answering between
// the steps; each figure is printed with its growth from the step before. BENCH_QUERIES_MAX caps the
// largest step (1,000,000 by default).
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db.ts';
import type { Figure, Scenario } from './bench-kit.ts';
import { startService } from './bench-server.ts';

const MAX = Number(process.env.BENCH_QUERIES_MAX ?? 1_000_000);
const STEPS = [1_000, 10_000, 100_000, 1_000_000].filter((n) => n <= MAX);
/** Attendees of one event: a first fetch makes a card for each, so the largest step is kept smaller. */
const ATTENDEES = [1_000, 10_000, 20_000].filter(
  (n) => n <= Math.min(MAX, Number(process.env.BENCH_ATTENDEES_MAX ?? 20_000)),
);
const REPEATS = 15;
/** BENCH_QUERIES_PARTS picks some of the parts: pairs (matches and logins), messages, suggestions, cards. */
const PARTS = new Set((process.env.BENCH_QUERIES_PARTS ?? 'pairs,messages,suggestions,cards').split(','));
const stepsOf = (part: string, steps: readonly number[]): readonly number[] => (PARTS.has(part) ? steps : []);

type Db = Database.Database;

interface Session {
  id: number;
  token: string;
}

const label = (n: number): string => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`);

/** "×1.3 for ×10 rows": how much a figure grew from the step before. */
function growth(value: number, previous: number | undefined, factor: number | undefined): string {
  if (previous === undefined || factor === undefined || previous <= 0) return 'first step';
  return `×${(value / previous).toFixed(2)} for ×${factor} rows`;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!;

class Service {
  constructor(readonly base: string) {}

  async call<T>(
    method: string,
    path: string,
    token?: string,
    body?: unknown,
  ): Promise<{ ms: number; body: T; bytes: number }> {
    const headers: Record<string, string> = { 'x-version': '1.1.2' };
    if (token) headers.authorization = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const started = performance.now();
    const send = () =>
      fetch(`${this.base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // A kept-alive connection that the service closed while it was busy is opened again, once.
    const response = await send().catch((error: unknown) => {
      if (method !== 'GET') throw error;
      return send();
    });
    const text = await response.text();
    const ms = performance.now() - started;
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
    return { ms, body: JSON.parse(text) as T, bytes: text.length };
  }

  async login(facebookId: string): Promise<Session & { ms: number }> {
    const answer = await this.call<{ id: number; application_token: string }>('POST', '/login', undefined, {
      facebook_id: facebookId,
      app_version: '1.1.2',
      user_plateform: 'debug',
    });
    return { id: answer.body.id, token: answer.body.application_token, ms: answer.ms };
  }

  /** The median time of a few calls of the same request, after one that warms it up. */
  async timed(method: string, path: string, token?: string, body?: unknown): Promise<number> {
    await this.call(method, path, token, body);
    const times: number[] = [];
    for (let i = 0; i < REPEATS; i++) times.push((await this.call(method, path, token, body)).ms);
    return median(times);
  }
}

/** Writes rows in one transaction through the service's own tables. */
class Filler {
  private users = 0;
  private readonly now = new Date().toISOString();
  constructor(readonly db: Db) {}

  /** `count` new users of one gender and interest; their ids and Facebook ids. */
  addUsers(
    count: number,
    gender: number,
    interest: number,
    prefix: string,
  ): { id: number; facebook_id: string }[] {
    const insert = this.db.prepare(
      `INSERT INTO users (facebook_id, first_name, gender, interested_in, pictures, created_at)
         VALUES (?, ?, ?, ?, '["img/photo_default.png"]', ?)`,
    );
    const out: { id: number; facebook_id: string }[] = [];
    this.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        this.users += 1;
        const facebookId = `${prefix}${String(this.users).padStart(9, '0')}`;
        const info = insert.run(facebookId, `Bench${this.users}`, gender, interest, this.now);
        out.push({ id: Number(info.lastInsertRowid), facebook_id: facebookId });
      }
    })();
    return out;
  }

  addEventPlaces(userIds: readonly number[], eventid: string, datetime: string): void {
    const insert = this.db.prepare(
      `INSERT INTO places (user_id, type, eventid, name, datetime, day, created_at)
         VALUES (?, 2, ?, 'Bench night', ?, ?, ?)`,
    );
    this.db.transaction(() => {
      for (const id of userIds) insert.run(id, eventid, datetime, datetime.slice(0, 10), this.now);
    })();
  }

  /** Pairs between people the measured users never meet: keys far above every user id. */
  addOtherPairs(count: number, from: number): void {
    const insert = this.db.prepare(
      `INSERT INTO pairs (kind, a_key, b_key, a_response, b_response, place_name, validated_at, created_at)
         VALUES ('person', ?, ?, 1, 1, 'Elsewhere', ?, ?)`,
    );
    this.db.transaction(() => {
      for (let i = from; i < from + count; i++)
        insert.run(10_000_000 + i, 20_000_000 + i, this.now, this.now);
    })();
  }

  /** Live sessions of nobody who signs in here: user ids of the other pairs' people do not exist, so one user holds them. */
  addSessions(count: number, userId: number, from: number): void {
    const insert = this.db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    const until = Date.now() + 86400_000;
    this.db.transaction(() => {
      for (let i = from; i < from + count; i++) insert.run(`bench-${i}`, userId, until);
    })();
  }

  addMessages(
    pairIds: readonly number[],
    count: number,
    senderIds: readonly number[],
    seqFrom: number,
  ): void {
    // A database of an earlier schema (to compare with) has no numbered messages.
    const numbered = (this.db.pragma('table_info(messages)') as { name: string }[]).some(
      (c) => c.name === 'seq',
    );
    const insert = this.db.prepare(
      numbered
        ? 'INSERT INTO messages (pair_id, user_id, text, datetime, seq) VALUES (?, ?, ?, ?, ?)'
        : 'INSERT INTO messages (pair_id, user_id, text, datetime) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const k = i % pairIds.length;
        const fields = [
          pairIds[k],
          senderIds[k],
          'A message of ordinary length, sent to say hello.',
          this.now,
        ];
        insert.run(...(numbered ? [...fields, seqFrom + Math.floor(i / pairIds.length) + 1] : fields));
      }
    })();
  }

  addSuggestions(count: number, from: number): void {
    const insert = this.db.prepare(
      `INSERT INTO suggested_events (eventid, name, address, datetime, description) VALUES (?, ?, '', ?, ?)`,
    );
    const start = Date.now();
    this.db.transaction(() => {
      for (let i = from; i < from + count; i++)
        insert.run(
          `bench-suggestion-${i}`,
          `Suggested night ${i}`,
          new Date(start + 3600_000 + ((i * 7919) % 1_000_000) * 60_000).toISOString(),
          'An evening suggested by the service, with a description of a few words.',
        );
    })();
  }
}

/** Matches of a user with each of `partners`, made as the service makes them (both answers 1). */
function addMatches(db: Db, userId: number, partners: readonly number[]): number[] {
  const now = new Date().toISOString();
  const insert = db.prepare(
    `INSERT INTO pairs (kind, a_key, b_key, a_response, b_response, place_name, validated_at, created_at)
       VALUES ('person', ?, ?, 1, 1, 'Bench night', ?, ?)`,
  );
  return partners.map((p) =>
    Number(insert.run(Math.min(userId, p), Math.max(userId, p), now, now).lastInsertRowid),
  );
}

/** Times a request while another user asks for their matches over and over: the longest such wait. */
async function withBystander(
  service: Service,
  request: () => Promise<{ ms: number }>,
  bystander: Session,
): Promise<{ ms: number; waited: number }> {
  let done = false;
  let waited = 0;
  const running = request().finally(() => {
    done = true;
  });
  const watching = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 2));
    while (!done) {
      const { ms } = await service.call('GET', `/users/${bystander.id}/matches`, bystander.token);
      waited = Math.max(waited, ms);
    }
  })();
  const { ms } = await running;
  await watching;
  return { ms, waited };
}

export const queriesScenario: Scenario = {
  name: 'queries',
  browser: false,
  async run({ port }) {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-queries-'));
    const dbPath = join(dir, 'bench.db');
    const db = openDatabase(dbPath);
    const fill = new Filler(db);
    const figures: Figure[] = [];
    // Each figure is printed as soon as it is measured, so that a long run shows its progress.
    const record = (...added: Figure[]): void => {
      for (const f of added) console.log(`  ${f.name}: ${f.value.toFixed(1)} ${f.unit}  (${f.note ?? ''})`);
      figures.push(...added);
    };
    const service = await startService(dbPath, port());
    const api = new Service(service.base);
    try {
      // A user with 10 matches, each with a few messages: the one whose matches and logins are timed.
      const [me] = fill.addUsers(1, 1, 0, '31');
      const partners = fill.addUsers(10, 0, 1, '32');
      const matchIds = addMatches(
        db,
        me!.id,
        partners.map((p) => p.id),
      );
      const session = await api.login(me!.facebook_id);

      // Matches and logins beside a growing number of other pairs and live sessions.
      let pairs = 0;
      let previous: { matches: number; login: number; size: number } | undefined;
      for (const size of stepsOf('pairs', STEPS)) {
        fill.addOtherPairs(size - pairs, pairs);
        fill.addSessions(size - pairs, partners[0]!.id, pairs);
        pairs = size;
        const matches = await api.timed('GET', `/users/${me!.id}/matches`, session.token);
        const logins: number[] = [];
        for (let i = 0; i < REPEATS; i++) logins.push((await api.login(me!.facebook_id)).ms);
        const login = median(logins);
        const factor = previous ? size / previous.size : undefined;
        record(
          {
            name: `a user's 10 matches beside ${label(size)} other pairs`,
            value: matches,
            unit: 'ms',
            ...(size === 1_000_000 ? { goal: { atMost: 10 } } : {}),
            note: `median of ${REPEATS}; ${growth(matches, previous?.matches, factor)}`,
          },
          {
            name: `a login beside ${label(size)} live sessions`,
            value: login,
            unit: 'ms',
            ...(size === 1_000_000 ? { goal: { atMost: 10 } } : {}),
            note: `median of ${REPEATS}; ${growth(login, previous?.login, factor)}`,
          },
        );
        previous = { matches, login, size };
      }

      // Unread counts: the 10 matches' messages grow, all read but the last few.
      let messages = 0;
      let previousUnread: { ms: number; size: number } | undefined;
      for (const size of stepsOf('messages', STEPS)) {
        fill.addMessages(
          matchIds,
          size - messages,
          partners.map((p) => p.id),
          messages / matchIds.length,
        );
        messages = size;
        // Reading each conversation marks it read; then one message more in each is unread.
        for (const id of matchIds)
          await api.call(
            'GET',
            `/users/${me!.id}/messages/${id}?first_message=0&nb_messages=1`,
            session.token,
          );
        const unread = await api.timed('GET', `/users/${me!.id}/matches`, session.token);
        record({
          name: `the unread counts of 10 matches holding ${label(size)} messages`,
          value: unread,
          unit: 'ms',
          note: `median of ${REPEATS}; ${growth(unread, previousUnread?.ms, previousUnread ? size / previousUnread.size : undefined)}`,
        });
        previousUnread = { ms: unread, size };
      }

      if (PARTS.has('messages')) {
        // An older page of one long conversation: the oldest hundred of the first match's messages.
        const first = matchIds[0]!;
        const held = (
          db.prepare('SELECT count(*) AS n FROM messages WHERE pair_id = ?').get(first) as { n: number }
        ).n;
        const page = await api.timed(
          'GET',
          `/users/${me!.id}/messages/${first}?first_message=${held - 100}&nb_messages=100`,
          session.token,
        );
        const newest = await api.timed(
          'GET',
          `/users/${me!.id}/messages/${first}?first_message=0&nb_messages=100`,
          session.token,
        );
        record({
          name: `the oldest page of a conversation of ${label(held)} messages`,
          value: page,
          unit: 'ms',
          note: `median of ${REPEATS}; the newest page ${newest.toFixed(1)} ms`,
        });
      }

      // Suggestions: the next 500 in date order, whatever their number.
      let suggestions = 0;
      let previousSuggested: { ms: number; size: number } | undefined;
      for (const size of stepsOf('suggestions', STEPS).filter((n) => n <= 100_000)) {
        fill.addSuggestions(size - suggestions, suggestions);
        suggestions = size;
        const answer = await api.call<unknown[]>('GET', `/users/${me!.id}/suggestedevents`, session.token);
        const ms = await api.timed('GET', `/users/${me!.id}/suggestedevents`, session.token);
        record({
          name: `the suggested events among ${label(size)}`,
          value: ms,
          unit: 'ms',
          note: `${answer.body.length} listed, ${(answer.bytes / 1024).toFixed(0)} KB; ${growth(ms, previousSuggested?.ms, previousSuggested ? size / previousSuggested.size : undefined)}`,
        });
        previousSuggested = { ms, size };
      }

      // The cards of an event: a new viewer each time, so that the first fetch makes every card.
      const pool = fill.addUsers(Math.max(...ATTENDEES), 0, 1, '33');
      const bystander = session;
      let previousCards: { first: number; next: number; size: number } | undefined;
      for (const size of stepsOf('cards', ATTENDEES)) {
        const eventid = `bench-event-${size}`;
        const when = new Date(Date.now() + 86400_000).toISOString();
        const [viewer] = fill.addUsers(1, 1, 0, `34${size}`);
        fill.addEventPlaces([viewer!.id, ...pool.slice(0, size).map((p) => p.id)], eventid, when);
        const placeId = (
          db.prepare('SELECT id FROM places WHERE user_id = ? AND eventid = ?').get(viewer!.id, eventid) as {
            id: number;
          }
        ).id;
        const viewerSession = await api.login(viewer!.facebook_id);
        const path = `/users/${viewer!.id}/matchesplaces/${placeId}`;
        const fetchCards = () => api.call<unknown[]>('GET', path, viewerSession.token);
        const firstFetch = await withBystander(api, fetchCards, bystander);
        const nextFetch = await withBystander(api, fetchCards, bystander);
        const cards = (await fetchCards()).body.length;
        const factor = previousCards ? size / previousCards.size : undefined;
        const goal = size === 10_000;
        record(
          {
            name: `the cards of an event of ${label(size)} attendees, first fetch`,
            value: firstFetch.ms,
            unit: 'ms',
            ...(goal ? { goal: { atMost: 500 } } : {}),
            note: `${cards} cards; ${growth(firstFetch.ms, previousCards?.first, factor)}`,
          },
          {
            name: `the cards of an event of ${label(size)} attendees, next fetch`,
            value: nextFetch.ms,
            unit: 'ms',
            ...(goal ? { goal: { atMost: 500 } } : {}),
            note: growth(nextFetch.ms, previousCards?.next, factor),
          },
          {
            name: `another user's matches meanwhile (${label(size)} attendees), longest wait`,
            value: Math.max(firstFetch.waited, nextFetch.waited),
            unit: 'ms',
            ...(goal ? { goal: { atMost: 200 } } : {}),
            note: `during the first fetch ${firstFetch.waited.toFixed(1)} ms, the next ${nextFetch.waited.toFixed(1)} ms`,
          },
        );
        previousCards = { first: firstFetch.ms, next: nextFetch.ms, size };
      }
    } finally {
      await service.stop();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
    return figures;
  },
};
