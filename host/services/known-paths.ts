// Paths the page may ask the host to open: what the host wrote or answered, what the user picked,
// and anything inside a known folder. Paths are compared resolved (case-folded on Windows and macOS).
import path from 'node:path';

export interface KnownPaths {
  add(filePath: string): void;
  addFolder(folder: string): void;
  allows(filePath: string): boolean;
}

export function createKnownPaths(platform: NodeJS.Platform = process.platform): KnownPaths {
  const p = platform === 'win32' ? path.win32 : path.posix;
  const fold =
    platform === 'win32' || platform === 'darwin' ? (s: string) => s.toLowerCase() : (s: string) => s;
  const key = (raw: string): string | null => {
    if (typeof raw !== 'string' || raw === '' || raw.includes('\0') || !p.isAbsolute(raw)) return null;
    return fold(p.resolve(raw));
  };
  const files = new Set<string>();
  const folders = new Set<string>();
  const inside = (folder: string, target: string) => {
    const rel = p.relative(folder, target);
    return rel === '' || (rel !== '..' && !rel.startsWith(`..${p.sep}`) && !p.isAbsolute(rel));
  };
  return {
    add(filePath) {
      const k = key(filePath);
      if (k) files.add(k);
    },
    addFolder(folder) {
      const k = key(folder);
      if (k) folders.add(k);
    },
    allows(filePath) {
      const k = key(filePath);
      if (!k) return false;
      if (files.has(k)) return true;
      for (const f of folders) if (inside(f, k)) return true;
      return false;
    },
  };
}
