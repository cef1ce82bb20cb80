// The events page and the event details page at phone size, after the real debug sign-in against the
// local data service: the canned Facebook events and the service's suggestions in order, the page
// swipes, a row's options, the details with their tabs and ticket button, and the store of an event
// on its first tap. Screenshots in English and French go to test-results/.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_FACEBOOK_EVENT_PLANS, demoEventStart } from '../src/fixtures/demo.ts';
import { SUGGESTED_EVENTS } from '../server/seed.ts';
import { expectAccessible } from './support/a11y.ts';
import { nodesIn } from './support/nodes.ts';
import { swipe } from './support/gestures.ts';
import { DESKTOP_UA, type AppWindow } from './support/page.ts';
import { signIn } from './support/sign-in.ts';

// Options set at the top level hold for every test here; the describe blocks below that set a
// locale or a viewport add to them.
test.use({ userAgent: DESKTOP_UA });
// One signed-in user on one data service: the journeys take turns rather than log in side by side.
test.describe.configure({ mode: 'default' });

/**
 * The list is optional because it exists on the window only after watchStores has run. The
 * screenings helper therefore falls back to an empty list.
 */
type Win = AppWindow<{ screenings?: string[] }>;

/**
 * Indexed with Date.getMonth(), which counts from 0, so the order matters. The texts are compared
 * with their case, so these stay in lower case.
 */
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAY_MS = 24 * 3600_000;

/** The events that the canned host and the data service give, as the page should list them. */
function expectedEvents(now = new Date()): { future: string[]; past: string[]; at: Map<string, Date> } {
  // Keyed by name, so names must differ across both sources. A duplicate would replace the earlier
  // date and leave fewer names here than the number of rows that openEventsPage waits for.
  const at = new Map<string, Date>();
  for (const event of DEMO_FACEBOOK_EVENT_PLANS) at.set(event.name, demoEventStart(event, now));
  // Suggestions start at an offset from the start of the service's day (UTC).
  const today = Math.floor(now.getTime() / DAY_MS) * DAY_MS;
  // With now at 15:30 UTC on 10 May, today is 00:00 UTC on 10 May. An offset of 1,260 minutes then
  // gives 21:00 UTC that day, and one of -180 gives 21:00 UTC the day before.
  for (const s of SUGGESTED_EVENTS) at.set(s.name, new Date(today + s.inMinutes * 60_000));
  // The limit between the lists is midnight in local time, not the UTC day used above and not the
  // present moment. At 15:00, an event that began at 09:00 today still belongs to the future list,
  // while one from 23:00 yesterday is past.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // The nearest to now comes first, before or after. In the past list this puts the most recent
  // first. In the future list, an event that began two hours ago comes before one that starts in
  // three hours.
  const byDistance = (a: string, b: string): number =>
    Math.abs(at.get(a)!.getTime() - now.getTime()) - Math.abs(at.get(b)!.getTime() - now.getTime());
  // The keys keep their order of insertion and the sort is stable, so two events at the same
  // distance stay in that order, with the Facebook ones before the suggestions.
  const names = [...at.keys()];
  return {
    future: names.filter((n) => at.get(n)!.getTime() >= midnight).sort(byDistance),
    past: names.filter((n) => at.get(n)!.getTime() < midnight).sort(byDistance),
    at,
  };
}

/** Signs in on the journeys' shared service, and waits for the events page. */
async function openEventsPage(page: Page): Promise<void> {
  await signIn(page);
  // Both checks here retry until they hold. Tests that read the rows just once, through rowNames,
  // depend on the full count having been reached before this function returns.
  await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
  // The page draws once the host and the service have answered.
  await expect(page.locator('#regionEvent .event-item')).toHaveCount(
    DEMO_FACEBOOK_EVENT_PLANS.length + SUGGESTED_EVENTS.length,
  );
}

/**
 * Reads the names in the page at that moment, without waiting. The list must already be drawn, and
 * for a long history the result holds just the rows that are on the page.
 */
const rowNames = (page: Page, list: 'future' | 'past') =>
  page.locator(`#events-list-${list} .event-name`).allTextContents();
/**
 * The text matches as a substring, whatever its case: 'Old party 12' would also find 'Old party
 * 120', so pass a name that no other row contains. The locator looks the row up again at each use,
 * so it survives a redraw.
 */
const row = (page: Page, name: string) => page.locator('#regionEvent .event-item', { hasText: name });

async function shot(page: Page, name: string): Promise<void> {
  // Gives running transitions time to end before the picture is taken. The picture is written to
  // disk and compared with nothing, so a change of look does not fail a test here.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/events/${name}.png` });
}

/**
 * Holds the service's suggestions and the host's answers with the events (those it goes to, those it
 * has not answered), however often they are asked for, until the returned release gives them all.
 */
async function holdEvents(page: Page): Promise<() => Promise<void>> {
  // The promise runs its function at once, so release is set before anything can call it. The
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The suggestions are held here, on the network, and the host's answers in the page below,
  // because those arrive as function calls and not as requests. Once held is resolved, later
  // requests pass without a wait.
  await page.route(/\/users\/[^/]+\/suggestedevents$/, async (route) => {
    await held;
    await route.fallback();
  });
  // An init script runs on page loads that come after it is added, before the page's own scripts.
  // holdEvents must therefore be called before signIn, or the host's answers would reach the page
  // unheld.
  await page.addInitScript(() => {
    type Answer = (...answer: unknown[]) => void;
    const w = window as unknown as { NativeCallback?: Record<string, Answer>; releaseEvents?: () => void };
    const answers: (() => void)[] = [];
    let holding = true;
    // The flag drops first, so an answer that arrives from now on goes straight through. splice(0)
    // empties the queue as it hands it over, so the answers are given in their order of arrival,
    // and a second call repeats none of them.
    w.releaseEvents = () => {
      holding = false;
      for (const give of answers.splice(0)) give();
    };
    const hold = (): void => {
      const host = w.NativeCallback;
      // The page's own scripts create NativeCallback after this script has run, so it is looked
      // for every 10 ms until it is there. The wrapping is then done once and the timer stops.
      if (!host) return void setTimeout(hold, 10);
      for (const name of ['setFacebookDataEvents', 'setFacebookDataEventsNotReplied']) {
        // bind keeps the host object as this for the original function, which is later called on
        // its own. Both functions must be on the host object by the time that object appears.
        const give = host[name]!.bind(host);
        // The flag is read at each call, not when the function is wrapped. The same wrapper
        // therefore queues answers before the release and passes them on after it.
        host[name] = (...answer) => (holding ? answers.push(() => give(...answer)) : give(...answer));
      }
    };
    hold();
  });
  // Both halves must be let go: the promise in the test process frees the requests, and the
  // function in the page frees the host's answers. With one of them missing, the page would have
  // only part of its events.
  return async () => {
    release();
    await page.evaluate(() => (window as unknown as { releaseEvents(): void }).releaseEvents());
  };
}

test.describe('the events page after sign-in', () => {
  test('lists the canned and suggested events in order, with their dates and covers', async ({ page }) => {
    await openEventsPage(page);
    const expected = expectedEvents();
    expect(await rowNames(page, 'future')).toEqual(expected.future);
    expect(await rowNames(page, 'past')).toEqual(expected.past);
    await expect(page.locator('#title-past')).toHaveText('Past events');
    await expect(page.locator('#title-past')).toBeVisible();
    await expect(page.locator('#regionEvent .loading')).toBeHidden();

    for (const name of [...expected.future, ...expected.past]) {
      const date = expected.at.get(name)!;
      // The day and the month are read in the time zone of the test process, so the browser has to
      // run in the same zone. Otherwise an event near midnight would show another day than
      // expected.
      await expect(row(page, name).locator('.event-day')).toHaveText(String(date.getDate()));
      await expect(row(page, name).locator('.event-month')).toHaveText(MONTHS[date.getMonth()]!);
    }
    for (const s of SUGGESTED_EVENTS)
      await expect(row(page, s.name).locator('.event-suggested')).toHaveText('Suggested event');
    // A Facebook row has the label element too, but empty. The check is on its text, not on its
    // absence.
    for (const e of DEMO_FACEBOOK_EVENT_PLANS)
      await expect(row(page, e.name).locator('.event-suggested')).toHaveText('');

    // Covers: every event has one (a Facebook event without its own cover shows its Graph picture).
    const covers = page.locator('#regionEvent .event-cover-picture');
    await expect(covers).toHaveCount(expected.future.length + expected.past.length);
    // An image that failed to load also counts as complete, so its natural width is checked as
    // well: it stays 0 without a picture. The check is polled because loading goes on after the
    // rows are drawn.
    const first = covers.first();
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // A name too long for its line is cut with an ellipsis.
    const long = row(page, DEMO_FACEBOOK_EVENT_PLANS[1]!.name).locator('.event-name');
    // Gives false when the name fits and the overflow style when it does not, so one comparison
    // covers both conditions. The second Facebook plan must keep a name too long for the line.
    expect(
      await long.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow),
    ).toBe('ellipsis');

    await shot(page, 'events-en');
    await page.locator('#regionEvent .events-view').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot(page, 'events-en-past');
  });

  test('turns its indicator while the events are awaited, and drops it with its picture once they come', async ({
    page,
  }) => {
    // The service's suggestions and the host's events are held until the indicator has been seen.
    const release = await holdEvents(page);
    await signIn(page);
    const indicator = page.locator('#regionEvent .loading');
    await expect(indicator.locator('img')).toBeVisible();
    await expect(page.locator('#regionEvent .event-item')).toHaveCount(0);
    await shot(page, 'events-awaited');
    await release();
    await expect(page.locator('#regionEvent .event-item')).toHaveCount(
      DEMO_FACEBOOK_EVENT_PLANS.length + SUGGESTED_EVENTS.length,
    );
    await expect(indicator).toBeHidden();
    // A hidden element may still be in the page, so the check above would pass with the picture
    // left inside. This one requires that the picture has been removed.
    await expect(indicator.locator('img')).toHaveCount(0);
  });
});

// Declares the same test once per language. The locale is set for a whole describe block because
// it belongs to the browser context, which is created before the test body starts.
for (const [language, texts] of [
  ['en-US', { none: 'No events right now. Please try again in a moment.', retry: 'Retry' }],
  ['fr', { none: 'Aucun event pour le moment. Réessayez dans un instant.', retry: 'Réessayer' }],
] as const) {
  test.describe(`in ${language}, an events page still without any event`, () => {
    test.use({ locale: language });

    test('says so after a while, and its button asks for the events again', async ({ page }) => {
      // Neither the host nor the service answers: the page waits, then offers to ask again.
      const release = await holdEvents(page);
      let suggestions = 0;
      // Listens before the sign-in so that the first requests are counted. A request is counted
      // when the page sends it, even though holdEvents keeps it from being answered.
      page.on('request', (req) => void (/\/suggestedevents$/.test(req.url()) && suggestions++));
      await signIn(page);
      const indicator = page.locator('#regionEvent .loading');
      await expect(indicator.locator('img[src="img/loading.png"]')).toBeVisible();
      const none = page.locator('#regionEvent .events-none');
      await expect(none).toBeHidden();
      // The longer limit leaves room for the page's own wait before it gives up. The check just
      // before it shows that the words are not there from the start.
      await expect(none).toBeVisible({ timeout: 15_000 });
      await expect(none.locator('.page-none-text')).toHaveText(texts.none);
      await expect(indicator.locator('img[src="img/loading.png"]')).toHaveCount(0);
      await expect(indicator).toHaveAttribute('role', 'status');
      await shot(page, `events-none-${language}`);
      await expectAccessible(page, [
        '#header',
        '#regionChat',
        '#regionMenu',
        '#regionGoOut',
        '#viewContainer',
      ]);

      // The number of requests so far is kept rather than assumed, since the sign-in may have
      // asked more than once. What counts is the difference: if 2 were sent, the button must bring
      // the count to 3.
      const asked = suggestions;
      await none.getByRole('button', { name: texts.retry }).click();
      await expect(indicator.locator('img[src="img/loading.png"]')).toBeVisible();
      await expect(none).toHaveCount(0);
      await expect.poll(() => suggestions).toBe(asked + 1);
      // The answers come at last: the rows, and neither the indicator nor the words.
      await release();
      await expect(page.locator('#regionEvent .event-item')).toHaveCount(
        DEMO_FACEBOOK_EVENT_PLANS.length + SUGGESTED_EVENTS.length,
      );
      await expect(indicator).toBeHidden();
      await expect(none).toHaveCount(0);
    });
  });
}

/** Counts the stores of events that the page sends, and records the screenings that it starts. */
async function watchStores(page: Page): Promise<{ posts: () => number }> {
  let posts = 0;
  page.on('request', (req) => {
    // The pattern is tied to the end of the address: /users/5/events counts,
    // /users/5/suggestedevents does not. Stores are counted as they are sent, so a refused one
    // counts too.
    if (req.method() === 'POST' && /\/users\/[^/]+\/events$/.test(req.url())) posts++;
  });
  // The screening of an event's people comes with its own screen; here it only records the call.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.screenings = [];
    // Needs App on the window, so watchStores comes after openEventsPage. The page is expected to
    // set SelectedMatchesPlace and then call showFirstPotentialContact, which reads the event from
    // this.
    w.App.MatchesPlacesController = {
      SelectedMatchesPlace: null,
      showFirstPotentialContact(this: { SelectedMatchesPlace: { get(k: string): unknown } }) {
        // An entry is the event's id at Facebook, a slash, and the id that the service gave it,
        // such as 731000000000001/12. String() turns a missing id into a word instead of throwing,
        // so the comparison in the test shows it.
        w.screenings!.push(
          String(this.SelectedMatchesPlace.get('eventid')) +
            '/' +
            String(this.SelectedMatchesPlace.get('id')),
        );
      },
    };
    // The screening's own chunk, fetched once the browser is idle, would put the real controller back.
    const held = w.App.MatchesPlacesController;
    // The empty setter swallows a later assignment without an error. A read-only property would
    // make the same assignment throw in strict code and could stop the chunk that does it.
    Object.defineProperty(w.App, 'MatchesPlacesController', {
      configurable: true,
      get: () => held,
      set: () => {},
    });
  });
  // A function rather than a number, so that the caller reads the count at the time of the check.
  // A plain value would stay at 0.
  return { posts: () => posts };
}

/** The answer of the data service to the next store of an event. */
const storeAnswered = (page: Page) =>
  page.waitForResponse((res) => res.request().method() === 'POST' && /\/events$/.test(res.url()));

/** Holds the stores of events on their way to the data service until the returned release is called. */
async function holdStores(page: Page): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/users\/[^/]+\/events$/, async (route) => {
    // Other methods on the same address pass at once; only a POST waits. fallback hands the
    // request to a handler registered earlier, or to the network if there is none.
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    await route.fallback();
  });
  return release;
}

/**
 * Returns a copy of the list as it stands in the page. Tests that wait for an entry have to poll
 * this call, since a copy does not grow.
 */
const screenings = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Win).screenings ?? []);

test.describe('on the events page', () => {
  test('a swipe left of 90 px or more ends on the chat page, a swipe right on the side menu', async ({
    page,
  }) => {
    await openEventsPage(page);
    const stores = await watchStores(page);
    const container = page.locator('#regionContainer');
    // The finger goes from x = 200 to 140, which is 60 px and short of the 90 px limit, so the
    // events page stays. The next swipe goes from 240 to 140, which is 100 px and enough.
    await swipe(page, [200, 300], -60);
    await expect(container).toHaveClass('show1');
    await swipe(page, [240, 300], -100);
    await expect(container).toHaveClass('show2');
    // The class changes before the region has finished sliding, so its position is polled until
    // the left edge reaches 0. Rounding absorbs fractions of a pixel.
    await expect
      .poll(() => page.locator('#regionChat').evaluate((el) => Math.round(el.getBoundingClientRect().left)))
      .toBe(0);

    await page.evaluate(() => (window as unknown as Win).App.showRegion('show1'));
    // Lets the slide back to the events page end before the next gesture starts on it.
    await page.waitForTimeout(300);
    await swipe(page, [60, 300], 120);
    await expect(container).toHaveClass('show0');
    await expect
      .poll(() => page.locator('#regionMenu').evaluate((el) => Math.round(el.getBoundingClientRect().left)))
      .toBe(0);
    // The swipes started on rows and opened none of them.
    expect(stores.posts()).toBe(0);
    expect(await screenings(page)).toEqual([]);
  });

  test('with a long history, the rows further down are drawn as the page scrolls to them', async ({
    page,
  }) => {
    await openEventsPage(page);
    // The added events lie from 20 days back (i = 0) to 139 days back (i = 119), so Old party 120
    // is the oldest and should be the last row. The total is read after the addition and includes
    // the events already listed.
    const total = await page.evaluate(() => {
      const App = (window as unknown as Win).App;
      const day = 24 * 3600_000;
      App.events.addAll(
        Array.from({ length: 120 }, (_, i) => ({
          eventid: String(880000000000000 + i),
          type: 2,
          name: `Old party ${i + 1}`,
          address: 'Paris',
          datetime: new Date(Date.now() - (20 + i) * day),
          cover: `/graph/${880000000000000 + i}/picture?type=normal`,
          suggested: 0,
        })),
      );
      App.events.renderData();
      return App.events.length as number;
    });
    const rows = page.locator('#regionEvent .event-item');
    await expect.poll(() => rows.count()).toBeLessThan(total);
    const last = row(page, 'Old party 120');
    await expect(last).toHaveCount(0);

    const scroller = page.locator('#regionEvent .events-view');
    // Wheel events go to whatever is under the pointer, so it has to be over the list before the
    // loop.
    await page.mouse.move(160, 300);
    // Stops as soon as the last row is in the page. The limit of 200 turns, or 240,000 px, makes a
    // list that fails to draw it end in a failed check below instead of an endless loop.
    for (let i = 0; i < 200 && (await last.count()) === 0; i++) await page.mouse.wheel(0, 1200);
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('.event-name')).toBeInViewport();
    // Only the rows near the view are on the page.
    expect(await rows.count()).toBeLessThan(30);
    // The rows were drawn in place: the page kept its height and the order of the past list.
    const past = await rowNames(page, 'past');
    expect(past.slice(-3)).toEqual(['Old party 118', 'Old party 119', 'Old party 120']);
    // The height must allow more than 200 px per event, though fewer than 30 rows are drawn: for
    // 130 events, more than 26,000 px. This shows that the room of the undrawn rows is kept.
    expect(await scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(total * 200);
    await expect(page.locator('#regionContainer')).toHaveClass('show1');

    // A row drawn late answers for its own event.
    await last.locator('.btn-customMenu').click();
    await page.locator('#customMenu .custom-menu-item', { hasText: 'Show details' }).click();
    await expect(page.locator('#viewContainer .details-name')).toHaveText('Old party 120');
  });

  test('with a history of 1,000 events, scrolled to its end by the wheel, holds few nodes and keeps its place', async ({
    page,
  }) => {
    await openEventsPage(page);
    const COUNT = 1000;
    // The function runs in the browser and cannot see the constants of the test, so the count is
    // handed over as an argument.
    await page.evaluate((count) => {
      const App = (window as unknown as Win).App;
      const day = 24 * 3600_000;
      App.events.addAll(
        Array.from({ length: count }, (_, i) => ({
          eventid: String(870000000000000 + i),
          type: 2,
          name: `Past party ${i + 1}`,
          address: 'Paris',
          datetime: new Date(Date.now() - (20 + i) * day),
          cover: '',
          suggested: 0,
        })),
      );
      App.events.renderData();
    }, COUNT);
    const region = page.locator('#regionEvent');
    const nodes = () => nodesIn(region);
    const last = row(page, `Past party ${COUNT}`);
    await page.mouse.move(160, 300);
    let most = 0;
    for (let i = 0; i < 400 && (await last.count()) === 0; i++) {
      await page.mouse.wheel(0, 2400);
      // Nodes are sampled every tenth turn and once more after the loop, and the highest count is
      // kept. With over 1,000 events, two nodes per event left behind would already pass the limit
      // of 2,000.
      if (i % 10 === 0) most = Math.max(most, await nodes());
    }
    await expect(last.locator('.event-name')).toBeInViewport();
    most = Math.max(most, await nodes());
    expect(most).toBeLessThan(2000);
    // The rows on the page are the end of the past list, in its order, each with its place in it.
    const past = page.locator('#events-list-past .event-item');
    // The rows are read in one call, so their values come from the same drawing. A name that does
    // not end in a number gives NaN and fails the comparison below, so the rows shown must be the
    // added parties.
    const shown = await past.evaluateAll((rows) =>
      rows.map((r) => ({
        position: Number(r.getAttribute('aria-posinset')),
        of: Number(r.getAttribute('aria-setsize')),
        party: Number(/\d+$/.exec(r.querySelector('.event-name')!.textContent!)?.[0]),
      })),
    );
    expect(shown.length).toBeLessThan(20);
    // The list's own past events come first; the thousand after them, oldest last.
    const end = shown.at(-1)!;
    // The last row must be last in its set as well: with 4 earlier past events it would be
    // position 1,004 of 1,004, for party 1,000.
    expect([end.position, end.party]).toEqual([end.of, COUNT]);
    // Counts back from the end, which catches gaps and swapped rows. If 12 rows are shown and the
    // last is position 1,004, the first (i = 0) must be position 993 and party 989.
    shown.forEach((r, i) =>
      expect([r.position, r.party]).toEqual([
        end.position - (shown.length - 1 - i),
        COUNT - (shown.length - 1 - i),
      ]),
    );

    await page.screenshot({ path: '/tmp/i40-events-end.png' });
    // A drawing of the page with nothing new leaves the user where they were.
    const at = () => last.evaluate((el) => Math.round(el.getBoundingClientRect().top));
    const before = await at();
    await page.evaluate(() => (window as unknown as Win).App.events.renderData());
    // That nothing moves cannot be waited for: a check made at once would pass before a late jump.
    // The pause gives the redraw time to have its effect.
    await page.waitForTimeout(200);
    expect(await at()).toBe(before);
    // The last row answers for its own event.
    await last.locator('.btn-customMenu').click();
    await page.locator('#customMenu .custom-menu-item', { hasText: 'Show details' }).click();
    await expect(page.locator('#viewContainer .details-name')).toHaveText(`Past party ${COUNT}`);
  });

  test('tapping a Facebook event the first time sends one POST, and a second tap none', async ({ page }) => {
    await openEventsPage(page);
    const stores = await watchStores(page);
    const name = 'Nuit Électro au Rex Club';
    // The wait is set up before the tap, or a quick answer could be missed. It is awaited only
    // after the tap, since nothing would send the request otherwise.
    const stored = storeAnswered(page);
    await row(page, name).locator('.event-cover').click();
    const answer = await (await stored).json();
    expect(answer.id).toEqual(expect.any(Number));
    await expect.poll(() => screenings(page)).toEqual([`731000000000001/${answer.id}`]);
    await row(page, name).locator('.event-cover').click();
    await expect.poll(() => screenings(page)).toHaveLength(2);
    // Checked after the second screening has been recorded, when a second store, had the tap
    // needed one, would already have been sent.
    expect(stores.posts()).toBe(1);
  });

  test('on a slow network, the tapped event shows that it is being stored until the service answers', async ({
    page,
  }) => {
    await openEventsPage(page);
    const stores = await watchStores(page);
    const release = await holdStores(page);
    const name = 'Nuit Électro au Rex Club';
    const card = row(page, name).locator('.event-card');
    await row(page, name).locator('.event-cover').click();
    await expect(card).toHaveAttribute('aria-busy', 'true');
    // After a moment the cover dims and the indicator turns on it.
    await page.waitForTimeout(500);
    // A pseudo-element cannot be found with a locator, so its computed style is read through the
    // cover. A content of none would mean that it is not drawn, and an opacity of 1 that it has
    // fully appeared.
    const indicator = await card.locator('.event-cover').evaluate((cover) => {
      const style = getComputedStyle(cover, '::after');
      return { shown: style.content !== 'none', turns: style.animationName, opacity: style.opacity };
    });
    expect(indicator).toEqual({ shown: true, turns: 'events-busy, events-turn', opacity: '1' });
    await page.screenshot({ path: 'test-results/events/event-being-stored.png' });
    // A second tap while the store is under way sends nothing more and opens nothing yet.
    await row(page, name).locator('.event-cover').click();
    expect(await screenings(page)).toEqual([]);
    release();
    await expect.poll(() => screenings(page)).toHaveLength(1);
    await expect(card).not.toHaveAttribute('aria-busy');
    expect(stores.posts()).toBe(1);
  });

  test('a store that answers after the user has swiped to the chat page leaves the user there', async ({
    page,
  }) => {
    await openEventsPage(page);
    const stores = await watchStores(page);
    const release = await holdStores(page);
    const name = 'Nuit Électro au Rex Club';
    const answered = storeAnswered(page);
    await row(page, name).locator('.event-cover').click();
    // Makes sure that the store is under way before the swipe, so that its answer really comes
    // after the user has left the page.
    await expect(row(page, name).locator('.event-card')).toHaveAttribute('aria-busy', 'true');
    await swipe(page, [250, 300], -200);
    await expect(page.locator('#regionContainer')).toHaveClass(/show2/);
    release();
    await answered;
    // Gives the page time to act on the answer. The checks that follow are about things that must
    // not happen, and right after the answer they would pass too early.
    await page.waitForTimeout(500);
    // The chat page stays in view: no screening over it, no message.
    await expect(page.locator('#regionContainer')).toHaveClass(/show2/);
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
    await expect(page.locator('#alertMessage .alert-panel')).toHaveCount(0);
    expect(await screenings(page)).toEqual([]);
    // Back on the events page, the event is stored: a tap opens its people at once.
    await swipe(page, [70, 300], 200);
    await expect(page.locator('#regionContainer')).toHaveClass(/show1/);
    await expect(row(page, name).locator('.event-card')).not.toHaveAttribute('aria-busy');
    await row(page, name).locator('.event-cover').click();
    await expect.poll(() => screenings(page)).toHaveLength(1);
    // One store serves both taps: the first was answered while the chat page was in view, and the
    // second used its result.
    expect(stores.posts()).toBe(1);
  });

  test('on a keyboard, the cover of an event comes after its options and opens its people', async ({
    page,
  }) => {
    await openEventsPage(page);
    await watchStores(page);
    const name = 'Nuit Électro au Rex Club';
    await row(page, name).locator('.btn-customMenu').focus();
    await page.keyboard.press('Tab');
    const cover = row(page, name).locator('.event-cover');
    await expect(cover).toBeFocused();
    await expect(cover).toHaveAccessibleName(/^Nuit Électro au Rex Club/);
    await page.screenshot({ path: 'test-results/events/event-focused.png' });
    await page.keyboard.press('Enter');
    // The service chooses the second id and this test does not read the answer, so any number is
    // accepted there. A missing id would not match.
    await expect.poll(() => screenings(page)).toEqual([expect.stringMatching(/^731000000000001\/\d+$/)]);
  });

  test('the options of a row open the details, and back returns to the events', async ({ page }) => {
    await openEventsPage(page);
    const stores = await watchStores(page);
    const name = 'Jazz Session at the New Morning';
    await row(page, name).locator('.btn-customMenu').click();
    const sheet = page.locator('#customMenu .custom-menu-item');
    // Facebook gives no ticket link: the sheet has one entry.
    await expect(sheet).toHaveText(['Show details']);
    await shot(page, 'events-sheet-en');
    await sheet.filter({ hasText: 'Show details' }).click();
    await page.waitForFunction(() => location.hash === '#eventDetails/731000000000004');
    const details = page.locator('#viewContainer .event-details');
    await expect(details.locator('.details-name')).toHaveText(name);
    await expect(page.locator('#viewContainer')).toHaveClass(/shown/);
    // A Facebook event has a description only: no tabs.
    await expect(details.locator('.details-tabs')).toHaveCount(0);
    await expect(details.locator('#description')).toBeVisible();
    // Looking at the details neither stores the event nor opens its people; those belong to a tap
    // on the cover.
    expect(stores.posts()).toBe(0);
    expect(await screenings(page)).toEqual([]);

    await page.locator('#header .bt-back').first().click();
    await page.waitForFunction(() => location.hash === '#home');
    await expect(page.locator('#viewContainer')).not.toHaveClass(/shown/);
  });
});

test.describe('the details page of a suggested event', () => {
  test('shows its tabs and its ticket button, which opens the ticket page outside the app', async ({
    page,
    context,
  }) => {
    // The route is set on the context because the ticket page opens as a new page, which a route
    // on the first page would not cover. The test then needs no outside network.
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tickets</title>tickets' }),
    );
    await openEventsPage(page);
    const salsa = SUGGESTED_EVENTS[0]!;
    await row(page, salsa.name).locator('.btn-customMenu').click();
    await page.locator('#customMenu .custom-menu-item', { hasText: 'Show details' }).click();
    await page.waitForFunction((id) => location.hash === `#eventDetails/${id}`, salsa.eventid);
    const details = page.locator('#viewContainer .event-details');
    await expect(details.locator('.details-name')).toHaveText(salsa.name);
    await expect(details.locator('.details-address')).toHaveText(salsa.address);
    const when = expectedEvents().at.get(salsa.name)!;
    const hhmm = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
    // The locale is named so that the month does not depend on the machine. The upper case must be
    // in the text itself, as the check does not see capitals made by CSS: for example, MAY 10 at
    // 21:05.
    const month = when.toLocaleString('en-US', { month: 'long' }).toUpperCase();
    await expect(details.locator('.details-when')).toHaveText(`${month} ${when.getDate()} at ${hhmm}`);

    const info = details.locator('#btInfo');
    const description = details.locator('#btDescription');
    await expect(info).toHaveText('Info');
    await expect(info).toHaveClass(/selected/);
    await expect(details.locator('#usefulInfo')).toBeVisible();
    await expect(details.locator('#description')).toBeHidden();
    // Line breaks stay, and addresses are links.
    const infoLines = await details
      .locator('#usefulInfo')
      .evaluate((el) =>
        Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      );
    // The height divided by the line height gives the lines drawn: 60 px at 20 px each is 3.
    // Collapsed line breaks would give fewer than the text has, while wrapping may give more,
    // hence the lower bound.
    expect(infoLines).toBeGreaterThanOrEqual(salsa.useful_infos.split('\n').length);
    await expect(details.locator('#usefulInfo a')).toHaveAttribute(
      'href',
      'https://www.example.org/pachanga-map',
    );
    await shot(page, 'details-en');

    await description.click();
    await expect(description).toHaveClass(/selected/);
    await expect(info).not.toHaveClass(/selected/);
    await expect(details.locator('#description')).toBeVisible();
    await expect(details.locator('#usefulInfo')).toBeHidden();
    const links = details.locator('#description a');
    await expect(links.first()).toHaveAttribute('href', 'https://www.example.org/pachanga');
    await expect(links.nth(1)).toHaveAttribute('href', /^mailto:hola@pachanga\./);
    // A tap on the tab that is already selected must leave its text open rather than close it.
    await description.click();
    await expect(details.locator('#description')).toBeVisible();
    await page
      .locator('#viewContainer .event-details-view')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot(page, 'details-en-description');

    const opened = context.waitForEvent('page');
    await details.locator('#buyTicket').click();
    const tickets = await opened;
    await tickets.waitForLoadState();
    expect(tickets.url()).toBe(salsa.ticket_uri);
    // The ticket page must get no handle on the app's window.
    expect(await tickets.evaluate(() => window.opener)).toBeNull();
    await tickets.close();
    await expect(page).toHaveURL(/#eventDetails\//);
  });
});

test.describe('the details page of an event that the lists do not hold', () => {
  test('says so, under the header with its back button', async ({ page }) => {
    await openEventsPage(page);
    await page.evaluate(() => (window as unknown as Win).App.router.navigate('#eventDetails/123456'));
    await expect(page.locator('#viewContainer .event-missing-text')).toHaveText(
      'This event is no longer in your list.',
    );
    await expect(page.locator('#viewContainer')).toHaveClass(/shown/);
    await shot(page, 'details-missing-en');
    await page.locator('#header .bt-back').first().click();
    await page.waitForFunction(() => location.hash === '#home');
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr' });

  test('the rows, the past title, the sheet and the details speak French', async ({ page }) => {
    await openEventsPage(page);
    const expected = expectedEvents();
    await expect(page.locator('#title-past')).toHaveText('Events passés');
    await expect(row(page, SUGGESTED_EVENTS[0]!.name).locator('.event-suggested')).toHaveText(
      'Évènement suggéré',
    );
    await shot(page, 'events-fr');
    await page.locator('#title-past').scrollIntoViewIfNeeded();
    await shot(page, 'events-fr-past');

    const salsa = SUGGESTED_EVENTS[0]!;
    await page.locator('#regionEvent .events-view').evaluate((el) => (el.scrollTop = 0));
    await row(page, salsa.name).locator('.btn-customMenu').click();
    // The whole sheet is compared, in order. A suggested event has a ticket link and so a second
    // entry, unlike the Facebook event in the English test.
    await expect(page.locator('#customMenu .custom-menu-item')).toHaveText([
      'Afficher les détails',
      'Trouver des places',
    ]);
    await shot(page, 'events-sheet-fr');
    await page.locator('#customMenu .custom-menu-item', { hasText: 'Afficher les détails' }).click();
    const details = page.locator('#viewContainer .event-details');
    const when = expected.at.get(salsa.name)!;
    // Indexed from 0 with getMonth(), in lower case as the page writes them: for example, Le 10
    // mai à 21:05.
    const months = [
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ];
    const hhmm = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
    await expect(details.locator('.details-when')).toHaveText(
      `Le ${when.getDate()} ${months[when.getMonth()]} à ${hhmm}`,
    );
    await expect(details.locator('#btInfo')).toHaveText('Infos');
    await expect(details.locator('#buyTicket')).toHaveText('Trouver des places');
    await shot(page, 'details-fr');
    await page.evaluate(() => (window as unknown as Win).App.router.navigate('#eventDetails/123456'));
    await expect(page.locator('#viewContainer .event-missing-text')).toHaveText(
      "Cet évènement n'est plus dans votre liste.",
    );
    await shot(page, 'details-missing-fr');
  });
});

test.describe('on a larger screen', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the rows and the details keep a readable width', async ({ page }) => {
    await openEventsPage(page);
    const width = await page
      .locator('#regionEvent .event-card')
      .first()
      .evaluate((el) => el.getBoundingClientRect().width);
    // On this 768 px wide screen, the limit leaves at least 208 px of the width free beside a
    // card.
    expect(width).toBeLessThanOrEqual(560);
    await shot(page, 'events-large');
    await row(page, SUGGESTED_EVENTS[1]!.name).locator('.btn-customMenu').click();
    await page.locator('#customMenu .custom-menu-item', { hasText: 'Show details' }).click();
    await expect(page.locator('#viewContainer .details-name')).toHaveText(SUGGESTED_EVENTS[1]!.name);
    await shot(page, 'details-large');
  });
});

test.describe('events from the outside that are not what they should be', () => {
  for (const [locale, said] of [
    ['en-US', "This event can't be opened right now. Please try again in a moment."],
    ['fr', "Impossible d'ouvrir cet évènement pour le moment. Réessayez dans un instant."],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test('a tap on an event that the service cannot store says so, and the next tap tries again', async ({
        page,
      }) => {
        await openEventsPage(page);
        const stores = await watchStores(page);
        let refuse = true;
        // The flag is read at each request, so setting it to false later is enough to let the next
        // store through to the service.
        await page.route(/\/users\/[^/]+\/events$/, (route) =>
          refuse ? route.fulfill({ status: 500, body: '{"error":"server_error"}' }) : route.fallback(),
        );
        const name = 'Nuit Électro au Rex Club';
        await row(page, name).locator('.event-cover').click();
        await expect(page.locator('#alertMessage .alert-text')).toHaveText(said);
        // The busy mark must go after a failure too. A tap on an event that is being stored sends
        // nothing, so a mark left behind would go with a second tap that does nothing.
        await expect(row(page, name).locator('.event-card')).not.toHaveAttribute('aria-busy');
        await page.waitForTimeout(300);
        await page.screenshot({ path: `/tmp/shots/hardening/store-failed-${locale}.png` });
        // The dialog, the loading screen and the header are checked by their own journeys.
        await expectAccessible(page, ['#header', '#alertMessage', '#viewContainer']);
        expect(await screenings(page)).toEqual([]);
        await page.locator('#alertMessage .alert-confirm').click();
        await expect(page.locator('#alertMessage .alert-panel')).toHaveCount(0);
        refuse = false;
        await row(page, name).locator('.event-cover').click();
        await expect.poll(() => screenings(page)).toHaveLength(1);
        // The refused store and the accepted one both count, as the page sent each of them.
        expect(stores.posts()).toBe(2);
      });
    });
  }

  test('a host event with a hostile cover and over-long texts shows the default look and still opens', async ({
    page,
  }) => {
    await openEventsPage(page);
    await watchStores(page);
    const stored = storeAnswered(page);
    await page.evaluate(() => {
      const w = window as unknown as Win & {
        NativeCallback: { setFacebookDataEvents(answer: unknown): void };
      };
      // Hands the page an answer through the function that the host itself calls. Both events
      // start within two hours from now, so they belong to the future list. The second has no
      // place, description or cover at all.
      w.NativeCallback.setFacebookDataEvents({
        data: [
          {
            id: '731000000000999',
            name: `Hostile night ${'x'.repeat(400)}`,
            start_time: new Date(Date.now() + 3600_000).toISOString(),
            location: 'Nowhere',
            description: 'd'.repeat(70_000),
            cover: { source: 'javascript:alert(1)' },
          },
          {
            id: '731000000000998',
            name: 'Night without a place',
            start_time: new Date(Date.now() + 7200_000).toISOString(),
          },
        ],
      });
      w.App.events.renderData();
    });
    const hostile = row(page, 'Hostile night');
    await expect(hostile).toHaveCount(1);
    await expect(hostile.locator('.event-cover-picture')).toBeHidden();
    // The address must not reach the image at all; hiding the image alone would still leave it in
    // the page.
    await expect(hostile.locator('.event-cover-picture')).not.toHaveAttribute('src');
    await expect(hostile.locator('.event-address')).toHaveText('Nowhere');
    const placeless = row(page, 'Night without a place');
    await expect(placeless.locator('.event-name')).toBeVisible();
    await expect(placeless.locator('.event-address')).toBeHidden();
    await hostile.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/shots/hardening/hostile-cover.png' });
    await hostile.locator('.event-cover').click();
    // The service accepts the event in spite of a name of 414 characters and a description of
    // 70,000, and the tap goes on to its people.
    expect((await stored).status()).toBe(200);
    await expect.poll(() => screenings(page)).toHaveLength(1);
  });
});
