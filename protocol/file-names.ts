// Names made from outside text (post titles, address segments, names a page suggests): nothing that
// leaves the folder, nothing a supported system refuses, nothing that changes how the name reads, and
// short enough for the 255-byte name limit of the usual file systems, with the extension kept.

/** Longest file or folder name, in UTF-8 bytes, that ext4, APFS, NTFS and the like all take. */
export const NAME_MAX_BYTES = 255;
/** Room kept for the "(n)" a later rename puts before the extension (n up to 100000). */
export const RENAME_ROOM_BYTES = '(100000)'.length;
/** Longest name made from outside text, so that a renamed copy still fits. */
export const OUTSIDE_NAME_MAX_BYTES = NAME_MAX_BYTES - RENAME_ROOM_BYTES;

// the nine characters Windows refuses (and "/" everywhere)
const FORBIDDEN = /[\\/:*?"<>|]/g;
// C0, DEL and C1 controls, line breaks included
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
// marks that reorder what the user reads: "x\u202egpj.exe" shows as "xexe.jpg"
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// half of a surrogate pair has no UTF-8 form
const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// device names Windows keeps, with or without an extension
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
// an extension is short and has no spaces; "标题.第二部分很长很长很长很长很长很长" is no extension
const EXTENSION = /\.[^.\s]{1,16}$/u;

/** Bytes of the text in UTF-8. */
export function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The longest start of the text within `maxBytes` of UTF-8, cut between user-perceived characters: a
 * letter keeps its accents, an emoji its joiners and modifiers, a pair its two halves.
 */
export function cutToBytes(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  let out = '';
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = utf8Length(segment);
    if (used + size > maxBytes) break;
    out += segment;
    used += size;
  }
  return out;
}

/** The text without separators, forbidden characters, controls, direction marks and broken pairs. */
export function cleanNameText(text: string, replacement = ''): string {
  return text
    .replace(LONE_SURROGATES, '')
    .replace(DIRECTION_MARKS, '')
    .replace(FORBIDDEN, replacement)
    .replace(CONTROLS, replacement);
}

/** A name's stem and extension (with its dot; "" when it has none). */
export function splitName(name: string): { stem: string; ext: string } {
  const m = EXTENSION.exec(name);
  if (!m || m.index === 0) return { stem: name, ext: '' };
  return { stem: name.slice(0, m.index), ext: m[0] };
}

// leading dots would hide the file; trailing dots and spaces Windows drops; device names it refuses
function finished(name: string): string {
  const trimmed = name.replace(/^[. ]+|[. ]+$/g, '');
  return trimmed === '' || RESERVED.test(trimmed) ? '' : trimmed;
}

export interface SafeNameOptions {
  /** Longest result in UTF-8 bytes (default: room left for a rename). */
  maxBytes?: number;
  /** What a forbidden character or a control becomes (default: nothing). */
  replacement?: string;
}

/**
 * A file or folder name from outside text, "" when nothing usable is left. When it must be cut, the
 * stem is cut and the extension kept.
 */
export function safeName(text: unknown, options: SafeNameOptions = {}): string {
  if (typeof text !== 'string') return '';
  const max = options.maxBytes ?? OUTSIDE_NAME_MAX_BYTES;
  const clean = cleanNameText(text, options.replacement).trim();
  const { stem, ext } = splitName(clean);
  const cut =
    ext && utf8Length(ext) < max ? cutToBytes(stem, max - utf8Length(ext)) + ext : cutToBytes(clean, max);
  return finished(cut);
}

/** `stem` cut so that `stem + tail` stays within `maxBytes` ("很长的标题" + "(1).jpg" → "很长的标(1).jpg"). */
export function stemWithTail(stem: string, tail: string, maxBytes = NAME_MAX_BYTES): string {
  return cutToBytes(stem, Math.max(0, maxBytes - utf8Length(tail))) + tail;
}

/** A path segment with its escapes decoded when they are sound; a stray "%" leaves it as it came. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The last path segment of an address (query and fragment cut off), decoded; "" when there is none. */
export function addressSegment(address: string): string {
  let pathname = address.split(/[?#]/)[0] ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    try {
      pathname = new URL(address).pathname;
    } catch {
      // not an address after all: read it as a path
    }
  }
  return decodeSegment(pathname.slice(Math.max(pathname.lastIndexOf('/'), pathname.lastIndexOf('\\')) + 1));
}

/** The file name an address gives (its last path segment, made safe); "" when it gives none. */
export function nameFromAddress(address: string, options?: SafeNameOptions): string {
  return safeName(addressSegment(address), options);
}
