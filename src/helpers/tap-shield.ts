// One tap, one action: while a screen goes away (the view container sliding down, the action sheet
// sliding up, a dialog closing), a clear layer over the place it held takes the taps, so that neither
// the screen going nor what it uncovers acts on the second tap of a quick double tap.

/** The time that a screen takes to go: the slides last 0.2 s; a little more covers the last frame. */
export const CLOSING_MS = 250;

export interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
}

function shieldOver(area: Area): HTMLElement {
  const shield = document.createElement('div');
  shield.className = 'tap-shield';
  shield.setAttribute('aria-hidden', 'true');
  // Above every layer; it catches the press and the click, and a drag that starts on it moves nothing.
  Object.assign(shield.style, {
    position: 'fixed',
    left: `${area.left}px`,
    top: `${area.top}px`,
    width: `${area.width}px`,
    height: `${area.height}px`,
    zIndex: '2147483647',
    background: 'transparent',
    touchAction: 'none',
  });
  for (const type of ['pointerdown', 'mousedown', 'click', 'dblclick'])
    shield.addEventListener(type, (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
  return shield;
}

/** Takes every tap over `area` (the window's coordinates) for `ms` milliseconds from now. */
export function holdTapsOver(area: Area | undefined, ms: number = CLOSING_MS): void {
  if (typeof document === 'undefined' || !document.body || !area || area.width <= 0 || area.height <= 0)
    return;
  const shield = shieldOver(area);
  document.body.appendChild(shield);
  setTimeout(() => shield.remove(), ms);
}

/** The smallest area that holds every element given (those not laid out are left out). */
export function areaOf(...elements: (Element | null | undefined)[]): Area | undefined {
  const boxes = elements
    .filter((el): el is Element => !!el)
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
  if (boxes.length === 0) return undefined;
  const left = Math.min(...boxes.map((r) => r.left));
  const top = Math.min(...boxes.map((r) => r.top));
  const right = Math.max(...boxes.map((r) => r.right));
  const bottom = Math.max(...boxes.map((r) => r.bottom));
  return { left, top, width: right - left, height: bottom - top };
}

/** Whether taps are held anywhere now. */
export const tapsHeld = (): boolean => document.querySelector('.tap-shield') !== null;

/**
 * Holds the taps over the window below `top()` (the header's foot: the header stays above the view
 * container) whenever `container` loses the class `shown`, while it slides out of sight.
 */
export function holdTapsWhileHiding(container: HTMLElement, top: () => number = () => 0): () => void {
  let shown = container.classList.contains('shown');
  const observer = new MutationObserver(() => {
    const now = container.classList.contains('shown');
    if (shown && !now) {
      const from = Math.max(0, top());
      holdTapsOver({ left: 0, top: from, width: window.innerWidth, height: window.innerHeight - from });
    }
    shown = now;
  });
  observer.observe(container, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
