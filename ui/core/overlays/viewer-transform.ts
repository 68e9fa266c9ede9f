// The image viewer's zoom, rotation, mode and picture-switching rules.
import { fitSize } from '@/core/utils';

export type ViewerMode = 'contain' | 'original';
export const VIEWER_MODES: readonly ViewerMode[] = ['contain', 'original'];

export interface ViewerTransform {
  scale: number;
  /** degrees; grows without wrapping */
  deg: number;
  offsetX: number;
  offsetY: number;
  enableTransition: boolean;
}

export const ZOOM_STEP = 0.2;
export const WHEEL_STEP = 0.015;
export const ROTATE_STEP = 90;
export const MIN_ZOOM_OUT = 0.2;
/** The picture box keeps this many pixels free of the area in each direction. */
export const AREA_MARGIN = 100;

export const initialTransform = (): ViewerTransform => ({
  scale: 1,
  deg: 0,
  offsetX: 0,
  offsetY: 0,
  enableTransition: false,
});

const round3 = (n: number): number => Math.round(n * 1000) / 1000;

export type ViewerAction = 'zoomOut' | 'zoomIn' | 'clockwise' | 'anticlockwise';

export interface ActionOptions {
  zoomRate?: number;
  rotateDeg?: number;
  enableTransition?: boolean;
}

/** The transform after one action; zooming out stops once the scale is no longer above 0.2. */
export function applyAction(
  t: ViewerTransform,
  action: ViewerAction,
  o: ActionOptions = {},
): ViewerTransform {
  const step = o.zoomRate ?? ZOOM_STEP;
  const turn = o.rotateDeg ?? ROTATE_STEP;
  const next = { ...t, enableTransition: o.enableTransition ?? true };
  switch (action) {
    case 'zoomOut':
      if (t.scale > MIN_ZOOM_OUT) next.scale = round3(t.scale - step);
      break;
    case 'zoomIn':
      next.scale = round3(t.scale + step);
      break;
    case 'clockwise':
      next.deg = t.deg + turn;
      break;
    case 'anticlockwise':
      next.deg = t.deg - turn;
      break;
  }
  return next;
}

export const otherMode = (mode: ViewerMode): ViewerMode => (mode === 'contain' ? 'original' : 'contain');

/** previous/next with wrap-around; n = 0 keeps the index. */
export function switchIndex(index: number, n: number, by: 1 | -1): number {
  if (n <= 0) return index;
  return (index + by + n) % n;
}

/** A start index inside the list (anything else shows the first picture). */
export function startIndex(initialIndex: number, n: number): number {
  return Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < n ? initialIndex : 0;
}

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The picture box: in "contain" the natural size fitted into the area less the margin (never enlarged)
 * and capped at the area; in "original" the natural size, uncapped. Null while the size is unknown
 * (not loaded, or failed), so the box takes its content's size.
 */
export function boxSize(mode: ViewerMode, natural: BoxSize, area: BoxSize): BoxSize | null {
  if (!(natural.width > 0 && natural.height > 0)) return null;
  if (mode === 'original') return { width: natural.width, height: natural.height };
  const fit = fitSize(natural.width, natural.height, area.width - AREA_MARGIN, area.height - AREA_MARGIN);
  return { width: Math.min(fit.width, area.width), height: Math.min(fit.height, area.height) };
}

export type ViewerKey = 'close' | 'mode' | 'prev' | 'next' | 'zoomIn' | 'zoomOut';

const KEYS: Record<string, ViewerKey> = {
  Escape: 'close',
  ' ': 'mode',
  Spacebar: 'mode',
  ArrowLeft: 'prev',
  ArrowRight: 'next',
  ArrowUp: 'zoomIn',
  ArrowDown: 'zoomOut',
};

export const keyCommand = (key: string): ViewerKey | undefined => KEYS[key];
