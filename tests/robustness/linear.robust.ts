// Work on outside input stays linear: link detection over 100,000 characters of any kind, and the merge
// of 10,000 events from the host. The bounds are wide (the aims, measured in Chromium by the bench,
// are 50 ms and 100 ms): they catch work that grows with the square of the input, which took seconds.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { linkify } from '../../src/helpers/linkify.ts';
import { EventsList } from '../../src/models/events.ts';
import { recordFigures } from './figures.ts';

/**
 * Counted in UTF-16 units, as string length is, and shared by both tests of link detection.
 */
const LENGTH = 100_000;
const LINKIFY_BOUND_MS = 500;
const MERGE_BOUND_MS = 1500;

/**
 * Measures synchronous work only: a promise returned by `fn` would not be awaited, so its work
 * would go unmeasured.
 */
const timed = (fn: () => void): number => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};

const RUNS_OF = {
  letters: 'a',
  digits: '7',
  'word characters': 'ab1_',
  'at signs between letters': 'a@',
  'an address that never ends': 'http://x.example/',
  dots: '.',
  'www. again and again': 'www.',
  'www. then no word': 'www.!!!!',
  'e-mail domains': 'a@b.cc',
  blanks: ' ',
  'markup characters': '<&>"\'',
};

describe('link detection', () => {
  it.each(Object.entries(RUNS_OF))(`reads ${LENGTH} characters of %s in linear time`, (_kind, unit) => {
    const text = unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);
    // An untimed run on a short piece first, so that first-call costs weigh less on the measured
    // one.
    linkify(text.slice(0, 1000));
    const ms = timed(() => linkify(text));
    // Recorded before the assertion, so a run that breaks the bound still leaves its figure.
    recordFigures(
      'linear work',
      `linkify, ${LENGTH} characters of ${_kind}`,
      1,
      ms < LINKIFY_BOUND_MS ? 0 : 1,
      `${ms.toFixed(1)} ms`,
    );
    expect(ms).toBeLessThan(LINKIFY_BOUND_MS);
  });

  it(`reads generated texts of ${LENGTH} characters in linear time`, () => {
    let slowest = 0;
    const pieces = fc.array(
      fc.oneof(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.constantFrom('www.', 'http://', '@', 'a', '.', 'x@y.co', ' '),
      ),
      { minLength: 1, maxLength: 30 },
    );
    fc.assert(
      fc.property(pieces, (parts) => {
        // The pieces can all be empty strings. An empty unit would make the division below
        // infinite and `repeat` throw, hence the 'a'.
        const unit = parts.join('') || 'a';
        const text = unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);
        // The property itself holds for every text. Only the slowest time is kept, and the bound
        // is checked once after all 30 runs.
        slowest = Math.max(
          slowest,
          timed(() => linkify(text)),
        );
        return true;
      }),
      { numRuns: 30 },
    );
    recordFigures(
      'linear work',
      `linkify, generated texts of ${LENGTH} characters`,
      30,
      slowest < LINKIFY_BOUND_MS ? 0 : 1,
      `slowest ${slowest.toFixed(1)} ms`,
    );
    expect(slowest).toBeLessThan(LINKIFY_BOUND_MS);
  });
});

describe('the merge of the host events', () => {
  it('merges 10,000 events, and the same again, in linear time', () => {
    const now = Date.now();
    // The ids are distinct, and the dates come out of order without repeating: 7919 shares no
    // factor with 10,000, so the hours run 0, 7919, 5838 and so on, hitting each offset once.
    const records = Array.from({ length: 10_000 }, (_, i) => ({
      eventid: String(100_000 + i),
      type: 2,
      name: `Event ${i}`,
      datetime: new Date(now + ((i * 7919) % 10_000) * 3600_000),
      suggested: i % 10 === 0 ? 1 : 0,
    }));
    // Warms up the merge on a list that is thrown away, leaving the measured list empty.
    new EventsList().addAll(records.slice(0, 500));
    const events = new EventsList();
    const first = timed(() => events.addAll(records));
    // The same records again: every id is already held, so the length checked below must stay at
    // 10,000 rather than double.
    const again = timed(() => events.addAll(records));
    expect(events.length).toBe(10_000);
    recordFigures(
      'linear work',
      'merge of 10,000 host events, then again',
      2,
      [first, again].filter((ms) => ms >= MERGE_BOUND_MS).length,
      `${first.toFixed(0)} ms, ${again.toFixed(0)} ms`,
    );
    expect(first).toBeLessThan(MERGE_BOUND_MS);
    expect(again).toBeLessThan(MERGE_BOUND_MS);
  });
});
