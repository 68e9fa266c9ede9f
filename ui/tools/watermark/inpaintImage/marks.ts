// Saved marks (`CanvasData`) of the page: detection objects in their full saved form, and marks carried
// from one picture's space into another's.
import { scaleCanvasDataTo, type CanvasData } from '@/core/toolkit/canvas';
import type { DetectionResult, LogoBox, TextOutline } from './types';

export const MARK_COLOR = 'rgb(255, 0, 0)';
export const DETECTION_TAGS = ['aiLogo', 'aiText'];

type SavedObject = Record<string, any>;

const sourceTypeOf = (o: SavedObject): unknown => o?.customProperties?.sourceType;

export { hasObjects } from '@/core/toolkit/canvas';

const plain = {
  originX: 'left',
  originY: 'top',
  fill: MARK_COLOR,
  stroke: null,
  strokeWidth: 0,
  scaleX: 1,
  scaleY: 1,
  angle: 0,
  opacity: 1,
};

/** A logo rectangle as the canvas saves one. */
export function logoObject(box: LogoBox, visible: boolean): SavedObject {
  return {
    type: 'Rect',
    ...plain,
    left: box.x,
    top: box.y,
    width: box.width,
    height: box.height,
    visible,
    customProperties: { sourceType: 'aiLogo' },
  };
}

/** A text polygon as the canvas saves one, placed by its points. */
export function textObject(outline: TextOutline, visible: boolean): SavedObject {
  const points = outline.map((p) => ({ x: p.x, y: p.y }));
  return {
    type: 'Polygon',
    ...plain,
    left: Math.min(...points.map((p) => p.x)),
    top: Math.min(...points.map((p) => p.y)),
    points,
    visible,
    customProperties: { sourceType: 'aiText' },
  };
}

const axisFactor = (target: number, saved: unknown) =>
  typeof saved === 'number' && Number.isFinite(saved) && saved !== 0 ? target / saved : 1;

/**
 * The marks of one picture carried to a picture of `width` × `height` pixels: detections left out, every
 * position and scale stretched by the ratio of the sizes, the result in that picture's pixels.
 */
export function scaleMarksTo(data: CanvasData, width: number, height: number): CanvasData {
  return scaleCanvasDataTo(data, width, height, (o) => !DETECTION_TAGS.includes(sourceTypeOf(o) as string));
}

export interface DetectionVisibility {
  logo: boolean;
  text: boolean;
}

/** Adds a detection's areas (picture pixels) to saved marks, in the marks' own space. */
export function withDetections(
  data: CanvasData,
  picture: { width: number; height: number },
  result: DetectionResult,
  visible: DetectionVisibility,
): CanvasData {
  // detections come in picture pixels; the marks may be saved at a display size
  const scaled = scaleDetection(
    result,
    axisFactor(data.canvasWidth, picture.width),
    axisFactor(data.canvasHeight, picture.height),
  );
  return {
    ...data,
    objects: [
      ...(data.objects ?? []),
      ...scaled.logoList.map((b) => logoObject(b, visible.logo)),
      ...scaled.textList.map((t) => textObject(t, visible.text)),
    ],
  };
}

/** A detection's areas multiplied by kx across and ky down. */
export function scaleDetection(result: DetectionResult, kx: number, ky = kx): DetectionResult {
  return {
    logoList: result.logoList.map((b) => ({
      x: b.x * kx,
      y: b.y * ky,
      width: b.width * kx,
      height: b.height * ky,
    })),
    textList: result.textList.map((t) => t.map((p) => ({ x: p.x * kx, y: p.y * ky }))),
  };
}

/** Empty marks in a picture's pixels. */
export function emptyMarks(width: number, height: number): CanvasData {
  return { objects: [], canvasWidth: width, canvasHeight: height };
}
