// The panel's size form: the ratio lock, presets and the bounds every side is kept within.
import type { SizePreset } from './presets';

/** A scene side in output pixels; outside these the export either fails or cannot be held. */
export const MIN_SIDE = 1;
export const MAX_SIDE = 8000;

export interface SizeForm {
  lockScale: boolean;
  width: number;
  height: number;
  /** the locked ratio width ÷ height */
  scale: number;
  backgroundColor: string;
}

export function defaultSizeForm(): SizeForm {
  return { lockScale: true, width: 295, height: 413, scale: 1, backgroundColor: 'transparent' };
}

/** A typed side as a whole number of pixels within the bounds; what is not a number keeps `fallback`. */
export function boundSide(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, Math.trunc(n)));
}

export function changeSizeLink(form: SizeForm): void {
  form.lockScale = !form.lockScale;
  if (form.lockScale) form.scale = form.width / form.height;
}

export function changeWidth(form: SizeForm, value: unknown): void {
  form.width = boundSide(value, form.width);
  if (form.lockScale && form.scale > 0)
    form.height = boundSide(Math.trunc(form.width / form.scale), form.height);
}

export function changeHeight(form: SizeForm, value: unknown): void {
  form.height = boundSide(value, form.height);
  if (form.lockScale && form.scale > 0)
    form.width = boundSide(Math.trunc(form.height * form.scale), form.width);
}

export function changeRecommendSize(form: SizeForm, preset: SizePreset): void {
  form.width = preset.width;
  form.height = preset.height;
  form.lockScale = true;
  form.scale = preset.width / preset.height;
}
