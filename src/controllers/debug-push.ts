// The debug host's relay of notifications: while the app is signed in, it reads the user's stream of
// notifications from the local data service and hands each one to pushNotification as "active", as a
// phone's host would relay a push that arrives while the app is in use. Loaded on the "debug" platform
// only. The stream needs the session token in the Authorization header, which EventSource cannot send:
// it is read with fetch and parsed with eventsource-parser.
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { App } from '../app.ts';
import { APP_VERSION } from '../config.ts';
import { endpoints } from '../endpoints.ts';
import { currentSessionToken } from '../request.ts';
import { NativeCallback } from './native-callback.ts';

/** The first wait before a dropped stream is opened again; it doubles up to the longest. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 30_000;
/** The service writes at least every 15 s; a stream silent for longer is taken as dead. */
export const SILENCE_MS = 45_000;

/** Fragments where nobody is signed in: the relay stops there until the next session opens. */
const SIGNED_OUT = new Set(['loginFacebook', 'disconnect', 'register']);

export interface RelayOptions {
  /** Where a notification goes (pushNotification of NativeCallback). */
  deliver?: (payload: unknown, state: string) => void;
  fetch?: typeof fetch;
}

export class DebugPushRelay {
  readonly #deliver: (payload: unknown, state: string) => void;
  readonly #fetch: typeof fetch;
  #controller: AbortController | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #silenceTimer: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  #warned = false;
  // Each opening is one connection; what an older one still does changes nothing.
  #connection = 0;

  constructor(options: RelayOptions = {}) {
    this.#deliver = options.deliver ?? ((payload, state) => NativeCallback.pushNotification(payload, state));
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** True while a stream is open or about to be opened again. */
  get running(): boolean {
    return this.#controller !== undefined || this.#retryTimer !== undefined;
  }

  /** Opens the stream of the session in effect, closing the one held. */
  start(): void {
    this.stop();
    this.#failures = 0;
    this.#open();
  }

  stop(): void {
    this.#connection += 1;
    this.#controller?.abort();
    this.#controller = undefined;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    clearTimeout(this.#silenceTimer);
    this.#silenceTimer = undefined;
  }

  #open(): void {
    const token = currentSessionToken();
    const uid: unknown = App.user?.get('id');
    if (token === null || token === '' || uid === null || uid === undefined) return;
    const connection = ++this.#connection;
    const controller = new AbortController();
    this.#controller = controller;
    void this.#read(connection, controller, `${endpoints.user(String(uid))}/notifications`, token);
  }

  async #read(connection: number, controller: AbortController, url: string, token: string): Promise<void> {
    const current = (): boolean => connection === this.#connection;
    let response: Response;
    try {
      this.#watchSilence(connection, controller);
      response = await this.#fetch(url, {
        headers: { Authorization: token, Accept: 'text/event-stream', 'x-version': APP_VERSION },
        cache: 'no-store',
        // The session header must never follow a redirect.
        redirect: 'error',
        signal: controller.signal,
      });
    } catch {
      if (current()) this.#retry(connection, 'the stream of notifications could not be opened');
      return;
    }
    if (!current()) return void response.body?.cancel().catch(() => undefined);
    if (response.status === 401 || response.status === 403) {
      // The session ended: the next login opens a new stream.
      console.warn(`notifications: the stream was refused (status ${response.status})`);
      this.stop();
      return void response.body?.cancel().catch(() => undefined);
    }
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      return this.#retry(connection, `the stream of notifications answered ${response.status}`);
    }
    const parser = createParser({ onEvent: (event) => current() && this.#onEvent(event) });
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || !current()) break;
        this.#watchSilence(connection, controller);
        parser.feed(value);
      }
    } catch {
      // Dropped or aborted; a current connection is opened again below.
    }
    if (current()) this.#retry(connection, 'the stream of notifications was dropped');
  }

  #onEvent(event: EventSourceMessage): void {
    if (event.event === 'ready') {
      this.#failures = 0;
      this.#warned = false;
      return;
    }
    if (event.event !== 'push') return;
    let payload: unknown;
    try {
      payload = JSON.parse(event.data);
    } catch {
      console.warn('notifications: a notification was not JSON');
      return;
    }
    this.#deliver(payload, 'active');
  }

  /** Opens the stream again after a wait that grows with each failure in a row, with some jitter. */
  #retry(connection: number, why: string): void {
    if (connection !== this.#connection) return;
    // The dropped connection is over: nothing it still reports counts.
    const next = ++this.#connection;
    this.#controller?.abort();
    this.#controller = undefined;
    clearTimeout(this.#silenceTimer);
    // One line per outage, not one per attempt.
    if (!this.#warned) console.warn(`notifications: ${why}; trying again`);
    this.#warned = true;
    const wait = Math.min(RETRY_LONGEST_MS, RETRY_FIRST_MS * 2 ** this.#failures);
    this.#failures += 1;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = setTimeout(
      () => {
        this.#retryTimer = undefined;
        if (next === this.#connection) this.#open();
      },
      wait * (0.75 + Math.random() / 4),
    );
  }

  #watchSilence(connection: number, controller: AbortController): void {
    clearTimeout(this.#silenceTimer);
    this.#silenceTimer = setTimeout(() => {
      if (connection !== this.#connection) return;
      controller.abort();
      this.#retry(connection, 'the stream of notifications fell silent');
    }, SILENCE_MS);
  }
}

export const debugPushRelay = new DebugPushRelay();

/** Follows the session: a new login opens the stream with its token, a signed-out screen closes it. */
export function startDebugPush(): void {
  debugPushRelay.start();
}

let following = false;

/** Called once the relay is loaded: from then on it follows the router into the signed-out screens. */
export function followSignOut(): void {
  if (following || !App.router) return;
  following = true;
  App.router.on('route', (fragment: string) => {
    if (SIGNED_OUT.has(fragment)) debugPushRelay.stop();
  });
}
