// The product-scene and expansion tasks as real pictures: a painted ground of the asked size with the
// received scene laid over it, and the source extended by the asked margins. What each start received is
// kept per stand-in, so tests can see the scene and mask sizes the app sent.
import fs from 'node:fs';
import sharp from 'sharp';
import type { Ctx } from './context';
import { ownObjectFile, storeResult } from './inpaint';
import type { StandinState } from './state';

/** Largest side a generated picture may have. */
export const MAX_PICTURE_SIDE = 4096;

export interface ShopImageReceipt {
  id: string;
  width: number;
  height: number;
  prompt: string;
  negativePrompt: string;
  scene: { width: number; height: number };
  mask: { width: number; height: number };
}

export interface OutpaintReceipt {
  id: string;
  imageUrl: string;
  margins: Margins;
  source: { width: number; height: number };
}

export interface Margins {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface Receipts {
  shop: ShopImageReceipt[];
  outpaint: OutpaintReceipt[];
}

const receipts = new WeakMap<StandinState, Receipts>();

/** What the product-scene and expansion starts of this stand-in received, oldest first. */
export function aiPictureReceipts(state: StandinState): Receipts {
  let r = receipts.get(state);
  if (!r) receipts.set(state, (r = { shop: [], outpaint: [] }));
  return r;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A whole side from 1 to the limit, or null. */
export function pictureSide(v: unknown): number | null {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= MAX_PICTURE_SIDE ? n : null;
}

/** The bytes of a PNG data URL, or null. */
export function pngOfDataUrl(value: unknown): Buffer | null {
  const m = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(text(value));
  return m ? Buffer.from(m[1]!, 'base64') : null;
}

/** A calm two-colour ground whose colours follow the prompt, so different prompts look different. */
function groundColours(prompt: string): [string, string] {
  let h = 0;
  for (const ch of prompt) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return [`hsl(${h}, 45%, 82%)`, `hsl(${(h + 40) % 360}, 40%, 62%)`];
}

export async function paintScene(scene: Buffer, width: number, height: number, prompt: string) {
  const [a, b] = groundColours(prompt);
  const ground = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
  const layer = await sharp(scene).ensureAlpha().resize(width, height, { fit: 'fill' }).png().toBuffer();
  return sharp(ground)
    .composite([{ input: layer }])
    .png()
    .toBuffer();
}

/** Starts a product scene: `batch_size` pictures of the asked size, the received scene laid over a ground. */
export async function shopImageResult(ctx: Ctx, id: string): Promise<string | { refused: string }> {
  const width = pictureSide(ctx.json.width);
  const height = pictureSide(ctx.json.height);
  if (width === null || height === null) return { refused: '图片尺寸错误' };
  const prompt = text(ctx.json.prompt);
  if (prompt === '') return { refused: '请输入提示词' };
  const scenePng = pngOfDataUrl(ctx.json.initImages);
  const maskPng = pngOfDataUrl(ctx.json.mask);
  if (!scenePng || !maskPng) return { refused: '图片参数错误' };
  let scene: { width?: number; height?: number };
  let mask: { width?: number; height?: number };
  try {
    [scene, mask] = await Promise.all([sharp(scenePng).metadata(), sharp(maskPng).metadata()]);
  } catch {
    return { refused: '图片参数错误' };
  }
  aiPictureReceipts(ctx.state).shop.push({
    id,
    width,
    height,
    prompt,
    negativePrompt: text(ctx.json.negative_prompt),
    scene: { width: scene.width ?? 0, height: scene.height ?? 0 },
    mask: { width: mask.width ?? 0, height: mask.height ?? 0 },
  });
  const count = Math.min(Math.max(1, Math.round(Number(ctx.json.batch_size) || 1)), 4);
  const painted = await paintScene(scenePng, width, height, prompt);
  const links: string[] = [];
  for (let n = 0; n < count; n++) links.push(await storeResult(ctx, `${id}-${n}`, painted));
  return links.join(',');
}

/** Whole non-negative margins within the limit, or null. */
export function marginsOf(v: unknown): Margins | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const out: Partial<Margins> = {};
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const n = Number(r[side]);
    if (!Number.isInteger(n) || n < 0 || n > MAX_PICTURE_SIDE * 3) return null;
    out[side] = n;
  }
  return out as Margins;
}

/** The source with its edge pixels carried out by the margins. */
export function extendPicture(source: Buffer, m: Margins): Promise<Buffer> {
  return sharp(source)
    .extend({ ...m, extendWith: 'copy' })
    .png()
    .toBuffer();
}

/** Starts an expansion of one of our own objects. */
export async function outpaintResult(ctx: Ctx, id: string): Promise<string | { refused: string } | null> {
  const imageUrl = text(ctx.json.image_url);
  const sourceFile = ownObjectFile(ctx, imageUrl);
  if (!sourceFile) return null;
  const margins = marginsOf(ctx.json.free_expand_pixel);
  if (!margins) return { refused: '扩展参数错误' };
  try {
    const source = await fs.promises.readFile(sourceFile);
    const meta = await sharp(source).metadata();
    aiPictureReceipts(ctx.state).outpaint.push({
      id,
      imageUrl,
      margins,
      source: { width: meta.width ?? 0, height: meta.height ?? 0 },
    });
    return await storeResult(ctx, id, await extendPicture(source, margins));
  } catch {
    return null;
  }
}
