import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { ROOT_URL } from '../../src/config.ts';
import { arrangeGrid } from '../../src/helpers/grid.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { FutureMatchesList } from '../../src/models/future-matches.ts';
import { MatchesPlaceItem, MatcheContactItem } from '../../src/models/matches.ts';
import { UsersItem } from '../../src/models/users.ts';
import {
  ageFrom,
  ContactItemView,
  framesOf,
  swipeDirection,
  TILE_GAP,
  TILE_HEIGHT,
  TILE_WIDTH,
  tileSizes,
  tileSpans,
  type ContactViewType,
} from '../../src/views/contact.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';

let server: FakeServer;
/**
 * The addresses that the router was asked to go to, in order. Nothing is really opened.
 */
let fragments: string[];
let next: ReturnType<typeof vi.fn<() => void>>;

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://pictures.test/${i}.jpg`);
/**
 * The people made here share one id unless a test overrides it, so in a group they can be told
 * apart only by name or position.
 */
const person = (name: string, extra: Record<string, unknown> = {}) => ({
  id: 30,
  facebook_id: '100006000000011',
  first_name: name,
  birthday: '1996-05-04',
  gender: 0,
  city: 'Paris',
  pictures: pictures(3),
  ...extra,
});

/**
 * The given fields are spread after the id, so a test can replace the 5, as the future card does
 * with null. The view type decides which buttons and which layout the card gets.
 */
function show(fields: Record<string, unknown>, viewType: ContactViewType = 2): ContactItemView {
  const view = new ContactItemView({ model: new MatcheContactItem({ id: 5, ...fields }), viewType });
  App.showView(view);
  return view;
}

const buttons = (view: ContactItemView) =>
  [...view.el.querySelectorAll<HTMLElement>('.contact-button')].map((b) => b.dataset.action);
/**
 * The frames from left to right, with '' for one that holds no picture. In ['', a, b] the person's
 * first picture is in the middle and nothing comes before it.
 */
const frames = (view: ContactItemView) =>
  [...view.el.querySelectorAll('.contact-frame')].map(
    (f) => f.querySelector('img')?.getAttribute('src') ?? '',
  );
const tap = (view: ContactItemView, selector: string) =>
  view.el.querySelector<HTMLElement>(selector)!.click();

// Once is enough here, since these tests stay in one language; it must happen before the first
// card is drawn.
loadLayouts();

beforeEach(() => {
  // Fakes the date along with the timers, so slides, the delay before the next card and the
  // loading ahead wait for advanceTimersByTime.
  vi.useFakeTimers();
  setupAppDom();
  server = fakeRequests();
  fragments = [];
  // Needs a router on App by now, hence its place after the setup of the page.
  vi.spyOn(App.router!, 'navigate').mockImplementation((f: string) => void fragments.push(f));
  App.user = new UsersItem({ id: 12 });
  App.futureMatches = new FutureMatchesList();
  next = vi.fn<() => void>();
  // The place supplies both the name printed on the card and the 4 sent as validate_placeid with
  // an answer. With no upcoming cards, nothing is loaded ahead unless a test replaces that method.
  App.MatchesPlacesController = {
    SelectedMatchesPlace: new MatchesPlaceItem({ id: 4, type: 2, name: 'Salsa Night' }),
    showFirstPotentialContact: vi.fn(),
    showNextPotentialContact: next,
    upcomingCards: () => [],
  };
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back the Image class that the test of loading ahead puts in place.
  vi.unstubAllGlobals();
  server.restore();
});

describe('age', () => {
  const at = (iso: string) => Date.parse(iso);
  // The early turns can be worked out by hand. From 29 February 2004 to 28 February 2026 is 8,035
  // days, which counted from 1 January 1970 lands on 1 January 1992, hence 22; a day less lands in
  // 1991, hence 21. From 10 January 2000 to 9 January 2026 is 9,496 days, which lands on 1 January
  // 1996, hence 26 a day early. A birthday that is malformed, impossible or in the future gives
  // null, not a number.
  it.each([
    ['the day before the birthday', '1996-05-04', '2026-05-03T23:59:59Z', 29],
    ['on the birthday, at midnight UTC', '1996-05-04', '2026-05-04T00:00:00Z', 30],
    ['born on 29 February, two days before the day', '2004-02-29', '2026-02-27T00:00:00Z', 21],
    // The span is read as a time after 1970, whose leap years differ: the age may turn a day early.
    ['born on 29 February, on 28 February', '2004-02-29', '2026-02-28T12:00:00Z', 22],
    ['born on 10 January, the day before', '2000-01-10', '2026-01-09T00:00:00Z', 26],
    ['born on 29 February, on 1 March', '2004-02-29', '2026-03-01T00:00:00Z', 22],
    ['a birthday that is not a date', '1996-02-30', '2026-05-04T00:00:00Z', null],
    ['no birthday', null, '2026-05-04T00:00:00Z', null],
    ['a text of another form', '05/04/1996', '2026-05-04T00:00:00Z', null],
    ['a year that nobody was born in', '0001-01-01', '2026-05-04T00:00:00Z', null],
    ['a year below 100 (read as 19xx by the calendar)', '0096-05-04', '2026-05-04T00:00:00Z', null],
    ['a birthday still to come', '2999-12-31', '2026-05-04T00:00:00Z', null],
  ])('%s', (_label, birthday, now, age) => {
    expect(ageFrom(birthday, at(now))).toBe(age);
  });
});

describe('a person', () => {
  it('shows the shown picture in the middle frame, its dots, first name, age and town', () => {
    // The thirtieth birthday of the default person, so the age must read 30.
    vi.setSystemTime(new Date('2026-05-04T12:00:00Z'));
    const view = show({ contacts: [person('Léa')] });
    expect(frames(view)).toEqual(['', pictures(3)[0], pictures(3)[1]]);
    expect(view.$all('.contact-dots .dot').map((d) => d.classList.contains('selected'))).toEqual([
      true,
      false,
      false,
    ]);
    expect(view.$('.contact-name')!.textContent).toBe('Léa');
    expect(view.$('.contact-age')!.textContent).toBe('30 years old');
    expect(view.$('.contact-city')!.textContent).toBe('Paris');
    expect(view.$('.contact-place')!.textContent).toBe('Salsa Night');
  });

  it('without pictures shows the default picture and no dots; without birthday no age, but its town', () => {
    const view = show({ contacts: [person('Léa', { pictures: [], birthday: '' })] });
    // Only the middle frame gets the default picture; its neighbours stay empty, as there is
    // nothing to slide to.
    expect(frames(view)).toEqual(['', 'img/photo_default.png', '']);
    expect(view.$('.contact-dots')).toBeNull();
    expect(view.$('.contact-age')).toBeNull();
    expect(view.$('.contact-city')!.textContent).toBe('Paris');
  });

  it('keeps unsafe or empty picture addresses out of the frames', () => {
    // Centred on index 1, so the frames are pictures 0, 1 and 2. An address that is refused still
    // takes up its frame, with the default picture, while a frame beyond either end of the list
    // stays empty.
    expect(framesOf(['javascript:alert(1)', '', 'https://pictures.test/2.jpg'], 1)).toEqual([
      'img/photo_default.png',
      'img/photo_default.png',
      'https://pictures.test/2.jpg',
    ]);
  });

  // On the first picture only one direction is open (-1), on the last only the other (1), and in
  // between both (0). With one picture or none there is nowhere to go, which is null and must not
  // be mistaken for 0.
  it.each([
    [3, 0, -1],
    [3, 1, 0],
    [3, 2, 1],
    [1, 0, null],
    [0, 0, null],
  ] as const)('with %i pictures, on picture %i, swipes in direction %s', (count, shown, direction) => {
    expect(swipeDirection(count, shown)).toBe(direction);
  });

  it('slides to the next picture, and draws the card around it 200 ms later', () => {
    const view = show({ contacts: [person('Léa')] });
    // The strip's class and the dots change at once, but the frames are drawn around the new
    // picture only when the slide ends.
    view.slide(1);
    expect(view.$('.contact-strip')!.classList.contains('slide-next')).toBe(true);
    expect(view.$all('.dot.selected')).toHaveLength(1);
    expect(view.$all('.dot')[1]!.classList.contains('selected')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(view.pictureDisplayed).toBe(1);
    expect(frames(view)).toEqual(pictures(3));
    // An exact match on the class: the slide class must be gone once the card is redrawn, or the
    // strip would stay shifted.
    expect(view.$('.contact-strip')!.className).toBe('contact-strip');
    view.slide(1);
    vi.advanceTimersByTime(200);
    // The third slide starts on the last of three pictures (index 2) and must change nothing.
    view.slide(1);
    vi.advanceTimersByTime(200);
    // Past the last picture nothing moves.
    expect(view.pictureDisplayed).toBe(2);
    expect(frames(view)).toEqual([pictures(3)[1], pictures(3)[2], '']);
  });

  it('on a keyboard, the arrows go through the pictures while the card is in view', () => {
    const view = show({ contacts: [person('Léa')] });
    const key = (name: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: name }));
    key('ArrowRight');
    vi.advanceTimersByTime(200);
    expect(view.pictureDisplayed).toBe(1);
    // From picture 1 the first press goes back to 0 and the second has nowhere left to go, so the
    // index stops at 0 and does not turn negative.
    key('ArrowLeft');
    key('ArrowLeft');
    vi.advanceTimersByTime(200);
    expect(view.pictureDisplayed).toBe(0);
    key('Enter');
    // Home pushes the card out of sight: the arrows are the pages' again.
    App.hideViewContainer();
    key('ArrowRight');
    vi.advanceTimersByTime(200);
    expect(view.pictureDisplayed).toBe(0);
    expect(frames(view)).toEqual(['', pictures(3)[0], pictures(3)[1]]);
  });

  it('a second flick while the strip still slides goes on from the picture that the first one brings', () => {
    const view = show({ contacts: [person('Léa')] });
    view.slide(1);
    vi.advanceTimersByTime(50);
    view.slide(1);
    // The first slide has ended at once: the card is drawn around the second picture, and slides on.
    expect(view.pictureDisplayed).toBe(2);
    expect(frames(view)).toEqual(pictures(3));
    expect(view.$('.contact-strip')!.classList.contains('slide-next')).toBe(true);
    expect(view.$all('.dot').map((d) => d.classList.contains('selected'))).toEqual([false, false, true]);
    // A flick past the last picture leaves the slide under way as it is.
    vi.advanceTimersByTime(50);
    view.slide(1);
    expect(frames(view)).toEqual(pictures(3));
    expect(view.$('.contact-strip')!.classList.contains('slide-next')).toBe(true);
    // The second slide began at 50 ms and the refused flick came at 100 ms. These 150 ms reach 250
    // ms, exactly 200 after the second slide began, so the refused flick must not have restarted
    // the wait.
    vi.advanceTimersByTime(150);
    expect(frames(view)).toEqual([pictures(3)[1], pictures(3)[2], '']);
    expect(view.$('.contact-strip')!.className).toBe('contact-strip');
    // Back twice, quickly: the first picture.
    view.slide(-1);
    view.slide(-1);
    vi.advanceTimersByTime(200);
    expect(view.pictureDisplayed).toBe(0);
    expect(frames(view)).toEqual(['', pictures(3)[0], pictures(3)[1]]);
  });
});

describe('a group', () => {
  // The tiles fill rows of two cells. An odd count makes the first tile a double one, so no hole
  // is left: 3 people take 2 + 1 + 1 = 4 cells, or two rows. Two people are the exception among
  // the even counts, each getting a full row.
  it.each([
    [2, [2, 2]],
    [3, [2, 1, 1]],
    [4, [1, 1, 1, 1]],
    [5, [2, 1, 1, 1, 1]],
    [6, [1, 1, 1, 1, 1, 1]],
  ])('of %i has tiles of %j cells', (count, spans) => {
    expect(tileSpans(count)).toEqual(spans);
  });

  it.each([
    [2, [304, 304]],
    [3, [304, 148, 148]],
    [4, [148, 148, 148, 148]],
  ])('of %i, on a 320 px screen with its 8 px margins, has tiles %j px wide', (count, widths) => {
    // The 320 px screen less two margins of 8 leaves 304. Two columns with a gap of 8 are (304 -
    // 8) / 2 = 148 px each, and a double tile takes the whole 304.
    const grid = arrangeGrid(tileSizes(count), {
      width: 304,
      gap: TILE_GAP,
      baseWidth: TILE_WIDTH,
      baseHeight: TILE_HEIGHT,
    });
    expect(grid.columns).toBe(2);
    expect(grid.cells.map((c) => Math.round(c.width))).toEqual(widths);
  });

  it('shows one tile per person with its first picture and name; a tap opens that member alone', () => {
    const view = show({ contacts: [person('Anna'), person('Zoé', { pictures: [] }), person('Inès')] }, 3);
    expect(view.$all('.contact-tile-name').map((n) => n.textContent)).toEqual(['Anna', 'Zoé', 'Inès']);
    expect(view.$all('.contact-tile-picture').map((i) => i.getAttribute('src'))).toEqual([
      pictures(3)[0],
      'img/photo_default.png',
      pictures(3)[0],
    ]);
    expect(view.$('.contact-strip')).toBeNull();
    expect(view.$('.contact-name')).toBeNull();
    view.$all('.contact-tile')[2]!.click();
    // The address carries the member's position counted from 0, so the third tile gives 2. The
    // members here share one id, which could not tell them apart.
    expect(fragments).toEqual(['#uniqueContact/2']);
  });
});

describe("a group's grid", () => {
  const group = { contacts: [person('Anna'), person('Zoé'), person('Inès')] };
  const tileWidths = (view: ContactItemView) => view.$all('.contact-tile').map((t) => t.style.width);

  it('is measured for the first group card only, and anew once the window has changed size', () => {
    let width = 304;
    const measured: Element[] = [];
    // A plain function, not an arrow, because it needs `this` to know which element was measured.
    // Other elements get the same width but are not recorded.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('contact-grid')) measured.push(this);
      return width;
    });
    // Counts only the measurements of a grid inside the given card, so what one card does is not
    // charged to another.
    const measures = (view: ContactItemView) => measured.filter((grid) => view.el.contains(grid)).length;
    // What earlier cards measured is forgotten.
    window.dispatchEvent(new Event('resize'));

    const first = show(group, 3);
    expect([measures(first), tileWidths(first)]).toEqual([1, ['304px', '148px', '148px']]);
    // A later group card is arranged without measuring the screen in the middle of its drawing.
    const second = show(group, 3);
    // Drawing the same card again must not measure either; the count of 0 covers both drawings.
    second.render();
    expect([measures(second), tileWidths(second)]).toEqual([0, ['304px', '148px', '148px']]);

    // A wider window: the open card follows it at once, and so do the next ones.
    width = 466;
    window.dispatchEvent(new Event('resize'));
    expect([measures(second), tileWidths(second)]).toEqual([1, ['308px', '150px', '150px']]);
    const third = show(group, 3);
    // The open card's own measurement does not spare the next one: the third card still measures
    // once, and only the fourth uses a width that is already known.
    expect([measures(third), tileWidths(third)]).toEqual([1, ['308px', '150px', '150px']]);
    const fourth = show(group, 3);
    expect([measures(fourth), tileWidths(fourth)]).toEqual([0, ['308px', '150px', '150px']]);
  });

  it('that is not laid out yet (no width) is measured again by the next card', () => {
    let width = 0;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    window.dispatchEvent(new Event('resize'));
    // Drawn while the width is 0. If that 0 were kept as a known width, the next card would be
    // arranged on it instead of on 304.
    show(group, 3);
    width = 304;
    expect(tileWidths(show(group, 3))).toEqual(['304px', '148px', '148px']);
  });
});

describe("the next cards' pictures", () => {
  it('start loading once a screening card is on screen, not while it is drawn, and not for a card left', () => {
    const loaded: string[] = [];
    // Replaces the browser's image class with one that notes the addresses it is given and loads
    // nothing.
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        set src(value: string) {
          loaded.push(value);
        }
      },
    );
    // The three upcoming cards cover a person with more pictures than are needed, a person whose
    // only address is refused, and a group of two.
    App.MatchesPlacesController!.upcomingCards = () => [
      new MatcheContactItem({
        id: 6,
        contacts: [
          person('Inès', {
            pictures: [
              'https://pictures.test/ines.jpg',
              'https://pictures.test/ines-2.jpg',
              'https://pictures.test/ines-3.jpg',
            ],
          }),
        ],
      }),
      new MatcheContactItem({ id: 7, contacts: [person('Zoé', { pictures: ['javascript:alert(1)'] })] }),
      new MatcheContactItem({
        id: 9,
        contacts: [
          person('Chloé', {
            pictures: ['https://pictures.test/chloe.jpg', 'https://pictures.test/chloe-2.jpg'],
          }),
          person('Lina', { pictures: ['https://pictures.test/lina.jpg'] }),
        ],
      }),
    ];
    show({ contacts: [person('Léa')] });
    // Drawing the card must load nothing yet; the loading waits for the timers advanced on the
    // next line.
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(600);
    // A person's card draws her first picture and the next one beside it; a group card, each first one.
    expect(loaded).toEqual([
      'https://pictures.test/ines.jpg',
      'https://pictures.test/ines-2.jpg',
      'https://pictures.test/chloe.jpg',
      'https://pictures.test/lina.jpg',
    ]);

    App.MatchesPlacesController!.upcomingCards = () => [
      new MatcheContactItem({
        id: 8,
        contacts: [person('Jade', { pictures: ['https://pictures.test/jade.jpg'] })],
      }),
    ];
    show({ contacts: [person('Manon')] });
    // Replaces Manon's card before its wait is over, so her card must not load Jade's picture.
    // Louise's card is shown outside a screening and loads nothing ahead either, so the total
    // stays at the 4 from before.
    show({ contacts: [person('Louise')] }, 'uniqueContact');
    vi.advanceTimersByTime(600);
    expect(loaded).toHaveLength(4);
  });
});

describe('the answer buttons', () => {
  // In a screening the buttons follow the answer: none given yet offers the two answers, an answer
  // with a match offers the chat, and an answer without one only moves on. The last two view types
  // show no buttons even though the response is still 0.
  it.each([
    ['an unanswered card', { response: 0 }, 2, ['reject', 'accept']],
    ['an answered matched card', { response: 1, validate: 1 }, 3, ['chat', 'next']],
    ['an answered card without a match', { response: -1, validate: 0 }, 'future', ['next']],
    ['a profile outside a screening', { response: 0 }, 'uniqueContact', []],
    ['the user own card', { response: 0 }, 'user', []],
  ] as const)('%s shows %j', (_label, fields, viewType, expected) => {
    expect(buttons(show({ contacts: [person('Léa')], ...fields }, viewType))).toEqual(expected);
  });

  it('sends one answer and moves on by one card, however often Accept is tapped', () => {
    const view = show({ contacts: [person('Léa')] });
    // Three quick taps, the last on the other button: only the first counts, so the one request
    // carries response 1 and not -1.
    tap(view, '.bt-accept');
    tap(view, '.bt-accept');
    tap(view, '.bt-reject');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      url: `${ROOT_URL}/users/12/matchecontact/5`,
      body: { id: 5, response: 1, validate_placeid: 4 },
    });
    // The answer does not redraw the card under the finger.
    expect(buttons(view)).toEqual(['reject', 'accept']);
    // The move to the next card comes 250 ms after the tap, and just once despite the three taps.
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('answers a future card in the answers to attendees', () => {
    // This card has no id of its own, so the answer is created with a POST to another address
    // instead of updating a matchecontact, and the body names the person by facebook_id. Reject is
    // sent as -1.
    const view = show({ id: null, validate: 0, contacts: [person('Sarah', { id: null })] }, 'future');
    tap(view, '.bt-reject');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: `${ROOT_URL}/users/12/futurematches`,
      body: { id: null, userid: 12, facebook_id: '100006000000011', response: -1 },
    });
    vi.advanceTimersByTime(250);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('opens the conversation of a matched card with Chat, and Next sends nothing', () => {
    const view = show({ contacts: [person('Léa')], response: 1, validate: 1 }, 3);
    tap(view, '.bt-chat');
    vi.advanceTimersByTime(250);
    expect(fragments).toEqual(['#messages/5']);
    // Chat leaves for the conversation and must not also move on to the next card.
    expect(next).not.toHaveBeenCalled();
    const other = show({ contacts: [person('Léa')], response: 1, validate: 0 }, 3);
    tap(other, '.bt-next');
    vi.advanceTimersByTime(250);
    // Covers both cards: they were answered already, so neither Chat nor Next has anything to
    // send. The single call of next below comes from the second card.
    expect(server.requests).toHaveLength(0);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
