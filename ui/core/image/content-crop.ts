// Trimming a picture to its opaque content.
import { pngFile, canvasBlob, canvasOf, loadImage } from './load';
import { contentBox, type Box } from './mask';
import type { ContentCrop } from './types';

export const CONTENT_LOAD_FAILED = 'Image loading failed.';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function isPng(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  return PNG_SIGNATURE.every((b, i) => head[i] === b);
}

/** A blob URL of a PNG File made of these bytes. */
const pngUrlOf = (blob: Blob): string => URL.createObjectURL(pngFile(blob));

async function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  const blob = await canvasBlob(canvas);
  if (!blob) throw new Error('Failed to create image blob');
  return blob;
}

/** The PNG bytes of a canvas, encoded at once on the calling thread (for a value read synchronously). */
function encodePngNow(canvas: HTMLCanvasElement): Blob {
  const data = atob(canvas.toDataURL('image/png').split(',')[1] ?? '');
  const bytes = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) bytes[i] = data.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

type Picture = ImageBitmap | HTMLImageElement;

/**
 * The source, fetched as the picture element would in anonymous cross-origin mode, and decoded from
 * those bytes (kept for reuse) by a picture element: it reads every format the page can show, and its
 * decode runs inside the first draw instead of into a bitmap that is then copied once more.
 */
async function fetchPicture(src: string): Promise<{ bytes: Blob; picture: HTMLImageElement }> {
  const res = await fetch(src, { mode: 'cors', credentials: 'same-origin' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const bytes = await res.blob();
  const url = URL.createObjectURL(bytes);
  try {
    return { bytes, picture: await loadImage(url, true) };
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface Trimmed {
  /** the whole picture at natural size */
  canvas: HTMLCanvasElement;
  /** the content box, copied 1:1 */
  cut: HTMLCanvasElement;
  box: Box;
}

const sizeOf = (p: Picture) =>
  p instanceof HTMLImageElement ? [p.naturalWidth, p.naturalHeight] : [p.width, p.height];

/** The pixel work of trimming: draw, read, find the content box and copy it out. */
export function trimToContent(picture: Picture, threshold: number, kernelSize: number): Trimmed | null {
  const [W, H] = sizeOf(picture) as [number, number];
  if (W === 0 || H === 0) return null;
  const [canvas, ctx] = canvasOf(W, H, { willReadFrequently: true });
  ctx.drawImage(picture, 0, 0);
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
 *
 * Only the cut is encoded. The whole picture as PNG is the source's own bytes when they are a PNG, the
 * cut's bytes when the box is the whole picture, and otherwise encoded when `originalTempFilePath` is
 * first read (no caller reads both).
 */
export async function cropImageToContent(
  src: string,
  threshold = 128,
  kernelSize = 2,
): Promise<ContentCrop | null> {
  let source: { bytes: Blob; picture: HTMLImageElement };
  try {
    source = await fetchPicture(src);
  } catch {
    throw new Error(CONTENT_LOAD_FAILED);
  }
  const { bytes, picture } = source;
  const trimmed = trimToContent(picture, threshold, kernelSize);
  if (!trimmed) return null;
  const { canvas, cut, box } = trimmed;
  const [cutPng, sourceIsPng] = await Promise.all([encodePng(cut), isPng(bytes)]);
  const whole = box.width === canvas.width && box.height === canvas.height;
  let original: string | null = sourceIsPng ? pngUrlOf(bytes) : whole ? pngUrlOf(cutPng) : null;
  const record = {
    tempFilePath: pngUrlOf(cutPng),
    ...box,
    originalTempFilePath: '',
    originalWidth: canvas.width,
    originalHeight: canvas.height,
  };
  let kept: HTMLCanvasElement | null = original ? null : canvas;
  Object.defineProperty(record, 'originalTempFilePath', {
    enumerable: true,
    configurable: true,
    get: () => {
      if (original === null) {
        original = pngUrlOf(encodePngNow(kept!));
        kept = null;
      }
      return original;
    },
    set: (url: string) => {
      original = url;
      kept = null;
    },
  });
  return record;
}
