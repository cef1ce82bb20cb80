// What the routes share: the database, the settings, the clock and the demo behaviour.
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';
import type { Demo } from './demo.ts';

export interface Context {
  db: Db;
  settings: Settings;
  /** Milliseconds since 1970; tests may move it. */
  now: () => number;
  demo: Demo;
}

/** Reads a record id from a path segment: a whole positive number, else undefined (the record is unknown). */
export function recordId(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^\d{1,15}$/.test(segment)) return undefined;
  const n = Number(segment);
  return n > 0 ? n : undefined;
}
