// The rule of a birthday that can be someone's. The data service refuses the others; the rule sits here so
// that the app reads ages by the same one.

/** The earliest birthday taken: nobody who signs up was born before it. */
export const EARLIEST_BIRTHDAY = '1900-01-01';

/**
 * Whether a "YYYY-MM-DD" text can be someone's birthday: a day of the calendar ("2001-02-29" is not),
 * from 1900 on, and not after today anywhere on Earth. The empty text (no birthday) is not one.
 */
export function isPossibleBirthday(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return false;
  const latest = new Date(now + 14 * 3600_000).toISOString().slice(0, 10);
  return text >= EARLIEST_BIRTHDAY && text <= latest;
}
