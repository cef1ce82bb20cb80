// Screening a place's people at phone size, against a local data service of each journey's own: an
// event's cards from a tap on its row, a match made by accepting a person who liked the user already,
// the all-read message, a group card and its members, the user's own cards, and the group-up page with
// its rows, its options and its swipe. Screenshots in English and French go to /tmp/shots/screening/.
import { expect, type Locator, type Page } from '@playwright/test';
import { CATALOGUE } from '../server/seed.ts';
import {
  DEMO_DEBUG_USER,
  DEMO_FACEBOOK_FRIENDS,
  DEMO_OWN_GROUP_UPS,
  DEMO_PEOPLE,
} from '../src/fixtures/demo.ts';
import { expectAccessible } from './support/a11y.ts';
import { drag, swipe } from './support/gestures.ts';
import { DESKTOP_UA, DESKTOP_WINDOW, expectInMiddleColumn, waitForLoginScreen } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { dialog, logInWithFacebook, registerCannedUser, type Language } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

const SHOTS = '/tmp/shots/screening';
const VERSION = { 'x-version': '1.1.2' };
/** The first names of the demo people who like every demo user already. */
const LIKERS = new Set(DEMO_PEOPLE.filter((p) => p.acceptedDemoUser).map((p) => p.first_name));
const SALSA = 'Salsa Night at La Pachanga';
const REX_CLUB = 13;
/** The group-ups that the demo gives the canned account when it registers, earliest first. */
const DEMO_GROUP_UPS = [...(DEMO_OWN_GROUP_UPS[DEMO_DEBUG_USER.id] ?? [])]
  .sort((a, b) => a.inDays - b.inDays || a.hourUtc - b.hourUtc)
  .map((g) => ({
    name: CATALOGUE.find((c) => c.id === g.gooutid)!.name,
    friends: g.friends.map((id) => DEMO_FACEBOOK_FRIENDS.find((f) => f.id === id)!.first_name),
    isNew: g.isNew,
  }));
/** The people a row shows: the user first when fewer than four friends go, and at most four. */
const rowPeople = (friends: readonly string[]): string[] =>
  friends.length >= 4 ? friends.slice(0, 4) : [DEMO_DEBUG_USER.first_name, ...friends];

const card = (page: Page) => page.locator('#viewContainer .contact-view');
const cardName = (page: Page) => card(page).locator('.contact-name');
const TEXTS = {
  en: {
    allRead: 'You have screened all the available profiles of this event. Please try again later!',
    myGroupUp: 'View my group-up',
    deletePlace: 'Delete this group-up',
    myProfile: 'MY PROFILE',
    newPlace: 'NEW',
  },
  fr: {
    allRead: "Vous avez regardé l'ensemble des profils inscrits sur cet Event, réessayez un peu plus tard !",
    myGroupUp: 'Afficher mon group-up',
    deletePlace: 'Supprimer ce group-up',
    myProfile: 'MON PROFIL',
    newPlace: 'NOUVEAU',
  },
};

async function shot(page: Page, name: string, language: Language = 'en'): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}-${language}.png` });
}

/** The session of the canned user on the service, as the app's own login gets it. */
async function serviceSession(page: Page, service: Service): Promise<{ token: string; id: number }> {
  const res = await page.request.post(`${service.url}login`, {
    headers: VERSION,
    data: { facebook_id: DEMO_DEBUG_USER.id, app_version: '1.1.2', user_plateform: 'debug' },
  });
  expect(res.status()).toBe(200);
  const body = (await res.json()) as { application_token: string; id: number };
  return { token: body.application_token, id: body.id };
}

/** A group-up of the canned user with two friends at a place of the catalogue, tonight. */
async function declareGroupUp(page: Page, service: Service, gooutid = REX_CLUB): Promise<void> {
  const { token, id } = await serviceSession(page, service);
  const tonight = new Date();
  tonight.setHours(22, 0, 0, 0);
  const res = await page.request.post(`${service.url}users/${id}/places`, {
    headers: { ...VERSION, Authorization: token },
    data: {
      id: null,
      type: 3,
      gooutid,
      friends: DEMO_FACEBOOK_FRIENDS.slice(0, 2).map((f) => f.id),
      datetime: tonight.toISOString(),
    },
  });
  expect(res.status()).toBe(200);
}

/** Deletes on the service the group-ups that the demo gave the canned account: it then has none. */
async function deleteDemoGroupUps(page: Page, service: Service): Promise<void> {
  const { token, id } = await serviceSession(page, service);
  const headers = { ...VERSION, Authorization: token };
  const res = await page.request.get(`${service.url}users/${id}/matchesplaces`, { headers });
  expect(res.status()).toBe(200);
  const places = (await res.json()) as { id: number; name: string }[];
  expect(places.map((p) => p.name)).toEqual(DEMO_GROUP_UPS.map((g) => g.name));
  for (const place of places) {
    const deleted = await page.request.delete(`${service.url}users/${id}/matchesplaces/${place.id}`, {
      headers,
    });
    expect(deleted.status()).toBe(200);
  }
}

/** Signs in as the canned user, with what `before` prepares on the service first. */
async function open(
  page: Page,
  service: Service,
  language: Language = 'en',
  before?: () => Promise<void>,
): Promise<void> {
  await registerCannedUser(page, service, language);
  if (before) await before();
  await page.goto(service.url);
  await waitForLoginScreen(page);
  await logInWithFacebook(page);
  await page.waitForFunction(() => location.hash === '#home');
  await expect(page.locator('#regionEvent .event-item').first()).toBeVisible();
}

/** The home pages behind a card belong to other screens, which check themselves. */
const OTHER_PAGES = ['#regionMenu', '#regionEvent', '#regionChat'];
const checkCard = (page: Page) => expectAccessible(page, OTHER_PAGES);
/** On the home pages the view container is out of sight, with whatever screen it held last. */
const checkGroupUpPage = (page: Page) => expectAccessible(page, [...OTHER_PAGES, '#viewContainer']);

const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * A group of three as laid out on the card: the first tile across the whole grid, the other two side
 * by side below it, none over another, all within the grid.
 */
async function expectGroupOfThreeLaidOut(page: Page): Promise<void> {
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  const grid = await box(card(page).locator('.contact-grid'));
  const tiles = card(page).locator('.contact-tile');
  const [first, second, third] = [await box(tiles.nth(0)), await box(tiles.nth(1)), await box(tiles.nth(2))];
  expect(first.width).toBeCloseTo(grid.width, 0);
  expect(first.x).toBeCloseTo(grid.x, 0);
  expect(second.y).toBeGreaterThanOrEqual(first.y + first.height);
  expect(third.y).toBeCloseTo(second.y, 0);
  expect(second.x).toBeCloseTo(grid.x, 0);
  expect(third.x).toBeGreaterThanOrEqual(second.x + second.width);
  expect(third.x + third.width).toBeCloseTo(grid.x + grid.width, 0);
}

/** Moves to the group-up page with the header's buttons, from the events or the chat page. */
async function goToGroupUpPage(page: Page): Promise<void> {
  const container = page.locator('#regionContainer');
  if (/show1/.test((await container.getAttribute('class')) ?? '')) {
    await page.locator('#header .header-page').nth(1).locator('.bt-chat').click();
    await expect(container).toHaveClass(/show2/);
    // The title strip slides in 0.2 s; a tap waits for the button to come to rest.
    await page.waitForTimeout(300);
  }
  await page.locator('#header .header-page').nth(2).locator('.bt-places').click();
  await expect(page.locator('#regionContainer')).toHaveClass(/show3/);
  await page.waitForTimeout(300);
}

/** Taps an event's row and waits for its first card. */
async function openEvent(page: Page, name: string): Promise<void> {
  await page.locator('#regionEvent .event-card', { hasText: name }).click();
  await expect(card(page)).toBeVisible();
  await expect(page.locator('#viewContainer')).toHaveClass(/shown/);
}

async function press(page: Page, action: 'accept' | 'reject' | 'next' | 'chat'): Promise<void> {
  const before = await hash(page);
  await card(page).locator(`.bt-${action}`).click();
  if (action !== 'chat') await page.waitForFunction((h) => location.hash !== h, before);
}

/**
 * Watches the next answer on the card shown; the function returned tells whether the next card was in
 * place in the frame in which the answer button's press animation ended (drawn in that frame, not the
 * one after), and how far the button's picture went down on screen during the press while its place in
 * the layout stayed.
 */
async function nextCardInPressFrame(
  page: Page,
): Promise<() => Promise<{ inThatFrame: boolean; dip: number; layoutMoved: boolean }>> {
  const watch = await page.evaluateHandle(() => {
    const region = window.App.regions.viewContainer;
    const before = region.currentView;
    const pressed = new Promise<{ inThatFrame: boolean; dip: number; layoutMoved: boolean }>((resolve) => {
      const lookForPress = (): void => {
        const press = document
          .getAnimations()
          .find((a) =>
            ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.contact-actions'),
          );
        if (!press) return void requestAnimationFrame(lookForPress);
        const picture = (press.effect as KeyframeEffect).target as HTMLElement;
        const top = picture.getBoundingClientRect().top;
        const offsetTop = picture.offsetTop;
        let dip = 0;
        let layoutMoved = false;
        const follow = (): void => {
          if (press.playState !== 'running') return;
          dip = Math.max(dip, picture.getBoundingClientRect().top - top);
          layoutMoved ||= picture.offsetTop !== offsetTop;
          requestAnimationFrame(follow);
        };
        follow();
        void press.finished.then(() =>
          requestAnimationFrame(() =>
            resolve({
              inThatFrame:
                region.currentView !== before && !!region.currentView?.el.querySelector('.contact-name'),
              dip,
              layoutMoved,
            }),
          ),
        );
      };
      requestAnimationFrame(lookForPress);
    });
    return { pressed };
  });
  return () => page.evaluate((w) => w.pressed, watch);
}

for (const language of ['en', 'fr'] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-US' });

    test('tapping a demo event shows its first card; screening to the end brings the all-read message home', async ({
      page,
      service,
    }) => {
      await open(page, service, language, () => deleteDemoGroupUps(page, service));
      await openEvent(page, SALSA);
      expect(await hash(page)).toMatch(/^#eventContact\/0$/);
      await expect(card(page).locator('.contact-place')).toHaveText(SALSA);
      await expect(cardName(page)).not.toHaveText('');
      await expect(card(page).locator('.bt-reject')).toBeVisible();
      await expect(card(page).locator('.bt-accept')).toBeVisible();
      // The answer buttons' pictures lie whole inside their bar, on the screen, once the card has slid in.
      const barBottom = async () => {
        const box = (await card(page).locator('.contact-actions').boundingBox())!;
        return box.y + box.height;
      };
      await expect.poll(barBottom).toBeLessThanOrEqual(page.viewportSize()!.height);
      const bar = (await card(page).locator('.contact-actions').boundingBox())!;
      for (const picture of await card(page).locator('.contact-button-picture').all()) {
        const box = (await picture.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(bar.y);
        expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height);
      }
      await shot(page, 'event-card', language);
      await checkCard(page);

      // The pictures slide with a swipe; the dots follow the shown one.
      const dots = card(page).locator('.contact-dots .dot');
      await expect(dots.first()).toHaveClass(/selected/);
      const pictures = await dots.count();
      expect(pictures).toBeGreaterThan(1);
      await swipe(page, [250, 220], -160);
      await expect(dots.nth(1)).toHaveClass(/selected/);
      await expect(card(page).locator('.contact-dots .dot.selected')).toHaveCount(1);
      await swipe(page, [70, 220], 160);
      await expect(dots.first()).toHaveClass(/selected/);
      // The first picture has nothing before it: a rightward swipe leaves it in place.
      await swipe(page, [70, 220], 160);
      await expect(dots.first()).toHaveClass(/selected/);
      // Two quick flicks, the second while the strip still slides: two pictures on, the third picture
      // drawn in the middle with the second before it.
      expect(pictures).toBeGreaterThanOrEqual(3);
      const frame = (i: number) => card(page).locator('.contact-frame').nth(i).locator('img');
      const second = await frame(2).getAttribute('src');
      await drag(page, [250, 220], -160, { steps: 3 });
      await drag(page, [250, 220], -160, { steps: 3 });
      await expect(dots.nth(2)).toHaveClass(/selected/);
      await expect(card(page).locator('.contact-dots .dot.selected')).toHaveCount(1);
      await expect(card(page).locator('.contact-strip')).toHaveClass('contact-strip');
      await expect(frame(0)).toHaveAttribute('src', second!);
      await swipe(page, [70, 220], 160);
      await swipe(page, [70, 220], 160);
      await expect(dots.first()).toHaveClass(/selected/);
      // On a keyboard, the arrows do the same.
      await page.keyboard.press('ArrowRight');
      await expect(dots.nth(1)).toHaveClass(/selected/);
      await page.keyboard.press('ArrowLeft');
      await expect(dots.first()).toHaveClass(/selected/);
      await expect(card(page).locator('.contact-strip')).toHaveClass('contact-strip');

      // Every card is answered once; the future cards of the attendees follow the proposed ones.
      const seen: string[] = [];
      for (let i = 0; i < 20 && !(await dialog(page).isVisible()); i++) {
        const current = await hash(page);
        if (!/^#(eventContact|futureContact)\//.test(current)) {
          await page.waitForTimeout(200);
          continue;
        }
        seen.push(`${current} ${await cardName(page).textContent()}`);
        if (seen.length === 1) {
          const pressed = await nextCardInPressFrame(page);
          await press(page, 'reject');
          const { inThatFrame, dip, layoutMoved } = await pressed();
          expect(inThatFrame).toBe(true);
          // The picture dips by about 3 px, without the bar being laid out again.
          expect(dip).toBeGreaterThan(2);
          expect(dip).toBeLessThanOrEqual(3.01);
          expect(layoutMoved).toBe(false);
        } else await press(page, 'reject');
      }
      expect(seen.length).toBeGreaterThan(1);
      expect(seen.some((s) => s.startsWith('#futureContact/'))).toBe(true);
      await expect(dialog(page).locator('.alert-text')).toHaveText(TEXTS[language].allRead);
      await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
      expect(await hash(page)).toBe('#home');
      await shot(page, 'all-read', language);
      // The dialog is the dialogs' own screen, checked with them.
      await expectAccessible(page, [...OTHER_PAGES, '#alertMessage']);

      // A user without group-ups: the large add button and its text, and the swipe to the chat page.
      await dialog(page).locator('button').last().click();
      await goToGroupUpPage(page);
      await expect(page.locator('#regionGoOut .places-panel.emptyCollection')).toBeVisible();
      await expect(page.locator('#regionGoOut .places-add-text')).toBeVisible();
      await shot(page, 'group-up-empty', language);
      await checkGroupUpPage(page);
      await swipe(page, [160, 300], 200);
      await expect(page.locator('#regionContainer')).toHaveClass(/show2/);
    });

    test('a group card opens one member alone, and back returns to the group', async ({ page, service }) => {
      await open(page, service, language, () => declareGroupUp(page, service));
      await goToGroupUpPage(page);
      const row = page.locator('#regionGoOut .place-item').first();
      await expect(row.locator('.place-name')).toHaveText('Rex Club');
      await row.locator('.place-name').click();
      await expect(card(page).locator('.contact-tile')).toHaveCount(3);
      expect(await hash(page)).toBe('#gooutContact/0');
      await expect(card(page).locator('.contact-place')).toHaveText('Rex Club');
      const names = await card(page).locator('.contact-tile-name').allTextContents();
      await shot(page, 'group-card', language);
      await checkCard(page);
      await expectGroupOfThreeLaidOut(page);

      await card(page).locator('.contact-tile').nth(1).click();
      await expect(cardName(page)).toHaveText(names[1]!);
      expect(await hash(page)).toBe('#uniqueContact/1');
      await expect(card(page).locator('.contact-actions')).toHaveCount(0);
      await shot(page, 'group-member', language);
      await checkCard(page);

      await page.locator('#header .bt-back').click();
      await expect(card(page).locator('.contact-tile')).toHaveCount(3);
      expect(await hash(page)).toBe('#gooutContact/0');
      await expect(card(page).locator('.contact-tile-name')).toHaveText(names);
      await expectGroupOfThreeLaidOut(page);

      // A wider phone: the card shown follows it, and so does the next group card.
      await page.setViewportSize({ width: 400, height: 640 });
      await expect
        .poll(() =>
          card(page)
            .locator('.contact-tile')
            .first()
            .evaluate((t) => (t as HTMLElement).offsetWidth),
        )
        .toBe(384);
      await expectGroupOfThreeLaidOut(page);
      await card(page).locator('.contact-tile').nth(1).click();
      await expect(cardName(page)).toHaveText(names[1]!);
      await page.locator('#header .bt-back').click();
      await expect(card(page).locator('.contact-tile')).toHaveCount(3);
      await expectGroupOfThreeLaidOut(page);
    });

    test('"View my group-up" and "My Profile" show their cards', async ({ page, service }) => {
      await open(page, service, language, () => declareGroupUp(page, service));
      await goToGroupUpPage(page);
      await page.locator('#regionGoOut .place-options').first().click();
      await page.locator('#customMenu .custom-menu-item', { hasText: TEXTS[language].myGroupUp }).click();
      await page.waitForFunction(() => location.hash === '#myProfilePlace');
      await expect(card(page).locator('.contact-tile-name')).toHaveText([
        DEMO_FACEBOOK_FRIENDS[0]!.first_name,
        DEMO_FACEBOOK_FRIENDS[1]!.first_name,
        DEMO_DEBUG_USER.first_name,
      ]);
      await expect(card(page).locator('.contact-place')).toHaveText('Rex Club');
      await expect(page.locator('#header .header-title')).toHaveText(TEXTS[language].myProfile);
      await shot(page, 'my-group-up', language);
      await checkCard(page);

      await page.locator('#header .bt-back').click();
      await page.waitForFunction(() => location.hash === '#home');
      await page.evaluate(() => (location.hash = '#userProfile'));
      await expect(cardName(page)).toHaveText(DEMO_DEBUG_USER.first_name);
      await expect(card(page).locator('.contact-actions')).toHaveCount(0);
      await shot(page, 'my-profile', language);
      await checkCard(page);
    });

    test('the group-up page lists places with their people, deletes one at once and swipes to the chat page', async ({
      page,
      service,
    }) => {
      await open(page, service, language, async () => {
        await declareGroupUp(page, service, REX_CLUB);
        await declareGroupUp(page, service, 12);
      });
      await goToGroupUpPage(page);
      // Tonight's two group-ups, then the demo account's own in the coming days, each with its people.
      const declared = ['Rex Club', 'Le Perchoir'];
      const twoFriends = DEMO_FACEBOOK_FRIENDS.slice(0, 2).map((f) => f.first_name);
      const rows = page.locator('#regionGoOut .place-item');
      await expect(rows.locator('.place-name')).toHaveText([
        ...declared,
        ...DEMO_GROUP_UPS.map((g) => g.name),
      ]);
      for (const name of declared) {
        const row = rows.filter({ hasText: name });
        await expect(row.locator('.place-person-name')).toHaveText(rowPeople(twoFriends));
        await expect(row.locator('.new-place')).toHaveText(TEXTS[language].newPlace);
      }
      for (const { name, friends, isNew } of DEMO_GROUP_UPS) {
        const row = rows.filter({ hasText: name });
        await expect(row.locator('.place-person-name')).toHaveText(rowPeople(friends));
        await expect(row.locator('.new-place')).toHaveCount(isNew ? 1 : 0);
      }
      await shot(page, 'group-up-page', language);
      await checkGroupUpPage(page);

      const deletePlace = async (row: Locator): Promise<void> => {
        await row.locator('.place-options').click();
        await page.locator('#customMenu .custom-menu-item', { hasText: TEXTS[language].deletePlace }).click();
      };
      await deletePlace(rows.filter({ hasText: 'Le Perchoir' }));
      await expect(rows.locator('.place-name')).toHaveText([
        'Rex Club',
        ...DEMO_GROUP_UPS.map((g) => g.name),
      ]);
      // The sheet slides away first.
      await page.waitForTimeout(400);
      await swipe(page, [60, 300], 200);
      await expect(page.locator('#regionContainer')).toHaveClass(/show2/);

      // The page without rows swipes too.
      await goToGroupUpPage(page);
      for (let left = DEMO_GROUP_UPS.length + 1; left > 0; left--) {
        await deletePlace(rows.first());
        await expect(rows).toHaveCount(left - 1);
        await page.waitForTimeout(400);
      }
      await page.waitForTimeout(400);
      await swipe(page, [60, 300], 200);
      await expect(page.locator('#regionContainer')).toHaveClass(/show2/);
      // The band stays until the next drawing of the page; the swipe works all the same.
      await goToGroupUpPage(page);
      await expect(page.locator('#regionGoOut .places-add')).toBeVisible();
      await swipe(page, [160, 200], 200);
      await expect(page.locator('#regionContainer')).toHaveClass(/show2/);
    });
  });
}

test('a place whose people cannot be loaded offers to try again or to go back', async ({ page, service }) => {
  await open(page, service);
  let failures = 1;
  await page.route(/\/matchesplaces\/\d+/, (route) =>
    route.request().method() === 'GET' && failures-- > 0
      ? route.fulfill({ status: 500, body: 'failure' })
      : route.continue(),
  );
  await page.locator('#regionEvent .event-card', { hasText: SALSA }).click();
  const wayOut = page.locator('#viewContainer .loading-wayout');
  await expect(wayOut.locator('.loading-message')).toHaveText(
    'The people of this place could not be loaded.',
  );
  await shot(page, 'fetch-failed');
  await expectAccessible(page, OTHER_PAGES);
  await wayOut.locator('.loading-retry').click();
  await expect(cardName(page)).toBeVisible();
  expect(await hash(page)).toBe('#eventContact/0');

  await page.locator('#header .bt-back').click();
  await page.waitForFunction(() => location.hash === '#home');
  failures = 1;
  await page.locator('#regionEvent .event-card', { hasText: SALSA }).click();
  await wayOut.locator('.loading-back').click();
  await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
  expect(await hash(page)).toBe('#home');
  await expect(dialog(page)).toBeHidden();
});

test('an event deleted on the group-up page opens its people again from the events page', async ({
  page,
  service,
}) => {
  await open(page, service);
  await openEvent(page, SALSA);
  await page.locator('#header .bt-back').click();
  await page.waitForFunction(() => location.hash === '#home');
  // At the next start the group-up page lists the event that the user screened; it is deleted there.
  await page.reload();
  await waitForLoginScreen(page);
  await logInWithFacebook(page);
  await page.waitForFunction(() => location.hash === '#home');
  await goToGroupUpPage(page);
  const row = page.locator('#regionGoOut .place-item', { hasText: SALSA });
  await row.locator('.place-options').click();
  await page.locator('#customMenu .custom-menu-item', { hasText: TEXTS.en.deletePlace }).click();
  await expect(row).toHaveCount(0);

  // Back on the events page, the event opens its people once more.
  await page.waitForTimeout(400);
  await swipe(page, [160, 300], 200);
  await expect(page.locator('#regionContainer')).toHaveClass(/show2/);
  await page.locator('#header .header-page:nth-child(3) .bt-events').click();
  await expect(page.locator('#regionContainer')).toHaveClass(/show1/);
  await page.waitForTimeout(300);
  await openEvent(page, SALSA);
  await expect(cardName(page)).not.toHaveText('');
  await expect(card(page).locator('.contact-place')).toHaveText(SALSA);
  await expect(page.locator('#viewContainer .loading-retry')).toHaveCount(0);
});

test("while a card is looked at, the next one's picture and the one beside it load, so it comes whole", async ({
  page,
  service,
}) => {
  await open(page, service);
  const pictures: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'image')
      pictures.push(new URL(req.url()).pathname + new URL(req.url()).search);
  });
  await openEvent(page, SALSA);
  // The next card's first two pictures, as the screening holds them.
  const upcoming = await page.evaluate(() => {
    type Card = { get(key: string): { pictures?: string[] }[] };
    const screening = (window as unknown as { App: { MatchesPlacesController: { upcomingCards(): Card[] } } })
      .App.MatchesPlacesController;
    const next = screening.upcomingCards()[0];
    return (next?.get('contacts')[0]?.pictures ?? []).slice(0, 2);
  });
  expect(upcoming).toHaveLength(2);
  const paths = upcoming.map((address) => new URL(address, page.url()));
  await expect
    .poll(() => paths.every((u) => pictures.includes(u.pathname + u.search)), { timeout: 5000 })
    .toBe(true);
  const fetched = pictures.length;
  await press(page, 'accept');
  // The next card draws both from what was loaded ahead: complete at once, and nothing fetched again.
  const strip = card(page).locator('.contact-strip .contact-picture');
  await expect(strip).toHaveCount(2);
  const complete = await strip.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0),
  );
  expect(complete).toEqual([true, true]);
  expect(pictures.slice(fetched).filter((path) => paths.some((u) => path === u.pathname + u.search))).toEqual(
    [],
  );
});

test('accepting a person who already liked the user makes a match that then shows on the chat page', async ({
  page,
  service,
}) => {
  await open(page, service);
  await openEvent(page, SALSA);
  let matched = '';
  for (let i = 0; i < 10 && !matched; i++) {
    const name = (await cardName(page).textContent())?.trim() ?? '';
    if (LIKERS.has(name)) {
      matched = name;
      await press(page, 'accept');
      // The match has its moment; the screening goes on from it.
      await page.getByRole('dialog').getByRole('button', { name: 'Keep screening' }).click();
    } else await press(page, 'reject');
    await expect(card(page).or(dialog(page))).toBeVisible();
  }
  expect(matched).not.toBe('');
  // Back home, then to the chat page, which fetches the matches.
  if (!(await dialog(page).isVisible())) await page.locator('#header .bt-back').click();
  else await dialog(page).locator('.alert-confirm, .alert-ok, button').first().click();
  await page.waitForFunction(() => location.hash === '#home');
  await page.locator('#header .header-page').nth(1).locator('.bt-chat').click();
  await expect(page.locator('#regionChat .chat-names', { hasText: matched })).toBeVisible();
  await shot(page, 'match-on-chat');
});

test.describe('in a desktop window', () => {
  test.use(DESKTOP_WINDOW);

  test("a person's pictures and a group's tiles keep the lists' column, in the middle", async ({
    page,
    service,
  }) => {
    // In the column, and filling it.
    const centred = async (selector: string) => {
      await expectInMiddleColumn(card(page).locator(selector));
      expect((await card(page).locator(selector).boundingBox())!.width).toBeGreaterThan(500);
    };
    await open(page, service, 'en', () => declareGroupUp(page, service));
    await openEvent(page, SALSA);
    await page.waitForTimeout(400);
    await centred('.contact-pictures');
    // A picture swipe still goes to the next picture, within the column.
    await swipe(page, [800, 300], -160);
    await expect(card(page).locator('.contact-dots .dot').nth(1)).toHaveClass(/selected/);
    await shot(page, 'event-card-desktop');

    await page.locator('#header .bt-back').click();
    await page.waitForFunction(() => location.hash === '#home');
    await goToGroupUpPage(page);
    await page.locator('#regionGoOut .place-item').first().locator('.place-name').click();
    await expect(card(page).locator('.contact-tile')).toHaveCount(3);
    await centred('.contact-grid');
    await expectInMiddleColumn(card(page).locator('.contact-tile'));
    await shot(page, 'group-card-desktop');
  });
});
