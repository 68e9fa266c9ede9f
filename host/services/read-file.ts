import fs from 'node:fs/promises';

/** The whole file's bytes; a missing or non-text path is a clear error. */
export async function readWholeFile(filePath: unknown): Promise<Uint8Array> {
  if (typeof filePath !== 'string' || filePath === '') throw new Error('the file path is missing');
  return new Uint8Array(await fs.readFile(filePath));
}
