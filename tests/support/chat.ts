// The people, matches and messages of the chat tests, shaped as the data service answers them, and the
// conversation screen that the conversation tests start from.
import { vi } from 'vitest';
import { App } from '../../src/app.ts';
import { MessagesController } from '../../src/controllers/messages.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { MatchesList } from '../../src/models/matches.ts';
import { MessagesList } from '../../src/models/messages.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from './app-dom.ts';

/** The id of the signed-in user, Sam. */
export const ME = 12;

/** A person of a match; `extra` replaces any of its fields. */
export const person = (id: number, first_name: string, extra: Record<string, unknown> = {}) => ({
  id,
  facebook_id: String(1000 + id),
  first_name,
  birthday: null,
  gender: null,
  city: '',
  pictures: [`/pictures/${id}.jpg`],
  ...extra,
});

/** Match `id` of the user and Léa, made at Le Bataclan, without messages; `extra` replaces any of its fields. */
export const matche = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  contacts: [person(44, 'Léa', { gender: 0 })],
  friends: [person(ME, 'Sam')],
  message: { text: '', userid: '' },
  nb_unread: 0,
  placeName: 'Le Bataclan',
  date: '2026-08-12T10:00:00.000Z',
  ...extra,
});

/** A message of conversation 5. */
export const message = (id: number, userid: number, text: string, datetime: string) => ({
  id,
  matcheid: 5,
  text,
  userid,
  datetime,
});

/** Makes the application's list of matches hold these, as a fetch of them does. */
export function holdMatches(records: Record<string, unknown>[]): MatchesList {
  const list = new MatchesList();
  list.matches.reset(records.map((r) => list.matches.prepare(new list.matches.model({}).parse(r))));
  App.listMatches = list;
  return list;
}

/**
 * A fresh page at the fake time `now`, with no conversation open and the header bar stood in for by
 * `header`; its requests wait for the test's answers on the returned server.
 */
export function openConversationScreen(now: Date, header: Record<string, unknown>): FakeServer {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(now);
  setupAppDom('en-US');
  loadLayouts();
  const server = fakeRequests();
  App.headerView = header as never;
  MessagesController.stopRefreshMessages();
  MessagesController.SelectedMatche = undefined;
  MessagesController.Messages = new MessagesList();
  return server;
}

/** Stops the conversation's polling, empties the screen, and gives back the real requests and timers. */
export function closeConversationScreen(server: FakeServer): void {
  MessagesController.stopRefreshMessages();
  App.viewContainer.empty();
  server.restore();
  vi.useRealTimers();
}
