// The reference picture of an AI form: fitted into 1920 × 1920, re-encoded, and uploaded once until it is
// replaced or removed.
import { ref } from 'vue';
import { compressImage } from '../../image/draw-image';
import { getImageInfo } from '../../image/image-info';
import type { UploadedFile, UploadOptions } from '../../api/types';
import type { ChosenFile, CompressedImage, ImageInfo } from '../../image/types';
import { fitSize } from '../../utils/geometry';

export const REFERENCE_MAX_SIDE = 1920;

export interface ReferencePictureDeps {
  imageInfo?: (src: string) => Promise<ImageInfo>;
  compress?: (src: string, width: number, height: number, type: string) => Promise<CompressedImage>;
}

const infoOf = (src: string) =>
  new Promise<ImageInfo>((resolve, reject) => getImageInfo({ src, success: resolve, fail: reject }));
const compressed = (src: string, width: number, height: number, type: string) =>
  new Promise<CompressedImage>((resolve, reject) =>
    compressImage({
      src,
      compressedWidth: width,
      compressHeight: height,
      type,
      quality: 80,
      success: resolve,
      error: reject,
    }),
  );

export function useReferencePicture(deps: ReferencePictureDeps = {}) {
  const imageInfo = deps.imageInfo ?? infoOf;
  const compress = deps.compress ?? compressed;
  const tempFile = ref<File | null>(null);
  const tempFilePath = ref<string | null>(null);
  const initImages = ref<string | null>(null);
  const imageWidth = ref<number | null>(null);
  const imageHeight = ref<number | null>(null);
  let choice = 0;

  /** Takes the chosen file as the form's picture; a file that cannot be read or encoded changes nothing. */
  async function confirmFile(chosen: ChosenFile): Promise<boolean> {
    const mine = ++choice;
    try {
      const info = await imageInfo(chosen.tempFilePath);
      const fitted = fitSize(info.width, info.height, REFERENCE_MAX_SIDE, REFERENCE_MAX_SIDE);
      if (!(fitted.width > 0 && fitted.height > 0)) return false;
      const type = chosen.tempFile.type || 'image/png';
      const out = await compress(chosen.tempFilePath, fitted.width, fitted.height, type);
      // a later choice wins over an earlier one still being encoded
      if (mine !== choice) return false;
      tempFile.value = out.tempFile;
      tempFilePath.value = out.tempFilePath;
      initImages.value = null;
      imageWidth.value = fitted.width;
      imageHeight.value = fitted.height;
      return true;
    } catch {
      return false;
    }
  }

  function cancelFile(): void {
    choice++;
    tempFile.value = null;
    tempFilePath.value = null;
    initImages.value = null;
    imageWidth.value = null;
    imageHeight.value = null;
  }

  /**
   * The stored picture's address: the one held, or the picture uploaded now and held until it is
   * replaced. Null without a picture; an upload failure rejects.
   */
  async function uploadOnce(upload: (o: UploadOptions) => Promise<UploadedFile>): Promise<string | null> {
    if (initImages.value) return initImages.value;
    const file = tempFile.value;
    if (!file) return null;
    const mine = choice;
    const { path } = await upload({ file });
    // a picture replaced during the upload keeps its own (empty) address
    if (mine === choice) initImages.value = path;
    return path;
  }

  return { tempFile, tempFilePath, initImages, imageWidth, imageHeight, confirmFile, cancelFile, uploadOnce };
}

export type ReferencePicture = ReturnType<typeof useReferencePicture>;
