// @vitest-environment node
// Notification streams under hostile use: many streams of one account and in all, a HEAD on the route,
// clients that never read, sessions that end while their stream is open, a fan-out to many streams, and
// messages sent again with their Idempotency-Key (one notification, and 422 for a key with another text).
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db.ts';
import { createNotifications, STREAM_BACKLOG_MAX, type Subscriber } from '../../server/notifications.ts';
import { matchAtEvent, signUp, type TestServer } from '../server/helpers.ts';
import { closeAfterEachTest, openStream, pushes, serviceForTest } from '../server/streams.ts';
import { recordFigures } from './figures.ts';

/**
 * Two kinds of test share this file. The first group runs a whole service per test, kept in the
 * shared server variable, and opens streams over HTTP. It waits for each stream's ready event
 * before acting, so a message cannot be sent before its stream is listening. The second group
 * builds the notification hub directly over an in-memory database and hands it fake streams,
 * because a client that does not read is easier to stage there. Results go to recordFigures as
 * well as to the expectations.
 */
let server: TestServer | undefined;

closeAfterEachTest();

/**
 * Their genders and interests fit each other (1 wants 0, 0 wants 1), which matchAtEvent needs to
 * find a card for both. The match id is also the conversation that messages are posted to.
 */
const pair = async (s: TestServer) => {
  const tom = await signUp(s, { first_name: 'Tom', gender: 1, interested_in: 0 });
  const ana = await signUp(s, { first_name: 'Ana', gender: 0, interested_in: 1 });
  return { tom, ana, matchId: await matchAtEvent(s, [tom, ana]) };
};

/**
 * Used where nothing announces that the service is done, above all before checking that something
 * did not happen.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the notification stream', () => {
  it('answers a HEAD with its headers and no stream', async () => {
    server = await serviceForTest({ demo: false });
    const tom = await signUp(server);
    const started = Date.now();
    // A HEAD that was held open like a stream would be aborted after 3 seconds and fail here,
    // instead of waiting for the long test timeout of this run.
    const answer = await fetch(`${server.base}/users/${tom.id}/notifications`, {
      method: 'HEAD',
      headers: { authorization: tom.token, 'x-version': '1.1.2' },
      signal: AbortSignal.timeout(3000),
    });
    const ms = Date.now() - started;
    recordFigures('streams', 'HEAD on the stream answers', 1, answer.status === 200 ? 0 : 1, `${ms} ms`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Without a token the HEAD gets 401, so the short answer to HEAD does not skip the session
    // check.
    const refused = await fetch(`${server.base}/users/${tom.id}/notifications`, { method: 'HEAD' });
    expect(refused.status).toBe(401);
  });

  it('keeps at most 10 streams of one account open, closing the oldest first', async () => {
    server = await serviceForTest({ demo: false });
    const { tom, ana, matchId } = await pair(server);
    const opened = [];
    // Each stream is ready before the next one opens, which fixes their age order. With 13 opened
    // and 10 allowed, the first three must go.
    for (let i = 0; i < 13; i++) {
      const stream = await openStream(server.base, ana.id, ana.token);
      await stream.next('ready');
      opened.push(stream);
    }
    await settle();
    // Read before the message is sent, so these three ends can only come from the limit and not
    // from the delivery.
    const endedFirst = opened.slice(0, 3).map((s) => s.ended());
    await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
      token: tom.token,
      body: { text: 'Hi' },
    });
    const kept = opened.slice(3);
    // Waiting for a push on each of the ten kept streams shows they still deliver, not merely that
    // they look open.
    await Promise.all(kept.map((s) => s.next('push')));
    const stillOpen = opened.filter((s) => !s.ended()).length;
    recordFigures(
      'streams',
      'streams of one account kept open (13 opened)',
      13,
      stillOpen === 10 ? 0 : 1,
      `${stillOpen} open`,
    );
    expect(endedFirst).toEqual([true, true, true]);
    expect(stillOpen).toBe(10);
    expect(kept.every((s) => pushes(s).length === 1)).toBe(true);
  });

  it('refuses a stream beyond the limit of all streams with 503, and takes one again once another closed', async () => {
    // Two accounts with two streams each fill the total of 4 while staying far below the 10 per
    // account. The third account has none, so its refusal can only come from the total.
    server = await serviceForTest({ demo: false, streamsMax: 4 });
    const people = [await signUp(server), await signUp(server), await signUp(server)];
    const open = [];
    for (const u of [people[0]!, people[0]!, people[1]!, people[1]!]) {
      const s = await openStream(server.base, u.id, u.token);
      await s.next('ready');
      open.push(s);
    }
    const refused = await fetch(`${server.base}/users/${people[2]!.id}/notifications`, {
      headers: { authorization: people[2]!.token, 'x-version': '1.1.2', accept: 'text/event-stream' },
    });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('30');
    // The body is not read, so it is cancelled to let go of the connection.
    await refused.body?.cancel();
    // An account at its own limit still replaces its oldest stream; a closed stream frees its place.
    open[0]!.close();
    // The service learns of the close through the socket, so the place is free only a moment
    // later.
    await settle();
    const again = await openStream(server.base, people[2]!.id, people[2]!.token);
    expect(again.status).toBe(200);
    recordFigures('streams', 'streams beyond the limit in all are refused', 1, 0);
  });

  it('ends a stream when the session that opened it ends, and delivers nothing on it after', async () => {
    server = await serviceForTest({ demo: false, sessionTtlSeconds: 60, heartbeatMs: 100 });
    const { tom, ana, matchId } = await pair(server);
    const stream = await openStream(server.base, ana.id, ana.token);
    await stream.next('ready');
    // Session age follows the service's clock, so 61 s passes the 60 s lifetime at once, for Tom's
    // session as well as Ana's. The wait that follows is in real time and leaves room for about
    // twenty heartbeats of 100 ms.
    server.advance(61_000);
    const ended = await stream.waitEnd(2000);
    // Tom signs in again and writes: Ana's old stream must not carry it.
    const login = await server.call('POST', '/login', {
      body: { facebook_id: tom.person.facebook_id, app_version: '1.1.2', user_plateform: 'debug' },
    });
    await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
      token: login.body.application_token,
      body: { text: 'Still there?' },
    });
    await settle();
    recordFigures('streams', 'a stream ends with its session', 1, ended ? 0 : 1);
    expect(ended).toBe(true);
    expect(pushes(stream)).toEqual([]);
  });

  it('sends one notification for a message sent three times with one key, and 422 for the key with another text', async () => {
    server = await serviceForTest({ demo: false });
    const { tom, ana, matchId } = await pair(server);
    const stream = await openStream(server.base, ana.id, ana.token);
    await stream.next('ready');
    // The key stays k-1 on each call and only the text varies, so a repeat and a conflict differ
    // in nothing else.
    const send = (text: string) =>
      server!.call('POST', `/users/${tom.id}/messages/${matchId}`, {
        token: tom.token,
        body: { text },
        headers: { 'Idempotency-Key': 'k-1' },
      });
    // The awaits run one after another, so the second and third are repeats of a finished request,
    // not requests racing it.
    const answers = [await send('See you at 9?'), await send('See you at 9?'), await send('See you at 9?')];
    const other = await send('See you at 10?');
    await stream.next('push');
    // The wait above returns at the first push. This pause gives a wrong second or third one time
    // to arrive before they are counted.
    await settle(300);
    // Ana's view of the conversation shows that the text was stored once and that the refused text
    // left no trace.
    const read = await server.call('GET', `/users/${ana.id}/messages/${matchId}`, { token: ana.token });
    recordFigures(
      'streams',
      'notifications for one message sent 3 times',
      3,
      pushes(stream).length === 1 ? 0 : 1,
      `${pushes(stream).length} sent`,
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(pushes(stream)).toHaveLength(1);
    expect(other.status).toBe(422);
    expect(other.body.field).toBe('Idempotency-Key');
    expect(read.body.map((m: { text: string }) => m.text)).toEqual(['See you at 9?']);
  });
});

/** A stream as the hub sees it, whose client takes what it is given (or not) at will. */
function fakeStream(): Subscriber & { texts: string[]; held: number; endedAs?: 'abrupt' | 'graceful' } {
  // The methods name the object instead of using this, so they also work when called detached from
  // it.
  const stream = {
    texts: [] as string[],
    held: 0,
    endedAs: undefined as 'abrupt' | 'graceful' | undefined,
    write(text: string) {
      stream.texts.push(text);
    },
    // Read afresh at each call, so a test can change held after subscribing. Writing does not
    // raise it: the test alone decides how much seems unread.
    backlog: () => stream.held,
    live: () => true,
    end(abrupt: boolean) {
      stream.endedAs = abrupt ? 'abrupt' : 'graceful';
    },
  };
  return stream;
}

describe('the fan-out of notifications', () => {
  // The tests count on the inserted users having the ids 1 to users, and subscribe under those
  // numbers.
  const world = (users: number) => {
    const db = openDatabase(':memory:');
    const insert = db.prepare(
      "INSERT INTO users (facebook_id, first_name, created_at) VALUES (?, 'Someone', '2026-01-01T00:00:00Z')",
    );
    for (let i = 1; i <= users; i++) insert.run(String(1000 + i));
    return db;
  };

  it('ends a stream that holds too much, and one that has not taken what it holds by the next heartbeat', async () => {
    const db = world(1);
    const hub = createNotifications(db, { perUser: 10, max: 100, heartbeatMs: 50 });
    const [reading, full, stuck] = [fakeStream(), fakeStream(), fakeStream()];
    for (const s of [reading, full, stuck]) hub.subscribe(1, s);
    // One above the bound, so this stream is dropped at the send itself and gets no text. The
    // stuck stream's 10 is below it, so that one is still written to.
    full.held = STREAM_BACKLOG_MAX + 1;
    stuck.held = 10;
    hub.send(1, { checkNewEvents: 1 });
    // Shorter than the 50 ms heartbeat, so what is checked next is the effect of the send alone.
    await settle(20);
    expect(full.endedAs).toBe('abrupt');
    expect(full.texts).toEqual([]);
    expect(stuck.texts).toHaveLength(1);
    // Two looks find the stuck stream still holding its bytes: it goes, the reading one stays.
    await settle(160);
    expect(stuck.endedAs).toBe('abrupt');
    expect(reading.endedAs).toBeUndefined();
    // The hub must also forget the streams it ended, or they would keep counting against the
    // limits.
    expect(hub.streams(1)).toBe(1);
    hub.send(1, { checkNewEvents: 1 });
    await settle(20);
    expect(reading.texts).toHaveLength(2);
    recordFigures(
      'streams',
      'streams that do not drain are closed',
      2,
      [full, stuck].filter((s) => s.endedAs !== 'abrupt').length,
    );
    hub.close();
    db.close();
  });

  it('writes to 1,000 streams in slices, never holding the event loop for the whole fan-out', async () => {
    const db = world(100);
    // 100 users with 10 streams each reach both limits exactly without passing them. The heartbeat
    // of 10 s stays out of the measured time.
    const hub = createNotifications(db, { perUser: 10, max: 1000, heartbeatMs: 10_000 });
    const streams = Array.from({ length: 1000 }, () => fakeStream());
    // The remainder deals the streams out in turn: index 0 and index 100 both go to user 1, index
    // 99 to user 100.
    streams.forEach((s, i) => hub.subscribe(1 + (i % 100), s));
    const written = () => streams.filter((s) => s.texts.length > 0).length;
    const turns: number[] = [];
    const started = performance.now();
    for (let user = 1; user <= 100; user++) hub.send(user, { newMatche: 'Léa' });
    const sending = performance.now() - started;
    // No stream has been written to when the sends return, so send only queues the work for later
    // turns.
    expect(written()).toBe(0);
    let longest = 0;
    // The bound of 100 turns makes a stalled fan-out fail at the expectation below instead of
    // looping for ever.
    while (written() < 1000 && turns.length < 100) {
      const turn = performance.now();
      await new Promise((resolve) => setImmediate(resolve));
      longest = Math.max(longest, performance.now() - turn);
      turns.push(written());
    }
    recordFigures(
      'streams',
      'fan-out to 1,000 streams',
      1000,
      1000 - written(),
      `${turns.length} turns, sends ${sending.toFixed(1)} ms, longest turn ${longest.toFixed(1)} ms`,
    );
    expect(written()).toBe(1000);
    // At least five turns, and no more than 100 streams after the first, show the slicing. The
    // measured times are only recorded, since they depend on the machine.
    expect(turns.length).toBeGreaterThanOrEqual(5);
    expect(turns[0]).toBeLessThanOrEqual(100);
    hub.close();
    db.close();
  });
});
