// @vitest-environment node
// Rights on a group's matches, conversations and cards follow the group's current members: a friend
// whom the owner removed loses them on every route at once, and a refused request changes nothing.
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeTempDirs, startServer, type TestServer } from './helpers.ts';
import { groupWorld, type GroupWorld, type User } from './groups.ts';
import { recordFigures } from '../robustness/figures.ts';

let server: TestServer;
let world: GroupWorld;

beforeEach(async () => {
  server = await startServer({ demo: false });
  world = await groupWorld(server);
});
afterEach(async () => {
  await server.close();
});
afterAll(removeTempDirs);

interface Route {
  name: string;
  call(s: TestServer, w: GroupWorld, u: User): ReturnType<TestServer['call']>;
  /** Whether the answer shows the group's match, conversation or card to the user. */
  grants(answer: { status: number; body: unknown }, w: GroupWorld): boolean;
  /** The route ends what it grants (a deleted match): it is not tried before the removal. */
  ends?: true;
}

const ok = (a: { status: number }): boolean => a.status >= 200 && a.status < 300;

// One row per route that reads or writes a match, its messages or its cards.
const ROUTES: Route[] = [
  {
    name: 'GET /users/:uid/matches',
    call: (s, _w, u) => s.call('GET', `/users/${u.id}/matches`, { token: u.token }),
    grants: (a, w) =>
      ok(a) && (a.body as { matches: { id: number }[] }).matches.some((m) => m.id === w.matchId),
  },
  {
    name: 'GET /users/:uid/messages/:id',
    call: (s, w, u) => s.call('GET', `/users/${u.id}/messages/${w.matchId}`, { token: u.token }),
    grants: ok,
  },
  {
    name: 'POST /users/:uid/messages/:id',
    call: (s, w, u) =>
      s.call('POST', `/users/${u.id}/messages/${w.matchId}`, {
        token: u.token,
        body: { text: 'still here?' },
      }),
    grants: ok,
  },
  {
    name: 'PUT /users/:uid/matchecontact/:id',
    call: (s, w, u) =>
      s.call('PUT', `/users/${u.id}/matchecontact/${w.openCardId}`, {
        token: u.token,
        body: { response: -1 },
      }),
    grants: ok,
  },
  {
    name: 'GET /users/:uid/matchesplaces (the group-up listed)',
    call: (s, _w, u) => s.call('GET', `/users/${u.id}/matchesplaces`, { token: u.token }),
    grants: (a) => ok(a) && (a.body as { type: number }[]).some((p) => p.type === 3),
  },
  {
    name: 'GET /users/:uid/matchesplaces/:id (the cards)',
    call: (s, w, u) =>
      s.call('GET', `/users/${u.id}/matchesplaces/${u === w.max ? w.maxPlace : w.tomPlace}`, {
        token: u.token,
      }),
    grants: ok,
  },
  {
    name: 'PUT /users/:uid/matchesplaces/:id',
    call: (s, w, u) =>
      s.call('PUT', `/users/${u.id}/matchesplaces/${u === w.max ? w.maxPlace : w.tomPlace}`, {
        token: u.token,
        body: { isNewPlace: false },
      }),
    grants: ok,
  },
  {
    name: 'DELETE /users/:uid/matches/:id',
    call: (s, w, u) => s.call('DELETE', `/users/${u.id}/matches/${w.matchId}`, { token: u.token }),
    grants: ok,
    ends: true,
  },
];

/** Every row of the tables a route may write, for comparing before and after a refused request. */
function snapshot(path: string): string {
  const db = new Database(path, { readonly: true });
  try {
    return ['pairs', 'messages', 'places', 'reads']
      .map((t) => JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))
      .join('\n');
  } finally {
    db.close();
  }
}

describe('group membership', () => {
  it.each(ROUTES)(
    '$name: a friend removed from the group-up is refused and changes nothing',
    async (route) => {
      if (!route.ends) {
        expect(route.grants(await route.call(server, world, world.max), world), 'before the removal').toBe(
          true,
        );
      }
      await world.setFriends([]);
      const before = snapshot(server.dbPath);
      const answer = await route.call(server, world, world.max);
      expect(route.grants(answer, world)).toBe(false);
      expect([200, 403, 404]).toContain(answer.status);
      if (!ok(answer)) expect(snapshot(server.dbPath)).toBe(before);
      // The owner, still a member, keeps the right.
      expect(route.grants(await route.call(server, world, world.tom), world)).toBe(true);
      recordFigures('membership', route.name, 3, 0);
    },
  );

  it('a friend invited again gets the group back', async () => {
    await world.setFriends([]);
    await world.setFriends([world.max]);
    const answer = await server.call('GET', `/users/${world.max.id}/messages/${world.matchId}`, {
      token: world.max.token,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.map((m: { text: string }) => m.text)).toEqual(['Max was here']);
  });
});
