// Where a local task writes: outputDir, the system separator, the input's stem, the tool's suffix
// and the output extension — unique within one run.
import { hostPlatform } from '../../bridges/host-channel';
import { OUTSIDE_NAME_MAX_BYTES, stemWithTail } from '../../../../protocol/file-names';
import { getFileExt, getFileName } from '../../utils/file-path';

/** What the local tools add to the input's name for their output. */
export const OUTPUT_SUFFIX = '_lmr';

export type PathSeparator = '\\' | '/';

export function pathSeparator(platform?: string): PathSeparator {
  const p = platform ?? hostPlatform();
  return p === 'win32' ? '\\' : '/';
}

export interface OutputPathParts {
  outputDir: string;
  fileName: string;
  /** e.g. "_lmr" */
  suffix: string;
  /** without the dot; the input's extension when absent */
  ext?: string;
  sep: PathSeparator;
}

export function localOutputPath({ outputDir, fileName, suffix, ext, sep }: OutputPathParts): string {
  const extension = ext ?? getFileExt(fileName);
  const dir = /[\\/]$/.test(outputDir) ? outputDir.slice(0, -1) : outputDir;
  // a long input name gives up the end of its stem, so the suffix and a later "(n)" still fit
  const name = stemWithTail(
    getFileName(fileName),
    `${suffix}${extension ? `.${extension}` : ''}`,
    OUTSIDE_NAME_MAX_BYTES,
  );
  return `${dir}${sep}${name}`;
}

/** Hands out output paths for one run; a path given twice gets "(n)" before its extension. */
export function createRunNames(caseFold = true): { reserve(path: string): string } {
  const taken = new Set<string>();
  const key = (p: string) => (caseFold ? p.toLowerCase() : p);
  return {
    reserve(path) {
      const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
      const dot = path.lastIndexOf('.');
      const hasExt = dot > cut + 1;
      const stem = hasExt ? path.slice(0, dot) : path;
      const ext = hasExt ? path.slice(dot) : '';
      let candidate = path;
      for (let n = 1; taken.has(key(candidate)); n++) candidate = `${stem}(${n})${ext}`;
      taken.add(key(candidate));
      return candidate;
    },
  };
}
