// The one request facility of the app: the header set, the failure filter that queues requests meeting a
// 401 until the next "SESSION_OPEN", the redirection of log lines to the native log, and the reader of
// Facebook start times. Installed as the request function of every model and collection at import.
import { APP_VERSION, USER_PLATEFORM } from './config.ts';
import { session } from './core/session.ts';
import { setRequestFunction, withQuery, type RequestFailure, type RequestOptions } from './core/sync.ts';
import { endpoints, isDataServiceUrl } from './endpoints.ts';
import { installLogRedirection } from './log.ts';
import { appShell as App } from './modules.ts';
import { Outbox, type OutboxEntry, type SendOutcome } from './outbox.ts';

export { setISO8601 } from './helpers/iso8601.ts';

/** How long a request may take, answer included, before it fails with status 0. */
export const REQUEST_TIMEOUT_MS = 20_000;

let sessionToken: string | null = null;
// The data-service id of the account whose session the token opened (null: not known).
let sessionAccount: string | null = null;

/** A request waiting for a session, with the account it belongs to and how often it met a 401. */
interface Waiting {
  req: RequestOptions;
  account: string | null;
  unauthorized: number;
}
const waitingForSession: Waiting[] = [];

/** A request that met a 401 this many times, each with a fresh session, fails rather than log in again. */
export const MAX_UNAUTHORIZED_REPLAYS = 3;

/**
 * From now on every request to the data service carries this session token, until the next login.
 * `account` is the id of the account that the session belongs to: the requests and kept writes of
 * another account are never sent with it.
 */
export function installSessionHeader(token: string, account?: string | number | null): void {
  sessionToken = token;
  const next = account === undefined || account === null || account === '' ? null : String(account);
  if (next !== null) dropOtherAccounts(next);
  sessionAccount = next;
  outbox.setAccount(next);
}

/** The session token in effect (null before the first login). */
export function currentSessionToken(): string | null {
  return sessionToken;
}

/** The account of the session in effect (null before the first login, or when it is not known). */
export function currentSessionAccount(): string | null {
  return sessionAccount;
}

/** The headers set in effect for an address: "x-version" always, the session only on the data service. */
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

const usersPrefix = `${endpoints.users()}/`;

/**
 * The account a request belongs to: the user named in its address ("/users/7/matches" is account 7's),
 * else the account of the session in effect when it was made.
 */
export function accountOf(req: Pick<RequestOptions, 'url'>): string | null {
  if (req.url.startsWith(usersPrefix)) {
    const segment = req.url.slice(usersPrefix.length).split(/[/?#]/)[0] ?? '';
    if (segment !== '') {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    }
  }
  return sessionAccount;
}

/** True when the request belongs to an account other than the session's: it must not carry the token. */
function belongsToAnother(account: string | null): boolean {
  return account !== null && sessionAccount !== null && account !== sessionAccount;
}

/** A change of account: the requests of the one before that waited for a session are dropped. */
function dropOtherAccounts(next: string): void {
  const kept = waitingForSession.filter((w) => w.account === null || w.account === next);
  const dropped = waitingForSession.length - kept.length;
  waitingForSession.splice(0, waitingForSession.length, ...kept);
  if (dropped > 0) console.log(`request: ${dropped} request(s) of another account dropped at the login`);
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

/** How often a read that found no service is tried again, and the first wait (doubled each time). */
export const readRetry = { tries: 3, firstDelayMs: 1000 };

/**
 * The failure filter. A 401 says that the token the request carried is no longer valid: when a newer
 * session of the same account has opened since the request left, the request is sent again at once
 * with the token now in effect, and no login starts; only a 401 to the token in effect queues the
 * request for the next session and starts a login (unless one is under way). A request of another
 * account than the session's is dropped, never sent with its token.
 */
function fail(entry: Waiting, failure: RequestFailure, sentWith: string | null, attempt: number): void {
  const { req } = entry;
  const onError = req.error;
  // Without a failure handler a failure is not handled at all: not queued, not reported.
  if (!onError) return;
  if (failure.status === 401 && isDataServiceUrl(req.url) && !isLoginRequest(req)) {
    if (belongsToAnother(entry.account)) return dropped(req);
    if (sessionToken !== null && sentWith !== sessionToken) {
      send(entry);
      return;
    }
    entry.unauthorized += 1;
    // A request that a fresh session of its own account still refuses would start login after login.
    if (entry.unauthorized > MAX_UNAUTHORIZED_REPLAYS) {
      runHandler(() => onError(failure));
      return;
    }
    waitingForSession.push(entry);
    startLogin();
    return;
  }
  // A read (or a write the service stores once) that found no service is tried again a few times,
  // with a growing wait, before it fails.
  if (failure.status === 0 && (req.method === 'GET' || req.retryOnNetwork) && attempt < readRetry.tries) {
    setTimeout(() => send(entry, attempt + 1), readRetry.firstDelayMs * 2 ** attempt);
    return;
  }
  runHandler(() => onError(failure));
}

function startLogin(): void {
  if (session.loginRequestActive !== true) runHandler(() => App.ConnectApplicationController?.begin());
}

function dropped(req: RequestOptions): void {
  console.log(`request: ${req.method} of another account than the session's is not sent`);
}

/** Sends a request with the header set in effect at this moment, through the failure filter. */
function send(entry: Waiting, attempt = 0): void {
  const { req } = entry;
  if (belongsToAnother(entry.account)) return dropped(req);
  const sentWith = sessionToken;
  void transport(req, headersFor(withQuery(req.url, req.query))).then((outcome) => {
    noteOutcome(outcome.ok ? outcome.status : outcome.failure.status);
    if (outcome.ok) runHandler(() => req.success(outcome.data, outcome.status));
    else fail(entry, outcome.failure, sentWith, attempt);
  });
}

/** A success tells the outbox the service is there; no answer at all, that it is not. */
function noteOutcome(status: number): void {
  if (status === 0) outbox.noteReachable(false);
  else if (status >= 200 && status < 300) outbox.noteReachable(true);
}

/**
 * Sends a request of the app. A write that the user made (`durable`) goes through the outbox of the
 * signed-in account: kept until the service acknowledges it, its success handler runs with the answer.
 */
export function appRequest(req: RequestOptions): void {
  const account = accountOf(req);
  if (req.durable && req.method !== 'GET' && account !== null && account === sessionAccount) {
    outbox.enqueue(req, {
      success: req.success,
      ...(req.error ? { error: req.error } : {}),
      ...(req.waiting ? { waiting: req.waiting } : {}),
    });
    return;
  }
  send({ req, account, unauthorized: 0 });
}

/** What the outbox sends: one kept write, with the session of its own account only. */
async function sendKept(entry: OutboxEntry): Promise<SendOutcome> {
  const sentWith = sessionToken;
  if (entry.account !== sessionAccount) return { ok: false, failure: { status: 401, text: '' }, sentWith };
  const outcome = await transport(
    {
      method: entry.method,
      url: entry.url,
      ...(entry.body === undefined ? {} : { body: entry.body }),
      ...(entry.headers ? { headers: entry.headers } : {}),
      success: () => {},
    },
    headersFor(entry.url),
  );
  return outcome.ok ? outcome : { ok: false, failure: outcome.failure, sentWith };
}

const browserStorage = ((): Storage | undefined => {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
})();

/** The outbox of the user's writes, sent through this facility with the session of their account. */
export const outbox = new Outbox({
  storage: browserStorage,
  send: sendKept,
  onUnauthorized: (sentWith) => {
    // A newer session of the account opened while the write was on its way: it goes again at once.
    if (sessionToken !== null && sentWith !== sessionToken) return true;
    startLogin();
    return false;
  },
});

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
  for (const entry of pending) {
    if (entry.account === null || !belongsToAnother(entry.account)) send(entry);
    else dropped(entry.req);
  }
}

setRequestFunction(appRequest);
session.vent.on('SESSION_OPEN', replayWaiting);
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => outbox.flush());
  window.addEventListener('offline', () => outbox.noteReachable(false));
}

installLogRedirection(
  USER_PLATEFORM,
  (text) => App.NativeCall?.log(text),
  () => [sessionToken, session.user?.get('facebook_token')],
);
