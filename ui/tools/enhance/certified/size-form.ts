// The panel's size form: the ratio lock, presets and the bounds every side is kept within.
import { boundedSide, setLockedHeight, setLockedWidth } from '@/core/utils/scene-side';
import type { SizePreset } from './presets';

/** A scene side in output pixels; outside these the export either fails or cannot be held. */
export const MIN_SIDE = 1;
export const MAX_SIDE = 8000;
const BOUNDS = { min: MIN_SIDE, max: MAX_SIDE };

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
export const boundSide = (value: unknown, fallback: number): number => boundedSide(value, fallback, BOUNDS);

export function changeSizeLink(form: SizeForm): void {
  form.lockScale = !form.lockScale;
  if (form.lockScale) form.scale = form.width / form.height;
}

export const changeWidth = (form: SizeForm, value: unknown) => setLockedWidth(form, value, BOUNDS);
export const changeHeight = (form: SizeForm, value: unknown) => setLockedHeight(form, value, BOUNDS);

export function changeRecommendSize(form: SizeForm, preset: SizePreset): void {
  form.width = preset.width;
  form.height = preset.height;
  form.lockScale = true;
  form.scale = preset.width / preset.height;
}
