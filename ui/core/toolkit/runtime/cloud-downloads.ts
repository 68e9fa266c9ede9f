// `itemDownload` and `onAllDownload` of a cloud batch page: usage is reported on a result's first
// save, and only once that save is on disk ("saved"); a failure has already been told to the user.
import { ref, type Ref } from 'vue';
import { saveFile, type SaveResult, type SaveSource } from '../saving/save-file';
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
  /** The task's zip entry; by default its result under its `fileName`. A rejection leaves it out. */
  zipItemOf?: (task: T) => ZipItem | Promise<ZipItem>;
  /** What "download all" takes (default: every task with a result). */
  zipTasks?: (task: T) => boolean;
  /** One task's save; by default its result under `nameOf`. A rejection saves nothing. */
  saveOne?: (task: T) => Promise<SaveResult>;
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

  const saveOne =
    config.saveOne ?? ((task: T) => saveFile(resultOf(task) as SaveSource, config.nameOf(task)));

  async function save(task: T): Promise<SaveResult | void> {
    let result: SaveResult;
    try {
      result = await saveOne(task);
    } catch (err) {
      console.warn('the picture to save could not be made:', err);
      return undefined;
    }
    if (result.status === 'saved') report(task);
    return result;
  }

  function itemDownload(task: T): Promise<SaveResult | void> | undefined {
    if (!resultOf(task)) return undefined;
    if (task[reportedKey]) return save(task);
    return config.base.requireLogin(() => save(task));
  }

  function onAllDownload(): Promise<SaveResult | void> | undefined {
    const takes = config.zipTasks ?? (() => true);
    const ready = config.taskList.value.filter((t) => !!resultOf(t) && takes(t));
    if (ready.length === 0 || downloadLoading.value) return undefined;
    if (ready.length === 1) return itemDownload(ready[0]!);
    const zip = async (): Promise<SaveResult> => {
      downloadLoading.value = true;
      try {
        // entries made one after another; one that cannot be made is left out (and not reported)
        const items: ZipItem[] = [];
        const inZip: T[] = [];
        for (const task of ready) {
          try {
            items.push(await zipItemOf(task));
            inZip.push(task);
          } catch (err) {
            console.warn('a zip entry could not be made:', err);
          }
        }
        const result = await saveFilesAsZip(items);
        if (result.status === 'saved') inZip.forEach(report);
        return result;
      } finally {
        downloadLoading.value = false;
      }
    };
    return ready.every((t) => t[reportedKey]) ? zip() : config.base.requireLogin(zip);
  }

  return { downloadLoading, itemDownload, onAllDownload };
}
