// The `imageConverter` page without its template: a list of pictures, each with its own target
// format, converted one after another by "imageConverter" jobs into a folder confirmed for each run.
import { ref } from 'vue';
import { openHostPath } from '@/core/bridges/host-channel';
import { showTaskCompletedBox, type TaskCompletedBoxOptions } from '@/core/toolkit/message-boxes';
import {
  executeLocalTask,
  TASK_FAILED,
  useBatchToolPage,
  useToolPageBase,
  type BatchToolPage,
  type RunContext,
  type TaskRecord,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import { rowJob } from './row-job';
import { runRowsInTurn } from './run-rows';
import type { ConfirmSavePathApi, ConversionRow } from './types';

export const IMAGE_ACCEPT = '.jpg,.jpeg,.png,.bmp,.webp,.gif';
/** The most files one choice or drop takes; the list itself has no limit. */
export const BATCH_MAX_LENGTH = 200;
export const MAX_SIZE = 20971520;
export const FORMAT_LIST = ['jpg', 'png', 'bmp', 'webp', 'gif'] as const;
export const NEW_ROW_FORMAT = 'jpg';
export const BUSINESS_TYPE = 17;
export const ROW_TEXT = { waiting: '等待中', converting: '转换中', done: '已完成' } as const;

export interface ImageConverterDeps {
  base?: ToolPageBase;
  completed?: (options: TaskCompletedBoxOptions) => void;
  openPath?: (path: string) => void;
}

export function useImageConverter(deps: ImageConverterDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const completed = deps.completed ?? showTaskCompletedBox;
  const openPath = deps.openPath ?? openHostPath;
  const format = ref('');
  const savePath = ref<ConfirmSavePathApi | null>(null);

  /** One row's job, its path and format read now that its turn has come. */
  function executeTask(row: ConversionRow, run: RunContext): Promise<ConversionRow> {
    row.errMsg = ROW_TEXT.converting;
    const others = () =>
      batch.taskList.value.filter((r) => r.id !== row.id && r.filePath).map((r) => r.filePath as string);
    return executeLocalTask(row, run, {
      base,
      suffix: '',
      ext: (r) => r.outputFormat,
      businessType: BUSINESS_TYPE,
      resultKey: 'resultPath',
      emptyText: TASK_FAILED,
      // another listed picture of the output's name is an input of this list: never replaced
      buildArgs: (r, outputPath) => rowJob(r, outputPath, others()),
      usage: (_r, written) => ({ fileUrl: written, fileEditUrl: written }),
    }).then((done) => {
      done.errMsg = ROW_TEXT.done;
      return done;
    });
  }

  const batch: BatchToolPage<ConversionRow> = useBatchToolPage<ConversionRow>({
    base,
    accept: IMAGE_ACCEPT,
    // the limit is per choice (the chooser's); the list grows past it
    batchMaxLength: Number.POSITIVE_INFINITY,
    media: 'image',
    makeTask: (core: TaskRecord): ConversionRow | null => {
      const twin = batch.taskList.value.some(
        (r) => r.fileName === core.fileName && r.fileSize === core.fileSize,
      );
      return twin ? null : { ...core, outputFormat: NEW_ROW_FORMAT };
    },
    executeTask,
    resultKey: 'resultPath',
  });
  const { taskList: lists, loading } = batch;

  /** The panel's format for every row not yet converted. */
  function changeFormat(): void {
    for (const row of lists.value) if (row.status !== 'success') row.outputFormat = format.value;
  }

  /** A converted row given another format is to be converted again. */
  function changeItemFormat(row: ConversionRow): void {
    if (row.status !== 'success') return;
    row.status = 'normal';
    row.errMsg = '';
  }

  function deleteItem(index: number): void {
    const row = lists.value[index];
    if (row && row.status !== 'percentage') batch.itemDelete(row, index);
  }

  function clear(): void {
    if (!loading.value) batch.clear();
  }

  /** "开始处理": the folder is confirmed first. */
  function singleConfirm(): void {
    if (lists.value.length === 0 || loading.value) return;
    savePath.value?.open();
  }

  /** The run into the confirmed folder: every row again, rows added meanwhile too. */
  async function confirmStart(folder: string): Promise<void> {
    if (loading.value || !folder) return;
    await base.requireLogin(async () => {
      for (const row of lists.value) {
        row.percentage = 0;
        row.status = 'waiting';
        row.errMsg = ROW_TEXT.waiting;
      }
      loading.value = true;
      // later rows of one name replace earlier ones, as the dialog warns
      const run: RunContext = { reserve: (p) => p, outputDir: folder, alive: () => base.alive };
      try {
        await runRowsInTurn({
          rows: () => lists.value,
          execute: (row) => executeTask(row, run),
          proceed: () => base.alive,
        });
      } finally {
        loading.value = false;
      }
      const done = lists.value.filter((r) => r.status === 'success');
      if (done.length === 0 || !base.alive) return;
      const target = done.length === 1 && done[0]!.resultPath ? done[0]!.resultPath : folder;
      completed({ callback: (action) => action === 'confirm' && openPath(target) });
    });
  }

  function onOpenFile(row: ConversionRow): void {
    if (row.resultPath) openPath(row.resultPath);
  }

  return {
    base,
    lists,
    loading,
    outputDir: batch.outputDir,
    batchMaxLength: BATCH_MAX_LENGTH,
    maxSize: MAX_SIZE,
    formatLsit: FORMAT_LIST,
    format,
    savePath,
    confirmFile: batch.confirmFile,
    clear,
    deleteItem,
    changeFormat,
    changeItemFormat,
    singleConfirm,
    confirmStart,
    executeTask,
    onOpenFile,
  };
}

export type ImageConverterPage = ReturnType<typeof useImageConverter>;
