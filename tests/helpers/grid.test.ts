/*
 * Packs cells of given sizes into columns that fill a frame. arrangeGrid only computes: it picks
 * the number of columns, stretches them over the width and gives each cell, in input order, its
 * row, column, span and pixels. layOutGrid takes the same options and writes the outcome into the
 * styles of real elements. Most tests compare places in the grid first and pixels separately.
 */
import { describe, expect, it } from 'vitest';
import { arrangeGrid, layOutGrid, type GridCellSize } from '../../src/helpers/grid.ts';

const square = (side: number): GridCellSize => ({ width: side, height: side });
/**
 * Shortens each cell to row, column, rows and columns: the place first, then the span.
 */
const spots = (cells: ReturnType<typeof arrangeGrid>['cells']) =>
  cells.map((c) => [c.row, c.column, c.rows, c.columns]);

describe('arrangeGrid', () => {
  it('puts the main picture over two columns and two rows of a 300 px frame, the others around it', () => {
    const grid = arrangeGrid([square(200), ...Array.from({ length: 5 }, () => square(100))], {
      width: 300,
      gap: 15,
      baseWidth: 100,
    });
    // 300 / 100 makes three columns. The gap is left out of this choice, since 315 / 115 would
    // give only two.
    expect(grid.columns).toBe(3);
    // The frame counts as one gap wider because no gap follows the last column: (300 + 15) / 3 =
    // 105. A cell of one unit is then 105 - 15 = 90 wide, and one of two units 210 - 15 = 195.
    expect(grid.unitWidth).toBe(105);
    expect(spots(grid.cells)).toEqual([
      [0, 0, 2, 2],
      [0, 2, 1, 1],
      [1, 2, 1, 1],
      [2, 0, 1, 1],
      [2, 1, 1, 1],
      [2, 2, 1, 1],
    ]);
    expect(grid.cells[0]).toMatchObject({ left: 0, top: 0, width: 195, height: 195 });
    expect(grid.cells[5]).toMatchObject({ left: 210, top: 210, width: 90, height: 90 });
    expect(grid.height).toBe(3 * 105 - 15);
  });

  it('on a wider frame fills the places beside the main picture before the row under it', () => {
    // Four columns of 115 px: slots 1 to 4 take the two free columns of the first two rows.
    const grid = arrangeGrid([square(200), ...Array.from({ length: 5 }, () => square(100))], {
      width: 445,
      gap: 15,
      baseWidth: 100,
    });
    expect(grid.columns).toBe(4);
    expect(spots(grid.cells)).toEqual([
      [0, 0, 2, 2],
      [0, 2, 1, 1],
      [0, 3, 1, 1],
      [1, 2, 1, 1],
      [1, 3, 1, 1],
      [2, 0, 1, 1],
    ]);
  });

  it('on a phone 320 px wide makes three columns of photos without gaps', () => {
    const grid = arrangeGrid(
      Array.from({ length: 7 }, () => square(100)),
      { width: 320, gap: 0, baseWidth: 100 },
    );
    expect(grid.columns).toBe(3);
    expect(grid.cells.map((c) => [c.row, c.column])).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
      [1, 2],
      [2, 0],
    ]);
    // Cell 4 is in row 1 and column 1, one unit of 320 / 3 from the left and from the top.
    expect(grid.cells[4]!.left).toBeCloseTo(320 / 3);
    expect(grid.cells[4]!.top).toBeCloseTo(320 / 3);
    expect(grid.height).toBeCloseTo(320);
  });

  // The division is cut down, not rounded: 299 / 100 gives two columns, each stretched to 149.5. A
  // frame narrower than one base cell, even one of width 0, still has one column.
  it.each([
    // width, gap, columns, cell side
    [300, 0, 3, 100],
    [299, 0, 2, 149.5],
    [350, 0, 3, 350 / 3],
    [99, 0, 1, 99],
    [0, 0, 1, 0],
  ])('fits a %d px frame with gap %d into %d columns of squares', (width, gap, columns, side) => {
    const grid = arrangeGrid([square(100), square(100), square(100), square(100)], {
      width,
      gap,
      baseWidth: 100,
    });
    expect(grid.columns).toBe(columns);
    expect(grid.cells[0]!.width).toBeCloseTo(side);
    expect(grid.cells[0]!.height).toBeCloseTo(side);
    // Equal squares fill the rows in reading order. With three columns, cells 0 to 2 are in row 0
    // and cell 3 is in row 1.
    expect(grid.cells.map((c) => c.row)).toEqual([0, 1, 2, 3].map((i) => Math.floor(i / columns)));
  });

  it('leaves a place that a wide cell does not fit to the next cell that fits', () => {
    // Three columns: a one-unit cell, a two-unit cell, a two-unit cell (goes below), then a one-unit
    // cell that fills the place the second wide cell could not take.
    const grid = arrangeGrid([square(100), square(200), { width: 200, height: 100 }, square(100)], {
      width: 300,
      gap: 0,
      baseWidth: 100,
    });
    // Rows 0 and 1 have only column 0 left for the second wide cell, so it goes to row 2. The last
    // cell then goes back up to row 1, which means that rows need not rise in input order.
    expect(spots(grid.cells)).toEqual([
      [0, 0, 1, 1],
      [0, 1, 2, 2],
      [2, 0, 1, 2],
      [1, 0, 1, 1],
    ]);
  });

  it('keeps the proportions of a base cell that is not square', () => {
    const grid = arrangeGrid(
      [
        { width: 308, height: 186 },
        { width: 150, height: 186 },
      ],
      {
        width: 320,
        gap: 8,
        baseWidth: 150,
        baseHeight: 186,
      },
    );
    expect(grid.columns).toBe(2);
    // 308 is two base widths and the gap between them, 150 + 8 + 150, so the cell spans both
    // columns and takes the full 320.
    expect(grid.cells[0]).toMatchObject({ row: 0, column: 0, columns: 2, width: 320 });
    expect(grid.cells[1]).toMatchObject({ row: 1, column: 0, columns: 1 });
    // A unit is (320 + 8) / 2 = 164 wide. Its height follows the base cell with the gap included,
    // 158 to 194, which gives 164 * 194 / 158, about 201.4. The gap of 8 comes off both sides
    // afterwards.
    expect(grid.cells[1]!.width / grid.cells[1]!.height).toBeCloseTo((164 - 8) / ((164 * 194) / 158 - 8));
  });

  it('narrows a cell wider than the frame to all its columns', () => {
    const grid = arrangeGrid([square(500)], { width: 200, gap: 0, baseWidth: 100 });
    // A square of 500 spans five units each way. Only the columns are limited by the frame, so the
    // five rows stay.
    expect(grid.cells[0]).toMatchObject({ columns: 2, rows: 5 });
  });

  it('gives no height without cells', () => {
    // Rows times unit less one gap would come to -15 here, so no cells has to be a case of its
    // own.
    expect(arrangeGrid([], { width: 300, gap: 15, baseWidth: 100 }).height).toBe(0);
  });
});

describe('layOutGrid', () => {
  it('places the cells absolutely and grows the container', () => {
    const container = document.createElement('div');
    const cells = [document.createElement('div'), document.createElement('div')];
    container.append(...cells);
    // The sizes are matched to the elements by index. With one column of 100, each row takes 110
    // with its gap, so the second cell starts at 110 and the container is 2 * 110 - 10 = 210 high.
    layOutGrid(container, cells, [square(100), square(100)], { width: 100, gap: 10, baseWidth: 100 });
    expect(cells[1]!.style.top).toBe('110px');
    expect(cells[1]!.style.width).toBe('100px');
    expect(container.style.height).toBe('210px');
  });
});
