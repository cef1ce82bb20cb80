/*
 * Checks the messages of one conversation: which path they are read from, how they are ordered,
 * and how a message just written takes its place. The path needs the signed-in user and the id of
 * a match, which the list takes from the controller's SelectedMatche unless it is given a function
 * for it. Each test therefore starts with user 3 and match 70 selected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { Model } from '../../src/core/model.ts';
import { MessagesList } from '../../src/models/messages.ts';
import { endpoints } from '../../src/endpoints.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from './user-stub.ts';

let server: FakeServer;
beforeEach(() => {
  server = fakeRequests();
  signIn({ id: 3 });
  App.MessagesController = {
    begin: () => {},
    stopRefreshMessages: () => {},
    SelectedMatche: new Model({ id: 70 }),
  } as unknown as typeof App.MessagesController;
});
afterEach(() => {
  server.restore();
  App.MessagesController = undefined;
});

const texts = (list: MessagesList): string[] => list.map((m) => m.get('text'));

describe('MessagesList', () => {
  it('reads the selected match at each request', () => {
    const list = new MessagesList();
    list.fetch({ query: { first_message: 0, nb_messages: 20 } });
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: endpoints.messages(3, 70),
      query: { first_message: 0, nb_messages: 20 },
    });
    (App.MessagesController as unknown as { SelectedMatche: Model }).SelectedMatche = new Model({ id: 71 });
    list.fetch();
    // The same list follows the selection: the match is read when a request is sent, not when the
    // list is made.
    expect(server.requests[1]!.url).toBe(endpoints.messages(3, 71));
  });

  it('orders by datetime as text and shows a just-created message at the end until it is dated', () => {
    const list = new MessagesList();
    list.fetch();
    server.answer([
      { id: 2, text: 'second', userid: 3, datetime: '2026-05-07T10:00:02.000Z' },
      { id: 1, text: 'first', userid: 9, datetime: '2026-05-07T10:00:01.000Z' },
    ]);
    const mine = list.create({ id: null, matcheid: null, text: 'hello', userid: 3, datetime: null });
    // A message without a datetime sorts after all dated ones, and this holds before the POST is
    // answered.
    expect(texts(list)).toEqual(['first', 'second', 'hello']);
    expect(server.requests[1]).toMatchObject({
      method: 'POST',
      url: endpoints.messages(3, 70),
      body: { id: null, matcheid: null, text: 'hello', userid: 3, datetime: null },
    });
    list.create({ text: 'again', userid: 3 });
    expect(texts(list)).toEqual(['first', 'second', 'hello', 'again']);
    // This answers the older of the two open POSTs, the one for 'hello'. Its new time, 10:00:03,
    // still follows 'second' at 10:00:02, and 'again' is undated and stays last, so nothing moves
    // on screen.
    server.answer({ id: 3, matcheid: 70, datetime: '2026-05-07T10:00:03.000Z' });
    expect(mine.get('id')).toBe(3);
    expect(texts(list)).toEqual(['first', 'second', 'hello', 'again']);
  });

  it('can be given the conversation id directly', () => {
    const list = new MessagesList([], () => 5);
    list.fetch();
    // The function's 5 is used although match 70 is selected.
    expect(server.requests[0]!.url).toBe(endpoints.messages(3, 5));
  });
});
