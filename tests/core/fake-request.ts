// A stand-in for the request function that records each request and lets the test answer it.
import { setRequestFunction, plainRequest, type RequestOptions } from '../../src/core/sync.ts';

export interface FakeServer {
  requests: RequestOptions[];
  /** Answers the oldest unanswered request with success. */
  answer(data: unknown, status?: number): RequestOptions;
  fail(status: number, text?: string): RequestOptions;
  restore(): void;
}

export function fakeRequests(): FakeServer {
  const requests: RequestOptions[] = [];
  const pending: RequestOptions[] = [];
  setRequestFunction((req) => {
    requests.push(req);
    pending.push(req);
  });
  return {
    requests,
    answer(data, status = 200) {
      const req = pending.shift();
      if (!req) throw new Error('no request waits for an answer');
      req.success(data, status);
      return req;
    },
    fail(status, text = '') {
      const req = pending.shift();
      if (!req) throw new Error('no request waits for an answer');
      req.error?.({ status, text });
      return req;
    },
    restore: () => setRequestFunction(plainRequest),
  };
}
