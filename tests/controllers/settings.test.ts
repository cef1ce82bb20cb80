/*
 * Runs the settings screens through the app's router, with host calls that answer nothing by
 * default. A hash leads to a loading screen and a call to the host; triggering callbackDataAlbums
 * or callbackDataPhotos on App.vent then plays the answer and brings up the list or the grid.
 * Routing finishes asynchronously, so a navigation is followed by settle, while a triggered answer
 * shows at once. The selected slot on SettingsController, the router history and the user's
 * pictures carry state from one screen to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { GRAPH_URL } from '../../src/config.ts';
import { SettingsController } from '../../src/controllers/settings.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import { UsersItem } from '../../src/models/users.ts';
import { AlbumsListView, PhotosGridView, PicturesLoadingView } from '../../src/views/albums.ts';
import { PhotosSettingsView } from '../../src/views/photos-settings.ts';
import { SettingsView } from '../../src/views/settings.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom, settle } from '../support/app-dom.ts';

// Loaded once for the whole file, so the layouts must outlast the setupAppDom that runs before
// each test.
loadLayouts();

/**
 * A distinctive value, so that a search through the captured console lines cannot match by
 * accident.
 */
const TOKEN = 'EAAGsecretFacebookToken123';
/**
 * Out of order and in mixed case, so that sorting by name shows. "Beach", id 13, sorts first,
 * which the slot test relies on when it clicks the first row.
 */
const ALBUMS = [
  { id: '11', name: 'Zoo', type: 'normal' },
  { id: '12', name: 'apples', type: 'normal' },
  { id: '13', name: 'Beach', type: 'profile' },
];
const PHOTOS = [
  { picture: 'https://photos.example/new.jpg', position: 0 },
  { picture: 'https://photos.example/old.jpg', position: 1 },
];

let server: FakeServer;
let host: Record<
  'getFacebookDataAlbums' | 'getFacebookDataPhotos' | 'refreshFacebookState',
  ReturnType<typeof vi.fn>
>;

beforeEach(() => {
  setupAppDom();
  server = fakeRequests();
  // Drops the listeners left on the shared App.vent, so that an answer triggered in one test does
  // not reach a view of an earlier one.
  App.vent.off();
  App.user = new UsersItem({ id: 7, facebook_token: TOKEN, pictures: ['https://p.example/a.jpg'] });
  host = { getFacebookDataAlbums: vi.fn(), getFacebookDataPhotos: vi.fn(), refreshFacebookState: vi.fn() };
  App.NativeCall = host as unknown as NativeCallModule;
  // Some tests shorten this delay, so it is put back each time. At 15 seconds it is far longer
  // than the waits here, and the way out cannot appear unasked.
  SettingsController.wayOutDelay = 15_000;
  // Started last, with the user and the host in place for any route that runs.
  App.router!.start();
});

// The router stops before the container is emptied, so that no later hash change fills it again.
afterEach(() => {
  App.router!.stop();
  App.viewContainer.empty();
  App.NativeCall = undefined;
  server.restore();
});

const shown = () => App.viewContainer.currentView;

/**
 * Resolves once the route has had time to run, so the caller can look at the new screen straight
 * away.
 */
async function go(hash: string): Promise<void> {
  App.router!.navigate(hash);
  await settle();
}

describe('SettingsController', () => {
  it('is on App and shows the settings screen for "#settings"', async () => {
    expect(App.SettingsController).toBe(SettingsController);
    await go('#settings');
    expect(shown()).toBeInstanceOf(SettingsView);
  });

  it('shows the pictures screen with slot 0 selected, whatever was selected before', async () => {
    // Any slot but 0 will do: it shows that opening the screen resets the choice.
    SettingsController.SelectedUserPicture = 4;
    await go('#settings/photos');
    expect(shown()).toBeInstanceOf(PhotosSettingsView);
    expect(SettingsController.SelectedUserPicture).toBe(0);
  });
});

describe('the albums screen', () => {
  it('waits on the loading screen, drops earlier listeners and lists the answer with My Pictures by name', async () => {
    const earlier = vi.fn();
    App.vent.on('callbackDataAlbums', earlier);
    await go('#settings/facebookAlbums');
    expect(shown()).toBeInstanceOf(PicturesLoadingView);
    expect(host.getFacebookDataAlbums).toHaveBeenCalledOnce();
    App.vent.trigger('callbackDataAlbums', ALBUMS);
    expect(earlier).not.toHaveBeenCalled();
    const view = shown() as AlbumsListView;
    expect(view).toBeInstanceOf(AlbumsListView);
    // Capitals sort before small letters, so "apples" comes after "Zoo"; a locale-aware sort would
    // put it first. "My Pictures" is not in the host's answer but is sorted in with the rest.
    expect(view.$all('.album-name').map((el) => el.textContent)).toEqual([
      'Beach',
      'My Pictures',
      'Zoo',
      'apples',
    ]);
    // Index 1 is "My Pictures" in the order above. Its thumbnail is the user's own picture,
    // addressed with the token.
    expect(view.$all('.album-thumb img').map((img) => img.getAttribute('src'))[1]).toBe(
      `${GRAPH_URL}/me/picture?access_token=${TOKEN}`,
    );
  });

  // The listener has to be in place before the host is asked, and the loading screen must not
  // cover the list afterwards. The empty answer leaves just the "My Pictures" entry.
  it('answered before the ask returns (the debug host) still shows the list', async () => {
    host.getFacebookDataAlbums.mockImplementation(() => App.vent.trigger('callbackDataAlbums', []));
    await go('#settings/facebookAlbums');
    expect((shown() as AlbumsListView).$all('.album-name').map((el) => el.textContent)).toEqual([
      'My Pictures',
    ]);
  });

  it('ignores an answer that comes after the user has left', async () => {
    await go('#settings/photos');
    await go('#settings/facebookAlbums');
    App.router!.goBack();
    await settle();
    expect(shown()).toBeInstanceOf(PhotosSettingsView);
    // The listener is gone with the screen; otherwise this answer would put the albums over the
    // pictures screen.
    App.vent.trigger('callbackDataAlbums', ALBUMS);
    expect(shown()).toBeInstanceOf(PhotosSettingsView);
  });

  it('offers a way out when the host never answers: try again asks again, back steps back', async () => {
    // With a delay of 40 ms, the check after 20 finds no way out, and the one after 60 in all
    // finds it.
    SettingsController.wayOutDelay = 40;
    await go('#settings/photos');
    await go('#settings/facebookAlbums');
    const loading = shown() as PicturesLoadingView;
    await settle(20);
    expect(loading.offersWayOut).toBe(false);
    await settle(40);
    expect(loading.offersWayOut).toBe(true);
    expect(loading.$('.loading-back')!.textContent).toBe('Back');

    loading.$<HTMLElement>('.loading-retry')!.click();
    expect(host.getFacebookDataAlbums).toHaveBeenCalledTimes(2);
    // Trying again shows a new loading screen with its own countdown, so the same 20 and 60 ms
    // checks hold for it from the start.
    const again = shown() as PicturesLoadingView;
    expect(again).not.toBe(loading);
    await settle(20);
    expect(again.offersWayOut).toBe(false);
    await settle(40);
    expect(again.offersWayOut).toBe(true);

    again.$<HTMLElement>('.loading-back')!.click();
    await settle();
    expect(window.location.hash).toBe('#settings/photos');
    expect(shown()).toBeInstanceOf(PhotosSettingsView);
  });

  it('offers no way out once the albums are shown', async () => {
    SettingsController.wayOutDelay = 20;
    await go('#settings/facebookAlbums');
    App.vent.trigger('callbackDataAlbums', ALBUMS);
    const list = shown();
    // Waits twice the delay, so a countdown still running from the replaced loading screen would
    // have shown itself.
    await settle(40);
    expect(shown()).toBe(list);
    expect(document.querySelector('.loading-wayout')).toBeNull();
  });

  it('writes no line with the Facebook token while listing the albums', async () => {
    const lines: unknown[][] = [];
    // All five levels are captured, and the arguments are searched as JSON, so a token nested in a
    // logged object is found as well.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    await go('#settings/facebookAlbums');
    App.vent.trigger('callbackDataAlbums', ALBUMS);
    expect(JSON.stringify(lines)).not.toContain(TOKEN);
  });
});

describe('the album photos screen', () => {
  it('asks for the album of the fragment and shows its photos in the order received', async () => {
    const earlier = vi.fn();
    App.vent.on('callbackDataPhotos', earlier);
    await go('#settings/facebookAlbums/me');
    // The last part of the fragment reaches the host unchanged, as text.
    expect(host.getFacebookDataPhotos).toHaveBeenCalledExactlyOnceWith('me');
    expect(shown()).toBeInstanceOf(PicturesLoadingView);
    App.vent.trigger('callbackDataPhotos', PHOTOS);
    expect(earlier).not.toHaveBeenCalled();
    const grid = shown() as PhotosGridView;
    expect(grid).toBeInstanceOf(PhotosGridView);
    expect(grid.$all('.photo-choose img').map((img) => img.getAttribute('src'))).toEqual(
      PHOTOS.map((p) => p.picture),
    );
  });

  it('ignores photos that come after the user has gone back to the albums', async () => {
    await go('#settings/facebookAlbums');
    App.vent.trigger('callbackDataAlbums', ALBUMS);
    await go('#settings/facebookAlbums/13');
    App.router!.goBack();
    await settle();
    // Going back asks for the albums again, so they need a second answer. The photos that follow
    // belong to the screen just left and must not replace the list.
    App.vent.trigger('callbackDataAlbums', ALBUMS);
    App.vent.trigger('callbackDataPhotos', PHOTOS);
    expect(shown()).toBeInstanceOf(AlbumsListView);
  });

  // Each row gives the slot, the pictures before and the pictures after, with NEW for the chosen
  // photo. Slot 0 is taken, so its picture is replaced. Slot 5 lies past the two held pictures, so
  // the photo goes to the end, at index 2, and leaves no gap.
  it.each([
    [0, ['https://p.example/a.jpg', 'https://p.example/b.jpg'], ['NEW', 'https://p.example/b.jpg']],
    [
      5,
      ['https://p.example/a.jpg', 'https://p.example/b.jpg'],
      ['https://p.example/a.jpg', 'https://p.example/b.jpg', 'NEW'],
    ],
  ])(
    'a photo chosen for slot %i of %j leaves %j and goes back two steps to the pictures screen',
    async (slot, pictures, expected) => {
      // A copy, so that a change made to the user's list cannot alter the table row.
      App.user.set({ pictures: [...pictures] });
      // Visited first to give the history a screen below the pictures screen, which the check on
      // the last two entries needs.
      await go('#userProfile');
      await go('#settings/photos');
      const cells = (shown() as PhotosSettingsView).$all('.picture');
      cells[slot]!.querySelector<HTMLElement>('.picture-choose')!.click();
      expect(SettingsController.SelectedUserPicture).toBe(slot);
      await settle();
      expect(window.location.hash).toBe('#settings/facebookAlbums');
      App.vent.trigger('callbackDataAlbums', ALBUMS);
      // The first row is "Beach" after sorting, hence album 13 in the next hash.
      (shown() as AlbumsListView).$all('.album-row')[0]!.click();
      await settle();
      expect(window.location.hash).toBe('#settings/facebookAlbums/13');
      App.vent.trigger('callbackDataPhotos', [{ picture: 'https://photos.example/chosen.jpg', position: 0 }]);
      (shown() as PhotosGridView).$<HTMLElement>('.photo-choose')!.click();
      await settle();

      const want = expected.map((p) => (p === 'NEW' ? 'https://photos.example/chosen.jpg' : p));
      expect(App.user.get('pictures')).toEqual(want);
      expect(window.location.hash).toBe('#settings/photos');
      // The history was userProfile, settings/photos and the two album screens. Two steps back
      // remove the album screens, and the pictures screen is not entered a second time.
      expect(App.router!.history.slice(-2)).toEqual(['userProfile', 'settings/photos']);
      const screen = shown() as PhotosSettingsView;
      expect(screen).toBeInstanceOf(PhotosSettingsView);
      expect(screen.$all('.picture-image').map((img) => img.getAttribute('src'))).toEqual(want);
      // The slot falls back to 0 because the pictures screen has been shown again.
      expect(SettingsController.SelectedUserPicture).toBe(0);
      // Nothing reaches the data service before the pictures screen is left.
      expect(server.requests).toEqual([]);
    },
  );
});

describe('stepBack', () => {
  it('goes home when the history holds no screen to land on', async () => {
    // This is the only screen visited, so one step back finds nothing beneath it.
    await go('#settings/photos');
    SettingsController.stepBack(1);
    await settle();
    expect(window.location.hash).toBe('#home');
  });
});
