// Output safety: never write over an input, move a finished result into place, drop leftovers.
import fs from 'node:fs';
import { firstFreeName } from '../downloads/rename-rule';
import { pathApi } from './job-args';

const statOf = (p: string) => fs.promises.stat(p, { bigint: true }).catch(() => null);

/** Systems whose folders ignore letter case by default; only there do two spellings name one file. */
const foldsCase = (platform: NodeJS.Platform) => platform === 'win32' || platform === 'darwin';

async function realName(p: string, platform: NodeJS.Platform): Promise<string> {
  const P = pathApi(platform);
  const abs = P.resolve(p);
  const dir = await fs.promises.realpath(P.dirname(abs)).catch(() => P.dirname(abs));
  const name = P.join(dir, P.basename(abs));
  return foldsCase(platform) ? name.toLowerCase() : name;
}

/**
 * Whether writing `output` would hit one of the inputs: the same file on disk (links, "./" forms and,
 * where the file system folds case, other spellings all lead to one inode). An output name with no file
 * behind it is a new file, whatever its spelling.
 */
export async function outputIsAnInput(
  output: string,
  inputs: string[],
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  const out = await statOf(output);
  if (!out) return false;
  for (const input of inputs) {
    const st = await statOf(input);
    if (!st) continue;
    if (out.ino !== 0n && st.ino !== 0n) {
      if (out.dev === st.dev && out.ino === st.ino) return true;
    } else if ((await realName(output, platform)) === (await realName(input, platform))) {
      // no inode numbers (some network and FAT volumes): the resolved names decide
      return true;
    }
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

/** `target` when nothing is there, else the first free "name(n).ext" beside it. */
export function freeOutputName(target: string): string {
  const taken = (p: string) => {
    try {
      fs.lstatSync(p);
      return true;
    } catch {
      return false;
    }
  };
  return taken(target) ? firstFreeName(target, taken) : target;
}
