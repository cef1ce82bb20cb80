// A session that expires under a burst of requests: 50 requests meet 401 at once and spread over time,
// in at least 100 orders of their answers chosen by fast-check's scheduler. The real request facility
// and login run over a stand-in for the network: exactly one login, and every request that met a 401
// is sent again exactly once, with the new token, and ends in its success handler exactly once.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { PLATEFORM } from '../../src/config.ts';
import { ConnectApplicationController } from '../../src/controllers/connect-application.ts';
import { request, setRequestFunction } from '../../src/core/sync.ts';
import { endpoints } from '../../src/endpoints.ts';
import type { NativeCallModule, OrvaneControllerModule } from '../../src/modules.ts';
import { appRequest, installSessionHeader, queuedRequestCount } from '../../src/request.ts';
import { recordFigures } from './figures.ts';
import { freshPage } from './places.ts';

const REQUESTS = 50;
const AT_ONCE = 25;
const RUNS = 100;

interface Sent {
  n: number;
  auth: string | undefined;
  status: number;
}

beforeAll(() => {
  freshPage().restore();
  setRequestFunction(appRequest);
  ConnectApplicationController.plateform = PLATEFORM.ANDROID;
  App.NativeCall = new Proxy({}, { get: () => () => {} }) as NativeCallModule;
  App.OrvaneController = {
    refreshEvents() {},
    refreshPlaces() {},
    refreshMatches() {},
  } as unknown as OrvaneControllerModule;
  App.futureMatches = undefined as never;
  App.goOutList = undefined as never;
  App.router!.navigate = () => {};
  App.router!.home = () => {};
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => vi.unstubAllGlobals());

describe('a burst of 401 answers', () => {
  it(`gives one login and one replay per request over ${RUNS} interleavings`, async () => {
    let tries = 0;
    let failures = 0;
    await fc
      .assert(
        fc
          .asyncProperty(fc.scheduler(), async (s) => {
            tries += 1;
            // The service: the old token has expired; each login opens a new session.
            let live = 'none';
            let logins = 0;
            const sent: Sent[] = [];
            const respond = (url: string, init: RequestInit): Response => {
              const auth = (init.headers as Record<string, string>)['Authorization'];
              if (url === endpoints.login()) {
                logins += 1;
                live = `fresh-${logins}`;
                return new Response(JSON.stringify({ new_user: false, id: 7, application_token: live }));
              }
              const n = Number(new URL(url).searchParams.get('n'));
              const status = auth === live ? 200 : 401;
              sent.push({ n, auth, status });
              return new Response(status === 200 ? `{"n":${n}}` : '{"error":"unauthorized"}', { status });
            };
            // Each answer comes back when the scheduler says, in any order.
            vi.stubGlobal(
              'fetch',
              s.scheduleFunction(async (url: string, init: RequestInit) => respond(url, init)),
            );
            installSessionHeader('expired');
            App.loginRequestActive = false;
            App.user.set({ id: 7, facebook_id: '100004812345670', facebook_token: 'fb' });
            App.router!.fragment = 'home';
            const succeeded = new Map<number, number>();
            const failed: number[] = [];
            const fire = (n: number): void =>
              request({
                method: 'GET',
                url: `${endpoints.matches(7)}?n=${n}`,
                success: () => void succeeded.set(n, (succeeded.get(n) ?? 0) + 1),
                error: () => void failed.push(n),
              });
            for (let n = 0; n < AT_ONCE; n++) fire(n);
            // The others leave at moments the scheduler picks among the answers.
            for (let n = AT_ONCE; n < REQUESTS; n++) void s.schedule(Promise.resolve(n)).then(fire);
            // Reading an answer takes a few more turns after it came: settle until nothing is left.
            for (let quiet = 0; quiet < 3;) {
              await s.waitAll();
              await new Promise((resolve) => setTimeout(resolve, 0));
              quiet = s.count() === 0 ? quiet + 1 : 0;
            }

            const problems: string[] = [];
            if (logins !== 1) problems.push(`${logins} logins`);
            if (failed.length) problems.push(`failure handlers ran for ${failed.join(', ')}`);
            if (queuedRequestCount() !== 0) problems.push(`${queuedRequestCount()} requests still queued`);
            for (let n = 0; n < REQUESTS; n++) {
              const mine = sent.filter((x) => x.n === n);
              const refused = mine.filter((x) => x.status === 401).length;
              if (succeeded.get(n) !== 1)
                problems.push(`request ${n} succeeded ${succeeded.get(n) ?? 0} times`);
              if (mine.length !== 1 + refused || refused > 1)
                problems.push(`request ${n} was sent ${mine.length} times`);
              if (mine.at(-1)?.auth !== 'fresh-1')
                problems.push(`request ${n} ended with ${mine.at(-1)?.auth}`);
            }
            if (problems.length) failures += 1;
            expect(problems, String(s).slice(0, 2000)).toEqual([]);
          })
          .afterEach(() => {
            // A failed run may leave requests queued: they are let go, to a network that is down.
            vi.stubGlobal('fetch', () => Promise.reject(new TypeError('down')));
            if (queuedRequestCount() > 0) App.vent.trigger('SESSION_OPEN');
          }),
        { numRuns: RUNS },
      )
      .finally(() =>
        recordFigures('401 interleavings', `${REQUESTS} requests, ${AT_ONCE} at once`, tries, failures),
      );
  });
});
