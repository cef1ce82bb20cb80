// The frames of the swipes: a page swipe of the home pages (events to chat and back) with a list of
// events drawn, and the four pages of the tutorial, with the mouse as on "debug", from the press to the
// end of the slide. The page draws at 60 frames a second: a frame whose work takes over 16.7 ms makes
// its interval two refreshes long (or more), so the figure is the count of intervals longer than one
// refresh and a half; the longest interval is given beside it (timestamps are coarsened to 0.1 ms).
// `npm run bench -- swipe`.
import type { Page } from '@playwright/test';
import type { Figure, Scenario } from './bench-kit.ts';
import { atEachCpuRate, framesDuring, median } from './browser-bench.ts';

const FRAME_MS = 1000 / 60;
const RUNS = 3;

/** A hand's drag: press, a move per frame for `steps` frames, release. */
async function drag(page: Page, from: [number, number], dx: number, steps = 14): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from[0] + (dx * i) / steps, from[1] + (i % 3) - 1);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await page.mouse.up();
}

/** The home pages of a signed-in user, the events page holding 40 events. */
async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.App?.appLanguage));
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    window.App.user.set({ id: 1 });
    window.location.hash = '#app';
  });
  await page.waitForFunction(() => location.hash === '#home' && !!window.App.regions.regionEvent.currentView);
  await page.evaluate(() => {
    const now = Date.now();
    const list = window.App.events as unknown as { addAll(r: unknown[]): void; trigger(n: string): void };
    list.addAll(
      Array.from({ length: 40 }, (_, i) => ({
        eventid: String(880_000 + i),
        type: 2,
        datetime: new Date(now + (i + 1) * 86_400_000),
        name: `Soirée ${i}: concerts et marché nocturne`,
        address: 'Quai de Valmy, 75010 Paris',
        cover: `img/tuto_${(i % 4) + 1}.png?e=${i}`,
      })),
    );
    list.trigger('renderData');
  });
  await page.waitForTimeout(500);
}

const summary = (runs: number[][]): { over: number; note: string } => {
  const all = runs.flat();
  return {
    over: all.filter((d) => d > FRAME_MS * 1.5).length,
    note: `${all.length} frames in ${runs.length} runs, median interval ${median(all).toFixed(1)} ms, longest ${Math.max(...all).toFixed(1)} ms (per run: ${runs.map((r) => Math.max(...r).toFixed(1)).join(', ')})`,
  };
};

export const swipeScenario: Scenario = {
  name: 'swipe',
  browser: true,
  run: (context) =>
    atEachCpuRate(context, openHome, async (page, rate) => {
      const figures: Figure[] = [];
      const pages: number[][] = [];
      for (let i = 0; i < RUNS; i++) {
        pages.push(await framesDuring(page, () => drag(page, [280, 300], -220)));
        pages.push(await framesDuring(page, () => drag(page, [40, 300], 220)));
      }
      await page.evaluate(() => (window.location.hash = '#tutorial/settings'));
      await page.waitForSelector('#viewContainer .tutorial-strip');
      await page.waitForTimeout(500);
      const tutorial: number[][] = [];
      for (let i = 0; i < 3; i++) tutorial.push(await framesDuring(page, () => drag(page, [260, 240], -200)));
      for (let i = 0; i < 3; i++) tutorial.push(await framesDuring(page, () => drag(page, [60, 240], 200)));
      const p = summary(pages);
      const t = summary(tutorial);
      const goal = rate === 1 ? { goal: { atMost: 0 } } : {};
      figures.push(
        {
          name: 'page swipe, frames over 16.7 ms',
          value: p.over,
          unit: 'count',
          cpu: rate,
          ...goal,
          note: p.note,
        },
        {
          name: 'tutorial swipes, frames over 16.7 ms',
          value: t.over,
          unit: 'count',
          cpu: rate,
          ...goal,
          note: t.note,
        },
      );
      return figures;
    }),
};
