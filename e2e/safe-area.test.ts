// Notches and home indicators: with the page under the whole screen (viewport-fit=cover), the header
// starts below the top inset and what sits at the foot stays above the bottom one, on every platform.
import { expect, type Page } from '@playwright/test';
import { DESKTOP_UA, openChatPage, verticalBox } from './support/page.ts';
import { test } from './support/service.ts';
import { signIn } from './support/sign-in.ts';

const TOP = 47;
const BOTTOM = 34;
const HEIGHT = 844;

test.use({ userAgent: DESKTOP_UA, viewport: { width: 390, height: HEIGHT } });

/** The phone's notch and home indicator, as the browser reports them to env(safe-area-inset-*). */
async function insets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
    } as never,
  );
}

const box = verticalBox;

/** The strip above the header, under the notch: its height and its colour. */
const notchStrip = (page: Page) =>
  page.locator('#header').evaluate((header) => {
    const strip = getComputedStyle(header, '::before');
    return { height: strip.height, colour: strip.backgroundColor };
  });

test('the header below the notch; the send button, a card’s buttons and the action sheet above the home indicator', async ({
  page,
  service,
}) => {
  await insets(page);
  await signIn(page, service);
  expect((await box(page, '#header')).top).toBe(TOP);
  expect((await box(page, '#header .header-title')).top).toBeGreaterThanOrEqual(TOP);
  // The strip under the notch takes the bar's colour: white on the home pages.
  expect(await notchStrip(page)).toEqual({ height: `${TOP}px`, colour: 'rgb(255, 255, 255)' });
  await page.screenshot({ path: '/tmp/i38-safe-home.png' });

  // A card: its answer buttons end above the home indicator, the bar's colour goes under it.
  await page.locator('#regionEvent .event-card').first().click();
  await page.waitForFunction(() => location.hash.startsWith('#eventContact/'));
  await expect.poll(async () => (await box(page, '#viewContainer')).top).toBe(TOP);
  expect((await box(page, '.contact-actions')).bottom).toBe(HEIGHT);
  for (const button of ['.bt-accept', '.bt-reject'])
    expect((await box(page, `${button} .contact-button-picture`)).bottom).toBeLessThanOrEqual(
      HEIGHT - BOTTOM,
    );
  await page.screenshot({ path: '/tmp/i38-safe-card.png' });
  await page.locator('#header .bt-back').click();
  await page.waitForFunction(() => location.hash === '#home');

  // A conversation: the send button ends above the home indicator.
  await openChatPage(page);
  await page.waitForTimeout(300);
  await page.locator('#regionChat .chat-row').first().click();
  await page.waitForFunction(() => location.hash.startsWith('#messages/'));
  await expect.poll(async () => (await box(page, '#viewContainer')).top).toBe(TOP);
  expect((await box(page, '.bt-send')).bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  // Under the conversation's dark bar, the strip is dark too.
  expect(await notchStrip(page)).toEqual({ height: `${TOP}px`, colour: 'rgb(27, 31, 59)' });
  await page.screenshot({ path: '/tmp/i38-safe-conversation.png' });
  await page.locator('#header .bt-back').click();
  await page.waitForFunction(() => location.hash === '#home');

  // The action sheet of a group-up: its Cancel panel above the home indicator.
  await page.evaluate(() => window.App.showRegion('show3'));
  await page.waitForTimeout(300);
  await page.locator('#regionGoOut .place-options').first().click();
  await expect(page.locator('#customMenu .custom-menu-cancel')).toBeVisible();
  await page.waitForTimeout(300);
  expect((await box(page, '#customMenu .custom-menu-cancel')).bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
});

test('the tutorial’s bar above the home indicator', async ({ page, service }) => {
  await insets(page);
  await page.goto(service.url);
  await page.waitForFunction(() => window.App.router?.fragment === 'loginFacebook');
  await page.locator('.login-button').click();
  await page.locator('#alertMessage .alert-confirm').click();
  await page.waitForFunction(() => location.hash === '#tutorial/register');
  await page.waitForTimeout(300);
  expect((await box(page, '.tutorial-foot')).bottom).toBe(HEIGHT);
  expect((await box(page, '.tutorial-info')).bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  // No bar over the tutorial: the strip under the notch is of its night.
  expect(await notchStrip(page)).toEqual({ height: `${TOP}px`, colour: 'rgb(27, 31, 59)' });
  await page.screenshot({ path: '/tmp/i38-safe-tutorial.png' });
});
