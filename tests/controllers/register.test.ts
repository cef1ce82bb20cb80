/*
 * Follows a registration from its start to the created account or the failure message. validate
 * asks the phone host for the profile pictures, the host mocks answer through NativeCallback, the
 * pictures reach the controller as callbackProfilePictures on App.vent, and a request to create
 * the user goes to the fake data service. Its answer then decides between a new login, an alert
 * and a disconnect. Switching hostAnswers off keeps the host silent, which is how the waiting
 * screen and its ways out are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { getFacebookProfilePicture } from '../../src/controllers/native-call.ts';
import { NativeCallback } from '../../src/controllers/native-callback.ts';
import { RegisterController } from '../../src/controllers/register.ts';
import { endpoints } from '../../src/endpoints.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import { UsersItem } from '../../src/models/users.ts';
import { LOADING_WAY_OUT_DELAY, LoadingView } from '../../src/views/loading.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { click } from '../helpers/pointer.ts';
import { setupAppDom } from '../support/app-dom.ts';

let server: FakeServer;
let navigations: string[];
let host: NativeCallModule & {
  getFacebookDataAlbums: ReturnType<typeof vi.fn>;
  disconnectFacebook: ReturnType<typeof vi.fn>;
};
/** The host's albums and the photos of its profile album, as the Graph API gives them. */
let albums: { id: string; name: string; type: string }[];
let photos: { source?: string; updated_time: string }[];
let hostAnswers = true;

const photo = (n: number) => ({
  source: `https://graph.example/photo-${n}.jpg`,
  // Photo n was updated on day n of May: the higher n, the newer.
  updated_time: `2026-05-${String(n).padStart(2, '0')}T10:00:00+0000`,
});

beforeEach(() => {
  setupAppDom();
  loadLayouts();
  server = fakeRequests();
  navigations = [];
  // Records the target instead of changing the page, so tests can check where the controller
  // wanted to go. void drops the number that push returns.
  App.router!.navigate = (fragment: string) => void navigations.push(fragment);
  App.user = new UsersItem();
  App.user.set({ facebook_id: '100004812345670', first_name: 'Thomas', gender: 1, interested_in: 0 });
  // Stands for a login already under way; the failure and back tests check that it has become
  // false.
  App.loginRequestActive = true;
  hostAnswers = true;
  albums = [
    { id: 'a1', name: 'Timeline', type: 'wall' },
    { id: 'a2', name: 'Profile Pictures', type: 'profile' },
  ];
  // Delivered out of order: the host does not sort them.
  photos = [3, 8, 1, 6, 2, 7, 5, 4].map(photo);
  // The mocks answer inside the call, so with hostAnswers on, validate has already sent its
  // request when it returns.
  host = {
    getFacebookDataAlbums: vi.fn(() => {
      if (hostAnswers) NativeCallback.setFacebookDataAlbums({ data: albums });
    }),
    getFacebookDataPhotos: vi.fn(() => NativeCallback.setFacebookDataPhotos({ data: photos })),
    disconnectFacebook: vi.fn(),
  } as unknown as typeof host;
  // Set after the object exists, since the real function takes the host itself and goes through
  // its album and photo mocks.
  host.getFacebookProfilePicture = () => getFacebookProfilePicture(host);
  App.NativeCall = host;
});

afterEach(() => {
  server.restore();
  App.regions.alertMessage.empty();
  vi.useRealTimers();
});

const creations = () => server.requests.filter((r) => r.url === endpoints.users());
const dialogText = (): string | undefined =>
  App.regions.alertMessage.el.querySelector('.alert-text')?.textContent ?? undefined;

describe('validate', () => {
  it('puts itself on App; begin runs validate', () => {
    expect(App.RegisterController).toBe(RegisterController);
    RegisterController.begin();
    expect(creations()).toHaveLength(1);
  });

  it('shows the loading screen while the pictures are awaited', () => {
    hostAnswers = false;
    RegisterController.validate();
    expect(App.viewContainer.currentView).toBeInstanceOf(LoadingView);
    expect(creations()).toHaveLength(0);
  });

  it('creates the account with the 5 newest of 8 profile photos, the profile and the app version', () => {
    RegisterController.validate();
    expect(creations()).toHaveLength(1);
    // The photos come in the order 3, 8, 1, 6, 2, 7, 5, 4. Sorted by update time, newest first,
    // and cut to five, they give 8, 7, 6, 5, 4; 3, 2 and 1 are left out.
    const request = creations()[0]!;
    expect(request.method).toBe('POST');
    expect(request.body).toMatchObject({
      id: null,
      facebook_id: '100004812345670',
      first_name: 'Thomas',
      app_version: '1.1.2',
      pictures: [8, 7, 6, 5, 4].map((n) => `https://graph.example/photo-${n}.jpg`),
    });
  });

  // The first row offers photos although there is no album of type profile, so the empty list
  // shows that they are not used without one. The account is created in both cases.
  it.each([
    ['no profile album', [{ id: 'a1', name: 'Timeline', type: 'wall' }], [8, 7].map(photo)],
    ['an empty profile album', [{ id: 'a2', name: 'Profile Pictures', type: 'profile' }], []],
  ])('with %s creates the account with an empty pictures list', (_name, givenAlbums, givenPhotos) => {
    albums = givenAlbums;
    photos = givenPhotos;
    RegisterController.validate();
    expect(creations()[0]!.body).toMatchObject({ pictures: [] });
  });

  it('on success takes the answer into the user model and logs in again', () => {
    RegisterController.validate();
    server.answer({ id: 77, facebook_id: '100004812345670' });
    expect(App.user.get('id')).toBe(77);
    expect(navigations).toEqual(['#connectApplication']);
    expect(dialogText()).toBeUndefined();
  });

  it('on 403 says the account exists and logs in again', () => {
    RegisterController.validate();
    server.fail(403, '{"error":"forbidden"}');
    expect(dialogText()).toBe("You're already registered with this Facebook account...");
    expect(navigations).toEqual(['#connectApplication']);
    expect(host.disconnectFacebook).not.toHaveBeenCalled();
  });

  // 0 is the status of a request that got no reply at all. Unlike 403, none of these leads to a
  // new login, so the host is told to disconnect.
  it.each([500, 400, 0])(
    'on a failure %s asks the host once to disconnect and shows the message',
    (status) => {
      RegisterController.validate();
      server.fail(status);
      expect(host.disconnectFacebook).toHaveBeenCalledTimes(1);
      expect(dialogText()).toBe('Your account could not be created... Please try again!');
      expect(navigations).toEqual([]);
      // No login follows: a later 401 must be able to start one.
      expect(App.loginRequestActive).toBe(false);
    },
  );

  it('a repeated pictures answer creates one account only', () => {
    RegisterController.validate();
    // The first answer has used up the listener, so a second one cannot send another request.
    App.vent.trigger('callbackProfilePictures', ['https://graph.example/again.jpg']);
    expect(creations()).toHaveLength(1);
  });

  it('a new registration replaces the listener of the previous one', () => {
    hostAnswers = false;
    RegisterController.validate();
    // With two listeners the single answer below would create two accounts.
    RegisterController.validate();
    App.vent.trigger('callbackProfilePictures', ['https://graph.example/one.jpg']);
    expect(creations()).toHaveLength(1);
  });
});

describe('a host that never hands over the pictures', () => {
  beforeEach(() => {
    // Fake timers have to be on before validate, because the loading screen's delay counts from
    // the moment it is shown.
    vi.useFakeTimers();
    hostAnswers = false;
    RegisterController.validate();
    vi.advanceTimersByTime(LOADING_WAY_OUT_DELAY);
  });

  const loading = (): LoadingView => App.viewContainer.currentView as LoadingView;

  it('after a while the loading screen offers a way out', () => {
    expect(loading().offersWayOut).toBe(true);
  });

  it('retry asks the host again and registers when the pictures come', () => {
    // Must be set before the click, as the host answers within it. The two calls counted are the
    // one from validate and the retry.
    hostAnswers = true;
    click(loading().$('.loading-retry')!);
    expect(host.getFacebookDataAlbums).toHaveBeenCalledTimes(2);
    expect(creations()).toHaveLength(1);
  });

  it('back leads to the Facebook login and ignores a late answer', () => {
    click(loading().$('.loading-back')!);
    expect(navigations).toEqual(['#disconnect']);
    expect(App.loginRequestActive).toBe(false);
    // Going back has ended the wait, so pictures that arrive afterwards create no account.
    App.vent.trigger('callbackProfilePictures', ['https://graph.example/late.jpg']);
    expect(creations()).toHaveLength(0);
  });
});
