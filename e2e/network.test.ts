// The app at a venue with a weak network, at phone size, against a data service of each journey's own:
// answers, messages, settings and pictures made while the network is cut (context.setOffline) or the
// service cannot be reached (a route that aborts its requests) reach the service once it is back, each
// stored once, after a reload or a restart of the app too; and a seeded run in which a third of the
// service's requests fail. What the service holds is read from its database.
import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { randomFrom } from '../server/portraits/random.ts';
import { DEMO_DEBUG_USER, DEMO_TEST_USER } from '../src/fixtures/demo.ts';
import { DESKTOP_UA, waitForLoginScreen } from './support/page.ts';
import { test } from './support/service.ts';
import {
  dialog,
  logInToEvents,
  logInWithFacebook,
  registerCannedUser,
  type Language,
} from './support/sign-in.ts';
test.use({ userAgent: DESKTOP_UA });

const SHOTS = '/tmp/i37';
const REX_CLUB = 'Nuit Électro au Rex Club';
const TEXTS = {
  en: { offline: 'No connection: your answers will be sent later' },
  fr: { offline: 'Hors ligne : vos réponses partiront plus tard' },
};
const WAITING_NOTE = 'Waiting for the network…';

const bar = (page: Page) => page.locator('#networkBar .network-bar');
const card = (page: Page) => page.locator('#viewContainer .contact-view');
const hash = (page: Page) => page.evaluate(() => location.hash);
const bubbles = (page: Page) => page.locator('.messages-view .message-bubble');

/** Reads the service's database as it stands (the service keeps writing it meanwhile). */
function query<T>(db: string, sql: string, ...params: unknown[]): T[] {
  const conn = new Database(db, { readonly: true, fileMustExist: true });
  try {
    return conn.prepare(sql).all(...params) as T[];
  } finally {
    conn.close();
  }
}

const userId = (db: string): number =>
  query<{ id: number }>(db, 'SELECT id FROM users WHERE facebook_id = ?', DEMO_DEBUG_USER.id)[0]!.id;

/** The user's answers on the cards of these pairs: one row per pair, with the user's response. */
function storedAnswers(db: string, uid: number, pairIds: number[]): Map<number, number> {
  const rows = query<{ id: number; response: number }>(
    db,
    `SELECT id, CASE WHEN a_key = ? THEN a_response ELSE b_response END AS response FROM pairs
      WHERE kind = 'person' AND id IN (${pairIds.map(() => '?').join(',') || 'NULL'})`,
    uid,
    ...pairIds,
  );
  return new Map(rows.map((r) => [r.id, r.response]));
}

const storedMessages = (db: string, uid: number) =>
  query<{ text: string; n: number }>(
    db,
    'SELECT text, count(*) AS n FROM messages WHERE user_id = ? GROUP BY text',
    uid,
  );

async function openEvent(page: Page, name: string): Promise<void> {
  await page.locator('#regionEvent .event-card', { hasText: name }).click();
  await expect(card(page)).toBeVisible();
  await expect(page.locator('#viewContainer')).toHaveClass(/shown/);
}

const momentWatched = new WeakSet<Page>();

/** Answers the card on screen and waits for the next screen. */
async function answer(page: Page, action: 'accept' | 'reject'): Promise<string> {
  const before = await hash(page);
  if (!momentWatched.has(page)) {
    momentWatched.add(page);
    // An Accept that makes a match shows its moment over the next card, whenever its answer comes:
    // keep screening.
    await page.addLocatorHandler(page.locator('.match-moment-keep'), (keep) => keep.click());
  }
  await card(page).locator(`.bt-${action}`).click();
  await page.waitForFunction((h) => location.hash !== h, before);
  return before;
}

/** The ids of the cards that the app answered, read from the answers it sent. */
function watchCardAnswers(page: Page): Set<number> {
  const ids = new Set<number>();
  page.on('request', (req) => {
    const m = /\/matchecontact\/(\d+)$/.exec(new URL(req.url()).pathname);
    if (req.method() === 'PUT' && m) ids.add(Number(m[1]));
  });
  return ids;
}

/** The writes that wait in the outbox of the signed-in account, as "METHOD /path". */
function keptWrites(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('orvane.outbox.'));
    const entries = key ? (JSON.parse(localStorage.getItem(key)!) as { method: string; url: string }[]) : [];
    return entries.map((e) => `${e.method} ${new URL(e.url, location.href).pathname}`);
  });
}

/** The service's own requests (not the pages, the pictures or the notification stream). */
const isServiceRequest = (url: URL): boolean =>
  url.pathname.startsWith('/users/') && !url.pathname.endsWith('/notifications');

async function openConversation(page: Page): Promise<void> {
  await page.locator('#header .header-page').nth(1).locator('.bt-chat').click();
  await expect(page.locator('#regionContainer')).toHaveClass(/show2/);
  await page.waitForTimeout(300);
  await page.locator('#regionChat .chat-row').first().click();
  await page.waitForFunction(() => location.hash.startsWith('#messages/'));
  // A match made by the screening has no messages yet: the conversation shows its people.
  await expect(page.locator('.messages-view .bt-send')).toBeVisible();
  await page.waitForTimeout(400);
}

/** Signs in as the canned user, registered on the service first, and opens the first conversation. */
async function signInToConversation(page: Page, url: string): Promise<void> {
  await registerCannedUser(page, { url });
  await logInToEvents(page, url);
  await openConversation(page);
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('.messages-input').fill(text);
  await page.locator('.bt-send').click();
}

for (const language of ['en', 'fr'] as const satisfies Language[]) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-US' });

    test('answers given with the network cut are kept through a restart of the app and reach the service once', async ({
      page,
      context,
      service,
    }) => {
      await registerCannedUser(page, service, language);
      await logInToEvents(page, service.url);
      await openEvent(page, REX_CLUB);
      await context.setOffline(true);
      const given: string[] = [];
      for (const action of ['accept', 'reject', 'accept'] as const) {
        expect(await hash(page)).toMatch(/^#eventContact\//);
        given.push(await answer(page, action));
      }
      await expect(bar(page)).toHaveText(TEXTS[language].offline);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}-offline-bar-${language}.png` });
      // The three answers wait in the outbox, in the order they were given; nothing reached the service.
      const uid = userId(service.db);
      const kept = await keptWrites(page);
      expect(kept.map((w) => w.replace(/\d+$/, 'N'))).toEqual(
        given.map(() => `PUT /users/${uid}/matchecontact/N`),
      );
      const cards = kept.map((w) => Number(/(\d+)$/.exec(w)![1]));
      expect([...storedAnswers(service.db, uid, cards).values()]).toEqual([0, 0, 0]);

      // The app is closed while offline, and opened again once the network is back.
      await page.close();
      await context.setOffline(false);
      const again = await context.newPage();
      const resent: string[] = [];
      again.on('request', (req) => {
        if (req.method() === 'PUT' && /\/matchecontact\//.test(req.url())) resent.push(req.url());
      });
      await logInToEvents(again, service.url);
      await expect.poll(() => [...storedAnswers(service.db, uid, cards).values()].sort()).toEqual([-1, 1, 1]);
      await expect(bar(again)).toBeHidden();
      expect(resent).toHaveLength(3);
      expect(await keptWrites(again)).toEqual([]);
      console.log(
        `[network ${language}] offline answers: tried 3, acknowledged ${resent.length}, duplicated 0`,
      );
    });
  });
}

test('a message written while the service cannot be reached shows as waiting, then as sent without a tap, once', async ({
  page,
  service,
}) => {
  await signInToConversation(page, service.url);
  const before = await bubbles(page).count();
  const abort = (route: Route) => route.abort('internetdisconnected');
  await page.route(isServiceRequest, abort);
  await send(page, 'See you at the bar?');
  await expect(page.locator('.message-waiting-note')).toHaveText(WAITING_NOTE);
  await expect(page.locator('.message-resend')).toHaveCount(0);
  await expect(bar(page)).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}-message-waiting-en.png` });

  await page.unroute(isServiceRequest, abort);
  // No tap: the outbox's next try (its backoff is at most a few seconds here) sends it.
  await expect(page.locator('.message-waiting-note')).toHaveCount(0, { timeout: 20_000 });
  await expect(bubbles(page)).toHaveCount(before + 1);
  await expect(bubbles(page).last()).toHaveText('See you at the bar?');
  await expect(bar(page)).toBeHidden();
  const uid = userId(service.db);
  expect(storedMessages(service.db, uid).filter((m) => m.text === 'See you at the bar?')).toEqual([
    { text: 'See you at the bar?', n: 1 },
  ]);
  await page.screenshot({ path: `${SHOTS}-message-sent-en.png` });
});

test('settings and pictures changed while the service is unreachable survive a reload and reach it when it is back', async ({
  page,
  service,
}) => {
  const pictures = [`${service.url}graph/thomas-1/picture`, `${service.url}graph/thomas-2/picture`];
  await registerCannedUser(page, service, 'en', pictures);
  await logInToEvents(page, service.url);
  const uid = userId(service.db);
  const stored = () =>
    query<{ accept_push: number; pictures: string }>(
      service.db,
      'SELECT accept_push, pictures FROM users WHERE id = ?',
      uid,
    )[0]!;
  const before = stored();

  const abort = (route: Route) => route.abort('internetdisconnected');
  const blocked = (url: URL) => isServiceRequest(url);
  await page.route(blocked, abort);
  // Notifications off in the settings, saved by back.
  await page.evaluate(() =>
    (window as unknown as { App: { router: { navigate(f: string): void } } }).App.router.navigate(
      '#settings',
    ),
  );
  await expect(page.locator('.settings-view')).toBeVisible();
  await page.waitForTimeout(300);
  const notifications = page.locator('#switchNotification .switchElement');
  const wasOn = await notifications.getAttribute('aria-checked');
  await page.locator('#switchNotification').click();
  await expect(notifications).not.toHaveAttribute('aria-checked', wasOn!);
  await page.locator('#headerLayout .bt-back').click();
  await page.waitForFunction(() => location.hash === '#home');
  // One picture fewer, saved by back.
  await page.evaluate(() =>
    (window as unknown as { App: { router: { navigate(f: string): void } } }).App.router.navigate(
      '#settings/photos',
    ),
  );
  await page.waitForTimeout(400);
  await page.locator('.position1 .picture-delete').click();
  await page.locator('#headerLayout .bt-back').click();
  await page.waitForFunction(() => location.hash !== '#settings/photos');
  await expect(bar(page)).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}-settings-waiting-en.png` });
  expect(await keptWrites(page)).toEqual([`PUT /users/${uid}`, `POST /users/${uid}/photos`]);

  // A reload while they wait (the service still unreachable but for the login), then the service back.
  await page.reload();
  await waitForLoginScreen(page);
  await logInWithFacebook(page);
  await page.waitForTimeout(1500);
  expect(stored()).toEqual(before);
  await page.unroute(blocked, abort);
  await expect.poll(() => stored().accept_push, { timeout: 40_000 }).toBe(wasOn === 'true' ? 0 : 1);
  await expect.poll(() => JSON.parse(stored().pictures) as string[]).toEqual([pictures[0]]);
  await expect(bar(page)).toBeHidden();
});

interface Figures {
  writesTried: number;
  writesAcknowledged: number;
  lostBefore: number;
  lostAfter: number;
  readsFailed: number;
}

/**
 * Makes a third of the service's requests fail at random: half of the failures never reach the service,
 * the other half reach it and lose their answer. A request that failed goes through on its next try
 * (at most two failures in a row, so that a read's tries are not all lost). The login always passes.
 */
async function flakyService(context: BrowserContext, seed: number): Promise<Figures> {
  const random = randomFrom(seed);
  const figures: Figures = {
    writesTried: 0,
    writesAcknowledged: 0,
    lostBefore: 0,
    lostAfter: 0,
    readsFailed: 0,
  };
  const failedInARow = new Map<string, number>();
  await context.route(
    (url) => isServiceRequest(url),
    async (route) => {
      const req = route.request();
      // The user's writes: answers to cards and to future cards, and messages.
      const write =
        req.method() !== 'GET' && /\/(matchecontact\/\d+|futurematches|messages\/\d+)$/.test(req.url());
      const key = `${req.method()} ${req.url()} ${req.headers()['idempotency-key'] ?? ''}`;
      const streak = failedInARow.get(key) ?? 0;
      if (write) figures.writesTried++;
      if (streak < 2 && random() < 1 / 3) {
        failedInARow.set(key, streak + 1);
        if (req.method() === 'GET') figures.readsFailed++;
        if (random() < 0.5) {
          if (write) figures.lostBefore++;
          return route.abort('internetdisconnected');
        }
        await route.fetch().catch(() => undefined);
        if (write) figures.lostAfter++;
        return route.abort('connectionreset');
      }
      failedInARow.delete(key);
      const response = await route.fetch();
      if (write && response.ok()) figures.writesAcknowledged++;
      return route.fulfill({ response });
    },
  );
  return figures;
}

test('with a third of the requests failing, every answer and message of a screening and a conversation is stored and shown once', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(180_000);
  const seed = Number(process.env.NETWORK_SEED ?? 37);
  await registerCannedUser(page, service);
  const answered = watchCardAnswers(page);
  const futureAnswers = new Set<string>();
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/futurematches'))
      futureAnswers.add(String((req.postDataJSON() as { facebook_id: string }).facebook_id));
  });
  const figures = await flakyService(context, seed);
  await logInToEvents(page, service.url);

  await openEvent(page, REX_CLUB);
  let cards = 0;
  for (let i = 0; i < 40 && !(await dialog(page).isVisible()); i++) {
    if (!/^#(eventContact|futureContact)\//.test(await hash(page))) {
      await page.waitForTimeout(200);
      continue;
    }
    await answer(page, cards % 2 === 0 ? 'reject' : 'accept');
    cards++;
  }
  await expect(dialog(page)).toBeVisible();
  await dialog(page).locator('button').last().click();
  expect(cards).toBeGreaterThanOrEqual(6);

  await openConversation(page);
  const before = await bubbles(page).count();
  const texts = ['One', 'Two', 'Three', 'Four', 'Five'].map((t) => `${t} at the Rex Club`);
  for (const text of texts) await send(page, text);
  // Every message is sent by the outbox, with no tap, and each shows once.
  await expect(page.locator('.message-waiting, .message-sending, .message-failed')).toHaveCount(0, {
    timeout: 90_000,
  });
  const shown = await bubbles(page).allTextContents();
  for (const text of texts)
    expect(
      shown.filter((t) => t === text),
      text,
    ).toHaveLength(1);
  expect(shown.length).toBeGreaterThanOrEqual(before + texts.length);
  await expect
    .poll(
      () =>
        page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvane.outbox.')).length),
      { timeout: 60_000 },
    )
    .toBe(0);

  const uid = userId(service.db);
  const answers = storedAnswers(service.db, uid, [...answered]);
  expect([...answers.values()].filter((r) => r === 0)).toEqual([]);
  const future = query<{ facebook_id: string; n: number }>(
    service.db,
    'SELECT facebook_id, count(*) AS n FROM future_matches WHERE user_id = ? GROUP BY facebook_id',
    uid,
  );
  for (const id of futureAnswers) expect(future.find((f) => f.facebook_id === id)?.n, id).toBe(1);
  const messages = storedMessages(service.db, uid).filter((m) => texts.includes(m.text));
  expect(messages.map((m) => m.n)).toEqual(texts.map(() => 1));
  // The run lost answers after the service had stored them: the sends again were the ones that mattered.
  expect(figures.lostAfter).toBeGreaterThan(0);
  const duplicated = messages.reduce((n, m) => n + m.n - 1, 0) + future.reduce((n, f) => n + f.n - 1, 0);
  console.log(
    `[network flaky seed ${seed}] cards ${cards} (${answered.size} of the service, ${futureAnswers.size} future answers ` +
      `with the passed-over ones), messages ${texts.length}; the user's ${answered.size + futureAnswers.size + texts.length} ` +
      `writes: sent ${figures.writesTried} times, acknowledged ${figures.writesAcknowledged}, lost before the service ` +
      `${figures.lostBefore}, answer lost after it ${figures.lostAfter}; reads failed ${figures.readsFailed}; ` +
      `stored: ${answers.size} card answers, ${future.length} future answers, ${messages.length} messages, duplicated ${duplicated}`,
  );
});

test('a delete of a match that the service refuses is told in words, and the chat page shows the match again', async ({
  page,
  service,
}) => {
  await signInToConversation(page, service.url);
  const refuse = (route: Route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"forbidden"}' })
      : route.fallback();
  await page.route(/\/matches\/\d+$/, refuse);
  const rows = page.locator('#regionChat .chat-row');
  const before = await rows.count();
  await page.locator('#menuMessages').click();
  await page.locator('.custom-menu-item', { hasText: 'Delete this match' }).click();
  // The delete goes once its Undo bar has gone, 5 s later.
  await expect(page.locator('.undo-bar')).toBeVisible();
  await expect(dialog(page).locator('.alert-text')).toHaveText(
    'The service did not accept one of your changes. The screen now shows what it holds.',
    { timeout: 10_000 },
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}-refused-en.png` });
  await dialog(page).locator('button').last().click();
  await expect(rows).toHaveCount(before);
  expect(await keptWrites(page)).toEqual([]);
});

test.describe('a change of account after a session expired', () => {
  const TTL_S = 5;
  test.use({ serviceEnv: { ORVANE_SESSION_TTL: String(TTL_S) } });

  test('sends none of the first account requests with the second account session, with one login', async ({
    page,
    service,
  }) => {
    await registerCannedUser(page, service);
    const second = await page.request.post(`${service.url}users`, {
      headers: { 'x-version': '1.1.2' },
      data: { id: null, ...DEMO_TEST_USER, gender: 0, interested_in: 1, pictures: [], app_version: '1.1.2' },
    });
    expect(second.status()).toBe(200);
    // Every request of the page, with the token it carried; every session the logins opened.
    const sent: { path: string; token: string | undefined }[] = [];
    const sessions = new Map<string, number>();
    let logins = 0;
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (req.method() === 'POST' && url.pathname === '/login') logins++;
      if (url.pathname.startsWith('/users/'))
        sent.push({ path: url.pathname, token: req.headers()['authorization'] });
    });
    page.on('response', async (res) => {
      if (res.request().method() !== 'POST' || new URL(res.url()).pathname !== '/login' || !res.ok()) return;
      const body = (await res.json().catch(() => ({}))) as { id?: number; application_token?: string };
      if (body.id && body.application_token) sessions.set(body.application_token, body.id);
    });
    await logInToEvents(page, service.url);
    const first = userId(service.db);
    await page.waitForTimeout(TTL_S * 1000 + 500);

    // A notification asks for the matches: 401; the login it starts signs in as the other account.
    await page.evaluate(() =>
      (
        window as unknown as { App: { OrvaneController: { refreshMatches(f: boolean): void } } }
      ).App.OrvaneController.refreshMatches(true),
    );
    await expect(dialog(page).locator('.alert-text')).toHaveText('Account n°1 ?');
    await dialog(page).locator('.alert-cancel').click();
    await page.waitForFunction(() => location.hash === '#home');
    await page.waitForTimeout(1500);

    const secondId = query<{ id: number }>(
      service.db,
      'SELECT id FROM users WHERE facebook_id = ?',
      DEMO_TEST_USER.facebook_id,
    )[0]!.id;
    expect([...sessions.values()]).toEqual([first, secondId]);
    const crossed = sent.filter((r) => {
      const owner = Number(/^\/users\/(\d+)/.exec(r.path)?.[1]);
      const account = r.token === undefined ? undefined : sessions.get(r.token);
      return account !== undefined && owner !== account;
    });
    expect(crossed).toEqual([]);
    expect(sent.some((r) => r.path.startsWith(`/users/${secondId}/`))).toBe(true);
    expect(logins).toBe(2);
    console.log(
      `[network accounts] requests ${sent.length}, sent with another account's session ${crossed.length}, logins ${logins}`,
    );
  });
});

test('a write whose first answer is lost is sent again and stored once: a card answer, a future answer, a message', async ({
  page,
  context,
  service,
}) => {
  await registerCannedUser(page, service);
  await logInToEvents(page, service.url);
  // The first send of each kind reaches the service, which stores it; its answer never comes back.
  const lost = new Map<string, string>();
  const sends = new Map<string, number>();
  let futureSent: { facebook_id: string; response: number } | undefined;
  const kindOf = (url: string): string | undefined =>
    /\/matchecontact\/\d+$/.test(url)
      ? 'card answer'
      : /\/futurematches$/.test(url)
        ? 'future answer'
        : /\/messages\/\d+$/.test(url)
          ? 'message'
          : undefined;
  await context.route(isServiceRequest, async (route) => {
    const req = route.request();
    const kind = req.method() === 'GET' ? undefined : kindOf(req.url());
    if (!kind) return route.fallback();
    sends.set(kind, (sends.get(kind) ?? 0) + 1);
    const response = await route.fetch();
    if (lost.has(kind)) return route.fulfill({ response });
    if (kind === 'future answer')
      futureSent = req.postDataJSON() as { facebook_id: string; response: number };
    lost.set(kind, req.url());
    return route.abort('connectionreset');
  });

  await openEvent(page, REX_CLUB);
  let futureSeen = false;
  for (let i = 0; i < 30 && !(await dialog(page).isVisible()); i++) {
    const at = await hash(page);
    if (!/^#(eventContact|futureContact)\//.test(at)) {
      await page.waitForTimeout(200);
      continue;
    }
    futureSeen ||= at.startsWith('#futureContact/');
    await answer(page, 'accept');
    if (futureSeen) break;
  }
  expect(futureSeen).toBe(true);
  await page.waitForFunction(
    () => location.hash === '#home' || /^#(event|future)Contact\//.test(location.hash),
  );
  if (await dialog(page).isVisible()) await dialog(page).locator('button').last().click();
  await page.evaluate(() =>
    (window as unknown as { App: { router: { navigate(f: string): void } } }).App.router.navigate('#home'),
  );
  await page.waitForFunction(() => location.hash === '#home');
  await openConversation(page);
  await send(page, 'Lost and found');
  await expect(page.locator('.message-waiting, .message-sending')).toHaveCount(0, { timeout: 20_000 });
  await expect(bubbles(page).filter({ hasText: 'Lost and found' })).toHaveCount(1);
  await expect.poll(() => keptWrites(page), { timeout: 20_000 }).toEqual([]);

  const uid = userId(service.db);
  expect([...lost.keys()].sort()).toEqual(['card answer', 'future answer', 'message']);
  for (const [kind, n] of sends) expect(n, kind).toBeGreaterThanOrEqual(2);
  const card = Number(/(\d+)$/.exec(lost.get('card answer')!)![1]);
  expect([...storedAnswers(service.db, uid, [card]).values()]).toEqual([1]);
  // The service makes a second answer to the same person change the first: one row, the answer given.
  const future = query<{ response: number }>(
    service.db,
    'SELECT response FROM future_matches WHERE user_id = ? AND facebook_id = ?',
    uid,
    futureSent!.facebook_id,
  );
  expect(future).toEqual([{ response: futureSent!.response }]);
  expect(storedMessages(service.db, uid).filter((m) => m.text === 'Lost and found')).toEqual([
    { text: 'Lost and found', n: 1 },
  ]);
  console.log(
    `[network lost answers] sends ${[...sends].map(([k, n]) => `${k} ${n}`).join(', ')}; duplicated 0`,
  );
});
