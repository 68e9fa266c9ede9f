/*
 * Drives the content check poller on a fake clock and checks its verdicts, its request counts and
 * the moments it asks. Answers come from a scripted endpoint that also records when it was called.
 * A helper watches the returned promise from the side while time is advanced, so a check that
 * never settles can be tested too. The later cases cover slow answers, stopping with a request
 * under way, and two sets of checks sharing one endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContentChecks } from './content-check';

// Date.now is faked together with setInterval, so the poller's default clock and its ticks advance
// in step.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A status endpoint answering the scripted texts in turn (the last repeats), each after `latency` ms. */
function scripted(answers: Array<string | Error>, latency = 0) {
  const asked: number[] = [];
  const fetch = vi.fn((_traceId: string) => {
    asked.push(Date.now());
    // The shift empties the caller's array down to its last entry, so a table row has to be copied
    // before it is passed in.
    const a = answers.length > 1 ? answers.shift()! : answers[0]!;
    return new Promise<string>((resolve, reject) =>
      setTimeout(
        () => (a instanceof Error ? reject(Object.assign(a, { errMsg: a.message })) : resolve(a)),
        latency,
      ),
    );
  });
  return { fetch, asked };
}

/**
 * Awaiting a stopped check directly would hang, so its outcome is noted in an object that is
 * returned whether or not the promise has settled.
 */
async function settle<T>(promise: Promise<T>, ms: number) {
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Both handlers are attached before time moves, so a rejection during the advance is already
  // handled.
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: unknown) => Object.assign(seen, { error, done: true }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return seen;
}

describe('content check sequences', () => {
  // Ticks come every 100 ms and an ask needs more than 1,000 ms since the last answer, so quick
  // answers put asks 1,100 ms apart. The 163rd falls at 179,300 ms; the next would be at 180,400
  // ms, past the default 180,000, and becomes the time-out instead.
  it.each([
    { answers: ['wait', 'wait', 'success'], ms: 5_000, value: { status: 'success' }, requests: 3 },
    { answers: ['wait', 'fail'], ms: 5_000, value: { status: 'fail' }, requests: 2 },
    { answers: ['queued', 'wait', 'success'], ms: 5_000, value: { status: 'success' }, requests: 3 },
    { answers: ['wait'], ms: 182_000, value: { status: 'timeout' }, requests: 163 },
    // asks at 1.1 s and 2.2 s: the second is exactly at the time-out and still goes, and counts
    { answers: ['wait'], timeout: 2_200, ms: 5_000, value: { status: 'timeout' }, requests: 2 },
    { answers: ['wait', 'success'], timeout: 2_200, ms: 5_000, value: { status: 'success' }, requests: 2 },
    { answers: ['wait', 'success'], timeout: 2_199, ms: 5_000, value: { status: 'timeout' }, requests: 1 },
    { answers: [''], ms: 5_000, error: '处理失败，请重试', requests: 1 },
    { answers: ['wait', new Error('出错了')], ms: 5_000, error: '出错了', requests: 2 },
  ] as Array<{
    answers: Array<string | Error>;
    timeout?: number;
    ms: number;
    value?: { status: string };
    error?: string;
    requests: number;
  }>)('$answers ends in $value.status$error', async ({ answers, timeout, ms, value, error, requests }) => {
    const api = scripted([...answers]);
    const checks = createContentChecks(api.fetch);
    const seen = await settle(
      checks.pollContentCheck({ traceId: 't1', ...(timeout ? { timeout } : {}) }),
      ms,
    );
    expect(seen.done).toBe(true);
    if (value) expect(seen.value).toEqual(value);
    else expect((seen.error as { errMsg: string }).errMsg).toBe(error);
    expect(api.fetch).toHaveBeenCalledTimes(requests);
    expect(api.fetch).toHaveBeenCalledWith('t1');
    expect(checks.running).toBe(0);
  });

  it('waits more than the interval after the start and after each answer, one request at a time', async () => {
    const api = scripted(['wait', 'wait', 'success'], 700);
    const checks = createContentChecks(api.fetch);
    const t0 = Date.now();
    const seen = await settle(checks.pollContentCheck({ traceId: 't' }), 6_000);
    expect(seen.value).toEqual({ status: 'success' });
    // first ask at the first 100 ms tick past 1 s; then answer (700 ms) + more than 1 s
    expect(api.asked.map((t) => t - t0)).toEqual([1_100, 2_900, 4_700]);
  });

  it('tests the time-out only between requests: an answer that comes late still counts', async () => {
    const api = scripted(['success'], 2_500);
    const checks = createContentChecks(api.fetch);
    // The ask goes out at 1,100 ms and is answered at 3,600 ms. Ticks after 2,000 ms return early
    // while it is in flight, so the time-out is not looked at.
    const seen = await settle(checks.pollContentCheck({ traceId: 't', timeout: 2_000 }), 10_000);
    expect(seen.value).toEqual({ status: 'success' });
  });

  it('stopping leaves the promises unsettled and a late answer is ignored', async () => {
    const api = scripted(['success'], 500);
    const checks = createContentChecks(api.fetch);
    const a = checks.pollContentCheck({ traceId: 'a' });
    const b = checks.pollContentCheck({ traceId: 'b' });
    // Both checks asked at 1,100 ms and their answers are due at 1,600 ms, so the stop lands with
    // two requests in flight.
    await vi.advanceTimersByTimeAsync(1_200);
    expect(checks.running).toBe(2);
    checks.stopContentChecks();
    const [sa, sb] = [await settle(a, 5_000), await settle(b, 5_000)];
    expect([sa.done, sb.done]).toEqual([false, false]);
    expect(api.fetch).toHaveBeenCalledTimes(2);
  });

  it('one board stopping its checks leaves another board’s running', async () => {
    const api = scripted(['wait', 'success']);
    const mine = createContentChecks(api.fetch);
    const theirs = createContentChecks(api.fetch);
    const kept = theirs.pollContentCheck({ traceId: 'x' });
    // This check stops before its first tick, so it takes nothing from the shared script and the
    // other one gets both answers.
    mine.pollContentCheck({ traceId: 'y' }).catch(() => undefined);
    mine.stopContentChecks();
    expect((await settle(kept, 5_000)).value).toEqual({ status: 'success' });
  });
});
