// Picture jobs read a colour-managed picture through the window's decode, and nothing else through it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PictureDecoder } from './colour-inputs';
import { endPath, jobHarness } from './testing/job-harness';
import { readPixels } from './testing/media-fixtures';

let dir: string;
const f = (name: string) => path.join(dir, name);
// what the stand-in decoder answers for every picture: plain green, so its use shows in the output
const DECODED: [number, number, number] = [0, 200, 0];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-colour-'));
  fs.mkdirSync(f('tmp'));
  const red = () =>
    sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 220, g: 20, b: 20 } } });
  // turned a quarter by EXIF: FFmpeg turns the JPEG, not the PNG
  const turned = () => red().withMetadata({ orientation: 6 }).withIccProfile('p3');
  await Promise.all([
    turned().jpeg().toFile(f('phone 100%.jpg')),
    turned().png().toFile(f('phone.png')),
    red().png().toFile(f('plain.png')),
  ]);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A decoder that records what it was given and answers a green PAM of its size, turned as EXIF says. */
function recordingDecoder(): PictureDecoder & { seen: Buffer[] } {
  const seen: Buffer[] = [];
  const decode = async (bytes: Buffer) => {
    seen.push(bytes);
    const { width, height } = (await sharp(bytes).metadata()).autoOrient;
    const header = `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`;
    const pixels = Buffer.alloc(width * height * 4);
    for (let i = 0; i < pixels.length; i += 4) pixels.set([...DECODED, 255], i);
    return Buffer.concat([Buffer.from(header, 'latin1'), pixels]);
  };
  return Object.assign(decode, { seen });
}

const colourAt = async (file: string) => (await readPixels(file)).at(5, 5).slice(0, 3);
const leftovers = () => fs.readdirSync(f('tmp')).filter((n) => n.startsWith('lmr-colour-'));

describe('colour-managed picture inputs', () => {
  it("a wide-gamut picture is read from the window decode in FFmpeg's geometry, and the copy removed", async () => {
    const decode = recordingDecoder();
    const h = jobHarness(f('tmp'), { decodePicture: decode });
    const jpeg = f('phone 100%.jpg');
    const jobs: Array<[string, Record<string, unknown>, string, number[]]> = [
      ['imageConverter', { inputDir: jpeg, outputDir: f('conv.png'), format: 'png' }, 'conv.png', [20, 40]],
      [
        'imageDelogo',
        { inputDir: jpeg, outputDir: f('clean'), lists: [{ x: 12, y: 30, width: 4, height: 4 }] },
        'clean.jpg',
        [20, 40],
      ],
      [
        'videoAddLogo',
        { inputDir: jpeg, outputDir: f('marked.png'), logoDir: f('plain.png'), x: 10, y: 30 },
        'marked.png',
        [20, 40],
      ],
      ['imageConverter', { inputDir: f('phone.png'), outputDir: f('conv.webp') }, 'conv.webp', [40, 20]],
    ];
    for (const [kind, args, output, size] of jobs) {
      const file = endPath(await h.run(kind, { width: 5, height: 5, ...args }));
      expect(file).toBe(f(output));
      const pixels = await readPixels(file);
      expect([kind, pixels.width, pixels.height]).toEqual([kind, ...size]);
      // a JPEG output is a level off here and there
      const off = (await colourAt(file)).map((v, i) => Math.abs(v - DECODED[i]!));
      expect(Math.max(...off), kind).toBeLessThanOrEqual(3);
    }
    // the logo (a plain picture) went to FFmpeg as it is; the PNG's orientation was taken off
    expect(decode.seen).toHaveLength(jobs.length);
    const orientations = await Promise.all(
      decode.seen.map(async (b) => (await sharp(b).metadata()).orientation),
    );
    expect(orientations).toEqual([6, 6, 6, 1]);
    expect(leftovers()).toEqual([]);
  });

  it('plain pictures and video outputs never reach the decoder', async () => {
    const decode = recordingDecoder();
    const h = jobHarness(f('tmp'), { decodePicture: decode });
    const file = endPath(
      await h.run('imageConverter', { inputDir: f('plain.png'), outputDir: f('plain.jpg') }),
    );
    expect(await colourAt(file)).not.toEqual(DECODED);
    expect(decode.seen).toEqual([]);
  });

  it('a failed decode leaves the picture to FFmpeg as it is, and says so in the log', async () => {
    const h = jobHarness(f('tmp'), {
      decodePicture: async () => {
        throw new Error('window gone');
      },
    });
    const file = endPath(
      await h.run('imageConverter', { inputDir: f('phone 100%.jpg'), outputDir: f('fallback.png') }),
    );
    const [r, g] = await colourAt(file);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(80);
    expect(h.log.lines.some((l) => l.level === 'warn' && String(l.values).includes('window gone'))).toBe(
      true,
    );
    expect(leftovers()).toEqual([]);
  });
});
