// The mask a run sends: the saved marks drawn opaque on a transparent PNG of exactly the picture's size.
import { StaticCanvas, type CanvasData } from '@/core/toolkit/canvas';
import { IMAGE_LOAD_FAILED, loadImage } from '@/core/image/load';

export const PNG_PREFIX = 'data:image/png;base64,';

/** Draws a PNG data URL stretched onto a `width` × `height` surface; rejects when it can't be loaded. */
export async function stretchPng(dataUrl: string, width: number, height: number): Promise<string> {
  let img: HTMLImageElement;
  try {
    img = await loadImage(dataUrl, false);
  } catch {
    throw new Error(IMAGE_LOAD_FAILED);
  }
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  surface.getContext('2d')!.drawImage(img, 0, 0, width, height);
  return surface.toDataURL('image/png');
}

/** The mask as base64 PNG text without its data-URL prefix; hidden marks are not drawn. */
export async function renderMask(data: CanvasData, width: number, height: number): Promise<string> {
  const w = data.canvasWidth > 0 ? data.canvasWidth : width;
  const h = data.canvasHeight > 0 ? data.canvasHeight : height;
  const el = document.createElement('canvas');
  const layer = new StaticCanvas(el, { width: w, height: h, renderOnAddRemove: false });
  try {
    const { canvasWidth: _w, canvasHeight: _h, ...scene } = JSON.parse(JSON.stringify(data)) as CanvasData;
    await layer.loadFromJSON(scene);
    // drawn at the picture's resolution, so a picture shown small still gets a sharp mask
    const multiplier = Math.max(width / w, height / h);
    const png = layer.toDataURL({ format: 'png', multiplier });
    const url = await stretchPng(png, width, height);
    return url.slice(PNG_PREFIX.length);
  } finally {
    void layer.dispose();
  }
}
