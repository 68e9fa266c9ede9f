// The content-safety poller: asks for a trace id's verdict at most once per interval, one request at a
// time, until a verdict, an error or the time-out. Each board owns its own set of checks, so leaving one
// page never stops another page's checks.
import type { ContentCheckFailure, ContentCheckOptions, ContentCheckResult } from './types';

export const CONTENT_CHECK_DEFAULTS = { timeout: 180_000, interval: 1_000 } as const;
export const CHECK_TICK_MS = 100;
export const CHECK_FAILED_TEXT = '处理失败，请重试';

export type FetchCheckStatus = (traceId: string) => Promise<unknown>;

export interface ContentChecks {
  pollContentCheck(options: ContentCheckOptions): Promise<ContentCheckResult>;
  /** Stops every running check; their promises never settle. */
  stopContentChecks(): void;
  readonly running: number;
}

export function createContentChecks(
  fetchStatus: FetchCheckStatus,
  now: () => number = () => Date.now(),
): ContentChecks {
  const timers = new Set<ReturnType<typeof setInterval>>();

  function pollContentCheck(options: ContentCheckOptions): Promise<ContentCheckResult> {
    const { traceId, timeout, interval } = { ...CONTENT_CHECK_DEFAULTS, ...options };
    return new Promise((resolve, reject) => {
      const start = now();
      let lastAnswer = start;
      let inFlight = false;
      let stopped = false;
      const timer = setInterval(tick, CHECK_TICK_MS);
      timers.add(timer);

      function stop(): void {
        stopped = true;
        clearInterval(timer);
        timers.delete(timer);
      }

      function tick(): void {
        if (!timers.has(timer)) stopped = true;
        if (stopped || inFlight || now() - lastAnswer <= interval) return;
        if (now() - start > timeout) {
          stop();
          resolve({ status: 'timeout' });
          return;
        }
        inFlight = true;
        fetchStatus(traceId).then(onAnswer, onFailure);
      }

      function onAnswer(answer: unknown): void {
        inFlight = false;
        lastAnswer = now();
        if (stopped || !timers.has(timer)) return;
        const text = typeof answer === 'string' ? answer : answer == null ? '' : String(answer);
        if (text === 'success' || text === 'fail') {
          stop();
          resolve({ status: text });
        } else if (text === '') {
          stop();
          reject({ errMsg: CHECK_FAILED_TEXT } satisfies ContentCheckFailure);
        }
        // "wait" and any other text: ask again after the interval
      }

      function onFailure(err: unknown): void {
        inFlight = false;
        if (stopped || !timers.has(timer)) return;
        stop();
        const errMsg = (err as { errMsg?: unknown } | null)?.errMsg;
        reject({
          ...(err as object),
          errMsg: typeof errMsg === 'string' && errMsg ? errMsg : CHECK_FAILED_TEXT,
        });
      }
    });
  }

  return {
    pollContentCheck,
    stopContentChecks() {
      timers.forEach((t) => clearInterval(t));
      timers.clear();
    },
    get running() {
      return timers.size;
    },
  };
}
