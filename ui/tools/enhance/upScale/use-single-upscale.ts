// The `upScale` page's single edition without its template: one picture, the factor of each run, and
// the factor of the result shown.
import { ref } from 'vue';
import { featureApi, type UpscaleOptions } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef } from '@/core/api/types';
import {
  useSingleCloudPage,
  useToolPageBase,
  type SingleCloudPageConfig,
  type ToolPageBase,
} from '@/core/toolkit/runtime';

/**
 * The picker limits itself to these file extensions through the page's `accept` option.
 */
export const ACCEPT = '.jpg,.jpeg,.png,.bmp';
export const SCALES = [1, 2, 3, 4] as const;
export const DEFAULT_SCALE = 4;

export interface UpscaleForm {
  scale: number;
}

export interface SingleUpscaleDeps extends Partial<Pick<SingleCloudPageConfig<number>, 'save' | 'alert'>> {
  base?: ToolPageBase;
  requestLosslessAmplification?: (o: UpscaleOptions) => Promise<ApiResponse<TaskRef>>;
}

/** A whole factor from 1 to 4, or null. */
export function factorOf(form: Partial<UpscaleForm> | null | undefined): number | null {
  // `Number` also turns text into a factor, so "3" gives 3. A missing form or scale gives NaN, and
  // 2.5, 0 and 5 fail the test below; each ends as null.
  const n = Number(form?.scale);
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : null;
}

export function useSingleUpscale(deps: SingleUpscaleDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const request =
    deps.requestLosslessAmplification ?? ((o: UpscaleOptions) => featureApi.requestLosslessAmplification(o));
  const resultScale = ref(1);

  const page = useSingleCloudPage<number>({
    base,
    accept: ACCEPT,
    save: deps.save,
    alert: deps.alert,
    loginForEverySave: true,
    start: (picture, upscale) => request({ ...picture, upscale }),
    // A confirmed run drops the shown factor to 1, so the previous result's factor does not stay
    // up while the new one is pending.
    onConfirm: () => (resultScale.value = 1),
    onResult: (_r, upscale) => (resultScale.value = upscale),
  });

  /** "开始处理" with the panel's form. */
  function singleConfirm(form: UpscaleForm): Promise<void> | undefined {
    const factor = factorOf(form);
    // Without a valid factor no run starts and the caller gets undefined instead of a promise.
    return factor === null ? undefined : page.startRun(factor);
  }

  function cancel(): void {
    page.cancel();
    resultScale.value = 1;
  }

  // `cancel` must come after the spread: it replaces the page's own `cancel`, which does not reset
  // `resultScale`.
  return { ...page, base, resultScale, singleConfirm, cancel, onDownload: page.download };
}

export type SingleUpscalePage = ReturnType<typeof useSingleUpscale>;
