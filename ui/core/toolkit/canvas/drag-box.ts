// What an editor canvas reports when the pointer is released: the dragged box and whether it counts.

export const DRAG_THRESHOLD = 10;

export interface PointLike {
  x: number;
  y: number;
}

export interface DragBox<T = unknown> {
  x: number;
  y: number;
  width: number;
  height: number;
  activeObject: T | null;
  isThreshold: boolean;
  startObject: T | null;
}

/**
 * Start and end may come in either order. Without a threshold DRAG_THRESHOLD applies, and a side
 * must be larger than it, not equal.
 */
export interface DragInput<T> {
  start: PointLike;
  end: PointLike;
  startObject: T | null | undefined;
  activeObject: T | null | undefined;
  threshold?: number;
}

export function makeDragBox<T>({
  start,
  end,
  startObject,
  activeObject,
  threshold = DRAG_THRESHOLD,
}: DragInput<T>): DragBox<T> {
  // The raw distance and the rounded size are tested separately. From x 100.2 to 110.5 the
  // distance is 10.3, but the ends round up to 101 and 111, so the width is 10 and the drag does
  // not count.
  const dx = Math.abs(end.x - start.x);
  const dy = Math.abs(end.y - start.y);
  const x1 = Math.ceil(start.x);
  const y1 = Math.ceil(start.y);
  const x2 = Math.ceil(end.x);
  const y2 = Math.ceil(end.y);
  const width = Math.abs(x2 - x1);
  const height = Math.abs(y2 - y1);
  return {
    x: Math.min(x1, x2),
    y: Math.min(y1, y2),
    width,
    height,
    activeObject: activeObject ?? null,
    startObject: startObject ?? null,
    isThreshold:
      !startObject && (dx > threshold || dy > threshold) && width > threshold && height > threshold,
  };
}
