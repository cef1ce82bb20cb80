// A long list that draws only its rows in and near the view: the rows above and below them are blank
// blocks of their height, and a row that leaves the view is taken out, kept a while for the next row
// to come, or let go. The page then holds a bounded number of nodes whatever the list's length, and a
// frame costs what comes into view and what leaves it, not what was drawn before.
import { RowHeights } from './row-heights.ts';

/** How a list makes, draws and lets go of its rows; a row is anything with an element. */
export interface RowMaker<T, R> {
  /** What stays the same for an item from one list to the next (its row is kept for it). */
  key(item: T): unknown;
  /** A new row drawn for `item`. */
  make(item: T): R;
  /** Draws an existing row for `item`: a row kept for another copy of its item, or taken for another. */
  draw(row: R, item: T): void;
  element(row: R): HTMLElement;
  /** A row let go for good. */
  discard?(row: R): void;
}

export interface WindowedListOptions<T, R> extends RowMaker<T, R> {
  /** The element that holds the rows (and only them), in the element that scrolls. */
  container: HTMLElement;
  /** The element that scrolls. */
  scroller: HTMLElement;
  /** A row's height until rows have been measured. */
  rowHeight: number;
  /** Rows drawn from the top while the page has not been laid out yet (a first screen). */
  firstRows: number;
  /**
   * A list of at most this many rows is drawn whole once the page is laid out (none unless given): a
   * short list costs little, and scrolls without blank blocks.
   */
  drawnWhole?: number;
  /**
   * Whether the browser keeps what is in view in its place when the page above it changes height
   * (CSS scroll anchoring, as in Chromium); where it does not, the list moves the scroll position
   * itself. Taken from the browser unless given.
   */
  anchoring?: boolean;
  /** Screens of rows drawn above the view (1 unless given) and below it (2 unless given). */
  screensAbove?: number;
  screensBelow?: number;
}

/** Rows kept out of the page for the next rows to come, at most. */
const POOL = 48;

/** A row on the page, and the item it shows. */
interface Drawn<T, R> {
  row: R;
  item: T;
  index: number;
}

export class WindowedList<T, R> {
  readonly container: HTMLElement;
  readonly scroller: HTMLElement;
  /** Rows drawn from the top before the page is laid out; the list's owner may change it. */
  firstRows: number;
  #items: readonly T[] = [];
  #index = new Map<unknown, number>();
  #heights = new RowHeights([]);
  /** The heights measured, by key: a row drawn again, or moved, keeps its height. */
  #measured = new Map<unknown, number>();
  #estimate: number;
  #estimated = false;
  readonly #maker: RowMaker<T, R>;
  #drawn = new Map<unknown, Drawn<T, R>>();
  readonly #itemOfElement = new WeakMap<Element, T>();
  readonly #pool: R[] = [];
  readonly #gaps: HTMLElement[] = [];
  readonly #above: number;
  readonly #below: number;
  readonly #drawnWhole: number;
  readonly #anchoring: boolean;
  /** The key of the first row in view at the last look at the page, and how many rows were drawn. */
  #anchor: { key: unknown; before: number; count: number } | undefined;
  #closed = false;
  /**
   * The rows [first, end) that the last placing was asked for (the focused row and its neighbours
   * come besides).
   */
  #range = { first: 0, end: 0 };
  readonly #listening = new AbortController();

  constructor(options: WindowedListOptions<T, R>) {
    this.container = options.container;
    this.scroller = options.scroller;
    this.firstRows = options.firstRows;
    this.#estimate = options.rowHeight;
    this.#maker = options;
    this.#above = options.screensAbove ?? 1;
    this.#below = options.screensBelow ?? 2;
    this.#drawnWhole = options.drawnWhole ?? 0;
    this.#anchoring =
      options.anchoring ??
      (typeof CSS !== 'undefined' &&
        typeof CSS.supports === 'function' &&
        CSS.supports('overflow-anchor', 'auto'));
    // The focus moved to a row: the rows beside it are drawn before the next key, so that Tab and
    // Shift+Tab go on through the list even when keys come faster than frames.
    this.container.addEventListener('focusin', () => this.#placeAroundFocus(), {
      signal: this.#listening.signal,
    });
  }

  get items(): readonly T[] {
    return this.#items;
  }

  /** The rows on the page, with their items, in no particular order. */
  *rows(): IterableIterator<[item: T, row: R]> {
    for (const d of this.#drawn.values()) yield [d.item, d.row];
  }

  get drawnCount(): number {
    return this.#drawn.size;
  }

  /** The row of `item`, if it is on the page. */
  rowOf(item: T): R | undefined {
    return this.#drawn.get(this.#maker.key(item))?.row;
  }

  /** The item of the row whose element is `element`. */
  itemOf(element: Element): T | undefined {
    return this.#itemOfElement.get(element);
  }

  /**
   * Shows another list of items. The rows of the items still listed are kept (drawn again for a new
   * copy of their item); the rows drawn are those around the row that was first in view, in its new
   * place, so that what the user was reading stays drawn. Nothing of the page is read: the next
   * `update` measures and places the rows from what the browser has laid out.
   */
  setItems(items: readonly T[]): void {
    if (this.#closed) return;
    this.#items = items;
    const index = new Map<unknown, number>();
    const measured = new Map<unknown, number>();
    const heights = new Float64Array(items.length);
    for (let i = 0; i < items.length; i++) {
      const key = this.#maker.key(items[i]!);
      if (!index.has(key)) index.set(key, i);
      const h = this.#measured.get(key);
      if (h !== undefined) measured.set(key, h);
      heights[i] = h ?? this.#estimate;
    }
    const anchor = this.#anchor;
    const was = anchor ? this.#index.get(anchor.key) : undefined;
    const wasAt = was === undefined ? undefined : this.#heights.offset(was);
    this.#index = index;
    this.#measured = measured;
    this.#heights = new RowHeights(heights);
    const at = anchor ? index.get(anchor.key) : undefined;
    let first = 0;
    let count = Math.max(this.firstRows, this.#drawn.size);
    if (anchor) {
      first = at === undefined ? this.#firstDrawnIndex() : Math.max(0, at - anchor.before);
      count = Math.max(anchor.count, at === undefined ? 0 : anchor.before + 1);
    }
    this.#place(first, Math.min(items.length, first + count));
    // Rows added or removed above the row in view move it, unless the browser keeps it in place.
    if (!this.#anchoring && at !== undefined && wasAt !== undefined) {
      const shift = this.#heights.offset(at) - wasAt;
      if (shift) this.scroller.scrollTop += shift;
    }
  }

  /**
   * Measures the rows on the page, then draws those in and near the view and lets the others go.
   * Does nothing while the page is not laid out. Gives true when it drew rows that it has not
   * measured yet: the owner looks again at the next frame.
   */
  update(): boolean {
    if (this.#closed) return false;
    const scroller = this.scroller;
    const screen = scroller.clientHeight;
    if (screen <= 0 || !this.container.isConnected) return false;
    this.#measure();
    const top =
      this.container.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const viewTop = scroller.scrollTop - top;
    const heights = this.#heights;
    const n = this.#items.length;
    const from = viewTop - this.#above * screen;
    const to = viewTop + (1 + this.#below) * screen;
    let first = Math.min(n, heights.indexAt(from));
    let end = Math.min(n, heights.indexAt(to) + 1);
    if (to < 0 || from >= heights.total) first = end = 0;
    if (n <= this.#drawnWhole) [first, end] = [0, n];
    const inView = Math.min(n, heights.indexAt(viewTop));
    this.#anchor =
      end > first && inView < n
        ? { key: this.#maker.key(this.#items[inView]!), before: inView - first, count: end - first }
        : undefined;
    const drew = this.#place(first, end);
    if (!this.#anchoring) this.#keepInView(inView);
    return drew;
  }

  /**
   * Where the browser does not keep what is in view in its place: the rows just drawn above the view
   * are measured at once, and the scroll position moves by what they differ from the height that
   * stood for them, before the frame is shown.
   */
  #keepInView(inView: number): void {
    let shift = 0;
    for (const [key, d] of this.#drawn) {
      if (d.index >= inView || this.#measured.has(key)) continue;
      const h = this.#maker.element(d.row).offsetHeight;
      if (h <= 0) continue;
      shift += h - this.#heights.height(d.index);
      this.#measured.set(key, h);
      this.#heights.set(d.index, h);
    }
    if (shift) this.scroller.scrollTop += shift;
  }

  /** Lets every row go; the list draws no more. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listening.abort();
    for (const d of this.#drawn.values()) this.#discard(d.row);
    for (const row of this.#pool) this.#discard(row);
    this.#drawn.clear();
    this.#pool.length = 0;
  }

  #discard(row: R): void {
    if (this.#maker.discard) this.#maker.discard(row);
    else this.#maker.element(row).remove();
  }

  #firstDrawnIndex(): number {
    let first = Infinity;
    for (const d of this.#drawn.values()) first = Math.min(first, d.index);
    return Number.isFinite(first) ? Math.min(first, this.#items.length) : 0;
  }

  /** Reads the heights of the rows on the page; the first reading stands for the rows never drawn. */
  #measure(): void {
    let sum = 0;
    let count = 0;
    for (const [key, d] of this.#drawn) {
      const h = this.#maker.element(d.row).offsetHeight;
      if (h <= 0) continue;
      sum += h;
      count++;
      this.#measured.set(key, h);
      this.#heights.set(d.index, h);
    }
    if (!this.#estimated && count > 0) {
      this.#estimated = true;
      const estimate = sum / count;
      if (Math.abs(estimate - this.#estimate) < 0.5) return;
      this.#estimate = estimate;
      this.#heights = new RowHeights(
        this.#items.map((item) => this.#measured.get(this.#maker.key(item)) ?? estimate),
      );
    }
  }

  /** Draws the rows beside the focused row where they are missing. */
  #placeAroundFocus(): void {
    if (this.#closed) return;
    const focused = this.#focusedKey();
    const at = focused === undefined ? undefined : this.#index.get(focused);
    if (at === undefined) return;
    const drawn = (i: number): boolean => i < 0 || i >= this.#items.length || this.#drawn.has(this.#keyAt(i));
    if (!drawn(at - 1) || !drawn(at + 1)) this.#place(this.#range.first, this.#range.end);
  }

  #keyAt(index: number): unknown {
    return this.#maker.key(this.#items[index]!);
  }

  /**
   * Puts on the page the rows [first, end), and wherever it is the row that holds the focus with the
   * rows before and after it (where Tab and Shift+Tab go), with a blank block of the right height for
   * each run of rows left out. Gives true when it drew new rows.
   */
  #place(first: number, end: number): boolean {
    this.#range = { first, end };
    const items = this.#items;
    const maker = this.#maker;
    const focused = this.#focusedKey();
    const pinned = focused === undefined ? undefined : this.#index.get(focused);
    const beside =
      pinned === undefined
        ? []
        : [pinned - 1, pinned, pinned + 1].filter(
            (i) => i >= 0 && i < items.length && (i < first || i >= end),
          );
    const wanted: number[] = beside.filter((i) => i < first);
    for (let i = first; i < end; i++) wanted.push(i);
    for (const i of beside) if (i >= end) wanted.push(i);

    const before = this.#drawn;
    const after = new Map<unknown, Drawn<T, R>>();
    const fresh: number[] = [];
    for (const i of wanted) {
      const item = items[i]!;
      const key = maker.key(item);
      if (after.has(key)) continue; // one row per key
      const kept = before.get(key);
      if (kept) {
        before.delete(key);
        if (kept.item !== item) {
          maker.draw(kept.row, item);
          this.#itemOfElement.set(maker.element(kept.row), item);
        }
        after.set(key, { row: kept.row, item, index: i });
      } else fresh.push(i);
    }
    // The rows that leave go first, so that those which stay are not moved about.
    for (const d of before.values()) {
      maker.element(d.row).remove();
      if (this.#pool.length < POOL) this.#pool.push(d.row);
      else this.#discard(d.row);
    }
    for (const i of fresh) {
      const item = items[i]!;
      const reused = this.#pool.pop();
      const row = reused ?? maker.make(item);
      if (reused) maker.draw(reused, item);
      this.#itemOfElement.set(maker.element(row), item);
      after.set(maker.key(item), { row, item, index: i });
    }
    this.#drawn = after;
    this.#lay([...after.values()].sort((a, b) => a.index - b.index));
    return fresh.length > 0;
  }

  /** The rows in order on the page, the blank blocks between them, and each row's place in the list. */
  #lay(rows: Drawn<T, R>[]): void {
    const sequence: Element[] = [];
    const heights = this.#heights;
    const setsize = String(this.#items.length);
    let gaps = 0;
    let next = 0;
    const gap = (from: number, to: number): void => {
      if (to <= from) return;
      const block = (this.#gaps[gaps++] ??= this.#newGap());
      const height = `${heights.offset(to) - heights.offset(from)}px`;
      if (block.style.height !== height) block.style.height = height;
      sequence.push(block);
    };
    for (const d of rows) {
      gap(next, d.index);
      const el = this.#maker.element(d.row);
      if (el.getAttribute('aria-setsize') !== setsize) el.setAttribute('aria-setsize', setsize);
      const position = String(d.index + 1);
      if (el.getAttribute('aria-posinset') !== position) el.setAttribute('aria-posinset', position);
      sequence.push(el);
      next = d.index + 1;
    }
    gap(next, this.#items.length);
    const container = this.container;
    let cursor = container.firstChild;
    for (const node of sequence) {
      if (node === cursor) cursor = cursor.nextSibling;
      else container.insertBefore(node, cursor);
    }
    while (cursor) {
      const after = cursor.nextSibling;
      cursor.remove();
      cursor = after;
    }
  }

  #newGap(): HTMLElement {
    const block = document.createElement('div');
    block.className = 'windowed-gap';
    block.setAttribute('aria-hidden', 'true');
    return block;
  }

  /** The key of the row that holds the focus, if one does. */
  #focusedKey(): unknown {
    const active = document.activeElement;
    if (!active || active === document.body || !this.container.contains(active)) return undefined;
    for (const [key, d] of this.#drawn) if (this.#maker.element(d.row).contains(active)) return key;
    return undefined;
  }
}
