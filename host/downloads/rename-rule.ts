// Where a download lands when its target already exists or another pending download holds it.
import path from 'node:path';
import { stemWithTail } from '../../protocol/file-names';
import type { RenameStrategy } from '../../protocol/messages';

export interface NameParts {
  base: string;
  ext: string;
}

/** Extension from the last "." on; none when the name has no dot or only a leading one (".bashrc"). */
export function splitFileName(name: string): NameParts {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { base: name, ext: '' };
  return { base: name.slice(0, dot), ext: name.slice(dot) };
}

// A guard against a broken exists() check, far beyond any real folder.
const MAX_TRIES = 100_000;

/**
 * The first `base(n)ext` in the target's folder, n = 1, 2, …, that `taken` does not claim; a long base
 * is cut so the name still fits the file system.
 */
export function firstFreeName(target: string, taken: (candidate: string) => boolean): string {
  const dir = path.dirname(target);
  const { base, ext } = splitFileName(path.basename(target));
  for (let n = 1; n <= MAX_TRIES; n++) {
    const candidate = path.join(dir, stemWithTail(base, `(${n})${ext}`));
    if (!taken(candidate)) return candidate;
  }
  throw new Error(`no free file name for ${target}`);
}

export type TargetDecision = { action: 'skip'; path: string } | { action: 'fetch'; path: string };

export interface TargetState {
  /** A file (or anything else) is on disk at this path. */
  exists(p: string): boolean;
  /** A waiting or running download will write this path. */
  reserved(p: string): boolean;
}

/**
 * Decides the final path of a download. A path that a pending download already holds is never
 * handed out twice, whatever the strategy: the request moves on to the next free "(n)" name.
 */
export function decideTarget(
  filePath: string,
  strategy: RenameStrategy | undefined,
  state: TargetState,
): TargetDecision {
  const onDisk = state.exists(filePath);
  if (strategy === 'skip' && onDisk) return { action: 'skip', path: filePath };
  const taken = (p: string) => state.exists(p) || state.reserved(p);
  if (state.reserved(filePath) || (strategy === 'rename' && onDisk)) {
    return { action: 'fetch', path: firstFreeName(filePath, taken) };
  }
  return { action: 'fetch', path: filePath };
}

/** Checks a page-supplied target: an absolute path naming a file, not a folder step. */
export function checkTargetPath(filePath: unknown): string {
  if (typeof filePath !== 'string' || filePath === '') throw new Error('download target path is missing');
  if (filePath.includes('\0')) throw new Error('download target path holds a NUL character');
  if (!path.isAbsolute(filePath)) throw new Error(`download target path must be absolute: ${filePath}`);
  const steps = filePath.split(/[\\/]/);
  // "picked/../../x" would leave the folder the request names
  if (steps.includes('..')) throw new Error(`download target path must stay inside its folder: ${filePath}`);
  const last = steps.pop() ?? '';
  if (last === '' || last === '.' || last === '..') {
    throw new Error(`download target path must name a file: ${filePath}`);
  }
  return path.resolve(filePath);
}
