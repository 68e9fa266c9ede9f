// The shared shape of a single tool page: one input, one result, one run at a time.
import { ref } from 'vue';
import { chooseFile } from '../choose-file/open-picker';
import type { ChosenFile } from '../../image/types';
import { progressLoading } from '../../overlays/progress-loading';
import type { ProgressLoadingOptions } from '../../overlays/progress-options';
import type { ToolPageBase } from './tool-page-base';

export interface SingleRun {
  setPercentage(p: number): void;
  setText(text: string): void;
}

export interface SinglePageConfig {
  base: ToolPageBase;
  accept: string;
  /** The one task; its progress goes to the overlay. */
  run: (progress: SingleRun) => Promise<void>;
  overlay?: ProgressLoadingOptions;
  /** Runs after every new input (picked or dropped): the page resets its own fields. */
  onConfirm?: (chosen: ChosenFile) => void;
}

export function useSingleToolPage(config: SinglePageConfig) {
  const tempFile = ref<File | null>(null);
  const tempFilePath = ref('');
  const fileName = ref('');
  const filePath = ref('');
  const fileSize = ref(0);
  const taskId = ref('');
  const resultPath = ref('');
  const history = ref<string[]>([]);
  const running = ref(false);

  function confirmFile(chosen: ChosenFile): void {
    tempFile.value = chosen.tempFile;
    tempFilePath.value = chosen.tempFilePath;
    fileName.value = chosen.tempFile.name;
    filePath.value = chosen.filePath;
    fileSize.value = chosen.tempFile.size;
    resultPath.value = '';
    history.value = [chosen.tempFilePath];
    config.onConfirm?.(chosen);
  }

  function reloadFile(event?: Event): void {
    ((event?.currentTarget ?? event?.target) as HTMLElement | null | undefined)?.blur?.();
    chooseFile({
      accept: config.accept,
      limit: 1,
      success: (res) =>
        confirmFile({
          tempFile: res.tempFiles[0]!,
          tempFilePath: res.tempFilePaths[0]!,
          filePath: res.filePaths[0] ?? '',
        }),
    });
  }

  function cancel(): void {
    config.base.clearTaskInterval();
    tempFile.value = null;
    tempFilePath.value = '';
    fileName.value = '';
    filePath.value = '';
    fileSize.value = 0;
    resultPath.value = '';
    history.value = [];
  }

  /** Runs the task once for a signed-in user; a start while one runs is ignored. */
  async function singleConfirm(): Promise<void> {
    if (running.value || !tempFile.value) return;
    await config.base.requireLogin(async () => {
      running.value = true;
      const overlay = progressLoading({ lock: true, ...config.overlay });
      try {
        await config.run({
          setPercentage: (p) => overlay.setPercentage(p),
          setText: (t) => overlay.setText(t),
        });
      } finally {
        overlay.close();
        running.value = false;
      }
    });
  }

  return {
    tempFile,
    tempFilePath,
    fileName,
    filePath,
    fileSize,
    taskId,
    resultPath,
    history,
    running,
    confirmFile,
    reloadFile,
    cancel,
    singleConfirm,
  };
}
