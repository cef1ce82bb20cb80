// Browser benchmark of the contact cards, in the system Chromium at phone size: the time from the end of
// a button's press animation to the next card on screen, the longest frame of a picture swipe and of a
// card change at full CPU speed, and the draw time of a group card of six people (with and without a 4x
// CPU slowdown). Prints its figures; run with `npm run bench -- cards` or `tsx tools/bench-cards.ts`.
import type { Browser, Page } from '@playwright/test';
import { CPU_RATES, cpuLabel, median, ms, openPhonePage, runBrowserBench } from './browser-bench.ts';

const USER = 1;
const PLACE = 7;
const CARDS = 40;
const RUNS = 7;

const NAMES = ['Léa', 'Inès', 'Chloé', 'Manon', 'Camille', 'Zoé', 'Jade', 'Louise', 'Alice', 'Lina'];
// Large pictures of the app's own, each address its own so that none comes from the cache of another.
const picture = (card: number, i: number): string =>
  `img/${i % 2 ? 'bg_tuto' : 'bg_app'}.jpg?c=${card}&p=${i}`;

const person = (card: number, k: number) => ({
  id: 100 + card * 6 + k,
  facebook_id: String(100009000000000 + card * 6 + k),
  first_name: NAMES[(card + k) % NAMES.length],
  birthday: '1996-05-04',
  gender: 0,
  city: 'Paris',
  pictures: [0, 1, 2].map((i) => picture(card * 6 + k, i)),
});

/** The cards proposed at the benchmark's group-up: one person each. */
const cardsAnswer = () =>
  Array.from({ length: CARDS }, (_, i) => ({
    id: i + 1,
    validate: 0,
    response: 0,
    contacts: [person(i, 0)],
    placeName: 'Le Perchoir',
    responses_contact: 0,
    responses_group: 0,
  }));

function dataAnswer(path: string): unknown {
  if (path === `/users/${USER}/matchesplaces/${PLACE}`) return cardsAnswer();
  if (path.startsWith('/users/') || path.startsWith('/graph/')) return [];
  return undefined;
}

// Frame timing of the page: the gaps between animation frames (one screen refresh each when none is late).
const FRAME_HOOK = `
  globalThis.__frames = { gaps: [], on: false };
  const loop = (t) => {
    const f = globalThis.__frames;
    if (f.on && f.last !== undefined) f.gaps.push(t - f.last);
    f.last = f.on ? t : undefined;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
`;

/** Loads the app as a signed-in user's and starts the screening of the group-up: its first card shows. */
async function openScreening(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.App?.appLanguage));
  await page.waitForTimeout(800);
  await page.evaluate(
    ([id, place]) => {
      window.App.user.set({ id, interested_in: 2 });
      window.location.hash = '#app';
      const [added] = window.App.places.add({
        id: place,
        type: 3,
        name: 'Le Perchoir',
        datetime: '2026-08-14',
      });
      window.App.MatchesPlacesController!.SelectedMatchesPlace = added!;
    },
    [USER, PLACE],
  );
  await page.waitForFunction(() => location.hash === '#home');
  await page.evaluate(() => window.App.MatchesPlacesController!.showFirstPotentialContact());
  await page.waitForSelector('#viewContainer .contact-view .bt-accept');
  await page.waitForTimeout(600);
}

/** Presses Accept; the time from the end of its press animation to the frame that shows the next card. */
function nextCardAfterAccept(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const region = window.App.regions.viewContainer;
        const before = region.currentView;
        const button = document.querySelector<HTMLElement>('#viewContainer .bt-accept')!;
        button.click();
        const animation = document.getAnimations().at(-1)!;
        void animation.finished.then(() => {
          const ended = performance.now();
          const wait = (): void => {
            if (region.currentView !== before && region.currentView?.el.querySelector('.contact-name'))
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - ended)));
            else setTimeout(wait, 0);
          };
          wait();
        });
      }),
  );
}

interface Frames {
  /** The longest time between two frames. */
  gap: number;
  /** Frames that came a refresh or more late (a gap over 1.5 refreshes). */
  late: number;
}

type FrameState = { __frames: { gaps: number[]; on: boolean } };

/** Records the frames of what `act` does in the page, for `span` ms after it. */
async function framesOf(page: Page, act: () => Promise<void>, span = 600): Promise<Frames> {
  await page.evaluate(() => {
    const f = (globalThis as unknown as FrameState).__frames;
    f.gaps = [];
    f.on = true;
  });
  await act();
  await page.waitForTimeout(span);
  return page.evaluate(() => {
    const f = (globalThis as unknown as FrameState).__frames;
    f.on = false;
    return { gap: Math.max(0, ...f.gaps), late: f.gaps.filter((g) => g > 25).length };
  });
}

const shownPicture = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window.App.regions.viewContainer.currentView as unknown as { pictureDisplayed: number })
        .pictureDisplayed,
  );

/** A mouse swipe to the next picture across the card's strip. */
async function swipePicture(page: Page): Promise<void> {
  await page.mouse.move(260, 220);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(260 - i * 15, 222);
    await page.waitForTimeout(12);
  }
  await page.mouse.up();
}

/** Draws a group card of six: the time of the script, and to the frame that shows it. */
function drawGroupOfSix(page: Page): Promise<{ script: number; frame: number }> {
  return page.evaluate(
    () =>
      new Promise<{ script: number; frame: number }>((done) => {
        const contacts = window.App.ContactController!;
        const Card = contacts.SelectedContact!.constructor as new (attrs: object) => never;
        const stamp = performance.now();
        const people = Array.from({ length: 6 }, (_, k) => ({
          id: 900 + k,
          facebook_id: String(100008000000000 + k),
          first_name: ['Anna', 'Zoé', 'Inès', 'Jade', 'Lina', 'Alice'][k],
          pictures: [`img/bg_app.jpg?g=${stamp}&k=${k}`],
        }));
        const start = performance.now();
        (contacts as unknown as { showContact(card: unknown, viewType: number): void }).showContact(
          new Card({ id: 999, contacts: people, placeName: 'Le Perchoir' }),
          3,
        );
        const script = performance.now() - start;
        requestAnimationFrame(() => setTimeout(() => done({ script, frame: performance.now() - start })));
      }),
  );
}

async function bench(browser: Browser, base: string): Promise<void> {
  for (const rate of CPU_RATES) {
    const phone = await openPhonePage(browser, FRAME_HOOK);
    const { page } = phone;
    await openScreening(page, base);
    await phone.slowDown(rate);

    const next: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      next.push(await nextCardAfterAccept(page));
      await page.waitForTimeout(400);
    }
    console.log(
      `next card after the press animation (${cpuLabel(rate)}): median ${ms(median(next))}, worst ${ms(Math.max(...next))}`,
    );

    if (rate === 1) {
      const swipes: Frames[] = [];
      const changes: Frames[] = [];
      let moved = 0;
      for (let i = 0; i < RUNS; i++) {
        swipes.push(await framesOf(page, () => swipePicture(page)));
        if ((await shownPicture(page)) === 1) moved++;
        changes.push(
          await framesOf(page, () => page.locator('#viewContainer .bt-reject').click({ timeout: 2000 })),
        );
      }
      if (moved < RUNS) throw new Error(`only ${moved} of ${RUNS} swipes moved to the next picture`);
      const report = (what: string, xs: Frames[]): void =>
        console.log(
          `${what} (${cpuLabel(rate)}): longest gap between frames ${ms(Math.max(...xs.map((x) => x.gap)))}, ` +
            `late frames ${xs.reduce((n, x) => n + x.late, 0)} over ${RUNS} runs`,
        );
      report('picture swipe', swipes);
      report('card change', changes);
    }

    const group: { script: number; frame: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      group.push(await drawGroupOfSix(page));
      await page.waitForTimeout(200);
    }
    console.log(
      `group card of six (${cpuLabel(rate)}): script median ${ms(median(group.map((g) => g.script)))}, on screen median ${ms(median(group.map((g) => g.frame)))}`,
    );
    await phone.close();
  }
}

runBrowserBench('cards', bench, dataAnswer);
