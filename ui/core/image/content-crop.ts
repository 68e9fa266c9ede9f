// Trimming a picture to its opaque content.
import { pngFile, canvasBlob, canvasOf, loadImage } from './load';
import { contentBox, type Box } from './mask';
import type { ContentCrop } from './types';

export const CONTENT_LOAD_FAILED = 'Image loading failed.';

async function pngUrl(canvas: HTMLCanvasElement): Promise<string> {
  const blob = await canvasBlob(canvas);
  if (!blob) throw new Error('Failed to create image blob');
  return URL.createObjectURL(pngFile(blob));
}

export interface Trimmed {
  /** the whole picture at natural size */
  canvas: HTMLCanvasElement;
  /** the content box, copied 1:1 */
  cut: HTMLCanvasElement;
  box: Box;
}

/** The pixel work of trimming: draw, read, find the content box and copy it out. */
export function trimToContent(img: HTMLImageElement, threshold: number, kernelSize: number): Trimmed | null {
  const W = img.naturalWidth;
  const H = img.naturalHeight;
  if (W === 0 || H === 0) return null;
  const [canvas, ctx] = canvasOf(W, H, { willReadFrequently: true });
  ctx.drawImage(img, 0, 0);
  const box = contentBox(ctx.getImageData(0, 0, W, H).data, W, H, threshold, kernelSize);
  if (!box) return null;
  // a 1:1 copy of the canvas region: the source's own values, not the mask's
  const [cut, cutCtx] = canvasOf(box.width, box.height);
  cutCtx.drawImage(canvas, box.left, box.top, box.width, box.height, 0, 0, box.width, box.height);
  return { canvas, cut, box };
}

/**
 * The picture cut to the box of its pixels with alpha above `threshold`, after an opening with a square
 * of half-size ⌊kernelSize / 2⌋ drops specks and lines thinner than the square. Null when nothing is left.
 */
export async function cropImageToContent(
  src: string,
  threshold = 128,
  kernelSize = 2,
): Promise<ContentCrop | null> {
  let img: HTMLImageElement;
  try {
    img = await loadImage(src, true);
  } catch {
    throw new Error(CONTENT_LOAD_FAILED);
  }
  const trimmed = trimToContent(img, threshold, kernelSize);
  if (!trimmed) return null;
  const { canvas, cut, box } = trimmed;
  const [tempFilePath, originalTempFilePath] = await Promise.all([pngUrl(cut), pngUrl(canvas)]);
  return {
    tempFilePath,
    ...box,
    originalTempFilePath,
    originalWidth: canvas.width,
    originalHeight: canvas.height,
  };
}
