// The database schema as numbered migrations; the database's user_version holds the last one applied.
// Never edit a migration that has shipped: add the next number.

export interface Migration {
  /**
   * Matches SQLite's user_version, an integer kept in the database file that starts at 0, so
   * numbering begins at 1. A database at 1 still lacks the idempotency_key column that
   * appendMessage in server/matches.ts reads and writes; one at 2 has it. Numbers must rise and
   * stay unique, since a change put under a number that a database has already reached would count
   * as applied there.
   */
  version: number;
  /**
   * One string holding one or more statements separated by semicolons, so it has to go through a
   * call that runs a whole script; a prepared statement takes just one. SQLite enforces the
   * REFERENCES clauses and their ON DELETE CASCADE just where the connection has foreign_keys on:
   * then deleting a pair takes its messages and reads along, and deleting an owner's place takes
   * the places whose group_id points at it.
   */
  sql: string;
}

/**
 * Order matters: version 2 alters the messages table that version 1 creates. Rows stored before it
 * get a null idempotency_key, and the partial unique index leaves nulls out, so messages without a
 * key don't clash. Other indexes carry rules too. UNIQUE (kind, a_key, b_key) stops duplicates
 * only while callers put the smaller key first: a second 3 and 7 is refused, but 7 and 3 would
 * pass as another pair. places_user_event covers deleted rows as well, so a user who comes back to
 * an event needs the old row updated, not a second insert.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  facebook_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  timezone REAL,
  locale TEXT NOT NULL DEFAULT '',
  locale_app TEXT NOT NULL DEFAULT '',
  birthday TEXT,
  gender INTEGER NOT NULL DEFAULT 0,
  interested_in INTEGER NOT NULL DEFAULT 2,
  pictures TEXT NOT NULL DEFAULT '[]',
  push_token TEXT NOT NULL DEFAULT '',
  accept_push INTEGER NOT NULL DEFAULT 1,
  alert_home INTEGER NOT NULL DEFAULT 0,
  alert_event INTEGER NOT NULL DEFAULT 0,
  alert_goout INTEGER NOT NULL DEFAULT 0,
  alert_matchesplaces INTEGER NOT NULL DEFAULT 0,
  alert_delete INTEGER NOT NULL DEFAULT 0,
  app_version TEXT NOT NULL DEFAULT '',
  user_plateform TEXT NOT NULL DEFAULT '',
  is_demo INTEGER NOT NULL DEFAULT 0,
  demo_accepts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE goout (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  parentid INTEGER REFERENCES goout(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE suggested_events (
  id INTEGER PRIMARY KEY,
  eventid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  datetime TEXT NOT NULL,
  cover TEXT,
  ticket_uri TEXT,
  useful_infos TEXT,
  description TEXT,
  lat REAL,
  lng REAL,
  demo_offset_minutes INTEGER
);

-- A place of a user: an event the user attends (type 2) or a group-up (type 3). A group-up is the
-- owner's place (group_id null) plus one place per invited friend who has an account (group_id = the
-- owner's place); the owner's place id is the group's key.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  eventid TEXT,
  gooutid INTEGER,
  group_id INTEGER REFERENCES places(id) ON DELETE CASCADE,
  friends TEXT NOT NULL DEFAULT '[]',
  name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  datetime TEXT NOT NULL,
  day TEXT NOT NULL,
  cover TEXT,
  ticket_uri TEXT,
  useful_infos TEXT,
  description TEXT,
  suggested INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  demo_offset_minutes INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX places_user ON places(user_id, deleted);
CREATE UNIQUE INDEX places_user_event ON places(user_id, eventid) WHERE type = 2;
CREATE INDEX places_event ON places(eventid) WHERE type = 2;
CREATE INDEX places_goout ON places(gooutid, day) WHERE type = 3;
CREATE INDEX places_group ON places(group_id);

-- A card between two people (kind person, keys are user ids) or two groups (kind group, keys are
-- group keys); a_key < b_key. Once both sides answered 1 it is a match, with the same id.
CREATE TABLE pairs (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('person', 'group')),
  a_key INTEGER NOT NULL,
  b_key INTEGER NOT NULL,
  a_response INTEGER NOT NULL DEFAULT 0,
  b_response INTEGER NOT NULL DEFAULT 0,
  a_placeid INTEGER,
  b_placeid INTEGER,
  place_name TEXT NOT NULL DEFAULT '',
  validated_at TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (kind, a_key, b_key)
);
CREATE INDEX pairs_b ON pairs(kind, b_key);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  pair_id INTEGER NOT NULL REFERENCES pairs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  datetime TEXT NOT NULL
);
CREATE INDEX messages_pair ON messages(pair_id, id);

CREATE TABLE reads (
  pair_id INTEGER NOT NULL REFERENCES pairs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  last_read_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (pair_id, user_id)
);

CREATE TABLE future_matches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  facebook_id TEXT NOT NULL,
  response INTEGER NOT NULL,
  UNIQUE (user_id, facebook_id)
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  },
  {
    // A message sent again (its answer was lost) carries the key it was first sent with: the key is
    // kept with the message, so a repeat is answered with the stored message instead of a second one.
    version: 2,
    sql: `
ALTER TABLE messages ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX messages_idempotency ON messages(pair_id, user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
`,
  },
  {
    // Indexes for the searches that grew with the data: expired sessions dropped at each login, the
    // coming suggestions in date order, earlier answers on the person who is being answered. A message's
    // place in its conversation (`seq`, 1 for the first) lets an older page be read as a range of the
    // index rather than walking the messages it skips; a message stored without one is given the next.
    version: 3,
    sql: `
CREATE INDEX sessions_expiry ON sessions(expires_at);
CREATE INDEX suggested_events_time ON suggested_events(datetime, id);
CREATE INDEX future_matches_facebook ON future_matches(facebook_id);
ALTER TABLE messages ADD COLUMN seq INTEGER;
UPDATE messages SET seq = numbered.n
  FROM (SELECT id, row_number() OVER (PARTITION BY pair_id ORDER BY id) AS n FROM messages) AS numbered
  WHERE messages.id = numbered.id;
CREATE UNIQUE INDEX messages_seq ON messages(pair_id, seq);
CREATE TRIGGER messages_next_seq AFTER INSERT ON messages WHEN NEW.seq IS NULL BEGIN
  UPDATE messages SET seq = (SELECT coalesce(max(seq), 0) + 1 FROM messages WHERE pair_id = NEW.pair_id)
    WHERE id = NEW.id;
END;
`,
  },
];
