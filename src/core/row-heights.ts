// The heights of a long list's rows and where each row starts, kept in a binary indexed tree: changing
// one height, finding a row's offset and finding the row at an offset each cost a few steps whatever
// the list's length, so that a list of 10,000 rows is as quick to place as one of 100.

export class RowHeights {
  readonly #heights: Float64Array;
  /** The binary indexed tree: entry i holds the sum of the heights of rows (i - lowbit(i), i]. */
  readonly #tree: Float64Array;
  /** The largest power of two not above the length, where the search for an offset starts. */
  readonly #topStep: number;

  /** The rows' heights, in their order; made in one pass over them. */
  constructor(heights: ArrayLike<number>) {
    const n = heights.length;
    this.#heights = Float64Array.from(heights);
    const tree = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) {
      tree[i]! += this.#heights[i - 1]!;
      const parent = i + (i & -i);
      if (parent <= n) tree[parent]! += tree[i]!;
    }
    this.#tree = tree;
    let step = 1;
    while (step * 2 <= n) step *= 2;
    this.#topStep = n === 0 ? 0 : step;
  }

  get length(): number {
    return this.#heights.length;
  }

  height(index: number): number {
    return this.#heights[index] ?? 0;
  }

  /** Gives row `index` another height. */
  set(index: number, height: number): void {
    const delta = height - this.#heights[index]!;
    if (delta === 0) return;
    this.#heights[index] = height;
    for (let i = index + 1; i < this.#tree.length; i += i & -i) this.#tree[i]! += delta;
  }

  /** Where row `index` starts: the heights of the rows before it (the whole height for `length`). */
  offset(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this.length); i > 0; i -= i & -i) sum += this.#tree[i]!;
    return sum;
  }

  get total(): number {
    return this.offset(this.length);
  }

  /**
   * The row that holds the offset `y`: the first row that ends below it; 0 above the list, `length`
   * at or below its end.
   */
  indexAt(y: number): number {
    if (y < 0) return 0;
    let index = 0;
    let rest = y;
    for (let step = this.#topStep; step > 0; step >>= 1) {
      const next = index + step;
      if (next < this.#tree.length && this.#tree[next]! <= rest) {
        index = next;
        rest -= this.#tree[next]!;
      }
    }
    return index;
  }
}
