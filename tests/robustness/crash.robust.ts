// @vitest-environment node
// The data service killed (SIGKILL) at a random moment while messages are being sent at once, 20
// times, and started again on the same database each time. The sender keeps every message that was
// not acknowledged and sends it again, with the Idempotency-Key it was first sent with, after the
// restart. In the end every message is stored exactly once, every acknowledged one as it was
// acknowledged, and the database passes PRAGMA integrity_check after every crash.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loginBody, newPerson } from '../server/helpers.ts';
import { recordFigures } from './figures.ts';

const ROUNDS = 20;
const MESSAGES_PER_ROUND = 25;
/** The kill comes this many milliseconds at most after the burst has left. */
const LATEST_KILL_MS = 120;
/**
 * Put the seed from the test's name into ORVANE_CRASH_SEED to get the same kill delays again.
 * Without it the clock gives a number below 1,000,000. The seed fixes the delays alone, not how
 * far the service has come when the kill lands.
 */
const SEED = Number(process.env.ORVANE_CRASH_SEED ?? Date.now() % 1_000_000);

/**
 * One folder for all rounds: each restart must open the database that the killed process left
 * behind.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvane-crash-'));
const dbPath = join(dir, 'orvane.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Running {
  base: string;
  child: ChildProcess;
}

/** Starts the service on a free loopback port over the test's database. */
function start(): Promise<Running> {
  // Port 0 lets the system pick a free port, so the real address has to be read from what the
  // service prints. The tsx import lets Node load the TypeScript entry file.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVANE_DB: dbPath,
      ORVANE_DIST: '',
      ORVANE_DEMO: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Tested against all the output so far, because a chunk may end in the middle of the line.
      const m = /running on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ base: m[1]!, child });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => void (out += chunk.toString()));
    // Before the address is printed, an exit fails the start at once with the output gathered.
    // After that the promise is settled and the reject does nothing, so the later kills raise no
    // error here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (${code}): ${out}`));
    });
  });
}

function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // A child that is already gone emits no second exit, and waiting for one would hang. After a
    // death by signal exitCode stays null, hence the look at signalCode.
    if (running.child.exitCode !== null || running.child.signalCode !== null) return resolve();
    // Resolving on exit, not on the sending of the signal, means the process has ended before the
    // database is checked or opened again.
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // Rejects when the connection breaks, and so does reading a body that was cut off; send relies
  // on both to notice a lost answer.
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { 'x-version': '1.1.2', 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown> & Record<number, unknown>,
  };
}

/** Two users who matched at an event: the sender's id and token, and the match. */
async function matchedPair(base: string) {
  const users = [];
  for (const fields of [
    { first_name: 'Tom', gender: 1, interested_in: 0 },
    { first_name: 'Ana', gender: 0, interested_in: 1 },
  ]) {
    const person = newPerson(fields);
    await call(base, 'POST', '/users', person);
    const login = await call(base, 'POST', '/login', loginBody(person));
    users.push({ id: login.body.id as number, token: login.body.application_token as string });
  }
  // Both users join event 4242 before either asks for cards, since the next loop takes the first
  // card of each place and needs one to be there.
  const places: number[] = [];
  for (const u of users) {
    const place = await call(
      base,
      'POST',
      `/users/${u.id}/events`,
      { eventid: '4242', name: 'Party' },
      {
        authorization: u.token,
      },
    );
    places.push(place.body.id as number);
  }
  // Overwritten on each turn: the id that stays comes from the second user's answer, given when
  // both have responded with 1.
  let matchId = 0;
  for (const [i, u] of users.entries()) {
    const auth = { authorization: u.token };
    const cards = await call(base, 'GET', `/users/${u.id}/matchesplaces/${places[i]}`, undefined, auth);
    const card = (cards.body as unknown as { id: number }[])[0]!;
    matchId = (await call(base, 'PUT', `/users/${u.id}/matchecontact/${card.id}`, { response: 1 }, auth)).body
      .id as number;
  }
  return { sender: users[0]!, matchId };
}

function integrity(): string {
  const db = new Database(dbPath);
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

describe('sends through crashes', () => {
  it(`keeps every acknowledged message exactly once through ${ROUNDS} kills (seed ${SEED})`, async () => {
    // All delays are drawn before the first round, from 0 to 120 ms with both ends included, so
    // they depend on nothing but the seed.
    const delays = fc.sample(fc.integer({ min: 0, max: LATEST_KILL_MS }), { numRuns: ROUNDS, seed: SEED });
    let running = await start();
    const { sender, matchId } = await matchedPair(running.base);
    // Maps a key to the id the service answered with. A key leaves pending when it enters here; a
    // message stored just before the kill, its answer lost, is still pending, and that is the case
    // the resend puts to the test.
    const acked = new Map<string, number>();
    const pending = new Set<string>();
    const send = async (base: string, key: string): Promise<void> => {
      try {
        const answer = await call(
          base,
          'POST',
          `/users/${sender.id}/messages/${matchId}`,
          { id: null, matcheid: matchId, text: `message ${key}`, userid: sender.id, datetime: null },
          { authorization: sender.token, 'idempotency-key': key },
        );
        // Any other status is handled like a lost answer: the key stays in pending and is sent
        // again later.
        if (answer.status !== 200) throw new Error(`answered ${answer.status}`);
        const earlier = acked.get(key);
        if (earlier !== undefined && earlier !== answer.body.id) throw new Error(`${key} acknowledged twice`);
        acked.set(key, answer.body.id as number);
        pending.delete(key);
      } catch (err) {
        // Told apart by the word 'twice' in the message, so rewording that error above would let
        // it be swallowed here.
        if (err instanceof Error && err.message.includes('twice')) throw err;
        // No answer: the service went down with it; the message is sent again after the restart.
      }
    };
    const problems: string[] = [];
    let failedRounds = 0;
    let resent = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Counted before the new keys join, so it holds leftovers alone. A message left over from
      // two rounds counts twice, and the attempts after the loop are not counted.
      resent += pending.size;
      const fresh = Array.from({ length: MESSAGES_PER_ROUND }, (_, i) => `r${round}-m${i}`);
      for (const key of fresh) pending.add(key);
      // Not awaited yet, because the sends must be under way while the delay runs. The set is
      // copied into an array first, as send deletes from it.
      const burst = Promise.all([...pending].map((key) => send(running.base, key)));
      await new Promise((resolve) => setTimeout(resolve, delays[round]));
      await kill(running);
      // Sends cut off by the kill settle now, so acked and pending are final before the next round
      // builds on them.
      await burst;
      // Has to come before the restart, while no service is using the database.
      const check = integrity();
      if (check !== 'ok') {
        failedRounds += 1;
        problems.push(`round ${round}: integrity_check ${check}`);
      }
      running = await start();
    }
    // The sender keeps trying what is still unacknowledged until the service answers it.
    for (let attempt = 0; pending.size > 0 && attempt < 5; attempt++) {
      await Promise.all([...pending].map((key) => send(running.base, key)));
    }
    await kill(running);

    const db = new Database(dbPath, { readonly: true });
    const rows = db
      .prepare('SELECT id, text, idempotency_key AS key FROM messages WHERE pair_id = ?')
      .all(matchId) as { id: number; text: string; key: string }[];
    db.close();
    const stored = new Map<string, number[]>();
    // Groups the row ids by key, so a message stored twice shows up as a list of two ids.
    for (const row of rows) stored.set(row.key, [...(stored.get(row.key) ?? []), row.id]);
    // Builds the keys of all rounds again, 20 × 25 = 500 of them: i = 32 gives r1-m7, since 32 /
    // 25 rounds down to 1 and leaves 7.
    const everKey = Array.from(
      { length: ROUNDS * MESSAGES_PER_ROUND },
      (_, i) => `r${Math.floor(i / MESSAGES_PER_ROUND)}-m${i % MESSAGES_PER_ROUND}`,
    );
    for (const key of everKey) {
      const ids = stored.get(key) ?? [];
      if (ids.length !== 1) problems.push(`${key} stored ${ids.length} times`);
      else if (acked.has(key) && acked.get(key) !== ids[0])
        problems.push(`${key} acknowledged as ${acked.get(key)}, stored as ${ids[0]}`);
    }
    if (pending.size) problems.push(`${pending.size} messages never acknowledged`);
    // Finds rows whose key was not among those sent, which the loop over the known keys cannot
    // see.
    if (rows.length !== everKey.length)
      problems.push(`${rows.length} messages stored for ${everKey.length} sent`);
    const final = integrity();
    if (final !== 'ok') problems.push(`integrity_check at the end: ${final}`);
    // The failures are the rounds with a bad check plus one for problems of any other kind: 2 bad
    // rounds and 3 other problems give 3.
    recordFigures(
      'crashes',
      `${ROUNDS} SIGKILL rounds of ${MESSAGES_PER_ROUND} sends (seed ${SEED})`,
      ROUNDS,
      failedRounds + (problems.length > failedRounds ? 1 : 0),
    );
    recordFigures('crashes', 'unacknowledged messages sent again after a restart', resent, pending.size);
    // Picks problems by the word 'stored', so the wording of the messages above decides this
    // figure.
    recordFigures(
      'crashes',
      'messages stored exactly once',
      everKey.length,
      problems.filter((p) => p.includes('stored')).length,
    );
    expect(problems).toEqual([]);
  });
});
