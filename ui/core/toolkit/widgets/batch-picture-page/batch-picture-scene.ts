// What the list layout needs of a list page.
import type { ChosenFile } from '../../../image/types';

export interface BatchPictureScene<R> {
  taskList: R[];
  taskId: string;
  batchMaxLength: number;
  currTask: NoInfer<R> | null;
  confirmFile(file: ChosenFile): unknown;
  reloadFile(event?: Event): void;
  selectTask(task: NoInfer<R>): void;
  itemDelete(task: NoInfer<R>, index?: number): void;
  itemDownload(task: NoInfer<R>): unknown;
}
