// Temporary pictures: documents/lumaro/YYYY/MM/<fileName>, written one at a time.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { TempFileWriteRequest } from '../../protocol/messages';

const PNG_DATA_URL = 'data:image/png;base64,';

export function tempFolder(documentsDir: string, now: Date): string {
  return path.join(
    documentsDir,
    'lumaro',
    String(now.getFullYear()).padStart(4, '0'),
    String(now.getMonth() + 1).padStart(2, '0'),
  );
}

/** Why a file name is refused, or null: only a plain base name ending ".png" may be written. */
export function tempFileNameProblem(fileName: unknown): string | null {
  if (typeof fileName !== 'string' || fileName === '') return 'the file name is missing';
  if (/[\\/:*?"<>|\x00-\x1f]/.test(fileName) || fileName.includes('..'))
    return `not a plain file name: ${fileName}`;
  if (!/^.+\.png$/i.test(fileName)) return `not a .png file name: ${fileName}`;
  return null;
}

/** The picture's bytes from a PNG data URL or bare Base64 text. */
export function decodePngText(text: unknown): Buffer {
  if (typeof text !== 'string') throw new Error('the picture data is missing');
  const body = (text.startsWith(PNG_DATA_URL) ? text.slice(PNG_DATA_URL.length) : text).replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) {
    throw new Error('the picture data is not Base64 text');
  }
  return Buffer.from(body, 'base64');
}

export interface TempFileOptions {
  documentsDir: string;
  now?: () => Date;
}

/** Writes the picture and answers its full path; throws with a clear message on bad input or a failed write. */
export async function saveTempFile(req: TempFileWriteRequest, opts: TempFileOptions): Promise<string> {
  const problem = tempFileNameProblem(req?.fileName);
  if (problem) throw new Error(problem);
  const bytes = decodePngText(req.base64);
  const folder = tempFolder(opts.documentsDir, (opts.now ?? (() => new Date()))());
  await fs.mkdir(folder, { recursive: true });
  const target = path.join(folder, req.fileName);
  // a write that fails half-way must not leave a truncated picture under the real name
  const partial = path.join(folder, `.${req.fileName}.${process.pid}.part`);
  try {
    await fs.writeFile(partial, bytes);
    await fs.rename(partial, target);
  } catch (err) {
    await fs.rm(partial, { force: true }).catch(() => undefined);
    throw err;
  }
  return target;
}
