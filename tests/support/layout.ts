// A page's geometry, as a phone would lay it out, for the test document (which lays nothing out): the
// height and scroll position of the element that scrolls, where a list starts in it, and the height
// of each row.
import { onTestFinished } from 'vitest';

export interface FakeLayout {
  /** Where the element is scrolled to; setting it sends "scroll", as the browser does. */
  scrollTo(top: number): void;
  readonly scrollTop: number;
}

/**
 * Lays `scroller` out as a screen of `screen` px, its lists starting `listTop(list)` px below the top
 * of what it scrolls, and each element `height(el)` px high (0 for undefined). Undone after the test.
 */
export function fakeLayout(
  scroller: HTMLElement,
  screen: number,
  height: (el: HTMLElement) => number | undefined,
  listTop: (list: Element) => number = () => 0,
): FakeLayout {
  let top = 0;
  Object.defineProperties(scroller, {
    clientHeight: { configurable: true, get: () => screen },
    scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = Math.max(0, v)) },
  });
  const rect = Element.prototype.getBoundingClientRect;
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const y = this === scroller ? 0 : listTop(this) - top;
    return { top: y, y, bottom: y, left: 0, right: 0, x: 0, width: 0, height: 0 } as DOMRect;
  };
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return height(this) ?? 0;
    },
  });
  onTestFinished(() => {
    Element.prototype.getBoundingClientRect = rect;
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
  });
  return {
    scrollTo(to: number) {
      scroller.scrollTop = to;
      scroller.dispatchEvent(new Event('scroll'));
    },
    get scrollTop() {
      return top;
    },
  };
}
