// The size of an uploaded picture, for every format the app lets the user pick. sharp reads JPEG and
// PNG but not BMP, so a BMP's headers are read here.
import sharp from 'sharp';

export interface PictureSize {
  width: number;
  height: number;
}

const BMP_HEADER = 14;
/** DIB header sizes: OS/2 core, then the Windows info headers (v1 to v5). */
const CORE = 12;
const INFO_SIZES = new Set([40, 52, 56, 64, 108, 124]);
const BIT_COUNTS = new Set([1, 4, 8, 16, 24, 32]);
/** Compressions whose pixel data is not plain rows: RLE8, RLE4, JPEG, PNG. */
const PACKED = new Set([1, 2, 4, 5]);

const isBmp = (b: Buffer) => b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d;

/** A BMP's size from its headers; throws when they do not describe a picture the file holds. */
export function bmpSize(b: Buffer): PictureSize {
  if (!isBmp(b) || b.length < BMP_HEADER + 4) throw new Error('not a BMP');
  const dataOffset = b.readUInt32LE(10);
  const dib = b.readUInt32LE(14);
  if (dib !== CORE && !INFO_SIZES.has(dib)) throw new Error(`unknown BMP header of ${dib} bytes`);
  if (b.length < BMP_HEADER + dib) throw new Error('BMP header cut short');
  const core = dib === CORE;
  const width = core ? b.readUInt16LE(18) : b.readInt32LE(18);
  const rawHeight = core ? b.readUInt16LE(20) : b.readInt32LE(22); // negative: rows stored top-down
  const bits = core ? b.readUInt16LE(22) : b.readUInt16LE(28);
  const compression = core ? 0 : b.readUInt32LE(30);
  const height = Math.abs(rawHeight);
  if (width <= 0 || height <= 0 || !BIT_COUNTS.has(bits)) throw new Error('BMP without a picture');
  if (dataOffset < BMP_HEADER + dib || dataOffset >= b.length) throw new Error('BMP pixel data missing');
  if (!PACKED.has(compression)) {
    const row = Math.ceil((width * bits) / 32) * 4;
    if (dataOffset + row * height > b.length) throw new Error('BMP pixel data cut short');
  }
  return { width, height };
}

export async function pictureSize(bytes: Buffer): Promise<PictureSize> {
  if (isBmp(bytes)) return bmpSize(bytes);
  const meta = await sharp(bytes).metadata();
  if (!meta.width || !meta.height) throw new Error('picture without a size');
  return { width: meta.width, height: meta.height };
}
