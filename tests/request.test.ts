/*
 * Runs the request layer against a stubbed fetch whose calls stay open until the test answers
 * them, and reads the outcome from the recorded calls and from what the handlers were given.
 * Session, replay queue and outbox live in the imported modules, so they outlast a test; several
 * tests therefore install their own session or drain the queue at the end. A login is played in a
 * fixed order: install the new header, lower App.loginRequestActive, then trigger SESSION_OPEN,
 * which replays the queue. Separate groups cover the log redirection and the date reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../src/app.ts';
import { GRAPH_URL, PLATEFORM, ROOT_URL } from '../src/config.ts';
import { request, type RequestOptions } from '../src/core/sync.ts';
import { endpoints } from '../src/endpoints.ts';
import { installLogRedirection } from '../src/log.ts';
import {
  REQUEST_TIMEOUT_MS,
  foreignRequest,
  headersFor,
  MAX_UNAUTHORIZED_REPLAYS,
  installSessionHeader,
  outbox,
  queuedRequestCount,
  readRetry,
  setISO8601,
} from '../src/request.ts';
import { createNativeCall } from '../src/controllers/native-call.ts';
import { UsersItem } from '../src/models/users.ts';

interface FetchCall {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
  respond(status: number, body?: string): void;
  reject(): void;
}

/** A fetch that records each call and lets the test answer it. */
function fakeFetch(): FetchCall[] {
  const calls: FetchCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Rejects on abort as the real fetch does. Without this the time limit test would wait
          // on a promise that never settles.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          // Headers are copied at the time of the call, so each record keeps the token it was sent
          // with even if the object is changed later.
          calls.push({
            url: String(url),
            init,
            headers: { ...(init.headers as Record<string, string>) },
            // The Response constructor throws when a 204 has a body, even an empty string, so that
            // status needs null.
            respond: (status, body = '') => resolve(new Response(status === 204 ? null : body, { status })),
            // The real fetch also reports a network failure as a TypeError, not as a Response with
            // a status.
            reject: () => reject(new TypeError('network down')),
          });
        }),
    ),
  );
  return calls;
}

/**
 * A zero timeout fires after the microtasks already queued, which lets the chain of a request
 * settle. It needs real timers: under fake ones it would hang, so those tests use
 * advanceTimersByTimeAsync(0) instead.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Makes a request whose handlers write their outcome as text into seen, so one list shows which
 * handler ran, how often and with what. A failure without an answer reads "error 0 " with a
 * trailing space, because its text is empty. Passing extra can replace any option, but seen comes
 * last and stays the list returned.
 */
function pending(url: string, extra: Partial<RequestOptions> = {}): RequestOptions & { seen: string[] } {
  const seen: string[] = [];
  return {
    method: 'GET',
    url,
    success: (data) => seen.push(`ok ${JSON.stringify(data)}`),
    error: (f) => seen.push(`error ${f.status} ${f.text}`),
    ...extra,
    seen,
  };
}

let calls: FetchCall[];
const begin = vi.fn();

beforeEach(() => {
  calls = fakeFetch();
  // The mock is shared by the whole file, and mockReset drops its behaviour along with its calls,
  // so the implementation has to be set again before each test.
  begin.mockReset();
  // The login controller sets the flag when it sends its request, like the real one.
  begin.mockImplementation(() => {
    App.loginRequestActive = true;
  });
  App.ConnectApplicationController = { begin };
  App.loginRequestActive = false;
  App.user = new UsersItem();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the header set', () => {
  it('carries only the version before a login, and the session only to the data service after one', () => {
    // Holds only while no session has been installed, and beforeEach does not clear one. This test
    // must therefore run before any other that calls installSessionHeader.
    expect(headersFor(endpoints.users())).toEqual({ 'x-version': '1.1.2' });
    installSessionHeader('tok-1');
    expect(headersFor(endpoints.matches(7))).toEqual({ 'x-version': '1.1.2', Authorization: 'tok-1' });
    // The last address begins with the full text of ROOT_URL without lying under it, so comparing
    // prefixes alone would hand it the session token.
    for (const foreign of [
      `${GRAPH_URL}/v1.0/100006000000011`,
      `${GRAPH_URL}/731000000000001/picture?type=normal`,
      'https://graph.facebook.com/v1.0/42',
      'https://evil.example/users/7',
      `${ROOT_URL}.evil.example/users`,
    ]) {
      // The second argument to expect names the address in the failure message, as the loop would
      // otherwise not tell which one broke.
      expect(headersFor(foreign), foreign).toEqual({ 'x-version': '1.1.2' });
    }
  });

  it('sends the body as JSON, the session header without scheme, and never follows a redirect with it', async () => {
    installSessionHeader('tok-2');
    request(pending(endpoints.user(5), { method: 'PUT', body: { city: 'Paris' } }));
    await flush();
    expect(calls[0]!.headers).toEqual({
      'x-version': '1.1.2',
      Authorization: 'tok-2',
      'Content-Type': 'application/json',
    });
    expect(calls[0]!.init.body).toBe('{"city":"Paris"}');
    // With redirect set to error, fetch rejects when the service answers with a redirect, so the
    // session header is not carried on to another address.
    expect(calls[0]!.init.redirect).toBe('error');
  });

  it('sends the Graph profile read with none of the data service headers', async () => {
    installSessionHeader('tok-3');
    const s = pending(`${GRAPH_URL}/v1.0/100006000000011`);
    foreignRequest(s);
    await flush();
    // Not even x-version goes out here, although headersFor would add it for the same address.
    expect(calls[0]!.headers).toEqual({});
    calls[0]!.respond(401, 'no');
    await flush();
    expect(s.seen).toEqual(['error 401 no']);
    expect(begin).not.toHaveBeenCalled();
  });
});

describe('the failure filter', () => {
  it('queues three refreshes that meet a 401, starts one login, and replays them in order with the new token', async () => {
    installSessionHeader('old');
    const refreshes = [endpoints.matches(3), endpoints.places(3), endpoints.events(3)].map((u) => pending(u));
    refreshes.forEach((s) => request(s));
    await flush();
    // The answers arrive in another order than the requests went out.
    for (const i of [1, 0, 2]) calls[i]!.respond(401, 'expired');
    await flush();
    expect(begin).toHaveBeenCalledTimes(1);
    expect(queuedRequestCount()).toBe(3);
    expect(refreshes.flatMap((s) => s.seen)).toEqual([]);

    installSessionHeader('new');
    // The token is installed before the event because the replays take the header in effect when
    // they are sent.
    App.loginRequestActive = false;
    App.vent.trigger('SESSION_OPEN');
    await flush();
    // The first three calls are the refused originals.
    const replayed = calls.slice(3);
    expect(replayed.map((c) => c.url)).toEqual([
      endpoints.places(3),
      endpoints.matches(3),
      endpoints.events(3),
    ]);
    expect(replayed.map((c) => c.headers['Authorization'])).toEqual(['new', 'new', 'new']);
    replayed.forEach((c, i) => c.respond(200, `[${i}]`));
    await flush();
    // Each replay was answered with its own position, 0 for places, 1 for matches and 2 for
    // events. Listed in the order of the requests that gives 1, 0, 2, which proves that every
    // answer reached the handler of its own request.
    expect(refreshes.map((s) => s.seen)).toEqual([['ok [1]'], ['ok [0]'], ['ok [2]']]);
    expect(queuedRequestCount()).toBe(0);
  });

  it('only queues a 401 that arrives while a login is outstanding, and queues a replay that meets a 401 again', async () => {
    // The flag is raised by hand and never lowered in this test, so both 401s find a login
    // outstanding and begin is not called.
    App.loginRequestActive = true;
    const s = pending(endpoints.matches(3));
    request(s);
    await flush();
    calls[0]!.respond(401);
    await flush();
    expect(begin).not.toHaveBeenCalled();
    expect(queuedRequestCount()).toBe(1);

    App.vent.trigger('SESSION_OPEN');
    await flush();
    calls[1]!.respond(401);
    await flush();
    // The refused replay is back in the queue once, and its handlers have still heard nothing.
    expect(queuedRequestCount()).toBe(1);
    expect(s.seen).toEqual([]);
    App.vent.trigger('SESSION_OPEN');
    await flush();
    calls[2]!.respond(200, '{"nb_new_messages":2}');
    await flush();
    expect(s.seen).toEqual(['ok {"nb_new_messages":2}']);
  });

  it('sends a request again at once with the token in effect when its 401 answers an older token, with no login', async () => {
    installSessionHeader('old');
    const late = pending(endpoints.matches(3));
    const current = pending(endpoints.places(3));
    request(late);
    await flush();
    // A login has opened a new session while the first request was on its way.
    installSessionHeader('new');
    request(current);
    await flush();
    // This call went out with "old" while "new" is in effect, so the refusal says nothing about
    // the current session and a resend is enough.
    calls[0]!.respond(401, 'expired');
    await flush();
    expect(begin).not.toHaveBeenCalled();
    expect(queuedRequestCount()).toBe(0);
    expect(calls.map((c) => `${c.url} ${c.headers['Authorization']}`)).toEqual([
      `${endpoints.matches(3)} old`,
      `${endpoints.places(3)} new`,
      `${endpoints.matches(3)} new`,
    ]);
    calls[2]!.respond(200, '[1]');
    await flush();
    expect(late.seen).toEqual(['ok [1]']);

    // A 401 to the token in effect is the sign that this session has ended: one login starts.
    calls[1]!.respond(401, 'expired');
    await flush();
    expect(begin).toHaveBeenCalledTimes(1);
    expect(queuedRequestCount()).toBe(1);
    // Empties the queue, which would otherwise carry this request over into the next test.
    App.vent.trigger('SESSION_OPEN');
    await flush();
  });

  it('neither queues nor reports a request without a failure handler', async () => {
    const success = vi.fn();
    // Having no failure handler is what sets these two apart: the 401 starts no login and is not
    // queued, and the 500 is dropped silently.
    request({ method: 'POST', url: endpoints.photos(3), body: [], success });
    request({ method: 'GET', url: endpoints.matches(3), success });
    await flush();
    calls[0]!.respond(401);
    calls[1]!.respond(500);
    await flush();
    expect(begin).not.toHaveBeenCalled();
    expect(queuedRequestCount()).toBe(0);
    expect(success).not.toHaveBeenCalled();
  });

  it('hands a 401 of the login request itself to its own failure handler', async () => {
    const login = pending(endpoints.login(), { method: 'POST', body: { facebook_id: '1' } });
    request(login);
    await flush();
    calls[0]!.respond(401, 'version_error');
    await flush();
    // Queueing this request would make the login wait for a session that only the login can open,
    // so its refusal goes straight to its handler.
    expect(login.seen).toEqual(['error 401 version_error']);
    expect(begin).not.toHaveBeenCalled();
    expect(queuedRequestCount()).toBe(0);
  });

  it.each([
    ['a 404', (c: FetchCall) => c.respond(404, 'not found'), 'error 404 not found'],
    ['a 500', (c: FetchCall) => c.respond(500, 'boom'), 'error 500 boom'],
    [
      'an answer that is not JSON',
      (c: FetchCall) => c.respond(200, '<html>proxy</html>'),
      'error 200 <html>proxy</html>',
    ],
    ['an empty answer', (c: FetchCall) => c.respond(204), 'ok null'],
  ])('gives %s to the request own handler', async (_name, answer, expected) => {
    const s = pending(endpoints.matches(3));
    request(s);
    await flush();
    answer(calls[0]!);
    await flush();
    // An answer that is not JSON counts as a failure even with status 200, and its raw text is
    // passed on. An empty 204 counts as a success with null.
    expect(s.seen).toEqual([expected]);
  });

  it('gives a write that found no network to its own handler at once', async () => {
    const s = pending(endpoints.users(), { method: 'POST', body: {} });
    request(s);
    await flush();
    calls[0]!.reject();
    await flush();
    // A POST without retryOnNetwork gets a single try, since repeating it could store the same
    // thing twice. Status 0 means that no answer came.
    expect(s.seen).toEqual(['error 0 ']);
  });

  it('fails a request that gets no answer within the time limit with status 0', async () => {
    vi.useFakeTimers();
    // A POST is used because a GET that ends with status 0 would be tried again and not reach its
    // handler at the limit.
    const s = pending(endpoints.users(), { method: 'POST', body: {} });
    request(s);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(s.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.seen).toEqual(['error 0 ']);
  });

  it('keeps going when a success handler throws, without calling the failure handler', async () => {
    const error = vi.fn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    request({
      method: 'GET',
      url: endpoints.matches(3),
      success: () => {
        throw new Error('view broke');
      },
      error,
    });
    await flush();
    calls[0]!.respond(200, '{}');
    await flush();
    expect(error).not.toHaveBeenCalled();
    // The exception is logged once and goes no further. Sending it to the failure handler would
    // report a failed request although the service had answered.
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('the requests of each account', () => {
  // Gives one line for each call with its address and token, or a dash without one, so a request
  // sent under the wrong account shows up at once.
  const sentAs = (): string[] => calls.map((c) => `${c.url} ${c.headers['Authorization'] ?? '-'}`);

  afterEach(async () => {
    // Nothing of a test waits for the next one's session.
    installSessionHeader('clean', 99);
    App.vent.trigger('SESSION_OPEN');
    await flush();
  });

  it('never replays a request of the first account with the token of a second one, and starts one login', async () => {
    // The second argument is the account of the session; requests made from here on belong to it.
    installSessionHeader('tok-1', 1);
    const matches = pending(endpoints.matches(1));
    const settings = pending(endpoints.user(1), { method: 'PUT', body: { accept_push: 0 } });
    request(matches);
    request(settings);
    await flush();
    calls[0]!.respond(401, 'expired');
    calls[1]!.respond(401, 'expired');
    await flush();
    expect(begin).toHaveBeenCalledTimes(1);

    // The login that the 401 started signs in as another account (Cancel on "Account n°1 ?").
    installSessionHeader('tok-2', 2);
    App.loginRequestActive = false;
    App.vent.trigger('SESSION_OPEN');
    await flush();
    expect(sentAs()).toEqual([`${endpoints.matches(1)} tok-1`, `${endpoints.user(1)} tok-1`]);
    expect(queuedRequestCount()).toBe(0);
    expect(begin).toHaveBeenCalledTimes(1);
    // Requests of the first account are discarded without a call to either handler, as their views
    // belong to an account that is no longer signed in.
    expect([...matches.seen, ...settings.seen]).toEqual([]);
  });

  it('does not send again with the new account token a 401 that answered the older account', async () => {
    installSessionHeader('tok-1', 1);
    const late = pending(endpoints.matches(1));
    request(late);
    await flush();
    installSessionHeader('tok-2', 2);
    calls[0]!.respond(401, 'expired');
    await flush();
    // With a newer token of the same account this 401 would lead to a resend. Here the account
    // differs as well, so the request is dropped.
    expect(sentAs()).toEqual([`${endpoints.matches(1)} tok-1`]);
    expect(begin).not.toHaveBeenCalled();
    expect(queuedRequestCount()).toBe(0);
  });

  it('sends nothing made for another account than the session, and replays those of its own account', async () => {
    installSessionHeader('tok-2', 2);
    request(pending(endpoints.matches(1)));
    const own = pending(endpoints.matches(2));
    request(own);
    await flush();
    // The request for account 1 never reached fetch, so the first recorded call is the one for
    // account 2.
    expect(sentAs()).toEqual([`${endpoints.matches(2)} tok-2`]);
    calls[0]!.respond(401);
    await flush();
    installSessionHeader('tok-2b', 2);
    App.loginRequestActive = false;
    App.vent.trigger('SESSION_OPEN');
    await flush();
    expect(sentAs()).toEqual([`${endpoints.matches(2)} tok-2`, `${endpoints.matches(2)} tok-2b`]);
  });

  it('fails a request that every fresh session of its account refuses, rather than logging in without end', async () => {
    installSessionHeader('tok-1', 1);
    const s = pending(endpoints.matches(1));
    request(s);
    // Each round refuses the latest call and opens a fresh session of the same account. The loop
    // runs a few rounds more than the limit allows; answering an already settled call again has no
    // effect, so the extra rounds only show that no further login starts.
    for (let session = 0; session <= MAX_UNAUTHORIZED_REPLAYS + 2; session++) {
      await flush();
      calls.at(-1)?.respond(401, 'expired');
      await flush();
      installSessionHeader(`tok-1-${session}`, 1);
      App.loginRequestActive = false;
      App.vent.trigger('SESSION_OPEN');
    }
    await flush();
    // Each login allows one replay. The refusal of the last permitted replay goes to the failure
    // handler instead of starting another login.
    expect(begin).toHaveBeenCalledTimes(MAX_UNAUTHORIZED_REPLAYS);
    expect(s.seen).toEqual(['error 401 expired']);
  });
});

describe('a read that finds no network', () => {
  // The addresses below are those of account 3, and requests for another account than the
  // session's are not sent.
  beforeEach(() => installSessionHeader('tok-3', 3));

  it.each([
    ['a read', {}],
    ['a write the service stores once (an event)', { method: 'POST', body: {}, retryOnNetwork: true }],
  ] as const)(
    '%s is tried again after 1 s, 2 s and 4 s before its failure handler runs',
    async (_n, extra) => {
      vi.useFakeTimers();
      const s = pending(endpoints.events(3), extra as Partial<RequestOptions>);
      request(s);
      for (const wait of [1000, 2000, 4000]) {
        // Advancing by zero runs the pending microtasks without using up any of the wait, so the
        // call is recorded before it is rejected.
        await vi.advanceTimersByTimeAsync(0);
        calls.at(-1)!.reject();
        const before = calls.length;
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(calls.length).toBe(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(calls.length).toBe(before + 1);
      }
      expect(s.seen).toEqual([]);
      calls.at(-1)!.reject();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.seen).toEqual(['error 0 ']);
      // One first try and three repeats make 4 calls, so readRetry.tries counts the repeats only.
      expect(calls).toHaveLength(readRetry.tries + 1);
    },
  );

  it('gives its answer to the success handler when a try succeeds, and a server fault at once to the failure handler', async () => {
    vi.useFakeTimers();
    const s = pending(endpoints.matches(3));
    request(s);
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.reject();
    await vi.advanceTimersByTimeAsync(1000);
    calls[1]!.respond(200, '{"matches":[]}');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.seen).toEqual(['ok {"matches":[]}']);

    const faulty = pending(endpoints.places(3));
    request(faulty);
    await vi.advanceTimersByTimeAsync(0);
    calls[2]!.respond(500, 'boom');
    await vi.advanceTimersByTimeAsync(0);
    // A 500 is an answer, so no retry is made and the handler hears of it without the clock
    // moving.
    expect(faulty.seen).toEqual(['error 500 boom']);
  });
});

describe('a write of the user', () => {
  // Durable writes are kept in localStorage, where entries of an earlier test would be found
  // again.
  beforeEach(() => localStorage.clear());
  afterEach(() => installSessionHeader('clean', null));

  it('waits in the outbox of its account while the network is down, then its success handler gets the answer', async () => {
    vi.useFakeTimers();
    installSessionHeader('tok-1', 1);
    // The durable option sends the write through the outbox. Without it, a PUT that meets no
    // network fails at once.
    const answer = pending(`${endpoints.matcheContact(1)}/8`, {
      method: 'PUT',
      body: { response: 1 },
      durable: true,
    });
    request(answer);
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.reject();
    await vi.advanceTimersByTimeAsync(0);
    expect(answer.seen).toEqual([]);
    // The key ends with the account of the session, and the stored value is the JSON list of its
    // waiting writes.
    expect(JSON.parse(localStorage.getItem('orvane.outbox.1')!)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(calls[1]!.headers['Authorization']).toBe('tok-1');
    calls[1]!.respond(200, '{"validate":1}');
    await vi.advanceTimersByTimeAsync(0);
    expect(answer.seen).toEqual(['ok {"validate":1}']);
    expect(localStorage.getItem('orvane.outbox.1')).toBeNull();
  });

  it('is kept for its account through a login as another, sent with no other token, and sent when it signs in again', async () => {
    installSessionHeader('tok-1', 1);
    request(pending(endpoints.photos(1), { method: 'POST', body: ['a.jpg'], durable: true }));
    await flush();
    calls[0]!.respond(401);
    await flush();
    expect(begin).toHaveBeenCalledTimes(1);
    // No SESSION_OPEN is triggered in this test: installing a session is enough for the outbox to
    // go on, and it does so only for the writes of that account.
    installSessionHeader('tok-2', 2);
    await flush();
    expect(calls).toHaveLength(1);
    installSessionHeader('tok-1b', 1);
    await flush();
    expect(calls.map((c) => `${c.url} ${c.headers['Authorization']}`)).toEqual([
      `${endpoints.photos(1)} tok-1`,
      `${endpoints.photos(1)} tok-1b`,
    ]);
    calls[1]!.respond(200, 'null');
    await flush();
    expect(outbox.pending()).toEqual([]);
  });

  it('is sent at once when another request is answered during its backoff', async () => {
    vi.useFakeTimers();
    installSessionHeader('tok-1', 1);
    request(pending(endpoints.user(1), { method: 'PUT', body: { accept_push: 0 }, durable: true }));
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.respond(503);
    await vi.advanceTimersByTimeAsync(0);
    request(pending(endpoints.matches(1)));
    await vi.advanceTimersByTimeAsync(0);
    calls[1]!.respond(200, '{}');
    await vi.advanceTimersByTimeAsync(0);
    // The clock only ever moves by zero, so the 1 s backoff after the 503 cannot have run out. The
    // third call can come only from the answer to the read.
    expect(calls.map((c) => c.url)).toEqual([endpoints.user(1), endpoints.matches(1), endpoints.user(1)]);
  });
});

describe('the log redirection', () => {
  it.each(['android', 'ios'] as const)(
    'on %s sends every level to the native log with the first value only',
    (platform) => {
      const lines: string[] = [];
      const restore = installLogRedirection(platform, (t) => lines.push(t));
      try {
        console.log('text', { a: 1 });
        console.debug({ b: 2 }, 'dropped');
        console.info(3);
        // JSON.stringify turns an Error into "{}", so an error has to be written through its own
        // text, here "TypeError: bad".
        console.warn(new TypeError('bad'));
        console.error('last', 'dropped');
      } finally {
        // Restoring in finally matters: if a line above threw, the console would stay redirected
        // for every later test.
        restore();
      }
      expect(lines).toEqual(['text', '{"b":2}', '3', 'TypeError: bad', 'last']);
    },
  );

  it('leaves the console alone on debug', () => {
    const before = console.log;
    const sink = vi.fn();
    const restore = installLogRedirection(PLATEFORM.DEBUG, sink);
    expect(console.log).toBe(before);
    // The returned function must be callable even when nothing was redirected, so callers need not
    // check the platform.
    restore();
    expect(sink).not.toHaveBeenCalled();
  });

  it('masks the Facebook and session tokens in every form of a line', () => {
    const lines: string[] = [];
    const fbToken = 'EAABsbCS1iHgBAKZCZB0sEcRet';
    const restore = installLogRedirection(
      PLATEFORM.ANDROID,
      (t) => lines.push(t),
      () => [fbToken, 'sess-9f8e7d'],
    );
    try {
      console.log(`token ${fbToken} session sess-9f8e7d`);
      console.log({ facebook_token: fbToken });
      // Encoding adds %2F%3D after the token and leaves its letters and digits as they are, so the
      // token has to be found inside a longer run of characters.
      console.log(`url ?access_token=${encodeURIComponent(fbToken + '/=')}`);
    } finally {
      restore();
    }
    expect(lines.join('\n')).not.toContain(fbToken);
    expect(lines.join('\n')).not.toContain('sess-9f8e7d');
    // Only the tokens are replaced; the words around them stay, which keeps the line useful.
    expect(lines[0]).toBe('token [hidden] session [hidden]');
  });

  it('reaches AndroidHandler.log through NativeCall, and a host without it does not loop', () => {
    const log = vi.fn();
    window.AndroidHandler = { log };
    const native = createNativeCall(PLATEFORM.ANDROID);
    const restore = installLogRedirection(PLATEFORM.ANDROID, (t) => native.log(t));
    try {
      console.warn('hello', 'world');
      // The host disappears while the redirection is still in place. If the native log fell back
      // to the console here, it would call itself without end.
      delete window.AndroidHandler;
      console.error('nobody listens');
    } finally {
      restore();
    }
    // One call with one argument: "world" was dropped as a second value, and the later error
    // reached nobody.
    expect(log.mock.calls).toEqual([['hello']]);
  });
});

describe('setISO8601', () => {
  // Results are in local time. An offset with a colon is subtracted, so 22:00+02:00 gives 20:00
  // and 22:00-02:00 gives midnight of the next day, while +0200 and Z leave the clock time as
  // written. Digits past the milliseconds are cut: .123456 gives 123. A part that does not fit is
  // dropped with what follows it, so month 13 leaves only the year and an hour without minutes
  // leaves only the date.
  it.each([
    ['2014-05-07', new Date(2014, 4, 7, 0, 0, 0, 0)],
    ['2014', new Date(2014, 0, 1)],
    ['2014-06', new Date(2014, 5, 1)],
    ['2014-06-19T22:00:00+0200', new Date(2014, 5, 19, 22, 0, 0, 0)],
    ['2014-06-19T22:00:00+02:00', new Date(2014, 5, 19, 20, 0, 0, 0)],
    ['2014-06-19T22:00:00-02:00', new Date(2014, 5, 20, 0, 0, 0, 0)],
    ['2014-06-19T22:00Z', new Date(2014, 5, 19, 22, 0, 0, 0)],
    ['2014-06-19T22:00:00.5Z', new Date(2014, 5, 19, 22, 0, 0, 500)],
    ['2014-06-19T22:00:00.123456Z', new Date(2014, 5, 19, 22, 0, 0, 123)],
    ['2014-06-19T22:00+05:30', new Date(2014, 5, 19, 16, 30, 0, 0)],
    ['2014-10-03T23:00:00+0200', new Date(2014, 9, 3, 23, 0, 0, 0)],
    ['starts 2014-06-19T08:15:30 and more', new Date(2014, 5, 19, 8, 15, 30, 0)],
    ['2014-13-01', new Date(2014, 0, 1)],
    ['2014-06-19T22', new Date(2014, 5, 19)],
    [
      '0099-01-01',
      (() => {
        const d = new Date(2000, 0, 1);
        // The Date constructor reads the years 0 to 99 as 1900 to 1999, so year 99 can only be set
        // afterwards with setFullYear.
        d.setFullYear(99, 0, 1);
        return d;
      })(),
    ],
  ])('reads %s', (text, expected) => {
    // Times are compared as numbers, and a null result becomes undefined, which fails the check
    // instead of throwing.
    expect(setISO8601(text)?.getTime()).toBe(expected.getTime());
  });

  it('gives null for a text without four digits in a row', () => {
    // The year is the one part that must be there, and no group in this date has four digits.
    expect(setISO8601('06/19/14')).toBeNull();
    expect(setISO8601('')).toBeNull();
  });
});
