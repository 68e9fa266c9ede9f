// A list page of a cloud picture tool: the batch page on one task at a time, each task uploading once
// and then starting from its stored object, its result saved alone or with the others as one zip, usage
// reported after a save went through. The tool gives its request, its task fields and its rules.
import type { ApiResponse, TaskRef } from '../../api/types';
import type { SaveResult } from '../saving/save-file';
import type { ZipItem } from '../saving/save-zip';
import { useBatchToolPage, type BatchPageConfig } from './batch-page';
import { executeCloudTask } from './cloud-task';
import { useCloudDownloads } from './cloud-downloads';
import type { PictureUpload } from './single-cloud-page';
import { useToolPageBase, type ToolPageBase } from './tool-page-base';
import type { TaskRecord } from './types';

/** The fields every cloud list task carries. */
export interface CloudBatchTask extends TaskRecord {
  filePath: string | null;
  /** the result link; absent until a run succeeded */
  resultPath?: string;
  /** the backend record of the last run */
  recordId?: string;
  downloadReported: boolean;
}

export interface CloudBatchConfig<T extends CloudBatchTask> {
  base?: ToolPageBase;
  accept: string;
  batchMaxLength: number;
  /** Whether a new task takes part in the next start. */
  selectedAtCreation: boolean;
  /** The tool's own fields of a new task. */
  makeTask?: (task: CloudBatchTask) => T;
  /** The tool's upload-then-start call with the task's picture and its own values. */
  start: (task: T, picture: PictureUpload) => Promise<ApiResponse<TaskRef>>;
  /** Which selected tasks a start runs (default: every selected one). */
  runnable?: (task: T) => boolean;
  /** Said when tasks are selected but none of them is runnable. */
  nothingToRun?: string;
  /** After the result link was stored on the task. */
  onResult?: (task: T, url: string) => void;
  /** Copies the current task's values to the others; returns those that received them. */
  applyToAll?: BatchPageConfig<T>['applyToAll'];
  /** Name of a task's saved picture. */
  nameOf: (task: T) => string;
  /** One task's save (default: its result under `nameOf`). A rejection saves nothing. */
  saveOne?: (task: T) => Promise<SaveResult>;
  /** A task's zip entry (default: its result under `nameOf`). A rejection leaves it out. */
  zipItemOf?: (task: T) => ZipItem | Promise<ZipItem>;
}

export const isRunnableStatus = (t: TaskRecord): boolean => t.status === 'normal' || t.status === 'error';

export function useCloudBatchPage<T extends CloudBatchTask>(config: CloudBatchConfig<T>) {
  const base = config.base ?? useToolPageBase();

  function makeTask(core: TaskRecord): T {
    const task: CloudBatchTask = {
      ...core,
      // a picked file's local path is no object in storage: the first run uploads it
      filePath: null,
      selected: config.selectedAtCreation,
      downloadReported: false,
    };
    return config.makeTask ? config.makeTask(task) : (task as T);
  }

  function executeTask(task: T): Promise<T> {
    return executeCloudTask(task, {
      base,
      resultKey: 'resultPath',
      start: (t, uploadProgress) =>
        config.start(t, {
          file: t.tempFile,
          // a task whose picture is stored already starts without uploading it again
          ...(t.filePath ? { filePath: t.filePath } : {}),
          fileName: t.fileName,
          fileSize: t.fileSize,
          uploadProgress,
          uploadSuccess: (u) => {
            t.filePath = u.path;
            t.fileSize = u.size;
            t.fileName = u.nameOrg || t.fileName;
          },
        }),
      onResult: (t, entry) => {
        const url = entry.fileUrl!;
        t.resultPath = url;
        t.downloadReported = false;
        config.onResult?.(t, url);
      },
    });
  }

  const page = useBatchToolPage<T>({
    base,
    accept: config.accept,
    batchMaxLength: config.batchMaxLength,
    media: 'image',
    resultKey: 'resultPath',
    quietWhenFull: true,
    runnable: config.runnable,
    nothingToRun: config.nothingToRun,
    makeTask: (core) => makeTask(core),
    executeTask: (task) => executeTask(task),
    applyToAll: config.applyToAll,
  });

  const downloads = useCloudDownloads<T>({
    base,
    taskList: page.taskList,
    resultKey: 'resultPath',
    nameOf: config.nameOf,
    saveOne: config.saveOne,
    zipItemOf: config.zipItemOf ?? ((t) => ({ url: t.resultPath ?? '', fileName: config.nameOf(t) })),
    // a task changed after its result keeps that result on screen but is not "done"
    zipTasks: (t) => t.status === 'success',
  });

  return {
    ...page,
    base,
    executeTask,
    downloadLoading: downloads.downloadLoading,
    itemDownload: downloads.itemDownload,
    onAllDownload: downloads.onAllDownload,
  };
}

export type CloudBatchPage<T extends CloudBatchTask> = ReturnType<typeof useCloudBatchPage<T>>;
