// The look of a tiled mark: a group of copies that is selected as one, without handles or border,
// and that cannot be dragged off its grid.
import type { Canvas } from '@/core/toolkit/canvas';

export const tiledLook = {
  hasControls: false,
  hasBorders: false,
  lockMovementX: true,
  lockMovementY: true,
} as const;

/** Gives every tiled mark of a restored layer its look back (saved layers do not carry it). */
export function restoreTiledLook(canvas: Canvas): void {
  for (const o of canvas.getObjects()) if (o.type === 'group') o.set(tiledLook);
}
