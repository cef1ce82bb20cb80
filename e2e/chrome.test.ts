// The chrome of the app at phone size: the side menu and its swipe, the header bar and its page buttons,
// the action sheet, the dialog and the notification banner, in English and in French.
import { expect, test, type Page } from '@playwright/test';
import { drag } from './support/gestures.ts';
import { DESKTOP_UA, type AppWindow } from './support/page.ts';

// Being outside any describe block, this applies to every test here. The screenshot tests at the
// end override the locale and viewport, so they keep this user agent.
test.use({ userAgent: DESKTOP_UA });

/**
 * The extra fields are slots on the page's own window. Code passed to evaluate runs in the browser
 * and cannot reach a test's variables, so a test writes a slot in one evaluate and reads it in a
 * later one. A full reload would lose them; the hash navigations used here do not.
 */
type Win = AppWindow<{ shareCalls?: number; bar?: Element | null; actions?: string[] }>;

/** The app loaded, with the four home pages filled for a signed-in user and no data refresh running. */
async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as Win).App.appLanguage !== '');
  // Let the start-up settle on its first screen before the test takes over.
  await page
    .waitForFunction(() => (window as unknown as Win).App.router.fragment !== '', null, { timeout: 5000 })
    .catch(() => undefined);
  // The order matters: the refreshes and the card controller are neutralised before the user is
  // set and the route changes, so whatever those two steps set off already meets the stubs.
  await page.evaluate(() => {
    const App = (window as unknown as Win).App;
    // The chrome is under test here, not the lists: the pages' refreshes are switched off.
    for (const name of ['refreshEvents', 'refreshPlaces', 'refreshMatches']) {
      if (App.OrvaneController) App.OrvaneController[name] = () => undefined;
    }
    // No card screens here, not even once their chunk has been fetched ahead.
    Object.defineProperty(App, 'ContactController', {
      configurable: true,
      // The getter hides the controller and the empty setter swallows a later assignment. Without
      // a setter, assigning to the property would throw in strict-mode code, which includes every
      // module.
      get: () => undefined,
      set: () => {},
    });
    App.regions.alertMessage.empty();
    // The picture address stays on the page's own origin, and its graph/10001 part is what the
    // side menu test looks for in the image source.
    App.user.set({
      id: 1,
      first_name: 'Ana',
      pictures: [`${location.origin}/graph/10001/picture?type=large`],
    });
    App.router.navigate('#app');
  });
  // The hash was set to #app, so reaching #home shows that the app has handled that route and
  // moved on by itself. Tests start from there, on the events page.
  await page.waitForFunction(() => location.hash === '#home');
  await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
}

/**
 * The left edge is measured in the viewport, so sliding and dragging count: 0 means the page is
 * fully in view, -50 that it has been pulled 50 px to the left. Rounding absorbs sub-pixel
 * positions.
 */
const pageLeft = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => Math.round(el.getBoundingClientRect().left));

/**
 * Takes the class name the containers carry: show0 is the menu, show1 events, show2 chat and show3
 * places. The pause outlasts the 0.2 s slide checked on the title strip, so positions read
 * afterwards are settled.
 */
async function showPage(page: Page, value: string): Promise<void> {
  await page.evaluate((v) => (window as unknown as Win).App.showRegion(v), value);
  await page.waitForTimeout(300);
}

test.describe('the side menu', () => {
  test('a leftward swipe of 100 px shows the events page; a rightward one does nothing', async ({ page }) => {
    await openHome(page);
    await showPage(page, 'show0');
    expect(await pageLeft(page, 'regionMenu')).toBe(0);
    await expect(page.locator('#regionMenu .menu-picture img')).toHaveAttribute('src', /graph\/10001/);

    // The pages follow the finger during the drag.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    // The pointer stops at 150 after pressing at 200, so the menu must sit at 150 - 200 = -50
    // while the button is still down. The 2 px of vertical drift must not stop the swipe from
    // counting as horizontal.
    for (const x of [180, 160, 150]) await page.mouse.move(x, 302);
    expect(await pageLeft(page, 'regionMenu')).toBe(-50);
    await page.mouse.move(100, 303);
    await page.mouse.up();
    // A string, unlike a pattern, must match the whole class attribute, so a leftover show0 beside
    // show1 would fail here.
    await expect(page.locator('#regionContainer')).toHaveClass('show1');
    // Polled because the page may still be sliding into place after the release.
    await expect.poll(() => pageLeft(page, 'regionEvent')).toBe(0);

    await showPage(page, 'show0');
    await page.mouse.move(100, 300);
    await page.mouse.down();
    for (const x of [130, 160, 200]) await page.mouse.move(x, 300);
    expect(await pageLeft(page, 'regionMenu')).toBe(0);
    await page.mouse.up();
    // The expected result equals the starting state, so a retrying check alone would pass at once.
    // The fixed pause gives a wrong page change time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('#regionContainer')).toHaveClass('show0');
    expect(await pageLeft(page, 'regionMenu')).toBe(0);
  });

  test('a short swipe springs back, and the items stay tappable', async ({ page }) => {
    await openHome(page);
    await showPage(page, 'show0');
    // Travels 60 px where the previous test travelled 100 from the same point; the first must
    // spring back and the second must change page.
    await drag(page, [200, 300], -60);
    await page.waitForTimeout(300);
    await expect(page.locator('#regionContainer')).toHaveClass('show0');
    expect(await pageLeft(page, 'regionMenu')).toBe(0);

    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.shareCalls = 0;
      // Replaces the native share call with a counter, so the tap opens nothing and a tap handled
      // twice would show as 2.
      w.App.NativeCall.showFacebookDialogShareLink = () => (w.shareCalls = (w.shareCalls ?? 0) + 1);
    });
    const share = page.locator('#share');
    await share.click();
    // The highlight is temporary, so class and colour are read together in one evaluate straight
    // after the click. The next check expects the class to be gone within a second.
    expect(await share.evaluate((el) => [el.className, getComputedStyle(el).backgroundColor])).toEqual([
      'menu-item menu-selected',
      'rgb(224, 36, 94)', // the accent colour
    ]);
    await expect(share).not.toHaveClass(/menu-selected/, { timeout: 1000 });
    expect(await page.evaluate(() => (window as unknown as Win).shareCalls)).toBe(1);

    await page.locator('#settings').click();
    await expect(page).toHaveURL(/#settings$/);
  });
});

test.describe('the header bar', () => {
  test('its page buttons slide the title strip and the pages without rebuilding the bar', async ({
    page,
  }) => {
    await openHome(page);
    // Keeps the element itself in the page, because a DOM node cannot be returned to the test as a
    // value. The identity check after the loop fails if the bar was rebuilt, even with identical
    // markup.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.bar = document.getElementById('headerLayout');
    });
    // Hit-tests a point in the bar, so it reports the title actually visible there, not merely one
    // present in the document. If nothing matches it yields undefined and the poll tries again.
    const titleInView = () =>
      page.evaluate(() => document.elementFromPoint(160, 24)?.closest('.header-page')?.textContent?.trim());
    await expect.poll(titleInView).toBe('EVENTS');

    // Each row starts where the previous one ended, so rows cannot be reordered freely. Page showN
    // has its title in child N + 1: from events (show1, child 2) the chat button leads to show2,
    // and the next button is therefore looked up in child 3.
    for (const [button, value, title] of [
      ['.header-page:nth-child(2) .bt-chat', 'show2', 'CHAT'],
      ['.header-page:nth-child(3) .bt-places', 'show3', 'GROUP-UP'],
      ['.header-page:nth-child(4) .bt-chat', 'show2', 'CHAT'],
      ['.header-page:nth-child(3) .bt-events', 'show1', 'EVENTS'],
      ['.header-page:nth-child(2) .bt-menu', 'show0', 'SETTINGS'],
      ['.header-page:nth-child(1) .bt-events', 'show1', 'EVENTS'],
    ] as const) {
      await page.locator(button).click();
      await expect(page.locator('#regionTitleContainer')).toHaveClass(value);
      await expect(page.locator('#regionContainer')).toHaveClass(value);
      await expect.poll(titleInView).toBe(title);
    }
    expect(
      await page.evaluate(() => (window as unknown as Win).bar === document.getElementById('headerLayout')),
    ).toBe(true);
    expect(
      await page
        .locator('#regionTitleContainer')
        .evaluate((el) => [
          getComputedStyle(el).transitionDuration,
          getComputedStyle(el).transitionTimingFunction,
        ]),
    ).toEqual(['0.2s', 'ease-in-out']);
  });

  test('shows the unread count on the chat buttons, and a dark bar with a back button elsewhere', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => (window as unknown as Win).App.listMatches.set({ nb_new_messages: 3 }));
    // The array form checks the number of matches as well as their text: one badge on the events
    // title and one on the places title, the two that carry a chat button.
    await expect(page.locator('.bt-chat .unread-messages')).toHaveText(['3', '3']);
    await page.evaluate(() => (window as unknown as Win).App.listMatches.set({ nb_new_messages: 0 }));
    // At zero the badges must leave the document, not show a 0.
    await expect(page.locator('.unread-messages')).toHaveCount(0);

    await page.evaluate(() => {
      const App = (window as unknown as Win).App;
      // The bar is under test, not the set-up page (whose requests this signed-out stand-in would refuse).
      App.OrvaneController.showGoOut = () => undefined;
      App.router.navigate('#orvaneGoOut');
    });
    await expect(page.locator('#headerLayout')).toHaveClass('black');
    await expect(page.locator('.header-bar .header-title')).toHaveText('SET UP MY GROUP-UP');
    await page.locator('.bt-back').click();
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('#regionTitleContainer')).toBeVisible();
  });
});

test.describe('the action sheet', () => {
  test('blurs the screen, slides in, and its cancel hides it; an entry acts and hides it', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => {
      const App = (window as unknown as Win).App;
      const fields: Record<string, string> = { eventid: '123', ticket_uri: 'https://tickets.example/123' };
      // Stands in for the controller with just the lookup this screen needs. The eventid of 123
      // comes back at the end of the test in #eventDetails/123.
      App.MatchesPlacesController = { SelectedMatchesPlace: { get: (key: string) => fields[key] } };
      // The screening's own chunk, fetched once the browser is idle, would put the real controller back.
      const held = App.MatchesPlacesController;
      // The stub is copied into held first, since a getter reading App.MatchesPlacesController
      // would call itself without end.
      Object.defineProperty(App, 'MatchesPlacesController', {
        configurable: true,
        get: () => held,
        set: () => {},
      });
      App.router.navigate('#eventContact/0');
    });
    await expect(page.locator('#menuEvent')).toBeVisible();
    await page.locator('#menuEvent').click();
    const layer = page.locator('.custom-menu-layer');
    await expect(layer).toHaveClass(/shown/);
    await expect(page.locator('.custom-menu-item')).toHaveText(['Show details', 'Find Tickets']);
    // Computed styles are read once below, and a value taken during a transition would be an
    // in-between blur, so the sheet is given time to settle.
    await page.waitForTimeout(350);
    const filters = () =>
      page.evaluate(() =>
        ['#regionContainer', '#headerLayout'].map((s) => getComputedStyle(document.querySelector(s)!).filter),
      );
    expect(await filters()).toEqual(['blur(6px)', 'blur(6px)']);
    expect(await layer.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);

    // The backdrop does nothing.
    await page.mouse.click(160, 60);
    await expect(layer).toHaveClass(/shown/);

    await page.locator('.custom-menu-cancel').click();
    await expect(layer).not.toHaveClass(/shown/);
    await page.waitForTimeout(350);
    expect(await filters()).toEqual(['none', 'none']);
    // The hidden sheet stays in the document, so its absence cannot be tested. A bottom edge at or
    // above 0 means it lies wholly above the screen.
    expect(await layer.evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBeLessThanOrEqual(
      0,
    );

    await page.locator('#menuEvent').click();
    // The click waits for the entry to stop moving, so no fixed pause is needed after reopening
    // the sheet.
    await page.locator('.custom-menu-item', { hasText: 'Show details' }).click();
    await expect(page).toHaveURL(/#eventDetails\/123$/);
    await expect(layer).not.toHaveClass(/shown/);
  });
});

test.describe('the dialog', () => {
  test('a second dialog replaces the first, whose actions never run', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // Both callbacks of the first dialog would leave their label here, so an array still empty
      // at the end proves that neither ran, even though the second dialog's OK was pressed.
      w.actions = [];
      w.App.AlertMessageView.confirm(
        'Delete this match?',
        () => w.actions!.push('first confirm'),
        () => w.actions!.push('first cancel'),
      );
    });
    await expect(page.locator('.alert-buttons button')).toHaveText(['Cancel', 'OK']);
    await page.evaluate(() => (window as unknown as Win).App.AlertMessageView.message('Saved !'));
    await expect(page.locator('.alert-panel')).toHaveCount(1);
    await expect(page.locator('.alert-text')).toHaveText('Saved !');
    await expect(page.locator('.alert-buttons button')).toHaveText(['OK']);
    // The backdrop does nothing.
    await page.mouse.click(160, 30);
    await expect(page.locator('.alert-panel')).toHaveCount(1);
    await page.locator('.alert-confirm').click();
    await expect(page.locator('.alert-panel')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Win).actions)).toEqual([]);
  });
});

test.describe('the banner', () => {
  test('fades in over the header, hides itself after 3500 ms and fades out', async ({ page }) => {
    await openHome(page);
    // Gives null when there is no banner, which keeps a missing banner distinct from one that is
    // fully transparent.
    const opacity = () =>
      page.evaluate(() => {
        const el = document.querySelector('.push-message');
        return el ? Number(getComputedStyle(el).opacity) : null;
      });
    // The start time is taken in the same evaluate that shows the banner, and the end time comes
    // from the same page clock, so the difference is free of any offset between test and browser
    // clocks.
    const shownAt = await page.evaluate(() => {
      (window as unknown as Win).App.PushMessageView.show('<b>Ana</b> sent you a message!');
      return performance.now();
    });
    // Must fall inside the fade-in: the opacity is expected strictly between 0 and 1, so a shorter
    // fade would break the next two checks.
    await page.waitForTimeout(150);
    const early = await opacity();
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(1);
    await expect.poll(opacity).toBe(1);
    // The tags must appear as literal characters. Had the message been parsed as HTML, the text
    // would read without them.
    await expect(page.locator('.push-message-text')).toHaveText('<b>Ana</b> sent you a message!');
    const box = await page.locator('.push-message').boundingBox();
    expect(box!.y).toBe(0);
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await expect(page.locator('.push-message')).toHaveCount(0, { timeout: 6000 });
    const goneAfter = (await page.evaluate(() => performance.now())) - shownAt;
    // Removal must come at least 700 ms after the 3500 ms display time (3500 + 700 = 4200), which
    // shows that the banner fades before it is removed. The upper bound leaves room for polling
    // delays.
    expect(goneAfter).toBeGreaterThan(4200);
    expect(goneAfter).toBeLessThan(5500);
  });

  test('a tap runs its action once and fades it out at once', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.actions = [];
      w.App.PushMessageView.show('You got an orvane with Léa!', () => w.actions!.push('tap'));
    });
    // Lets the fade-in finish while staying well short of the 3500 ms after which the banner hides
    // itself.
    await page.waitForTimeout(1000);
    await page.locator('.push-message').click();
    await expect(page.locator('.push-message')).toHaveClass(/hiding/);
    // About 1000 + 1500 = 2500 ms after showing, still under 3500, so the banner's own timer
    // cannot explain its removal; the tap must.
    await expect(page.locator('.push-message')).toHaveCount(0, { timeout: 1500 });
    expect(await page.evaluate(() => (window as unknown as Win).actions)).toEqual(['tap']);
  });
});

// Screenshots of every piece, in both languages and on a small and a large phone, to look at.
for (const [locale, code] of [
  ['en-US', 'en'],
  ['fr-FR', 'fr'],
] as const) {
  // Two languages times two sizes give four describe blocks. Language and size go into both the
  // block title and the picture name, since Playwright refuses duplicate titles in a file and
  // equal names would overwrite each other.
  for (const [size, viewport] of [
    ['320', { width: 320, height: 480 }],
    ['414', { width: 414, height: 896 }],
  ] as const) {
    test.describe(`screens in ${code} at ${size} px`, () => {
      test.use({ locale, viewport });
      test('menu, home bar, screen bar, action sheet, dialog, banner', async ({ page }) => {
        // Pictures are saved, not compared: the French run at 414 px writes
        // chrome-fr-414-sheet.png, for example.
        const shot = (name: string) =>
          page.screenshot({ path: `test-results/chrome-${code}-${size}-${name}.png` });
        await openHome(page);
        await page.evaluate(() => (window as unknown as Win).App.listMatches.set({ nb_new_messages: 3 }));
        await showPage(page, 'show0');
        await shot('menu');
        await showPage(page, 'show1');
        await shot('home');
        await page.evaluate(() => {
          const App = (window as unknown as Win).App;
          const fields: Record<string, unknown> = {
            id: 5,
            contacts: [{ first_name: 'Ana' }, { first_name: 'Léa' }],
          };
          // Supplies the conversation with id 5 that the route below names; the empty methods keep
          // message loading and refreshing out of the picture.
          App.MessagesController = {
            SelectedMatche: { get: (key: string) => fields[key] },
            begin: () => undefined,
            stopRefreshMessages: () => undefined,
          };
          App.router.navigate('#messages/5');
        });
        await expect(page.locator('#menuMessages')).toBeVisible();
        await shot('conversation-bar');
        await page.locator('#menuMessages').click();
        await page.waitForTimeout(350);
        await shot('sheet');
        await page.locator('.custom-menu-cancel').click();
        await page.evaluate(() => {
          const App = (window as unknown as Win).App;
          App.router.navigate('#settings/facebookAlbums');
          // The text is passed in ready to show, so the test picks the language itself from
          // App.appLanguage.
          App.AlertMessageView.confirm(
            App.appLanguage === 'fr'
              ? 'Votre version de l’application est trop ancienne. Mettez-la à jour dans le store.'
              : 'Your version of the app is too old. Please update it from the store.',
            () => undefined,
          );
        });
        await page.waitForTimeout(300);
        await shot('dialog');
        // Closes the dialog so that it is not in the banner picture.
        await page.locator('.alert-cancel').click();
        await page.evaluate(() =>
          (window as unknown as Win).App.PushMessageView.show(
            (window as unknown as Win).App.appLanguage === 'fr'
              ? 'Ana vous a invité à former un Group up à Le Baron !'
              : 'Ana invited you to Group up at Le Baron!',
          ),
        );
        // Long enough for the banner to appear, and far from the 3500 ms at which it hides itself.
        await page.waitForTimeout(500);
        await shot('banner');
      });
    });
  }
}
