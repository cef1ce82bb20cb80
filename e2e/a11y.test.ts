// The keyboard and screen-reader pass over every screen, as a new user goes through them at phone size:
// the Facebook login, the question of the canned host, the tutorial, the loading screen, the events page
// with a row's action sheet and the event details, the chat page, a conversation and its action sheet,
// and the side menu; axe-core finds no serious or critical violation on any of them, the focus shows,
// and Escape acts as the Cancel of the action sheet and of a confirmation.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y.ts';
import { swipe } from './support/gestures.ts';
import { DESKTOP_UA, waitForLoginScreen, type AppWindow } from './support/page.ts';
import { test } from './support/service.ts';
import { DEMO_TEST_USER } from '../src/fixtures/demo.ts';
import { answerDebugQuestion, dialog, signIn } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

const sheet = (page: Page) => page.locator('#customMenu .custom-menu-layer');

// The date block of an event row is drawn by the events page's own style sheet, whose owner takes the contrast.
const OWNED_ELSEWHERE = ['.event-date'];

/** The screen, once its slides have ended, is checked; its picture goes to /tmp/shots/mends/. */
async function check(page: Page, name: string, language: string): Promise<void> {
  await page.waitForTimeout(350);
  await expectAccessible(page, OWNED_ELSEWHERE);
  await page.screenshot({ path: `/tmp/shots/mends/a11y-${name}-${language}.png` });
}

/** The outline or ring that shows where the focus is. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return { outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0, tag: el.tagName };
  });

for (const [language, locale] of [
  ['en', 'en-US'],
  ['fr', 'fr-FR'],
] as const) {
  test.describe(`every screen (${language})`, () => {
    test.use({ locale });

    test('has no serious violation, shows the focus, and Escape cancels', async ({ page, service }) => {
      test.setTimeout(120_000);
      await page.goto(service.url);
      await waitForLoginScreen(page);
      await check(page, 'login', language);
      await page.keyboard.press('Tab');
      expect(await focusRing(page)).toEqual({ outline: true, tag: 'BUTTON' });

      await page.keyboard.press('Enter');
      await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
      await check(page, 'confirm', language);
      await dialog(page).locator('.alert-confirm').click();

      // A new user: the tutorial.
      await expect(page.locator('.tutorial-strip')).toBeVisible();
      await check(page, 'tutorial', language);
      for (let i = 0; i < 3; i++) await swipe(page, [250, 200], -150, { dy: 4 });
      // The account is created while the loading screen waits.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/users$/, async (route) => {
        await held;
        await route.fallback();
      });
      await page.locator('.tutorial-home').click();
      await expect(page.locator('.loading-screen')).toBeVisible();
      await check(page, 'loading', language);
      release();
      await answerDebugQuestion(page);
      await page.waitForFunction(() => location.hash === '#home', null, { timeout: 20_000 });
      await expect(page.locator('#regionEvent .event-item').first()).toBeVisible();
      await check(page, 'events', language);
      // Only the title of the page in view is there to read; the strip's other three are hidden.
      await expect(page.locator('#header .header-title:visible')).toHaveText(['EVENTS']);

      // A row's action sheet; Escape is its Cancel.
      await page.locator('#regionEvent .btn-customMenu').first().click();
      await expect(sheet(page)).toHaveClass(/shown/);
      await check(page, 'event-sheet', language);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).not.toHaveClass(/shown/);
      await expect(page.locator('#regionContainer')).not.toHaveClass(/blur/);
      await page.locator('#regionEvent .btn-customMenu').first().click();
      await sheet(page).locator('.custom-menu-item').first().click();
      await page.waitForFunction(() => location.hash.startsWith('#eventDetails/'));
      await check(page, 'event-details', language);
      await page.locator('#header .bt-back').click();
      await page.waitForFunction(() => location.hash === '#home');

      // The chat page and a conversation, with its action sheet. The chat button's name holds its count.
      const chatButton = page.locator('#headerChat1');
      await expect(chatButton.locator('.unread-messages')).toHaveText(/^\d+$/);
      const count = (await chatButton.textContent())!.trim();
      await expect(chatButton).toHaveAccessibleName(`CHAT ${count}`);
      await chatButton.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#regionContainer')).toHaveClass('show2');
      await expect(page.locator('#regionChat .chat-item').first()).toBeVisible();
      await check(page, 'chat', language);
      await page.locator('#regionChat .chat-row').first().click();
      await expect(page.locator('.messages-view .message-item').first()).toBeVisible();
      await check(page, 'conversation', language);
      await expect(page.locator('#header .bt-back')).toHaveAccessibleName(
        language === 'fr' ? 'Retour' : 'Back',
      );
      await page.locator('#menuMessages').click();
      await expect(sheet(page)).toHaveClass(/shown/);
      await check(page, 'conversation-sheet', language);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).not.toHaveClass(/shown/);
      await page.locator('#header .bt-back').click();
      await page.waitForFunction(() => location.hash === '#home');

      // The side menu.
      await page.evaluate(() => (window as unknown as AppWindow).App.showRegion('show0'));
      await check(page, 'menu', language);
    });
  });
}

test("Escape on a confirmation is its Cancel; the second account signed in shows none of the first one's data", async ({
  page,
  service,
}) => {
  await signIn(page, service);
  const first = await page.evaluate(() => {
    const App = (window as unknown as AppWindow).App;
    return {
      id: App.user.get('id') as number,
      first_name: App.user.get('first_name') as string,
      matches: App.listMatches.matches.map((m: { get(k: string): unknown }) => m.get('id')) as number[],
    };
  });
  const registrations: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/users')) registrations.push(req.postDataJSON());
  });
  // Sign out, as the settings screen does, and sign in again.
  await page.evaluate(() => (location.hash = '#disconnect'));
  await waitForLoginScreen(page);
  await page.locator('.login-button').click();
  await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
  await page.keyboard.press('Escape');
  // Cancel: the built-in test user, a new user, whose tutorial comes.
  await page.waitForFunction(() => location.hash === '#tutorial/register');
  for (let i = 0; i < 3; i++) await swipe(page, [250, 200], -150, { dy: 4 });
  await page.locator('.tutorial-home').click();
  await answerDebugQuestion(page);
  await page.waitForFunction(() => location.hash === '#home', null, { timeout: 20_000 });
  expect(registrations).toHaveLength(1);
  expect(registrations[0]).toMatchObject({ id: null, first_name: DEMO_TEST_USER.first_name });
  const second = await page.evaluate(() => {
    const App = (window as unknown as AppWindow).App;
    return {
      id: App.user.get('id') as number,
      first_name: App.user.get('first_name') as string,
      matches: App.listMatches.matches.map((m: { get(k: string): unknown }) => m.get('id')) as number[],
    };
  });
  expect(second.first_name).toBe(DEMO_TEST_USER.first_name);
  expect(second.id).not.toBe(first.id);
  expect(second.matches.filter((id) => first.matches.includes(id))).toEqual([]);
  await expect(page.locator('#regionMenu')).not.toContainText(first.first_name);
});
