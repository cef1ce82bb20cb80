// The one request facility of the app: the header set, the failure filter that queues requests meeting a
// 401 until the next "SESSION_OPEN", the redirection of log lines to the native log, and the reader of
// Facebook start times. Installed as the request function of every model and collection at import.
import { APP_VERSION, USER_PLATEFORM } from './config.ts';
import { session } from './core/session.ts';
import { setRequestFunction, withQuery, type RequestFailure, type RequestOptions } from './core/sync.ts';
import { endpoints, isDataServiceUrl } from './endpoints.ts';
import { installLogRedirection } from './log.ts';
import { appShell as App } from './modules.ts';

export { setISO8601 } from './helpers/iso8601.ts';

/** How long a request may take, answer included, before it fails with status 0. */
export const REQUEST_TIMEOUT_MS = 20_000;

let sessionToken: string | null = null;
const waitingForSession: RequestOptions[] = [];

/** From now on every request to the data service carries this session token, until the next login. */
export function installSessionHeader(token: string): void {
  sessionToken = token;
}

/** The session token in effect (null before the first login). */
export function currentSessionToken(): string | null {
  return sessionToken;
}

/** The header set in effect for an address: "x-version" always, the session only on the data service. */
export function headersFor(url: string): Record<string, string> {
  const headers: Record<string, string> = { 'x-version': APP_VERSION };
  if (sessionToken !== null && isDataServiceUrl(url)) headers['Authorization'] = sessionToken;
  return headers;
}

/** The login request is never queued on a 401: its failure is the login's own. */
export function isLoginRequest(req: Pick<RequestOptions, 'method' | 'url'>): boolean {
  return req.method === 'POST' && req.url.split('?')[0] === endpoints.login();
}

/** How many requests wait for the next session (tests and diagnostics). */
export function queuedRequestCount(): number {
  return waitingForSession.length;
}

type Outcome = { ok: true; data: unknown; status: number } | { ok: false; failure: RequestFailure };

/** Sends one request and reads its answer as JSON; every way of failing becomes a status and a text. */
async function transport(req: RequestOptions, headers: Record<string, string>): Promise<Outcome> {
  const url = withQuery(req.url, req.query);
  const init: RequestInit = { method: req.method, headers: { ...req.headers, ...headers } };
  if (req.body !== undefined) {
    init.body = JSON.stringify(req.body);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
  }
  // The session header must never follow a redirect, least of all to another origin.
  if ('Authorization' in headers) init.redirect = 'error';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  init.signal = controller.signal;
  try {
    const res = await fetch(url, init);
    const text = await res.text();
    if (!res.ok) return { ok: false, failure: { status: res.status, text } };
    if (text.trim() === '') return { ok: true, data: null, status: res.status };
    try {
      return { ok: true, data: JSON.parse(text) as unknown, status: res.status };
    } catch {
      return { ok: false, failure: { status: res.status, text } };
    }
  } catch {
    return { ok: false, failure: { status: 0, text: '' } };
  } finally {
    clearTimeout(timer);
  }
}

function runHandler(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(err instanceof Error ? `request handler failed: ${err.message}` : 'request handler failed');
  }
}

/**
 * The failure filter. A 401 says that the token the request carried is no longer valid: when a newer
 * session has opened since the request left, the request is sent again at once with the token now in
 * effect, and no login starts; only a 401 to the token in effect queues the request for the next
 * session and starts a login (unless one is under way).
 */
function fail(req: RequestOptions, failure: RequestFailure, sentWith: string | null): void {
  const onError = req.error;
  // Without a failure handler a failure is not handled at all: not queued, not reported.
  if (!onError) return;
  if (failure.status === 401 && isDataServiceUrl(req.url) && !isLoginRequest(req)) {
    if (sessionToken !== null && sentWith !== sessionToken) {
      appRequest(req);
      return;
    }
    waitingForSession.push(req);
    if (session.loginRequestActive !== true) runHandler(() => App.ConnectApplicationController?.begin());
    return;
  }
  runHandler(() => onError(failure));
}

/** Sends a request with the header set in effect at this moment, through the failure filter. */
export function appRequest(req: RequestOptions): void {
  const sentWith = sessionToken;
  void transport(req, headersFor(withQuery(req.url, req.query))).then((outcome) => {
    if (outcome.ok) runHandler(() => req.success(outcome.data, outcome.status));
    else fail(req, outcome.failure, sentWith);
  });
}

/**
 * A JSON request to another host that carries none of the data service's headers and bypasses the
 * failure filter (the Graph profile read). Its failure handler, if any, gets every failure.
 */
export function foreignRequest(req: RequestOptions): void {
  void transport(req, {}).then((outcome) => {
    if (outcome.ok) runHandler(() => req.success(outcome.data, outcome.status));
    else if (req.error) {
      const onError = req.error;
      runHandler(() => onError(outcome.failure));
    }
  });
}

/** Sends again, in the order in which they failed, the requests that waited for a session. */
function replayWaiting(): void {
  const pending = waitingForSession.splice(0);
  for (const req of pending) appRequest(req);
}

setRequestFunction(appRequest);
session.vent.on('SESSION_OPEN', replayWaiting);

installLogRedirection(
  USER_PLATEFORM,
  (text) => App.NativeCall?.log(text),
  () => [sessionToken, session.user?.get('facebook_token')],
);
