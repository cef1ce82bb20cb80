// The one replaceable request function through which models and collections reach the data service.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestFailure {
  /** HTTP status, or 0 when no answer came (network failure, time-out). */
  status: number;
  /** The answer's body as text ("" when none). */
  text: string;
}

export interface RequestOptions {
  method: Method;
  url: string;
  /** Query fields, appended to the URL. */
  query?: Record<string, string | number>;
  /** Sent as JSON with the content type "application/json". */
  body?: unknown;
  /** Headers of this request of its own (an idempotency key); the app's header set goes on top. */
  headers?: Record<string, string>;
  success: (data: unknown, status: number) => void;
  error?: (failure: RequestFailure) => void;
  /**
   * A write the user made: kept in the outbox of the account until the data service acknowledges it,
   * sent again after a failure for the network; `success` runs with the acknowledgement, `error` only
   * when the service refuses it.
   */
  durable?: boolean;
  /**
   * The service stores this write once however often it comes (a PUT, a POST that updates what it
   * finds): a try that found no network is made again, as a read's is, before the failure handler runs.
   */
  retryOnNetwork?: boolean;
  /** A durable write's try failed for the network or a passing fault: it waits for the next one. */
  waiting?: (failure: RequestFailure) => void;
}

export type RequestFunction = (req: RequestOptions) => void;

/** Appends query fields to an address. */
export function withQuery(url: string, query?: Record<string, string | number>): string {
  if (!query || Object.keys(query).length === 0) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.set(k, String(v));
  return url + (url.includes('?') ? '&' : '?') + params.toString();
}

/** A plain JSON request over fetch, used until the application installs its own conventions. */
export const plainRequest: RequestFunction = (req) => {
  const init: RequestInit = { method: req.method, headers: { ...req.headers } };
  if (req.body !== undefined) {
    init.body = JSON.stringify(req.body);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
  }
  fetch(withQuery(req.url, req.query), init).then(
    async (res) => {
      const text = await res.text();
      if (!res.ok) return req.error?.({ status: res.status, text });
      let data: unknown;
      try {
        data = text ? JSON.parse(text) : null;
      } catch {
        return req.error?.({ status: res.status, text });
      }
      req.success(data, res.status);
    },
    () => req.error?.({ status: 0, text: '' }),
  );
};

let current: RequestFunction = plainRequest;

export function setRequestFunction(fn: RequestFunction): void {
  current = fn;
}

export function request(req: RequestOptions): void {
  current(req);
}
