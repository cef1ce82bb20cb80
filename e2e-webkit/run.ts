// The WebKit journeys: WebKitGTK's WebDriver and MiniBrowser under a virtual display, one fresh browser
// and one fresh data service (and database) for each journey, in English and in French. A journey passes
// when it reaches its end with no uncaught error, refused promise or console error in the page.
// `npm run test:webkit` (after `npm run build`); WEBKIT_ONLY=<part of a name> runs the journeys it names.
import { remote } from 'webdriverio';
import { startService } from '../e2e/support/service.ts';
import { JOURNEYS, PROBE_CHECK, type Journey, type Language } from './journeys.ts';
import { PHONE, Phone } from './phone.ts';
import { cleanUp, findMiniBrowser, makeLocales, probedApp, startDisplay, startDriver } from './processes.ts';

/** The time a journey may take, and how often one that failed is tried again on a fresh browser. */
const JOURNEY_TIMEOUT_MS = 120_000;
/** The whole run's bound: journeys not begun by then fail, so that a stuck machine cannot hold CI. */
const RUN_TIMEOUT_MS = 20 * 60_000;
const RETRIES = Number(process.env.WEBKIT_RETRIES ?? 1);
const LANGUAGES: readonly Language[] = ['en', 'fr'];
const LOCALE: Record<Language, string> = { en: 'en_US.UTF-8', fr: 'fr_FR.UTF-8' };

interface Setting {
  miniBrowser: string;
  display: string;
  locales: string;
}

const stops = new Set<() => void>();
const stopAll = (): void => {
  for (const stop of stops) stop();
  stops.clear();
  cleanUp();
};
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    stopAll();
    process.exit(130);
  });

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function runOnce(journey: Journey, language: Language, setting: Setting): Promise<void> {
  const service = await startService();
  stops.add(service.stop);
  const driver = await startDriver({
    DISPLAY: setting.display,
    LOCPATH: setting.locales,
    LANG: LOCALE[language],
    LC_ALL: LOCALE[language],
    LANGUAGE: '',
  });
  stops.add(driver.stop);
  let browser: Awaited<ReturnType<typeof remote>> | undefined;
  try {
    browser = await remote({
      hostname: '127.0.0.1',
      port: driver.port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 1,
      // WebKitGTK's own capability, which webdriverio's types do not list.
      capabilities: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: setting.miniBrowser,
          args: [
            '--automation',
            '--full-screen',
            ...(journey.userAgent ? [`--user-agent=${journey.userAgent}`] : []),
          ],
        },
        'wdio:enforceWebDriverClassic': true,
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowRect(0, 0, PHONE.width, PHONE.height);
    const phone = new Phone(browser);
    await journey.run({ phone, url: service.url, db: service.db, language });
    const languages = await browser.execute(() => navigator.languages.join(','));
    if (!languages.toLowerCase().startsWith(language))
      throw new Error(`the browser's languages are "${languages}", not ${language}`);
    const errors = await phone.errors();
    if (errors.length) throw new Error(`errors in the page:\n    ${errors.join('\n    ')}`);
  } finally {
    await browser?.deleteSession().catch(() => undefined);
    driver.stop();
    service.stop();
    stops.delete(driver.stop);
    stops.delete(service.stop);
  }
}

async function main(): Promise<number> {
  const miniBrowser = findMiniBrowser();
  if (!miniBrowser)
    throw new Error('no MiniBrowser: install the Debian packages webkit2gtk-driver xvfb xauth');
  process.env.E2E_DIST = probedApp(process.env.E2E_DIST ?? 'dist');
  const setting: Setting = {
    miniBrowser,
    locales: makeLocales(),
    display: await startDisplay(PHONE.width, PHONE.height),
  };
  const only = process.env.WEBKIT_ONLY;
  const failed: string[] = [];
  const started = Date.now();
  // The probe is checked first: a probe that records nothing would let every journey pass.
  const runs: [Language, Journey][] = [['en', PROBE_CHECK]];
  for (const language of LANGUAGES)
    for (const journey of JOURNEYS) if (!only || journey.name.includes(only)) runs.push([language, journey]);
  for (const [language, journey] of runs) {
    const title = `[webkit ${language}] ${journey.name}`;
    if (Date.now() - started > RUN_TIMEOUT_MS) {
      console.log(`  ✘ ${title}: not begun, the run took more than ${RUN_TIMEOUT_MS / 60_000} min`);
      failed.push(title);
      continue;
    }
    for (let attempt = 0; ; attempt++) {
      const begun = Date.now();
      try {
        await withTimeout(runOnce(journey, language, setting), JOURNEY_TIMEOUT_MS, title);
        console.log(
          `  ✓ ${title} (${((Date.now() - begun) / 1000).toFixed(1)} s)${attempt ? ' (passed on retry)' : ''}`,
        );
        break;
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error);
        if (attempt < RETRIES) {
          console.log(`  ↻ ${title}: ${why}\n    trying again on a fresh browser`);
          continue;
        }
        console.log(`  ✘ ${title}: ${why}`);
        failed.push(title);
        break;
      }
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (failed.length)
    console.log(
      `\n  ${failed.length} WebKit journey(s) failed (${seconds} s):\n    ${failed.join('\n    ')}`,
    );
  else console.log(`\n  every WebKit journey passed (${seconds} s)`);
  // The closing line in the form that test reports are read by.
  console.log(`webkit: ${runs.length - failed.length} passed, ${failed.length} failed`);
  return failed.length ? 1 : 0;
}

main()
  .then((code) => {
    stopAll();
    process.exit(code);
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    stopAll();
    process.exit(1);
  });
