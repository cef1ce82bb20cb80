/*
 * Checks how text, Date objects and numbers are read as moments in time. Valid text goes through
 * serviceTimeValue and is compared in milliseconds, while refused input goes through
 * readServiceTime and must give null. Text with a zone is held against a UTC moment, and text
 * without one against the machine's own zone by way of local.
 */
import { describe, expect, it } from 'vitest';
import { readServiceTime, serviceTimeValue } from '../../src/helpers/datetime.ts';

/**
 * Takes the month from 1 to 12, as it stands in the text, and subtracts 1 for the Date
 * constructor; parts left out count as 0.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]): number =>
  new Date(
    parts[0],
    parts[1] - 1,
    parts[2],
    parts[3] ?? 0,
    parts[4] ?? 0,
    parts[5] ?? 0,
    parts[6] ?? 0,
  ).getTime();

describe('readServiceTime', () => {
  // Offsets are taken off the clock time: 20:30 at +02:00 and 16:00 at -02:30 are both 18:30 UTC.
  // The years below 100 are expected through Date.parse, because Date.UTC would turn 50 into 1950.
  it.each([
    ['the form the app sends', '2026-05-07T18:30:00.000Z', Date.UTC(2026, 4, 7, 18, 30)],
    ['UTC without milliseconds', '2026-05-07T18:30:00Z', Date.UTC(2026, 4, 7, 18, 30)],
    ['a fraction of one digit', '2026-05-07T18:30:00.5Z', Date.UTC(2026, 4, 7, 18, 30, 0, 500)],
    [
      'digits past the millisecond dropped',
      '2026-05-07T18:30:00.123456Z',
      Date.UTC(2026, 4, 7, 18, 30, 0, 123),
    ],
    ['an offset with a colon', '2026-05-07T20:30:00+02:00', Date.UTC(2026, 4, 7, 18, 30)],
    ['an offset without a colon', '2026-05-07T20:30:00+0200', Date.UTC(2026, 4, 7, 18, 30)],
    ['a negative offset', '2026-05-07T16:00-02:30', Date.UTC(2026, 4, 7, 18, 30)],
    ['hours of offset alone', '2026-05-07T20:30+02', Date.UTC(2026, 4, 7, 18, 30)],
    ['a time without offset is local', '2026-05-07T18:30:00', local(2026, 5, 7, 18, 30)],
    ['a blank for the T', '2026-05-07 18:30:15', local(2026, 5, 7, 18, 30, 15)],
    ['a date alone is local midnight', '2026-05-07', local(2026, 5, 7)],
    ['29 February of a leap year', '2028-02-29T23:59:59.999Z', Date.UTC(2028, 1, 29, 23, 59, 59, 999)],
    [
      'a year below 100, in the form the app sends',
      '0050-03-01T00:00:00.000Z',
      Date.parse('0050-03-01T00:00:00.000Z'),
    ],
    ['a year below 100, with an offset', '0050-03-01T02:00:00+02:00', Date.parse('0050-03-01T00:00:00.000Z')],
  ])('reads %s', (_, text, expected) => {
    expect(serviceTimeValue(text)).toBe(expected);
  });

  // A Date built from parts would roll 31 February over to 3 March, so such text has to be
  // refused, not shifted.
  it.each([
    ['31 February', '2026-02-31'],
    ['31 April, in the form the app sends', '2026-04-31T10:00:00.000Z'],
    ['29 February of another year, in that form', '2027-02-29T10:00:00.000Z'],
    ['hour 24, in that form', '2026-05-07T24:00:00.000Z'],
    ['minute 60, in that form', '2026-05-07T23:60:00.000Z'],
    ['month 00, in that form', '2026-00-07T10:00:00.000Z'],
    ['month 13', '2026-13-01'],
    ['hour 24', '2026-05-07T24:00Z'],
    ['words', 'tomorrow'],
    ['empty', ''],
    ['a year alone', '2026'],
    ['trailing text', '2026-05-07T18:30Zjunk'],
  ])('gives null for %s', (_, text) => {
    expect(readServiceTime(text)).toBeNull();
  });

  it('takes a Date as it is and numbers as milliseconds; other values are no time', () => {
    const d = new Date(2026, 0, 1);
    // toBe compares identity: the very same Date object comes back, not an equal copy.
    expect(readServiceTime(d)).toBe(d);
    expect(serviceTimeValue(1_700_000_000_000)).toBe(1_700_000_000_000);
    expect(readServiceTime(null)).toBeNull();
    expect(readServiceTime(new Date(NaN))).toBeNull();
  });
});
