/*
 * Checks the geometry of cropPlan with plain numbers, without a canvas or a picture. Most cases
 * place a 400 x 200 picture into boxes of different shapes, so width and height scale by different
 * factors and mixed-up axes show. The later cases cover missing sizes, windows larger than the
 * picture and sizes that do not come out whole.
 */
import { describe, expect, it } from 'vitest';
import { cropPlan } from './crop-plan';

const full = (w: number, h: number) => ({ sx: 0, sy: 0, sw: w, sh: h });

describe('cropPlan', () => {
  // For a 100 x 100 box the scales are 0.25 and 0.5. aspectFit takes the smaller, giving 100 x 50,
  // and the locked form centres it at (100 - 50) / 2 = 25. aspectFill takes the larger, giving 200
  // x 100 shifted by -50.
  it.each([
    [
      'no mode stretches',
      undefined,
      100,
      100,
      false,
      { width: 100, height: 100, fill: false, draw: { ...full(400, 200), dx: 0, dy: 0, dw: 100, dh: 100 } },
    ],
    ['unknown mode stretches', 'zoom', 100, 60, false, { width: 100, height: 60, draw: { dw: 100, dh: 60 } }],
    [
      'aspectFit locked',
      'aspectFit',
      100,
      100,
      true,
      { width: 100, height: 100, fill: true, draw: { ...full(400, 200), dx: 0, dy: 25, dw: 100, dh: 50 } },
    ],
    [
      'aspectFit free',
      'aspectFit',
      100,
      100,
      false,
      { width: 100, height: 50, fill: false, draw: { dx: 0, dy: 0, dw: 100, dh: 50 } },
    ],
    [
      'aspectFill',
      'aspectFill',
      100,
      100,
      false,
      { width: 100, height: 100, draw: { dx: -50, dy: 0, dw: 200, dh: 100 } },
    ],
    ['widthFix', 'widthFix', 100, 999, false, { width: 100, height: 50, draw: { dw: 100, dh: 50 } }],
    ['heightFix', 'heightFix', 999, 100, false, { width: 200, height: 100, draw: { dw: 200, dh: 100 } }],
    [
      'top',
      'top',
      100,
      50,
      false,
      { width: 100, height: 50, draw: { sx: 0, sy: 0, sw: 100, sh: 50, dx: 0, dy: 0 } },
    ],
    ['bottom', 'bottom', 100, 50, false, { draw: { sx: 0, sy: 150, sw: 100, sh: 50 } }],
    ['center', 'center', 100, 50, false, { draw: { sx: 150, sy: 75, sw: 100, sh: 50, dx: 0, dy: 0 } }],
    ['left', 'left', 100, 50, false, { draw: { sx: 0, sy: 75 } }],
    ['right', 'right', 100, 50, false, { draw: { sx: 300, sy: 75 } }],
    ['top right', 'top right', 100, 50, false, { draw: { sx: 300, sy: 0 } }],
    ['bottom right', 'bottom right', 100, 50, false, { draw: { sx: 300, sy: 150 } }],
  ])('%s of 400 x 200 into %s', (_n, mode, W, H, locked, expected) => {
    // Only the fields named in a case are compared, so the shorter cases leave the rest of the
    // plan open.
    expect(cropPlan(mode, 400, 200, W, H, locked)).toMatchObject(expected);
  });

  it.each([
    ['top', 'top left'],
    ['bottom', 'bottom left'],
  ])('"%s" and "%s" take the same region', (a, b) => {
    expect(cropPlan(a, 400, 200, 120, 80)).toEqual(cropPlan(b, 400, 200, 120, 80));
  });

  it('keeps the natural size when no box is asked', () => {
    expect(cropPlan(undefined, 400, 200)).toMatchObject({
      width: 400,
      height: 200,
      draw: { dw: 400, dh: 200 },
    });
    // An asked side of 0 counts as missing, so the window is the whole picture.
    expect(cropPlan('center', 400, 200, 0, 0)).toMatchObject({
      width: 400,
      height: 200,
      draw: full(400, 200),
    });
  });

  // A centred 500 x 300 window starts at (-50, -50) of the picture. The source is clamped to 0 and
  // the lost 50 pixels become the drawing offset.
  it.each([
    ['center', { sx: 0, sy: 0, sw: 400, sh: 200, dx: 50, dy: 50, dw: 400, dh: 200 }],
    ['bottom right', { sx: 0, sy: 0, sw: 400, sh: 200, dx: 100, dy: 100 }],
    ['top', { sx: 0, sy: 0, dx: 0, dy: 0, dw: 400, dh: 200 }],
  ])('a %s region larger than the picture draws only the picture part', (mode, draw) => {
    expect(cropPlan(mode, 400, 200, 500, 300)).toMatchObject({ width: 500, height: 300, draw });
  });

  it('cuts canvas fractions and keeps the drawing exact', () => {
    expect(cropPlan('aspectFit', 300, 200, 100, 100)).toMatchObject({
      width: 100,
      height: 66,
      draw: { dw: 100 },
    });
    // The scale is 1/3, so the height is 66.67. The canvas takes 66, while the drawing keeps the
    // fraction and is not squeezed to fit.
    expect(cropPlan('aspectFit', 300, 200, 100, 100).draw!.dh).toBeCloseTo(200 / 3, 10);
  });
});
