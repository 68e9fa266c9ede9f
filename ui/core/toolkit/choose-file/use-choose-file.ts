// Which files one click or drop on the drop zone takes.
import { localPathOf } from '../../bridges/host-channel';
import type { ChosenFile } from '../../image/types';

export interface FileLike {
  name: string;
  type: string;
}

/**
 * Whether the accept list (".png,.jpg", "image/*", "image/png") lets the file in; no list lets
 * every file in.
 */
export function acceptsFile(accept: string | undefined, file: FileLike): boolean {
  const entries = (accept ?? '')
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter(Boolean);
  if (entries.length === 0) return true;
  const name = file.name.toLowerCase();
  const type = (file.type || '').toLowerCase();
  return entries.some((entry) => {
    if (entry.startsWith('.')) return name.endsWith(entry);
    if (entry.endsWith('/*')) return type.startsWith(entry.slice(0, -1));
    return type === entry;
  });
}

export interface PickRule {
  accept?: string;
  multiple: boolean;
  limit: number;
}

export type PickResult<F> = { take: F[] } | { exceeded: number };

/**
 * One pick or drop: files the accept list refuses are left out; more files than `limit` take none
 * (a limit of 0 or below takes none: it never means "no limit" here); with `multiple` off only the
 * first file is taken.
 */
export function pickFiles<F extends FileLike>(files: readonly F[], rule: PickRule): PickResult<F> {
  const allowed = files.filter((f) => acceptsFile(rule.accept, f));
  if (allowed.length === 0) return { take: [] };
  if (allowed.length > rule.limit) return { exceeded: allowed.length };
  return { take: rule.multiple ? allowed : allowed.slice(0, 1) };
}

export const exceedText = (count: number, limit: number): string =>
  `已选择${count}个文件，最多可选择${limit}个文件！`;

export async function chosenFileOf(file: File): Promise<ChosenFile> {
  return { tempFile: file, tempFilePath: URL.createObjectURL(file), filePath: await localPathOf(file) };
}
