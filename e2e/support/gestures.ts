// Mouse gestures as a hand makes them: on the "debug" platform the swipes read the mouse.
import type { Page } from '@playwright/test';

export interface DragOptions {
  /** The vertical drift of the hand over the whole gesture. */
  dy?: number;
  /** How many moves the gesture is made of. */
  steps?: number;
}

/** A mouse drag from `from`: press, several moves, release. */
export async function drag(
  page: Page,
  from: [number, number],
  dx: number,
  { dy = 0, steps = 8 }: DragOptions = {},
): Promise<void> {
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
