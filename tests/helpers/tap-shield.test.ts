import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdTaps, holdTapsWhileHiding, releaseTaps, tapsHeld } from '../../src/helpers/tap-shield.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="container" class="shown"></div><button id="row">row</button>';
});

afterEach(() => {
  releaseTaps();
  vi.useRealTimers();
});

/** A tap where the browser would send it: on the topmost element, the shield while it is there. */
function tap(): boolean {
  const row = document.getElementById('row')!;
  const onRow = vi.fn();
  row.addEventListener('click', onRow);
  const target = tapsHeld() ? document.querySelector('.tap-shield')! : row;
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  row.removeEventListener('click', onRow);
  return onRow.mock.calls.length > 0;
}

describe('the tap shield', () => {
  it('takes the taps for the time asked, the longest of overlapping holds', () => {
    holdTaps(250);
    vi.advanceTimersByTime(100);
    holdTaps(50);
    vi.advanceTimersByTime(100);
    expect(tapsHeld()).toBe(true);
    holdTaps(250);
    vi.advanceTimersByTime(249);
    expect(tapsHeld()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tapsHeld()).toBe(false);
    expect(tap()).toBe(true);
  });

  it('swallows the click that lands on it, and the press', () => {
    holdTaps();
    const shield = document.querySelector('.tap-shield')!;
    const onBody = vi.fn();
    document.body.addEventListener('click', onBody);
    document.body.addEventListener('pointerdown', onBody);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    shield.dispatchEvent(click);
    shield.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect(onBody).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
  });

  it('holds the taps while a container loses "shown", not when it gains it', async () => {
    const container = document.getElementById('container')!;
    holdTapsWhileHiding(container);
    container.classList.remove('shown');
    await Promise.resolve();
    expect(tapsHeld()).toBe(true);
    vi.advanceTimersByTime(250);
    container.classList.add('shown');
    await Promise.resolve();
    expect(tapsHeld()).toBe(false);
  });
});
