// A stand-in for the request function that records each request and lets the test answer it.
import { setRequestFunction, plainRequest, type RequestSpec } from '../../src/core/sync.ts';

export interface FakeServer {
  requests: RequestSpec[];
  /** Answers the oldest unanswered request with success. */
  answer(data: unknown, status?: number): RequestSpec;
  fail(status: number, text?: string): RequestSpec;
  restore(): void;
}

export function fakeRequests(): FakeServer {
  const requests: RequestSpec[] = [];
  const pending: RequestSpec[] = [];
  setRequestFunction((spec) => {
    requests.push(spec);
    pending.push(spec);
  });
  return {
    requests,
    answer(data, status = 200) {
      const spec = pending.shift();
      if (!spec) throw new Error('no request waits for an answer');
      spec.success(data, status);
      return spec;
    },
    fail(status, text = '') {
      const spec = pending.shift();
      if (!spec) throw new Error('no request waits for an answer');
      spec.error?.({ status, text });
      return spec;
    },
    restore: () => setRequestFunction(plainRequest),
  };
}
