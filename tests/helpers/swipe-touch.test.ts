/*
 * Runs onSwipe with the platform set to 'android' and drives it with hand-made touch events. The
 * config mock must be in place before the swipe module loads, so that module is imported
 * dynamically below it.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as Config from '../../src/config.ts';

// On the phones the swipe reads the touch points, not the mouse.
vi.mock('../../src/config.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof Config>()),
  USER_PLATEFORM: 'android',
}));

const { onSwipe } = await import('../../src/helpers/swipe.ts');

function touch(type: string, target: EventTarget, x: number, y: number): TouchEvent {
  // A plain Event carries no touch lists, so the lists are defined on it by hand.
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  const point = [{ pageX: x, pageY: y }];
  // A lifted finger is listed in changedTouches while touches is empty, so code reading touches[0]
  // at the end would find nothing.
  Object.defineProperty(event, type === 'touchend' ? 'changedTouches' : 'touches', { value: point });
  if (type === 'touchend') Object.defineProperty(event, 'touches', { value: [] });
  target.dispatchEvent(event);
  return event;
}

describe('onSwipe on a phone', () => {
  it('follows the finger, consumes horizontal moves and completes on the lifted touch point', () => {
    document.body.innerHTML = '<div id="page"></div>';
    const page = document.getElementById('page')!;
    const finish = vi.fn();
    onSwipe(page, page, -1, 90, 260, true, true, false, finish);
    touch('touchstart', page, 200, 100);
    const move = touch('touchmove', document.body, 150, 104);
    expect(move.defaultPrevented).toBe(true);
    // The finger went from 200 to 150, hence -50; the end at 100 makes the total -100, past the
    // minimum of 90.
    expect(page.style.transform).toBe('translateX(-50px)');
    touch('touchend', document.body, 100, 106);
    expect(finish).toHaveBeenCalledExactlyOnceWith(-100);
  });

  it('ignores the mouse', () => {
    document.body.innerHTML = '<div id="page"></div>';
    const page = document.getElementById('page')!;
    onSwipe(page, page, 0, 90, 260, true, true, false, null);
    page.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(page.classList.contains('userDrag')).toBe(false);
  });
});
