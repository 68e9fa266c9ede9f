// The records of the watermark-adding pages: their task, and what page and panel need of the canvas.
import type { Canvas, CanvasData } from '../canvas';
import type { TaskRecord } from '../runtime/types';

export type MarkPageKind = 'image' | 'video';

export interface MarkTask extends TaskRecord {
  /** the file's mark layer in its own pixels; null until the canvas first saves one, and after a success */
  canvasData: CanvasData | null;
}

/** What the panel reads of the canvas: the library canvas and the source's pixel size. */
export interface MarkCanvasView {
  canvas: Canvas | null;
  imageWidth: number;
  imageHeight: number;
}

/** What page and panel need of `MarkEditorCanvas`. */
export interface MarkCanvasApi extends MarkCanvasView {
  getJson(): CanvasData | null;
  clear(): void;
}
