/*
 * Runs the page base without a component, with scripted functions in place of its outside calls.
 * The polling cases use fake timers, so request times can be checked to the tick; the link,
 * record, sign-in and job cases do not. Scripted answers pass through the base's decoding before
 * the poller sees them, so a case can fail either there or in the poller's own judgement of the
 * entry. A poll that never finishes by itself has to be stopped at the end of its case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encipherLink } from '../../../../standin/crypto';
import type { TaskProgressMap } from '../../api/types';
import type { VideoDelogoArgs } from '../../../../protocol/messages';
import { createToolPageBase, type ToolPageDeps } from './tool-page-base';
import { TASK_FAILED, TASK_MISSING, TASK_QUEUED } from './task-poll';

/**
 * `unknown` lets a script also hand over values that are no map, such as null or an array; an
 * Error makes the call reject.
 */
type Answer = TaskProgressMap | Error | unknown;

/** A progress call whose answers come from a script, each after `delayMs`; it records timing and overlap. */
function scriptedProgress(answers: Answer[] | ((n: number) => Answer), delayMs = 0) {
  const log = { calls: [] as Array<{ at: number; body: unknown }>, inFlight: 0, maxInFlight: 0 };
  const t0 = Date.now();
  const fn = vi.fn((body: unknown) => {
    log.calls.push({ at: Date.now() - t0, body });
    const n = log.calls.length - 1;
    // A list repeats its last answer once used up: with two answers, a fifth call still gets the
    // second. A function sees the true call index, from 0.
    const answer = typeof answers === 'function' ? answers(n) : answers[Math.min(n, answers.length - 1)];
    log.inFlight++;
    log.maxInFlight = Math.max(log.maxInFlight, log.inFlight);
    return new Promise<TaskProgressMap>((resolve, reject) =>
      setTimeout(() => {
        // Lowered before the promise settles, so a request sent in reaction to this answer does
        // not count as overlapping it.
        log.inFlight--;
        if (answer instanceof Error) reject(answer);
        else resolve(answer as TaskProgressMap);
      }, delayMs),
    );
  });
  return { fn, log };
}

/**
 * `extra` is spread last and can replace the signed-in default; a dependency given in neither
 * place falls back to the base's own API calls.
 */
function base(fetchTaskProgress: ToolPageDeps['fetchTaskProgress'], extra: Partial<ToolPageDeps> = {}) {
  return createToolPageBase({ fetchTaskProgress, isLogin: () => true, openLogin: () => undefined, ...extra });
}

/**
 * Holds percent-encoded text, so decoded and untouched links can be told apart in the
 * expectations.
 */
const LINK = 'https://results.test/a/%E7%BB%93%E6%9E%9C%20x.png';

describe('queryTaskProgress', () => {
  // Must come before `base()`: the poller picks up `Date.now` when it is created, and that has to
  // be the faked clock the interval also follows.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a first answer of 100 with a result: progress once, then success once, about 1.1 s after the start', async () => {
    const { fn, log } = scriptedProgress([{ t1: { p: '100', fileUrl: encipherLink(LINK) } }]);
    const page = base(fn);
    const progress = vi.fn();
    const success = vi.fn();
    const fail = vi.fn();
    const outcome = page.queryTaskProgress({ taskId: 't1', progress, success, fail });
    // The tick at 1000 ms finds a gap of exactly 1000, which is not more than the limit, so the
    // request waits for the tick at 1100.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(log.calls).toEqual([{ at: 1100, body: { recordId: ['t1'] } }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(progress).toHaveBeenCalledTimes(1);
    expect(success.mock.calls).toEqual([[{ p: 100, fileUrl: 'https://results.test/a/结果 x.png' }]]);
    expect(fail).not.toHaveBeenCalled();
    await expect(outcome).resolves.toMatchObject({ status: 'success' });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a task that stays at 40 % is asked about every 1.1 s after each answer, never twice at once', async () => {
    const { fn, log } = scriptedProgress([{ t1: { p: 40 } }], 400);
    const page = base(fn);
    const progress = vi.fn();
    void page.queryTaskProgress({ taskId: 't1', progress });
    // With answers taking 400 ms, the request of 1100 is answered at 1500; the tick at 2500 is
    // exactly 1000 later and too early, so 2600 is next. The eighth request leaves at 11600 and
    // its answer lands at 12000, still inside the window.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(log.maxInFlight).toBe(1);
    // each request goes out on the first tick more than 1000 ms after the previous answer
    expect(log.calls.map((c) => c.at)).toEqual([1100, 2600, 4100, 5600, 7100, 8600, 10100, 11600]);
    expect(progress).toHaveBeenCalledTimes(8);
    expect(progress.mock.calls[0]).toEqual([{ p: 40 }]);
    page.dispose();
  });

  // The first three rows are judged by the poller from a decoded map. The other four need the
  // percentage query to reject, since the poller gives `TASK_FAILED` only in its rejection
  // handler.
  it.each<[string, Answer, string]>([
    ['the answer has no entry', { other: { p: 10 } }, TASK_MISSING],
    ['the entry is empty', { t1: {} }, TASK_MISSING],
    ['finished without a link', { t1: { p: 100, fileUrl: '' } }, TASK_QUEUED],
    ['the request failed', new Error('network'), TASK_FAILED],
    ['the answer is not a map', null, TASK_FAILED],
    ['the link cannot be deciphered', { t1: { p: 100, fileUrl: 'bm90IGEgbGluaw==' } }, TASK_FAILED],
    [
      'the link is not URI text',
      { t1: { p: 100, fileUrl: encipherLink('https://h.test/%E0%A4%A') } },
      TASK_FAILED,
    ],
  ])('fails when %s', async (_what, answer, errMsg) => {
    const { fn } = scriptedProgress([answer]);
    const page = base(fn);
    const fail = vi.fn();
    const success = vi.fn();
    const outcome = page.queryTaskProgress({ taskId: 't1', fail, success });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fail.mock.calls).toEqual([[{ errMsg }]]);
    expect(success).not.toHaveBeenCalled();
    expect(fn).toHaveBeenCalledTimes(1);
    await expect(outcome).resolves.toEqual({ status: 'fail', errMsg });
  });

  // The first row scripts a good second answer that must not be fetched; the other two show that a
  // poll ends at 100 or more, not just at 100, for numbers and for text.
  it.each<[string, Answer[], string]>([
    [
      'an empty entry before a finished one ends at the empty one',
      [{ t1: {} }, { t1: { p: 100, fileUrl: encipherLink(LINK) } }],
      'fail',
    ],
    ['p above 100 finishes', [{ t1: { p: 40 } }, { t1: { p: 150, fileUrl: encipherLink(LINK) } }], 'success'],
    ['p above 100 as text finishes', [{ t1: { p: '150', fileUrl: encipherLink(LINK) } }], 'success'],
  ])('%s', async (_what, answers, status) => {
    const { fn } = scriptedProgress(answers);
    const page = base(fn);
    const outcome = page.queryTaskProgress({ taskId: 't1' });
    await vi.advanceTimersByTimeAsync(10_000);
    // Taken before the extra 5 s, so the last check shows that the ended poll asks no more.
    const calls = fn.mock.calls.length;
    expect(await outcome).toMatchObject(status === 'fail' ? { status, errMsg: TASK_MISSING } : { status });
    expect(calls).toBe(status === 'fail' ? 1 : answers.length);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it('fails at once without a task id', async () => {
    const { fn } = scriptedProgress([{}]);
    const fail = vi.fn();
    await expect(base(fn).queryTaskProgress({ taskId: '', fail })).resolves.toEqual({
      status: 'fail',
      errMsg: TASK_MISSING,
    });
    expect(fail).toHaveBeenCalledWith({ errMsg: TASK_MISSING });
    await vi.advanceTimersByTimeAsync(3000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a second poll silences the first, which settles as stopped; its late answer is ignored', async () => {
    // Call 0 is a's only request, answered as finished after 300 ms; whatever follows belongs to
    // b.
    const { fn } = scriptedProgress(
      (n) => (n === 0 ? { a: { p: 100, fileUrl: encipherLink(LINK) } } : { b: { p: 50 } }),
      300,
    );
    const page = base(fn);
    const first = { progress: vi.fn(), success: vi.fn(), fail: vi.fn() };
    const firstOutcome = page.queryTaskProgress({ taskId: 'a', ...first });
    await vi.advanceTimersByTimeAsync(1200); // a's request is in flight
    const second = { progress: vi.fn() };
    // Stops a's poll at 1200. Its answer arrives at 1400, finds another poll current and is
    // dropped before `progress`; b asks at 2300 and hears back at 2600.
    void page.queryTaskProgress({ taskId: 'b', ...second });
    await expect(firstOutcome).resolves.toEqual({ status: 'stopped' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.progress).not.toHaveBeenCalled();
    expect(first.success).not.toHaveBeenCalled();
    expect(first.fail).not.toHaveBeenCalled();
    expect(second.progress).toHaveBeenCalledWith({ p: 50 });
    page.clearTaskInterval();
  });

  it('the page end stops its poll and settles it', async () => {
    const { fn } = scriptedProgress([{ t1: { p: 10 } }]);
    const page = base(fn);
    const outcome = page.queryTaskProgress({ taskId: 't1' });
    // One request has gone out at 1100; the next would be due around 2200, so a count of 1
    // afterwards shows that the interval is cleared.
    await vi.advanceTimersByTimeAsync(1200);
    page.dispose();
    await expect(outcome).resolves.toEqual({ status: 'stopped' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(page.alive).toBe(false);
  });
});

describe('queryRecordPercentage', () => {
  it('deciphers a real link, URI-decoding only when asked; p becomes a number; errType passes on', async () => {
    // Text that is no number becomes 0 and an empty link is dropped. An entry without `p` must
    // stay without it, as the poller tells a missing task by that.
    const map = {
      t1: { p: '100', fileUrl: encipherLink(LINK), traceId: 'tr' },
      t2: { p: 'soon', fileUrl: '' },
      t3: {},
    };
    const { fn } = scriptedProgress([map]);
    const page = base(fn);
    await expect(page.queryRecordPercentage({ recordId: ['t1', 't2', 't3'], errType: 'x' })).resolves.toEqual(
      {
        t1: { p: 100, fileUrl: 'https://results.test/a/结果 x.png', traceId: 'tr' },
        t2: { p: 0 },
        t3: {},
      },
    );
    expect(fn.mock.calls[0]![0]).toEqual({ recordId: ['t1', 't2', 't3'], errType: 'x' });
    const raw = await page.queryRecordPercentage({ recordId: ['t1'], decodeURI: false });
    expect(raw.t1).toMatchObject({ fileUrl: LINK });
  });

  // An array is an object too, yet it must not pass as a map of entries; the rejection carries the
  // answer itself.
  it('rejects with the answer when it is not a map', async () => {
    const { fn } = scriptedProgress([['not', 'a', 'map']]);
    await expect(base(fn).queryRecordPercentage({ recordId: ['t1'] })).rejects.toEqual(['not', 'a', 'map']);
  });
});

describe('usage records, sign-in and jobs', () => {
  it.each([
    [{}, 1],
    [{ useNum: 2 }, 2],
  ])(
    'addUserRecord with %j sends useNum %i and the defaults; failures are swallowed',
    async (extra, useNum) => {
      // Rejects on purpose: if the base did not catch it, the test runner would report an
      // unhandled rejection.
      const addRecord = vi.fn(() => Promise.reject(new Error('offline')));
      const page = base(vi.fn(), { addRecord });
      page.addUserRecord({
        businessType: 1,
        fileName: 'a.mp4',
        fileSize: 9,
        fileUrl: '/in',
        fileEditUrl: '/out',
        taskPer: 100,
        ...extra,
      });
      expect(addRecord).toHaveBeenCalledWith({
        fileStatus: 3,
        useNum,
        resource: 'lumaro',
        businessType: 1,
        fileName: 'a.mp4',
        fileSize: 9,
        fileUrl: '/in',
        fileEditUrl: '/out',
        taskPer: 100,
      });
      await Promise.resolve();
    },
  );

  // `jobStartOf` lifts `pluginsName` to the top and keeps the arguments whole under `args`, the
  // name included.
  it('updUserRecord sends fileStatus 3 with the id; ffmpegJob starts the job with the whole arguments', () => {
    const updRecord = vi.fn(() => Promise.resolve());
    const startJob = vi.fn(() => Promise.reject(new Error('no host')));
    const page = base(vi.fn(), { updRecord, startJob });
    page.updUserRecord({ id: 42 });
    expect(updRecord).toHaveBeenCalledWith({ fileStatus: 3, id: 42 });
    const args: VideoDelogoArgs = {
      pluginsName: 'videoDelogo',
      inputDir: '/a.mp4',
      outputDir: '/a_lmr.mp4',
      list: [],
    };
    const callbacks = { end: vi.fn() };
    page.ffmpegJob(args, callbacks);
    expect(startJob).toHaveBeenCalledWith({ pluginsName: 'videoDelogo', args }, callbacks);
  });

  it('requireLogin runs the step only for a signed-in user, and opens the login dialog otherwise', () => {
    let signedIn = false;
    const openLogin = vi.fn();
    const page = createToolPageBase({ isLogin: () => signedIn, openLogin, fetchTaskProgress: vi.fn() });
    // The return value shows that `requireLogin` passes the step's result through; signed out, the
    // caller gets undefined.
    const next = vi.fn(() => 'ran');
    expect(page.requireLogin(next)).toBeUndefined();
    expect(next).not.toHaveBeenCalled();
    expect(openLogin).toHaveBeenCalledTimes(1);
    signedIn = true;
    expect(page.requireLogin(next)).toBe('ran');
    expect(openLogin).toHaveBeenCalledTimes(1);
  });
});
