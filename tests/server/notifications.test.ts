// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshDbPath, matchAtEvent, newPerson, signUp, type TestServer } from './helpers.ts';
import { closeAfterEachTest, openStream, pushes, serviceForTest } from './streams.ts';
import { otherFriendsText } from '../../server/notifications.ts';
import { LATE_SUGGESTION } from '../../server/seed.ts';
import { DEMO_DEBUG_USER, DEMO_TEST_USER } from '../../src/fixtures/demo.ts';

/**
 * Follows notifications from the action that causes them to the event streams of the users
 * concerned. A typical test signs people up, opens their streams, waits for the ready event and
 * only then acts over HTTP, since a push sent earlier could be missed. Absence is shown in two
 * ways: by a later push that would have come second, or by waiting longer than the configured
 * delays. The last group checks the wording of the friends' names without a server.
 */
let server: TestServer | undefined;

// Registered once at the top level, so it holds for every group below; only the test about closing
// shuts its server itself.
closeAfterEachTest();

/**
 * The event id is a default because the tests only need both people at the same event; the result
 * is the id of their match.
 */
const match = (s: TestServer, people: { id: number; token: string }[], eventid = '55') =>
  matchAtEvent(s, people, eventid);

describe('the notification stream', () => {
  it('refuses a missing, a wrong or another user’s token with 401, and opens with the right one', async () => {
    server = await serviceForTest();
    const tom = await signUp(server, { gender: 1, interested_in: 0 });
    const ana = await signUp(server, { gender: 0, interested_in: 1 });
    // No token, an empty one, an unknown one, and one that is valid but Ana's: a live session is
    // not enough, it must belong to the user in the path.
    for (const [uid, token] of [
      [tom.id, undefined],
      [tom.id, ''],
      [tom.id, 'not-a-session'],
      [tom.id, ana.token],
    ] as const) {
      const s = await openStream(server.base, uid, token);
      expect(s.status).toBe(401);
    }
    const open = await openStream(server.base, tom.id, tom.token);
    expect(open.status).toBe(200);
    // Anchored at the start only, so a charset may follow the type.
    expect(open.type).toMatch(/^text\/event-stream/);
    await open.next('ready');
  });

  it('delivers a message’s notification to the other side only, once per open stream', async () => {
    server = await serviceForTest();
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0 });
    const ana = await signUp(server, { first_name: 'Ana', gender: 0, interested_in: 1 });
    // Matched before the streams open, so the news of the match does not land in them and the
    // counts of 1 below hold.
    const matchId = await match(server, [tom, ana]);
    const tomStream = await openStream(server.base, tom.id, tom.token);
    // Two streams of one account, like two devices: each must get its own copy.
    const anaPhone = await openStream(server.base, ana.id, ana.token);
    const anaDesk = await openStream(server.base, ana.id, ana.token);
    await Promise.all([tomStream.next('ready'), anaPhone.next('ready'), anaDesk.next('ready')]);

    const sent = await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
      token: tom.token,
      body: { text: 'hello <b>you</b>' },
    });
    expect(sent.status).toBe(200);
    // toEqual allows no extra fields, so the push carries the match id and the sender's name but
    // not the text of the message.
    const expected = { newMessage: matchId, contact: 'Tom', isForFriend: false };
    expect((await anaPhone.next('push')).data).toEqual(expected);
    expect((await anaDesk.next('push')).data).toEqual(expected);

    // Ana's answer reaches Tom; had Tom's own message been sent to him, it would have come first.
    await server.call('POST', `/users/${ana.id}/messages/${matchId}`, {
      token: ana.token,
      body: { text: 'hi' },
    });
    expect((await tomStream.next('push')).data).toEqual({
      newMessage: matchId,
      contact: 'Ana',
      isForFriend: false,
    });
    expect(pushes(tomStream)).toHaveLength(1);
    // Still 1 on each of Ana's streams after she answered: her own message was not pushed to her.
    expect(pushes(anaPhone)).toHaveLength(1);
    expect(pushes(anaDesk)).toHaveLength(1);
  });

  it('survives a client that disconnects mid-stream: the others still get theirs, the service keeps answering', async () => {
    server = await serviceForTest();
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0 });
    const ana = await signUp(server, { first_name: 'Ana', gender: 0, interested_in: 1 });
    const matchId = await match(server, [tom, ana]);
    const dropped = await openStream(server.base, ana.id, ana.token);
    const kept = await openStream(server.base, ana.id, ana.token);
    await Promise.all([dropped.next('ready'), kept.next('ready')]);
    // The first message goes out while both streams are open, which shows that the one about to be
    // dropped did work.
    await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
      token: tom.token,
      body: { text: '1' },
    });
    await dropped.next('push');
    dropped.close();
    // The server learns of the disconnection a little after the client closes; the pause gives it
    // time before the next sends.
    await new Promise((resolve) => setTimeout(resolve, 50));

    for (const text of ['2', '3']) {
      const sent = await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
        token: tom.token,
        body: { text },
      });
      // A stream that has gone must not make the sender's request fail.
      expect(sent.status).toBe(200);
    }
    // None of kept's pushes has been taken yet, so message 1 is among the three.
    for (let i = 0; i < 3; i++) await kept.next('push');
    expect(pushes(kept)).toHaveLength(3);
    expect(pushes(dropped)).toHaveLength(1);
    // A stream opened again gets what comes from now on, and nothing of what it missed.
    const again = await openStream(server.base, ana.id, ana.token);
    await again.next('ready');
    await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
      token: tom.token,
      body: { text: '4' },
    });
    await again.next('push');
    // One push, for message 4 only; 2 and 3, sent while other streams were open, are not replayed
    // to this one.
    expect(pushes(again)).toHaveLength(1);
    expect((await server.call('GET', `/users/${ana.id}/matches`, { token: ana.token })).status).toBe(200);
  });

  it('tells both sides of a like that became mutual, and nobody of a like that was not', async () => {
    server = await serviceForTest();
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0 });
    const ana = await signUp(server, { first_name: 'Ana', gender: 0, interested_in: 1 });
    const tomStream = await openStream(server.base, tom.id, tom.token);
    const anaStream = await openStream(server.base, ana.id, ana.token);
    await Promise.all([tomStream.next('ready'), anaStream.next('ready')]);
    // Here the streams are open before the likes, so whatever the likes cause is seen. News of the
    // one-sided like would show up as an extra push in the counts at the end.
    const matchId = await match(server, [tom, ana]);
    expect((await tomStream.next('push')).data).toEqual({ newMatche: 'Ana' });
    expect((await anaStream.next('push')).data).toEqual({ newMatche: 'Tom' });
    // Answering the matched card again makes no second match.
    await server.call('PUT', `/users/${ana.id}/matchecontact/${matchId}`, {
      token: ana.token,
      body: { id: matchId, response: 1 },
    });
    // This message serves as a marker: a second newMatche caused by the repeated answer would
    // reach Tom before it and fail the next expectation.
    await server.call('POST', `/users/${ana.id}/messages/${matchId}`, {
      token: ana.token,
      body: { text: 'x' },
    });
    expect((await tomStream.next('push')).data).toMatchObject({ newMessage: matchId });
    // Tom has the match and the message, Ana only the match.
    expect(pushes(tomStream)).toHaveLength(2);
    expect(pushes(anaStream)).toHaveLength(1);
  });

  it('invites the friends who have an account once, naming the others, in their language', async () => {
    server = await serviceForTest({ demo: true });
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0 });
    // Paul's account is in French while Marc's keeps the default, which is why Marc's text further
    // down reads "with".
    const paul = await signUp(server, { first_name: 'Paul', gender: 1, interested_in: 0, locale_app: 'fr' });
    const marc = await signUp(server, { first_name: 'Marc', gender: 1, interested_in: 0 });
    const paulStream = await openStream(server.base, paul.id, paul.token);
    const marcStream = await openStream(server.base, marc.id, marc.token);
    const tomStream = await openStream(server.base, tom.id, tom.token);
    await Promise.all([paulStream.next('ready'), marcStream.next('ready'), tomStream.next('ready')]);
    // Friends are named by facebook_id, not by account id. The name is sent empty, so the expected
    // placeName is taken from the stored answer.
    const body = {
      id: null,
      type: 3,
      gooutid: 12,
      friends: [paul.person.facebook_id],
      name: '',
      address: '',
      datetime: new Date().toISOString(),
    };
    const stored = await server.call('POST', `/users/${tom.id}/places`, { token: tom.token, body });
    expect(stored.status).toBe(200);
    const first = (await paulStream.next('push')).data as Record<string, unknown>;
    // Paul is the only friend invited, so there is nobody else to name and otherFriends is empty.
    expect(first).toEqual({
      newInvitation: 1,
      contact: 'Tom',
      placeName: stored.body.name,
      otherFriends: '',
    });

    // Marc joins the same group-up: only he is invited, and Paul's name follows the place's.
    await server.call('PUT', `/users/${tom.id}/places/${stored.body.id}`, {
      token: tom.token,
      body: { ...body, friends: [paul.person.facebook_id, marc.person.facebook_id] },
    });
    expect((await marcStream.next('push')).data).toEqual({
      newInvitation: 1,
      contact: 'Tom',
      placeName: stored.body.name,
      otherFriends: ' with Paul',
    });
    // Paul was in the list of the second request too, yet stays at one invitation; Tom, who
    // invites, gets none.
    expect(pushes(paulStream)).toHaveLength(1);
    expect(pushes(tomStream)).toHaveLength(0);
  });

  it('sends nothing to a user who turned notifications off in the settings', async () => {
    server = await serviceForTest();
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0 });
    const ana = await signUp(server, { first_name: 'Ana', gender: 0, interested_in: 1 });
    const matchId = await match(server, [tom, ana]);
    // The setting changes after the match exists, and only this one field is sent. The stream
    // itself still opens and becomes ready.
    const off = await server.call('PUT', `/users/${ana.id}`, { token: ana.token, body: { accept_push: 0 } });
    expect(off.status).toBe(200);
    const anaStream = await openStream(server.base, ana.id, ana.token);
    const tomStream = await openStream(server.base, tom.id, tom.token);
    await Promise.all([anaStream.next('ready'), tomStream.next('ready')]);
    await server.call('POST', `/users/${tom.id}/messages/${matchId}`, {
      token: tom.token,
      body: { text: 'a' },
    });
    await server.call('POST', `/users/${ana.id}/messages/${matchId}`, {
      token: ana.token,
      body: { text: 'b' },
    });
    // Tom's message went first, so once the push for Ana's later one has arrived, hers would have
    // been due already. That makes the empty list meaningful without a fixed wait.
    await tomStream.next('push');
    expect(pushes(anaStream)).toEqual([]);
  });

  it('ends open streams when the service closes', async () => {
    server = await serviceForTest();
    const tom = await signUp(server);
    const s = await openStream(server.base, tom.id, tom.token);
    await s.next('ready');
    // Deliberately not awaited: an open stream is a response that never ends by itself and could
    // keep the server from closing. The race turns that into the answer "hung" after 3 seconds.
    const closing = server.close();
    await expect(
      Promise.race([closing.then(() => 'closed'), new Promise((r) => setTimeout(() => r('hung'), 3000))]),
    ).resolves.toBe('closed');
    // The server is already closed, so the variable no longer refers to it.
    server = undefined;
  });
});

describe('the demo’s invitation and news of events', () => {
  // Short delays: the invitation comes first, the news after it.
  const DELAYS = { demoInvitationMs: 150, demoEventsMs: 450 };
  /** Long enough for both to have come, had they been due. */
  const AFTER_BOTH_MS = 900;
  // Used where nothing is expected to come: there is no event to wait for, so the full 900 ms,
  // twice the later delay of 450, has to pass.
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Carries the facebook_id of a demo account, which is what sets this person apart from an
  // ordinary sign-up. Only such accounts are invited by a demo friend.
  const thomas = () =>
    newPerson({
      facebook_id: DEMO_DEBUG_USER.id,
      first_name: DEMO_DEBUG_USER.first_name,
      last_name: DEMO_DEBUG_USER.last_name,
      gender: 1,
      interested_in: 0,
    });
  // The second demo account, in French and with a different inviting friend than the first.
  const camille = () =>
    newPerson({
      facebook_id: DEMO_TEST_USER.facebook_id,
      first_name: DEMO_TEST_USER.first_name,
      last_name: DEMO_TEST_USER.last_name,
      gender: 0,
      interested_in: 1,
      locale: 'fr_FR',
      locale_app: 'fr',
    });

  // The little the helpers below need, so that any signed-up person can be passed.
  type Account = { id: number; token: string };
  const suggestionNames = async (s: TestServer, u: Account): Promise<string[]> =>
    (await s.call('GET', `/users/${u.id}/suggestedevents`, { token: u.token })).body.map(
      (e: { name: string }) => e.name,
    );
  /** The user's group-ups at the place of the demo invitation, with the first names of their members. */
  const groupUpsAtRexClub = async (s: TestServer, u: Account): Promise<string[][]> =>
    (await s.call('GET', `/users/${u.id}/matchesplaces`, { token: u.token })).body
      .filter((p: { type: number; name: string }) => p.type === 3 && p.name === 'Rex Club')
      .map((p: { friends: { first_name: string }[] }) => p.friends.map((f) => f.first_name).sort());

  it('invites a debug account to a friend’s group-up, then announces a new event: once, not again on a new stream or after a restart', async () => {
    server = await serviceForTest({ demo: true, dbPath: freshDbPath(), ...DELAYS });
    const tom = await signUp(server, thomas());
    // Signing up alone brings neither the group-up nor the event; both must be absent here for
    // their later appearance to mean something.
    expect(await groupUpsAtRexClub(server, tom)).toEqual([]);
    expect(await suggestionNames(server, tom)).not.toContain(LATE_SUGGESTION.name);

    const stream = await openStream(server.base, tom.id, tom.token);
    await stream.next('ready');
    // Maxime invites and Samuel is the other friend. The user is not listed among the members, as
    // the next check shows with just these two names.
    expect((await stream.next('push')).data).toEqual({
      newInvitation: 1,
      contact: 'Maxime',
      placeName: 'Rex Club',
      otherFriends: ' with Samuel',
    });
    // The group-up is stored before its notification goes: the app's fetch of its places finds it.
    expect(await groupUpsAtRexClub(server, tom)).toEqual([['Maxime', 'Samuel']]);
    // Between the two pushes the event is still hidden. This has to be read in the 300 ms between
    // the invitation at 150 and the news at 450.
    expect(await suggestionNames(server, tom)).not.toContain(LATE_SUGGESTION.name);
    // The push says only that there is something new; the app has to fetch the suggestions, and
    // the event is in them by then.
    expect((await stream.next('push')).data).toEqual({ checkNewEvents: 1 });
    expect(await suggestionNames(server, tom)).toContain(LATE_SUGGESTION.name);

    // The app reconnects: nothing comes again.
    stream.close();
    const again = await openStream(server.base, tom.id, tom.token);
    await again.next('ready');
    await sleep(AFTER_BOTH_MS);
    expect(pushes(again)).toEqual([]);

    // After a restart, only the database can tell that both were already delivered.
    await server.restart();
    const afterRestart = await openStream(server.base, tom.id, tom.token);
    await afterRestart.next('ready');
    await sleep(AFTER_BOTH_MS);
    expect(pushes(afterRestart)).toEqual([]);
    expect(pushes(stream)).toHaveLength(2);
    // The group-up is there exactly once: neither the new streams nor the restart stored it again.
    expect(await groupUpsAtRexClub(server, tom)).toEqual([['Maxime', 'Samuel']]);
  });

  it('does nothing of the kind when the demo is off', async () => {
    // Same account and same delays as above, so the demo switch is the only difference.
    server = await serviceForTest({ demo: false, ...DELAYS });
    const tom = await signUp(server, thomas());
    const stream = await openStream(server.base, tom.id, tom.token);
    await stream.next('ready');
    await sleep(AFTER_BOTH_MS);
    expect(pushes(stream)).toEqual([]);
    expect(await groupUpsAtRexClub(server, tom)).toEqual([]);
    expect(await suggestionNames(server, tom)).toEqual([]);
  });

  it('waits for an app that listens: what falls due while no stream is open comes on the next one', async () => {
    server = await serviceForTest({ demo: true, ...DELAYS });
    const tom = await signUp(server, thomas());
    const early = await openStream(server.base, tom.id, tom.token);
    await early.next('ready');
    // Closed right after ready, well before the first delay of 150 ms, so both fall due with
    // nobody listening.
    early.close();
    await sleep(AFTER_BOTH_MS);
    // What is held back is the change itself, not just its push: the group-up is not stored and
    // the event not listed until a stream is there.
    expect(await groupUpsAtRexClub(server, tom)).toEqual([]);
    expect(await suggestionNames(server, tom)).not.toContain(LATE_SUGGESTION.name);

    const later = await openStream(server.base, tom.id, tom.token);
    await later.next('ready');
    // Both are overdue by now, yet the order stays: the invitation first, then the news.
    expect((await later.next('push')).data).toMatchObject({ newInvitation: 1, contact: 'Maxime' });
    expect((await later.next('push')).data).toEqual({ checkNewEvents: 1 });
    expect(pushes(early)).toEqual([]);
  });

  it('tells everyone listening of the new event once, invites in the account’s language, and invents nothing for a later account', async () => {
    server = await serviceForTest({ demo: true, ...DELAYS });
    const tom = await signUp(server, thomas());
    const cam = await signUp(server, camille());
    const tomStream = await openStream(server.base, tom.id, tom.token);
    const camStream = await openStream(server.base, cam.id, cam.token);
    await Promise.all([tomStream.next('ready'), camStream.next('ready')]);
    // Camille is invited by a friend of her own, alone, so no other name follows.
    expect((await camStream.next('push')).data).toEqual({
      newInvitation: 1,
      contact: 'Anaïs',
      placeName: 'Rex Club',
      otherFriends: '',
    });
    // Takes Tom's invitation out of the way, so that his next push is the news of the event.
    await tomStream.next('push');
    expect((await camStream.next('push')).data).toEqual({ checkNewEvents: 1 });
    expect((await tomStream.next('push')).data).toEqual({ checkNewEvents: 1 });
    await sleep(AFTER_BOTH_MS);
    // One invitation and one announcement each: with two accounts listening, the event is still
    // announced only once to either.
    expect(pushes(tomStream)).toHaveLength(2);
    expect(pushes(camStream)).toHaveLength(2);

    // An account that is not one of the debug accounts has no demo friend to invite it, and the event
    // is no news to it: it was in its list from the start.
    const ana = await signUp(server, { first_name: 'Ana', gender: 0, interested_in: 1 });
    // Ana signs up after the announcement, so the event is already among her first suggestions.
    expect(await suggestionNames(server, ana)).toContain(LATE_SUGGESTION.name);
    const anaStream = await openStream(server.base, ana.id, ana.token);
    await anaStream.next('ready');
    await sleep(AFTER_BOTH_MS);
    expect(pushes(anaStream)).toEqual([]);
    // Ana's new stream did not set off the announcement again for those already listening.
    expect(pushes(tomStream)).toHaveLength(2);
  });
});

describe('otherFriendsText', () => {
  // The result follows a place's name directly, hence the leading space, and an empty list gives
  // an empty string without one. Empty names are dropped before joining: the last row has four
  // entries but reads as three, with commas and then the language's word for "and" before the
  // last.
  it.each([
    [[], 'en', ''],
    [['Léa'], 'en', ' with Léa'],
    [['Léa', 'Marc'], 'fr', ' avec Léa et Marc'],
    [['Léa', '', 'Marc', 'Zoé'], 'en', ' with Léa, Marc and Zoé'],
  ] as const)('%j in %s gives %j', (names, language, text) => {
    expect(otherFriendsText(names, language)).toBe(text);
  });
});
