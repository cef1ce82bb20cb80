// @vitest-environment node
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db.ts';
import { seed } from '../../server/seed.ts';
import {
  freshDbPath,
  loginBody,
  newPerson,
  removeTempDirs,
  signUp,
  startServer,
  type TestServer,
} from './helpers.ts';
import {
  DEMO_ATTENDING_EVENT_IDS,
  DEMO_DEBUG_USER,
  DEMO_FACEBOOK_FRIENDS,
  DEMO_PEOPLE,
  DEMO_REPLIES,
  demoFacebookEvents,
} from '../../src/fixtures/demo.ts';

/**
 * The server of the running test, kept at module level so that the afterEach hook can close it
 * even when an assertion throws halfway through. Each test starts its own and must assign it here;
 * a server held only in a local variable would stay open after a failure.
 */
let server: TestServer | undefined;

// The optional call covers a test that failed before its server had started. Clearing the variable
// keeps the hook from closing the same server again when the next test fails that early.
afterEach(async () => {
  await server?.close();
  server = undefined;
});
// Runs after the last afterEach, so the last server is closed before the directories go.
afterAll(removeTempDirs);

/**
 * A function, so that each test gets a newly built person. Gender 1 with interested_in 0 is what
 * the expectations below build on: the cards this user should see are people of gender 0 whose own
 * interested_in is not 0.
 */
const debugUser = () =>
  newPerson({
    facebook_id: DEMO_DEBUG_USER.id,
    first_name: DEMO_DEBUG_USER.first_name,
    last_name: DEMO_DEBUG_USER.last_name,
    gender: 1,
    interested_in: 0,
  });

describe('the demo seed', () => {
  it('gives a catalogue of cities with places, and suggestions in the coming weeks with tickets and links', async () => {
    server = await startServer({ demo: true });
    const tom = await signUp(server, debugUser());
    const goout = (await server.call('GET', `/users/${tom.id}/goout`, { token: tom.token })).body;
    // The answer is one flat list: a row with a null parentid is a city, and a place carries the
    // id of its city as parentid. The comparison that follows also fixes the order of the cities.
    const cities = goout.filter((g: { parentid: number | null }) => g.parentid === null);
    expect(cities.map((c: { name: string }) => c.name)).toEqual(['Paris', 'Lyon', 'Marseille']);
    for (const city of cities) {
      expect(
        goout.filter((g: { parentid: number | null }) => g.parentid === city.id).length,
      ).toBeGreaterThanOrEqual(6);
    }
    const suggested = (await server.call('GET', `/users/${tom.id}/suggestedevents`, { token: tom.token }))
      .body;
    expect(suggested.length).toBeGreaterThanOrEqual(5);
    for (const event of suggested) {
      expect(event).toMatchObject({ type: 2, suggested: 1 });
      // A suggestion that the user has not stored yet has a text id, "s" and digits. The account
      // is new here, so this must hold for the whole list.
      expect(event.id).toMatch(/^s\d+$/);
      // The window is wider than the future alone: an event that began up to six hours ago still
      // passes, and the latest may lie just under 35 days ahead.
      expect(Date.parse(event.datetime)).toBeGreaterThan(Date.now() - 6 * 3600_000);
      expect(Date.parse(event.datetime)).toBeLessThan(Date.now() + 35 * 86400_000);
      expect(event.ticket_uri).toMatch(/^https:\/\//);
      expect(event.description).toMatch(/https:\/\//);
      expect(event.useful_infos).toMatch(/\n/);
      // The cover is a path on this server, built from eventid and not from the "s" id.
      expect(event.cover).toBe(`/graph/${event.eventid}/picture?type=normal`);
    }
    // Storing a suggestion by PUT on its text id makes it one of the user's events, with an integer id.
    const first = suggested[0];
    const stored = await server.call('PUT', `/users/${tom.id}/events/${first.id}`, {
      token: tom.token,
      body: first,
    });
    expect(stored.status).toBe(200);
    expect(stored.body).toMatchObject({ eventid: first.eventid, suggested: 1, name: first.name });
    expect(Number.isInteger(stored.body.id)).toBe(true);
    const again = (await server.call('GET', `/users/${tom.id}/suggestedevents`, { token: tom.token })).body;
    // Storing does not take the suggestion off the list. It has to be looked up by eventid,
    // because its id has changed from the text form to the stored integer.
    expect(again.find((e: { eventid: string }) => e.eventid === first.eventid).id).toBe(stored.body.id);
    // The body is a valid event, so the 404 comes from the id in the path: it has the right form
    // but belongs to no suggestion.
    expect(
      (await server.call('PUT', `/users/${tom.id}/events/s9999`, { token: tom.token, body: first })).status,
    ).toBe(404);
  });

  it('puts demo people at the canned Facebook events; those who accepted the user make a match at once', async () => {
    server = await startServer({ demo: true });
    const tom = await signUp(server, debugUser());
    const eventid = DEMO_ATTENDING_EVENT_IDS[0] as string;
    const fb = demoFacebookEvents(new Date()).find((e) => e.id === eventid)!;
    const place = await server.call('POST', `/users/${tom.id}/events`, {
      token: tom.token,
      body: {
        eventid,
        name: fb.name,
        address: fb.location,
        datetime: fb.start.toISOString(),
        cover: fb.cover.source,
        suggested: 0,
      },
    });
    const cards = (
      await server.call('GET', `/users/${tom.id}/matchesplaces/${place.body.id}`, { token: tom.token })
    ).body;
    // The expected people are derived from the fixtures, so adding a demo person does not break
    // the test. They attend this event, have gender 0, are not looking for gender 0 only, and are
    // not marked as welcome.
    const expected = DEMO_PEOPLE.filter(
      (p) => p.events.includes(eventid) && p.gender === 0 && p.interested_in !== 0 && !p.welcome,
    ).map((p) => p.facebook_id);
    // Both sides are sorted because the order of the cards is not part of what is checked.
    expect(
      cards.map((c: { contacts: { facebook_id: string }[] }) => c.contacts[0]!.facebook_id).sort(),
    ).toEqual(expected.sort());
    for (const card of cards) {
      const person = DEMO_PEOPLE.find((p) => p.facebook_id === card.contacts[0].facebook_id)!;
      expect(card.contacts[0].pictures).toHaveLength(person.photoCount);
      // The user says yes to each card. Only a person who had already accepted the user gives
      // validate 1 straight away; with the others the answer stays at 0.
      const answer = await server.call('PUT', `/users/${tom.id}/matchecontact/${card.id}`, {
        token: tom.token,
        body: { ...card, response: 1 },
      });
      expect(answer.body.validate).toBe(person.acceptedDemoUser ? 1 : 0);
    }
  });

  it('proposes demo groups at a go-out place where the user groups up', async () => {
    server = await startServer({ demo: true });
    const tom = await signUp(server, debugUser());
    // Two friends and the user make a group of three, which is why each proposed card must hold
    // three contacts.
    const friends = DEMO_FACEBOOK_FRIENDS.slice(0, 2).map((f) => f.id);
    const stored = await server.call('POST', `/users/${tom.id}/places`, {
      token: tom.token,
      body: {
        id: null,
        type: 3,
        gooutid: 12,
        friends,
        name: 'Le Perchoir',
        address: '',
        datetime: new Date().toISOString(),
      },
    });
    // The date parameter is deliberately not a date: the cards must come back all the same.
    const cards = (
      await server.call('GET', `/users/${tom.id}/matchesplaces/${stored.body.id}?type=3&date=x`, {
        token: tom.token,
      })
    ).body;
    expect(cards.length).toBe(2);
    for (const card of cards) {
      expect(card.contacts.length).toBe(3);
      expect(card.contacts.every((p: { gender: number }) => p.gender === 0)).toBe(true);
      expect(card.placeName).toBe('Le Perchoir');
    }
    const results = [];
    for (const card of cards) {
      results.push(
        (
          await server.call('PUT', `/users/${tom.id}/matchecontact/${card.id}`, {
            token: tom.token,
            body: { ...card, response: 1 },
          })
        ).body.validate,
      );
    }
    // One of the two groups matches at once and the other does not. Sorting makes the check
    // independent of which card came first.
    expect(results.sort()).toEqual([0, 1]);
  });
});

describe('seeding again', () => {
  it('replaces the demo people and what involves them, and keeps the real accounts', async () => {
    const dbPath = freshDbPath();
    server = await startServer({ dbPath, demo: true });
    const tom = await signUp(server, debugUser());
    // A new debug user has one match without having answered a card. This is the match that
    // seeding again must remove.
    expect(
      (await server.call('GET', `/users/${tom.id}/matches`, { token: tom.token })).body.matches,
    ).toHaveLength(1);
    // The server has to let go of the database before the test opens the same file and seeds it
    // directly.
    await server.close();
    const db = openDatabase(dbPath);
    // Seeding twice shows that a run copes with the rows of the one before: the demo people are
    // replaced, so their count stays at DEMO_PEOPLE.length and does not double.
    seed(db, Date.now());
    seed(db, Date.now());
    const demoCount = (db.prepare('SELECT count(*) AS n FROM users WHERE is_demo = 1').get() as { n: number })
      .n;
    db.close();
    expect(demoCount).toBe(DEMO_PEOPLE.length);
    server = await startServer({ dbPath, demo: true });
    const login = await server.call('POST', '/login', { body: loginBody(tom.person) });
    // The same id and new_user false prove that the real account was kept, not created again by
    // this login.
    expect(login.body).toMatchObject({ new_user: false, id: tom.id });
    const matches = await server.call('GET', `/users/${tom.id}/matches`, {
      token: login.body.application_token,
    });
    expect(matches.body).toEqual({ nb_new_messages: 0, matches: [] });
  });
});

describe('a restart', () => {
  it('keeps every answered write', async () => {
    const dbPath = freshDbPath();
    // Without the demo people, the only possible card for either user is the other one, so taking
    // the first card below is enough.
    server = await startServer({ dbPath, demo: false });
    const tom = await signUp(server, { gender: 1, interested_in: 0 });
    const ana = await signUp(server, { gender: 0, interested_in: 1 });
    await server.call('PUT', `/users/${tom.id}`, {
      token: tom.token,
      body: { alert_goout: 1, city: 'Lyon' },
    });
    await server.call('POST', `/users/${tom.id}/photos`, {
      token: tom.token,
      body: ['https://p.test/1.jpg'],
    });
    await server.call('POST', `/users/${tom.id}/futurematches`, {
      token: tom.token,
      body: { facebook_id: '123', response: -2 },
    });
    const places: number[] = [];
    // Both users add the same eventid, which is what brings them onto each other's cards. The
    // place ids are pushed in the order tom, ana, and the next loop relies on that order.
    for (const u of [tom, ana]) {
      places.push(
        (
          await server.call('POST', `/users/${u.id}/events`, {
            token: u.token,
            body: { eventid: '55', name: 'Gig' },
          })
        ).body.id,
      );
    }
    let matchId = 0;
    // The index pairs each user with their own place. Ana's yes comes second and completes the
    // match, and her answer's id is the one left in matchId.
    for (const [i, u] of [tom, ana].entries()) {
      const card = (await server.call('GET', `/users/${u.id}/matchesplaces/${places[i]}`, { token: u.token }))
        .body[0];
      matchId = (
        await server.call('PUT', `/users/${u.id}/matchecontact/${card.id}`, {
          token: u.token,
          body: { ...card, response: 1 },
        })
      ).body.id;
    }
    // Each send is awaited before the next, which fixes the order n0 to n4 and makes n4 the latest
    // message.
    for (let i = 0; i < 5; i++) {
      await server.call('POST', `/users/${ana.id}/messages/${matchId}`, {
        token: ana.token,
        body: { text: `n${i}` },
      });
    }

    // Nothing waits between the last answer and the restart, so a write that was answered before
    // being stored would be lost here.
    await server.restart();

    // The session token is still valid after the restart.
    const matches = await server.call('GET', `/users/${tom.id}/matches`, { token: tom.token });
    expect(matches.status).toBe(200);
    // All five messages are Ana's and Tom has read none, so the total and the count of this one
    // match are both 5. This is checked before the messages are fetched.
    expect(matches.body).toMatchObject({
      nb_new_messages: 5,
      matches: [{ id: matchId, nb_unread: 5, message: { text: 'n4' } }],
    });
    const messages = await server.call(
      'GET',
      `/users/${tom.id}/messages/${matchId}?first_message=0&nb_messages=100`,
      { token: tom.token },
    );
    expect(messages.body.map((m: { text: string }) => m.text)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
    const futures = await server.call('GET', `/users/${tom.id}/futurematches`, { token: tom.token });
    expect(futures.body).toEqual([
      { id: expect.any(Number), userid: tom.id, facebook_id: '123', response: -2 },
    ]);
    // The body is written by hand with no profile fields, so the city, alert_goout and pictures in
    // the answer can only come from the database.
    const login = await server.call('POST', '/login', {
      body: { facebook_id: tom.person.facebook_id, app_version: '1.1.2' },
    });
    expect(login.body).toMatchObject({ alert_goout: 1, city: 'Lyon', pictures: ['https://p.test/1.jpg'] });
    expect(
      (await server.call('GET', `/users/${tom.id}/matchesplaces`, { token: tom.token })).body,
    ).toHaveLength(1);
  });
});

describe('the demo person’s answer', () => {
  it('is stored after the delay and reaches the user’s notification stream at once', async () => {
    server = await startServer({ demo: true, demoReplyMs: 100 });
    const tom = await signUp(server, debugUser());
    const [welcome] = (await server.call('GET', `/users/${tom.id}/matches`, { token: tom.token })).body
      .matches;
    const host = welcome.contacts[0];
    // The notification stream stays open, so the test needs a way to end it; the finally block
    // uses this even when an assertion fails.
    const controller = new AbortController();
    const res = await fetch(`${server.base}/users/${tom.id}/notifications`, {
      headers: { authorization: tom.token, accept: 'text/event-stream' },
      signal: controller.signal,
    });
    expect(res.status).toBe(200);
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Reads on until the needle occurs anywhere in the text received so far, because an event may
    // be split over several chunks. A needle that is already there returns without reading. If the
    // stream ends first it throws, as the loop could never finish.
    const readUntil = async (needle: string): Promise<void> => {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        text += value;
      }
    };
    try {
      // The message is sent only once the stream has reported ready; a push sent before that could
      // be missed.
      await readUntil('event: ready');
      const sent = await server.call('POST', `/users/${tom.id}/messages/${welcome.id}`, {
        token: tom.token,
        body: { text: 'brb' },
      });
      expect(sent.status).toBe(200);
      await readUntil('event: push');
      await readUntil('\n\n');
      const data = /event: push\ndata: (.*)\n/.exec(text)?.[1];
      expect(JSON.parse(data!)).toEqual({
        newMessage: welcome.id,
        contact: host.first_name,
        isForFriend: false,
      });
      // The push must not run ahead of the storage: once it has arrived, the person's answer is
      // already the last message, right after the user's own.
      const messages = await server.call('GET', `/users/${tom.id}/messages/${welcome.id}`, {
        token: tom.token,
      });
      expect(messages.body.at(-1)).toMatchObject({ userid: host.id });
      expect(messages.body.at(-2)).toMatchObject({ userid: tom.id, text: 'brb' });
    } finally {
      controller.abort();
    }
  });
});

describe('the demo person’s lines', () => {
  // The first value is the locale the user signs up with, the second the key into DEMO_REPLIES.
  // With "en-us" the region part must not get in the way of finding "en".
  it.each([
    ['en-us', 'en'],
    ['fr', 'fr'],
  ] as const)('are the demo replies in the user’s language (%s)', async (localeApp, language) => {
    server = await startServer({ demo: true, demoReplyMs: 50 });
    const tom = await signUp(server, { ...debugUser(), locale_app: localeApp });
    const [welcome] = (await server.call('GET', `/users/${tom.id}/matches`, { token: tom.token })).body
      .matches;
    const read = async () =>
      (
        await server!.call('GET', `/users/${tom.id}/messages/${welcome.id}?first_message=0&nb_messages=100`, {
          token: tom.token,
        })
      ).body as { userid: number; text: string }[];
    const answers: string[] = [];
    for (const text of ['hi', 'so?']) {
      await server.call('POST', `/users/${tom.id}/messages/${welcome.id}`, {
        token: tom.token,
        body: { text },
      });
      // The send was awaited, so the last message is the user's until the person answers. Without
      // that await, the second round could stop at the answer to "hi" and record it twice.
      await expect.poll(async () => (await read()).at(-1)?.userid, { timeout: 2000 }).not.toBe(tom.id);
      answers.push((await read()).at(-1)!.text);
    }
    const other = language === 'en' ? 'fr' : 'en';
    // Checking the other language as well rules out a line that both lists share, which would
    // prove nothing about the choice.
    for (const answer of answers) {
      expect(DEMO_REPLIES[language]).toContain(answer);
      expect(DEMO_REPLIES[other]).not.toContain(answer);
    }
    // The person goes on with the conversation rather than repeating a line.
    expect(answers[0]).not.toBe(answers[1]);
  });
});
