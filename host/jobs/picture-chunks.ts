// The chunk layout of PNG and WebP files, for the readers that look into a picture's metadata.

export interface Chunk {
  /** the four-letter chunk type */
  type: string;
  /** where the chunk starts (its length field for PNG, its type for WebP) */
  at: number;
  /** the length the chunk declares */
  len: number;
  /** the chunk's data, as far as the buffer holds it */
  data: Buffer;
}

export const isPng = (b: Buffer) => b.length >= 8 && b.readUInt32BE(0) === 0x89504e47;

export const isWebp = (b: Buffer) =>
  b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP';

/** The chunks after the PNG signature, each with its 12-byte frame (length, type, check sum). */
export function* pngChunks(b: Buffer): Generator<Chunk> {
  for (let at = 8; at + 12 <= b.length;) {
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    yield { type, at, len, data: b.subarray(at + 8, Math.min(at + 8 + len, b.length)) };
    at += 12 + len;
  }
}

/** The chunks of a WebP's RIFF body, each padded to an even length. */
export function* webpChunks(b: Buffer): Generator<Chunk> {
  for (let at = 12; at + 8 <= b.length;) {
    const len = b.readUInt32LE(at + 4);
    const type = b.toString('latin1', at, at + 4);
    yield { type, at, len, data: b.subarray(at + 8, Math.min(at + 8 + len, b.length)) };
    at += 8 + len + (len & 1);
  }
}
