/*
 * Checks on four pixels that the tint replaces the colour down to alpha 1 and leaves the bytes of
 * a fully transparent pixel as they were.
 */
import { describe, expect, it } from 'vitest';
import { tintMask } from './mask-tint';

describe('the mask tint', () => {
  it('recolours every pixel with alpha, whatever its colour, and keeps its alpha; alpha 0 stays as it is', () => {
    const px = new Uint8ClampedArray([
      ...[200, 10, 10, 128],
      ...[255, 255, 255, 255],
      ...[9, 9, 9, 0],
      ...[0, 0, 0, 1],
    ]);
    tintMask(px);
    expect([...px]).toEqual([
      ...[0, 125, 255, 128],
      ...[0, 125, 255, 255],
      ...[9, 9, 9, 0],
      ...[0, 125, 255, 1],
    ]);
  });
});
