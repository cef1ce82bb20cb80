// @vitest-environment node
// What the demo seed promises a newcomer on the desktop, checked over HTTP against a seeded service
// with the two debug accounts: people to screen everywhere, some who already liked them, group-ups.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db.ts';
import { getUser, type UserRow } from '../../server/people.ts';
import {
  CATALOGUE,
  giveDemoAccountLife,
  publishDemoSuggestion,
  refreshDemoDates,
  seed,
  sendDemoInvitation,
} from '../../server/seed.ts';
import { freshDbPath, removeTempDirs, signUp, startServer, type TestServer } from './helpers.ts';
import {
  DEBUG_FACEBOOK_TOKEN,
  DEMO_DEBUG_USER,
  DEMO_FACEBOOK_EVENT_PLANS,
  DEMO_FACEBOOK_FRIENDS,
  DEMO_GROUP_UP_SLOTS,
  DEMO_INVITATIONS,
  DEMO_OWN_GROUP_UPS,
  DEMO_PEOPLE,
  DEMO_TEST_USER,
  demoFacebookEvents,
} from '../../src/fixtures/demo.ts';
import { App } from '../../src/app.ts';
import { GoOutList } from '../../src/models/goout.ts';
import { UsersItem } from '../../src/models/users.ts';

/**
 * Set by each test that talks to the service and closed in afterEach. The tests that only read the
 * fixtures or open a database leave it undefined.
 */
let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});
afterAll(removeTempDirs);

/**
 * The part of a person's answer that these tests look at. `gender` uses the same numbers as
 * `interested_in`: 0 for a woman, 1 for a man.
 */
interface Person {
  id: number | null;
  facebook_id: string;
  first_name: string;
  birthday: string | null;
  gender: number | null;
  city: string;
  pictures: string[];
}
/**
 * An event card has the person as its first contact, a group-up card the members of the whole
 * group. `validate` becomes 1 when the answer completes a match and stays 0 while the like is
 * one-sided.
 */
interface Card {
  id: number;
  validate: number;
  contacts: Person[];
}
type Session = { id: number; token: string };

/** The two debug accounts as the desktop registers them: the canned user and the built-in test user. */
const ACCOUNTS = [
  {
    name: 'the canned user (a man who wants to meet women)',
    fields: {
      facebook_id: DEMO_DEBUG_USER.id,
      first_name: DEMO_DEBUG_USER.first_name,
      gender: 1,
      interested_in: 0,
    },
    wanted: 0,
  },
  {
    name: 'the test user (a woman who wants to meet men)',
    fields: {
      facebook_id: DEBUG_FACEBOOK_TOKEN,
      first_name: DEMO_TEST_USER.first_name,
      gender: DEMO_TEST_USER.gender,
      interested_in: DEMO_TEST_USER.interested_in,
    },
    wanted: 1,
  },
] as const;

/**
 * Stores one of the canned events for the account and returns the id of the stored place. That id,
 * not the event's own, is what cardsAt needs.
 */
async function storeCannedEvent(s: TestServer, me: Session, eventid: string): Promise<number> {
  // The events are built relative to the current time. An id that is not among them stops the test
  // here, at the use of `fb`.
  const fb = demoFacebookEvents(new Date()).find((e) => e.id === eventid)!;
  const stored = await s.call('POST', `/users/${me.id}/events`, {
    token: me.token,
    body: { eventid, name: fb.name, address: fb.location, datetime: fb.start.toISOString(), suggested: 0 },
  });
  return stored.body.id;
}

/**
 * `query` is appended unchanged, so it has to bring its own question mark.
 */
async function cardsAt(s: TestServer, me: Session, placeId: number, query = ''): Promise<Card[]> {
  return (await s.call('GET', `/users/${me.id}/matchesplaces/${placeId}${query}`, { token: me.token })).body;
}

/**
 * A person without a birthday gives an empty year, which counts as one more distinct value in the
 * sets below.
 */
const yearOf = (p: Person): string => (p.birthday ?? '').slice(0, 4);

/** Runs `body` on the account's own database connection (the service keeps its own). */
function withDb<T>(s: TestServer, body: (db: ReturnType<typeof openDatabase>) => T): T {
  // The connection is closed as soon as `body` returns, so `body` must do all its work
  // synchronously and must not hand out anything that still reads from the database.
  const db = openDatabase(s.dbPath);
  try {
    return body(db);
  } finally {
    db.close();
  }
}

// The same promises are checked for both accounts. `wanted` is the gender each should be shown,
// the value of its own `interested_in`.
describe.each(ACCOUNTS)('for $name', ({ fields, wanted }) => {
  it('every demo event has several people to screen, of the wanted gender, varied, with pictures, some of whom already liked the account', async () => {
    server = await startServer({ demo: true });
    const me = await signUp(server, fields);
    const places: { name: string; id: number }[] = [];
    for (const e of DEMO_FACEBOOK_EVENT_PLANS)
      places.push({ name: e.name, id: await storeCannedEvent(server, me, e.id) });
    // The suggestions are a second source of events beside the canned ones. The account has to
    // store them as its own places before it can see people at them.
    const suggested = (await server.call('GET', `/users/${me.id}/suggestedevents`, { token: me.token })).body;
    expect(suggested.length).toBeGreaterThanOrEqual(6);
    for (const s of suggested) {
      // The answer brings a new id for the account's own copy of the event. Asking for cards with
      // the suggestion's id instead would name something else.
      const stored = await server.call('PUT', `/users/${me.id}/events/${s.id}`, { token: me.token, body: s });
      places.push({ name: s.name, id: stored.body.id });
    }

    // Every place has people to screen before the account answers anyone.
    const everyone = new Map<string, Person>();
    // Keeps the cards as they were before any answer. The key is the place's name, so two places
    // of the same name would overwrite each other here.
    const cardsOf = new Map<string, Card[]>();
    for (const place of places) {
      const cards = await cardsAt(server, me, place.id);
      const people = cards.map((c) => c.contacts[0]!);
      expect(cards.length, place.name).toBeGreaterThanOrEqual(3);
      expect(
        people.every((p) => p.gender === wanted),
        place.name,
      ).toBe(true);
      // Three different birth years among the people of one place, so that the cards do not all
      // look alike.
      expect(new Set(people.map(yearOf)).size, place.name).toBeGreaterThanOrEqual(3);
      // Someone who is at several places is kept once, so the totals further down count people and
      // not cards.
      for (const p of people) everyone.set(p.facebook_id, p);
      cardsOf.set(place.name, cards);
    }
    // Accepting everyone (a person's card is the same at every place): at each place, those who
    // already liked the account make a match at once, the others not.
    const validated = new Map<number, number>();
    for (const card of [...cardsOf.values()].flat()) {
      // A card that appears at two places is answered once, and both places later look up the same
      // result. A second answer to a card that is already matched could not tell whether the first
      // one made the match.
      if (validated.has(card.id)) continue;
      const answer = await server.call('PUT', `/users/${me.id}/matchecontact/${card.id}`, {
        token: me.token,
        body: { ...card, response: 1 },
      });
      validated.set(card.id, answer.body.validate);
    }
    for (const [name, cards] of cardsOf) {
      const results = cards.map((c) => validated.get(c.id));
      // Both outcomes are required at each place: someone who had already liked the account, and
      // someone for whom the like stays open.
      expect(results.filter((v) => v === 1).length, name).toBeGreaterThanOrEqual(1);
      expect(results.filter((v) => v === 0).length, name).toBeGreaterThanOrEqual(1);
    }
    const met = [...everyone.values()];
    expect(met.length).toBeGreaterThanOrEqual(10);
    expect(new Set(met.map((p) => p.city)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(met.map(yearOf)).size).toBeGreaterThanOrEqual(8);
    // The length is checked as well, because every() is also true for an empty list of pictures.
    expect(met.every((p) => p.pictures.length >= 1 && p.pictures.every((a) => a.startsWith('/graph/')))).toBe(
      true,
    );
    // At least half of the people have a second picture: of 11 met, 5.5 is the bound, so 6 are
    // needed.
    expect(met.filter((p) => p.pictures.length >= 2).length).toBeGreaterThanOrEqual(met.length / 2);

    // The matches are on the chat page, newest first, without messages yet (the new-match badge).
    const matches = (await server.call('GET', `/users/${me.id}/matches`, { token: me.token })).body.matches;
    const fresh = matches.filter((m: { message: { text: string } }) => m.message.text === '');
    // This count must come before the gender check on the next line, which would pass on an empty
    // list.
    expect(fresh.length).toBeGreaterThanOrEqual(3);
    expect(fresh.every((m: { contacts: Person[] }) => m.contacts[0]!.gender === wanted)).toBe(true);
  });

  it('the account gets its own group-ups with its friends, where groups of the wanted gender go out too', async () => {
    server = await startServer({ demo: true });
    const me = await signUp(server, fields);
    // The account's group-ups are created by calling the seed function directly, not by waiting
    // for the service to do it. The row is returned because its facebook_id is the key to the
    // plans.
    const user = withDb(server, (db) => {
      const row = getUser(db, me.id) as UserRow;
      giveDemoAccountLife(db, row, Date.now());
      // Once only: a second call changes nothing.
      giveDemoAccountLife(db, row, Date.now());
      return row;
    });
    const places = (await server.call('GET', `/users/${me.id}/matchesplaces`, { token: me.token })).body;
    const plans = DEMO_OWN_GROUP_UPS[user.facebook_id]!;
    // Exactly the planned number: if the second call above had added anything, there would be
    // twice as many.
    expect(places.filter((p: { type: number }) => p.type === 3)).toHaveLength(plans.length);
    // Compares all places of the account in order, so there can be none besides the group-ups. The
    // loop below relies on this order when it pairs places[i] with plans[i].
    expect(places.map((p: { isNewPlace: boolean }) => p.isNewPlace)).toEqual(plans.map((p) => p.isNew));
    for (const [i, place] of places.entries()) {
      expect(Date.parse(place.datetime)).toBeGreaterThan(Date.now());
      const friendNames = place.friends.map((f: { first_name: string }) => f.first_name);
      // The plans hold ids while the service answers with names, so the ids are translated first.
      // toEqual also demands the same order.
      const planned = plans[i]!.friends.map(
        (id) => DEMO_FACEBOOK_FRIENDS.find((f) => f.id === id)!.first_name,
      );
      expect(friendNames).toEqual(planned);
      expect(place.friends.every((f: { picture: string }) => f.picture.startsWith('/graph/'))).toBe(true);

      // The date goes into the address of the request, where characters such as a colon or a plus
      // sign have to be encoded; a bare plus would be read as a space.
      const cards = await cardsAt(server, me, place.id, `?type=3&date=${encodeURIComponent(place.datetime)}`);
      expect(cards.length).toBeGreaterThanOrEqual(2);
      for (const card of cards) {
        // Two contacts or more on each card: at a group-up the account is shown whole groups, not
        // single people.
        expect(card.contacts.length).toBeGreaterThanOrEqual(2);
        expect(card.contacts.every((p) => p.gender === wanted && p.pictures.length >= 1)).toBe(true);
      }
      // Started anew for each place, so every group-up must have both a group that makes a match
      // at once and one that does not.
      const results = [];
      for (const card of cards) {
        const answer = await server.call('PUT', `/users/${me.id}/matchecontact/${card.id}`, {
          token: me.token,
          body: { ...card, response: 1 },
        });
        results.push(answer.body.validate);
      }
      expect(results).toContain(1);
      expect(results).toContain(0);
    }
  });

  it('a friend invites the account to a group-up, once', async () => {
    server = await startServer({ demo: true });
    const me = await signUp(server, fields);
    // Called directly, so the test does not depend on the timer or on an open stream. The result
    // names the friend who invites and the group-up that was stored.
    const first = withDb(server, (db) => sendDemoInvitation(db, getUser(db, me.id)!, Date.now()));
    expect(first).toBeDefined();
    // The invitation comes from one of the demo people, not from another account that signed up.
    expect(first!.from.is_demo).toBe(1);
    const places = (await server.call('GET', `/users/${me.id}/matchesplaces`, { token: me.token })).body;
    const invited = places.find((p: { id: number }) => p.id === first!.place.id);
    expect(invited).toMatchObject({ type: 3, isNewPlace: true });
    // The one who invites is the first friend in the list.
    expect(invited.friends[0].first_name).toBe(first!.from.first_name);
    const again = withDb(server, (db) => sendDemoInvitation(db, getUser(db, me.id)!, Date.now()));
    // The second call finds the existing invitation and returns the same place instead of creating
    // another.
    expect(again?.place.id).toBe(first!.place.id);
  });
});

describe('the demo seed', () => {
  it('has people of both genders, each with one to four pictures, and friends of the canned user with accounts', () => {
    // Comparing sets shows that both genders occur and that no other value does.
    expect(new Set(DEMO_PEOPLE.map((p) => p.gender))).toEqual(new Set([0, 1]));
    expect(DEMO_PEOPLE.every((p) => p.photoCount >= 1 && p.photoCount <= 4)).toBe(true);
    // Each friend in the canned list must also be a demo person, because only those get an account
    // that can be invited or can invite.
    for (const f of DEMO_FACEBOOK_FRIENDS) expect(DEMO_PEOPLE.some((p) => p.facebook_id === f.id)).toBe(true);
    // A repeated id would shrink the set, so equal sizes mean that all ids differ.
    expect(new Set(DEMO_PEOPLE.map((p) => p.facebook_id)).size).toBe(DEMO_PEOPLE.length);
  });

  it('keeps the demo group-ups in the coming days at each start, and gives other accounts no group-ups', async () => {
    const dbPath = freshDbPath();
    const db = openDatabase(dbPath);
    // Thirty days in milliseconds. Seeded as of then, the group-ups planned for the following days
    // are long over today, so only the refresh can bring them into the future.
    const longAgo = Date.now() - 30 * 86400_000;
    seed(db, longAgo);
    refreshDemoDates(db, Date.now());
    // Limited to group-ups with a stored offset, the ones that the refresh computes again from the
    // current time.
    const times = (
      db.prepare('SELECT datetime FROM places WHERE type = 3 AND demo_offset_minutes IS NOT NULL').all() as {
        datetime: string;
      }[]
    ).map((r) => Date.parse(r.datetime));
    db.close();
    expect(times.length).toBeGreaterThanOrEqual(8);
    // Later than now and less than eight days ahead, for every one of them.
    expect(times.every((t) => t > Date.now() && t < Date.now() + 8 * 86400_000)).toBe(true);

    server = await startServer({ dbPath, demo: true });
    const other = await signUp(server, { gender: 1, interested_in: 0 });
    // The call that gives a debug account its group-ups must do nothing for this user, whose id
    // has no plans.
    withDb(server, (conn) => giveDemoAccountLife(conn, getUser(conn, other.id)!, Date.now()));
    const places = (await server.call('GET', `/users/${other.id}/matchesplaces`, { token: other.token }))
      .body;
    expect(places).toEqual([]);
  });

  it('publishes the late suggestion once, with people at it', async () => {
    server = await startServer({ demo: true });
    const me = await signUp(server, ACCOUNTS[0].fields);
    // Read before publishing, so that the growth by exactly one can be checked afterwards.
    const before = (await server.call('GET', `/users/${me.id}/suggestedevents`, { token: me.token })).body;
    const published = withDb(server, (db) => publishDemoSuggestion(db, Date.now()));
    expect(published).toBeDefined();
    // Undefined tells the caller that there was nothing new to announce. This differs from
    // sendDemoInvitation, which returns the earlier result again.
    expect(withDb(server, (db) => publishDemoSuggestion(db, Date.now()))).toBeUndefined();
    const after = (await server.call('GET', `/users/${me.id}/suggestedevents`, { token: me.token })).body;
    expect(after.length).toBe(before.length + 1);
    // Found by its event id, the one value that the published result and the list have in common
    // here.
    const late = after.find((e: { eventid: string }) => e.eventid === published!.eventid);
    const stored = await server.call('PUT', `/users/${me.id}/events/${late.id}`, {
      token: me.token,
      body: late,
    });
    // An event published late still needs people at it, or the account would open it to an empty
    // screen.
    expect((await cardsAt(server, me, stored.body.id)).length).toBeGreaterThanOrEqual(2);
  });
});

/**
 * One entry of the tree. `parentid` is null for a city, and an entry is a place to go to when no
 * other entry names it as parent.
 */
interface GoOut {
  id: number;
  name: string;
  address: string;
  parentid: number | null;
  position: number;
}

/** The catalogue as a seeded service answers it to a new account. */
async function fetchCatalogue(s: TestServer): Promise<GoOut[]> {
  // The catalogue is asked for through a user's address, so an account has to exist first.
  const me = await signUp(s, ACCOUNTS[0].fields);
  return (await s.call('GET', `/users/${me.id}/goout`, { token: me.token })).body;
}

/** The names from the city down to the item, the city first. */
function pathOf(items: GoOut[], item: GoOut): string[] {
  const byId = new Map(items.map((i) => [i.id, i]));
  // Starts with the item itself and puts each parent in front. Le Perchoir becomes Bars > Le
  // Perchoir, then gains its district and at last Paris, four names in all.
  const path = [item.name];
  let parent = item.parentid;
  while (parent !== null) {
    const up = byId.get(parent);
    // A parent that is not in the list would cut the path short and make the item look like it
    // sits higher up, so it fails here with both names in the message.
    expect(up, `parent ${parent} of ${item.name}`).toBeDefined();
    path.unshift(up!.name);
    // Stops a chain of parents that leads back to itself, which would otherwise keep this loop
    // running forever. Five names are the most it accepts.
    expect(path.length, `a loop above ${item.name}`).toBeLessThan(6);
    parent = up!.parentid;
  }
  return path;
}

describe('the go-out catalogue of the seed', () => {
  it('is a city guide: cities, then districts or kinds of places, then places with their street address in that city', async () => {
    server = await startServer({ demo: true });
    const items = await fetchCatalogue(server);
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    // The entries without a parent are the cities, and their order in the answer is checked too.
    expect(items.filter((i) => i.parentid === null).map((i) => i.name)).toEqual([
      'Paris',
      'Lyon',
      'Marseille',
    ]);
    const childrenOf = (id: number) => items.filter((i) => i.parentid === id);
    // Collects the path lengths of the places only; cities and levels in between are left out.
    const depths = new Set<number>();
    for (const item of items) {
      const path = pathOf(items, item);
      // A city has no street address to check and is no level that needs several children.
      if (item.parentid === null) continue;
      const children = childrenOf(item.id);
      if (children.length > 0) {
        // A level of its own is worth a step only with a few places to choose from.
        expect(children.length, path.join(' > ')).toBeGreaterThanOrEqual(3);
      } else {
        depths.add(path.length);
        // The address has to end with five digits and the city at the top of the item's path. One
        // ending in "75000 Paris" passes under Paris and fails under Lyon, so a place filed in the
        // wrong city is caught.
        expect(item.address, path.join(' > ')).toMatch(new RegExp(`\\b\\d{5} ${path[0]}$`));
      }
    }
    // Places right under a city, under a district, and under a kind of place in a district.
    expect([...depths].sort()).toEqual([2, 3, 4]);
    // One complete path as an example of the deepest case: city, district, kind of place, place.
    expect(
      pathOf(
        items,
        items.find((i) => i.name === 'Le Perchoir')!,
      ),
    ).toEqual(['Paris', 'Oberkampf – Bastille', 'Bars', 'Le Perchoir']);
  });

  it('keeps the ids of the first catalogue, so that group-ups stored before name the same places', () => {
    const names: Record<number, string> = {
      1: 'Paris',
      2: 'Lyon',
      3: 'Marseille',
      11: 'Café de Flore',
      12: 'Le Perchoir',
      13: 'Rex Club',
      14: 'Le Comptoir Général',
      15: 'Candelaria',
      16: 'Bar Hemingway',
      21: 'Le Sucre',
      22: 'La Maison M',
      23: 'Ninkasi Gerland',
      24: "L'Antiquaire",
      25: 'Le Florian',
      26: 'Café Comptoir Abel',
      31: 'La Caravelle',
      32: 'Le Baby Club',
      33: 'Carry Nation',
      34: 'Les Bords de Mer',
      35: 'Le Chapiteau',
      36: 'Bar de la Marine',
    };
    // Object.entries gives the keys as strings, hence Number(id) for the comparison. An id that
    // has disappeared gives undefined and fails with that id as the message.
    for (const [id, name] of Object.entries(names)) {
      expect(CATALOGUE.find((c) => c.id === Number(id))?.name, id).toBe(name);
    }
  });

  // Nantes is not a city of the catalogue, and its user gets the same first place as one from
  // Paris.
  it.each([
    ['Paris', 'Bar Hemingway'],
    ['Lyon', 'Café Comptoir Abel'],
    ['Marseille', 'Bar de la Marine'],
    ['Nantes', 'Bar Hemingway'],
    ['', 'Bar Hemingway'],
  ])(
    'starts a new group-up of a user of "%s" at a place to go to, not at a district',
    async (city, first) => {
      server = await startServer({ demo: true });
      const items = await fetchCatalogue(server);
      // The default is chosen by the city of the current user, which the app keeps in this shared
      // place, so it has to be set before the list is asked.
      App.user = new UsersItem({ city });
      const list = new GoOutList(items);
      const item = list.getDefaultItem();
      expect(item.get('name')).toBe(first);
      // Nothing lies below the chosen item. A group-up placed at a district would have no address
      // to meet at.
      expect(list.getAllFromParent(item.get('id') as number).length).toBe(0);
    },
  );

  it('has the demo group-ups, the debug accounts own and their invitations at places, not districts', () => {
    // Catalogue entries may leave out address, parent and position. The same defaults are filled
    // in as in the stored rows, so that pathOf can work on them without a service.
    const items: GoOut[] = CATALOGUE.map((c) => ({
      id: c.id,
      name: c.name,
      address: c.address ?? '',
      parentid: c.parentid ?? null,
      position: c.position ?? 0,
    }));
    // Any id in this set has something below it and is therefore a level, not a place.
    const parents = new Set(items.map((c) => c.parentid));
    // The own group-ups are lists per account and need flattening, while each account has a single
    // invitation.
    const planned = [
      ...DEMO_GROUP_UP_SLOTS,
      ...Object.values(DEMO_OWN_GROUP_UPS).flat(),
      ...Object.values(DEMO_INVITATIONS),
    ].map((p) => p.gooutid);
    for (const id of planned) {
      expect(
        CATALOGUE.some((c) => c.id === id),
        String(id),
      ).toBe(true);
      expect(parents.has(id), String(id)).toBe(false);
    }
    // Some demo groups go out three levels down, where the guide files its clubs.
    const depth = (id: number) =>
      pathOf(
        items,
        items.find((c) => c.id === id)!,
      ).length;
    // A path of four names is three steps below the city.
    expect(planned.some((id) => depth(id) === 4)).toBe(true);
  });

  it('seeded again over the first catalogue, files its places under their new levels and keeps the group-ups there', () => {
    const db = openDatabase(freshDbPath());
    try {
      seed(db, Date.now());
      // The first catalogue: the Paris places right under the city, none of the new levels.
      db.prepare('UPDATE goout SET parentid = 1 WHERE id IN (11, 12, 13, 14, 15)').run();
      db.prepare('DELETE FROM goout WHERE id > 100').run();
      // Counted at place 14, one of the places just moved back under the city, to see whether its
      // group-ups stay with it.
      const groupUps = db
        .prepare('SELECT count(*) AS n FROM places WHERE type = 3 AND gooutid = 14')
        .get() as { n: number };
      // The second run meets rows that already exist, so it has to correct their parents and add
      // the missing levels without touching what refers to them.
      seed(db, Date.now());
      const rows = db
        .prepare('SELECT id, name, address, parentid, position FROM goout ORDER BY id')
        .all() as GoOut[];
      const expected = CATALOGUE.map((c) => ({
        id: c.id,
        name: c.name,
        address: c.address ?? '',
        parentid: c.parentid ?? null,
        position: c.position ?? 0,
      })).sort((a, b) => a.id - b.id);
      // Both lists are sorted by id and compared in full, so a missing level, a leftover row or a
      // parent that was not corrected would fail.
      expect(rows).toEqual(expected);
      const after = db.prepare('SELECT count(*) AS n FROM places WHERE type = 3 AND gooutid = 14').get() as {
        n: number;
      };
      expect(after.n).toBe(groupUps.n);
      // Without this check, zero group-ups before and zero after would also count as kept.
      expect(after.n).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });
});
