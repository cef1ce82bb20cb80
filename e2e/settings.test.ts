// The settings screen and the profile pictures at phone size on the "debug" platform, against a local
// data service of each journey's own: choices saved by back, back refused while nobody is wanted, a
// picture replaced from a Facebook album, the tutorial and the disconnection from the settings, the
// device's back key on each screen, and a host that never hands over the albums.
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEBUG_FACEBOOK_TOKEN, DEMO_DEBUG_USER, DEMO_TEST_USER, demoAlbumsOf } from '../src/fixtures/demo.ts';
import { expectAccessible } from './support/a11y.ts';
import { swipe } from './support/gestures.ts';
import {
  DESKTOP_UA,
  DESKTOP_WINDOW,
  expectInMiddleColumn,
  waitForLoginScreen,
  type AppWindow,
} from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { dialog, logInWithFacebook } from './support/sign-in.ts';

type Win = AppWindow;

const SHOTS = '/tmp/shots/settings';
// With recursive, a folder that already exists is no error, and this line runs again whenever a
// worker process loads the module.
mkdirSync(SHOTS, { recursive: true });

// Set at the top of the file, so it holds for the journeys in all the describes; the French and
// desktop ones lay their own options over it.
test.use({ userAgent: DESKTOP_UA });

// The header's buttons and the home pages under the full-screen views are checked by their own journeys.
const COVERED = ['#header', '#regionContainer'];

/** Thomas's canned albums as the host hands them over, and the list the albums screen shows: "My Pictures" among them, by name. */
const ALBUMS = demoAlbumsOf(DEMO_DEBUG_USER.id);
/**
 * The tests take the row to tap, the fragment and the number of photos from this album. Without an
 * album of type "profile" in the canned data, they would stop on undefined.
 */
const PROFILE_ALBUM = ALBUMS.find((a) => a.type === 'profile')!;
/**
 * The default sort compares character codes, so capitals come before small letters. The order
 * matters: toHaveText with an array checks the names one by one, and their number too.
 */
const ALBUM_NAMES = ['My Pictures', ...ALBUMS.map((a) => a.name)].sort();
/**
 * hasText matches any row that contains the name, whatever its case. A click needs exactly one
 * match, so an album name that is part of another one would make it fail.
 */
const albumRow = (page: Page, name: string) => page.locator('.album-row', { hasText: name });

/**
 * The same string is registered as a picture and later expected in src attributes and request
 * bodies, so both sides must come from here. It counts on the service's url ending with a slash.
 */
const graphPicture = (service: Service, id: string) => `${service.url}graph/${id}/picture?type=large`;

/** Creates an account on the service directly, as an earlier registration did. */
async function register(page: Page, service: Service, fields: Record<string, unknown>): Promise<void> {
  // Sent by the test runner's own client and not by the page, so listeners such as
  // page.on('request') don't see it. The given fields are spread last and win over the defaults:
  // the second account turns gender 1 into 0.
  const res = await page.request.post(`${service.url}users`, {
    headers: { 'x-version': '1.1.2' },
    data: { id: null, gender: 1, app_version: '1.1.2', locale_app: 'en-US', ...fields },
  });
  // A refused registration stops the test here, and not later as a puzzling failure to sign in.
  expect(res.status()).toBe(200);
}

/** Thomas, the canned Facebook user: women only, notifications on, two pictures. */
async function registerThomas(page: Page, service: Service): Promise<void> {
  // An interested_in of 0 shows as women on and men off; further down, 1 stands for men only and 2
  // for both. The order of the pictures counts as well: thomas-1 fills slot 0, the one shown in
  // the side menu.
  await register(page, service, {
    facebook_id: DEMO_DEBUG_USER.id,
    first_name: DEMO_DEBUG_USER.first_name,
    last_name: DEMO_DEBUG_USER.last_name,
    name: DEMO_DEBUG_USER.name,
    interested_in: 0,
    accept_push: 1,
    pictures: [graphPicture(service, 'thomas-1'), graphPicture(service, 'thomas-2')],
  });
}

/** Opens the app and signs in as Thomas (OK on "Account n°1 ?"); waits for the home pages. */
async function signIn(page: Page, service: Service): Promise<void> {
  // The address has no fragment, so this is a full load even when the app is already open at
  // #home. The first journey relies on that to start the app again and read the values back.
  await page.goto(service.url);
  await waitForLoginScreen(page);
  await logInWithFacebook(page);
  await page.waitForFunction(() => location.hash === '#home');
}

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Calls the router directly inside the page, since a browser has no such key. The header's arrow
 * goes through a real click instead, and the refusal journey tries both ways.
 */
const deviceBack = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).App.router.goBack('device'));
const headerBack = (page: Page) => page.locator('#headerLayout .bt-back').click();
const title = (page: Page) => page.locator('#headerLayout .header-title');

/** The side menu page, from the header's menu button on the events page. */
async function openMenu(page: Page): Promise<void> {
  // The home pages come back on the page they were left on: the menu may be in view already.
  if ((await page.locator('#regionContainer').getAttribute('class')) !== 'show0')
    await page.locator('.header-page:nth-child(2) .bt-menu').click();
  // Given as a string, the class must match the whole attribute, so no other show class may be
  // left beside it.
  await expect(page.locator('#regionContainer')).toHaveClass('show0');
  // The class changes when the slide starts, and the slide lasts 0.2 s: 300 ms lets it end before
  // anything is tapped or measured.
  await page.waitForTimeout(300);
}

/**
 * Always goes through the side menu, as a user would, and returns once the fragment, the raised
 * container and the view itself have all been seen.
 */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('#regionMenu #settings').click();
  await expect(page).toHaveURL(/#settings$/);
  await expect(page.locator('#viewContainer')).toHaveClass(/shown/);
  await expect(page.locator('.settings-view')).toBeVisible();
  // The view container has slid up.
  await page.waitForTimeout(300);
}

/**
 * Gives the text "true" or "false", not a boolean. It is read once with no retry, so the screen
 * must have settled before the call.
 */
const switchState = (page: Page, id: string) =>
  page.locator(`#${id} .switchElement`).getAttribute('aria-checked');
/**
 * The order is women, men, notifications: ['true', 'false', 'true'] means women on, men off,
 * notifications on.
 */
const switches = (page: Page) =>
  Promise.all(['switchFemale', 'switchMale', 'switchNotification'].map((id) => switchState(page, id)));

/**
 * The pictures are for looking at: they are written to the folder and compared with nothing. The
 * pause lets a running slide end first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits until every picture on the screen has loaded. */
async function picturesLoaded(page: Page): Promise<void> {
  // An image that failed to load counts as complete too, so a broken address doesn't hold the test
  // up. With no image on the screen the wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#viewContainer img, #regionMenu img')].every(
      (img) => img.complete,
    ),
  );
}

test.describe('the settings screen', () => {
  // Follows the values all the way round: the switches, the body of the PUT, then the switches
  // drawn from a new login. Thomas's interested_in goes from 0 to 2 and his accept_push from 1 to
  // 0.
  test('changed and saved by back: the data service holds the new values after a reload', async ({
    page,
    service,
  }) => {
    await registerThomas(page, service);
    await signIn(page, service);
    await openSettings(page);
    await expect(title(page)).toHaveText('SETTINGS');
    expect(await switches(page)).toEqual(['true', 'false', 'true']);
    await shot(page, 'settings-en');
    await expectAccessible(page, COVERED);

    // Men on with a tap, notifications off with a drag of the knob towards the left.
    await page.locator('#switchMale').click();
    // The box is null for an element that isn't visible. The switches were read just above, so the
    // knob is on screen by now.
    const knob = await page.locator('#switchNotification .switchImage').boundingBox();
    await swipe(page, [knob!.x + knob!.width / 2, knob!.y + knob!.height / 2], -30, { steps: 6 });
    expect(await switches(page)).toEqual(['true', 'true', 'false']);

    // Both waits start before the tap on back and are awaited after it. Started later, they could
    // miss an answer that had already come and then run into the timeout.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/users\/\d+$/.test(r.url()));
    // Leaving with new choices must also ask for the future matches again, not just store the
    // user.
    const futureMatches = page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().endsWith('/futurematches'),
    );
    await headerBack(page);
    // Home at once, before the answer.
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    const answer = await put;
    expect(answer.status()).toBe(200);
    // Other fields may be in the body as well. The first name shows that the PUT carries the
    // user's unchanged data along with the two choices.
    expect(answer.request().postDataJSON()).toMatchObject({
      interested_in: 2,
      accept_push: 0,
      first_name: 'Thomas',
    });
    expect((await futureMatches).status()).toBe(200);

    // A new start of the app: the login answer brings the stored values back.
    await signIn(page, service);
    await openSettings(page);
    expect(await switches(page)).toEqual(['true', 'true', 'false']);
  });

  test('both interests off: back is refused, with the reason on screen, until one is on again', async ({
    page,
    service,
  }) => {
    await registerThomas(page, service);
    await signIn(page, service);
    let puts = 0;
    // Counts attempts to save, whatever their answer. Thomas's own registration is a POST from
    // outside the page and leaves the count at 0.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && /\/users\/\d+$/.test(r.url())) puts++;
    });
    await openSettings(page);
    // Thomas starts with women only, so this one tap leaves nobody wanted.
    await page.locator('#switchFemale').click();
    expect(await switches(page)).toEqual(['false', 'false', 'true']);
    const refusal = page.locator('.settings-refusal');
    // Turning the last interest off shows nothing yet; the reason appears when back is tried.
    await expect(refusal).toBeHidden();

    await headerBack(page);
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveText('Choose women, men or both to go back.');
    await deviceBack(page);
    // Something that must not happen can't be waited for, so a wrong move home or a wrong PUT gets
    // 300 ms to show itself before the two checks.
    await page.waitForTimeout(300);
    expect(await hash(page)).toBe('#settings');
    expect(puts).toBe(0);
    await shot(page, 'settings-refused-en');
    await expectAccessible(page, COVERED);

    await page.locator('#switchMale').click();
    // The message goes as soon as one interest is on, without another try at back.
    await expect(refusal).toBeHidden();
    // The device key must save just as the header's arrow does in the journey before. Women are
    // off and men on by now, hence the 1 in the body.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await deviceBack(page);
    await expect(page).toHaveURL(/#home$/);
    expect((await put).request().postDataJSON()).toMatchObject({ interested_in: 1 });
  });

  test('"Tutorial" from the settings comes back to the settings', async ({ page, service }) => {
    await registerThomas(page, service);
    await signIn(page, service);
    await openSettings(page);
    // Leaves nobody wanted, a state in which back would be refused. The tutorial opens all the
    // same, and this unsaved tap is what the last check of the switches looks for.
    await page.locator('#switchFemale').click();
    await page.locator('#tutorial').click();
    await expect(page).toHaveURL(/#tutorial\/settings$/);
    // Each swipe once the page before it shows: the fragment changes before the tutorial is drawn.
    const dots = page.locator('.tutorial-dot');
    await expect(dots.first()).toHaveClass(/selected/);
    // The first dot is selected at the start, so three swipes to the left reach dots 1, 2 and 3,
    // and the last page has the button home.
    for (let i = 1; i <= 3; i++) {
      await swipe(page, [250, 200], -160, { dy: 8 });
      await expect(dots.nth(i)).toHaveClass(/selected/);
    }
    await page.locator('.tutorial-home').click();
    await expect(page).toHaveURL(/#settings$/);
    await expect(page.locator('.settings-view')).toBeVisible();
    await expect(title(page)).toHaveText('SETTINGS');
    // Built again from the user: the change made before the tutorial was dropped.
    expect(await switches(page)).toEqual(['true', 'false', 'true']);
    // Back must lead home from here, not into the tutorial that was just left.
    await deviceBack(page);
    await expect(page).toHaveURL(/#home$/);
  });

  test('"Disconnect" ends on the login screen, and the other account then shows its own data', async ({
    page,
    service,
  }) => {
    await registerThomas(page, service);
    // Chosen to differ from Thomas in all three switches, so false, true, false at the end can't
    // be left over from the account signed in before.
    await register(page, service, {
      facebook_id: DEBUG_FACEBOOK_TOKEN,
      first_name: DEMO_TEST_USER.first_name,
      last_name: DEMO_TEST_USER.last_name,
      name: DEMO_TEST_USER.name,
      gender: 0,
      interested_in: 1,
      accept_push: 0,
      pictures: [graphPicture(service, 'camille-1')],
    });
    await signIn(page, service);
    await openSettings(page);
    await page.locator('#disconnect').click();
    await waitForLoginScreen(page);
    await expect(page.locator('.login-button')).toBeVisible();
    // The menu was drawn for Thomas; if it stayed in the page, his name and picture could show
    // under the next account.
    await expect(page.locator('#regionMenu')).toBeEmpty();
    expect(
      await page.evaluate(() => {
        // Looks at the user kept in memory, which no screen shows after the disconnection: the id,
        // the name and the pictures must be back at their blank values.
        const user = (window as unknown as Win).App.user;
        return [user.get('id'), user.get('first_name'), user.get('pictures')];
      }),
    ).toEqual([null, '', ['img/photo_default.png']]);

    // The other debug account: Cancel on "Account n°1 ?".
    await page.locator('.login-button').click();
    // The same question decides the account: OK signs in Thomas, Cancel the other one.
    await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
    await dialog(page).locator('.alert-cancel').click();
    await page.waitForFunction(() => location.hash === '#home');
    await openMenu(page);
    await expect(page.locator('#regionMenu .menu-picture img')).toHaveAttribute(
      'src',
      graphPicture(service, 'camille-1'),
    );
    await page.locator('#regionMenu #settings').click();
    await expect(page.locator('.settings-view')).toBeVisible();
    expect(await switches(page)).toEqual(['false', 'true', 'false']);
  });
});

test.describe('the profile pictures', () => {
  test('a picture replaced from an album, and the side menu showing the new first picture', async ({
    page,
    service,
  }) => {
    await registerThomas(page, service);
    await signIn(page, service);
    await openMenu(page);
    await page.locator('#regionMenu #userProfile').click();
    await expect(page).toHaveURL(/#userProfile$/);
    await page.locator('#addPictures').click();
    await expect(page).toHaveURL(/#settings\/photos$/);
    await expect(title(page)).toHaveText('MY PICTURES');

    // Slot 0 over two columns and two rows of a 300 px frame, slots 1 and 2 at its right, 3 to 5 below,
    // once the screen has slid up.
    await expect
      .poll(() => page.locator('.photos-frame').evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBe(58);
    // evaluateAll measures at once and doesn't retry, which is why the frame's top is polled until
    // it rests at 58.
    const boxes = await page.locator('.photos-frame > .picture').evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      }),
    );
    // Cells are 90 px wide with gaps of 15, so columns start at 10, 115 and 220 and rows at 58,
    // 163 and 268. The first one spans two of each: 90 + 15 + 90 = 195.
    expect(boxes).toEqual([
      [10, 58, 195, 195],
      [220, 58, 90, 90],
      [220, 163, 90, 90],
      [10, 268, 90, 90],
      [115, 268, 90, 90],
      [220, 268, 90, 90],
    ]);
    await picturesLoaded(page);
    await shot(page, 'pictures-en');
    await expectAccessible(page, COVERED);

    // Slot 0 is replaced: albums, then the profile album's photos.
    await page.locator('.picture.first .picture-choose').click();
    await expect(page).toHaveURL(/#settings\/facebookAlbums$/);
    await expect(title(page)).toHaveText('MY ALBUMS');
    await expect(page.locator('.album-name')).toHaveText(ALBUM_NAMES);
    // The thumbnail's address must carry the token of the signed-in account. The attribute is read
    // as written, so it has to be a full address for new URL to accept it.
    const thumb = await page.locator('.album-thumb img').first().getAttribute('src');
    expect(new URL(thumb!).searchParams.get('access_token')).toBe(DEBUG_FACEBOOK_TOKEN);
    await picturesLoaded(page);
    await shot(page, 'albums-en');
    await expectAccessible(page, COVERED);

    await albumRow(page, PROFILE_ALBUM.name).click();
    await expect(page).toHaveURL(new RegExp(`#settings/facebookAlbums/${PROFILE_ALBUM.id}$`));
    await expect(page.locator('.photo-cell')).toHaveCount(PROFILE_ALBUM.photos.length);
    // Three photos a row, each a third of the 320 px width.
    const cells = await page
      .locator('.photo-cell')
      .evaluateAll((els) => els.map((c) => Math.round(c.getBoundingClientRect().width)));
    // 320 / 3 is 106.67, which rounds to 107.
    expect(cells).toEqual(PROFILE_ALBUM.photos.map(() => 107));
    await picturesLoaded(page);
    await shot(page, 'photos-en');
    await expectAccessible(page, COVERED);

    // Read before the tap, because choosing a photo leaves this screen and its images with it.
    const chosen = await page.locator('.photo-choose img').nth(1).getAttribute('src');
    await page.locator('.photo-choose').nth(1).click();
    await expect(page).toHaveURL(/#settings\/photos$/);
    await expect(page.locator('.picture.first .picture-image')).toHaveAttribute('src', chosen!);
    // Still two pictures: the new one took the place of thomas-1 and wasn't added to the list.
    await expect(page.locator('.picture-image')).toHaveCount(2);

    // Nothing needs to be sent when the photo is chosen; the test expects the list to be stored on
    // leaving the screen.
    const saved = page.waitForResponse((r) => r.url().endsWith('/photos'));
    await headerBack(page);
    const answer = await saved;
    // The body is the whole list in slot order, with the chosen photo first and thomas-2 still
    // second.
    expect(answer.request().postDataJSON()).toEqual([chosen, graphPicture(service, 'thomas-2')]);
    await expect(page).toHaveURL(/#userProfile$/);
    await headerBack(page);
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('#regionMenu .menu-picture img')).toHaveAttribute('src', chosen!);
  });

  test('a delete mark removes a picture and is no tap on its cell', async ({ page, service }) => {
    await registerThomas(page, service);
    await signIn(page, service);
    // Goes straight to the screen by its fragment, without the menu and the profile.
    await page.evaluate(() => (window as unknown as Win).App.router.navigate('#settings/photos'));
    await expect(page.locator('.picture-image')).toHaveCount(2);
    await page.locator('.position0 .picture-delete').click();
    await expect(page.locator('.picture-image')).toHaveCount(1);
    // The mark lies inside the cell, where a tap opens the albums. A tap that reached the cell too
    // would have changed the fragment.
    expect(await hash(page)).toBe('#settings/photos');
    // The remaining picture moves up from slot 1 to slot 0, so no gap is left at the front.
    await expect(page.locator('.picture.first .picture-image')).toHaveAttribute(
      'src',
      graphPicture(service, 'thomas-2'),
    );
    // The last picture stays, and the screen says why.
    await page.locator('.position0 .picture-delete').click();
    await expect(page.locator('.picture-image')).toHaveCount(1);
    await expect(page.locator('.photos-notice')).toBeVisible();
    await shot(page, 'pictures-last-en');
    await expectAccessible(page, COVERED);
  });

  test('the device back key steps back from the photos, the albums and the pictures', async ({
    page,
    service,
  }) => {
    await registerThomas(page, service);
    await signIn(page, service);
    await openMenu(page);
    await page.locator('#regionMenu #userProfile').click();
    await page.locator('#addPictures').click();
    // Thomas has pictures in slots 0 and 1, so this cell is an empty one: it opens the albums just
    // as a filled one does.
    await page.locator('.position3 .picture-choose').click();
    await albumRow(page, 'My Pictures').click();
    // The entry "My Pictures" has "me" in its fragment where the other albums have their id.
    await expect(page).toHaveURL(/#settings\/facebookAlbums\/me$/);
    await expect(page.locator('.photo-cell').first()).toBeVisible();

    await deviceBack(page);
    await expect(page).toHaveURL(/#settings\/facebookAlbums$/);
    await expect(page.locator('.album-name')).toHaveText(ALBUM_NAMES);
    await deviceBack(page);
    await expect(page).toHaveURL(/#settings\/photos$/);
    await expect(page.locator('.photos-frame')).toBeVisible();
    // No photo was chosen on the way, yet leaving by the device key still sends the list.
    const saved = page.waitForResponse((r) => r.url().endsWith('/photos'));
    await deviceBack(page);
    await saved;
    await expect(page).toHaveURL(/#userProfile$/);
  });

  test('a host that never answers with the albums: a way to try again and a way back', async ({
    page,
    service,
  }) => {
    await registerThomas(page, service);
    await signIn(page, service);
    await page.evaluate(() => {
      const App = (window as unknown as Win).App;
      // Shortens the wait before the way out appears to 600 ms. Both changes must be in place
      // before the albums are opened.
      App.SettingsController.wayOutDelay = 600;
      // Stands for a host that takes the call and never calls back: it returns at once and nothing
      // follows.
      App.NativeCall.getFacebookDataAlbums = () => undefined;
      App.router.navigate('#settings/photos');
    });
    await page.locator('.position1 .picture-choose').click();
    await expect(page.locator('.loading-wayout')).toBeVisible();
    await expect(page.locator('.loading-back')).toHaveText('Back');
    await shot(page, 'albums-wayout-en');
    // The loading screen's own marks are checked with the login's.
    await expectAccessible(page, [...COVERED, '.loading-screen']);
    await page.locator('.loading-retry').click();
    // Trying again puts the way out away and starts the delay afresh. The host is still silent, so
    // it comes back after 600 ms, and this check has to fall within that time.
    await expect(page.locator('.loading-wayout')).toBeHidden();
    await expect(page.locator('.loading-wayout')).toBeVisible();
    await page.locator('.loading-back').click();
    await expect(page).toHaveURL(/#settings\/photos$/);
    await expect(page.locator('.photos-frame')).toBeVisible();
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the settings, the refusal and the picture screens', async ({ page, service }) => {
    await registerThomas(page, service);
    await signIn(page, service);
    await openSettings(page);
    await expect(title(page)).toHaveText('PARAMÈTRES');
    await expect(page.locator('#disconnect')).toHaveText('Se déconnecter');
    await shot(page, 'settings-fr');
    // Nobody is wanted after this tap, so the arrow brings up the refusal in French.
    await page.locator('#switchFemale').click();
    await headerBack(page);
    await expect(page.locator('.settings-refusal')).toHaveText(
      'Choisis des femmes, des hommes ou les deux pour revenir.',
    );
    await shot(page, 'settings-refused-fr');
    await expectAccessible(page, COVERED);

    // Moves on by the fragment: back is refused at this point, but a direct navigate is not.
    await page.evaluate(() => (window as unknown as Win).App.router.navigate('#settings/photos'));
    await expect(title(page)).toHaveText('MES PHOTOS');
    await picturesLoaded(page);
    await shot(page, 'pictures-fr');
    await page.locator('.position2 .picture-choose').click();
    await expect(title(page)).toHaveText('MES ALBUMS');
    await picturesLoaded(page);
    await shot(page, 'albums-fr');
    await albumRow(page, PROFILE_ALBUM.name).click();
    await expect(page.locator('.photo-cell')).toHaveCount(PROFILE_ALBUM.photos.length);
    await picturesLoaded(page);
    await shot(page, 'photos-fr');
    await expectAccessible(page, COVERED);

    // Replaced this late because the photos were needed for the screens above. The albums call is
    // left alone, so the list still comes up after the step back.
    await page.evaluate(() => {
      const App = (window as unknown as Win).App;
      App.SettingsController.wayOutDelay = 300;
      App.NativeCall.getFacebookDataPhotos = () => undefined;
    });
    await deviceBack(page);
    await page.locator('.album-row').first().click();
    await expect(page.locator('.loading-back')).toHaveText('Retour');
    await shot(page, 'photos-wayout-fr');
  });
});

test.describe('in a desktop window', () => {
  test.use(DESKTOP_WINDOW);

  test("the side menu, the settings, the pictures and the albums keep the lists' column in the middle", async ({
    page,
    service,
  }) => {
    // Takes a selector that may match several elements, such as all the menu items or all the
    // photo cells.
    const inColumn = (selector: string) => expectInMiddleColumn(page.locator(selector));
    await registerThomas(page, service);
    await signIn(page, service);
    await openMenu(page);
    await inColumn('#regionMenu .menu-picture');
    await inColumn('#regionMenu .menu-item');
    await picturesLoaded(page);
    await shot(page, 'menu-desktop');

    await page.locator('#regionMenu #settings').click();
    await expect(page.locator('.settings-view')).toBeVisible();
    // The column is measured on screen, so the slide has to be over first.
    await page.waitForTimeout(300);
    await inColumn('.settings-card');
    await inColumn('.settings-bottom-button');
    await shot(page, 'settings-desktop');

    // The settings have their own button to the profile, so this journey reaches the pictures
    // without going back to the menu.
    await page.locator('#profile').click();
    await page.locator('#addPictures').click();
    await expect(page).toHaveURL(/#settings\/photos$/);
    await page.waitForTimeout(300);
    await inColumn('.photos-frame > .picture');
    await picturesLoaded(page);
    await shot(page, 'pictures-desktop');

    await page.locator('.picture.first .picture-choose').click();
    await expect(page.locator('.album-name')).toHaveText(ALBUM_NAMES);
    await inColumn('.album-row');
    await albumRow(page, PROFILE_ALBUM.name).click();
    await expect(page.locator('.photo-cell').first()).toBeVisible();
    await inColumn('.photo-cell');
    await picturesLoaded(page);
    await shot(page, 'photos-desktop');
  });
});
