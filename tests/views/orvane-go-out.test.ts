/*
 * Checks the page that sets up a group-up: what it shows of the pending place, where its taps
 * lead, and what its confirm does. groupUp puts a complete place without friends in
 * App.userLocation, with the fields a case changes, and showPage draws the view over it. The
 * confirm is followed up to the controller's save, which is a spy, while requests made for the
 * user's counter land in a fake server. Drawing, tapping and reading all go through the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { endpoints } from '../../src/endpoints.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { PlaceItem } from '../../src/models/places.ts';
import type { OrvaneControllerModule } from '../../src/modules.ts';
import { OrvaneGoOutView } from '../../src/views/orvane-go-out.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { signIn } from '../models/user-stub.ts';
import { setupAppDom } from '../support/app-dom.ts';

let server: FakeServer;
let save: ReturnType<typeof vi.fn>;

const friend = (id: string, first: string, last: string) => ({
  facebook_id: id,
  first_name: first,
  last_name: last,
});

/**
 * Besides returning the place, it replaces App.userLocation, so the view and the app share one
 * model. The fields come last in the literal and win over the defaults: { gooutid: null } spoils
 * that single field and keeps the rest complete.
 */
function groupUp(fields: Record<string, unknown> = {}): PlaceItem {
  App.userLocation = new PlaceItem({
    type: 3,
    gooutid: 21,
    name: 'Le Sucre',
    address: '50 Quai Rambaud, 69002 Lyon',
    datetime: new Date(Date.UTC(2026, 4, 7, 19, 30)),
    friends: [],
    ...fields,
  });
  return App.userLocation;
}

/**
 * The default is evaluated at each call, so showPage() without an argument also replaces the
 * pending place by a new one.
 */
function showPage(place = groupUp()): OrvaneGoOutView {
  const view = new OrvaneGoOutView({ model: place });
  App.showView(view);
  return view;
}

/**
 * Limited to the view container, so nothing from the alert region can match. The assertion only
 * quiets the type checker: a missing element still comes back as null, which one case below relies
 * on.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(`#viewContainer ${selector}`)!;
const dialogText = () => document.querySelector('#alertMessage .alert-text')?.textContent?.trim() ?? null;

beforeEach(() => {
  setupAppDom('en-US');
  loadLayouts();
  server = fakeRequests();
  // With alert_goout at 1 the first message counts as already shown. At 0 its dialog and its PUT
  // would come up in each case that draws the page.
  signIn({ id: 7, alert_goout: 1, facebook_token: 'EAAtoken123' });
  save = vi.fn();
  App.OrvaneController = { save } as unknown as OrvaneControllerModule;
});

afterEach(() => {
  server.restore();
  App.regions.viewContainer.empty();
  App.regions.alertMessage.empty();
  App.userLocation = undefined;
  vi.restoreAllMocks();
});

describe('the set-up page', () => {
  it('shows the place, the friends in their order with their pictures, and the confirm', () => {
    showPage(
      groupUp({
        friends: [
          friend('100007000000002', 'Julien', 'Leroy'),
          friend('100007000000001', 'Maxime', 'Durand'),
        ],
      }),
    );
    expect($('#place .goout-title').textContent).toBe('WHERE?');
    expect($('#place .goout-place-name').textContent).toBe('Le Sucre');
    expect($('#place .goout-place-address').textContent).toBe('50 Quai Rambaud, 69002 Lyon');
    expect($('#who .goout-title').textContent).toBe('WITH WHO?');
    // The add entry also carries the goout-friend class, so it has to be left out to get the
    // friends alone.
    const lines = [...document.querySelectorAll('#who .goout-friend:not(.addFriends)')];
    // Runs of white space in the markup are reduced to one space, so the layout's line breaks
    // between first and last name do not matter.
    expect(
      lines.map((l) => l.querySelector('.goout-friend-name')!.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual(['Julien Leroy', 'Maxime Durand']);
    expect(lines[0]!.querySelector('strong')!.textContent).toBe('Leroy');
    const picture = lines[0]!.querySelector('img')!.getAttribute('src')!;
    expect(picture).toMatch(/\/100007000000002\/picture\?type=large&access_token=EAAtoken123$/);
    expect($('#who .addFriends').classList.contains('disable')).toBe(true);
    expect($('#validate .validate-label').textContent).toBe('Confirm');
  });

  it('shows the entry "Add at least one friend" while the place has no friend, and an invitation without a place', () => {
    showPage(groupUp({ name: null, address: null, gooutid: null }));
    expect($('#who .addFriends').classList.contains('disable')).toBe(false);
    expect($('#who .addFriends').textContent).toContain('Add at least one friend');
    expect($('#place .goout-place-name').textContent).toBe('Choose a place');
    expect($('#place .goout-place-address')).toBeNull();
  });

  it.each([
    ['#place', '#orvaneGoOutPlaces/all'],
    ['#who .goout-title', '#orvaneGoOutFriends'],
    ['#who .addFriends', '#orvaneGoOutFriends'],
  ])('a tap on %s goes to %s', (selector, fragment) => {
    showPage();
    $(selector).click();
    expect(window.location.hash).toBe(fragment);
  });

  it('shows the first message once per account, and saves the counter', () => {
    // Signs in again over the user of beforeEach, with the counter at 0, the value that lets the
    // message appear.
    signIn({ id: 7, alert_goout: 0 });
    showPage();
    expect(dialogText()).toBe('Group up here with your Facebook friends who use the app.');
    expect(App.user.get('alert_goout')).toBe(1);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: `${endpoints.users()}/7` });
    expect((server.requests[0]!.body as { alert_goout: number }).alert_goout).toBe(1);
    // Drawn again (its place changed) or shown again: nothing more.
    App.regions.alertMessage.empty();
    App.userLocation!.set({ name: 'Le Florian' });
    // This draws a new view over a new place, so only the counter kept on the user can hold the
    // message back.
    showPage();
    expect(dialogText()).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('draws again when the pending place changes', () => {
    const place = groupUp();
    showPage(place);
    place.set({ name: 'Ninkasi', address: '267 Rue Marcel Mérieux' });
    expect($('#place .goout-place-name').textContent).toBe('Ninkasi');
  });
});

describe('the confirm', () => {
  // Each row spoils one field of a place that is otherwise complete and has a friend, so the
  // refusal can come from that field alone. An empty name counts as missing, just like null.
  it.each([
    ['no go-out place', { gooutid: null }],
    ['no time', { datetime: null }],
    ['no name', { name: '' }],
  ])('with %s, writes a log line and sends nothing', (_, fields) => {
    // Replaced to capture the line and keep it out of the test output; restoreAllMocks in
    // afterEach puts the real one back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const place = groupUp({ ...fields, friends: [friend('1', 'A', 'B')] });
    showPage(place);
    $('#validate').click();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]![0])).toMatch(
      /^orvaneGoOut: the place is incomplete and is not saved \{/,
    );
    expect(save).not.toHaveBeenCalled();
    expect(dialogText()).toBeNull();
    // The friends are still whole objects: the check must come before they are turned into ids, or
    // a refused confirm would leave the page with nothing but ids to draw.
    expect(place.get('friends')).toEqual([friend('1', 'A', 'B')]);
  });

  it('the log line of an incomplete place carries no token', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    showPage(
      groupUp({
        gooutid: null,
        friends: [{ ...friend('1', 'A', 'B'), picture: 'x?access_token=EAAtoken123' }],
      }),
    );
    $('#validate').click();
    expect(String(log.mock.calls[0]![0])).not.toContain('EAAtoken123');
  });

  it('without a friend, says that a group-up needs one and sends nothing', () => {
    // The default place is complete but has an empty friends list, so the confirm gets past the
    // incomplete check and stops at this one, with a dialog instead of a log line.
    showPage();
    $('#validate').click();
    expect(dialogText()).toBe("You can't create a Group-up alone.");
    expect(save).not.toHaveBeenCalled();
  });

  it('with friends, turns them into their Facebook ids in order, then saves', () => {
    const place = groupUp({
      friends: [friend('100007000000006', 'Samuel', 'Okafor'), friend('100007000000002', 'Julien', 'Leroy')],
    });
    showPage(place);
    $('#validate').click();
    // The model itself now holds plain strings. The id ending in 6 stays ahead of the one ending
    // in 2, which shows that the order chosen is kept and not sorted.
    expect(place.get('friends')).toEqual(['100007000000006', '100007000000002']);
    expect(save).toHaveBeenCalledOnce();
  });
});
