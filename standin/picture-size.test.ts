import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { bmpSize, pictureSize } from './picture-size';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-picsize-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A BMP as FFmpeg writes it, in one of its pixel formats. */
function ffmpegBmp(pixFmt: string, w: number, h: number): Buffer {
  const file = path.join(dir, `${pixFmt}.bmp`);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=red:s=${w}x${h},format=rgb24`],
    ...['-frames:v', '1', '-pix_fmt', pixFmt, '-update', '1', file],
  ]);
  return fs.readFileSync(file);
}

/** A 24-bit BMP with a core (12-byte) or info (40-byte) header; a negative height stores rows top-down. */
function handBmp(dib: 12 | 40, w: number, h: number): Buffer {
  const row = Math.ceil((w * 24) / 32) * 4;
  const offset = 14 + dib;
  const b = Buffer.alloc(offset + row * Math.abs(h));
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(b.length, 2);
  b.writeUInt32LE(offset, 10);
  b.writeUInt32LE(dib, 14);
  if (dib === 12) {
    b.writeUInt16LE(w, 18);
    b.writeUInt16LE(h, 20);
    b.writeUInt16LE(1, 22);
    b.writeUInt16LE(24, 24);
  } else {
    b.writeInt32LE(w, 18);
    b.writeInt32LE(h, 22);
    b.writeUInt16LE(1, 26);
    b.writeUInt16LE(24, 28);
  }
  return b;
}

describe('picture size', () => {
  it.each([
    ['BMP bgr24', () => ffmpegBmp('bgr24', 33, 21), 33, 21],
    ['BMP bgra', () => ffmpegBmp('bgra', 17, 9), 17, 9],
    ['BMP pal8', () => ffmpegBmp('pal8', 40, 30), 40, 30],
    ['BMP rgb565', () => ffmpegBmp('rgb565le', 15, 7), 15, 7],
    ['BMP 1-bit', () => ffmpegBmp('monob', 13, 5), 13, 5],
    ['BMP top-down', () => handBmp(40, 6, -4), 6, 4],
    ['BMP core header', () => handBmp(12, 5, 3), 5, 3],
    [
      'PNG',
      () =>
        sharp({ create: { width: 30, height: 20, channels: 4, background: '#0000' } })
          .png()
          .toBuffer(),
      30,
      20,
    ],
    [
      'JPEG',
      () =>
        sharp({ create: { width: 31, height: 19, channels: 3, background: '#f00' } })
          .jpeg()
          .toBuffer(),
      31,
      19,
    ],
  ])('%s', async (_name, make, width, height) => {
    expect(await pictureSize(await make())).toEqual({ width, height });
  });

  it.each([
    ['cut off in the pixels', () => handBmp(40, 6, 4).subarray(0, 60)],
    ['cut off in the header', () => handBmp(40, 6, 4).subarray(0, 30)],
    [
      'an unknown header',
      () => {
        const b = handBmp(40, 6, 4);
        b.writeUInt32LE(41, 14);
        return b;
      },
    ],
    ['no width', () => handBmp(40, 0, 4)],
    [
      'a bit count of 7',
      () => {
        const b = handBmp(40, 6, 4);
        b.writeUInt16LE(7, 28);
        return b;
      },
    ],
  ])('refuses a BMP %s', (_name, make) => {
    expect(() => bmpSize(make())).toThrow();
  });

  it('refuses bytes that are no picture', async () => {
    await expect(pictureSize(Buffer.from('BMnot really'))).rejects.toThrow();
    await expect(pictureSize(Buffer.from('hello'))).rejects.toThrow();
  });
});
