// `saveFilesAsZip`: fetch every entry at once, and save one stored (uncompressed) archive only when
// every entry arrived.
import JSZip from 'jszip';
import { isSavableUrl, saveBlob, type SaveResult } from './save-file';
import { NOTHING_TO_SAVE_TEXT, SAVE_FAILED, tellSaveFailure, zipEntriesFailedText } from './save-notices';
import { requestedName, safeEntryName, uniqueName, withMimeExtension, zipFileName } from './zip-names';

export interface ZipItem {
  url: string;
  fileName?: string;
}

/**
 * Called once: (fetched) when the archive was saved; (fetched, failed) when an entry failed and
 * nothing was saved. An archive that was not saved (cancelled, or the write failed) counts every
 * entry as failed, so a caller of the counts never takes it for a save.
 */
export type ZipDone = (fetched: number, failed?: number) => void;

/** How a zip save settled, with the counts of fetched and failed entries. */
export type ZipSaveResult = SaveResult & { fetched: number; failed: number };

export interface ZipDeps {
  fetch: typeof fetch;
  save: (blob: Blob, name: string) => Promise<SaveResult>;
  /** Tells the user why nothing was saved. */
  tell: (text: string) => void;
}

const defaultDeps = (): ZipDeps => ({
  fetch: (...a) => fetch(...a),
  save: (b, n) => saveBlob(b, n),
  tell: tellSaveFailure,
});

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
): Promise<ZipSaveResult> {
  const report: ZipDone = (...a) => {
    if (typeof done === 'function') done(...a);
  };
  if (list.length === 0) {
    report(0);
    return { status: 'failed', reason: NOTHING_TO_SAVE_TEXT, fetched: 0, failed: 0 };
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
        // cleaned first, numbered after (in finish order, so the later of two duplicates gets the number)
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
    const reason = zipEntriesFailedText(failed);
    deps.tell(reason);
    report(fetched, failed);
    return { status: 'failed', reason, fetched, failed };
  }
  let result: SaveResult;
  try {
    const archive = await zip.generateAsync({
      type: 'blob',
      compression: 'STORE',
      mimeType: 'application/zip',
    });
    result = await deps.save(archive, zipFileName(zipName));
  } catch (err) {
    console.error('the zip archive failed:', err instanceof Error ? err.message : err);
    result = { status: 'failed', reason: SAVE_FAILED };
  }
  if (result.status === 'failed') deps.tell(result.reason);
  if (result.status === 'saved') report(fetched);
  else report(0, list.length);
  return { ...result, fetched, failed: 0 };
}

/**
 * Fetches the entries and saves them as one zip. `done` reports the counts once; the promise tells
 * how the save settled (usage and completion belong to `saved` only).
 */
export function saveFilesAsZip(
  list: ReadonlyArray<string | ZipItem>,
  zipName?: string | null,
  done?: ZipDone,
): Promise<ZipSaveResult> {
  return zipAndSave(list, zipName, done);
}
