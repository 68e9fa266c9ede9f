// `saveFile`: hands data to the window's save facility (a download the desktop shell turns into a
// native save dialog and a file on disk).

export interface SaveFileOptions {
  /** Prepend a UTF-8 byte-order mark to UTF-8 text types. */
  autoBom?: boolean;
}

export type SaveSource = string | Blob;

// Blob URLs we make for a save live long enough for the shell to read them.
const REVOKE_AFTER_MS = 40_000;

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

function clickDownload(href: string, fileName: string | undefined): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName ?? '';
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** The data as a Blob; a web link is fetched first, since a cross-origin link cannot be saved by name. */
async function toBlob(data: SaveSource): Promise<Blob> {
  if (typeof data !== 'string') return data;
  if (!isSavableUrl(data)) throw new Error('not a savable link');
  const res = await fetch(data);
  if (!res.ok) throw new Error(`Download failed (${res.status})`);
  return res.blob();
}

/**
 * Offers the data to the user under `fileName`. Callers need not wait; the promise tells whether the
 * data reached the save facility (false when a link could not be fetched).
 */
export async function saveFile(
  data: SaveSource,
  fileName?: string,
  options: SaveFileOptions = {},
): Promise<boolean> {
  try {
    if (typeof data === 'string' && data.startsWith('blob:') && !options.autoBom) {
      clickDownload(data, fileName);
      return true;
    }
    let blob = await toBlob(data);
    if (options.autoBom) blob = withBom(blob);
    const url = URL.createObjectURL(blob);
    clickDownload(url, fileName);
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  } catch (err) {
    console.warn('saving failed:', err instanceof Error ? err.message : err);
    return false;
  }
}
