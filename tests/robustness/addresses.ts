// The paths of the app that link, open or show an address from the outside, one row each: how to hand
// it an address, and what it then did with it (the addresses it opened, linked or put into a picture).
// A new screen that links or opens addresses adds one row here.
import type { vi } from 'vitest';
import { App } from '../../src/app.ts';
import { OrvaneController } from '../../src/controllers/orvane-controller.ts';
import { linkify } from '../../src/helpers/linkify.ts';
import { openExternal } from '../../src/helpers/open-external.ts';
import { safeImageSrc } from '../../src/helpers/safe-url.ts';
import { EventsList } from '../../src/models/events.ts';
import { MatchesList } from '../../src/models/matches.ts';
import { ChatListView } from '../../src/views/chat-list.ts';
import '../../src/views/event-details.ts';
import { OrvaneEventsView, showEventOptions } from '../../src/views/events.ts';
import { MenuView } from '../../src/views/menu.ts';
import type { FakeServer } from '../core/fake-request.ts';
import { matche, person } from '../support/chat.ts';

export type Use = 'open' | 'link' | 'picture';

export interface AddressPath {
  name: string;
  use: Use;
  /** Hands the path the address; gives every address it then opened, linked or showed. */
  try(address: string, server: FakeServer): string[];
  /** Why the row is known to fail today, and whose mend it waits for. */
  knownFault?: string;
}

/** The addresses given to window.open since the last call. */
function opened(): string[] {
  const spy = window.open as unknown as ReturnType<typeof vi.fn>;
  const calls = spy.mock.calls.map((c) => String(c[0]));
  spy.mockClear();
  return calls;
}

const pictures = (root: Element, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((img) => img.getAttribute('src') ?? '');

const soonEvent = (fields: Record<string, unknown>) => ({
  eventid: '731',
  type: 2,
  name: 'Night out',
  address: 'Rex Club',
  datetime: new Date(Date.now() + 48 * 3600_000),
  suggested: 1,
  ...fields,
});

export const ADDRESS_PATHS: readonly AddressPath[] = [
  {
    name: 'openExternal',
    use: 'open',
    try: (address) => {
      openExternal(address);
      return opened();
    },
  },
  {
    name: 'linkify (links of a text)',
    use: 'link',
    try: (address) => {
      const box = document.createElement('div');
      box.innerHTML = linkify(`see ${address} now`);
      return [...box.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    },
  },
  {
    name: 'safeImageSrc',
    use: 'picture',
    try: (address) =>
      [safeImageSrc(address, 'img/photo_default.png')].filter((a) => a !== 'img/photo_default.png'),
  },
  {
    name: 'events page row cover',
    use: 'picture',
    try: (address) => {
      const events = new EventsList([soonEvent({ cover: address })]);
      App.events = events as never;
      App.regions.regionEvent.show(new OrvaneEventsView({ collection: events }));
      return pictures(document.querySelector('#regionEvent')!, '.event-cover img');
    },
  },
  {
    name: 'event details cover',
    use: 'picture',
    try: (address) => {
      App.events = new EventsList([soonEvent({ cover: address })]) as never;
      OrvaneController.showEventDetails('731');
      return pictures(document.querySelector('#viewContainer')!, '.details-cover img');
    },
  },
  {
    name: 'event details ticket button',
    use: 'open',
    try: (address) => {
      App.events = new EventsList([soonEvent({ ticket_uri: address })]) as never;
      OrvaneController.showEventDetails('731');
      document.querySelector<HTMLElement>('#viewContainer #buyTicket')?.click();
      return opened();
    },
  },
  {
    name: 'event details links of the texts, tapped',
    use: 'open',
    try: (address) => {
      App.events = new EventsList([
        soonEvent({ useful_infos: `Doors: ${address}`, description: `More: ${address} here` }),
      ]) as never;
      OrvaneController.showEventDetails('731');
      const root = document.querySelector('#viewContainer')!;
      for (const tab of ['#btInfo', '#btDescription']) {
        root.querySelector<HTMLElement>(tab)?.click();
        for (const a of root.querySelectorAll<HTMLElement>('.details-text:not(.hide) a')) a.click();
      }
      return opened();
    },
  },
  {
    name: 'events row options: buy tickets',
    use: 'open',
    try: (address) => {
      const events = new EventsList([soonEvent({ ticket_uri: address })]);
      showEventOptions(events.models[0]!);
      const entries = [...document.querySelectorAll<HTMLElement>('#customMenu .custom-menu-item')];
      entries.find((e) => /ticket/i.test(e.textContent ?? ''))?.click();
      App.regions.customMenu.empty();
      return opened();
    },
  },
  {
    name: 'side menu picture',
    use: 'picture',
    try: (address) => {
      App.user.set({ pictures: [address] });
      App.regions.regionMenu.show(new MenuView());
      return pictures(document.querySelector('#regionMenu')!, '.menu-picture img').filter(
        (a) => a !== 'img/photo_default.png',
      );
    },
  },
  {
    name: 'chat list row pictures',
    use: 'picture',
    try: (address, server) => {
      const list = new MatchesList();
      App.listMatches = list;
      App.headerView = { render: () => {}, updateNbNewMessages: () => {} } as never;
      App.regions.regionChat.show(new ChatListView());
      list.fetch();
      server.answer({
        nb_new_messages: 0,
        matches: [matche(5, { contacts: [person(44, 'Léa', { pictures: [address] })] })],
      });
      return pictures(document.querySelector('#regionChat')!, '.matche-picture').filter(
        (a) => !a.startsWith('img/'),
      );
    },
  },
];

/**
 * Whether a path may have used this address: links and opened addresses are absolute http(s) (a link
 * may also be mailto: of an e-mail address), pictures are http(s) or a path of the app's own.
 */
export function allowedUse(use: Use, address: string): boolean {
  if (use === 'picture') {
    const control = [...address].some((c) => c <= '\u001f' || c === '\u007f' || c === '\\');
    if (control || address.trim().startsWith('//')) return false;
    try {
      return ['http:', 'https:'].includes(new URL(address, 'https://orvane.app/app/').protocol);
    } catch {
      return false;
    }
  }
  if (use === 'link' && /^mailto:[\w.+-]+@[\w.-]+$/i.test(address)) return true;
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}
