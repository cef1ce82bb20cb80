// The local data service that a journey starts for itself: a free port, a fresh database, and the
// settings (session lifetime, oldest version) that the journey asks for with `serviceEnv`.
import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Service {
  /** The service's address, ending with "/". */
  url: string;
}

export interface ServiceOptions {
  /** Environment of the service beyond its port, database and app folder. */
  serviceEnv: Record<string, string>;
}

/** Starts the local data service on a free port with its own database, which `stop` removes. */
export async function startService(
  env: Record<string, string> = {},
): Promise<Service & { db: string; stop: () => void }> {
  const db = join(
    tmpdir(),
    `orvane-journey-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}.db`,
  );
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      // The demo's timings, which a journey may shorten: its invitation and its news wait an hour unless
      // the journey is about them.
      ORVANE_DEMO_REPLY_MS: '1500',
      ORVANE_DEMO_INVITATION_MS: '3600000',
      ORVANE_DEMO_EVENTS_MS: '3600000',
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVANE_DB: db,
      ORVANE_DIST: process.env.E2E_DIST ?? 'dist',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the data service did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => void (out += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the data service stopped (${code}): ${out}`));
    });
  });
  return {
    url,
    db,
    stop: () => {
      child.kill('SIGTERM');
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${db}${suffix}`, { force: true });
    },
  };
}

/** Journeys that each get a data service of their own, started for the test and stopped after it. */
export const test = base.extend<ServiceOptions & { service: Service & { db: string } }>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const running = await startService(serviceEnv);
    await use({ url: running.url, db: running.db });
    running.stop();
  },
});
