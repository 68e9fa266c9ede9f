// The `upScale` page's list edition without its template: up to 30 pictures, a factor per picture, the
// selected ones enlarged one after another, saved alone or as one zip.
import { featureApi, type UpscaleOptions } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef } from '@/core/api/types';
import {
  isRunnableStatus,
  useCloudBatchPage,
  useToolPageBase,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import { resultFileName, saveCloudResult } from '@/core/toolkit/saving';
import { factorOf } from './use-single-upscale';
import type { UpscaleTask } from './types';

export const BATCH_MAX = 30;
export const ALL_DONE = '所选图片已经放大了！';

export interface BatchUpscaleDeps {
  base?: ToolPageBase;
  requestLosslessAmplification?: (o: UpscaleOptions) => Promise<ApiResponse<TaskRef>>;
  save?: typeof saveCloudResult;
}

export function useBatchUpscale(deps: BatchUpscaleDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const request =
    deps.requestLosslessAmplification ?? ((o: UpscaleOptions) => featureApi.requestLosslessAmplification(o));
  const save = deps.save ?? saveCloudResult;

  const page = useCloudBatchPage<UpscaleTask>({
    base,
    accept: '.jpg,.jpeg,.png,.bmp',
    batchMaxLength: BATCH_MAX,
    selectedAtCreation: false,
    makeTask: (t) => ({ ...t, upscale: 1, resultScale: 1 }),
    start: (t, picture) => request({ ...picture, upscale: t.upscale }),
    runnable: isRunnableStatus,
    nothingToRun: ALL_DONE,
    onResult: (t) => (t.resultScale = t.upscale),
    applyToAll: (current, others) => {
      for (const t of others) t.upscale = current.upscale;
      return others;
    },
    // named by what the result really is (cat.jpg enlarged to a PNG is cat.png)
    nameOf: (t) => resultFileName(t.fileName, t.resultPath ?? ''),
    saveOne: (t) => save(t.resultPath ?? '', t.fileName),
  });
  const { currTask } = page;

  /** The slider: the current task's factor; every change selects the task. */
  function changeScale(value: number): void {
    const task = currTask.value;
    const factor = factorOf({ scale: value });
    if (!task || factor === null || task.status === 'percentage') return;
    task.upscale = factor;
    task.selected = true;
  }

  return { ...page, changeScale };
}

export type BatchUpscalePage = ReturnType<typeof useBatchUpscale>;
