// The layout registry: layouts are held by name, the first registration of a name wins, and a name that
// was never registered renders blank. Layout modules are bundled, one per file under templates/.
import type { TemplateResult } from 'lit-html';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Layout = (data: any) => TemplateResult | string;

const blank: Layout = () => '';
const held = new Map<string, Layout>();
const bundled = import.meta.glob<{ default: Layout }>('../templates/**/*.ts', { eager: true });

/** Makes the layout `name` of `directory` available; a name already held is not read again. */
export function require_template(directory: string | undefined, name: string): void {
  if (held.has(name)) return;
  const path = directory ? `../templates/${directory}/${name}.ts` : `../templates/${name}.ts`;
  held.set(name, bundled[path]?.default ?? blank);
}

/** The layout held under `name`; blank when none is. */
export function layout(name: string): Layout {
  return held.get(name) ?? blank;
}

/** Registers a layout directly (tests and views built in code); the first registration wins. */
export function registerLayout(name: string, fn: Layout): void {
  if (!held.has(name)) held.set(name, fn);
}
