// A single page of a cloud tool: one picture that uploads on its first run only, runs behind the
// overlay, a failure told once the overlay is gone, and the result saved under the picture's name with
// the result's own extension, usage reported on its first save that went through.
import { ref } from 'vue';
import type { ApiResponse, TaskRef, UploadOptions } from '../../api/types';
import type { ChosenFile } from '../../image/types';
import { showAlertBox } from '../message-boxes/alert-box';
import type { ProgressLoadingOptions } from '../../overlays/progress-options';
import { saveCloudResult } from '../saving/save-result';
import { runSingleCloudTask, type SingleCloudResult } from './single-cloud-run';
import { useSingleToolPage, type SingleRun } from './single-page';
import { TASK_FAILED } from './task-poll';
import type { ToolPageBase } from './tool-page-base';

export const CLOUD_RUN_OVERLAY: ProgressLoadingOptions = {
  text: '正在处理中...',
  customClass: 'lmr-progress-loading',
  lock: true,
  background: 'rgba(255, 255, 255, 0.3)',
  showProgressText: false,
};

/** The upload part of a start request: the picture, or its stored object once uploaded. */
export type PictureUpload = Pick<
  UploadOptions,
  'file' | 'filePath' | 'fileName' | 'fileSize' | 'uploadProgress' | 'uploadSuccess'
>;

export interface SingleCloudPageConfig<A> {
  base: ToolPageBase;
  accept: string;
  /** Starts the task with the picture and the run's own values. */
  start: (picture: PictureUpload, args: A) => Promise<ApiResponse<TaskRef>>;
  /** After a new picture: the page resets its own choices. */
  onConfirm?: (chosen: ChosenFile) => void;
  /** After a result: the page keeps what the run used. */
  onResult?: (result: SingleCloudResult, args: A) => void;
  /** Every save asks for a signed-in user, not only a result's first. */
  loginForEverySave?: boolean;
  /** The page's own overlay options over the shared ones (its target, its background). */
  overlay?: ProgressLoadingOptions;
  save?: typeof saveCloudResult;
  alert?: (message: string) => unknown;
}

export function useSingleCloudPage<A>(config: SingleCloudPageConfig<A>) {
  const { base } = config;
  const save = config.save ?? saveCloudResult;
  const alert = config.alert ?? showAlertBox;
  const downloadReported = ref(false);
  let failure = '';
  let args!: A;

  const page = useSingleToolPage({
    base,
    accept: config.accept,
    overlay: { ...CLOUD_RUN_OVERLAY, ...config.overlay },
    run,
    onConfirm: (chosen) => {
      // the local path is no object in storage: the first run uploads
      page.filePath.value = '';
      downloadReported.value = false;
      config.onConfirm?.(chosen);
    },
  });
  const { tempFile, filePath, fileName, fileSize, taskId, resultPath } = page;

  async function run(progress: SingleRun): Promise<void> {
    const file = tempFile.value!;
    const runArgs = args;
    try {
      const done = await runSingleCloudTask(base, progress, (uploadProgress) =>
        config.start(
          {
            file,
            ...(filePath.value ? { filePath: filePath.value } : {}),
            fileName: fileName.value,
            fileSize: fileSize.value,
            uploadProgress,
            uploadSuccess: (u) => {
              filePath.value = u.path;
              fileSize.value = u.size;
              fileName.value = u.nameOrg;
            },
          },
          runArgs,
        ),
      );
      taskId.value = done.recordId;
      resultPath.value = done.resultPath;
      downloadReported.value = false;
      config.onResult?.(done, runArgs);
    } catch (err) {
      failure = (err as { errMsg?: string } | null)?.errMsg || TASK_FAILED;
    }
  }

  /** One run with the given values; a start while one runs is ignored (the overlay holds the window). */
  async function startRun(runArgs: A): Promise<void> {
    if (page.running.value) return;
    args = runArgs;
    failure = '';
    await page.singleConfirm();
    if (failure && base.alive) void alert(failure);
    failure = '';
  }

  async function saveResult(): Promise<void> {
    const url = resultPath.value;
    const id = taskId.value;
    if ((await save(url, fileName.value)).status !== 'saved') return;
    if (!downloadReported.value && resultPath.value === url) {
      downloadReported.value = true;
      base.updUserRecord({ id });
    }
  }

  /** Saves the result; does nothing without one. */
  function download(): Promise<void> | undefined {
    if (!resultPath.value) return undefined;
    if (downloadReported.value && !config.loginForEverySave) return saveResult();
    return base.requireLogin(saveResult);
  }

  // runs start only through `startRun`, which carries the run's values
  const { singleConfirm: _runWithoutValues, ...fields } = page;
  return { ...fields, running: page.running, downloadReported, startRun, download };
}
