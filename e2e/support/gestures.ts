// Gestures as a hand makes them, the mouse's and a finger's (the swipes read both, as Pointer Events, on
// every platform); and the listeners that would hold a scroll back.
import type { CDPSession, Page } from '@playwright/test';

export interface DragOptions {
  /** The vertical drift of the hand over the whole gesture. */
  dy?: number;
  /** How many moves the gesture is made of. */
  steps?: number;
}

/** Waits for the screen that is going away to be gone: until then it takes the taps (.tap-shield). */
export async function untilScreenGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.tap-shield'));
}

/** A mouse drag from `from`: press, several moves, release, once no screen is going away. */
export async function drag(
  page: Page,
  from: [number, number],
  dx: number,
  { dy = 0, steps = 8 }: DragOptions = {},
): Promise<void> {
  await untilScreenGone(page);
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from[0] + (dx * i) / steps, from[1] + (dy * i) / steps);
  await page.mouse.up();
}

/** A drag, then the time for what it moved to end its slide: the pages and the tutorial strip take 0.2 s. */
export async function swipe(
  page: Page,
  from: [number, number],
  dx: number,
  options: DragOptions = {},
): Promise<void> {
  await drag(page, from, dx, options);
  await page.waitForTimeout(350);
}

const frame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 16));

/**
 * A finger laid at `from`, moved by (dx, dy) in `steps` moves, then lifted: one move a frame, as a
 * screen reports them. (Moves with no time between them are a flick of endless speed, whose fling the
 * browser then stops with the next tap, which it swallows.)
 */
export async function fingerDrag(
  cdp: CDPSession,
  from: [number, number],
  dx: number,
  dy: number,
  steps = 10,
): Promise<void> {
  const at = (i: number) => [{ x: from[0] + (dx * i) / steps, y: from[1] + (dy * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await frame();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await frame();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const SCROLL_BLOCKING = new Set(['touchstart', 'touchmove', 'wheel', 'mousewheel']);

/**
 * The app's listeners that the browser must wait for before it scrolls: touch and wheel listeners that
 * are not passive, on the window, the document and every element, each as "type on element". Those of
 * the test tool's own scripts are left out.
 */
export async function scrollBlockingListeners(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The scripts of the page's own address, as the debugger lists them once enabled.
    const appScripts = new Set<string>();
    const origin = new URL(page.url()).origin;
    cdp.on('Debugger.scriptParsed', ({ scriptId, url }) => {
      if (url.startsWith(origin)) appScripts.add(scriptId);
    });
    await cdp.send('Debugger.enable');
    type Listener = { type: string; passive: boolean; scriptId: string; backendNodeId?: number };
    const blocking: string[] = [];
    for (const target of ['window', 'document']) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: target });
      const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
        // The document's whole tree: each listener of an element names its node.
        ...(target === 'document' && { depth: -1, pierce: true }),
      })) as { listeners: Listener[] };
      for (const l of listeners) {
        if (!SCROLL_BLOCKING.has(l.type) || l.passive || !appScripts.has(l.scriptId)) continue;
        let where = target;
        if (l.backendNodeId) {
          const { node } = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId });
          // Names and values alternate in the node's attributes: "class" is looked for among the names.
          const attrs = node.attributes ?? [];
          const at = attrs.findIndex((name, i) => i % 2 === 0 && name === 'class');
          const classes = at < 0 ? '' : attrs[at + 1]!;
          where = [node.localName, ...classes.split(' ').filter(Boolean)].join('.');
        }
        blocking.push(`${l.type} on ${where}`);
      }
    }
    return blocking;
  } finally {
    await cdp.detach();
  }
}
