// Whether a still picture's colours depend on colour management: FFmpeg reads every picture as plain
// sRGB, while the window applies the embedded profile (and reads CMYK its own way). Only the start of
// the file is looked at; a picture that needs nothing costs one short read.
import zlib from 'node:zlib';
import { isPng, isWebp, pngChunks, webpChunks } from './picture-chunks';

/** Bytes of a file's start that are enough to find its colour information. */
export const COLOUR_HEAD_BYTES = 256 * 1024;

const ascii = (b: Buffer, at: number, n: number) => b.toString('latin1', at, at + n);

const utf16be = (b: Buffer) =>
  Buffer.from(b.subarray(0, b.length & ~1))
    .swap16()
    .toString('utf16le');

/** The profile's own description, as far as the bytes hold it; '' when none can be read. */
function profileDescription(icc: Buffer): string {
  if (icc.length < 132) return '';
  const count = icc.readUInt32BE(128);
  for (let i = 0; i < count && 132 + i * 12 + 12 <= icc.length; i++) {
    const entry = 132 + i * 12;
    if (ascii(icc, entry, 4) !== 'desc') continue;
    const at = icc.readUInt32BE(entry + 4);
    if (at + 12 > icc.length) return '';
    const type = ascii(icc, at, 4);
    if (type === 'desc') {
      const n = icc.readUInt32BE(at + 8);
      return ascii(icc, at + 12, Math.min(n, icc.length - at - 12));
    }
    if (type === 'mluc' && at + 28 <= icc.length) {
      const n = icc.readUInt32BE(at + 20);
      const from = at + icc.readUInt32BE(at + 24);
      const text = icc.subarray(from, Math.min(from + n, icc.length));
      return utf16be(text);
    }
    return '';
  }
  return '';
}

/** An RGB profile that says it is sRGB: the colours FFmpeg assumes anyway. */
export function isSrgbProfile(icc: Buffer): boolean {
  return icc.length >= 20 && ascii(icc, 16, 4) === 'RGB ' && /sRGB/i.test(profileDescription(icc));
}

function jpegNeedsIt(b: Buffer): boolean {
  const chunks: Buffer[] = [];
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const len = b.readUInt16BE(at + 2);
    const body = b.subarray(at + 4, Math.min(at + 2 + len, b.length));
    if (marker === 0xe2 && ascii(body, 0, 12) === 'ICC_PROFILE\0') chunks.push(body.subarray(14));
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // four components: CMYK or YCCK, which the window converts and FFmpeg does its own way
    if (sof && body[5] === 4) return true;
    at += 2 + len;
  }
  return chunks.length > 0 && !isSrgbProfile(Buffer.concat(chunks));
}

function pngNeedsIt(b: Buffer): boolean {
  for (const { type, data } of pngChunks(b)) {
    if (type === 'IDAT' || type === 'IEND') return false;
    if (type === 'sRGB') return false;
    if (type === 'cICP' || type === 'cHRM') return true;
    if (type === 'gAMA' && data.length >= 4 && Math.abs(data.readUInt32BE(0) - 45455) > 500) return true;
    if (type === 'iCCP') {
      const nameEnd = data.indexOf(0);
      try {
        return !isSrgbProfile(zlib.inflateSync(data.subarray(nameEnd + 2)));
      } catch {
        return true; // a profile we cannot read: the window's decode decides
      }
    }
  }
  return false;
}

function webpNeedsIt(b: Buffer): boolean {
  if (b.length < 30 || ascii(b, 12, 4) !== 'VP8X') return false;
  const flags = b[20]!;
  // an animation keeps FFmpeg's road: the window's decode gives one frame
  if (!(flags & 0x20) || flags & 0x02) return false;
  for (const { type, data } of webpChunks(b)) {
    if (type === 'ICCP') return !isSrgbProfile(data);
  }
  return true;
}

function bmpNeedsIt(b: Buffer): boolean {
  if (b.length < 74 || b.readUInt32LE(14) < 108) return false;
  const space = ascii(b, 70, 4);
  // stored little-endian: 'sRGB' and 'Win ' read backwards; a linked profile is not followed
  return !['BGRs', ' niW', 'KNIL'].includes(space);
}

/** Whether the picture whose file starts with `head` shows other colours than FFmpeg reads. */
export function needsColourManagement(head: Buffer): boolean {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8) return jpegNeedsIt(head);
  if (isPng(head)) return pngNeedsIt(head);
  if (isWebp(head)) return webpNeedsIt(head);
  if (head.length >= 2 && ascii(head, 0, 2) === 'BM') return bmpNeedsIt(head);
  return false;
}
