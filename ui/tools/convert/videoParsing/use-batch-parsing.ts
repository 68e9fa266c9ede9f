// `BatchParsing` without its template: every parsed link a row, rows saved into the chosen folder
// through the host's download queue, an existing file kept and the new one renamed.
import { computed, ref } from 'vue';
import { ElMessage } from 'element-plus';
import { PageToHost } from '@protocol/messages';
import { findHostChannel } from '@/core/bridges/host-channel';
import { randomId } from '@/core/utils';
import { downloadFile, type DownloadFileOptions } from '@/core/toolkit/job-client';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import { pathSeparator, useToolPageBase, NO_OUTPUT_DIR, type ToolPageBase } from '@/core/toolkit/runtime';
import { rowTargets } from './row-targets';
import { downloadFailureText } from './row-status';
import type { ParseTask } from './types';
import { useParseLink, type ParseLinkDeps } from './use-parse-link';

export const SAVING_TEXT = '正在下载中，请稍后再试';

export interface BatchParsingDeps extends Partial<Omit<ParseLinkDeps, 'base'>> {
  base?: ToolPageBase;
  downloadFile?: (options: DownloadFileOptions) => unknown;
  reveal?: (path: string) => unknown;
  freshId?: () => string;
}

const reveal = (path: string) => findHostChannel()?.send(PageToHost.revealFile, path);

export function useBatchParsing(deps: BatchParsingDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const download = deps.downloadFile ?? downloadFile;
  const freshId = deps.freshId ?? randomId;
  const alert = deps.alert ?? showAlertBox;
  const toast = deps.toast ?? ((m: string) => ElMessage.warning(m));
  const taskList = ref<ParseTask[]>([]);
  const outputDir = ref('');
  const videoDialogVisible = ref(false);
  const videoUrl = ref('');
  const loading = ref(false);
  /** Files queued by the save runs and not yet settled. */
  const pending = ref(0);
  const downloadLoading = computed(() => pending.value > 0);

  const { onlineUrl, startParsing } = useParseLink(
    { ...deps, base },
    {
      isRepeat: (link) => taskList.value.some((t) => t.link === link),
      onParsed: (link, result, data) => {
        if (result) {
          taskList.value.push({
            ...result,
            id: randomId(),
            taskId: data.taskId ?? '',
            link,
            progress: 0,
            received: 0,
            successCount: 0,
            count: result.optype === 'image' ? result.images.length : 1,
            errMsg: '',
            resultPath: '',
            downloadReported: false,
          });
        }
        onlineUrl.value = '';
      },
    },
  );

  /** Queues every file of the row; its notices update only that row (held by reference, not index). */
  function queueRow(task: ParseTask, index: number): void {
    // the list's own object, so the notices reach what the table shows
    const row = taskList.value.find((t) => t.id === task.id) ?? task;
    const { folder, files } = rowTargets(row, index, outputDir.value, pathSeparator(), freshId);
    row.successCount = 0;
    row.received = 0;
    row.errMsg = '';
    for (const file of files) {
      pending.value += 1;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        pending.value -= 1;
      };
      download({
        url: file.url,
        filePath: file.filePath,
        renameStrategy: 'rename',
        progress: (received, total) => {
          if (row.count !== 1) return;
          if (total > 0) row.progress = Math.floor((received * 100) / total);
          else row.received = received;
        },
        success: ({ finalPath }) => {
          settle();
          row.successCount += 1;
          if (row.count > 1) {
            row.progress = Math.floor((row.successCount * 100) / row.count);
            row.resultPath = folder;
          } else {
            row.progress = 100;
            row.resultPath = finalPath;
          }
          if (!row.downloadReported) {
            row.downloadReported = true;
            base.updUserRecord({ id: row.taskId as string });
          }
        },
        fail: (err) => {
          settle();
          console.warn('a file of the row failed to download:', err?.message);
          // nothing of it stays on disk; the row says so instead of its last figure
          row.errMsg = downloadFailureText(err);
        },
      });
    }
  }

  const folderChosen = () => {
    if (outputDir.value) return true;
    void alert(NO_OUTPUT_DIR);
    return false;
  };

  /** A row's "下载". */
  function downloadTask(task: ParseTask, index: number): void {
    base.requireLogin(() => folderChosen() && queueRow(task, index));
  }

  /** "全部下载": every row in list order; refused while an earlier run still downloads. */
  function onAllDownload(): void {
    if (taskList.value.length === 0) return;
    if (downloadLoading.value) return void toast(SAVING_TEXT);
    base.requireLogin(() => folderChosen() && taskList.value.forEach((t, i) => queueRow(t, i)));
  }

  /** "删除": the row goes at once; its files already queued go on downloading. */
  function deleteTask(index: number): void {
    taskList.value.splice(index, 1);
  }

  function openPath(task: ParseTask): void {
    if (task.resultPath) void (deps.reveal ?? reveal)(task.resultPath);
  }

  function openVideoPlayer(url: string): void {
    videoUrl.value = url;
    videoDialogVisible.value = true;
  }

  return {
    base,
    onlineUrl,
    taskList,
    outputDir,
    videoDialogVisible,
    videoUrl,
    loading,
    downloadLoading,
    startParsing,
    downloadTask,
    onAllDownload,
    deleteTask,
    openPath,
    openVideoPlayer,
  };
}

export type BatchParsingPage = ReturnType<typeof useBatchParsing>;
