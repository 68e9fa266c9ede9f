// Finds the Chromium-family browser the window runs in: a setting, then PATH, then the usual install folders.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The search takes its surroundings as data, and path rules follow this platform field rather than
 * the running system, so a Windows search can be tried on Linux.
 */
export interface BrowserSearchEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  isExecutable(file: string): boolean;
}

/**
 * The order is the preference within one PATH folder; an earlier folder still wins over an earlier
 * name.
 */
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

function installFolders(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    // Unset variables are dropped. With all three set this gives 3 roots x 3 programs = 9
    // candidates, root by root.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    const rel = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'Chromium\\Application\\chrome.exe',
    ];
    return roots.flatMap((r) => rel.map((p) => path.win32.join(r, p)));
  }
  if (platform === 'darwin') {
    const apps = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
    // The system-wide folder is tried before the user's own.
    const roots = ['/Applications', path.posix.join(env.HOME || '~', 'Applications')];
    return roots.flatMap((r) => apps.map((a) => path.posix.join(r, a)));
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/snap/bin/chromium', '/opt/google/chrome/chrome'];
}

export function findBrowser(se: BrowserSearchEnv): string | null {
  const setting = se.env.LUMARO_CHROMIUM;
  // A setting is final: if it is not executable the search ends with null instead of quietly
  // picking another browser.
  if (setting) return se.isExecutable(setting) ? setting : null;
  const sep = se.platform === 'win32' ? ';' : ':';
  const exts = se.platform === 'win32' ? ['.exe'] : [''];
  // Empty PATH entries, as in 'a::b', are skipped; otherwise the join would yield a bare relative
  // name.
  for (const dir of (se.env.PATH || '').split(sep).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      for (const ext of exts) {
        const file = (se.platform === 'win32' ? path.win32 : path.posix).join(dir, name + ext);
        if (se.isExecutable(file)) return file;
      }
    }
  }
  // Reached only when no PATH folder had a match; the first existing candidate wins.
  return installFolders(se.platform, se.env).find((f) => se.isExecutable(f)) ?? null;
}

/**
 * Meant for after findBrowser has answered null: it says the setting is not executable merely
 * because it is set, without testing it again.
 */
export function browserMissingMessage(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  const how =
    platform === 'linux'
      ? "install it (Debian/Ubuntu: 'sudo apt-get install chromium')"
      : 'install Google Chrome, Chromium or Microsoft Edge';
  const setting = env.LUMARO_CHROMIUM ? ` The setting LUMARO_CHROMIUM=${env.LUMARO_CHROMIUM} is not an executable file.` : '';
  return `Lumaro needs a Chromium-based browser to show its window and found none.${setting} Please ${how}, or set LUMARO_CHROMIUM to its executable.`;
}

export const defaultBrowserSearchEnv = (): BrowserSearchEnv => ({
  platform: process.platform,
  env: process.env,
  // statSync follows links, so a link to a program counts. Folders are ruled out first because
  // they usually carry the execute bit too. A missing file throws and ends as false.
  isExecutable(file) {
    try {
      const st = fs.statSync(file);
      if (!st.isFile()) return false;
      // Windows has no execute bit to test, so there being a regular file is enough.
      if (process.platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
});
