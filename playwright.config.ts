import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './tools/find-chromium.ts';

const executablePath = findChromium();
if (!executablePath)
  throw new Error('No Chromium found: install Debian package chromium or set CHROMIUM_PATH');

const PORT = Number(process.env.E2E_PORT ?? 4173);
const DIST = process.env.E2E_DIST ?? 'dist';
// The shared data service's database for this run, removed once the run is over (e2e/support/teardown.ts).
// Kept in the environment so that the workers, which read this file again, name the same one.
const DB = (process.env.ORVANE_E2E_DB ??= join(tmpdir(), `orvane-e2e-${PORT}-${Date.now()}.db`));

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.test\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  outputDir: 'test-results',
  globalTeardown: './e2e/support/teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    viewport: { width: 320, height: 480 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    locale: 'en-US',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The built app served by the local data service, on a fresh database for each run.
    command: existsSync('server/main.ts')
      ? `ORVANE_DB=${DB} ORVANE_DIST=${DIST} PORT=${PORT} ORVANE_DEMO_REPLY_MS=1500 ORVANE_DEMO_INVITATION_MS=3600000 ORVANE_DEMO_EVENTS_MS=3600000 npx tsx server/main.ts`
      : `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --outDir ${DIST}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
