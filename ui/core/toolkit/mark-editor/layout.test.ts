/*
 * Checks the pure arithmetic that places marks on a source, with sizes in source pixels and no
 * canvas involved: the font size of a new text mark, the scale and corner of a picked picture, and
 * the grid of a tiled mark with the limits at which it is refused.
 */
import { describe, expect, it } from 'vitest';
import { placePicture, textFontSize, tileGrid, TILE_MAX_COPIES } from './layout';

describe('a new text mark', () => {
  // The width is divided by 26 and the fraction dropped: 1920 / 26 = 73.8 gives 73. At 25 the
  // result is 0, which is what brings in the fallback of 80.
  it.each([
    [1920, 73],
    [26, 1],
    [25, 80],
    [20, 80],
    [0, 80],
    [6000, 230],
  ])('on a source %i px wide has font size %i', (width, size) => {
    expect(textFontSize(width)).toBe(size);
  });
});

describe('a picked picture', () => {
  it.each([
    // 1000 × 800 into a 800 × 500 box: k = 1.6, 625 × 500, centred on a 2000 × 1000 source
    [
      { width: 1000, height: 800 },
      { width: 800, height: 500 },
      { width: 2000, height: 1000 },
      1 / 1.6,
      687.5,
      250,
    ],
    // smaller than the box: kept at its size
    [{ width: 100, height: 50 }, { width: 800, height: 500 }, { width: 400, height: 300 }, 1, 150, 125],
    // a box with no room falls back to the source: 800 × 400 into 400 × 300 → k = 2
    [{ width: 800, height: 400 }, { width: -20, height: 0 }, { width: 400, height: 300 }, 0.5, 0, 50],
    // one side of the box 0 is no room either
    [{ width: 800, height: 400 }, { width: 800, height: 0 }, { width: 400, height: 300 }, 0.5, 0, 50],
    [{ width: 800, height: 400 }, { width: 0, height: 500 }, { width: 400, height: 300 }, 0.5, 0, 50],
  ])('%j in box %j on %j', (picture, box, source, scale, left, top) => {
    const p = placePicture(picture, box, source);
    // The scale is a reciprocal and may carry a rounding error, so it is compared loosely; the
    // corners in these rows come out exact.
    expect(p.scale).toBeCloseTo(scale, 10);
    expect([p.left, p.top]).toEqual([left, top]);
  });
});

describe('the tile grid', () => {
  // The steps are 300 + 20 = 320 and 100 + 20 = 120, so 1920 / 320 = 6 columns and 1080 / 120 = 9
  // rows.
  it('lays a 300 × 100 tile on 1920 × 1080 in 6 columns and 9 rows, column by column', () => {
    const grid = tileGrid({
      source: { width: 1920, height: 1080 },
      tile: { width: 300, height: 100 },
      horizontalSpacing: 20,
      verticalSpacing: 20,
    });
    expect(grid.ok).toBe(true);
    // Narrows the union for the compiler, as a refused grid has no `positions`.
    if (!grid.ok) return;
    expect([grid.columns, grid.rows, grid.positions.length]).toEqual([6, 9, 54]);
    const xs = [...new Set(grid.positions.map((p) => p.x))];
    const ys = [...new Set(grid.positions.map((p) => p.y))];
    expect(xs).toEqual([0, 320, 640, 960, 1280, 1600]);
    expect(ys).toEqual([0, 120, 240, 360, 480, 600, 720, 840, 960]);
    // The first nine copies run down the column at x = 0; the tenth opens the next column.
    expect(grid.positions.slice(0, 10).map((p) => [p.x, p.y])).toEqual([...ys.map((y) => [0, y]), [320, 0]]);
  });

  // A size that is not a number counts as 0, so with no spacing its step is 0 too. The 2 × 2 tile
  // has valid steps but would need 960 × 540 copies.
  it.each([
    ['a zero step (size 0, no spacing)', { width: 0, height: 0 }, 0, 0],
    ['a step that is not a number', { width: NaN, height: 10 }, 0, 0],
    ['more copies than the cap', { width: 2, height: 2 }, 0, 0],
    ['a column step just under 1 px', { width: 0.5, height: 10 }, 0.499, 0],
    ['a row step just under 1 px', { width: 10, height: 0.5 }, 0, 0.499],
  ])('refuses %s', (_name, tile, h, v) => {
    const grid = tileGrid({
      source: { width: 1920, height: 1080 },
      tile,
      horizontalSpacing: h,
      verticalSpacing: v,
    });
    expect(grid.ok).toBe(false);
  });

  // The sums 0.5 + 0.5 and 0.25 + 0.75 are exact in binary, so this really meets the minimum and
  // not a value beside it.
  it('takes a step of exactly 1 px', () => {
    const grid = tileGrid({
      source: { width: 20, height: 10 },
      tile: { width: 0.5, height: 0.25 },
      horizontalSpacing: 0.5,
      verticalSpacing: 0.75,
    });
    // For a refused grid the expression is `false`, which fails the comparison.
    expect(grid.ok && [grid.columns, grid.rows, grid.positions.length]).toEqual([20, 10, 200]);
  });

  it('takes a grid right at the cap', () => {
    // 40 columns × 50 rows of a 10 × 10 step on 400 × 500
    const grid = tileGrid({
      source: { width: 400, height: 500 },
      tile: { width: 5, height: 5 },
      horizontalSpacing: 5,
      verticalSpacing: 5,
    });
    // 40 × 50 is 2000, and only a count above the cap is refused.
    expect(grid.ok && grid.positions.length).toBe(TILE_MAX_COPIES);
  });
});
