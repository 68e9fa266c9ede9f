// The cut-out tasks' real result: the background is the region of the border colour that reaches the
// picture's edges; a flood fill from the edges makes it transparent and keeps everything else.
import fs from 'node:fs';
import sharp from 'sharp';
import type { Ctx } from './context';
import { ownObjectFile, storeResult } from './inpaint';

/** Largest channel difference still counted as the border colour. */
export const BORDER_TOLERANCE = 40;

export interface RawPicture {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The colour most edge pixels share (coarsely binned), as [r, g, b]. */
export function borderColour({ data, width, height }: RawPicture): [number, number, number] {
  const bins = new Map<number, { n: number; r: number; g: number; b: number }>();
  const add = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const bin = bins.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    bin.n++;
    bin.r += r;
    bin.g += g;
    bin.b += b;
    bins.set(key, bin);
  };
  for (let x = 0; x < width; x++) {
    add(x, 0);
    add(x, height - 1);
  }
  for (let y = 0; y < height; y++) {
    add(0, y);
    add(width - 1, y);
  }
  let best = { n: 0, r: 0, g: 0, b: 0 };
  for (const bin of bins.values()) if (bin.n > best.n) best = bin;
  const n = Math.max(1, best.n);
  return [Math.round(best.r / n), Math.round(best.g / n), Math.round(best.b / n)];
}

/**
 * Which pixels are background: 1 where a 4-connected path of pixels near the border colour leads to an
 * edge. Transparent pixels count as background too.
 */
export function backgroundMask(pic: RawPicture, tolerance = BORDER_TOLERANCE): Uint8Array {
  const { data, width, height } = pic;
  const [br, bg, bb] = borderColour(pic);
  const near = (p: number) => {
    const i = p * 4;
    if (data[i + 3] === 0) return true;
    return (
      Math.abs(data[i]! - br) <= tolerance &&
      Math.abs(data[i + 1]! - bg) <= tolerance &&
      Math.abs(data[i + 2]! - bb) <= tolerance
    );
  };
  const mask = new Uint8Array(width * height);
  const stack: number[] = [];
  const seed = (p: number) => {
    if (!mask[p] && near(p)) {
      mask[p] = 1;
      stack.push(p);
    }
  };
  for (let x = 0; x < width; x++) {
    seed(x);
    seed((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    seed(y * width);
    seed(y * width + width - 1);
  }
  while (stack.length > 0) {
    const p = stack.pop()!;
    const x = p % width;
    if (x > 0) seed(p - 1);
    if (x < width - 1) seed(p + 1);
    if (p >= width) seed(p - width);
    if (p < width * (height - 1)) seed(p + width);
  }
  return mask;
}

/** The picture as RGBA with the background made fully transparent. */
export async function cutOut(source: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(source).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const pic = { data, width: info.width, height: info.height };
  const mask = backgroundMask(pic);
  for (let p = 0; p < mask.length; p++) if (mask[p]) data[p * 4 + 3] = 0;
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

/** Starts a cut-out of one of our own objects: the result is stored and its link handed back. */
export async function cutoutResult(ctx: Ctx, id: string): Promise<string | null> {
  const link = typeof ctx.json.imageUrl === 'string' ? ctx.json.imageUrl : '';
  const sourceFile = ownObjectFile(ctx, link);
  if (!sourceFile) return null;
  try {
    return await storeResult(ctx, id, await cutOut(await fs.promises.readFile(sourceFile)));
  } catch {
    return null;
  }
}
