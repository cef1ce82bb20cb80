// The places of the app where outside text shows (from the data service, Facebook, the host or a
// notification), one row each: how to show a text there, and where the text must then read as given.
// A new screen that shows outside text adds one row here; every check of the robustness run uses it.
import { vi } from 'vitest';
import { App } from '../../src/app.ts';
import { MessagesController } from '../../src/controllers/messages.ts';
import { OrvaneController } from '../../src/controllers/orvane-controller.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { EventsList } from '../../src/models/events.ts';
import { MatchesList } from '../../src/models/matches.ts';
import { MessagesList } from '../../src/models/messages.ts';
import { UsersItem } from '../../src/models/users.ts';
import { ChatListView } from '../../src/views/chat-list.ts';
import '../../src/views/event-details.ts';
import { OrvaneEventsView } from '../../src/views/events.ts';
import { LoginFacebookView } from '../../src/views/login-facebook.ts';
import '../../src/views/messages.ts';
import { MenuView } from '../../src/views/menu.ts';
import { PushMessageView } from '../../src/views/push-message.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';
import { holdMatches, matche, ME, message, person } from '../support/chat.ts';

export interface TextPlace {
  name: string;
  /** Shows the text in the place; gives the element that holds the place. */
  show(text: string, server: FakeServer): Element;
  /**
   * The texts shown in the place that come from the outside text, each to equal `expected(text)`; an
   * empty list for a place that shows no outside text (it must still not be changed by one).
   */
  shown(root: Element): string[];
  /** The number of texts `shown` gives: each must be there, or the text was lost. */
  count: number;
}

const textOf = (root: Element, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent ?? '');
/** Whether a place shows a text as given: the text itself, or with the blanks around it cut. */
export const readsAsGiven = (shown: string, text: string): boolean => shown === text || shown === text.trim();

const HOUR = 3600_000;
const soon = (): Date => new Date(Date.now() + 48 * HOUR);

export const TEXT_PLACES: readonly TextPlace[] = [
  {
    name: 'events page row (name, address)',
    show(text) {
      const events = new EventsList([
        { eventid: '731', type: 2, name: text, address: text, datetime: soon(), cover: '', suggested: 1 },
      ]);
      App.events = events as never;
      App.regions.regionEvent.show(new OrvaneEventsView({ collection: events }));
      return document.querySelector('#regionEvent')!;
    },
    shown: (root) => [...textOf(root, '.event-name'), ...textOf(root, '.event-address')],
    count: 2,
  },
  {
    name: 'event details (name, address, information, description)',
    show(text) {
      App.events = new EventsList([
        {
          eventid: '731',
          type: 2,
          name: text,
          address: text,
          datetime: soon(),
          cover: '',
          ticket_uri: 'https://tickets.example/731',
          useful_infos: text,
          description: text,
        },
      ]) as never;
      OrvaneController.showEventDetails('731');
      return document.querySelector('#viewContainer')!;
    },
    shown: (root) => [
      ...textOf(root, '.details-name'),
      ...textOf(root, '.details-address span'),
      ...textOf(root, '#usefulInfo'),
      ...textOf(root, '#description'),
    ],
    count: 4,
  },
  {
    name: 'chat list row (name, last message, place)',
    show(text, server) {
      const list = new MatchesList();
      App.listMatches = list;
      App.headerView = { render: () => {}, updateNbNewMessages: () => {} } as never;
      App.regions.regionChat.show(new ChatListView());
      list.fetch();
      server.answer({
        nb_new_messages: 1,
        matches: [
          matche(5, {
            contacts: [person(44, text)],
            message: { text, userid: 44 },
            nb_unread: 1,
            date: new Date().toISOString(),
          }),
          matche(6, {
            contacts: [person(45, 'Zoé')],
            placeName: text,
            date: new Date(Date.now() - HOUR).toISOString(),
          }),
        ],
      });
      return document.querySelector('#regionChat')!;
    },
    shown: (root) => [
      ...textOf(root, '.chat-names').slice(0, 1),
      // The last message follows its sender's label ("Her :"), the place the word "in".
      ...[...root.querySelectorAll('.chat-last:not(.chat-place)')].map((el) =>
        (el.textContent ?? '').slice((el.querySelector('.chat-sender')?.textContent ?? '').length + 1),
      ),
      ...textOf(root, '.chat-place').map((t) => t.replace(/^in /, '')),
    ],
    count: 3,
  },
  {
    name: 'conversation (message, name)',
    show(text, server) {
      App.headerView = { render: () => {}, updateNbNewMessages: () => {} } as never;
      MessagesController.stopRefreshMessages();
      MessagesController.SelectedMatche = undefined;
      MessagesController.Messages = new MessagesList();
      holdMatches([matche(5, { contacts: [person(44, text)] })]);
      MessagesController.begin('5');
      server.answer([
        message(1, 44, text, new Date(Date.now() - HOUR).toISOString()),
        message(2, ME, text, new Date().toISOString()),
      ]);
      return document.querySelector('#viewContainer')!;
    },
    shown: (root) => textOf(root, '.message-bubble'),
    count: 2,
  },
  {
    name: 'notification banner',
    show(text) {
      PushMessageView.show(text);
      return document.querySelector('#pushMessage')!;
    },
    shown: (root) => textOf(root, '.push-message-text'),
    count: 1,
  },
  {
    name: 'Facebook login screen (shows no outside text)',
    show(text) {
      App.user.set({ first_name: text, name: text, email: text });
      App.showView(new LoginFacebookView());
      return document.querySelector('#viewContainer')!;
    },
    shown: () => [],
    count: 0,
  },
  {
    name: 'side menu (shows no outside text)',
    show(text) {
      App.user.set({ first_name: text, name: text });
      App.regions.regionMenu.show(new MenuView());
      return document.querySelector('#regionMenu')!;
    },
    shown: () => [],
    count: 0,
  },
];

/** A fresh page for one showing: regions, layouts, a signed-in user, fake requests and timers. */
export function freshPage(): FakeServer {
  MessagesController.stopRefreshMessages();
  vi.clearAllTimers();
  setupAppDom('en-US');
  loadLayouts();
  App.user = new UsersItem({ id: ME, facebook_id: '1012', first_name: 'Sam' }) as never;
  return fakeRequests();
}
