// One tap, one action: the second tap of a quick double tap lands on nothing while the screen that the
// first one closed goes away (the set-up's Confirm, a dialog's OK).
import { expect, type Page, type Request } from '@playwright/test';
import { DESKTOP_UA, type AppWindow } from './support/page.ts';
import { test } from './support/service.ts';
import { dialog, signIn } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

const hash = (page: Page) => page.evaluate(() => location.hash);

/** Two mouse taps at the middle of `selector`'s element, `gap` ms apart, as a quick double tap. */
async function doubleTap(page: Page, selector: string, gap = 120): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

/** The set-up of a new group-up, its first message answered with a double tap on OK. */
async function startSetUp(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as AppWindow).App.goOutList.length > 0);
  await page.evaluate(() => {
    const { App } = window as unknown as AppWindow;
    App.userLocation = undefined;
    App.router.navigate('#orvaneGoOut');
  });
  await expect(dialog(page).locator('.alert-text')).toBeVisible();
  await page.waitForTimeout(300);
  await doubleTap(page, '#alertMessage .alert-confirm');
  await expect(dialog(page)).toHaveCount(0);
  await page.waitForTimeout(400);
  // The second tap reached neither the place nor the friends under the dialog.
  expect(await hash(page)).toBe('#orvaneGoOut');
}

const placesPost = (r: Request) => r.method() === 'POST' && /\/users\/[^/]+\/places$/.test(r.url());

test('a double tap on the set-up’s Confirm stores one group-up and opens nothing under it', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await startSetUp(page);
  await page.locator('#place').click();
  await page.locator('#goOutPlaces-list .goout-places-item', { hasText: 'Lyon' }).click();
  await page.locator('#goOutPlaces-list .goout-places-item', { hasText: 'Le Sucre' }).click();
  await expect.poll(() => hash(page)).toBe('#orvaneGoOut');
  await page.locator('#who').click();
  await page.locator('.goout-friend-item', { hasText: 'Julien' }).locator('.goout-friend-row').click();
  await page.locator('#btValidate').click();
  await expect.poll(() => hash(page)).toBe('#orvaneGoOut');
  await page.waitForTimeout(300);

  const posts: string[] = [];
  page.on('request', (r) => {
    if (placesPost(r)) posts.push(r.url());
  });
  await page.evaluate(() => {
    const w = window as unknown as AppWindow<{ routes: string[] }>;
    w.routes = [];
    w.App.router.on('route', (f: string) => w.routes.push(f));
  });
  await doubleTap(page, '#validate');
  await expect.poll(() => hash(page)).toBe('#home');
  await page.waitForTimeout(800);
  expect(posts).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as AppWindow<{ routes: string[] }>).routes)).toEqual([
    'home',
  ]);
  await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
  await expect(page.locator('#regionGoOut .place-item .place-name', { hasText: 'Le Sucre' })).toHaveCount(1);
  // Once the container is gone the rows take taps again.
  await page.evaluate(() => (window as unknown as AppWindow).App.showRegion('show3'));
  await page.waitForTimeout(300);
  await page.locator('#regionGoOut .place-item .place-name').first().click();
  await expect.poll(() => hash(page)).toMatch(/^#gooutContact\//);
});
