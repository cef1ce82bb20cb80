import { expect, test } from '@playwright/test';

test.describe('the app shell', () => {
  for (const [locale, file, code] of [
    ['en-US', 'languages/en-us.json', 'en-US'],
    ['de-DE', 'languages/fr.json', 'fr'],
  ] as const) {
    test.describe(`with the browser language ${locale}`, () => {
      test.use({ locale });
      test(`loads ${file} and puts ${code} in effect`, async ({ page }) => {
        const catalogue = page.waitForResponse((res) => res.url().endsWith(file) && res.ok());
        await page.goto('./');
        await catalogue;
        await expect.poll(() => page.evaluate(() => window.App.appLanguage)).toBe(code);
      });
    });
  }

  test('exposes App and NativeCallback to the native host, with no console error', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto('./');
    await expect.poll(() => page.evaluate(() => window.App.appLanguage)).not.toBe('');
    expect(await page.evaluate(() => typeof window.App.router?.goBack)).toBe('function');
    expect(await page.evaluate(() => typeof window.NativeCallback)).toBe('object');
    expect(errors).toEqual([]);
  });

  test('showRegion slides the page container to the page asked for', async ({ page }) => {
    await page.goto('./');
    await expect.poll(() => page.evaluate(() => window.App.appLanguage)).not.toBe('');
    const container = page.locator('#regionContainer');
    await expect(container).toHaveClass('show1');
    const pageLeft = () =>
      page.locator('#regionChat').evaluate((el) => Math.round(el.getBoundingClientRect().left));
    expect(await pageLeft()).toBe(320);
    await page.evaluate(() => window.App.showRegion('show2'));
    await expect(container).toHaveClass('show2');
    await expect.poll(pageLeft).toBe(0);
    const slide = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('#regionContainer')!);
      return { property: style.transitionProperty, duration: style.transitionDuration };
    });
    expect(slide.property.split(', ')[0]).toBe('transform');
    expect(slide.duration.split(', ')[0]).toBe('0.2s');
  });
});
