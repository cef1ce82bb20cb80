// The layout registry: layouts are held by name, the first registration of a name wins, and a name that
// was never registered renders blank. Layouts at hand are handed over by bundleLayouts; the others, by
// chunkLayouts as loaders, are fetched when their screen asks for them (load_template).
import type { TemplateResult } from 'lit-html';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Layout = (data: any) => TemplateResult | string;

const blank: Layout = () => '';
const held = new Map<string, Layout>();
/** The layouts at hand without a fetch, by "directory/name". */
const bundled = new Map<string, Layout>();
/** The loaders of the layouts that come in chunks, by "directory/name". */
const chunked = new Map<string, () => Promise<Layout>>();

const keyOf = (directory: string | undefined, name: string): string =>
  directory ? `${directory}/${name}` : name;

/** Offers layout modules at hand, keyed by their path under templates/ without ".ts" ("app/menu"). */
export function bundleLayouts(modules: Readonly<Record<string, Layout>>): void {
  for (const [key, fn] of Object.entries(modules)) if (!bundled.has(key)) bundled.set(key, fn);
}

/** Offers loaders of layout modules that come in chunks, keyed as for bundleLayouts. */
export function chunkLayouts(loaders: Readonly<Record<string, () => Promise<Layout>>>): void {
  for (const [key, load] of Object.entries(loaders))
    if (!chunked.has(key))
      chunked.set(
        key,
        reloadable(load, (m) => (m as { default: Layout }).default),
      );
}

// The address that a failed dynamic import names (Chromium and Firefox name it), without its query.
const failedAddress = (error: unknown): string | undefined =>
  /(https?:\/\/[^\s'"?#]+\.js)/.exec(error instanceof Error ? error.message : String(error))?.[1];

let attempts = 0;

/**
 * A module loader that can be tried again after a failed fetch. The browser keeps the failure of a
 * dynamic import for the page's life: the next attempt imports the same file under a fresh query,
 * and `pick` takes from its module what `load` gives. Where the failure does not name its address,
 * `load` is called again.
 */
export function reloadable<T>(load: () => Promise<T>, pick: (module: unknown) => T): () => Promise<T> {
  let failed: string | undefined;
  const remember = (error: unknown): never => {
    failed = failedAddress(error) ?? failed;
    throw error;
  };
  return () => {
    if (!failed) return load().catch(remember);
    const address = `${failed}?again=${++attempts}`;
    return import(/* @vite-ignore */ address).then(pick, remember);
  };
}

/** Makes the layout `name` of `directory` available from those at hand; a name already held is not read again. */
export function require_template(directory: string | undefined, name: string): void {
  if (held.has(name)) return;
  held.set(name, bundled.get(keyOf(directory, name)) ?? blank);
}

/**
 * Fetches the layout `name` of `directory` and holds it, unless the name is held already; a layout that
 * does not exist is held blank. Rejects when the fetch fails, holding nothing, so that it can be tried again.
 */
export async function load_template(directory: string | undefined, name: string): Promise<void> {
  if (held.has(name)) return;
  const key = keyOf(directory, name);
  const load = chunked.get(key);
  const fn = bundled.get(key) ?? (load ? await load() : blank);
  if (!held.has(name)) held.set(name, typeof fn === 'function' ? fn : blank);
}

/** The layout held under `name`; blank when none is. */
export function layout(name: string): Layout {
  return held.get(name) ?? blank;
}

/** Whether a layout is held under `name`. */
export function isHeld(name: string): boolean {
  return held.has(name);
}

/** Registers a layout directly (tests and views built in code); the first registration wins. */
export function registerLayout(name: string, fn: Layout): void {
  if (!held.has(name)) held.set(name, fn);
}
