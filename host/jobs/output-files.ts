// Output safety: never write over an input, move a finished result into place, drop leftovers.
import fs from 'node:fs';
import { pathApi } from './job-args';

/** Same file by name: resolved and case-folded (Windows and macOS folders ignore case). */
export function samePathName(a: string, b: string, platform: NodeJS.Platform = process.platform): boolean {
  const P = pathApi(platform);
  return P.resolve(a).toLowerCase() === P.resolve(b).toLowerCase();
}

/** Same file on disk: one inode behind both names (links, other spellings). */
export async function sameFileOnDisk(a: string, b: string): Promise<boolean> {
  try {
    const [sa, sb] = await Promise.all([fs.promises.stat(a), fs.promises.stat(b)]);
    return sa.ino !== 0 && sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}

export async function outputIsAnInput(output: string, inputs: string[]): Promise<boolean> {
  for (const input of inputs) {
    if (samePathName(output, input) || (await sameFileOnDisk(output, input))) return true;
  }
  return false;
}

export function removeQuietly(filePath: string): void {
  try {
    fs.rmSync(filePath, { force: true });
  } catch {
    // already gone or still held open; nothing more to do
  }
}
