// What the journeys share about the page itself: the browser they pass for, the page's globals as they
// reach them, the app's first screen, and the lists' column of a desktop window.
import { expect, type Locator, type Page } from '@playwright/test';

// A desktop browser's user agent: the app runs on the "debug" platform, with its canned host.
export const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

/** A desktop browser's window, wider than any phone. */
export const DESKTOP_WINDOW = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };

/** Every element that `locator` finds lies in the lists' column: 560 px in the middle of DESKTOP_WINDOW. */
export async function expectInMiddleColumn(locator: Locator): Promise<void> {
  const boxes = await locator.evaluateAll((els) =>
    els.map((el) => [el.getBoundingClientRect().left, el.getBoundingClientRect().right] as const),
  );
  expect(boxes.length, `${locator}`).toBeGreaterThan(0);
  for (const [left, right] of boxes) {
    expect(left, `${locator}`).toBeGreaterThanOrEqual(360);
    expect(right, `${locator}`).toBeLessThanOrEqual(920);
  }
}

/** The page's globals as the journeys reach them (not the app's own typing of them), and those a journey adds. */
export type AppWindow<Added extends object = object> = {
  App: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
} & Added;

/** The top and bottom of the first element of `selector`, in whole pixels of the window. */
export function verticalBox(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
    });
}

/** Waits until the app has reached its first screen, the Facebook login. */
export async function waitForLoginScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as AppWindow).App?.router?.fragment === 'loginFacebook',
  );
}

/** Brings the chat page into view with the header's chat button, as a person does. */
export async function openChatPage(page: Page): Promise<void> {
  // The title strip holds a chat button on the events and group-up pages: the one in view is tapped.
  const buttons = page.locator('#header .bt-chat');
  const width = page.viewportSize()!.width;
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = await buttons.nth(i).boundingBox();
    if (b && b.x >= 0 && b.x + b.width <= width) {
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
      break;
    }
  }
  await expect(page.locator('#regionContainer')).toHaveClass('show2');
}
