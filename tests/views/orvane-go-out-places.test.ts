/*
 * Checks the page that lists go-out places, driving it through the real DOM with fake server
 * requests. Before each test a small catalogue, a signed-in user and a pending place are put on
 * the shared App object; showPage then builds the view from whatever App holds at that moment. A
 * test that needs other data must therefore replace it before it opens the page. The tests then
 * type into the search box or click rows, and read back the drawn names, the address hash and the
 * pending place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { GoOutList } from '../../src/models/goout.ts';
import { MatchesPlacesList } from '../../src/models/matches.ts';
import { PlaceItem } from '../../src/models/places.ts';
import { OrvaneGoOutPlacesView } from '../../src/views/orvane-go-out-places.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from '../models/user-stub.ts';
import { setupAppDom } from '../support/app-dom.ts';

// Two cities, one with a district that holds places of its own.
const catalogue = () =>
  new GoOutList([
    { id: 1, name: 'Paris', address: 'France', parentid: null },
    { id: 2, name: 'Lyon', address: 'France', parentid: null },
    { id: 11, name: 'Café de Flore', address: '172 bd Saint-Germain', parentid: 1 },
    { id: 12, name: 'Le Marais', address: 'Paris 3e', parentid: 1 },
    { id: 121, name: 'Candelaria', address: '52 rue de Saintonge', parentid: 12 },
    { id: 21, name: 'Le Sucre', address: '50 quai Rambaud', parentid: 2 },
    { id: 22, name: 'Café Comptoir Abel', address: '25 rue Guynemer', parentid: 2 },
  ]);

let server: FakeServer;

/**
 * The selection is either "all", which hands over the whole catalogue, or a parent id as text,
 * such as "12", which hands over only that parent's direct children. The list is chosen here,
 * once, so swapping App.goOutList afterwards does not change the page already open.
 */
function showPage(selection: string): OrvaneGoOutPlacesView {
  const list = selection === 'all' ? App.goOutList : App.goOutList.getAllFromParent(Number(selection));
  const view = new OrvaneGoOutPlacesView({ collection: list, selection });
  App.showView(view);
  return view;
}

/**
 * Reads the names in the order they are drawn, so the expectations check sorting as well as
 * filtering. Without an argument it reads the main list, not the favourites.
 */
const names = (region: 'list' | 'favoritesList' = 'list') =>
  [...document.querySelectorAll(`#goOutPlaces-${region} .goout-place-name`)].map((e) => e.textContent);
const favoritesShown = () => !document.querySelector('#favoritesPanel')!.classList.contains('hide');
const box = () => document.querySelector<HTMLInputElement>('#searchBox')!;
/**
 * Replaces the whole text and then sends a single keyup, so "cafe" is one search and not four. An
 * empty text stands for erasing: slice(-1) gives an empty string and the key falls back to
 * Backspace.
 */
function type(text: string): void {
  box().value = text;
  box().dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace', bubbles: true }));
}
/**
 * Matches the full name exactly. The final assertion hides a missing row from the type checker, so
 * a wrong name shows up as an error on the next property access.
 */
const row = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.goout-places-item')].find(
    (r) => r.querySelector('.goout-place-name')!.textContent === name,
  )!;

beforeEach(() => {
  setupAppDom('en-US');
  loadLayouts();
  server = fakeRequests();
  signIn({ id: 7, city: 'Lyon' });
  App.goOutList = catalogue();
  // No visited places by default, so a favourite seen in a test cannot come from the user's habits
  // unless the test fills this list.
  App.places = new MatchesPlacesList() as unknown as typeof App.places;
  // The pending place starts on item 11, a different one from those the row tests click, so a
  // change of gooutid is visible.
  App.userLocation = new PlaceItem({ type: 3, gooutid: 11, name: 'Café de Flore', friends: [] });
});

afterEach(() => {
  server.restore();
  App.regions.viewContainer.empty();
  App.userLocation = undefined;
});

describe('the "all" page', () => {
  it('shows the favourites over the top-level items, with the search placeholder', () => {
    showPage('all');
    expect(box().placeholder).toBe('Search');
    expect(document.querySelector('.goout-places-title')!.textContent).toBe('My Favorites');
    expect(favoritesShown()).toBe(true);
    // With no visited places, the favourite is the item whose name is the user's city, Lyon.
    expect(names('favoritesList')).toEqual(['Lyon']);
    // The catalogue gives Paris first, so this order shows that the page sorts by name. Items with
    // a parent are absent.
    expect(names()).toEqual(['Lyon', 'Paris']);
  });

  it('puts the places the user goes to most among the favourites', () => {
    // Item 121 is visited twice and item 21 once, so Candelaria comes before Le Sucre. Lyon is no
    // longer listed once there are visits to count.
    App.places = new MatchesPlacesList([
      { id: 1, type: 3, gooutid: 121, datetime: '' },
      { id: 2, type: 3, gooutid: 121, datetime: '' },
      { id: 3, type: 3, gooutid: 21, datetime: '' },
    ]) as unknown as typeof App.places;
    showPage('all');
    expect(names('favoritesList')).toEqual(['Candelaria', 'Le Sucre']);
  });

  it('hides the favourites panel when there are none', () => {
    // Replaced before the page opens, because the view receives its collection when it is built.
    App.goOutList = new GoOutList([]);
    showPage('all');
    expect(favoritesShown()).toBe(false);
    expect(document.querySelector('.goout-places-empty')!.classList.contains('hide')).toBe(false);
  });

  it('searches the whole catalogue at every level, hiding the favourites; erasing brings them back', () => {
    showPage('all');
    // The unaccented text finds both names spelled "Café", although one belongs to Paris and the
    // other to Lyon.
    type('cafe');
    expect(favoritesShown()).toBe(false);
    expect(names()).toEqual(['Café Comptoir Abel', 'Café de Flore']);
    // Capitals make no difference, and the match lies two levels down: 121 is under 12, which is
    // under 1.
    type('CAND');
    expect(names()).toEqual(['Candelaria']);
    type('');
    expect(favoritesShown()).toBe(true);
    expect(names()).toEqual(['Lyon', 'Paris']);
  });

  it('says so when nothing matches', () => {
    showPage('all');
    type('zzz');
    expect(names()).toEqual([]);
    const empty = document.querySelector('.goout-places-empty')!;
    expect(empty.classList.contains('hide')).toBe(false);
    expect(empty.textContent).toBe('No place found');
  });

  it('draws the catalogue when it arrives while the page is open', () => {
    // The page opens on an empty list. The answer fills that same list object, so the open view
    // has to redraw by itself, both regions included.
    App.goOutList = new GoOutList();
    showPage('all');
    App.goOutList.fetch();
    server.answer(catalogue().toJSON());
    expect(names()).toEqual(['Lyon', 'Paris']);
    expect(names('favoritesList')).toEqual(['Lyon']);
  });
});

describe('a page of children', () => {
  it('never shows the favourites, and searches the children only', () => {
    showPage('1');
    expect(favoritesShown()).toBe(false);
    expect(names()).toEqual(['Café de Flore', 'Le Marais']);
    // "Café Comptoir Abel" would match too, but its parent is 2, so it must not appear on the page
    // of parent 1.
    type('caf');
    expect(names()).toEqual(['Café de Flore']);
    expect(favoritesShown()).toBe(false);
    // Candelaria is a grandchild of 1, through 12. The search on this page covers direct children
    // only and finds nothing.
    type('cand');
    expect(names()).toEqual([]);
    type('');
    expect(names()).toEqual(['Café de Flore', 'Le Marais']);
    expect(favoritesShown()).toBe(false);
  });
});

describe('place rows', () => {
  it('marks the rows that have children and shows the address', () => {
    showPage('1');
    // Item 12 has children because item 121 names it as parent; no item names 11, so that row gets
    // no mark.
    expect(row('Le Marais').classList.contains('hasChilds')).toBe(true);
    expect(row('Le Marais').querySelector('.goout-arrow')).not.toBeNull();
    expect(row('Café de Flore').classList.contains('hasChilds')).toBe(false);
    expect(row('Café de Flore').querySelector('.goout-place-address')!.textContent).toBe(
      '172 bd Saint-Germain',
    );
  });

  it('a row with children opens the next level', () => {
    showPage('1');
    row('Le Marais').querySelector('button')!.click();
    expect(window.location.hash).toBe('#orvaneGoOutPlaces/12');
    // Going one level down is only navigation: the pending place still points at 11.
    expect(App.userLocation!.get('gooutid')).toBe(11);
  });

  it('a row without children fills the pending place and returns to the set-up page', () => {
    const place = App.userLocation!;
    // Added before the choice, so the later length check shows that choosing a place keeps the
    // friends already picked.
    place.addFriend({ facebook_id: '5', first_name: 'Ana', last_name: 'Lima' });
    showPage('12');
    row('Candelaria').querySelector('button')!.click();
    // Identity, not equality: the choice must be written into the existing object, since other
    // holders of it would otherwise keep the old place.
    expect(App.userLocation).toBe(place);
    expect(place.toJSON()).toMatchObject({
      gooutid: 121,
      name: 'Candelaria',
      address: '52 rue de Saintonge',
      type: 3,
    });
    expect(place.get('friends')).toHaveLength(1);
    expect(window.location.hash).toBe('#orvaneGoOut');
  });

  it('draws itself again when its item changes', () => {
    showPage('all');
    // Nothing but the model is touched; the new name has to reach the page through the item's
    // change event.
    App.goOutList.get(2)!.set({ name: 'Lyon Centre' });
    expect(names()).toEqual(['Lyon Centre', 'Paris']);
  });
});
