// The notification stream as the app reads it, for tests: fetch with the token in a header, the events
// parsed as they come. Every stream opened is closed by closeStreams.
import { createParser } from 'eventsource-parser';
import { afterAll, afterEach } from 'vitest';
import { removeTempDirs, startServer, type TestServer } from './helpers.ts';
import type { ServerOptions } from '../../server/app.ts';

const streams: Stream[] = [];
const services: TestServer[] = [];

/** Starts a service that closes, with the streams opened in the test, once the test is over. */
export async function serviceForTest(options?: ServerOptions): Promise<TestServer> {
  const server = await startServer(options);
  services.push(server);
  return server;
}

/** Closes after each test of the file the streams and services it opened, and removes the databases at the end. */
export function closeAfterEachTest(): void {
  afterEach(async () => {
    closeStreams();
    for (const server of services.splice(0)) await server.close();
  });
  afterAll(removeTempDirs);
}

/** Closes every stream that the tests opened. */
export function closeStreams(): void {
  for (const s of streams.splice(0)) s.close();
}

export interface Received {
  event: string;
  id: string | undefined;
  data: unknown;
}

export interface Stream {
  status: number;
  type: string;
  received: Received[];
  /** Waits for the next event of that name after the ones already taken. */
  next(event: string, timeoutMs?: number): Promise<Received>;
  /** Whether the service has ended the stream. */
  ended(): boolean;
  /** Waits until the service ends the stream; false when it is still open after `timeoutMs`. */
  waitEnd(timeoutMs?: number): Promise<boolean>;
  close(): void;
}

/** Opens the notification stream of a user as the app reads it: fetch, the token in a header. */
export async function openStream(base: string, uid: number, token?: string): Promise<Stream> {
  const controller = new AbortController();
  const headers: Record<string, string> = { accept: 'text/event-stream', 'x-version': '1.1.2' };
  if (token !== undefined) headers.authorization = token;
  const res = await fetch(`${base}/users/${uid}/notifications`, { headers, signal: controller.signal });
  const received: Received[] = [];
  const waiters: (() => void)[] = [];
  const taken = new Map<string, number>();
  const parser = createParser({
    onEvent: (e) => {
      received.push({ event: e.event ?? 'message', id: e.id, data: JSON.parse(e.data) });
      for (const w of waiters.splice(0)) w();
    },
  });
  let ended = !res.ok;
  let finished: Promise<void> = Promise.resolve();
  if (res.ok && res.body) {
    finished = (async () => {
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parser.feed(value);
        }
      } catch {
        // aborted by the test
      }
      ended = true;
    })();
  } else await res.body?.cancel();
  const stream: Stream = {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    received,
    async next(event, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const from = taken.get(event) ?? 0;
        const index = received.findIndex((r, i) => i >= from && r.event === event);
        if (index >= 0) {
          taken.set(event, index + 1);
          return received[index]!;
        }
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no "${event}" event within ${timeoutMs} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    ended: () => ended,
    async waitEnd(timeoutMs = 3000) {
      await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
      return ended;
    },
    close: () => controller.abort(),
  };
  streams.push(stream);
  return stream;
}

export const pushes = (s: Stream) => s.received.filter((r) => r.event === 'push').map((r) => r.data);
