// `showTaskCompletedBox`: the box that closes a successful batch.
import { ElMessageBox, type Action, type ElMessageBoxOptions } from 'element-plus';

export type TaskCompletedAction = Action;

export interface TaskCompletedBoxOptions extends Partial<ElMessageBoxOptions> {
  callback?: (action: TaskCompletedAction) => void;
}

export const TASK_COMPLETED_DEFAULTS = {
  message: '恭喜您，已为您成功处理素材！',
  confirmButtonText: '打开文件',
  cancelButtonText: '继续处理',
  showCancelButton: true,
  distinguishCancelAndClose: true,
  closeOnClickModal: false,
  customClass: 'taskCompletedMessageBox',
} as const;

/** The caller's options over the defaults; title, icon, input and centring are fixed. */
export function taskCompletedBoxOptions(options: TaskCompletedBoxOptions = {}): ElMessageBoxOptions {
  const { callback, ...rest } = options;
  const merged: ElMessageBoxOptions = {
    ...TASK_COMPLETED_DEFAULTS,
    ...rest,
    title: '',
    type: '',
    showInput: false,
    center: true,
  };
  if (callback) merged.callback = (action: Action) => callback(action);
  return merged;
}

export function showTaskCompletedBox(options: TaskCompletedBoxOptions = {}): void {
  ElMessageBox(taskCompletedBoxOptions(options)).catch(() => undefined);
}
