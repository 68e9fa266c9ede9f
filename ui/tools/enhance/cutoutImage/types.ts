// The records of the cut-out page's list edition.
import type { CanvasData } from '@/core/toolkit/canvas';
import type { CloudBatchTask } from '@/core/toolkit/runtime';

export interface CutoutTask extends CloudBatchTask {
  /** the picture shown: the picked file until a cut-out succeeds, then the result */
  image: string;
  /** the picked file's address, then each result */
  history: string[];
  /** CSS colour under the picture; "transparent" leaves it clear */
  backgroundColor: string;
}

/** What the page needs of its canvas. */
export interface CutoutCanvasApi {
  getJson(): CanvasData | null;
}
