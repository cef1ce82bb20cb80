// Notifications on the desktop, as a phone's host would relay them: the demo person's answer to a
// message shows as a banner once the user has left the conversation (a tap opens it), or lands in the
// open conversation at once; the banner goes by itself; a dropped stream is opened again. A while after
// signing in, a friend's invitation shows as a banner that leads to the group-up page, and a new event
// announced by the service appears on the events page.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y.ts';
import { DESKTOP_UA } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { signIn, type Language } from './support/sign-in.ts';
import { LATE_SUGGESTION } from '../server/seed.ts';

// The demo's invitation and news of events wait for an hour here: only their own journeys have them.
const LATER = '3600000';
test.use({
  userAgent: DESKTOP_UA,
  serviceEnv: { ORVANE_DEMO_INVITATION_MS: LATER, ORVANE_DEMO_EVENTS_MS: LATER },
});

const SHOTS = '/tmp/shots/push';
const DEMO_SHOTS = '/tmp/shots/push2';

const banner = (page: Page) => page.locator('#pushMessage .push-message');
const bubbles = (page: Page) => page.locator('.messages-view .message-bubble');

/** Signs in, waits for the stream of notifications to open, and brings the chat page into view. */
async function signInToChat(page: Page, service: Service, language: Language): Promise<void> {
  const stream = page.waitForResponse((r) => /\/users\/\d+\/notifications$/.test(r.url()));
  await signIn(page, service, language);
  expect((await stream).status()).toBe(200);
  await expect(page.locator('#regionChat .chat-item')).not.toHaveCount(0);
  await openChatPage(page);
}

/** Taps the header's button of that page which is in view, as a person does. */
async function tapHeaderButton(page: Page, name: 'chat' | 'events'): Promise<void> {
  const buttons = page.locator(`#header .bt-${name}`);
  const width = page.viewportSize()!.width;
  await expect(buttons).not.toHaveCount(0);
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = await buttons.nth(i).boundingBox();
    if (b && b.x >= 0 && b.x + b.width <= width) {
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
      break;
    }
  }
  await page.waitForTimeout(300); // the pages slide in 0.2 s
}

async function openChatPage(page: Page): Promise<void> {
  await tapHeaderButton(page, 'chat');
  await expect(page.locator('#regionContainer')).toHaveClass('show2');
}

async function openConversation(page: Page): Promise<string> {
  await page.locator('#regionChat .chat-row').first().click();
  await page.waitForFunction(() => location.hash.startsWith('#messages/'));
  await expect(bubbles(page)).toHaveCount(3);
  await page.waitForTimeout(300); // the view container slides up in 0.2 s
  return page.evaluate(() => location.hash);
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('.messages-input').click();
  await page.keyboard.type(text);
  await page.locator('.bt-send').click();
  await expect(bubbles(page)).toHaveCount(4);
}

const texts = {
  en: (name: string) => `${name} sent you a message!`,
  fr: (name: string) => `${name} vous a envoyé un message !`,
};

for (const [language, locale] of [
  ['en', 'en-US'],
  ['fr', 'fr-FR'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the answer shows as a banner once the user has left the conversation, and a tap opens it', async ({
      page,
      service,
    }) => {
      await signInToChat(page, service, language);
      const name = (await page.locator('#regionChat .chat-item .chat-names').first().textContent())!.trim();
      const conversation = await openConversation(page);
      await send(page, 'brb');
      await page.locator('#header .bt-back').click();
      await page.waitForFunction(() => location.hash === '#home');

      // The demo person answers 1.5 s after the message arrived.
      await expect(banner(page)).toHaveText(texts[language](name), { timeout: 5000 });
      await expect(banner(page)).toHaveClass(/shown/);
      await page.waitForTimeout(450); // faded in
      await page.screenshot({ path: `${SHOTS}/banner-${language}.png` });
      // The unread count of the chat page has its own check.
      await expectAccessible(page, ['#nbNewMessages']);
      // The banner lies over the header bar, across the whole width.
      const box = (await banner(page).boundingBox())!;
      expect(box.y).toBe(0);
      expect(box.width).toBe(320);
      expect(box.height).toBeGreaterThanOrEqual(48);

      await banner(page).click();
      await page.waitForFunction((hash) => location.hash === hash, conversation);
      await expect(bubbles(page)).toHaveCount(5);
      await expect(page.locator('.message-row').nth(4)).toHaveClass(/message-left/);
      await expect(banner(page)).toHaveCount(0, { timeout: 1500 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/opened-from-banner-${language}.png` });
    });
  });
}

test('in the open conversation the answer lands at once, without a banner', async ({ page, service }) => {
  await signInToChat(page, service, 'en');
  await openConversation(page);
  const sentAt = Date.now();
  await send(page, 'Are you there?');
  let bannerSeen = false;
  const watch = setInterval(() => {
    void banner(page)
      .count()
      .then(
        (n) => {
          if (n > 0) bannerSeen = true;
        },
        () => undefined,
      );
  }, 100);
  // Long before the next poll (8 s after the last answer) would bring it.
  await expect(bubbles(page)).toHaveCount(5, { timeout: 6000 });
  clearInterval(watch);
  expect(Date.now() - sentAt).toBeLessThan(5000);
  expect(bannerSeen).toBe(false);
  await expect(banner(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/conversation-en.png` });
});

test('the banner goes by itself 3.5 s after it appeared, after its fade', async ({ page, service }) => {
  await signInToChat(page, service, 'en');
  await openConversation(page);
  // The page notes when the banner appears, starts to fade and is gone.
  await page.evaluate(() => {
    const times: Record<string, number> = {};
    (window as unknown as { bannerTimes: Record<string, number> }).bannerTimes = times;
    const region = document.getElementById('pushMessage')!;
    new MutationObserver(() => {
      const el = region.querySelector('.push-message');
      if (el && times.shown === undefined) times.shown = performance.now();
      if (el?.classList.contains('hiding') && times.hiding === undefined) times.hiding = performance.now();
      if (!el && times.shown !== undefined && times.gone === undefined) times.gone = performance.now();
    }).observe(region, { subtree: true, childList: true, attributes: true });
  });
  await send(page, 'ok');
  await page.locator('#header .bt-back').click();
  await expect(banner(page)).toHaveCount(1, { timeout: 5000 });
  await expect(banner(page)).toHaveClass(/hiding/, { timeout: 5000 });
  await page.waitForTimeout(300);
  const opacity = Number(await banner(page).evaluate((el) => getComputedStyle(el).opacity));
  expect(opacity).toBeGreaterThan(0);
  expect(opacity).toBeLessThan(1);
  await expect(banner(page)).toHaveCount(0, { timeout: 2000 });
  const times = await page.evaluate(
    () => (window as unknown as { bannerTimes: Record<string, number> }).bannerTimes,
  );
  expect(times.hiding! - times.shown!).toBeGreaterThanOrEqual(3450);
  expect(times.hiding! - times.shown!).toBeLessThan(3800);
  expect(times.gone! - times.hiding!).toBeGreaterThanOrEqual(750);
  expect(times.gone! - times.hiding!).toBeLessThan(1100);
  // Still at home: a banner that nobody tapped opens nothing.
  expect(await page.evaluate(() => location.hash)).toBe('#home');
});

test('the stream carries the session in a header, never in the address, and opens again when dropped', async ({
  page,
  service,
}) => {
  let opened = 0;
  const headers: (string | undefined)[] = [];
  await page.route(/\/users\/\d+\/notifications/, async (route) => {
    opened += 1;
    headers.push(route.request().headers()['authorization']);
    if (opened === 1) return route.abort('connectionreset');
    return route.continue();
  });
  const retried = page.waitForRequest(/\/users\/\d+\/notifications/, { timeout: 10_000 });
  await signIn(page, service, 'en');
  await retried;
  await expect.poll(() => opened, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  for (const h of headers) expect(h).toMatch(/^\S{20,}$/);
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/notifications')) urls.push(r.url());
  });

  await openChatPage(page);
  await openConversation(page);
  await send(page, 'still there?');
  await page.locator('#header .bt-back').click();
  await expect(banner(page)).toHaveCount(1, { timeout: 6000 });
  for (const u of urls) expect(u).not.toMatch(/[?&#]/);
  // Each notification is shown once: no second banner follows for the same answer.
  await expect(banner(page)).toHaveCount(0, { timeout: 6000 });
  await page.waitForTimeout(1500);
  await expect(banner(page)).toHaveCount(0);
});

const invitationTexts = {
  en: 'Maxime invited you to Group up at Rex Club with Samuel!',
  fr: 'Maxime vous a invité à former un Group up à Rex Club avec Samuel !',
};

const eventRow = (page: Page, name: string) => page.locator('#regionEvent .event-item', { hasText: name });

test.describe('a while after signing in', () => {
  // The invitation comes soon; the news of an event once the group-up page has been seen.
  test.use({ serviceEnv: { ORVANE_DEMO_INVITATION_MS: '2500', ORVANE_DEMO_EVENTS_MS: '15000' } });
  // Both wait on the service's delays.
  test.setTimeout(60_000);

  for (const [language, locale] of [
    ['en', 'en-US'],
    ['fr', 'fr-FR'],
  ] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ locale });
      test("a friend's invitation leads to the group-up page, and a new event appears on the events page", async ({
        page,
        service,
      }) => {
        const stream = page.waitForResponse((r) => /\/users\/\d+\/notifications$/.test(r.url()));
        await signIn(page, service, language);
        expect((await stream).status()).toBe(200);
        // The events page is in view, without the event that the service has not published yet.
        await expect(page.locator('#regionContainer')).toHaveClass('show1');
        await expect(page.locator('#regionEvent .event-item')).not.toHaveCount(0);
        await expect(eventRow(page, LATE_SUGGESTION.name)).toHaveCount(0);

        await expect(banner(page)).toHaveText(invitationTexts[language], { timeout: 8000 });
        await expect(banner(page)).toHaveClass(/shown/);
        await page.waitForTimeout(450); // faded in
        await page.screenshot({ path: `${DEMO_SHOTS}/invitation-banner-${language}.png` });
        // The banner; the pages under it and the view container out of sight have their own checks.
        await expectAccessible(page, ['#regionContainer', '#viewContainer']);

        await banner(page).click();
        await expect(page.locator('#regionContainer')).toHaveClass('show3');
        const card = page.locator('#regionGoOut .place-card', {
          has: page.locator('.place-name', { hasText: 'Rex Club' }),
        });
        await expect(card).toHaveCount(1);
        await card.scrollIntoViewIfNeeded();
        await expect(card).toBeVisible();
        await expect(card.locator('.place-person-name')).toContainText(['Maxime', 'Samuel']);
        await expect(banner(page)).toHaveCount(0, { timeout: 1500 });
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${DEMO_SHOTS}/invitation-group-up-page-${language}.png` });

        // Back on the events page before the news comes: the new event appears there by itself.
        await tapHeaderButton(page, 'chat');
        await tapHeaderButton(page, 'events');
        await expect(page.locator('#regionContainer')).toHaveClass('show1');
        await expect(eventRow(page, LATE_SUGGESTION.name)).toHaveCount(0);
        const fetched = page.waitForResponse((r) => r.url().endsWith('/suggestedevents'), {
          timeout: 20_000,
        });
        await expect(eventRow(page, LATE_SUGGESTION.name)).toHaveCount(1, { timeout: 20_000 });
        expect((await fetched).status()).toBe(200);
        // The news shows no banner: the page itself changed.
        await expect(banner(page)).toHaveCount(0);
        await expect(page.locator('#regionContainer')).toHaveClass('show1');
        await eventRow(page, LATE_SUGGESTION.name).scrollIntoViewIfNeeded();
        await expect(eventRow(page, LATE_SUGGESTION.name)).toBeVisible();
        await page.waitForTimeout(400); // its cover loads
        await page.screenshot({ path: `${DEMO_SHOTS}/new-event-${language}.png` });
      });
    });
  }
});
