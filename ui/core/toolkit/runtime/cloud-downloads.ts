// `itemDownload` and `onAllDownload` of a cloud batch page: usage is reported on a result's first
// save, and only once that save went through.
import { ref, type Ref } from 'vue';
import { saveFile } from '../saving/save-file';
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

  async function save(task: T): Promise<void> {
    if (await saveFile(resultOf(task), config.nameOf(task))) report(task);
  }

  function itemDownload(task: T): Promise<void> | undefined {
    if (!resultOf(task)) return undefined;
    if (task[reportedKey]) return save(task);
    return config.base.requireLogin(() => save(task));
  }

  function onAllDownload(): Promise<void> | undefined {
    const ready = config.taskList.value.filter((t) => !!resultOf(t));
    if (ready.length === 0 || downloadLoading.value) return undefined;
    if (ready.length === 1) return itemDownload(ready[0]!);
    const zip = () =>
      new Promise<void>((resolve) => {
        downloadLoading.value = true;
        saveFilesAsZip(ready.map(zipItemOf), undefined, (_fetched, failed) => {
          downloadLoading.value = false;
          if (!failed) ready.forEach(report);
          resolve();
        });
      });
    return ready.every((t) => t[reportedKey]) ? zip() : config.base.requireLogin(zip);
  }

  return { downloadLoading, itemDownload, onAllDownload };
}
