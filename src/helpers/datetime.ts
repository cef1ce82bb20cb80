// Reading the points in time that the data service writes (a match's `date`, a place's, an event's or a
// message's `datetime`).
//
// The service writes ISO 8601 texts in UTC ("2026-05-07T18:30:00.000Z"), the same form the app sends
// (a Date's JSON form). These are read as the instants they name: an offset ("Z", "+02:00", "+0200",
// "+02") is applied, so that an event the app stored at 22:00 local time comes back at 22:00 local time.
// A text without an offset names a local wall-clock time, and a date alone ("2026-05-07") local midnight
// of that day (not UTC midnight as Date.parse would have it): a calendar day means the same day on the
// device. A blank may stand for the "T" (the form SQL databases write). Anything else is not a time.
//
// Facebook's start times are not read here: the native bridge reads them with its own reader, which
// keeps their written clock reading.

const ISO =
  /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

/** The service's own form, a Date's JSON form: read by the engine's own parser. */
const CANONICAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Milliseconds since the epoch of a UTC calendar time, years below 100 included (Date.UTC makes them 19xx). */
function utcTime(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** The point in time of a service text, a Date (taken as it is) or a count of milliseconds; null otherwise. */
export function readServiceTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  if (value.length === 24 && CANONICAL.test(value)) {
    // A list of thousands of matches is thousands of these. The engine carries 31 February or 24:00
    // over into the next day, which then differs from the day written: not a time.
    const date = new Date(Date.parse(value));
    return date.getUTCDate() === Number(value.slice(8, 10)) ? date : null;
  }
  const m = ISO.exec(value);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (month > 11 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, hours, minutes, seconds, ms);
    date.setFullYear(year); // years below 100 are not 19xx
  } else {
    let utc = utcTime(year, month, day, hours, minutes, seconds, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  // 31 February and the like roll over into the next month: not a date.
  const check = zone === undefined ? date.getDate() : new Date(utcTime(year, month, day)).getUTCDate();
  return check === day ? date : null;
}

/** Milliseconds since the epoch of a service time, or null when it does not read as one. */
export function serviceTimeValue(value: unknown): number | null {
  return readServiceTime(value)?.getTime() ?? null;
}
