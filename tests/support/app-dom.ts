// Puts the page's regions into the test DOM and binds the application object to them.
import { App } from '../../src/app.ts';
import { AppRouter } from '../../src/router.ts';
import { setCatalogue } from '../../src/i18n.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Tests run from the repository's root.
const root = process.cwd();

/** The page's regions, as the app's main page lays them out (its body without the script). */
export const PAGE_BODY = /<body>([\s\S]*?)<script/.exec(readFileSync(join(root, 'index.html'), 'utf8'))![1]!;

/** Reads a shipped catalogue ("en-us" or "fr"). */
export function catalogue(code: 'en-us' | 'fr'): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, 'public', 'languages', `${code}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

/** A fresh page: regions bound, a new router (not started), the English catalogue unless told otherwise. */
export function setupAppDom(language: 'en-US' | 'fr' = 'en-US'): typeof App {
  App.router?.stop();
  document.body.innerHTML = PAGE_BODY;
  window.location.hash = '';
  App.bindRegions();
  App.router = new AppRouter();
  setCatalogue(catalogue(language === 'fr' ? 'fr' : 'en-us'), language);
  return App;
}

/** Lets pending hash changes and promise callbacks run. */
export async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
