// Sizes of pictures and files.
import { answer, loadFailure, loadImage, refuse } from './load';
import type {
  FileDimensions,
  FileDimensionsOptions,
  ImageInfo,
  ImageInfoOptions,
  LoadFailure,
} from './types';

/**
 * Loads without asking for cross-origin access: only the natural size is read, never pixels, so a
 * server that sends no such permission still works.
 */
export function getImageInfo(options: ImageInfoOptions): void {
  loadImage(options.src, false).then(
    (img) =>
      answer<ImageInfo, LoadFailure>(options, {
        width: img.naturalWidth,
        height: img.naturalHeight,
        path: options.src,
      }),
    () => refuse<ImageInfo, LoadFailure>(options, loadFailure()),
  );
}

/**
 * Wraps the event-based FileReader in a promise. The handlers are set before reading starts, and
 * the result is text because readAsDataURL was used.
 */
function readDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * One rejection handler ends the chain, so an unreadable file and a file that is no picture give
 * the same loadFailure answer.
 */
export function getFileDimensions(options: FileDimensionsOptions): void {
  readDataUrl(options.file)
    .then((url) => loadImage(url, false))
    .then(
      (img) =>
        answer<FileDimensions, LoadFailure>(options, { width: img.naturalWidth, height: img.naturalHeight }),
      () => refuse<FileDimensions, LoadFailure>(options, loadFailure()),
    );
}
