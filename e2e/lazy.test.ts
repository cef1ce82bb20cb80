// Screens opened later come as chunks of their own: the first load carries none of them, they are fetched
// once the home pages are shown, and a chunk that cannot be fetched (the network dropped) shows a message
// with a retry and a way back, never a blank screen.
import { expect, test, type Page, type Route } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectAccessible } from './support/a11y.ts';
import { DESKTOP_UA } from './support/page.ts';
import { signIn } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });
// One signed-in user on one data service: the journeys take turns rather than log in side by side.
test.describe.configure({ mode: 'default' });

const SHOTS = '/tmp/shots/perf';
mkdirSync(SHOTS, { recursive: true });

// With or without the query of a second attempt.
const DETAILS_CHUNK = /\/assets\/event-details-[\w-]+\.js(\?.*)?$/;
// The chunks of the screens opened later: their modules and their layouts.
const LATER = [
  'event-details',
  'eventDetails',
  'tutorial',
  'messages',
  'messageItem',
  'messagesList',
  'matches-places',
  'contact',
  'contactItem',
  'grid',
  'settings',
  'photosSettings',
  'albumItem',
  'albumsList',
  'photosGridItem',
  'photosGrid',
  'go-out-pages',
  'goOut',
  'goOutPlacesItem',
  'goOutPlacesList',
  'goOutFriendItem',
  'goOutFriendsList',
];
const later = (scripts: string[]): string[] =>
  LATER.filter((name) => scripts.some((s) => s.startsWith(`/assets/${name}-`)));
const JAZZ = 'Jazz Session at the New Morning';

/** Drops every request for the event details' chunk, as a lost network would, until `restore`. */
async function dropDetailsChunk(
  page: Page,
): Promise<{ dropped: () => number; restore: () => Promise<void> }> {
  let dropped = 0;
  const handler = (route: Route): Promise<void> => {
    dropped++;
    return route.abort('internetdisconnected');
  };
  await page.route(DETAILS_CHUNK, handler);
  return { dropped: () => dropped, restore: () => page.unroute(DETAILS_CHUNK, handler) };
}

/** Opens the details of the Jazz session from its row's options, as a person does. */
async function openJazzDetails(page: Page, showDetails: string): Promise<void> {
  const row = page.locator('#regionEvent .event-item', { hasText: JAZZ });
  await row.locator('.btn-customMenu').click();
  await page.locator('#customMenu .custom-menu-item', { hasText: showDetails }).click();
  await page.waitForFunction(() => location.hash === '#eventDetails/731000000000004');
}

const message = (page: Page) => page.locator('#viewContainer .chunk-error-view [role="alert"]');

test('the first load fetches no later screen; the tutorial comes with the login screen, the others with the home pages', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await page.goto('./');
  await page.waitForFunction(
    () =>
      (window as unknown as { App: { router?: { fragment: string } } }).App?.router?.fragment ===
      'loginFacebook',
  );
  await page.waitForTimeout(500);
  // A new user goes from the login to the tutorial: it is fetched while the login screen is shown.
  await expect.poll(() => later(scripts)).toEqual(['tutorial']);

  await signIn(page);
  await expect.poll(() => later(scripts)).toEqual(LATER);
  // Two chunks answer to some names (the settings' layouts and controller): the prefetch is over once
  // no script has been asked for during a while.
  await expect
    .poll(async () => {
      const count = scripts.length;
      await page.waitForTimeout(500);
      return scripts.length === count;
    })
    .toBe(true);
  // Prefetched: opening the screen fetches nothing more and shows it at once.
  const before = scripts.length;
  await openJazzDetails(page, 'Show details');
  await expect(page.locator('#viewContainer .event-details .details-name')).toHaveText(JAZZ);
  expect(scripts.slice(before)).toEqual([]);
});

test('with the network dropped for a chunk, the screen says so with a retry, and the retry opens it', async ({
  page,
}) => {
  const network = await dropDetailsChunk(page);
  await signIn(page);
  await expect(page.locator('#regionEvent .event-item', { hasText: JAZZ })).toBeVisible();
  await openJazzDetails(page, 'Show details');

  await expect(message(page)).toContainText('This screen could not be loaded');
  await expect(page.locator('#viewContainer')).toHaveClass(/shown/);
  const retry = page.locator('#viewContainer .loading-retry');
  await expect(retry).toHaveText('Retry');
  await expect(page.locator('#viewContainer .loading-back')).toHaveText('Back');
  expect(network.dropped()).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/chunk-error-en.png` });
  await expectAccessible(page, ['#header', '#regionContainer']);

  // Still no network: the retry fails again and says so again.
  const dropsBefore = network.dropped();
  await retry.click();
  await expect.poll(network.dropped).toBeGreaterThan(dropsBefore);
  await expect(message(page)).toBeVisible();

  await network.restore();
  await page.locator('#viewContainer .loading-retry').click();
  await expect(page.locator('#viewContainer .event-details .details-name')).toHaveText(JAZZ);
  await expect(message(page)).toHaveCount(0);
});

test('from the message, back leads to the home pages, and a later open works once the network is back', async ({
  page,
}) => {
  const network = await dropDetailsChunk(page);
  await signIn(page);
  await openJazzDetails(page, 'Show details');
  await expect(message(page)).toBeVisible();
  await page.locator('#viewContainer .loading-back').click();
  await page.waitForFunction(() => location.hash === '#home');
  await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
  await expect(page.locator('#regionEvent .event-item', { hasText: JAZZ })).toBeVisible();

  await network.restore();
  await openJazzDetails(page, 'Show details');
  await expect(page.locator('#viewContainer .event-details .details-name')).toHaveText(JAZZ);
});

test.describe('in French', () => {
  test.use({ locale: 'fr' });

  test('the message and its buttons speak French', async ({ page }) => {
    await dropDetailsChunk(page);
    await signIn(page);
    await openJazzDetails(page, 'Afficher les détails');
    await expect(message(page)).toContainText("Cet écran n'a pas pu être chargé");
    await expect(page.locator('#viewContainer .loading-retry')).toHaveText('Réessayer');
    await expect(page.locator('#viewContainer .loading-back')).toHaveText('Retour');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/chunk-error-fr.png` });
    await expectAccessible(page, ['#header', '#regionContainer']);
  });
});
