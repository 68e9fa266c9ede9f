// Progress arrives once per network chunk (thousands a second on a fast link); the page needs ~10.

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface ProgressThrottle {
  update(received: number, total: number): void;
  /** Sends the latest value if it has not gone out yet. */
  flush(): void;
  /** Drops any held value; nothing is sent afterwards. */
  stop(): void;
}

/**
 * The first update goes out at once, later ones at most once per `intervalMs`; a held value goes
 * out when its interval ends, so the page never waits long on a stale figure.
 */
export function createProgressThrottle(
  send: (received: number, total: number) => void,
  intervalMs = 100,
  timers: Timers = realTimers,
): ProgressThrottle {
  let lastSent = -Infinity;
  let held: [number, number] | null = null;
  let timer: unknown = null;
  let stopped = false;

  const emit = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (!held || stopped) return;
    const [received, total] = held;
    held = null;
    lastSent = timers.now();
    send(received, total);
  };

  return {
    update(received, total) {
      if (stopped) return;
      held = [received, total];
      const wait = lastSent + intervalMs - timers.now();
      if (wait <= 0) emit();
      else if (timer === null) timer = timers.setTimeout(emit, wait);
    },
    flush: emit,
    stop() {
      stopped = true;
      held = null;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
