export interface FittedSize {
  width: number;
  height: number;
  /** content units per displayed unit */
  scale: number;
  /** displayed units per content unit */
  scaleReverse: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const positive = (n: number): boolean => Number.isFinite(n) && n > 0;

/**
 * Fits w x h into maxW x maxH keeping the ratio and never enlarging. A picture with a zero side, or no
 * room at all, fits as 0 x 0 with scale 1: the plain formula would give NaN or Infinity scales.
 */
export function fitSize(w: number, h: number, maxW: number, maxH: number): FittedSize {
  const roomW = Math.max(0, maxW);
  const roomH = Math.max(0, maxH);
  if (!positive(w) || !positive(h) || !(roomW > 0) || !(roomH > 0)) {
    return { width: 0, height: 0, scale: 1, scaleReverse: 1 };
  }
  let width = Math.min(w, roomW);
  let height = (h / w) * width;
  if (height > roomH) {
    height = roomH;
    width = (w / h) * height;
  }
  return { width, height, scale: w / width, scaleReverse: width / w };
}

/** A copy of the rectangle moved and cut to lie inside a W x H frame, `margin` from its edges. */
export function clampRect<R extends Rect>(frameWidth: number, frameHeight: number, rect: R, margin = 0): R {
  let x = Math.max(rect.x, margin);
  let y = Math.max(rect.y, margin);
  let width = Math.min(rect.width, frameWidth - x - margin);
  let height = Math.min(rect.height, frameHeight - y - margin);
  if (width <= 0) {
    width = 1;
    x = frameWidth - 1;
  }
  if (height <= 0) {
    height = 1;
    y = frameHeight - 1;
  }
  return { ...rect, x, y, width, height };
}
