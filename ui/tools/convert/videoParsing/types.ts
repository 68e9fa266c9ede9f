// The records of the link extraction page: the shown result of the single edition and a row of the list.
import type { ParsedResult } from '@/core/toolkit/link-extraction';

export type ResultInfo = ParsedResult;

export interface ParseTask extends ParsedResult {
  id: string;
  /** The extracted link that made the row. */
  link: string;
  /** Whole percent of the row's save. */
  progress: number;
  /** Bytes received of a one-file row whose server sends no length. */
  received: number;
  /** Files of the row: a set's pictures, 1 for a video. */
  count: number;
  /** Files of the row saved in the current save run. */
  successCount: number;
  /** Why a file of the row's last save run failed; "" while none did. */
  errMsg: string;
  /** The saved file, or a set's folder ending in a separator; "" until a file is saved. */
  resultPath: string;
  downloadReported: boolean;
}

/** What the side panel reads and writes of either edition. */
export interface VideoParsingPanel {
  onlineUrl: string;
  /** Bound to both "开始解析" buttons and never set. */
  loading: boolean;
  outputDir: string;
  downloadLoading: boolean;
  startParsing(): unknown;
  onAllDownload(): unknown;
}
