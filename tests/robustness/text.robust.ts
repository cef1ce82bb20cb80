// Outside text in every place where it shows: at least 100 attack strings each stay text (no element,
// handler or address of their own, nothing runs), and any Unicode text reads exactly as given.
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessagesController } from '../../src/controllers/messages.ts';
import { ATTACK_STRINGS, injected, installPwnedCounter } from './hostile.ts';
import { recordFigures } from './figures.ts';
import { freshPage, readsAsGiven, TEXT_PLACES } from './places.ts';
import type { FakeServer } from '../core/fake-request.ts';

const HARMLESS = 'Harmless text';
const PROPERTY_RUNS = 150;

let server: FakeServer | undefined;
const pwned = installPwnedCounter();

// Timers move only when a test runs them, so polling started by a shown page cannot fire in the
// middle of a check.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  MessagesController.stopRefreshMessages();
  server?.restore();
});
afterAll(() => vi.useRealTimers());

/**
 * Each call replaces the page, so the caller gets a deep copy that outlives the next call. The
 * copy keeps inline handler attributes but not listeners added from code, which suits a comparison
 * of markup.
 */
function showIn(place: (typeof TEXT_PLACES)[number], text: string): Element {
  server?.restore();
  server = freshPage();
  const root = place.show(text, server);
  return root.cloneNode(true) as Element;
}

describe.each(TEXT_PLACES)('$name', (place) => {
  it(`keeps ${ATTACK_STRINGS.length} attack strings as text`, () => {
    expect(ATTACK_STRINGS.length).toBeGreaterThanOrEqual(100);
    const harmless = showIn(place, HARMLESS);
    // If the place showed nothing, the attack strings would pass without being tried.
    expect(place.shown(harmless), 'the place shows its texts').toHaveLength(place.count);
    const failures: string[] = [];
    const before = pwned.count();
    for (const attack of ATTACK_STRINGS) {
      const root = showIn(place, attack);
      // The harmless copy is the baseline: elements and handlers that belong to the place itself
      // are not reported.
      const problems = injected(root, harmless);
      const texts = place.shown(root);
      if (texts.some((t) => !readsAsGiven(t, attack))) problems.push('the text does not read as given');
      if (texts.length !== place.count) problems.push(`${place.count - texts.length} texts missing`);
      if (problems.length) failures.push(`${JSON.stringify(attack).slice(0, 80)}: ${problems.join(', ')}`);
    }
    // A string may take effect through a timer, so waiting timers run before the count is read.
    // Timers that these set in turn are left alone, so polling cannot loop here.
    vi.runOnlyPendingTimers();
    // The counter is shared by all places, so only the difference counts.
    const ran = pwned.count() - before;
    recordFigures('outside text', place.name, ATTACK_STRINGS.length, failures.length + ran);
    expect(ran, 'attacks that ran').toBe(0);
    expect(failures).toEqual([]);
  });

  it.runIf(place.count > 0)('shows any Unicode text exactly as given', () => {
    let tries = 0;
    let failures = 0;
    // A false result makes fast-check shrink the text, so `tries` can exceed the set number of
    // runs. The `finally` records the figures even when the assertion throws.
    try {
      fc.assert(
        fc.property(
          fc.string({ unit: 'binary', minLength: 1, maxLength: 80 }).filter((s) => s.trim() !== ''),
          (text) => {
            tries += 1;
            const texts = place.shown(showIn(place, text));
            // `every` is true for an empty list, so the length has to be compared as well.
            const ok = texts.length === place.count && texts.every((t) => readsAsGiven(t, text));
            if (!ok) failures += 1;
            return ok;
          },
        ),
        { numRuns: PROPERTY_RUNS },
      );
    } finally {
      recordFigures('any Unicode text', place.name, tries, failures);
    }
  });
});

describe('the check itself', () => {
  it('catches a place that puts outside text in as markup', () => {
    const harmless = document.createElement('div');
    harmless.innerHTML = `<p>${HARMLESS}</p>`;
    const leaky = document.createElement('div');
    leaky.innerHTML = '<p><img src=x onerror=__orvanePwned()></p>';
    expect(injected(leaky, harmless)).toEqual(['onerror on <img>', '1 more <img>']);
    const link = document.createElement('div');
    link.innerHTML = '<p><a href="javascript:__orvanePwned()">x</a></p>';
    expect(injected(link, harmless)).toEqual(['href="javascript:__orvanePwned()" on <a>']);
  });
});
