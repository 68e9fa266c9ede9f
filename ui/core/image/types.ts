// Records and option records of the picture and video utilities.

/** One file from the chooser or the drop zone. */
export interface ChosenFile {
  tempFile: File;
  /** blob URL of the file */
  tempFilePath: string;
  /** absolute local path, "" when the shell knows none */
  filePath: string;
}

export interface ChosenFiles {
  tempFiles: File[];
  tempFilePaths: string[];
  filePaths: string[];
}

export interface ImageInfo {
  width: number;
  height: number;
  /** the source URL that was passed in */
  path: string;
}

export interface VideoInfo {
  width: number;
  height: number;
  /** seconds, fractional */
  duration: number;
  /** PNG data URL of the frame at the asked position */
  cover: string;
}

export const CROP_MODES = [
  'scaleToFill',
  'aspectFit',
  'aspectFill',
  'widthFix',
  'heightFix',
  'top',
  'bottom',
  'center',
  'left',
  'right',
  'top left',
  'top right',
  'bottom left',
  'bottom right',
] as const;

export type CropMode = (typeof CROP_MODES)[number];

export interface CropResult {
  base64: string;
  ctx: CanvasRenderingContext2D;
}

export interface RotatedImage {
  base64: string;
  file: File;
  tempFilePath: string;
}

export interface CompressedImage {
  tempFile: File;
  tempFilePath: string;
}

export interface ContentCrop {
  tempFilePath: string;
  width: number;
  height: number;
  left: number;
  top: number;
  originalTempFilePath: string;
  originalWidth: number;
  originalHeight: number;
}

/** What a picture that does not load answers with. */
export interface LoadFailure {
  errMsg: string;
}

export interface ChooseFileFailure {
  errMsg: string;
  errCode: number;
}

export interface ChooseFileOptions {
  accept?: string;
  multiple?: boolean;
  limit?: number;
  success?: (res: ChosenFiles) => void;
  fail?: (err: ChooseFileFailure) => void;
}

/** Callbacks of the operations that answer with a record or a load failure. */
export interface Callbacks<T, F = LoadFailure> {
  success?: (res: T) => void;
  fail?: (err: F) => void;
  complete?: (res: T | F) => void;
}

export interface ImageRotateOptions extends Callbacks<RotatedImage> {
  src?: string;
  rotate?: number;
}

export interface FileDimensions {
  width: number;
  height: number;
}

export interface FileDimensionsOptions extends Callbacks<FileDimensions> {
  file: File;
}

export interface ImageInfoOptions extends Callbacks<ImageInfo> {
  src: string;
}

export interface VideoInfoOptions extends Callbacks<VideoInfo, unknown> {
  src: string;
  currentTime?: number;
}

export interface CropImageOptions extends Callbacks<CropResult> {
  url: string;
  width?: number;
  height?: number;
  mode?: CropMode | string;
  locked?: boolean;
  backgroundColor?: string;
}

export interface ImageMask {
  base64: string;
}

export interface GenImageMaskOptions extends Callbacks<ImageMask> {
  url: string;
}

export interface CompressImageOptions {
  src: string;
  quality?: number;
  compressedWidth?: number;
  compressHeight?: number;
  rotate?: number;
  type?: string;
  success?: (res: CompressedImage) => void;
  error?: (err: unknown) => void;
}

export interface ImageBackgroundOptions {
  src: string;
  background: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  success?: (blobUrl: string) => void;
  error?: (message: string) => void;
}
