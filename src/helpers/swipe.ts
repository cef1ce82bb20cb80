// The horizontal drag recogniser shared by the pages, the contact card's pictures, the tutorial and the
// switch: the content follows the hand and a completed swipe reports its distance. It reads Pointer
// Events, so a finger, the mouse and a pen drive it alike on every platform (a desktop browser that
// emulates touch included); `touch-action` tells the browser which moves it may scroll with.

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
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  horizontalLock: boolean;
  verticalLock: boolean;
  dragged: boolean;
  /** Whether the last move went the swipe's way, which a finger's touch move then keeps from scrolling. */
  horizontalNow: boolean;
}

// One gesture at a time for the whole app; its moves and release are listened to on the whole document.
let current: Gesture | undefined;
const pressHandlers = new WeakMap<HTMLElement, (event: Event) => void>();
// A press inside nested swipe elements belongs to the innermost one.
const claimedPresses = new WeakSet<Event>();

const PRESS = 'pointerdown';
const MOVE = 'pointermove';
// A cancel comes when the browser takes the moves for a scroll of its own (or the system takes them).
const RELEASES = ['pointerup', 'pointercancel'] as const;

const pointOf = (event: PointerEvent): { x: number; y: number } => ({ x: event.clientX, y: event.clientY });

/** Whether `event` belongs to the hand of the gesture in progress (a second finger's does not). */
const ofGesture = (g: Gesture, event: PointerEvent): boolean => event.pointerId === g.pointerId;

function clearSelection(): void {
  const selection = typeof window !== 'undefined' ? window.getSelection() : null;
  if (selection && !selection.isCollapsed) selection.removeAllRanges();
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
    for (const type of RELEASES) document.removeEventListener(type, released, true);
    document.removeEventListener(PRESS, drop, true);
  };
  for (const type of RELEASES) document.addEventListener(type, released, true);
  document.addEventListener(PRESS, drop, { capture: true, passive: true });
}

/**
 * A finger's move that goes the swipe's way is kept from the browser, as the touch move it also is:
 * `touch-action` alone leaves the browser a fling of the lifted finger, which then swallows the next
 * tap. Listened to during a finger's gesture only, so that no scroll waits for the page otherwise.
 */
function holdTouchMove(event: Event): void {
  if (current?.horizontalNow && event.cancelable) event.preventDefault();
}

function stopListening(): void {
  document.removeEventListener('touchmove', holdTouchMove);
  document.removeEventListener(MOVE, onMove);
  for (const type of RELEASES) document.removeEventListener(type, onRelease);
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

function onMove(event: PointerEvent): void {
  const g = current;
  if (!g || !ofGesture(g, event)) return;
  const point = pointOf(event);
  const dx = point.x - g.startX;
  const dy = point.y - g.startY;
  if (Math.max(Math.abs(dx), Math.abs(dy)) > LOCK_DISTANCE) g.dragged = true;
  const base = g.relative ? 0 : g.startOffset;
  const horizontal = isHorizontal(g, dx, dy);
  g.horizontalNow = horizontal;
  if (horizontal) {
    if (event.cancelable) event.preventDefault();
    // A mouse drag over text that may be selected must not select it on the way.
    if (g.dragged) clearSelection();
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

function onRelease(event: PointerEvent): void {
  const g = current;
  if (g && !ofGesture(g, event)) return;
  stopListening();
  current = undefined;
  if (!g) return;
  settle(g);
  if (event.type === 'pointercancel') return;
  const point = pointOf(event);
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
  if (previous) swipeElement.removeEventListener(PRESS, previous);
  if (current && current.swipeElement === swipeElement && current.content !== content) abandonGesture();

  const onPress = (event: PointerEvent): void => {
    if (claimedPresses.has(event)) return;
    // The main button of the mouse or pen, the first finger: a second finger or another button starts
    // nothing, and leaves the gesture in progress alone.
    if (event.button !== 0 || !event.isPrimary) return;
    const point = pointOf(event);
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
      pointerId: event.pointerId,
      startX: point.x,
      startY: point.y,
      startOffset: offsetInParent(content),
      horizontalLock: !verticalScrolling,
      verticalLock: false,
      dragged: false,
      horizontalNow: false,
    };
    content.classList.add('userDrag');
    document.addEventListener(MOVE, onMove, { passive: false });
    if (event.pointerType === 'touch')
      document.addEventListener('touchmove', holdTouchMove, { passive: false });
    for (const type of RELEASES) document.addEventListener(type, onRelease);
  };
  pressHandlers.set(swipeElement, onPress as (event: Event) => void);
  // A finger's moves reach the page only where the browser does not scroll with them: vertical scrolls
  // stay the browser's where they are allowed, and horizontal moves are the swipe's. A vertical scroll
  // that starts cancels the pointer, which puts the content back.
  swipeElement.style.touchAction = verticalScrolling ? 'pan-y' : 'none';
  swipeElement.addEventListener(PRESS, onPress as (event: Event) => void, { passive: true });
}
