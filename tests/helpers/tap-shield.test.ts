/*
 * Checks the elements that cover an area of the window for a short time and swallow the taps
 * landing there. The tests place a shield directly or by taking "shown" off a container, then move
 * a fake clock and ask tapsHeld or read the shields on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { areaOf, holdTapsOver, holdTapsWhileHiding, tapsHeld } from '../../src/helpers/tap-shield.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="container" class="shown"></div>';
});

// Pending timers run before the real clock returns, so a shield still standing at the end of a
// test does not reach the next one.
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Gives each shield as "left top width height", read from its inline styles.
 */
const shields = () =>
  [...document.querySelectorAll<HTMLElement>('.tap-shield')].map((s) =>
    [s.style.left, s.style.top, s.style.width, s.style.height].join(' '),
  );

describe('the tap shield', () => {
  it('covers the area given for the time given, then goes', () => {
    holdTapsOver({ left: 10, top: 20, width: 100, height: 40 }, 250);
    expect(shields()).toEqual(['10px 20px 100px 40px']);
    // One millisecond short of the 250 given the shield still stands; the next one ends it.
    vi.advanceTimersByTime(249);
    expect(tapsHeld()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tapsHeld()).toBe(false);
  });

  it('swallows the press and the click that land on it', () => {
    holdTapsOver({ left: 0, top: 0, width: 100, height: 100 });
    const shield = document.querySelector('.tap-shield')!;
    const onBody = vi.fn();
    // The events bubble, so these listeners on the body would hear them if the shield let them
    // through.
    document.body.addEventListener('click', onBody);
    document.body.addEventListener('pointerdown', onBody);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    shield.dispatchEvent(click);
    shield.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect(onBody).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
  });

  it.each([
    ['nothing laid out', undefined],
    ['an empty area', { left: 0, top: 0, width: 0, height: 30 }],
  ])('holds nothing over %s', (_what, area) => {
    holdTapsOver(area);
    expect(tapsHeld()).toBe(false);
  });

  it('measures the smallest area around the elements laid out', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => {
      const el = document.createElement('div');
      el.id = id;
      document.body.appendChild(el);
      return el;
    });
    vi.spyOn(a!, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 100, 300, 200));
    vi.spyOn(b!, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 320, 300, 52));
    vi.spyOn(c!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 0, 0));
    // The edges span left 10 to 310 and top 100 to 372, which gives 300 by 272. The element of no
    // size is left out, or left and top would both be 0; null is skipped too.
    expect(areaOf(a, b, c, null)).toEqual({ left: 10, top: 100, width: 300, height: 272 });
    expect(areaOf(c)).toBeUndefined();
  });

  it('holds the window below the header while a container loses "shown", not when it gains it', async () => {
    const container = document.getElementById('container')!;
    holdTapsWhileHiding(container, () => 48);
    container.classList.remove('shown');
    // Lets microtasks run, which is when a MutationObserver reports a class change.
    await Promise.resolve();
    expect(shields()).toEqual([`0px 48px ${window.innerWidth}px ${window.innerHeight - 48}px`]);
    // Ends the first hold, so that a shield found after "shown" returns could only come from its
    // return.
    vi.advanceTimersByTime(250);
    container.classList.add('shown');
    await Promise.resolve();
    expect(tapsHeld()).toBe(false);
  });
});
