import { test } from '@playwright/test';
test.use({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36' });
test('probe', async ({ page }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto('./');
  await page.waitForFunction(() => location.hash === '#loginFacebook');
  console.log(await page.evaluate(() => document.querySelector('#viewContainer')!.innerHTML));
  await page.locator('#viewContainer button, #viewContainer .login-button, #viewContainer [id]').first().click();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const s = await page.evaluate(() => [location.hash, document.querySelector('#alertMessage')?.textContent?.trim().slice(0,80)]);
    console.log(i, s);
    if (s[1]) { await page.screenshot({ path: 'test-results/h6-probe-dialog.png' }); await page.locator('.alert-cancel').click(); }
  }
  await page.screenshot({ path: 'test-results/h6-probe.png' });
});
