// A copy of a picture whose EXIF orientation says "as stored", where FFmpeg ignores that orientation.
// The window's decoder turns every picture the way its EXIF says; FFmpeg turns JPEGs only. A picture
// decoded in the window for its colours keeps FFmpeg's geometry, so colour management never moves
// what a job places on it.
import zlib from 'node:zlib';
import { isPng, isWebp, pngChunks, webpChunks } from './picture-chunks';

const ORIENTATION_TAG = 0x0112;

/** Sets the orientation entry of IFD0 in the TIFF block at `at` to 1; true when one was found. */
function patchTiff(b: Buffer, at: number, end: number): boolean {
  if (at + 8 > end) return false;
  const order = b.toString('latin1', at, at + 2);
  if (order !== 'II' && order !== 'MM') return false;
  const le = order === 'II';
  const u16 = (p: number) => (le ? b.readUInt16LE(p) : b.readUInt16BE(p));
  const ifd = at + (le ? b.readUInt32LE(at + 4) : b.readUInt32BE(at + 4));
  if (ifd + 2 > end) return false;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return false;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    if (u16(entry + 8) === 1 && u16(entry + 10) === 0) return false;
    if (le) b.writeUInt16LE(1, entry + 8);
    else b.writeUInt16BE(1, entry + 8);
    return true;
  }
  return false;
}

function png(b: Buffer): void {
  for (const { type, at, len } of pngChunks(b)) {
    if (type === 'IDAT' || type === 'IEND') return;
    if (type === 'eXIf' && at + 12 + len <= b.length && patchTiff(b, at + 8, at + 8 + len)) {
      // the chunk's check sum covers its type and data
      b.writeUInt32BE(zlib.crc32(b.subarray(at + 4, at + 8 + len)), at + 8 + len);
    }
  }
}

function webp(b: Buffer): void {
  for (const { type, at, data } of webpChunks(b)) {
    if (type !== 'EXIF') continue;
    const from = at + 8;
    // some writers keep the JPEG segment's "Exif\0\0" before the TIFF block
    const tiff = b.toString('latin1', from, from + 6) === 'Exif\0\0' ? from + 6 : from;
    patchTiff(b, tiff, from + data.length);
  }
}

/** The picture's bytes, a PNG's or WebP's EXIF orientation set to 1 (a copy; the input is not changed). */
export function withoutOrientation(bytes: Buffer): Buffer {
  const b = Buffer.from(bytes);
  if (isPng(b)) png(b);
  else if (isWebp(b)) webp(b);
  return b;
}
