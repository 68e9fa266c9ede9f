// `executeTask` of a cloud tool: upload and start (first half of the bar), then the poll (second half).
import type { ApiResponse, TaskRef, UploadProgress } from '../../api/types';
import { TASK_FAILED } from './task-poll';
import type { ToolPageBase } from './tool-page-base';
import type { DecodedTaskProgress, TaskRecord } from './types';

export interface CloudTaskSpec<T extends TaskRecord> {
  base: ToolPageBase;
  /** The tool's upload-then-start call. */
  start: (task: T, uploadProgress: (p: UploadProgress) => void) => Promise<ApiResponse<TaskRef>>;
  /** Off for text results; links are also checked to be web links. */
  decodeURI?: boolean;
  /** Stores the result; by default the link goes to `resultKey`. */
  onResult?: (task: T, entry: DecodedTaskProgress) => void;
  resultKey?: 'resultsPath' | 'resultPath';
}

export function isWebLink(text: string | undefined): boolean {
  try {
    return !!text && ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

const clampPercent = (n: number) => Math.max(0, Math.min(100, Number.isFinite(n) ? n : 0));

export async function executeCloudTask<T extends TaskRecord>(task: T, spec: CloudTaskSpec<T>): Promise<T> {
  const fail = (errMsg: string) => {
    task.status = 'error';
    task.errMsg = errMsg;
    return { errMsg };
  };
  task.status = 'percentage';
  task.percentage = 0;
  task.errMsg = '';
  let recordId: string;
  try {
    const reply = await spec.start(task, (p) => (task.percentage = clampPercent(p.p / 2)));
    recordId = String(reply?.data?.id ?? '');
  } catch (err) {
    throw fail((err as { errMsg?: string } | null)?.errMsg || TASK_FAILED);
  }
  task.recordId = recordId;
  const textResult = spec.decodeURI === false;
  const outcome = await spec.base.queryTaskProgress({
    taskId: recordId,
    decodeURI: !textResult,
    progress: (e) => (task.percentage = clampPercent(50 + e.p / 2)),
  });
  if (outcome.status === 'fail') throw fail(outcome.errMsg || TASK_FAILED);
  if (outcome.status === 'stopped') throw fail(TASK_FAILED);
  // only web links may become picture sources or save targets
  if (!textResult && !isWebLink(outcome.entry.fileUrl)) throw fail(TASK_FAILED);
  if (spec.onResult) spec.onResult(task, outcome.entry);
  else (task as TaskRecord)[spec.resultKey ?? 'resultsPath'] = outcome.entry.fileUrl;
  task.status = 'success';
  task.percentage = 100;
  task.selected = false;
  return task;
}
