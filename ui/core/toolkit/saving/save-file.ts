// `saveFile`: hands data to the window's save facility (a browser download the host turns into a
// native save dialog and an atomic write), and settles with what really happened.
import { PageToHost, saveStream, type SaveOutcome } from '../../../../protocol/messages';
import { nameFromAddress } from '../../../../protocol/file-names';
import { randomId } from '../../utils/random-id';
import { hostChannel } from '../../bridges/host-channel';
import { withMimeExtension } from './zip-names';
import { BAD_LINK_TEXT, FETCH_FAILED_TEXT, NO_HOST_TEXT, SAVE_FAILED, tellSaveFailure } from './save-notices';

export interface SaveFileOptions {
  /** Prepend a UTF-8 byte-order mark to UTF-8 text types. */
  autoBom?: boolean;
  /** Leave telling the user about a failure to the caller. */
  quiet?: boolean;
}

export type SaveSource = string | Blob;

/**
 * How a save settled: `saved` once the bytes are on disk at `path`; `cancelled` when the user closed
 * the dialog; `failed` with a reason the user can read. Count usage and show completion on `saved` only.
 */
export type SaveResult = SaveOutcome;
export type SaveStatus = SaveResult['status'];

/** What may become a save target: web links, and pictures the page made itself. */
export function isSavableUrl(url: string): boolean {
  try {
    return ['http:', 'https:', 'blob:', 'data:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

function withBom(blob: Blob): Blob {
  const textUtf8 = /^\s*(?:text\/\S*|application\/xml|\S*\/\S*\+xml)\s*;.*charset\s*=\s*utf-8/i;
  return textUtf8.test(blob.type) ? new Blob(['\uFEFF', blob], { type: blob.type }) : blob;
}

function clickDownload(href: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** What the save facility calls data that comes with no name and no address name. */
export const DEFAULT_SAVE_NAME = 'download';

/**
 * The name the save facility gives data fetched from an address when the caller names none: the
 * address's last segment, made safe, with the extension of a picture, video or sound type it lacks.
 */
export function offeredName(address: string, type: string): string {
  const name = nameFromAddress(address) || DEFAULT_SAVE_NAME;
  const media = /^(image|video|audio)\/[a-z0-9]+$/i.test(type.split(';')[0]!.trim());
  return media ? withMimeExtension(name, type) : name;
}

class SaveRefused extends Error {}

/** The data as a Blob; a link is fetched first (a cross-origin link cannot be saved by name). */
async function toBlob(data: SaveSource): Promise<Blob> {
  if (typeof data !== 'string') return data;
  if (!isSavableUrl(data)) throw new SaveRefused(BAD_LINK_TEXT);
  let res: Response;
  try {
    res = await fetch(data);
  } catch {
    throw new SaveRefused(FETCH_FAILED_TEXT);
  }
  if (!res.ok) throw new SaveRefused(`${FETCH_FAILED_TEXT}（${res.status}）`);
  return res.blob();
}

/** Hands one Blob to the host under `fileName` and waits for the host's word on it. */
export function saveBlob(blob: Blob, fileName: string): Promise<SaveResult> {
  let channel: ReturnType<typeof hostChannel>;
  try {
    channel = hostChannel();
  } catch {
    return Promise.resolve({ status: 'failed', reason: NO_HOST_TEXT });
  }
  const id = randomId();
  const stream = saveStream(id);
  // a fresh address per save: the host matches the browser's download to this save by it
  const url = URL.createObjectURL(blob);
  return new Promise<SaveResult>((resolve) => {
    const settle = (r: SaveResult) => {
      channel.removeAllListeners(stream);
      URL.revokeObjectURL(url);
      resolve(r);
    };
    channel.on(stream, (_d, outcome: SaveResult) =>
      settle(outcome ?? { status: 'failed', reason: SAVE_FAILED }),
    );
    channel.send(PageToHost.saveBegin, { id, url, fileName, size: blob.size }).then(
      () => clickDownload(url, fileName),
      () => settle({ status: 'failed', reason: NO_HOST_TEXT }),
    );
  });
}

/** Offers the data to the user under `fileName`; a failure is told to the user unless `quiet`. */
export async function saveFile(
  data: SaveSource,
  fileName?: string,
  options: SaveFileOptions = {},
): Promise<SaveResult> {
  let result: SaveResult;
  try {
    let blob = await toBlob(data);
    if (options.autoBom) blob = withBom(blob);
    const name =
      fileName || (typeof data === 'string' && /^https?:/i.test(data) ? offeredName(data, blob.type) : '');
    result = await saveBlob(blob, name);
  } catch (err) {
    result = { status: 'failed', reason: err instanceof SaveRefused ? err.message : SAVE_FAILED };
  }
  if (result.status === 'failed') {
    console.warn('saving failed:', result.reason);
    if (!options.quiet) tellSaveFailure(result.reason);
  }
  return result;
}
