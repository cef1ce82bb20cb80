// What the browser scenarios share: the built app served on 127.0.0.1 with stand-in data, phone-size pages
// whose CPU can be slowed down, and the frame recorder. Not a scenario itself (see tools/bench.ts).
import type { Browser, CDPSession, Page } from '@playwright/test';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { BareChromium, type BarePage } from './bare-chromium.ts';
import { CPU_RATES, type BenchContext, type Figure } from './bench-kit.ts';

export { CPU_RATES, median, ms } from './bench-kit.ts';

/** A drawing timed from its start, just after a frame, to the end of the next frame, in milliseconds. */
export interface DrawFigures {
  /** The drawing's own script. */
  script: number;
  /** From the drawing's start to the end of the frame that shows it, waiting for that frame included. */
  frame: number;
  /**
   * The main thread's work from the drawing's start to the end of that frame: the script, then the
   * frame's own callbacks, style, layout and paint, without the idle wait for the frame to begin. A
   * figure that does not depend on where the drawing fell between two frames.
   */
  work: number;
}

export const cpuLabel = (rate: number): string => (rate === 1 ? 'no CPU slowdown' : `${rate}x CPU slowdown`);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** What the stand-in data service answers in JSON for a path; undefined for the app's own files. */
export type DataAnswer = (path: string) => unknown;

/** Serves the built app from `dist` on `port` of 127.0.0.1, and `answer`'s data; anything else answers 404. */
export function serveDist(
  dist: string,
  port: number,
  answer: DataAnswer = () => undefined,
): Promise<{ base: string; close(): void }> {
  const root = resolve(dist);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const data = answer(path);
    if (data !== undefined)
      return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(data));
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (!file.startsWith(root + sep)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) =>
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({ base: `http://127.0.0.1:${port}/`, close: () => void server.close() }),
    );
  });
}

/** The phone's screen: CSS pixels and density. */
const PHONE = { width: 320, height: 480, scale: 2 } as const;
// tsx names the functions it compiles with a helper that the page does not have.
const NAME_HELPER = 'globalThis.__name = (f) => f;';

export interface PhonePage<P = Page> {
  page: P;
  /** Slows the page's CPU down `rate` times (1: full speed). */
  slowDown(rate: number): Promise<void>;
  /** Gives the CPU its full speed back and closes the page. */
  close(): Promise<void>;
}

let profiles = 0;

type Send = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

/**
 * With BENCH_CPU_PROFILE set to a folder, starts profiling the page's script; the function returned
 * stops it and writes the profile there (page-N.cpuprofile, for the DevTools' Performance panel).
 */
async function profileScript(send: Send): Promise<() => Promise<void>> {
  const profileDir = process.env.BENCH_CPU_PROFILE;
  if (!profileDir) return async () => undefined;
  await send('Profiler.enable');
  await send('Profiler.setSamplingInterval', { interval: 100 });
  await send('Profiler.start');
  return async () => {
    const { profile } = (await send('Profiler.stop')) as { profile: unknown };
    await mkdir(profileDir, { recursive: true });
    await writeFile(join(profileDir, `page-${++profiles}.cpuprofile`), JSON.stringify(profile));
  };
}

/**
 * A fresh page at phone size (320x480 at scale 2), which runs `initScript` before the app's own code.
 * With BENCH_CPU_PROFILE set to a folder, the page's script is profiled from its opening to its close,
 * and the profile written there (page-N.cpuprofile, for the DevTools' Performance panel).
 */
export async function openPhonePage(browser: Browser, initScript = ''): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: `${NAME_HELPER}\n${initScript}` });
  const cdp: CDPSession = await context.newCDPSession(page);
  const slowDown = async (rate: number): Promise<void> => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  const profiled = await profileScript((method, params) => cdp.send(method as 'Profiler.enable', params));
  return {
    page,
    slowDown,
    close: async () => {
      await slowDown(1);
      await profiled();
      await context.close();
    },
  };
}

/** Collects the page's garbage (`times` full collections); gives its heap in use after, in bytes. */
export async function collectGarbage(page: Page, times = 1): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < times; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** A page's heap in use after a full garbage collection, in bytes. */
export const heapAfterCollection = (page: Page): Promise<number> => collectGarbage(page, 3);

/** Frame times while `action` runs in the page: the intervals between animation frames, in ms. */
export async function framesDuring(
  page: Page,
  action: () => Promise<void>,
  settleMs = 400,
): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const frame = (now: number): void => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(frame);
    });
  });
  await action();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

interface RateOptions {
  answer?: DataAnswer;
  initScript?: string;
  pages?: number;
}

/**
 * Serves the built app (with `answer`'s data), then at each CPU rate opens a fresh phone page (`pages`
 * of them one after the other, 1 by default), lets `open` bring it to the screen under test at full
 * speed, slows it down and hands it to `measure` with its number among the rate's pages; each page is
 * closed after its measure, the server at the end.
 */
async function eachCpuRate<P>(
  { dist, port }: BenchContext,
  openPage: (initScript: string) => Promise<PhonePage<P>>,
  open: (page: P, base: string) => Promise<void>,
  measure: (page: P, rate: number, pageIndex: number) => Promise<Figure[]>,
  options: RateOptions,
): Promise<Figure[]> {
  const served = await serveDist(dist, port(), options.answer);
  const figures: Figure[] = [];
  try {
    for (const rate of CPU_RATES) {
      for (let pageIndex = 0; pageIndex < (options.pages ?? 1); pageIndex++) {
        const phone = await openPage(options.initScript ?? '');
        try {
          await open(phone.page, served.base);
          await phone.slowDown(rate);
          figures.push(...(await measure(phone.page, rate, pageIndex)));
        } finally {
          await phone.close();
        }
      }
    }
  } finally {
    served.close();
  }
  return figures;
}

/** eachCpuRate on pages that Playwright drives. */
export function atEachCpuRate(
  context: BenchContext,
  open: (page: Page, base: string) => Promise<void>,
  measure: (page: Page, rate: number, pageIndex: number) => Promise<Figure[]>,
  options: RateOptions = {},
): Promise<Figure[]> {
  return eachCpuRate(context, (script) => openPhonePage(context.browser!, script), open, measure, options);
}

/**
 * eachCpuRate on pages of a Chromium of their own, driven over a bare DevTools pipe with no network log
 * (see bare-chromium.ts): for frame times over thousands of pictures, which that log distorts.
 */
export async function atEachCpuRateBare(
  context: BenchContext,
  open: (page: BarePage, base: string) => Promise<void>,
  measure: (page: BarePage, rate: number, pageIndex: number) => Promise<Figure[]>,
  options: RateOptions = {},
): Promise<Figure[]> {
  if (!context.chromiumPath) throw new Error('no Chromium');
  const chromium = BareChromium.launch(context.chromiumPath);
  const openPage = async (script: string): Promise<PhonePage<BarePage>> => {
    const page = await chromium.newPage(PHONE.width, PHONE.height, PHONE.scale, `${NAME_HELPER}\n${script}`);
    const profiled = await profileScript((method, params) => page.send(method, params));
    return {
      page,
      slowDown: (rate) => page.slowDown(rate),
      close: async () => {
        await page.slowDown(1);
        await profiled();
        await page.close();
      },
    };
  };
  try {
    return await eachCpuRate(context, openPage, open, measure, options);
  } finally {
    await chromium.close();
  }
}

const SCROLL_MS = 3000;
const SCROLL_STEP = 36; // px per frame, about 2,000 px a second at 60 frames a second

export interface ScrollFigures {
  frames: number;
  mean: number;
  p95: number;
  max: number;
  over16: number;
  longFrames: number;
}

/**
 * Scrolls the element that `selector` finds from its top for SCROLL_MS, one step per frame (back to the
 * top at its end), recording the intervals between frames.
 */
export function scrollFrames(page: Page, selector: string): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ duration, step, selector }) => {
      const scroller = document.querySelector<HTMLElement>(selector)!;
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
    { duration: SCROLL_MS, step: SCROLL_STEP, selector },
  );
}
