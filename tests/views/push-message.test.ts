/*
 * Follows a push banner through its life on a fake clock: shown, fading out, then gone from its
 * region. Cases advance the time up to a limit and then past it, and read the state from the
 * banner's classes. A tap, a newer banner and a text with markup in it are each checked against
 * that same course.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { PushMessageView } from '../../src/views/push-message.ts';
import { setupAppDom } from '../support/app-dom.ts';

loadLayouts();

beforeEach(() => {
  setupAppDom();
  // The clock must be faked before show is called, or the banner's timers would run on real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Queried afresh at each call, so it follows a replaced banner and gives null once the region is
 * empty.
 */
const banner = () => App.regions.pushMessage.el.querySelector<HTMLElement>('.push-message');
const shownText = () => banner()?.textContent?.trim();

describe('PushMessageView', () => {
  it('fades in, starts fading out 3500 ms after it was shown, and is gone 800 ms later', () => {
    PushMessageView.show('You got an orvane with Ana!');
    expect(banner()!.classList.contains('shown')).toBe(true);
    vi.advanceTimersByTime(3499);
    expect(banner()!.classList.contains('hiding')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(banner()!.classList.contains('hiding')).toBe(true);
    vi.advanceTimersByTime(799);
    expect(shownText()).toBe('You got an orvane with Ana!');
    vi.advanceTimersByTime(1);
    expect(banner()).toBeNull();
  });

  it('a tap after 1 s runs the action once and starts fading out at once', () => {
    const onTap = vi.fn();
    PushMessageView.show('Ana sent you a message!', onTap);
    vi.advanceTimersByTime(1000);
    banner()!.click();
    // The banner is still in the DOM while it fades, so a second tap can reach it; it must not run
    // the action again.
    banner()!.click();
    expect(onTap).toHaveBeenCalledOnce();
    expect(banner()!.classList.contains('hiding')).toBe(true);
    vi.advanceTimersByTime(800);
    expect(banner()).toBeNull();
    // Goes well past 3500 ms, when the fade would have started without a tap, to show that nothing
    // is left to run.
    vi.advanceTimersByTime(5000);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a newer banner shown 2 s after a first stays for its own 3500 ms', () => {
    const first = vi.fn();
    PushMessageView.show('first', first);
    vi.advanceTimersByTime(2000);
    PushMessageView.show('second');
    // Reaches 4300 ms, when the first banner would have been gone, while the second is only 2300
    // ms old. A timer left from the first would hide or remove the second here; the 1200 ms below
    // complete its own 3500.
    vi.advanceTimersByTime(1500 + 800);
    expect(shownText()).toBe('second');
    expect(banner()!.classList.contains('hiding')).toBe(false);
    vi.advanceTimersByTime(1200);
    expect(banner()!.classList.contains('hiding')).toBe(true);
    vi.advanceTimersByTime(800);
    expect(banner()).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });

  it('shows the names of a notification as plain text', () => {
    PushMessageView.show('<img src=x onerror=alert(1)> sent you a message!');
    // No img element means the text was not parsed as markup, and the next check shows that it is
    // kept character for character.
    expect(banner()!.querySelector('img')).toBeNull();
    expect(shownText()).toBe('<img src=x onerror=alert(1)> sent you a message!');
  });
});
