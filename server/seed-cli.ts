// `npm run seed`: seeds the demo data again in the database of ORVANE_DB (real accounts are kept).
import { openDatabase } from './db.ts';
import { seed } from './seed.ts';
import { readSettings } from './settings.ts';

/**
 * Runs one seeding pass on the configured database, then prints totals read back from its tables;
 * the connection is closed whether that work succeeds or throws.
 */
const settings = readSettings();
const db = openDatabase(settings.dbPath);
try {
  seed(db, Date.now());
  const count = (text: string): number => (db.prepare(text).get() as { n: number }).n;
  const people = count('SELECT count(*) AS n FROM users WHERE is_demo = 1');
  const groups = count(
    'SELECT count(*) AS n FROM places p JOIN users u ON u.id = p.user_id WHERE u.is_demo = 1 AND p.type = 3',
  );
  // Counts just the leaves of the tree: a row that another row names as its parentid is a heading,
  // such as a city or a district.
  const places = count(
    'SELECT count(*) AS n FROM goout g WHERE NOT EXISTS (SELECT 1 FROM goout c WHERE c.parentid = g.id)',
  );
  console.log(
    `Demo data seeded in ${settings.dbPath}: ${people} demo people, ${groups} demo group-ups, a catalogue of ${places} places to go out and suggested events.`,
  );
} finally {
  db.close();
}
