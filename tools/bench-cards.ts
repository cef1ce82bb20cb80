// Browser benchmark of the contact cards, in the system Chromium at phone size: the time from the end of
// a button's press animation to the next card on screen, the longest frame of a picture swipe and of a
// card change at full CPU speed, the time to pick the next attendees to ask for on an event answered by
// the thousand, and the draw time of a group card of six people (with and without a 4x CPU slowdown).
// `npm run bench -- cards`.
import type { Page } from '@playwright/test';
import type { Figure, Scenario } from './bench-kit.ts';
import { atEachCpuRate, framesDuring, median, ms, type DrawFigures } from './browser-bench.ts';

const USER = 1;
const PLACE = 7;
const CARDS = 40;
const RUNS = 7;
/** Group cards drawn per CPU rate: a drawing takes a few frames, so more of them cost little. */
const GROUP_RUNS = 15;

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

/**
 * Presses Accept; the time from the end of its press animation to the end of the frame that shows the
 * next card. The card may be drawn in the frame in which the animation ends, before that frame's
 * callbacks: each frame's callbacks look for it, from that frame on.
 */
function nextCardAfterAccept(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const region = window.App.regions.viewContainer;
        const before = region.currentView;
        // A task of the highest priority, asked for in the frame, runs as soon as the frame is done,
        // before the tasks queued meanwhile (the pictures arriving for the cards to come).
        const { scheduler } = globalThis as unknown as {
          scheduler: { postTask(task: () => void, options: { priority: 'user-blocking' }): unknown };
        };
        const button = document.querySelector<HTMLElement>('#viewContainer .bt-accept')!;
        button.click();
        const animation = document.getAnimations().at(-1)!;
        void animation.finished.then(() => {
          const ended = performance.now();
          const look = (): void => {
            if (region.currentView !== before && region.currentView?.el.querySelector('.contact-name'))
              scheduler.postTask(() => done(performance.now() - ended), { priority: 'user-blocking' });
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
      }),
  );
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

/**
 * Draws a group card of six, just after a frame, and times it to the end of the next frame. As in a
 * screening, where the pictures of the cards to come are fetched while the current one is shown, its
 * pictures are in the cache first (each run has pictures of its own).
 */
function drawGroupOfSix(page: Page): Promise<DrawFigures> {
  return page.evaluate(async () => {
    const contacts = window.App.ContactController!;
    const Card = contacts.SelectedContact!.constructor as new (attrs: object) => never;
    const stamp = performance.now();
    const people = Array.from({ length: 6 }, (_, k) => ({
      id: 900 + k,
      facebook_id: String(100008000000000 + k),
      first_name: ['Anna', 'Zoé', 'Inès', 'Jade', 'Lina', 'Alice'][k],
      pictures: [`img/bg_app.jpg?g=${stamp}&k=${k}`],
    }));
    await Promise.all(
      people.map(
        (p) =>
          new Promise((loaded) => {
            const img = new Image();
            img.onload = img.onerror = loaded;
            img.src = p.pictures[0]!;
          }),
      ),
    );
    const afterNextFrame = (): Promise<void> =>
      new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await afterNextFrame();
    // Asked before the drawing, this callback runs first in the frame that shows it.
    let frameStart = 0;
    requestAnimationFrame(() => (frameStart = performance.now()));
    const start = performance.now();
    (contacts as unknown as { showContact(card: unknown, viewType: number): void }).showContact(
      new Card({ id: 999, contacts: people, placeName: 'Le Perchoir' }),
      3,
    );
    const script = performance.now() - start;
    await afterNextFrame();
    const end = performance.now();
    return { script, frame: end - start, work: script + (end - frameStart) };
  });
}

/** An event of this many attendees, the first `ANSWERED` of them answered by the user already. */
const ATTENDEES = 2000;
const ANSWERED = 1000;

/**
 * The time to ask for the next ten attendees' profiles on an event whose attendees were answered by the
 * thousand, as when the user opens it again: every answered id at the front of its list is checked and
 * dropped first. The host is not asked meanwhile (its answers would build cards), and the user's
 * answers and the screening's place are given back after.
 */
function askForProfiles(page: Page): Promise<{ ms: number; asked: number }> {
  return page.evaluate(
    ({ attendees, answered }) => {
      type Screening = {
        SelectedMatchesPlace: unknown;
        FutureContactWaiting: number;
        getFutureContactData(n: number): void;
      };
      const App = window.App;
      const screening = App.MatchesPlacesController as unknown as Screening;
      const host = App.NativeCall as unknown as { getFacebookDataFriendMatche(id: string): void };
      const answers = App.futureMatches;
      const id = (i: number): string => String(100007000000000 + i);
      const kept = [...answers.models];
      const place = screening.SelectedMatchesPlace;
      const waiting = screening.FutureContactWaiting;
      const ask = host.getFacebookDataFriendMatche;
      answers.reset(Array.from({ length: answered }, (_, i) => ({ facebook_id: id(i), response: -1 })));
      // A place of the places' own kind, held by no list: no page shows it.
      const Place = App.places.model as unknown as new (fields: object) => unknown;
      screening.SelectedMatchesPlace = new Place({
        id: 9000,
        type: 2,
        name: 'Festival',
        contactAttending: Array.from({ length: attendees }, (_, i) => id(i)),
      });
      let asked = 0;
      host.getFacebookDataFriendMatche = () => void asked++;
      try {
        const start = performance.now();
        screening.getFutureContactData(10);
        return { ms: performance.now() - start, asked };
      } finally {
        host.getFacebookDataFriendMatche = ask;
        screening.SelectedMatchesPlace = place;
        screening.FutureContactWaiting = waiting;
        answers.reset(kept);
      }
    },
    { attendees: ATTENDEES, answered: ANSWERED },
  );
}

const FRAME_MS = 1000 / 60;

/** Intervals between frames longer than a refresh and a half: frames whose work took over 16.7 ms. */
const framesOver = (runs: number[][]): { over: number; note: string } => {
  const all = runs.flat();
  return {
    over: all.filter((d) => d > FRAME_MS * 1.5).length,
    note: `${all.length} frames in ${runs.length} runs, median interval ${median(all).toFixed(1)} ms, longest ${Math.max(...all).toFixed(1)} ms`,
  };
};

export const cardsScenario: Scenario = {
  name: 'cards',
  browser: true,
  run: (context) =>
    atEachCpuRate(
      context,
      openScreening,
      async (page, rate) => {
        const figures: Figure[] = [];

        const next: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          next.push(await nextCardAfterAccept(page));
          await page.waitForTimeout(400);
        }
        figures.push({
          name: 'next card after Accept, from the end of the press animation',
          value: median(next),
          unit: 'ms',
          cpu: rate,
          goal: { atMost: 50 },
          note: `median of ${RUNS}, worst ${ms(Math.max(...next))}`,
        });

        if (rate === 1) {
          const swipes: number[][] = [];
          const changes: number[][] = [];
          let moved = 0;
          for (let i = 0; i < RUNS; i++) {
            swipes.push(await framesDuring(page, () => swipePicture(page), 600));
            if ((await shownPicture(page)) === 1) moved++;
            changes.push(
              await framesDuring(
                page,
                () => page.locator('#viewContainer .bt-reject').click({ timeout: 2000 }),
                600,
              ),
            );
          }
          if (moved < RUNS) throw new Error(`only ${moved} of ${RUNS} swipes moved to the next picture`);
          const s = framesOver(swipes);
          const c = framesOver(changes);
          figures.push(
            {
              name: "card's picture swipe, frames over 16.7 ms",
              value: s.over,
              unit: 'count',
              cpu: rate,
              goal: { atMost: 0 },
              note: s.note,
            },
            {
              name: 'card change (Reject), frames over 16.7 ms',
              value: c.over,
              unit: 'count',
              cpu: rate,
              goal: { atMost: 0 },
              note: c.note,
            },
          );
        }

        const asking: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const { ms: taken, asked } = await askForProfiles(page);
          if (asked !== 10) throw new Error(`${asked} profiles asked for instead of 10`);
          asking.push(taken);
        }
        figures.push({
          name: `next ten profiles of an event of ${ATTENDEES} attendees, ${ANSWERED} answered`,
          value: median(asking),
          unit: 'ms',
          cpu: rate,
          // Our own goal: picking whom to ask for holds no frame.
          goal: { atMost: 16.7 },
          note: `median of ${RUNS}, worst ${ms(Math.max(...asking))}; the answered ids at the front are dropped first`,
        });

        const group: DrawFigures[] = [];
        for (let i = 0; i < GROUP_RUNS; i++) {
          group.push(await drawGroupOfSix(page));
          await page.waitForTimeout(200);
        }
        figures.push({
          name: 'group card of six, drawn to the next frame: main-thread work',
          value: median(group.map((g) => g.work)),
          unit: 'ms',
          cpu: rate,
          goal: { atMost: 30 },
          note: `median of ${GROUP_RUNS}; script alone ${ms(median(group.map((g) => g.script)))}; to the end of the next frame, its wait included: ${ms(median(group.map((g) => g.frame)))}`,
        });
        return figures;
      },
      { answer: dataAnswer },
    ),
};
