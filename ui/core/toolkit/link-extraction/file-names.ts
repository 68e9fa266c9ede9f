// Post titles and address names made into names the file system takes, by the app's one name rule.
import { decodeSegment, safeName } from '@protocol/file-names';

/** The first `max` code points of the text. */
export function firstCodePoints(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

// the nine characters the title loses before it is cut; the name rule then removes the rest
const NINE = /[\\/:*?"<>|]/g;

/**
 * A folder name from a post title: the nine characters gone, its first `max` code points, made safe;
 * "" when nothing usable is left (no title, only removed characters, ".", "..", a device name).
 */
export function sanitizeAndTruncateTitle(title: unknown, max = 20): string {
  if (typeof title !== 'string') return '';
  return safeName(firstCodePoints(safeName(title.replace(NINE, ''), { maxBytes: Infinity }), max));
}

/**
 * A file name from the last segment of an address (escapes decoded), or "" when none is usable. The
 * extension is kept when the name must be cut.
 */
export function fileNameFromAddress(segment: string): string {
  return safeName(decodeSegment(segment));
}
