// What the browser benchmarks share: the app built and served on 127.0.0.1, the system Chromium, phone-size
// pages whose CPU can be slowed down, and the figures' arithmetic. Not a benchmark itself: tools/bench.ts
// runs only the files named bench-*.ts.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { findChromium } from './find-chromium.ts';

/** The CPU slowdowns every figure is measured under: none, and a 4x one for a slow phone. */
export const CPU_RATES = [1, 4] as const;

export const cpuLabel = (rate: number): string => (rate === 1 ? 'no CPU slowdown' : `${rate}x CPU slowdown`);

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};

export const ms = (x: number): string => `${x.toFixed(1)} ms`;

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

/** Serves the built app from `dist` on a free port of 127.0.0.1, and `answer`'s data; anything else answers 404. */
function serveDist(dist: string, answer: DataAnswer): Promise<{ base: string; close(): void }> {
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
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ base: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

export interface PhonePage {
  page: Page;
  /** Slows the page's CPU down `rate` times (1: full speed). */
  slowDown(rate: number): Promise<void>;
  /** Gives the CPU its full speed back and closes the page. */
  close(): Promise<void>;
}

/** A fresh page at phone size (320x480 at scale 2), which runs `initScript` before the app's own code. */
export async function openPhonePage(browser: Browser, initScript = ''): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 320, height: 480 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.addInitScript({ content: `globalThis.__name = (f) => f;\n${initScript}` });
  const cdp: CDPSession = await context.newCDPSession(page);
  const slowDown = async (rate: number): Promise<void> => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  return {
    page,
    slowDown,
    close: async () => {
      await slowDown(1);
      await context.close();
    },
  };
}

/**
 * Runs the browser benchmark `name` (bench-NAME.ts): builds the app into BENCH_DIST (a folder of its own
 * by default), serves it with `answer`'s data, launches the system Chromium and hands both to `bench`,
 * then ends the process with the outcome. Without Chromium it says so and is skipped.
 */
export function runBrowserBench(
  name: string,
  bench: (browser: Browser, base: string) => Promise<void>,
  answer: DataAnswer = () => undefined,
): void {
  const main = async (): Promise<void> => {
    const executablePath = findChromium();
    if (!executablePath) {
      console.log(`bench-${name}: no Chromium found (install chromium or set CHROMIUM_PATH); skipped`);
      return;
    }
    const dist = process.env.BENCH_DIST ?? join(tmpdir(), `orvane-bench-${name}-dist`);
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'inherit' },
    );
    if (build.status !== 0) throw new Error('the build failed');

    const served = await serveDist(dist, answer);
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    try {
      await bench(browser, served.base);
    } finally {
      await browser.close();
      served.close();
    }
  };
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`bench-${name}:`, error);
      process.exit(1);
    },
  );
}
