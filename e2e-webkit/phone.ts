// A person's hand on the app in WebKit, over WebDriver: taps on what is in the window and at rest, mouse
// swipes, typing, and waits for what the screen shows. Every failure names what was awaited.
import type { Browser } from 'webdriverio';

export const PHONE = { width: 390, height: 844 } as const;

export class Phone {
  constructor(readonly browser: Browser) {}

  /** Waits until `check` answers a value that is not false, null or undefined, and answers it. */
  async waitFor<T>(
    what: string,
    check: () => Promise<T | false | null | undefined>,
    timeout = 10_000,
  ): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== false && value !== null && value !== undefined) return value;
      } catch (error) {
        // A browser that has gone (its session with it) will not come back: no use waiting.
        if (/invalid session id/i.test(String(error)))
          throw new Error(`the browser went while waiting for ${what}`, { cause: error });
        last = error;
      }
      if (Date.now() > deadline)
        throw new Error(`waited ${timeout} ms for ${what}${last ? ` (${String(last)})` : ''}`);
      await this.browser.pause(100);
    }
  }

  hash(): Promise<string> {
    return this.browser.execute(() => location.hash);
  }

  async waitForHash(expected: string | RegExp, timeout?: number): Promise<string> {
    return this.waitFor(
      `the fragment ${expected}`,
      async () => {
        const hash = await this.hash();
        return (typeof expected === 'string' ? hash === expected : expected.test(hash)) && hash;
      },
      timeout,
    );
  }

  /** The texts of the visible elements that `selector` finds, trimmed. */
  texts(selector: string): Promise<string[]> {
    return this.browser.execute(
      (sel) =>
        Array.from(document.querySelectorAll<HTMLElement>(sel))
          .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
          .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
      selector,
    );
  }

  async waitForText(selector: string, text: string, timeout?: number): Promise<void> {
    await this.waitFor(
      `"${text}" in ${selector}`,
      async () => (await this.texts(selector)).includes(text),
      timeout,
    );
  }

  /** How many visible elements `selector` finds. */
  async count(selector: string): Promise<number> {
    return (await this.texts(selector)).length;
  }

  async waitForCount(
    selector: string,
    test: (n: number) => boolean,
    what: string,
    timeout?: number,
  ): Promise<number> {
    return this.waitFor(
      `${what} (${selector})`,
      async () => {
        const n = await this.count(selector);
        return test(n) && n;
      },
      timeout,
    );
  }

  /**
   * The centre of the first element of `selector` (holding `text` if given) once it lies inside the
   * window, has stayed in place over two looks 120 ms apart (screens and dialogs slide in), and is what
   * a tap at its centre reaches.
   */
  async restingCentre(selector: string, text?: string, timeout?: number): Promise<[number, number]> {
    const look = () =>
      this.browser.execute(
        (sel, txt) => {
          const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find(
            (e) => e.getClientRects().length > 0 && (!txt || (e.textContent ?? '').includes(txt)),
          );
          if (!el) return null;
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(hit === el || el.contains(hit))) return null;
          return { x: Math.round(x), y: Math.round(y) };
        },
        selector,
        text ?? '',
      );
    return this.waitFor(
      `${selector}${text ? ` "${text}"` : ''} to rest in the window`,
      async () => {
        const first = await look();
        if (!first) return null;
        await this.browser.pause(120);
        const second = await look();
        return second && second.x === first.x && second.y === first.y
          ? ([second.x, second.y] as [number, number])
          : null;
      },
      timeout,
    );
  }

  /** A tap of the mouse on the element, once it rests in the window. */
  async tap(selector: string, text?: string): Promise<void> {
    const [x, y] = await this.restingCentre(selector, text);
    await this.browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x, y, origin: 'viewport' })
      .down({ button: 0 })
      .pause(40)
      .up({ button: 0 })
      .perform();
  }

  /** A mouse drag from (x, y) by (dx, dy) in `steps` moves, then the 0.2 s slide it starts. */
  async swipe(from: [number, number], dx: number, dy = 0, steps = 8): Promise<void> {
    let chain = this.browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x: from[0], y: from[1], origin: 'viewport' })
      .down({ button: 0 });
    for (let i = 1; i <= steps; i++)
      chain = chain.move({
        x: Math.round(from[0] + (dx * i) / steps),
        y: Math.round(from[1] + (dy * i) / steps),
        origin: 'viewport',
        duration: 16,
      });
    await chain.up({ button: 0 }).perform();
    await this.browser.pause(400);
  }

  /** A turn of the mouse wheel over (x, y): `dy` pixels down (up when negative), as a hand turns it. */
  async wheel(at: [number, number], dy: number): Promise<void> {
    await this.browser
      .action('wheel')
      .scroll({ x: at[0], y: at[1], deltaX: 0, deltaY: dy, duration: 50 })
      .perform();
  }

  /** Types `text` into the field of `selector`, which gets the focus with a tap first. */
  async type(selector: string, text: string): Promise<void> {
    await this.tap(selector);
    await (await this.browser.$(selector)).addValue(text);
  }

  /** What the page's error probe recorded: uncaught errors, refused promises and console errors. */
  errors(): Promise<string[]> {
    return this.browser.execute(
      () =>
        (window as unknown as { __webkitErrors?: string[] }).__webkitErrors ?? [
          'the error probe did not load',
        ],
    );
  }
}
