// Load check of the local data service: `npm run bench -- server`.
// Starts the service on a port of the bench's range over a temporary database, makes a user with matches,
// then runs bounded loads against GET "/users/{uid}/matches" (autocannon as fast as it answers, then a
// paced load of 1,000 requests a second) and against POST of messages, and checks that no request failed
// and no message was lost.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Figure, Scenario } from './bench-kit.ts';
import { pacedLoad, type PacedLoadResult } from './paced-load.ts';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const POSTS = Number(process.env.BENCH_POSTS ?? 10_000);
const PARTNERS = 10;

/** Starts the local data service on `port` of 127.0.0.1 over the database `dbPath`, serving `dist` if given. */
export async function startService(
  dbPath: string,
  port: number,
  env: Record<string, string> = { ORVANE_DIST: '', ORVANE_DEMO: '0' },
): Promise<{ child: ChildProcess; base: string; stop(): Promise<void> }> {
  // BENCH_SERVICE_NODE_ARGS: more options of the service's Node ("--cpu-prof --cpu-prof-dir=/tmp/prof").
  const nodeArgs = process.env.BENCH_SERVICE_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVANE_DB: dbPath,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 20 s')), 20_000);
    child.once('exit', (code) => reject(new Error(`the service stopped (code ${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      // Request log lines are read and dropped, so that the pipe never fills.
      if (seen.length < 10_000) seen += chunk.toString();
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1] as string);
      }
    });
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
  return { child, base, stop };
}

async function call<T>(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const headers: Record<string, string> = { 'x-version': '1.1.2' };
  if (token) headers.authorization = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function signUp(
  base: string,
  n: number,
  gender: number,
  interest: number,
): Promise<{ id: number; token: string }> {
  const facebookId = `4440000000${String(n).padStart(4, '0')}`;
  await call(base, 'POST', '/users', undefined, {
    facebook_id: facebookId,
    first_name: `Bench${n}`,
    gender,
    interested_in: interest,
    pictures: ['img/photo_default.png'],
  });
  const login = await call<{ id: number; application_token: string }>(base, 'POST', '/login', undefined, {
    facebook_id: facebookId,
    app_version: '1.1.2',
    user_plateform: 'debug',
  });
  return { id: login.id, token: login.application_token };
}

/** A user with PARTNERS matches made through the real card flow, a few messages in each. */
export async function prepare(
  base: string,
): Promise<{ user: { id: number; token: string }; matchId: number }> {
  const user = await signUp(base, 0, 1, 0);
  const event = {
    eventid: '8800001',
    name: 'Bench night',
    datetime: new Date(Date.now() + 86400_000).toISOString(),
  };
  const place = await call<{ id: number }>(base, 'POST', `/users/${user.id}/events`, user.token, event);
  const partners = [];
  for (let i = 1; i <= PARTNERS; i++) {
    const partner = await signUp(base, i, 0, 1);
    const own = await call<{ id: number }>(base, 'POST', `/users/${partner.id}/events`, partner.token, event);
    partners.push({ ...partner, place: own.id });
  }
  const cards = await call<{ id: number }[]>(
    base,
    'GET',
    `/users/${user.id}/matchesplaces/${place.id}`,
    user.token,
  );
  for (const card of cards)
    await call(base, 'PUT', `/users/${user.id}/matchecontact/${card.id}`, user.token, {
      ...card,
      response: 1,
    });
  let matchId = 0;
  for (const p of partners) {
    const theirs = await call<{ id: number }[]>(
      base,
      'GET',
      `/users/${p.id}/matchesplaces/${p.place}`,
      p.token,
    );
    const answer = await call<{ id: number; validate: number }>(
      base,
      'PUT',
      `/users/${p.id}/matchecontact/${theirs[0]!.id}`,
      p.token,
      {
        ...theirs[0],
        response: 1,
      },
    );
    if (answer.validate !== 1) throw new Error('the bench could not make its matches');
    matchId = answer.id;
    for (let m = 0; m < 5; m++)
      await call(base, 'POST', `/users/${p.id}/messages/${answer.id}`, p.token, { text: `hello ${m}` });
  }
  return { user, matchId };
}

async function countMessages(
  base: string,
  user: { id: number; token: string },
  matchId: number,
): Promise<number> {
  let total = 0;
  for (let skip = 0; ; skip += 500) {
    const page = await call<unknown[]>(
      base,
      'GET',
      `/users/${user.id}/messages/${matchId}?first_message=${skip}&nb_messages=500`,
      user.token,
    );
    total += page.length;
    if (page.length < 500) return total;
  }
}

const failures = (r: AutocannonResult): number => r.errors + r.timeouts + r.non2xx;
const pacedFailures = (r: PacedLoadResult): number => r.sent - (r.statuses['2xx'] ?? 0);

export const serverScenario: Scenario = {
  name: 'server',
  browser: false,
  async run({ port }) {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
    const service = await startService(join(dir, 'bench.db'), port());
    const figures: Figure[] = [];
    try {
      const { user, matchId } = await prepare(service.base);
      const headers = { authorization: user.token, 'x-version': '1.1.2' };
      const matchesUrl = `${service.base}/users/${user.id}/matches`;

      const matches = await autocannon({
        url: matchesUrl,
        connections: CONNECTIONS,
        duration: DURATION_S,
        headers,
      });
      // The goal's own load: 1,000 requests a second, spread evenly (one due every millisecond), after a
      // second of the same load that opens the connections and warms both sides up.
      const paced = (url: string): Promise<PacedLoadResult> =>
        pacedLoad({ url, headers, rate: 1000, durationS: DURATION_S, connections: CONNECTIONS });
      await pacedLoad({ url: matchesUrl, headers, rate: 1000, durationS: 1, connections: CONNECTIONS });
      const steady = await paced(matchesUrl);
      // The same load on an address that answers 404 at once: what the machine, the HTTP layer and the
      // load generator cost by themselves, the floor under the figure above.
      const floor = await paced(`${service.base}/no-such-address`);

      const before = await countMessages(service.base, user, matchId);
      const posts = await autocannon({
        url: `${service.base}/users/${user.id}/messages/${matchId}`,
        method: 'POST',
        connections: CONNECTIONS,
        // A fixed number of requests (bounded in time too), so that every answered message can be counted.
        amount: POSTS,
        duration: DURATION_S * 4,
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({
          id: null,
          matcheid: null,
          text: 'Bench message, a sentence of ordinary length.',
          userid: user.id,
          datetime: null,
        }),
      });
      const after = await countMessages(service.base, user, matchId);
      const lost = before + posts['2xx'] - after;
      const answered = (r: AutocannonResult): string => `${r['2xx']} answered, ${failures(r)} failed`;
      const pacedAnswered = (r: PacedLoadResult): string =>
        `${r.statuses['2xx'] ?? 0} answered, ${pacedFailures(r)} failed`;
      figures.push(
        {
          name: `matches (${PARTNERS}), most requests a second, ${CONNECTIONS} connections`,
          value: matches.requests.average,
          unit: 'req/s',
          note: `p99 ${matches.latency.p99} ms at that load; ${answered(matches)}`,
        },
        {
          name: 'matches at 1,000 requests a second (spread evenly): p99',
          value: steady.latency.p99,
          unit: 'ms',
          goal: { atMost: 10 },
          note: `${steady.rate.toFixed(0)} req/s reached, p50 ${steady.latency.p50.toFixed(1)} ms, max ${steady.latency.max.toFixed(1)} ms; ${pacedAnswered(steady)}`,
        },
        {
          name: 'an unknown address (404) at 1,000 requests a second: p99',
          value: floor.latency.p99,
          unit: 'ms',
          note: `the floor of this machine; ${floor.rate.toFixed(0)} req/s reached, p50 ${floor.latency.p50.toFixed(1)} ms`,
        },
        {
          name: `messages posted (${POSTS}), requests a second`,
          value: posts.requests.average,
          unit: 'req/s',
          note: `p99 ${posts.latency.p99} ms; ${answered(posts)}`,
        },
        {
          name: 'messages posted: p99',
          value: posts.latency.p99,
          unit: 'ms',
        },
        {
          name: 'requests failed, and messages lost',
          value: failures(matches) + pacedFailures(steady) + failures(posts) + Math.abs(lost),
          // (the 404s of the floor's load are its answers, not failures)
          unit: 'count',
          goal: { atMost: 0 },
          note: `messages before ${before}, answered ${posts['2xx']}, after ${after}`,
        },
      );
    } finally {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
    return figures;
  },
};
