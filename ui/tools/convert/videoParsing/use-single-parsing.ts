// `SingleParsing` without its template: one link at a time, its result shown large and saved through
// the save-as facility (a set of several pictures as one zip).
import { computed, ref } from 'vue';
import { getFileExt, getFileName } from '@/core/utils';
import { fileNameFromAddress } from '@/core/toolkit/link-extraction';
import { saveFile, saveFilesAsZip, type SaveResult } from '@/core/toolkit/saving';
import { useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import type { ResultInfo } from './types';
import { useParseLink, type ParseLinkDeps } from './use-parse-link';

export interface SingleParsingDeps extends Partial<Omit<ParseLinkDeps, 'base'>> {
  base?: ToolPageBase;
  saveFile?: (url: string, name?: string) => Promise<SaveResult>;
  saveFilesAsZip?: (urls: string[]) => Promise<SaveResult>;
}

export function useSingleParsing(deps: SingleParsingDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const save = deps.saveFile ?? ((url: string, name?: string) => saveFile(url, name));
  const saveZip = deps.saveFilesAsZip ?? ((urls: string[]) => saveFilesAsZip(urls));
  const lastUrl = ref('');
  const resultInfo = ref<ResultInfo | null>(null);
  const showResult = computed(() => resultInfo.value !== null);
  const taskId = ref<string | number>('');
  const downloadReported = ref(false);
  const downloadLoading = ref(false);
  // shown by the panel's folder picker; single saves ask where to save
  const outputDir = ref('');
  const loading = ref(false);

  const { onlineUrl, startParsing } = useParseLink(
    { ...deps, base },
    {
      isRepeat: (link) => link === lastUrl.value,
      onParsed: (link, result, data) => {
        lastUrl.value = link;
        downloadReported.value = false;
        resultInfo.value = result;
        taskId.value = data?.taskId ?? '';
      },
    },
  );

  /** Usage once per result, and only for a save that reached the disk. */
  const report = (result: SaveResult, shown: ResultInfo | null) => {
    if (result.status !== 'saved' || downloadReported.value || shown !== resultInfo.value) return;
    downloadReported.value = true;
    base.updUserRecord({ id: taskId.value });
  };

  async function saving(run: () => Promise<SaveResult>): Promise<void> {
    if (downloadLoading.value) return;
    const shown = resultInfo.value;
    downloadLoading.value = true;
    try {
      report(await run(), shown);
    } finally {
      downloadLoading.value = false;
    }
  }

  /**
   * A picture's download bar, or the one file of a result: named after the address when it has an
   * extension, else left for the save facility to name.
   */
  function onSingleDownload(address: string): Promise<void> | undefined {
    const name = getFileExt(address) ? fileNameFromAddress(getFileName(address, true)) : '';
    return base.requireLogin(() => saving(() => save(address, name || undefined)));
  }

  /** "全部下载": a set of several pictures as "download.zip", else its one file; refused while a save runs. */
  function onAllDownload(): Promise<void> | undefined {
    const info = resultInfo.value;
    if (!info || downloadLoading.value) return undefined;
    if (info.optype === 'image' && info.images.length > 1) {
      return base.requireLogin(() => saving(() => saveZip(info.images)));
    }
    return onSingleDownload(info.optype === 'image' ? info.images[0]! : info.fileUrl);
  }

  return {
    base,
    onlineUrl,
    lastUrl,
    resultInfo,
    showResult,
    taskId,
    downloadReported,
    downloadLoading,
    outputDir,
    loading,
    startParsing,
    onSingleDownload,
    onAllDownload,
  };
}

export type SingleParsingPage = ReturnType<typeof useSingleParsing>;
