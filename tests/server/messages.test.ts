// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { freshDbPath, removeTempDirs, signUp, startServer, type TestServer } from './helpers.ts';
import { openDatabase } from '../../server/db.ts';
import { MIGRATIONS } from '../../server/migrations.ts';
import { DEMO_PEOPLE } from '../../src/fixtures/demo.ts';

/**
 * Runs the conversation routes over HTTP against a real server and database: most tests start a
 * server, let two people match through matchedPair, then write and read with small request helpers
 * and compare the answers. Reading is not neutral here, because fetching a conversation marks it
 * read for that user, so unread counts are taken before the fetch. The current server is held in
 * one shared variable that the hook after each test closes and clears. One test works on the
 * database alone, to follow a migration, and starts no server.
 */
let server: TestServer | undefined;

// The optional call covers the migration test, which starts no server. Clearing the variable keeps
// such a test from closing the previous test's server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});
afterAll(removeTempDirs);

type User = Awaited<ReturnType<typeof signUp>>;

/** Two people who attend one event and accept each other: their match id. */
async function matchedPair(s: TestServer): Promise<{ tom: User; ana: User; matchId: number }> {
  // The two profiles fit each other in both directions (1 seeks 0, 0 seeks 1), so that each can be
  // offered as a card to the other.
  const tom = await signUp(s, { first_name: 'Tom', gender: 1, interested_in: 0 });
  const ana = await signUp(s, { first_name: 'Ana', gender: 0, interested_in: 1 });
  const places: number[] = [];
  // Both store the same eventid before any cards are fetched; otherwise Tom's cards would be read
  // while Ana is not yet at the event. The places array keeps the order tom, ana, which the next
  // loop relies on by index.
  for (const u of [tom, ana]) {
    const stored = await s.call('POST', `/users/${u.id}/events`, {
      token: u.token,
      body: { eventid: '4242', name: 'Party' },
    });
    places.push(stored.body.id);
  }
  // Each pass overwrites this, so the id returned is the one from Ana's answer, the second like
  // that makes the match mutual.
  let matchId = 0;
  for (const [i, u] of [tom, ana].entries()) {
    // Only the first card is used. If the list were empty, reading card.id would throw and the
    // test would stop here.
    const card = (await s.call('GET', `/users/${u.id}/matchesplaces/${places[i]}`, { token: u.token }))
      .body[0];
    matchId = (
      await s.call('PUT', `/users/${u.id}/matchecontact/${card.id}`, {
        token: u.token,
        body: { ...card, response: 1 },
      })
    ).body.id;
  }
  return { tom, ana, matchId };
}

/**
 * Returns the whole answer rather than the body, so that callers can also check refusals. The null
 * fields are left for the server to fill: the first test finds matcheid and datetime set in the
 * answer.
 */
const send = (s: TestServer, u: User, matchId: number, text: string) =>
  s.call('POST', `/users/${u.id}/messages/${matchId}`, {
    token: u.token,
    body: { id: null, matcheid: null, text, userid: u.id, datetime: null },
  });

/**
 * Here first counts back from the newest message, so the defaults ask for the latest hundred. A
 * successful call also marks the conversation as read for u.
 */
const read = (s: TestServer, u: User, matchId: number, first = 0, nb = 100) =>
  s.call('GET', `/users/${u.id}/messages/${matchId}?first_message=${first}&nb_messages=${nb}`, {
    token: u.token,
  });

/**
 * Gives the body only, with the total nb_new_messages beside the list of matches. Calling it
 * leaves the unread counts as they are.
 */
const matchesOf = async (s: TestServer, u: User) =>
  (await s.call('GET', `/users/${u.id}/matches`, { token: u.token })).body;

describe('messages', () => {
  it('keeps the order written, counts the unread ones and marks them read when read', async () => {
    server = await startServer();
    const { tom, ana, matchId } = await matchedPair(server);
    const texts = ['Hi Ana!', 'Hi Tom 🙂', '<b>not bold</b>', 'See you tonight?'];
    // Three messages from Tom and one from Ana, so the unread counts differ per side: 3 for Ana, 1
    // for Tom.
    const senders = [tom, ana, tom, tom];
    for (const [i, text] of texts.entries()) {
      const sent = await send(server, senders[i] as User, matchId, text);
      expect(sent.status).toBe(200);
      expect(sent.body).toMatchObject({ matcheid: matchId, text, userid: (senders[i] as User).id });
      // UTC with exactly three decimals makes every datetime equally wide, so sorting them as
      // strings, as done below, sorts them by time.
      expect(sent.body.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    const before = await matchesOf(server, ana);
    expect(before.nb_new_messages).toBe(3);
    expect(before.matches[0]).toMatchObject({
      nb_unread: 3,
      message: { text: 'See you tonight?', userid: tom.id },
    });
    // Only Ana's single message counts for Tom; his own three do not.
    expect((await matchesOf(server, tom)).nb_new_messages).toBe(1);

    const list = await read(server, ana, matchId);
    expect(list.body.map((m: { text: string }) => m.text)).toEqual(texts);
    const times = list.body.map((m: { datetime: string }) => m.datetime);
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself.
    expect([...times].sort()).toEqual(times);
    // Together with the sorted order this demands strictly rising times, even for messages written
    // in quick succession.
    expect(new Set(times).size).toBe(times.length);

    const after = await matchesOf(server, ana);
    expect(after.nb_new_messages).toBe(0);
    expect(after.matches[0].nb_unread).toBe(0);
    // Ana's reading clears her own count only. Tom has not fetched the conversation, so his one
    // message stays unread.
    expect((await matchesOf(server, tom)).nb_new_messages).toBe(1);
  });

  it('answers the latest messages: nb_messages of them, before the first_message newest ones', async () => {
    server = await startServer();
    const { tom, matchId } = await matchedPair(server);
    for (let i = 1; i <= 7; i++) await send(server, tom, matchId, `m${i}`);
    // The assertion on server is needed because TypeScript drops the narrowing of an outer let
    // inside a function.
    const texts = async (first: number, nb: number) =>
      (await read(server!, tom, matchId, first, nb)).body.map((m: { text: string }) => m.text);
    expect(await texts(0, 100)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    expect(await texts(0, 3)).toEqual(['m5', 'm6', 'm7']);
    // Skips the 2 newest (m7, m6), takes the 3 before them and answers them oldest first: m3, m4,
    // m5.
    expect(await texts(2, 3)).toEqual(['m3', 'm4', 'm5']);
    // An offset past the 7 stored messages is an empty page, not an error.
    expect(await texts(10, 3)).toEqual([]);
  });

  // One character over the limit, empty, not a string, and absent. In the last row the body has a
  // userid but no text, and the field named is still text.
  it.each([
    [{ text: 'x'.repeat(1025) }, 'text'],
    [{ text: '' }, 'text'],
    [{ text: 12 }, 'text'],
    [{ userid: 1 }, 'text'],
  ])('when the message is %j, the answer is 400 naming %s and nothing is stored', async (body, field) => {
    server = await startServer();
    const { tom, matchId } = await matchedPair(server);
    const answer = await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
      token: tom.token,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe(field);
    expect((await read(server, tom, matchId)).body).toEqual([]);
  });

  it('pages back through a long conversation without a gap or a repeat, and ends with a short page', async () => {
    server = await startServer({ demo: false });
    const { tom, ana, matchId } = await matchedPair(server);
    // Written straight into the database, as many as a long conversation holds.
    const db = new Database(server.dbPath);
    // All 250 rows get the same datetime, so the time cannot tell them apart and paging has to
    // rest on another order.
    const insert = db.prepare(
      "INSERT INTO messages (pair_id, user_id, text, datetime) VALUES (?, ?, ?, '2026-01-01T00:00:00.000Z')",
    );
    // One transaction means one commit instead of 250. The wrapped function is called at once; odd
    // numbers are Tom's, even ones Ana's.
    db.transaction(() => {
      for (let i = 1; i <= 250; i++) insert.run(matchId, i % 2 ? tom.id : ana.id, `m${i}`);
    })();
    db.close();
    // The newest message goes through the route, so it must take its place after the rows inserted
    // directly.
    await send(server, tom, matchId, 'm251');
    const pages: { text: string; id: number; matcheid: number; userid: number; datetime: string }[][] = [];
    // held is the number of messages already fetched and serves as the next offset: 0, 100, 200. A
    // page shorter than 100 ends the loop.
    for (let held = 0; ; held += 100) {
      const page = await read(server, ana, matchId, held, 100);
      expect(page.status).toBe(200);
      pages.push(page.body);
      if (page.body.length < 100) break;
    }
    expect(pages.map((p) => p.length)).toEqual([100, 100, 51]);
    // Pages arrive newest first, but each is oldest first inside, so reversing the pages and
    // flattening gives the whole conversation in order. The reversal is in place: pages[0] below
    // is then the oldest page.
    const texts = pages
      .reverse()
      .flat()
      .map((m) => m.text);
    expect(texts).toEqual(Array.from({ length: 251 }, (_, i) => `m${i + 1}`));
    // The exact key list keeps internal columns such as seq and pair_id out of the answer.
    expect(Object.keys(pages[0]![0]!).sort()).toEqual(['datetime', 'id', 'matcheid', 'text', 'userid']);
  });

  it('numbers the messages of a database made before pages were ranges, each conversation from 1', () => {
    const path = freshDbPath();
    // Stops the schema below version 3, so the rows that follow are inserted without any seq.
    const before = openDatabase(
      path,
      MIGRATIONS.filter((m) => m.version < 3),
    );
    // The two conversations are interleaved (a and c in pair 1, b and d in pair 2), so a single
    // count over the table would give 1 to 4 instead of 1, 1, 2, 2.
    before.exec(`INSERT INTO pairs (id, kind, a_key, b_key, created_at) VALUES (1, 'person', 1, 2, ''), (2, 'person', 1, 3, '');
      INSERT INTO messages (pair_id, user_id, text, datetime) VALUES (1, 1, 'a', ''), (2, 1, 'b', ''), (1, 2, 'c', ''), (2, 3, 'd', '');`);
    before.close();
    // Opened without a list of its own, the database is brought up to date, and this step has to
    // number the rows already there.
    const after = openDatabase(path);
    const rows = after.prepare('SELECT text, seq FROM messages ORDER BY id').all();
    after.close();
    expect(rows).toEqual([
      { text: 'a', seq: 1 },
      { text: 'b', seq: 1 },
      { text: 'c', seq: 2 },
      { text: 'd', seq: 2 },
    ]);
  });

  it('accepts a message of exactly 1024 characters', async () => {
    server = await startServer();
    const { tom, matchId } = await matchedPair(server);
    // Each é takes two bytes in UTF-8, so this is 2048 bytes of text: the limit is not counted in
    // bytes.
    expect((await send(server, tom, matchId, 'é'.repeat(1024))).status).toBe(200);
  });

  // In each row the other parameter is valid, so the field named can only be the faulty one.
  it.each([
    ['first_message=-1&nb_messages=100', 'first_message'],
    ['first_message=0&nb_messages=lots', 'nb_messages'],
  ])('when the query is %s, the answer is 400 naming %s', async (query, field) => {
    server = await startServer();
    const { tom, matchId } = await matchedPair(server);
    const answer = await server.call('GET', `/users/${tom.id}/messages/${matchId}?${query}`, {
      token: tom.token,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe(field);
  });

  it('refuses the conversations of others, unknown ones and deleted ones', async () => {
    server = await startServer();
    const { tom, ana, matchId } = await matchedPair(server);
    // Eve has an account but no part in the match. She gets 404, the same answer as for an id that
    // does not exist, so she cannot tell the two apart.
    const eve = await signUp(server);
    expect((await read(server, eve, matchId)).status).toBe(404);
    expect((await send(server, eve, matchId, 'hello')).status).toBe(404);
    expect((await read(server, tom, 987654)).status).toBe(404);
    expect(
      (await server.call('DELETE', `/users/${eve.id}/matches/${matchId}`, { token: eve.token })).status,
    ).toBe(404);
    expect(
      (await server.call('DELETE', `/users/${tom.id}/matches/${matchId}`, { token: tom.token })).status,
    ).toBe(200);
    // Tom's deletion ends the match for both: it leaves Ana's list, and she can no longer write to
    // it.
    expect((await matchesOf(server, ana)).matches).toEqual([]);
    expect((await send(server, ana, matchId, 'still there?')).status).toBe(404);
  });
});

describe('a message sent again', () => {
  // Without a key the header is left out altogether, not sent empty, so the request is the same as
  // the one made by send.
  const sendKeyed = (s: TestServer, u: User, matchId: number, text: string, key?: string) =>
    s.call('POST', `/users/${u.id}/messages/${matchId}`, {
      token: u.token,
      body: { id: null, matcheid: null, text, userid: u.id, datetime: null },
      ...(key === undefined ? {} : { headers: { 'Idempotency-Key': key } }),
    });
  const texts = async (s: TestServer, u: User, matchId: number): Promise<string[]> =>
    (await read(s, u, matchId)).body.map((m: { text: string }) => m.text);

  it('with the key it was first sent with is answered with the stored message, also after a restart', async () => {
    server = await startServer({ demo: false });
    const { tom, ana, matchId } = await matchedPair(server);
    const first = await sendKeyed(server, tom, matchId, 'See you at 9?', 'k-3f2a');
    // The restart drops whatever the process held in memory, so the key has to be found in the
    // database.
    await server.restart();
    const again = await sendKeyed(server, tom, matchId, 'See you at 9?', 'k-3f2a');
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // Comparing the whole body includes id and datetime, so a second message with the same text
    // would not pass.
    expect(again.body).toEqual(first.body);
    expect(await texts(server, ana, matchId)).toEqual(['See you at 9?']);
  });

  // The text is the same in both sends, so an equal text alone never makes a message a repeat. The
  // last value is the number stored.
  it.each([
    ['without a key, as before', undefined, undefined, 2],
    ['with two keys', 'k-1', 'k-2', 2],
  ])('%s is stored each time', async (_n, k1, k2, count) => {
    server = await startServer({ demo: false });
    const { tom, matchId } = await matchedPair(server);
    await sendKeyed(server, tom, matchId, 'Hi', k1);
    await sendKeyed(server, tom, matchId, 'Hi', k2);
    expect(await texts(server, tom, matchId)).toHaveLength(count);
  });

  it("is one sender's: the same key from the other side is a message of its own", async () => {
    server = await startServer({ demo: false });
    const { tom, ana, matchId } = await matchedPair(server);
    await sendKeyed(server, tom, matchId, 'Hi Ana', 'same');
    // Were the key looked up without its sender, Ana would be answered with Tom's message and hers
    // would be lost.
    await sendKeyed(server, ana, matchId, 'Hi Tom', 'same');
    expect(await texts(server, tom, matchId)).toEqual(['Hi Ana', 'Hi Tom']);
  });

  it.each([
    ['too long', 'k'.repeat(201)],
    ['with a blank', 'a b'],
    ['not ASCII', 'clé'],
  ])('with a key %s is refused with 400 and stores nothing', async (_n, key) => {
    server = await startServer({ demo: false });
    const { tom, matchId } = await matchedPair(server);
    const answer = await sendKeyed(server, tom, matchId, 'Hi', key);
    expect(answer.status).toBe(400);
    expect(await texts(server, tom, matchId)).toEqual([]);
  });
});

describe('a message text that is not well formed', () => {
  // The doubled backslashes put a JSON escape into the request, so the bytes sent are plain ASCII
  // and the lone surrogate appears only once the JSON is parsed. In the last row the text is fine
  // and only the name of an extra field is malformed.
  it.each([
    ['a lone high surrogate', '{"text":"a \\ud83d b"}'],
    ['a lone low surrogate', '{"text":"\\ude00"}'],
    ['a lone surrogate in a field name', '{"text":"ok","\\ud800":1}'],
  ])('holding %s is refused with 400, nothing stored', async (_n, raw) => {
    server = await startServer({ demo: false });
    const { tom, matchId } = await matchedPair(server);
    const answer = await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
      token: tom.token,
      raw,
    });
    expect(answer.status).toBe(400);
    expect((await read(server, tom, matchId)).body).toEqual([]);
  });

  it('is stored as sent when its surrogates are in pairs', async () => {
    server = await startServer({ demo: false });
    const { tom, matchId } = await matchedPair(server);
    // The emoji travels as two JSON escapes that form a pair, while é and the combining accent are
    // already characters when sent. Both forms must come back unchanged.
    const raw = '{"text":"\\ud83d\\ude00 \u00e9\u0301"}';
    expect(
      (await server.call('POST', `/users/${tom.id}/messages/${matchId}`, { token: tom.token, raw })).status,
    ).toBe(200);
    expect((await read(server, tom, matchId)).body.map((m: { text: string }) => m.text)).toEqual([
      '😀 é\u0301',
    ]);
  });
});

describe('demo behaviour', () => {
  it('when an account is created, it starts with one conversation of a demo person', async () => {
    server = await startServer({ demo: true });
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0, locale_app: 'fr' });
    const matches = await matchesOf(server, tom);
    expect(matches.matches).toHaveLength(1);
    const match = matches.matches[0];
    // The host is looked up in the fixtures by facebook_id. If nobody is found, host is undefined
    // and the next expectation fails instead of throwing.
    const host = DEMO_PEOPLE.find((p) => p.facebook_id === match.contacts[0].facebook_id);
    expect(host?.welcome).toBe(true);
    expect(host?.gender).toBe(0);
    // Three messages are stored but only one counts as unread. This is checked before the read
    // below, which would clear it.
    expect(matches.nb_new_messages).toBe(1);
    const messages = (await read(server, tom, match.id)).body;
    expect(messages).toHaveLength(3);
    expect(messages[1].userid).toBe(tom.id);
    expect(messages[0].text).toContain('Tom');
  });

  it('when a message reaches a demo person, the answer comes after the set delay', async () => {
    server = await startServer({ demo: true, demoReplyMs: 150 });
    const ana = await signUp(server, { first_name: 'Ana', gender: 0, interested_in: 1 });
    const match = (await matchesOf(server, ana)).matches[0];
    // Clears the unread welcome message, so that the count of 1 further down can only be the
    // reply.
    await read(server, ana, match.id);
    await send(server, ana, match.id, 'Hello!');
    await send(server, ana, match.id, 'Are you there?');
    // Still 0 right after sending: the reply is not written as part of the request. This check has
    // to run within the 150 ms delay.
    expect((await matchesOf(server, ana)).nb_new_messages).toBe(0);
    // 400 ms is well past the delay for both messages, so a second reply would have arrived too.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const after = await matchesOf(server, ana);
    expect(after.nb_new_messages).toBe(1);
    const messages = (await read(server, ana, match.id)).body;
    // 3 from the welcome, 2 from Ana and 1 reply: two messages sent within the delay get a single
    // answer, placed after both.
    expect(messages).toHaveLength(6);
    expect(messages.at(-1).userid).toBe(match.contacts[0].id);
    expect(messages.at(-2).text).toBe('Are you there?');
  });

  it('when the demo is off, a new account starts with no match', async () => {
    server = await startServer({ demo: false });
    const tom = await signUp(server);
    expect((await matchesOf(server, tom)).matches).toEqual([]);
  });
});
