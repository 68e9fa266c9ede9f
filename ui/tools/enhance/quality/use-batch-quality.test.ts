// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { BlurToClearOptions } from '@/core/api/feature-api';
import type { PollOutcome } from '@/core/toolkit/runtime';
import { fakeToolPageBase, makeTaskRecord, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { noChoices } from './filter-request';
import { useBatchQuality } from './use-batch-quality';
import type { QualityTask } from './types';

afterEach(unmountAll);

/**
 * Builds the list page over a fake base on which every start and every poll succeeds, so a batch
 * runs to its end without a server.
 */
function rig() {
  const fake = fakeToolPageBase();
  const starts: BlurToClearOptions[] = [];
  // The task id goes into the result URL, which lets a test tell which start produced a result.
  fake.base.queryTaskProgress = async (o): Promise<PollOutcome> => ({
    status: 'success',
    entry: { p: 100, fileUrl: `https://r.test/${String(o.taskId)}.png` },
  });
  const page = withSetup(() =>
    useBatchQuality({
      base: fake.base,
      // The push runs before the answer is built, so starts.length already counts this call and
      // the first id is 1.
      requestBlurToClear: async (o) => (starts.push(o), { code: 200, data: { id: starts.length } }),
    }),
  );
  const add = (fileName: string) => {
    page.taskList.value.push(
      makeTaskRecord<QualityTask>({ fileName, selected: true, downloadReported: false, ...noChoices() }),
    );
    // Read back from the list, so the test holds the record as the page hands it out, not the
    // object given to push.
    return page.taskList.value.at(-1)!;
  };
  return { page, starts, add };
}

describe('the enhancement list page', () => {
  it('a changed tile reopens a finished task, the framed one changes nothing, a running one is locked', async () => {
    const r = rig();
    const [a, b] = [r.add('a.png'), r.add('b.png')];
    r.page.selectTask(a);
    r.page.changeAttribute('beautify', 'beauty_natural');
    r.page.changeAttribute('autoColor', 'color_mono');
    await r.page.applyToAll();
    // The untouched blur is copied too, as 'none'.
    expect([b.beautify, b.autoColor, b.backgroundBlur]).toEqual(['beauty_natural', 'color_mono', 'none']);
    await r.page.startBatch();
    expect(r.starts.map((s) => [s.fileName, s.filterType, s.blurStrength])).toEqual([
      ['a.png', 'beauty_natural,color_mono', null],
      ['b.png', 'beauty_natural,color_mono', null],
    ]);
    expect([a.status, a.selected]).toEqual(['success', false]);

    // the framed tile: nothing changes
    r.page.changeAttribute('beautify', 'beauty_natural');
    // The value equals the stored one, so changeChoice returns before its callback and the
    // finished task stays deselected.
    expect([a.status, a.selected]).toEqual(['success', false]);
    // another tile: back to "normal", selected, the earlier result kept
    r.page.changeAttribute('backgroundBlur', 'medium');
    expect([a.status, a.selected, a.resultPath]).toEqual(['normal', true, 'https://r.test/1.png']);
    // a running task keeps its choices
    a.status = 'percentage';
    // With 'percentage' set by hand, changeAttribute returns before it reaches changeChoice.
    r.page.changeAttribute('backgroundBlur', 'high');
    expect(a.backgroundBlur).toBe('medium');
  });
});
