// The chat page and a conversation at phone size on the "debug" platform, each journey against a local
// data service of its own (a fresh database): the demo match in the chat list, opening it, sending a
// message and getting the demo person's answer by polling, going back, the growing text box, a send
// that fails and is sent again, the page swipes, and a route to a match that does not exist.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y.ts';
import { nodesIn } from './support/nodes.ts';
import { swipe } from './support/gestures.ts';
import {
  DESKTOP_UA,
  DESKTOP_WINDOW,
  expectInMiddleColumn,
  openChatPage,
  type AppWindow,
} from './support/page.ts';
import { test, type Service } from './support/service.ts';
import { signIn, type Language } from './support/sign-in.ts';

// Set at the top level, this holds for the describe blocks below as well; they add a locale or a
// viewport of their own on top of it.
test.use({ userAgent: DESKTOP_UA });

/** Signs in as the canned Facebook user, whose account (with its demo match) exists already. */
async function signInToChat(page: Page, service: Service, language: Language = 'en'): Promise<void> {
  // The rows come from the first fetch of the matches during sign-in, so a test that changes that
  // answer with routeMatches must set its route before it calls this function.
  await signIn(page, service, language);
  // Signing in may end before the rows are drawn. This assertion retries until there is at least
  // one, which the helpers that tap the first row rely on.
  await expect(page.locator('#regionChat .chat-item')).not.toHaveCount(0);
}

/** Brings the chat page into view, and waits until it has slid in. */
async function openChatPageInView(page: Page): Promise<void> {
  await openChatPage(page);
  // The region can be in the page and visible while it is still moving. Its left edge at 0 means
  // that the slide has ended; without this wait a tap or a swipe could land beside its target.
  // Rounding absorbs fractions of a pixel.
  await expect
    .poll(() => page.locator('#regionChat').evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

/**
 * Opens the first row, so the chat page must already be in view with a row on it. The waits follow
 * the app's own order: the fragment, the messages, then the container. A conversation with no
 * messages would time out on the second wait, so the tests of an empty or unreadable conversation
 * click the row themselves.
 */
async function openConversation(page: Page): Promise<void> {
  await page.locator('#regionChat .chat-row').first().click();
  await page.waitForFunction(() => location.hash.startsWith('#messages/'));
  await expect(page.locator('.messages-view .message-item')).not.toHaveCount(0);
  await expect(page.locator('#viewContainer')).toHaveClass(/shown/);
  // The view container slides up in 0.2 s.
  await page.waitForTimeout(400);
}

/**
 * A locator is looked up again at each use, so the same call gives the count before and after a
 * send without being stored anew.
 */
const bubbles = (page: Page) => page.locator('.messages-view .message-bubble');
const box = (page: Page) => page.locator('.messages-input');

/**
 * The start leaves room for the drag in its own direction: a dx of -160 goes from x = 280 to 120,
 * and a dx of 160 from 40 to 200. The small dy keeps the path from being perfectly level, as a
 * finger's would be.
 */
const mouseSwipe = (page: Page, dx: number) =>
  swipe(page, [dx < 0 ? 280 : 40, 300], dx, { dy: 5, steps: 10 });

test.describe('the chat page and a conversation', () => {
  test('lists the demo match, opens it oldest first, sends, gets the answer by polling, and goes back', async ({
    page,
    service,
  }, testInfo) => {
    await signInToChat(page, service);
    await openChatPageInView(page);

    const row = page.locator('#regionChat .chat-item').first();
    // The name itself does not matter here, only that there is one; it is read further down and
    // compared with the conversation's title.
    await expect(row.locator('.chat-names')).toHaveText(/\S/);
    await expect(row.locator('.chat-last')).toHaveText(
      /^(Her|Him) : With two friends\. Shall we meet there\?/,
    );
    // The one unread message shows in three places that have to agree: the row's badge, the
    // sentence at the top, which spells the number as a word, and the badge of the header's chat
    // button.
    await expect(row.locator('.unread-messages')).toHaveText('1');
    await expect(page.locator('#nbNewMessages')).toHaveText('You have one unread message');
    await expect(page.locator('#nbNewMessages .messages-number')).toHaveText('one unread');
    await expect(page.locator('#header .bt-chat .unread-messages').first()).toHaveText('1');
    await page.waitForTimeout(600); // pictures
    await page.screenshot({ path: testInfo.outputPath('chat-list-en.png') });
    // Read before the tap, because the title of the opened conversation is compared with it.
    const name = (await row.locator('.chat-names').textContent())!.trim();

    await openConversation(page);
    await expect(page.locator('#header .header-title')).toHaveText(name);
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).nth(0)).toHaveText(/^Hi Thomas! Are you going to/);
    await expect(bubbles(page).nth(1)).toHaveText('Yes! Can’t wait. Are you going with friends?');
    await expect(bubbles(page).nth(2)).toHaveText('With two friends. Shall we meet there? 🙂');
    // The side is read from the class of the row: message-right marks the user's own messages, and
    // the rest count as left.
    const sides = await page
      .locator('.message-row')
      .evaluateAll((rows) => rows.map((r) => (r.classList.contains('message-right') ? 'right' : 'left')));
    // Oldest first: the demo person writes, the user answers, the demo person writes again.
    expect(sides).toEqual(['left', 'right', 'left']);
    await expect(page.locator('.message-name')).toHaveCount(0); // one to one: no names
    // The contact panel and the place line exclude each other: with messages the place line shows,
    // and in an empty conversation it is the panel.
    await expect(page.locator('.contact-details')).toBeHidden();
    await expect(page.locator('.messages-place')).toBeVisible();

    // Taken before the typing, so the time measured below includes the typing and the click as
    // well as the wait for the answer.
    const sentAt = Date.now();
    await box(page).click();
    // The tags are part of the test: the bubble must show them as typed. If the text were put in
    // the page as HTML, the tags would vanish from the bubble's text and the comparison below
    // would fail.
    await page.keyboard.type('<b>Are you free tonight?</b>');
    await page.locator('.bt-send').click();
    await expect(bubbles(page)).toHaveCount(4);
    await expect(bubbles(page).nth(3)).toHaveText('<b>Are you free tonight?</b>');
    await expect(page.locator('.message-row').nth(3)).toHaveClass(/message-right/);
    await expect(page.locator('.message-row').nth(3).locator('.message-time')).toHaveText(/^\d\d:\d\d$/);
    // An accepted send empties the box and brings it back to one row, ready for the next message.
    await expect(box(page)).toHaveValue('');
    expect(await box(page).evaluate((el: HTMLTextAreaElement) => el.rows)).toBe(1);

    // The demo person answers 1.5 s after the message arrived; the next poll, 8 s after the last
    // answer, brings it.
    await expect(bubbles(page)).toHaveCount(5, { timeout: 12_000 });
    const waited = Date.now() - sentAt;
    // An answer that just misses one poll comes with the next, at about 1.5 + 8 = 9.5 s, which
    // leaves some 1.5 s for typing and requests. The wait above allows 12 s, so an answer between
    // 11 and 12 s fails here with its time in the message.
    expect(waited).toBeLessThan(11_000);
    await expect(page.locator('.message-row').nth(4)).toHaveClass(/message-left/);
    // The list is at its last message.
    await expect
      .poll(() =>
        page
          .locator('.messages-list')
          .evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop)),
      )
      .toBeLessThan(4);
    await page.screenshot({ path: testInfo.outputPath('conversation-en.png') });
    // Kept for the chat list, whose row must show this same text once the user is back.
    const answer = (await bubbles(page).nth(4).textContent())!;

    // The wait is set up before the click, because the request may leave as soon as the button is
    // pressed and would then be missed. Going back has to fetch the matches anew.
    const matchesFetch = page.waitForRequest((r) => r.method() === 'GET' && /\/matches$/.test(r.url()));
    await page.locator('#header .bt-back').click();
    await matchesFetch;
    await page.waitForFunction(() => location.hash === '#home');
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    // A string given to toHaveClass is compared with the whole class attribute, so this also
    // proves that no other class was left on the container. Here show1 is the events page, show2
    // the chat page and show3 the group-up page.
    await expect(page.locator('#regionContainer')).toHaveClass('show2');
    // The sender's label is read from the row itself, since it depends on who the demo person is;
    // what is checked is that the answer follows it.
    await expect(row.locator('.chat-last')).toHaveText(
      `${(await row.locator('.chat-sender').textContent())!} ${answer}`,
    );
    await expect(page.locator('#nbNewMessages')).toHaveText('You have no new messages');
    // With nothing unread the badge leaves the page altogether; it does not stay with a 0 in it.
    await expect(row.locator('.unread-messages')).toHaveCount(0);

    // No refresh of the conversation follows once the user is back.
    let polled = 0;
    // The listener is added after the return home, so the polls made while the conversation was
    // open are not counted.
    page.on('request', (r) => {
      if (/\/messages\/\d+/.test(r.url())) polled++;
    });
    // Longer than the 8 s between two polls, so a timer left running would show at least once.
    await page.waitForTimeout(9000);
    expect(polled).toBe(0);
  });

  test('the text box grows with its lines up to five rows, then scrolls', async ({ page, service }) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    await openConversation(page);
    const input = box(page);
    await input.click();
    // The box counts as scrolling when its text is taller than the box and its style lets it
    // scroll; text that is cut off with no way to reach it would not pass.
    const state = () =>
      input.evaluate((el: HTMLTextAreaElement) => ({
        rows: el.rows,
        scrolls: el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto',
        height: el.clientHeight,
      }));
    await page.keyboard.type('one line');
    // The height with one line is the base for the heights checked in the loop.
    const one = await state();
    expect(one).toMatchObject({ rows: 1, scrolls: false });
    // Pairs of lines typed and rows expected: 3 lines give 3 rows, 5 give 5, and 8 stay at the
    // limit of 5.
    for (const [lines, rows] of [
      [3, 3],
      [5, 5],
      [8, 5],
    ] as const) {
      // Each round starts from an empty box. The text is typed key by key because Enter is under
      // test too: it must add a line, not send the message.
      await input.fill('');
      await page.keyboard.type('x');
      for (let i = 1; i < lines; i++) {
        await page.keyboard.press('Enter');
        await page.keyboard.type(`line ${i + 1}`);
      }
      const now = await state();
      expect(now.rows).toBe(rows);
      // Exactly five lines still fit without scrolling; the limit is passed from the sixth line
      // on.
      expect(now.scrolls).toBe(lines > 5);
      // The rows attribute alone would not prove that the box grew on the screen. Five rows must
      // be over 4 × 15 = 60 px taller than one row, and three rows over 30 px.
      expect(now.height).toBeGreaterThan(one.height + (rows - 1) * 15);
    }
    await page.screenshot({ path: test.info().outputPath('textbox-5-rows.png') });
    await page.locator('.bt-send').click();
    await expect(input).toHaveValue('');
    expect((await state()).rows).toBe(1);
    // A regular expression is matched against the text as it is, whereas a plain string would have
    // its white space folded first. So this proves that the line breaks of the eight lines reached
    // the bubble.
    await expect(bubbles(page).last()).toHaveText(/^x\nline 2\n[\s\S]*line 8$/);
  });

  test('a send that the service refuses stays, marked as not sent, and goes on a tap', async ({
    page,
    service,
  }) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    await openConversation(page);
    const keys: (string | undefined)[] = [];
    // Playwright reports a request even when a route answers it, so the refused send is recorded
    // as well as the one that gets through. It gives header names in lower case.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/messages\/\d+$/.test(r.url()))
        keys.push(r.headers()['idempotency-key']);
    });
    // A send that finds no network waits in the outbox and goes by itself (e2e/network.test.ts).
    await page.route(/\/messages\/\d+$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, body: '{"error":"bad request"}' })
        : route.fallback(),
    );
    // The status 400 above is an answer, not a lost connection, so the message is marked as failed
    // and does not wait in the outbox.
    await box(page).fill('Anyone there?');
    await page.locator('.bt-send').click();
    const failed = page.locator('.message-row.message-failed');
    await expect(failed).toHaveCount(1);
    await expect(failed.locator('.message-resend')).toHaveText('Not sent. Tap to try again');
    // A ratio of 1 asks for the whole line to be in view: the list has to scroll far enough for
    // the text under the bubble, not just for the bubble.
    await expect(failed.locator('.message-resend')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('not-sent-en.png') });
    // A poll meanwhile keeps it.
    await page.evaluate(() => (window as unknown as AppWindow).App.MessagesController.refreshMessages());
    // The count is already 1 before the refresh, so the next assertion would pass at once. The
    // pause lets the service's answer, which lacks this message, reach the list first.
    await page.waitForTimeout(500);
    await expect(failed).toHaveCount(1);
    // From here on a send reaches the service. The route had let reads through all along, so the
    // refresh above was answered by the service too.
    await page.unroute(/\/messages\/\d+$/);
    // Set up before the tap so that a quick answer is not missed; the check of ok() leaves out a
    // refusal.
    const post = page.waitForResponse((r) => r.request().method() === 'POST' && r.ok());
    await failed.locator('.message-resend').click();
    await post;
    // The row that had failed becomes the sent one: the mark goes and one bubble with the text
    // remains. A resend that added a row of its own would give two.
    await expect(page.locator('.message-row.message-failed')).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'Anyone there?' })).toHaveCount(1);
    // Both sends of the message carried the one key made when it was written.
    expect(keys).toHaveLength(2);
    // Fits a UUID written with its hyphens, 36 characters, or without them, 32.
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    // The same key tells a service that honours it that both requests are one message. With a new
    // key for the retry, a first send that was stored but whose answer got lost could be stored
    // twice.
    expect(keys[1]).toBe(keys[0]);
    // The next poll does not double it.
    await page.evaluate(() => (window as unknown as AppWindow).App.MessagesController.refreshMessages());
    // The refresh must have been drawn before the count means anything, since it was 1 beforehand.
    await page.waitForTimeout(500);
    await expect(bubbles(page).filter({ hasText: 'Anyone there?' })).toHaveCount(1);
  });

  test('what is typed and not sent comes back with the conversation, whose polling goes on', async ({
    page,
    service,
  }) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    await openConversation(page);
    // The match's id differs from one database to another, so the fragment is taken from the page
    // and used again below.
    const fragment = await page.evaluate(() => location.hash);
    await box(page).click();
    await page.keyboard.type('Half a thought, to finish');
    await page.locator('#header .bt-back').click();
    await page.waitForFunction(() => location.hash === '#home');
    await openConversation(page);
    await expect(box(page)).toHaveValue('Half a thought, to finish');
    // As after a login that a 401 started: the conversation's fragment is routed again.
    await page.evaluate(() => (location.hash = '#app'));
    // The fragment #app leads on to #home, which closes the conversation, so setting the saved
    // fragment afterwards is a real change of route.
    await page.waitForFunction(() => location.hash === '#home');
    // Created before the route changes and awaited only after the view is checked, so the first
    // fetch cannot slip by. The question mark in the pattern picks the reads, which carry a query.
    const polled = page.waitForRequest((r) => r.method() === 'GET' && /\/messages\/\d+\?/.test(r.url()), {
      timeout: 12_000,
    });
    await page.evaluate((f) => (location.hash = f), fragment);
    await expect(page.locator('.messages-view .message-item')).not.toHaveCount(0);
    await expect(box(page)).toHaveValue('Half a thought, to finish');
    await polled; // the first fetch
    // This wait sees requests made from now on, so it is met by a later poll than the first fetch.
    // Its 12 s cover the 8 s between polls.
    await page.waitForRequest((r) => r.method() === 'GET' && /\/messages\/\d+\?/.test(r.url()), {
      timeout: 12_000,
    });
    await page.locator('.bt-send').click();
    // The bubble must be there before the user leaves, so that the box found empty below is the
    // result of a send.
    await expect(bubbles(page).last()).toHaveText('Half a thought, to finish');
    await page.locator('#header .bt-back').click();
    await page.waitForFunction(() => location.hash === '#home');
    await openConversation(page);
    // A send has to drop the kept draft as well as empty the box; otherwise the text would return
    // here and could be sent a second time.
    await expect(box(page)).toHaveValue('');
  });

  test('a conversation without messages shows the other side and the place, until the first message', async ({
    page,
    service,
  }, testInfo) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    // The conversation reads as empty, as a fresh match's does.
    await page.route(/\/messages\/\d+\?/, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.fallback(),
    );
    // The helper that opens a conversation waits for a message, and there is none here, so the row
    // is clicked directly.
    await page.locator('#regionChat .chat-row').first().click();
    const panel = page.locator('.contact-details');
    await expect(panel).toBeVisible();
    await expect(page.locator('.contact-meet')).toContainText('You matched at');
    await expect(page.locator('.contact-meet-place')).toHaveText(/^Festival des Lumières/);
    // The reverse of a conversation with messages: the list and the place line give way to the
    // panel.
    await expect(page.locator('.messages-list')).toBeHidden();
    await expect(page.locator('.messages-place')).toBeHidden();
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath('empty-conversation-en.png') });
    await expectAccessible(page);
    // Taken away before the send, so that later reads give the service's own messages. A poll may
    // then bring the demo person's three; the check below looks at the last bubble and holds
    // either way.
    await page.unroute(/\/messages\/\d+\?/);
    await box(page).fill('Hello you!');
    await page.locator('.bt-send').click();
    await expect(panel).toBeHidden();
    await expect(page.locator('.messages-list')).toBeVisible();
    await expect(bubbles(page).last()).toHaveText('Hello you!');
  });

  test('a conversation that cannot be read offers to try again or to go back', async ({
    page,
    service,
  }, testInfo) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    // An answer with an error status. The second failure further down is a connection that breaks
    // with no answer at all, and both must lead to the same screen.
    await page.route(/\/messages\/\d+\?/, (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.locator('#regionChat .chat-row').first().click();
    await expect(page.locator('.messages-unavailable-text')).toHaveText(
      'This conversation could not be loaded.',
    );
    // The header's button is a way out even when there is no conversation to show.
    await expect(page.locator('#header .bt-back')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('unavailable-en.png') });
    await expectAccessible(page);
    await page.unroute(/\/messages\/\d+\?/);
    await page.locator('.messages-retry').click();
    // The retry asks the service again, now unhindered, and draws the three messages of the demo
    // match.
    await expect(bubbles(page)).toHaveCount(3);
    // And back from a second failure.
    await page.locator('#header .bt-back').click();
    await page.waitForFunction(() => location.hash === '#home');
    await page.route(/\/messages\/\d+\?/, (route) => route.abort('internetdisconnected'));
    await page.locator('#regionChat .chat-row').first().click();
    // This is the button on the error screen itself, the other way home besides the header's.
    await page.locator('.messages-back').click();
    await page.waitForFunction(() => location.hash === '#home');
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
  });

  for (const language of ['en', 'fr'] as const) {
    test.describe(`in ${language}`, () => {
      // The browser's locale and the language given to the sign-in helper have to agree; the texts
      // expected below follow from them.
      test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-US' });
      test(`without a match the chat page says where matches come from and leads to the events (${language})`, async ({
        page,
        service,
      }) => {
        await signInToChat(page, service, language);
        await openChatPage(page);
        const none = page.locator('#regionChat .chat-none');
        // With one match in the list the message stays hidden, so its appearance below is due to
        // the deletion.
        await expect(none).toBeHidden();
        // The only match is deleted from its conversation, as a person does.
        await openConversation(page);
        await page.locator('#menuMessages').click();
        // The last entry of the action sheet is the one that deletes the match.
        await page.locator('.custom-menu-item').last().click();
        await page.waitForFunction(() => location.hash === '#home');
        await expect(page.locator('#regionChat .chat-item')).toHaveCount(0);
        await expect(none).toBeVisible();
        await expect(none.locator('.chat-none-text')).toHaveText(
          language === 'fr' ? /^Vos matchs apparaîtront ici\./ : /^Your matches will show here\./,
        );
        // Its text and button fit the page's width, and the button is large enough to tap.
        const width = page.viewportSize()!.width;
        for (const part of ['.chat-none-text', '.chat-none-action']) {
          // boundingBox gives null for an element that is not visible, so the checks need the
          // block to be shown, as it is by now.
          const b = (await none.locator(part).boundingBox())!;
          expect(b.x).toBeGreaterThanOrEqual(0);
          expect(b.x + b.width).toBeLessThanOrEqual(width);
        }
        const action = none.locator('.chat-none-action');
        expect((await action.boundingBox())!.height).toBeGreaterThanOrEqual(40);
        // A label wider than its button would make scrollWidth exceed clientWidth, even with the
        // button itself inside the page.
        expect(await action.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        await page.waitForTimeout(400);
        await page.screenshot({ path: `/tmp/shots/qa/chat-none-${language}.png` });
        await expectAccessible(page, [
          '#regionEvent',
          '#regionGoOut',
          '#regionMenu',
          '#header .header-button',
        ]);
        await action.click();
        await expect(page.locator('#regionContainer')).toHaveClass('show1');
      });
    });
  }

  test('a swipe on the chat page moves to the group-up page or to the events page', async ({
    page,
    service,
  }) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    await mouseSwipe(page, -160);
    // A drag to the left brings in the page on the right, show3; the opposite drag below brings in
    // show1.
    await expect(page.locator('#regionContainer')).toHaveClass('show3');
    await openChatPageInView(page);
    await mouseSwipe(page, 160);
    await expect(page.locator('#regionContainer')).toHaveClass('show1');
    await openChatPageInView(page);
    // A short drag stays on the page, and a tap on a row still opens it.
    await mouseSwipe(page, -60);
    // The drag goes from x = 280 to 220. With the 160 px that complete a swipe above, this puts
    // the deciding distance somewhere between 60 and 160 px.
    await expect(page.locator('#regionContainer')).toHaveClass('show2');
    await openConversation(page);
  });

  test('a long drag that swipes the chat page away opens nothing that has slid under the mouse', async ({
    page,
    service,
  }) => {
    await signInToChat(page, service);
    // Start, distance and resulting page: 16 + 290 ends at x = 306, and 304 - 290 at x = 14, so
    // both drags cross nearly the width of a small phone.
    for (const [from, dx, shown] of [
      [16, 290, 'show1'],
      [304, -290, 'show3'],
    ] as const) {
      // Needed in each round, because the first one ends on the events page.
      await openChatPageInView(page);
      // The drag starts on a row and goes on well past the distance that completes the swipe.
      const row = (await page.locator('#regionChat .chat-row').first().boundingBox())!;
      // The height is the middle of the row, so the press lands on something that a tap would
      // open. The release then comes over whatever page has slid in.
      await swipe(page, [from, row.y + row.height / 2], dx, { steps: 12 });
      await expect(page.locator('#regionContainer')).toHaveClass(shown);
      // An unwanted click would take effect just after the release. Since the fragment is #home
      // already, checking it at once could pass too early.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => location.hash)).toBe('#home');
      await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    }
  });

  test('a swipe on the chat page goes on while the events page draws again behind it', async ({
    page,
    service,
  }) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    // The drag is made by hand, not with the swipe helper, because the redraw has to fall in the
    // middle of it.
    await page.mouse.move(280, 300);
    await page.mouse.down();
    // These moves cover 60 px, which would not complete a swipe by themselves.
    for (const x of [260, 240, 220]) await page.mouse.move(x, 302);
    // The events page redraws (its sources answered, or a refresh landed) while the finger is down.
    await page.evaluate(() => (window as unknown as AppWindow).App.regions.regionEvent.currentView.render());
    // The drag ends at x = 120, 160 px from its start. It counts as a full swipe if the distance
    // is still measured from the first press, so a redraw must not end it or start it over.
    for (const x of [180, 150, 120]) await page.mouse.move(x, 304);
    await page.mouse.up();
    await expect(page.locator('#regionContainer')).toHaveClass('show3');
  });

  test('going back before the conversation has loaded: its late answer changes nothing', async ({
    page,
    service,
  }) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    let release: () => void = () => undefined;
    // The function given to a Promise runs at once, so release is the real one before any request
    // can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = 0;
    // Holds the read of the conversation until release is called, then hands it on to the service;
    // the counter tells the test when that has happened.
    await page.route(/\/messages\/\d+\?/, async (route) => {
      await held;
      await route.fallback();
      answered++;
    });
    await page.locator('#regionChat .chat-row').first().click();
    await expect(page.locator('.loading-screen')).toBeVisible();
    await page.locator('#header .bt-back').click();
    await page.waitForFunction(() => location.hash === '#home');
    release();
    // The service's answer is let through only after the user has left, which is the order under
    // test.
    await expect.poll(() => answered).toBe(1);
    await page.waitForTimeout(500);
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    // A count of 0 asks that the view was not built at all; a hidden one left in the page would
    // fail.
    await expect(page.locator('.messages-view')).toHaveCount(0);
    await expect(page.locator('#header .bt-back')).toHaveCount(0);
    // No polling starts: nothing is asked for in the next 9 s.
    let polled = 0;
    page.on('request', (r) => {
      if (/\/messages\/\d+\?/.test(r.url())) polled++;
    });
    // Longer than the 8 s between polls, so polling begun by the late answer would be caught.
    await page.waitForTimeout(9000);
    expect(polled).toBe(0);
  });

  test('a fragment that no route knows leads a signed-in user home, not to a blank page', async ({
    page,
    service,
  }) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    await openConversation(page);
    // Set from inside an open conversation, so the app has a view to close as well as a route to
    // correct.
    await page.evaluate(() => (location.hash = '#nowhere'));
    await page.waitForFunction(() => location.hash === '#home');
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    await expect(page.locator('#regionChat .chat-item').first()).toBeInViewport();
    // The list with one entry also checks the number: one title is visible, that of the chat page,
    // where the user was before opening the conversation.
    await expect(page.locator('#header .header-title:visible')).toHaveText(['CHAT']);
  });

  test('a route to a match that does not exist fetches the matches once, then goes home', async ({
    page,
    service,
  }) => {
    await signInToChat(page, service);
    // Recorded from after the sign-in, whose own fetch of the matches would otherwise make the
    // count two.
    const fetches: string[] = [];
    page.on('request', (r) => {
      // The query is cut off before the match, so a read of a conversation is caught with or
      // without one.
      if (r.method() === 'GET' && /\/(matches|messages\/\d+)$/.test(r.url().split('?')[0]!))
        fetches.push(r.url());
    });
    await page.evaluate(() => (location.hash = '#messages/987654'));
    // Setting the fragment changes location.hash at once, so this waits for the app to route home
    // and is not met by the earlier #home.
    await page.waitForFunction(() => location.hash === '#home');
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    expect(fetches.filter((u) => u.endsWith('/matches'))).toHaveLength(1);
    // The id is looked for among the matches first; as it is not there, the messages are not asked
    // for.
    expect(fetches.filter((u) => u.includes('/messages/'))).toHaveLength(0);
  });
});

/**
 * Just the fields that the tests change. Others in the service's answer survive because the
 * changes spread the real one, and the loose type of a match lets a test build rows freely.
 */
type MatchesAnswer = {
  nb_new_messages: number;
  matches: Record<string, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any
};

/** Answers the app's fetches of the matches with what `change` makes of the service's own answer. */
async function routeMatches(page: Page, change: (real: MatchesAnswer) => MatchesAnswer): Promise<void> {
  // To be set before signing in, or the first list drawn is the service's own. The change runs at
  // every fetch, so dates reckoned from the present are made afresh each time.
  await page.route(/\/matches$/, async (route) => {
    // Anything but a read goes on untouched to the next route or to the service.
    if (route.request().method() !== 'GET') return route.fallback();
    // The real answer is fetched first, so the altered matches are built on a demo match with the
    // true shape and pictures.
    const real = (await (await route.fetch()).json()) as MatchesAnswer;
    await route.fulfill({ json: change(real) });
  });
}

/**
 * Adds to the service's matches a group-up of three, a match of two made half an hour ago, and a match with
 * only a place, built from the demo person; conversation 9003 answers as a group conversation.
 */
async function varietyOfMatches(page: Page): Promise<void> {
  await routeMatches(page, (real) => {
    const demo = real.matches[0]!;
    const her = demo.contacts[0];
    const me = demo.friends[0];
    // A copy of the demo person with another id, name and gender; the remaining fields, which the
    // rows also need, stay as they were.
    const someone = (id: number, first_name: string, gender: number) => ({ ...her, id, first_name, gender });
    // 1,800,000 ms are 30 minutes. With no message yet, this match is the one whose row must carry
    // the mark of a new match.
    const halfAnHourAgo = new Date(Date.now() - 1_800_000).toISOString();
    // The ages are one minute, half an hour and three days. The demo match comes last in the
    // answer but is drawn before the three-day-old one, so the list must be in order of date and
    // not in the order received.
    const extra = [
      {
        id: 9003,
        contacts: [her, someone(9101, 'Chloé', 0), someone(9102, 'Manon', 0)],
        friends: [me, { ...me, id: 9201, first_name: 'Hugo' }, { ...me, id: 9202, first_name: 'Yanis' }],
        message: { text: 'On arrive dans 10 min, gardez-nous une table !', userid: 9101 },
        nb_unread: 12,
        placeName: 'Le Perchoir',
        date: new Date(Date.now() - 60_000).toISOString(),
      },
      {
        id: 9004,
        contacts: [someone(9103, 'Jade', 0), someone(9104, 'Louise', 0)],
        friends: [me, { ...me, id: 9203, first_name: 'Hugo' }],
        message: { text: '', userid: '' },
        nb_unread: 0,
        placeName: 'Rex Club',
        date: halfAnHourAgo,
      },
      {
        id: 9005,
        contacts: [someone(9105, 'Alice', 0)],
        friends: [me],
        message: { text: '', userid: '' },
        nb_unread: 0,
        placeName: 'Nuit Électro au Trabendo',
        date: new Date(Date.now() - 3 * 86_400_000).toISOString(),
      },
    ];
    // The total is raised by the 12 unread messages of conversation 9003, so that it agrees with
    // the rows.
    return { ...real, nb_new_messages: real.nb_new_messages + 12, matches: [...extra, ...real.matches] };
  });
  // The service knows no conversation 9003, so its messages are made here. The senders are two
  // contacts, 9101 and 9102, and two of the user's friends, 9201 and 9202.
  await page.route(/\/messages\/9003\?/, (route) =>
    route.fulfill({
      json: [
        { id: 1, matcheid: 9003, text: 'Vous êtes où ?', userid: 9101, datetime: '2026-08-12T19:01:00.000Z' },
        {
          id: 2,
          matcheid: 9003,
          text: 'Au bar du rooftop 🍹',
          userid: 9201,
          datetime: '2026-08-12T19:03:00.000Z',
        },
        { id: 3, matcheid: 9003, text: 'On arrive !', userid: 9102, datetime: '2026-08-12T19:04:00.000Z' },
        {
          id: 4,
          matcheid: 9003,
          text: 'Super, à tout de suite',
          userid: 9202,
          datetime: '2026-08-12T19:05:00.000Z',
        },
      ],
    }),
  );
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['fr', 'fr-FR'],
] as const) {
  test.describe(`several kinds of matches (${language})`, () => {
    test.use({ locale });

    test('the rows and a group conversation', async ({ page, service }, testInfo) => {
      // Before the sign-in, whose first fetch must already get the added matches.
      await varietyOfMatches(page);
      await signInToChat(page, service, language);
      // The three added matches and the demo match.
      await expect(page.locator('#regionChat .chat-item')).toHaveCount(4);
      await openChatPageInView(page);
      const rows = page.locator('#regionChat .chat-item');
      await expect(rows.nth(0).locator('.matche-profiles-3 img')).toHaveCount(3);
      await expect(rows.nth(0).locator('.unread-messages')).toHaveText('12');
      // The user is the first of the friends in the data but is left out of the line, which names
      // the two others.
      await expect(rows.nth(0).locator('.chat-friends')).toHaveText(
        language === 'fr' ? 'avec Hugo,Yanis' : 'with Hugo,Yanis',
      );
      // The last message is from 9101, one of three contacts; for several people the label is the
      // plural one, where a single contact gives Her or Him.
      await expect(rows.nth(0).locator('.chat-sender')).toHaveText(language === 'fr' ? 'Eux :' : 'Them :');
      await expect(rows.nth(1).locator('.matche-profiles-2 img')).toHaveCount(2);
      await expect(rows.nth(1).locator('.new-matche')).toHaveCount(1);
      // This is match 9005. It has no message, so the line that would show the last one shows the
      // place.
      await expect(rows.nth(3).locator('.chat-last')).toHaveText(
        language === 'fr' ? 'à Nuit Électro au Trabendo' : 'in Nuit Électro au Trabendo',
      );
      await page.waitForTimeout(600);
      await page.screenshot({ path: testInfo.outputPath(`chat-rows-${language}.png`) });
      await rows.nth(0).locator('.chat-row').click();
      // Unlike a conversation of two, a group names its senders, friends included. The array
      // checks both their order and that there are four.
      await expect(page.locator('.message-name')).toHaveText(['Chloé', 'Hugo', 'Manon', 'Yanis']);
      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath(`group-conversation-${language}.png`) });
      await expectAccessible(page);
    });
  });
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the chat page and the conversation', async ({ page, service }, testInfo) => {
    await signInToChat(page, service, 'fr');
    await openChatPageInView(page);
    const row = page.locator('#regionChat .chat-item').first();
    await expect(page.locator('#nbNewMessages')).toHaveText('Vous avez un message non lu');
    await expect(row.locator('.chat-last')).toHaveText(/^(Elle|Lui) : Avec deux amis\./);
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath('chat-list-fr.png') });
    await openConversation(page);
    await expect(page.locator('.bt-send')).toHaveText('Envoyer');
    await box(page).fill('On se retrouve devant l’entrée ? Je porte une veste rouge.');
    await page.locator('.bt-send').click();
    // Three messages of the demo match, the one just sent, and the demo person's answer, which a
    // poll brings; hence the longer timeout.
    await expect(bubbles(page)).toHaveCount(5, { timeout: 12_000 });
    await page.screenshot({ path: testInfo.outputPath('conversation-fr.png') });
  });
});

test.describe('on a larger phone', () => {
  // No layout is asserted at this size; the helpers check that both screens open, and the pictures
  // are there to be looked at.
  test.use({ viewport: { width: 414, height: 800 } });

  test('the chat page and the conversation', async ({ page, service }, testInfo) => {
    await signInToChat(page, service);
    await openChatPageInView(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath('chat-list-414.png') });
    await openConversation(page);
    await page.screenshot({ path: testInfo.outputPath('conversation-414.png') });
  });
});

/** The newest message stands whole in the list's view, above the text box. */
async function newestInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const list = document.querySelector('.messages-list')!.getBoundingClientRect();
    const last = document.querySelector('.message-item:last-child')!.getBoundingClientRect();
    const footer = document.querySelector('.messages-footer')!.getBoundingClientRect();
    // Half a pixel is allowed for fractional positions. The text box is checked apart from the
    // list, because a footer lying over the list would hide a message that is still within the
    // list's own edges.
    return last.top >= list.top - 0.5 && last.bottom <= list.bottom + 0.5 && last.bottom <= footer.top + 0.5;
  });
}

/** Conversation `id` reads as `count` messages, long and short, from both sides, with pictures. */
async function longConversation(page: Page, count: { n: number }): Promise<void> {
  // The ids come from the running app, so the user must be signed in with at least one match, and
  // the conversation not yet opened.
  const [id, her, me] = await page.evaluate(() => {
    const App = (window as unknown as AppWindow).App;
    const matche = App.listMatches.matches.at(0);
    return [matche.get('id'), matche.get('contacts')[0].id, App.user.get('id')] as number[];
  });
  // The handler reads count.n at each request, which is why the count is passed as an object: a
  // test raises n and the next refresh finds new messages. Odd messages are the user's, each third
  // one from 0 is short, and the times go up by a minute, so the order is fixed.
  await page.route(new RegExp(`/messages/${id}\\?`), (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          json: Array.from({ length: count.n }, (_, i) => ({
            id: 5000 + i,
            matcheid: id,
            userid: i % 2 ? me : her,
            text:
              i % 3
                ? `Message ${i}: a few words more, so that this one wraps over two or three lines`
                : `Short ${i}`,
            datetime: new Date(Date.UTC(2026, 7, 12, 18, i)).toISOString(),
          })),
        })
      : route.fallback(),
  );
}

for (const viewport of [
  { width: 320, height: 480 },
  { width: 360, height: 640 },
]) {
  test.describe(`a long conversation at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('opens at its newest message and keeps it in view after a send and an arrival', async ({
      page,
      service,
    }) => {
      await signInToChat(page, service);
      const count = { n: 40 };
      // After the sign-in, which it needs for the ids, and before the row is opened, so that the
      // first read is already the long one.
      await longConversation(page, count);
      await openChatPageInView(page);
      await page.locator('#regionChat .chat-row').first().click();
      await expect(page.locator('.message-item')).toHaveCount(40);
      await expect.poll(() => newestInView(page)).toBe(true);
      // Pictures and late rows have come in meanwhile: still at the end.
      await page.waitForTimeout(5000);
      // Checked once, without retries: the view must be at the end now, not on its way back to it.
      expect(await newestInView(page)).toBe(true);
      await page.screenshot({ path: `/tmp/shots/mends/long-conversation-${viewport.width}.png` });
      await expectAccessible(page);

      await box(page).fill('And one more, long enough to take two lines of the bubble at least.');
      await page.locator('.bt-send').click();
      // Checked before the number of rows as well as after, so the view has to follow the new
      // message once it is drawn.
      await expect.poll(() => newestInView(page)).toBe(true);

      // The 40 routed messages and the one sent.
      await expect(page.locator('.message-item')).toHaveCount(41);
      await expect.poll(() => newestInView(page)).toBe(true);

      // A refresh brings three new ones (the stand-in service does not hold the one sent).
      count.n = 43;
      await page.evaluate(() => (window as unknown as AppWindow).App.MessagesController.refreshMessages());
      // These are the rows of the answer alone; if the sent message had been kept beside them
      // there would be 44.
      await expect(page.locator('.message-item')).toHaveCount(43);
      await expect.poll(() => newestInView(page)).toBe(true);

      // The user may still read back: a scroll up stays where it is.
      await page.locator('.messages-list').hover();
      await page.mouse.wheel(0, -600);
      // Time for a scroll to the end to happen by mistake; without it the check below could pass
      // too early.
      await page.waitForTimeout(700);
      expect(await newestInView(page)).toBe(false);
      // The earlier messages, drawn above the newest after the opening, are all there in their order.
      const texts = await bubbles(page).allTextContents();
      // The text follows from the index: 0 divides by 3 and gives the short form, 1 gives the long
      // one.
      expect(texts.slice(0, 2)).toEqual([
        'Short 0',
        'Message 1: a few words more, so that this one wraps over two or three lines',
      ]);
      expect(texts).toHaveLength(43);
    });
  });
}

test.describe('a long chat page', () => {
  test('draws its first screens at once and the rest as the user scrolls down to the oldest match', async ({
    page,
    service,
  }) => {
    const COUNT = 150;
    await routeMatches(page, (real) => {
      const demo = real.matches[0]!;
      const names = ['Léa', 'Inès', 'Chloé', 'Manon', 'Camille', 'Zoé', 'Jade', 'Louise', 'Alice', 'Lina'];
      // There are 149 of them, numbered from i + 2 because the demo match is the first. The last
      // has i = 148: id 9648, the name Alice 150, and a date 150 days back, so age and number rise
      // together.
      const older = Array.from({ length: COUNT - 1 }, (_, i) => ({
        ...demo,
        id: 9500 + i,
        contacts: [{ ...demo.contacts[0], id: 9600 + i, first_name: `${names[i % names.length]} ${i + 2}` }],
        message: { text: `See you at the party, number ${i + 2}`, userid: 9600 + i },
        nb_unread: 0,
        date: new Date(Date.now() - (i + 2) * 86_400_000).toISOString(),
      }));
      return { ...real, matches: [demo, ...older] };
    });
    await signInToChat(page, service);
    await openChatPageInView(page);
    const rows = page.locator('#regionChat .chat-item');
    // Counted before any scrolling, so these are the rows drawn for the opening.
    const first = await rows.count();
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(COUNT);

    // The wheel acts on what lies under the mouse, so the mouse has to be over the list.
    await page.locator('#regionChat .chat-view').hover();
    // The number 150 stands in one row alone, so the filter finds the oldest match and nothing
    // until it is drawn.
    const oldest = rows.filter({ hasText: `${COUNT}` }).locator('.chat-names');
    // Scrolls until the oldest row exists. The limit of 100 turns a list that stops growing into a
    // failure below and not an endless loop; the short pause lets new rows be drawn.
    for (let i = 0; i < 100 && (await oldest.count()) === 0; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    // Only the rows near the view are on the page.
    expect(await rows.count()).toBeLessThan(60);
    // In their order, newest first, down to the oldest.
    const shown = await page.locator('#regionChat .chat-names').allTextContents();
    // With i = 147 and 148, the remainders by 10 are 7 and 8, which pick Louise and Alice from the
    // names.
    expect(shown.slice(-2).map((n) => n.trim())).toEqual([`Louise ${COUNT - 1}`, `Alice ${COUNT}`]);
    await rows.last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/shots/chat/long-chat-page-end.png' });

    await rows.last().locator('.chat-row').click();
    // The last match has i = COUNT - 2, so its id is 9500 + 148 = 9648. A row drawn late must open
    // its own match.
    await page.waitForFunction((id) => location.hash === `#messages/${id}`, 9500 + COUNT - 2);
  });
});

test.describe('a chat page of 1,500 matches', () => {
  test('scrolled to its end by the wheel, holds few nodes, keeps its unread line and its order, and its place', async ({
    page,
    service,
  }) => {
    const COUNT = 1500;
    await routeMatches(page, (real) => {
      const demo = real.matches[0]!;
      // Two unread messages each for i = 0, 500 and 1000 make the 6 of the total, since i ends at
      // 1498. They sit at places 2, 502 and 1002, so most of the total belongs to rows that are
      // not drawn at first.
      const older = Array.from({ length: COUNT - 1 }, (_, i) => ({
        ...demo,
        id: 20_000 + i,
        contacts: [{ ...demo.contacts[0], id: 30_000 + i, first_name: `Match ${i + 2}` }],
        message: { text: `See you at the party, number ${i + 2}`, userid: 30_000 + i },
        nb_unread: i % 500 === 0 ? 2 : 0,
        date: new Date(Date.now() - (i + 2) * 3_600_000).toISOString(),
      }));
      return { ...real, nb_new_messages: 6, matches: [{ ...demo, nb_unread: 0 }, ...older] };
    });
    await signInToChat(page, service);
    await openChatPageInView(page);
    await expect(page.locator('#nbNewMessages')).toHaveText('You have 6 unread messages');
    const region = page.locator('#regionChat');
    const nodes = () => nodesIn(region);
    const rows = page.locator('#regionChat .chat-item');
    const last = rows.filter({ hasText: `Match ${COUNT}` });
    // On a keyboard, the focus goes from row to row beyond those drawn at first.
    await rows.first().locator('.chat-row').focus();
    // Pressed back to back, faster than the page draws frames: each row that the focus reaches has
    // the next one beside it.
    for (let i = 0; i < 60; i++) await page.keyboard.press('Tab');
    const focused = page.locator('#regionChat .chat-item:focus-within');
    // The focus starts on the first row and each Tab moves it by one, so 60 presses reach row 61;
    // aria-posinset counts from 1.
    await expect(focused).toHaveAttribute('aria-posinset', '61');
    await expect(focused.locator('.chat-names')).toHaveText('Match 61');
    await expect(focused).toBeInViewport();
    await focused.locator('.chat-row').blur();
    await page.locator('#regionChat .chat-view').hover();
    // The peak is what matters, since nodes that pile up during the scroll and are cleared at its
    // end would not show in a final count.
    let most = await nodes();
    // At most 300 × 1500 = 450,000 px, which is 300 px for each match, so the limit is reached
    // only if the list fails to get to its end.
    for (let i = 0; i < 300 && (await last.count()) === 0; i++) {
      await page.mouse.wheel(0, 1500);
      if (i % 10 === 0) most = Math.max(most, await nodes());
    }
    await expect(last.locator('.chat-names')).toBeInViewport();
    // Fewer nodes than there are matches, though a row takes several: the rows left behind must
    // have been taken out of the page.
    expect(Math.max(most, await nodes())).toBeLessThan(1500);
    // The rows on the page are the oldest matches, in their order, each with its place among all.
    const shown = await rows.evaluateAll((all) =>
      all.map((r) => [r.getAttribute('aria-posinset'), r.querySelector('.chat-names')!.textContent!.trim()]),
    );
    expect(shown.length).toBeLessThan(40);
    expect(shown.at(-1)).toEqual([String(COUNT), `Match ${COUNT}`]);
    // The i-th older match is called Match i + 2 and stands at place i + 2, after the demo match,
    // so name and place must carry the same number. A gap or a swap among the drawn rows would
    // show here.
    for (const [position, name] of shown) expect(name).toBe(`Match ${position}`);
    await expect(page.locator('#nbNewMessages')).toHaveText('You have 6 unread messages');

    // The last row opens its conversation; back on the chat page, the user is where they were.
    const at = () => last.evaluate((el) => Math.round(el.getBoundingClientRect().top));
    const before = await at();
    await last.locator('.chat-row').click();
    // The last i is 1498, so the id is 20,000 + 1498 = 21,498.
    await page.waitForFunction((id) => location.hash === `#messages/${id}`, 20_000 + COUNT - 2);
    await expect(page.locator('#viewContainer')).toHaveClass(/shown/);
    await page.evaluate(() => (window as unknown as AppWindow).App.router!.goBack());
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    await expect(last.locator('.chat-names')).toBeInViewport();
    // Compared once and to the pixel: on the return the list must have its old scroll position,
    // not merely show the same row somewhere in view.
    expect(await at()).toBe(before);
    await page.screenshot({ path: '/tmp/i40-chat-end.png' });
  });
});

test.describe('in a desktop window', () => {
  test.use(DESKTOP_WINDOW);

  test("the conversation's messages and its text box keep the chat list's column in the middle", async ({
    page,
    service,
  }) => {
    // The same check is made for the chat rows, the messages, the text box and the send button, so
    // all four are held to one column.
    const inColumn = (selector: string) => expectInMiddleColumn(page.locator(selector));
    await signInToChat(page, service);
    await openChatPageInView(page);
    // The chat list is measured first, while it is in view; the conversation then covers it.
    await inColumn('#regionChat .chat-row');
    await openConversation(page);
    await inColumn('.messages-view .message-row');
    await inColumn('.messages-input');
    await inColumn('.bt-send');
    await page.screenshot({ path: '/tmp/shots/chat/conversation-desktop.png' });
  });
});
