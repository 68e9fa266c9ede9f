// Loading pictures and turning canvases into files, shared by the operations of qx.
import { randomId } from '@/core/utils';
import type { Callbacks, LoadFailure } from './types';

export const IMAGE_LOAD_FAILED = 'Failed to load the image.';

/**
 * Loads a picture. `anonymous` asks for cross-origin access, needed by the operations that read the
 * pixels back from a canvas.
 */
export function loadImage(src: string, anonymous: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (anonymous) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(IMAGE_LOAD_FAILED));
    img.src = src;
  });
}

export function canvasOf(
  width: number,
  height: number,
  settings?: CanvasRenderingContext2DSettings,
): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return [canvas, canvas.getContext('2d', settings)!];
}

export function canvasBlob(
  canvas: HTMLCanvasElement,
  type = 'image/png',
  quality?: number,
): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** A PNG File with a random name. */
export function pngFile(blob: Blob): File {
  return new File([blob], randomId() + '.png', { type: 'image/png' });
}

/** Answers success then complete. */
export function answer<T, F>(cb: Callbacks<T, F>, res: T): void {
  if (typeof cb.success === 'function') cb.success(res);
  if (typeof cb.complete === 'function') cb.complete(res);
}

/** Answers fail then complete. */
export function refuse<T, F>(cb: Callbacks<T, F>, err: F): void {
  if (typeof cb.fail === 'function') cb.fail(err);
  if (typeof cb.complete === 'function') cb.complete(err);
}

export const loadFailure = (): LoadFailure => ({ errMsg: IMAGE_LOAD_FAILED });
