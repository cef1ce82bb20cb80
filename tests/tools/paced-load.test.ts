// @vitest-environment node
// The bench's paced load: requests spread evenly over the second, and a wait for a busy connection
// counted in the latency (a load generator that hid it would flatter the service).
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { pacedLoad, quantile } from '../../tools/paced-load.ts';

let server: Server | undefined;

async function serve(listener: RequestListener): Promise<string> {
  server = createServer(listener);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

afterEach(async () => {
  const open = server;
  server = undefined;
  if (!open) return;
  open.closeAllConnections();
  await new Promise((resolve) => open.close(resolve));
});

describe('pacedLoad', () => {
  it('sends its requests evenly, not one per connection at the same instant', async () => {
    const arrivals: number[] = [];
    const url = await serve((_req, res) => {
      arrivals.push(performance.now());
      res.end('ok');
    });
    const result = await pacedLoad({ url, rate: 400, durationS: 1, connections: 20 });

    expect(result.sent).toBe(400);
    expect(result.statuses['2xx']).toBe(400);
    expect(result.errors).toBe(0);
    // One is due every 2.5 ms. Bursts of one request per connection (20 at once, every 50 ms) would make
    // most gaps between arrivals nil; a timer that comes late now and then only sends what it missed.
    const gaps = arrivals.slice(1).map((t, i) => t - arrivals[i]!);
    expect(
      quantile(
        [...gaps].sort((a, b) => a - b),
        0.5,
      ),
    ).toBeGreaterThan(1);
    expect(arrivals[arrivals.length - 1]! - arrivals[0]!).toBeGreaterThan(900);
  });

  it('counts the wait for a busy connection in the latency, and answers that never come as errors', async () => {
    let served = 0;
    const url = await serve((req, res) => {
      // Every fifth request is dropped without an answer; the others take 20 ms each.
      if (++served % 5 === 0) {
        req.socket.destroy();
        return;
      }
      setTimeout(() => res.end('ok'), 20);
    });
    // 100 a second over one connection that serves 50 a second: a line builds up.
    const result = await pacedLoad({ url, rate: 100, durationS: 0.3, connections: 1 });

    expect(result.sent).toBe(30);
    expect(result.errors).toBeGreaterThan(0);
    expect((result.statuses['2xx'] ?? 0) + result.errors).toBe(30);
    expect(result.latency.p50).toBeGreaterThanOrEqual(20);
    expect(result.latency.max).toBeGreaterThan(100);
  });
});

describe('quantile', () => {
  it.each([
    [[], 0.5, NaN],
    [[7], 0.99, 7],
    [[1, 2, 3, 4], 0.5, 2],
    [[1, 2, 3, 4], 0.99, 4],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.99, 99],
  ])('of %j at %d is %d', (sorted, p, expected) => {
    expect(quantile(sorted, p)).toEqual(expected);
  });
});
