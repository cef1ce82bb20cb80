// How the conversation's list is scrolled and measured: its slide to the end, how near its ends the view
// is, and the first row in view, with the bounds of the rows it draws at once.

/** Scrolls an element to its end over `duration` ms; the end is read again at each frame. */
export function scrollToEnd(el: HTMLElement, duration: number, onDone?: () => void): () => void {
  let frame = 0;
  const start = el.scrollTop;
  const began = performance.now();
  const step = (now: number): void => {
    const end = el.scrollHeight - el.clientHeight;
    const p = duration > 0 ? Math.min(1, (now - began) / duration) : 1;
    const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
    el.scrollTop = start + (end - start) * eased;
    if (p < 1) frame = requestAnimationFrame(step);
    else {
      // Rows drawn on the way in may have changed the height: land on the real end.
      el.scrollTop = el.scrollHeight;
      onDone?.();
    }
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** Adds or removes a class only when it changes, so that a redraw that changes nothing touches nothing. */
export function setClass(el: Element | null, name: string, on: boolean): void {
  if (el && el.classList.contains(name) !== on) el.classList.toggle(name, on);
}

/** How close to its end the list counts as being at its end. */
export const AT_END_SLACK = 80;
/** How long after a wheel, touch or key the list's scrolling counts as the user's own. */
export const USER_SCROLL_MS = 1000;

export const distanceToEnd = (el: HTMLElement): number => el.scrollHeight - el.clientHeight - el.scrollTop;

/** How close to its top (at least) the list asks for the earlier messages: a screen before it ends. */
export const NEAR_TOP_MIN = 240;
/** After a failed request for earlier messages, how long before scrolling up asks again. */
export const RETRY_AFTER_MS = 1500;

export const nearTop = (el: HTMLElement): boolean => el.scrollTop <= Math.max(NEAR_TOP_MIN, el.clientHeight);
export const nearEnd = (el: HTMLElement): boolean =>
  distanceToEnd(el) <= Math.max(NEAR_TOP_MIN, el.clientHeight);

/**
 * The most rows a conversation draws at once, and how many it draws or releases at a time as the view
 * comes near an end of those drawn: a conversation of 10,000 messages held costs what 300 do.
 */
export const ROWS_DRAWN_MAX = 300;
export const ROWS_STEP = 40;

/**
 * The first row of `rows` that shows at or below the top edge `top` (a viewport position), found by
 * halving: the rows are in order, so a long conversation costs a few measures, not one per row.
 */
export function firstRowFrom(rows: HTMLElement, top: number): Element | undefined {
  const all = rows.children;
  let lo = 0;
  let hi = all.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (all[mid]!.getBoundingClientRect().bottom <= top) lo = mid + 1;
    else hi = mid;
  }
  return all[lo];
}

/** The height of the smallest message row: a one-line bubble beside its 40 px picture. */
const SMALLEST_ROW = 48;

/**
 * Rows drawn at once when the conversation opens, from its end: as many of the smallest rows as the
 * screen holds, and a few more.
 */
export function firstRows(screenHeight: number = window.innerHeight): number {
  return Math.max(12, Math.ceil(screenHeight / SMALLEST_ROW) + 4);
}
