// Saving one cloud result under the picture's own name with the extension of what the result is.
import { pictureKind, resultFileName } from './result-name';
import { saveFile } from './save-file';

/** Fetches the result once, names it by its bytes, and hands those bytes to `saveFile`. */
export async function saveCloudResult(url: string, fileName: string): ReturnType<typeof saveFile> {
  let blob: Blob | null = null;
  try {
    const res = await fetch(url);
    if (res.ok) blob = await res.blob();
  } catch {
    // saveFile below meets the same failure and reports it its own way
  }
  if (!blob) return saveFile(url, resultFileName(fileName, url));
  const kind = pictureKind(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  return saveFile(blob, resultFileName(fileName, url, kind));
}
