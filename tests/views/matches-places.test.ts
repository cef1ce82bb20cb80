/*
 * Tests the page that lists the user's places: how a row is drawn, what its taps do, and how the
 * page follows changes in the collection. Each test fills App.places, shows the view in its region
 * and acts on real elements. Three recorders take the results: the fake server holds requests
 * until a test answers them, a spied navigate collects fragments, and a stub controller collects
 * the places opened for screening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { ROOT_URL } from '../../src/config.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { MatchesPlaceItem, MatchesPlacesList } from '../../src/models/matches.ts';
import { PlaceItem } from '../../src/models/places.ts';
import { UsersItem } from '../../src/models/users.ts';
import type { CustomMenuView } from '../../src/views/custom-menu.ts';
import { MatchesPlacesView, placePeople } from '../../src/views/matches-places.ts';
import { UndoBarView } from '../../src/views/undo-bar.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';

/**
 * These three are renewed before each test, so lengths and indexes count from the start of that
 * test.
 */
let server: FakeServer;
let fragments: string[];
let screened: unknown[];

const friends = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ first_name: `F${i}`, picture: `https://pictures.test/f${i}.jpg` }));
/**
 * The id is also the last digit of the day: place 3 is dated 2026-08-13. Use single-digit ids,
 * since 10 would give the invalid day 110. Dates therefore rise with ids. The fields come last and
 * override the defaults.
 */
const place = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 3,
  name: `Place ${id}`,
  address: `${id} Rue de Paris`,
  datetime: `2026-08-1${id}T20:00:00.000Z`,
  friends: friends(1),
  ...fields,
});

/**
 * Replaces App.places as well as the view, so a test that calls it twice must read the collection
 * again for the second page.
 */
function showPage(records: Record<string, unknown>[]): MatchesPlacesView {
  App.places = new MatchesPlacesList(records);
  const view = new MatchesPlacesView({ collection: App.places });
  App.regions.regionGoOut.show(view);
  return view;
}

const rows = (view: MatchesPlacesView) => view.$all('.place-item');
const rowNames = (view: MatchesPlacesView) => view.$all('.place-name').map((n) => n.textContent);
const sheet = () => App.regions.customMenu.currentView as CustomMenuView;

// Once is enough in this file, as the tests keep the default language.
loadLayouts();

beforeEach(() => {
  setupAppDom();
  server = fakeRequests();
  fragments = [];
  screened = [];
  // Navigation is recorded but not carried out. The page stays in its region, so a test can go on
  // tapping after a choice that would otherwise leave it.
  vi.spyOn(App.router!, 'navigate').mockImplementation((f: string) => void fragments.push(f));
  App.user = new UsersItem({ id: 12, first_name: 'Thomas', pictures: ['https://pictures.test/me.jpg'] });
  App.MatchesPlacesController = {
    SelectedMatchesPlace: null,
    // Records the place selected at the moment of the call. A view that opened the screening
    // before setting the selection would record null or the previous place.
    showFirstPotentialContact() {
      screened.push(this.SelectedMatchesPlace);
    },
  };
});

afterEach(() => server.restore());

describe('a place row', () => {
  // With three friends the user still fits in and leads the four people. With five, the first four
  // friends fill the row and the user is left out, which also changes whose picture comes first.
  it.each([
    ['no friends', 0, ['Thomas']],
    ['three friends: the user, then the three', 3, ['Thomas', 'F0', 'F1', 'F2']],
    ['five friends: the first four, without the user', 5, ['F0', 'F1', 'F2', 'F3']],
  ])('with %s shows %j', (_label, count, names) => {
    const people = placePeople(new MatchesPlaceItem(place(1, { friends: friends(count) })));
    expect(people.map((p) => p.name)).toEqual(names);
    expect(people[0]!.picture).toBe(
      count >= 4 ? 'https://pictures.test/f0.jpg' : 'https://pictures.test/me.jpg',
    );
  });

  it('shows the new-place badge, the name and the address with its sign', () => {
    const view = showPage([place(1, { isNewPlace: true }), place(2, { address: '' })]);
    const [first, second] = rows(view);
    expect(first!.querySelector('.new-place')).not.toBeNull();
    expect(first!.querySelector('.place-address')!.textContent).toBe('1 Rue de Paris');
    expect(second!.querySelector('.new-place')).toBeNull();
    expect(second!.querySelector('.place-address')).toBeNull();
  });

  it('holds the badge, name and address in its title button, and the people beside it, not in it', () => {
    const view = showPage([place(1, { isNewPlace: true, friends: friends(3) })]);
    const title = rows(view)[0]!.querySelector('.place-title')!;
    expect(title.tagName).toBe('BUTTON');
    expect([...title.children].map((c) => c.className)).toEqual(['new-place', 'place-name', 'place-address']);
    const people = rows(view)[0]!.querySelector('.place-people')!;
    // A tap on the people must not count as part of the title button, so they are its sibling
    // inside the card.
    expect(people.closest('button')).toBeNull();
    expect(people.parentElement!.className).toBe('place-card');
    expect(people.querySelectorAll('.place-person')).toHaveLength(4);
  });

  it('opens the screening of the place, and clears its new mark with one update', () => {
    const view = showPage([place(1, { isNewPlace: true })]);
    rows(view)[0]!.querySelector<HTMLElement>('.place-name')!.click();
    // The click lands on the name inside the button and bubbles up. One entry means that the
    // nested elements did not open the screening twice.
    expect(screened).toEqual([App.places.at(0)]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      url: `${ROOT_URL}/users/12/matchesplaces/1`,
      body: { id: 1, isNewPlace: false },
    });
    // The badge is gone although the server has not answered the update yet.
    expect(rows(view)[0]!.querySelector('.new-place')).toBeNull();
    rows(view)[0]!.querySelector<HTMLElement>('.place-card')!.click();
    expect(screened).toHaveLength(2);
    // The second tap opens the screening again but sends nothing, because the place is no longer
    // marked as new.
    expect(server.requests).toHaveLength(1);
  });

  it('keeps the options button tap off the row: the sheet offers my group-up, then deletion at once, sent when the Undo bar goes', () => {
    const view = showPage([place(1), place(2)]);
    rows(view)[1]!.querySelector<HTMLElement>('.place-options')!.click();
    // The options button lies within the row, so its tap must not reach the row's own handler,
    // which would have opened the screening.
    expect(screened).toEqual([]);
    expect(sheet().entries.map((e) => e.title)).toEqual(['View my group-up', 'Delete this group-up']);

    sheet().choose(0);
    // The second row was tapped, so the choice selects the place at index 1 before it goes to the
    // profile page.
    expect(App.MatchesPlacesController!.SelectedMatchesPlace).toBe(App.places.at(1));
    expect(fragments).toEqual(['#myProfilePlace']);

    rows(view)[0]!.querySelector<HTMLElement>('.place-options')!.click();
    sheet().choose(1);
    expect(rowNames(view)).toEqual(['Place 2']);
    expect(App.places.length).toBe(1);
    // The row and the model go at once while the DELETE is held back. It leaves when the bar is
    // committed, which is the time the user has to undo.
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    UndoBarView.current!.commit();
    expect(server.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      url: `${ROOT_URL}/users/12/matchesplaces/1`,
    });
  });
});

describe('the group-up page', () => {
  it('with no place shows the large add button and its three-line text; both start a group-up', () => {
    // Given a value beforehand so that the later check proves the tap cleared it.
    App.userLocation = new PlaceItem({ type: 3 });
    const view = showPage([]);
    expect(view.$('.places-panel')!.classList.contains('emptyCollection')).toBe(true);
    expect(view.$('.places-add-text')!.innerHTML).toContain('Create a new<br>group up<br>with friends');
    view.$<HTMLElement>('.places-add-text')!.click();
    expect(App.userLocation).toBeUndefined();
    view.$<HTMLElement>('.places-add')!.click();
    expect(fragments).toEqual(['#orvaneGoOut', '#orvaneGoOut']);
  });

  it('inserts an added place at its place in the order and leaves the empty state', () => {
    const view = showPage([place(1), place(3)]);
    // Added last but dated between the other two, so its row must be inserted in the middle and
    // not appended.
    App.places.add(new MatchesPlaceItem(place(2)));
    expect(rowNames(view)).toEqual(['Place 1', 'Place 2', 'Place 3']);

    // A second page starts empty: the first place added has to remove the empty state as well as
    // draw a row.
    const empty = showPage([]);
    App.places.add(new MatchesPlaceItem(place(4)));
    expect(empty.$('.places-panel')!.classList.contains('emptyCollection')).toBe(false);
    expect(rowNames(empty)).toEqual(['Place 4']);
  });

  it('keeps the band after the last place is deleted, until the next fetch draws the empty state', () => {
    const view = showPage([place(1)]);
    // Removing the last model does not bring the empty state back. The class is set when the page
    // is drawn as a whole, which a fetch triggers.
    App.places.at(0)!.destroy();
    expect(rows(view)).toHaveLength(0);
    expect(view.$('.places-panel')!.classList.contains('emptyCollection')).toBe(false);
    // Answers the deletion first, so that the empty list given next goes to the fetch.
    server.answer(null);
    App.places.fetch();
    server.answer([]);
    expect(view.$('.places-panel')!.classList.contains('emptyCollection')).toBe(true);
  });

  it('draws the whole page again after a fetch of the places', () => {
    const view = showPage([place(1)]);
    App.places.fetch();
    // Id 1 comes back with another name and id 2 is new, so both an altered and an added row must
    // show after one answer.
    server.answer([place(1, { name: 'Renamed' }), place(2)]);
    expect(rowNames(view)).toEqual(['Renamed', 'Place 2']);
  });
});
