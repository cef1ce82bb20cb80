/*
 * Checks the header first as a plain lookup from address to title, style and view type, then as a
 * drawn view with the router running. Tests change the hash through go, which waits for the app to
 * settle, and then read the bar or click in it. What the header shows beyond the address comes
 * from the shared App object: the matches list gives the unread count, and the controllers give
 * the selected match or place that the action sheets act on. A deletion leaves the list at once,
 * but its request goes out only when the Undo bar commits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { Model } from '../../src/core/model.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { MatchesList, MatchesPlacesList } from '../../src/models/matches.ts';
import { UsersItem } from '../../src/models/users.ts';
import type { MatchesPlacesControllerModule } from '../../src/modules.ts';
import { HeaderView, headerState } from '../../src/views/header.ts';
import { UndoBarView } from '../../src/views/undo-bar.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom, settle } from '../support/app-dom.ts';

loadLayouts();

let header: HeaderView;
let server: FakeServer;

beforeEach(() => {
  setupAppDom();
  App.user = new UsersItem({ id: 7, push_token: 'p'.repeat(32) });
  // A new list for each test, so no unread count carries over. The tests change it in place and do
  // not swap it for another.
  App.listMatches = new MatchesList();
  App.OrvaneController = undefined;
  header = new HeaderView();
  App.headerView = header;
  App.regions.header.show(header);
  // Started once the header is in its region, so that a route that runs at the start already finds
  // it there.
  App.router!.start();
  server = fakeRequests();
});

afterEach(() => {
  // Stopped first, so that no route can run while the server and the controllers are being taken
  // away.
  App.router!.stop();
  server.restore();
  App.MessagesController = undefined;
  App.MatchesPlacesController = undefined;
});

/**
 * Browsers report a changed hash later, not during the assignment, so without the wait a test
 * would still read the bar of the previous address. Setting the hash it already has raises no
 * event at all.
 */
async function go(fragment: string): Promise<void> {
  window.location.hash = fragment;
  await settle();
}

/**
 * These helpers search on each call, since a render may replace the bar's content and each test
 * has a header of its own.
 */
const root = () => header.el.querySelector<HTMLElement>('#headerLayout')!;
const title = () => header.el.querySelector('.header-bar .header-title')?.textContent?.trim();
/**
 * A button goes by its id, or else by its second class: one with the classes "header-button
 * bt-back" and no id reads as "bt-back", the add button as "addPictures".
 */
const buttons = () =>
  [...header.el.querySelectorAll('.header-bar .header-button')].map((b) => b.id || b.classList[1]);
const sheetTitles = () =>
  [...App.regions.customMenu.el.querySelectorAll('.custom-menu-item')].map((b) => b.textContent?.trim());
/** A screening controller whose selected place is the given one. */
const screening = (place: Model | undefined): MatchesPlacesControllerModule => ({
  SelectedMatchesPlace: place ?? null,
  showFirstPotentialContact: vi.fn(),
});
const tap = (selector: string) => header.el.querySelector<HTMLElement>(selector)!.click();

describe('headerState', () => {
  const contacts = new Model({ contacts: [{ first_name: 'Ana' }, { first_name: 'Léa' }] });
  // A longer address must not fall under its own beginning: "#settings/photos" is not titled
  // SETTINGS, and an album number turns MY ALBUMS into MY PICTURES. A conversation with no match
  // given gets the same plain ORVANE as the login and registration addresses.
  it.each([
    ['#home', '', '', 'home'],
    ['#orvaneGoOutPlaces/all', 'WHERE?', 'black', ''],
    ['#orvaneGoOutFriends', 'WITH WHO?', 'black', ''],
    ['#orvaneGoOut', 'SET UP MY GROUP-UP', 'black', ''],
    ['#eventDetails/123', 'EVENTS', 'black', ''],
    ['#gooutContact/0', 'PROFILE', 'black', 'placeContact'],
    ['#eventContact/2', 'PROFILE', 'black', 'eventContact'],
    ['#futureContact/0', 'PROFILE', 'black', 'eventContact'],
    ['#chatContact', 'PROFILE', 'black', ''],
    ['#chatContactUnique/12', 'PROFILE', 'black', ''],
    ['#uniqueContact/0', 'PROFILE', 'black', ''],
    ['#userProfile', 'MY PROFILE', 'black', 'photosSettings'],
    ['#myProfilePlace', 'MY PROFILE', 'black', ''],
    ['#settings', 'SETTINGS', 'black', ''],
    ['#settings/photos', 'MY PICTURES', 'black', ''],
    ['#settings/facebookAlbums', 'MY ALBUMS', 'blue', ''],
    ['#settings/facebookAlbums/99', 'MY PICTURES', 'blue', ''],
    ['#tutorial/register', '', 'hide', ''],
    ['#tutorial/settings', '', 'hide', ''],
    ['#messages/5', 'ORVANE', '', ''],
    ['', 'ORVANE', '', ''],
    ['#loginFacebook', 'ORVANE', '', ''],
    ['#register', 'ORVANE', '', ''],
    ['#messagesUnique/5', 'ORVANE', '', ''],
  ])('%j: title %j, style %j, view type %j', (hash, title, style, viewType) => {
    expect(headerState(hash)).toEqual({ title, style, viewType });
  });

  // The same address gave ORVANE with no style above; it is the match passed as second argument
  // that brings the names, the black bar and the view type.
  it('titles a conversation with the first names of the other side once a match is selected', () => {
    expect(headerState('#messages/5', contacts)).toEqual({
      title: 'Ana, Léa',
      style: 'black',
      viewType: 'messages',
    });
  });

  it('speaks French with the French catalogue', () => {
    setupAppDom('fr');
    expect(headerState('#orvaneGoOutPlaces/all').title).toBe('OÙ ?');
    expect(headerState('#settings').title).toBe('PARAMÈTRES');
  });
});

describe('HeaderView', () => {
  it('draws the home title strip at the page in view, and a page button slides it without a rebuild', async () => {
    // Set before the header draws, because the strip has to take its position from the class the
    // container already has.
    App.regionContainer!.className = 'show2';
    await go('#home');
    const strip = header.el.querySelector<HTMLElement>('#regionTitleContainer')!;
    expect(strip.className).toBe('show2');
    // The page classes count from 0, as this index does, so show2 and index 2 both mean CHAT.
    const page = header.el.querySelectorAll('.header-page')[2]!;
    expect(page.querySelector('.header-title')!.textContent).toBe('CHAT');
    expect([...page.querySelectorAll('.header-button')].map((b) => b.classList[1])).toEqual([
      'bt-events',
      'bt-places',
    ]);
    (page.querySelector('.bt-places') as HTMLElement).click();
    expect(App.regionContainer!.className).toBe('show3');
    expect(strip.className).toBe('show3');
    // The strip must be the same node after the click: a CSS transition runs on an element that
    // changes, while a new one would simply appear at its final place.
    expect(header.el.querySelector('#regionTitleContainer')).toBe(strip);
  });

  // nth-child counts from 1 and the classes from 0, so the page at nth-child(3) is the one shown
  // by show2. Its events button leads to show1, the page just before it.
  it.each([
    ['.header-page:nth-child(1) .bt-events', 'show1'],
    ['.header-page:nth-child(2) .bt-menu', 'show0'],
    ['.header-page:nth-child(2) .bt-chat', 'show2'],
    ['.header-page:nth-child(3) .bt-events', 'show1'],
    ['.header-page:nth-child(4) .bt-chat', 'show2'],
  ])('%s brings %s into view', async (selector, value) => {
    await go('#home');
    tap(selector);
    expect(App.regionContainer!.className).toBe(value);
  });

  it('puts the home pages in order, without a button left of the menu or right of the group-up page', async () => {
    await go('#home');
    // Each part is reduced to one word: a spacer to an empty text, a button to its second class,
    // and a title, which has no second class, to its text.
    const pages = [...header.el.querySelectorAll('.header-page')].map((p) =>
      [...p.children].map((c) =>
        c.classList.contains('header-spacer') ? '' : (c.classList[1] ?? c.textContent),
      ),
    );
    expect(pages).toEqual([
      ['', 'SETTINGS', 'bt-events'],
      ['bt-menu', 'EVENTS', 'bt-chat'],
      ['bt-events', 'CHAT', 'bt-places'],
      ['bt-chat', 'GROUP-UP', ''],
    ]);
  });

  // The button after the back button follows the view type listed for the address earlier:
  // photosSettings gives addPictures, placeContact menuPlace, eventContact menuEvent. Where the
  // style is empty, as on "#register", even the back button is missing.
  it.each([
    ['#settings', 'black', ['bt-back']],
    ['#userProfile', 'black', ['bt-back', 'addPictures']],
    ['#gooutContact/1', 'black', ['bt-back', 'menuPlace']],
    ['#eventContact/1', 'black', ['bt-back', 'menuEvent']],
    ['#settings/facebookAlbums', 'blue', ['bt-back']],
    ['#register', '', []],
  ])('on %s draws the %j bar with %j', async (hash, style, expected) => {
    await go(hash);
    expect(root().className).toBe(style);
    expect(buttons()).toEqual(expected);
  });

  it('hides the whole bar on the tutorial', async () => {
    await go('#tutorial/register');
    expect(root().classList.contains('hide')).toBe(true);
  });

  // The label is read from aria-label, as a button that shows only a picture has no text to be
  // announced.
  it.each([
    ['#userProfile', ['Back', 'Add pictures']],
    ['#gooutContact/0', ['Back', 'More options']],
    ['#eventContact/0', ['Back', 'More options']],
  ])('names the picture buttons of %s for screen readers', async (fragment, names) => {
    await go(fragment);
    expect(
      [...header.el.querySelectorAll('.header-bar .header-button')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(names);
  });

  it('goes back with the back button and to the pictures with the add button', async () => {
    // Held back so that the app stays on the profile, where the add button tapped next is still on
    // the bar.
    const goBack = vi.spyOn(App.router!, 'goBack').mockImplementation(() => {});
    await go('#userProfile');
    tap('.bt-back');
    expect(goBack).toHaveBeenCalledExactlyOnceWith();
    tap('#addPictures');
    await settle();
    expect(window.location.hash).toBe('#settings/photos');
    expect(title()).toBe('MY PICTURES');
  });

  it('retitles a conversation when rendered again after its match was selected', async () => {
    // The controller starts without a selected match, the state in which the title falls back to
    // ORVANE even though the address names conversation 5.
    App.MessagesController = { begin: vi.fn(), stopRefreshMessages: vi.fn() };
    await go('#messages/5');
    expect(title()).toBe('ORVANE');
    Object.assign(App.MessagesController, {
      SelectedMatche: new Model({ id: 5, contacts: [{ first_name: 'Ana' }, { first_name: 'Léa' }] }),
    });
    // Nothing announces the new selection to the header here, and the address has not changed, so
    // the title follows only because render is called.
    header.render();
    expect(title()).toBe('Ana, Léa');
    expect(buttons()).toEqual(['bt-back', 'menuMessages']);
  });

  describe('unread badge', () => {
    const badges = () =>
      [...header.el.querySelectorAll('.bt-chat .unread-messages')].map((b) => b.textContent);

    it('shows the count on both chat buttons of the home bar, and none at 0', async () => {
      // Set before the first drawing, so the 3 has to be read while drawing; the 0 set afterwards
      // has to arrive through the list's change.
      App.listMatches.set({ nb_new_messages: 3 });
      await go('#home');
      expect(badges()).toEqual(['3', '3']);
      App.listMatches.set({ nb_new_messages: 0 });
      expect(badges()).toEqual([]);
      // The badge goes but the button stays: both chat buttons, on the events and the group-up
      // pages, are still there at 0.
      expect(header.el.querySelectorAll('.bt-chat').length).toBe(2);
    });

    it('follows the matches list when it changes or syncs', async () => {
      await go('#home');
      App.listMatches.set({ nb_new_messages: 12 });
      expect(badges()).toEqual(['12', '12']);
      // A silent change raises no event, so the badges can reach 4 only through the sync triggered
      // on the next line.
      App.listMatches.set({ nb_new_messages: 4 }, { silent: true });
      App.listMatches.trigger('sync', App.listMatches, {});
      expect(badges()).toEqual(['4', '4']);
    });

    it('does nothing before the first render, and nothing visible on another screen', async () => {
      const fresh = new HeaderView();
      // The method has to cope with an element that has no content yet, and must not draw the
      // header on its own.
      fresh.updateNbNewMessages();
      expect(fresh.el.childElementCount).toBe(0);
      await go('#settings');
      // The settings bar has no chat button to carry a badge, so a changed count must pass without
      // adding one.
      App.listMatches.set({ nb_new_messages: 5 });
      expect(header.el.querySelectorAll('.unread-messages').length).toBe(0);
    });
  });

  describe('action sheets', () => {
    // An empty text and a null both count as no ticket link, so the sheet then offers the details
    // alone.
    it.each([
      [{ eventid: '123', ticket_uri: 'https://tickets.example/123' }, ['Show details', 'Find Tickets']],
      [{ eventid: '123', ticket_uri: '' }, ['Show details']],
      [{ eventid: '123', ticket_uri: null }, ['Show details']],
    ])('the event sheet of a place %j has %j', async (fields, expected) => {
      App.MatchesPlacesController = screening(new Model(fields as Record<string, unknown>));
      await go('#eventContact/0');
      tap('#menuEvent');
      expect(sheetTitles()).toEqual(expected);
    });

    it('shows the event details, or opens the tickets outside the app', async () => {
      // Keeps the tickets from really opening and records the arguments, so the address and the
      // window options can be checked together.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      App.MatchesPlacesController = screening(
        new Model({ eventid: '123', ticket_uri: 'https://tickets.example/123' }),
      );
      await go('#eventContact/0');
      tap('#menuEvent');
      App.regions.customMenu.el.querySelectorAll<HTMLElement>('.custom-menu-item')[1]!.click();
      expect(open).toHaveBeenCalledExactlyOnceWith(
        'https://tickets.example/123',
        '_blank',
        'noopener,noreferrer',
      );
      tap('#menuEvent');
      App.regions.customMenu.el.querySelector<HTMLElement>('.custom-menu-item')!.click();
      await settle();
      expect(window.location.hash).toBe('#eventDetails/123');
    });

    it('deletes the selected match at once, asks the data service when the Undo bar goes, and goes home', async () => {
      const matches = App.listMatches.matches;
      matches.reset([{ id: 5 }, { id: 6 }]);
      App.MessagesController = {
        begin: vi.fn(),
        stopRefreshMessages: vi.fn(),
        SelectedMatche: matches.get(5),
      };
      const refreshMatches = vi.fn();
      App.OrvaneController = { refreshMatches } as unknown as typeof App.OrvaneController;
      await go('#messages/5');
      tap('#menuMessages');
      expect(sheetTitles()).toEqual(['View profile', 'Delete this match']);
      App.regions.customMenu.el.querySelectorAll<HTMLElement>('.custom-menu-item')[1]!.click();
      expect(matches.map((m) => m.get('id'))).toEqual([6]);
      expect(server.requests).toEqual([]);
      // Ends the time for undoing by hand. Match 5 is already gone from the list and no request
      // has been made until this call, so the order is list first, service second.
      UndoBarView.current!.commit();
      expect(server.requests.map((r) => [r.method, r.url])).toEqual([
        ['DELETE', expect.stringMatching(/\/users\/7\/matches\/5$/)],
      ]);
      await settle();
      expect(window.location.hash).toBe('#home');
      // The unread count follows the list: the matches are fetched again once the deletion is answered.
      expect(refreshMatches).not.toHaveBeenCalled();
      server.answer({});
      expect(refreshMatches).toHaveBeenCalledWith(true);
    });

    it('deletes the selected place, or shows the user its own group-up', async () => {
      const places = new MatchesPlacesList([{ id: 1 }, { id: 2 }]);
      App.places = places;
      App.MatchesPlacesController = screening(places.get(2));
      await go('#gooutContact/0');
      tap('#menuPlace');
      expect(sheetTitles()).toEqual(['View my group-up', 'Delete this group-up']);
      App.regions.customMenu.el.querySelector<HTMLElement>('.custom-menu-item')!.click();
      await settle();
      expect(window.location.hash).toBe('#myProfilePlace');
      // The first choice led to another screen whose bar has no such menu, so the contact page is
      // opened again before the second entry is tried.
      await go('#gooutContact/0');
      tap('#menuPlace');
      App.regions.customMenu.el.querySelectorAll<HTMLElement>('.custom-menu-item')[1]!.click();
      // Place 2, the selected one, leaves the list before the bar commits, in the same order as
      // the deletion of a match.
      expect(places.map((m) => m.get('id'))).toEqual([1]);
      UndoBarView.current!.commit();
      expect(server.requests.map((r) => [r.method, r.url])).toEqual([
        ['DELETE', expect.stringMatching(/\/users\/7\/matchesplaces\/2$/)],
      ]);
      await settle();
      expect(window.location.hash).toBe('#home');
    });
  });
});
