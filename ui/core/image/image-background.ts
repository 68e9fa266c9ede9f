// A cut-out picture laid over a colour or a background picture.
import { coverRect } from './draw-plans';
import { canvasBlob, canvasOf, loadImage } from './load';
import type { ImageBackgroundOptions } from './types';

export const BACKGROUND_FAILED = 'Failed to load background image';
export const FOREGROUND_FAILED = 'Failed to load foreground image';
export const BLOB_FAILED = 'Failed to create image blob';

/**
 * Decides between filling and loading: texts without these beginnings, named colours included, are
 * treated as picture addresses.
 */
export const isColour = (background: string): boolean =>
  background.startsWith('#') || background.startsWith('rgb');

async function compose(o: ImageBackgroundOptions): Promise<string> {
  const W = Math.trunc(o.width ?? 0);
  const H = Math.trunc(o.height ?? 0);
  const [canvas, ctx] = canvasOf(W, H);
  const background = o.background ?? '';
  if (isColour(background)) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, W, H);
  } else {
    // The load error is replaced by a plain string, since imageBackground passes strings on and
    // turns other rejections into BLOB_FAILED.
    const bg = await loadImage(background, true).catch(() => Promise.reject(BACKGROUND_FAILED));
    // Guards the ratio W / H in coverRect against a zero side. The background is loaded even then,
    // so its failure is reported before that of the foreground or the blob.
    if (W > 0 && H > 0) {
      const r = coverRect(bg.naturalWidth, bg.naturalHeight, W, H);
      ctx.drawImage(bg, r.x, r.y, r.width, r.height);
    }
  }
  const fg = await loadImage(o.src, true).catch(() => Promise.reject(FOREGROUND_FAILED));
  ctx.drawImage(fg, o.left ?? 0, o.top ?? 0);
  const blob = await canvasBlob(canvas);
  if (!blob) throw BLOB_FAILED;
  // The object URL keeps the blob in memory until it is revoked, which is left to the receiver.
  return URL.createObjectURL(blob);
}

export function imageBackground(options: ImageBackgroundOptions): void {
  compose(options).then(
    (url) => {
      // Both handlers go to one then call, so an exception thrown by success does not reach error.
      if (typeof options.success === 'function') options.success(url);
    },
    (e: unknown) => {
      if (typeof options.error === 'function') options.error(typeof e === 'string' ? e : BLOB_FAILED);
    },
  );
}
