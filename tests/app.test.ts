/*
 * Drives App.showRegion, showView and hideViewContainer against a small page built anew for each
 * test, with mocks in place of the controller and the header. The region tests read back the class
 * of the page container, the page name handed to the header and the refresh that was started. The
 * inert tests follow which of the two containers the keyboard and screen readers can reach, and
 * how often that attribute is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../src/app.ts';
import { View } from '../src/core/view.ts';
import { UsersItem } from '../src/models/users.ts';
import type { OrvaneControllerModule } from '../src/modules.ts';
import { setupAppDom } from './support/app-dom.ts';

/**
 * The mocks are shared by all the tests here, so the exactly-once checks hold only if their call
 * counts are back at zero when a test starts.
 */
const refreshes = {
  refreshEvents: vi.fn(),
  refreshPlaces: vi.fn(),
  refreshMatches: vi.fn(),
  showEventDetails: vi.fn(),
  showGoOut: vi.fn(),
  showGoOutPlaces: vi.fn(),
  showGoOutFriends: vi.fn(),
  save: vi.fn(),
} satisfies OrvaneControllerModule;
const header = { showPage: vi.fn() };

function withPushToken(token: string): void {
  App.user = new UsersItem({ push_token: token });
}

beforeEach(() => {
  setupAppDom();
  App.OrvaneController = refreshes;
  App.headerView = header as unknown as typeof App.headerView;
  withPushToken('');
});

describe('showRegion', () => {
  // The 21-character token stops the refresh of show2 but not that of show1, and a 40-character
  // one stops show3; an empty token or the text "(null)" stops nothing.
  it.each([
    ['show0', [], ''],
    ['show1', ['refreshEvents'], ''],
    ['show2', ['refreshMatches'], ''],
    ['show3', ['refreshPlaces'], '(null)'],
    ['show1', ['refreshEvents'], 'x'.repeat(21)],
    ['show2', [], 'x'.repeat(21)],
    ['show3', [], 'x'.repeat(40)],
  ] as const)('%s refreshes %j unforced (push token "%s")', (value, expected, token) => {
    withPushToken(token);
    App.showRegion(value);
    expect(App.regionContainer!.className).toBe(value);
    expect(header.showPage).toHaveBeenCalledWith(value);
    // Gathers every mock that was called, so a refresh nobody expected fails the row just as a
    // missing one does.
    const called = Object.entries(refreshes)
      .filter(([, fn]) => fn.mock.calls.length)
      .map(([name, fn]) => {
        expect(fn).toHaveBeenCalledExactlyOnceWith(false);
        return name;
      });
    expect(called).toEqual(expected);
  });

  it('replaces every class the page container carried', () => {
    App.regionContainer!.classList.add('userDrag', 'extra');
    App.showRegion('show2');
    expect(App.regionContainer!.className).toBe('show2');
  });

  it('still slides the pages and refreshes when the header shows no page-title strip', () => {
    App.headerView = undefined;
    App.showRegion('show1');
    expect(App.regionContainer!.className).toBe('show1');
    expect(refreshes.refreshEvents).toHaveBeenCalledOnce();
  });
});

describe('what screen readers and the keyboard reach', () => {
  it('is the full-screen view while it is shown, and the pages once it has gone', () => {
    const pages = App.regionContainer!;
    const container = App.regions.viewContainer.el;
    expect([container.inert, pages.inert]).toEqual([true, false]);
    App.showView(new View());
    expect([container.inert, pages.inert]).toEqual([false, true]);
    App.hideViewContainer();
    expect([container.inert, pages.inert]).toEqual([true, false]);
  });

  it('is written only when it changes: one card after another leaves it as it is', () => {
    const pages = App.regionContainer!;
    const container = App.regions.viewContainer.el;
    App.showView(new View());
    // The callback stays empty because takeRecords empties the queue synchronously. Writing an
    // attribute again with the same value still queues a record, so an empty list shows that
    // nothing was written, not merely that nothing changed.
    const writes = new MutationObserver(() => {});
    for (const el of [pages, container]) writes.observe(el, { attributeFilter: ['inert'] });
    App.showView(new View());
    App.showView(new View());
    expect(writes.takeRecords()).toEqual([]);
    App.hideViewContainer();
    // One record per container; sorting the ids leaves the order of the two writes free.
    expect(
      writes
        .takeRecords()
        .map((r) => (r.target as HTMLElement).id)
        .sort(),
    ).toEqual(['regionContainer', 'viewContainer']);
    writes.disconnect();
  });
});
