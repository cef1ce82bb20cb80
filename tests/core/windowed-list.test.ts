import { describe, expect, it, vi } from 'vitest';
import { RowHeights } from '../../src/core/row-heights.ts';
import { WindowedList } from '../../src/core/windowed-list.ts';
import { fakeLayout } from '../support/layout.ts';

describe('RowHeights', () => {
  // A plain reading of the same heights, for what the tree must agree with.
  const offsetOf = (hs: number[], i: number): number => hs.slice(0, i).reduce((a, b) => a + b, 0);
  const indexOf = (hs: number[], y: number): number => {
    if (y < 0) return 0;
    let sum = 0;
    for (let i = 0; i < hs.length; i++) {
      sum += hs[i]!;
      if (sum > y) return i;
    }
    return hs.length;
  };

  it.each([
    ['no rows', []],
    ['one row', [50]],
    ['rows of one height', Array.from({ length: 37 }, () => 74)],
    ['rows of several heights, and of none', Array.from({ length: 100 }, (_, i) => [74, 82, 0, 230][i % 4]!)],
  ])('with %s places rows as their sums do, also after heights change', (_case, heights) => {
    const hs = [...heights];
    const tree = new RowHeights(hs);
    const check = (): void => {
      expect(tree.total).toBe(offsetOf(hs, hs.length));
      for (let i = 0; i <= hs.length; i++) expect(tree.offset(i)).toBe(offsetOf(hs, i));
      for (const y of [-1, 0, 1, 73, 74, 75, 500, 4000, offsetOf(hs, hs.length), 1e9])
        expect(tree.indexAt(y)).toBe(indexOf(hs, y));
    };
    check();
    for (let i = 0; i < hs.length; i += 7) {
      hs[i] = 10 + i;
      tree.set(i, 10 + i);
    }
    check();
  });
});

const SCREEN = 480;
const ROW = 60;

interface Item {
  id: number;
  text: string;
}
const items = (count: number, from = 0): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, text: `row ${from + i}` }));

/** A list of `count` rows of ROW px (or `heightOf`) in a page of SCREEN px, with its makings counted. */
function setUp(
  count: number,
  heightOf: (item: Item) => number = () => ROW,
  drawnWhole = 0,
  anchoring = true,
) {
  const scroller = document.createElement('div');
  const container = document.createElement('div');
  scroller.append(container);
  document.body.replaceChildren(scroller);
  const make = vi.fn((item: Item) => {
    const el = document.createElement('div');
    el.className = 'row';
    el.tabIndex = 0;
    el.textContent = item.text;
    return el;
  });
  const discard = vi.fn((el: HTMLElement) => el.remove());
  const list = new WindowedList<Item, HTMLElement>({
    container,
    scroller,
    rowHeight: 50,
    firstRows: 5,
    key: (item) => item.id,
    make,
    draw: (el, item) => void (el.textContent = item.text),
    element: (el) => el,
    discard,
    drawnWhole,
    anchoring,
  });
  const itemOf = (el: HTMLElement): Item | undefined => list.itemOf(el);
  const page = fakeLayout(scroller, SCREEN, (el) => {
    const item = el.classList.contains('row') ? itemOf(el) : undefined;
    if (item) return heightOf(item);
    return el.classList.contains('windowed-gap') ? parseFloat(el.style.height) : undefined;
  });
  list.setItems(items(count));
  /** Scrolls to `top` and lets the list look at the page until it has measured what it drew. */
  const scrollTo = (top: number): void => {
    page.scrollTo(top);
    for (let i = 0; i < 5 && list.update(); i++);
  };
  const texts = (): string[] => [...container.querySelectorAll('.row')].map((r) => r.textContent!);
  const height = (): number =>
    [...container.children].reduce((sum, el) => sum + (el as HTMLElement).offsetHeight, 0);
  return { list, container, scroller, make, discard, scrollTo, texts, height, page };
}

describe('WindowedList', () => {
  it('draws its first rows before the page is laid out, and the rest as blank height', () => {
    const { list, container, texts } = setUp(100);
    list.firstRows = 5;
    expect(texts()).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4']);
    const gap = container.lastElementChild as HTMLElement;
    expect(gap.className).toBe('windowed-gap');
    expect(gap.getAttribute('aria-hidden')).toBe('true');
    expect(gap.style.height).toBe(`${95 * 50}px`);
    const first = container.querySelector('.row')!;
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '100']);
  });

  it.each([100, 10_000])(
    'with %i rows holds only the rows in and near the view, wherever it is scrolled',
    (count) => {
      const { list, container, scrollTo, texts, height, make } = setUp(count);
      scrollTo(0);
      // The view and two screens below it: 1,440 px of rows of 60 px, to the row that starts there.
      expect(texts()).toEqual(items(25).map((i) => i.text));
      expect(height()).toBe(count * ROW);
      for (const top of [3000, count * ROW * 0.5, count * ROW - SCREEN]) {
        scrollTo(top);
        const shown = [...container.querySelectorAll<HTMLElement>('.row')];
        const first = Math.floor((top - SCREEN) / ROW);
        expect(shown[0]!.getAttribute('aria-posinset')).toBe(String(Math.max(0, first) + 1));
        expect(shown.length).toBeLessThanOrEqual(33);
        // Every row of the view is there, in order, at its own place in the page.
        const inView = shown.filter((r) => {
          const at = (Number(r.getAttribute('aria-posinset')) - 1) * ROW;
          return at + ROW > top && at < top + SCREEN;
        });
        expect(inView.length).toBe(SCREEN / ROW + (top % ROW ? 1 : 0));
        expect(height()).toBe(count * ROW);
      }
      expect(list.drawnCount).toBeLessThanOrEqual(33);
      expect(texts().at(-1)).toBe(`row ${count - 1}`);
      // Scrolled back a row at a time, once the rows below the view are back, the rows that leave are
      // drawn again for those that come.
      const end = count * ROW - SCREEN;
      for (let i = 1; i <= 20; i++) scrollTo(end - i * ROW);
      const made = make.mock.calls.length;
      for (let i = 21; i <= 80; i++) scrollTo(end - i * ROW);
      expect(make.mock.calls.length).toBe(made);
      expect(texts()[0]).toBe(`row ${count - 8 - 80 - 8}`);
    },
  );

  it('draws a short list whole once the page is laid out, and a longer one by its view', () => {
    const short = setUp(40, undefined, 40);
    short.scrollTo(0);
    expect(short.texts()).toEqual(items(40).map((i) => i.text));
    const long = setUp(41, undefined, 40);
    long.scrollTo(0);
    expect(long.texts()).toHaveLength(25);
  });

  it('keeps the rows of the items still listed, and the row first in view in its place', () => {
    const { list, container, scrollTo, texts } = setUp(1000);
    scrollTo(300 * ROW);
    const row300 = [...container.querySelectorAll('.row')].find((r) => r.textContent === 'row 300')!;
    // Ten new items at the top, one further down gone, and another copy of item 300.
    const next = [...items(10, 5000), ...items(1000).filter((i) => i.id !== 302)];
    next[310] = { id: 300, text: 'row 300, again' };
    list.setItems(next);
    const shown = [...container.querySelectorAll('.row')];
    expect(shown).toContain(row300);
    expect(row300.textContent).toBe('row 300, again');
    expect(row300.getAttribute('aria-posinset')).toBe('311');
    expect(texts()).not.toContain('row 302');
    expect(row300.getAttribute('aria-setsize')).toBe('1009');
  });

  it('keeps the row that holds the focus and the rows beside it, in their place, while the view is far from them', () => {
    const { container, scrollTo, texts } = setUp(1000);
    scrollTo(0);
    const focused = [...container.querySelectorAll<HTMLElement>('.row')][3]!;
    focused.focus();
    scrollTo(500 * ROW);
    expect(focused.isConnected).toBe(true);
    expect(document.activeElement).toBe(focused);
    // Tab and Shift+Tab go on to rows 4 and 2, as in a list drawn whole.
    expect(texts().slice(0, 3)).toEqual(['row 2', 'row 3', 'row 4']);
    // Blank blocks stand for the rows before them and between them and the view.
    const [gap, before, row, after, between] = [...container.children] as HTMLElement[];
    expect([gap!.style.height, row, between!.style.height]).toEqual([
      `${2 * ROW}px`,
      focused,
      `${(500 - 8 - 5) * ROW}px`,
    ]);
    expect([before!.textContent, after!.textContent]).toEqual(['row 2', 'row 4']);
    focused.blur();
    scrollTo(500 * ROW + 1);
    expect(texts()).not.toContain('row 3');
  });

  it.each([
    ['Tab', 1],
    ['Shift+Tab', -1],
  ])('draws the next row at once when %s moves the focus, before the next frame', (_key, step) => {
    const { container, scrollTo } = setUp(1000);
    scrollTo(300 * ROW);
    const rowOf = (text: string): HTMLElement | undefined =>
      [...container.querySelectorAll<HTMLElement>('.row')].find((r) => r.textContent === text);
    const drawn = [...container.querySelectorAll<HTMLElement>('.row')].map((r) =>
      Number(r.textContent!.slice(4)),
    );
    // From the row at the edge of those drawn, 20 rows on with no frame in between: each row that the
    // focus reaches has its next one on the page.
    let at = step > 0 ? Math.max(...drawn) : Math.min(...drawn);
    for (let k = 0; k < 20; k++) {
      const row = rowOf(`row ${at}`)!;
      row.focus();
      expect(document.activeElement).toBe(row);
      at += step;
      expect(rowOf(`row ${at}`)).toBeDefined();
    }
    // In order on the page, as Tab walks it.
    const order = [...container.querySelectorAll<HTMLElement>('.row')].map((r) =>
      Number(r.textContent!.slice(4)),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('measures its rows: blank heights follow the rows drawn, the first measure stands for the others', () => {
    const measured = new Set<number>();
    let reading = true;
    const { scrollTo, height } = setUp(500, (item) => {
      if (reading) measured.add(item.id);
      return item.id % 2 ? 82 : 74;
    });
    // The rows measured at their heights, the others at the mean of the first five measured: 77.2 px.
    const expected = (): number =>
      [...measured].reduce((sum, id) => sum + (id % 2 ? 82 : 74), 0) + (500 - measured.size) * 77.2;
    for (const top of [0, 200 * 78, 100]) {
      reading = true;
      scrollTo(top);
      reading = false;
      expect(height()).toBeCloseTo(expected(), 6);
    }
    expect(measured.size).toBeGreaterThan(40);
  });

  it('where the browser keeps no scroll anchor, keeps the row in view where it is on the screen', () => {
    // The first rows measure 90 px, which then stands for the others; those measure 60 px.
    const { list, container, scroller, scrollTo, page } = setUp(
      1000,
      (item) => (item.id < 5 ? 90 : 60),
      0,
      false,
    );
    scrollTo(0);
    scrollTo(600 * 90);
    const rows = () => [...container.querySelectorAll<HTMLElement>('.row')];
    /** Where `row` is on the screen: the heights above it in the list, less the scroll position. */
    const onScreen = (row: HTMLElement): number => {
      let y = 0;
      for (let el = row.previousElementSibling; el; el = el.previousElementSibling)
        y += (el as HTMLElement).offsetHeight;
      return y - scroller.scrollTop;
    };
    const inView = (): HTMLElement => rows().find((r) => onScreen(r) + 60 > 0)!;
    for (let step = 0; step < 6; step++) {
      // Scrolled up half a screen, into the rows drawn above the view: the rows drawn above them
      // measure less than what stood for them.
      page.scrollTo(page.scrollTop - SCREEN / 2);
      const row = inView();
      const before = onScreen(row);
      list.update();
      expect(onScreen(row)).toBe(before);
    }
    // Ten rows added above it.
    const row = inView();
    const before = onScreen(row);
    list.setItems([...items(10, 5000), ...items(1000)]);
    expect(row.isConnected).toBe(true);
    expect(onScreen(row)).toBe(before);
  });

  it('lets every row go once closed, and draws no more', () => {
    const { list, container, scrollTo, discard } = setUp(200);
    scrollTo(2000);
    scrollTo(0);
    const drawn = list.drawnCount;
    list.close();
    expect(discard.mock.calls.length).toBeGreaterThanOrEqual(drawn);
    expect(container.querySelectorAll('.row')).toHaveLength(0);
    list.setItems(items(10));
    expect(list.update()).toBe(false);
    expect(container.querySelectorAll('.row')).toHaveLength(0);
  });
});
