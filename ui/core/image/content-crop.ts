// Trimming a picture to its opaque content.
import { pngFile, canvasBlob, canvasOf, loadImage } from './load';
import { contentBox, copyBox } from './mask';
import type { ContentCrop } from './types';

export const CONTENT_LOAD_FAILED = 'Image loading failed.';

async function pngUrl(canvas: HTMLCanvasElement): Promise<string> {
  const blob = await canvasBlob(canvas);
  if (!blob) throw new Error('Failed to create image blob');
  return URL.createObjectURL(pngFile(blob));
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
  const W = img.naturalWidth;
  const H = img.naturalHeight;
  if (W === 0 || H === 0) return null;
  const [canvas, ctx] = canvasOf(W, H);
  ctx.drawImage(img, 0, 0);
  const pixels = ctx.getImageData(0, 0, W, H).data;
  const box = contentBox(pixels, W, H, threshold, kernelSize);
  if (!box) return null;
  const [cut, cutCtx] = canvasOf(box.width, box.height);
  const data = copyBox(pixels, W, box) as Uint8ClampedArray<ArrayBuffer>;
  cutCtx.putImageData(new ImageData(data, box.width, box.height), 0, 0);
  const [tempFilePath, originalTempFilePath] = await Promise.all([pngUrl(cut), pngUrl(canvas)]);
  return { tempFilePath, ...box, originalTempFilePath, originalWidth: W, originalHeight: H };
}
