// A record of every part file the host creates, kept on disk so that the next start can remove
// what a killed run left behind, and only that: a file the host did not record is never touched.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PART_FILE_NAME } from './file-delivery';

export interface PartLedger {
  /** Notes a part path before the file is created. */
  record(partPath: string): void;
  /** Drops the note once the part was renamed or removed. */
  forget(partPath: string): void;
}

const noteName = (partPath: string) => createHash('sha256').update(partPath).digest('hex').slice(0, 32);

/**
 * One small note file per part file, in a folder of this run inside `root` (the user-data folder's
 * "part-files"), so that cleaning up an earlier run never touches this one's notes.
 */
export function createPartLedger(
  root: string,
  onError?: (err: unknown) => void,
): PartLedger & { folder: string } {
  const folder = path.join(
    root,
    `run-${process.pid}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`,
  );
  let made = false;
  return {
    folder,
    record(partPath) {
      try {
        if (!made) fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
        made = true;
        fs.writeFileSync(path.join(folder, noteName(partPath)), partPath, { mode: 0o600 });
      } catch (err) {
        onError?.(err);
      }
    },
    forget(partPath) {
      fs.rmSync(path.join(folder, noteName(partPath)), { force: true });
    },
  };
}

/**
 * Removes the part files that earlier runs noted in `root` and never renamed or removed, and their
 * notes; `current` (this run's folder) is left alone. Call it once this run holds the profile lock,
 * so a refused second start never deletes a running host's part files. Returns the removed paths.
 */
export async function removeLeftoverParts(root: string, current: string): Promise<string[]> {
  let runs: string[];
  try {
    runs = await fs.promises.readdir(root);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const run of runs) {
    const folder = path.join(root, run);
    if (path.resolve(folder) === path.resolve(current)) continue;
    const notes = await fs.promises.readdir(folder).catch(() => [] as string[]);
    for (const note of notes) {
      const partPath = await fs.promises.readFile(path.join(folder, note), 'utf8').catch(() => '');
      // only our own names, exactly as noted, and only plain files
      if (
        path.isAbsolute(partPath) &&
        PART_FILE_NAME.test(path.basename(partPath)) &&
        noteName(partPath) === note
      ) {
        const st = await fs.promises.lstat(partPath).catch(() => null);
        if (
          st?.isFile() &&
          (await fs.promises.rm(partPath).then(
            () => true,
            () => false,
          ))
        )
          removed.push(partPath);
      }
    }
    await fs.promises.rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
  return removed;
}
