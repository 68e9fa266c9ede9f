// What a row's "下载进度" cell says: the failure of its last run, else the percentage, else (a video
// whose server sent no length) the bytes so far.
import type { SerializedError } from '@protocol/wire';
import { renderSize } from '@/core/utils';
import { FETCH_FAILED_TEXT } from '@/core/toolkit/saving';
import type { ParseTask } from './types';

export const ROW_FAILED_TEXT = '下载失败';

/** The reason the user reads: the host's own words about the file, else the plain download failure. */
export function downloadFailureText(err: SerializedError | undefined): string {
  return err?.name === 'DeliveryError' && err.message ? err.message : FETCH_FAILED_TEXT;
}

export function progressText(row: Pick<ParseTask, 'errMsg' | 'progress' | 'received'>): string {
  if (row.errMsg) return ROW_FAILED_TEXT;
  return row.progress === 0 && row.received > 0 ? renderSize(row.received) : `${row.progress}%`;
}
