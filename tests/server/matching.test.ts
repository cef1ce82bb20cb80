// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeTempDirs, signUp, startServer, type TestServer } from './helpers.ts';

/**
 * Plays the matching rules through the HTTP routes: people sign up, store an event or a group-up,
 * fetch the cards of that place and answer them. Attending gives each user a place id of their
 * own, cards are asked for by that id, and a card turns into a match under the same id once both
 * sides accept. Each test gets its own service and database, so event numbers and catalogue ids
 * cannot meet those of another test. Two tests also open the database file directly, to add
 * catalogue places or to see what was really stored.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startServer({ demo: false });
});
afterEach(async () => {
  await server.close();
});
// Runs after the last afterEach has closed its server, so no database file is still in use when
// its directory goes.
afterAll(removeTempDirs);

type User = Awaited<ReturnType<typeof signUp>>;

/**
 * The eventid ties people together: two users who store the same one can get cards of each other.
 * The date lies three days ahead of the run, so the event does not slip into the past as the test
 * ages.
 */
const facebookEvent = (eventid: string) => ({
  id: null,
  type: 2,
  lat: null,
  lng: null,
  eventid,
  gooutid: null,
  friends: [],
  name: 'Concert at the Olympia',
  address: '28 Boulevard des Capucines, Paris',
  datetime: new Date(Date.now() + 3 * 86400_000).toISOString(),
  ticket_uri: null,
  useful_infos: null,
  description: 'Doors at 8pm',
  cover: '/graph/42/picture?type=normal',
  suggested: 0,
});

/**
 * Returns the id of this user's own place, not the event number. The card routes want this id, and
 * another attendee's id does not work for them.
 */
async function attend(user: User, eventid: string): Promise<number> {
  const answer = await server.call('POST', `/users/${user.id}/events`, {
    token: user.token,
    body: facebookEvent(eventid),
  });
  expect(answer.status).toBe(200);
  return answer.body.id;
}

const cards = (user: User, placeId: number, query = '') =>
  server.call('GET', `/users/${user.id}/matchesplaces/${placeId}${query}`, { token: user.token });

/**
 * Sends the whole card back as it was received, with only the answer and the place replaced. The
 * response is 1 to accept and -1 to reject.
 */
const answerCard = (user: User, card: Record<string, unknown>, response: number, placeId: number) =>
  server.call('PUT', `/users/${user.id}/matchecontact/${card.id}`, {
    token: user.token,
    body: { ...card, response, validate_placeid: placeId },
  });

describe('cards at an event', () => {
  it('when two people who want each other accept each other, both get the match with the card id', async () => {
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0 });
    const ana = await signUp(server, {
      first_name: 'Ana',
      gender: 0,
      interested_in: 1,
      birthday: '1996-03-04',
      city: 'Lyon',
    });
    const tomPlace = await attend(tom, '9001');
    const anaPlace = await attend(ana, '9001');

    const tomCards = await cards(tom, tomPlace);
    expect(tomCards.status).toBe(200);
    expect(tomCards.body).toHaveLength(1);
    const card = tomCards.body[0];
    // Checks only the named fields but the exact length of contacts, so a second contact on the
    // card would fail here.
    expect(card).toMatchObject({
      validate: 0,
      response: 0,
      placeName: 'Concert at the Olympia',
      contacts: [
        {
          id: ana.id,
          facebook_id: ana.person.facebook_id,
          first_name: 'Ana',
          birthday: '1996-03-04',
          gender: 0,
          city: 'Lyon',
        },
      ],
    });
    // toMatchObject lets extra fields pass, so private fields must be ruled out one by one.
    expect(card.contacts[0]).not.toHaveProperty('email');
    expect(card.contacts[0]).not.toHaveProperty('push_token');

    const first = await answerCard(tom, card, 1, tomPlace);
    // One acceptance is recorded as Tom's response, but validate stays 0 and, as checked next, his
    // list of matches stays empty.
    expect(first.body).toMatchObject({ id: card.id, response: 1, validate: 0, validate_placeid: tomPlace });
    expect((await server.call('GET', `/users/${tom.id}/matches`, { token: tom.token })).body.matches).toEqual(
      [],
    );

    const anaCards = await cards(ana, anaPlace);
    // Ana gets the same card id as Tom: there is one card for both sides, not one for each.
    expect(anaCards.body.map((c: { id: number }) => c.id)).toEqual([card.id]);
    const second = await answerCard(ana, anaCards.body[0], 1, anaPlace);
    // The second acceptance turns validate to 1 and sets the moment of the match.
    expect(second.body).toMatchObject({ id: card.id, response: 1, validate: 1 });
    expect(Date.parse(second.body.validate_datetime)).toBeGreaterThan(0);

    // The match is seen from both ends: contacts holds the other person and friends holds the
    // reader's own side, so the two lists swap.
    for (const [me, other] of [
      [tom, ana],
      [ana, tom],
    ] as const) {
      const matches = await server.call('GET', `/users/${me.id}/matches`, { token: me.token });
      expect(matches.body.nb_new_messages).toBe(0);
      expect(matches.body.matches).toHaveLength(1);
      expect(matches.body.matches[0]).toMatchObject({
        id: card.id,
        contacts: [{ id: other.id }],
        friends: [{ id: me.id }],
        nb_unread: 0,
        placeName: 'Concert at the Olympia',
        message: { text: '' },
      });
      // Dates go out in UTC with milliseconds, the form that toISOString gives.
      expect(matches.body.matches[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The card id opens the conversation.
      const messages = await server.call(
        'GET',
        `/users/${me.id}/messages/${card.id}?first_message=0&nb_messages=100`,
        { token: me.token },
      );
      expect(messages.status).toBe(200);
    }
    // Answered cards are not proposed again.
    expect((await cards(tom, tomPlace)).body).toEqual([]);
    expect((await cards(ana, anaPlace)).body).toEqual([]);
  });

  it.each([
    // [my gender, my interest, their gender, their interest, shown]
    [1, 0, 0, 1, true],
    [1, 0, 0, 0, false],
    [1, 0, 1, 1, false],
    [1, 2, 1, 1, true],
    [0, 2, 0, 2, true],
    [0, 1, 1, 2, true],
    [0, 1, 1, 1, false],
  ])(
    'when I am %i wanting %i and they are %i wanting %i, their card shows: %s',
    async (g1, i1, g2, i2, shown) => {
      const me = await signUp(server, { gender: g1, interested_in: i1 });
      const them = await signUp(server, { gender: g2, interested_in: i2 });
      const place = await attend(me, '9100');
      // The other person attends after me, and the cards are fetched only then, so the result
      // depends on the wishes and not on who came first.
      await attend(them, '9100');
      expect((await cards(me, place)).body).toHaveLength(shown ? 1 : 0);
    },
  );

  it('when someone rejects, no match is made and the card does not come back to either side', async () => {
    const tom = await signUp(server, { gender: 1, interested_in: 0 });
    const ana = await signUp(server, { gender: 0, interested_in: 1 });
    const tomPlace = await attend(tom, '9200');
    const anaPlace = await attend(ana, '9200');
    const card = (await cards(tom, tomPlace)).body[0];
    await answerCard(tom, card, -1, tomPlace);
    // Tom's rejection does not take the card away from Ana. She can still answer it, and her
    // acceptance leaves validate at 0.
    const anaCard = (await cards(ana, anaPlace)).body[0];
    const answer = await answerCard(ana, anaCard, 1, anaPlace);
    expect(answer.body.validate).toBe(0);
    expect((await server.call('GET', `/users/${ana.id}/matches`, { token: ana.token })).body.matches).toEqual(
      [],
    );
    expect((await cards(tom, tomPlace)).body).toEqual([]);
  });

  it('when a person liked a Facebook attendee who later joins, that answer counts on the card', async () => {
    const tom = await signUp(server, { gender: 1, interested_in: 0 });
    // The answer is given on a facebook_id that has no account yet, so it has to be kept until
    // someone registers with it.
    await server.call('POST', `/users/${tom.id}/futurematches`, {
      token: tom.token,
      body: { id: null, userid: tom.id, facebook_id: '777000111', response: 1 },
    });
    // Registers with the id that Tom answered on, which is what ties his earlier answer to her.
    const ana = await signUp(server, { facebook_id: '777000111', gender: 0, interested_in: 1 });
    await attend(tom, '9300');
    const anaPlace = await attend(ana, '9300');
    const anaCard = (await cards(ana, anaPlace)).body[0];
    // Tom never answers the card itself. Ana's single acceptance is enough because his earlier one
    // counts as his side.
    expect((await answerCard(ana, anaCard, 1, anaPlace)).body.validate).toBe(1);
  });

  it('when an answer on a Facebook attendee is sent again (its reply lost), it is kept once; a new answer changes it', async () => {
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0 });
    const post = (response: number) =>
      server.call('POST', `/users/${tom.id}/futurematches`, {
        token: tom.token,
        body: { id: null, userid: tom.id, facebook_id: '100007000000042', response },
      });
    const first = await post(1);
    const again = await post(1);
    // The whole reply is compared, id included, so a repeat must find the stored answer and not
    // add a second.
    expect(again.body).toEqual(first.body);
    const changed = await post(-1);
    // A different answer changes the response in place and keeps the id.
    expect(changed.body).toEqual({ ...first.body, response: -1 });
    const stored = await server.call('GET', `/users/${tom.id}/futurematches`, { token: tom.token });
    // An exact list, so a leftover row from any of the three posts would fail here.
    expect(stored.body).toEqual([
      { id: first.body.id, userid: tom.id, facebook_id: '100007000000042', response: -1 },
    ]);
  });

  it("refuses cards and answers that are not the user's", async () => {
    const tom = await signUp(server, { gender: 1, interested_in: 0 });
    const ana = await signUp(server, { gender: 0, interested_in: 1 });
    // Eve would suit Tom but attends nothing, so she has a valid session and no claim on the card
    // or the place.
    const eve = await signUp(server, { gender: 0, interested_in: 1 });
    const tomPlace = await attend(tom, '9400');
    await attend(ana, '9400');
    const card = (await cards(tom, tomPlace)).body[0];
    // She asks through her own user path with Tom's place id. The answer is 404, the same as for a
    // card that does not exist, so it does not reveal that the place is there.
    expect((await cards(eve, tomPlace)).status).toBe(404);
    expect((await answerCard(eve, card, 1, tomPlace)).status).toBe(404);
    expect(
      (
        await server.call('PUT', `/users/${tom.id}/matchecontact/99999`, {
          token: tom.token,
          body: { response: 1 },
        })
      ).status,
    ).toBe(404);
    // 0 is the value of a card not yet answered, so it is refused as an answer even from the
    // card's owner.
    const bad = await server.call('PUT', `/users/${tom.id}/matchecontact/${card.id}`, {
      token: tom.token,
      body: { ...card, response: 0 },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.field).toBe('response');
  });
});

describe('events and suggestions', () => {
  it('stores an event once per user and answers its id as an integer', async () => {
    const tom = await signUp(server);
    const first = await server.call('POST', `/users/${tom.id}/events`, {
      token: tom.token,
      body: facebookEvent('9500'),
    });
    const again = await server.call('POST', `/users/${tom.id}/events`, {
      token: tom.token,
      body: facebookEvent('9500'),
    });
    expect(first.body).toMatchObject({
      type: 2,
      eventid: '9500',
      name: 'Concert at the Olympia',
      suggested: 0,
    });
    expect(Number.isInteger(first.body.id)).toBe(true);
    // Storing the same event again gives back the first id, so a client may repeat the request
    // without making a second place.
    expect(again.body.id).toBe(first.body.id);
    // The date is checked even though this event is already stored: a known eventid does not skip
    // validation.
    const bad = await server.call('POST', `/users/${tom.id}/events`, {
      token: tom.token,
      body: { ...facebookEvent('9500'), datetime: 'tomorrow' },
    });
    expect(bad.body.field).toBe('datetime');
  });

  it('never stores the Facebook token that a Graph picture address carries', async () => {
    // The token enters by three ways in this test: the pictures of the registration, the cover of
    // an event and a posted photo address.
    const tom = await signUp(server, { pictures: ['/graph/1/picture?type=large&access_token=FB-SECRET'] });
    const cover = '/graph/9600/picture?type=normal&access_token=FB-SECRET';
    const stored = await server.call('POST', `/users/${tom.id}/events`, {
      token: tom.token,
      body: { ...facebookEvent('9600'), cover },
    });
    // Only the token is cut out, and the type parameter stays, since the address still has to name
    // the same picture.
    expect(stored.body.cover).toBe('/graph/9600/picture?type=normal');
    // Here the token comes first and another parameter follows it, on a host that is not the Graph
    // path. What remains must still be a proper query, so ?access_token=...&w=2 becomes ?w=2.
    await server.call('POST', `/users/${tom.id}/photos`, {
      token: tom.token,
      body: ['https://x.test/a.jpg?access_token=FB-SECRET&w=2'],
    });
    const { default: Database } = await import('better-sqlite3');
    // The file is read directly because an answer could leave out a token that was stored all the
    // same. Read only, as the service still has the file open.
    const db = new Database(server.dbPath, { readonly: true });
    // Both tables are turned into one text with all their columns, so the token would be found
    // wherever it ended up.
    const rows = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM places').all(),
    ]);
    db.close();
    expect(rows).not.toContain('FB-SECRET');
    expect(rows).toContain('https://x.test/a.jpg?w=2');
  });
});

describe('group-ups', () => {
  // Unlike an event, a group-up is tied to a catalogue place through gooutid and has no eventid.
  // The default date is taken at each call, so group-ups made in one test fall on the same day and
  // can meet.
  const groupUp = (gooutid: number, friends: string[], datetime = new Date().toISOString()) => ({
    id: null,
    type: 3,
    lat: null,
    lng: null,
    eventid: null,
    gooutid,
    friends,
    name: 'ignored: the catalogue names it',
    address: '',
    datetime,
  });

  async function catalogue(server: TestServer): Promise<void> {
    // The catalogue comes from the demo seed; without demo a test writes one place of its own.
    const { default: Database } = await import('better-sqlite3');
    // A second connection to the file the running service uses. It is closed before the first
    // group-up is posted, and the service then sees the new rows.
    const db = new Database(server.dbPath);
    db.prepare(
      "INSERT INTO goout (id, name, address) VALUES (1, 'Paris', ''), (2, 'Le Bar', '1 rue du Bar')",
    ).run();
    // Puts Le Bar under Paris. The tests go out to id 2, and 999 serves as an id that is not in
    // the catalogue.
    db.prepare('UPDATE goout SET parentid = 1 WHERE id = 2').run();
    db.close();
  }

  it('stores a group-up with its friends, finds it again on the same day, and proposes the other groups there', async () => {
    await catalogue(server);
    const tom = await signUp(server, { first_name: 'Tom', gender: 1, interested_in: 0 });
    const max = await signUp(server, {
      first_name: 'Max',
      gender: 1,
      interested_in: 0,
      pictures: ['https://p.test/max.jpg'],
    });
    const ana = await signUp(server, { first_name: 'Ana', gender: 0, interested_in: 1 });
    const zoe = await signUp(server, { first_name: 'Zoé', gender: 0, interested_in: 1 });

    // Max is named twice on purpose, to show that the friends are made unique before they are
    // stored.
    const stored = await server.call('POST', `/users/${tom.id}/places`, {
      token: tom.token,
      body: groupUp(2, [max.person.facebook_id, max.person.facebook_id]),
    });
    expect(stored.status).toBe(200);
    expect(stored.body).toMatchObject({
      type: 3,
      gooutid: 2,
      name: 'Le Bar',
      address: '1 rue du Bar',
      isOldPlace: false,
      isNewPlace: true,
      // A friend named twice is one friend; what is answered of him is what the app shows.
      friends: [
        { facebook_id: max.person.facebook_id, first_name: 'Max', picture: 'https://p.test/max.jpg' },
      ],
    });
    // The friend is known to the app by facebook_id. His user id in this service must not be
    // handed out here.
    expect(stored.body.friends[0]).not.toHaveProperty('id');
    const renewed = await server.call('POST', `/users/${tom.id}/places`, {
      token: tom.token,
      body: groupUp(2, [max.person.facebook_id]),
    });
    // The same user, place and day lead back to the stored group-up: the id is kept and isOldPlace
    // turns true, where the first answer had false.
    expect(renewed.body).toMatchObject({ id: stored.body.id, isOldPlace: true });
    expect(renewed.body.friends).toHaveLength(1);

    // The invited friend sees the group-up as a new place of his own, with Tom among his friends.
    const maxPlaces = await server.call('GET', `/users/${max.id}/matchesplaces`, { token: max.token });
    expect(maxPlaces.body).toHaveLength(1);
    expect(maxPlaces.body[0]).toMatchObject({
      type: 3,
      name: 'Le Bar',
      isNewPlace: true,
      friends: [{ facebook_id: tom.person.facebook_id, first_name: 'Tom' }],
    });

    const girls = await server.call('POST', `/users/${ana.id}/places`, {
      token: ana.token,
      body: groupUp(2, [zoe.person.facebook_id]),
    });
    // The date holds colons and is encoded for the query. Type and date go along with the place
    // id, while Zoé's request further down does without them.
    const tomCards = await cards(
      tom,
      stored.body.id,
      `?type=3&date=${encodeURIComponent(new Date().toISOString())}`,
    );
    // One card stands for the whole other group, so two people there give one card with two
    // contacts and not two cards.
    expect(tomCards.body).toHaveLength(1);
    expect(tomCards.body[0].contacts.map((p: { first_name: string }) => p.first_name)).toEqual([
      'Ana',
      'Zoé',
    ]);
    expect(tomCards.body[0].placeName).toBe('Le Bar');

    // Tom answers for Max as well: an answer belongs to the group and not to the person who gave
    // it.
    await answerCard(tom, tomCards.body[0], 1, stored.body.id);
    // Zoé answers for her group from her own place.
    const zoePlace = (await server.call('GET', `/users/${zoe.id}/matchesplaces`, { token: zoe.token }))
      .body[0];
    const zoeCards = await cards(zoe, zoePlace.id);
    expect(zoeCards.body[0].contacts.map((p: { first_name: string }) => p.first_name)).toEqual([
      'Tom',
      'Max',
    ]);
    const matched = await answerCard(zoe, zoeCards.body[0], 1, zoePlace.id);
    // Two answers, one from each group, make the match, although Max and Ana never answered.
    expect(matched.body.validate).toBe(1);

    // Checks the two members who did not answer, since they must get the match too. In friends the
    // reader comes first, so Max sees Max before Tom, while the other group starts with the one
    // who created it.
    for (const [member, own, others] of [
      [max, ['Max', 'Tom'], ['Ana', 'Zoé']],
      [ana, ['Ana', 'Zoé'], ['Tom', 'Max']],
    ] as const) {
      const list = await server.call('GET', `/users/${member.id}/matches`, { token: member.token });
      expect(list.body.matches).toHaveLength(1);
      // All members share one match id, so they open the same conversation.
      expect(list.body.matches[0].id).toBe(matched.body.id);
      expect(list.body.matches[0].friends.map((p: { first_name: string }) => p.first_name)).toEqual(own);
      expect(list.body.matches[0].contacts.map((p: { first_name: string }) => p.first_name)).toEqual(others);
    }
    expect(girls.status).toBe(200);
  });

  it("marks a place opened, deletes it, and refuses what is not the user's", async () => {
    await catalogue(server);
    const tom = await signUp(server);
    const eve = await signUp(server);
    const stored = await server.call('POST', `/users/${tom.id}/places`, {
      token: tom.token,
      body: groupUp(2, []),
    });
    // Sends the place back with isNewPlace turned off, which is how a client records that the user
    // has opened it.
    const opened = await server.call('PUT', `/users/${tom.id}/matchesplaces/${stored.body.id}`, {
      token: tom.token,
      body: { ...stored.body, isNewPlace: false },
    });
    expect(opened.body.isNewPlace).toBe(false);
    expect(
      (
        await server.call('PUT', `/users/${eve.id}/matchesplaces/${stored.body.id}`, {
          token: eve.token,
          body: { isNewPlace: false },
        })
      ).status,
    ).toBe(404);
    // Eve tries before Tom deletes, so the place still exists and her 404 comes from it not being
    // hers.
    expect(
      (await server.call('DELETE', `/users/${eve.id}/matchesplaces/${stored.body.id}`, { token: eve.token }))
        .status,
    ).toBe(404);
    // An empty body sent with a JSON content type must be accepted here, although an empty text is
    // not valid JSON.
    expect(
      (
        await server.call('DELETE', `/users/${tom.id}/matchesplaces/${stored.body.id}`, {
          token: tom.token,
          raw: '',
          type: 'application/json',
        })
      ).status,
    ).toBe(200);
    expect((await server.call('GET', `/users/${tom.id}/matchesplaces`, { token: tom.token })).body).toEqual(
      [],
    );
  });

  // Each row spoils one field of a group-up that is otherwise accepted, so the named field can
  // only come from that change. Five friends are too many, and a date written day first is
  // refused.
  it.each([
    [{ gooutid: 999 }, 'gooutid'],
    [{ gooutid: null }, 'gooutid'],
    [{ friends: ['1', '2', '3', '4', '5'] }, 'friends'],
    [{ type: 7 }, 'type'],
    [{ datetime: '22/12/2026' }, 'datetime'],
  ])('when a group-up holds %j, the answer is 400 naming %s and nothing is stored', async (change, field) => {
    // Needed in every row: without the catalogue, id 2 would be unknown too and the rows about
    // other fields could fail on gooutid.
    await catalogue(server);
    const tom = await signUp(server);
    const answer = await server.call('POST', `/users/${tom.id}/places`, {
      token: tom.token,
      body: { ...groupUp(2, []), ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe(field);
    // A refusal must leave nothing behind, so the list of places is read back and has to be empty.
    expect((await server.call('GET', `/users/${tom.id}/matchesplaces`, { token: tom.token })).body).toEqual(
      [],
    );
  });
});
