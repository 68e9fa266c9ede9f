// The `quality` page's list edition without its template: up to 30 pictures, three filter choices per
// picture, the selected ones run one after another, saved alone or as one zip.
import { featureApi, type BlurToClearOptions } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef } from '@/core/api/types';
import { useCloudBatchPage, useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import { resultFileName, saveCloudResult } from '@/core/toolkit/saving';
import { filterRequest, noChoices } from './filter-request';
import { changeChoice, type ChoiceField } from './use-filter-lists';
import type { QualityTask } from './types';

export const BATCH_MAX = 30;

export interface BatchQualityDeps {
  base?: ToolPageBase;
  requestBlurToClear?: (o: BlurToClearOptions) => Promise<ApiResponse<TaskRef>>;
  save?: typeof saveCloudResult;
}

export function useBatchQuality(deps: BatchQualityDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const request = deps.requestBlurToClear ?? ((o: BlurToClearOptions) => featureApi.requestBlurToClear(o));
  const save = deps.save ?? saveCloudResult;

  const page = useCloudBatchPage<QualityTask>({
    base,
    accept: '.jpg,.jpeg,.png,.bmp',
    batchMaxLength: BATCH_MAX,
    selectedAtCreation: true,
    makeTask: (t) => ({ ...t, ...noChoices() }),
    start: (t, picture) => request({ ...picture, ...filterRequest(t) }),
    applyToAll: (current, others) => {
      for (const t of others) {
        t.beautify = current.beautify;
        t.backgroundBlur = current.backgroundBlur;
        t.autoColor = current.autoColor;
      }
      return others;
    },
    // named by what the result really is
    nameOf: (t) => resultFileName(t.fileName, t.resultPath ?? ''),
    saveOne: (t) => save(t.resultPath ?? '', t.fileName),
  });
  const { currTask } = page;

  /** A tile click: a changed choice sends the task back to "normal" and selects it; locked while it runs. */
  function changeAttribute(field: ChoiceField, value: string): void {
    const task = currTask.value;
    if (!task || task.status === 'percentage') return;
    changeChoice(task, field, value, (t) => {
      t.status = 'normal';
      t.errMsg = '';
      t.selected = true;
    });
  }

  return { ...page, changeAttribute };
}

export type BatchQualityPage = ReturnType<typeof useBatchQuality>;
