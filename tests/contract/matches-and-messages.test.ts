// @vitest-environment node
// The matches with their unread count, and a conversation, against the local data service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { Model } from '../../src/core/model.ts';
import { MatchesItem, MatchesList } from '../../src/models/matches.ts';
import { MessagesList } from '../../src/models/messages.ts';
import { answered, openSession, type Session } from './support.ts';

let session: Session;
let matches: MatchesList;

// Every test starts with the matches of a new account already read, which is why the tests can
// take the first match without fetching.
beforeEach(async () => {
  session = await openSession();
  matches = new MatchesList();
  await answered((h) => matches.fetch(h));
});
// The controller set by the conversation test lives in the shared App object; clearing it keeps
// the selected match from reaching a later test, whose user and database are different.
afterEach(() => {
  App.MessagesController = undefined;
  return session.close();
});

describe('matches', () => {
  it('are read into the record and its collection with the fields the chat list reads', () => {
    // A new account of the demo service starts with a welcome match and its unread message.
    expect(matches.matches.length).toBeGreaterThan(0);
    expect(matches.get('nb_new_messages')).toBeGreaterThan(0);
    const match = matches.matches.at(0)!;
    expect(match).toBeInstanceOf(MatchesItem);
    expect(match.get('date')).toBeInstanceOf(Date);
    expect(Number.isNaN((match.get('date') as Date).getTime())).toBe(false);
    expect(typeof match.get('contacts')[0]!.first_name).toBe('string');
    expect(typeof match.get('message').text).toBe('string');
    expect(typeof match.get('nb_unread')).toBe('number');
    expect(typeof match.get('placeName')).toBe('string');
    expect(match.isMyGroup(session.userId)).toBe(true);
    // The user is one of the people of the match, found by user id with the name given at sign-up.
    expect(match.getUser(session.userId)?.first_name).toBe(session.person.first_name);
    expect(matches.notExists(match.get('contacts')[0]!.facebook_id)).toBe(false);
  });

  it('a deleted match leaves the list at once and stays gone', async () => {
    const match = matches.matches.at(0)!;
    const count = matches.matches.length;
    await answered((h) => match.destroy(h));
    expect(matches.matches.length).toBe(count - 1);
    // Reading the list again asks the service, so the deletion is proved there and not only in the
    // local collection.
    await answered((h) => matches.fetch(h));
    expect(matches.matches.get(match.id)).toBeUndefined();
  });
});

describe('a conversation', () => {
  it('reads its messages in order and sends a new one, which the next read holds at the end', async () => {
    const match = matches.matches.at(0)!;
    // Neither the fetch nor the create below names the match, and matcheid is sent as null:
    // SelectedMatche is the one place where this test says which conversation is meant.
    App.MessagesController = {
      begin: () => {},
      stopRefreshMessages: () => {},
      SelectedMatche: new Model({ id: match.id }),
    } as unknown as typeof App.MessagesController;
    const messages = new MessagesList();
    await answered((h) => messages.fetch({ ...h, query: { first_message: 0, nb_messages: 50 } }));
    expect(messages.length).toBeGreaterThan(0);
    const times = messages.map((m) => m.get('datetime') as string);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The datetimes are compared as text.
    expect(times).toEqual([...times].sort());
    expect(typeof messages.at(0)!.get('text')).toBe('string');

    const sent = await new Promise<unknown>((resolve, reject) => {
      const message = messages.create(
        { id: null, matcheid: null, text: 'See you there!', userid: session.userId, datetime: null },
        { success: resolve, error: reject },
      );
      // Checked before the answer can arrive: the new message stands at the end of the list while
      // it is still being sent.
      expect(messages.at(messages.length - 1)).toBe(message);
    });
    const mine = messages.at(messages.length - 1)!;
    expect(sent).toMatchObject({ text: 'See you there!', userid: session.userId });
    // The message was created with a null id and a null datetime; both are filled in once the
    // service has answered.
    expect(Number.isInteger(mine.id)).toBe(true);
    expect(typeof mine.get('datetime')).toBe('string');

    // The same range is read again, so what follows describes the message as the service stored
    // it.
    await answered((h) => messages.fetch({ ...h, query: { first_message: 0, nb_messages: 50 } }));
    expect(messages.at(messages.length - 1)!.toJSON()).toMatchObject({
      id: mine.id,
      text: 'See you there!',
      userid: session.userId,
    });
  });
});
