// Pure steps of a task list: the new task record, what becomes current after a removal.
import type { ChosenFile } from '../../image/types';
import { randomId } from '../../utils/random-id';
import type { TaskRecord } from './types';

export interface MediaSize {
  width: number;
  height: number;
  duration?: number;
  cover?: string;
}

export function newTaskRecord(chosen: ChosenFile, size: MediaSize): TaskRecord {
  const task: TaskRecord = {
    id: randomId(),
    tempFile: chosen.tempFile,
    tempFilePath: chosen.tempFilePath,
    filePath: chosen.filePath || null,
    fileSize: chosen.tempFile.size,
    fileName: chosen.tempFile.name,
    width: size.width,
    height: size.height,
    status: 'normal',
    percentage: 0,
    errMsg: '',
    selected: false,
  };
  if (size.duration !== undefined) task.duration = size.duration;
  if (size.cover !== undefined) task.cover = size.cover;
  return task;
}

/**
 * The id that is current after the task at `index` was removed from `list` (already without it):
 * the one now at that index, else the one before, else none.
 */
export function currentAfterRemoval(list: readonly TaskRecord[], index: number): string {
  return (list[index] ?? list[index - 1])?.id ?? '';
}
