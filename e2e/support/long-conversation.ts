// A long conversation for the journeys: the welcome match of the canned user is given EARLIER messages
// before its own three, straight into the data service's database.
import Database from 'better-sqlite3';
import { DEMO_DEBUG_USER } from '../../src/fixtures/demo.ts';
import type { Language } from './sign-in.ts';

/** The messages written before the three of the welcome match. */
export const EARLIER = 250;
/** The whole conversation: the earlier ones and the welcome match's three. */
export const TOTAL = EARLIER + 3;

const LINES = {
  en: [
    'Are you still at the bar?',
    'Yes, near the stage with Inès and Jade. The band starts in ten minutes, come and say hi!',
    'Haha ok 😄',
    'I’m on my way',
    'Did you see the light show at the end? It was amazing, I took a hundred pictures.',
    'See you Saturday then',
  ],
  fr: [
    'Tu es encore au bar ?',
    'Oui, près de la scène avec Inès et Jade. Le groupe commence dans dix minutes, viens dire bonjour !',
    'Haha ok 😄',
    'J’arrive',
    'Tu as vu le spectacle de lumières à la fin ? C’était génial, j’ai pris cent photos.',
    'À samedi alors',
  ],
};

/** The text of the earlier message `n` (1 is the first of the conversation). */
export const earlierText = (language: Language, n: number): string =>
  `${n}. ${LINES[language][n % LINES[language].length]}`;

/**
 * Writes `EARLIER` messages before those of the canned user's welcome match, straight into the service's
 * database, as a conversation of some days holds them: both sides in turn, a few minutes apart, the day
 * before. The welcome match's own messages keep their place as the newest.
 */
export function seedEarlierMessages(db: string, language: Language): void {
  const conn = new Database(db, { fileMustExist: true });
  try {
    const uid = (
      conn.prepare('SELECT id FROM users WHERE facebook_id = ?').get(DEMO_DEBUG_USER.id) as { id: number }
    ).id;
    const pair = conn
      .prepare(
        "SELECT id, a_key, b_key FROM pairs WHERE kind = 'person' AND (a_key = ? OR b_key = ?) AND deleted = 0",
      )
      .get(uid, uid) as { id: number; a_key: number; b_key: number };
    const other = pair.a_key === uid ? pair.b_key : pair.a_key;
    const start = Date.now() - 2 * 86_400_000;
    const insert = conn.prepare(
      'INSERT INTO messages (pair_id, user_id, text, datetime, seq) VALUES (?, ?, ?, ?, ?)',
    );
    conn.transaction(() => {
      // The welcome messages are numbered after the earlier ones (in two steps: the numbers are unique).
      conn.prepare('UPDATE messages SET seq = -seq WHERE pair_id = ?').run(pair.id);
      conn.prepare('UPDATE messages SET seq = ? - seq WHERE pair_id = ?').run(EARLIER, pair.id);
      for (let n = 1; n <= EARLIER; n++) {
        const datetime = new Date(start + n * 240_000).toISOString();
        insert.run(pair.id, n % 3 === 0 ? uid : other, earlierText(language, n), datetime, n);
      }
    })();
  } finally {
    conn.close();
  }
}
