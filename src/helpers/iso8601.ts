// Reads the start times that Facebook gives for events: the clock reading as written, in the device's
// local time. Only an offset written with a colon ("+02:00") moves the reading; "+0200" is not read.

const GRAMMAR =
  /^(\d{4})(?:-(0[1-9]|1[0-2])(?:-(0[1-9]|[12]\d|3[01])(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?)?)?)?/;

/**
 * The point in time of the first part of `text` that follows the grammar YYYY[-MM[-DD[Thh:mm[:ss[.f]][Z|±hh:mm]]]],
 * searched from the first run of four digits; the rest of the text is ignored. Null when the text holds
 * no four digits in a row.
 */
export function setISO8601(text: string): Date | null {
  if (typeof text !== 'string') return null;
  const start = text.search(/\d{4}/);
  if (start < 0) return null;
  const m = GRAMMAR.exec(text.slice(start));
  if (!m) return null;
  const [, year, month, day, hours, minutes, seconds, fraction, zone] = m;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(Number(year), 0, 1);
  if (month !== undefined) date.setMonth(Number(month) - 1);
  if (day !== undefined) date.setDate(Number(day));
  if (hours !== undefined) date.setHours(Number(hours));
  if (minutes !== undefined) date.setMinutes(Number(minutes));
  if (seconds !== undefined) date.setSeconds(Number(seconds));
  if (fraction !== undefined) date.setMilliseconds(Number(fraction.slice(0, 3).padEnd(3, '0')));
  if (zone !== undefined && zone !== 'Z') {
    const sign = zone.startsWith('-') ? 1 : -1;
    const offset = Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6));
    date.setMinutes(date.getMinutes() + sign * offset);
  }
  return date;
}
