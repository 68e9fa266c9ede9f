// The records of the GIF maker.
import type { RatioValue, SizeValue } from './gif-size';

/** One picture of the GIF, in frame order. */
export interface GifPicture {
  uid: string;
  tempFile: File;
  tempFilePath: string;
  filePath?: string;
  fileSize: number;
  fileName: string;
  width: number;
  height: number;
}

export interface GifForm {
  size: SizeValue;
  speed: number;
  ratio: RatioValue;
  width: number;
  height: number;
  backgroundColor: string;
  backgroundType: 'transparent' | 'color';
}

/** The page has no canvas; its scene's canvas slot stays empty. */
export type GifCanvasApi = Record<string, never>;
