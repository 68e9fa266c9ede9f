// Runs tasks with at most `limit` of them at once; a failure stops nothing.

export interface PoolResult {
  successCount: number;
  /** result paths in the order the tasks finished */
  successFiles: string[];
}

export interface PoolOptions<R> {
  /** false stops new starts (the page is gone); running tasks are still awaited */
  proceed?: () => boolean;
  /** The result path of a finished task (default: its `resultsPath`). */
  resultPath?: (done: R) => unknown;
}

export function executeTasksWithConcurrency<T, R = { resultsPath?: unknown } | void>(
  tasks: readonly T[],
  limit: number,
  execute: (task: T) => Promise<R>,
  options: PoolOptions<R> = {},
): Promise<PoolResult> {
  const resultPath =
    options.resultPath ?? ((done: R) => (done as { resultsPath?: unknown } | undefined)?.resultsPath);
  const slots = Number.isFinite(limit) && limit >= 1 ? Math.trunc(limit) : 1;
  const result: PoolResult = { successCount: 0, successFiles: [] };
  let next = 0;
  let running = 0;
  return new Promise<PoolResult>((resolve) => {
    const fill = () => {
      while (running < slots && next < tasks.length && (options.proceed?.() ?? true)) {
        const task = tasks[next++]!;
        running++;
        let started: Promise<R>;
        try {
          started = execute(task);
        } catch (err) {
          started = Promise.reject(err);
        }
        started
          .then((done) => {
            result.successCount++;
            const path = resultPath(done);
            if (typeof path === 'string' && path) result.successFiles.push(path);
          })
          .catch(() => undefined)
          .finally(() => {
            running--;
            fill();
          });
      }
      if (running === 0) resolve(result);
    };
    fill();
  });
}
