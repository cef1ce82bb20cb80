// On a phone: the app runs under the Android or the iOS host, with a finger: the swipes between the home
// pages, the scroll of the events, a conversation, and a card's pictures and its answer. The host is
// played by the page itself, answering as the phone's would: an open Facebook session, then the canned
// user's profile.
import { expect, type Page } from '@playwright/test';
import { DEBUG_FACEBOOK_TOKEN, DEMO_DEBUG_USER } from '../src/fixtures/demo.ts';
import { fingerDrag, scrollBlockingListeners } from './support/gestures.ts';
import { DESKTOP_UA, verticalBox, waitForLoginScreen } from './support/page.ts';
import { dialog, registerCannedUser } from './support/sign-in.ts';
import { test, type Service } from './support/service.ts';

const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};
type Phone = keyof typeof USER_AGENTS;

/**
 * The phone's host: a session is open, and the profile is the canned user's; the rest answers nothing.
 * Android's host is called through window.AndroidHandler, iOS's through the "js-call:" address of a
 * frame that the app adds and removes at once.
 */
async function playHost(page: Page, phone: Phone): Promise<void> {
  const user = DEMO_DEBUG_USER;
  const profile = {
    id: user.id,
    timezone: user.timezone,
    locale: user.locale,
    first_name: user.first_name,
    last_name: user.last_name,
    name: user.name,
    birthday: user.birthday,
    email: user.email,
    gender: user.gender,
    location: { id: user.location.id, name: user.location.name },
  };
  await page.addInitScript(
    ({ phone, token, profile }) => {
      type Callback = { sendJSFacebookConnected(): void; setFacebookData(...a: unknown[]): void };
      const callback = (): Callback => (window as unknown as { NativeCallback: Callback }).NativeCallback;
      const answers: Record<string, () => void> = {
        refreshFacebookState: () => callback().sendJSFacebookConnected(),
        getFacebookData: () => callback().setFacebookData(token, profile, '(null)'),
      };
      // The host answers later, as a phone's does, never inside the call.
      const answer = (operation: string): void => {
        setTimeout(() => answers[operation]?.(), 20);
      };
      if (phone === 'android') {
        (window as unknown as { AndroidHandler: unknown }).AndroidHandler = new Proxy(
          {},
          { get: (_target, name) => () => answer(String(name)) },
        );
        return;
      }
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            const address = node instanceof HTMLIFrameElement ? (node.getAttribute('src') ?? '') : '';
            if (address.startsWith('js-call:')) answer(address.slice('js-call:'.length).split(':')[0]!);
          }
      }).observe(document, { childList: true, subtree: true });
    },
    { phone, token: DEBUG_FACEBOOK_TOKEN, profile },
  );
}

async function signInOn(phone: Phone, page: Page, service: Service): Promise<void> {
  await playHost(page, phone);
  await registerCannedUser(page, service);
  await page.goto(service.url);
  await page.waitForFunction(() => location.hash === '#home');
}

test.describe('on Android', () => {
  test.use({ userAgent: USER_AGENTS.android, hasTouch: true, isMobile: true });
  const signInOnAndroid = (page: Page, service: Service) => signInOn('android', page, service);

  test('a finger swipes between the home pages, and scrolling the events never waits for the app', async ({
    page,
    service,
  }) => {
    await signInOnAndroid(page, service);
    const container = page.locator('#regionContainer');
    await expect(container).toHaveClass('show1');
    await expect(page.locator('#regionEvent .event-item').first()).toBeVisible();

    // Every page listens for the finger's press to follow a swipe: none of them holds a scroll back.
    expect(await scrollBlockingListeners(page)).toEqual([]);

    const cdp = await page.context().newCDPSession(page);
    // Up the events page with the finger: the list scrolls, the page stays.
    await fingerDrag(cdp, [160, 400], 0, -250);
    await expect
      .poll(() => page.locator('#regionEvent .events-view').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(100);
    await expect(container).toHaveClass('show1');

    // Leftward across the events page: the chat page comes; rightward: back to the events.
    await fingerDrag(cdp, [280, 240], -200, 6);
    await expect(container).toHaveClass('show2');
    await page.waitForTimeout(350);
    await fingerDrag(cdp, [40, 240], 200, 6);
    await expect(container).toHaveClass('show1');
    await page.waitForTimeout(350);
    await page.screenshot({ path: '/tmp/shots/touch/events-after-swipes.png' });
  });

  test('a finger opens a conversation, where no listener holds a scroll back', async ({ page, service }) => {
    await signInOnAndroid(page, service);
    await page.locator('#header .bt-chat').first().tap();
    await expect(page.locator('#regionContainer')).toHaveClass('show2');
    const row = page.locator('#regionChat .chat-row').first();
    await expect(row).toBeVisible();
    await page.waitForTimeout(350);
    await row.tap();
    await page.waitForFunction(() => location.hash.startsWith('#messages/'));
    await expect(page.locator('.message-item').first()).toBeVisible();
    expect(await scrollBlockingListeners(page)).toEqual([]);
    await page.screenshot({ path: '/tmp/shots/touch/conversation.png' });
  });

  test('a finger goes through a card’s pictures, and a tap on the heart brings the next card', async ({
    page,
    service,
  }) => {
    await signInOnAndroid(page, service);
    await page.locator('#regionEvent .event-item .event-cover').first().tap();
    await page.waitForFunction(() => location.hash === '#eventContact/0');
    const dots = page.locator('.contact-dots .dot');
    await expect(dots.first()).toHaveClass(/selected/);
    const name = page.locator('.contact-name');
    const first = await name.textContent();

    // The card slides up into view: the hand waits for it to stand still.
    await expect
      .poll(() => page.locator('#viewContainer').evaluate((el) => el.getBoundingClientRect().top))
      .toBe(0);
    const cdp = await page.context().newCDPSession(page);
    // Leftward on the picture: the next picture; rightward: back to the first.
    await fingerDrag(cdp, [280, 250], -180, 0, 5);
    await expect(dots.nth(1)).toHaveClass(/selected/);
    // The picture slides into place before the hand swipes again.
    await expect(page.locator('.contact-strip')).not.toHaveClass(/slide-/);
    await fingerDrag(cdp, [40, 250], 180, 0, 5);
    await expect(dots.first()).toHaveClass(/selected/);
    await expect(name).toHaveText(first!);

    await page.locator('.bt-accept').tap();
    await page.waitForFunction(() => location.hash === '#eventContact/1');
    await expect(name).not.toHaveText(first!);
    await expect(dots.first()).toHaveClass(/selected/);
    await page.screenshot({ path: '/tmp/shots/touch/next-card.png' });
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: USER_AGENTS.ios, hasTouch: true, isMobile: true });

  test('the host is asked through frames; the pages sit below the status bar and follow the finger', async ({
    page,
    service,
  }) => {
    await signInOn('ios', page, service);
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await expect(page.locator('#regionEvent .event-item').first()).toBeVisible();
    // The header starts 20 px down, below the phone's status bar, and the events start below the header.
    const box = (selector: string) => verticalBox(page, selector);
    expect((await box('#header')).top).toBe(20);
    expect((await box('#regionEvent .event-item')).top).toBeGreaterThanOrEqual(
      (await box('#header header')).bottom,
    );

    const cdp = await page.context().newCDPSession(page);
    await fingerDrag(cdp, [280, 240], -200, 6);
    await expect(page.locator('#regionContainer')).toHaveClass('show2');
    await page.waitForTimeout(350);
    await page.locator('#regionChat .chat-row').first().tap();
    await page.waitForFunction(() => location.hash.startsWith('#messages/'));
    await expect(page.locator('.message-item').first()).toBeVisible();
    // The conversation slides up into place, below the status bar as well.
    await expect.poll(async () => (await box('#viewContainer')).top).toBe(20);
    // Its bottom is not pushed out of the screen by those 20 px: the send button is whole.
    expect((await box('.bt-send')).bottom).toBeLessThanOrEqual(page.viewportSize()!.height);
    await page.screenshot({ path: '/tmp/shots/touch/ios-conversation.png' });
  });
});

test.describe('in a desktop browser that emulates touch (the device toolbar in touch mode)', () => {
  // The browser keeps its own user agent, so the app is on "debug", and sends touch input only.
  test.use({
    userAgent: DESKTOP_UA,
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });

  test('a finger turns the tutorial\'s pages to "OK!", then a card\'s pictures', async ({
    page,
    service,
  }) => {
    await page.goto(service.url);
    await waitForLoginScreen(page);
    await page.locator('.login-button').tap();
    await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
    await dialog(page).locator('.alert-confirm').tap();
    await page.waitForFunction(() => location.hash === '#tutorial/register');
    const selectedDot = () =>
      page
        .locator('.tutorial-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('selected')));
    const cdp = await page.context().newCDPSession(page);
    await expect(page.locator('.tutorial-home')).toBeHidden();
    // A finger that goes mostly up and down turns no page.
    await fingerDrag(cdp, [200, 500], -30, -200, 6);
    await page.waitForTimeout(300);
    expect(await selectedDot()).toBe(0);
    for (const expected of [1, 2, 3]) {
      await fingerDrag(cdp, [320, 400], -220, 4, 6);
      await expect.poll(selectedDot).toBe(expected);
      await expect(page.locator('.tutorial-strip')).not.toHaveClass(/userDrag/);
      await page.waitForTimeout(300);
    }
    expect(await selectedDot()).toBe(3);
    await expect(page.locator('.tutorial-home')).toHaveText('OK!');
    await page.screenshot({ path: '/tmp/i38-touch-tutorial.png' });
    await page.locator('.tutorial-home').tap();
    await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
    await dialog(page).locator('.alert-confirm').tap();
    await page.waitForFunction(() => location.hash === '#home');

    await page.locator('#regionEvent .event-item .event-cover').first().tap();
    await page.waitForFunction(() => location.hash === '#eventContact/0');
    await expect
      .poll(() => page.locator('#viewContainer').evaluate((el) => el.getBoundingClientRect().top))
      .toBe(0);
    const dots = page.locator('.contact-dots .dot');
    await expect(dots.first()).toHaveClass(/selected/);
    await fingerDrag(cdp, [320, 250], -200, 0, 5);
    await expect(dots.nth(1)).toHaveClass(/selected/);
    await expect(page.locator('.contact-strip')).not.toHaveClass(/slide-/);
    await fingerDrag(cdp, [60, 250], 200, 0, 5);
    await expect(dots.first()).toHaveClass(/selected/);
    // No listener of the app holds the browser's scrolling back.
    expect(await scrollBlockingListeners(page)).toEqual([]);
  });
});
