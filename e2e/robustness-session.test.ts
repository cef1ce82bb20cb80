// A session that expires while the app is in use, at phone size on the "debug" platform, against a
// local data service of its own whose sessions last a few seconds: the login that the first 401 starts
// brings the user back to the screen they were on (a conversation, the events page), and what was
// asked for meanwhile (a message, the store of an event) goes through with the new session.
import { expect, type Page } from '@playwright/test';
import { DEMO_DEBUG_USER } from '../src/fixtures/demo.ts';
import { DESKTOP_UA, type AppWindow } from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { answerDebugQuestion, dialog, signIn } from './support/sign-in.ts';

const TTL_S = 4;
test.use({ userAgent: DESKTOP_UA, serviceEnv: { ORVANE_SESSION_TTL: String(TTL_S) } });

const SHOTS = '/tmp/shots/hardening';

type Win = AppWindow<{ screenings?: string[] }>;

/** Counts the login requests that the page sends. */
function countLogins(page: Page): () => number {
  let logins = 0;
  page.on('request', (req) => {
    if (req.method() === 'POST' && /\/login$/.test(req.url())) logins++;
  });
  return () => logins;
}

const expire = (page: Page): Promise<void> => page.waitForTimeout(TTL_S * 1000 + 500);

/** The texts of a conversation as the data service holds them, read with a session of its own. */
async function storedTexts(page: Page, service: Service, conversation: string): Promise<string[]> {
  const login = await page.request.post(`${service.url}login`, {
    headers: { 'x-version': '1.1.2' },
    data: { facebook_id: DEMO_DEBUG_USER.id, app_version: '1.1.2' },
  });
  const { id, application_token: token } = (await login.json()) as { id: number; application_token: string };
  const matche = conversation.replace('#messages/', '');
  const answer = await page.request.get(`${service.url}users/${id}/messages/${matche}`, {
    headers: { 'x-version': '1.1.2', authorization: token },
  });
  return ((await answer.json()) as { text: string }[]).map((m) => m.text);
}

test.describe('a session that expires while the app is in use', () => {
  test('in a conversation: the user is logged in again and stays in it, and the message goes', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const logins = countLogins(page);
    await page.evaluate(() => (location.hash = '#home'));
    await expect(page.locator('#regionChat .chat-item')).not.toHaveCount(0);
    await page
      .locator('#regionChat .chat-row')
      .first()
      .evaluate((el: HTMLElement) => el.click());
    await page.waitForFunction(() => location.hash.startsWith('#messages/'));
    const conversation = await page.evaluate(() => location.hash);
    await expect(page.locator('.messages-view .message-item')).not.toHaveCount(0);
    await expire(page);

    // The next request of the conversation meets 401: the login starts, with the debug question.
    await page.locator('.messages-input').fill('Still there?');
    await page.locator('.bt-send').click();
    await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
    await page.screenshot({ path: `${SHOTS}/session-expired-question.png` });
    await answerDebugQuestion(page);

    await expect(page.locator('.messages-view')).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe(conversation);
    await expect(page.locator('.messages-view .message-bubble', { hasText: 'Still there?' })).not.toHaveCount(
      0,
    );
    await expect
      .poll(async () => (await storedTexts(page, service, conversation)).filter((t) => t === 'Still there?'))
      .toHaveLength(1);
    await expect(
      page.locator('.messages-view .message-item.not-sent, .messages-view .bt-resend'),
    ).toHaveCount(0);
    expect(logins()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/session-expired-back-in-conversation.png` });
  });

  test('on the events page: a tapped event is stored with the new session and its screening starts', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const logins = countLogins(page);
    await expect(page.locator('#regionEvent .event-item')).not.toHaveCount(0);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.screenings = [];
      w.App.MatchesPlacesController = {
        SelectedMatchesPlace: null,
        showFirstPotentialContact(this: { SelectedMatchesPlace: { get(k: string): unknown } }) {
          w.screenings!.push(`${String(location.hash)} ${String(this.SelectedMatchesPlace.get('id'))}`);
        },
      };
      // The screening's own chunk, fetched once the browser is idle, would put the real controller back.
      const held = w.App.MatchesPlacesController;
      Object.defineProperty(w.App, 'MatchesPlacesController', {
        configurable: true,
        get: () => held,
        set: () => {},
      });
    });
    await expire(page);
    const row = page.locator('#regionEvent .event-item', { hasText: 'Nuit Électro au Rex Club' });
    await row.locator('.event-cover').click();
    await answerDebugQuestion(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).screenings))
      .toEqual([expect.stringMatching(/^#home \d+$/)]);
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    expect(logins()).toBe(1);
  });
});
