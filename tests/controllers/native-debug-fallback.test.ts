/*
 * Drives a watch over the phone host with fake timers and reads the result from the alert region
 * of the page. A test reports a question with sent, lets time pass or reports an answer with
 * heard, then checks whether an alert is on screen. OK on that alert runs the fallBack function
 * given to the constructor, while Cancel closes it and leaves the watch waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { HostWatch } from '../../src/controllers/native-debug-fallback.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { setupAppDom } from '../support/app-dom.ts';

loadLayouts();

/**
 * Null stands for no alert on screen, so the tests can tell an absent offer from one with other
 * text.
 */
const offer = () => App.regions.alertMessage.el.querySelector('.alert-text')?.textContent ?? null;
const tap = (name: 'confirm' | 'cancel') =>
  App.regions.alertMessage.el.querySelector<HTMLElement>(`.alert-${name}`)!.click();

beforeEach(() => {
  setupAppDom();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // The handler is a global that outlives a test; left in place, it would hide the missing-handler
  // case.
  delete window.AndroidHandler;
});

describe('HostWatch', () => {
  it('on Android without window.AndroidHandler says so at the first question, and OK falls back once', () => {
    const fallBack = vi.fn(() => Promise.resolve());
    const watch = new HostWatch('android', fallBack);
    watch.sent('refreshFacebookState');
    expect(offer()).toMatch(/window\.AndroidHandler\) is missing/);
    tap('confirm');
    expect(fallBack).toHaveBeenCalledOnce();
    // After OK a further question brings neither a new alert nor a second fallback.
    watch.sent('getFacebookData');
    expect(offer()).toBeNull();
    expect(fallBack).toHaveBeenCalledOnce();
  });

  it.each(['android', 'ios'] as const)(
    'on %s says so when the first question waits 5 s for its answer',
    (platform) => {
      // Android needs a handler here, or the alert would come at once as in the test above and not
      // after 5 s.
      if (platform === 'android') window.AndroidHandler = { refreshFacebookState: () => {} };
      const watch = new HostWatch(platform, () => Promise.resolve());
      watch.sent('refreshFacebookState');
      vi.advanceTimersByTime(4999);
      expect(offer()).toBeNull();
      vi.advanceTimersByTime(1);
      expect(offer()).toMatch(/^The phone app does not answer/);
    },
  );

  it('watches nothing once the host has answered, nor for what the host does not answer', () => {
    const watch = new HostWatch('ios', () => Promise.resolve());
    watch.sent('log');
    watch.sent('closeApplication');
    vi.advanceTimersByTime(10_000);
    expect(offer()).toBeNull();
    watch.sent('refreshFacebookState');
    // One answer ends the watch: the later question stays unanswered for 10 s without an alert.
    watch.heard();
    vi.advanceTimersByTime(10_000);
    watch.sent('getFacebookData');
    vi.advanceTimersByTime(10_000);
    expect(offer()).toBeNull();
  });

  it('takes its offer off the screen when the host answers late', () => {
    const fallBack = vi.fn(() => Promise.resolve());
    const watch = new HostWatch('ios', fallBack);
    watch.sent('refreshFacebookState');
    vi.advanceTimersByTime(5000);
    expect(offer()).not.toBeNull();
    watch.heard();
    expect(offer()).toBeNull();
    expect(fallBack).not.toHaveBeenCalled();
  });

  it('after Cancel keeps waiting, and offers again at the next question left unanswered', () => {
    const watch = new HostWatch('ios', () => Promise.resolve());
    watch.sent('refreshFacebookState');
    vi.advanceTimersByTime(5000);
    tap('cancel');
    expect(offer()).toBeNull();
    watch.sent('connectFacebook');
    vi.advanceTimersByTime(5000);
    expect(offer()).toMatch(/^The phone app does not answer/);
  });
});
