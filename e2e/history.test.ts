// The browser's history around the app's own back: the header's back arrow and the device's back key leave
// the browser's Back where a person expects it, never forward into the screen just left.
import { expect, type Page } from '@playwright/test';
import { DESKTOP_UA, openChatPage } from './support/page.ts';
import { test } from './support/service.ts';
import { answerDebugQuestion, signIn } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

const SALSA = 'Salsa Night at La Pachanga';
/**
 * Reads the fragment once, at the moment of the call, with its leading "#"; it does not wait, so
 * callers either wait for the navigation first or wrap it in a poll.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);
const viewShown = (page: Page) => page.locator('#viewContainer');

async function openCard(page: Page): Promise<void> {
  await page.locator('#regionEvent .event-card', { hasText: SALSA }).click();
  // The number in the fragment is fixed at 0, so the helper works only while the Salsa card is the
  // one that opens under that number; the reload test below relies on the same value.
  await page.waitForFunction(() => location.hash === '#eventContact/0');
  await expect(viewShown(page)).toHaveClass(/shown/);
  // The "shown" class can be there before the slide ends; the pause lets the header's arrow come
  // to rest before a test taps it.
  await page.waitForTimeout(300);
}

/** The browser's Back, then the time for whatever it would open to come. */
async function browserBack(page: Page): Promise<void> {
  // A Back that fails or times out is ignored here: the callers judge only where the page ends up.
  // Waiting for "commit" avoids waiting for a full load.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // The callers check that nothing opens, and such a check would pass at once if made too early;
  // the pause gives a wrongly reopened screen time to appear.
  await page.waitForTimeout(600);
}

test('the browser’s Back after the header’s back arrow does not reopen the card', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await openCard(page);
  await page.locator('#header .bt-back').click();
  await page.waitForFunction(() => location.hash === '#home');
  // The view must be closed before Back is pressed, so that a view found open afterwards can only
  // come from Back.
  await expect(viewShown(page)).not.toHaveClass(/shown/);
  await browserBack(page);
  expect(await hash(page)).not.toMatch(/^#eventContact\//);
  await expect(viewShown(page)).not.toHaveClass(/shown/);
  // The router's own fragment is checked besides the address, since the two can differ; it has no
  // leading "#", hence the other pattern.
  expect(await page.evaluate(() => window.App.router!.fragment)).not.toMatch(/^eventContact\//);
});

test('the same after a conversation left with the back arrow', async ({ page, service }) => {
  await signIn(page, service);
  await openChatPage(page);
  await page.waitForTimeout(300);
  await page.locator('#regionChat .chat-row').first().click();
  await page.waitForFunction(() => location.hash.startsWith('#messages/'));
  await page.waitForTimeout(300);
  await page.locator('#header .bt-back').click();
  await page.waitForFunction(() => location.hash === '#home');
  await browserBack(page);
  expect(await hash(page)).not.toMatch(/^#messages\//);
  await expect(viewShown(page)).not.toHaveClass(/shown/);
});

test('the device’s back key keeps its rules: from a card, home, and the browser’s Back opens no card', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await openCard(page);
  // Calls the router directly with "device", as no hardware key can be pressed in this browser.
  await page.evaluate(() => window.App.router!.goBack('device'));
  await page.waitForFunction(() => location.hash === '#home');
  await browserBack(page);
  expect(await hash(page)).not.toMatch(/^#eventContact\//);
  await expect(viewShown(page)).not.toHaveClass(/shown/);
});

/** Signs in on a page that the app has just (re)loaded: the Facebook login and "Account n°1 ?". */
async function signInAgain(page: Page): Promise<void> {
  // While the page loads, App or its router may not exist yet; the optional chaining makes that
  // count as "not yet".
  await page.waitForFunction(() => window.App?.router?.fragment === 'loginFacebook');
  await page.locator('.login-button').click();
  await answerDebugQuestion(page);
}

async function openConversation(page: Page): Promise<string> {
  await openChatPage(page);
  await page.waitForTimeout(300);
  await page.locator('#regionChat .chat-row').first().click();
  await page.waitForFunction(() => location.hash.startsWith('#messages/'));
  await expect(page.locator('.messages-view .message-item').first()).toBeVisible();
  // Returned so that the reload test can compare the address after signing in again with this very
  // conversation.
  return hash(page);
}

test.describe('a reload, or a second tab, on "debug"', () => {
  test('signs in again as the start does, then reopens the conversation', async ({ page, service }) => {
    await signIn(page, service);
    const conversation = await openConversation(page);
    await page.reload();
    await signInAgain(page);
    // The fragment passes through the login first, so it is polled, with a longer limit than the
    // default to cover the sign-in.
    await expect.poll(() => hash(page), { timeout: 12_000 }).toBe(conversation);
    await expect(page.locator('.messages-view .message-item').first()).toBeVisible();
    await expect(viewShown(page)).toHaveClass(/shown/);

    // A second tab on the same address: the same.
    const second = await page.context().newPage();
    await second.goto(`${service.url}${conversation}`);
    await signInAgain(second);
    await expect.poll(() => hash(second), { timeout: 12_000 }).toBe(conversation);
    await expect(second.locator('.messages-view .message-item').first()).toBeVisible();
  });

  test('on a card, comes back to the screening of its place', async ({ page, service }) => {
    await signIn(page, service);
    await openCard(page);
    await page.reload();
    await signInAgain(page);
    await expect.poll(() => hash(page), { timeout: 12_000 }).toBe('#eventContact/0');
    // The number in the fragment does not tell which event is shown; the name proves that it is
    // still the same card.
    await expect(page.locator('#viewContainer .contact-place')).toHaveText(SALSA);
  });

  test('on a conversation that no longer exists, stays on the home pages', async ({ page, service }) => {
    await signIn(page, service);
    // A load of its own, not a move of the fragment in the page already there.
    await page.goto('about:blank');
    await page.goto(`${service.url}#messages/987654`);
    await signInAgain(page);
    await page.waitForFunction(() => location.hash === '#home');
    // Home may be reached just before a late attempt to reopen the conversation, so the address is
    // read again after a pause.
    await page.waitForTimeout(1500);
    expect(await hash(page)).toBe('#home');
    await expect(viewShown(page)).not.toHaveClass(/shown/);
  });
});
