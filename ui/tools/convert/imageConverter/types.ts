// The records of the image conversion page.
import type { TaskRecord } from '@/core/toolkit/runtime';

/** One chosen picture and what it becomes. */
export interface ConversionRow extends TaskRecord {
  /** The row's target format; read when its turn comes. */
  outputFormat: string;
}

/** The folder confirmation dialog as the page uses it. */
export interface ConfirmSavePathApi {
  open(): void;
  close(): void;
}

/** The page has no canvas; its scene's canvas slot stays empty. */
export type ImageConverterCanvasApi = Record<string, never>;
