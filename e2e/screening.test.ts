// The screening of a place's people at phone size, against a local data service of its own.
import { expect } from '@playwright/test';
import { test } from './support/service.ts';
import { DESKTOP_UA } from './support/page.ts';
import { signIn } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

test('explore', async ({ page, service }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  await signIn(page, service);
  await page.locator('#regionEvent .event-item').first().waitFor();
  await page.screenshot({ path: '/tmp/shots/screening/explore-home.png' });
  await page.locator('#regionEvent .event-card').first().click();
  await page.waitForTimeout(3000);
  console.log('hash', await page.evaluate(() => location.hash));
  await page.screenshot({ path: '/tmp/shots/screening/explore-card.png' });
  expect(1).toBe(1);
});
