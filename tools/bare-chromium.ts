// Chromium driven over a bare DevTools pipe, for the figures that the automation's own instruments would
// distort. Playwright turns on the DevTools network log of every page it drives, and that log follows
// each request the page makes: scrolling through thousands of rows, each with a picture of its own, the
// page then stops for garbage collections of 50 to 100 ms that neither the app nor a phone has (the same
// scroll with no log attached stays at 16.8 ms a frame). A page here turns on only what it uses: page
// loads, script, the screen's size and the CPU slowdown.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

/** What the page scenarios ask of a page, whether Playwright or this pipe drives it. */
export interface ScriptPage {
  goto(url: string): Promise<unknown>;
  evaluate<R>(work: () => R | Promise<R>): Promise<R>;
  evaluate<R, A>(work: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  waitForFunction(test: () => unknown): Promise<unknown>;
  waitForTimeout(ms: number): Promise<void>;
}

interface Reply {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** How long a page may take to load, and a test of waitForFunction to come true. */
const WAIT_LIMIT_MS = 30_000;

/** A page of the bare browser, in a browser context of its own. */
export class BarePage implements ScriptPage {
  constructor(
    private readonly browser: BareChromium,
    private readonly session: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.browser.send(method, params, this.session);
  }

  async goto(url: string): Promise<void> {
    const loaded = this.browser.nextEvent('Page.loadEventFired', this.session, WAIT_LIMIT_MS);
    const { errorText } = await this.send('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${String(errorText)}`);
    await loaded;
  }

  async evaluate<R, A>(work: ((arg: A) => R | Promise<R>) | (() => R | Promise<R>), arg?: A): Promise<R> {
    const argument = arg === undefined ? '' : JSON.stringify(arg);
    const reply = await this.send('Runtime.evaluate', {
      expression: `(${work.toString()})(${argument})`,
      awaitPromise: true,
      returnByValue: true,
    });
    const thrown = reply.exceptionDetails as
      { exception?: { description?: string }; text?: string } | undefined;
    if (thrown) throw new Error(thrown.exception?.description ?? thrown.text ?? 'the page threw');
    return (reply.result as { value: R }).value;
  }

  async waitForFunction(test: () => unknown): Promise<void> {
    const until = Date.now() + WAIT_LIMIT_MS;
    while (!(await this.evaluate(test))) {
      if (Date.now() > until) throw new Error(`still false after ${WAIT_LIMIT_MS} ms: ${test.toString()}`);
      await this.waitForTimeout(50);
    }
  }

  waitForTimeout(ms: number): Promise<void> {
    return new Promise((done) => setTimeout(done, ms));
  }

  /** Slows the page's CPU down `rate` times (1: full speed). */
  async slowDown(rate: number): Promise<void> {
    await this.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async collectGarbage(): Promise<void> {
    await this.send('HeapProfiler.collectGarbage');
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

/** One Chromium, headless, spoken to over the pipe of its standard descriptors 3 and 4. */
export class BareChromium {
  #next = 0;
  readonly #waiting = new Map<number, { done(r: Record<string, unknown>): void; fail(e: Error): void }>();
  readonly #listeners = new Set<(reply: Reply) => void>();
  #buffer = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.#buffer += chunk;
      let end: number;
      while ((end = this.#buffer.indexOf('\0')) >= 0) {
        const reply = JSON.parse(this.#buffer.slice(0, end)) as Reply;
        this.#buffer = this.#buffer.slice(end + 1);
        this.#receive(reply);
      }
    });
    process.once('exit', () => {
      for (const { fail } of this.#waiting.values()) fail(new Error('Chromium has exited'));
      this.#waiting.clear();
    });
  }

  static launch(executablePath: string): BareChromium {
    const profile = mkdtempSync(join(tmpdir(), 'orvane-bare-chromium-'));
    const child = spawn(
      executablePath,
      [
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new BareChromium(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profile);
  }

  #receive(reply: Reply): void {
    if (reply.id !== undefined) {
      const waiting = this.#waiting.get(reply.id);
      this.#waiting.delete(reply.id);
      if (reply.error) waiting?.fail(new Error(reply.error.message));
      else waiting?.done(reply.result ?? {});
      return;
    }
    for (const listener of this.#listeners) listener(reply);
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = ++this.#next;
    return new Promise((done, fail) => {
      this.#waiting.set(id, { done, fail: (e) => fail(new Error(`${method}: ${e.message}`)) });
      this.input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** The next event `method` of `sessionId`, failing after `limitMs`. */
  nextEvent(method: string, sessionId: string, limitMs: number): Promise<void> {
    return new Promise((done, fail) => {
      const timer = setTimeout(() => {
        this.#listeners.delete(listener);
        fail(new Error(`no ${method} within ${limitMs} ms`));
      }, limitMs);
      const listener = (reply: Reply): void => {
        if (reply.method !== method || reply.sessionId !== sessionId) return;
        clearTimeout(timer);
        this.#listeners.delete(listener);
        done();
      };
      this.#listeners.add(listener);
    });
  }

  /** A fresh page of `width`x`height` CSS pixels at `scale`, which runs `initScript` before any page script. */
  async newPage(width: number, height: number, scale: number, initScript: string): Promise<BarePage> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new BarePage(this, String(sessionId), String(browserContextId));
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: scale,
      mobile: false,
    });
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise((done) => this.process.once('exit', done));
    this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    if (this.process.exitCode === null) this.process.kill('SIGKILL');
    rmSync(this.profile, { recursive: true, force: true });
  }
}
