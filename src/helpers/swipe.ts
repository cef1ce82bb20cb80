// The horizontal drag recogniser shared by the pages, the contact card's pictures, the tutorial and the
// switch: the content follows the finger (the mouse on "debug") and a completed swipe reports its distance.
import { PLATEFORM, USER_PLATEFORM } from '../config.ts';

export type SwipeFinish = (distance: number) => void;

/** Beyond this many pixels a move counts as a drag: it locks its axis and the release is no tap. */
const LOCK_DISTANCE = 10;

interface Gesture {
  swipeElement: HTMLElement;
  content: HTMLElement;
  direction: number;
  minimum: number;
  maximum: number;
  relative: boolean;
  resetToStart: boolean;
  finish: SwipeFinish | undefined;
  startX: number;
  startY: number;
  startOffset: number;
  horizontalLock: boolean;
  verticalLock: boolean;
  dragged: boolean;
}

// One gesture at a time for the whole app; its moves and release are listened to on the whole document.
let current: Gesture | undefined;
const pressHandlers = new WeakMap<HTMLElement, (event: Event) => void>();
// A press inside nested swipe elements belongs to the innermost one.
const claimedPresses = new WeakSet<Event>();

const usesMouse = (): boolean => USER_PLATEFORM === PLATEFORM.DEBUG;
const pressType = (): string => (usesMouse() ? 'mousedown' : 'touchstart');
const moveType = (): string => (usesMouse() ? 'mousemove' : 'touchmove');
const releaseTypes = (): string[] => (usesMouse() ? ['mouseup'] : ['touchend', 'touchcancel']);

function pointOf(event: Event, lifted: boolean): { x: number; y: number } | undefined {
  if (typeof MouseEvent !== 'undefined' && event instanceof MouseEvent)
    return { x: event.pageX, y: event.pageY };
  const touches = (event as TouchEvent)[lifted ? 'changedTouches' : 'touches'];
  const touch = touches?.[0];
  return touch ? { x: touch.pageX, y: touch.pageY } : undefined;
}

function translate(content: HTMLElement, x: number): void {
  content.style.transform = `translateX(${x}px)`;
}

function removeTranslation(content: HTMLElement): void {
  content.style.transform = '';
}

/** The content's left edge from its positioning parent's, with the translation it has right now. */
function offsetInParent(content: HTMLElement): number {
  const parent = content.offsetParent as HTMLElement | null;
  const parentLeft = parent ? parent.getBoundingClientRect().left + parent.clientLeft : 0;
  return content.getBoundingClientRect().left - parentLeft;
}

function isHorizontal(g: Gesture, dx: number, dy: number): boolean {
  return !g.verticalLock && (g.horizontalLock || Math.abs(dx) * 0.6 > Math.abs(dy)) && dx * g.direction >= 0;
}

// After a drag the mouse's click would act on the row under the pointer: it is swallowed once. A new
// press, or the next turn of the event loop, disarms it.
let disarmSwallow: (() => void) | undefined;

function swallowClickAfterDrag(): void {
  if (typeof window === 'undefined') return;
  disarmSwallow?.();
  const swallow = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    disarm();
  };
  const disarm = (): void => {
    window.removeEventListener('click', swallow, { capture: true });
    if (disarmSwallow === disarm) disarmSwallow = undefined;
  };
  window.addEventListener('click', swallow, { capture: true });
  disarmSwallow = disarm;
  setTimeout(disarm, 0);
}

/**
 * A gesture that completed before its release: the hand is still down, and the mouse's click after
 * the release would act on what has slid under the pointer by then. The swallow is armed at the
 * release; a press that comes first (the release was lost outside the window) drops it.
 */
function swallowClickAfterRelease(): void {
  if (typeof document === 'undefined') return;
  const released = (): void => {
    drop();
    swallowClickAfterDrag();
  };
  const drop = (): void => {
    for (const type of releaseTypes()) document.removeEventListener(type, released, true);
    document.removeEventListener(pressType(), drop, true);
  };
  for (const type of releaseTypes()) document.addEventListener(type, released, true);
  document.addEventListener(pressType(), drop, { capture: true, passive: true });
}

function stopListening(): void {
  document.removeEventListener(moveType(), onMove);
  for (const type of releaseTypes()) document.removeEventListener(type, onRelease);
}

function settle(g: Gesture): void {
  if (g.resetToStart) translate(g.content, g.startOffset);
  else removeTranslation(g.content);
  g.content.classList.remove('userDrag');
}

/** Ends the gesture in progress without completing it; its content goes back as on a release. */
function abandonGesture(): void {
  const g = current;
  stopListening();
  current = undefined;
  if (g) settle(g);
}

function onMove(event: Event): void {
  const g = current;
  const point = pointOf(event, false);
  if (!g || !point) return;
  const dx = point.x - g.startX;
  const dy = point.y - g.startY;
  if (Math.max(Math.abs(dx), Math.abs(dy)) > LOCK_DISTANCE) g.dragged = true;
  const base = g.relative ? 0 : g.startOffset;
  const horizontal = isHorizontal(g, dx, dy);
  if (horizontal) {
    if (event.cancelable) event.preventDefault();
    if (Math.abs(dx) > LOCK_DISTANCE) g.horizontalLock = true;
  } else if (Math.abs(dy) > LOCK_DISTANCE) {
    g.verticalLock = true;
  }
  translate(g.content, horizontal ? base + dx : base);
  if (horizontal && Math.abs(dx) >= g.maximum) {
    stopListening();
    current = undefined;
    removeTranslation(g.content);
    g.content.classList.remove('userDrag');
    swallowClickAfterRelease();
    g.finish?.(dx);
  }
}

function onRelease(event: Event): void {
  const g = current;
  stopListening();
  current = undefined;
  if (!g) return;
  settle(g);
  if (event.type === 'touchcancel') return;
  const point = pointOf(event, true) ?? { x: g.startX, y: g.startY };
  const dx = point.x - g.startX;
  const dy = point.y - g.startY;
  if (g.dragged || Math.max(Math.abs(dx), Math.abs(dy)) > LOCK_DISTANCE) swallowClickAfterDrag();
  if (g.finish && isHorizontal(g, dx, dy) && Math.abs(dx) >= g.minimum) g.finish(dx);
}

/**
 * Watches horizontal drags that start on `swipeElement` and move `content` with them.
 * direction: 1 rightward only, -1 leftward only, 0 both. A release at `minimum` pixels or more, or a
 * drag that reaches `maximum` pixels, completes the gesture and calls `finish` with the signed distance.
 * Calling it again on the same swipe element replaces its earlier set-up. A gesture in progress goes
 * on: views set their swipes up again each time they draw, and a page drawn behind the one under the
 * finger must not drop its gesture. Only a set-up of the same swipe element that moves another content
 * ends the gesture that it started; a new press ends any earlier gesture.
 */
export function onSwipe(
  swipeElement: HTMLElement,
  content: HTMLElement,
  direction: number,
  minimum: number,
  maximum: number,
  relative: boolean,
  verticalScrolling: boolean,
  resetToStart: boolean,
  finish?: SwipeFinish | null,
): void {
  const previous = pressHandlers.get(swipeElement);
  if (previous) swipeElement.removeEventListener(pressType(), previous);
  if (current && current.swipeElement === swipeElement && current.content !== content) abandonGesture();

  const onPress = (event: Event): void => {
    if (claimedPresses.has(event)) return;
    if (usesMouse() && (event as MouseEvent).button !== 0) return;
    const point = pointOf(event, false);
    if (!point) return;
    claimedPresses.add(event);
    disarmSwallow?.();
    abandonGesture();
    current = {
      swipeElement,
      content,
      direction,
      minimum,
      maximum,
      relative,
      resetToStart,
      finish: finish ?? undefined,
      startX: point.x,
      startY: point.y,
      startOffset: offsetInParent(content),
      horizontalLock: !verticalScrolling,
      verticalLock: false,
      dragged: false,
    };
    content.classList.add('userDrag');
    document.addEventListener(moveType(), onMove, { passive: false });
    for (const type of releaseTypes()) document.addEventListener(type, onRelease);
  };
  pressHandlers.set(swipeElement, onPress);
  // The press only notes where the finger went down: the browser may start a scroll without waiting
  // for it. A horizontal move is kept from scrolling by the move listener, which is not passive.
  swipeElement.addEventListener(pressType(), onPress, { passive: true });
}
