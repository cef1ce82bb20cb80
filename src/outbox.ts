// The outbox of the user's writes: every answer, message, setting, picture list and delete that the
// data service has not acknowledged is kept per account in the browser's storage, so that it survives a
// reload or a crash, and is sent in the order of the user's actions, one at a time, as soon as the
// service can be reached again. It never sends an account's writes while another account is signed in.
import type { Method, RequestFailure, RequestOptions } from './core/sync.ts';

/** One write as it is kept: all that is needed to send it again after a reload. */
export interface OutboxEntry {
  id: string;
  /** The data-service id of the account that made the write. */
  account: string;
  method: Method;
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** How many times it has been sent without an answer that settles it. */
  tries: number;
}

export type SendOutcome =
  | { ok: true; data: unknown; status: number }
  | { ok: false; failure: RequestFailure; sentWith: string | null };

/** What the request facility does for the outbox: send one write with the session of its account. */
export type OutboxSend = (entry: OutboxEntry) => Promise<SendOutcome>;

/** What the handlers of a write hear; they live only as long as the page that made the write. */
export interface OutboxHandlers {
  success?: RequestOptions['success'];
  /** The service refused the write: it has left the outbox. */
  error?: RequestOptions['error'];
  /** A try failed for the network or a passing fault: the write waits for the next one. */
  waiting?: (failure: RequestFailure) => void;
}

export interface OutboxState {
  /** Writes of the signed-in account that wait. */
  pending: number;
  /**
   * True from a request that found no service until the outbox has sent all that waited: the user is
   * told that the network is gone until the answers have reached the service.
   */
  unreachable: boolean;
  /** While unreachable: the service answers again, the writes that waited are on their way. */
  recovering: boolean;
}

export interface OutboxOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  send: OutboxSend;
  /**
   * A 401 to the token a write was sent with: true when a newer session of the account is open already
   * (the write goes again at once), else a login is on its way and the outbox waits for `setAccount`.
   */
  onUnauthorized?: (sentWith: string | null) => boolean;
  /** Timers, replaced in tests. */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export const OUTBOX_STORAGE_PREFIX = 'orvane.outbox.';
export const BACKOFF_FIRST_MS = 1000;
export const BACKOFF_MAX_MS = 30_000;

/** The wait before the next try after `failures` failed tries in a row: 1 s, 2 s, 4 s, ... at most 30 s. */
export function backoffDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.min(failures - 1, 15));
}

/** A refusal settles a write; 401 asks for a new session, 408 and 429 pass by themselves. */
export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

let sequence = 0;
const newEntryId = (): string =>
  `${Date.now().toString(36)}-${(sequence++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

const isEntry = (value: unknown): value is OutboxEntry => {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Partial<OutboxEntry>;
  return (
    typeof e.id === 'string' &&
    typeof e.account === 'string' &&
    typeof e.url === 'string' &&
    (e.method === 'POST' || e.method === 'PUT' || e.method === 'DELETE')
  );
};

export class Outbox {
  readonly #storage: OutboxOptions['storage'];
  readonly #send: OutboxSend;
  readonly #onUnauthorized: (sentWith: string | null) => boolean;
  readonly #setTimer: (fn: () => void, ms: number) => unknown;
  readonly #clearTimer: (handle: unknown) => void;
  #account: string | null = null;
  #entries: OutboxEntry[] = [];
  readonly #handlers = new Map<string, OutboxHandlers>();
  #inFlight: OutboxEntry | null = null;
  #failures = 0;
  #timer: unknown = undefined;
  // Set by a 401: nothing is sent until a session opens again for the account.
  #waitingForSession = false;
  #unreachable = false;
  #recovering = false;
  readonly #stateListeners = new Set<(state: OutboxState) => void>();
  readonly #refusalListeners = new Set<(entry: OutboxEntry, failure: RequestFailure) => void>();

  constructor(options: OutboxOptions) {
    this.#storage = options.storage;
    this.#send = options.send;
    this.#onUnauthorized = options.onUnauthorized ?? (() => false);
    this.#setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.#clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  /** The account whose session is in effect (null: none). Its kept writes are read and sent. */
  setAccount(account: string | null): void {
    const changed = account !== this.#account;
    this.#account = account;
    this.#waitingForSession = false;
    if (changed) {
      // Another account's handlers belong to screens it no longer has.
      this.#handlers.clear();
      this.#entries = account === null ? [] : this.#read(account);
      this.#failures = 0;
      this.#cancelTimer();
    }
    this.#notify();
    this.flush();
  }

  get account(): string | null {
    return this.#account;
  }

  /** Keeps a write of the signed-in account and sends it after those before it; its id is returned. */
  enqueue(
    req: Pick<RequestOptions, 'method' | 'url' | 'body' | 'headers'>,
    handlers: OutboxHandlers = {},
  ): string {
    if (this.#account === null) throw new Error('outbox: no account to keep the write for');
    const entry: OutboxEntry = {
      id: newEntryId(),
      account: this.#account,
      method: req.method,
      url: req.url,
      ...(req.body === undefined ? {} : { body: req.body }),
      ...(req.headers ? { headers: { ...req.headers } } : {}),
      tries: 0,
    };
    this.#entries.push(entry);
    this.#handlers.set(entry.id, handlers);
    this.#write();
    this.#notify();
    // Behind a write that waits for its backoff, a new one waits too.
    if (this.#timer === undefined) this.flush();
    return entry.id;
  }

  /** Gives handlers to a kept write (one read back after a reload); false when it is not kept. */
  attach(id: string, handlers: OutboxHandlers): boolean {
    if (!this.#entries.some((e) => e.id === id)) return false;
    this.#handlers.set(id, handlers);
    return true;
  }

  /** The writes of the signed-in account that wait, in the order they will be sent. */
  pending(): readonly OutboxEntry[] {
    return this.#entries.map((e) => ({ ...e }));
  }

  state(): OutboxState {
    return {
      pending: this.#entries.length,
      unreachable: this.#unreachable,
      recovering: this.#unreachable && this.#recovering,
    };
  }

  onState(listener: (state: OutboxState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  /** Told of every write that the service refused (after its own error handler). */
  onRefused(listener: (entry: OutboxEntry, failure: RequestFailure) => void): () => void {
    this.#refusalListeners.add(listener);
    return () => this.#refusalListeners.delete(listener);
  }

  /**
   * What another request found: an answer makes the outbox send at once (a wait for the backoff ends);
   * no answer at all, or the browser going offline, shows that the service cannot be reached.
   */
  noteReachable(reachable: boolean): void {
    if (!reachable) {
      if (!this.#unreachable || this.#recovering) {
        this.#unreachable = true;
        this.#recovering = false;
        this.#notify();
      }
      return;
    }
    if (this.#unreachable && (this.#entries.length === 0 || !this.#recovering)) {
      this.#unreachable = this.#entries.length > 0;
      this.#recovering = this.#unreachable;
      this.#notify();
    }
    if (this.#timer !== undefined) this.flush();
  }

  /** Sends now (the network is back): a wait for the backoff ends. */
  flush(): void {
    if (this.#inFlight || this.#waitingForSession || this.#account === null) return;
    this.#cancelTimer();
    const next = this.#entries[0];
    if (!next) return;
    this.#inFlight = next;
    next.tries += 1;
    this.#write();
    void this.#send({ ...next }).then(
      (outcome) => this.#settle(next, outcome),
      () => this.#settle(next, { ok: false, failure: { status: 0, text: '' }, sentWith: null }),
    );
  }

  #settle(entry: OutboxEntry, outcome: SendOutcome): void {
    this.#inFlight = null;
    const mine = entry.account === this.#account;
    const handlers = mine ? this.#handlers.get(entry.id) : undefined;
    if (outcome.ok) {
      this.#remove(entry);
      this.#failures = 0;
      // The user is told the network is gone until what waited has been sent.
      if (this.#entries.length === 0) this.#unreachable = false;
      this.#recovering = this.#unreachable;
      this.#notify();
      if (handlers?.success) run(() => handlers.success!(outcome.data, outcome.status));
      this.flush();
      return;
    }
    const { failure } = outcome;
    if (failure.status === 401) {
      // Kept; sent again once a session opens for this account.
      if (!mine) return this.flush();
      let again = false;
      run(() => (again = this.#onUnauthorized(outcome.sentWith)));
      if (!again) this.#waitingForSession = true;
      this.#notify();
      this.flush();
      return;
    }
    if (isRefusal(failure.status)) {
      this.#remove(entry);
      this.#failures = 0;
      this.#notify();
      if (handlers?.error) run(() => handlers.error!(failure));
      if (mine) for (const listener of this.#refusalListeners) run(() => listener(entry, failure));
      this.flush();
      return;
    }
    this.#failures += 1;
    if (failure.status === 0) {
      this.#unreachable = true;
      this.#recovering = false;
    }
    this.#notify();
    if (handlers?.waiting) run(() => handlers.waiting!(failure));
    if (!mine) return this.flush();
    this.#timer = this.#setTimer(() => {
      this.#timer = undefined;
      this.flush();
    }, backoffDelay(this.#failures));
  }

  #remove(entry: OutboxEntry): void {
    this.#handlers.delete(entry.id);
    if (entry.account === this.#account) {
      this.#entries = this.#entries.filter((e) => e.id !== entry.id);
      this.#write();
      return;
    }
    // Settled after the account changed: it leaves its own account's keeping.
    const kept = this.#read(entry.account).filter((e) => e.id !== entry.id);
    this.#store(entry.account, kept);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) this.#clearTimer(this.#timer);
    this.#timer = undefined;
  }

  #notify(): void {
    const state = this.state();
    for (const listener of this.#stateListeners) run(() => listener(state));
  }

  #read(account: string): OutboxEntry[] {
    try {
      const text = this.#storage?.getItem(OUTBOX_STORAGE_PREFIX + account);
      const list: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(list) ? list.filter(isEntry).filter((e) => e.account === account) : [];
    } catch {
      return [];
    }
  }

  #write(): void {
    if (this.#account !== null) this.#store(this.#account, this.#entries);
  }

  #store(account: string, entries: OutboxEntry[]): void {
    try {
      if (entries.length === 0) this.#storage?.removeItem(OUTBOX_STORAGE_PREFIX + account);
      else this.#storage?.setItem(OUTBOX_STORAGE_PREFIX + account, JSON.stringify(entries));
    } catch {
      // A full or refused storage keeps the writes for this page only.
      console.warn('outbox: the writes could not be stored on the device');
    }
  }
}

function run(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(err instanceof Error ? `outbox handler failed: ${err.message}` : 'outbox handler failed');
  }
}
