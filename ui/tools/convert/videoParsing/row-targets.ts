// Where the files of one row go: a set of several pictures into a folder named after its title, anything
// else straight into the chosen folder, every name cleaned so no target leaves its folder.
import { getFileExt, getFileName } from '@/core/utils';
import { fileNameFromAddress, sanitizeAndTruncateTitle } from '@/core/toolkit/link-extraction';
import type { ParseTask } from './types';

export interface RowTarget {
  url: string;
  filePath: string;
}

export interface RowTargets {
  /** The folder the row's files go into, ending in the separator. */
  folder: string;
  files: RowTarget[];
}

/**
 * A file's name: the address's own when it has an extension, else a fresh id with `fallbackExt`
 * (".png" for pictures; a video is named ".mp4", which is what the players take).
 */
export function targetName(address: string, freshId: () => string, fallbackExt = 'png'): string {
  const own = getFileExt(address) ? fileNameFromAddress(getFileName(address, true)) : '';
  return own && getFileExt(own) ? own : `${freshId()}.${fallbackExt}`;
}

/** The targets of the row at `index` (from 0) for the output folder and the system separator. */
export function rowTargets(
  row: Pick<ParseTask, 'optype' | 'images' | 'fileUrl' | 'title'>,
  index: number,
  outputDir: string,
  sep: string,
  freshId: () => string,
): RowTargets {
  const base = outputDir.endsWith(sep) ? outputDir : outputDir + sep;
  const isSet = row.optype === 'image' && row.images.length > 1;
  const folder = isSet ? `${base}${sanitizeAndTruncateTitle(row.title) || `图片${index + 1}`}${sep}` : base;
  const urls = isSet ? row.images : [row.fileUrl];
  const ext = row.optype === 'video' ? 'mp4' : 'png';
  return { folder, files: urls.map((url) => ({ url, filePath: folder + targetName(url, freshId, ext) })) };
}
