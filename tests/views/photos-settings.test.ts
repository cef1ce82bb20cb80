/*
 * Checks the settings page that holds a user's pictures in six slots. Each test opens the view on
 * a fresh user and passes in a fake navigation object, so slot choices and steps back are recorded
 * and not carried out. Deleting a picture changes the user and the page only; the list is sent to
 * the server when the page is left through onClickBack. Tests that look at the hash start the
 * router themselves, and it is stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { App } from '../../src/app.ts';
import { endpoints } from '../../src/endpoints.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { UsersItem } from '../../src/models/users.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import { MenuView } from '../../src/views/menu.ts';
import {
  PhotosSettingsView,
  pictureSlots,
  type PicturesNavigation,
} from '../../src/views/photos-settings.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom, settle } from '../support/app-dom.ts';

loadLayouts();

/**
 * Numbered from 1 while slots count from 0: pics(3) ends in 3.jpg, which stands in slot 2.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://p.example/${i + 1}.jpg`);

let server: FakeServer;
/**
 * Typed after the real interface, so a change to the signature of either function shows up when
 * the tests are type-checked.
 */
let navigation: {
  selectSlot: Mock<PicturesNavigation['selectSlot']>;
  stepBack: Mock<PicturesNavigation['stepBack']>;
};

beforeEach(() => {
  setupAppDom();
  server = fakeRequests();
  App.NativeCall = { refreshFacebookState: vi.fn() } as unknown as NativeCallModule;
  navigation = {
    selectSlot: vi.fn<PicturesNavigation['selectSlot']>(),
    stepBack: vi.fn<PicturesNavigation['stepBack']>(),
  };
});

afterEach(() => {
  // Stopped even when the test did not start it, so no started router goes on listening during the
  // next test.
  App.router!.stop();
  App.regions.regionMenu.empty();
  App.NativeCall = undefined;
  server.restore();
});

/**
 * Takes unknown on purpose, so that a test can store a damaged pictures value on the user. It
 * replaces App.user, so the user has to be read from App after this call.
 */
function open(pictures: unknown): PhotosSettingsView {
  App.user = new UsersItem({ id: 9, pictures: pictures as string[] });
  const view = new PhotosSettingsView({ model: App.user, navigation });
  App.showView(view);
  return view;
}

const cells = (view: PhotosSettingsView) => view.$all('.photos-frame > .picture');
const shownPictures = (view: PhotosSettingsView) =>
  view.$all('.picture-image').map((img) => img.getAttribute('src'));

describe('the six slots', () => {
  it('with three pictures show them with delete marks, then three add cells', () => {
    const view = open(pics(3));
    // The class names carry both the position and the state: the first cell is marked, and slots
    // past the last picture get "add". With three pictures that is slots 3 to 5.
    expect(cells(view).map((c) => c.className)).toEqual([
      'picture position0 first',
      'picture position1',
      'picture position2',
      'picture position3 add',
      'picture position4 add',
      'picture position5 add',
    ]);
    expect(shownPictures(view)).toEqual(pics(3));
    expect(cells(view).map((c) => c.querySelectorAll('.picture-delete').length)).toEqual([1, 1, 1, 0, 0, 0]);
    expect(view.$all('.picture-add')).toHaveLength(3);
  });

  // An empty list, null and a plain string all count as no pictures. The function is called
  // directly, with no page drawn, and must still give six slots.
  it.each([[[]], [null], ['not a list']])('from %j are all add cells', (pictures) => {
    expect(pictureSlots(pictures).map((s) => s.picture)).toEqual(['', '', '', '', '', '']);
  });

  it('show the default look for an address that may not go into an image, and keep its slot', () => {
    const view = open(['javascript:alert(1)', 'https://p.example/2.jpg']);
    // The refused address is replaced and not dropped. Dropping it would move the second picture
    // into slot 0, and slot numbers would no longer match the user's list.
    expect(shownPictures(view)).toEqual(['img/photo_default.png', 'https://p.example/2.jpg']);
  });

  it('name their buttons for a screen reader', () => {
    const view = open(pics(1));
    expect(
      view
        .$all('.picture-choose')
        .map((b) => b.getAttribute('aria-label'))
        .slice(0, 2),
    ).toEqual(['Replace picture 1', 'Add a picture']);
    expect(view.$('.picture-delete')!.getAttribute('aria-label')).toBe('Delete picture 1');
  });
});

describe('a tap', () => {
  // With three pictures, slots 0 and 2 are filled and slot 4 is an add cell, so both kinds of cell
  // are covered.
  it.each([0, 2, 4])('on cell %i selects that slot and goes to the albums', async (slot) => {
    App.router!.start();
    const view = open(pics(3));
    cells(view)[slot]!.querySelector<HTMLElement>('.picture-choose')!.click();
    expect(navigation.selectSlot).toHaveBeenCalledExactlyOnceWith(slot);
    // The hash is read only after the pending work has run, because the navigation is not finished
    // when the click returns.
    await settle();
    expect(window.location.hash).toBe('#settings/facebookAlbums');
  });

  it('on a delete mark of slot 1 of four moves pictures 3 and 4 up, and is no tap on the cell', async () => {
    App.router!.start();
    const view = open(pics(4));
    cells(view)[1]!.querySelector<HTMLElement>('.picture-delete')!.click();
    await settle();
    // Removing index 1 of four leaves pictures 1, 3 and 4. The list closes up, so the free slot is
    // the last used one, index 3.
    expect(App.user.get('pictures')).toEqual([pics(4)[0], pics(4)[2], pics(4)[3]]);
    expect(shownPictures(view)).toEqual([pics(4)[0], pics(4)[2], pics(4)[3]]);
    expect(cells(view)[3]!.classList.contains('add')).toBe(true);
    // The delete mark lies inside the cell. If its click also counted for the cell, the user would
    // be sent to the albums.
    expect(navigation.selectSlot).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('');
    // A deletion sends nothing by itself.
    expect(server.requests).toEqual([]);
  });

  it('on the delete mark of the only picture keeps it and says why', () => {
    const view = open(pics(1));
    // Looked up again at each use, so a redraw between two checks cannot leave the test with an
    // old element.
    const notice = () => view.$('.photos-notice')!;
    expect(notice().classList.contains('hide')).toBe(true);
    view.$<HTMLElement>('.picture-delete')!.click();
    // The last picture is refused deletion both in the data and on the page, and the notice
    // appears instead.
    expect(App.user.get('pictures')).toEqual(pics(1));
    expect(shownPictures(view)).toEqual(pics(1));
    expect(notice().classList.contains('hide')).toBe(false);
    expect(notice().textContent).toContain('Keep at least one picture');
  });
});

describe('back', () => {
  it('sends the list even when unchanged, redraws the side menu and steps back once', () => {
    App.regions.regionMenu.show(new MenuView());
    const view = open(pics(2));
    // The list changes in place, as the album photos screen changes it: nobody is told.
    App.user.setPicture('https://p.example/new.jpg', 0);
    view.onClickBack();
    // The body is the bare array in slot order: the new address at index 0 and the untouched
    // second picture.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', endpoints.photos(9), ['https://p.example/new.jpg', pics(2)[1]]],
    ]);
    // The menu was drawn before the silent change, so it shows the new picture only because going
    // back redraws it.
    expect(App.regions.regionMenu.el.querySelector('.menu-picture img')!.getAttribute('src')).toBe(
      'https://p.example/new.jpg',
    );
    expect(navigation.stepBack).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('sends the unchanged list once for a double tap', () => {
    const view = open(pics(2));
    view.onClickBack();
    // The fake stepBack leaves the view open, so this second call does reach it and has to be
    // ignored.
    view.onClickBack();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.body).toEqual(pics(2));
  });

  it('is what the router calls on "#settings/photos"', async () => {
    App.router!.start();
    const view = open(pics(2));
    // The route has to be current, because goBack works from the router's state.
    App.router!.navigate('#settings/photos');
    await settle();
    App.router!.goBack('device');
    expect(server.requests).toHaveLength(1);
    expect(navigation.stepBack).toHaveBeenCalledOnce();
    // Stepping back is left to the navigation object, which is fake here, so the view stays open.
    expect(view.isClosed).toBe(false);
  });
});
