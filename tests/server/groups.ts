// A small world of group-ups over a test service: Tom's group (with Max) matched with Ana's (with Zoé),
// a card still open between Tom's group and Léa's, and a message in the match.
import Database from 'better-sqlite3';
import { signUp, type TestServer } from './helpers.ts';

/**
 * Taken from what signUp resolves to, so the id, token and person fields stay in step with the
 * helper without a second declaration.
 */
export type User = Awaited<ReturnType<typeof signUp>>;

export interface GroupWorld {
  tom: User;
  max: User;
  ana: User;
  zoe: User;
  lea: User;
  tomPlace: number;
  maxPlace: number;
  zoePlace: number;
  /** The match of Tom's group and Ana's. */
  matchId: number;
  /** A card of Tom's group on Léa's, not answered yet. */
  openCardId: number;
  /** Tom edits his group-up: the friends it names from now on. */
  setFriends(friends: User[]): Promise<void>;
}

/**
 * The default datetime is worked out on each call, so a group-up falls on the current day unless
 * the caller passes another. The gooutid of 2 has to match a goout row, which groupWorld inserts
 * before it posts anything.
 */
export const groupUp = (friends: string[], datetime = new Date().toISOString()) => ({
  id: null,
  type: 3,
  lat: null,
  lng: null,
  eventid: null,
  gooutid: 2,
  friends,
  name: '',
  address: '',
  datetime,
});

/**
 * Returns the very answer it was given, with its type, so a call can be checked and read in one
 * expression. Any status but 200 throws, with the step's name and the raw text in the message.
 */
function expectOk<T extends { status: number; text: string }>(answer: T, what: string): T {
  if (answer.status !== 200) throw new Error(`${what}: ${answer.status} ${answer.text}`);
  return answer;
}

export async function groupWorld(server: TestServer): Promise<GroupWorld> {
  // The rows go straight into the service's own file, so the service must have started and made
  // the goout table. They have to be in before the first group-up is posted.
  const db = new Database(server.dbPath);
  db.prepare(
    "INSERT INTO goout (id, name, address) VALUES (1, 'Paris', ''), (2, 'Le Bar', '1 rue du Bar')",
  ).run();
  db.close();
  const man = { gender: 1, interested_in: 0 };
  const woman = { gender: 0, interested_in: 1 };
  const tom = await signUp(server, { first_name: 'Tom', ...man });
  const max = await signUp(server, { first_name: 'Max', ...man });
  const ana = await signUp(server, { first_name: 'Ana', ...woman });
  const zoe = await signUp(server, { first_name: 'Zoé', ...woman });
  const lea = await signUp(server, { first_name: 'Léa', ...woman });
  // Friends are named by facebook_id, not by user id; the id returned is that of the owner's
  // place.
  const store = async (owner: User, friends: User[]) =>
    expectOk(
      await server.call('POST', `/users/${owner.id}/places`, {
        token: owner.token,
        body: groupUp(friends.map((f) => f.person.facebook_id)),
      }),
      'group-up',
    ).body.id as number;
  const tomPlace = await store(tom, [max]);
  await store(ana, [zoe]);
  await store(lea, []);
  // Reads the first place listed, which is enough for Max and Zoé: neither posts a place here, so
  // what they have comes from being named as a friend.
  const placeOf = async (u: User): Promise<number> =>
    expectOk(await server.call('GET', `/users/${u.id}/matchesplaces`, { token: u.token }), 'places').body[0]
      .id;
  const maxPlace = await placeOf(max);
  const zoePlace = await placeOf(zoe);
  const cardsOf = async (u: User, place: number) =>
    expectOk(await server.call('GET', `/users/${u.id}/matchesplaces/${place}`, { token: u.token }), 'cards')
      .body as { id: number; contacts: { first_name: string }[] }[];
  const tomCards = await cardsOf(tom, tomPlace);
  // Cards are told apart by their first contact, the owner of the other group.
  const anaCard = tomCards.find((c) => c.contacts[0]?.first_name === 'Ana')!;
  const leaCard = tomCards.find((c) => c.contacts[0]?.first_name === 'Léa')!;
  const answer = async (u: User, cardId: number, place: number) =>
    expectOk(
      await server.call('PUT', `/users/${u.id}/matchecontact/${cardId}`, {
        token: u.token,
        body: { id: cardId, response: 1, validate_placeid: place },
      }),
      'answer',
    ).body;
  // Both sides have to accept. Tom answers for his group first, then Zoé answers for Ana's from
  // her own place, and it is that second answer that must carry validate 1.
  await answer(tom, anaCard.id, tomPlace);
  const zoeCard = (await cardsOf(zoe, zoePlace))[0]!;
  const matched = await answer(zoe, zoeCard.id, zoePlace);
  if (matched.validate !== 1) throw new Error('the groups did not match');
  expectOk(
    await server.call('POST', `/users/${max.id}/messages/${matched.id}`, {
      token: max.token,
      body: { text: 'Max was here' },
    }),
    'message',
  );
  return {
    tom,
    max,
    ana,
    zoe,
    lea,
    tomPlace,
    maxPlace,
    zoePlace,
    matchId: matched.id,
    openCardId: leaCard.id,
    // The id after the spread replaces the null one from groupUp. The list sent is the whole new
    // one: an empty array leaves Tom without friends.
    async setFriends(friends) {
      expectOk(
        await server.call('PUT', `/users/${tom.id}/places/${tomPlace}`, {
          token: tom.token,
          body: { ...groupUp(friends.map((f) => f.person.facebook_id)), id: tomPlace },
        }),
        'edit',
      );
    },
  };
}
