// Once the journeys are over, the shared data service's database of the run goes, with its journal files:
// runs would otherwise leave one in the temporary directory each. The service is stopped after this
// hook, and may write its journal back while it closes: the files go again when the runner exits.
import { rmSync } from 'node:fs';

export default function removeRunDatabase(): void {
  const db = process.env.ORVANE_E2E_DB;
  if (!db) return;
  const remove = (): void => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${db}${suffix}`, { force: true });
  };
  remove();
  process.once('exit', remove);
}
