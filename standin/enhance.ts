// The enhancement and upscaling tasks as real transforms: the filters the lists offer, background blur
// by strength, and a resize by the factor.
import sharp from 'sharp';

export interface Filter {
  name: string;
  filterValue: string;
}

interface FilterEffect extends Filter {
  /** brightness and saturation multipliers */
  modulate?: { brightness: number; saturation: number };
  tint?: { r: number; g: number; b: number };
  greyscale?: boolean;
}

export const FILTER_GROUPS: Record<'beautiful' | 'coloring', { name: string; filters: FilterEffect[] }> = {
  beautiful: {
    name: '人像美化',
    filters: [
      { name: '自然', filterValue: 'beauty_natural', modulate: { brightness: 1.05, saturation: 1.05 } },
      { name: '亮白', filterValue: 'beauty_bright', modulate: { brightness: 1.2, saturation: 0.95 } },
      { name: '红润', filterValue: 'beauty_rosy', modulate: { brightness: 1.05, saturation: 1.3 } },
    ],
  },
  coloring: {
    name: '自动上色',
    filters: [
      { name: '暖阳', filterValue: 'color_warm', tint: { r: 255, g: 170, b: 80 } },
      { name: '清新', filterValue: 'color_fresh', tint: { r: 90, g: 200, b: 255 } },
      { name: '森林', filterValue: 'color_forest', tint: { r: 80, g: 200, b: 110 } },
      { name: '黑白', filterValue: 'color_mono', greyscale: true },
    ],
  },
};

const EFFECTS = new Map(
  Object.values(FILTER_GROUPS).flatMap((g) => g.filters.map((f) => [f.filterValue, f] as const)),
);

export const BLUR_SIGMA: Record<string, number> = { low: 2, medium: 5, high: 10 };

/** Upscaled sides above this are refused (the service's limit). */
export const MAX_RESULT_SIDE = 10_000;

export interface EnhancePlan {
  effects: FilterEffect[];
  blurSigma: number | null;
}

export type Planned<T> = { ok: true; plan: T } | { ok: false; msg: string };

/** Reads `filterType` ("a,b" or null) and `blurStrength` (a strength or null) of a start request. */
export function planEnhancement(body: Record<string, unknown>): Planned<EnhancePlan> {
  const { filterType, blurStrength } = body;
  if (filterType !== null && filterType !== undefined && typeof filterType !== 'string')
    return { ok: false, msg: '滤镜参数错误' };
  const values = filterType ? filterType.split(',') : [];
  const effects: FilterEffect[] = [];
  for (const v of values) {
    const effect = EFFECTS.get(v);
    if (!effect) return { ok: false, msg: `不支持的滤镜：${v}` };
    effects.push(effect);
  }
  let blurSigma: number | null = null;
  if (blurStrength !== null && blurStrength !== undefined) {
    const sigma = typeof blurStrength === 'string' ? BLUR_SIGMA[blurStrength] : undefined;
    if (sigma === undefined) return { ok: false, msg: '背景模糊参数错误' };
    blurSigma = sigma;
  }
  return { ok: true, plan: { effects, blurSigma } };
}

/** Reads `upscale`: a whole factor from 1 to 4. */
export function planUpscale(body: Record<string, unknown>): Planned<number> {
  const factor = Number(body.upscale);
  if (!Number.isInteger(factor) || factor < 1 || factor > 4) return { ok: false, msg: '放大倍数错误' };
  return { ok: true, plan: factor };
}

/** Sharpens (the "clear" part), applies the filters in order, then the blur; always a PNG. */
export async function enhance(source: Buffer, plan: EnhancePlan): Promise<Buffer> {
  let img = sharp(source).rotate().sharpen({ sigma: 1 });
  for (const e of plan.effects) {
    // each step works on the previous step's pixels
    img = sharp(await img.png().toBuffer());
    if (e.modulate) img = img.modulate(e.modulate);
    if (e.tint) img = img.tint(e.tint);
    if (e.greyscale) img = img.greyscale();
  }
  if (plan.blurSigma !== null) img = sharp(await img.png().toBuffer()).blur(plan.blurSigma);
  return img.png().toBuffer();
}

export class TooLarge extends Error {}

/** The picture enlarged by the factor in both directions, as a PNG. */
export async function upscale(source: Buffer, factor: number): Promise<Buffer> {
  const img = sharp(source).rotate();
  const meta = await img.metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const w = (turned ? meta.height : meta.width) ?? 0;
  const h = (turned ? meta.width : meta.height) ?? 0;
  if (!w || !h) throw new Error('not a picture');
  if (w * factor > MAX_RESULT_SIDE || h * factor > MAX_RESULT_SIDE) throw new TooLarge();
  return img
    .resize(w * factor, h * factor, { kernel: 'lanczos3' })
    .png()
    .toBuffer();
}

/** A sample tile of one filter: the built-in sample picture through that filter. */
export async function filterSample(sample: Buffer, filterValue: string): Promise<Buffer | null> {
  const effect = EFFECTS.get(filterValue);
  if (!effect) return null;
  return enhance(sample, { effects: [effect], blurSigma: null });
}
