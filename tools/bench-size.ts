// The weight of the built app, gzipped: what the main page fetches before the login screen (the
// scripts and style sheets it names), what the debug platform adds, and every chunk together.
// `npm run bench -- size`.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure, Scenario } from './bench-kit.ts';

const FIRST_LOAD_GOAL_KB = 40;

const gzipKB = (file: string): number => gzipSync(readFileSync(file)).length / 1024;

/** The scripts and style sheets that index.html names (the entry and what it preloads). */
function firstLoadFiles(dist: string): string[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...page.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return [...new Set(named)];
}

/** The debug host's chunks: the canned host, its demo fixture and the debug login's settings. */
const DEBUG_CHUNK = /^assets\/(native-debug|native-debug-data|debug-login|demo)-[\w-]{8}\.js$/;

export const sizeScenario: Scenario = {
  name: 'size',
  browser: false,
  async run({ dist }) {
    const first = firstLoadFiles(dist);
    const sum = (files: string[]): number => files.reduce((s, f) => s + gzipKB(join(dist, f)), 0);
    const js = first.filter((f) => f.endsWith('.js'));
    const css = first.filter((f) => f.endsWith('.css'));
    const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`);
    const allJs = assets.filter((f) => f.endsWith('.js'));
    const allCss = assets.filter((f) => f.endsWith('.css'));
    const chunks = allJs.filter((f) => !js.includes(f));
    const biggest = chunks
      .map((f) => [f.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, ''), gzipKB(join(dist, f))] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, kb]) => `${n} ${kb.toFixed(1)}`)
      .join(', ');
    const debugChunks = chunks.filter((f) => DEBUG_CHUNK.test(f));
    const figures: Figure[] = [
      {
        name: 'first load, JS + CSS gzipped',
        value: sum(first),
        unit: 'KB',
        goal: { atMost: FIRST_LOAD_GOAL_KB },
        note: `JS ${sum(js).toFixed(1)} KB (${js.length} file), CSS ${sum(css).toFixed(1)} KB (${css.length} file)`,
      },
      {
        name: 'the debug host, fetched on "debug" only',
        value: sum(debugChunks),
        unit: 'KB',
        note: debugChunks.length ? debugChunks.join(', ') : 'no chunk of its own: it is in the first load',
      },
      {
        name: 'all chunks, JS + CSS gzipped',
        value: sum(allJs) + sum(allCss),
        unit: 'KB',
        note: `JS ${sum(allJs).toFixed(1)} KB in ${allJs.length} files, CSS ${sum(allCss).toFixed(1)} KB in ${allCss.length}; largest later chunks: ${biggest}`,
      },
    ];
    return figures;
  },
};
