// The demo's dates follow the clock: each is kept as minutes from the start of the day of "now", and
// moved back into the coming days and weeks at each start of the service.
import type { Db } from '../db.ts';
import { TYPE_EVENT, TYPE_GOOUT } from '../places.ts';
import { dayOf, iso } from '../time.ts';

export const DAY = 24 * 60;

const HOUR_MS = 3600_000;

/** The start of a suggestion for a given "now": its offset from the start of that day (UTC). */
export function suggestionStart(s: { inMinutes: number }, now: number): number {
  const today = Math.floor(now / (24 * HOUR_MS)) * 24 * HOUR_MS;
  return today + s.inMinutes * 60_000;
}

/** Minutes from the start of today (UTC) of a planned group-up. */
export const slotMinutes = (slot: { inDays: number; hourUtc: number }): number =>
  slot.inDays * DAY + slot.hourUtc * 60;

/** Moves the suggestions (and the places that copy them) back into the coming weeks at each start. */
export function refreshDemoDates(db: Db, now: number): void {
  db.transaction(() => {
    const rows = db
      .prepare(
        'SELECT id, eventid, demo_offset_minutes FROM suggested_events WHERE demo_offset_minutes IS NOT NULL',
      )
      .all() as {
      id: number;
      eventid: string;
      demo_offset_minutes: number;
    }[];
    for (const r of rows) {
      const start = suggestionStart({ inMinutes: r.demo_offset_minutes }, now);
      db.prepare('UPDATE suggested_events SET datetime = ? WHERE id = ?').run(iso(start), r.id);
      db.prepare(
        `UPDATE places SET datetime = ?, day = ? WHERE type = ${TYPE_EVENT} AND suggested = 1 AND eventid = ?`,
      ).run(iso(start), dayOf(start, 1), r.eventid);
    }
    // The demo group-ups (and the planned ones of the debug accounts) keep their place in the coming days.
    const groups = db
      .prepare(
        `SELECT id, demo_offset_minutes FROM places WHERE type = ${TYPE_GOOUT} AND demo_offset_minutes IS NOT NULL`,
      )
      .all() as { id: number; demo_offset_minutes: number }[];
    const move = db.prepare('UPDATE places SET datetime = ?, day = ? WHERE id = ?');
    for (const g of groups) {
      const start = suggestionStart({ inMinutes: g.demo_offset_minutes }, now);
      move.run(iso(start), dayOf(start, 1), g.id);
    }
  })();
}
