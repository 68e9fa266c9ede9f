// A picked picture re-encoded in its own type at quality 80, fitted into 1920 × 1920 without enlarging.
import { fitSize } from '../utils/geometry';
import { compressImage } from './draw-image';
import { getImageInfo } from './image-info';
import type { ChosenFile, CompressedImage } from './types';

export const MAX_SOURCE_SIDE = 1920;

/** The shrunk picture, or null when it cannot be read or encoded. */
export function shrinkPicture(chosen: ChosenFile): Promise<CompressedImage | null> {
  return new Promise((resolve) =>
    getImageInfo({
      src: chosen.tempFilePath,
      success: (info) => {
        const fit = fitSize(info.width, info.height, MAX_SOURCE_SIDE, MAX_SOURCE_SIDE);
        compressImage({
          src: chosen.tempFilePath,
          compressedWidth: fit.width,
          compressHeight: fit.height,
          type: chosen.tempFile.type || 'image/png',
          quality: 80,
          success: resolve,
          error: () => resolve(null),
        });
      },
      fail: () => resolve(null),
    }),
  );
}
