/*
 * Checks how a FutureMatchesList looks up a Facebook id and how it exchanges answers with the data
 * service. Each test gets a new fake server and signs in user 5, since the list's path is built
 * from that id. Replies are handed over by hand, so a test can inspect the list between a request
 * and its answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FutureMatchesList } from '../../src/models/future-matches.ts';
import { endpoints } from '../../src/endpoints.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from './user-stub.ts';

let server: FakeServer;
beforeEach(() => {
  server = fakeRequests();
  signIn({ id: 5 });
});
afterEach(() => server.restore());

describe('FutureMatchesList', () => {
  it.each([
    ['007', '7', false],
    ['042', '42', false],
    ['42', '42', false],
    ['43', '42', true],
    ['abc', '42', true],
    ['', '42', true],
  ])('notExists(%j) with an answer on %j is %s', (given, held, expected) => {
    const list = new FutureMatchesList([{ id: 1, userid: 5, facebook_id: held, response: 1 }]);
    // Ids compare as numbers: '007' and '7' both read as 7, so the entry is found, while 'abc' and
    // '' equal no held id.
    expect(list.notExists(given)).toBe(expected);
  });

  it('finds a text without digits in no list, even one holding the same text', () => {
    const list = new FutureMatchesList([{ id: 1, userid: 5, facebook_id: 'abc', response: 1 }]);
    // A plain text comparison would find this entry and give false.
    expect(list.notExists('abc')).toBe(true);
    expect(new FutureMatchesList().notExists('1')).toBe(true);
  });

  it('fetches the answers and adds a new one at once before sending it by POST', () => {
    const list = new FutureMatchesList();
    list.fetch();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: endpoints.futureMatches(5) });
    server.answer([{ id: 1, userid: 5, facebook_id: '10', response: 1 }]);
    const answer = list.create({ userid: 5, facebook_id: '11', response: -2 });
    // The POST is still unanswered here, so the lookup must already count the new entry.
    expect(list.notExists('11')).toBe(false);
    expect(server.requests[1]).toMatchObject({
      method: 'POST',
      url: endpoints.futureMatches(5),
      body: { id: null, userid: 5, facebook_id: '11', response: -2 },
    });
    server.answer({ id: 2 });
    expect(answer.get('id')).toBe(2);
    expect(list.length).toBe(2);
  });
});
