/*
 * Drives an Outbox over an in-memory storage and a send that stays open until the test answers it,
 * so each step from enqueue through failure and wait to acknowledgement can be checked apart. A
 * test normally calls setAccount first, since enqueue throws without an account, then answers the
 * recorded sends one by one. Fake timers stand for the backoff waits. The storage is made anew for
 * each test and can be shared by two outboxes, which is how a reload is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACKOFF_MAX_MS,
  OUTBOX_STORAGE_PREFIX,
  Outbox,
  backoffDelay,
  type OutboxEntry,
  type SendOutcome,
} from '../src/outbox.ts';

/** A storage of the device, shared by the outboxes of one test as the page's localStorage is. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    // An absent key has to give null and not undefined: the tests check that an account's key is
    // gone with toBeNull, which undefined fails.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}

interface Sent {
  entry: OutboxEntry;
  /**
   * Settles the send of this entry. Await it, or the next expectation runs before the outbox has
   * reacted.
   */
  answer(outcome: SendOutcome): Promise<void>;
}

/** An outbox over a send that records each write and lets the test answer it. */
function makeOutbox(storage: Storage, onUnauthorized = vi.fn(() => false)) {
  const sent: Sent[] = [];
  const outbox = new Outbox({
    storage,
    onUnauthorized,
    send: (entry) =>
      new Promise<SendOutcome>((resolve) => {
        // A promise executor runs synchronously, so the entry is in the list as soon as the outbox
        // calls send. That is why tests can read sent right after enqueue, with no await.
        sent.push({
          entry,
          answer: async (outcome) => {
            resolve(outcome);
            // The outbox reacts to the settled promise in later microtasks. Yielding two turns
            // lets it drop the write and send the next one before answer returns.
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  });
  return { outbox, sent, onUnauthorized };
}

const ok = (data: unknown = {}): SendOutcome => ({ ok: true, data, status: 200 });
/**
 * The fixed sentWith is the token the write claims to have gone out with; the 401 test expects
 * onUnauthorized to receive exactly this value.
 */
const failed = (status: number, text = ''): SendOutcome => ({
  ok: false,
  failure: { status, text },
  sentWith: 'tok',
});
/**
 * Only the URL carries the number, so a write is recognised by its last path segment.
 */
const put = (n: number) => ({
  method: 'PUT' as const,
  url: `/users/1/matchecontact/${n}`,
  body: { response: 1 },
});

let storage: Storage;

beforeEach(() => {
  vi.useFakeTimers();
  storage = memoryStorage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the order of the writes', () => {
  it('sends one write at a time, in the order of the user actions, each once it is acknowledged', async () => {
    const { outbox, sent } = makeOutbox(storage);
    outbox.setAccount('1');
    const acknowledged: string[] = [];
    for (const n of [1, 2, 3])
      outbox.enqueue(put(n), { success: (data) => acknowledged.push(`${n}:${JSON.stringify(data)}`) });
    // Three writes are queued but only the first is out, because nothing has answered it yet.
    expect(sent.map((s) => s.entry.url)).toEqual(['/users/1/matchecontact/1']);
    await sent[0]!.answer(ok({ validate: 1 }));
    expect(sent).toHaveLength(2);
    await sent[1]!.answer(ok({ validate: 0 }));
    await sent[2]!.answer(ok(null));
    expect(sent.map((s) => s.entry.url)).toEqual([1, 2, 3].map((n) => `/users/1/matchecontact/${n}`));
    expect(acknowledged).toEqual(['1:{"validate":1}', '2:{"validate":0}', '3:null']);
    expect(outbox.state()).toEqual({ pending: 0, unreachable: false, recovering: false });
    // Once the last write is acknowledged the key itself is removed; an empty list left behind
    // would fail here.
    expect(storage.getItem(`${OUTBOX_STORAGE_PREFIX}1`)).toBeNull();
  });

  it('keeps the later writes behind a write that waits for the network', async () => {
    const { outbox, sent } = makeOutbox(storage);
    outbox.setAccount('1');
    outbox.enqueue(put(1));
    outbox.enqueue(put(2));
    await sent[0]!.answer(failed(0));
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The repeat after 1000 ms is the first write again, which puts the second write at index 2 of
    // the list, not 1.
    expect(sent.map((s) => s.entry.url)).toEqual(['/users/1/matchecontact/1', '/users/1/matchecontact/1']);
    await sent[1]!.answer(ok());
    expect(sent[2]!.entry.url).toBe('/users/1/matchecontact/2');
  });
});

describe('the backoff', () => {
  it('waits 1 s, then twice as long after each failure, never more than 30 s', () => {
    // The argument counts failures from 1 and the wait doubles from 1000 ms. The fifth gives
    // 16000; the sixth would give 32000 and is cut to 30000, and 50 shows that the cap holds for a
    // large count.
    expect([1, 2, 3, 4, 5, 6, 7, 50].map(backoffDelay)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  it('tries again after each wait, and an answer to another request or the network coming back sends at once', async () => {
    const { outbox, sent } = makeOutbox(storage);
    outbox.setAccount('1');
    const waiting = vi.fn();
    outbox.enqueue(put(1), { waiting });
    const tries: number[] = [];
    for (const expected of [1000, 2000, 4000, 8000, 16000, BACKOFF_MAX_MS, BACKOFF_MAX_MS]) {
      await sent.at(-1)!.answer(failed(0));
      const before = sent.length;
      // Stopping one millisecond short and then adding the last one pins the wait from both sides:
      // a timer that is too early fails the first check, one that is too late fails the second.
      await vi.advanceTimersByTimeAsync(expected - 1);
      expect(sent.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.length).toBe(before + 1);
      tries.push(expected);
    }
    expect(waiting).toHaveBeenCalledTimes(7);
    expect(outbox.state()).toEqual({ pending: 1, unreachable: true, recovering: false });

    await sent.at(-1)!.answer(failed(503));
    const before = sent.length;
    outbox.noteReachable(true); // a read was answered
    expect(sent.length).toBe(before + 1);
    // The resend is on its way but not answered, so unreachable stays true while recovering turns
    // true. Both are false again only after the acknowledgement at the end.
    expect(outbox.state()).toEqual({ pending: 1, unreachable: true, recovering: true });
    await sent.at(-1)!.answer(failed(0));
    outbox.flush(); // the "online" event
    // Counted from before noteReachable: one send came from the answered read and one from flush.
    // The clock has not moved, so neither can come from a backoff timer.
    expect(sent.length).toBe(before + 2);
    await sent.at(-1)!.answer(ok());
    expect(outbox.state()).toEqual({ pending: 0, unreachable: false, recovering: false });
  });

  it.each([
    ['a time-out', 408],
    ['too many requests', 429],
    ['a server fault', 500],
    ['no answer', 0],
  ])('keeps a write that met %s', async (_name, status) => {
    const { outbox, sent } = makeOutbox(storage);
    outbox.setAccount('1');
    const error = vi.fn();
    outbox.enqueue(put(1), { error });
    await sent[0]!.answer(failed(status));
    expect(outbox.pending()).toHaveLength(1);
    expect(error).not.toHaveBeenCalled();
    // A 408, 429 or 500 is still an answer, so the write is kept without calling the service
    // unreachable; only status 0 does that.
    expect(outbox.state().unreachable).toBe(status === 0);
  });
});

describe('a write the service refuses', () => {
  it.each([400, 403, 404, 409, 422])(
    'leaves the outbox on %i, tells its handler and the listeners, and the next goes',
    async (status) => {
      const { outbox, sent } = makeOutbox(storage);
      outbox.setAccount('1');
      const error = vi.fn();
      const refused = vi.fn();
      outbox.onRefused(refused);
      outbox.enqueue(put(1), { error });
      outbox.enqueue(put(2));
      await sent[0]!.answer(failed(status, 'no'));
      expect(error).toHaveBeenCalledWith({ status, text: 'no' });
      // Listeners also get the entry, since they serve every write, while the write's own handler
      // gets the failure alone.
      expect(refused).toHaveBeenCalledWith(expect.objectContaining({ url: '/users/1/matchecontact/1' }), {
        status,
        text: 'no',
      });
      expect(outbox.pending().map((e) => e.url)).toEqual(['/users/1/matchecontact/2']);
      expect(sent[1]!.entry.url).toBe('/users/1/matchecontact/2');
    },
  );

  it('waits for a new session on a 401, and goes on once a session of the account opens', async () => {
    const { outbox, sent, onUnauthorized } = makeOutbox(storage);
    outbox.setAccount('1');
    outbox.enqueue(put(1));
    await sent[0]!.answer(failed(401));
    expect(onUnauthorized).toHaveBeenCalledWith('tok');
    // A minute is twice the longest backoff, so a timer left running would have fired. Neither
    // time nor flush ends the wait for a session; setAccount does, even with the same account.
    await vi.advanceTimersByTimeAsync(60_000);
    outbox.flush();
    expect(sent).toHaveLength(1);
    outbox.setAccount('1');
    expect(sent).toHaveLength(2);
  });

  it('sends again at once on a 401 that answered an older session of the account', async () => {
    const { outbox, sent } = makeOutbox(
      storage,
      vi.fn(() => true),
    );
    outbox.setAccount('1');
    outbox.enqueue(put(1));
    await sent[0]!.answer(failed(401));
    // When onUnauthorized returns true the write goes out again without a setAccount or a wait.
    expect(sent).toHaveLength(2);
  });
});

describe('the writes of each account', () => {
  it('keeps an account writes while another is signed in, and sends them when it signs in again', async () => {
    const { outbox, sent } = makeOutbox(storage);
    outbox.setAccount('1');
    outbox.enqueue(put(1));
    await sent[0]!.answer(failed(0));
    outbox.enqueue(put(2));

    outbox.setAccount('2');
    // Runs far past the backoff that account 1 had started. A timer surviving the switch would
    // show up as a second send.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(1);
    outbox.enqueue({ method: 'PUT', url: '/users/2', body: { accept_push: 0 } });
    expect(sent.map((s) => [s.entry.account, s.entry.url])).toEqual([
      ['1', '/users/1/matchecontact/1'],
      ['2', '/users/2'],
    ]);
    await sent[1]!.answer(ok());

    outbox.setAccount('1');
    // Signing in again resumes with the oldest write of the account at once, and the second one
    // still waits for its answer.
    expect(sent[2]!.entry).toMatchObject({ account: '1', url: '/users/1/matchecontact/1' });
    await sent[2]!.answer(ok());
    expect(sent[3]!.entry).toMatchObject({ account: '1', url: '/users/1/matchecontact/2' });
  });

  it('runs no handler of an account that is no longer signed in when its write is acknowledged late', async () => {
    const { outbox, sent } = makeOutbox(storage);
    outbox.setAccount('1');
    const success = vi.fn();
    outbox.enqueue(put(1), { success });
    outbox.setAccount('2');
    // Switching accounts does not recall a write already sent. Its late answer still takes it off
    // the list of account 1, so signing in again does not send it twice, but the handler stays
    // silent.
    await sent[0]!.answer(ok());
    expect(success).not.toHaveBeenCalled();
    outbox.setAccount('1');
    expect(sent).toHaveLength(1);
    expect(outbox.pending()).toEqual([]);
  });

  it('refuses a write when no account is signed in', () => {
    const { outbox } = makeOutbox(storage);
    expect(() => outbox.enqueue(put(1))).toThrow();
  });
});

describe('a reload', () => {
  it('finds the writes that waited in the storage, with their bodies and headers, and sends them in order', async () => {
    const first = makeOutbox(storage);
    first.outbox.setAccount('1');
    first.outbox.enqueue(put(1));
    first.outbox.enqueue({
      method: 'POST',
      url: '/users/1/messages/4',
      body: { text: 'hello' },
      headers: { 'Idempotency-Key': 'k-1' },
    });
    first.outbox.enqueue({ method: 'DELETE', url: '/users/1/matches/4' });
    await first.sent[0]!.answer(failed(0));

    // The page is loaded again: a new outbox over the same storage, before and after the login.
    const second = makeOutbox(storage);
    expect(second.sent).toHaveLength(0);
    second.outbox.setAccount('1');
    // Each entry of the list exists only once the one before it is answered, so the answers must
    // be awaited in turn.
    for (let i = 0; i < 3; i++) await second.sent[i]!.answer(ok());
    expect(second.sent.map((s) => [s.entry.method, s.entry.url, s.entry.body, s.entry.headers])).toEqual([
      ['PUT', '/users/1/matchecontact/1', { response: 1 }, undefined],
      ['POST', '/users/1/messages/4', { text: 'hello' }, { 'Idempotency-Key': 'k-1' }],
      ['DELETE', '/users/1/matches/4', undefined, undefined],
    ]);
    // The count of tries survives in the storage: one failed try before the reload and one after
    // it make 2.
    expect(second.sent[0]!.entry.tries).toBe(2);
    expect(storage.getItem(`${OUTBOX_STORAGE_PREFIX}1`)).toBeNull();
  });

  it('reads a damaged storage as empty, and keeps going on a storage that refuses to write', () => {
    storage.setItem(`${OUTBOX_STORAGE_PREFIX}1`, '{not json');
    const { outbox, sent } = makeOutbox(storage);
    outbox.setAccount('1');
    expect(outbox.pending()).toEqual([]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaced only after setAccount, so that reading has already worked and just the saving
    // fails. The write still goes out from memory, and the warning is the sign that it was not
    // stored.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    outbox.enqueue(put(1));
    expect(sent).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
  });
});
