/*
 * Tests a conversation from the controller's first request down to the rows in the page. The open
 * helper holds one match, starts the controller and answers its request; after that a test acts on
 * the page, or advances the faked clock to the next refresh, and answers again. Requests wait
 * until they are answered or failed, so the state in between can be checked. The cases cover the
 * panels, the rows, sending, loading earlier messages with a bounded number of drawn rows, and the
 * text given to screen readers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { UsersItem } from '../../src/models/users.ts';
import { MessagesController, REFRESH_INTERVAL } from '../../src/controllers/messages.ts';
import { MessagesListView, ROWS_DRAWN_MAX } from '../../src/views/messages.ts';
import type { FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';
import {
  closeConversationScreen,
  holdMatches,
  matche,
  ME,
  message as messageAt,
  openConversationScreen,
  person,
} from '../support/chat.ts';

const ONE_TO_ONE = matche(5, { contacts: [person(44, 'Léa')] });
/**
 * The contacts are the other side, the friends are the user's own side, the user included. Zoé has
 * no pictures, which brings out the default one.
 */
const GROUP = {
  ...ONE_TO_ONE,
  contacts: [person(44, 'Léa'), person(45, 'Zoé', { pictures: [] }), person(46, 'Inès')],
  friends: [person(ME, 'Sam'), person(13, 'Noé')],
};
/**
 * Month 7 is August. The time is built in the local zone and sent as UTC, so a row that shows
 * local time reads 09:05 for at(9, 5) wherever the tests run.
 */
const at = (h: number, m: number): string => new Date(2026, 7, 12, h, m).toISOString();
const message = (id: number, userid: number, text: string, time = at(9, 5)) =>
  messageAt(id, userid, text, time);

let server: FakeServer;

/**
 * The order is fixed: the match must be held before the controller begins with its id, and the
 * view is there to read once the first request is answered. That request stays in server.requests
 * at index 0, so a message sent next is at index 1.
 */
function open(matche: Record<string, unknown>, messages: unknown[]): MessagesListView {
  holdMatches([matche]);
  MessagesController.begin('5');
  server.answer(messages);
  const view = App.viewContainer.currentView;
  expect(view).toBeInstanceOf(MessagesListView);
  return view as MessagesListView;
}

const screen = () => document.querySelector<HTMLElement>('#viewContainer')!;
/**
 * False for a missing element as well as for a hidden one, so it cannot show by itself that a
 * hidden panel exists.
 */
const visible = (selector: string): boolean => {
  const el = screen().querySelector(selector);
  return !!el && !el.classList.contains('hide');
};
/**
 * Queried afresh at each call. A test that wants to know whether a row was kept or redrawn has to
 * hold on to the element itself.
 */
const rows = () => [...screen().querySelectorAll<HTMLElement>('.message-row')];
const box = () => screen().querySelector<HTMLTextAreaElement>('.messages-input')!;
const tapSend = () => screen().querySelector<HTMLElement>('.bt-send')!.click();

beforeEach(() => {
  // Starts the clock at 14:00 on the day that the messages are dated, and fakes the timers, so
  // refreshes come only when a test advances them.
  server = openConversationScreen(new Date(2026, 7, 12, 14, 0), {
    render: vi.fn(),
    updateNbNewMessages: vi.fn(),
  });
  App.user = new UsersItem({ id: ME }) as never;
});

afterEach(() => closeConversationScreen(server));

describe('the panels', () => {
  it('shows only the people of the other side and where the match was made before the first message', () => {
    open(ONE_TO_ONE, []);
    expect(visible('.contact-details')).toBe(true);
    expect(visible('.messages-place')).toBe(false);
    expect(visible('.messages-list')).toBe(false);
    expect(screen().querySelector('.contact-single-name')!.textContent).toBe('Léa');
    const meet = screen().querySelector('.contact-meet')!;
    // No blank stands between "at" and the place because a br separates them, and a br adds
    // nothing to textContent. The next line checks for it.
    expect(meet.textContent!.trim()).toBe('You matched atLe Bataclan');
    expect(meet.querySelector('br + .contact-meet-place')!.textContent).toBe('Le Bataclan');
  });

  it('shows one item per person of a group, the default picture for one without pictures', () => {
    open(GROUP, []);
    const items = [...screen().querySelectorAll('.contact-person')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['Léa', 'Zoé', 'Inès']);
    expect(items[1]!.querySelector('img')!.getAttribute('src')).toBe('img/photo_default.png');
    expect(screen().querySelector('.contact-single')).toBeNull();
  });

  it('says nothing of a place when the match has none', () => {
    // Even with a message, which would bring up the place band, an empty place name leaves the
    // band hidden and the list visible.
    open({ ...ONE_TO_ONE, placeName: '' }, [message(1, 44, 'Hello')]);
    expect(screen().querySelector('.contact-meet')).toBeNull();
    expect(visible('.messages-place')).toBe(false);
    expect(visible('.messages-list')).toBe(true);
  });

  it('swaps the panel for the place band and the list when the first message is sent', () => {
    open(ONE_TO_ONE, []);
    box().value = 'Hi Léa';
    tapSend();
    // The send has not been answered yet: the panels change on the user's action, not on the
    // reply.
    expect(visible('.contact-details')).toBe(false);
    expect(visible('.messages-place')).toBe(true);
    expect(screen().querySelector('.messages-place')!.textContent!.trim()).toBe('Le Bataclan');
    expect(rows().map((r) => r.querySelector('.message-bubble')!.textContent)).toEqual(['Hi Léa']);
  });

  it('opens the card of the other side on a tap on the panel', () => {
    open(ONE_TO_ONE, []);
    screen().querySelector<HTMLElement>('.contact-single-picture')!.click();
    expect(window.location.hash).toBe('#chatContact');
  });
});

describe('the message rows', () => {
  it('puts the user side at the right and the other side at the left, oldest first', () => {
    // The server gives the newer message first, so the expected order proves that the list sorts
    // by itself.
    open(ONE_TO_ONE, [message(2, ME, 'Hi!', at(9, 7)), message(1, 44, 'Hello', at(9, 5))]);
    expect(
      rows().map((r) => [
        r.className.includes('message-right') ? 'right' : 'left',
        r.querySelector('.message-bubble')!.textContent,
        r.querySelector('.message-time')!.textContent,
      ]),
    ).toEqual([
      ['left', 'Hello', '09:05'],
      ['right', 'Hi!', '09:07'],
    ]);
  });

  it.each([
    ['a one-to-one conversation shows no name', ONE_TO_ONE, [null, null]],
    ['a group conversation names every sender', GROUP, ['Léa', 'Noé']],
  ])('%s', (_label, matche, names) => {
    open(matche, [message(1, 44, 'Hello'), message(2, 13, 'Hey')]);
    expect(rows().map((r) => r.querySelector('.message-name')?.textContent ?? null)).toEqual(names);
  });

  it('shows markup in a message as text', () => {
    open(ONE_TO_ONE, [message(1, 44, '<b>bold</b> <img src=x onerror="alert(1)">')]);
    const bubble = screen().querySelector('.message-bubble')!;
    // The text must come out character for character, and the query after it makes sure that no
    // element was made from it.
    expect(bubble.textContent).toBe('<b>bold</b> <img src=x onerror="alert(1)">');
    expect(bubble.querySelector('b, img')).toBeNull();
  });

  it("shows the sender's first picture, or the default picture", () => {
    open(GROUP, [message(1, 44, 'Hello'), message(2, 45, 'Coucou')]);
    expect(rows().map((r) => r.querySelector('.message-avatar')!.getAttribute('src'))).toEqual([
      '/pictures/44.jpg',
      'img/photo_default.png',
    ]);
  });

  it.each(['.message-avatar', '.message-name'])("opens the sender's card on a tap on %s", (selector) => {
    // The message comes from the second contact, so the card opened has to follow the sender and
    // not simply the first person of the match.
    open(GROUP, [message(1, 45, 'Coucou')]);
    screen().querySelector<HTMLElement>(selector)!.click();
    expect(window.location.hash).toBe('#chatContactUnique/45');
  });

  it('redraws nothing when a refresh brings nothing new', async () => {
    open(ONE_TO_ONE, [message(1, 44, 'Hello'), message(2, ME, 'Hi!')]);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    // Watches child nodes, attributes and text below the whole screen, so even rewriting the same
    // value would be caught.
    observer.observe(screen(), { subtree: true, childList: true, attributes: true, characterData: true });
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    server.answer([message(1, 44, 'Hello'), message(2, ME, 'Hi!')]);
    await Promise.resolve();
    // Observer callbacks run as microtasks. The await lets a pending one run, and takeRecords
    // collects what has not been delivered before the observer is cut off.
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(records).toEqual([]);
  });

  it('redraws only the row of a message that changed', () => {
    open(ONE_TO_ONE, [message(1, 44, 'Hello'), message(2, ME, 'Hi!')]);
    const [first, second] = rows();
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    server.answer([message(1, 44, 'Hello (edited)'), message(2, ME, 'Hi!')]);
    const [again1, again2] = rows();
    // Compares the elements themselves: the edited row keeps its element and gets new text inside,
    // and its neighbour is left in place.
    expect(again1).toBe(first);
    expect(again2).toBe(second);
    expect(first!.querySelector('.message-bubble')!.textContent).toBe('Hello (edited)');
  });
});

describe('sending', () => {
  it('does nothing with an empty box', () => {
    open(ONE_TO_ONE, []);
    tapSend();
    // The one request is the fetch that opened the conversation; the empty send added none.
    expect(server.requests).toHaveLength(1);
    expect(rows()).toHaveLength(0);
  });

  it('shows the message at the end at once with its sending time, and empties the box to one row', () => {
    open(ONE_TO_ONE, [message(1, 44, 'Hello')]);
    // Moves the clock without firing timers, so the row shows 21:30 from the device and no refresh
    // gets in between.
    vi.setSystemTime(new Date(2026, 7, 12, 21, 30));
    box().value = 'line one\nline two\nline three';
    box().rows = 3;
    tapSend();
    expect(box().value).toBe('');
    expect(Number(box().rows)).toBe(1);
    const last = rows().at(-1)!;
    expect(last.classList.contains('message-right')).toBe(true);
    expect(last.querySelector('.message-bubble')!.textContent).toBe('line one\nline two\nline three');
    expect(last.querySelector('.message-time')!.textContent).toBe('21:30');
    expect(last.classList.contains('message-sending')).toBe(true);
    server.answer(message(3, ME, 'line one\nline two\nline three', at(21, 31)));
    // The same row element takes over the server's time, 21:31, and loses its sending mark. Had
    // the answer been added as another message, this element would not have changed.
    expect(last.querySelector('.message-time')!.textContent).toBe('21:31');
    expect(last.classList.contains('message-sending')).toBe(false);
  });

  it('takes at most 1024 characters in the box', () => {
    open(ONE_TO_ONE, []);
    expect(box().maxLength).toBe(1024);
    // maxLength limits typing, not a value set by script, so 1100 characters do get into the box.
    // The sending code has to cut them to 1024 itself.
    box().value = 'x'.repeat(1100);
    tapSend();
    expect((server.requests[1]!.body as { text: string }).text).toHaveLength(1024);
  });

  it('marks a message that could not be sent and sends it again on a tap', () => {
    open(ONE_TO_ONE, [message(1, 44, 'Hello')]);
    box().value = 'Are you coming?';
    tapSend();
    server.fail(0);
    const last = rows().at(-1)!;
    expect(last.classList.contains('message-failed')).toBe(true);
    expect(last.querySelector('.message-resend')!.textContent).toBe('Not sent. Tap to try again');
    last.querySelector<HTMLElement>('.message-resend')!.click();
    // Opening, first attempt and second attempt make three. The tap reuses the failed row, which
    // drops its resend button before the answer comes.
    expect(server.requests).toHaveLength(3);
    expect(server.requests[2]!.method).toBe('POST');
    expect(last.querySelector('.message-resend')).toBeNull();
    server.answer(message(3, ME, 'Are you coming?'));
    expect(last.classList.contains('message-failed')).toBe(false);
  });

  it('says it in French too', () => {
    setupAppDom('fr');
    // The layouts are loaded again after the language changes, since beforeEach has already
    // prepared the screen in English.
    loadLayouts();
    open(ONE_TO_ONE, []);
    expect(screen().querySelector('.bt-send')!.textContent).toBe('Envoyer');
    expect(screen().querySelector('.contact-meet')!.textContent!.trim()).toBe(
      'Vous avez matché àLe Bataclan',
    );
    box().value = 'Salut';
    tapSend();
    server.fail(503);
    expect(screen().querySelector('.message-resend')!.textContent).toBe('Non envoyé. Touchez pour réessayer');
  });
});

describe('the earlier messages', () => {
  // Both ends are included. The number serves as the seconds, which Date carries into minutes:
  // message 201 falls at 09:03:21 and message 1000 at 09:16:40, so times rise with ids.
  const page = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) =>
      message(from + i, 44, `m${from + i}`, new Date(2026, 7, 12, 9, 0, from + i).toISOString()),
    );
  const list = () => screen().querySelector<HTMLElement>('.messages-list')!;
  const historyRow = () => screen().querySelector<HTMLElement>('.messages-history')!;
  // Picks out the requests for earlier messages. The opening fetch and the refreshes have no
  // first_message or a zero one, so advancing the clock does not disturb this count.
  const older = () => server.requests.filter((r) => (r.query?.first_message ?? 0) !== 0);
  /** The user's own scroll to the top of the list: a wheel turned, then the scroll it makes. */
  const scrollUp = () => {
    list().dispatchEvent(new Event('wheel'));
    list().scrollTop = 0;
    list().dispatchEvent(new Event('scroll'));
  };

  it('are asked for when the user scrolls to the top, not when the list is scrolled for them', () => {
    open(ONE_TO_ONE, page(201, 300));
    // A scroll event without a wheel before it stands for the list being moved by code, and must
    // not ask for anything.
    list().dispatchEvent(new Event('scroll'));
    expect(older()).toHaveLength(0);
    scrollUp();
    expect(older()).toHaveLength(1);
    // One hundred messages are held, 201 to 300, so the next page starts after those 100.
    expect(older()[0]!.query).toMatchObject({ first_message: 100, nb_messages: 100 });
    expect(historyRow().hidden).toBe(false);
    expect(historyRow().textContent!.trim()).toBe('Loading earlier messages…');
    scrollUp(); // one request at a time
    expect(older()).toHaveLength(1);
    // Thirty messages where 100 were asked for: the list grows to 130, and the short page marks
    // the start of the conversation.
    server.answer(page(171, 200));
    expect(
      rows()
        .map((r) => r.querySelector('.message-bubble')!.textContent)
        .slice(0, 2),
    ).toEqual(['m171', 'm172']);
    expect(MessagesController.Messages.length).toBe(130);
    // The short page held the start of the conversation: nothing more is asked, the row is gone.
    expect(historyRow().hidden).toBe(true);
    // Two seconds pass before the next try, so the missing request cannot be put down to a wait
    // between requests.
    vi.advanceTimersByTime(2000);
    scrollUp();
    expect(older()).toHaveLength(1);
  });

  it('shows no row and asks nothing in a conversation shorter than one page', () => {
    open(ONE_TO_ONE, page(1, 12));
    // Twelve messages are fewer than a page of 100, so the first answer already holds the start.
    expect(historyRow().hidden).toBe(true);
    scrollUp();
    expect(older()).toHaveLength(0);
  });

  it.each([
    ['Try again', () => screen().querySelector<HTMLElement>('.messages-history-retry')!.click()],
    ['scrolling up again a moment later', () => (vi.advanceTimersByTime(1600), scrollUp())],
  ])('after a failure, asks again through %s', (_way, again) => {
    // Date and performance are faked along with the timers, so advancing by 1600 ms moves each
    // clock that the wait after a failure could read.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    open(ONE_TO_ONE, page(201, 300));
    scrollUp();
    server.fail(0);
    expect(historyRow().textContent).toContain('Couldn’t load earlier messages.');
    expect(historyRow().querySelector('.messages-history-retry')!.textContent).toBe('Try again');
    scrollUp(); // at once: not yet
    expect(older()).toHaveLength(1);
    again();
    expect(older()).toHaveLength(2);
    expect(historyRow().textContent!.trim()).toBe('Loading earlier messages…');
    server.answer(page(101, 200));
    // A full page of 100 this time, so there may be more before it and the history row stays
    // visible, unlike after a short page.
    expect(MessagesController.Messages.length).toBe(200);
    expect(rows()[0]!.querySelector('.message-bubble')!.textContent).toBe('m101');
    expect(historyRow().hidden).toBe(false);
  });

  it('says it in French too', () => {
    setupAppDom('fr');
    loadLayouts();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    open(ONE_TO_ONE, page(201, 300));
    scrollUp();
    expect(historyRow().textContent!.trim()).toBe('Chargement des messages précédents…');
    server.fail(0);
    expect(historyRow().textContent).toContain('Messages précédents non chargés.');
    expect(historyRow().querySelector('.messages-history-retry')!.textContent).toBe('Réessayer');
  });

  it('draws a bounded number of rows however many are held, and the last ones again for an arrival', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    open(ONE_TO_ONE, page(901, 1000));
    // The page lays nothing out: the list is given the height of a phone's and rows of 50 px.
    Object.defineProperty(list(), 'clientHeight', { value: 400, configurable: true });
    // A getter, so the height follows the rows as they are drawn and released: 100 rows give 5000
    // px.
    Object.defineProperty(list(), 'scrollHeight', { get: () => rows().length * 50, configurable: true });
    // Nine pages, from 801 down to 1, added to the 100 of the opening make 1000 messages.
    for (let from = 801; from >= 1; from -= 100) {
      scrollUp();
      server.answer(page(from, from + 99));
    }
    scrollUp();
    // The page from 1 to 100 was full, so the list could not know that it was the first. It takes
    // this empty answer to hide the history row.
    server.answer([]); // the page before the first one: all are held
    expect(MessagesController.Messages.length).toBe(1000);
    expect(historyRow().hidden).toBe(true);
    const texts = () => rows().map((r) => r.querySelector('.message-bubble')!.textContent);
    expect(rows().length).toBeLessThanOrEqual(ROWS_DRAWN_MAX);
    expect(texts()[0]).toBe('m1');
    // Comparing each text with its index shows that the rows drawn are consecutive, which a count
    // and a first row would not.
    expect(texts()).toEqual(texts().map((_, i) => `m${i + 1}`)); // in order, none missing
    // Down to the end of the rows drawn: the next ones are drawn below, the first ones released.
    list().scrollTop = list().scrollHeight - 400;
    list().dispatchEvent(new Event('scroll'));
    // Takes the number out of the first text, "m57" giving 57, so the check for gaps works
    // wherever the window of rows now starts.
    const first = Number(texts()[0]!.slice(1));
    expect(first).toBeGreaterThan(1);
    expect(texts()).toEqual(texts().map((_, i) => `m${first + i}`));
    expect(rows().length).toBeLessThanOrEqual(ROWS_DRAWN_MAX);
    // A message arrives while the rows drawn are far from the end: the list shows its last ones.
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    // A refresh brings the latest 100 messages: 902 to 1000 and the new one. Its time of 13:00 is
    // after 09:16:40, so it sorts to the end.
    server.answer([...page(902, 1000), message(1001, 44, 'Still up?', at(13, 0))]);
    expect(rows().length).toBeLessThanOrEqual(ROWS_DRAWN_MAX);
    expect(texts().at(-1)).toBe('Still up?');
    expect(texts().at(-2)).toBe('m1000');
  });
});

describe('what a screen reader is told', () => {
  // Reads the separate announcement region, not the message rows. Paragraphs stay in it between
  // polls, so each expectation lists what has been said so far.
  const heard = () => [...screen().querySelectorAll('.messages-announce p')].map((p) => p.textContent);
  const poll = (records: unknown[]) => {
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    server.answer(records);
  };
  // Dated from 08:00, so that even message 300, at 08:05:00, comes before the ones made with at(9,
  // …) or at(10, …).
  const earlier = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) =>
      message(from + i, 44, `m${from + i}`, new Date(2026, 7, 12, 8, 0, from + i).toISOString()),
    );

  it('reads out each message that arrives from someone else, once, with its name; not the user’s own', () => {
    const held = [message(1, 44, 'Hello', at(9, 5)), message(2, ME, 'Hi!', at(9, 6))];
    open(GROUP, held);
    const list = screen().querySelector('.messages-list')!;
    // The list itself is silenced. Redrawing rows or putting earlier ones above would otherwise be
    // read out, so arrivals go through the polite log region alone.
    expect(list.getAttribute('aria-live')).toBe('off');
    const region = screen().querySelector('.messages-announce')!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['log', 'polite']);
    expect(heard()).toEqual([]); // what the conversation held when it opened is no news

    // The user's own message, sent and acknowledged, is not read out; the answers after it are, the
    // group's friend's too, each once however often the polls bring it.
    box().value = 'On my way';
    tapSend();
    const mine = message(3, ME, 'On my way', at(9, 7));
    server.answer(mine);
    expect(heard()).toEqual([]);
    const answers = [message(4, 44, 'Great!', at(9, 8)), message(5, 13, 'Me too', at(9, 9))];
    poll([...held, mine, ...answers]);
    expect(heard()).toEqual(['Léa: Great!', 'Noé: Me too']);
    // The same records once more: they are held by now, so nothing is added to the region.
    poll([...held, mine, ...answers]);
    expect(heard()).toEqual(['Léa: Great!', 'Noé: Me too']);

    // An answer that comes while the user's next message waits for the network is read out too.
    box().value = 'Where are you?';
    tapSend();
    server.fail(0);
    poll([...held, mine, ...answers, message(6, 45, 'At the bar', at(9, 10))]);
    expect(heard()).toEqual(['Léa: Great!', 'Noé: Me too', 'Zoé: At the bar']);
  });

  it('says nothing of the earlier messages put above, and keeps the last five of many arrivals', () => {
    open(ONE_TO_ONE, earlier(201, 300));
    const list = screen().querySelector<HTMLElement>('.messages-list')!;
    list.dispatchEvent(new Event('wheel'));
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
    // A hundred messages are added to the list here without one being announced, since they stand
    // before those already held.
    server.answer(earlier(101, 200));
    expect(MessagesController.Messages.length).toBe(200);
    expect(heard()).toEqual([]);
    const many = Array.from({ length: 8 }, (_, i) => message(400 + i, 44, `news ${i}`, at(10, i)));
    // Ninety-two known messages and eight new ones make a page of 100. Of the eight, news 0 to 2
    // are dropped and the last five remain, in order.
    poll([...earlier(209, 300), ...many]);
    expect(heard()).toEqual(['Léa: news 3', 'Léa: news 4', 'Léa: news 5', 'Léa: news 6', 'Léa: news 7']);
  });

  it('says it in French too, with the blank before the colon', () => {
    setupAppDom('fr');
    loadLayouts();
    open(ONE_TO_ONE, [message(1, 44, 'Salut', at(9, 5))]);
    // The first message is repeated as a refresh would bring it, so only the second one is news.
    poll([message(1, 44, 'Salut', at(9, 5)), message(2, 44, 'Tu viens ?', at(9, 6))]);
    expect(heard()).toEqual(['Léa : Tu viens ?']);
  });
});
