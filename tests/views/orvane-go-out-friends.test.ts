/*
 * Drives the page where a user picks friends for the pending place, from the host's answer to the
 * way back. Each case opens the page through OrvaneController, plays the host by triggering
 * callbackFriendsList on App.vent, then taps rows and buttons in the DOM. Results are read in
 * three places: the rows, the friends of App.userLocation, and the router's history with the
 * location hash. The native calls are spies, so an answer comes only when a case triggers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { OrvaneController } from '../../src/controllers/orvane-controller.ts';
import '../../src/views/go-out-pages.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { PlaceItem } from '../../src/models/places.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import type { OrvaneGoOutFriendsListView } from '../../src/views/orvane-go-out-friends.ts';
import { FRIENDS_WAY_OUT_DELAY } from '../../src/views/orvane-go-out-friends.ts';
import { signIn } from '../models/user-stub.ts';
import { settle, setupAppDom } from '../support/app-dom.ts';

/**
 * The list is deliberately usable as a sorting check: it is in order neither by first name nor by
 * last name. The ids differ only in their last digit, which is what pendingIds keeps.
 */
const FRIENDS = [
  ['100007000000001', 'Maxime', 'Durand'],
  ['100007000000002', 'Julien', 'Leroy'],
  ['100007000000003', 'Nicolas', 'Garnier'],
  ['100007000000004', 'Pierre', 'Faure'],
  ['100007000000005', 'Raphaël', 'Blanc'],
  ['100007000000006', 'Samuel', 'Okafor'],
].map(([facebook_id, first_name, last_name]) => ({ facebook_id, first_name, last_name }));

let native: {
  getFacebookDataFriendsList: ReturnType<typeof vi.fn>;
  showFacebookDialogShareLink: ReturnType<typeof vi.fn>;
};

/** Opens the friends page as the route does, and lets the host answer with these friends. */
function openPage(friends: readonly object[] | null = FRIENDS): OrvaneGoOutFriendsListView {
  // The page must be open before the event is triggered, as its listener has to be there to hear
  // it. Passing null leaves the page waiting, while an empty array is truthy and so still counts
  // as an answer.
  OrvaneController.showGoOutFriends();
  if (friends) App.vent.trigger('callbackFriendsList', friends as Record<string, unknown>[]);
  return App.regions.viewContainer.currentView as OrvaneGoOutFriendsListView;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('#friends-list .goout-friend-item')];
/**
 * Looks the row up again at each call, so a tap does not depend on an element kept from before a
 * redraw. The match is on part of the row's text, so a name given here must occur in one row only.
 */
const rowOf = (first: string) => rows().find((r) => r.textContent!.includes(first))!;
const tap = (first: string) => rowOf(first).querySelector('button')!.click();
const selected = () =>
  rows()
    .filter((r) => r.querySelector('.friend-selected')!.classList.contains('on'))
    .map((r) => r.querySelector('.friend-name')!.textContent!.split(' ')[0]);
const button = () => document.querySelector<HTMLElement>('#btValidate')!;
/**
 * Shortens each id to its last digit: '100007000000002' reads as '2' in the expectations.
 */
const pendingIds = () =>
  (App.userLocation!.get('friends') as { facebook_id: string }[]).map((f) => f.facebook_id.slice(-1));
const dialogText = () => document.querySelector('#alertMessage .alert-text')?.textContent?.trim() ?? null;

beforeEach(() => {
  setupAppDom('en-US');
  loadLayouts();
  signIn({ id: 7, facebook_token: 'EAAtoken123' });
  native = { getFacebookDataFriendsList: vi.fn(), showFacebookDialogShareLink: vi.fn() };
  App.NativeCall = native as unknown as NativeCallModule;
  App.userLocation = new PlaceItem({ type: 3, gooutid: 21, name: 'Le Sucre', friends: [] });
  // The page itself is on top of the history with orvaneGoOut below it, so one step back lands on
  // #orvaneGoOut and leaves just 'home'.
  App.router!.history.push('home', 'orvaneGoOut', 'orvaneGoOutFriends');
  App.router!.fragment = 'orvaneGoOutFriends';
});

afterEach(() => {
  App.regions.viewContainer.empty();
  App.regions.alertMessage.empty();
  // App.vent is shared by the cases: a listener left from one page would also hear the answer
  // meant for the next.
  App.vent.off('callbackFriendsList');
  App.userLocation = undefined;
  // Put here and not at the end of the cases that fake the clock, so that a failed expectation
  // cannot leave the next case on fake time.
  vi.useRealTimers();
});

describe('the friends rows', () => {
  it('lists the friends in name order with their Graph pictures, those of the pending place selected', () => {
    // Added before the page opens, so the selection comes from the pending place and not from a
    // tap. Index 2 is Nicolas, who comes third in the sorted list too.
    App.userLocation!.addFriend(FRIENDS[2]!);
    openPage(FRIENDS.map((f) => ({ ...f, name: `${f.first_name} ${f.last_name}` })));
    expect(rows().map((r) => r.querySelector('.friend-name')!.textContent)).toEqual([
      'Julien Leroy',
      'Maxime Durand',
      'Nicolas Garnier',
      'Pierre Faure',
      'Raphaël Blanc',
      'Samuel Okafor',
    ]);
    expect(selected()).toEqual(['Nicolas']);
    expect(rowOf('Nicolas').querySelector('button')!.getAttribute('aria-checked')).toBe('true');
    expect(rowOf('Julien').querySelector('img')!.getAttribute('src')).toMatch(
      /\/100007000000002\/picture\?type=large&access_token=EAAtoken123$/,
    );
    expect(button().classList.contains('on')).toBe(true);
    expect(button().textContent!.trim()).toBe('Confirm');
  });

  it('a tap selects and adds a friend; a second tap unselects and removes; a third adds once', () => {
    openPage();
    tap('Julien');
    expect(selected()).toEqual(['Julien']);
    expect(pendingIds()).toEqual(['2']);
    tap('Julien');
    expect(selected()).toEqual([]);
    expect(pendingIds()).toEqual([]);
    tap('Julien');
    // One '2' and not two: selecting again after a removal must not leave a duplicate.
    expect(pendingIds()).toEqual(['2']);
  });
});

describe('at most four friends', () => {
  it('a fifth turns the button to the warning and makes it and both back actions refuse', () => {
    openPage();
    for (const name of ['Maxime', 'Julien', 'Nicolas', 'Pierre']) tap(name);
    expect(button().classList.contains('on')).toBe(true);
    tap('Raphaël');
    expect(button().classList.contains('on')).toBe(false);
    expect(button().textContent!.trim()).toBe('Too many people in this group!');
    // The page was opened by a direct call, not by navigation, so the hash is set by hand. The
    // check below that it did not move then has a known value to compare with.
    window.location.hash = '#orvaneGoOutFriends';
    button().click();
    App.router!.goBack();
    App.router!.goBack('device');
    expect(window.location.hash).toBe('#orvaneGoOutFriends');
    // The hash alone is not enough: a refused step back must also leave the history entry in
    // place, or the next accepted one would go too far.
    expect(App.router!.history.at(-1)).toBe('orvaneGoOutFriends');

    // Unselecting one of the five brings the count back to four, the highest accepted, and the
    // same button works again.
    tap('Maxime');
    expect(button().classList.contains('on')).toBe(true);
    expect(button().textContent!.trim()).toBe('Confirm');
    button().click();
    expect(window.location.hash).toBe('#orvaneGoOut');
  });

  it('back with four friends or fewer goes one step back in the history', () => {
    openPage();
    tap('Maxime');
    App.router!.goBack('device');
    expect(window.location.hash).toBe('#orvaneGoOut');
    expect(App.router!.history).toEqual(['home']);
    expect(App.userLocation!.get('friends')).toHaveLength(1);
  });
});

describe('the host answer', () => {
  it('an empty answer proposes to share the app; OK opens the native share dialog', () => {
    openPage([]);
    expect(dialogText()).toBe(
      'Your Facebook friends have not tried the app yet. Do you want to share it with them?',
    );
    document.querySelector<HTMLElement>('#alertMessage .alert-confirm')!.click();
    expect(native.showFacebookDialogShareLink).toHaveBeenCalledOnce();
    // The page says why it is empty, and offers the share again.
    document.querySelector<HTMLElement>('.friends-share')!.click();
    expect(native.showFacebookDialogShareLink).toHaveBeenCalledTimes(2);
  });

  it('Cancel on the proposal does nothing', () => {
    openPage([]);
    document.querySelector<HTMLElement>('#alertMessage .alert-cancel')!.click();
    expect(native.showFacebookDialogShareLink).not.toHaveBeenCalled();
  });

  it('a host that does not answer: loading, then a way to try again or go back', () => {
    // The clock is faked before the page opens, so that the page's waiting delay is counted on it.
    vi.useFakeTimers();
    openPage(null);
    expect(document.querySelector('.friends-waiting')!.textContent).toContain('Loading your friends…');
    // Stops one millisecond short of the delay, then adds that millisecond, which pins the exact
    // moment the retry appears.
    vi.advanceTimersByTime(FRIENDS_WAY_OUT_DELAY - 1);
    expect(document.querySelector('.friends-retry')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.friends-waiting')!.textContent).toContain(
      'Your friends are taking longer than expected to arrive.',
    );
    expect(dialogText()).toBeNull();

    document.querySelector<HTMLElement>('.friends-retry')!.click();
    // The first of the two calls was made by opening the page, the second by the retry.
    expect(native.getFacebookDataFriendsList).toHaveBeenCalledTimes(2);
    App.vent.trigger('callbackFriendsList', FRIENDS.slice(0, 2));
    expect(rows()).toHaveLength(2);
    expect(document.querySelector('.friends-waiting')).toBeNull();
  });

  it('the way out goes back', async () => {
    vi.useFakeTimers();
    openPage(null);
    vi.advanceTimersByTime(FRIENDS_WAY_OUT_DELAY);
    // Real time is back before the click, so that settle() and whatever the click starts do not
    // wait on a clock nobody advances.
    vi.useRealTimers();
    document.querySelector<HTMLElement>('.friends-back')!.click();
    await settle();
    expect(window.location.hash).toBe('#orvaneGoOut');
  });

  it('an answer that arrives after the page was left changes nothing on screen', () => {
    const page = openPage(null);
    App.regions.viewContainer.empty();
    // An empty answer is the telling one here: on an open page it brings up the share proposal, so
    // the absence of a dialog shows that the closed page did not react.
    App.vent.trigger('callbackFriendsList', []);
    expect(page.isClosed).toBe(true);
    expect(dialogText()).toBeNull();
  });
});
