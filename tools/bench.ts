// `npm run bench`: one report of the app's weight and speed, in the system Chromium at phone size, with
// and without a 4x CPU slowdown, each figure beside its goal. The app is built once, Chromium launched
// once; servers listen on 127.0.0.1, on ports BENCH_PORT (4310) and the nine after it.
// `npm run bench -- NAME...` runs the scenarios whose names contain one of the NAMEs.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printReport, type BenchContext, type Figure, type Scenario } from './bench-kit.ts';
import { cardsScenario } from './bench-cards.ts';
import { chatScenario } from './bench-chat.ts';
import { eventsScenario } from './bench-events.ts';
import { listScenarios } from './bench-lists.ts';
import { loginScenario } from './bench-login.ts';
import { serverScenario } from './bench-server.ts';
import { queriesScenario } from './bench-queries.ts';
import { sizeScenario } from './bench-size.ts';
import { swipeScenario } from './bench-swipe.ts';
import { findChromium } from './find-chromium.ts';

/** The scenarios, in the order of the report; a new one is one more entry. */
const SCENARIOS: readonly Scenario[] = [
  sizeScenario,
  loginScenario,
  eventsScenario,
  chatScenario,
  ...listScenarios,
  cardsScenario,
  swipeScenario,
  serverScenario,
  queriesScenario,
];

const PORTS = 10;

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const chosen = SCENARIOS.filter((s) => only.length === 0 || only.some((o) => s.name.includes(o)));
  const dist = process.env.BENCH_DIST ?? join(tmpdir(), 'orvane-bench-dist');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('the build failed');

  const executablePath = chosen.some((s) => s.browser) ? findChromium() : undefined;
  let browser: Browser | undefined;
  if (executablePath)
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
  if (browser) console.log(`Chromium ${browser.version()}, pages of 320x480 at scale 2`);

  const first = Number(process.env.BENCH_PORT ?? 4310);
  let next = 0;
  const context: BenchContext = {
    browser,
    chromiumPath: executablePath,
    dist,
    port: () => {
      if (next >= PORTS) throw new Error(`the bench has used its ${PORTS} ports`);
      return first + next++;
    },
  };

  const results: { scenario: string; figures: Figure[]; error?: string }[] = [];
  try {
    for (const scenario of chosen) {
      if (scenario.browser && !browser) {
        results.push({
          scenario: scenario.name,
          figures: [],
          error: 'no Chromium (install chromium or set CHROMIUM_PATH)',
        });
        continue;
      }
      const started = Date.now();
      process.stdout.write(`${scenario.name}... `);
      try {
        results.push({ scenario: scenario.name, figures: await scenario.run(context) });
      } catch (error) {
        results.push({
          scenario: scenario.name,
          figures: [],
          error: error instanceof Error ? error.message : String(error),
        });
      }
      console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser?.close();
  }
  return printReport(results);
}

main().then(
  (missed) => process.exit(missed ? 1 : 0),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
