/*
 * Drives the app in a real browser page against two kinds of native host and checks what crosses
 * the border between them. The user agent picks the host: with the desktop one the app uses its
 * own canned answers, with the Android one it calls a recorder placed on `window` before the
 * page's scripts run. Each test first waits in `started` until the app has a language, then acts
 * inside the page through `window.App` or `window.NativeCallback`. What it checks is the user
 * model, the address hash and the list of recorded calls.
 */
import { expect, test, type Page } from '@playwright/test';

const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

async function started(page: Page): Promise<void> {
  await page.goto('./');
  // The empty string stands both for "no App object yet" and for "no language yet", so polling can
  // begin while the page is still loading.
  await expect.poll(() => page.evaluate(() => window.App?.appLanguage ?? '')).not.toBe('');
}

test.describe('the canned host of the debug platform', () => {
  test.use({ userAgent: DESKTOP_UA });

  test('answers getFacebookData before it returns, and the user model holds the canned profile', async ({
    page,
  }) => {
    // The listener is attached before the navigation, so an error thrown during the app's start is
    // counted too.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await started(page);
    // Without a host the app asks for the Facebook state and is sent to the Facebook login screen.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#loginFacebook');

    // Reset, call and read share one synchronous function, so no timer or promise can run between
    // them. An answer that came even a moment later would leave the freshly reset model in `user`.
    const user = await page.evaluate(() => {
      window.App.user.reset();
      window.App.NativeCall!.getFacebookData();
      // Read in the same turn: the canned answer has arrived already.
      return window.App.user.toJSON();
    });
    expect(user).toMatchObject({
      facebook_id: '100004812345670',
      first_name: 'Thomas',
      last_name: 'Bernard',
      name: 'Thomas Bernard',
      email: 'thomas.bernard@orvane.test',
      city: 'Paris',
      country: '',
      timezone: 1,
      locale: 'en_US',
      locale_app: 'en-US',
      birthday: '1991-03-14',
      gender: 1,
      interested_in: 0,
      push_token: '(null)',
      accept_push: 1,
      pictures: ['img/photo_default.png'],
    });
    // Only the token's shape is checked. A missing token would become the text "undefined", which
    // has 9 letters and so fails the count of 56.
    expect(String(user['facebook_token'])).toMatch(/^[A-Za-z]{56}$/);
    // The profile's push token is the text "(null)", which is not empty; the model must still
    // refuse it, although `accept_push` is 1.
    expect(await page.evaluate(() => window.App.user.isValidPushToken())).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a tap on the Facebook login button gets the canned session and profile, up to the confirmation', async ({
    page,
  }) => {
    await started(page);
    const button = page.locator('.login-button');
    await expect(button).toBeVisible();
    await button.click();
    // connectFacebook answers "#connectApplication"; the login asks for the profile and confirms.
    await expect(page.getByText('Account n°1 ?')).toBeVisible();
    expect(await page.evaluate(() => window.location.hash)).toBe('#connectApplication');
    const user = await page.evaluate(() => window.App.user.toJSON());
    expect(user).toMatchObject({ facebook_id: '100004812345670', first_name: 'Thomas', city: 'Paris' });
    await page.screenshot({ path: 'test-results/native-bridge-debug-confirm.png' });
  });

  test('reports events, attendees and profile pictures whose pictures the Graph stand-in draws', async ({
    page,
  }) => {
    await started(page);
    // The canned host is in place once the app has started on the Facebook login.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#loginFacebook');
    const seen = await page.evaluate(() => {
      const vent = window.App.vent;
      const out = { events: [] as Record<string, unknown>[], pictures: [] as string[] };
      window.App.user.set({ facebook_token: 'tok' });
      // `off` comes before `on` for the same event, so that it cannot take away the handler that
      // this test adds.
      vent.off('callbackEvents');
      vent.on('callbackEvents', (list) => (out.events = list));
      vent.off('callbackProfilePictures');
      vent.on('callbackProfilePictures', (list) => (out.pictures = list));
      window.App.NativeCall!.getFacebookDataEvents();
      window.App.NativeCall!.getFacebookProfilePicture();
      // `out` is read in the same turn as the two calls, so both lists stay empty unless the host
      // answers before it returns. Only plain strings leave the page.
      return {
        names: out.events.map((e) => String(e['name'])),
        covers: out.events.map((e) => String(e['cover'])),
        pictures: out.pictures,
      };
    });
    expect(seen.names).toHaveLength(5);
    expect(seen.names[0]).toBe('Nuit Électro au Rex Club');
    expect(seen.pictures).toHaveLength(2);
    // Two covers and two profile pictures make four requests. The address is passed as the message
    // of each check, so a failure names the picture concerned.
    for (const address of [seen.covers[0]!, seen.covers[2]!, ...seen.pictures]) {
      const res = await page.request.get(address);
      expect(res.status(), address).toBe(200);
      expect(res.headers()['content-type'], address).toMatch(/^image\//);
    }
  });
});

test.describe('the Android host', () => {
  test.use({ userAgent: ANDROID_UA });

  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the host is already there when the app
    // looks for one. A new load of the page starts with a new, empty list.
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { hostCalls: unknown[][] }).hostCalls = calls;
      // Notes a call as its name followed by its arguments: a call without arguments becomes a
      // list of one, `['refreshFacebookState']`.
      const record =
        (name: string) =>
        (...args: unknown[]): void => {
          calls.push([name, ...args]);
        };
      // The `get` trap answers whatever property name is read with a recording function, so no
      // list of host methods has to be kept here. The recorded methods return undefined.
      (window as unknown as { AndroidHandler: unknown }).AndroidHandler = new Proxy(
        {},
        { get: (_target, name) => record(String(name)) },
      );
    });
  });

  // The result is a copy made at the time of the call; calls recorded later show up only when this
  // is asked again.
  const hostCalls = (page: Page): Promise<unknown[][]> =>
    page.evaluate(() => (window as unknown as { hostCalls: unknown[][] }).hostCalls);

  test('is asked for the Facebook state at start, then for what the app needs, and gets the log', async ({
    page,
  }) => {
    await started(page);
    // Log lines are left out because their number at start does not matter. The exact comparison
    // also proves that the app asked the host for nothing else.
    await expect
      .poll(async () => (await hostCalls(page)).filter((c) => c[0] !== 'log'))
      .toEqual([['refreshFacebookState']]);

    // The five calls are made in one turn and compared as the last five entries, so whatever was
    // recorded during the start is ignored.
    await page.evaluate(() => {
      const native = window.App.NativeCall!;
      native.getFacebookDataEventAttending('731000000000001');
      native.getFacebookDataPhotos('me');
      native.showFacebookDialogShareLink();
      console.info('opened', { screen: 'events' });
      console.error(new Error('broken view'));
    });
    const calls = await hostCalls(page);
    // A log line carries only the text: the object given after "opened" is absent, and the error
    // arrives as its name and message without a stack.
    expect(calls.slice(-5)).toEqual([
      ['getFacebookDataEventAttending', '731000000000001'],
      ['getFacebookDataPhotos', 'me'],
      ['showFacebookDialogShareLink'],
      ['log', 'opened'],
      ['log', 'Error: broken view'],
    ]);
  });

  test('hands the Facebook session to the login, which asks for the data; no token reaches the log', async ({
    page,
  }) => {
    await started(page);
    await expect.poll(async () => (await hostCalls(page)).map((c) => c[0])).toContain('refreshFacebookState');
    await page.evaluate(
      () =>
        window.NativeCallback &&
        (window.NativeCallback as { sendJSFacebookConnected(): void }).sendJSFacebookConnected(),
    );
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#connectApplication');
    // The profile is handed over only once the app has asked for it, which keeps the order of a
    // real exchange.
    await expect.poll(async () => (await hostCalls(page)).map((c) => c[0])).toContain('getFacebookData');

    const token = 'EAAGhostTokenThatMustNeverBeLogged0123456789';
    await page.evaluate(
      (t) =>
        (window.NativeCallback as { setFacebookData(...a: unknown[]): void }).setFacebookData(
          t,
          {
            id: '100009000000199',
            first_name: 'Nadia',
            last_name: 'Host',
            name: 'Nadia Host',
            gender: 'female',
            birthday: '07/04/1994',
            location: { name: 'Lyon, France' },
          },
          'a-real-looking-device-push-token-0001',
        ),
      token,
    );
    const user = await page.evaluate(() => window.App.user.toJSON());
    // Shows the conversion of the raw profile: "female" gives gender 0 and interest 1, and "Lyon,
    // France" is split at the comma into city and country.
    expect(user).toMatchObject({
      first_name: 'Nadia',
      city: 'Lyon',
      country: 'France',
      gender: 0,
      interested_in: 1,
    });
    expect(await page.evaluate(() => window.App.user.isValidPushToken())).toBe(true);
    // Let the login request go out and its answer come back, then read every line the host was given.
    await page.waitForTimeout(500);
    // Puts the token into a log line on purpose, so that at least one line would hold it if it
    // were passed on unchanged.
    await page.evaluate((t) => console.log(`debugging ${t}`), token);
    const logged = (await hostCalls(page)).filter((c) => c[0] === 'log').map((c) => String(c[1]));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) expect(line).not.toContain(token);
  });
});
