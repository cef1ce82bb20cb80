// Sign-in and onboarding at phone size on the "debug" platform, against local data services that each
// journey starts for itself (a fresh database, and the session lifetime or oldest version it needs):
// the first start of a new user, the start of a known user, a session that expires during use, a version
// too old, and a host that never hands over the Facebook data.
import { expect, type Page, type Response } from '@playwright/test';
import { DEBUG_FACEBOOK_TOKEN, DEMO_DEBUG_USER, DEMO_TEST_USER } from '../src/fixtures/demo.ts';
import { expectAccessible } from './support/a11y.ts';
import { swipe } from './support/gestures.ts';
import { DESKTOP_UA, waitForLoginScreen, type AppWindow } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { answerDebugQuestion, dialog, logInWithFacebook, registerCannedUser } from './support/sign-in.ts';

/**
 * The two extra fields are put on the window by the tests themselves. They live in the page, so a
 * new page load drops both.
 */
type Win = AppWindow<{ fragments?: string[]; restoreHost?: () => void }>;

test.use({ userAgent: DESKTOP_UA });

/** Opens the app and waits for its first screen; from then on the fragments it goes through are kept. */
async function openApp(page: Page, service: Service): Promise<void> {
  // The login screen has to be up before `App.router` is touched. Since the listener is added
  // after that, the route of the first screen is not in the list, which begins with what the user
  // does next.
  await page.goto(service.url);
  await waitForLoginScreen(page);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.fragments = [];
    w.App.router.on('route', (fragment: string) => w.fragments!.push(fragment));
  });
}

/**
 * The array is a serialised copy of the page's list at this moment. After a page load that did not
 * go through `openApp` it is empty.
 */
const fragments = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Win).fragments ?? []);

/** A mouse swipe across the tutorial's pages. */
const swipeTutorial = (page: Page, dx: number) => swipe(page, [dx < 0 ? 250 : 70, 200], dx, { dy: 8 });

/**
 * Gives the index of the selected dot, counted from 0, or -1 when no dot is selected or none
 * exists. `evaluateAll` does not wait for elements, so the tutorial must already be on screen.
 */
const tutorialPage = (page: Page) =>
  page
    .locator('.tutorial-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('selected')));

/**
 * The strip moves left by one page width for each page: at 320 px, page 3 puts it at -960. The
 * value is read once without retry, and rounding removes fractions of a pixel.
 */
const stripLeft = (page: Page) =>
  page.locator('.tutorial-strip').evaluate((el) => Math.round(el.getBoundingClientRect().left));

/**
 * Ends each successful login. The string given to `toHaveClass` must equal the whole class
 * attribute, so "show1" with another class beside it fails. The left edge is polled because the
 * region may still be moving into place when the first event is visible.
 */
async function expectHomeWithEvents(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash === '#home');
  await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
  await expect(page.locator('#regionContainer')).toHaveClass('show1');
  await expect(page.locator('#regionEvent .event-item').first()).toBeVisible();
  await expect
    .poll(() => page.locator('#regionEvent').evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
  await expect(page.locator('#regionMenu')).not.toBeEmpty();
  await expect(page.locator('#regionChat')).not.toBeEmpty();
}

/**
 * The method is checked as well as the path, so that other requests to the same address are not
 * counted as logins.
 */
const isLogin = (res: Response): boolean => res.request().method() === 'POST' && res.url().endsWith('/login');

test.describe('the first start of a new user', () => {
  test('Facebook login, "Account n°1 ?", tutorial, registration, login, then the home pages', async ({
    page,
    service,
  }, testInfo) => {
    const registrations: { status: number; body: Record<string, unknown> }[] = [];
    // The listener is in place before the app opens, so no registration can slip by. It waits for
    // the response to have the status beside the body that was sent.
    page.on('response', async (res) => {
      if (res.request().method() === 'POST' && res.url().endsWith('/users'))
        registrations.push({ status: res.status(), body: res.request().postDataJSON() });
    });
    await openApp(page, service);
    await expect(page.locator('.login-title')).toHaveText('log in with');
    await expect(page.locator('.login-info')).toHaveText('We will not publish anything on Facebook');
    await expect(page.locator('.login-version')).toHaveText('ORVANE v1.1.2');

    await logInWithFacebook(page);
    await page.waitForFunction(() => location.hash === '#tutorial/register');
    const tutorial = page.locator('.tutorial');
    await expect(tutorial).toBeVisible();
    await expect(page.locator('.tutorial-info')).toHaveText('Swipe through the tutorial');
    await expect(page.locator('.tutorial-home')).toBeHidden();
    expect(await tutorialPage(page)).toBe(0);

    // Three swipes to the last page, one back: "OK !" stays once the last page has been seen.
    for (const expected of [1, 2]) {
      // A swipe of -160 starts at x = 250 and ends at 90, which turns one page. The first two
      // turns reach indexes 1 and 2, where the button must still be hidden.
      await swipeTutorial(page, -160);
      expect(await tutorialPage(page)).toBe(expected);
      await expect(page.locator('.tutorial-home')).toBeHidden();
    }
    // The third turn reaches index 3, the last page, with the strip at -960. Here the hint gives
    // way to the button.
    await swipeTutorial(page, -160);
    expect(await tutorialPage(page)).toBe(3);
    expect(await stripLeft(page)).toBe(-3 * 320);
    await expect(page.locator('.tutorial-home')).toBeVisible();
    await expect(page.locator('.tutorial-info')).toBeHidden();
    await swipeTutorial(page, 160);
    expect(await tutorialPage(page)).toBe(2);
    expect(await stripLeft(page)).toBe(-2 * 320);
    await expect(page.locator('.tutorial-home')).toHaveText('OK!');

    await page.locator('.tutorial-home').click();
    // The registration, then the login again, which asks once more on "debug".
    await answerDebugQuestion(page);
    await expectHomeWithEvents(page);
    // This pause serves the screenshot. The checks on the home pages have already done their own
    // waiting.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: testInfo.outputPath('home-en-US.png') });

    expect(registrations).toHaveLength(1);
    expect(registrations[0]!.status).toBe(200);
    // `toMatchObject` ignores extra fields of the body, but arrays must agree in length, so
    // exactly two pictures are expected.
    expect(registrations[0]!.body).toMatchObject({
      facebook_id: DEMO_DEBUG_USER.id,
      app_version: '1.1.2',
      pictures: [expect.stringContaining('/graph/'), expect.stringContaining('/graph/')],
    });
    // "connectApplication" comes twice: the first login finds no such user and leads to the
    // tutorial, the second follows the registration and goes on to the home pages. `toEqual` also
    // fails on an additional or repeated route.
    expect(await fragments(page)).toEqual([
      'connectApplication',
      'tutorial/register',
      'register',
      'connectApplication',
      'app',
      'home',
    ]);
    // The home pages can show while this flag is still set, so it is checked separately.
    expect(await page.evaluate(() => (window as unknown as Win).App.loginRequestActive)).toBe(false);
  });

  test('Cancel on "Account n°1 ?" registers and logs in the built-in test user', async ({
    page,
    service,
  }) => {
    const registrations: Record<string, unknown>[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith('/users')) registrations.push(req.postDataJSON());
    });
    await openApp(page, service);
    await page.locator('.login-button').click();
    await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
    // Cancel chooses the test user, whose `facebook_id` is the debug token. The registration body
    // below proves the choice.
    await dialog(page).locator('.alert-cancel').click();
    await page.waitForFunction(() => location.hash === '#tutorial/register');
    for (let i = 0; i < 3; i++) await swipeTutorial(page, -160);
    await page.locator('.tutorial-home').click();
    // The login after the registration: OK keeps the test user that the model now holds.
    await answerDebugQuestion(page);
    await expectHomeWithEvents(page);
    expect(registrations).toHaveLength(1);
    // The codes for `gender` and `interested_in` are strings here. A number 0 or 1 in the body
    // would fail the match.
    expect(registrations[0]).toMatchObject({
      facebook_id: DEBUG_FACEBOOK_TOKEN,
      first_name: DEMO_TEST_USER.first_name,
      gender: '0',
      interested_in: '1',
      push_token: 'xx',
    });
    // The debug question was answered with OK the second time, so this checks that the answer did
    // not swap the test user for the demo debug user.
    expect(await page.evaluate(() => (window as unknown as Win).App.user.get('facebook_id') as string)).toBe(
      DEBUG_FACEBOOK_TOKEN,
    );
  });

  test('a swipe that is too short, or rightward on the first page, keeps the first page', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await logInWithFacebook(page);
    await page.waitForFunction(() => location.hash === '#tutorial/register');
    // 60 px is below the distance that turns a page, while 160 px is enough elsewhere in these
    // tests. The strip must also return to 0, not stay where the drag left it.
    await swipeTutorial(page, -60);
    expect(await tutorialPage(page)).toBe(0);
    expect(await stripLeft(page)).toBe(0);
    // There is no page before the first, so even a long enough swipe must leave the index and the
    // strip at 0.
    await swipeTutorial(page, 160);
    expect(await tutorialPage(page)).toBe(0);
    expect(await stripLeft(page)).toBe(0);
  });
});

test.describe('the start of a known user', () => {
  test('goes from the Facebook login straight to the home pages, without tutorial', async ({
    page,
    service,
  }) => {
    // The user is stored before the app starts, so the first login succeeds and the routes
    // "tutorial/register" and "register" do not occur.
    await registerCannedUser(page, service);
    await openApp(page, service);
    await logInWithFacebook(page);
    await expectHomeWithEvents(page);
    expect(await fragments(page)).toEqual(['connectApplication', 'app', 'home']);
  });

  test('a second start after registering in the app is the start of a known user', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await logInWithFacebook(page);
    await page.waitForFunction(() => location.hash === '#tutorial/register');
    for (let i = 0; i < 3; i++) await swipeTutorial(page, -160);
    await page.locator('.tutorial-home').click();
    await answerDebugQuestion(page);
    await expectHomeWithEvents(page);

    // A new start of the app (the page's address without a fragment, as the host opens it).
    await page.goto(service.url);
    // Going from "#home" to the address without a fragment is a full page load, not a mere hash
    // change. The app's state in the page is gone, while the service still has the user registered
    // above.
    await waitForLoginScreen(page);
    await logInWithFacebook(page);
    await expectHomeWithEvents(page);
    await expect(page.locator('.tutorial')).toHaveCount(0);
  });
});

test.describe('a session that expires while the app is in use', () => {
  // The lifetime has to outlast the way from login to the home pages, yet end within the 4.5 s
  // wait below. Change the two values together.
  test.use({ serviceEnv: { ORVANE_SESSION_TTL: '4' } });

  test('the request that met the 401 is sent again after one new login, and succeeds', async ({
    page,
    service,
  }) => {
    await registerCannedUser(page, service);
    const seen: string[] = [];
    page.on('response', (res) => {
      // Numeric user ids are replaced so that entries can be compared: a PUT to /users/17/events/5
      // answered with 401 becomes "PUT /users/uid/events/5 401". The pattern does not look at the
      // method, so a GET on these paths would be recorded too and upset the counts.
      const path = new URL(res.url()).pathname;
      // The login, and the storing of an event (POST of a Facebook event, PUT of a suggestion).
      if (isLogin(res) || /^\/users\/\d+\/events(\/[^/]+)?$/.test(path))
        seen.push(`${res.request().method()} ${path.replace(/^\/users\/\d+/, '/users/uid')} ${res.status()}`);
    });
    await openApp(page, service);
    await logInWithFacebook(page);
    await expectHomeWithEvents(page);
    // Nothing has been stored yet, so the entries that follow come from the click on the event.
    expect(seen).toEqual(['POST /login 200']);

    // The session runs out; the user then opens an event, which the app stores first.
    await page.waitForTimeout(4500);
    await page.locator('#regionEvent .event-item .row').first().click();
    // The login runs again with the Facebook data held: on "debug" it asks its question again.
    await answerDebugQuestion(page);
    // Four responses are expected: the first login, the refused store, the second login and the
    // repeated store. The poll accepts more than four, and the exact count is checked after a
    // further pause.
    await expect.poll(() => seen.length).toBeGreaterThanOrEqual(4);
    const [firstLogin, met401, secondLogin, replayed] = seen;
    expect([firstLogin, secondLogin]).toEqual(['POST /login 200', 'POST /login 200']);
    expect(met401).toMatch(/^(POST|PUT) \/users\/uid\/events.* 401$/);
    // The repeated request must have the same method and path as the refused one, with only the
    // status changed from 401 to 200.
    expect(replayed).toBe(met401!.replace(/401$/, '200'));
    expect(await page.evaluate(() => (window as unknown as Win).App.loginRequestActive)).toBe(false);
    await page.waitForTimeout(500);
    // One login only, and the replayed request is not sent a third time.
    expect(seen).toHaveLength(4);
  });
});

for (const [locale, message] of [
  ['en-US', 'Your version of the app is too old. Please update it from the store.'],
  ['fr-FR', 'La version de votre application est trop ancienne. Veuillez la mettre à jour dans le store.'],
] as const) {
  test.describe(`a version too old (${locale})`, () => {
    // The app reports 1.1.2, as the login screen and the registration body show, so a minimum of
    // 1.2.0 refuses it.
    test.use({ serviceEnv: { ORVANE_MIN_VERSION: '1.2.0' }, locale });

    test('shows the version message over the Facebook login screen', async ({ page, service }, testInfo) => {
      await openApp(page, service);
      await logInWithFacebook(page);
      await expect(dialog(page).locator('.alert-text')).toHaveText(message);
      await page.waitForFunction(() => location.hash === '#loginFacebook');
      // The refused login passes through "disconnect" and back to the login screen. Neither "app"
      // nor "home" may appear, as no session was opened.
      expect(await fragments(page)).toEqual(['connectApplication', 'disconnect', 'loginFacebook']);
      await expect(page.locator('#viewContainer .login-button')).toBeVisible();
      // The button under the dialog has to be usable again, so that the user is not stuck once the
      // message is closed.
      await expect(page.locator('#viewContainer .login-button')).toBeEnabled();
      // The dialog fades in.
      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath(`version-${locale}.png`) });
      await expectAccessible(page);
      await dialog(page).locator('.alert-confirm').click();
      await expect(dialog(page)).toHaveCount(0);
    });
  });
}

/**
 * The order is message, retry, back. The test takes the texts apart by position, so a new entry
 * must not shift these three.
 */
const WAY_OUT_TEXTS = {
  'en-US': ['This is taking longer than expected...', 'Retry', 'Back to login'],
  'fr-FR': ['Cela prend plus de temps que prévu...', 'Réessayer', 'Retour à la connexion'],
} as const;

/** Makes the host hand over no Facebook data until `restoreHost`; the way out shows after `wayOutDelay` ms. */
async function silenceHost(page: Page, wayOutDelay: number): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the delay is passed as
  // an argument. It needs `App` to exist, so call it after `openApp`; another page load would undo
  // the replacement.
  await page.evaluate((delay) => {
    const w = window as unknown as Win;
    const getFacebookData = w.App.NativeCall.getFacebookData;
    // The original function is held in this closure, and calling `restoreHost` puts it back.
    // Silencing twice would make the silent function the one that is restored.
    w.restoreHost = () => (w.App.NativeCall.getFacebookData = getFacebookData);
    w.App.NativeCall.getFacebookData = () => undefined;
    // The wait before the way out is shortened for the test.
    w.App.ConnectApplicationController.wayOutDelay = delay;
  }, wayOutDelay);
}

test.describe('a host that never hands over the Facebook data', () => {
  for (const locale of ['en-US', 'fr-FR'] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('the loading screen offers a retry and a way back to the Facebook login', async ({
        page,
        service,
      }, testInfo) => {
        await openApp(page, service);
        // The delay of 1500 ms leaves time to see the loading screen without the way out first.
        // The text assertion below then retries until it appears.
        await silenceHost(page, 1500);
        await page.locator('.login-button').click();
        await expect(page.locator('.loading-turn')).toBeVisible();
        await expect(page.locator('.loading-wayout')).toHaveCount(0);
        const [message, retry, back] = WAY_OUT_TEXTS[locale];
        await expect(page.locator('.loading-message')).toHaveText(message);
        await expect(page.locator('.loading-retry')).toHaveText(retry);
        await expect(page.locator('.loading-back')).toHaveText(back);
        await page.waitForTimeout(300);
        await page.screenshot({ path: testInfo.outputPath(`loading-wayout-${locale}.png`) });
        await expectAccessible(page);

        // Retry with a host that answers now: the login goes on.
        await page.evaluate(() => (window as unknown as Win).restoreHost!());
        // Retry asks the host for the data again, so the debug question shows up now. This user is
        // not registered, hence the end at the tutorial.
        await page.locator('.loading-retry').click();
        await answerDebugQuestion(page);
        await page.waitForFunction(() => location.hash === '#tutorial/register');
      });
    });
  }

  test('"Back to login" shows the Facebook login screen again', async ({ page, service }) => {
    await openApp(page, service);
    // A shorter delay is enough here, since this test does not check that the way out is absent at
    // first. The click on it waits until it is there.
    await silenceHost(page, 1000);
    await page.locator('.login-button').click();
    await page.locator('.loading-back').click();
    await page.waitForFunction(() => location.hash === '#loginFacebook');
    await expect(page.locator('.login-button')).toBeEnabled();
    // Going back must also end the login that was still waiting for the host, not just change the
    // screen.
    expect(await page.evaluate(() => (window as unknown as Win).App.loginRequestActive)).toBe(false);
  });
});

for (const locale of ['en-US', 'fr-FR'] as const) {
  test.describe(`the screens in ${locale}`, () => {
    test.use({ locale });

    test('login screen, loading screen and the four tutorial pages', async ({ page, service }, testInfo) => {
      await openApp(page, service);
      await expect(page.locator('.login-button')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: testInfo.outputPath(`login-${locale}.png`) });

      // The login's answer is held back a moment to see the loading screen.
      let release: () => void = () => {};
      // The promise runs its function at once, so `release` is the real resolver before the route
      // below is set. The empty function above satisfies the compiler, which does not see that
      // assignment.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route has to be set before the click that starts the login. The request itself is
      // held, so the service sees nothing until `release()` is called and the loading screen stays
      // up meanwhile.
      await page.route('**/login', async (route) => {
        await held;
        await route.continue();
      });
      await page.locator('.login-button').click();
      await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath(`debug-question-${locale}.png`) });
      await dialog(page).locator('.alert-confirm').click();
      await expect(page.locator('.loading-turn')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: testInfo.outputPath(`loading-${locale}.png`) });
      release();

      await page.waitForFunction(() => location.hash === '#tutorial/register');
      await page.waitForTimeout(300);
      // Four pictures need three swipes, so the last round takes its picture without turning the
      // page.
      for (let n = 1; n <= 4; n++) {
        await page.screenshot({ path: testInfo.outputPath(`tutorial-${n}-${locale}.png`) });
        if (n < 4) await swipeTutorial(page, -160);
      }
      const hint = locale === 'fr-FR' ? 'Faites défiler le tutoriel' : 'Swipe through the tutorial';
      // Two swipes back go from index 3 to index 1, and the button must still be there, since the
      // last page has been seen.
      await swipeTutorial(page, 160);
      await swipeTutorial(page, 160);
      await expect(page.locator('.tutorial-home')).toBeVisible();
      // `textContent` also reads hidden elements. That matters because the hint is hidden once the
      // last page has been reached, but its translation can still be checked.
      expect(await page.locator('.tutorial-info').textContent()).toBe(hint);
    });
  });
}
