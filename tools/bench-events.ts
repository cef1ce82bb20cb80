// The events page with a long history: 1,000 events in `events`, the main thread's work from the drawing's
// start to the end of the frame that shows it, beside a plain-DOM drawing of the same first screen of rows
// in the same page (over several fresh pages), along the two paths by which the first rows come: a page
// opened over a list that holds the events already (on "debug", whose canned host answers before its call
// returns), and a page that waits over an empty list until the host's answer arrives (on a phone, whose
// host answers later). Then a drawing with nothing new, and the frame times while the page scrolls.
// `npm run bench -- events`.
import type { Page } from '@playwright/test';
import type { ScriptPage } from './bare-chromium.ts';
import type { Figure, Scenario } from './bench-kit.ts';
import { atEachCpuRate, collectGarbage, median, scrollFrames, type DrawFigures } from './browser-bench.ts';

const EVENTS = 1000;
/** Fresh pages at each CPU rate, and pairs of drawings (the page's and the plain one) on each path. */
const PAGES = 5;
const PAIRS = 12;
/** Drawings again with nothing new, on the last page. */
const REDRAWS = 30;

/** Loads the app, shows its events page over an empty list, and waits until nothing else moves. */
export async function openEventsPage(page: ScriptPage, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.App?.appLanguage));
  // Let the first screens of the sign-in settle, then fill the home pages as a signed-in user would.
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.App.user.set({ id: 1 });
    window.location.hash = '#app';
  });
  await page.waitForFunction(
    () => window.location.hash === '#home' && !!window.App.regions.regionEvent.currentView,
  );
  await page.waitForTimeout(300);
  await installBench(page);
}

/** The page's own side of the bench, installed once so that its code is compiled before it is timed. */
interface BenchPage {
  /** Runs `work(arg)` just after a frame and times it to the end of the next frame. */
  toScreen<T>(work: (arg: T) => void, arg: T): Promise<DrawFigures>;
  /** `count` events as the host hands them over. */
  records(count: number): unknown[];
  /** A new events list that has just received `count` events from the host. */
  eventsList(count: number): EventsList;
  /** Opens a fresh events page over `list`, in place of the one shown. */
  openPage(list: unknown): void;
  /** Opens a fresh page over an empty list, which it keeps until the host's events arrive in it. */
  openWaitingPage(): Promise<void>;
  /** The waiting page's list. */
  waiting: EventsList | undefined;
  /** The waiting page's drawing of its list, at the signal "renderData", once the events have arrived. */
  drawArrived(): void;
  /** What the waiting page showed once its events were drawn, as a description for `plainInPage`. */
  arrived: unknown;
  /** Gives the shown page the signal "renderData". */
  redrawPage(): void;
  /** What the page shows, as a description that `plainPage` builds again. */
  describePage(): unknown;
  /** Puts in place of the shown page the same page built with createElement from its description. */
  plainPage(description: unknown): void;
  /** Puts in the shown page, in place of what it holds, the content built from its description. */
  plainInPage(description: unknown): void;
}

/** The part of an events list that the bench uses. */
interface EventsList {
  addAll(records: unknown[]): void;
  renderData(): void;
}

/**
 * Gives the page its side of the bench. The clock runs the work just after a frame: a frame callback
 * asked before the work runs first in the next frame, so the idle wait before that frame is known and
 * left out of `work`. The works are installed here, once, so that neither the page's drawing nor the
 * plain one is timed with the compiling of the bench's own code.
 */
function installBench(page: ScriptPage): Promise<void> {
  return page.evaluate(() => {
    type Node = { tag: string; attrs: [string, string][]; kids: (Node | string)[] } | string;
    type Region = {
      el: Element;
      currentView: { constructor: new (o: unknown) => unknown; collection: { trigger(n: string): void } };
      show(v: unknown): void;
    };
    const region = (): Region =>
      (window.App as unknown as { regions: { regionEvent: Region } }).regions.regionEvent;
    const nextFrameDone = (): Promise<void> =>
      new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const describe = (el: Element): Node => ({
      tag: el.tagName.toLowerCase(),
      attrs: [...el.attributes].map((a) => [a.name, a.value] as [string, string]),
      kids: [...el.childNodes]
        .filter((n) => n.nodeType === 1 || (n.nodeType === 3 && n.textContent!.trim()))
        .map((n) => (n.nodeType === 1 ? describe(n as Element) : n.textContent!)),
    });
    const build = (n: Node): globalThis.Node => {
      if (typeof n === 'string') return document.createTextNode(n);
      const el = document.createElement(n.tag);
      for (const [k, v] of n.attrs) el.setAttribute(k, v);
      for (const kid of n.kids) el.appendChild(build(kid));
      return el;
    };
    const bench: BenchPage = {
      async toScreen(work, arg) {
        await nextFrameDone();
        let frameStart = 0;
        requestAnimationFrame(() => (frameStart = performance.now()));
        const t0 = performance.now();
        work(arg);
        const t1 = performance.now();
        await nextFrameDone();
        const t2 = performance.now();
        return { script: t1 - t0, frame: t2 - t0, work: t1 - t0 + (t2 - frameStart) };
      },
      records(n) {
        const pictures = [
          'img/tuto_1.png',
          'img/tuto_2.png',
          'img/tuto_3.png',
          'img/tuto_4.png',
          'img/photo_default.png',
        ];
        const now = Date.now();
        const day = 86_400_000;
        return Array.from({ length: n }, (_, i) => ({
          id: i % 3 === 0 ? 1000 + i : null,
          eventid: String(731_000_000_000_000 + i),
          type: 2,
          // Two events in three are to come, one in three is past, spread over two years.
          datetime: new Date(now + (i % 3 === 2 ? -1 : 1) * ((i * 0.73 + 1) * day)),
          name: `Event ${i}: ${i % 5 === 0 ? 'Festival des Lumières du Canal Saint-Martin, concerts et marché nocturne' : 'Nuit Électro'}`,
          address:
            i % 4 === 0 ? '' : 'Quai de Valmy, entre la Rotonde Stalingrad et le pont tournant, 75010 Paris',
          cover: i % 7 === 0 ? '' : `${pictures[i % pictures.length]}?event=${i}`,
          suggested: i % 6 === 0 ? 1 : 0,
          ticket_uri: i % 6 === 0 ? 'https://tickets.example/' + i : null,
        }));
      },
      eventsList(n) {
        const events = (window.App as unknown as { events: { constructor: new () => EventsList } }).events;
        const list = new events.constructor();
        if (n > 0) list.addAll(bench.records(n));
        return list;
      },
      openPage(list) {
        const shown = region();
        shown.show(new shown.currentView.constructor({ collection: list }));
      },
      // The page is shown and drawn with its indicator for two frames, as while a phone's host is asked.
      async openWaitingPage() {
        bench.waiting = bench.eventsList(0);
        bench.openPage(bench.waiting);
        await nextFrameDone();
        await nextFrameDone();
      },
      waiting: undefined,
      drawArrived() {
        bench.waiting!.renderData();
      },
      arrived: undefined,
      redrawPage() {
        region().currentView.collection.trigger('renderData');
      },
      // The whole page as the app drew it: its lists, the rows drawn at first, the blocks standing for the rest.
      describePage: () => describe(region().el.querySelector('.events-view')!),
      plainPage(description) {
        region().el.replaceChildren(build(description as Node));
      },
      plainInPage(description) {
        region()
          .el.querySelector('.events-view')!
          .replaceChildren(build(description as Node));
      },
    };
    (window as unknown as { __bench: BenchPage }).__bench = bench;
  });
}

/**
 * Opens a fresh events page (in place of the one shown) over a list that has just received `count`
 * events, as on "debug" when the home pages open, timed from the opening to the end of the frame that
 * shows it.
 */
export function drawOnce(page: Page, count: number): Promise<DrawFigures> {
  return page.evaluate((n) => {
    const bench = (window as unknown as { __bench: BenchPage }).__bench;
    return bench.toScreen(bench.openPage, bench.eventsList(n));
  }, count);
}

/**
 * A page opened over an empty list receives `count` events from the host, as on a phone once the home
 * pages are shown; the events page draws them at the signal "renderData", timed from the signal to the
 * end of the frame that shows them. The page's content is then kept as a description for the plain
 * drawing of the same path.
 */
async function arrivedDrawOnce(page: Page, count: number): Promise<DrawFigures> {
  await page.evaluate(() => (window as unknown as { __bench: BenchPage }).__bench.openWaitingPage());
  // The host's answer comes in a task of its own, before the signal.
  await page.evaluate((n) => {
    const bench = (window as unknown as { __bench: BenchPage }).__bench;
    bench.waiting!.addAll(bench.records(n));
  }, count);
  await collectGarbage(page);
  return page.evaluate(async () => {
    const bench = (window as unknown as { __bench: BenchPage }).__bench;
    const figures = await bench.toScreen(bench.drawArrived, undefined);
    bench.arrived = (bench.describePage() as { kids: unknown[] }).kids[0];
    return figures;
  });
}

/** The plain drawing of the same path: the waiting page's content replaced by the same rows, built. */
async function plainArrivedDrawOnce(page: Page): Promise<DrawFigures> {
  await page.evaluate(() => (window as unknown as { __bench: BenchPage }).__bench.openWaitingPage());
  await collectGarbage(page);
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: BenchPage }).__bench;
    return bench.toScreen(bench.plainInPage, bench.arrived);
  });
}

/** A second "renderData" on the same page, with nothing new: what a refresh that brings nothing costs. */
function redrawSame(page: Page): Promise<DrawFigures> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: BenchPage }).__bench;
    return bench.toScreen(bench.redrawPage, undefined);
  });
}

/**
 * The same rows as the app's first drawing, built with createElement and setAttribute from a
 * description taken from the app's own page (taken before the clock starts), put in the same place with
 * the same classes, timed as the page's drawing is. What the page's drawing is compared with.
 */
export function plainDrawOnce(page: Page): Promise<DrawFigures> {
  return page.evaluate(async () => {
    const bench = (window as unknown as { __bench: BenchPage }).__bench;
    const region = document.querySelector('#regionEvent')!;
    const kept = [...region.childNodes];
    const figures = await bench.toScreen(bench.plainPage, bench.describePage());
    region.replaceChildren(...kept);
    return figures;
  });
}

/** The page's drawings along one path, and the plain drawings of the same rows along it. */
interface DrawPath {
  app: (page: Page) => Promise<DrawFigures>;
  plain: (page: Page) => Promise<DrawFigures>;
}

/** A page opened over the events held (on "debug"). */
const OPENED: DrawPath = { app: (page) => drawOnce(page, EVENTS), plain: plainDrawOnce };
/** The events arriving in a waiting page (on a phone). */
const ARRIVED: DrawPath = { app: (page) => arrivedDrawOnce(page, EVENTS), plain: plainArrivedDrawOnce };

/** The drawings of one path on one fresh page: the page's and the plain ones, as pairs. */
interface Pairs {
  app: DrawFigures[];
  plain: DrawFigures[];
}

/**
 * The drawings of the page and the plain ones of one fresh page along `path`, alternated, so that both
 * meet the same state of the page and of the machine; which of the two comes first in a pair alternates
 * as well.
 */
async function drawPairs(page: Page, pairs: number, path: DrawPath): Promise<Pairs> {
  const app: DrawFigures[] = [];
  const plain: DrawFigures[] = [];
  // The first drawing of each kind compiles the bench's own code in the page: it is not counted.
  await path.app(page);
  await path.plain(page);
  // Each drawing starts on a clean heap: the lists of the drawings before it are garbage by then.
  const drawInto = async (list: DrawFigures[], draw: (page: Page) => Promise<DrawFigures>): Promise<void> => {
    await collectGarbage(page);
    list.push(await draw(page));
  };
  const drawApp = (): Promise<void> => drawInto(app, path.app);
  const drawPlain = (): Promise<void> => drawInto(plain, path.plain);
  for (let i = 0; i < pairs; i++) {
    if (i % 2) await drawPlain().then(drawApp);
    else await drawApp().then(drawPlain);
  }
  return { app, plain };
}

const of = (list: DrawFigures[], key: keyof DrawFigures): number => median(list.map((d) => d[key]));
const toFrame = (list: DrawFigures[]): string =>
  `to the end of the next frame, its wait included: ${of(list, 'frame').toFixed(1)} ms`;

/**
 * The figures of one path at one rate: the page's work, the plain work, and the ratio beside its goal;
 * `drawn` says what the page drew.
 */
function pathFigures(
  pages: Pairs[],
  rate: number,
  names: { app: string; plain: string; ratio: string },
  drawn: string,
): Figure[] {
  const draws = pages.flatMap((p) => p.app);
  const plain = pages.flatMap((p) => p.plain);
  // Each drawing beside the plain one made next to it: the machine's pace drifts less within a pair.
  const ratiosOf = (p: Pairs): number[] => p.app.map((d, i) => d.work / p.plain[i]!.work);
  const pageRatios = pages.map((p) => median(ratiosOf(p)));
  return [
    {
      name: names.app,
      value: of(draws, 'work'),
      unit: 'ms',
      cpu: rate,
      note: `${drawn}, median of ${draws.length} over ${PAGES} fresh pages; script alone ${of(draws, 'script').toFixed(1)} ms; ${toFrame(draws)}`,
    },
    {
      name: names.plain,
      value: of(plain, 'work'),
      unit: 'ms',
      cpu: rate,
      note: `script alone ${of(plain, 'script').toFixed(1)} ms; ${toFrame(plain)}`,
    },
    {
      name: names.ratio,
      // A fresh page keeps its own pace from one drawing to the next (and the machine its own for a
      // while): the figure is the median over several pages, as one page alone can read several
      // hundredths away from the next.
      value: median(pageRatios),
      unit: 'x',
      cpu: rate,
      goal: { atMost: 1.1 },
      note: `median of ${PAGES} fresh pages, each the median of its ${PAIRS} pairs' ratios: ${pageRatios.map((r) => r.toFixed(2)).join(', ')}; median of all ${draws.length} pairs ${median(pages.flatMap(ratiosOf)).toFixed(2)}`,
    },
  ];
}

export const eventsScenario: Scenario = {
  name: 'events',
  browser: true,
  run: (context) => {
    // The pairs of each fresh page at the rate being measured, for the figures made after its last page.
    let opened: Pairs[] = [];
    let arrived: Pairs[] = [];
    return atEachCpuRate(
      context,
      openEventsPage,
      async (page, rate, pageIndex) => {
        if (pageIndex === 0) [opened, arrived] = [[], []];
        opened.push(await drawPairs(page, PAIRS, OPENED));
        arrived.push(await drawPairs(page, PAIRS, ARRIVED));
        if (pageIndex < PAGES - 1) return [];
        // The rows that a page opened over the events draws at first, on the last page.
        await drawOnce(page, EVENTS);
        const rows = await page.evaluate(() => document.querySelectorAll('#regionEvent .event-item').length);
        const redraws: DrawFigures[] = [];
        for (let i = 0; i < REDRAWS; i++) redraws.push(await redrawSame(page));
        const scrolling = await scrollFrames(page, '#regionEvent .events-view');
        return [
          ...pathFigures(
            opened,
            rate,
            {
              app: `events page opened over ${EVENTS} events held (on "debug"): first screen, main-thread work`,
              plain: 'the same rows in plain DOM, main-thread work',
              ratio: 'events page beside plain DOM (ratio)',
            },
            `${rows} rows drawn at first`,
          ),
          ...pathFigures(
            arrived,
            rate,
            {
              app: `${EVENTS} events arriving in the waiting page (on a phone): first screen, main-thread work`,
              plain: 'the same rows in plain DOM, put in the waiting page, main-thread work',
              ratio: 'events arriving beside plain DOM (ratio)',
            },
            'the same rows',
          ),
          {
            name: 'events page, "renderData" with nothing new, main-thread work',
            value: of(redraws, 'work'),
            unit: 'ms',
            cpu: rate,
            note: toFrame(redraws),
          },
          {
            name: 'events page, longest frame while scrolling',
            value: scrolling.max,
            unit: 'ms',
            cpu: rate,
            note: `${scrolling.frames} frames, p95 ${scrolling.p95.toFixed(1)} ms, ${scrolling.over16} over 17.5 ms`,
          },
        ];
      },
      { pages: PAGES },
    );
  },
};
