// The name a result is saved under: the picture's own name with the result's real extension.
import { addressSegment } from '@protocol/file-names';
import { getFileExt, getFileName } from '@/core/utils/file-path';

export function resultFileName(fileName: string, resultUrl: string): string {
  const stem = getFileName(fileName);
  const ext = getFileExt(resultUrl);
  if (stem && ext) return `${stem}.${ext}`;
  return addressSegment(resultUrl);
}
