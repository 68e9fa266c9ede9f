/*
 * Runs imageBackground on small generated pictures and reads the resulting pixels back. Each case
 * goes through compose, which turns the callback interface into one awaited answer carrying the
 * callback's name and value. Successful answers are decoded by readPixels and sampled at chosen
 * points, while failing ones are compared with their message.
 */
import { expect, it } from 'vitest';
import {
  BROKEN_PICTURE,
  describeBrowser,
  firstAnswer,
  pngUrl,
  readPixels,
  type Rgba,
} from '../../test-browser/in-browser';
import { imageBackground } from './image-background';
import type { ImageBackgroundOptions } from './types';

const A: Rgba = [255, 0, 0, 255];
const B: Rgba = [0, 0, 255, 255];
const G: Rgba = [0, 255, 0, 255];

/**
 * The two callbacks are left out of the accepted options because firstAnswer supplies them through
 * cb.
 */
const compose = (o: Omit<ImageBackgroundOptions, 'success' | 'error'>) =>
  firstAnswer(['success', 'error'], (cb) => imageBackground({ ...o, ...cb }));

describeBrowser('imageBackground', () => {
  it('fills a colour, then draws the picture at its place in its natural size', async () => {
    const src = await pngUrl(4, 4, () => G);
    const r = await compose({ src, background: '#ff0000', left: 2, top: 3, width: 10, height: 10 });
    expect(r.name).toBe('success');
    const p = await readPixels(r.value);
    expect([p.width, p.height]).toEqual([10, 10]);
    expect(p.at(0, 0)).toEqual(A);
    // The 4 x 4 picture at (2, 3) covers columns 2 to 5 and rows 3 to 6. These two samples are its
    // first and last pixels, and (6, 7) is the first diagonal step outside.
    expect(p.at(2, 3)).toEqual(G);
    expect(p.at(5, 6)).toEqual(G);
    expect(p.at(6, 7)).toEqual(A);
  });

  it('takes rgb and rgba texts as colours, and the foreground keeps its transparency', async () => {
    const src = await pngUrl(2, 2, () => [0, 0, 0, 0]);
    const r = await compose({ src, background: 'rgba(0, 0, 255, 0.5)', width: 4, height: 4 });
    const p = await readPixels(r.value);
    // The foreground is fully transparent, so the background must show through unchanged. Half of
    // 255 is 127.5, hence either 127 or 128 is accepted for the alpha.
    expect(p.at(1, 1)[2]).toBe(255);
    expect(p.at(1, 1)[3]).toBeGreaterThanOrEqual(127);
    expect(p.at(1, 1)[3]).toBeLessThanOrEqual(128);
  });

  // Samples stay clear of the colour border, where scaling may blend A and B. The 20 x 10 picture
  // is drawn at x = -5, which puts its border from column 10 at canvas column 5, between samples 2
  // and 7. The 10 x 40 one is drawn at y = -15, so its border from row 20 lands on row 5.
  it.each([
    [
      'a wider picture is scaled to the height and centred across',
      [20, 10],
      (x: number) => (x < 10 ? A : B),
      [
        [2, 5, A],
        [7, 5, B],
      ],
    ],
    [
      'a taller picture is scaled to the width and centred down',
      [10, 40],
      (_x: number, y: number) => (y < 20 ? A : B),
      [
        [5, 2, A],
        [5, 7, B],
      ],
    ],
    [
      'a small picture is enlarged to cover',
      [2, 2],
      (x: number) => (x < 1 ? A : B),
      [
        [0, 0, A],
        [0, 9, A],
        [9, 0, B],
        [9, 9, B],
      ],
    ],
  ] as const)('%s', async (_name, [bw, bh], paint, samples) => {
    const background = await pngUrl(bw, bh, paint as (x: number, y: number) => Rgba);
    const src = await pngUrl(1, 1, () => [0, 0, 0, 0]);
    const r = await compose({ src, background, width: 10, height: 10 });
    const p = await readPixels(r.value);
    for (const [x, y, c] of samples) expect(p.at(x, y)).toEqual(c);
  });

  // A zero width leaves the canvas without pixels, so no blob can be made. The word "transparent"
  // starts with neither # nor rgb and is therefore loaded as a picture address, which fails.
  it.each([
    ['no size', { background: '#fff', width: 0, height: 10 }, 'Failed to create image blob'],
    [
      'a background that is no picture',
      { background: 'transparent', width: 10, height: 10 },
      'Failed to load background image',
    ],
    [
      'a broken foreground',
      { background: '#fff', width: 10, height: 10, src: BROKEN_PICTURE },
      'Failed to load foreground image',
    ],
  ])('%s reports "%s"', async (_name, o, text) => {
    const src = await pngUrl(2, 2, () => G);
    // The row is spread after src, so the broken foreground replaces the good picture made above.
    const r = await compose({ src, ...o });
    // The calls array must match in full, so a success recorded beside the error would fail the
    // case.
    expect(r).toMatchObject({ name: 'error', value: text, calls: ['error'] });
  });
});
