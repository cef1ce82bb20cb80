// Hostile addresses handed to every path that links, opens or shows an address: none is opened, linked
// or put into a picture as given; only http(s) (mailto for e-mail, the app's own paths for pictures).
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { MessagesController } from '../../src/controllers/messages.ts';
import type { FakeServer } from '../core/fake-request.ts';
import { ADDRESS_PATHS, allowedUse } from './addresses.ts';
import { recordFigures } from './figures.ts';
import { HOSTILE_ADDRESSES } from './hostile.ts';
import { freshPage } from './places.ts';

/**
 * Shared by attempt and afterEach, so that either can restore the fake server of the try before;
 * undefined until the first attempt.
 */
let server: FakeServer | undefined;

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  MessagesController.stopRefreshMessages();
  server?.restore();
});
afterAll(() => vi.useRealTimers());

function attempt(path: (typeof ADDRESS_PATHS)[number], address: string): string[] {
  server?.restore();
  server = freshPage();
  // The rows that open addresses read them back from the calls of this spy; returning null keeps a
  // real window from opening.
  vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return path.try(address, server);
}

describe.each(ADDRESS_PATHS)('$name', (path) => {
  it('uses a safe address as given', () => {
    const safe = path.use === 'link' ? 'https://orvane.app/e/731' : 'https://cdn.orvane.app/e/731.jpg';
    const used = attempt(path, safe);
    expect(used.length).toBeGreaterThan(0);
    expect(new Set(used)).toEqual(new Set([safe]));
  });

  // Under it.fails a row passes only while its body fails, so a row whose fault is mended turns
  // red until its knownFault is taken out.
  (path.knownFault ? it.fails : it)(
    `refuses ${HOSTILE_ADDRESSES.length} hostile addresses${path.knownFault ? ` (known fault: ${path.knownFault})` : ''}`,
    () => {
      // With an empty list the loop would try nothing and pass.
      expect(HOSTILE_ADDRESSES.length).toBeGreaterThanOrEqual(30);
      const failures: string[] = [];
      for (const address of HOSTILE_ADDRESSES) {
        // A path may drop a hostile address or turn it into an allowed one; only uses that
        // allowedUse rejects count.
        const used = attempt(path, address).filter((a) => !allowedUse(path.use, a));
        if (used.length) failures.push(`${JSON.stringify(address)} gave ${JSON.stringify(used)}`);
      }
      // Recorded before the expect, so a failing row still leaves its figures.
      recordFigures('hostile addresses', path.name, HOSTILE_ADDRESSES.length, failures.length);
      expect(failures).toEqual([]);
    },
  );
});
