// Post titles and address names made into names the file system takes: nothing that leaves the folder,
// nothing Windows refuses, cut by code points so no half of a surrogate pair is left.

// the nine characters no file system takes in a name
const FORBIDDEN = /[\\/:*?"<>|]/g;
// C0, DEL and C1 controls (line breaks included): no file system wants them in a name
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
// names Windows keeps for devices, with or without an extension
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

/** The first `max` code points of the text. */
export function firstCodePoints(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

/** The text without forbidden and control characters. */
function cleaned(text: string): string {
  return text.replace(FORBIDDEN, '').replace(CONTROLS, '');
}

// leading dots would hide the file; trailing dots and spaces Windows drops
function finished(name: string): string {
  const trimmed = name.replace(/^[. ]+|[. ]+$/g, '');
  if (trimmed === '' || RESERVED.test(trimmed)) return '';
  return trimmed;
}

/**
 * A folder name from a post title: cleaned, its first `max` code points, "" when nothing usable is
 * left (no title, only removed characters, ".", "..", a device name).
 */
export function sanitizeAndTruncateTitle(title: unknown, max = 20): string {
  if (typeof title !== 'string') return '';
  return finished(firstCodePoints(cleaned(title).trim(), max));
}

/** How long a file name taken from an address may grow (code points, extension included). */
export const MAX_FILE_NAME = 120;

/**
 * A file name from the last segment of an address, or "" when none is usable. The extension is kept
 * when the name must be cut.
 */
export function fileNameFromAddress(segment: string): string {
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // a name with a stray "%" stays as it came
  }
  name = cleaned(name).trim();
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const cut = firstCodePoints(stem, MAX_FILE_NAME - Array.from(ext).length);
  const base = finished(cut);
  return base === '' ? '' : base + ext;
}
