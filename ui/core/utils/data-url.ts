import { randomId } from './random-id';

const SUFFIX_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
};

/** A File from a base64 data URL, named `name` plus a suffix by type (a fresh random name by default). */
export function dataUrlToFile(dataUrl: string, name: string = randomId()): File {
  const text = String(dataUrl ?? '');
  const comma = text.indexOf(',');
  const header = comma < 0 ? '' : text.slice(0, comma);
  const colon = header.indexOf(':');
  const semi = header.indexOf(';');
  // Only base64 payloads: decoding a plain one as base64 would give corrupted bytes.
  if (colon < 0 || semi < colon || !/;base64$/i.test(header)) {
    throw new Error('not a base64 data URL');
  }
  const mime = header.slice(colon + 1, semi);
  let binary: string;
  try {
    binary = atob(text.slice(comma + 1));
  } catch {
    throw new Error('the data URL holds no valid base64');
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new File([bytes], name + (SUFFIX_BY_TYPE[mime] ?? ''), { type: mime });
}
