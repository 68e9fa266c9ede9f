// Paths the page may ask the host to open or reveal: files the host wrote, files the user picked or
// dropped, folders the user picked or the host answered, and folders the host wrote files into (a
// picture set's, the dated ones). A folder counts as itself only, never as
// leave for what lies in it. Links are resolved on both sides, so a link counts as what it points to.
// Paths are compared case-folded on Windows and macOS.
import fs from 'node:fs';
import path from 'node:path';

export interface KnownPaths {
  add(filePath: string): void;
  addFolder(folder: string): void;
  /** A file the host wrote: the file, and the folder it wrote it into (a picture set's, a dated one). */
  addWritten(filePath: string): void;
  allows(filePath: string): boolean;
}

/** The real path when the target exists; a missing one has no link to follow. */
function resolveLinks(p: string): string {
  try {
    return fs.realpathSync.native(p);
  } catch {
    return p;
  }
}

export function createKnownPaths(
  platform: NodeJS.Platform = process.platform,
  realPath: (p: string) => string = resolveLinks,
): KnownPaths {
  const p = platform === 'win32' ? path.win32 : path.posix;
  const fold =
    platform === 'win32' || platform === 'darwin' ? (s: string) => s.toLowerCase() : (s: string) => s;
  const key = (raw: unknown): string | null => {
    if (typeof raw !== 'string' || raw === '' || raw.includes('\0') || !p.isAbsolute(raw)) return null;
    return fold(p.resolve(realPath(p.resolve(raw))));
  };
  const known = new Set<string>();
  const remember = (raw: string) => {
    const k = key(raw);
    if (k) known.add(k);
  };
  return {
    add: remember,
    addFolder: remember,
    addWritten(filePath) {
      if (!p.isAbsolute(filePath)) return;
      remember(filePath);
      remember(p.dirname(p.resolve(filePath)));
    },
    allows(filePath) {
      const k = key(filePath);
      return k !== null && known.has(k);
    },
  };
}
