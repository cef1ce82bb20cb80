/*
 * Checks when the network bar shows and with which words, and what follows when the service
 * refuses a queued write. The first part drives the shared outbox by hand, through its account,
 * its reachable flag and one queued write, and reads the bar back from the DOM. The second part
 * hands made-up entries to onWriteRefused, then looks at the dialog and at spies put on App.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { ROOT_URL } from '../../src/config.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import type { OutboxEntry } from '../../src/outbox.ts';
import { outbox } from '../../src/request.ts';
import { installNetworkBar, onWriteRefused } from '../../src/views/network-bar.ts';
import { setupAppDom } from '../support/app-dom.ts';

loadLayouts();

const barText = () => document.querySelector('#networkBar .network-bar-text')?.textContent;
const shown = () => document.getElementById('networkBar')!.classList.contains('shown');
const dialogText = () => document.querySelector('#alertMessage .alert-text')?.textContent;

// The promise never settles, so a queued write stays waiting. With an answer, the entry could
// leave the outbox and the bar could go before the last expectations read it.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => {})),
  );
});

afterEach(() => {
  outbox.setAccount(null);
  vi.unstubAllGlobals();
});

describe('the network bar', () => {
  it.each([
    ['en-US', 'No connection: your answers will be sent later', 'Back online: sending your answers…'],
    ['fr', 'Hors ligne : vos réponses partiront plus tard', 'De nouveau en ligne : envoi de vos réponses…'],
  ] as const)(
    'in %s shows while the service cannot be reached and goes once nothing waits',
    (lang, offline, sending) => {
      setupAppDom(lang);
      // The outbox outlives a case, so its account and reachable flag are put back to a known
      // start before the bar is installed.
      outbox.setAccount(null);
      outbox.noteReachable(true);
      installNetworkBar();
      expect(shown()).toBe(false);
      expect(barText()).toBeUndefined();
      outbox.noteReachable(false);
      expect(shown()).toBe(true);
      expect(barText()).toBe(offline);
      outbox.noteReachable(true);
      expect(shown()).toBe(false);

      // With a write waiting, an answer of the service says it is on its way; the bar stays until it is sent.
      outbox.setAccount('12');
      // The same two reachable calls as above now end differently: because of this entry the bar
      // stays and changes its words.
      outbox.enqueue({ method: 'PUT', url: `${ROOT_URL}/users/12`, body: {} });
      outbox.noteReachable(false);
      outbox.noteReachable(true);
      expect(shown()).toBe(true);
      expect(barText()).toBe(sending);
    },
  );
});

describe('a write the service refused', () => {
  const entry = (method: OutboxEntry['method'], path: string): OutboxEntry => ({
    id: 'x',
    account: '12',
    method,
    url: `${ROOT_URL}/users/12${path}`,
    tries: 1,
  });

  beforeEach(() => {
    setupAppDom();
    App.OrvaneController = { refreshMatches: vi.fn(), refreshPlaces: vi.fn() } as never;
    App.futureMatches = { fetch: vi.fn() } as never;
  });

  it.each([
    ['a delete of a match', entry('DELETE', '/matches/4'), 'refreshMatches'],
    ['a delete of a group-up', entry('DELETE', '/matchesplaces/9'), 'refreshPlaces'],
    ['an answer to a future card', entry('POST', '/futurematches'), 'futureMatches'],
    ['the settings', entry('PUT', ''), undefined],
  ] as const)('is told in words after %s, and the list it touched is read again', (_n, refused, reread) => {
    onWriteRefused(refused);
    expect(dialogText()).toBe(
      'The service did not accept one of your changes. The screen now shows what it holds.',
    );
    const orvane = App.OrvaneController as unknown as Record<string, ReturnType<typeof vi.fn>>;
    const calls = {
      refreshMatches: orvane.refreshMatches!.mock.calls,
      refreshPlaces: orvane.refreshPlaces!.mock.calls,
      futureMatches: (App.futureMatches as unknown as { fetch: ReturnType<typeof vi.fn> }).fetch.mock.calls,
    };
    // Compares the whole call list of each spy, so a refresh too many fails like a missing one.
    // For /matches/4, refreshMatches must hold [[true]], one call with true, and the two others
    // []. futureMatches expects [[]], one call without arguments; the settings row names no list,
    // so all three must be [].
    for (const [name, made] of Object.entries(calls))
      expect(made, name).toEqual(name === reread ? [name === 'futureMatches' ? [] : [true]] : []);
  });

  it('leaves a refused message to its own row, with no dialog', () => {
    onWriteRefused(entry('POST', '/messages/4'));
    expect(dialogText()).toBeUndefined();
  });
});
