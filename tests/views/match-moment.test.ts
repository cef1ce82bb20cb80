/*
 * Tests the dialog that announces a match and the record that decides whether a notification of
 * the same match still needs its banner. The record functions take a name and a time, so their
 * cases run on made-up clock values without a page. The view cases build an answered match, hand
 * it to showFor and then read the dialog from the document. The record is shared between tests and
 * has to be emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { View } from '../../src/core/view.ts';
import { MatcheContactItem } from '../../src/models/matches.ts';
import { UsersItem } from '../../src/models/users.ts';
import { MatchMomentView } from '../../src/views/match-moment.ts';
import {
  ANSWER_AWAITED_MS,
  dropMatchMoment,
  expectMatchMoment,
  forgetMatchMoments,
  matchMomentCovers,
  MOMENT_COVERS_MS,
  noteMatchMoment,
} from '../../src/views/match-moment-record.ts';
import { PushMessageView } from '../../src/views/push-message.ts';
import { setupAppDom } from '../support/app-dom.ts';

/**
 * The id is the length of the name, so Ana, Zoé and Lou all get 3. Tell people apart by name or
 * picture here, not by id.
 */
const person = (first_name: string, picture = `https://pics.test/${first_name}.jpg`) => ({
  id: first_name.length,
  first_name,
  pictures: [picture],
});

/**
 * The fields are spread last, so a case can override the defaults: { validate: 0 } turns the card
 * into an answer without a match.
 */
const matched = (contacts: object[], fields: object = {}) =>
  new MatcheContactItem({ id: 41, validate: 1, response: 1, contacts: contacts as never, ...fields });

/**
 * Looks the dialog up afresh at each call and gives null once it has been closed, so it serves for
 * both presence and absence.
 */
const shown = () => document.querySelector<HTMLDialogElement>('dialog.match-moment');

beforeEach(() => {
  setupAppDom();
  forgetMatchMoments();
  App.user = new UsersItem({ id: 7, first_name: 'Tom', pictures: ['https://pics.test/tom.jpg'] } as never);
  // Sets the current route without navigating, so the hash stays empty and a later change of it
  // can only come from the code under test.
  App.router!.fragment = 'eventContact/3';
});

afterEach(() => {
  MatchMomentView.current?.close();
  App.MatchesPlacesController = undefined;
});

describe('which notification a moment covers', () => {
  // An arbitrary starting time. Each row states its notification time relative to it, so the two
  // limits are tested one millisecond past their end without waiting.
  const T = 1_000_000;
  it.each([
    [
      'a moment shown for Léa, Léa notified 5 s later',
      () => noteMatchMoment('Léa', T),
      'Léa',
      T + 5000,
      true,
    ],
    ['an Accept of Léa awaiting its answer', () => expectMatchMoment('Léa', T), 'Léa', T + 300, true],
    [
      'an Accept whose answer brought no moment',
      () => (expectMatchMoment('Léa', T), dropMatchMoment('Léa', T)),
      'Léa',
      T + 300,
      false,
    ],
    [
      'an Accept whose answer never came',
      () => expectMatchMoment('Léa', T),
      'Léa',
      T + ANSWER_AWAITED_MS + 1,
      false,
    ],
    ['a moment shown too long ago', () => noteMatchMoment('Léa', T), 'Léa', T + MOMENT_COVERS_MS + 1, false],
    ['a moment of someone else', () => noteMatchMoment('Léa', T), 'Ana', T + 10, false],
    ['a group moment, a group notified', () => noteMatchMoment(null, T), undefined, T + 10, true],
    ['a group moment, a person notified', () => noteMatchMoment(null, T), 'Léa', T + 10, false],
    ['a name with blanks around it', () => noteMatchMoment('Léa', T), ' Léa ', T + 10, true],
  ] as const)('%s: covered %s', (_case, before, name, at, covered) => {
    // The row's preparation is a function so that it runs here, after beforeEach has emptied the
    // record, and not while the table is built.
    before();
    expect(matchMomentCovers(name, at)).toBe(covered);
  });

  // The Accept at 0 is used up by the notification at 100. The moment noted at 200 belongs to that
  // same Accept, so it must not cover a second notification at 300.
  it('covers one notification per moment, so that another match of the same name gets its banner', () => {
    expectMatchMoment('Léa', 0);
    expect(matchMomentCovers('Léa', 100)).toBe(true);
    noteMatchMoment('Léa', 200);
    expect(matchMomentCovers('Léa', 300)).toBe(false);
  });
});

describe('MatchMomentView', () => {
  it("shows both pictures, the news and the place of a person's match, as a modal dialog named by the news", () => {
    // This match carries no placeName, so the place in the dialog comes from the selected place.
    // The stub answers the same name whatever field is asked for.
    App.MatchesPlacesController = { SelectedMatchesPlace: { get: () => 'Rex Club' } } as never;
    MatchMomentView.showFor(matched([person('Léa')]));
    const dialog = shown()!;
    expect(dialog.getAttribute('aria-labelledby')).toBe('matchMomentTitle');
    expect(document.getElementById('matchMomentTitle')!.textContent).toBe('You got an orvane with Léa!');
    expect(dialog.querySelector('.match-moment-place')!.textContent).toBe('You matched at Rex Club');
    // The order matters: the user's own picture comes first, then the other person's.
    expect([...dialog.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://pics.test/tom.jpg',
      'https://pics.test/Léa.jpg',
    ]);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Send a message',
      'Keep screening',
    ]);
  });

  it("shows a group's tiles (four at most) and the group's text, in French", () => {
    setupAppDom('fr');
    App.router!.fragment = 'gooutContact/0';
    // Five members, one more than the dialog draws, so the count of four below shows the cut and
    // not just the size of the group.
    const members = ['Ana', 'Zoé', 'Inès', 'Maud', 'Lou'].map((n) => person(n));
    MatchMomentView.showFor(matched(members, { placeName: 'Le Baron' }));
    const dialog = shown()!;
    expect(dialog.querySelector('.match-moment-title')!.textContent).toBe(
      'Vous avez un orvane avec un nouveau groupe !',
    );
    expect(dialog.querySelectorAll('.theirs img')).toHaveLength(4);
    expect(dialog.querySelector('.theirs')!.className).toContain('tiles-4');
    expect(dialog.querySelector('.match-moment-place')!.textContent).toBe('Vous avez matché à Le Baron');
  });

  it.each([
    ['an answer without a match', { validate: 0 }, 'eventContact/3'],
    ['an answer that comes once the user is in a conversation', {}, 'messages/9'],
  ])('shows nothing for %s, and the notification keeps its banner', (_case, fields, fragment) => {
    App.router!.fragment = fragment;
    const card = matched([person('Léa')], fields);
    // The expectation is recorded before the answer is known. When showFor then shows nothing it
    // has to drop that expectation, or the check at the end would still find Léa covered and her
    // banner would be lost.
    MatchMomentView.expectFor(card);
    expect(MatchMomentView.showFor(card)).toBeUndefined();
    expect(shown()).toBeNull();
    expect(matchMomentCovers('Léa')).toBe(false);
  });

  it('"Send a message" opens the conversation of the match; "Keep screening" only closes', () => {
    MatchMomentView.showFor(matched([person('Léa')]));
    shown()!.querySelector<HTMLElement>('.match-moment-keep')!.click();
    expect(shown()).toBeNull();
    // The hash is still empty, which shows that closing did not navigate. The same match can then
    // be shown again for the other button.
    expect(window.location.hash).toBe('');
    MatchMomentView.showFor(matched([person('Léa')]));
    shown()!.querySelector<HTMLElement>('.match-moment-send')!.click();
    expect(shown()).toBeNull();
    expect(window.location.hash).toBe('#messages/41');
  });

  it("the device's back key keeps screening: it closes the moment and leaves the card where it is", () => {
    const router = App.router!;
    // Edits the history array in place, so the router keeps the same array and the later
    // comparison reads the one it uses.
    router.history.splice(0, router.history.length, 'home', 'eventContact/2', 'eventContact/3');
    MatchMomentView.showFor(matched([person('Léa')]));
    // With a moment open, the device's back key is spent on closing it: no history entry is popped
    // and the hash does not change.
    router.goBack('device');
    expect(shown()).toBeNull();
    expect(router.history).toEqual(['home', 'eventContact/2', 'eventContact/3']);
    expect(window.location.hash).toBe('');
    // Once the moment is gone, back is the screening's own again: from a card, home.
    router.goBack('device');
    expect(window.location.hash).toBe('#home');
  });

  it('"Send a message" from the last card also lets the screening\'s closing message go', () => {
    // Here the route is already home, with a message in the alert region. The moment must still
    // appear, and its send button has to clear that region as well as navigate.
    App.router!.fragment = 'home';
    App.regions.alertMessage.show(new (class extends View {})());
    MatchMomentView.showFor(matched([person('Léa')]));
    shown()!.querySelector<HTMLElement>('.match-moment-send')!.click();
    expect(App.regions.alertMessage.currentView).toBeUndefined();
    expect(window.location.hash).toBe('#messages/41');
  });

  it('a newer moment replaces the one shown, and a banner of the same match goes', () => {
    const banner = PushMessageView.show('You got an orvane with Léa!');
    MatchMomentView.showFor(matched([person('Ana')]));
    // The banner names Léa, so a moment for Ana leaves it alone. Only the moment for Léa hides it,
    // while also taking the place of Ana's dialog.
    expect(banner.isHiding).toBe(false);
    MatchMomentView.showFor(matched([person('Léa')]));
    expect(document.querySelectorAll('dialog.match-moment')).toHaveLength(1);
    expect(shown()!.querySelector('.match-moment-title')!.textContent).toContain('Léa');
    expect(banner.isHiding).toBe(true);
  });
});
