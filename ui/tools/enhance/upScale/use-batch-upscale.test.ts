// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { UpscaleOptions } from '@/core/api/feature-api';
import type { PollOutcome } from '@/core/toolkit/runtime';
import { fakeToolPageBase, makeTaskRecord, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { useBatchUpscale } from './use-batch-upscale';
import type { UpscaleTask } from './types';

afterEach(unmountAll);

/**
 * Builds the list page with starts and polls that succeed at once; the result URL carries the task
 * id.
 */
function rig() {
  const fake = fakeToolPageBase();
  const starts: UpscaleOptions[] = [];
  fake.base.queryTaskProgress = async (o): Promise<PollOutcome> => ({
    status: 'success',
    entry: { p: 100, fileUrl: `https://r.test/${String(o.taskId)}.png` },
  });
  const page = withSetup(() =>
    useBatchUpscale({
      base: fake.base,
      // Records the request first, so ids count up from 1 in start order.
      requestLosslessAmplification: async (o) => (starts.push(o), { code: 200, data: { id: starts.length } }),
    }),
  );
  const add = (fileName: string) => {
    // Added without selected, so the later check shows that moving the slider is what selects a
    // task.
    page.taskList.value.push(
      makeTaskRecord<UpscaleTask>({ fileName, upscale: 1, resultScale: 1, downloadReported: false }),
    );
    return page.taskList.value.at(-1)!;
  };
  return { page, starts, add };
}

describe('the upscaling list page', () => {
  it('a moved slider selects the task, "批量应用" gives its factor to the others, and each result keeps its factor', async () => {
    const r = rig();
    const [a, b, c] = [r.add('a.png'), r.add('b.png'), r.add('c.png')];
    r.page.selectTask(b);
    r.page.changeScale(3);
    expect([a.selected, b.selected, c.selected]).toEqual([false, true, false]);
    // The factor check fails before the task is touched, so the 3 set above remains.
    r.page.changeScale(7); // no factor: ignored
    expect(b.upscale).toBe(3);
    await r.page.applyToAll();
    expect([a, b, c].map((t) => [t.upscale, t.selected])).toEqual([
      [3, true],
      [3, true],
      [3, true],
    ]);
    // Set directly after the factor was shared, so the starts below prove that each task sends its
    // own value: 2, 3, 3.
    a.upscale = 2;
    await r.page.startBatch();
    expect(r.starts.map((s) => [s.fileName, s.upscale])).toEqual([
      ['a.png', 2],
      ['b.png', 3],
      ['c.png', 3],
    ]);
    // onResult copies the factor into resultScale when a result arrives, so a later slider move
    // does not alter what the result is labelled with.
    expect([a, b, c].map((t) => t.resultScale)).toEqual([2, 3, 3]);
    // a running or finished task: the slider of a running one is locked
    b.status = 'percentage';
    // 1 is a valid factor, so only the running status can be what blocks this change.
    r.page.changeScale(1);
    expect(b.upscale).toBe(3);
  });
});
