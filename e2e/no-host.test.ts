// A phone's user agent with no native host behind it, as the developer tools' device toolbar gives with a
// named phone: the app says that no host answers and offers to go on with the canned host of "debug".
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y.ts';
import { waitForLoginScreen } from './support/page.ts';
import { test } from './support/service.ts';
import { answerDebugQuestion, dialog, registerCannedUser } from './support/sign-in.ts';

/**
 * The iPhone string is the WebView kind, with no "Safari/" token, while the Android one reads like
 * plain Chrome for mobile.
 */
const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/**
 * The patterns are anchored at the start only, so the rest of each message may change freely. The
 * iOS text in English names the 5 seconds, so a new waiting time must be changed here too.
 */
const TEXTS = {
  android: {
    en: /^No phone app runs this page: the Android host \(window\.AndroidHandler\) is missing/,
    fr: /^Aucune application du téléphone n'affiche cette page/,
  },
  ios: {
    en: /^The phone app does not answer: no reply from the native host within 5 seconds/,
    fr: /^L'application du téléphone ne répond pas/,
  },
};

/**
 * A locator is looked up again at each assertion, so it can be made before the dialog exists and
 * also follows its removal.
 */
const offer = (page: Page) => dialog(page).locator('.alert-text');

// Two phones times two languages give four describes. The `as const` keeps the literal types,
// without which `TEXTS[phone][language]` would not compile.
for (const phone of ['android', 'ios'] as const)
  for (const language of ['en', 'fr'] as const)
    test.describe(`${phone}, ${language}, no host`, () => {
      // `hasTouch` is required by the `tap()` calls below, which throw in a context without touch.
      test.use({
        userAgent: USER_AGENTS[phone],
        hasTouch: true,
        isMobile: true,
        viewport: { width: 390, height: 844 },
        locale: language === 'fr' ? 'fr-FR' : 'en-US',
      });

      test('says so, and OK goes on with the demo host to the events', async ({ page, service }) => {
        // With the user already stored, the login leads straight to "#home". An unknown user would
        // be sent to the tutorial, and the wait for that hash would time out.
        await registerCannedUser(page, service, language);
        // The clock starts before the navigation, so the measured time includes the page load. The
        // 8 s timeout leaves about 3 s for it on top of the 5 s of silence.
        const opened = Date.now();
        await page.goto(service.url);
        await expect(offer(page)).toHaveText(TEXTS[phone][language], { timeout: 8000 });
        const waited = Date.now() - opened;
        // Android's missing host is known at the first question; iOS's silence takes its 5 s.
        if (phone === 'android') expect(waited).toBeLessThan(3000);
        else expect(waited).toBeGreaterThanOrEqual(4500);
        await expect(dialog(page).locator('.alert-cancel')).toBeVisible();
        await page.screenshot({ path: `/tmp/i38-no-host-${phone}-${language}.png` });
        await expectAccessible(page);
        await dialog(page).locator('.alert-confirm').tap();

        await waitForLoginScreen(page);
        // The iPhone user agent stays the same, so a lost "ios" class shows that the app switched
        // to the canned host. With a host that answers, the class is kept, as the last test
        // checks.
        await expect(page.locator('html')).not.toHaveClass(/\bios\b/);
        await page.locator('.login-button').tap();
        await answerDebugQuestion(page);
        await page.waitForFunction(() => location.hash === '#home');
        await expect(page.locator('#regionEvent .event-item').first()).toBeVisible();
        // The browser's console has its own lines again, not the absent host.
        const logged = page.waitForEvent('console', (m) => m.text() === 'logged after the fallback');
        // The wait for the console event is set up before this call and awaited after it. Awaiting
        // it first would block, and starting it later could miss the line.
        await page.evaluate(() => console.info('logged after the fallback'));
        await logged;
      });
    });

test.describe('an iPhone host that answers late', () => {
  test.use({ userAgent: USER_AGENTS.ios, viewport: { width: 390, height: 844 } });

  test('takes the offer off the screen: the app goes on with the host', async ({ page, service }) => {
    await page.goto(service.url);
    await expect(offer(page)).toHaveText(TEXTS.ios.en, { timeout: 8000 });
    // Calling a native callback from the page plays the host's late sign of life. The test makes
    // it only once the offer is on screen.
    await page.evaluate(() =>
      (
        window as unknown as { NativeCallback: { sendJSFacebookDisonnected(): void } }
      ).NativeCallback.sendJSFacebookDisonnected(),
    );
    await expect(dialog(page)).toHaveCount(0);
    await waitForLoginScreen(page);
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
  });
});
