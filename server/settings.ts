// The service's settings, read from the environment by main.ts and passed to buildServer.
import { resolve } from 'node:path';

export interface Settings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on (loopback by default). */
  host: string;
  /** SQLite database file, or ":memory:". */
  dbPath: string;
  /** Folder of the built app served at "/", or "" to serve no app (Vite serves it in development). */
  distDir: string;
  /** Lifetime of a session token, in seconds. */
  sessionTtlSeconds: number;
  /** Oldest app version that may log in ("1.0.0"). */
  minVersion: string;
  /** Demo behaviour: seed on first start, a welcome match for new accounts, replies of demo people. */
  demo: boolean;
  /** Delay before a demo person answers a message, in milliseconds. */
  demoReplyMs: number;
  /** Delay between an account's first stream of notifications and its demo invitation to a group-up. */
  demoInvitationMs: number;
  /** Delay between an account's first stream of notifications and the demo's news of a new event. */
  demoEventsMs: number;
  /** How often an idle notification stream carries a comment, and how long a stream may stay behind. */
  heartbeatMs: number;
  /** The most notification streams one account keeps open: a new one closes the oldest. */
  streamsPerUser: number;
  /** The most notification streams open in all: further ones are refused (503) until some close. */
  streamsMax: number;
}

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/orvane.db',
  distDir: 'dist',
  sessionTtlSeconds: 86400,
  minVersion: '1.0.0',
  demo: true,
  demoReplyMs: 3000,
  demoInvitationMs: 12_000,
  demoEventsMs: 40_000,
  heartbeatMs: 15_000,
  streamsPerUser: 10,
  streamsMax: 2000,
};

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

/** Reads the settings from environment variables (PORT, HOST, ORVANE_*), with the defaults above. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const minVersion = env.ORVANE_MIN_VERSION || DEFAULT_SETTINGS.minVersion;
  if (!/^\d+(\.\d+)*$/.test(minVersion)) throw new Error(`ORVANE_MIN_VERSION must look like 1.0.0`);
  const dbPath = env.ORVANE_DB || DEFAULT_SETTINGS.dbPath;
  const distDir = env.ORVANE_DIST ?? DEFAULT_SETTINGS.distDir;
  return {
    port: whole(env.PORT, DEFAULT_SETTINGS.port, 'PORT'),
    host: env.HOST || DEFAULT_SETTINGS.host,
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    distDir: distDir === '' ? '' : resolve(distDir),
    sessionTtlSeconds: whole(
      env.ORVANE_SESSION_TTL,
      DEFAULT_SETTINGS.sessionTtlSeconds,
      'ORVANE_SESSION_TTL',
    ),
    minVersion,
    demo: env.ORVANE_DEMO !== '0',
    demoReplyMs: whole(env.ORVANE_DEMO_REPLY_MS, DEFAULT_SETTINGS.demoReplyMs, 'ORVANE_DEMO_REPLY_MS'),
    demoInvitationMs: whole(
      env.ORVANE_DEMO_INVITATION_MS,
      DEFAULT_SETTINGS.demoInvitationMs,
      'ORVANE_DEMO_INVITATION_MS',
    ),
    demoEventsMs: whole(env.ORVANE_DEMO_EVENTS_MS, DEFAULT_SETTINGS.demoEventsMs, 'ORVANE_DEMO_EVENTS_MS'),
    heartbeatMs: DEFAULT_SETTINGS.heartbeatMs,
    streamsPerUser: DEFAULT_SETTINGS.streamsPerUser,
    streamsMax: whole(env.ORVANE_STREAMS_MAX, DEFAULT_SETTINGS.streamsMax, 'ORVANE_STREAMS_MAX'),
  };
}

/** Compares two versions part by part as whole numbers ("1.10.0" is above "1.9.2"); missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
