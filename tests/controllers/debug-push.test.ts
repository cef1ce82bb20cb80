/*
 * Tests the relay that reads a user's notification stream over `fetch` and hands the pushes on. A
 * fake `fetch` gives out prepared answers one by one, and a stream whose chunks the test writes
 * stands for the server. Time is faked as well, so retry waits and the silence limit are checked
 * to the millisecond. After a chunk or a clock step the tests call `flush()` where reads and
 * parsing still have to finish before they look at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import {
  DebugPushRelay,
  RETRY_FIRST_MS,
  RETRY_LONGEST_MS,
  SILENCE_MS,
} from '../../src/controllers/debug-push.ts';
import { UsersItem } from '../../src/models/users.ts';
import { installSessionHeader } from '../../src/request.ts';

/** A stream answer that the test writes to, chunk by chunk. */
function streamAnswer(status = 200) {
  // The stream's constructor calls `start` at once, so the three functions are assigned before the
  // helper returns them.
  let push!: (text: string) => void;
  let end!: () => void;
  let fail!: () => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      const encoder = new TextEncoder();
      push = (text) => controller.enqueue(encoder.encode(text));
      end = () => controller.close();
      fail = () => controller.error(new Error('reset'));
    },
  });
  return { response: new Response(body, { status }), push, end, fail };
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // With the random part fixed at 1, the waits come out at exactly the lengths the tests expect.
  vi.spyOn(Math, 'random').mockReturnValue(1);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  App.user = new UsersItem({ id: 7 });
  installSessionHeader('session-token-of-the-test');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the stream's reads and the parser run. */
const flush = async () => {
  // A chunk passes through several promises before it is delivered, hence the repeated rounds.
  // Advancing by 0 leaves the clock where it is, so the waits measured by the tests are not
  // shortened.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

function relayWith(answers: (() => Response | Promise<Response>)[]) {
  const delivered: [unknown, string][] = [];
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    const next = answers.shift();
    // Once the prepared answers are used up, the request stays pending forever, so a further retry
    // is counted but sets off no more of them.
    if (!next) return new Promise<Response>(() => undefined);
    return next();
  }) as unknown as typeof globalThis.fetch;
  const relay = new DebugPushRelay({ fetch, deliver: (p, s) => delivered.push([p, s]) });
  return { relay, delivered, calls };
}

describe('DebugPushRelay', () => {
  it('reads the user’s stream with the session in a header and hands each push to pushNotification as "active"', async () => {
    const a = streamAnswer();
    const { relay, delivered, calls } = relayWith([() => a.response]);
    relay.start();
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toMatch(/\/users\/7\/notifications$/);
    expect((calls[0]!.init.headers as Record<string, string>)['Authorization']).toBe(
      'session-token-of-the-test',
    );
    // Makes `fetch` fail on a redirect, so the session header does not follow it elsewhere.
    expect(calls[0]!.init.redirect).toBe('error');

    a.push('event: ready\ndata: {}\n\n');
    // This chunk stops in the middle of the JSON, before the blank line that ends an event, so
    // nothing may be delivered yet.
    a.push('id: 1\nevent: push\ndata: {"newMessage":3,');
    await flush();
    expect(delivered).toEqual([]);
    a.push('"contact":"Léa"}\n\n: heartbeat\n\nid: 2\nevent: push\ndata: not json\n\n');
    a.push('id: 3\nevent: push\ndata: {"newMatche":"Ana"}\n\n');
    await flush();
    expect(delivered).toEqual([
      [{ newMessage: 3, contact: 'Léa' }, 'active'],
      [{ newMatche: 'Ana' }, 'active'],
    ]);
    // The one warning is for the event whose data is not JSON; it is skipped, and the event with
    // id 3 after it still arrives.
    expect(warn).toHaveBeenCalledOnce();
    relay.stop();
  });

  it('opens a dropped stream again after waits that double up to the longest, and starts over once it is open', async () => {
    const failing = () => Promise.reject(new TypeError('network'));
    const open = streamAnswer();
    // A 503 counts as a failure just like a network error and lengthens the wait in the same way.
    // The seventh answer opens the stream.
    const { relay, calls } = relayWith([
      failing,
      () => new Response('', { status: 503 }),
      failing,
      failing,
      failing,
      failing,
      () => open.response,
    ]);
    relay.start();
    await flush();
    const waits = [RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS, 8000, 16000, RETRY_LONGEST_MS];
    // At step i there have been i + 1 calls. One millisecond before the wait ends there is still
    // no new one, and the last millisecond brings it.
    for (const [i, wait] of waits.entries()) {
      expect(calls).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(calls).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
    }
    expect(calls).toHaveLength(7);
    // One log line for the whole outage.
    expect(warn).toHaveBeenCalledOnce();
    open.push('event: ready\ndata: {}\n\n');
    await flush();
    open.fail();
    await flush();
    expect(calls).toHaveLength(7);
    // The wait is back at the first length and not the longest, because the stream had opened in
    // between.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await flush();
    expect(calls).toHaveLength(8);
    relay.stop();
  });

  it('stops on a refused session (401) until it is started again', async () => {
    const { relay, calls } = relayWith([() => new Response('{}', { status: 401 })]);
    relay.start();
    await flush();
    // Far longer than the longest wait, so a retry that was still planned would have shown up as a
    // second call.
    await vi.advanceTimersByTimeAsync(10 * RETRY_LONGEST_MS);
    expect(calls).toHaveLength(1);
    expect(relay.running).toBe(false);
  });

  it('takes a stream silent for too long as dead and opens it again', async () => {
    const first = streamAnswer();
    const second = streamAnswer();
    const { relay, calls } = relayWith([() => first.response, () => second.response]);
    relay.start();
    await flush();
    first.push('event: ready\ndata: {}\n\n');
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1000);
    // A heartbeat carries no event but restarts the silence limit. After the next step nearly
    // twice the limit has passed since "ready", yet the stream has been silent for 1000 ms less
    // than the limit.
    first.push(': heartbeat\n\n');
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1000);
    expect(calls).toHaveLength(1);
    // The first 1000 ms complete the silence limit, counted from the heartbeat; the rest is the
    // first retry wait.
    await vi.advanceTimersByTimeAsync(1000 + RETRY_FIRST_MS);
    await flush();
    expect(calls).toHaveLength(2);
    relay.stop();
  });

  it('delivers nothing more from a stream once stopped or started again', async () => {
    const old = streamAnswer();
    const fresh = streamAnswer();
    const { relay, delivered } = relayWith([() => old.response, () => fresh.response]);
    relay.start();
    await flush();
    // Starting again replaces the running stream, so "Old", written to the first one afterwards,
    // must not be delivered.
    relay.start();
    await flush();
    old.push('event: push\ndata: {"newMatche":"Old"}\n\n');
    fresh.push('event: push\ndata: {"newMatche":"New"}\n\n');
    await flush();
    expect(delivered).toEqual([[{ newMatche: 'New' }, 'active']]);
    relay.stop();
    fresh.push('event: push\ndata: {"newMatche":"Late"}\n\n');
    await flush();
    expect(delivered).toHaveLength(1);
  });

  it('opens nothing without a signed-in user', async () => {
    // A user without an id has no stream address, so `start()` must not send a request.
    App.user = new UsersItem();
    const { relay, calls } = relayWith([]);
    relay.start();
    await flush();
    expect(calls).toHaveLength(0);
  });
});
