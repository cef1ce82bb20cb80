// @vitest-environment node
// Data that must not pass the data service: picture addresses of another origin (by the app's own rule,
// which the service shares), birthdays that cannot be, cities of the catalogue taken as places, unknown
// or repeated Facebook ids in a group-up; and members who take a group-up off their list, who leave it.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { isSafeImageAddress } from '../../src/helpers/safe-url.ts';
import { signUp, type TestServer } from '../server/helpers.ts';
import { groupUp, groupWorld } from '../server/groups.ts';
import { closeAfterEachTest, openStream, pushes, serviceForTest } from '../server/streams.ts';
import { recordFigures } from './figures.ts';
import { HOSTILE_ADDRESSES } from './hostile.ts';

/**
 * Every test assigns this before its first call, so no case relies on a server that an earlier one
 * started.
 */
let server: TestServer | undefined;

closeAfterEachTest();

/**
 * The long address is 20 + 2000 + 4 = 2024 characters and has to pass. Its counterpart in the next
 * list is 2124 long and has to fail, so between them the two pin the length limit to that span.
 */
const GOOD_ADDRESSES = [
  'https://graph.facebook.com/1/picture?type=large',
  'http://127.0.0.1:8080/graph/2/picture',
  '/graph/3/picture?type=large',
  'img/photo_default.png',
  'img/évènement-🎉.png',
  `https://cdn.example/${'a'.repeat(2000)}.jpg`,
];

/**
 * Not each row names another host: the last two are refused for their length and for the space.
 * The others rely on how URL parsers read special schemes, where a backslash counts as a slash
 * (`/\evil.example` then names a host) and `http:evil.example` may still lead to that host
 * although its slashes are missing.
 */
const OTHER_ORIGINS = [
  '//evil.example/x.png',
  '/\\evil.example/x.png',
  '\\\\evil.example/x.png',
  'http:evil.example/x.png',
  'https:/evil.example/x.png',
  `https://cdn.example/${'a'.repeat(2100)}.jpg`,
  'img/a b.png',
];

// The service and the app's own check are run over the same addresses, and a difference in either
// direction is a failure: an address stored but never shown, or one shown by the app but refused
// here.
describe('picture addresses', () => {
  it('are taken by the service exactly when the app would show them', async () => {
    server = await serviceForTest({ demo: false });
    const tom = await signUp(server);
    const disagreements: string[] = [];
    const addresses = [...GOOD_ADDRESSES, ...OTHER_ORIGINS, ...HOSTILE_ADDRESSES];
    for (const address of addresses) {
      const answer = await server.call('POST', `/users/${tom.id}/photos`, {
        token: tom.token,
        body: [address],
      });
      const stored = answer.status === 200;
      // Differences are collected instead of asserted on the spot, so the figure is still recorded
      // and the final message lists all of them with their statuses.
      if (stored !== isSafeImageAddress(address))
        disagreements.push(`${JSON.stringify(address)}: ${answer.status}`);
      // A refusal has to be a deliberate 400. A crash answering 500 would otherwise pass as
      // agreement on an address that the app refuses too.
      if (!stored) expect(answer.status, address).toBe(400);
    }
    recordFigures('data', 'picture addresses, service and app agree', addresses.length, disagreements.length);
    expect(disagreements).toEqual([]);
    // Agreement alone would also hold if both sides accepted everything, so these two loops fix
    // the verdict itself for the addresses whose answer is known.
    for (const address of GOOD_ADDRESSES) expect(isSafeImageAddress(address), address).toBe(true);
    for (const address of OTHER_ORIGINS) expect(isSafeImageAddress(address), address).toBe(false);
  });
});

describe('birthdays', () => {
  // 2001 is no leap year while 2000 is one, being divisible by 400. The years 0001 and 0099 matter
  // because JavaScript's Date reads numeric years 0 to 99 as 1900 to 1999, which would make 0099
  // look like 1999. An empty birthday is accepted and means none.
  it.each([
    ['0000-00-00', 400],
    ['2999-12-31', 400],
    ['0001-06-15', 400],
    ['0099-01-01', 400],
    ['2001-02-29', 400],
    ['1899-12-31', 400],
    ['1994-05-06', 200],
    ['2000-02-29', 200],
    ['', 200],
  ])('%s answers %i at registration and at an update', async (birthday, status) => {
    server = await serviceForTest({ demo: false });
    const tom = await signUp(server);
    const update = await server.call('PUT', `/users/${tom.id}`, { token: tom.token, body: { birthday } });
    // The id is built from the digits of the birthday, so 2001-02-29 gives 770020010229 and the
    // empty one gives 77000. This second account sends the same birthday through registration, as
    // the first did through an update.
    const other = await server.call('POST', '/users', {
      body: { facebook_id: `7700${birthday.replace(/\D/g, '') || '0'}`, first_name: 'Zed', birthday },
    });
    expect([update.status, other.status]).toEqual([status, status]);
    if (status === 400) expect([update.body.field, other.body.field]).toEqual(['birthday', 'birthday']);
    // Logging in again reads back what the account now holds, which the status of the update alone
    // does not prove.
    const login = await server.call('POST', '/login', {
      body: { facebook_id: tom.person.facebook_id, app_version: '1.1.2' },
    });
    // An accepted birthday comes back as sent, with the empty one as null. After a refusal the
    // account must still hold 1994-05-06, the birthday it had before the update.
    expect(login.body.birthday).toBe(status === 200 ? birthday || null : '1994-05-06');
    recordFigures(
      'data',
      `birthday ${birthday || '(none)'}`,
      2,
      [update, other].filter((a) => a.status !== status).length,
    );
  });
});

describe('group-ups', () => {
  // Writes straight into the server's database file through a connection of its own. Row 1 has no
  // parent and is the city; row 2 points to it as its parent and is a place within it.
  const catalogue = (s: TestServer): void => {
    const db = new Database(s.dbPath);
    db.prepare(
      `INSERT INTO goout (id, name, address, parentid) VALUES (1, 'Paris', '', NULL), (2, 'Le Bar', '1 rue du Bar', 1)`,
    ).run();
    db.close();
  };

  it('refuses a city as the place, unknown friends, and more than 4 friends once repeats are dropped', async () => {
    server = await serviceForTest({ demo: false });
    catalogue(server);
    const tom = await signUp(server, { gender: 1, interested_in: 0 });
    const friends = [];
    for (let i = 0; i < 5; i++)
      friends.push((await signUp(server, { gender: 1, interested_in: 0 })).person.facebook_id);
    // The cast holds because the loop above ran exactly five times; change the two together.
    const [a, b, c, d, e] = friends as [string, string, string, string, string];
    // The last item of a row is the field the refusal must name; the accepted row leaves it out.
    const cases: [string, Record<string, unknown>, number, string?][] = [
      ['a city of the catalogue', { ...groupUp([a]), gooutid: 1 }, 400, 'gooutid'],
      ['an unknown Facebook id', groupUp([a, '100007000000999']), 400, 'friends'],
      ['five friends', groupUp([a, b, c, d, e]), 400, 'friends'],
      [
        'four friends, one named three times, and the owner',
        groupUp([a, a, a, b, c, d, tom.person.facebook_id]),
        200,
      ],
    ];
    let failures = 0;
    for (const [name, body, status, field] of cases) {
      const answer = await server.call('POST', `/users/${tom.id}/places`, { token: tom.token, body });
      // Counted before the assertion below, which would end the test at the first row that
      // differs.
      if (answer.status !== status || (field && answer.body.field !== field)) failures += 1;
      expect([name, answer.status, answer.body.field]).toEqual([name, status, field ?? undefined]);
      // Seven ids go in (one friend three times, three others and the owner), and four must
      // remain: the repeats and the owner do not count towards the limit.
      if (status === 200) expect(answer.body.friends).toHaveLength(4);
    }
    const places = await server.call('GET', `/users/${tom.id}/matchesplaces`, { token: tom.token });
    // One of the four requests was accepted, so one place may exist: a refused request must leave
    // nothing behind.
    expect(places.body).toHaveLength(1);
    recordFigures('data', 'group-ups of impossible places and friends', cases.length, failures);
  });

  it('answers of the friends what the app shows, and nothing of their account', async () => {
    server = await serviceForTest({ demo: false });
    const world = await groupWorld(server);
    const places = await server.call('GET', `/users/${world.tom.id}/matchesplaces`, {
      token: world.tom.token,
    });
    const friends = places.body.find((p: { id: number }) => p.id === world.tomPlace).friends;
    // The comparison covers the whole object, so any further field of the friend's account in the
    // answer fails the test.
    expect(friends).toEqual([
      {
        facebook_id: world.max.person.facebook_id,
        first_name: 'Max',
        picture: 'https://pictures.example.test/a.jpg',
      },
    ]);
  });

  it('ends the membership of a friend who takes the group-up off their list: no reading, posting or notifications', async () => {
    server = await serviceForTest({ demo: false });
    const world = await groupWorld(server);
    const { max, tom, ana } = world;
    const maxStream = await openStream(server.base, max.id, max.token);
    // The stream has to be live before anything is deleted or sent, or an empty list of pushes at
    // the end would prove nothing.
    await maxStream.next('ready');
    const deleted = await server.call('DELETE', `/users/${max.id}/matchesplaces/${world.maxPlace}`, {
      token: max.token,
    });
    expect(deleted.status).toBe(200);
    // The awaits run in order: reading the messages, posting one, then answering an open card,
    // each with Max's still valid token.
    const attempts = [
      await server.call('GET', `/users/${max.id}/messages/${world.matchId}`, { token: max.token }),
      await server.call('POST', `/users/${max.id}/messages/${world.matchId}`, {
        token: max.token,
        body: { text: 'Am I still in?' },
      }),
      await server.call('PUT', `/users/${max.id}/matchecontact/${world.openCardId}`, {
        token: max.token,
        body: { response: 1 },
      }),
    ];
    const matches = await server.call('GET', `/users/${max.id}/matches`, { token: max.token });
    // Ana writes to the group, and Tom edits his group-up with the same friends: Max hears of neither.
    await server.call('POST', `/users/${ana.id}/messages/${world.matchId}`, {
      token: ana.token,
      body: { text: 'Hi boys' },
    });
    await world.setFriends([max]);
    // A push that must not come cannot be awaited, so this leaves time for a wrong one to arrive
    // before the stream is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const seen = await server.call('GET', `/users/${ana.id}/matches`, { token: ana.token });
    // Adds up whatever Max still obtained: successful attempts, matches listed and pushes
    // received. Zero is the only good result. The tries recorded below are the three attempts plus
    // the list and the stream, five in all.
    const granted =
      attempts.filter((a) => a.status === 200).length +
      matches.body.matches.length +
      pushes(maxStream).length;
    recordFigures('membership', 'a member who deleted the group-up', attempts.length + 2, granted);
    expect(attempts.map((a) => a.status)).toEqual([404, 404, 404]);
    expect(matches.body.matches).toEqual([]);
    expect(pushes(maxStream)).toEqual([]);
    // The other group no longer sees him among Tom's friends; Tom keeps the match.
    const contacts = seen.body.matches[0].contacts.map((p: { first_name: string }) => p.first_name);
    // Read after Tom's edit, so it also shows that naming Max again does not bring him back.
    expect(contacts).toEqual(['Tom']);
    const tomMessages = await server.call('GET', `/users/${tom.id}/messages/${world.matchId}`, {
      token: tom.token,
    });
    // Tom still reads the same conversation, so Max's 404s come from his lost membership and not
    // from a match that is gone.
    expect(tomMessages.status).toBe(200);
  });
});
