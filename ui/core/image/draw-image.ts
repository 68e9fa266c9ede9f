// Operations that draw a picture on a canvas and hand back the result: rotate, crop by mode, mask, compress.
import { dataUrlToFile } from '@/core/utils';
import { cropPlan } from './crop-plan';
import { compressPlan, rotatePlan } from './draw-plans';
import { IMAGE_LOAD_FAILED, answer, canvasOf, loadFailure, loadImage, refuse } from './load';
import { alphaToGrey } from './mask';
import type {
  CompressImageOptions,
  CropImageOptions,
  CropResult,
  GenImageMaskOptions,
  ImageMask,
  ImageRotateOptions,
  LoadFailure,
  RotatedImage,
} from './types';

export function imageRotate(options: ImageRotateOptions): void {
  loadImage(options.src ?? '', true).then(
    (img) => {
      // Only a missing angle becomes 90. An explicit 0 is kept, because ?? does not replace it.
      const p = rotatePlan(img.naturalWidth, img.naturalHeight, options.rotate ?? 90);
      const [canvas, ctx] = canvasOf(p.width, p.height);
      // The turn must be set before drawing, since a canvas transform affects only later calls.
      // The offsets p.x and p.y are therefore measured along the turned axes.
      ctx.rotate(p.angle);
      ctx.drawImage(img, p.x, p.y);
      // Without a receiver, the encoding, the file and its blob URL are not made at all.
      if (typeof options.success !== 'function') return;
      const base64 = canvas.toDataURL('image/png');
      const file = dataUrlToFile(base64);
      // The blob URL keeps the file in memory until it is revoked, which is left to the caller.
      answer<RotatedImage, LoadFailure>(options, { base64, file, tempFilePath: URL.createObjectURL(file) });
    },
    () => refuse<RotatedImage, LoadFailure>(options, loadFailure()),
  );
}

export function cropImage(options: CropImageOptions): void {
  loadImage(options.url, true).then(
    (img) => {
      const p = cropPlan(
        options.mode,
        img.naturalWidth,
        img.naturalHeight,
        options.width,
        options.height,
        !!options.locked,
      );
      const [canvas, ctx] = canvasOf(p.width, p.height);
      // The fill has to come first, or it would cover the picture. The default "transparent"
      // paints nothing and leaves the margins empty.
      if (p.fill) {
        ctx.fillStyle = options.backgroundColor ?? 'transparent';
        ctx.fillRect(0, 0, p.width, p.height);
      }
      // A null rectangle means that no part of the picture falls on the canvas; the empty canvas
      // is still answered.
      const d = p.draw;
      if (d) ctx.drawImage(img, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
      // The context stays usable, so the caller can draw on, but base64 is a snapshot taken now.
      answer<CropResult, LoadFailure>(options, { base64: canvas.toDataURL('image/png'), ctx });
    },
    () => refuse<CropResult, LoadFailure>(options, loadFailure()),
  );
}

export function genImageMask(options: GenImageMaskOptions): void {
  loadImage(options.url, true).then(
    (img) => {
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      const [canvas, ctx] = canvasOf(w, h);
      // getImageData and ImageData throw on a zero side, so a picture without a natural size skips
      // the pixel work.
      if (w > 0 && h > 0) {
        ctx.drawImage(img, 0, 0);
        const grey = alphaToGrey(ctx.getImageData(0, 0, w, h).data);
        // putImageData replaces the pixels instead of blending them, so nothing of the drawn
        // picture remains underneath.
        ctx.putImageData(new ImageData(grey as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
      }
      answer<ImageMask, LoadFailure>(options, { base64: canvas.toDataURL('image/png') });
    },
    () => refuse<ImageMask, LoadFailure>(options, loadFailure()),
  );
}

export function compressImage(options: CompressImageOptions): void {
  const error = (e: unknown) => {
    if (typeof options.error === 'function') options.error(e);
  };
  loadImage(options.src, false).then(
    (img) => {
      // The try also covers the success callback, so an exception thrown there reaches
      // options.error too.
      try {
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        const p = compressPlan(w, h, options.compressedWidth, options.compressHeight, options.rotate);
        const [canvas, ctx] = canvasOf(p.width, p.height);
        if (p.rotate) {
          // The origin moves to the canvas centre before the turn, so the picture spins around its
          // own middle. For 40 x 20 at 90 degrees the canvas is 20 x 40, its centre (10, 20), and
          // the picture is drawn from (-20, -10) at natural size.
          ctx.translate(p.width / 2, p.height / 2);
          ctx.rotate((p.rotate * Math.PI) / 180);
          ctx.drawImage(img, -w / 2, -h / 2, w, h);
        } else {
          ctx.drawImage(img, 0, 0, p.width, p.height);
        }
        // Callers give a percentage while the canvas expects 0 to 1, so the default 80 becomes
        // 0.8. An explicit 0 is kept.
        const quality = (options.quality ?? 80) / 100;
        const dataUrl = options.type
          ? canvas.toDataURL(options.type, quality)
          : canvas.toDataURL('image/png');
        const tempFile = dataUrlToFile(dataUrl);
        if (typeof options.success === 'function')
          options.success({ tempFile, tempFilePath: URL.createObjectURL(tempFile) });
      } catch (e) {
        error(e);
      }
    },
    () => error(new Error(IMAGE_LOAD_FAILED)),
  );
}
