// Contract tests: the app's models talk over real HTTP to the local data service, started on a free
// loopback port over a temporary database, as a newly registered and logged-in user.
import { App } from '../../src/app.ts';
import { APP_VERSION } from '../../src/config.ts';
import { plainRequest, setRequestFunction, withQuery, type RequestFailure } from '../../src/core/sync.ts';
import type { SyncHandlers } from '../../src/core/model.ts';
import { UsersItem } from '../../src/models/users.ts';
import { removeTempDirs, signUp, startServer, type Person, type TestServer } from '../server/helpers.ts';

export interface Session {
  server: TestServer;
  userId: number;
  token: string;
  person: Person;
  close(): Promise<void>;
}

/**
 * Starts the service with its demo catalogue, suggestions and people, registers and logs in a new
 * user, and sends every model request there with the app's headers. The app's addresses are paths
 * here (its base is empty in tests); the request function puts the service's address in front.
 */
export async function openSession(fields: Partial<Person> = {}): Promise<Session> {
  // Demo replies are pushed far out, so that no conversation changes while a test reads it.
  const server = await startServer({ demo: true, demoReplyMs: 3_600_000 });
  const { id, token, person } = await signUp(server, { city: 'Paris', ...fields });
  App.user = new UsersItem({ ...person, id });
  setRequestFunction((req) => {
    const init: RequestInit = {
      method: req.method,
      headers: { 'x-version': APP_VERSION, Authorization: token },
    };
    if (req.body !== undefined) {
      init.body = JSON.stringify(req.body);
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
    }
    fetch(server.base + withQuery(req.url, req.query), init).then(
      async (res) => {
        const text = await res.text();
        if (!res.ok) return req.error?.({ status: res.status, text });
        req.success(text ? (JSON.parse(text) as unknown) : null, res.status);
      },
      () => req.error?.({ status: 0, text: '' }),
    );
  });
  return {
    server,
    userId: id,
    token,
    person,
    async close() {
      setRequestFunction(plainRequest);
      await server.close();
      removeTempDirs();
    },
  };
}

export class RequestFailed extends Error {
  constructor(readonly failure: RequestFailure) {
    super(`request failed: ${failure.status} ${failure.text}`);
  }
}

/** Runs a model request and waits for its answer: the answer's data, or a rejection with its status. */
export function answered(
  start: (handlers: Required<Pick<SyncHandlers, 'success' | 'error'>>) => void,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    start({ success: resolve, error: (failure) => reject(new RequestFailed(failure)) });
  });
}
