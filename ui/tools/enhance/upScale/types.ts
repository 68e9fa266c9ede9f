// The records of the upscaling page's list edition.
import type { CloudBatchTask } from '@/core/toolkit/runtime';

export interface UpscaleTask extends CloudBatchTask {
  /** the factor of the task's next run, 1 to 4 */
  upscale: number;
  /** the factor that made the task's result; 1 without one */
  resultScale: number;
}
