/*
 * Starts the app and checks what must hold before anyone signs in: the texts' language, the
 * globals offered to the native host, the handling of an unknown fragment, the slide between pages
 * and the layout on an iPhone. The tests mostly look into the page through window.App, which fills
 * in while the app starts, so they wait for a language, a fragment or a class before they go on.
 * Each test gets a fresh page, so their order doesn't matter.
 */
import { expect, test } from '@playwright/test';

test.describe('the app shell', () => {
  // English of any region in the list takes the one English catalogue, and German, which has none
  // of its own, falls back to French.
  for (const [locale, file, code] of [
    ['en-US', 'languages/en-us.json', 'en-US'],
    ['en-GB', 'languages/en-us.json', 'en-US'],
    ['en-AU', 'languages/en-us.json', 'en-US'],
    ['fr-FR', 'languages/fr.json', 'fr'],
    ['fr-CA', 'languages/fr.json', 'fr'],
    ['de-DE', 'languages/fr.json', 'fr'],
  ] as const) {
    test.describe(`with the browser language ${locale}`, () => {
      // The locale is fixed when the browser context is made, so it can't be set inside a test;
      // hence a describe for each language.
      test.use({ locale });
      test(`loads ${file} and puts ${code} in effect`, async ({ page }) => {
        const catalogues: string[] = [];
        // Listens before the page is opened, so that the first requests are counted too.
        page.on('request', (req) => {
          if (req.url().includes('/languages/')) catalogues.push(new URL(req.url()).pathname);
        });
        const catalogue = page.waitForResponse((res) => res.url().endsWith(file) && res.ok());
        await page.goto('./');
        await catalogue;
        await expect.poll(() => page.evaluate(() => window.App.appLanguage)).toBe(code);
        // Only the catalogue chosen is asked for: no file that does not exist.
        expect(catalogues).toEqual([`/${file}`]);
        // The page names the language of its texts, for screen readers.
        await expect(page.locator('html')).toHaveAttribute('lang', code === 'fr' ? 'fr' : 'en');
      });
    });
  }

  test('exposes App and NativeCallback to the native host, with no console error', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    // Uncaught exceptions come through this event and not as console messages, so both are
    // collected.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto('./');
    await expect.poll(() => page.evaluate(() => window.App.appLanguage)).not.toBe('');
    expect(await page.evaluate(() => typeof window.App.router?.goBack)).toBe('function');
    expect(await page.evaluate(() => typeof window.NativeCallback)).toBe('object');
    expect(errors).toEqual([]);
  });

  test('a fragment that no route knows, before any sign-in, starts from the beginning', async ({ page }) => {
    await page.goto('./');
    // The start makes its own way to the login screen. Waiting for it keeps those routes out of
    // the list recorded below.
    await page.waitForFunction(() => window.App.router?.fragment === 'loginFacebook');
    // A handle keeps the array alive in the page, where the listener goes on filling it. A plain
    // evaluate would return a copy made before the change of fragment is handled.
    const routed = await page.evaluateHandle(() => {
      const seen: string[] = [];
      window.App.router!.on('route', (fragment: string) => seen.push(fragment));
      location.hash = '#nowhere';
      return seen;
    });
    // Through the empty fragment (the host is asked for the Facebook state) back to the login screen.
    await expect.poll(() => routed.evaluate((seen) => seen.join(' > '))).toBe('nowhere >  > loginFacebook');
    await expect(page.locator('.login-button')).toBeVisible();
    // Kept out of the history, the unknown fragment can't be reached again by back.
    expect(await page.evaluate(() => window.App.router!.history.includes('nowhere'))).toBe(false);
  });

  test('showRegion slides the page container to the page asked for', async ({ page }) => {
    await page.goto('./');
    await expect.poll(() => page.evaluate(() => window.App.appLanguage)).not.toBe('');
    const container = page.locator('#regionContainer');
    await expect(container).toHaveClass('show1');
    const pageLeft = () =>
      page.locator('#regionChat').evaluate((el) => Math.round(el.getBoundingClientRect().left));
    // With the middle page in view, the chat page waits one screen width, 320 px, to the right;
    // show2 brings it to 0.
    expect(await pageLeft()).toBe(320);
    await page.evaluate(() => window.App.showRegion('show2'));
    await expect(container).toHaveClass('show2');
    await expect.poll(pageLeft).toBe(0);
    const slide = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('#regionContainer')!);
      return { property: style.transitionProperty, duration: style.transitionDuration };
    });
    // The computed style can list several transitions, so just the first of each list is compared.
    expect(slide.property.split(', ')[0]).toBe('transform');
    expect(slide.duration.split(', ')[0]).toBe('0.2s');
  });

  test.describe('on an iPhone', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });

    test('the page takes the class "ios" and every region sits 20 px lower, below the status bar', async ({
      page,
    }) => {
      await page.goto('./');
      await expect(page.locator('html')).toHaveClass(/\bios\b/);
      // The header is drawn by the app, so its presence shows that the start has got that far
      // before the positions are read.
      await expect(page.locator('#header header')).toHaveCount(1);
      const tops = await page.evaluate(() =>
        ['header', 'regionContainer', 'viewContainer', 'pushMessage'].map(
          (id) => getComputedStyle(document.getElementById(id)!).top,
        ),
      );
      expect(tops).toEqual(['20px', '20px', '20px', '20px']);
    });
  });
});
