/*
 * Checks the side menu: the user picture at its top, the taps on its three items, the swipe over
 * it and the route that creates it. Each test gets a new user, a stubbed host and a MenuView shown
 * in the menu region, with the pages starting at the class show0. Changes made through
 * App.user.set reach the menu by themselves, while an in-place change needs a call to render. The
 * timing tests switch to fake timers and go back to real ones before they wait for the hash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { UsersItem } from '../../src/models/users.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import { MenuView } from '../../src/views/menu.ts';
import { drag } from '../helpers/pointer.ts';
import { setupAppDom, settle } from '../support/app-dom.ts';

loadLayouts();

let menu: MenuView;
let share: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setupAppDom();
  App.user = new UsersItem({
    id: 1,
    pictures: ['https://pics.example/ana-1.jpg', 'x.jpg'],
    push_token: 'p'.repeat(32),
  });
  App.headerView = undefined;
  share = vi.fn();
  App.NativeCall = {
    showFacebookDialogShareLink: share,
    refreshFacebookState: vi.fn(),
  } as unknown as NativeCallModule;
  // The swipe tests compare against this class: show0 is the state to stay in and show1 the one a
  // long enough swipe leads to.
  App.regionContainer!.className = 'show0';
  menu = new MenuView();
  App.regions.regionMenu.show(menu);
});

afterEach(() => {
  // Runs after a failed test too, so fake timers can't leak from a test that stopped halfway.
  vi.useRealTimers();
  App.NativeCall = undefined;
});

const item = (id: string) => menu.el.querySelector<HTMLElement>(`#${id}`)!;

describe('MenuView', () => {
  it('shows the user first picture and the three items in order', () => {
    expect(menu.el.querySelector('.menu-picture img')!.getAttribute('src')).toBe(
      'https://pics.example/ana-1.jpg',
    );
    expect([...menu.el.querySelectorAll('.menu-item')].map((li) => [li.id, li.textContent!.trim()])).toEqual([
      ['userProfile', 'My Profile'],
      ['settings', 'Settings'],
      ['share', 'Invite Friends'],
    ]);
  });

  it('shows the default picture when the user has none, and follows a change of pictures', () => {
    // No render call follows, so the new picture can only come from the view listening to the
    // user.
    App.user.set({ pictures: [] });
    expect(menu.el.querySelector('.menu-picture img')!.getAttribute('src')).toBe('img/photo_default.png');
    App.user.set({ pictures: ['https://pics.example/new.jpg'] });
    expect(menu.el.querySelector('.menu-picture img')!.getAttribute('src')).toBe(
      'https://pics.example/new.jpg',
    );
  });

  it.each([['javascript:alert(1)'], ['data:image/svg+xml,<svg/>'], [42]])(
    'shows the default picture for a first picture %j that may not go into an image',
    (first) => {
      App.user.set({ pictures: [first as string] });
      expect(menu.el.querySelector('.menu-picture img')!.getAttribute('src')).toBe('img/photo_default.png');
    },
  );

  it('shows the new first picture when redrawn after an in-place change', () => {
    // Replaces entry 0 of the pictures without the redraw that set brings, so the old picture
    // stays until render runs.
    App.user.setPicture('https://pics.example/chosen.jpg', 0);
    expect(menu.el.querySelector('.menu-picture img')!.getAttribute('src')).toBe(
      'https://pics.example/ana-1.jpg',
    );
    menu.render();
    expect(menu.el.querySelector('.menu-picture img')!.getAttribute('src')).toBe(
      'https://pics.example/chosen.jpg',
    );
  });

  it.each([
    ['userProfile', '#userProfile'],
    ['settings', '#settings'],
  ])('a tap on %s goes to %s at once and highlights the item for 200 ms', async (id, hash) => {
    vi.useFakeTimers();
    item(id).click();
    expect(item(id).classList.contains('menu-selected')).toBe(true);
    // 199 ms and then 1 ms pin the end of the highlight to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(item(id).classList.contains('menu-selected')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(item(id).classList.contains('menu-selected')).toBe(false);
    vi.useRealTimers();
    await settle();
    expect(window.location.hash).toBe(hash);
  });

  it('asks the host for the share dialog once, 5 ms after the tap', () => {
    vi.useFakeTimers();
    item('share').click();
    expect(share).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5);
    expect(share).toHaveBeenCalledOnce();
    // The extra 500 ms would reveal a second, delayed call.
    vi.advanceTimersByTime(500);
    expect(share).toHaveBeenCalledOnce();
    expect(window.location.hash).toBe('');
  });

  // The swipe must go left and far enough: 100 px is enough and 89 px is not, so the limit lies
  // between them. The same 100 px to the right changes nothing.
  it.each([
    [-100, 'show1'],
    [-89, 'show0'],
    [100, 'show0'],
  ])('a swipe of %i px on the menu leaves the pages on %s', (dx, value) => {
    drag(menu.el, dx);
    expect(App.regionContainer!.className).toBe(value);
    // The inline transform has to be gone after the release, or it would override the position
    // given by the class.
    expect(App.regionContainer!.style.transform).toBe('');
  });

  it('is made by the route "#app"', async () => {
    // Removes the menu shown by beforeEach, so the MenuView found below must come from the route.
    App.regions.regionMenu.empty();
    App.router!.start();
    window.location.hash = '#app';
    await settle();
    expect(App.regions.regionMenu.currentView).toBeInstanceOf(MenuView);
    App.router!.stop();
  });
});
