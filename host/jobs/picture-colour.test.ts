/*
 * Tests needsColourManagement on pictures encoded by sharp and on bytes put together by hand. The
 * table holds functions, so each picture is encoded only when its own test runs, and the whole
 * file is passed as the head. The hand-built PNG and BMP buffers carry just enough structure for
 * the reader to reach the field under test.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { needsColourManagement } from './picture-colour';

const picture = () =>
  sharp({ create: { width: 16, height: 8, channels: 3, background: { r: 200, g: 30, b: 40 } } });

// the profiles are the image library's built-in ones
const CASES: Array<[string, () => Promise<Buffer>, boolean]> = [
  ['a JPEG without a profile', () => picture().jpeg().toBuffer(), false],
  ['a JPEG with an sRGB profile', () => picture().withIccProfile('srgb').jpeg().toBuffer(), false],
  ['a Display P3 JPEG', () => picture().withIccProfile('p3').jpeg().toBuffer(), true],
  ['a CMYK JPEG without a profile', () => picture().toColourspace('cmyk').jpeg().toBuffer(), true],
  [
    'a CMYK JPEG with its profile',
    () => picture().toColourspace('cmyk').withIccProfile('cmyk').jpeg().toBuffer(),
    true,
  ],
  ['a PNG without a profile', () => picture().png().toBuffer(), false],
  ['a PNG with an sRGB profile', () => picture().withIccProfile('srgb').png().toBuffer(), false],
  ['a Display P3 PNG', () => picture().withIccProfile('p3').png().toBuffer(), true],
  ['a WebP without a profile', () => picture().webp().toBuffer(), false],
  ['a Display P3 WebP', () => picture().withIccProfile('p3').webp().toBuffer(), true],
  ['a GIF', () => picture().gif().toBuffer(), false],
];

describe('needsColourManagement', () => {
  it.each(CASES)('%s: %s', async (_name, make, expected) => {
    expect(needsColourManagement(await make())).toBe(expected);
  });

  it('reads a PNG colour chunk that differs from sRGB, and an sRGB chunk as sRGB', () => {
    // The length counts the data alone, and the last four bytes stand in the check sum's place.
    // They can stay zero because pngChunks steps over them without checking.
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
    };
    const png = (...chunks: Buffer[]) =>
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', Buffer.alloc(13)), ...chunks]);
    const gamma = (g: number) => {
      const b = Buffer.alloc(4);
      b.writeUInt32BE(g);
      return chunk('gAMA', b);
    };
    // 100000 lies 54545 away from 45455, far beyond the tolerance of 500, so the answer falls
    // before IDAT ends the scan.
    expect(needsColourManagement(png(gamma(100000), chunk('IDAT', Buffer.alloc(0))))).toBe(true);
    expect(needsColourManagement(png(gamma(45455), chunk('IDAT', Buffer.alloc(0))))).toBe(false);
    expect(needsColourManagement(png(chunk('sRGB', Buffer.from([0])), gamma(45455)))).toBe(false);
    expect(needsColourManagement(png(chunk('cICP', Buffer.from([12, 13, 0, 1]))))).toBe(true);
  });

  it('reads a BMP colour space: sRGB and the plain header need nothing, an embedded profile does', () => {
    // The colour space sits at byte 70 and is stored little-endian, so 'sRGB' is written as
    // 'BGRs'. A 40-byte header gives a buffer of 54 bytes, which has no such field.
    const bmp = (headerSize: number, space: string) => {
      const b = Buffer.alloc(14 + headerSize);
      b.write('BM', 0, 'latin1');
      b.writeUInt32LE(headerSize, 14);
      if (headerSize >= 108) b.write(space.split('').reverse().join(''), 70, 'latin1');
      return b;
    };
    expect(needsColourManagement(bmp(40, ''))).toBe(false);
    expect(needsColourManagement(bmp(124, 'sRGB'))).toBe(false);
    expect(needsColourManagement(bmp(124, 'Win '))).toBe(false);
    // Stored as 'DEBM', which is not among the spaces that need nothing.
    expect(needsColourManagement(bmp(124, 'MBED'))).toBe(true);
  });

  it('answers no for bytes that are no picture it knows, and for a cut-off head', () => {
    expect(needsColourManagement(Buffer.from('hello'))).toBe(false);
    // These three bytes pass the JPEG check, but the marker loop needs four bytes from offset 2,
    // so it finds no profile.
    expect(needsColourManagement(Buffer.from([0xff, 0xd8, 0xff]))).toBe(false);
    expect(needsColourManagement(Buffer.alloc(0))).toBe(false);
  });
});
