// Where FFmpeg and FFprobe live: a setting, then the app's bundled resources, then PATH.
import fs from 'node:fs';
import path from 'node:path';

export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
}

export interface ToolLookup {
  platform?: NodeJS.Platform;
  /** Folder the app runs from; its resources/extraResources/ffmpeg/ holds the bundled tools. */
  appDir?: string;
  isExecutable?(filePath: string): boolean;
}

export const BUNDLED_TOOLS_DIR = path.join('resources', 'extraResources', 'ffmpeg');

function defaultIsExecutable(filePath: string): boolean {
  try {
    if (!fs.statSync(filePath).isFile()) return false;
    fs.accessSync(filePath, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findTool(
  name: 'ffmpeg' | 'ffprobe',
  setting: string | undefined,
  env: NodeJS.ProcessEnv,
  o: Required<ToolLookup>,
): string {
  if (setting) return path.resolve(setting);
  const P = o.platform === 'win32' ? path.win32 : path.posix;
  const exts =
    o.platform === 'win32' ? (env.PATHEXT || '.EXE;.CMD;.BAT;.COM').split(';').filter(Boolean) : [''];
  const bundled = P.resolve(o.appDir, BUNDLED_TOOLS_DIR, o.platform === 'win32' ? `${name}.exe` : name);
  if (o.isExecutable(bundled)) return bundled;
  const dirs = (env.PATH ?? env.Path ?? '').split(o.platform === 'win32' ? ';' : ':').filter(Boolean);
  for (const dir of dirs) {
    for (const ext of exts) {
      const candidate = P.join(dir, name + ext.toLowerCase());
      if (o.isExecutable(candidate)) return candidate;
    }
  }
  // not found: spawning the bare name fails with a clear ENOENT, reported on the job
  return name;
}

export function resolveMediaTools(env: NodeJS.ProcessEnv = process.env, lookup: ToolLookup = {}): MediaTools {
  const o: Required<ToolLookup> = {
    platform: lookup.platform ?? process.platform,
    appDir: lookup.appDir ?? process.cwd(),
    isExecutable: lookup.isExecutable ?? defaultIsExecutable,
  };
  return {
    ffmpeg: findTool('ffmpeg', env.LUMARO_FFMPEG, env, o),
    ffprobe: findTool('ffprobe', env.LUMARO_FFPROBE, env, o),
  };
}
