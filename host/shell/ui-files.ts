// What the app origin answers for a path: the file inside the UI folder, its type and byte range.
import path from 'node:path';

const MIME: Record<string, string> = {
  js: 'text/javascript',
  mjs: 'text/javascript',
  cjs: 'text/javascript',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  svg: 'image/svg+xml',
  svgz: 'image/svg+xml',
  json: 'application/json',
  wasm: 'application/wasm',
};

/** The MIME type by extension, case-insensitive; "" for anything not listed. */
export function mimeTypeFor(filePath: string): string {
  const ext = path.extname(filePath).slice(1).toLowerCase();
  return MIME[ext] ?? '';
}

/**
 * The file a URL path names inside `uiRoot`, or null when it is not a valid path or leaves the folder
 * (a decoded "%2f..%2f" must not escape it).
 */
export function resolveUiPath(uiRoot: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(uiRoot);
  const rel = decoded.replace(/^[/\\]+/, '') || 'index.html';
  const full = path.resolve(root, rel);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  return full;
}

export interface ByteRange {
  start: number;
  end: number;
}

/** One range of a "bytes=a-b" header; null for none or a form we do not serve; 'unsatisfiable' past the end. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
