// `executeTask` of a local tool: one media job on the host, its notices driving the task.
import type { JobArgs, JobEvent } from '../../../../protocol/messages';
import type { RunContext } from './batch-page';
import { localOutputPath, pathSeparator } from './output-path';
import { TASK_FAILED } from './task-poll';
import type { ToolPageBase, UsageFields } from './tool-page-base';
import type { TaskRecord } from './types';

/** A local task with nothing on it to apply. */
export const NO_OBJECTS = '没有可处理的对象';

export interface LocalTaskSpec<T extends TaskRecord> {
  base: ToolPageBase;
  /** e.g. "_lmr" */
  suffix: string;
  /** The output extension without the dot; the input's when absent (pictures). */
  ext?: (task: T) => string | undefined;
  businessType: number;
  /** The job for the task writing to `outputPath`; null when the task holds nothing to apply. */
  buildArgs: (task: T, outputPath: string) => JobArgs | null;
  /** The tool's text for a task with nothing to apply. */
  emptyText: string;
  resultKey?: 'resultsPath' | 'resultPath';
  /** Clears the tool's edits once the task succeeded. */
  clearEdits?: (task: T) => void;
  /** The tool's own fields of the usage record (given the written file). */
  usage?: (task: T, written: string) => Partial<UsageFields>;
}

const fail = <T extends TaskRecord>(task: T, errMsg: string) => {
  task.status = 'error';
  task.errMsg = errMsg;
  return { errMsg };
};

export function executeLocalTask<T extends TaskRecord>(
  task: T,
  run: RunContext,
  spec: LocalTaskSpec<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    task.percentage = 0;
    task.status = 'percentage';
    const input = task.filePath;
    if (!input || !run.outputDir) return reject(fail(task, TASK_FAILED));
    const outputPath = run.reserve(
      localOutputPath({
        outputDir: run.outputDir,
        fileName: task.fileName,
        suffix: spec.suffix,
        ext: spec.ext?.(task),
        sep: pathSeparator(),
      }),
    );
    const args = spec.buildArgs(task, outputPath);
    if (!args) return reject(fail(task, spec.emptyText));
    spec.base.ffmpegJob(args, {
      progress: (ev: JobEvent) => {
        task.status = 'percentage';
        const percent = (ev.data as { percent?: unknown }).percent;
        if (typeof percent === 'number' && Number.isFinite(percent)) task.percentage = percent;
      },
      end: (ev: JobEvent) => {
        const notified = (ev.data as { filePath?: unknown }).filePath;
        // only a path the host named is a result: "查看结果" then opens the folder instead of guessing
        const written = typeof notified === 'string' && notified ? notified : undefined;
        task.status = 'success';
        task.percentage = 100;
        task.selected = false;
        spec.clearEdits?.(task);
        (task as TaskRecord)[spec.resultKey ?? 'resultsPath'] = written;
        spec.base.addUserRecord({
          businessType: spec.businessType,
          fileName: task.fileName,
          fileSize: task.fileSize,
          fileUrl: input,
          fileEditUrl: written ?? outputPath,
          taskPer: 100,
          ...spec.usage?.(task, written ?? outputPath),
        });
        resolve(task);
      },
      error: (ev: unknown) => {
        const msg = (ev as { msg?: unknown } | null)?.msg;
        reject(fail(task, typeof msg === 'string' && msg ? msg : TASK_FAILED));
      },
    });
  });
}
