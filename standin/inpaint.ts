// The inpainting task's real result (the source with the masked area filled) and the logo and text
// detection answers, which tests may script.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Ctx } from './context';
import { objectFile } from './routes-storage';
import type { StandinState } from './state';

export const FILL = { r: 128, g: 128, b: 128 };

export interface LogoAnswer {
  left: number;
  top: number;
  width: number;
  height: number;
}
export interface TextAnswer {
  coordinates: Array<[number, number]>;
}

interface DetectionScripts {
  logo: LogoAnswer[][];
  text: TextAnswer[][];
}

const scripts = new WeakMap<StandinState, DetectionScripts>();

function scriptsOf(state: StandinState): DetectionScripts {
  let s = scripts.get(state);
  if (!s) scripts.set(state, (s = { logo: [], text: [] }));
  return s;
}

/** Queues the next answer of one detector (an empty list means "nothing found"). */
export function scriptDetection(state: StandinState, kind: unknown, answer: unknown): boolean {
  if ((kind !== 'logo' && kind !== 'text') || !Array.isArray(answer)) return false;
  (scriptsOf(state)[kind] as unknown[][]).push(answer);
  return true;
}

export const DEFAULT_LOGOS: LogoAnswer[] = [{ left: 12, top: 10, width: 80, height: 32 }];
export const DEFAULT_TEXTS: TextAnswer[] = [
  {
    coordinates: [
      [20, 60],
      [180, 60],
      [180, 90],
      [20, 90],
    ],
  },
];

export function nextLogoAnswer(state: StandinState): LogoAnswer[] {
  return scriptsOf(state).logo.shift() ?? DEFAULT_LOGOS;
}

export function nextTextAnswer(state: StandinState): TextAnswer[] {
  return scriptsOf(state).text.shift() ?? DEFAULT_TEXTS;
}

/** The stored file behind one of our own object links, or null. */
export function ownObjectFile(ctx: Ctx, link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.port !== String(ctx.port) || !url.pathname.startsWith('/input/')) return null;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return null;
  }
  const file = objectFile(ctx.dataDir, key);
  return file && fs.existsSync(file) ? file : null;
}

/** Paints every pixel the mask marks (alpha above 0) with the fill colour; the rest stays the source. */
export async function fillMasked(source: Buffer, mask: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(source).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const alpha = await sharp(mask)
    .ensureAlpha()
    .resize(info.width, info.height, { fit: 'fill' })
    .extractChannel(3)
    .raw()
    .toBuffer();
  for (let i = 0; i < info.width * info.height; i++) {
    if (alpha[i]! === 0) continue;
    data[i * 4] = FILL.r;
    data[i * 4 + 1] = FILL.g;
    data[i * 4 + 2] = FILL.b;
    data[i * 4 + 3] = 255;
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

/** Keeps a task's result PNG as an object and gives its link. */
export async function storeResult(ctx: Ctx, id: string, png: Buffer): Promise<string> {
  const key = `input/results/${id}.png`;
  const file = objectFile(ctx.dataDir, key)!;
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(file, png);
  return `${ctx.base}/${key}`;
}

/** Starts an inpainting: the result is written as an object and its link handed back; null refuses. */
export async function inpaintingResult(ctx: Ctx, id: string): Promise<string | null> {
  const link = typeof ctx.json.imageMarkUrl === 'string' ? ctx.json.imageMarkUrl : '';
  const maskText = typeof ctx.json.imageBrushUrl === 'string' ? ctx.json.imageBrushUrl : '';
  const sourceFile = ownObjectFile(ctx, link);
  if (!sourceFile || !maskText) return null;
  try {
    const result = await fillMasked(await fs.promises.readFile(sourceFile), Buffer.from(maskText, 'base64'));
    return await storeResult(ctx, id, result);
  } catch {
    // an unreadable picture or mask
    return null;
  }
}
