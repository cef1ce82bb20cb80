// The journeys that the WebKit run walks, each on a fresh data service and a fresh browser, in English
// and in French: what a person does on the main paths, with the mouse (this WebKit has no touch input).
import { readFileSync } from 'node:fs';
import { earlierText, seedEarlierMessages, TOTAL } from '../e2e/support/long-conversation.ts';
import { cannedUserRegistration } from '../e2e/support/sign-in.ts';
import { PHONE, type Phone } from './phone.ts';

export type Language = 'en' | 'fr';

/**
 * Handed to a journey's `run`. Paths are appended to `url` as they are (`${url}users`,
 * `${url}graph/...`), so without its closing slash the calls would go to wrong addresses.
 */
export interface Context {
  phone: Phone;
  /** The data service's address, ending with "/". */
  url: string;
  /** The data service's database file. */
  db: string;
  /**
   * Picks the catalogue that expected texts come from, so the browser must run in the same
   * language or the waits for those texts time out.
   */
  language: Language;
}

/**
 * A journey passes when `run` resolves and fails when it throws, be it from an `assert` or from a
 * wait of `Phone` that ran out.
 */
export interface Journey {
  name: string;
  /** The browser's user agent, when the journey passes for another device than WebKitGTK's own. */
  userAgent?: string;
  run: (context: Context) => Promise<void>;
}

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * Both catalogues are read as the module loads, so a missing or malformed one stops the run before
 * any journey. An entry is an array whose second item is the text.
 */
const CATALOGUES: Record<Language, Record<string, unknown[]>> = {
  en: JSON.parse(readFileSync(new URL('../public/languages/en-us.json', import.meta.url), 'utf8')),
  fr: JSON.parse(readFileSync(new URL('../public/languages/fr.json', import.meta.url), 'utf8')),
};

/** The catalogue's text for `key` in `language`, as the app shows it (markup aside). */
export function text(language: Language, key: string): string {
  const entry = CATALOGUES[language][key];
  // An unknown key gives undefined and is refused here, at once and by name, instead of as a wait
  // that times out later on a wrong text.
  if (!Array.isArray(entry) || typeof entry[1] !== 'string') throw new Error(`no catalogue text "${key}"`);
  // `Phone.waitForText` compares whole strings after collapsing white space and trimming, so the
  // catalogue text goes through the same steps. Tags vanish without leaving a space, as they do in
  // `textContent`: "<b>See</b>\n  you" becomes "See you".
  return entry[1]
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The `asserts` signature also narrows types for the lines that follow. Any falsy value fails, 0
 * and the empty string included.
 */
function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

const SALSA = 'Salsa Night at La Pachanga';
const DIALOG = '#alertMessage .alert-panel';

/** Creates the canned Facebook user's account on the service, as an earlier registration did. */
async function registerCannedUser({ url, language }: Context, pictures: string[] = []): Promise<void> {
  // Goes straight to the service, without the browser, so it can run before the app is opened.
  const res = await fetch(`${url}users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-version': '1.1.2' },
    body: JSON.stringify(cannedUserRegistration(language, pictures)),
  });
  assert(res.status === 200, `the registration answered ${res.status}`);
}

/** Opens the app and waits for the Facebook login screen, in the browser's language. */
async function openApp({ phone, url, language }: Context): Promise<void> {
  await phone.browser.url(url);
  // The optional chaining answers undefined while the app is still building its router; that is
  // unequal to the route's name, so the wait goes on instead of failing.
  await phone.waitFor('the Facebook login screen', () =>
    phone.browser.execute(
      () =>
        (window as unknown as { App?: { router?: { fragment?: string } } }).App?.router?.fragment ===
        'loginFacebook',
    ),
  );
  await phone.waitForText('.login-title', text(language, 'loginFacebook title'));
}

/** OK on the canned host's question "Account n°1 ?". */
async function answerDebugQuestion(phone: Phone): Promise<void> {
  // Waiting for this exact question first keeps the tap from confirming some other dialog shown in
  // the same panel.
  await phone.waitForText(`${DIALOG} .alert-text`, 'Account n°1 ?');
  await phone.tap(`${DIALOG} .alert-confirm`);
}

async function waitForEvents(phone: Phone): Promise<void> {
  // Coming home gets 15 s instead of the default 10. The fragment alone does not prove that the
  // list is filled, hence the second wait.
  await phone.waitForHash('#home', 15_000);
  await phone.waitForCount('#regionEvent .event-item', (n) => n > 0, 'the events');
}

/** Logs in as the canned user, whose account exists, and waits for the events. */
async function logIn(context: Context): Promise<void> {
  // The account must exist beforehand: a user without one is led to the tutorial, as the first
  // journey shows, and the wait for the home page would run out.
  await openApp(context);
  await context.phone.tap('.login-button');
  await answerDebugQuestion(context.phone);
  await waitForEvents(context.phone);
}

/** Creates the canned user's account, then logs in. */
async function signIn(context: Context, pictures?: string[]): Promise<void> {
  await registerCannedUser(context, pictures);
  await logIn(context);
}

/** The index of the selected dot among those of `selector`. */
const selectedDot = (phone: Phone, selector: string): Promise<number> =>
  phone.browser.execute(
    (sel) => Array.from(document.querySelectorAll(sel)).findIndex((d) => d.classList.contains('selected')),
    selector,
  );

async function waitForDot(phone: Phone, selector: string, index: number): Promise<void> {
  // `selectedDot` answers -1 when no dot is selected or none is drawn yet, which equals no index
  // asked for, so the wait simply continues.
  await phone.waitFor(
    `dot ${index} of ${selector} selected`,
    async () => (await selectedDot(phone, selector)) === index,
  );
}

/** The centre of an element's box, wherever it is. */
const centre = (phone: Phone, selector: string): Promise<[number, number]> =>
  phone.browser
    .execute((sel) => {
      // Unlike `restingCentre`, this neither waits nor checks visibility, and it throws when
      // nothing matches. Callers first wait for the view to be there and at rest.
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    }, selector)
    .then(({ x, y }) => [x, y]);

/** Waits until the picture of `selector` shows `src`. */
const waitForPicture = (phone: Phone, selector: string, src: string | null, what: string): Promise<true> =>
  phone.waitFor(what, () =>
    phone.browser.execute((sel, s) => document.querySelector(sel)?.getAttribute('src') === s, selector, src),
  );

/** Brings the page of `button` into view from the header's strip: chat, then group-up. */
async function headerTo(
  phone: Phone,
  button: 'bt-chat' | 'bt-places' | 'bt-menu',
  page: string,
): Promise<void> {
  await phone.tap(`#header .${button}`);
  // The whole class attribute is compared, so the container must carry `page` and no other class
  // beside it.
  await phone.waitFor(`the home page ${page}`, () =>
    phone.browser.execute((p) => document.querySelector('#regionContainer')?.className === p, page),
  );
}

/**
 * The error probe itself: an uncaught error and a refused promise in the page must be recorded, and
 * the journey then fails as any other would.
 */
export const PROBE_CHECK: Journey = {
  name: 'the error probe records what goes wrong in the page',
  async run(context) {
    const { phone } = context;
    await openApp(context);
    await phone.browser.execute(() => {
      // Thrown from a timer, the error escapes the injected script and reaches the window's error
      // event; thrown directly, it would go back to WebDriver as a failure of `execute`.
      setTimeout(() => {
        throw new Error('probe check');
      }, 0);
      void Promise.reject(new Error('probe check'));
    });
    const recorded = await phone.waitFor('the two errors recorded', async () => {
      const errors = await phone.errors();
      // Answers false until there are exactly two entries. An earlier error on the page would make
      // three, and a probe that did not load gives a single line: both end in a timeout.
      return errors.length === 2 && errors;
    });
    assert(
      recorded.some((e) => e.startsWith('error:')) &&
        recorded.some((e) => e.startsWith('unhandledrejection:')),
      `the probe recorded ${JSON.stringify(recorded)}`,
    );
    // The probe keeps pushing to the array it created, so that array is emptied in place; a new
    // one put on the window would miss later errors. `void` keeps the removed entries from being
    // sent back.
    await phone.browser.execute(
      () => void (window as unknown as { __webkitErrors: string[] }).__webkitErrors.splice(0),
    );
  },
};

export const JOURNEYS: readonly Journey[] = [
  {
    name: 'a new user signs in, swipes through the tutorial and reaches the events',
    async run(context) {
      const { phone } = context;
      // No account is registered here, which is what leads the login to the tutorial instead of
      // the events.
      await openApp(context);
      await phone.tap('.login-button');
      await answerDebugQuestion(phone);
      await phone.waitForHash('#tutorial/register');
      await phone.waitForText('.tutorial-info', text(context.language, 'tuto info'));
      for (const page of [1, 2, 3]) {
        // Each drag runs from x = 300 to x = 80, inside the 390 px window, and moves one page on.
        // Dots count from 0, so three drags select dots 1, 2 and 3.
        await phone.swipe([300, 420], -220, 6);
        await waitForDot(phone, '.tutorial-dot', page);
      }
      // The opposite drag, from x = 90 to x = 310, goes back from dot 3 to dot 2.
      await phone.swipe([90, 420], 220, 6);
      await waitForDot(phone, '.tutorial-dot', 2);
      await phone.tap('.tutorial-home', text(context.language, 'tuto home'));
      await answerDebugQuestion(phone);
      await waitForEvents(phone);
    },
  },
  {
    name: "the events, then a card's pictures swiped with the mouse and the card answered",
    async run(context) {
      const { phone } = context;
      await signIn(context);
      await phone.waitForText('#header .header-title', text(context.language, 'header events'));
      await phone.tap('#regionEvent .event-card', SALSA);
      await phone.waitForHash('#eventContact/0');
      await phone.waitForText('#viewContainer .contact-place', SALSA);
      const dots = '#viewContainer .contact-dots .dot';
      assert((await phone.count(dots)) > 1, 'the card has more than one picture');
      await waitForDot(phone, dots, 0);
      // Called for its wait alone: once the button is at rest, the view has stopped sliding and
      // the height measured next stays valid.
      await phone.restingCentre('#viewContainer .bt-accept');
      // The strip of pictures is wider than the window: the swipe goes across the window's middle.
      const [, y] = await centre(phone, '#viewContainer .contact-frame');
      // With a width of 390 the drag goes from x = 295 to x = 95, and the next one takes the same
      // way back.
      await phone.swipe([PHONE.width / 2 + 100, y], -200);
      await waitForDot(phone, dots, 1);
      await phone.swipe([PHONE.width / 2 - 100, y], 200);
      await waitForDot(phone, dots, 0);
      await phone.tap('#viewContainer .bt-accept');
      // An answer may lead to another card or to the home page, so the check is just that this
      // card's fragment is gone.
      await phone.waitFor('the next card or home', async () => (await phone.hash()) !== '#eventContact/0');
    },
  },
  {
    name: 'a conversation opened from the chat page, and a message sent',
    async run(context) {
      const { phone } = context;
      await signIn(context);
      // `count` takes elements that have a box even outside the window, so the rows can be awaited
      // before the chat page is brought into view.
      await phone.waitForCount('#regionChat .chat-item', (n) => n > 0, 'the chat rows');
      await headerTo(phone, 'bt-chat', 'show2');
      await phone.tap('#regionChat .chat-row');
      await phone.waitForHash(/^#messages\//);
      const before = await phone.waitForCount('.messages-view .message-bubble', (n) => n > 0, 'the messages');
      const message = context.language === 'fr' ? 'Tu viens ce soir ?' : 'Are you coming tonight?';
      await phone.type('.messages-input', message);
      await phone.tap('.bt-send');
      await phone.waitForText('.messages-view .message-bubble', message);
      // Exactly one more: a sent message drawn twice would satisfy the wait above but fail here.
      assert((await phone.count('.messages-view .message-bubble')) === before + 1, 'one message more');
      await phone.tap('#header .bt-back');
      await phone.waitForHash('#home');
    },
  },
  {
    name: 'a long conversation scrolled up to its top: the earlier messages come above what is read',
    async run(context) {
      const { phone, language } = context;
      await registerCannedUser(context);
      // Written to the database after the account is made and before the login, so that the
      // messages are in place when the app loads the conversation.
      seedEarlierMessages(context.db, language);
      await logIn(context);
      await phone.waitForCount('#regionChat .chat-item', (n) => n > 0, 'the chat rows');
      await headerTo(phone, 'bt-chat', 'show2');
      await phone.tap('#regionChat .chat-row');
      await phone.waitForHash(/^#messages\//);
      const bubbles = '.messages-view .message-bubble';
      await phone.waitForCount(bubbles, (n) => n === 100, 'the newest 100 messages');
      await phone.browser.pause(600); // the view slides up, the list lands on its end
      const [x, y] = await centre(phone, '.messages-view .messages-list');
      // Where the message that was first stands against the top of the list, in pixels.
      const firstHeld = earlierText(language, TOTAL - 99);
      const offsetOf = (message: string): Promise<number | null> =>
        phone.browser.execute((m) => {
          // The bubble's text is compared raw, without the white space clean-up of `Phone.texts`.
          // Null means that no bubble holds the message.
          const list = document.querySelector('.messages-view .messages-list')!;
          const bubble = [...list.querySelectorAll('.message-bubble')].find((b) => b.textContent === m);
          return bubble ? bubble.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
        }, message);
      let count = 100;
      // Stops at the first change of the count. The limit of 80 turns, 32,000 px in all, ends the
      // loop if no earlier page ever comes.
      for (let i = 0; i < 80 && count === 100; i++) {
        await phone.wheel([x, y], -400);
        count = await phone.count(bubbles);
      }
      assert(count === 200, `after scrolling up, ${count} messages instead of 200`);
      // This browser keeps no scroll anchor: the app keeps what is read in its place, and the page of
      // earlier messages goes above it (100 rows above, were it left to the browser).
      const offset = await offsetOf(firstHeld);
      // With a height of 844 the message may stand between 1266 px above the list's top and 844 px
      // below it. A hundred rows inserted above without correction would push it past the lower
      // bound.
      assert(offset !== null && offset > -1.5 * PHONE.height && offset < PHONE.height, `at ${offset} px`);
      // Up to the first message of the conversation, after which nothing more comes.
      const atTop = (): Promise<boolean> =>
        phone.browser.execute(
          (all) =>
            document.querySelectorAll('.messages-view .message-bubble').length === all &&
            document.querySelector('.messages-view .messages-list')!.scrollTop === 0,
          TOTAL,
        );
      // Being at scroll position 0 is not enough, as that can happen before an earlier page is
      // added; `atTop` also wants all TOTAL bubbles.
      for (let i = 0; i < 200 && !(await atTop()); i++) {
        await phone.wheel([x, y], -800);
        // Every fifth turn (i = 4, 9, 14...) leaves 100 ms for a page of messages to arrive.
        if (i % 5 === 4) await phone.browser.pause(100);
      }
      assert(await atTop(), 'the top of the whole conversation not reached');
      const first = (await phone.texts(bubbles))[0];
      assert(first === earlierText(language, 1), `the first message reads "${first}"`);
    },
  },
  {
    name: 'the settings, then a profile picture replaced from an album',
    async run(context) {
      const { phone, url, language } = context;
      const picture = (id: string) => `${url}graph/${id}/picture?type=large`;
      await signIn(context, [picture('thomas-1'), picture('thomas-2')]);
      await headerTo(phone, 'bt-menu', 'show0');
      await phone.tap('#regionMenu #settings');
      await phone.waitForHash('#settings');
      await phone.waitForText('#header .header-title', text(language, 'header settings'));
      await phone.restingCentre('.settings-view #switchMale');
      await phone.tap('#header .bt-back');
      await phone.waitForHash('#home');
      await phone.tap('#regionMenu #userProfile');
      await phone.waitForHash('#userProfile');
      await phone.tap('#addPictures');
      await phone.waitForHash('#settings/photos');
      await phone.waitForText('#header .header-title', text(language, 'header settingsPhotos'));
      await phone.waitForCount('.picture-image', (n) => n === 2, 'the two pictures');
      await phone.tap('.picture.first .picture-choose');
      await phone.waitForHash('#settings/facebookAlbums');
      await phone.tap('.album-row');
      await phone.waitForHash(/^#settings\/facebookAlbums\/.+/);
      await phone.waitForCount('.photo-cell', (n) => n > 1, 'the album photos');
      // Read before the tap, because choosing the photo leaves this view. Both take the first
      // match, so this is the address that must turn up in the profile and the side menu.
      const chosen = await phone.browser.execute(() =>
        document.querySelector('.photo-choose img')!.getAttribute('src'),
      );
      await phone.tap('.photo-choose');
      await phone.waitForHash('#settings/photos');
      await waitForPicture(phone, '.picture.first .picture-image', chosen, 'the chosen picture first');
      await phone.tap('#header .bt-back');
      await phone.waitForHash('#userProfile');
      await phone.tap('#header .bt-back');
      await phone.waitForHash('#home');
      await waitForPicture(
        phone,
        '#regionMenu .menu-picture img',
        chosen,
        'the new first picture in the side menu',
      );
    },
  },
  {
    name: 'a group-up set up with a place and two friends, and confirmed',
    async run(context) {
      const { phone } = context;
      await signIn(context);
      // The cast assumes that `App` exists; if it does not yet, the script throws and `waitFor`
      // tries again.
      await phone.waitFor('the go-out catalogue', () =>
        phone.browser.execute(
          () => (window as unknown as { App: { goOutList: { length: number } } }).App.goOutList.length > 0,
        ),
      );
      await headerTo(phone, 'bt-chat', 'show2');
      await headerTo(phone, 'bt-places', 'show3');
      const before = await phone.count('#regionGoOut .place-item');
      await phone.tap('#regionGoOut .places-add');
      await phone.waitForHash('#orvaneGoOut');
      await phone.waitForText(`${DIALOG} .alert-text`, text(context.language, 'orvaneGoOut firstMessage'));
      await phone.tap(`${DIALOG} .alert-confirm`);
      await phone.tap('#place');
      await phone.waitForHash('#orvaneGoOutPlaces/all');
      // The same list serves two levels: tapping the city replaces `all` in the fragment with a
      // number, and the place is then picked from the narrower list.
      await phone.tap('#goOutPlaces-list .goout-places-item', 'Lyon');
      await phone.waitForHash(/^#orvaneGoOutPlaces\/\d+$/);
      await phone.tap('#goOutPlaces-list .goout-places-item', 'Le Sucre');
      await phone.waitForHash('#orvaneGoOut');
      await phone.waitForText('#place .goout-place-name', 'Le Sucre');
      await phone.tap('#who');
      await phone.waitForHash('#orvaneGoOutFriends');
      await phone.waitForCount('.goout-friend-item', (n) => n === 6, 'the six friends');
      for (const friend of ['Julien', 'Maxime'])
        await phone.tap('.goout-friend-item .goout-friend-row', friend);
      await phone.waitForCount('.friend-selected.on', (n) => n === 2, 'two friends marked');
      await phone.tap('#btValidate');
      await phone.waitForHash('#orvaneGoOut');
      await phone.tap('#validate');
      await phone.waitForHash('#home');
      await phone.waitForText('#regionGoOut .place-item .place-name', 'Le Sucre');
      assert((await phone.count('#regionGoOut .place-item')) === before + 1, 'one group-up more');
    },
  },
  {
    name: "an iPhone's user agent with no host behind it: told so, then on with the demo host",
    userAgent: IPHONE,
    async run(context) {
      const { phone } = context;
      await registerCannedUser(context);
      // `openApp` would not do here, since it waits for the login screen and a dialog comes first.
      await phone.browser.url(context.url);
      await phone.waitFor(
        'the words that no host answers',
        async () => (await phone.texts(`${DIALOG} .alert-text`)).some((t) => t.includes('5')),
        10_000,
      );
      // Told in the browser's language: the French text names the host as "l'hôte natif".
      const told = (await phone.texts(`${DIALOG} .alert-text`))[0]!;
      assert(
        told.includes(context.language === 'fr' ? "l'hôte natif" : 'native host'),
        `the offer reads "${told}"`,
      );
      await phone.tap(`${DIALOG} .alert-confirm`);
      await phone.waitForText('.login-title', text(context.language, 'loginFacebook title'));
      await phone.tap('.login-button');
      await answerDebugQuestion(phone);
      await waitForEvents(phone);
      // The page's own console is back: the probe still sees what the app logs as errors.
      await phone.browser.execute(() => console.error('after the fallback'));
      // No wait is needed: the probe records a console error in the same call that logs it.
      const errors = await phone.errors();
      assert(
        errors.includes('console.error: after the fallback'),
        `the console after the fallback: ${errors}`,
      );
      await phone.browser.execute(
        () => void (window as unknown as { __webkitErrors: string[] }).__webkitErrors.splice(0),
      );
    },
  },
];
