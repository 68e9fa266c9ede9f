// Records of the AI result board: one generation task as a card and as a history entry.

export type GenerationStatus = 'progress' | 'mediaCheck' | 'success' | 'error';

export interface GenerationRecord {
  /** The server record id of the task; compared as text. */
  id: string | number;
  status: GenerationStatus;
  imageList: string[];
  image: string;
  /** The request body exactly as sent (drawing and avatar pages). */
  paramJson?: Record<string, unknown>;
  /** ms since the epoch */
  creatTime?: number;
  errMsg: string;
  /** width ÷ height of the requested picture (drawing and avatar pages) */
  aspectRatio?: number;
  traceId?: string;
  /** pixel size of the requested picture (product page) */
  width?: number;
  height?: number;
  [field: string]: unknown;
}

export interface ContentCheckOptions {
  traceId: string;
  /** ms, default 180,000 */
  timeout?: number;
  /** ms, default 1,000 */
  interval?: number;
}

export interface ContentCheckResult {
  status: 'success' | 'fail' | 'timeout';
}

export interface ContentCheckFailure {
  errMsg: string;
}

/** What the page does with a card of several pictures. */
export type DownloadMode = 'zip' | 'each';
