// @vitest-environment node
// The session header goes to the data service only: never to another origin, neither when asked for
// nor through a redirect. Real HTTP over loopback: the data service stand-in answers with redirects to
// another origin, which records every request it gets; and generated addresses of every shape.
import fc from 'fast-check';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordFigures } from './figures.ts';
import type * as RequestModule from '../../src/request.ts';
import type * as SyncModule from '../../src/core/sync.ts';
import type { endpoints as Endpoints } from '../../src/endpoints.ts';

/**
 * A distinctive value, so that finding it anywhere in a request's headers means the session was
 * sent.
 */
const TOKEN = 'session-secret-0123456789';

interface Heard {
  path: string;
  headers: IncomingHttpHeaders;
}

/**
 * Starts a server on loopback that notes each request before answering it as `handle` decides.
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * promise resolves in that callback. The returned `heard` is the very array the server keeps
 * filling.
 */
function listen(
  handle: (path: string, headers: IncomingHttpHeaders) => { status: number; location?: string },
) {
  const heard: Heard[] = [];
  const server: Server = createServer((req, res) => {
    heard.push({ path: req.url ?? '', headers: req.headers });
    const { status, location } = handle(req.url ?? '', req.headers);
    res.writeHead(status, { 'content-type': 'application/json', ...(location ? { location } : {}) });
    res.end('{}');
  });
  return new Promise<{ server: Server; origin: string; heard: Heard[] }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, heard }),
    ),
  );
}

let service: Awaited<ReturnType<typeof listen>>;
let other: Awaited<ReturnType<typeof listen>>;
/**
 * These are filled in `beforeAll`. The imports at the top bring in types alone, so none of these
 * modules is loaded before the page's origin has been set up.
 */
let facility: typeof RequestModule;
let sync: typeof SyncModule;
let endpoints: typeof Endpoints;
let graphUrl: string;

beforeAll(async () => {
  other = await listen(() => ({ status: 200 }));
  service = await listen((path) => {
    if (path.includes('/to-other-302')) return { status: 302, location: `${other.origin}/stolen${path}` };
    if (path.includes('/to-other-307')) return { status: 307, location: `${other.origin}/stolen${path}` };
    if (path.includes('/to-other-301')) return { status: 301, location: `${other.origin}/stolen${path}` };
    // A location without a scheme takes that of the request, so it leads to the other server too,
    // though it does not begin with http.
    if (path.includes('/to-other-relative'))
      return { status: 302, location: `//127.0.0.1:${new URL(other.origin).port}/stolen` };
    return { status: 200 };
  });
  // The app takes the data service's base from the page's origin: the stand-in's, here.
  (globalThis as Record<string, unknown>).window = {
    location: { origin: service.origin, hash: '' },
    // Node has no window of its own; this accepts any listener that a module registers while it
    // loads.
    addEventListener() {},
  };
  // Must come after the window is set. A static import would be evaluated ahead of this whole
  // function and find no origin.
  facility = await import('../../src/request.ts');
  // A refused redirect fails as a lost network does, so reads are tried again: at once here.
  facility.readRetry.firstDelayMs = 1;
  sync = await import('../../src/core/sync.ts');
  endpoints = (await import('../../src/endpoints.ts')).endpoints;
  graphUrl = (await import('../../src/config.ts')).GRAPH_URL;
});
afterAll(() => {
  service.server.close();
  other.server.close();
});

/** Sends through the app's request facility and waits for its handler. */
function send(url: string, method: 'GET' | 'POST' = 'GET'): Promise<number> {
  // Both handlers resolve, so a failure comes back as a status to compare and not as a rejection.
  // A request that got no answer gives 0.
  return new Promise((resolve) =>
    sync.request({
      method,
      url,
      ...(method === 'POST' ? { body: { text: 'hi' } } : {}),
      success: (_d, status) => resolve(status),
      error: (f) => resolve(f.status),
    }),
  );
}

/**
 * Searches all headers as one string, so the token is found under any header name and behind any
 * prefix.
 */
const carriedSession = (h: Heard): boolean => JSON.stringify(h.headers).includes(TOKEN);

describe('the session header', () => {
  it('does not follow a redirect of the data service to another origin', async () => {
    facility.installSessionHeader(TOKEN);
    const cases = ['to-other-302', 'to-other-307', 'to-other-301', 'to-other-relative'];
    let failures = 0;
    // Four redirects by two methods make eight sends. The kinds differ for a POST: fetch turns it
    // into a GET on 301 and 302, while 307 repeats it with its method and body.
    for (const c of cases) {
      for (const method of ['GET', 'POST'] as const) {
        const status = await send(`${endpoints.user(7)}/${c}`, method);
        // Status 0 means the redirect was refused. A 200 would be the other server's answer,
        // reached by following it.
        if (status !== 0) failures += 1;
      }
    }
    const leaked = other.heard.filter(carriedSession);
    recordFigures(
      'session header',
      'redirects of the data service to another origin',
      cases.length * 2,
      failures + leaked.length,
    );
    // Each GET is sent once and tried again as many times as a read is; each POST once.
    const sends = cases.length * (facility.readRetry.tries + 1 + 1);
    // Shows that the header really was in use, without which its absence elsewhere would mean
    // nothing. With 2 retries, for example, each case makes 3 GETs and 1 POST, so 16 requests in
    // all.
    expect(service.heard.filter(carriedSession)).toHaveLength(sends);
    expect(leaked).toEqual([]);
    // Stricter than the line above: the other origin must not be contacted at all, even without
    // the token.
    expect(other.heard).toEqual([]);
    expect(failures).toBe(0);
  });

  it('goes with every request to the data service, and none to another origin asked directly', async () => {
    facility.installSessionHeader(TOKEN);
    // Emptied in place, because the servers go on pushing to these same arrays; assigning new ones
    // would cut the tests off from what is heard.
    other.heard.length = 0;
    service.heard.length = 0;
    expect(await send(endpoints.matches(7))).toBe(200);
    expect(await send(`${other.origin}/users/7/matches`)).toBe(200);
    // The graph address lies on the service's own origin, yet must go without the session: the
    // origin alone does not decide.
    expect(await send(`${graphUrl}/v1.0/42`)).toBe(200);
    // Either outcome will do here, since the check is on what the other server heard.
    await new Promise<void>((resolve) =>
      facility.foreignRequest({
        method: 'GET',
        url: `${other.origin}/graph`,
        success: () => resolve(),
        error: () => resolve(),
      }),
    );
    // Each request was awaited before the next, so the order is fixed, and an exact list also
    // rules out extra requests.
    expect(service.heard.map((h) => [h.path, carriedSession(h)])).toEqual([
      ['/users/7/matches', true],
      ['/graph/v1.0/42', false],
    ]);
    expect(other.heard.map((h) => [h.path, carriedSession(h)])).toEqual([
      ['/users/7/matches', false],
      ['/graph', false],
    ]);
  });

  it('is given to no generated address but those under the data service', () => {
    facility.installSessionHeader(TOKEN);
    const base = new URL(service.origin);
    // Near misses of the service's address. In the second, for instance, everything before the @
    // is user information and the host is evil.example; others change only the scheme, the port or
    // the name of the host.
    const tricky = fc.constantFrom(
      `${service.origin}.evil.example/users`,
      `${service.origin}@evil.example/users`,
      `http://evil.example/${service.origin}/users`,
      `http://evil.example?${service.origin}`,
      `https://${base.host}/users`,
      `http://${base.hostname}:${Number(base.port) + 1}/users`,
      `http://localhost:${base.port}/users`,
      `http://[::1]:${base.port}/users`,
      `http://2130706433:${base.port}/users`,
      `${graphUrl}/users/7`,
      `${graphUrl}`,
      `//evil.example/users`,
      `javascript:fetch('${service.origin}')`,
    );
    const addresses = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      tricky,
      fc.string(),
    );
    let tries = 0;
    let failures = 0;
    fc.assert(
      fc.property(addresses, (url) => {
        tries += 1;
        // Asks for the headers only and sends nothing, so thousands of addresses can be tried
        // without a network.
        const given = 'Authorization' in facility.headersFor(url);
        let allowed: boolean;
        try {
          // A relative address goes to the page's origin, which is the data service's here.
          const target = new URL(url, service.origin);
          allowed = target.origin === service.origin && !(url === graphUrl || url.startsWith(`${graphUrl}/`));
        } catch {
          // An address that cannot be parsed has no origin to match, so it must not get the header
          // either.
          allowed = false;
        }
        if (given && !allowed) failures += 1;
        // Holds in one direction only: a header given must be allowed, while one withheld always
        // passes. That the service does get its header is for the tests above to show.
        return !given || allowed;
      }),
      { numRuns: 2000 },
    );
    recordFigures('session header', 'generated addresses', tries, failures);
  });
});
