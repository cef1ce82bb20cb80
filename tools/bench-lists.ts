// Long lists at several lengths: the events page and the chat page over 100, 1,000 and 10,000 events
// or matches (and 300 and 3,000, the lengths that the phone is checked at), each on a fresh page: the
// first drawing (from the list's arrival to the end of the frame that shows it), the scroll from the
// top to the end (a screen a frame, faster than a fling), the longest frame of that scroll, and the
// nodes that the page holds once at the end. Goals: a first drawing of 10,000 in 100 ms, a scroll to
// the end that grows with the length and no faster (10,000 at most 12 times 1,000; 3,000 at most 15
// times 300), no frame over 50 ms at full speed, and at most 4,000 nodes in the page at any length.
// `npm run bench -- list-` (or list-events, list-matches, list-conversation); BENCH_LIST_SIZES=300,3000
// measures those lengths only. The events and the matches run in a Chromium of their own with no
// DevTools network log (see bare-chromium.ts): that log alone makes frames of 66 ms out of a scroll past
// thousands of pictures. The conversation needs Playwright's routes, and shows the pictures of two people.
import type { Page } from '@playwright/test';
import type { BarePage, ScriptPage } from './bare-chromium.ts';
import { ANSWER_HOOK, USER, matchesAnswer, messagesAnswer, openHome } from './bench-chat.ts';
import { openEventsPage } from './bench-events.ts';
import type { Figure, Scenario } from './bench-kit.ts';
import { atEachCpuRate, atEachCpuRateBare, type DrawFigures } from './browser-bench.ts';

/** Pixels scrolled a frame: a screen of the phone, 28,800 px a second, faster than a fast fling. */
const SCROLL_STEP = 480;
/** A scroll that has not reached the end by then is given up (and says so). */
const SCROLL_LIMIT_MS = 180_000;
const MAX_NODES = 4000;
const MAX_FRAME_MS = 50;

interface ScrollFigures {
  /** From the first step to the frame that found the end. */
  ms: number;
  frames: number;
  /** The longest interval between two frames. */
  longest: number;
  reached: boolean;
  /** The nodes of the page's region (elements and texts) at the end. */
  nodes: number;
  /** The rows on the page at the end. */
  rows: number;
  /** The position of the last row on the page among all (aria-posinset), and the list's length. */
  last: string;
}

/** Scrolls `selector` from its top to its end, SCROLL_STEP a frame; counts `rows` in `region` after. */
function scrollToEnd(
  page: ScriptPage,
  selector: string,
  region: string,
  rows: string,
): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ selector, region, rows, step, limit }) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = 0;
      await frame();
      await frame();
      const deltas: number[] = [];
      const start = await frame();
      let last = start;
      let still = 0;
      let reached = false;
      for (;;) {
        const now = await frame();
        deltas.push(now - last);
        last = now;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          // At the end: it stays there once the rows drawn last are measured.
          if (++still >= 3) {
            reached = true;
            break;
          }
        } else {
          still = 0;
          el.scrollTop += step;
        }
        if (now - start > limit) break;
      }
      const ms = last - start;
      await frame();
      let nodes = 0;
      const walker = document.createTreeWalker(document.querySelector(region)!, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) nodes++;
      const drawn = [...document.querySelectorAll(`${region} ${rows}`)];
      const end = drawn.at(-1);
      return {
        ms,
        frames: deltas.length,
        longest: Math.max(...deltas),
        reached,
        nodes,
        rows: drawn.length,
        last: end ? `${end.getAttribute('aria-posinset')} of ${end.getAttribute('aria-setsize')}` : 'none',
      };
    },
    { selector, region, rows, step: SCROLL_STEP, limit: SCROLL_LIMIT_MS },
  );
}

/** What one list is measured on: its page, how it is opened and how its items arrive. */
interface ListKind {
  /** "events" or "matches", as the figures name them. */
  noun: string;
  region: string;
  scroller: string;
  rows: string;
  open(page: ScriptPage, base: string): Promise<void>;
  /** The list's arrival at `count` items, drawn, timed to the end of the frame that shows it. */
  arrive(page: BarePage, count: number): Promise<DrawFigures>;
  answer?: (path: string) => unknown;
  initScript?: string;
}

/** The events, handed to an events page that waits for them, as a phone's host answers. */
const EVENTS: ListKind = {
  noun: 'events',
  region: '#regionEvent',
  scroller: '#regionEvent .events-view',
  rows: '.event-item',
  open: openEventsPage,
  async arrive(page, count) {
    type Bench = {
      openWaitingPage(): Promise<void>;
      records(n: number): unknown[];
      waiting: { addAll(r: unknown[]): void; renderData(): void };
      toScreen<T>(work: (arg: T) => void, arg: T): Promise<DrawFigures>;
      pending?: unknown[];
    };
    await page.evaluate(async (n) => {
      const bench = (window as unknown as { __bench: Bench }).__bench;
      await bench.openWaitingPage();
      bench.pending = bench.records(n);
    }, count);
    await page.collectGarbage();
    return page.evaluate(() => {
      const bench = (window as unknown as { __bench: Bench }).__bench;
      return bench.toScreen(() => {
        bench.waiting.addAll(bench.pending!);
        bench.waiting.renderData();
      }, undefined);
    });
  },
};

const served = { matches: 0 };

/** The matches, in the data service's answer to a forced refresh, from the answer read to the frame. */
const MATCHES: ListKind = {
  noun: 'matches',
  region: '#regionChat',
  scroller: '#regionChat .chat-view',
  rows: '.chat-item',
  open: async (page, base) => {
    served.matches = 0;
    await openHome(page, base);
  },
  async arrive(page, count) {
    served.matches = count;
    await page.collectGarbage();
    return page.evaluate(async () => {
      const App = window.App;
      const answers = (globalThis as unknown as { __answers: Record<string, number> }).__answers;
      for (const key of Object.keys(answers)) delete answers[key];
      return new Promise<DrawFigures>((done) => {
        App.listMatches.once('sync', () => {
          const synced = performance.now();
          const url = Object.keys(answers).find((u) => u.endsWith('/matches'))!;
          const answered = answers[url]!;
          requestAnimationFrame(() =>
            setTimeout(() => {
              const frame = performance.now() - answered;
              done({ script: synced - answered, frame, work: frame });
            }),
          );
        });
        App.OrvaneController!.refreshMatches(true);
      });
    });
  },
  answer: (path) => {
    if (path === `/users/${USER}/matches`) return matchesAnswer(served.matches);
    if (path.startsWith('/users/') || path.startsWith('/graph/')) return [];
    return undefined;
  },
  initScript: ANSWER_HOOK,
};

/** The lengths measured, and the pairs of them whose scrolls to the end are compared, with their goal. */
const LIST_SIZES = [100, 300, 1000, 3000, 10_000] as const;
const RATIOS: readonly [shorter: number, longer: number, atMost: number][] = [
  [1000, 10_000, 12],
  [300, 3000, 15],
];

/**
 * The lengths to measure: BENCH_LIST_SIZES (such as "300,3000") picks some of them, for a shorter run.
 */
function chosenSizes(): number[] {
  const wanted = process.env.BENCH_LIST_SIZES?.split(',').map(Number);
  return wanted ? LIST_SIZES.filter((n) => wanted.includes(n)) : [...LIST_SIZES];
}

/**
 * A scenario over `kind` at each of the sizes chosen (a fresh page for each), with the ratio of the
 * scrolls to the end of each pair of RATIOS measured.
 */
function listScenario(name: string, kind: ListKind): Scenario {
  return {
    name,
    browser: true,
    run: (context) => {
      const sizes = chosenSizes();
      let results: { size: number; draw: DrawFigures; scroll: ScrollFigures }[] = [];
      return atEachCpuRateBare(
        context,
        kind.open,
        async (page, rate, index) => {
          if (index === 0) results = [];
          const size = sizes[index]!;
          const draw = await kind.arrive(page, size);
          await page.waitForTimeout(300);
          const scroll = await scrollToEnd(page, kind.scroller, kind.region, kind.rows);
          results.push({ size, draw, scroll });
          if (index < sizes.length - 1) return [];
          const figures: Figure[] = [];
          for (const { size, draw, scroll } of results) {
            const of = `${kind.noun} page of ${size.toLocaleString('en')} ${kind.noun}`;
            figures.push(
              {
                name: `${of}: first drawing, main-thread work`,
                value: draw.work,
                unit: 'ms',
                cpu: rate,
                ...(size >= 10_000 && rate === 1 ? { goal: { atMost: 100 } } : {}),
                note: `script ${draw.script.toFixed(1)} ms; to the end of its frame ${draw.frame.toFixed(1)} ms`,
              },
              {
                name: `${of}: scroll to the end`,
                value: scroll.ms,
                unit: 'ms',
                cpu: rate,
                note: `${scroll.frames} frames of ${SCROLL_STEP} px${scroll.reached ? '' : ', END NOT REACHED'}; last row on the page ${scroll.last}`,
              },
              {
                name: `${of}: longest frame while scrolling`,
                value: scroll.longest,
                unit: 'ms',
                cpu: rate,
                ...(rate === 1 ? { goal: { atMost: MAX_FRAME_MS } } : {}),
              },
              {
                name: `${of}: nodes in the page at the end`,
                value: scroll.nodes,
                unit: 'count',
                cpu: rate,
                goal: { atMost: MAX_NODES },
                note: `${scroll.rows} rows on the page`,
              },
            );
          }
          for (const [shorter, longer, atMost] of RATIOS) {
            const a = results.find((r) => r.size === shorter);
            const b = results.find((r) => r.size === longer);
            if (a && b)
              figures.push({
                name: `${kind.noun}: scroll to the end of ${longer.toLocaleString('en')} beside ${shorter.toLocaleString('en')} (ratio)`,
                value: b.scroll.ms / a.scroll.ms,
                unit: 'x',
                cpu: rate,
                goal: { atMost },
                note: `the length is ${longer / shorter} times as long`,
              });
          }
          return figures;
        },
        {
          pages: sizes.length,
          ...(kind.answer ? { answer: kind.answer } : {}),
          ...(kind.initScript ? { initScript: kind.initScript } : {}),
        },
      );
    },
  };
}

/** The length of the conversation that the stand-in holds, and what its pages answer. */
const conversation = { messages: 0, all: [] as unknown[] };

/**
 * A page of the conversation as the data service answers it: `nb_messages` of the messages, oldest
 * first, ending `first_message` messages before the newest.
 */
function conversationPage(url: URL): unknown[] {
  const held = Number(url.searchParams.get('first_message') ?? 0) || 0;
  const count = Number(url.searchParams.get('nb_messages') ?? 100) || 100;
  const end = Math.max(0, conversation.all.length - held);
  return conversation.all.slice(Math.max(0, end - count), end);
}

interface ConversationFigures {
  /** From the tap to the frame after the first messages are shown. */
  open: number;
  /** From the first scroll to the top to the frame that found no more to come. */
  ms: number;
  longest: number;
  reached: boolean;
  /** The messages that the conversation holds at the top, and the rows drawn of them. */
  messages: number;
  rows: number;
  nodes: number;
  requests: number;
}

/**
 * Opens conversation 1, then scrolls its list to the top each frame until the conversation holds all its
 * messages (or nothing more comes for 1.5 s). The list draws a bounded number of rows, so what it holds
 * is read from the conversation, not counted on the page.
 */
function openAndScrollToTop(page: Page): Promise<ConversationFigures> {
  return page.evaluate(async (limit) => {
    const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));
    type Controller = {
      currentView?: { collection?: { length: number } };
      historyOf(list: unknown): string;
    };
    const controller = window.App.MessagesController as unknown as Controller;
    const held = (): number => controller.currentView?.collection?.length ?? 0;
    const all = (): boolean => {
      const list = controller.currentView?.collection;
      return list !== undefined && controller.historyOf(list) === 'all';
    };
    const rows = (): number => document.querySelectorAll('#viewContainer .message-item').length;
    const t0 = performance.now();
    window.location.hash = '#messages/1';
    while (rows() === 0 && performance.now() - t0 < 20_000) await frame();
    const open = (await frame()) - t0;
    await new Promise((r) => setTimeout(r, 800)); // the list settles on its newest message
    const list = document.querySelector<HTMLElement>('#viewContainer .messages-list')!;
    const start = await frame();
    let last = start;
    let longest = 0;
    let count = held();
    let since = start;
    let reached = false;
    for (;;) {
      const now = await frame();
      longest = Math.max(longest, now - last);
      last = now;
      // A wheel upwards: the list counts the scroll as the user's own.
      list.dispatchEvent(new WheelEvent('wheel', { deltaY: -2000, bubbles: true }));
      list.scrollTop = 0;
      if (held() !== count) [count, since] = [held(), now];
      if (all() || now - since > 1500) {
        reached = all();
        break;
      }
      if (now - start > limit) break;
    }
    let nodes = 0;
    const walker = document.createTreeWalker(document.querySelector('#viewContainer')!, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) nodes++;
    return { open, ms: since - start, longest, reached, messages: count, rows: rows(), nodes, requests: 0 };
  }, SCROLL_LIMIT_MS);
}

/** The conversation at each of `sizes` (a fresh page for each): its opening and its scroll to the top. */
function conversationScenario(name: string, sizes: readonly number[]): Scenario {
  return {
    name,
    browser: true,
    run: (context) => {
      let index = 0;
      return atEachCpuRate(
        context,
        async (page, base) => {
          const size = sizes[index++ % sizes.length]!;
          conversation.messages = size;
          served.matches = 5;
          conversation.all = messagesAnswer(1, size);
          let requests = 0;
          await page.route(/\/messages\/1\?/, (route) => {
            requests++;
            return route.fulfill({ json: conversationPage(new URL(route.request().url())) });
          });
          await page.exposeFunction('__conversationRequests', () => requests);
          await openHome(page, base);
        },
        async (page, rate, pageIndex) => {
          const size = sizes[pageIndex]!;
          const figures = await openAndScrollToTop(page);
          figures.requests = await page.evaluate(() =>
            (window as unknown as { __conversationRequests(): Promise<number> }).__conversationRequests(),
          );
          const of = `conversation of ${size.toLocaleString('en')} messages`;
          return [
            {
              name: `${of}: tap to its first screen`,
              value: figures.open,
              unit: 'ms',
              cpu: rate,
            },
            {
              name: `${of}: scroll to the top, until nothing more comes`,
              value: figures.ms,
              unit: 'ms',
              cpu: rate,
              note: `${figures.messages} messages held, ${figures.rows} rows on the page; requests of the conversation: ${figures.requests}${figures.reached ? '' : ', TOP NOT SETTLED'}`,
            },
            {
              name: `${of}: longest frame while scrolling to the top`,
              value: figures.longest,
              unit: 'ms',
              cpu: rate,
            },
            {
              name: `${of}: nodes in the screen at the top`,
              value: figures.nodes,
              unit: 'count',
              cpu: rate,
            },
          ];
        },
        { pages: sizes.length, answer: MATCHES.answer!, initScript: ANSWER_HOOK },
      );
    },
  };
}

export const listScenarios: readonly Scenario[] = [
  listScenario('list-events', EVENTS),
  listScenario('list-matches', MATCHES),
  conversationScenario('list-conversation', [100, 1000, 10_000]),
];
