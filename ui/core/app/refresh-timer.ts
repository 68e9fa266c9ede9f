// Keeps the signed-in user's record fresh: often while someone works, rarely while idle or hidden.
export const REFRESH_TICK_MS = 2000;
export const ACTIVE_REFRESH_MS = 30_000;
export const IDLE_REFRESH_MS = 600_000;
export const IDLE_AFTER_MS = 60_000;

export interface RefreshClock {
  now: number;
  lastTime: number;
  lastMoveTime: number;
  hidden: boolean;
}

export function isRefreshDue({ now, lastTime, lastMoveTime, hidden }: RefreshClock): boolean {
  const elapsed = now - lastTime;
  const idle = now - lastMoveTime;
  return hidden || idle > IDLE_AFTER_MS ? elapsed > IDLE_REFRESH_MS : elapsed > ACTIVE_REFRESH_MS;
}

export interface UserRefreshDeps {
  isLogin: () => boolean;
  loadUserInfo: () => Promise<unknown>;
  isHidden: () => boolean;
  now?: () => number;
}

export interface UserRefresh {
  readonly lastTime: number;
  readonly lastMoveTime: number;
  /** Records a mouse movement at that time (ms). */
  noteMove(time?: number): void;
  /** One timer step; exposed for the root's tests. */
  tick(): void;
  stop(): void;
}

export function startUserRefresh(deps: UserRefreshDeps): UserRefresh {
  const now = deps.now ?? Date.now;
  let lastTime = 0;
  let lastMoveTime = now();
  const tick = (): void => {
    const t = now();
    if (!isRefreshDue({ now: t, lastTime, lastMoveTime, hidden: deps.isHidden() })) return;
    lastTime = t;
    // the refresh shows nothing of its own, failures included
    if (deps.isLogin()) deps.loadUserInfo().catch(() => undefined);
  };
  const timer = setInterval(tick, REFRESH_TICK_MS);
  return {
    get lastTime() {
      return lastTime;
    },
    get lastMoveTime() {
      return lastMoveTime;
    },
    noteMove(time = now()) {
      lastMoveTime = time;
    },
    tick,
    stop() {
      clearInterval(timer);
    },
  };
}
