// Pictures whose colours FFmpeg would read wrong are decoded by the window first, and FFmpeg reads
// that sRGB copy instead: the job then gives the colours the page showed for the input.
import fs from 'node:fs';
import path from 'node:path';
import { withoutOrientation } from './exif-orientation';
import { COLOUR_HEAD_BYTES, needsColourManagement } from './picture-colour';

/** A picture file's bytes -> the picture as the window shows it, as an RGBA PAM file in sRGB. */
export type PictureDecoder = (bytes: Buffer) => Promise<Buffer>;

export interface ColourInputs {
  /** Input path -> the sRGB copy FFmpeg reads in its place. */
  readAs: Record<string, string>;
  /** The copies written, to remove when the job ends. */
  written: string[];
}

async function head(file: string): Promise<Buffer> {
  const fh = await fs.promises.open(file, 'r');
  try {
    const buf = Buffer.alloc(COLOUR_HEAD_BYTES);
    const { bytesRead } = await fh.read(buf, 0, buf.length, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

/**
 * Decodes, through `decode`, each input whose colours need it, into `tempDir`. An input that cannot be
 * read or decoded is left to FFmpeg as it is (its own error, or its plain reading, follows).
 */
export async function colourManagedInputs(
  inputs: string[],
  o: {
    decode: PictureDecoder;
    tempDir: string;
    token: string;
    onSkip?: (input: string, err: unknown) => void;
  },
): Promise<ColourInputs> {
  const result: ColourInputs = { readAs: {}, written: [] };
  for (const [i, input] of [...new Set(inputs)].entries()) {
    try {
      if (!needsColourManagement(await head(input))) continue;
      const decoded = await o.decode(withoutOrientation(await fs.promises.readFile(input)));
      await fs.promises.mkdir(o.tempDir, { recursive: true, mode: 0o700 });
      const copy = path.join(o.tempDir, `lmr-colour-${o.token}-${i}.pam`);
      result.written.push(copy);
      await fs.promises.writeFile(copy, decoded, { flag: 'wx', mode: 0o600 });
      result.readAs[input] = copy;
    } catch (err) {
      o.onSkip?.(input, err);
    }
  }
  return result;
}
