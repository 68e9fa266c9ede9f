// The `quality` page's single edition without its template: one picture, three filter choices, and the
// single cloud run with them.
import { ref } from 'vue';
import { featureApi, type BlurToClearOptions } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef } from '@/core/api/types';
import {
  useSingleCloudPage,
  useToolPageBase,
  type SingleCloudPageConfig,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import { filterRequest, NONE, type FilterRequest } from './filter-request';

export const ACCEPT = '.jpg,.jpeg,.png,.bmp';

/**
 * The types of save and alert are taken from the page config because both are handed on to it
 * unchanged.
 */
export interface SingleQualityDeps extends Partial<
  Pick<SingleCloudPageConfig<FilterRequest>, 'save' | 'alert'>
> {
  base?: ToolPageBase;
  requestBlurToClear?: (o: BlurToClearOptions) => Promise<ApiResponse<TaskRef>>;
}

/**
 * Holds the three choices as refs and leaves upload, polling, result and saving to
 * useSingleCloudPage. Choices reach a run only through startBatch, which reads them at the click,
 * so later tile clicks affect the next run.
 */
export function useSingleQuality(deps: SingleQualityDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const request = deps.requestBlurToClear ?? ((o: BlurToClearOptions) => featureApi.requestBlurToClear(o));
  const beautify = ref(NONE);
  const backgroundBlur = ref(NONE);
  const autoColor = ref(NONE);

  const page = useSingleCloudPage<FilterRequest>({
    base,
    accept: ACCEPT,
    save: deps.save,
    alert: deps.alert,
    // The filter fields are spread last, so they would win over a picture field of the same name.
    start: (picture, fields) => request({ ...picture, ...fields }),
    // Choices belong to one picture: confirming another resets them, while a rerun of the same
    // picture keeps them.
    onConfirm: () => {
      beautify.value = NONE;
      backgroundBlur.value = NONE;
      autoColor.value = NONE;
    },
  });

  /** "开始处理": a run with the choices as they are now. */
  const startBatch = () =>
    page.startRun(
      filterRequest({
        beautify: beautify.value,
        backgroundBlur: backgroundBlur.value,
        autoColor: autoColor.value,
      }),
    );

  // The page's members come first so that the names listed after them take precedence.
  return {
    ...page,
    base,
    beautify,
    backgroundBlur,
    autoColor,
    startBatch,
    itemDownload: page.download,
  };
}

export type SingleQualityPage = ReturnType<typeof useSingleQuality>;
