// Pictures handed over as PNG data addresses by another window: taken only when the bytes are a PNG
// within a size the page can hold and they decode, so other data never becomes a ".png".

export const PNG_DATA_PREFIX = 'data:image/png;base64,';
/** Most bytes a handed-over PNG may have; checked on the text, before anything is decoded. */
export const MAX_PNG_BYTES = 32 * 1024 * 1024;
/** Most pixels it may have (a design of 8000 × 8000). */
export const MAX_PNG_PIXELS = 64_000_000;

export interface PngLimits {
  maxBytes: number;
  maxPixels: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes the base64 text stands for, counted without decoding it. */
export function base64Size(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - pad;
}

/** The size a PNG's header gives (signature, then the IHDR chunk first), or null for other bytes. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 33 || !SIGNATURE.every((b, i) => bytes[i] === b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (view.getUint32(8) !== 13 || type !== 'IHDR') return null;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

function decodeBase64(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether the browser decodes the bytes as a PNG of the given size. */
async function decodesAs(bytes: Uint8Array, size: { width: number; height: number }): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const same = bitmap.width === size.width && bitmap.height === size.height;
    bitmap.close();
    return same;
  } catch {
    return false;
  }
}

/**
 * Why a PNG data address is refused, or null when it is a sound PNG within the limits: the prefix,
 * the size of the text, base64, the PNG header, the pixel count, then a real decode.
 */
export async function pngDataRefusal(
  value: unknown,
  limits: PngLimits = { maxBytes: MAX_PNG_BYTES, maxPixels: MAX_PNG_PIXELS },
): Promise<string | null> {
  if (typeof value !== 'string' || !value.startsWith(PNG_DATA_PREFIX)) return 'not a PNG data address';
  const body = value.slice(PNG_DATA_PREFIX.length);
  if (base64Size(body) > limits.maxBytes) return 'too many bytes';
  const bytes = BASE64.test(body) ? decodeBase64(body) : null;
  if (!bytes) return 'not base64';
  const size = pngSize(bytes);
  if (!size) return 'not a PNG';
  if (size.width * size.height > limits.maxPixels) return 'too many pixels';
  return (await decodesAs(bytes, size)) ? null : 'does not decode';
}
