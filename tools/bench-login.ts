// The start of the app on "debug" with the local data service: from the navigation to the login screen,
// then from the tap on the login (and at once OK on the canned host's question) to the home pages with
// their events drawn, each time in a fresh page, with and without a 4x CPU slowdown.
// `npm run bench -- login`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cannedUserRegistration } from '../e2e/support/sign-in.ts';
import type { Figure, Scenario } from './bench-kit.ts';
import { CPU_RATES, median, openPhonePage } from './browser-bench.ts';
import { startService } from './bench-server.ts';

const RUNS = 3;

// The moment the login button is first in the page, from the start of the navigation.
const LOGIN_SCREEN_HOOK = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.login-button')) return;
    globalThis.__loginScreenAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
`;

/** Creates the canned Facebook user's account, as an earlier registration did. */
async function registerCannedUser(base: string): Promise<void> {
  const response = await fetch(`${base}/users`, {
    method: 'POST',
    headers: { 'x-version': '1.1.2', 'content-type': 'application/json' },
    body: JSON.stringify(cannedUserRegistration()),
  });
  if (!response.ok && response.status !== 403) throw new Error(`the canned user: ${response.status}`);
}

export const loginScenario: Scenario = {
  name: 'login',
  browser: true,
  async run({ browser, dist, port }) {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-login-'));
    const service = await startService(join(dir, 'bench.db'), port(), { ORVANE_DIST: dist });
    const figures: Figure[] = [];
    try {
      await registerCannedUser(service.base);
      for (const rate of CPU_RATES) {
        const toLogin: number[] = [];
        const toHome: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const phone = await openPhonePage(browser!, LOGIN_SCREEN_HOOK);
          const page = phone.page;
          await phone.slowDown(rate);
          await page.goto(`${service.base}/`);
          await page.waitForFunction(() => (globalThis as { __loginScreenAt?: number }).__loginScreenAt);
          toLogin.push(
            await page.evaluate(() => (globalThis as unknown as { __loginScreenAt: number }).__loginScreenAt),
          );
          await page.waitForTimeout(300);
          toHome.push(
            await page.evaluate(async () => {
              // The route in effect, not the address: the route "home" may run before the address
              // follows (a webview shows no address).
              const eventsDrawn = (): boolean =>
                window.App.router?.fragment === 'home' &&
                !document.querySelector('#viewContainer.shown') &&
                document.querySelectorAll('#regionEvent .event-item').length > 0;
              const t0 = performance.now();
              const done = new Promise<number>((resolve) => {
                const observer = new MutationObserver(() => {
                  const ok = document.querySelector<HTMLElement>('#alertMessage .alert-confirm');
                  if (ok && !ok.dataset.tapped) {
                    ok.dataset.tapped = '1';
                    ok.click();
                  }
                  if (!eventsDrawn()) return;
                  observer.disconnect();
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
                });
                observer.observe(document.body, { subtree: true, childList: true, attributes: true });
              });
              document.querySelector<HTMLElement>('.login-button')!.click();
              return done;
            }),
          );
          await phone.close();
        }
        figures.push(
          {
            name: 'load to the login screen',
            value: median(toLogin),
            unit: 'ms',
            cpu: rate,
            note: `median of ${RUNS} fresh pages: ${toLogin.map((t) => t.toFixed(0)).join(', ')} ms`,
          },
          {
            name: 'login tap to the home pages with events drawn',
            value: median(toHome),
            unit: 'ms',
            cpu: rate,
            ...(rate === 4 && { goal: { atMost: 1000 } }),
            note: `median of ${RUNS}: ${toHome.map((t) => t.toFixed(0)).join(', ')} ms; OK tapped as soon as the question shows`,
          },
        );
      }
    } finally {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
    return figures;
  },
};
