/*
 * Checks withoutOrientation on small pictures that sharp makes in memory, so no fixture files are
 * needed. A PNG or WebP tagged with orientation 6 must come back as a copy of equal length that
 * says 1, while a JPEG and bytes that are no picture must come back equal.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { withoutOrientation } from './exif-orientation';

const turned = (format: 'jpeg' | 'png' | 'webp') =>
  sharp({ create: { width: 8, height: 4, channels: 3, background: { r: 200, g: 30, b: 40 } } })
    .withMetadata({ orientation: 6 })
    [format]()
    .toBuffer();

describe('withoutOrientation', () => {
  it.each(['png', 'webp'] as const)('sets a %s picture upright as stored, on a copy', async (format) => {
    const input = await turned(format);
    // Without this second copy a patch made in place would go unnoticed, as the input would be
    // compared with itself.
    const before = Buffer.from(input);
    const upright = withoutOrientation(input);
    // the picture still reads (a PNG's chunk check sum was mended) and says "as stored"
    const meta = await sharp(upright).metadata();
    expect([meta.orientation, meta.width, meta.height]).toEqual([1, 8, 4]);
    expect(upright.length).toBe(input.length);
    expect(input.equals(before)).toBe(true);
  });

  it('leaves a JPEG (FFmpeg turns it too), pictures without an orientation and other bytes as they are', async () => {
    const jpeg = await turned('jpeg');
    expect(withoutOrientation(jpeg).equals(jpeg)).toBe(true);
    const plain = await sharp({ create: { width: 4, height: 4, channels: 3, background: 'red' } })
      .jpeg()
      .toBuffer();
    expect(withoutOrientation(plain).equals(plain)).toBe(true);
    const text = Buffer.from('not a picture');
    expect(withoutOrientation(text).equals(text)).toBe(true);
  });
});
