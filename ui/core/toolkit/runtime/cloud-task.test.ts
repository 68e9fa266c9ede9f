/*
 * Runs `executeCloudTask` against a hand-made base and start call, so the only real code is the
 * task's own flow. `started` plays the upload and answers with an id, then `baseWith` plays the
 * poll: it reports its percentages and returns a fixed outcome. Both leave what they saw in arrays
 * that the assertions read once the run has settled. The cases check how the two phases share one
 * progress bar, how refusals and bad results end in "error", and how a text result gets through.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, TaskRef, UploadProgress } from '../../api/types';
import { executeCloudTask } from './cloud-task';
import { newTaskRecord } from './task-list';
import type { ToolPageBase } from './tool-page-base';
import type { PollOutcome, TaskPollOptions } from './types';

const task = () =>
  newTaskRecord(
    { tempFile: new File(['x'], 'a.png'), tempFilePath: 'blob:a', filePath: '' },
    { width: 1, height: 1 },
  );

/** A base whose poll reports the given percentages, then the outcome. */
function baseWith(outcome: PollOutcome, steps: number[] = [], afterStep: () => void = () => undefined) {
  const polls: TaskPollOptions[] = [];
  const base = {
    queryTaskProgress: async (o: TaskPollOptions) => {
      polls.push(o);
      for (const p of steps) {
        // The progress callback sets the task's percentage synchronously, so `afterStep` already
        // reads the mapped value, not the raw `p`.
        o.progress?.({ p });
        afterStep();
      }
      return outcome;
    },
  } as unknown as ToolPageBase;
  return { base, polls };
}

const started =
  (seen: number[], id: string | number = 77) =>
  async (_t: unknown, up: (p: UploadProgress) => void): Promise<ApiResponse<TaskRef>> => {
    for (const p of [0, 50, 100]) {
      up({ loaded: p, total: 100, p });
      // Read straight after `up`, so it records the halved value: an upload at 50 leaves the task
      // at 25.
      seen.push(_t ? (_t as { percentage: number }).percentage : -1);
    }
    return { code: 200, data: { id } };
  };

describe('executeCloudTask', () => {
  it('shows upload as the first half and the poll as the second, then stores a web link', async () => {
    const seen: number[] = [];
    const t = task();
    // Set beforehand so that `selected: false` below proves success clears the selection.
    t.selected = true;
    const progress: number[] = [];
    const { base, polls } = baseWith(
      { status: 'success', entry: { p: 100, fileUrl: 'https://r.test/x.png' } },
      [40, 100],
      () => progress.push(t.percentage),
    );
    await expect(executeCloudTask(t, { base, start: started(seen) })).resolves.toBe(t);
    expect(seen).toEqual([0, 25, 50]);
    // The poll fills the second half: 50 + 40 / 2 = 70, then 50 + 100 / 2 = 100.
    expect(progress).toEqual([70, 100]);
    // The start answered with the number 77; the id is turned into a string before it is polled or
    // stored.
    expect(polls[0]).toMatchObject({ taskId: '77', decodeURI: true });
    expect(t).toMatchObject({
      status: 'success',
      percentage: 100,
      selected: false,
      recordId: '77',
      resultsPath: 'https://r.test/x.png',
    });
  });

  // An `Error` row makes the start reject; the other rows are poll outcomes that follow a start
  // that worked.
  it.each<[string, PollOutcome | Error, string]>([
    ['a start refused with a text', Object.assign(new Error('x'), { errMsg: '余额不足' }), '余额不足'],
    ['a start refused without a text', new Error('x'), '处理失败，请重试'],
    ['a failed poll', { status: 'fail', errMsg: '任务不存在' }, '任务不存在'],
    ['a stopped poll', { status: 'stopped' }, '处理失败，请重试'],
    [
      'a result that is not a web link',
      { status: 'success', entry: { p: 100, fileUrl: 'javascript:alert(1)' } },
      '处理失败，请重试',
    ],
  ])('marks the task "error" on %s', async (_what, what, errMsg) => {
    const t = task();
    // For an `Error` row this outcome is only a filler, since a rejected start throws before the
    // poll.
    const { base } = baseWith(what instanceof Error ? { status: 'stopped' } : what);
    const start = what instanceof Error ? () => Promise.reject(what) : started([]);
    // The rejection is a plain object holding just the message, and the same message stays on the
    // task.
    await expect(executeCloudTask(t, { base, start })).rejects.toEqual({ errMsg });
    expect(t).toMatchObject({ status: 'error', errMsg });
  });

  it('keeps a text result as it is when decodeURI is off', async () => {
    const t = task();
    const { base, polls } = baseWith({ status: 'success', entry: { p: 100, fileUrl: '识别的文字' } });
    // A given `onResult` replaces the default write to `resultsPath`, so this handler has to store
    // the text itself. With `decodeURI` off the web link check is skipped too; this text would not
    // pass it.
    const onResult = vi.fn((tk, e) => (tk.text = e.fileUrl));
    await executeCloudTask(t, { base, start: started([]), decodeURI: false, onResult });
    expect(polls[0]!.decodeURI).toBe(false);
    expect(t.text).toBe('识别的文字');
  });
});
