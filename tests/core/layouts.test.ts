/*
 * Fills a registry with layouts in three ways, by registering them directly, from a bundle at hand
 * and through loaders of chunks, and draws them to see which one is held. The registry is not
 * cleared between tests, so each test uses names of its own. What is held first under a name wins
 * over what comes later, even when it is a blank. The last group puts the app's own lists of
 * layouts through the same registry.
 */
import { render } from 'lit-html';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  bundleLayouts,
  chunkLayouts,
  isHeld,
  layout,
  load_template,
  registerLayout,
  require_template,
  type Layout,
} from '../../src/core/layouts.ts';
import { LAYOUTS, isFirstLoadLayout, loadLayouts, loadScreenLayouts } from '../../src/load-layouts.ts';

const drawn = (fn: Layout, data: unknown = {}): string => {
  const el = document.createElement('div');
  render(fn(data), el);
  return el.textContent ?? '';
};

describe('the layout registry', () => {
  it('holds the first registration of a name and renders an unknown name blank', () => {
    registerLayout('t-first', () => 'one');
    registerLayout('t-first', () => 'two');
    // The bundle is keyed by directory and name but the registry by name alone, so 'three'
    // competes for the same place as 'one'.
    bundleLayouts({ 'x/t-first': () => 'three' });
    require_template('x', 't-first');
    expect(drawn(layout('t-first'))).toBe('one');
    expect(drawn(layout('t-never'))).toBe('');
    // Drawing an unknown name gives a blank without holding it, unlike require_template on a
    // missing name in the next test.
    expect(isHeld('t-never')).toBe(false);
  });

  it('takes a layout at hand from the bundle; a name missing from it is held blank for good', () => {
    bundleLayouts({ 'x/t-bundled': () => 'bundled' });
    require_template('x', 't-bundled');
    require_template('x', 't-missing');
    // require_template found no entry and has already put a blank under this name, so this
    // registration changes nothing.
    registerLayout('t-missing', () => 'late');
    expect(drawn(layout('t-bundled'))).toBe('bundled');
    expect(drawn(layout('t-missing'))).toBe('');
  });

  it('fetches a layout of a chunk once; a failed fetch holds nothing, so that it can be tried again', async () => {
    let calls = 0;
    chunkLayouts({
      'x/t-chunked': async () => {
        // Three loads make two calls: the first fails and holds nothing, the second succeeds, and
        // the third finds the name held and leaves the loader alone.
        calls++;
        if (calls === 1) throw new TypeError('Failed to fetch');
        return () => 'chunked';
      },
    });
    await expect(load_template('x', 't-chunked')).rejects.toThrow('Failed to fetch');
    expect(isHeld('t-chunked')).toBe(false);
    await load_template('x', 't-chunked');
    await load_template('x', 't-chunked');
    expect(calls).toBe(2);
    expect(drawn(layout('t-chunked'))).toBe('chunked');
  });

  it('does not replace a name registered while its chunk was on its way', async () => {
    // Will hold the promise's resolver, so that the test decides when the chunk arrives.
    // load_template has to call the loader before it returns; otherwise arrive would still be this
    // empty function and the loading would never end.
    let arrive: (fn: Layout) => void = () => {};
    chunkLayouts({ 'x/t-race': () => new Promise<Layout>((resolve) => (arrive = resolve)) });
    const loading = load_template('x', 't-race');
    registerLayout('t-race', () => 'registered');
    arrive(() => 'fetched');
    await loading;
    expect(drawn(layout('t-race'))).toBe('registered');
  });

  it('holds blank a layout that no chunk has', async () => {
    await load_template('x', 't-nowhere');
    expect(isHeld('t-nowhere')).toBe(true);
    expect(drawn(layout('t-nowhere'))).toBe('');
  });
});

describe("the app's layouts", () => {
  it('are all at hand in tests, so that views are drawn without their chunk', () => {
    loadLayouts();
    // Keeps only listed names that have a source file. The path is relative, so the tests have to
    // run from the project root.
    const written = LAYOUTS.flatMap(([dir, names]) =>
      names.filter((name) => existsSync(`src/templates/${dir}/${name}.ts`)),
    );
    // With an empty list the loop below would pass without having checked anything.
    expect(written.length).toBeGreaterThan(10);
    for (const name of written) expect(isFirstLoadLayout(name), name).toBe(true);
    expect(drawn(layout('tutorial'), { pages: [], current: 0, info: 'Swipe', home: 'OK !' })).toContain(
      'Swipe',
    );
  });

  it('of a screen are fetched by name', async () => {
    await expect(loadScreenLayouts(['eventDetails', 'tutorial'])).resolves.toBeUndefined();
    expect(isHeld('eventDetails')).toBe(true);
  });
});
