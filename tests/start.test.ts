// The start sequence as the page runs it: the platform's class, the catalogue awaited before anything
// shows, and nothing at all when no catalogue can be read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue, PAGE_BODY, settle } from './support/app-dom.ts';

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0';

type StartedApp = {
  router?: { history: string[]; stop(): void };
  regions: Record<string, { el: HTMLElement }>;
};

/** Loads the app's entry module afresh on a fresh page, as a browser does, and lets it start. */
async function startPage(userAgent: string, serveCatalogues: boolean): Promise<StartedApp> {
  vi.resetModules();
  document.documentElement.className = '';
  document.body.innerHTML = PAGE_BODY;
  window.location.hash = '';
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
  vi.stubGlobal('fetch', async (url: string) => {
    const code = /^languages\/(.+)\.json$/.exec(String(url))?.[1];
    if (serveCatalogues && (code === 'en-us' || code === 'fr'))
      return new Response(JSON.stringify(catalogue(code)));
    return new Response('not found', { status: 404 });
  });
  await import('../src/main.ts');
  await settle(20);
  return (window as unknown as { App: StartedApp }).App;
}

let started: StartedApp | undefined;

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

afterEach(() => {
  started?.router?.stop();
  started = undefined;
  vi.unstubAllGlobals();
});

describe('the start sequence', () => {
  it('with a catalogue, shows the header and routes the fragment in effect', async () => {
    started = await startPage(DESKTOP_UA, true);
    // On the desktop the canned host is fetched before the first route.
    const app = started;
    await vi.waitFor(() => expect(app.regions.header!.el.childElementCount).toBe(1));
    expect(started.router!.history[0]).toBe('');
    expect(document.documentElement.classList.contains('ios')).toBe(false);
  });

  it('stops when no catalogue can be read: no header, no route', async () => {
    started = await startPage(DESKTOP_UA, false);
    expect(started.regions.header!.el.childElementCount).toBe(0);
    expect(started.router!.history).toEqual([]);
    expect(document.getElementById('viewContainer')!.childElementCount).toBe(0);
  });

  it('gives the whole page the class "ios" with an iPhone user agent, before the catalogue', async () => {
    started = await startPage(IPHONE_UA, false);
    expect(document.documentElement.classList.contains('ios')).toBe(true);
  });
});
