// Setting up a group-up at phone size on the "debug" platform, each journey against a local data
// service of its own: the first message, choosing a place level by level and by search, choosing
// friends (at most four), confirming, and what the data service stores; a host that never sends the
// friends and one that sends none. Screenshots in English and French go to /tmp/shots/goout/.
import { expect, type Page, type Request } from '@playwright/test';
import { CATALOGUE } from '../server/seed.ts';
import { DEMO_DEBUG_USER, DEMO_OWN_GROUP_UPS } from '../src/fixtures/demo.ts';
import { expectAccessible } from './support/a11y.ts';
import { DESKTOP_UA, type AppWindow } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { dialog, signIn, type Language } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

type Win = AppWindow<{ shared?: number }>;

const SHOTS = '/tmp/shots/goout';

const TEXTS = {
  en: {
    firstMessage: 'Group up here with your Facebook friends who use the app.',
    addFriends: 'Add at least one friend',
    confirm: 'Confirm',
    tooMany: 'Too many people in this group!',
    favorites: 'My Favorites',
    alone: "You can't create a Group-up alone.",
    loading: 'Loading your friends…',
    retry: 'Try again',
    newPlace: 'NEW',
  },
  fr: {
    firstMessage: 'Composez ici votre Group up avec vos amis Facebook qui utilisent l’application.',
    addFriends: 'Ajoutez au moins un ami',
    confirm: 'Valider',
    tooMany: 'Trop de personnes dans ce groupe !',
    favorites: 'Mes Favoris',
    alone: 'Vous ne pouvez pas créer de Group-up seul.',
    loading: 'Chargement de vos amis…',
    retry: 'Réessayer',
    newPlace: 'NOUVEAU',
  },
} as const;

/** The places of the group-ups that the demo gives the canned account when it registers, earliest first. */
const DEMO_GROUP_UP_PLACES = (DEMO_OWN_GROUP_UPS[DEMO_DEBUG_USER.id] ?? [])
  .toSorted((a, b) => a.inDays - b.inDays || a.hourUtc - b.hourUtc)
  .map((g) => CATALOGUE.find((c) => c.id === g.gooutid)!);
/**
 * The same places (one group-up at each) in the catalogue's order, by name: the account's favourites;
 * a new group-up starts at the first of them.
 */
const DEMO_PLACES = DEMO_GROUP_UP_PLACES.toSorted((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

const view = (page: Page) => page.locator('#viewContainer');
const placeRows = (page: Page, region: 'list' | 'favoritesList' = 'list') =>
  page.locator(`#goOutPlaces-${region} .goout-place-name`);
const friendRow = (page: Page, firstName: string) =>
  page.locator('.goout-friend-item', { hasText: firstName }).locator('.goout-friend-row');
const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * The accessibility check of the screen in view. The home pages under the view container and the
 * header's icon buttons belong to other screens, which check them in their own journeys.
 */
const checkScreen = (page: Page) => expectAccessible(page, ['#regionContainer', '#header .header-button']);

async function shot(page: Page, name: string): Promise<void> {
  // The view container slides in 0.2 s and pictures load lazily.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Moves to the group-up page with the header's buttons, from the events page. */
async function goToGroupUpPage(page: Page): Promise<void> {
  const container = page.locator('#regionContainer');
  await page.locator('#header .header-page').nth(1).locator('.bt-chat').click();
  await expect(container).toHaveClass(/show2/);
  // The title strip slides in 0.2 s; a tap waits for the button to come to rest.
  await page.waitForTimeout(300);
  await page.locator('#header .header-page').nth(2).locator('.bt-places').click();
  await expect(container).toHaveClass(/show3/);
  await page.waitForTimeout(300);
}

/** The group-up page's button for a new group-up, tapped; the set-up page slides in. */
async function tapNewGroupUp(page: Page): Promise<void> {
  await page.locator('#regionGoOut .places-add').click();
  await expect(view(page).locator('.goout-view')).toBeVisible();
}

/** What the group-up page's button for a new group-up does: an empty pending place, then the set-up page. */
async function newGroupUp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { App } = window as unknown as Win;
    App.userLocation = undefined;
    App.router.navigate('#orvaneGoOut');
  });
  await expect(view(page).locator('.goout-view')).toBeVisible();
}

async function signInAndStart(page: Page, service: Service, language: Language): Promise<void> {
  await signIn(page, service, language);
  // The catalogue arrives with the login's first refreshes.
  await page.waitForFunction(() => (window as unknown as Win).App.goOutList.length > 0);
  await newGroupUp(page);
  await expect(dialog(page).locator('.alert-text')).toHaveText(TEXTS[language].firstMessage);
  await dialog(page).locator('.alert-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Chooses a place two levels down: the city on the "all" page, then the place. */
async function choosePlace(page: Page, city: string, place: string): Promise<void> {
  await page.locator('#place').click();
  await expect.poll(() => hash(page)).toBe('#orvaneGoOutPlaces/all');
  await page.locator('#goOutPlaces-list .goout-places-item', { hasText: city }).click();
  await expect.poll(() => hash(page)).toMatch(/^#orvaneGoOutPlaces\/\d+$/);
  await page.locator('#goOutPlaces-list .goout-places-item', { hasText: place }).click();
  await expect.poll(() => hash(page)).toBe('#orvaneGoOut');
  await expect(page.locator('#place .goout-place-name')).toHaveText(place);
}

async function chooseFriends(page: Page, firstNames: string[]): Promise<void> {
  await page.locator('#who').click();
  await expect.poll(() => hash(page)).toBe('#orvaneGoOutFriends');
  await expect(page.locator('.goout-friend-item')).toHaveCount(6);
  for (const name of firstNames) await friendRow(page, name).click();
}

const placesPost = (r: Request) => r.method() === 'POST' && /\/users\/[^/]+\/places$/.test(r.url());

for (const language of ['en', 'fr'] as const) {
  test.describe(`a new group-up (${language})`, () => {
    test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-US' });

    test('first message once, a place two levels down, three friends, confirm: stored and marked new', async ({
      page,
      service,
    }) => {
      const texts = TEXTS[language];
      const alertSaved = page.waitForRequest(
        (r) => r.method() === 'PUT' && /\/users\/[^/]+$/.test(r.url()) && r.postDataJSON()?.alert_goout === 1,
      );
      await signIn(page, service, language);
      await page.waitForFunction(() => (window as unknown as Win).App.goOutList.length > 0);
      // The group-up page holds the demo account's own group-ups; its button starts a new one.
      await goToGroupUpPage(page);
      const rows = page.locator('#regionGoOut .place-item');
      await expect(rows.locator('.place-name')).toHaveText(DEMO_GROUP_UP_PLACES.map((p) => p.name));
      await tapNewGroupUp(page);
      await expect(dialog(page).locator('.alert-text')).toHaveText(texts.firstMessage);
      await shot(page, `first-message-${language}`);
      await dialog(page).locator('.alert-confirm').click();
      await alertSaved;

      // A new group-up starts at the first of the places the user goes out to most, now, alone.
      const [firstPlace] = DEMO_PLACES;
      await expect(page.locator('#place .goout-place-name')).toHaveText(firstPlace!.name);
      await expect(page.locator('#place .goout-place-address')).toHaveText(firstPlace!.address!);
      await expect(page.locator('#who .addFriends')).toBeVisible();
      await expect(page.locator('#who .addFriends')).toHaveText(texts.addFriends);
      await checkScreen(page);
      await shot(page, `setup-empty-${language}`);

      // Confirming alone is refused.
      await page.locator('#validate').click();
      await expect(dialog(page).locator('.alert-text')).toHaveText(texts.alone);
      await dialog(page).locator('.alert-confirm').click();

      // The "all" page: the favourites (the places the user goes out to most) over the cities.
      await page.locator('#place').click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOutPlaces/all');
      await expect(page.locator('#favoritesPanel .goout-places-title')).toHaveText(texts.favorites);
      await expect(placeRows(page, 'favoritesList')).toHaveText(DEMO_PLACES.map((p) => p.name));
      await expect(placeRows(page)).toHaveText(['Lyon', 'Marseille', 'Paris']);
      await expect(page.locator('#goOutPlaces-list .goout-places-item.hasChilds')).toHaveCount(3);
      await checkScreen(page);
      await shot(page, `places-all-${language}`);

      // Under "all" the search reaches every level, accents aside, and hides the favourites.
      await page.locator('#searchBox').pressSequentially('cafe');
      await expect(page.locator('#favoritesPanel')).toBeHidden();
      await expect(placeRows(page)).toHaveText(['Café Comptoir Abel', 'Café de Flore']);
      await shot(page, `places-search-all-${language}`);
      await page.locator('#searchBox').fill('');
      await page.locator('#searchBox').press('Backspace');
      await expect(page.locator('#favoritesPanel')).toBeVisible();
      await expect(placeRows(page)).toHaveText(['Lyon', 'Marseille', 'Paris']);

      // One level down: Lyon's places; a search there looks among them only.
      await page.locator('#goOutPlaces-list .goout-places-item', { hasText: 'Lyon' }).click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOutPlaces/2');
      await expect(page.locator('#favoritesPanel')).toBeHidden();
      await expect(placeRows(page)).toHaveCount(6);
      await expect(page.locator('#goOutPlaces-list .goout-places-item.hasChilds')).toHaveCount(0);
      await checkScreen(page);
      await shot(page, `places-level-${language}`);
      await page.locator('#searchBox').pressSequentially('le ');
      await expect(placeRows(page)).toHaveText(['Le Florian', 'Le Sucre']);
      await page.locator('#searchBox').fill('zzz');
      await expect(page.locator('.goout-places-empty')).toBeVisible();
      await shot(page, `places-none-${language}`);
      await page.locator('#searchBox').fill('');
      await expect(placeRows(page)).toHaveCount(6);
      await expect(page.locator('#favoritesPanel')).toBeHidden();

      // The back button goes up one level, the history one step per level.
      await page.locator('#header .bt-back').click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOutPlaces/all');
      // The fragment changes before the list goes up a level: wait for the top level's rows.
      await expect(placeRows(page)).toHaveText(['Lyon', 'Marseille', 'Paris']);
      await page.locator('#goOutPlaces-list .goout-places-item', { hasText: 'Lyon' }).click();
      await page.locator('#goOutPlaces-list .goout-places-item', { hasText: 'Le Sucre' }).click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOut');
      await expect(page.locator('#place .goout-place-name')).toHaveText('Le Sucre');

      // Three friends, selected with their marks; the set-up page then lists them.
      await chooseFriends(page, ['Julien', 'Maxime', 'Samuel']);
      await expect(page.locator('.friend-selected.on')).toHaveCount(3);
      await expect(page.locator('#btValidate')).toHaveText(texts.confirm);
      await checkScreen(page);
      await shot(page, `friends-${language}`);
      await page.locator('#btValidate').click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOut');
      await expect(page.locator('#who .goout-friend-name')).toHaveText([
        'Julien Leroy',
        'Maxime Durand',
        'Samuel Okafor',
        texts.addFriends,
      ]);
      await expect(page.locator('#who .addFriends')).toBeHidden();
      await expect(page.locator('#place .goout-place-name')).toHaveText('Le Sucre');
      await checkScreen(page);
      await shot(page, `setup-ready-${language}`);

      // Confirm: the friends go as Facebook ids, the time as ISO 8601 in UTC.
      const post = page.waitForRequest(placesPost);
      const answer = page.waitForResponse((r) => placesPost(r.request()));
      const before = Date.now();
      await page.locator('#validate').click();
      const body = (await post).postDataJSON() as Record<string, unknown>;
      expect(body).toMatchObject({
        id: null,
        type: 3,
        lat: null,
        lng: null,
        eventid: null,
        gooutid: 21,
        name: 'Le Sucre',
        address: '50 Quai Rambaud, 69002 Lyon',
        friends: ['100007000000002', '100007000000001', '100007000000006'],
      });
      expect(body.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Math.abs(Date.parse(body.datetime as string) - before)).toBeLessThan(10 * 60_000);
      const stored = (await (await answer).json()) as { id: number; isOldPlace: boolean };
      expect(stored.isOldPlace).toBe(false);

      // Home, back on the group-up page, with the new place in the user's places, marked new.
      await expect.poll(() => hash(page)).toBe('#home');
      await expect(view(page)).not.toHaveClass(/shown/);
      await expect(page.locator('#regionContainer')).toHaveClass(/show3/);
      const place = await page.evaluate(
        (id) => (window as unknown as Win).App.places.getByID(id)?.toJSON(),
        stored.id,
      );
      expect(place).toMatchObject({
        id: stored.id,
        gooutid: 21,
        name: 'Le Sucre',
        type: 3,
        isNewPlace: true,
      });
      expect((place.friends as { first_name: string }[]).map((f) => f.first_name)).toEqual([
        'Julien',
        'Maxime',
        'Samuel',
      ]);
      // Its row, the earliest, comes first on the group-up page: its new mark, the user and the friends.
      const row = rows.first();
      await expect(row.locator('.place-name')).toHaveText('Le Sucre');
      await expect(row).toBeInViewport();
      await expect(row.locator('.new-place')).toHaveText(texts.newPlace);
      await expect(row.locator('.place-person-name')).toHaveText([
        DEMO_DEBUG_USER.first_name,
        'Julien',
        'Maxime',
        'Samuel',
      ]);
      await expect(rows).toHaveCount(DEMO_PLACES.length + 1);
      await shot(page, `group-up-page-new-${language}`);

      // The first message is shown once per account; a new group-up starts anew, without friends.
      await tapNewGroupUp(page);
      await page.waitForTimeout(300);
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.locator('#place .goout-place-name')).toHaveText(firstPlace!.name);
      await expect(page.locator('#who .addFriends')).toBeVisible();
    });
  });
}

test.describe('the friends page', () => {
  test('a fifth friend blocks the confirm and both back actions until one is removed', async ({
    page,
    service,
  }) => {
    await signInAndStart(page, service, 'en');
    await chooseFriends(page, ['Julien', 'Maxime', 'Nicolas', 'Pierre']);
    await expect(page.locator('#btValidate')).toHaveClass('on');
    await friendRow(page, 'Raphaël').click();
    await expect(page.locator('.friend-selected.on')).toHaveCount(5);
    await expect(page.locator('#btValidate')).toHaveText(TEXTS.en.tooMany);
    await expect(page.locator('#btValidate')).not.toHaveClass('on');
    await checkScreen(page);
    await shot(page, 'friends-too-many-en');

    // The button tells that it does not act (aria-disabled): a tap on it is made where it is drawn.
    const button = (await page.locator('#btValidate').boundingBox())!;
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await page.locator('#header .bt-back').click();
    await page.evaluate(() => (window as unknown as Win).App.router.goBack('device'));
    await page.waitForTimeout(300);
    expect(await hash(page)).toBe('#orvaneGoOutFriends');

    // Unselecting one brings the button back; the device's back key then returns to the set-up page.
    await friendRow(page, 'Nicolas').click();
    await expect(page.locator('#btValidate')).toHaveText(TEXTS.en.confirm);
    await expect(page.locator('#btValidate')).toHaveClass('on');
    await page.evaluate(() => (window as unknown as Win).App.router.goBack('device'));
    await expect.poll(() => hash(page)).toBe('#orvaneGoOut');
    await expect(page.locator('#who .goout-friend')).toHaveCount(5); // four friends and the hidden entry
    await expect(page.locator('#who .goout-friend-name').first()).toHaveText('Julien Leroy');

    // Coming back keeps the choices: tapping a selected friend removes it, tapping again adds it once.
    await page.locator('#who').click();
    await expect(page.locator('.friend-selected.on')).toHaveCount(4);
    await friendRow(page, 'Julien').click();
    await friendRow(page, 'Julien').click();
    await expect(page.locator('.friend-selected.on')).toHaveCount(4);
    const friends = await page.evaluate(() =>
      (window as unknown as Win).App.userLocation
        .get('friends')
        .map((f: { facebook_id: string }) => f.facebook_id),
    );
    expect(friends).toEqual(['100007000000001', '100007000000004', '100007000000005', '100007000000002']);
  });

  test('a host that never sends the friends: loading, then try again or back', async ({ page, service }) => {
    await signInAndStart(page, service, 'en');
    await page.evaluate(() => {
      const { App } = window as unknown as Win;
      App.silentHost = App.NativeCall.getFacebookDataFriendsList;
      App.NativeCall.getFacebookDataFriendsList = () => {};
    });
    await page.locator('#who').click();
    await expect(page.locator('.friends-waiting')).toContainText(TEXTS.en.loading);
    await checkScreen(page);
    await shot(page, 'friends-loading-en');
    await expect(page.locator('.friends-retry')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page);
    await shot(page, 'friends-slow-en');

    // The host answers again: a new try shows the friends.
    await page.evaluate(() => {
      const { App } = window as unknown as Win;
      App.NativeCall.getFacebookDataFriendsList = App.silentHost;
    });
    await page.locator('.friends-retry').click();
    await expect(page.locator('.goout-friend-item')).toHaveCount(6);
    await expect(page.locator('.friends-waiting')).toHaveCount(0);
    await page.locator('#header .bt-back').click();
    await expect.poll(() => hash(page)).toBe('#orvaneGoOut');
  });

  test('no friend using the app: the proposal to share it, and the native share dialog', async ({
    page,
    service,
  }) => {
    await signInAndStart(page, service, 'en');
    await page.evaluate(() => {
      const win = window as unknown as Win & {
        NativeCallback: { setFacebookDataFriendsList(a: unknown): void };
      };
      win.shared = 0;
      win.App.NativeCall.getFacebookDataFriendsList = () =>
        win.NativeCallback.setFacebookDataFriendsList({ data: [], paging: {} });
      win.App.NativeCall.showFacebookDialogShareLink = () => void (win.shared = (win.shared ?? 0) + 1);
    });
    await page.locator('#who').click();
    await expect(dialog(page).locator('.alert-text')).toHaveText(
      'Your Facebook friends have not tried the app yet. Do you want to share it with them?',
    );
    await shot(page, 'friends-none-dialog-en');
    await dialog(page).locator('.alert-confirm').click();
    expect(await page.evaluate(() => (window as unknown as Win).shared)).toBe(1);
    await expect(page.locator('.friends-share')).toBeVisible();
    await checkScreen(page);
    await shot(page, 'friends-none-en');
  });
});

test.describe('a second group-up', () => {
  test('at the same place and day is stored in the existing place', async ({ page, service }) => {
    await signInAndStart(page, service, 'en');
    await choosePlace(page, 'Marseille', 'La Caravelle');
    await chooseFriends(page, ['Pierre']);
    await page.locator('#btValidate').click();
    const first = page.waitForResponse((r) => placesPost(r.request()));
    await page.locator('#validate').click();
    const stored = (await (await first).json()) as { id: number; isOldPlace: boolean };
    expect(stored.isOldPlace).toBe(false);
    await expect.poll(() => hash(page)).toBe('#home');

    // The group-up page marks the place as seen when it is opened; here the mark is taken off by hand.
    await page.evaluate(
      (id) => (window as unknown as Win).App.places.getByID(id).set({ isNewPlace: false }),
      stored.id,
    );
    await newGroupUp(page);
    await choosePlace(page, 'Marseille', 'La Caravelle');
    await chooseFriends(page, ['Samuel', 'Julien']);
    await page.locator('#btValidate').click();
    const second = page.waitForResponse((r) => placesPost(r.request()));
    await page.locator('#validate').click();
    const again = (await (await second).json()) as { id: number; isOldPlace: boolean };
    expect(again).toMatchObject({ id: stored.id, isOldPlace: true });
    await expect.poll(() => hash(page)).toBe('#home');

    const places = await page.evaluate(() =>
      (window as unknown as Win).App.places.toJSON().filter((p: { gooutid: number }) => p.gooutid === 31),
    );
    expect(places).toHaveLength(1);
    expect(places[0]).toMatchObject({ id: stored.id, name: 'La Caravelle', isNewPlace: true });
    expect(places[0].friends.map((f: { first_name: string }) => f.first_name)).toEqual(['Samuel', 'Julien']);

    // The data service holds the one place, with the second group's friends.
    await page.evaluate(() => (window as unknown as Win).App.OrvaneController.refreshPlaces(true));
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as Win).App.places
            .toJSON()
            .filter((p: { gooutid: number }) => p.gooutid === 31)
            .map((p: { friends: { first_name: string }[] }) => p.friends.map((f) => f.first_name).join(',')),
        ),
      )
      .toEqual(['Samuel,Julien']);
  });
});
