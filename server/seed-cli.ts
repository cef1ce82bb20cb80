// `npm run seed`: seeds the demo data again in the database of ORVANE_DB (real accounts are kept).
import { openDatabase } from './db.ts';
import { seed } from './seed.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const db = openDatabase(settings.dbPath);
try {
  seed(db, Date.now());
  const people = (db.prepare('SELECT count(*) AS n FROM users WHERE is_demo = 1').get() as { n: number }).n;
  console.log(
    `Demo data seeded in ${settings.dbPath}: ${people} demo people, catalogue and suggested events.`,
  );
} finally {
  db.close();
}
