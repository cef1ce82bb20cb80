// The demo life of the desktop against a local data service of its own: a demo event tapped on the
// events page has different people to screen, whose drawn pictures load in Chromium; accepting one who
// already liked the user makes a match that the chat page shows with its new-match badge; the canned
// host's albums hold drawn photos; a group-up at a club three levels down the go-out catalogue, with
// friends listed by name who have accounts and drawn pictures. Screenshots go to /tmp/shots/demo/ and
// /tmp/shots/demo2/.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y.ts';
import { DEMO_DEBUG_USER, demoAlbumsOf } from '../src/fixtures/demo.ts';
import { DESKTOP_UA, openChatPage, waitForLoginScreen, type AppWindow } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { dialog, logInWithFacebook, registerCannedUser, signIn } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

const SHOTS = '/tmp/shots/demo';

interface Person {
  facebook_id: string;
  first_name: string;
  birthday: string | null;
  city: string;
  pictures: string[];
}
interface Card {
  id: number;
  validate: number;
  contacts: Person[];
}

/** Taps an event's cover on the events page, as a person does: the app stores it and answers its place. */
async function tapEvent(
  page: Page,
  name: string,
): Promise<{ placeId: number; userId: string; token: string }> {
  const row = page.locator('#regionEvent .event-item', { hasText: name });
  const stored = page.waitForResponse(
    (res) => res.request().method() === 'POST' && /\/events$/.test(res.url()),
  );
  await row.locator('.event-cover').click();
  const answer = await stored;
  const token = (await answer.request().allHeaders())['authorization'] ?? '';
  const userId = /\/users\/(\d+)\/events$/.exec(answer.url())![1]!;
  return { placeId: (await answer.json()).id, userId, token };
}

/** Loads picture addresses in the page as images: their drawn widths (0 for one that does not draw). */
const drawnWidths = (page: Page, addresses: string[]): Promise<number[]> =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              img.onerror = () => resolve(0);
              img.src = src;
            }),
        ),
      ),
    addresses,
  );

/** Shows a picture alone at a card's width and takes its screenshot. */
async function shotOfPicture(page: Page, service: Service, address: string, name: string): Promise<void> {
  const view = await page.context().newPage();
  await view.setViewportSize({ width: 320, height: 320 });
  await view.setContent(
    `<body style="margin:0"><img style="width:320px;height:320px;display:block" src="${new URL(address, service.url).href}"></body>`,
  );
  await view.waitForFunction(() => document.images[0]?.complete && document.images[0].naturalWidth > 0);
  await view.screenshot({ path: `${SHOTS}/${name}.png` });
  await view.close();
}

test.describe('the demo life of the desktop', () => {
  test('a demo event has different people to screen with drawn pictures, and a like back makes a new match on the chat page', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await expect(page.locator('#regionEvent .event-item')).not.toHaveCount(0);
    const { placeId, userId, token } = await tapEvent(page, 'Nuit Électro au Rex Club');

    // The screening screens come from another branch: the cards are read as the app reads them.
    const headers = { 'x-version': '1.1.2', authorization: token };
    const cards: Card[] = await (
      await page.request.get(`${service.url}users/${userId}/matchesplaces/${placeId}`, { headers })
    ).json();
    expect(cards.length).toBeGreaterThanOrEqual(2);
    const [first, second] = cards.map((c) => c.contacts[0]!);
    expect(first!.facebook_id).not.toBe(second!.facebook_id);
    for (const person of [first!, second!]) {
      expect(person.first_name).not.toBe('');
      expect(person.city).not.toBe('');
      expect(person.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(person.pictures.length).toBeGreaterThanOrEqual(1);
    }
    // Every picture of both cards draws in Chromium, each its own.
    const pictures = [...first!.pictures, ...second!.pictures];
    expect((await drawnWidths(page, pictures)).every((w) => w > 0)).toBe(true);
    const texts = await Promise.all(
      pictures.map(async (p) => (await page.request.get(`${service.url}${p.slice(1)}`)).text()),
    );
    expect(new Set(texts).size).toBe(pictures.length);
    await shotOfPicture(page, service, first!.pictures[0]!, 'card-first');
    await shotOfPicture(page, service, second!.pictures[0]!, 'card-second');

    // Accepting everyone: those who liked the user already make matches at once.
    const matched: string[] = [];
    for (const card of cards) {
      const answer = await page.request.put(`${service.url}users/${userId}/matchecontact/${card.id}`, {
        headers,
        data: { ...card, response: 1, validate_placeid: placeId },
      });
      if ((await answer.json()).validate === 1) matched.push(card.contacts[0]!.first_name);
    }
    expect(matched.length).toBeGreaterThanOrEqual(1);

    // Without notifications the chat list refreshes at most every five minutes: the app is opened again.
    await page.goto(service.url);
    await waitForLoginScreen(page);
    await logInWithFacebook(page);
    await page.waitForFunction(() => location.hash === '#home');
    await openChatPage(page);
    const row = page.locator('#regionChat .chat-item', { hasText: matched[0]! });
    await expect(row).toBeVisible({ timeout: 10_000 });
    await expect(row.locator('.new-matche')).toHaveCount(1);
    await expect.poll(() => drawnWidths(page, [first!.pictures[0]!])).toEqual([200]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/chat-page.png` });
  });

  test('the side menu shows the drawn portrait of the user, and the canned albums hold drawn photos', async ({
    page,
    service,
  }) => {
    // The account as the registration makes it: its pictures are the profile album's portraits.
    const profile = demoAlbumsOf(DEMO_DEBUG_USER.id)[0]!;
    const pictures = profile.photos.map((p) => `${service.url}graph/${p.id}/picture?type=large`);
    await registerCannedUser(page, service, undefined, pictures);
    await page.goto(service.url);
    await waitForLoginScreen(page);
    await logInWithFacebook(page);
    await page.waitForFunction(() => location.hash === '#home');

    type AnyApp = { App: Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
    const albums = await page.evaluate(
      () =>
        new Promise<{ id: string; name: string }[]>((resolve) => {
          const app = (window as unknown as AnyApp).App;
          app.vent.off('callbackDataAlbums');
          app.vent.on('callbackDataAlbums', resolve);
          app.NativeCall.getFacebookDataAlbums();
        }),
    );
    expect(albums.map((a) => a.name)).toEqual(
      expect.arrayContaining(['Profile Pictures', 'Summer in Marseille', 'Friends', 'Mobile Uploads']),
    );
    const photos = await page.evaluate(
      (id) =>
        new Promise<{ picture: string }[]>((resolve) => {
          const app = (window as unknown as AnyApp).App;
          app.vent.off('callbackDataPhotos');
          app.vent.on('callbackDataPhotos', resolve);
          app.NativeCall.getFacebookDataPhotos(id);
        }),
      albums[0]!.id,
    );
    expect(photos.length).toBeGreaterThanOrEqual(2);
    expect(
      (
        await drawnWidths(
          page,
          photos.map((p) => p.picture),
        )
      ).every((w) => w > 0),
    ).toBe(true);

    // The side menu shows the main picture, a drawn portrait, at its small size.
    await page.evaluate(() => (window as unknown as AnyApp).App.showRegion('show0'));
    const menuPicture = page.locator('#regionMenu .menu-picture img');
    await expect(menuPicture).toHaveAttribute('src', pictures[0]!);
    await expect
      .poll(() => menuPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/side-menu.png` });
    await shotOfPicture(page, service, photos[0]!.picture, 'album-photo');
  });
});

const GROUP_UP_SHOTS = '/tmp/shots/demo2';

const hash = (page: Page) => page.evaluate(() => location.hash);
const placeRows = (page: Page) => page.locator('#goOutPlaces-list .goout-places-item');
const placeNames = (page: Page) => page.locator('#goOutPlaces-list .goout-place-name');

/** Taps a row of the places page and waits for the page one level down. */
async function openLevel(page: Page, name: string): Promise<string> {
  const before = await hash(page);
  await placeRows(page).filter({ hasText: name }).first().click();
  await expect.poll(() => hash(page)).not.toBe(before);
  const now = await hash(page);
  expect(now).toMatch(/^#orvaneGoOutPlaces\/\d+$/);
  return now;
}

/** The screen in view; the home pages under the view container and the header's icons are other screens'. */
const checkScreen = (page: Page) => expectAccessible(page, ['#regionContainer', '#header .header-button']);

for (const language of ['en', 'fr'] as const) {
  test.describe(`a group-up in the demo catalogue (${language})`, () => {
    test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-US' });

    test('a club three levels down, friends listed by name who have accounts and drawn pictures', async ({
      page,
      service,
    }) => {
      await signIn(page, service, language);
      await page.waitForFunction(() => (window as unknown as AppWindow).App.goOutList.length > 0);
      await page.evaluate(() => {
        const { App } = window as unknown as AppWindow;
        App.userLocation = undefined;
        App.router.navigate('#orvaneGoOut');
      });
      await dialog(page).locator('.alert-confirm').click();
      await expect(dialog(page)).toHaveCount(0);

      // Paris by district, its pick of the week pinned first; a district of bars, clubs and restaurants.
      await page.locator('#place').click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOutPlaces/all');
      await openLevel(page, 'Paris');
      await expect(placeNames(page).first()).toHaveText('Bar Hemingway');
      await expect(placeRows(page).first()).not.toHaveClass(/hasChilds/);
      await expect(page.locator('#goOutPlaces-list .goout-places-item.hasChilds')).toHaveCount(7);
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${GROUP_UP_SHOTS}/places-paris-${language}.png` });
      const district = await openLevel(page, 'Oberkampf – Bastille');
      await expect(placeNames(page)).toHaveText(['Bars', 'Clubs', 'Restaurants']);
      await expect(page.locator('#goOutPlaces-list .goout-places-item.hasChilds')).toHaveCount(3);
      await checkScreen(page);
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${GROUP_UP_SHOTS}/places-two-levels-${language}.png` });

      // Three levels down, the clubs; back goes up one level, and down again a club is chosen.
      await openLevel(page, 'Clubs');
      await expect(placeNames(page)).toHaveText(['Le Badaboum', 'Le Balajo', 'Le Gibus', 'Supersonic']);
      await expect(page.locator('#goOutPlaces-list .goout-places-item.hasChilds')).toHaveCount(0);
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${GROUP_UP_SHOTS}/places-three-levels-${language}.png` });
      await page.locator('#header .bt-back').click();
      await expect.poll(() => hash(page)).toBe(district);
      await openLevel(page, 'Clubs');
      await placeRows(page).filter({ hasText: 'Le Badaboum' }).click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOut');
      await expect(page.locator('#place .goout-place-name')).toHaveText('Le Badaboum');
      await expect(page.locator('#place .goout-place-address')).toHaveText(
        '2 bis Rue des Taillandiers, 75011 Paris',
      );

      // The friends of the user's gender, by full name, each with a picture that draws.
      await page.locator('#who').click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOutFriends');
      await expect(page.locator('.goout-friend-item .friend-name')).toHaveText([
        'Julien Leroy',
        'Maxime Durand',
        'Nicolas Garnier',
        'Pierre Faure',
        'Raphaël Blanc',
        'Samuel Okafor',
      ]);
      await expect
        .poll(() =>
          page
            .locator('.goout-friend-item .friend-picture')
            .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
        )
        .toEqual(Array(6).fill(true));
      for (const name of ['Maxime', 'Samuel']) {
        await page.locator('.goout-friend-item', { hasText: name }).locator('.goout-friend-row').click();
      }
      await checkScreen(page);
      await page.locator('.goout-friend-item').first().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${GROUP_UP_SHOTS}/friends-${language}.png` });
      await page.locator('#btValidate').click();
      await expect.poll(() => hash(page)).toBe('#orvaneGoOut');

      // Confirmed: the friends are people of the data service, with their pictures, and demo groups
      // go out at the club too.
      const answer = page.waitForResponse(
        (r) => r.request().method() === 'POST' && /\/users\/\d+\/places$/.test(r.url()),
      );
      await page.locator('#validate').click();
      const stored = await answer;
      const placeId = (await stored.json()).id as number;
      const userId = /\/users\/(\d+)\/places$/.exec(stored.url())![1]!;
      const headers = {
        'x-version': '1.1.2',
        authorization: (await stored.request().allHeaders())['authorization']!,
      };
      await expect.poll(() => hash(page)).toBe('#home');
      const places = await (
        await page.request.get(`${service.url}users/${userId}/matchesplaces`, { headers })
      ).json();
      const place = places.find((p: { id: number }) => p.id === placeId);
      expect(place).toMatchObject({ name: 'Le Badaboum', gooutid: 231 });
      const friends = place.friends as { facebook_id: string; first_name: string; picture: string }[];
      expect(friends.map((f) => f.first_name)).toEqual(['Maxime', 'Samuel']);
      // Friends are answered as the app shows them: never with the internal id of their account.
      expect(friends.every((f) => /^\d+$/.test(f.facebook_id) && !('id' in f))).toBe(true);
      expect(
        (
          await drawnWidths(
            page,
            friends.map((f) => f.picture),
          )
        ).every((w) => w > 0),
      ).toBe(true);
      const cards: Card[] = await (
        await page.request.get(
          `${service.url}users/${userId}/matchesplaces/${placeId}?type=3&date=${encodeURIComponent(place.datetime)}`,
          { headers },
        )
      ).json();
      expect(cards.length).toBeGreaterThanOrEqual(2);
      expect(cards.every((c) => c.contacts.length >= 2)).toBe(true);
    });
  });
}
