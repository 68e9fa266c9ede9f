// What a parse answer is: a video, a picture set, or neither. Addresses become playable or savable
// only as http(s) links.
import type { VideoParseResult } from '../../api/types';

const VIDEO_TYPES = ['video', 'mp4', 'rmvb', 'mov', 'wmv', 'flv'];
const IMAGE_TYPES = ['img', 'image', 'images', 'jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'];

export const checkVideo = (type: unknown): boolean => VIDEO_TYPES.includes(String(type));
export const checkImage = (type: unknown): boolean => IMAGE_TYPES.includes(String(type));

export type ParsedKind = 'video' | 'image';

/** The answer with what the page shows: a video's playable address, or a set's pictures. */
export type ParsedResult = VideoParseResult & {
  optype: ParsedKind;
  fileUrl: string;
  images: string[];
};

/** An answer the page cannot take apart (no picture list, an address that does not decode). */
export class UnreadableParse extends Error {}

const isWebLink = (v: string): boolean => {
  try {
    return ['http:', 'https:'].includes(new URL(v).protocol);
  } catch {
    return false;
  }
};

/**
 * A video's address. A link that already reads as one is used as it is, escapes in its query kept
 * ("?sig=a%2Bb" must not become "a+b"); an encoded address ("https%3A%2F%2F…") is decoded once.
 */
export function playableAddress(down: unknown): string {
  const text = typeof down === 'string' ? down.trim() : '';
  if (isWebLink(text)) return text;
  let decoded = text;
  if (text.includes('%')) {
    try {
      decoded = decodeURIComponent(text);
    } catch {
      throw new UnreadableParse(`malformed escape in ${text}`);
    }
  }
  if (!isWebLink(decoded)) throw new UnreadableParse(`not a web link: ${text}`);
  return decoded;
}

/** The shown record of an answer, or null for a kind that is neither video nor picture set. */
export function readParseResult(data: VideoParseResult | null | undefined): ParsedResult | null {
  if (!data || typeof data !== 'object') return null;
  if (checkImage(data.type)) {
    if (!Array.isArray(data.images)) throw new UnreadableParse('a picture set without pictures');
    const images = data.images.filter((u): u is string => typeof u === 'string' && isWebLink(u));
    if (images.length === 0) throw new UnreadableParse('a picture set without web links');
    const single = typeof data.download_image === 'string' && isWebLink(data.download_image);
    return { ...data, optype: 'image', images, fileUrl: single ? data.download_image! : images[0]! };
  }
  if (checkVideo(data.type)) {
    return { ...data, optype: 'video', images: [], fileUrl: playableAddress(data.down) };
  }
  return null;
}
