// One tap, one action: while a screen goes away (the view container sliding down, the action sheet
// sliding up, a dialog or the loading view closing), a clear layer over the whole window takes the taps,
// so that neither the screen going nor what it uncovers acts on the second tap of a quick double tap.

/** The time that a screen takes to go: the slides last 0.2 s; a little more covers the last frame. */
export const CLOSING_MS = 250;

let shield: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let heldUntil = 0;

function layer(): HTMLElement {
  if (shield) return shield;
  shield = document.createElement('div');
  shield.className = 'tap-shield';
  shield.setAttribute('aria-hidden', 'true');
  // Above every region; it catches the press and the click, and a drag that starts on it moves nothing.
  Object.assign(shield.style, {
    position: 'fixed',
    inset: '0',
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

/** Takes every tap for `ms` milliseconds from now (or longer, if a screen already holds them longer). */
export function holdTaps(ms: number = CLOSING_MS): void {
  if (typeof document === 'undefined' || !document.body) return;
  const until = performance.now() + ms;
  const el = layer();
  if (!el.isConnected) document.body.appendChild(el);
  else if (heldUntil >= until) return;
  heldUntil = until;
  clearTimeout(timer);
  timer = setTimeout(releaseTaps, ms);
}

/** Lets taps through again. */
export function releaseTaps(): void {
  clearTimeout(timer);
  timer = undefined;
  heldUntil = 0;
  shield?.remove();
}

/** Whether taps are held now. */
export const tapsHeld = (): boolean => !!shield?.isConnected;

/**
 * Holds the taps whenever `container` loses the class `shown` (it slides out of sight), until its slide
 * is over.
 */
export function holdTapsWhileHiding(container: HTMLElement): () => void {
  let shown = container.classList.contains('shown');
  const observer = new MutationObserver(() => {
    const now = container.classList.contains('shown');
    if (shown && !now) holdTaps();
    shown = now;
  });
  observer.observe(container, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
