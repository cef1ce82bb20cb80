// The chat page and the conversations: a conversation of 100 messages drawn after its answer (its first
// screen, then every row), a refresh that brings nothing new (the DOM mutations it causes: there must be
// none), the chat page drawn after an answer of 500 matches (and the same answer again), its frames while
// it scrolls, and the heap after opening and closing 50 conversations. `npm run bench -- chat`.
import type { Page } from '@playwright/test';
import type { ScriptPage } from './bare-chromium.ts';
import type { Figure, Scenario } from './bench-kit.ts';
import { atEachCpuRate, heapAfterCollection, median, scrollFrames } from './browser-bench.ts';

const MATCHES = 500;
const MESSAGES = 100;
const RUNS = 7;
export const USER = 1;

const NAMES = ['Léa', 'Inès', 'Chloé', 'Manon', 'Camille', 'Zoé', 'Jade', 'Louise', 'Alice', 'Lina'];
const TEXTS = [
  'Salut !',
  'Tu vas au concert ce soir ? On pourrait se retrouver devant l’entrée vers 21h.',
  'Haha oui 😄',
  'Je serai près du bar avec deux amies, viens dire bonjour quand tu arrives, on aura des tickets boissons en trop.',
  'Ok, à tout à l’heure',
  'https://example.org/une-adresse-vraiment-tres-longue-sans-blanc-pour-couper-le-mot-0123456789',
];

const person = (id: number, i: number) => ({
  id,
  facebook_id: String(100009000000000 + id),
  first_name: NAMES[i % NAMES.length],
  birthday: null,
  gender: i % 4 === 0 ? 1 : 0,
  city: 'Paris',
  pictures: i % 9 === 0 ? [] : [`img/photo_default.png?p=${id}`],
});

// Every answer tells the same times: a refresh that brings nothing new must bring the same records.
const ANSWERS_TIME = Date.now();

/** `n` matches, newest first, of one to four people, with and without messages, unread counts and places. */
export function matchesAnswer(n: number) {
  const now = ANSWERS_TIME;
  const matches = Array.from({ length: n }, (_, i) => {
    const size = (i % 4) + 1;
    const group = size > 1;
    const contacts = Array.from({ length: size }, (_, k) => person(10_000 + i * 4 + k, i + k));
    const friends = group ? [person(USER, 0), person(2, 1), person(3, 2)] : [person(USER, 0)];
    const last = i % 5 === 0 ? null : TEXTS[i % TEXTS.length]!;
    return {
      id: i + 1,
      contacts,
      friends,
      message: last ? { text: last, userid: i % 3 === 0 ? USER : contacts[0]!.id } : { text: '', userid: '' },
      nb_unread: i % 7 === 0 ? (i % 12) + 1 : 0,
      placeName: i % 3 === 0 ? 'Festival des Lumières du Canal Saint-Martin' : '',
      date: new Date(now - i * 3_600_000).toISOString(),
    };
  });
  const unread = matches.reduce((s, m) => s + m.nb_unread, 0);
  return { nb_new_messages: unread, matches };
}

/** The latest `n` messages of a one-to-one conversation, oldest first. */
export function messagesAnswer(matcheid: number, n: number) {
  const start = ANSWERS_TIME - n * 60_000;
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    matcheid,
    text: TEXTS[(i * 7) % TEXTS.length],
    userid: i % 3 === 0 ? USER : 10_000 + (matcheid - 1) * 4,
    datetime: new Date(start + i * 60_000).toISOString(),
  }));
}

const state = { matches: 0 };

/** The few data-service answers the two screens read. */
function dataAnswer(path: string): unknown {
  if (path === `/users/${USER}/matches`) return matchesAnswer(state.matches);
  const conversation = new RegExp(`^/users/${USER}/messages/(\\d+)$`).exec(path);
  if (conversation) return messagesAnswer(Number(conversation[1]), MESSAGES);
  if (path.startsWith('/users/') || path.startsWith('/graph/')) return [];
  return undefined;
}

// The moment each answer's text has been read, by address: the start of what the app does with it.
export const ANSWER_HOOK = `
  globalThis.__answers = {};
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return text.call(this).then((t) => { globalThis.__answers[url] = performance.now(); return t; });
  };
`;

/** Loads the app and fills the home pages as a signed-in user's, on the chat page. */
export async function openHome(page: ScriptPage, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.App?.appLanguage));
  await page.waitForTimeout(800);
  await page.evaluate((id) => {
    window.App.user.set({ id });
    window.location.hash = '#app';
  }, USER);
  await page.waitForFunction(() => location.hash === '#home' && !!window.App.regions.regionChat.currentView);
  await page.evaluate(() => window.App.showRegion('show2'));
  await page.waitForTimeout(500);
}

interface Figures {
  script: number;
  frame: number;
}

/** A forced fetch of the matches; times from its answer to the unread line, and to the next frame. */
function fetchMatches(page: Page): Promise<Figures & { rows: number; mutations: number }> {
  return page.evaluate(async () => {
    const App = window.App;
    const chat = document.querySelector('#regionChat')!;
    let mutations = 0;
    const observer = new MutationObserver((records) => (mutations += records.length));
    observer.observe(chat, { subtree: true, childList: true, attributes: true, characterData: true });
    const answers = (globalThis as unknown as { __answers: Record<string, number> }).__answers;
    let answered = 0;
    const figures = await new Promise<Figures & { rows: number }>((done) => {
      App.listMatches.once('sync', () => {
        const synced = performance.now();
        const url = Object.keys(answers).find((u) => u.endsWith('/matches'))!;
        answered = answers[url]!;
        const rows = chat.querySelectorAll('.chat-item').length;
        requestAnimationFrame(() =>
          setTimeout(() => done({ script: synced - answered, frame: performance.now() - answered, rows })),
        );
      });
      App.OrvaneController!.refreshMatches(true);
    });
    mutations += observer.takeRecords().length;
    observer.disconnect();
    return { ...figures, mutations };
  });
}

/**
 * Opens conversation 1 from home. Times from the answer of its messages to its first screen (the list in
 * view with its newest rows) and the next frame; then to every row drawn and the frame after.
 */
function openConversation(page: Page): Promise<Figures & { rows: number; all: number }> {
  return page.evaluate(async (count) => {
    const container = document.querySelector('#viewContainer')!;
    const answers = (globalThis as unknown as { __answers: Record<string, number> }).__answers;
    for (const key of Object.keys(answers)) delete answers[key];
    const rows = (): number => container.querySelectorAll('.messages-view .message-item').length;
    const answered = (): number => {
      const url = Object.keys(answers).find((u) => /\/messages\/1(\?|$)/.test(u))!;
      return answers[url]!;
    };
    const nextFrame = (): Promise<number> =>
      new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()))));
    const figures = await new Promise<Figures & { rows: number }>((done) => {
      const observer = new MutationObserver(() => {
        const list = container.querySelector('.messages-view .messages-list');
        if (!list || list.classList.contains('hide') || rows() === 0) return;
        observer.disconnect();
        const drawn = performance.now();
        const shown = rows();
        void nextFrame().then((frame) =>
          done({ script: drawn - answered(), frame: frame - answered(), rows: shown }),
        );
      });
      observer.observe(container, { subtree: true, childList: true, attributes: true });
      window.location.hash = '#messages/1';
    });
    while (rows() < count) await new Promise((r) => requestAnimationFrame(r));
    const all = (await nextFrame()) - answered();
    return { ...figures, all };
  }, MESSAGES);
}

function goHome(page: Page): Promise<void> {
  return page.evaluate(async () => {
    window.App.router!.goBack();
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** A refresh of the open conversation whose answer is the same: the mutations it causes anywhere. */
function refreshSame(page: Page): Promise<{ mutations: number; frame: number }> {
  return page.evaluate(async () => {
    type Controller = { refreshMessages(): void; Messages: { once(n: string, f: () => void): void } };
    const controller = window.App.MessagesController as unknown as Controller;
    let mutations = 0;
    const observer = new MutationObserver((records) => (mutations += records.length));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const t0 = performance.now();
    await new Promise<void>((done) => {
      controller.Messages.once('sync', () => requestAnimationFrame(() => setTimeout(done)));
      controller.refreshMessages();
    });
    mutations += observer.takeRecords().length;
    observer.disconnect();
    return { mutations, frame: performance.now() - t0 };
  });
}

const CONVERSATIONS = 50;

/** Opens and closes `count` conversations (of the first matches) as a user would, through the routes. */
async function openAndClose(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.evaluate(
      async (id) => {
        const App = window.App;
        const deadline = performance.now() + 10_000;
        const until = async (done: () => boolean, what: string): Promise<void> => {
          while (!done()) {
            if (performance.now() > deadline) throw new Error(`conversation ${id}: ${what} took over 10 s`);
            await new Promise((r) => setTimeout(r, 5));
          }
        };
        const before = App.viewContainer.currentView;
        window.location.hash = `#messages/${id}`;
        await until(
          () =>
            App.router!.fragment === `messages/${id}` &&
            App.viewContainer.currentView !== before &&
            !!App.viewContainer.el.querySelector('.messages-view .message-item'),
          'opening',
        );
        App.router!.goBack();
        await until(() => App.router!.fragment === 'home', 'closing');
      },
      (i % 20) + 1,
    );
  }
}

export const chatScenario: Scenario = {
  name: 'chat',
  browser: true,
  run: (context) =>
    atEachCpuRate(
      context,
      openHome,
      async (page, rate) => {
        const figures: Figure[] = [];

        // The chat page: each run goes from no match to 500, so that every row is drawn anew.
        const lists: (Figures & { rows: number })[] = [];
        const same: (Figures & { mutations: number })[] = [];
        for (let i = 0; i < RUNS; i++) {
          state.matches = 0;
          await fetchMatches(page);
          state.matches = MATCHES;
          lists.push(await fetchMatches(page));
          same.push(await fetchMatches(page));
        }

        const opens: (Figures & { rows: number; all: number })[] = [];
        const refreshes: { mutations: number; frame: number }[] = [];
        for (let i = 0; i < RUNS; i++) {
          opens.push(await openConversation(page));
          await page.waitForTimeout(700); // the list settles on its last message
          refreshes.push(await refreshSame(page));
          await goHome(page);
        }

        // The chat page scrolled from its top for 3 s: rows are drawn further as it comes near them.
        const scrolling = await scrollFrames(page, '#regionChat .chat-view');
        const drawn = await page.evaluate(() => document.querySelectorAll('#regionChat .chat-item').length);

        // The heap: one conversation opened and closed first, so that its chunk and caches are in.
        let growth = NaN;
        let before = NaN;
        let after = NaN;
        if (rate === 1) {
          await openAndClose(page, 1);
          before = await heapAfterCollection(page);
          await openAndClose(page, CONVERSATIONS);
          await page.waitForTimeout(300);
          after = await heapAfterCollection(page);
          growth = ((after - before) / before) * 100;
        }

        figures.push(
          {
            name: `conversation of ${MESSAGES} messages, answer to its first screen's next frame`,
            value: median(opens.map((o) => o.frame)),
            unit: 'ms',
            cpu: rate,
            goal: { atMost: 100 },
            note: `median of ${RUNS}, max ${Math.max(...opens.map((o) => o.frame)).toFixed(1)} ms; drawn (script) ${median(opens.map((o) => o.script)).toFixed(1)} ms, its newest ${opens[0]!.rows} rows`,
          },
          {
            name: `conversation of ${MESSAGES} messages, answer to every row drawn`,
            value: median(opens.map((o) => o.all)),
            unit: 'ms',
            cpu: rate,
            note: 'the earlier rows are drawn above the newest when the browser is next idle',
          },
          {
            name: 'conversation refreshed with nothing new: DOM mutations',
            value: Math.max(...refreshes.map((r) => r.mutations)),
            unit: 'count',
            cpu: rate,
            goal: { atMost: 0 },
            note: 'the most of any run (a count of mutation records)',
          },
          {
            name: `chat page of ${MATCHES} matches, answer to the next frame`,
            value: median(lists.map((l) => l.frame)),
            unit: 'ms',
            cpu: rate,
            note: `${lists[0]!.rows} rows at once, more as the page is scrolled towards them`,
          },
          {
            name: `chat page of ${MATCHES} matches, longest frame while scrolling`,
            value: scrolling.max,
            unit: 'ms',
            cpu: rate,
            note: `${scrolling.frames} frames, p95 ${scrolling.p95.toFixed(1)} ms, ${scrolling.over16} over 17.5 ms; ${drawn} rows drawn by then`,
          },
          {
            name: `chat page, the same ${MATCHES} matches again, to the next frame`,
            value: median(same.map((l) => l.frame)),
            unit: 'ms',
            cpu: rate,
            note: `DOM mutations: ${same.map((x) => x.mutations).join(', ')}`,
          },
        );
        if (rate === 1)
          figures.push({
            name: `heap after opening and closing ${CONVERSATIONS} conversations (growth)`,
            value: growth,
            unit: '%',
            cpu: rate,
            goal: { atMost: 10 },
            note: `${(before / 1e6).toFixed(2)} MB after the first, ${(after / 1e6).toFixed(2)} MB after ${CONVERSATIONS} more`,
          });
        return figures;
      },
      { answer: dataAnswer, initScript: ANSWER_HOOK },
    ),
};
