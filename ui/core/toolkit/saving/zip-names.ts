// Names inside one zip archive: safe, unique in the order entries arrive, with an extension.
import { addressSegment, safeName } from '../../../../protocol/file-names';

export const DEFAULT_ZIP_NAME = 'download.zip';
export const FALLBACK_ENTRY_NAME = 'file';

/** The archive's file name: ".zip" added unless it ends so; "download.zip" without a name. */
export function zipFileName(name?: string | null): string {
  const text = String(name ?? '').trim();
  if (!text) return DEFAULT_ZIP_NAME;
  return /\.zip$/i.test(text) ? text : `${text}.zip`;
}

/**
 * An entry name that cannot leave the archive's root (no "/" or "\", no leading "..") and that the
 * user's file system takes when the archive is unpacked.
 */
export function safeEntryName(name: string): string {
  const flat = String(name ?? '')
    .replace(/[\\/]+/g, '_')
    .replace(/^(\.\.)+/, '');
  return safeName(flat, { replacement: '_' }) || FALLBACK_ENTRY_NAME;
}

/** The name an entry asks for: its own `fileName`, else the URL's last segment, percent-decoded. */
export function requestedName(url: string, fileName?: string): string {
  return fileName || addressSegment(url);
}

/** Adds "." and the MIME subtype to a name without a dot ("image/png" → ".png"). */
export function withMimeExtension(name: string, mime: string | undefined | null): string {
  if (name.includes('.')) return name;
  const subtype = String(mime ?? '')
    .split(';')[0]!
    .split('/')[1]
    ?.trim();
  return subtype ? `${name}.${subtype}` : name;
}

/** Takes `name`, or the first free "stem(n).ext" for n = 1, 2, … when it is taken. */
export function uniqueName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem}(${n})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}
