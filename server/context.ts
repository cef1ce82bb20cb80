// What the routes share: the database, the settings, the clock, the demo behaviour and the notifications.
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';
import type { Demo } from './demo.ts';
import type { Notifications } from './notifications.ts';

export interface Context {
  db: Db;
  settings: Settings;
  /** Milliseconds since 1970; tests may move it. */
  now: () => number;
  demo: Demo;
  /** Each user's notifications, delivered to the user's open streams. */
  notifications: Notifications;
}

/** Reads a record id from a path segment: a whole positive number, else undefined (the record is unknown). */
export function recordId(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^\d{1,15}$/.test(segment)) return undefined;
  const n = Number(segment);
  return n > 0 ? n : undefined;
}
