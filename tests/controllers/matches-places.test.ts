/*
 * Checks how the controller screens the people of a place: first the cards proposed by the data
 * service, then, for an event, the attendees whose Facebook profiles the host delivers. The server
 * and the host only record what they are asked, and each test hands in the answers itself, which
 * lets it choose their order, delay them or leave them out. Results are read from the recorded
 * fragments, the view on screen, the profiles asked for and the requests sent. The controller is
 * shared by the tests, so its count of awaited profiles starts again at 0 each time. The last
 * groups cover failures, late answers and two small helper functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { ROOT_URL } from '../../src/config.ts';
import {
  dateQuery,
  FIRST_PROFILES,
  HOST_WAIT_MS,
  MatchesPlacesController,
  wantsToSee,
} from '../../src/controllers/matches-places.ts';
import { friendProfileMissing, NativeCallback } from '../../src/controllers/native-callback.ts';
import { EventItem, EventsList } from '../../src/models/events.ts';
import { FutureMatchesList } from '../../src/models/future-matches.ts';
import { MatchesList, MatchesPlaceItem } from '../../src/models/matches.ts';
import { UsersItem } from '../../src/models/users.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { ScreeningWaitView } from '../../src/views/screening-wait.ts';
import { installSessionHeader } from '../../src/request.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { settle, setupAppDom } from '../support/app-dom.ts';

const ME = 12;
let server: FakeServer;
let fragments: string[];
let askedProfiles: string[];
let askedAttendance: string[];
let home: ReturnType<typeof vi.fn>;

const controller = MatchesPlacesController;

/**
 * The contact's own id is 100 above the card's, so the two cannot be mixed up unnoticed. The
 * Facebook id is what the controller compares with the attendees.
 */
function card(id: number, facebookId: string) {
  return {
    id,
    validate: 0,
    response: 0,
    contacts: [{ id: 100 + id, facebook_id: facebookId, first_name: `P${id}`, pictures: [] }],
    placeName: '',
  };
}

/** The Facebook profile of an attendee, as the Graph API gives it. */
function arrives(id: string, gender: 'male' | 'female' | undefined = 'male'): void {
  NativeCallback.sendJSFacebookDataFriend({ id, first_name: `F${id}`, ...(gender ? { gender } : {}) });
}

/**
 * Takes a number or a text because the setting is tested in both forms. "999" is the user's own
 * Facebook id, which must be dropped from an attendance list.
 */
function signIn(interestedIn: number | string): void {
  App.user = new UsersItem({ id: ME, facebook_id: '999', interested_in: interestedIn });
}

/**
 * Two ids are in play: 40 names the place at the data service and appears in its addresses, while
 * "731" is the Facebook event that the host is asked about.
 */
function event(fields: Record<string, unknown> = {}): EventItem {
  return new EventItem({ id: 40, type: 2, eventid: '731', name: 'Salsa', ...fields });
}

/**
 * The place has to be selected before the call, which takes no argument and works on
 * SelectedMatchesPlace.
 */
function startScreening(place: EventItem | MatchesPlaceItem): void {
  controller.SelectedMatchesPlace = place;
  controller.showFirstPotentialContact();
}

/** The attendance list as the host gives it. */
function attendanceArrives(ids: string[]): void {
  // The list is addressed by the Facebook event id, not by the event object. The tests that call
  // this put their event into App.events beforehand.
  NativeCallback.setFacebookDataEventAttending('731', { data: ids.map((id) => ({ id })) });
}

const alertText = () => document.querySelector('#alertMessage .alert-text')?.textContent?.trim();
const shown = () => App.viewContainer.currentView;
/**
 * Gives the bodies of the answers stored for attendees, in the order they were sent. An attendee
 * passed over unseen appears here with response -2.
 */
const futurePosts = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/futurematches')).map((r) => r.body);

loadLayouts();

beforeEach(() => {
  setupAppDom();
  server = fakeRequests();
  fragments = [];
  askedProfiles = [];
  askedAttendance = [];
  signIn(1);
  App.futureMatches = new FutureMatchesList();
  App.listMatches = new MatchesList();
  App.events = new EventsList();
  // This host never answers by itself: profiles and attendance reach the controller only through
  // the two helpers above.
  App.NativeCall = {
    getFacebookDataEventAttending: (id: string) => askedAttendance.push(id),
    getFacebookDataFriendMatche: (id: string) => askedProfiles.push(id),
  } as never;
  // The mock keeps the fragments and opens no screen, so the waiting view stays in the container
  // and can still be inspected after a navigation.
  vi.spyOn(App.router!, 'navigate').mockImplementation((f: string) => void fragments.push(f));
  home = vi.fn();
  App.router!.home = home as never;
  // A test may end with profiles still awaited, and on the shared controller that count would
  // carry over into the next.
  controller.FutureContactWaiting = 0;
});

afterEach(() => {
  vi.useRealTimers();
  server.restore();
});

describe('an event', () => {
  it('shows the proposed cards, then the future cards of wanted attendees, then the all-read message', () => {
    signIn(1); // men
    // 201 has been answered before and 202 is already a match, so of the five attendees below only
    // 203 and 204 remain.
    App.futureMatches.add({ facebook_id: '201', response: 1 });
    App.listMatches.matches.reset([{ id: 9, contacts: [{ facebook_id: '202' }] }]);
    const place = event();
    App.events.add(place);
    startScreening(place);

    expect(shown()).toBeInstanceOf(ScreeningWaitView);
    expect(askedAttendance).toEqual(['731']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: `${ROOT_URL}/users/12/matchesplaces/40` });
    // For an event the place id in the address is enough; the type and date are sent for group-ups
    // only.
    expect(server.requests[0]!.query).toBeUndefined();
    server.answer([card(1, '301'), card(2, '302')]);
    attendanceArrives(['201', '202', '203', '204', '999']);
    expect(fragments).toEqual(['#eventContact/0']);
    // A card is routed at once, so that after an answer's press animation it shows in that same frame.
    expect(App.router!.navigate).toHaveBeenLastCalledWith('#eventContact/0', { now: true });

    controller.showNextPotentialContact();
    expect(fragments.at(-1)).toBe('#eventContact/1');

    // The two cards are used up, so this call turns to the attendees: both profiles are awaited
    // and the waiting view is back.
    controller.showNextPotentialContact();
    // The answered and the matched attendees are dropped; the user is not an attendee.
    expect(askedProfiles).toEqual(['203', '204']);
    expect(controller.FutureContactWaiting).toBe(2);
    expect(shown()).toBeInstanceOf(ScreeningWaitView);

    // The user wants to see men, so this profile is stored with -2 and no card opens. The last
    // fragment stays "#eventContact/1".
    arrives('203', 'female');
    // She is passed over unseen, and the wait goes on for the man.
    expect(futurePosts()).toEqual([{ id: null, userid: ME, facebook_id: '203', response: -2 }]);
    expect(fragments.at(-1)).toBe('#eventContact/1');
    arrives('204', 'male');
    // The number is 1 although this is the first future card shown: 203 came before it and was
    // passed over.
    expect(fragments.at(-1)).toBe('#futureContact/1');
    expect(App.router!.navigate).toHaveBeenLastCalledWith('#futureContact/1', { now: true });

    controller.showNextPotentialContact();
    expect(fragments.at(-1)).toBe('#home');
    expect(alertText()).toBe(
      'You have screened all the available profiles of this event. Please try again later!',
    );
  });

  it('proposes again neither a card nor an attendee whose answer still waits in the outbox (given offline)', () => {
    localStorage.clear();
    // The first entry is an answer to card 1, the second an answer to attendee 203. Neither has
    // reached the data service, which therefore still proposes card 1.
    const waiting = [
      { method: 'PUT', url: `${ROOT_URL}/users/${ME}/matchecontact/1`, body: { response: 1 } },
      {
        method: 'POST',
        url: `${ROOT_URL}/users/${ME}/futurematches`,
        body: { facebook_id: '203', response: -1 },
      },
    ].map((w, i) => ({ id: `w${i}`, account: String(ME), tries: 1, ...w }));
    // The key contains the account id, so the waiting answers count only for the user who gave
    // them.
    localStorage.setItem(`orvane.outbox.${ME}`, JSON.stringify(waiting));
    // A promise that never settles keeps both entries waiting for the whole test; a real answer
    // could take them out of the outbox.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    installSessionHeader('tok', ME);
    try {
      // With contactAttending already on the event, the screening does not have to wait for the
      // host's attendance list.
      const place = event({ contactAttending: ['203', '204'] });
      startScreening(place);
      server.answer([card(1, '301'), card(2, '302')]);
      expect(fragments).toEqual(['#eventContact/0']);
      // Card 1 is taken out of the list itself, so card 2 moves up and "#eventContact/0" opens it.
      expect(controller.MatcheContactList!.map((c) => c.id)).toEqual([2]);
      controller.showNextPotentialContact();
      expect(askedProfiles).toEqual(['204']);
    } finally {
      // Runs even when an expectation fails, so the session, the storage and the stubbed fetch do
      // not reach the next test.
      installSessionHeader('tok', null);
      localStorage.clear();
      vi.unstubAllGlobals();
    }
  });

  // The attendance list alone opens nothing, and the two attendees' profiles are not asked for
  // while a proposed card is still to be shown.
  it('shows the proposed cards first even when the attendance list comes before them', () => {
    const place = event();
    App.events.add(place);
    startScreening(place);
    attendanceArrives(['501', '502']);
    expect(fragments).toEqual([]);
    server.answer([card(1, '301')]);
    expect(fragments).toEqual(['#eventContact/0']);
    expect(askedProfiles).toEqual([]);
  });

  it('asks for ten profiles at first and one more for each future card shown', () => {
    const ids = Array.from({ length: 15 }, (_, i) => String(600 + i));
    // The event gets its own copy, so the expected slices below hold even if the controller takes
    // ids out of its list.
    const place = event({ contactAttending: [...ids] });
    startScreening(place);
    server.answer([]);
    expect(askedProfiles).toEqual(ids.slice(0, FIRST_PROFILES));
    arrives('600');
    expect(fragments).toEqual(['#futureContact/0']);
    expect(askedProfiles).toEqual(ids.slice(0, FIRST_PROFILES + 1));
    // Ten were asked for, one arrived and one more was requested when its card opened: 10 - 1 + 1
    // = 10.
    expect(controller.FutureContactWaiting).toBe(10);
  });

  it('compares Facebook ids as whole numbers when skipping known people', () => {
    App.futureMatches.add({ facebook_id: '007', response: -1 });
    const place = event({ contactAttending: ['7', '0008', 'x9'] });
    startScreening(place);
    server.answer([card(1, '8')]);
    controller.showNextPotentialContact();
    // 7 is answered as 007, 0008 is proposed as 8; x9 is no id at all but a text, and is asked.
    expect(askedProfiles).toEqual(['x9']);
  });

  it.each([
    ['both, a man', 2, 'male', true],
    ['both, gender not given', 2, undefined, true],
    ['women, a woman', 0, 'female', true],
    ['women, gender not given', 0, undefined, false],
    ['men, a woman', '1', 'female', false],
  ] as const)('a user who wants to see %s: shown %s', (_label, interestedIn, gender, seen) => {
    signIn(interestedIn);
    startScreening(event({ contactAttending: ['700'] }));
    server.answer([]);
    arrives('700', gender);
    if (seen) {
      expect(fragments).toEqual(['#futureContact/0']);
      expect(futurePosts()).toEqual([]);
    } else {
      // There is only one attendee, so passing this person over also ends the screening.
      expect(futurePosts()).toEqual([{ id: null, userid: ME, facebook_id: '700', response: -2 }]);
      expect(fragments).toEqual(['#home']);
    }
  });

  it('waits for the attendance list when it has not come, and ends the wait at its first signal', () => {
    const place = event();
    App.events.add(place);
    startScreening(place);
    server.answer([]);
    expect(shown()).toBeInstanceOf(ScreeningWaitView);
    expect(fragments).toEqual([]);
    // An empty list is an answer too: with no cards and no attendees the wait ends on "#home". The
    // second signal must not navigate again.
    attendanceArrives([]);
    expect(fragments).toEqual(['#home']);
    attendanceArrives([]);
    expect(fragments).toEqual(['#home']);
  });

  it('goes on when a profile that was asked for cannot be read', () => {
    startScreening(event({ contactAttending: ['801', '802'] }));
    server.answer([]);
    arrives('801');
    expect(fragments).toEqual(['#futureContact/0']);
    controller.showNextPotentialContact();
    expect(shown()).toBeInstanceOf(ScreeningWaitView);
    // The signal names no profile; it only lowers the count. Here 801 has come and 802 is awaited,
    // so the count goes from 1 to 0 and the screening ends.
    friendProfileMissing();
    expect(controller.FutureContactWaiting).toBe(0);
    expect(fragments.at(-1)).toBe('#home');
  });

  it('gives up profiles that never come, so that neither this screening nor a later one waits for ever', () => {
    // Set before the screening starts, so that the limit on waiting for the host runs on the fake
    // clock.
    vi.useFakeTimers();
    startScreening(event({ contactAttending: ['901'] }));
    server.answer([]);
    expect(controller.FutureContactWaiting).toBe(1);
    // At the limit the awaited profile is written off: the count falls to 0, and with nobody left
    // to show the screening ends.
    vi.advanceTimersByTime(HOST_WAIT_MS);
    expect(controller.FutureContactWaiting).toBe(0);
    expect(fragments).toEqual(['#home']);
    // The late profile still joins the list, and the count stays at 0.
    arrives('901');
    expect(controller.FutureContactWaiting).toBe(0);
    expect(fragments).toEqual(['#home']);
  });

  it('offers a way out when the host never gives the attendance list', () => {
    vi.useFakeTimers();
    const place = event();
    App.events.add(place);
    startScreening(place);
    server.answer([]);
    // Without an attendance list the controller cannot tell whether anyone is left, so it offers a
    // way out instead of ending the screening as it does for missing profiles.
    vi.advanceTimersByTime(HOST_WAIT_MS);
    const view = shown() as ScreeningWaitView;
    expect(view.offersWayOut).toBe(true);
    (view.el.querySelector('.loading-retry') as HTMLElement).click();
    expect(askedAttendance).toEqual(['731', '731']);
    // The list that follows the retry is used as usual: its one attendee is asked for at once.
    attendanceArrives(['950']);
    expect(askedProfiles).toEqual(['950']);
  });
});

describe('a group-up', () => {
  // Months count from 0 in Date.UTC, so 7 is August. The text goes out unchanged, while the Date
  // is turned into ISO text.
  it.each([
    ['a text of the data service, as it came', '2026-08-14 21:00:00', '2026-08-14 21:00:00'],
    [
      'a point in time of the app, as ISO 8601 in UTC',
      new Date(Date.UTC(2026, 7, 14, 19)),
      '2026-08-14T19:00:00.000Z',
    ],
  ])('fetches its cards with the type and the date: %s', (_label, datetime, sent) => {
    startScreening(new MatchesPlaceItem({ id: 7, type: 3, datetime }));
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: `${ROOT_URL}/users/12/matchesplaces/7`,
      query: { type: 3, date: sent },
    });
    // A group-up has no Facebook event behind it, so the host is not asked for attendees.
    expect(askedAttendance).toEqual([]);
  });

  it('shows its cards on the group-up route, then the all-read message of group-ups', () => {
    startScreening(new MatchesPlaceItem({ id: 7, type: 3, datetime: '2026-08-14 21:00:00' }));
    server.answer([card(1, '1')]);
    expect(fragments).toEqual(['#gooutContact/0']);
    // The only card has been shown and there are no attendees to turn to, so the screening ends at
    // once.
    controller.showNextPotentialContact();
    expect(fragments.at(-1)).toBe('#home');
    expect(alertText()).toBe(
      'You have screened all the available profiles of this Group up. Please try again later!',
    );
  });

  it('with nobody proposed, uncovers the pages directly when the fragment is already "#home"', () => {
    // Navigating to the fragment already in place would not be a change of route, so the
    // controller calls the home route itself; navigate stays unused.
    App.router!.fragment = 'home';
    startScreening(new MatchesPlaceItem({ id: 7, type: 3 }));
    // The place has no datetime. toEqual ignores undefined properties, so this holds whether the
    // date is left out or set to undefined.
    expect(server.requests[0]!.query).toEqual({ type: 3 });
    server.answer([]);
    expect(home).toHaveBeenCalledTimes(1);
    expect(fragments).toEqual([]);
    expect(alertText()).toContain('Group up');
  });
});

describe('the end and the failures', () => {
  it('shows the key itself as the all-read message of another place type', () => {
    startScreening(new MatchesPlaceItem({ id: 3, type: 1 }));
    server.answer([]);
    // The key is built from the place type, here 1. No text is found for it, so the key itself is
    // shown.
    expect(alertText()).toBe('contact allRead1');
  });

  it('offers to try again or go back when the cards cannot be fetched, and a late answer changes nothing', () => {
    startScreening(new MatchesPlaceItem({ id: 7, type: 3 }));
    server.fail(500);
    const view = shown() as ScreeningWaitView;
    expect(view.offersWayOut).toBe(true);
    expect(view.el.textContent).toContain('The people of this place could not be loaded.');

    (view.el.querySelector('.loading-retry') as HTMLElement).click();
    expect(server.requests).toHaveLength(2);
    // The retry fails as well, this time with no answer at all, and the user can still go back.
    server.fail(0);
    (view.el.querySelector('.loading-back') as HTMLElement).click();
    expect(fragments).toEqual(['#home']);
    // Leaving after a failure is not the end of a screening, so the all-read message must not
    // appear.
    expect(alertText()).toBeUndefined();
  });

  it('stores an event again when the data service holds its place no more, then screens its people', () => {
    const place = event();
    App.events.add(place);
    startScreening(place);
    // A 404 on an event's cards leads to storing the event again: GET for place 40, POST with a
    // null id, then GET for the new place 41.
    server.fail(404);
    expect(server.requests[1]).toMatchObject({ method: 'POST', url: `${ROOT_URL}/users/12/events` });
    // The null id makes this the creation of a new place; the old id is the one that the service
    // has just reported as gone.
    expect((server.requests[1]!.body as { id: unknown; eventid: string }).id).toBeNull();
    expect(shown()).toBeInstanceOf(ScreeningWaitView);
    server.answer({ ...place.toJSON(), id: 41 });
    expect(server.requests[2]).toMatchObject({ method: 'GET', url: `${ROOT_URL}/users/12/matchesplaces/41` });
    server.answer([card(1, '301')]);
    expect(fragments).toEqual(['#eventContact/0']);
  });

  it.each([
    ['a second "no such place" once stored again', 404],
    ['a store that fails', 500],
  ])('offers the way out after %s, and its retry tries that step again', (_, status) => {
    const place = event();
    App.events.add(place);
    startScreening(place);
    server.fail(404);
    // With 404 the store succeeds but the cards are missing again, and the controller stops there
    // rather than storing in a loop. With 500 the store itself fails. The retry repeats the step
    // that failed: GET in the first case, POST in the second.
    if (status === 404) {
      server.answer({ ...place.toJSON(), id: 40 });
      server.fail(404);
    } else {
      server.fail(status);
    }
    const view = shown() as ScreeningWaitView;
    expect(view.offersWayOut).toBe(true);
    (view.el.querySelector('.loading-retry') as HTMLElement).click();
    expect(server.requests.at(-1)!.method).toBe(status === 404 ? 'GET' : 'POST');
  });

  it('stores nothing for a group-up whose place is gone', () => {
    startScreening(new MatchesPlaceItem({ id: 7, type: 3 }));
    server.fail(404);
    // Only events are stored again after a 404; a group-up goes straight to the way out.
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
    expect((shown() as ScreeningWaitView).offersWayOut).toBe(true);
  });

  it('opens nothing when the event is stored again after the user has left its wait', () => {
    const place = event();
    App.events.add(place);
    startScreening(place);
    server.fail(404);
    expect(server.requests.at(-1)!.method).toBe('POST');
    // The device's back closes the wait before the store has answered.
    App.viewContainer.empty();
    // The event still takes its new id, 41, but no GET follows, as the user no longer waits for
    // these people.
    server.answer({ ...place.toJSON(), id: 41 });
    expect(server.requests.at(-1)!.method).toBe('POST');
    expect(fragments).toEqual([]);
    expect(place.get('id')).toBe(41);
  });

  it('drops the answer of an earlier screening once another has begun', async () => {
    startScreening(new MatchesPlaceItem({ id: 7, type: 3 }));
    startScreening(new MatchesPlaceItem({ id: 8, type: 3 }));
    // This answers the request for place 7, the older of the two, although place 8 is now being
    // screened.
    server.answer([card(1, '1')]);
    // Gives pending work time to finish, so that the empty list of fragments means the answer was
    // dropped and not merely late.
    await settle();
    expect(fragments).toEqual([]);
    server.answer([card(2, '2')]);
    expect(fragments).toEqual(['#gooutContact/0']);
    expect(controller.MatcheContactList?.at(0)?.get('id')).toBe(2);
  });

  it('never counts the awaited profiles below zero', () => {
    controller.FutureContactWaiting = 0;
    // A signal can come when nothing is awaited, for example after the wait was given up; a count
    // of -1 would throw off the next screening.
    friendProfileMissing();
    expect(controller.FutureContactWaiting).toBe(0);
  });
});

describe('dateQuery and wantsToSee', () => {
  // An empty text, an invalid Date and null all give undefined. The invalid Date needs its own
  // check, because toISOString throws a RangeError on it.
  it.each([
    ['', undefined],
    [new Date(Number.NaN), undefined],
    [null, undefined],
  ])('sends no date for %s', (value, expected) => {
    expect(dateQuery(value)).toBe(expected);
  });

  it('passes people whose gender is not given unless the user wants to see both', () => {
    // 2 accepts a person without a gender and 1 does not; 0 matches gender 0. The empty text must
    // not count as 0, though a loose comparison in JavaScript would treat them as equal.
    expect([wantsToSee(2, null), wantsToSee(1, null), wantsToSee(0, 0), wantsToSee('', 0)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
