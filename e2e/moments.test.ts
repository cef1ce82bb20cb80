// The moments that make the app feel finished, walked at phone size against a data service of each
// journey's own: the match moment after an Accept that makes a match, the Undo bar after deleting a
// match or a group-up, and the empty and the group conversation. Screenshots in English and French go
// to /tmp/i41-*.png.
import { expect, type Page } from '@playwright/test';
import { DEMO_DEBUG_USER, DEMO_PEOPLE, demoAlbumsOf } from '../src/fixtures/demo.ts';
import { DESKTOP_UA, waitForLoginScreen } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { logInWithFacebook, registerCannedUser, type Language } from './support/sign-in.ts';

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
  },
  fr: {
    moment: (name: string) => `Vous avez un orvane avec ${name} !`,
    banner: (name: string) => `Vous avez un orvane avec ${name} !`,
    send: 'Envoyer un message',
    keep: "Voir d'autres profils",
    meetAt: 'Vous avez matché à',
  },
};

const card = (page: Page) => page.locator('#viewContainer .contact-view');
const cardName = (page: Page) => card(page).locator('.contact-name');
const moment = (page: Page) => page.getByRole('dialog');
const hash = (page: Page) => page.evaluate(() => location.hash);

async function shot(page: Page, name: string, language: Language): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/i41-${name}-${language}.png` });
}

/** Signs in as the canned user, with the pictures of the canned profile album. */
async function open(page: Page, service: Service, language: Language): Promise<void> {
  const profile = demoAlbumsOf(DEMO_DEBUG_USER.id)[0]!;
  const pictures = profile.photos.map((p) => `${service.url}graph/${p.id}/picture?type=large`);
  await registerCannedUser(page, service, language, pictures);
  await page.goto(service.url);
  await waitForLoginScreen(page);
  await logInWithFacebook(page);
  await page.waitForFunction(() => location.hash === '#home');
  await expect(page.locator('#regionEvent .event-item').first()).toBeVisible();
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
  });
}
