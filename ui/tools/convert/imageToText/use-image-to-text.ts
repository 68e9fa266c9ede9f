// The `imageToText` page without its template: a picture, the written language, and a recognition
// that uploads the picture again on every start.
import { ref } from 'vue';
import { featureApi } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef, UploadedFile, UploadOptions } from '@/core/api/types';
import type { ChosenFile } from '@/core/image';
import { ocrLanguages } from '@/core/toolkit/link-extraction';
import { useTextRecognition } from '@/core/toolkit/recognition';
import { useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';

export const ACCEPT = '.jpg,.jpeg,.png,.bmp';

export interface ImageToTextDeps {
  base?: ToolPageBase;
  uploadFile?: (o: UploadOptions) => Promise<UploadedFile>;
  requestImageToText?: (b: { lang: string; image: string }) => Promise<ApiResponse<TaskRef>>;
  alert?: (message: string) => unknown;
  copy?: (text: string) => void;
  toast?: (message: string) => unknown;
}

export function useImageToText(deps: ImageToTextDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const upload = deps.uploadFile ?? featureApi.uploadFile;
  const start = deps.requestImageToText ?? ((b) => featureApi.requestImageToText(b));
  const run = useTextRecognition({ base, alert: deps.alert, copy: deps.copy, toast: deps.toast });
  const { showResult, resultLoading } = run;
  const tempFile = ref<File | null>(null);
  const tempFilePath = ref('');
  const form = ref({ lang: 'ch' });
  const langList = ocrLanguages;

  function confirmFile(chosen: ChosenFile): void {
    tempFile.value = chosen.tempFile;
    tempFilePath.value = chosen.tempFilePath;
  }

  /** Back to the chooser; a recognition in progress stops and starts or shows nothing more. */
  function cancelFile(): void {
    run.stop();
    tempFile.value = null;
    tempFilePath.value = '';
    showResult.value = false;
  }

  async function recognise(): Promise<void> {
    const t = run.begin();
    const file = tempFile.value!;
    const lang = form.value.lang;
    showResult.value = true;
    resultLoading.value = true;
    let reply: ApiResponse<TaskRef>;
    try {
      // no stored object is reused: every start uploads the picture
      const uploaded = await upload({ file, fileName: file.name, fileSize: file.size });
      if (!run.live(t)) return;
      reply = await start({ lang, image: uploaded.path });
    } catch (err) {
      return run.fail(t, err);
    }
    if (!run.live(t)) return;
    await run.pollText(t, reply.data?.id, false);
  }

  /** "开始识别"; a second press while one runs does nothing. */
  function singleConfirm(): Promise<void> | undefined {
    if (resultLoading.value || !tempFile.value) return undefined;
    return base.requireLogin(recognise);
  }

  return {
    base,
    tempFile,
    tempFilePath,
    form,
    langList,
    showResult,
    resultLoading,
    resultText: run.resultText,
    taskId: run.taskId,
    confirmFile,
    cancelFile,
    singleConfirm,
    copyText: run.copyText,
  };
}

export type ImageToTextPage = ReturnType<typeof useImageToText>;
