// `saveFilesAsZip`: fetch every entry at once, and save one stored (uncompressed) archive only when
// every entry arrived.
import JSZip from 'jszip';
import { saveFile, isSavableUrl } from './save-file';
import { requestedName, safeEntryName, uniqueName, withMimeExtension, zipFileName } from './zip-names';

export interface ZipItem {
  url: string;
  fileName?: string;
}

/**
 * Called once: (fetched) when the archive was handed to the save facility; (fetched, failed) when
 * anything failed and nothing was saved. A failure to build or save the archive counts every entry
 * as failed.
 */
export type ZipDone = (fetched: number, failed?: number) => void;

export interface ZipDeps {
  fetch: typeof fetch;
  save: (blob: Blob, name: string) => Promise<boolean>;
}

const defaultDeps = (): ZipDeps => ({ fetch: (...a) => fetch(...a), save: (b, n) => saveFile(b, n) });

async function fetchEntry(deps: ZipDeps, url: string): Promise<Blob> {
  if (!isSavableUrl(url)) throw new Error('Download failed');
  const res = await deps.fetch(url);
  if (res.status < 200 || res.status > 299) throw new Error('Download failed');
  return res.blob();
}

export async function zipAndSave(
  list: ReadonlyArray<string | ZipItem>,
  zipName: string | undefined | null,
  done: ZipDone | undefined,
  deps: ZipDeps = defaultDeps(),
): Promise<void> {
  const report: ZipDone = (...a) => {
    if (typeof done === 'function') done(...a);
  };
  if (list.length === 0) {
    report(0);
    return;
  }
  const zip = new JSZip();
  const taken = new Set<string>();
  let fetched = 0;
  let failed = 0;
  await Promise.all(
    list.map(async (entry) => {
      const item: ZipItem = typeof entry === 'string' ? { url: entry } : entry;
      const url = String(item?.url ?? '');
      try {
        const blob = await fetchEntry(deps, url);
        // names are decided in finish order, so the later of two duplicates gets the number
        const name = uniqueName(
          safeEntryName(withMimeExtension(requestedName(url, item.fileName), blob.type)),
          taken,
        );
        taken.add(name);
        zip.file(name, blob, { binary: true });
        fetched++;
      } catch {
        failed++;
      }
    }),
  );
  if (failed > 0) {
    report(fetched, failed);
    return;
  }
  try {
    const archive = await zip.generateAsync({
      type: 'blob',
      compression: 'STORE',
      mimeType: 'application/zip',
    });
    if (!(await deps.save(archive, zipFileName(zipName)))) throw new Error('the archive was not saved');
  } catch (err) {
    console.error('the zip archive failed:', err instanceof Error ? err.message : err);
    report(0, list.length);
    return;
  }
  report(fetched);
}

/** Fetches the entries and saves them as one zip; `done` reports the counts once. */
export function saveFilesAsZip(
  list: ReadonlyArray<string | ZipItem>,
  zipName?: string | null,
  done?: ZipDone,
): void {
  void zipAndSave(list, zipName, done);
}
