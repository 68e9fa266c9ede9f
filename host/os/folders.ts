// Well-known folders of the user. Each can be pinned by a setting (tests point them at temp folders).
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { windowsKnownFolder } from './windows-known-folders';

export const APP_NAME = 'Lumaro';

export type FolderName = 'home' | 'userData' | 'documents' | 'desktop' | 'downloads' | 'pictures' | 'videos' | 'music' | 'temp';

/**
 * Environment variables that pin a folder. A name left out, such as `pictures` or `temp`, cannot
 * be pinned and goes straight to the platform rules.
 */
const SETTING: Partial<Record<FolderName, string>> = {
  userData: 'LUMARO_USER_DATA',
  documents: 'LUMARO_DOCUMENTS_DIR',
  desktop: 'LUMARO_DESKTOP_DIR',
  downloads: 'LUMARO_DOWNLOADS_DIR',
};

const XDG_NAME: Partial<Record<FolderName, string>> = {
  documents: 'DOCUMENTS',
  desktop: 'DESKTOP',
  downloads: 'DOWNLOAD',
  pictures: 'PICTURES',
  videos: 'VIDEOS',
  music: 'MUSIC',
};

const PLAIN_NAME: Partial<Record<FolderName, string>> = {
  documents: 'Documents',
  desktop: 'Desktop',
  downloads: 'Downloads',
  pictures: 'Pictures',
  videos: 'Videos',
  music: 'Music',
};

export interface FolderEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
  /** Runs `xdg-user-dir NAME`; returns "" when it is missing. */
  xdgUserDir(name: string): string;
  /** Asks Windows for a known folder; returns "" when it cannot tell. */
  knownFolder?(name: string): string;
}

function runXdgUserDir(name: string): string {
  try {
    // Blocks the process for up to two seconds. The trim matters: with its trailing newline the
    // answer would never equal the home folder in `resolveFolder`, and would be a wrong path.
    return execFileSync('xdg-user-dir', [name], { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // A missing program, a non-zero exit and a timeout all throw, and all count as no answer.
    return '';
  }
}

export const defaultFolderEnv = (): FolderEnv => ({
  platform: process.platform,
  env: process.env,
  home: os.homedir(),
  xdgUserDir: runXdgUserDir,
  knownFolder: windowsKnownFolder,
});

export function isFolderName(name: string): name is FolderName {
  // Repeats the `FolderName` union by hand, since types are gone at run time; a new name must be
  // added in both places.
  return ['home', 'userData', 'documents', 'desktop', 'downloads', 'pictures', 'videos', 'music', 'temp'].includes(name);
}

export function resolveFolder(name: FolderName, fe: FolderEnv = defaultFolderEnv()): string {
  const setting = SETTING[name] && fe.env[SETTING[name]!];
  // An empty variable counts as unset. A relative setting is made absolute against the current
  // working directory.
  if (setting) return path.resolve(setting);
  const join = fe.platform === 'win32' ? path.win32.join : path.posix.join;
  switch (name) {
    case 'home':
      return fe.home;
    case 'temp':
      return os.tmpdir();
    case 'userData':
      // `||` and not `??`, so an empty APPDATA also falls back to the path under home.
      if (fe.platform === 'win32') return join(fe.env.APPDATA || join(fe.home, 'AppData', 'Roaming'), APP_NAME);
      if (fe.platform === 'darwin') return join(fe.home, 'Library', 'Application Support', APP_NAME);
      return join(fe.env.XDG_CONFIG_HOME || join(fe.home, '.config'), APP_NAME);
    // The names that reach here, `documents` to `music`, have entries in both `XDG_NAME` and
    // `PLAIN_NAME`, which the `!` marks rely on. A new name needs both entries or its own case.
    default: {
      if (fe.platform === 'linux') {
        const xdg = fe.xdgUserDir(XDG_NAME[name]!);
        // xdg-user-dir answers the home folder itself when the folder is not configured
        if (xdg && xdg !== fe.home) return xdg;
      }
      if (fe.platform === 'win32') {
        const known = fe.knownFolder?.(name);
        if (known) return known;
      }
      // Reached directly on macOS, and elsewhere when the system lookup gave nothing usable.
      return join(fe.home, PLAIN_NAME[name]!);
    }
  }
}

const cache = new Map<FolderName, string>();

/** Resolves once per process; settings are read at first use. */
export function getFolder(name: FolderName): string {
  let p = cache.get(name);
  if (!p) {
    p = resolveFolder(name);
    cache.set(name, p);
  }
  return p;
}

export function clearFolderCache(): void {
  // A setting changed after a folder's first lookup is not seen until the cache is emptied.
  cache.clear();
}
