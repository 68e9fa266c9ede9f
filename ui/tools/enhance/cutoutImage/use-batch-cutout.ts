// The `cutoutImage` page's list edition without its template: up to 30 pictures, each cut out in the
// cloud one after another and shown over its own background colour, saved composed alone or as one zip.
import { ref } from 'vue';
import { featureApi } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef, UploadOptions } from '@/core/api/types';
import {
  isRunnableStatus,
  useCloudBatchPage,
  useToolPageBase,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import { saveFile } from '@/core/toolkit/saving';
import { PREDEFINE_COLOURS, SWATCH_COLOURS } from '@/core/toolkit/widgets';
import { generateImage } from './compose-task';
import { cutoutSaveName } from './cutout-names';
import type { CutoutTask } from './types';

export const BATCH_MAX = 30;
export const ALL_DONE = '所选图片已经扣过图了！';
export const TRANSPARENT = 'transparent';


export interface BatchCutoutDeps {
  base?: ToolPageBase;
  requestCutImage?: (o: UploadOptions) => Promise<ApiResponse<TaskRef>>;
  compose?: typeof generateImage;
  save?: typeof saveFile;
}

export function useBatchCutout(deps: BatchCutoutDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const request = deps.requestCutImage ?? ((o: UploadOptions) => featureApi.requestCutImage(o));
  const compose = deps.compose ?? generateImage;
  const save = deps.save ?? saveFile;
  const colorList = ref([...SWATCH_COLOURS]);

  const nameOf = (t: CutoutTask) => cutoutSaveName(t.fileName);

  const page = useCloudBatchPage<CutoutTask>({
    base,
    accept: '.jpg,.jpeg,.png,.bmp',
    batchMaxLength: BATCH_MAX,
    selectedAtCreation: true,
    makeTask: (t) => ({
      ...t,
      image: t.tempFilePath,
      history: [t.tempFilePath],
      backgroundColor: TRANSPARENT,
    }),
    start: (_t, picture) => request(picture),
    runnable: isRunnableStatus,
    nothingToRun: ALL_DONE,
    onResult: (t, url) => {
      // a later run hands the result to the backend instead of uploading
      t.filePath = url;
      t.image = url;
      t.history.push(url);
    },
    // the colour alone: no selection changes, no message
    applyToAll: (current, others) => {
      for (const t of others) t.backgroundColor = current.backgroundColor;
      return [];
    },
    nameOf,
    saveOne: async (t) => {
      const url = await compose(t);
      try {
        return await save(url, nameOf(t));
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    zipItemOf: async (t) => ({ url: await compose(t), fileName: nameOf(t) }),
  });
  const { currTask } = page;

  /** A swatch, or the picker's value while it is dragged. */
  function setColor(color: string | null | undefined): void {
    if (!color || !currTask.value) return;
    currTask.value.backgroundColor = color;
  }

  /** The picker's confirmed value: set again and kept among the swatches for the page's life. */
  function confirmColor(color: string | null | undefined): void {
    if (!color) return;
    setColor(color);
    if (!colorList.value.includes(color)) colorList.value.push(color);
  }

  return {
    ...page,
    colorList,
    predefineColors: PREDEFINE_COLOURS,
    generateImage: (t: CutoutTask) => compose(t),
    setColor,
    confirmColor,
  };
}

export type BatchCutoutPage = ReturnType<typeof useBatchCutout>;
