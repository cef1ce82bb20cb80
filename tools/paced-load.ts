// An open-loop load at a steady rate: request i is due at start + i / rate, whatever became of the ones
// before it, and its latency runs from the moment it was due (a request that waits for a free connection,
// or for a late timer, counts that wait). autocannon's own rate mode releases one request on every
// connection at the same instant, so "1,000 a second over 20 connections" reaches the service as bursts
// of 20 every 20 ms; this spreads the same count evenly over the second.
import { Agent, request } from 'node:http';

export interface PacedLoadOptions {
  url: string;
  headers?: Record<string, string>;
  /** Requests a second. */
  rate: number;
  durationS: number;
  /** Keep-alive connections at most; a due request beyond them waits in line (and its wait counts). */
  connections: number;
}

export interface PacedLoadResult {
  sent: number;
  /** Answers by class of status: "2xx", "4xx", ... */
  statuses: Record<string, number>;
  /** Requests that got no answer (a refused connection, a reset, the time limit). */
  errors: number;
  /** The rate reached: answers over the time from the first request due to the last answer. */
  rate: number;
  latency: { p50: number; p99: number; max: number };
}

/** The `p` quantile (0 to 1) of figures already sorted, by the nearest rank. */
export function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)));
  return sorted[rank - 1]!;
}

const TIMEOUT_MS = 10_000;

export async function pacedLoad(options: PacedLoadOptions): Promise<PacedLoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const total = Math.round(options.rate * options.durationS);
  const interval = 1000 / options.rate;
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  let sent = 0;
  let finished = 0;
  let lastAnswer = 0;
  const start = performance.now();

  await new Promise<void>((resolve) => {
    const done = (): void => {
      finished++;
      if (finished === total) resolve();
    };
    const send = (due: number): void => {
      const req = request(options.url, { agent, headers: options.headers, timeout: TIMEOUT_MS }, (res) => {
        res.resume();
        res.on('end', () => {
          const now = performance.now();
          lastAnswer = now;
          latencies.push(now - due);
          const kind = `${Math.floor((res.statusCode ?? 0) / 100)}xx`;
          statuses[kind] = (statuses[kind] ?? 0) + 1;
          done();
        });
      });
      req.on('timeout', () => req.destroy(new Error('no answer in time')));
      req.on('error', () => {
        errors++;
        done();
      });
      req.end();
    };
    // Every millisecond or so, whatever is due goes out; a late timer sends what it missed at once.
    const tick = (): void => {
      const now = performance.now();
      while (sent < total && start + sent * interval <= now) send(start + sent++ * interval);
      if (sent < total) setTimeout(tick, Math.max(0, start + sent * interval - performance.now()));
    };
    if (total === 0) resolve();
    else tick();
  });
  agent.destroy();

  const sorted = latencies.sort((a, b) => a - b);
  const answered = sorted.length;
  return {
    sent,
    statuses,
    errors,
    rate: answered === 0 ? 0 : answered / ((lastAnswer - start) / 1000),
    latency: { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted[answered - 1] ?? NaN },
  };
}
