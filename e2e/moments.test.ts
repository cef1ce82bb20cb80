// The moments that make the app feel finished, walked at phone size against a data service of each
// journey's own: the match moment after an Accept that makes a match, the Undo bar after deleting a
// match or a group-up, and the empty and the group conversation. Screenshots in English and French go
// to /tmp/i41-*.png.
import { expect, type Page } from '@playwright/test';
import { DEMO_DEBUG_USER, DEMO_PEOPLE, demoAlbumsOf } from '../src/fixtures/demo.ts';
import { DESKTOP_UA, DESKTOP_WINDOW, openChatPage } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { logInToEvents, registerCannedUser, type Language } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

/** The first names of the demo people who like every demo user already. */
const LIKERS = new Set(DEMO_PEOPLE.filter((p) => p.acceptedDemoUser).map((p) => p.first_name));
const SALSA = 'Salsa Night at La Pachanga';

const TEXTS = {
  en: {
    moment: (name: string) => `You got an orvane with ${name}!`,
    banner: (name: string) => `You got an orvane with ${name}!`,
    send: 'Send a message',
    keep: 'Keep screening',
    meetAt: 'You matched at',
    deleteMatch: 'Delete this match',
    deletePlace: 'Delete this group-up',
    matchDeleted: 'Match deleted',
    placeDeleted: 'Group-up deleted',
    undo: 'Undo',
  },
  fr: {
    moment: (name: string) => `Vous avez un orvane avec ${name} !`,
    banner: (name: string) => `Vous avez un orvane avec ${name} !`,
    send: 'Envoyer un message',
    keep: "Voir d'autres profils",
    meetAt: 'Vous avez matché à',
    deleteMatch: 'Supprimer ce match',
    deletePlace: 'Supprimer ce group-up',
    matchDeleted: 'Match supprimé',
    placeDeleted: 'Group-up supprimé',
    undo: 'Annuler',
  },
};

const card = (page: Page) => page.locator('#viewContainer .contact-view');
const cardName = (page: Page) => card(page).locator('.contact-name');
const moment = (page: Page) => page.getByRole('dialog');
const hash = (page: Page) => page.evaluate(() => location.hash);
const undoBar = (page: Page) => page.locator('.undo-bar');
const chatRows = (page: Page) => page.locator('#regionChat .chat-item');
const placeRows = (page: Page) => page.locator('#regionGoOut .place-item');

/** Records the deletions that the app sends to the data service. */
function deletions(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'DELETE') sent.push(new URL(req.url()).pathname);
  });
  return sent;
}

/** Brings the group-up page into view with the header's button, as a person does. */
async function openGroupUpPage(page: Page): Promise<void> {
  await openChatPage(page);
  await page.waitForTimeout(300);
  await page.locator('#header .header-page').nth(2).locator('.bt-places').click();
  await expect(page.locator('#regionContainer')).toHaveClass('show3');
  await page.waitForTimeout(300);
}

async function shot(page: Page, name: string, language: Language): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/i41-${name}-${language}.png` });
}

/** Signs in as the canned user, with the pictures of the canned profile album. */
async function open(page: Page, service: Service, language: Language): Promise<void> {
  const profile = demoAlbumsOf(DEMO_DEBUG_USER.id)[0]!;
  const pictures = profile.photos.map((p) => `${service.url}graph/${p.id}/picture?type=large`);
  await registerCannedUser(page, service, language, pictures);
  await logInToEvents(page, service.url);
}

async function openEvent(page: Page, name: string): Promise<void> {
  await page.locator('#regionEvent .event-card', { hasText: name }).click();
  await expect(card(page)).toBeVisible();
}

/** Rejects the cards of people who do not like the user yet, then accepts the first who does. */
async function acceptNextLiker(page: Page): Promise<string> {
  for (let i = 0; i < 20; i++) {
    await expect(card(page)).toBeVisible();
    const name = (await cardName(page).textContent())?.trim() ?? '';
    const before = await hash(page);
    const liker = LIKERS.has(name);
    await card(page)
      .locator(liker ? '.bt-accept' : '.bt-reject')
      .click();
    await page.waitForFunction((h) => location.hash !== h, before);
    if (liker) return name;
  }
  throw new Error('no card of a person who likes the user');
}

/** The contrast ratio of an element's text against the background it is drawn on. */
function contrastOf(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const rgba = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]: number[]): number => {
        const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
      };
      let ground: Element | null = el;
      let back = [255, 255, 255];
      while (ground) {
        const c = rgba(getComputedStyle(ground).backgroundColor);
        if (c.length >= 3 && (c[3] ?? 1) > 0.9) {
          back = c;
          break;
        }
        ground = ground.parentElement;
      }
      const [fg, bg] = [luminance(rgba(getComputedStyle(el).color)), luminance(back)];
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
    });
}

/** How far the middle of what `selector` finds lies from the middle of the window, in pixels. */
async function offCentre(page: Page, selector: string): Promise<number[]> {
  const width = page.viewportSize()!.width;
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return r.left + r.width / 2;
    }),
  );
  return boxes.map((middle) => Math.round(Math.abs(middle - width / 2)));
}

/** Screens the first group-up of the user, accepting groups until one makes a match. */
async function matchAGroup(page: Page): Promise<void> {
  await openGroupUpPage(page);
  await placeRows(page).first().locator('.place-card').click();
  for (let i = 0; i < 15; i++) {
    await expect(card(page).or(moment(page)).first()).toBeVisible();
    if (await moment(page).isVisible()) return;
    const before = await hash(page);
    await card(page).locator('.bt-accept').click();
    await page.waitForFunction((h) => location.hash !== h, before);
    await page.waitForTimeout(700);
    if (await moment(page).isVisible()) return;
  }
  throw new Error('no group made a match');
}

for (const language of ['en', 'fr'] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-US' });
    const texts = TEXTS[language];

    test('an Accept that makes a match shows the moment; Escape keeps screening, "Send a message" opens the conversation', async ({
      page,
      service,
    }) => {
      await open(page, service, language);
      const banners: string[] = [];
      await page.exposeFunction('bannerShown', (text: string) => banners.push(text));
      await page.evaluate(() => {
        new MutationObserver(() => {
          const text = document.querySelector('#pushMessage .push-message-text')?.textContent;
          if (text) (window as unknown as { bannerShown: (t: string) => void }).bannerShown(text);
        }).observe(document.querySelector('#pushMessage')!, { childList: true, subtree: true });
      });
      await openEvent(page, SALSA);

      const first = await acceptNextLiker(page);
      const nextCard = await hash(page);
      await expect(moment(page)).toBeVisible();
      // A dialog named by its news, over the next card, which is already in place under it.
      await expect(page.getByRole('dialog', { name: texts.moment(first) })).toBeVisible();
      await expect(moment(page).locator('.match-moment-place')).toHaveText(`${texts.meetAt} ${SALSA}`);
      await expect(moment(page).locator('.match-moment-img')).toHaveCount(2);
      await expect(moment(page).getByRole('button', { name: texts.send })).toBeFocused();
      // Nothing is fetched for the moment: its pictures are those already shown.
      const requested: string[] = [];
      page.on('request', (req) => requested.push(new URL(req.url()).pathname));
      await shot(page, 'match-moment', language);
      const pictures = await moment(page)
        .locator('.match-moment-img')
        .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0));
      expect(pictures).toEqual([true, true]);
      expect(requested.filter((p) => p.includes('/graph/') || p.startsWith('/img/'))).toEqual([]);

      // The match's own notification adds no banner over the moment (it arrives within a second or two).
      await page.waitForTimeout(2500);
      expect(banners).toEqual([]);
      // The arrows stay with the moment: the card under it does not browse its pictures.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Escape');
      await expect(moment(page)).toHaveCount(0);
      expect(await hash(page)).toBe(nextCard);
      await expect(card(page).locator('.bt-accept')).toBeVisible();
      await expect(card(page).locator('.contact-dots .dot').first()).toHaveClass(/selected/);

      const second = await acceptNextLiker(page);
      await expect(page.getByRole('dialog', { name: texts.moment(second) })).toBeVisible();
      await moment(page).getByRole('button', { name: texts.send }).click();
      await expect(moment(page)).toHaveCount(0);
      await page.waitForFunction(() => location.hash.startsWith('#messages/'));
      await expect(page.locator('#header .header-bar .header-title')).toHaveText(second);
      await expect(page.locator('#viewContainer .messages-view textarea')).toBeVisible();
      expect(banners.filter((b) => b === texts.banner(second))).toEqual([]);
    });

    test('deleting a match offers Undo for 5 s; Undo puts it back and nothing is deleted at the service', async ({
      page,
      service,
    }) => {
      await open(page, service, language);
      const sent = deletions(page);
      await openChatPage(page);
      await expect(chatRows(page)).not.toHaveCount(0);
      const names = await chatRows(page).locator('.chat-names').allTextContents();
      const unreadLine = page.locator('#nbNewMessages');
      const unread = await unreadLine.textContent();
      await chatRows(page).first().locator('.chat-row').click();
      await page.waitForFunction(() => location.hash.startsWith('#messages/'));
      await page.waitForTimeout(400);
      await page.locator('#menuMessages').click();
      await page.locator('#customMenu .custom-menu-item', { hasText: texts.deleteMatch }).click();
      await page.waitForFunction(() => location.hash === '#home');
      // Off the list at once, with the bar at the foot of the screen.
      await expect(chatRows(page)).toHaveCount(names.length - 1);
      await expect(undoBar(page).getByRole('status')).toHaveText(texts.matchDeleted);
      const bar = (await undoBar(page).boundingBox())!;
      expect(bar.y + bar.height).toBeGreaterThan(page.viewportSize()!.height - 24);
      await shot(page, 'undo-match', language);
      await undoBar(page).getByRole('button', { name: texts.undo }).click();
      await expect(chatRows(page).locator('.chat-names')).toHaveText(names);
      await expect(undoBar(page)).toHaveCount(0);
      // Its unread messages count again.
      await expect(unreadLine).toHaveText(unread!);
      // Well after the bar's time, and after a fetch of the matches, it is still there.
      await page.waitForTimeout(5500);
      await page.evaluate(() =>
        (window as unknown as { App: { listMatches: { fetch(): void } } }).App.listMatches.fetch(),
      );
      await page.waitForTimeout(500);
      await expect(chatRows(page).locator('.chat-names')).toHaveText(names);
      expect(sent).toEqual([]);
    });

    test('deleting a group-up: Undo with the keyboard puts it back; otherwise it is deleted when the bar goes', async ({
      page,
      service,
    }) => {
      await open(page, service, language);
      const sent = deletions(page);
      await openGroupUpPage(page);
      await expect(placeRows(page)).not.toHaveCount(0);
      const names = await placeRows(page).locator('.place-name').allTextContents();
      const deleteFirst = async () => {
        const before = await placeRows(page).count();
        await placeRows(page).first().locator('.place-options').click();
        await page.locator('#customMenu .custom-menu-item', { hasText: texts.deletePlace }).click();
        await expect(placeRows(page)).toHaveCount(before - 1);
        await expect(undoBar(page).getByRole('status')).toHaveText(texts.placeDeleted);
      };
      await deleteFirst();
      // The keyboard takes up at Undo, the sheet that asked for the deletion being gone.
      await expect(undoBar(page).getByRole('button', { name: texts.undo })).toBeFocused();
      await shot(page, 'undo-place', language);
      await page.keyboard.press('Enter');
      await expect(placeRows(page).locator('.place-name')).toHaveText(names);
      await page.waitForTimeout(5500);
      expect(sent).toEqual([]);

      await deleteFirst();
      await page.waitForTimeout(4000);
      expect(sent).toEqual([]);
      await expect(undoBar(page)).toHaveCount(0, { timeout: 3000 });
      await expect.poll(() => sent.length).toBe(1);
      expect(sent[0]).toMatch(/\/matchesplaces\/\d+$/);
      await expect(placeRows(page).locator('.place-name')).toHaveText(names.slice(1));

      // A deletion still offered when the app goes to the background is sent at once.
      await deleteFirst();
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect.poll(() => sent.length).toBe(2);
    });

    test('a conversation without messages has its picture, name and place in the middle; a group one has readable names', async ({
      page,
      service,
    }) => {
      await open(page, service, language);
      await matchAGroup(page);
      await expect(moment(page).locator('.theirs .match-moment-img')).not.toHaveCount(0);
      await expect(moment(page).locator('.match-moment-title')).toHaveText(
        language === 'fr'
          ? 'Vous avez un orvane avec un nouveau groupe !'
          : 'You got an orvane with a new group!',
      );
      await shot(page, 'match-moment-group', language);
      await moment(page).getByRole('button', { name: texts.send }).click();
      await page.waitForFunction(() => location.hash.startsWith('#messages/'));
      const panel = page.locator('.messages-screen .contact-details');
      await expect(panel.locator('.contact-person')).not.toHaveCount(0);
      await page.waitForTimeout(500);
      for (const middle of await offCentre(page, '.contact-people')) expect(middle).toBeLessThanOrEqual(2);
      expect(await contrastOf(page, '.contact-person-name')).toBeGreaterThanOrEqual(4.5);
      await shot(page, 'group-conversation-empty', language);
      await page.locator('.messages-input').fill(language === 'fr' ? 'Salut la bande !' : 'Hello you all!');
      await page.locator('.bt-send').click();
      await expect(page.locator('.message-name').first()).toBeVisible();
      expect(await contrastOf(page, '.message-name')).toBeGreaterThanOrEqual(4.5);
      await shot(page, 'group-conversation', language);
    });

    for (const [window, size] of [
      ['phone', {}],
      ['desktop', DESKTOP_WINDOW],
    ] as const) {
      test.describe(`on a ${window}`, () => {
        test.use(size);
        test(`the empty conversation of a person is centred (${window})`, async ({ page, service }) => {
          await open(page, service, language);
          // The contact card's sheet is in the page, as it is after the first screening.
          await openEvent(page, SALSA);
          await page.locator('#header .bt-back').click();
          await page.waitForFunction(() => location.hash === '#home');
          // The card slides away and the header's buttons come to rest.
          await page.waitForTimeout(500);
          await page.route(/\/messages\/\d+\?/, (route) =>
            route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.fallback(),
          );
          await openChatPage(page);
          await page.waitForTimeout(300);
          await chatRows(page).first().locator('.chat-row').click();
          await expect(page.locator('.contact-single-picture')).toBeVisible();
          await page.waitForTimeout(500);
          for (const part of ['.contact-single-picture', '.contact-single-name', '.contact-meet'])
            for (const middle of await offCentre(page, part)) expect(middle, part).toBeLessThanOrEqual(2);
          await expect(page.locator('.contact-meet')).toContainText(texts.meetAt);
          expect(await contrastOf(page, '.contact-single-name')).toBeGreaterThanOrEqual(4.5);
          await shot(page, `empty-conversation-${window}`, language);
        });
      });
    }
  });
}
