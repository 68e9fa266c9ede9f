/*
 * Drives `finishCutout` through a table of poll outcomes and trim results, with a faked poll and a
 * faked trim. Each row also says at which wait, if any, the run goes stale, and how often the trim
 * may be asked. The fakes flip a shared `live` flag while they are being awaited, which is how a
 * newer run would show up between two steps.
 */
import { describe, expect, it } from 'vitest';
import { finishCutout, type CutoutFinish } from './cutout-finish';
import { TASK_FAILED } from './task-poll';
import type { ToolPageBase } from './tool-page-base';
import type { PollOutcome } from './types';

const LINK = 'https://res.test/cut.png';
const success = (fileUrl: string): PollOutcome => ({ status: 'success', entry: { p: 100, fileUrl } });

describe('the end of a cut-out', () => {
  // Rows expecting 0 trims give 'x' as the trim result, so a trim called by mistake would surface
  // both in the count and in the path.
  it.each<[string, PollOutcome, string | null, 'poll' | 'crop' | null, CutoutFinish, number]>([
    // what, the poll's end, the trim, where the run stops counting, the finish, trims asked
    ['trimmed', success(LINK), 'blob:trimmed', null, { status: 'done', path: 'blob:trimmed' }, 1],
    ['nothing to trim keeps the link', success(LINK), null, null, { status: 'done', path: LINK }, 1],
    [
      'a file link is refused',
      success('file:///etc/x.png'),
      'x',
      null,
      { status: 'failed', message: TASK_FAILED },
      0,
    ],
    ['no link', success(''), 'x', null, { status: 'failed', message: TASK_FAILED }, 0],
    [
      'the task says why',
      { status: 'fail', errMsg: '任务不存在' },
      'x',
      null,
      { status: 'failed', message: '任务不存在' },
      0,
    ],
    [
      'the task fails silently',
      { status: 'fail', errMsg: '' },
      'x',
      null,
      { status: 'failed', message: TASK_FAILED },
      0,
    ],
    ['a stopped poll', { status: 'stopped' }, 'x', null, { status: 'dropped' }, 0],
    ['a newer run during the poll', success(LINK), 'x', 'poll', { status: 'dropped' }, 0],
    ['a newer run during the trim', success(LINK), 'x', 'crop', { status: 'dropped' }, 1],
  ])('%s', async (_, outcome, trimmed, staleAfter, finish, trims) => {
    // `finishCutout` gets a function reading this variable, so it sees the value at each check,
    // not the one at the start.
    let live = true;
    const polls: unknown[] = [];
    const base = {
      queryTaskProgress: async (poll: unknown) => {
        polls.push(poll);
        // Flipped before the poll returns: the check right after it drops the run although the
        // outcome is a success, and no trim is asked.
        if (staleAfter === 'poll') live = false;
        return outcome;
      },
    } as Pick<ToolPageBase, 'queryTaskProgress'> as ToolPageBase;
    const asked: string[] = [];
    const crop = async (src: string) => {
      asked.push(src);
      // Here the trim has been asked already, so only the second check can drop its result.
      if (staleAfter === 'crop') live = false;
      return trimmed;
    };
    expect(await finishCutout(base, { taskId: 'r1' }, { live: () => live, crop })).toEqual(finish);
    expect(polls).toEqual([{ taskId: 'r1' }]);
    // Checks the count and the argument together: one trim means exactly `[LINK]`, none means an
    // empty list.
    expect(asked).toEqual(Array(trims).fill(LINK));
  });
});
