// One cloud run of a single page: the same upload-start-poll road as a list task, its progress going to
// the page's overlay instead of a task's strip item.
import type { ApiResponse, TaskRef, UploadProgress } from '../../api/types';
import { executeCloudTask } from './cloud-task';
import type { SingleRun } from './single-page';
import type { ToolPageBase } from './tool-page-base';
import type { TaskRecord } from './types';

export interface SingleCloudResult {
  recordId: string;
  resultPath: string;
}

/** Resolves the record id and the result link; rejects with {errMsg} as a list task would fail. */
export async function runSingleCloudTask(
  base: ToolPageBase,
  progress: SingleRun,
  start: (uploadProgress: (p: UploadProgress) => void) => Promise<ApiResponse<TaskRef>>,
): Promise<SingleCloudResult> {
  let shown = 0;
  const record = {
    status: 'normal',
    errMsg: '',
    selected: false,
    get percentage() {
      return shown;
    },
    set percentage(p: number) {
      shown = p;
      progress.setPercentage(p);
    },
  } as unknown as TaskRecord;
  await executeCloudTask(record, { base, start: (_t, up) => start(up), resultKey: 'resultPath' });
  return { recordId: record.recordId ?? '', resultPath: record.resultPath ?? '' };
}
