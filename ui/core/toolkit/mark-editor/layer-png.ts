// A task's mark layer drawn off-screen at the source's pixel size: the marks at their places over full
// transparency, as a PNG data URL for the overlay job.
import { StaticCanvas, scaleCanvasDataTo, type CanvasData } from '@/core/toolkit/canvas';

export const layerTooLargeText = (width: number, height: number): string =>
  `文件尺寸过大（${width}×${height}），无法生成水印图层`;

/** Thrown when the browser cannot hold a canvas of the source's size. */
export class LayerTooLarge extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(layerTooLargeText(width, height));
  }
}

/** Chromium's canvas limits: a side of 32,767 px and an area of 16,384² px. */
export const MAX_CANVAS_SIDE = 32_767;
export const MAX_CANVAS_AREA = 16_384 * 16_384;

export function canvasCanHold(width: number, height: number): boolean {
  return (
    width > 0 &&
    height > 0 &&
    width <= MAX_CANVAS_SIDE &&
    height <= MAX_CANVAS_SIDE &&
    width * height <= MAX_CANVAS_AREA
  );
}

export async function renderLayerPng(data: CanvasData, width: number, height: number): Promise<string> {
  if (!canvasCanHold(width, height)) throw new LayerTooLarge(width, height);
  const { canvasWidth: _w, canvasHeight: _h, ...scene } = scaleCanvasDataTo(data, width, height);
  const c = new StaticCanvas(document.createElement('canvas'), {
    width,
    height,
    enableRetinaScaling: false,
    renderOnAddRemove: false,
  });
  try {
    await c.loadFromJSON(scene);
    c.renderAll();
    let url: string;
    try {
      url = c.toDataURL({ format: 'png', multiplier: 1 });
    } catch {
      throw new LayerTooLarge(width, height);
    }
    // a canvas past the browser's limits draws nothing and exports as "data:,"
    if (!url.startsWith('data:image/png')) throw new LayerTooLarge(width, height);
    return url;
  } finally {
    void c.dispose();
  }
}
