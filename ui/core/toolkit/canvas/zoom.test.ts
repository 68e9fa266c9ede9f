/*
 * Pins the arithmetic of zooming and dragging with plain numbers, without a canvas. The zoom cases
 * follow a view from its fitted factor through repeated steps, the limits that refuse a step and
 * the pan that goes with it. The drag box cases cover rounding, direction and the threshold.
 */
import { describe, expect, it } from 'vitest';
import { fitFactor, panAfterStep, showScaleOf, stepRefused, wheelFactor } from './zoom';
import { makeDragBox } from './drag-box';

describe('fitFactor', () => {
  // Taking 100 off leaves 1000 by 600. For 4000 by 3000 that is 0.25 across and 0.2 down, and the
  // smaller wins. Small content stays at 1, empty content also gives 1, and an area with no room
  // left gives null.
  it.each([
    { area: [1100, 700], content: [4000, 3000], f: 0.2 },
    { area: [1100, 700], content: [640, 480], f: 1 },
    { area: [1100, 700], content: [1000, 600], f: 1 },
    { area: [1100, 700], content: [2000, 600], f: 0.5 },
    { area: [1100, 700], content: [0, 0], f: 1 },
    { area: [0, 0], content: [4000, 3000], f: null },
    { area: [90, 700], content: [4000, 3000], f: null },
  ])('$content in $area less 100 -> $f', ({ area, content, f }) => {
    const got = fitFactor({ width: area[0]!, height: area[1]! }, 100, {
      width: content[0]!,
      height: content[1]!,
    });
    if (f === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(f, 12);
  });
});

describe('zoom steps', () => {
  it.each([
    { factors: [1.1, 0.9], shown: 99 },
    { factors: Array(15).fill(1.1), shown: 417 },
    { factors: Array(25).fill(1.1), shown: 1083 },
    { factors: Array(21).fill(0.9), shown: 10 },
  ])('the shown value is the truncated product ($shown)', ({ factors, shown }) => {
    // Starts from the fitted factor 0.2, which counts as 100 %. Fifteen steps of 1.1 multiply it
    // by about 4.177, shown as 417.
    const zoom = factors.reduce((z, f) => z * f, 0.2);
    expect(showScaleOf(zoom, 0.2)).toBe(shown);
  });

  // The current value is judged, not the result: 11 may still step down to 9.9, and 399 could pass
  // 400. At or beyond a limit, a step back towards the range is allowed, as with 417 and 0.9.
  it.each([
    [10, 0.9, 400, true],
    [11, 0.9, 400, false],
    [10, 1.1, 400, false],
    [400, 1.1, 400, true],
    [417, 0.9, 400, false],
    [999, 1.1, 1000, false],
    [1000, 1.1, 1000, true],
  ])('shown %i, factor %f, limit %i: refused %s', (shown, factor, max, refused) => {
    expect(stepRefused(shown, factor, max)).toBe(refused);
  });

  // A delta of zero counts as zooming in.
  it.each([
    [120, 0.9],
    [0, 1.1],
    [-120, 1.1],
  ])('wheel deltaY %i -> factor %f', (deltaY, factor) => {
    expect(wheelFactor(deltaY)).toBe(factor);
  });

  it('a step about the pointer moves the pan by the growth less the pointer offset growth', () => {
    const pan = panAfterStep({
      rect: { left: 50, top: 20, width: 800, height: 600 },
      pointer: { x: 250, y: 120 },
      image: { x: 0, y: 0 },
      factor: 1.1,
    });
    // Half the width's growth is 800 × 0.1 / 2 = 40; the pointer is 250 - 50 = 200 from the left
    // edge, which grows by 20. Vertically it is 30 less 10.
    expect(pan.x).toBeCloseTo(40 - 20, 9);
    expect(pan.y).toBeCloseTo(30 - 10, 9);
  });
});

describe('makeDragBox', () => {
  const obj = { id: 'mark' };
  // Both sides must exceed 10, and a press on an object never passes. Coordinates are rounded up
  // before measuring: 40.2 and 10.1 become 41 and 11, so x is 11 and the width 30, even when
  // dragged backwards.
  it.each([
    { start: [0, 0], end: [11, 11], startObject: null, isThreshold: true, box: [0, 0, 11, 11] },
    { start: [0, 0], end: [10, 40], startObject: null, isThreshold: false, box: [0, 0, 10, 40] },
    { start: [0, 0], end: [30, 8], startObject: null, isThreshold: false, box: [0, 0, 30, 8] },
    { start: [0, 0], end: [50, 50], startObject: obj, isThreshold: false, box: [0, 0, 50, 50] },
    { start: [40.2, 30.7], end: [10.1, 5.5], startObject: null, isThreshold: true, box: [11, 6, 30, 25] },
    // raw distance 10.8 but both points round up to the same whole numbers: 10 wide
    { start: [0.1, 0.1], end: [10.9, 10.9], startObject: null, isThreshold: false, box: [1, 1, 10, 10] },
  ])('$start -> $end: isThreshold $isThreshold', ({ start, end, startObject, isThreshold, box }) => {
    const got = makeDragBox({
      start: { x: start[0]!, y: start[1]! },
      end: { x: end[0]!, y: end[1]! },
      startObject,
      activeObject: obj,
    });
    expect([got.x, got.y, got.width, got.height]).toEqual(box);
    expect(got.isThreshold).toBe(isThreshold);
    expect(got.startObject).toBe(startObject);
    expect(got.activeObject).toBe(obj);
  });
});
