/*
 * Checks which people the contact screen shows for its routes, and that a route which cannot be
 * resolved leads to "#home" with nothing thrown. The routes take their data from state held
 * elsewhere: the lists and the selected place on `MatchesPlacesController`, the selected match on
 * `App.MessagesController` and the signed-in `App.user`. The card routes also store the card they
 * show in `SelectedContact`, which the route for one member then depends on. Tests set that state,
 * call an operation, and read the view, the names on the page and the recorded fragments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { ContactController, positionOf } from '../../src/controllers/contact.ts';
import { MatchesPlacesController } from '../../src/controllers/matches-places.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { MatchesItem, MatchesPlaceItem, MatcheContactList } from '../../src/models/matches.ts';
import { UsersItem } from '../../src/models/users.ts';
import { ContactItemView } from '../../src/views/contact.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';

let fragments: string[];
let server: FakeServer;

/**
 * Derives the Facebook id from the id, so 21 gives "1021" and a null id gives "1000". `extra` is
 * spread last and can override the other fields.
 */
const person = (id: number | null, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  facebook_id: String(1000 + (id ?? 0)),
  first_name: name,
  birthday: null,
  gender: 0,
  city: '',
  pictures: [`https://pictures.test/${name}.jpg`],
  ...extra,
});

const shown = () => App.viewContainer.currentView as ContactItemView | undefined;
/**
 * Covers the single contact and the tiles of a group with one query. The names come in page order,
 * whichever of the two selectors matched.
 */
const names = () =>
  [...document.querySelectorAll('#viewContainer .contact-name, #viewContainer .contact-tile-name')].map(
    (e) => e.textContent,
  );

loadLayouts();

beforeEach(() => {
  setupAppDom();
  server = fakeRequests();
  fragments = [];
  // Records the fragment without moving, so an empty list later proves that a route did not fall
  // back to home.
  vi.spyOn(App.router!, 'navigate').mockImplementation((f: string) => void fragments.push(f));
  App.user = new UsersItem({
    id: 12,
    first_name: 'Thomas',
    birthday: '1995-03-02',
    pictures: ['img/me.jpg'],
  });
  // Positions and ids differ on purpose: position "0" is the card with id 1 and one person,
  // position "1" the card with id 2 and three people.
  MatchesPlacesController.MatcheContactList = new MatcheContactList(4, [
    { id: 1, contacts: [person(21, 'Léa')], responses_contact: 2 },
    {
      id: 2,
      contacts: [person(22, 'Anna'), person(23, 'Zoé'), person(24, 'Inès')],
      placeName: 'Rex Club',
      validate: 1,
      responses_contact: 1,
    },
  ]);
  // `reset` swaps the content of the existing list, whereas the list above is replaced as a whole.
  MatchesPlacesController.FutureMatcheContactList.reset([{ validate: 0, contacts: [person(null, 'Sarah')] }]);
  MatchesPlacesController.SelectedMatchesPlace = new MatchesPlaceItem({
    id: 4,
    type: 3,
    name: 'Le Perchoir',
  });
  App.MessagesController = undefined;
  // A card left from an earlier test would let the route for one member succeed without its card
  // having been shown.
  ContactController.SelectedContact = null;
});

afterEach(() => server.restore());

describe('the card routes', () => {
  // `as const` keeps the operation names as literal types, which the indexed call on the
  // controller needs.
  it.each([
    ['showEventContact', '0', 2, 'Léa'],
    ['showGoOutContact', '1', 3, 'Anna'],
    ['showFutureContact', '0', 'future', 'Sarah'],
  ] as const)('%s(%s) shows that card with view type %s', (operation, position, viewType, first) => {
    ContactController[operation](position);
    expect(shown()).toBeInstanceOf(ContactItemView);
    expect(shown()!.viewType).toBe(viewType);
    expect(names()[0]).toBe(first);
    // Compares identity: the controller must hold the very model on screen, since the route for
    // one member reads it next.
    expect(ContactController.SelectedContact).toBe(shown()!.model);
    expect(fragments).toEqual([]);
  });

  // The list has two cards, so "2" is the first position past its end. "1x" would pass a lenient
  // parser as 1 and show Anna's card.
  it.each([
    ['a position beyond the list', 'showEventContact', '2'],
    ['a position that is not a number', 'showGoOutContact', '1x'],
    ['a future position beyond its list', 'showFutureContact', '1'],
  ] as const)('goes home for %s', (_label, operation, position) => {
    ContactController[operation](position);
    expect(shown()).toBeUndefined();
    expect(fragments).toEqual(['#home']);
  });

  it('goes home for a card route reached before any place was opened', () => {
    MatchesPlacesController.MatcheContactList = null;
    ContactController.showEventContact('0');
    expect(fragments).toEqual(['#home']);
  });

  // `map` also hands over the index and the array, so `positionOf` must go by its first argument
  // alone.
  it('reads positions as whole numbers written in digits only', () => {
    expect(['0', '12', '-1', '1.5', '', ' 2'].map(positionOf)).toEqual([
      0,
      12,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('one member of the card shown before', () => {
  // The card has to be shown first, because the second call picks from `SelectedContact`. "1" is a
  // position among its contacts, which gives Zoé, and the place and `validate` are carried over
  // from the group.
  it('opens the second person of a group of three alone, with the group place and no buttons', () => {
    ContactController.showGoOutContact('1');
    ContactController.showUniqueContact('1');
    const view = shown()!;
    expect(view.viewType).toBe('uniqueContact');
    expect(names()).toEqual(['Zoé']);
    expect(view.model!.get('placeName')).toBe('Rex Club');
    expect(view.model!.get('validate')).toBe(1);
    expect(view.el.querySelector('.contact-place')!.textContent).toBe('Rex Club');
    expect(view.el.querySelector('.contact-actions')).toBeNull();
  });

  it('goes home when the person is missing from the card shown before (a stale route)', () => {
    // This card has a single person, so position "2" finds nobody.
    ContactController.showEventContact('0');
    ContactController.showUniqueContact('2');
    expect(fragments).toEqual(['#home']);
  });
});

describe('the match, the user and the user group-up', () => {
  // Builds a new match per call. `contacts` is the other side, `friends` the user's own side,
  // which includes the user.
  const matche = () =>
    new MatchesItem({
      id: 77,
      contacts: [person(30, 'Léa'), person(31, 'Chloé')],
      friends: [person(12, 'Thomas'), person(13, 'Hugo')],
      placeName: 'Rex Club',
      nb_unread: 2,
    });

  it('shows the selected match as a card, and goes home without one', () => {
    App.MessagesController = { SelectedMatche: matche() } as never;
    ContactController.showChatContact();
    expect(shown()!.viewType).toBe('chat');
    expect(shown()!.model!.toJSON()).toMatchObject({ id: 77, placeName: 'Rex Club', nb_unread: 2 });
    expect(names()).toEqual(['Léa', 'Chloé']);

    // No fragment was recorded in the first half, so the single "#home" comes from the call
    // without a match.
    App.MessagesController = undefined;
    ContactController.showChatContact();
    expect(fragments).toEqual(['#home']);
  });

  // Here the argument is a person's id and not a position: "31" and "13" are looked up in both
  // lists of the match.
  it.each([
    ['a person of the other side', '31', 'Chloé'],
    ['a friend on the user side', '13', 'Hugo'],
  ])('shows %s of the match alone', (_label, id, name) => {
    App.MessagesController = { SelectedMatche: matche() } as never;
    ContactController.showChatContactUnique(id);
    expect(names()).toEqual([name]);
    expect(shown()!.model!.get('placeName')).toBe('Rex Club');
  });

  it('goes home for an id in neither list, or without a match', () => {
    App.MessagesController = { SelectedMatche: matche() } as never;
    ContactController.showChatContactUnique('99');
    App.MessagesController = undefined;
    ContactController.showChatContactUnique('31');
    expect(fragments).toEqual(['#home', '#home']);
  });

  it('shows the signed-in user with no place and no buttons', () => {
    ContactController.showUserProfile();
    expect(shown()!.viewType).toBe('user');
    expect(names()).toEqual(['Thomas']);
    // The place element is still there for the user's own profile; it is just empty.
    expect(shown()!.el.querySelector('.contact-place')!.textContent).toBe('');
  });

  // The place from the set-up has no `friends`, so the user is the one person left to show.
  it('shows a group-up without friends as the user alone, with the place name', () => {
    ContactController.showMyProfilePlace();
    expect(shown()!.viewType).toBe('placeProfile');
    expect(names()).toEqual(['Thomas']);
    expect(shown()!.el.querySelector('.contact-place')!.textContent).toBe('Le Perchoir');
    expect(shown()!.el.querySelector('.contact-strip')).not.toBeNull();
  });

  it('shows the friends of the group-up, each with its one picture, then the user', () => {
    const friends = [
      { first_name: 'Hugo', picture: 'https://pictures.test/hugo.jpg' },
      { first_name: 'Noah', picture: 'https://pictures.test/noah.jpg' },
    ];
    MatchesPlacesController.SelectedMatchesPlace = new MatchesPlaceItem({
      id: 4,
      type: 3,
      name: 'Le Perchoir',
      friends,
    });
    ContactController.showMyProfilePlace();
    expect(names()).toEqual(['Hugo', 'Noah', 'Thomas']);
    // The controller writes `pictures` onto the friend objects themselves, so the change shows in
    // the array the test passed in.
    expect(friends[0]).toMatchObject({ pictures: ['https://pictures.test/hugo.jpg'] });
    const tiles = [...shown()!.el.querySelectorAll<HTMLImageElement>('.contact-tile-picture')].map((i) =>
      i.getAttribute('src'),
    );
    // The user comes last, with the picture from the `App.user` model.
    expect(tiles).toEqual(['https://pictures.test/hugo.jpg', 'https://pictures.test/noah.jpg', 'img/me.jpg']);
  });

  it('goes home for the group-up route when no place is selected', () => {
    MatchesPlacesController.SelectedMatchesPlace = null;
    ContactController.showMyProfilePlace();
    expect(fragments).toEqual(['#home']);
  });
});
