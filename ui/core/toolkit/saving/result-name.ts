// The name a cloud result is saved under: the picture's own name with the extension of what the
// result really is (its bytes first, then its link), so JPEG bytes never land in a ".png".
import { addressSegment } from '@protocol/file-names';
import { getFileExt, getFileName } from '@/core/utils/file-path';

type Kind = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

const EXT_OF: Record<Kind, string> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp', bmp: 'bmp' };
const KIND_OF_EXT: Record<string, Kind> = {
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  jfif: 'jpeg',
  gif: 'gif',
  webp: 'webp',
  bmp: 'bmp',
};

const startsWith = (b: Uint8Array, bytes: number[], at = 0) => bytes.every((v, i) => b[at + i] === v);

/** The picture format of the first bytes of a file, or null when they are none we know. */
export function pictureKind(head: Uint8Array): Kind | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  if (startsWith(head, [0x42, 0x4d])) return 'bmp';
  return null;
}

/**
 * The base of `fileName` with the result's extension: the link's own spelling when it names the same
 * format as the bytes, else the format's usual one. Without a base or an extension, the link's last
 * segment.
 */
export function resultFileName(fileName: string, resultUrl: string, kind: Kind | null = null): string {
  const stem = getFileName(fileName);
  const urlExt = getFileExt(resultUrl);
  const urlKind = KIND_OF_EXT[urlExt.toLowerCase()] ?? null;
  const ext = kind && kind !== urlKind ? EXT_OF[kind] : urlExt;
  if (stem && ext) return `${stem}.${ext}`;
  return addressSegment(resultUrl) || fileName;
}
