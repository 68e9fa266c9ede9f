// Draws each picture as one frame on a single reused canvas: scaled to fit in whole pixels, centred,
// the margins in the background colour or left clear. Pictures are decoded and scaled off the page's
// thread, the next few while a frame is drawn and encoded, so the page's thread only composes and reads
// back; at most `AHEAD` scaled pictures (each no larger than a frame) wait at any time.
import { canvasOf } from '@/core/image/load';

export const TRANSPARENT = 'transparent';
export const AHEAD = 8;

/** A picture: its file or an address the page can fetch (blob:, data:), and its natural size. */
export interface FramePicture {
  source: Blob | string;
  width: number;
  height: number;
}

export interface FrameDrawer {
  /** The RGBA pixels of picture `i`'s frame; rejects when that picture does not load. */
  draw(i: number): Promise<Uint8ClampedArray>;
  /** Drops the pictures decoded ahead. */
  close(): void;
}

/** Where a picture of `w` x `h` lands in a frame: scaled to fit, centred, in whole pixels. */
export function fitInFrame(w: number, h: number, width: number, height: number) {
  const scale = Math.min(width / w, height / h);
  const fw = Math.min(width, Math.max(1, Math.round(w * scale)));
  const fh = Math.min(height, Math.max(1, Math.round(h * scale)));
  return { x: (width - fw) >> 1, y: (height - fh) >> 1, width: fw, height: fh };
}

export function createFrameDrawer(
  width: number,
  height: number,
  background: string,
  pictures: readonly FramePicture[],
): FrameDrawer {
  const [, ctx] = canvasOf(width, height, { willReadFrequently: true });
  const pending = new Map<number, Promise<ImageBitmap>>();
  const place = pictures.map((p) => fitInFrame(p.width, p.height, width, height));
  const decode = async (i: number) => {
    const { source } = pictures[i]!;
    const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
    const { width: resizeWidth, height: resizeHeight } = place[i]!;
    return createImageBitmap(blob, { resizeWidth, resizeHeight, resizeQuality: 'medium' });
  };
  const start = (i: number) => {
    if (i >= pictures.length || pending.has(i)) return;
    const bitmap = decode(i);
    bitmap.catch(() => undefined); // a failure is told when its frame is asked for
    pending.set(i, bitmap);
  };
  return {
    async draw(i) {
      for (let k = i; k <= i + AHEAD; k++) start(k);
      const bitmap = await pending.get(i)!.finally(() => pending.delete(i));
      try {
        ctx.clearRect(0, 0, width, height);
        if (background && background !== TRANSPARENT) {
          ctx.fillStyle = background;
          ctx.fillRect(0, 0, width, height);
        }
        ctx.drawImage(bitmap, place[i]!.x, place[i]!.y);
        return ctx.getImageData(0, 0, width, height).data;
      } finally {
        bitmap.close();
      }
    },
    close() {
      for (const bitmap of pending.values())
        void bitmap.then(
          (b) => b.close(),
          () => undefined,
        );
      pending.clear();
    },
  };
}
