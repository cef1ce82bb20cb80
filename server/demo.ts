// The demo behaviour that brings a desktop run to life: a welcome conversation for every new account,
// other groups at a go-out place, demo people who answer messages after a short delay, and, a while
// after an account first opens its notifications, an invitation from a friend and news of a new event.
import { getMeta, setMeta, sql, type Db } from './db.ts';
import { appendMessage } from './matches.ts';
import { fitBothWays, getUser, type UserRow } from './people.ts';
import { TYPE_GOOUT, type PlaceRow } from './places.ts';
import { getPair, otherSide, sideKey, type PairRow, type Side } from './cards.ts';
import type { Notifications } from './notifications.ts';
import { iso } from './time.ts';
import { giveDemoAccountLife, publishDemoSuggestion, sendDemoInvitation } from './seed.ts';
import { DEMO_FACEBOOK_EVENT_PLANS, DEMO_PEOPLE, DEMO_REPLIES } from '../src/fixtures/demo.ts';

export interface Demo {
  /** Gives a new account its welcome match with a few messages (inside the registration's transaction). */
  welcome(user: UserRow, now: number): void;
  /** Makes sure other groups go out at the place of a group-up just stored. */
  groupUpStored(user: UserRow, place: PlaceRow, now: number): void;
  /** A message arrived in a match: a demo person on the other side answers it after a while. */
  messageArrived(pair: PairRow, senderSide: Side, senderId: number): void;
  /**
   * A stream of the user's notifications opened: the account's invitation and news of an event are
   * planned, unless it had them already.
   */
  streamOpened(userId: number): void;
  /** Drops a pending answer of a match that ended. */
  forget(pairId: number): void;
  /** Cancels every pending answer and plan. */
  close(): void;
}

export interface DemoOptions {
  /** The demo setting: when off, nothing here happens. */
  enabled: boolean;
  /** Delay before a demo person answers a message. */
  replyMs: number;
  /** Delay between an account's first stream and its invitation to a group-up. */
  invitationMs: number;
  /** Delay between an account's first stream and its news of a new suggested event. */
  eventsMs: number;
  /** Where a failure of a delayed demo action is told (it never stops the service). */
  log?: (line: string) => void;
}

type Language = keyof typeof DEMO_REPLIES;

function languageOf(user: UserRow | undefined): Language {
  const tag = (user?.locale_app || user?.locale || '').toLowerCase();
  return tag.startsWith('fr') ? 'fr' : 'en';
}

function welcomeLines(language: Language, firstName: string, placeName: string): [string, string, string] {
  return language === 'fr'
    ? [
        `Salut ${firstName} ! Toi aussi tu vas à « ${placeName} » ?`,
        'Oui ! J’ai hâte. Tu y vas avec des amis ?',
        'Avec deux amis. On se retrouve là-bas ? 🙂',
      ]
    : [
        `Hi ${firstName}! Are you going to “${placeName}” too?`,
        'Yes! Can’t wait. Are you going with friends?',
        'With two friends. Shall we meet there? 🙂',
      ];
}

const eventName = (eventid: string): string =>
  DEMO_FACEBOOK_EVENT_PLANS.find((e) => e.id === eventid)?.name ?? '';

const OFF: Demo = {
  welcome: () => undefined,
  groupUpStored: () => undefined,
  messageArrived: () => undefined,
  streamOpened: () => undefined,
  forget: () => undefined,
  close: () => undefined,
};

/** What has been done once for an account, kept in the database so that a restart does not repeat it. */
const invitedKey = (userId: number): string => `demo_invited:${userId}`;
const eventsToldKey = (userId: number): string => `demo_events_told:${userId}`;

/**
 * The demo behaviour over the database; what it makes happen reaches the users through `notifications`
 * (a demo person's answer, an invitation, news of an event).
 */
export function createDemo(
  db: Db,
  options: DemoOptions,
  clock: () => number,
  notifications: Notifications,
): Demo {
  if (!options.enabled) return OFF;
  const log = options.log ?? ((line: string) => console.error(line));
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  const planned = new Map<string, ReturnType<typeof setTimeout>>();

  /** Runs a delayed action; a failure is told and changes nothing else. */
  const guarded = (what: string, action: () => void): void => {
    try {
      action();
    } catch (error) {
      log(`the demo could not ${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const demoUsers = (): UserRow[] =>
    sql(db, 'SELECT * FROM users WHERE is_demo = 1 ORDER BY id').all() as UserRow[];

  function welcome(user: UserRow, now: number): void {
    const welcomers = DEMO_PEOPLE.filter((p) => p.welcome);
    const rows = demoUsers().filter((u) => welcomers.some((w) => w.facebook_id === u.facebook_id));
    const host = rows.find((u) => fitBothWays(user, u)) ?? rows[0];
    if (!host) return;
    const person = welcomers.find((w) => w.facebook_id === host.facebook_id);
    const placeName = eventName(person?.events[0] ?? '');
    const matchedAt = now - 60 * 60_000;
    const info = sql(
      db,
      `INSERT INTO pairs (kind, a_key, b_key, a_response, b_response, place_name, validated_at, created_at)
         VALUES ('person', ?, ?, 1, 1, ?, ?, ?)`,
    ).run(Math.min(user.id, host.id), Math.max(user.id, host.id), placeName, iso(matchedAt), iso(matchedAt));
    const pairId = Number(info.lastInsertRowid);
    const [first, answer, last] = welcomeLines(languageOf(user), user.first_name || 'toi', placeName);
    appendMessage(db, pairId, host.id, first, now - 45 * 60_000);
    const mine = appendMessage(db, pairId, user.id, answer, now - 40 * 60_000);
    appendMessage(db, pairId, host.id, last, now - 38 * 60_000);
    sql(db, 'INSERT INTO reads (pair_id, user_id, last_read_id) VALUES (?, ?, ?)').run(
      pairId,
      user.id,
      mine.id,
    );
    // The debug accounts also start with group-ups of their own, so the group-up page shows life.
    giveDemoAccountLife(db, user, now);
  }

  function groupUpStored(user: UserRow, place: PlaceRow, _now: number): void {
    if (place.gooutid === null) return;
    const existing = sql(
      db,
      `SELECT count(*) AS n FROM places p JOIN users u ON u.id = p.user_id
         WHERE p.type = ? AND p.group_id IS NULL AND p.deleted = 0 AND p.gooutid = ? AND p.day = ? AND u.is_demo = 1`,
    ).get(TYPE_GOOUT, place.gooutid, place.day) as { n: number };
    if (existing.n > 0) return;
    const everyone = demoUsers();
    const fitting = everyone.filter((u) => fitBothWays(user, u));
    const owners = [
      fitting.find((u) => u.demo_accepts === 1),
      fitting.find((u) => u.demo_accepts === 0),
    ].filter((u): u is UserRow => u !== undefined);
    const used = new Set(owners.map((o) => o.id));
    for (const owner of owners) {
      const friends = everyone.filter((u) => u.gender === owner.gender && !used.has(u.id)).slice(0, 2);
      for (const f of friends) used.add(f.id);
      sql(
        db,
        `INSERT INTO places (user_id, type, gooutid, friends, name, address, datetime, day, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        owner.id,
        TYPE_GOOUT,
        place.gooutid,
        JSON.stringify(friends.map((f) => f.facebook_id)),
        place.name,
        place.address,
        place.datetime,
        place.day,
        place.created_at,
      );
    }
  }

  /** The demo person who speaks for the other side of a match, if that side has one. */
  function replier(pair: PairRow, side: Side): UserRow | undefined {
    const key = sideKey(pair, otherSide(side));
    const userId =
      pair.kind === 'person'
        ? key
        : (sql(db, 'SELECT user_id FROM places WHERE id = ?').get(key) as { user_id: number } | undefined)
            ?.user_id;
    if (userId === undefined) return undefined;
    const u = sql(db, 'SELECT * FROM users WHERE id = ? AND is_demo = 1').get(userId) as UserRow | undefined;
    return u;
  }

  function messageArrived(pair: PairRow, senderSide: Side, senderId: number): void {
    const demoPerson = replier(pair, senderSide);
    if (!demoPerson || pending.has(pair.id)) return;
    const sender = sql(db, 'SELECT * FROM users WHERE id = ?').get(senderId) as UserRow | undefined;
    const timer = setTimeout(() => {
      pending.delete(pair.id);
      const current = getPair(db, pair.id);
      if (!current || current.deleted === 1) return;
      const said = (
        sql(db, 'SELECT count(*) AS n FROM messages WHERE pair_id = ? AND user_id = ?').get(
          pair.id,
          demoPerson.id,
        ) as {
          n: number;
        }
      ).n;
      const lines = DEMO_REPLIES[languageOf(sender)];
      guarded('answer a message', () => {
        appendMessage(db, pair.id, demoPerson.id, lines[said % lines.length] as string, clock());
        notifications.messageStored(pair.id, demoPerson.id);
      });
    }, options.replyMs);
    timer.unref();
    pending.set(pair.id, timer);
  }

  /**
   * Plans a thing done once per account, unless it was done or is planned already. When the time comes
   * with no stream of the account open, nobody would see it: the next stream plans it again.
   */
  function plan(key: string, userId: number, delayMs: number, what: string, action: () => void): void {
    if (planned.has(key) || getMeta(db, key) !== undefined) return;
    const timer = setTimeout(() => {
      planned.delete(key);
      if (getMeta(db, key) !== undefined || notifications.streams(userId) === 0) return;
      guarded(what, action);
    }, delayMs);
    timer.unref();
    planned.set(key, timer);
  }

  /** A friend of the account groups up and includes it; the account hears of it as of any invitation. */
  function invite(userId: number): void {
    const user = getUser(db, userId);
    if (!user) return;
    const now = clock();
    const sent = sendDemoInvitation(db, user, now);
    setMeta(db, invitedKey(userId), iso(now));
    if (sent && sent.place.group_id !== null) notifications.invited(sent.place.group_id, [userId]);
  }

  /**
   * Publishes the suggestion kept back and tells everyone listening that there are new events. An
   * account whose turn comes once it is out has nothing new to hear of.
   */
  function announceEvents(userId: number): void {
    const now = clock();
    const published = publishDemoSuggestion(db, now);
    const told = published ? notifications.listeners() : [userId];
    for (const id of told) {
      if (getMeta(db, eventsToldKey(id)) !== undefined) continue;
      setMeta(db, eventsToldKey(id), iso(now));
      if (published) notifications.send(id, { checkNewEvents: 1 });
    }
  }

  function streamOpened(userId: number): void {
    const user = getUser(db, userId);
    if (!user || user.is_demo === 1) return;
    plan(invitedKey(userId), userId, options.invitationMs, 'send an invitation', () => invite(userId));
    plan(eventsToldKey(userId), userId, options.eventsMs, 'announce new events', () =>
      announceEvents(userId),
    );
  }

  return {
    welcome,
    groupUpStored,
    messageArrived,
    streamOpened,
    forget(pairId) {
      const timer = pending.get(pairId);
      if (timer) clearTimeout(timer);
      pending.delete(pairId);
    },
    close() {
      for (const timer of [...pending.values(), ...planned.values()]) clearTimeout(timer);
      pending.clear();
      planned.clear();
    },
  };
}
