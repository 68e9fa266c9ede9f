// Scan polls, one at a time: the next goes out 2500 ms after the last answer, later after failures.
export const QR_POLL_MS = 2500;
export const QR_POLL_MAX_BACKOFF_MS = 30_000;

export interface QrPollerDeps<T> {
  /** Resolves with a final state; rejects without a value while there is none yet, with a value on failure. */
  check: () => Promise<T>;
  onResult: (state: T) => void;
  intervalMs?: number;
  maxBackoffMs?: number;
}

/** The pause before the next poll after `failures` failed polls in a row. */
export function pollDelay(failures: number, intervalMs = QR_POLL_MS, maxMs = QR_POLL_MAX_BACKOFF_MS): number {
  return Math.min(maxMs, intervalMs * 2 ** Math.max(0, failures));
}

export interface QrPoller {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createQrPoller<T>(deps: QrPollerDeps<T>): QrPoller {
  const interval = deps.intervalMs ?? QR_POLL_MS;
  const maxMs = deps.maxBackoffMs ?? QR_POLL_MAX_BACKOFF_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let run = 0;
  let running = false;

  function schedule(mine: number, failures: number): void {
    timer = setTimeout(() => void poll(mine, failures), pollDelay(failures, interval, maxMs));
  }

  async function poll(mine: number, failures: number): Promise<void> {
    let state: T;
    try {
      state = await deps.check();
    } catch (reason) {
      if (mine !== run) return;
      schedule(mine, reason === undefined ? 0 : failures + 1);
      return;
    }
    // an answer to a poll of an earlier run, or after stop, is dropped
    if (mine !== run) return;
    running = false;
    run++;
    deps.onResult(state);
  }

  return {
    start() {
      clearTimeout(timer);
      running = true;
      schedule(++run, 0);
    },
    stop() {
      clearTimeout(timer);
      running = false;
      run++;
    },
    get running() {
      return running;
    },
  };
}
