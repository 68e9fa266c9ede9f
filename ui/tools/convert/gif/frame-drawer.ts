// Draws each picture as one frame on a single reused canvas: scaled to fit, centred, the margins in the
// background colour or left clear. Only the frame being drawn exists here.
import { canvasOf, loadImage } from '@/core/image/load';

export const TRANSPARENT = 'transparent';

export interface FrameDrawer {
  /** The frame's RGBA pixels; rejects when the picture does not load. */
  draw(src: string): Promise<Uint8ClampedArray>;
}

export function createFrameDrawer(width: number, height: number, background: string): FrameDrawer {
  const [, ctx] = canvasOf(width, height, { willReadFrequently: true });
  return {
    async draw(src) {
      const img = await loadImage(src, false);
      const scale = Math.min(width / img.naturalWidth, height / img.naturalHeight);
      const w = img.naturalWidth * scale;
      const h = img.naturalHeight * scale;
      ctx.clearRect(0, 0, width, height);
      if (background && background !== TRANSPARENT) {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, width, height);
      }
      ctx.drawImage(img, (width - w) / 2, (height - h) / 2, w, h);
      return ctx.getImageData(0, 0, width, height).data;
    },
  };
}
