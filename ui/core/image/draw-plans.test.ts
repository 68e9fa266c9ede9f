/*
 * Checks the pure geometry of draw-plans with hand-computed numbers, so no canvas is needed. The
 * rotation cases are tested twice: once against a table of sizes and offsets, and once by applying
 * the turn to the picture's corners, which shows that angle and offset belong together. The
 * compress and cover cases compare plans with expected values, covering fallbacks, swapped sides
 * and centring.
 */
import { describe, expect, it } from 'vitest';
import { compressPlan, coverRect, rotatePlan } from './draw-plans';

describe('rotatePlan', () => {
  it.each([
    [90, 300, 400, 0, -300],
    [180, 400, 300, -400, -300],
    [270, 300, 400, -400, 0],
    [45, 400, 300, 0, 0],
    [0, 400, 300, 0, 0],
  ])('%i degrees of 400 x 300 gives %i x %i drawn at (%i, %i)', (deg, width, height, x, y) => {
    const plan = rotatePlan(400, 300, deg);
    expect(plan).toMatchObject({ width, height, x, y });
  });

  it('maps the picture corners inside the canvas for quarter turns', () => {
    for (const deg of [90, 180, 270]) {
      const p = rotatePlan(400, 300, deg);
      // Math.cos(Math.PI / 2) is a tiny fraction rather than 0. Rounding gives exact factors of 0,
      // 1 or -1, so a corner lying on the canvas edge can't miss the bounds by a rounding error.
      const c = Math.round(Math.cos(p.angle));
      const s = Math.round(Math.sin(p.angle));
      for (const [u, v] of [
        [0, 0],
        [400, 0],
        [0, 300],
        [400, 300],
      ]) {
        // The offset is added before the turn, as a canvas does when it draws at (x, y) in a
        // rotated system. For 90 degrees, corner (400, 0) becomes (400, -300) and turns to (300,
        // 400), the far corner of the 300 x 400 canvas.
        const px = u! + p.x;
        const py = v! + p.y;
        const X = c * px - s * py;
        const Y = s * px + c * py;
        expect(X).toBeGreaterThanOrEqual(0);
        expect(X).toBeLessThanOrEqual(p.width);
        expect(Y).toBeGreaterThanOrEqual(0);
        expect(Y).toBeLessThanOrEqual(p.height);
      }
    }
  });
});

describe('compressPlan', () => {
  it.each([
    ['natural size', [400, 300], { width: 400, height: 300, rotate: 0, drawWidth: 400, drawHeight: 300 }],
    [
      'asked size, fractions cut',
      [400, 300, 200.7, 150.2],
      { width: 200, height: 150, drawWidth: 200, drawHeight: 150 },
    ],
    ['one side asked', [400, 300, 0, 100], { width: 400, height: 100 }],
    [
      'rotate 90 swaps, natural drawing',
      [400, 300, 0, 0, 90],
      { width: 300, height: 400, rotate: 90, drawWidth: 400, drawHeight: 300 },
    ],
    [
      'rotate 180 keeps',
      [400, 300, 200, 100, 180],
      { width: 200, height: 100, drawWidth: 400, drawHeight: 300 },
    ],
    ['rotate -90 swaps', [400, 300, 0, 0, -90], { width: 300, height: 400 }],
  ] as const)('%s', (_n, args, expected) => {
    // The rows hold two to five arguments, and those left out arrive as undefined. toMatchObject
    // compares just the fields a row names.
    expect(compressPlan(...(args as unknown as [number, number]))).toMatchObject(expected);
  });
});

describe('coverRect', () => {
  // First row: ratio 4 exceeds 1, so the height is 100, the width 400 and x = (100 - 400) / 2 =
  // -150. Second row: 0.25 is below 2, so the height is 400 * 200 / 100 = 800 and y = (100 - 800)
  // / 2 = -350.
  it.each([
    [
      'wider picture: full height, centred across',
      [400, 100, 100, 100],
      { x: -150, y: 0, width: 400, height: 100 },
    ],
    [
      'taller picture: full width, centred down',
      [100, 400, 200, 100],
      { x: 0, y: -350, width: 200, height: 800 },
    ],
    ['same ratio', [50, 25, 200, 100], { x: 0, y: 0, width: 200, height: 100 }],
  ] as const)('%s', (_n, [bw, bh, W, H], expected) => {
    expect(coverRect(bw, bh, W, H)).toEqual(expected);
  });
});
