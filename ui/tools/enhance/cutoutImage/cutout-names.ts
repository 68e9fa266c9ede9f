// The names and the `url` start of the cut-out page.
import { getFileName } from '@/core/utils/file-path';
import { isUrl } from '@/core/utils/validators';

/** Every save of the page and of its dialog: the picked name without its extension, as PNG. */
export function cutoutSaveName(fileName: string, now: () => number = Date.now): string {
  const base = getFileName(fileName);
  return `${base || now()}.png`;
}

export interface UrlStart {
  url: string;
  fileName: string;
}

/** The picture a `url` query names: only a URL-shaped http(s) address; anything else is ignored. */
export function urlStartOf(query: unknown): UrlStart | null {
  const url = Array.isArray(query) ? query[0] : query;
  if (typeof url !== 'string' || !isUrl(url)) return null;
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return null;
  }
  if (protocol !== 'http:' && protocol !== 'https:') return null;
  return { url, fileName: `示例${getFileName(url)}` };
}
