// The progress poll of one cloud task: a 100 ms tick, a request only when none is in flight and more
// than a second has passed since the start or the last answer.
import type {
  DecodedProgressMap,
  DecodedTaskProgress,
  PollOutcome,
  RecordPercentageQuery,
  TaskPollOptions,
} from './types';

export const POLL_TICK_MS = 100;
export const POLL_GAP_MS = 1000;
export const TASK_MISSING = '任务不存在';
export const TASK_QUEUED = '当前用户过多，AI计算已进入排队模式，请稍后再试！';
export const TASK_FAILED = '处理失败，请重试';

export type QueryPercentage = (query: RecordPercentageQuery) => Promise<DecodedProgressMap>;

export interface TaskPoller {
  /** Starts a poll, silencing the one before; the promise settles however the poll ends. */
  start(options: TaskPollOptions): Promise<PollOutcome>;
  /** Stops the running poll, if any; its promise settles as "stopped". */
  stop(): void;
  readonly running: boolean;
}

interface Poll {
  timer: ReturnType<typeof setInterval>;
  settle: (outcome: PollOutcome) => void;
}

export function createTaskPoller(query: QueryPercentage, now: () => number = Date.now): TaskPoller {
  let current: Poll | null = null;

  const stop = () => {
    const poll = current;
    if (!poll) return;
    current = null;
    clearInterval(poll.timer);
    poll.settle({ status: 'stopped' });
  };

  const start = (options: TaskPollOptions): Promise<PollOutcome> => {
    const { taskId, decodeURI = true, progress, success, fail } = options;
    stop();
    if (taskId === undefined || taskId === null || taskId === '') {
      fail?.({ errMsg: TASK_MISSING });
      return Promise.resolve({ status: 'fail', errMsg: TASK_MISSING });
    }
    const id = String(taskId);
    return new Promise<PollOutcome>((resolve) => {
      let settled = false;
      const settle = (outcome: PollOutcome) => {
        if (!settled) {
          settled = true;
          resolve(outcome);
        }
      };
      let last = now();
      let inFlight = false;
      const poll: Poll = { timer: undefined as never, settle };
      const live = () => current === poll;
      // ends this poll without the "stopped" outcome
      const finish = (outcome: PollOutcome) => {
        if (!live()) return;
        current = null;
        clearInterval(poll.timer);
        settle(outcome);
        if (outcome.status === 'success') success?.(outcome.entry);
        else if (outcome.status === 'fail') fail?.({ errMsg: outcome.errMsg });
      };

      const tick = () => {
        if (inFlight || now() - last <= POLL_GAP_MS) return;
        inFlight = true;
        query({ recordId: [id], decodeURI }).then(
          (map) => {
            inFlight = false;
            last = now();
            if (!live()) return;
            const found = map[id];
            // an empty entry counts as no entry: waiting on it would poll for ever
            if (!found || !('p' in found)) return finish({ status: 'fail', errMsg: TASK_MISSING });
            const entry = found as DecodedTaskProgress;
            progress?.(entry);
            if (!live() || entry.p < 100) return;
            if (entry.fileUrl) finish({ status: 'success', entry });
            else finish({ status: 'fail', errMsg: TASK_QUEUED });
          },
          () => {
            inFlight = false;
            last = now();
            finish({ status: 'fail', errMsg: TASK_FAILED });
          },
        );
      };
      poll.timer = setInterval(tick, POLL_TICK_MS);
      current = poll;
    });
  };

  return {
    start,
    stop,
    get running() {
      return current !== null;
    },
  };
}
