/*
 * Checks the page that lists the user's matches: its unread line, what a row shows, and which rows
 * get drawn. A test shows the view in the chat region, starts a fetch on the shared matches list
 * and has the fake server answer it, then reads the document. The view and the test share one list
 * through App, so a change made on the list alone, such as a removal, must reach the page too. The
 * date stands still while other timers run for real, so ages of matches are exact and the
 * long-list tests can still wait for rows that are drawn later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { MatchesList } from '../../src/models/matches.ts';
import { UsersItem } from '../../src/models/users.ts';
import { ChatListView } from '../../src/views/chat-list.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';
import { fakeLayout } from '../support/layout.ts';
import { matche as baseMatche, ME, person } from '../support/chat.ts';

/**
 * The ages of the matches count back from this instant, and the setup below sets the clock to it,
 * so "23 hours ago" holds however long a run takes.
 */
const NOW = new Date('2026-08-12T14:00:00.000Z');
const HOUR = 3600_000;
const LEA = person(44, 'Léa', { gender: 0 });
const TOM = person(47, 'Tom', { gender: 1 });
/**
 * Carries the id of the signed-in user, which is how the tests below tell the user apart from the
 * friends in a group-up.
 */
const SAM = person(ME, 'Sam');
const NOE = person(13, 'Noé');
const ANA = person(14, 'Ana');

/** A match made two days ago, at no place. */
const matche = (id: number, extra: Record<string, unknown> = {}) =>
  baseMatche(id, { placeName: '', date: new Date(NOW.getTime() - 48 * HOUR).toISOString(), ...extra });

let server: FakeServer;
/**
 * Stands in for the header's method that takes the unread count, so a test can see that the header
 * was told.
 */
let headerBadge: ReturnType<typeof vi.fn>;
let list: MatchesList;

function showPage(): ChatListView {
  const view = new ChatListView();
  App.regions.regionChat.show(view);
  return view;
}

/** Answers a fetch of the matches list with these matches and this unread count. */
function fetchMatches(matches: Record<string, unknown>[], nb_new_messages = 0): void {
  // The fetch has to come first, since it makes the request that the next line answers. The tests
  // read the page straight after this call, with no wait in between.
  list.fetch();
  server.answer({ nb_new_messages, matches });
}

/**
 * These are functions, so the document is searched again on each call and rows drawn by a later
 * fetch are found. A node kept from an earlier call can be out of date.
 */
const page = () => document.querySelector<HTMLElement>('#regionChat')!;
const rows = () => [...page().querySelectorAll<HTMLElement>('.chat-item')];
const row = (i = 0) => rows()[i]!;
/**
 * Gives null for an element that is not there and '' for one without text, so an absent line and
 * an empty line stay distinct in the expectations. Runs of white space from the templates count as
 * one space.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

beforeEach(() => {
  // Fakes the date alone: with the timers faked as well, the waits of the long-list tests would
  // stand still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setupAppDom('en-US');
  loadLayouts();
  App.user = new UsersItem({ id: ME }) as never;
  server = fakeRequests();
  headerBadge = vi.fn();
  App.headerView = { render: vi.fn(), updateNbNewMessages: headerBadge } as never;
  list = new MatchesList();
  // The page and fetchMatches must work on the same list, so a test that replaces one of the two
  // has to replace the other.
  App.listMatches = list;
});

afterEach(() => {
  // The region is emptied while the fake server and the fixed date are still in place, so whatever
  // the view does as it leaves still runs against them.
  App.regions.regionChat.empty();
  server.restore();
  vi.useRealTimers();
});

describe('the unread line', () => {
  it('is empty before the first fetch of the matches', () => {
    showPage();
    expect(page().querySelector('#nbNewMessages')!.textContent).toBe('');
  });

  // Zero, one and several have sentences of their own, and null in the last column means that no
  // part is highlighted. The highlighted words differ by language: "one unread" in English, "un
  // message" in French.
  it.each([
    ['en-US', 0, 'You have no new messages', null],
    ['en-US', 1, 'You have one unread message', 'one unread'],
    ['en-US', 7, 'You have 7 unread messages', '7 unread'],
    ['fr', 0, "Vous n'avez pas de nouveaux messages", null],
    ['fr', 1, 'Vous avez un message non lu', 'un message'],
    ['fr', 7, 'Vous avez 7 messages non lus', '7 messages'],
  ] as const)('in %s with %i unread says "%s"', (language, count, said, highlighted) => {
    // The setup has already prepared English, so the language is set again and the layouts are
    // loaded again before the view is made.
    setupAppDom(language);
    loadLayouts();
    showPage();
    fetchMatches([matche(5, { nb_unread: count })], count);
    const line = page().querySelector('#nbNewMessages')!;
    expect(text(line)).toBe(said);
    expect(line.querySelector('.messages-number')?.textContent ?? null).toBe(highlighted);
    expect(headerBadge).toHaveBeenCalled();
  });

  it('keeps its nodes while what it says is the same, so that screen readers do not read it out again', () => {
    showPage();
    fetchMatches([matche(5, { nb_unread: 3 })], 3);
    const line = page().querySelector('#nbNewMessages')!;
    const highlighted = line.querySelector('.messages-number');
    // The same count comes a second time. The check after it compares the node itself, not its
    // text, so a line redrawn with equal words would fail.
    fetchMatches([matche(5, { nb_unread: 3 })], 3);
    expect(line.querySelector('.messages-number')).toBe(highlighted);
    // The count goes from 3 to 4, and now the node must be a new one: keeping it is right only
    // while the sentence stays the same.
    fetchMatches([matche(5, { nb_unread: 4 })], 4);
    expect(text(line)).toBe('You have 4 unread messages');
    expect(line.querySelector('.messages-number')).not.toBe(highlighted);
  });

  it('shows the count of a fetch that completed before the page was made', () => {
    // No answer comes after the page is shown, so the 3 can only come from what the list already
    // holds.
    fetchMatches([matche(5)], 3);
    showPage();
    expect(text(page().querySelector('#nbNewMessages'))).toBe('You have 3 unread messages');
  });

  it('says there is nothing new after a fetch of no matches that completed before the page was made', () => {
    // The start sequence makes the shared lists after the views have loaded.
    list = new MatchesList();
    // Both the local variable and the shared one now point to the new list, as fetchMatches uses
    // the first and the page is built on the second.
    App.listMatches = list;
    fetchMatches([], 0);
    showPage();
    // A fetched list without matches says so, while a list not fetched yet leaves the line empty,
    // as the first test of this group shows.
    expect(text(page().querySelector('#nbNewMessages'))).toBe('You have no new messages');
  });

  it('no longer counts the messages of a match deleted from the list', () => {
    showPage();
    fetchMatches([matche(5, { nb_unread: 1 }), matche(6, { nb_unread: 2 })], 3);
    // Forgets the calls made by the fetch, so that the check below can be met only by the removal.
    headerBadge.mockClear();
    // No fetch follows, so the count is worked out from what is left: 3 less the 1 of match 5
    // gives 2, and removing match 6 with its 2 gives none.
    list.matches.remove(list.matches.get(5)!);
    expect(text(page().querySelector('#nbNewMessages'))).toBe('You have 2 unread messages');
    expect(list.get('nb_new_messages')).toBe(2);
    expect(headerBadge).toHaveBeenCalled();
    list.matches.remove(list.matches.get(6)!);
    expect(text(page().querySelector('#nbNewMessages'))).toBe('You have no new messages');
  });
});

describe('a row', () => {
  it.each([
    [1, 'matche-profiles-1', 1],
    [2, 'matche-profiles-2', 2],
    [3, 'matche-profiles-3', 3],
    [5, 'matche-profiles-3', 4],
  ])('with %i people carries %s and %i pictures', (n, arrangement, pictures) => {
    // The first n of five people. With five, the arrangement stays at the one for three and the
    // pictures stop at four, but the names still list all five.
    const people = [LEA, TOM, NOE, ANA, person(15, 'Eva')].slice(0, n);
    showPage();
    fetchMatches([matche(5, { contacts: people })]);
    const block = row().querySelector('.matche-profiles')!;
    expect(block.classList.contains(arrangement)).toBe(true);
    expect(block.querySelectorAll('img')).toHaveLength(pictures);
    expect(text(row().querySelector('.chat-names'))).toBe(people.map((p) => p.first_name).join(', '));
  });

  it('shows the default picture for a person without pictures', () => {
    showPage();
    fetchMatches([matche(5, { contacts: [{ ...LEA, pictures: [] }] })]);
    expect(row().querySelector('img')!.getAttribute('src')).toBe('img/photo_default.png');
  });

  // The new-match badge needs three things at once: a match under about a day old (23 hours
  // passes, 25 does not), no message, and nothing unread. The row with 7 unread gives no date, so
  // it keeps the two days of the default match. The dates are worked out while the tests are being
  // collected, before the setup runs, which is why hoursAgo counts from NOW and not from the
  // clock.
  it.each([
    ['made 23 hours ago without messages', { date: hoursAgo(23) }, null, true],
    ['made 25 hours ago without messages', { date: hoursAgo(25) }, null, false],
    [
      'made 23 hours ago with a message',
      { date: hoursAgo(23), message: { text: 'Hi', userid: 44 } },
      null,
      false,
    ],
    ['with 1 unread message', { date: hoursAgo(23), nb_unread: 1 }, '1', false],
    ['with 2 unread messages', { date: hoursAgo(2), nb_unread: 2 }, '2', false],
    ['with 7 unread messages', { nb_unread: 7 }, '7', false],
  ])('of two people %s: unread badge %s, new-match badge %s', (_label, fields, unread, isNew) => {
    showPage();
    fetchMatches([matche(5, { contacts: [LEA, TOM], ...fields })]);
    expect(row().querySelector('.matche-profiles-2')!.querySelectorAll('img')).toHaveLength(2);
    expect(row().querySelector('.unread-messages')?.textContent ?? null).toBe(unread);
    expect(row().querySelector('.new-matche') !== null).toBe(isNew);
  });

  it("names the user's friends of a group-up, not the user", () => {
    showPage();
    fetchMatches([matche(5, { friends: [SAM, NOE, ANA], contacts: [LEA, TOM] })]);
    // There is no space after the comma because text() shortens white space but adds none. The
    // second fetch leaves the user as the only friend, and the line must then go away altogether.
    expect(text(row().querySelector('.chat-friends'))).toBe('with Noé,Ana');
    fetchMatches([matche(5, { friends: [SAM] })]);
    expect(row().querySelector('.chat-friends')).toBeNull();
  });

  // The writer's side comes first: the user is "Me", and another of the friends is "Us". On the
  // other side a single person is "Him" for gender 1 and "Her" otherwise, a missing gender
  // included, while several people are "Them" whoever wrote.
  it.each([
    ['the user, one to one', [SAM], [LEA], ME, 'Me'],
    ['the user, in a group-up', [SAM, NOE], [LEA, TOM], ME, 'Me'],
    ["a friend of the user's group-up", [SAM, NOE], [LEA, TOM], 13, 'Us'],
    ['the other person, a man', [SAM], [TOM], 47, 'Him'],
    ['the other person, a woman', [SAM], [LEA], 44, 'Her'],
    ['the other person, gender not given', [SAM], [person(48, 'Alex')], 48, 'Her'],
    ['one of three people on the other side', [SAM, NOE], [LEA, TOM, ANA], 47, 'Them'],
  ])('labels a last message written by %s "%s"', (_label, friends, contacts, userid, label) => {
    showPage();
    fetchMatches([matche(5, { friends, contacts, message: { text: 'See you there', userid } })]);
    expect(text(row().querySelector('.chat-last'))).toBe(`${label} : See you there`);
    expect(text(row().querySelector('.chat-sender'))).toBe(`${label} :`);
  });

  it('labels in French', () => {
    setupAppDom('fr');
    loadLayouts();
    showPage();
    fetchMatches([
      matche(5, { message: { text: 'Salut', userid: ME } }),
      matche(6, { placeName: 'Rex Club' }),
    ]);
    expect(text(row(0).querySelector('.chat-last'))).toBe('Moi : Salut');
    expect(text(row(1).querySelector('.chat-last'))).toBe('à Rex Club');
  });

  it('shows markup in a last message as text', () => {
    showPage();
    fetchMatches([matche(5, { message: { text: '<b>hey</b><img src=x onerror=alert(1)>', userid: 44 } })]);
    const last = row().querySelector('.chat-last')!;
    // The tags show up in the text only if they were escaped. Had they been parsed, the text would
    // be just "hey" and the query below would find the elements.
    expect(text(last)).toBe('Her : <b>hey</b><img src=x onerror=alert(1)>');
    expect(last.querySelector('b, img')).toBeNull();
  });

  // A last message wins over the place, the place fills in when there is no message, and with
  // neither the line is left out, which text() reports as null.
  it.each([
    ['no last message and a place', { placeName: 'Rex Club' }, 'in Rex Club'],
    ['no last message and no place', { placeName: '' }, null],
    [
      'a last message and a place',
      { placeName: 'Rex Club', message: { text: 'Yo', userid: 44 } },
      'Her : Yo',
    ],
  ])('with %s shows the third line %s', (_label, fields, third) => {
    showPage();
    fetchMatches([matche(5, fields)]);
    expect(text(row().querySelector('.chat-last'))).toBe(third);
  });

  it.each(['Enter', ' '])('opens the conversation from the keyboard with "%s"', (key) => {
    showPage();
    fetchMatches([matche(5)]);
    // The event has to bubble for a listener placed above the row to receive it.
    row()
      .querySelector('.chat-row')!
      .dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(window.location.hash).toBe('#messages/5');
  });

  it('opens the conversation on a tap, once until it is drawn again', () => {
    showPage();
    fetchMatches([matche(5)]);
    const tap = () => row().querySelector<HTMLElement>('.chat-row')!.click();
    tap();
    expect(window.location.hash).toBe('#messages/5');
    // Moves the address away, so a second tap that opened the conversation again would show. The
    // next fetch brings an equal match, and that is enough for a tap to work once more.
    window.location.hash = '#home';
    tap();
    expect(window.location.hash).toBe('#home');
    fetchMatches([matche(5)]);
    tap();
    expect(window.location.hash).toBe('#messages/5');
  });
});

describe('the rows', () => {
  it('follow the order of the matches, most recent first, and leave with their match', () => {
    showPage();
    // Sent out of order on purpose: ages of 30, 3 and 10 hours must come out as Tom, Ana, Léa. The
    // second answer leaves out match 6 and makes match 7 the newest, so one fetch both removes a
    // row and moves another up.
    fetchMatches([
      matche(5, { date: hoursAgo(30), contacts: [LEA] }),
      matche(6, { date: hoursAgo(3), contacts: [TOM] }),
      matche(7, { date: hoursAgo(10), contacts: [ANA] }),
    ]);
    expect(rows().map((r) => text(r.querySelector('.chat-names')))).toEqual(['Tom', 'Ana', 'Léa']);
    fetchMatches([
      matche(5, { date: hoursAgo(30), contacts: [LEA] }),
      matche(7, { date: hoursAgo(1), contacts: [ANA] }),
    ]);
    expect(rows().map((r) => text(r.querySelector('.chat-names')))).toEqual(['Ana', 'Léa']);
  });

  it('redraws only what changed when a fetch brings the same matches', async () => {
    showPage();
    const three = [
      matche(5, { contacts: [LEA] }),
      matche(6, { contacts: [TOM] }),
      matche(7, { contacts: [ANA] }),
    ];
    fetchMatches(three, 0);
    const before = rows();
    const records: MutationRecord[] = [];
    // Changes are reported to this callback in a microtask. The awaits below let it run, and
    // takeRecords collects what has not been delivered yet, so no change slips past the checks.
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(page(), { subtree: true, childList: true, attributes: true, characterData: true });
    fetchMatches(
      three.map((m) => ({ ...m })),
      0,
    );
    await Promise.resolve();
    records.push(...observer.takeRecords());
    expect(records).toEqual([]);
    expect(rows()).toEqual(before);

    fetchMatches([three[0]!, { ...three[1]!, nb_unread: 2 }, three[2]!], 2);
    await Promise.resolve();
    records.push(...observer.takeRecords());
    observer.disconnect();
    // Maps each change to the row around it. A text node has no closest(), so its parent is asked
    // instead, and a change outside the rows, such as in the unread line, counts as 'line'.
    const touched = new Set(
      records.map(
        (r) =>
          (r.target as Element).closest?.('.chat-item') ??
          r.target.parentElement?.closest('.chat-item') ??
          'line',
      ),
    );
    expect([...touched].filter((t) => t !== 'line')).toEqual([before[1]]);
    // This row was taken before the fetch, so the badge appears here only if the old element was
    // updated in place and not swapped for a new one.
    expect(text(before[1]!.querySelector('.unread-messages'))).toBe('2');
  });

  it('draws a long list a screenful first, then the rows near the view, in order, down to the last', async () => {
    const view = showPage().el;
    // Match 1 is one hour old and match 130 is 130 hours old, so a match's id is also its place in
    // the list, the number that aria-posinset carries.
    const many = Array.from({ length: 130 }, (_, i) => matche(i + 1, { date: hoursAgo(i + 1) }));
    fetchMatches(many);
    const first = rows().length;
    expect(first).toBeGreaterThanOrEqual(10);
    expect(first).toBeLessThan(130);
    const layout = fakeLayout(view, 480, rowHeight, listTop);
    layout.scrollTo(130 * ROW);
    await vi.waitFor(() => expect(rows().at(-1)?.getAttribute('aria-posinset')).toBe('130'));
    const ids = rows().map((r) => r.querySelector('.chat-names')!.closest('.chat-item'));
    // No row is in the document twice, and fewer than 40 of the 130 are there after the jump to
    // the end: the rows in between are not all drawn.
    expect(new Set(ids).size).toBe(rows().length);
    expect(rows().length).toBeLessThan(40);
    // A tap on a row drawn later opens its own conversation.
    rows().at(-1)!.querySelector<HTMLElement>('.chat-row')!.click();
    expect(window.location.hash).toBe('#messages/130');
  });

  it('draws the rows of a long list only as the page is scrolled to them, and keeps them through a fetch', async () => {
    const view = showPage().el;
    // Unlike the test before, the layout is in place before the fetch. One screen needs at least 7
    // rows (480 / 74, rounded up), and the count after layout is (1440 - 40) / 74, rounded up: 19.
    const layout = fakeLayout(view, SCREEN, rowHeight, listTop);
    fetchMatches(Array.from({ length: 200 }, (_, i) => matche(i + 1, { date: hoursAgo(i + 1) })));
    const first = rows().length;
    expect(first).toBeGreaterThanOrEqual(Math.ceil(SCREEN / ROW));
    // Laid out: the view and two screens below it, 1,440 px of rows of 74 px (behind the unread line).
    await vi.waitFor(() => expect(rows()).toHaveLength(Math.ceil((3 * SCREEN - 40) / ROW)));

    // Scrolled to the hundredth match: the rows from a screen above it, the newest match first.
    layout.scrollTo(40 + 99 * ROW);
    // A screen above the hundredth match lies 99 × 74 - 480 = 6846 px into the rows, which is
    // inside the row at index 92. Positions count from 1, so the first row drawn must be number
    // 93.
    const top = Math.floor((99 * ROW - SCREEN) / ROW);
    await vi.waitFor(() => expect(rows()[0]?.getAttribute('aria-posinset')).toBe(String(top + 1)));
    const positions = rows().map((r) => Number(r.getAttribute('aria-posinset')));
    expect(positions).toEqual(positions.map((_, i) => positions[0]! + i));
    const hundredth = rows().find((r) => r.getAttribute('aria-posinset') === '100')!;
    hundredth.querySelector<HTMLElement>('.chat-row')!.click();
    expect(window.location.hash).toBe('#messages/100');

    // A fetch that brings the same matches keeps what was drawn.
    const drawn = rows();
    fetchMatches(Array.from({ length: 200 }, (_, i) => matche(i + 1, { date: hoursAgo(i + 1) })));
    expect(rows()).toEqual(drawn);
  });

  it('gives each match without an id a row of its own', () => {
    showPage();
    // Two matches share a null id. If rows were found by id alone, Jade and Inès would end up in
    // the same one.
    fetchMatches([
      matche(5),
      { ...matche(0), id: null, contacts: [person(60, 'Jade')] },
      { ...matche(0), id: null, contacts: [person(61, 'Inès')] },
    ]);
    expect(rows().map((r) => text(r.querySelector('.chat-names')))).toEqual(['Léa', 'Jade', 'Inès']);
  });

  it('takes a match removed at once from the list off the page', () => {
    showPage();
    fetchMatches([matche(5), matche(6)]);
    list.matches.remove(list.matches.get(5)!);
    expect(rows()).toHaveLength(1);
  });
});

// The page's geometry, as a phone of 480 px would lay it out: rows of 74 px below an unread line of 40 px.
const ROW = 74;
const SCREEN = 480;
/**
 * Heights for the fake layout: a fixed one for a row, and for a gap the height that its own style
 * gives it. Other elements get undefined, which leaves them without a set height here.
 */
const rowHeight = (el: HTMLElement): number | undefined =>
  el.classList.contains('chat-item')
    ? ROW
    : el.classList.contains('windowed-gap')
      ? parseFloat(el.style.height)
      : undefined;
const listTop = (list: Element): number => (list.classList.contains('chat-rows') ? 40 : 0);

/**
 * Declared as a function and so usable above this point: the tables of cases call it while the
 * file is still being read. NOW and HOUR are constants and must stay above those tables.
 */
function hoursAgo(h: number): string {
  return new Date(NOW.getTime() - h * HOUR).toISOString();
}
