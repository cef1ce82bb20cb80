/*
 * Drives onSwipe with made-up pointer events, with the platform set to 'android'. Each test
 * presses on a fresh page element, sends the moves and the release to the body, then reads what
 * the gesture left: the inline transform, the userDrag class, the touch-action or the call to
 * finish. Events of one gesture have to carry the same pointer id.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as Config from '../../src/config.ts';
import { drag, moveTo, pointer, press, release } from './pointer.ts';

// On a phone as on "debug": the swipe reads Pointer Events, from a finger, the mouse or a pen.
vi.mock('../../src/config.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof Config>()),
  USER_PLATEFORM: 'android',
}));

/**
 * Imported with the config mock in place, so an import of that config reads 'android'.
 */
const { onSwipe } = await import('../../src/helpers/swipe.ts');

/**
 * The id differs from the helper's default of 1, so it has to be passed to every event of the
 * gesture.
 */
const FINGER = { pointerType: 'touch', pointerId: 7 } as const;

/**
 * Builds a new page and a new finish mock for each call, so no gesture carries over; only
 * verticalScrolling varies between the tests.
 */
function setUp(verticalScrolling = true): { page: HTMLElement; finish: ReturnType<typeof vi.fn> } {
  document.body.innerHTML = '<div id="page"></div>';
  const page = document.getElementById('page')!;
  const finish = vi.fn();
  onSwipe(page, page, -1, 90, 260, true, verticalScrolling, false, finish);
  return { page, finish };
}

describe('onSwipe on a phone', () => {
  it('follows the finger and completes where it is lifted', () => {
    const { page, finish } = setUp();
    press(page, 200, 100, FINGER);
    moveTo(150, 104, FINGER);
    expect(page.style.transform).toBe('translateX(-50px)');
    release(100, 106, FINGER);
    // The distance runs from the press to the release, 100 - 200 = -100, and not from the last
    // move at 150.
    expect(finish).toHaveBeenCalledExactlyOnceWith(-100);
  });

  it.each(['mouse', 'pen'] as const)('takes a swipe of the %s alike', (pointerType) => {
    const { page, finish } = setUp();
    drag(page, -120, 0, 4, { pointerType });
    expect(finish).toHaveBeenCalledExactlyOnceWith(-120);
  });

  it.each([
    [true, 'pan-y'],
    [false, 'none'],
  ])('with vertical scrolling %s leaves the browser touch-action %s', (verticalScrolling, touchAction) => {
    expect(setUp(verticalScrolling).page.style.touchAction).toBe(touchAction);
  });

  it.each([
    ['sideways', -50, 4, true],
    ['up and down', 3, 40, false],
  ])("keeps a finger's touch move %s from scrolling: %s", (_way, dx, dy, held) => {
    const { page } = setUp();
    // The pointer move comes before the touch move because its direction decides: -50 across
    // against 4 down holds the page still, 3 across against 40 down lets it scroll.
    press(page, 200, 100, FINGER);
    moveTo(200 + dx, 100 + dy, FINGER);
    const touchMove = new Event('touchmove', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(touchMove);
    expect(touchMove.defaultPrevented).toBe(held);
    release(200 + dx, 100 + dy, FINGER);
    // Once the finger is lifted, no touch move waits for the page.
    const later = new Event('touchmove', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it('puts the content back and completes nothing when the browser takes the moves for a scroll', () => {
    const { page, finish } = setUp();
    press(page, 200, 100, FINGER);
    moveTo(150, 102, FINGER);
    pointer('pointercancel', document.body, 150, 102, FINGER);
    expect(page.style.transform).toBe('');
    expect(page.classList.contains('userDrag')).toBe(false);
    // A release after the cancel must count for nothing, although it lies 150 px from the press.
    release(50, 102, FINGER);
    expect(finish).not.toHaveBeenCalled();
  });

  it('follows the first finger only: a second one neither starts, moves nor ends the gesture', () => {
    const { page, finish } = setUp();
    const second = { pointerType: 'touch', pointerId: 8, isPrimary: false } as const;
    press(page, 200, 100, FINGER);
    press(page, 300, 100, second);
    moveTo(100, 100, second);
    // Had the second finger been followed, its move from 200 to 100 would show here as a shift.
    expect(page.style.transform).toBe('');
    release(100, 100, second);
    expect(page.classList.contains('userDrag')).toBe(true);
    moveTo(150, 100, FINGER);
    release(90, 100, FINGER);
    // Measured from the first finger's own press: 90 - 200 = -110.
    expect(finish).toHaveBeenCalledExactlyOnceWith(-110);
  });

  it('starts nothing with another button than the main one', () => {
    const { page } = setUp();
    press(page, 200, 100, { button: 2 });
    expect(page.classList.contains('userDrag')).toBe(false);
  });
});
