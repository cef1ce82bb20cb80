/*
 * Drives the Facebook login screen in a simulated page, with a mock in place of the host's login
 * call. Some tests show the view directly; the last goes through the router by changing the hash.
 * The setup rebuilds the page, the layouts, the host object and the user, and the teardown stops
 * the router and removes the host object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import type { NativeCallModule } from '../../src/modules.ts';
import { UsersItem } from '../../src/models/users.ts';
import { LoginFacebookView } from '../../src/views/login-facebook.ts';
import { click } from '../helpers/pointer.ts';
import { settle, setupAppDom } from '../support/app-dom.ts';

/**
 * Replaced by a new mock at each setup, so call counts start from zero.
 */
let connectFacebook: ReturnType<typeof vi.fn>;

function setup(language: 'en-US' | 'fr' = 'en-US'): void {
  setupAppDom(language);
  loadLayouts();
  connectFacebook = vi.fn();
  // The cast goes through unknown because the object holds just three functions.
  App.NativeCall = {
    connectFacebook,
    refreshFacebookState: vi.fn(),
    disconnectFacebook: vi.fn(),
  } as unknown as NativeCallModule;
  App.user = new UsersItem();
}

afterEach(() => {
  App.router?.stop();
  App.NativeCall = undefined;
});

describe('LoginFacebookView', () => {
  beforeEach(() => setup());

  it.each([
    ['en-US', 'log in with', 'We will not publish anything on Facebook'],
    ['fr', 'se connecter via', 'Nous ne publierons rien sur Facebook'],
  ] as const)('in %s shows the button, the promise and the version', (language, title, info) => {
    // The language cases set up a second time, over the English page that beforeEach has made.
    setup(language);
    const view = new LoginFacebookView();
    App.showView(view);
    expect(view.$('.login-title')!.textContent).toBe(title);
    expect(view.$('.login-info')!.textContent).toBe(info);
    expect(view.$('.login-version')!.textContent).toBe('ORVANE v1.1.2');
    expect(view.$('.login-fb-logo')!.getAttribute('src')).toBe('img/fb_logo.png');
    expect(view.$('.login-fb-round')!.getAttribute('src')).toBe('img/fb_round.png');
  });

  it('asks the host to log in on the first tap only', () => {
    const view = new LoginFacebookView();
    App.showView(view);
    click(view.$('.login-button')!);
    click(view.$('.login-button')!);
    expect(connectFacebook).toHaveBeenCalledTimes(1);
    expect(view.$<HTMLButtonElement>('.login-button')!.disabled).toBe(true);
  });

  it('the route "loginFacebook" shows a new screen whose button reacts again', async () => {
    App.router!.start();
    window.location.hash = '#loginFacebook';
    await settle();
    const first = App.viewContainer.currentView as LoginFacebookView;
    expect(first).toBeInstanceOf(LoginFacebookView);
    click(first.$('.login-button')!);
    // Leaving for another route first is needed: assigning the hash it already has fires no
    // hashchange event, so no second screen would be made.
    window.location.hash = '#disconnect';
    await settle();
    window.location.hash = '#loginFacebook';
    await settle();
    const second = App.viewContainer.currentView as LoginFacebookView;
    expect(second).not.toBe(first);
    click(second.$('.login-button')!);
    // One call from each screen: the first-tap limit belongs to the view instance.
    expect(connectFacebook).toHaveBeenCalledTimes(2);
  });
});
