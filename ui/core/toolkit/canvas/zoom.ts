// Fit and zoom-step arithmetic of the editor canvases (no canvas involved).

export const ZOOM_IN = 1.1;
export const ZOOM_OUT = 0.9;
export const MIN_SHOW_SCALE = 10;
export const CONTENT_MAX_SCALE = 400;
export const DISPLAY_MAX_SCALE = 1000;

export interface Size {
  width: number;
  height: number;
}

/**
 * The fit factor of a content into an area less its margin; never above 1. Null when the area has no
 * room left (hidden, or smaller than its margin): a factor of 0 or below would lose the objects' scale.
 */
export function fitFactor(area: Size, margin: number, content: Size): number | null {
  const availW = area.width - margin;
  const availH = area.height - margin;
  if (availW >= content.width && availH >= content.height) return 1;
  if (availW <= 0 || availH <= 0) return null;
  return Math.min(availW / content.width, availH / content.height);
}

/** The zoom percentage shown in the bar, relative to the fitted size. */
export function showScaleOf(zoom: number, defaultScale: number): number {
  if (!(defaultScale > 0)) return 100;
  return Math.trunc((zoom / defaultScale) * 100);
}

/** A step is judged on the value shown before it, so the last step may end past the limit. */
export function stepRefused(showScale: number, factor: number, maxScale: number): boolean {
  return (showScale <= MIN_SHOW_SCALE && factor < 1) || (showScale >= maxScale && factor > 1);
}

/** A wheel turned towards the user zooms out; any other wheel event (horizontal too) zooms in. */
export function wheelFactor(deltaY: number): number {
  return deltaY > 0 ? ZOOM_OUT : ZOOM_IN;
}

export interface PanInput {
  /** the canvas container's displayed rectangle before the step */
  rect: { left: number; top: number; width: number; height: number };
  pointer: { x: number; y: number };
  image: { x: number; y: number };
  factor: number;
}

/** The pan offset after a step that keeps the content point under the pointer in place. */
export function panAfterStep({ rect, pointer, image, factor }: PanInput): { x: number; y: number } {
  const ox = pointer.x - rect.left - image.x;
  const oy = pointer.y - rect.top - image.y;
  return {
    x: image.x + (rect.width * factor - rect.width) / 2 - (ox * factor - ox),
    y: image.y + (rect.height * factor - rect.height) / 2 - (oy * factor - oy),
  };
}
