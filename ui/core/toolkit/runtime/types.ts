// Records shared by every tool page, its canvas and its side panel.
import type { TaskProgress } from '../../api/types';

export type TaskStatus = 'normal' | 'waiting' | 'percentage' | 'success' | 'error' | 'warning';

/** One input file of a batch tool page. Tools add their own fields. */
export interface TaskRecord {
  id: string;
  tempFile: File;
  tempFilePath: string;
  /** local tools: the absolute path; cloud tools: none until uploaded, then the object URL */
  filePath?: string | null;
  fileSize: number;
  fileName: string;
  width: number;
  height: number;
  status: TaskStatus;
  percentage: number;
  errMsg: string;
  selected: boolean;
  history?: string[];
  canvasData?: unknown;
  cover?: string;
  duration?: number;
  resultsPath?: string;
  resultPath?: string;
  recordId?: string;
  [field: string]: unknown;
}

/** A progress entry with `p` a number and `fileUrl` deciphered (absent when empty). */
export interface DecodedTaskProgress extends Omit<TaskProgress, 'p' | 'fileUrl'> {
  p: number;
  fileUrl?: string;
}

export type DecodedProgressMap = Record<string, DecodedTaskProgress | Record<string, never>>;

export interface PollFailure {
  errMsg: string;
}

export interface TaskPollOptions {
  taskId?: string | number | null;
  decodeURI?: boolean;
  progress?: (entry: DecodedTaskProgress) => void;
  success?: (entry: DecodedTaskProgress) => void;
  fail?: (err: PollFailure) => void;
}

/** How a poll ended; "stopped" when another poll or the page's end silenced it. */
export type PollOutcome =
  | { status: 'success'; entry: DecodedTaskProgress }
  | { status: 'fail'; errMsg: string }
  | { status: 'stopped' };

export interface RecordPercentageQuery {
  recordId: Array<string | number>;
  errType?: string;
  decodeURI?: boolean;
}
