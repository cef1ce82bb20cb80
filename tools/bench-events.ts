// Browser benchmark of the events page with a long history: 1,000 events in `events`, the time of one
// "renderData" drawing and the frame times while the page scrolls, in the system Chromium at phone
// size, with and without a 4x CPU slowdown. Prints its figures; run with `npm run bench -- events`.
import type { Browser, Page } from '@playwright/test';
import { CPU_RATES, cpuLabel, median, ms, openPhonePage, runBrowserBench } from './browser-bench.ts';

const EVENTS = 1000;
const DRAWS = 5;
const SCROLL_MS = 3000;
const SCROLL_STEP = 36; // px per frame, about 2,000 px a second at 60 frames a second

/** Loads the app, shows its events page over an empty list, and waits until nothing else moves. */
async function openEventsPage(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.App?.appLanguage));
  // Let the first screens of the sign-in settle, then fill the home pages as a signed-in user would.
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.App.user.set({ id: 1 });
    window.location.hash = '#app';
  });
  await page.waitForFunction(
    () => window.location.hash === '#home' && !!window.App.regions.regionEvent.currentView,
  );
  await page.waitForTimeout(300);
}

interface DrawFigures {
  script: number;
  frame: number;
}

/** One "renderData" drawing of a fresh page over a list that just received `count` events. */
function drawOnce(page: Page, count: number): Promise<DrawFigures> {
  return page.evaluate(async (n) => {
    type AnyList = {
      addAll?: (r: unknown[]) => void;
      add: (r: unknown[]) => void;
      trigger: (name: string) => void;
      model: unknown;
      constructor: new (model?: unknown) => AnyList;
    };
    const App = window.App as unknown as {
      events: AnyList;
      regions: {
        regionEvent: { currentView: { constructor: new (o: unknown) => unknown }; show(v: unknown): void };
      };
    };
    const List = App.events.constructor;
    // The shared list is an EventsList; a plain collection (an older start-up) is read by the page.
    const list = App.events.addAll ? new List() : new List(App.events.model);
    const View = App.regions.regionEvent.currentView.constructor;
    App.regions.regionEvent.show(new View({ collection: list }));
    const pictures = [
      'img/tuto_1.png',
      'img/tuto_2.png',
      'img/tuto_3.png',
      'img/tuto_4.png',
      'img/photo_default.png',
    ];
    const now = Date.now();
    const day = 86_400_000;
    const records = Array.from({ length: n }, (_, i) => ({
      id: i % 3 === 0 ? 1000 + i : null,
      eventid: String(731_000_000_000_000 + i),
      type: 2,
      // Two events in three are to come, one in three is past, spread over two years.
      datetime: new Date(now + (i % 3 === 2 ? -1 : 1) * ((i * 0.73 + 1) * day)),
      name: `Event ${i}: ${i % 5 === 0 ? 'Festival des Lumières du Canal Saint-Martin, concerts et marché nocturne' : 'Nuit Électro'}`,
      address:
        i % 4 === 0 ? '' : 'Quai de Valmy, entre la Rotonde Stalingrad et le pont tournant, 75010 Paris',
      cover: i % 7 === 0 ? '' : `${pictures[i % pictures.length]}?event=${i}`,
      suggested: i % 6 === 0 ? 1 : 0,
      ticket_uri: i % 6 === 0 ? 'https://tickets.example/' + i : null,
    }));
    if (list.addAll) list.addAll(records);
    else list.add(records);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    list.trigger('renderData');
    const t1 = performance.now();
    // The drawing is on screen once the next frame has been produced.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t2 = performance.now();
    return { script: t1 - t0, frame: t2 - t0 };
  }, count);
}

/** A second "renderData" on the same page, with nothing new: what a refresh that brings nothing costs. */
function redrawSame(page: Page): Promise<DrawFigures> {
  return page.evaluate(async () => {
    const view = (
      window.App as unknown as {
        regions: { regionEvent: { currentView: { collection: { trigger(n: string): void } } } };
      }
    ).regions.regionEvent.currentView;
    const t0 = performance.now();
    view.collection.trigger('renderData');
    const t1 = performance.now();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return { script: t1 - t0, frame: performance.now() - t0 };
  });
}

interface ScrollFigures {
  frames: number;
  mean: number;
  p95: number;
  max: number;
  over16: number;
  longFrames: number;
}

/** Scrolls the events page from the top for SCROLL_MS, one step per frame, recording frame deltas. */
function scroll(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ duration, step }) => {
      const scroller = document.querySelector<HTMLElement>('#regionEvent .events-view')!;
      scroller.scrollTop = 0;
      let longFrames = 0;
      let observer: PerformanceObserver | undefined;
      try {
        observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.duration > 16.7) longFrames++;
        });
        observer.observe({ type: 'long-animation-frame', buffered: false });
      } catch {
        observer = undefined;
      }
      await new Promise((r) => requestAnimationFrame(r));
      const deltas: number[] = [];
      await new Promise<void>((done) => {
        let last = performance.now();
        const start = last;
        const frame = (now: number): void => {
          deltas.push(now - last);
          last = now;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) scroller.scrollTop = 0;
          else scroller.scrollTop += step;
          if (now - start < duration) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      observer?.disconnect();
      const s = deltas.slice(1).sort((a, b) => a - b);
      const mean = s.reduce((a, b) => a + b, 0) / s.length;
      return {
        frames: s.length,
        mean,
        p95: s[Math.ceil(0.95 * s.length) - 1]!,
        max: s[s.length - 1]!,
        over16: s.filter((d) => d > 17.5).length,
        longFrames,
      };
    },
    { duration: SCROLL_MS, step: SCROLL_STEP },
  );
}

async function main(browser: Browser, base: string): Promise<void> {
  console.log(`events page, ${EVENTS} events, Chromium ${browser.version()}, 320x480 at scale 2`);
  for (const rate of CPU_RATES) {
    const phone = await openPhonePage(browser);
    const page = phone.page;
    await openEventsPage(page, base);
    await phone.slowDown(rate);
    const draws: DrawFigures[] = [];
    for (let i = 0; i < DRAWS; i++) draws.push(await drawOnce(page, EVENTS));
    const redraws: DrawFigures[] = [];
    for (let i = 0; i < DRAWS; i++) redraws.push(await redrawSame(page));
    const rows = await page.evaluate(() => document.querySelectorAll('#regionEvent .event-item').length);
    const scrolling = await scroll(page);
    const rowsAfterScroll = await page.evaluate(
      () => document.querySelectorAll('#regionEvent .event-item').length,
    );
    // The worst case: a user who has scrolled through the whole history has every row drawn.
    await page.evaluate(() => {
      type Lists = { futureView: { drawUpTo(n: number): void }; pastView: { drawUpTo(n: number): void } };
      const view = window.App.regions.regionEvent.currentView as unknown as Lists;
      view.futureView.drawUpTo(Infinity);
      view.pastView.drawUpTo(Infinity);
    });
    await page.waitForTimeout(500);
    const allRows = await page.evaluate(() => document.querySelectorAll('#regionEvent .event-item').length);
    const scrollingAll = await scroll(page);
    await phone.close();

    console.log(`\n-- ${cpuLabel(rate)}`);
    console.log(
      `first "renderData" drawing of ${EVENTS} events: script ${ms(median(draws.map((d) => d.script)))} median ` +
        `(max ${ms(Math.max(...draws.map((d) => d.script)))}), to the next frame ${ms(median(draws.map((d) => d.frame)))} median ` +
        `(max ${ms(Math.max(...draws.map((d) => d.frame)))}), ${DRAWS} runs`,
    );
    console.log(`rows drawn after the drawing: ${rows} (the rest is one blank block of their height)`);
    console.log(
      `"renderData" with nothing new: script ${ms(median(redraws.map((d) => d.script)))} median, ` +
        `to the next frame ${ms(median(redraws.map((d) => d.frame)))} median`,
    );
    const scrolled = (label: string, f: ScrollFigures): string =>
      `${label}: ${f.frames} frames, frame delta mean ${ms(f.mean)}, p95 ${ms(f.p95)}, max ${ms(f.max)}, ` +
      `${f.over16} deltas over 17.5 ms, ${f.longFrames} long animation frames over 16.7 ms`;
    console.log(
      scrolled(
        `scrolling ${SCROLL_MS / 1000} s at ${SCROLL_STEP} px a frame (${rowsAfterScroll} rows drawn by then)`,
        scrolling,
      ),
    );
    console.log(scrolled(`the same with all ${allRows} rows drawn`, scrollingAll));
  }
}

runBrowserBench('events', main);
