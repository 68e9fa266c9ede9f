// The scene panel's size form: the presets, the ratio lock and the sides kept to whole pixels within
// what the export and the backend can hold.
import { boundedSide, setLockedHeight, setLockedWidth } from '@/core/utils/scene-side';

/** A scene side in pixels. */
export const MIN_SCENE_SIDE = 1;
export const MAX_SCENE_SIDE = 4096;
const BOUNDS = { min: MIN_SCENE_SIDE, max: MAX_SCENE_SIDE };

export interface ScenePreset {
  label: string;
  width: number;
  height: number;
}

export const SCALE_LIST: readonly ScenePreset[] = Object.freeze([
  { label: '自定义', width: 0, height: 0 },
  { label: '1:1', width: 800, height: 800 },
  { label: '3:2', width: 1200, height: 800 },
  { label: '2:3', width: 800, height: 1200 },
  { label: '4:3', width: 1067, height: 800 },
  { label: '3:4', width: 800, height: 1067 },
  { label: '16:9', width: 1422, height: 800 },
  { label: '9:16', width: 800, height: 1422 },
]);

export const CUSTOM_LABEL = '自定义';
const SQUARE = SCALE_LIST[1]!;

export interface ProductSizeForm {
  scaleLabel: string;
  /** width ÷ height of the locked ratio */
  scale: number;
  lockScale: boolean;
  width: number;
  height: number;
  styleId: string | number | null;
  prompt: string;
  negative_prompt: string;
  batch_size: number;
}

export function defaultSizeForm(): ProductSizeForm {
  return {
    scaleLabel: '1:1',
    scale: 1,
    lockScale: true,
    width: 800,
    height: 800,
    styleId: null,
    prompt: '',
    negative_prompt: '',
    batch_size: 1,
  };
}

/** A typed side as whole pixels within the bounds; what is no number keeps `fallback`. */
export const sceneSide = (value: unknown, fallback: number): number => boundedSide(value, fallback, BOUNDS);

/** A preset: "自定义" only unlocks; any other takes its size and locks its ratio. True when the size changed. */
export function changeScale(form: ProductSizeForm, preset: ScenePreset): boolean {
  form.scaleLabel = preset.label;
  if (!(preset.width > 0) || !(preset.height > 0)) {
    form.lockScale = false;
    return false;
  }
  form.width = preset.width;
  form.height = preset.height;
  form.lockScale = true;
  form.scale = preset.width / preset.height;
  return true;
}

/** The lock toggle: on returns to "1:1"; off only relabels. True when the size changed. */
export function changeSizeLink(form: ProductSizeForm): boolean {
  if (form.lockScale) {
    form.lockScale = false;
    form.scaleLabel = CUSTOM_LABEL;
    return false;
  }
  return changeScale(form, SQUARE);
}

export const changeWidth = (form: ProductSizeForm, value: unknown) => setLockedWidth(form, value, BOUNDS);
export const changeHeight = (form: ProductSizeForm, value: unknown) => setLockedHeight(form, value, BOUNDS);
