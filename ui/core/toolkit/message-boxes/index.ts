export {
  showTaskCompletedBox,
  taskCompletedBoxOptions,
  TASK_COMPLETED_DEFAULTS,
  type TaskCompletedBoxOptions,
  type TaskCompletedAction,
} from './task-completed-box';
export { showAlertBox } from './alert-box';
export { confirmClear } from './confirm-clear';
