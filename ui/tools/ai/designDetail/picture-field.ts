// A picture for an image field: the file, fitted into 1,200 × 1,200 and re-encoded at quality 80.
import { compressImage } from '@/core/image/draw-image';
import { getImageInfo } from '@/core/image/image-info';
import type { CompressedImage } from '@/core/image/types';
import { fitSize } from '@/core/utils/geometry';

export const FIELD_PICTURE_MAX = 1200;

/**
 * `src` must address the same picture as `file`, which only supplies the type here. Callers test
 * for null, as both failure callbacks resolve instead of rejecting.
 */
export function shrinkPicture(file: File, src: string): Promise<CompressedImage | null> {
  return new Promise((resolve) =>
    getImageInfo({
      src,
      success: (info) => {
        // Fitting can give fractional sides, hence the rounding to whole pixels below; a file
        // without a type is encoded as PNG.
        const fit = fitSize(info.width, info.height, FIELD_PICTURE_MAX, FIELD_PICTURE_MAX);
        compressImage({
          src,
          compressedWidth: Math.round(fit.width),
          compressHeight: Math.round(fit.height),
          type: file.type || 'image/png',
          quality: 80,
          success: resolve,
          error: () => resolve(null),
        });
      },
      fail: () => resolve(null),
    }),
  );
}
