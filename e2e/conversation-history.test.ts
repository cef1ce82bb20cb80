// The whole of a long conversation, at phone size on the "debug" platform, against a data service of each
// journey's own: the welcome match of the canned user is given 250 earlier messages in the service's
// database; the conversation opens on its newest 100, and scrolling up to its top (with the wheel, or a
// finger) brings the earlier ones above, a page at a time, while the message in view stays where it is;
// once the first message is held nothing more is asked. A page that fails is asked again from the row
// that says so. Sends and the polling go on as before.
import { expect, type Page, type Request, type Route } from '@playwright/test';
import { fingerDrag } from './support/gestures.ts';
import { earlierText, seedEarlierMessages, TOTAL } from './support/long-conversation.ts';
import { DESKTOP_UA, openChatPage, waitForLoginScreen } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { logInWithFacebook, registerCannedUser, type Language } from './support/sign-in.ts';

test.use({ userAgent: DESKTOP_UA });

/** Signs in as the canned user, whose welcome match holds the earlier messages too. */
async function signInWithLongConversation(page: Page, service: Service, language: Language) {
  await registerCannedUser(page, service, language);
  seedEarlierMessages((service as Service & { db: string }).db, language);
  await page.goto(service.url);
  await waitForLoginScreen(page);
  await logInWithFacebook(page);
  await page.waitForFunction(() => location.hash === '#home');
}

/** The requests for earlier messages (a `first_message` other than 0), as the page sends them. */
function earlierRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (/\/messages\/\d+$/.test(url.pathname) && (url.searchParams.get('first_message') ?? '0') !== '0')
      seen.push(url);
  });
  return seen;
}

const bubbles = (page: Page) => page.locator('.messages-view .message-bubble');
const list = (page: Page) => page.locator('.messages-view .messages-list');
const historyRow = (page: Page) => page.locator('.messages-view .messages-history');
/** What a screen reader is given to read out of the conversation: the messages that arrive. */
const arrivals = (page: Page) => page.locator('.messages-view .messages-announce p');
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Sends `text`, then waits for the other side's answer, which comes by polling; gives the answer's text. */
async function sendAndAwaitAnswer(page: Page, text: string, count: number): Promise<string> {
  await page.locator('.messages-input').click();
  await page.keyboard.type(text);
  await page.locator('.bt-send').click();
  await expect(bubbles(page)).toHaveCount(count + 1);
  await expect(bubbles(page).last()).toHaveText(text);
  await expect(bubbles(page).last()).toBeInViewport();
  await expect(bubbles(page)).toHaveCount(count + 2, { timeout: 12_000 });
  return (await bubbles(page).last().textContent())!;
}

async function openConversation(page: Page, tap: boolean): Promise<void> {
  await openChatPage(page);
  await page.waitForTimeout(350); // the chat page slides in
  const row = page.locator('#regionChat .chat-row').first();
  if (tap) await row.tap();
  else await row.click();
  await page.waitForFunction(() => location.hash.startsWith('#messages/'));
  // The newest 100, the earlier of them drawn a moment after the first screen.
  await expect(bubbles(page)).toHaveCount(100);
  await page.waitForTimeout(600); // the view container slides up, the list lands on its end
}

/** The first message whose bubble shows at the top of the list, and where it stands on the screen. */
const topBubble = (page: Page) =>
  list(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const bubble = [...el.querySelectorAll('.message-bubble')].find(
      (b) => b.getBoundingClientRect().top >= top,
    )!;
    return { text: bubble.textContent!, y: bubble.getBoundingClientRect().top };
  });

/** Holds the answers to the requests for earlier messages until `release` is called for each. */
function holdEarlierAnswers(page: Page) {
  const held: Route[] = [];
  void page.route(
    (url) => /\/messages\/\d+$/.test(url.pathname) && (url.searchParams.get('first_message') ?? '0') !== '0',
    (route) => void held.push(route),
  );
  return {
    held: () => held.length,
    /** Lets the service answer, or answers for it that it cannot now (503: tried once, not again). */
    release: (how: 'continue' | 'fail' = 'continue') => {
      const route = held.shift()!;
      return how === 'fail'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' })
        : route.continue();
    },
  };
}

/**
 * Lets the held page of earlier messages through, and checks that the message at the top of the list
 * stays where it was on the screen while the page's rows come above it. Gives that message's text.
 */
async function releaseKeepingPlace(
  page: Page,
  answers: ReturnType<typeof holdEarlierAnswers>,
  rowsAfter: number,
): Promise<string> {
  const before = await topBubble(page);
  await answers.release();
  await expect(bubbles(page)).toHaveCount(rowsAfter);
  const after = await page
    .getByText(before.text, { exact: true })
    .evaluate((b) => b.getBoundingClientRect().top);
  expect(Math.abs(after - before.y)).toBeLessThanOrEqual(1);
  return before.text;
}

test.describe('the whole of a long conversation', () => {
  test('scrolling to the top with the wheel brings the earlier messages above, the one in view kept', async ({
    page,
    service,
  }) => {
    const asked = earlierRequests(page);
    const answers = holdEarlierAnswers(page);
    await signInWithLongConversation(page, service, 'en');
    await openConversation(page, false);
    await expect(bubbles(page).first()).toHaveText(earlierText('en', TOTAL - 100 + 1));
    await expect(bubbles(page).last()).toHaveText('With two friends. Shall we meet there? 🙂');
    expect(asked).toHaveLength(0);

    // Up with the wheel over the messages, as a hand turns it, until the top comes near.
    const box = (await list(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40 && answers.held() === 0; i++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(60);
    }
    expect(answers.held()).toBe(1);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.searchParams.get('first_message')).toBe('100');
    expect(asked[0]!.searchParams.get('nb_messages')).toBe('100');
    // Up to the very top while the page is on its way: the row says that the earlier ones are coming.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(historyRow(page)).toHaveText('Loading earlier messages…');
    await expect(historyRow(page)).toBeInViewport();
    await page.screenshot({ path: '/tmp/i40b-history-loading-en.png' });
    expect(asked).toHaveLength(1); // one request at a time

    // The message the user was reading does not move; the earlier ones come above it.
    const read = await releaseKeepingPlace(page, answers, 200);
    expect(read).toBe(earlierText('en', TOTAL - 100 + 1));
    await expect(bubbles(page).first()).toHaveText(earlierText('en', TOTAL - 200 + 1));
    const index = await bubbles(page).evaluateAll(
      (all, text) => all.findIndex((b) => b.textContent === text),
      read,
    );
    expect(index).toBe(100);
    await expect(bubbles(page).nth(99)).toHaveText(earlierText('en', TOTAL - 100));
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/i40b-history-above-en.png' });

    // On up: the next page holds the first message of the conversation, and is the last one asked for.
    const next = answers.held;
    for (let i = 0; i < 80 && next() === 0; i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(40);
    }
    expect(asked).toHaveLength(2);
    expect(asked[1]!.searchParams.get('first_message')).toBe('200');
    await answers.release();
    await expect(bubbles(page)).toHaveCount(TOTAL);
    await expect(historyRow(page)).toBeHidden();
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, -800);
      if (i % 10 === 9 && (await list(page).evaluate((el) => el.scrollTop)) === 0) break;
    }
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(bubbles(page).first()).toHaveText(earlierText('en', 1));
    await expect(bubbles(page).first()).toBeInViewport();
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -400);
    await page.waitForTimeout(1500);
    expect(asked).toHaveLength(2); // all are held: nothing more is asked
    await page.screenshot({ path: '/tmp/i40b-history-start-en.png' });

    // The earlier messages came above without a word to a screen reader: they are no news, and the
    // list itself, whose rows come and go with the scroll, is no live region.
    await expect(arrivals(page)).toHaveCount(0);
    await expect(list(page)).toHaveAttribute('aria-live', 'off');

    // A message sent from the top shows at the end, where the list goes; the answer comes by polling.
    const answer = await sendAndAwaitAnswer(page, 'Still there?', TOTAL);
    await expect(bubbles(page).first()).toHaveText(earlierText('en', 1)); // the polls keep them all
    await expect(bubbles(page).last()).toBeInViewport();
    expect(asked).toHaveLength(2);
    // The answer, and it alone, is read out with its sender's name; the user's own message is not.
    await expect(arrivals(page)).toHaveCount(1);
    await expect(arrivals(page)).toHaveText(new RegExp(`^[^:]+: ${escaped(answer)}$`));
  });

  test.describe('with a finger', () => {
    test.use({ hasTouch: true, locale: 'fr-FR' });

    test('a page that fails is asked again from its row, in French', async ({ page, service }) => {
      const asked = earlierRequests(page);
      const answers = holdEarlierAnswers(page);
      await signInWithLongConversation(page, service, 'fr');
      await openConversation(page, true);
      await expect(bubbles(page).last()).toHaveText('Avec deux amis. On se retrouve là-bas ? 🙂');

      // Down with the finger over the messages: the list goes up towards its top.
      const cdp = await page.context().newCDPSession(page);
      const box = (await list(page).boundingBox())!;
      const from: [number, number] = [box.x + box.width / 2, box.y + 40];
      for (let i = 0; i < 30 && answers.held() === 0; i++) await fingerDrag(cdp, from, 0, 260, 8);
      expect(answers.held()).toBe(1);
      for (let i = 0; i < 6; i++) await fingerDrag(cdp, from, 0, 260, 8);
      await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
      await expect(historyRow(page)).toHaveText('Chargement des messages précédents…');
      await page.screenshot({ path: '/tmp/i40b-history-loading-fr.png' });

      await answers.release('fail');
      await expect(historyRow(page).locator('.messages-history-text')).toHaveText(
        'Messages précédents non chargés.',
      );
      const retry = historyRow(page).locator('.messages-history-retry');
      await expect(retry).toHaveText('Réessayer');
      await page.screenshot({ path: '/tmp/i40b-history-failed-fr.png' });
      expect(asked).toHaveLength(1);
      await expect(bubbles(page)).toHaveCount(100);

      await retry.tap();
      await expect.poll(() => answers.held()).toBe(1);
      expect(asked).toHaveLength(2);
      expect(asked[1]!.searchParams.get('first_message')).toBe('100');
      await releaseKeepingPlace(page, answers, 200);
      await expect(bubbles(page).first()).toHaveText(earlierText('fr', TOTAL - 200 + 1));
      // A little further up, the earlier messages read on.
      await fingerDrag(cdp, from, 0, 200, 8);
      await page.waitForTimeout(400);
      await page.screenshot({ path: '/tmp/i40b-history-above-fr.png' });
      await expect(arrivals(page)).toHaveCount(0);
      // An answer is read out in French, with the blank before the colon.
      const answer = await sendAndAwaitAnswer(page, 'Tu es où ?', 200);
      await expect(arrivals(page)).toHaveText(new RegExp(`^[^:]+ : ${escaped(answer)}$`));
    });
  });
});
