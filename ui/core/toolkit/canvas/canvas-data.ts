// Saving a canvas's objects as `CanvasData` and rescaling restored objects into the current space.
import type { Canvas, FabricObject } from './fabric-setup';

export interface CanvasData {
  version?: string;
  objects: Array<Record<string, any>>;
  /** width of the space the positions and scales were saved in */
  canvasWidth: number;
  canvasHeight: number;
  [extra: string]: unknown;
}

/** The axis factor from the saved space to the current one; 1 when the record has no usable size. */
export function restoreRatio(current: number, saved: unknown): number {
  return typeof saved === 'number' && Number.isFinite(saved) && saved !== 0 ? current / saved : 1;
}

/** A deep copy of the scene with the size of the space its numbers are in. */
export function canvasDataOf(
  canvas: Canvas,
  space: { width: number; height: number },
  propertiesToInclude: string[] = [],
): CanvasData {
  const scene = JSON.parse(JSON.stringify(canvas.toObject(propertiesToInclude))) as CanvasData;
  scene.canvasWidth = space.width;
  scene.canvasHeight = space.height;
  return scene;
}

/** Scales top-level objects' positions and scales by rx and ry; members of groups move with their group. */
export function scaleObjects(objects: FabricObject[], rx: number, ry: number): void {
  for (const object of objects) {
    object.set({
      scaleX: object.scaleX * rx,
      left: object.left * rx,
      scaleY: object.scaleY * ry,
      top: object.top * ry,
    });
    object.setCoords();
  }
}

/** Whether a saved layer holds any object. */
export function hasObjects(data: CanvasData | null | undefined): boolean {
  return !!data && Array.isArray(data.objects) && data.objects.length > 0;
}

/**
 * A deep copy of a saved layer carried into a space of `width` × `height`: every top-level object's
 * position and scale stretched by the ratio of the sizes on each axis apart, the size fields set to
 * the new space. `keep` leaves objects out of the copy.
 */
export function scaleCanvasDataTo(
  data: CanvasData,
  width: number,
  height: number,
  keep: (object: Record<string, any>) => boolean = () => true,
): CanvasData {
  const copy = JSON.parse(JSON.stringify(data)) as CanvasData;
  const fx = restoreRatio(width, copy.canvasWidth);
  const fy = restoreRatio(height, copy.canvasHeight);
  copy.objects = (copy.objects ?? []).filter(keep).map((o) => ({
    ...o,
    left: (o.left ?? 0) * fx,
    top: (o.top ?? 0) * fy,
    scaleX: (o.scaleX ?? 1) * fx,
    scaleY: (o.scaleY ?? 1) * fy,
  }));
  copy.canvasWidth = width;
  copy.canvasHeight = height;
  return copy;
}
