// The grid arrangement: cells of one or more units packed into whole columns across a container's
// width, each at the first free place where it fits. The pictures screen, the album photos and the
// group cards of the screening use it.

export interface GridOptions {
  /** The container's inner width, in pixels. */
  width: number;
  /** The gap between cells, in both directions. */
  gap: number;
  /** The base cell's width: the number of columns is the most that fit at this width. */
  baseWidth: number;
  /** The base cell's height; the same as its width for square cells. */
  baseHeight?: number;
}

/** A cell's size before the arrangement, in pixels (a cell twice the base is two units wide). */
export interface GridCellSize {
  width: number;
  height: number;
}

export interface GridPlacement {
  column: number;
  row: number;
  columns: number;
  rows: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GridArrangement {
  columns: number;
  /** Width of one column, gap included. */
  unitWidth: number;
  /** Height of one row, gap included. */
  unitHeight: number;
  /** Height that holds every row (0 without cells). */
  height: number;
  cells: GridPlacement[];
}

/**
 * Arranges cells in their order: the columns are the largest whole number n (at least 1) with
 * n × base width ≤ width + gap, a unit is (width + gap) / n, and each cell takes its size plus the gap
 * over the unit, rounded, in columns and rows. A cell goes to the first free place, row by row and left
 * to right, where it fits; a place it does not fit is left to the next cell that fits there.
 */
export function arrangeGrid(sizes: readonly GridCellSize[], options: GridOptions): GridArrangement {
  const { gap } = options;
  const width = Math.max(0, options.width);
  const baseWidth = Math.max(1, options.baseWidth);
  const baseHeight = Math.max(1, options.baseHeight ?? baseWidth);
  const columns = Math.max(1, Math.floor((width + gap) / baseWidth));
  const unitWidth = (width + gap) / columns;
  // Cells keep the base cell's proportions, so square cells stay square.
  const unitHeight = (unitWidth * (baseHeight + gap)) / (baseWidth + gap);

  const taken: boolean[][] = [];
  const isFree = (row: number, column: number): boolean => !taken[row]?.[column];
  const fits = (row: number, column: number, spanX: number, spanY: number): boolean => {
    if (column + spanX > columns) return false;
    for (let r = row; r < row + spanY; r++)
      for (let c = column; c < column + spanX; c++) if (!isFree(r, c)) return false;
    return true;
  };

  const span = (length: number, unit: number, base: number): number =>
    Math.max(1, Math.round((length + gap) / (unit > 0 ? unit : base + gap)) || 1);

  let rowsUsed = 0;
  const cells = sizes.map((size): GridPlacement => {
    // A frame of no width has units of no size: the cell then counts in base cells.
    const spanX = Math.min(columns, span(size.width, unitWidth, baseWidth));
    const spanY = span(size.height, unitHeight, baseHeight);
    const firstFit = (row: number): number => {
      for (let c = 0; c < columns; c++) if (fits(row, c, spanX, spanY)) return c;
      return -1;
    };
    // Every cell fits in the first empty row, so the search ends.
    let row = 0;
    while (firstFit(row) < 0) row++;
    const column = firstFit(row);
    for (let r = row; r < row + spanY; r++) {
      taken[r] ??= [];
      for (let c = column; c < column + spanX; c++) taken[r]![c] = true;
    }
    rowsUsed = Math.max(rowsUsed, row + spanY);
    return {
      column,
      row,
      columns: spanX,
      rows: spanY,
      left: column * unitWidth,
      top: row * unitHeight,
      width: spanX * unitWidth - gap,
      height: spanY * unitHeight - gap,
    };
  });

  return { columns, unitWidth, unitHeight, height: rowsUsed ? rowsUsed * unitHeight - gap : 0, cells };
}

/**
 * Lays out the container's cells with the arrangement: each cell is placed absolutely, and the
 * container grows to hold every row. The width is the container's own unless given.
 */
export function layOutGrid(
  container: HTMLElement,
  cells: readonly HTMLElement[],
  sizes: readonly GridCellSize[],
  options: Omit<GridOptions, 'width'> & { width?: number },
): GridArrangement {
  const width = options.width ?? container.clientWidth;
  const arrangement = arrangeGrid(sizes, { ...options, width });
  container.style.position = 'relative';
  container.style.height = `${arrangement.height}px`;
  arrangement.cells.forEach((place, i) => {
    const cell = cells[i];
    if (!cell) return;
    cell.style.position = 'absolute';
    cell.style.left = `${place.left}px`;
    cell.style.top = `${place.top}px`;
    cell.style.width = `${place.width}px`;
    cell.style.height = `${place.height}px`;
  });
  return arrangement;
}
