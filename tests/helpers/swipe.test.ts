/*
 * Drives onSwipe with mouse gestures and checks the two things it changes: the content's inline
 * translateX with its userDrag class, and the calls to the finish action. A gesture goes from
 * press through moves to release, and finish receives the signed horizontal distance. The later
 * cases cover what outlives a single gesture: repeated set-up, competing elements, and the click a
 * browser sends after a release.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onSwipe } from '../../src/helpers/swipe.ts';
import { click, drag, moveTo, press, release } from './pointer.ts';

/**
 * In these tests the element that receives the press is also the one that moves, except where a
 * case passes another content.
 */
let area: HTMLElement;
let content: HTMLElement;

beforeEach(() => {
  // New elements for each case, so listeners put on the old ones cannot answer the next gesture.
  document.body.innerHTML = '<div id="parent"><div id="content"><button id="row">row</button></div></div>';
  content = document.getElementById('content')!;
  area = content;
});

/** The horizontal translation the content has now, in pixels ("" when it has none). */
const shift = (): string => content.style.transform.replace(/^translateX\((.*)px\)$/, '$1');

/** Puts the content 320 px left of its positioning parent, as the page container stands on "show1". */
function standAt(left: number): void {
  // Only the content's rectangle is replaced. The parent's stays as the test DOM gives it, and the
  // expected -360 further down relies on it counting as 0.
  vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ left } as DOMRect);
}

describe('onSwipe', () => {
  it.each([
    // direction, dx, completes
    [1, 120, true],
    [1, -120, false],
    [-1, -120, true],
    [-1, 120, false],
    [0, 120, true],
    [0, -120, true],
  ])('with direction %i a drag of %i px completes: %s', (direction, dx, completes) => {
    const finish = vi.fn();
    // The arguments after the two elements are direction, minimum distance, maximum distance,
    // relative movement, vertical scrolling allowed, reset to start, and the finish action.
    onSwipe(area, content, direction, 90, 260, true, true, false, finish);
    press(area);
    moveTo(100 + dx, 100);
    // A drag in the refused direction holds the content at 0 instead of letting it follow the
    // pointer.
    expect(shift()).toBe(completes ? String(dx) : '0');
    release(100 + dx, 100);
    if (completes) expect(finish).toHaveBeenCalledExactlyOnceWith(dx);
    else expect(finish).not.toHaveBeenCalled();
  });

  // The minimum is inclusive: 90 completes and 89 does not. 259 stays one short of the maximum of
  // 260, so that row still completes at the release.
  it.each([
    [89, false],
    [90, true],
    [259, true],
  ])('released at %i px with minimum 90 completes: %s', (dx, completes) => {
    const finish = vi.fn();
    onSwipe(area, content, 0, 90, 260, false, true, false, finish);
    drag(area, dx);
    // Comparing the whole call list checks the number of calls and the distance together.
    expect(finish.mock.calls).toEqual(completes ? [[dx]] : []);
  });

  it('completes during the move at the maximum, and the release then does nothing', () => {
    const finish = vi.fn();
    onSwipe(area, content, -1, 90, 260, false, true, false, finish);
    press(area);
    // From 100 to -50 is -150: beyond the minimum, but short of the maximum, so the gesture goes
    // on.
    moveTo(-50, 100);
    expect(content.classList.contains('userDrag')).toBe(true);
    // From 100 to -160 is exactly -260, which reaches the maximum and finishes without waiting for
    // the release.
    moveTo(-160, 100);
    expect(finish).toHaveBeenCalledExactlyOnceWith(-260);
    expect(content.style.transform).toBe('');
    expect(content.classList.contains('userDrag')).toBe(false);
    moveTo(-300, 100);
    release(-300, 100);
    expect(finish).toHaveBeenCalledOnce();
    expect(content.style.transform).toBe('');
  });

  it('locks vertical after 12 px down and 5 px sideways: nothing moves and nothing completes', () => {
    const finish = vi.fn();
    onSwipe(area, content, 0, 90, 260, true, true, false, finish);
    press(area);
    // 5 across and 12 down is vertical, as 5 × 0.6 = 3 is less than 12.
    moveTo(105, 112);
    // Taken alone, 150 across and 15 down would count as horizontal (90 > 15). The content staying
    // at 0 shows that the first decision holds for the rest of the gesture.
    moveTo(250, 115);
    expect(shift()).toBe('0');
    release(250, 115);
    expect(finish).not.toHaveBeenCalled();
  });

  it('without vertical scrolling the same move is horizontal from the press on', () => {
    const finish = vi.fn();
    onSwipe(area, content, 0, 90, 260, true, false, false, finish);
    press(area);
    moveTo(105, 112);
    expect(shift()).toBe('5');
    // 100 across and 60 down would fail the strict ratio (60 > 60), yet it completes, because no
    // axis is chosen when vertical scrolling is off.
    release(200, 160);
    expect(finish).toHaveBeenCalledExactlyOnceWith(100);
  });

  // 50 × 0.6 equals 30 and so stays vertical; 51 × 0.6 = 30.6 is just enough.
  it.each([
    [50, 30, false],
    [51, 30, true],
  ])(
    'a move of %i across and %i down is horizontal: %s (|dx| × 0.6 > |dy| strictly)',
    (dx, dy, horizontal) => {
      onSwipe(area, content, 0, 90, 260, true, true, false, null);
      press(area);
      moveTo(100 + dx, 100 + dy);
      expect(shift()).toBe(horizontal ? String(dx) : '0');
      release(100 + dx, 100 + dy);
    },
  );

  it('moves content that is not relative from where it stood at the press', () => {
    standAt(-320);
    onSwipe(area, content, 0, 90, 260, false, true, false, null);
    press(area);
    moveTo(60, 100);
    // Start position plus movement: -320 + (60 - 100) = -360. With relative movement the same drag
    // would give -40.
    expect(shift()).toBe('-360');
    release(60, 100);
  });

  it.each([
    [true, '-320'],
    [false, ''],
  ])('after a drag that does not complete, reset to start %s leaves the translation "%s"', (reset, after) => {
    standAt(-320);
    const finish = vi.fn();
    onSwipe(area, content, 0, 90, 260, false, true, reset, finish);
    // 60 px is under the minimum of 90, so the drag is abandoned. With reset the content gets an
    // explicit -320 again; without it the inline transform is removed and shift() gives ''.
    drag(area, 60);
    expect(finish).not.toHaveBeenCalled();
    expect(shift()).toBe(after);
    expect(content.classList.contains('userDrag')).toBe(false);
  });

  it('replaces its earlier set-up when called again on the same element', () => {
    const first = vi.fn();
    const second = vi.fn();
    onSwipe(area, content, 0, 90, 260, true, true, false, first);
    onSwipe(area, content, 0, 90, 260, true, true, false, second);
    // If the first set-up's listeners were still attached, this one drag would also call first.
    drag(area, -100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(-100);
  });

  it('keeps the gesture in progress when any swipe is set up again, its own included', () => {
    const finish = vi.fn();
    onSwipe(area, content, 0, 90, 260, true, true, false, finish);
    press(area);
    moveTo(180, 100);
    // Another page draws behind this one and sets its swipe up; this page draws again too.
    const other = document.createElement('div');
    document.body.append(other);
    onSwipe(other, other, 0, 90, 260, true, true, false, null);
    // Same element and same content as the running gesture, so the drag must survive. The distance
    // still counts from the press at 100: moving to 220 gives 120, not 40 from the position at
    // this call.
    onSwipe(area, content, 0, 90, 260, true, true, false, finish);
    expect(shift()).toBe('80');
    expect(content.classList.contains('userDrag')).toBe(true);
    moveTo(220, 100);
    expect(shift()).toBe('120');
    release(220, 100);
    expect(finish).toHaveBeenCalledExactlyOnceWith(120);
  });

  it('follows one gesture at a time: a new press ends the one in progress and puts its content back', () => {
    const finish = vi.fn();
    onSwipe(area, content, 0, 90, 260, true, true, false, finish);
    const other = document.createElement('div');
    document.body.append(other);
    const otherFinish = vi.fn();
    onSwipe(other, other, 0, 90, 260, true, true, false, otherFinish);
    press(area);
    moveTo(180, 100);
    // The first gesture has had no release. The second press has to clear its transform and class,
    // or the content would stay at 80 px.
    press(other, 100, 100);
    expect(content.style.transform).toBe('');
    expect(content.classList.contains('userDrag')).toBe(false);
    moveTo(250, 100);
    // 150 px would be enough for either element, but the gesture now belongs to the second one, so
    // only its action runs.
    release(250, 100);
    expect(content.style.transform).toBe('');
    expect(finish).not.toHaveBeenCalled();
    expect(otherFinish).toHaveBeenCalledExactlyOnceWith(150);
  });

  it('ends the gesture of a swipe element set up again to move another content', () => {
    const finish = vi.fn();
    onSwipe(area, content, 0, 90, 260, true, true, false, finish);
    press(area);
    moveTo(180, 100);
    const parent = document.getElementById('parent')!;
    // The new set-up moves the parent instead. Going on with the old gesture would leave the
    // earlier content shifted, so that gesture ends and its transform is cleared.
    onSwipe(area, parent, 0, 90, 260, true, true, false, finish);
    expect(content.style.transform).toBe('');
    release(250, 100);
    expect(finish).not.toHaveBeenCalled();
  });

  it('keeps a press and release without a drag a tap, and swallows the click that follows a drag', () => {
    const tapped = vi.fn();
    const row = document.getElementById('row')!;
    row.addEventListener('click', tapped);
    onSwipe(area, content, 0, 90, 260, true, true, false, null);
    press(row);
    release(100, 100);
    click(row);
    expect(tapped).toHaveBeenCalledOnce();
    press(row);
    // 40 px is below the minimum and completes nothing, but it was a drag, so the click after it
    // must not reach the row. The count stays at the one real tap.
    moveTo(140, 100);
    release(140, 100);
    click(row);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('swallows the click after the release of a drag that completed at the maximum, a moment before', async () => {
    const tapped = vi.fn();
    const row = document.getElementById('row')!;
    row.addEventListener('click', tapped);
    const finish = vi.fn();
    onSwipe(area, content, 0, 90, 260, true, true, false, finish);
    press(row);
    // 280 px is past the maximum, so the swipe finishes here while the button is still down.
    moveTo(380, 100);
    expect(finish).toHaveBeenCalledExactlyOnceWith(280);
    // The hand goes on moving for a while before it lets go.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The 5 ms wait outlasts a zero-delay timer started at completion. The click must still be
    // swallowed, so the blocking has to last until the release and not merely a moment after
    // finishing.
    moveTo(420, 100);
    release(420, 100);
    click(row);
    expect(tapped).not.toHaveBeenCalled();
    // The next tap is a tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Blocking must have ended by now, one timer turn after the release, or a genuine tap would be
    // lost.
    press(row);
    release(100, 100);
    click(row);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('after such a drag whose release was lost, a later tap elsewhere is not swallowed', async () => {
    const button = document.body.appendChild(document.createElement('button'));
    const tapped = vi.fn();
    button.addEventListener('click', tapped);
    onSwipe(area, content, 0, 90, 260, true, true, false, vi.fn());
    press(area);
    moveTo(380, 100);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // No mouseup followed the completed drag, and this button lies outside the swipe element. The
    // new press must therefore end the pending click blocking, even though it starts elsewhere.
    press(button, 10, 10);
    release(10, 10);
    click(button);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('gives a press inside nested swipe elements to the innermost one', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const parent = document.getElementById('parent')!;
    onSwipe(parent, parent, 0, 90, 260, true, true, false, outer);
    onSwipe(content, content, 0, 90, 260, true, true, false, inner);
    // The press bubbles from the inner element to the outer one, and both have a swipe. Only the
    // inner may take it, or one drag would finish twice.
    drag(content, 120);
    expect(inner).toHaveBeenCalledExactlyOnceWith(120);
    expect(outer).not.toHaveBeenCalled();
  });
});
