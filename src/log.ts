// Where the app's log lines go: on a device every console level is sent to the native log, first value
// only; on "debug" the browser console keeps them. Known secrets are masked on the way out.
import { PLATEFORM, type Plateform } from './config.ts';

export const LOG_LEVELS = ['log', 'debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const MASK = '[hidden]';

/** The text of a log line's first value: texts as they are, errors by name and message, the rest as JSON. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return '[function]';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Replaces every occurrence of the given secrets (empty and very short ones are ignored) by a mask. */
export function maskSecrets(text: string, secrets: readonly unknown[]): string {
  let out = text;
  for (const secret of secrets) {
    if (typeof secret !== 'string' || secret.length < 6) continue;
    out = out.split(secret).join(MASK);
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) out = out.split(encoded).join(MASK);
  }
  return out;
}

/**
 * Sends every console level to `sink` on "android" and "ios" (the original console is not called then);
 * does nothing on "debug". Returns a function that puts the console back.
 */
export function installLogRedirection(
  platform: Plateform,
  sink: (text: string) => void,
  secrets: () => readonly unknown[] = () => [],
): () => void {
  if (platform === PLATEFORM.DEBUG) return () => {};
  const original = new Map<LogLevel, (...args: unknown[]) => void>();
  let sending = false;
  for (const level of LOG_LEVELS) {
    original.set(level, console[level]);
    console[level] = (...args: unknown[]): void => {
      // A failing sink that logs must not come back here.
      if (sending) return;
      sending = true;
      try {
        sink(maskSecrets(logText(args[0]), secrets()));
      } catch {
        // The native log is the only place a line can go on a device; a line it refuses is lost.
      } finally {
        sending = false;
      }
    };
  }
  return () => {
    for (const [level, fn] of original) console[level] = fn;
  };
}
