// `itemDownload` and `onAllDownload` of a cloud batch page: usage is reported on a result's first
// save, and only once that save is on disk ("saved"); a failure has already been told to the user.
import { ref, type Ref } from 'vue';
import { saveFile, type SaveResult } from '../saving/save-file';
import { saveFilesAsZip, type ZipItem } from '../saving/save-zip';
import type { ToolPageBase } from './tool-page-base';
import type { TaskRecord } from './types';

export interface CloudDownloadConfig<T extends TaskRecord> {
  base: ToolPageBase;
  taskList: Ref<T[]>;
  resultKey?: 'resultsPath' | 'resultPath';
  /** The task flag that marks a reported first save. */
  reportedKey?: string;
  /** The saved file's name. */
  nameOf: (task: T) => string;
  /** The task's zip entry; by default its result under its `fileName`. */
  zipItemOf?: (task: T) => ZipItem;
}

export function useCloudDownloads<T extends TaskRecord>(config: CloudDownloadConfig<T>) {
  const resultKey = config.resultKey ?? 'resultsPath';
  const reportedKey = config.reportedKey ?? 'downloadReported';
  const downloadLoading = ref(false);
  const resultOf = (t: T) => (typeof t[resultKey] === 'string' ? (t[resultKey] as string) : '');
  const zipItemOf = config.zipItemOf ?? ((t: T) => ({ url: resultOf(t), fileName: t.fileName }));

  const report = (task: T) => {
    if (task[reportedKey]) return;
    (task as TaskRecord)[reportedKey] = true;
    if (task.recordId) config.base.updUserRecord({ id: task.recordId });
  };

  async function save(task: T): Promise<SaveResult> {
    const result = await saveFile(resultOf(task), config.nameOf(task));
    if (result.status === 'saved') report(task);
    return result;
  }

  function itemDownload(task: T): Promise<SaveResult | void> | undefined {
    if (!resultOf(task)) return undefined;
    if (task[reportedKey]) return save(task);
    return config.base.requireLogin(() => save(task));
  }

  function onAllDownload(): Promise<SaveResult | void> | undefined {
    const ready = config.taskList.value.filter((t) => !!resultOf(t));
    if (ready.length === 0 || downloadLoading.value) return undefined;
    if (ready.length === 1) return itemDownload(ready[0]!);
    const zip = async (): Promise<SaveResult> => {
      downloadLoading.value = true;
      try {
        const result = await saveFilesAsZip(ready.map(zipItemOf));
        if (result.status === 'saved') ready.forEach(report);
        return result;
      } finally {
        downloadLoading.value = false;
      }
    };
    return ready.every((t) => t[reportedKey]) ? zip() : config.base.requireLogin(zip);
  }

  return { downloadLoading, itemDownload, onAllDownload };
}
