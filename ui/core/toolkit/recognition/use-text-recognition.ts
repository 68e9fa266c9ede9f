// The run of a recognition page: the result box's state, a run token that goes stale when the page
// closes the source or ends (so nothing after an await acts for a closed run), the text poll and copy.
import { ref } from 'vue';
import { ElMessage } from 'element-plus';
import { copyToClipboard } from '../../utils/clipboard';
import { showAlertBox } from '../message-boxes/alert-box';
import { TASK_FAILED } from '../runtime/task-poll';
import type { ToolPageBase } from '../runtime/tool-page-base';

export const COPIED_TEXT = '复制成功';

export interface TextRecognitionDeps {
  base: ToolPageBase;
  alert?: (message: string) => unknown;
  copy?: (text: string) => void;
  toast?: (message: string) => unknown;
}

export type RunToken = number;

export function useTextRecognition(deps: TextRecognitionDeps) {
  const { base } = deps;
  const alert = deps.alert ?? showAlertBox;
  const copy = deps.copy ?? copyToClipboard;
  const toast = deps.toast ?? ((m: string) => ElMessage.success(m));
  const showResult = ref(false);
  const resultLoading = ref(false);
  const resultText = ref('');
  const progress = ref(0);
  const taskId = ref<string | number>('');
  /** A start is between its click and its task (reading, asking, uploading). */
  const starting = ref(false);
  let token = 0;

  /** A fresh run; the one before it goes stale. */
  const begin = (): RunToken => ++token;
  /** Whether the run may still act: not replaced, not stopped, page still open. */
  const live = (t: RunToken) => t === token && base.alive;

  /** Ends the running run wherever it is: no later step of it acts, its poll stops. */
  function stop(): void {
    token++;
    base.clearTaskInterval();
    resultLoading.value = false;
    starting.value = false;
  }

  /** Ends a live run with a message. */
  function fail(t: RunToken, err: unknown): void {
    if (!live(t)) return;
    resultLoading.value = false;
    void alert((err as { errMsg?: string } | null)?.errMsg || TASK_FAILED);
  }

  /** Polls the recognition; the text arrives deciphered and is shown as it came. */
  async function pollText(t: RunToken, id: string | number, showProgress: boolean): Promise<void> {
    taskId.value = id;
    await base.queryTaskProgress({
      taskId: id,
      decodeURI: false,
      progress: (entry) => {
        if (showProgress && live(t)) progress.value = 50 + entry.p / 2;
      },
      success: (entry) => {
        if (!live(t)) return;
        resultText.value = entry.fileUrl ?? '';
        resultLoading.value = false;
        base.updUserRecord({ id });
      },
      fail: (err) => fail(t, err),
    });
  }

  /** "复制": the box's text as it is now, the user's edits included. */
  function copyText(): void {
    copy(resultText.value);
    void toast(COPIED_TEXT);
  }

  return {
    showResult,
    resultLoading,
    resultText,
    progress,
    taskId,
    starting,
    begin,
    live,
    stop,
    fail,
    pollText,
    copyText,
  };
}

export type TextRecognition = ReturnType<typeof useTextRecognition>;
