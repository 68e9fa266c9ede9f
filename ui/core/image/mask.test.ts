/*
 * Checks the fast mask passes against slow, literal versions of the same rules. erodeByWindow and
 * dilateByWindow visit the whole window of each pixel, and randomMask feeds both sides repeatable
 * noise. contentBox is then compared with the separate steps of threshold, erosion, dilation and
 * bounds, so those steps serve as its reference once they are checked themselves. Small drawn
 * masks pin down the edge cases by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaToGrey,
  contentBox,
  dilateMask,
  erodeMask,
  kernelRadius,
  maskBounds,
  thresholdMask,
} from './mask';

// The rules written out window by window, to check the run-length passes against.
function erodeByWindow(m: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const out = new Uint8Array(m.length);
  // Starting at r and stopping before h - r keeps the window inside the picture, which leaves an
  // edge band of r pixels at 0. A picture narrower than 2r + 1 never enters the loop.
  for (let y = r; y < h - r; y++)
    for (let x = r; x < w - r; x++) {
      let all = true;
      for (let dy = -r; dy <= r && all; dy++)
        for (let dx = -r; dx <= r; dx++) if (!m[(y + dy) * w + x + dx]) all = false;
      if (all) out[y * w + x] = 255;
    }
  return out;
}
function dilateByWindow(m: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const out = new Uint8Array(m.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let any = false;
      for (let dy = -r; dy <= r && !any; dy++)
        for (let dx = -r; dx <= r; dx++) {
          const X = x + dx;
          const Y = y + dy;
          // Window positions outside the picture are skipped, so they count as unset. Without the
          // X checks, the index would wrap into a neighbouring row.
          if (X >= 0 && Y >= 0 && X < w && Y < h && m[Y * w + X]) any = true;
        }
      if (any) out[y * w + x] = 255;
    }
  return out;
}

function randomMask(w: number, h: number, density: number, seed: number): Uint8Array {
  let s = seed;
  const m = new Uint8Array(w * h);
  for (let i = 0; i < m.length; i++) {
    // A small generator instead of Math.random: a given seed yields the same mask on each run, so
    // a failing case can be repeated. The mask with 0x7fffffff keeps the state non-negative, and
    // dividing by the same number gives a fraction from 0 to 1.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    m[i] = s / 0x7fffffff < density ? 255 : 0;
  }
  return m;
}

/** RGBA of w x h with the given alpha per pixel (rows of text, '#' = 255, '.' = 0). */
function rgbaFrom(rows: string[]): { rgba: Uint8ClampedArray; w: number; h: number } {
  const h = rows.length;
  // The first row sets the width, so all rows must have its length, or pixels would land in the
  // wrong place.
  const w = rows[0]!.length;
  const rgba = new Uint8ClampedArray(w * h * 4);
  rows.forEach((row, y) => [...row].forEach((c, x) => (rgba[(y * w + x) * 4 + 3] = c === '#' ? 255 : 0)));
  return { rgba, w, h };
}

describe('erodeMask and dilateMask', () => {
  // In the rows 2, 4 x 4 and 1, 1 x 7 the window is larger than the picture, so erosion must come
  // out empty while dilation still spreads.
  it.each([
    [1, 17, 11, 0.8],
    [1, 9, 23, 0.95],
    [2, 21, 14, 0.9],
    [3, 30, 30, 0.97],
    [2, 4, 4, 1],
    [1, 1, 7, 1],
  ])('match the window rule for r=%i on %ix%i (density %f)', (r, w, h, density) => {
    for (let seed = 1; seed <= 5; seed++) {
      const m = randomMask(w, h, density, seed * 7919);
      expect(erodeMask(m, w, h, r)).toEqual(erodeByWindow(m, w, h, r));
      expect(dilateMask(m, w, h, r)).toEqual(dilateByWindow(m, w, h, r));
    }
  });

  it('erosion clears the edge band of a full mask and dilation restores it', () => {
    const w = 6;
    const h = 5;
    const full = new Uint8Array(w * h).fill(255);
    const eroded = erodeMask(full, w, h, 1);
    // Erosion leaves columns 1 to 4 and rows 1 to 3, a 4 x 3 box. Growing it by one pixel each way
    // fills the 6 x 5 picture again.
    expect(maskBounds(eroded, w, h)).toEqual({ left: 1, top: 1, width: 4, height: 3 });
    expect(dilateMask(eroded, w, h, 1)).toEqual(full);
  });

  it('r = 0 leaves the mask as it is, without sharing it', () => {
    const m = randomMask(5, 5, 0.5, 3);
    const out = erodeMask(m, 5, 5, 0);
    expect(out).toEqual(m);
    // toEqual compares contents and toBe identity: a caller may change the result without touching
    // its input.
    expect(out).not.toBe(m);
  });
});

describe('kernelRadius', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 2],
  ])('kernel %i gives r %i', (k, r) => expect(kernelRadius(k)).toBe(r));
});

describe('thresholdMask', () => {
  it('counts alpha strictly above the threshold', () => {
    // The four alphas are 127, 128, 129 and 255, so the second one tests equality with the
    // threshold.
    const rgba = Uint8ClampedArray.from([0, 0, 0, 127, 0, 0, 0, 128, 0, 0, 0, 129, 9, 9, 9, 255]);
    expect(Array.from(thresholdMask(rgba, 128))).toEqual([0, 0, 255, 255]);
  });
});

describe('contentBox', () => {
  // All rows use kernel 2, a 3 x 3 square, so shapes thinner than 3 pixels vanish. In the spur row
  // just the centres (2, 2) and (3, 2) survive erosion, and growing them by 1 gives columns 1 to
  // 4, without the spur. In the boundary row the centres are columns 31 and 68, the last bit of
  // the first group and a bit of the third.
  it.each([
    ['fully transparent', ['....', '....', '....'], null],
    ['a 2-px line', ['........', '########', '########', '........'], null],
    ['a 2-px column', ['..##..', '..##..', '..##..', '..##..'], null],
    ['fully opaque', ['#####', '#####', '#####'], { left: 0, top: 0, width: 5, height: 3 }],
    ['opaque but 2 high', ['#####', '#####'], null],
    [
      'a block with a thin spur',
      ['.........', '.####....', '.#######.', '.####....', '.........'],
      { left: 1, top: 1, width: 4, height: 3 },
    ],
    ['a block in a corner', ['###..', '###..', '###..', '.....'], { left: 0, top: 0, width: 3, height: 3 }],
    // columns are taken 32 at a time: blocks across and at the ends of those groups
    [
      'blocks on both sides of a 32-column boundary and at the right edge',
      Array<string>(3).fill('.'.repeat(30) + '###' + '.'.repeat(34) + '###'),
      { left: 30, top: 0, width: 40, height: 3 },
    ],
  ])('%s', (_name, rows, box) => {
    const { rgba, w, h } = rgbaFrom(rows);
    expect(contentBox(rgba, w, h, 128, 2)).toEqual(box);
  });

  it.each([
    [2, 0.85],
    [2, 0.97],
    [3, 0.9],
    [4, 0.98],
    [1, 0.05],
    [0, 0.02],
  ])(
    'matches threshold, erosion, dilation and bounds step by step (kernel %i, density %f)',
    (kernel, density) => {
      // A width of 37 needs two groups of 32 columns, the second partly filled.
      const w = 37;
      const h = 23;
      for (let seed = 1; seed <= 8; seed++) {
        const rgba = new Uint8ClampedArray(w * h * 4);
        // Set pixels get alphas from 129 to 254 and unset ones from 0 to 128, so the noise
        // includes values right at the threshold on both sides.
        randomMask(w, h, density, seed * 104729).forEach(
          (v, i) => (rgba[i * 4 + 3] = v ? 129 + (i % 126) : i % 129),
        );
        const r = kernelRadius(kernel);
        // The order matters: erosion first removes thin parts, then dilation gives the survivors
        // their size back.
        const opened = dilateMask(erodeMask(thresholdMask(rgba, 128), w, h, r), w, h, r);
        expect(contentBox(rgba, w, h, 128, kernel)).toEqual(maskBounds(opened, w, h));
      }
    },
  );

  it('a larger kernel removes thicker lines', () => {
    const { rgba, w, h } = rgbaFrom([
      '.......',
      '.......',
      '#######',
      '#######',
      '#######',
      '.......',
      '.......',
    ]);
    expect(contentBox(rgba, w, h, 128, 2)).toEqual({ left: 0, top: 2, width: 7, height: 3 });
    // Kernel 4 means r = 2, a 5 x 5 square, which can't fit in a band 3 rows high.
    expect(contentBox(rgba, w, h, 128, 4)).toBeNull();
  });
});

describe('maskBounds', () => {
  it('finds the extreme set pixels on different rows', () => {
    const w = 6;
    const m = new Uint8Array(w * 4);
    // The upper row holds the rightmost pixel and the lower row the leftmost, so the box is right
    // only if both sides are gathered over all rows.
    m[1 * w + 4] = 255;
    m[2 * w + 1] = 255;
    expect(maskBounds(m, w, 4)).toEqual({ left: 1, top: 1, width: 4, height: 2 });
  });
});

describe('alphaToGrey', () => {
  it('makes the alpha the grey level of an opaque pixel', () => {
    const rgba = Uint8ClampedArray.from([200, 10, 10, 0, 5, 5, 5, 255, 1, 2, 3, 128]);
    // The source colours must leave no trace: each alpha fills three channels, followed by a fixed
    // 255.
    expect(Array.from(alphaToGrey(rgba))).toEqual([0, 0, 0, 255, 255, 255, 255, 255, 128, 128, 128, 255]);
  });
});
