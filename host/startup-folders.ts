// The folders start-up makes in the user-data folder: data/ and data/YYYYMM/.
import fs from 'node:fs/promises';
import path from 'node:path';

export function monthFolderName(date: Date): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;
}

async function ensureFolder(folder: string, recursive: boolean, onError: (folder: string, err: unknown) => void) {
  try {
    await fs.mkdir(folder, { recursive });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') onError(folder, err);
  }
}

/** Makes the user-data folder (a first start has none), then data/, then the month folder, one after the other. */
export async function ensureDataFolders(
  userDataDir: string,
  date: Date,
  onError: (folder: string, err: unknown) => void,
): Promise<{ dataDir: string; monthDir: string }> {
  const dataDir = path.join(userDataDir, 'data');
  const monthDir = path.join(dataDir, monthFolderName(date));
  await ensureFolder(userDataDir, true, onError);
  await ensureFolder(dataDir, false, onError);
  await ensureFolder(monthDir, false, onError);
  return { dataDir, monthDir };
}
