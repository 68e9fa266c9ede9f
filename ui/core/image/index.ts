// `qx`: the picture and video utilities every screen reaches without importing them.
import type { App } from 'vue';
import { chooseFile } from '../toolkit/choose-file/open-picker';
import { cropImageToContent } from './content-crop';
import { compressImage, cropImage, genImageMask, imageRotate } from './draw-image';
import { imageBackground } from './image-background';
import { getFileDimensions, getImageInfo } from './image-info';
import { getVideoInfo } from './video-info';

/**
 * The single list of what is reachable as qx: its type is derived from it, so a utility added here
 * is typed on components without a second declaration.
 */
export const qx = {
  chooseFile,
  imageRotate,
  getFileDimensions,
  getImageInfo,
  getVideoInfo,
  cropImage,
  genImageMask,
  compressImage,
  cropImageToContent,
  imageBackground,
};

export type Qx = typeof qx;

/** Puts `qx` on every component and on the page's global object. */
export function installQx(app: App): void {
  // Makes qx available in templates and as this.qx in components of this app.
  app.config.globalProperties.qx = qx;
  // Serves code outside components. The cast adds the property for this one assignment, so it
  // declares no global type.
  (globalThis as { qx?: Qx }).qx = qx;
}

/**
 * Type-only counterpart of the globalProperties assignment in installQx: the key must be the same
 * in both, or templates would type-check against a property that isn't there at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    qx: Qx;
  }
}

export * from './types';
export { TOO_MANY_FILES, tooManyFilesText } from '../toolkit/choose-file/open-picker';
export { CONTENT_LOAD_FAILED } from './content-crop';
export { BACKGROUND_FAILED, BLOB_FAILED, FOREGROUND_FAILED } from './image-background';
export { IMAGE_LOAD_FAILED } from './load';
export { erodeMask, dilateMask, contentBox, maskBounds } from './mask';
