// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlurToClearOptions } from '@/core/api/feature-api';
import type { PollOutcome, TaskPollOptions } from '@/core/toolkit/runtime';
import { fakeToolPageBase } from '@/core/toolkit/testing/tool-page';
import { useSingleQuality } from './use-single-quality';

/**
 * Recorders shared by the overlay mock and every test: bar takes each percentage set, overlays one
 * entry per overlay opened.
 */
const bar: number[] = [];
const overlays: Array<Record<string, unknown>> = [];
// Vitest hoists this call above the imports. The factory may still name bar and overlays because
// they are read only when progressLoading is called, after both exist.
vi.mock('@/core/overlays/progress-loading', () => ({
  progressLoading: (options: Record<string, unknown>) => {
    overlays.push({ ...options, open: true });
    // Refers to the stored entry itself, so close() flips the open flag that the tests read later.
    const o = overlays[overlays.length - 1]!;
    return {
      setPercentage: (p: number) => bar.push(p),
      setText: () => undefined,
      close: () => (o.open = false),
    };
  },
}));

/**
 * The 2048 bytes are what the first test expects back as fileSize.
 */
const picture = (name = 'cat.jpg') => {
  const file = new File([new Uint8Array(2048)], name, { type: 'image/jpeg' });
  return { tempFile: file, tempFilePath: `blob:${name}`, filePath: `/home/u/${name}` };
};

interface Rig {
  page: ReturnType<typeof useSingleQuality>;
  starts: BlurToClearOptions[];
  polls: TaskPollOptions[];
  /** what each poll does: progress steps, then its outcome */
  outcomes: Array<{ steps: number[]; outcome: PollOutcome }>;
  /**
   * One entry is taken per start; null or an empty queue lets the start succeed.
   */
  startFails: Array<{ errMsg: string } | null>;
  saves: Array<[string, string]>;
  /**
   * Answers for successive saves; once the queue is empty, each save counts as 'saved'.
   */
  saveAnswers: unknown[];
  alerts: string[];
  fake: ReturnType<typeof fakeToolPageBase>;
}

/**
 * The cast is needed because page and fake are filled in only after the recorders exist, as the
 * callbacks below write into r.
 */
function rig(): Rig {
  const r = {
    starts: [],
    polls: [],
    outcomes: [],
    startFails: [],
    saves: [],
    saveAnswers: [],
    alerts: [],
  } as unknown as Rig;
  r.fake = fakeToolPageBase();
  const { base } = r.fake;
  base.queryTaskProgress = async (o) => {
    r.polls.push(o);
    // Each poll uses up one queued outcome, so a test must push it before startBatch; with an
    // empty queue the destructuring throws.
    const { steps, outcome } = r.outcomes.shift()!;
    for (const p of steps) o.progress?.({ p });
    return outcome;
  };
  // Incremented before use, so the first task is 41. A refused start throws earlier and uses up no
  // id.
  let id = 40;
  r.page = useSingleQuality({
    base,
    requestBlurToClear: async (o) => {
      r.starts.push(o);
      const fail = r.startFails.shift();
      if (fail) throw fail;
      // Stands for the upload, which takes place only when no stored path came with the request.
      // The path reported here is the one a rerun must send as filePath.
      if (!o.filePath) {
        for (const p of [0, 60, 100]) o.uploadProgress?.({ loaded: p, total: 100, p });
        o.uploadSuccess?.({
          path: 'https://obs.test/input/cat.jpg',
          size: 2048,
          nameOrg: o.fileName!,
          nameNew: 'n',
        });
      }
      return { code: 200, data: { id: ++id } };
    },
    save: async (url, name) =>
      (r.saves.push([url, name]),
      r.saveAnswers.length ? r.saveAnswers.shift() : { status: 'saved', path: '/d/x.png' }) as never,
    alert: (m) => r.alerts.push(m),
  });
  return r;
}

/**
 * A successful poll outcome; steps are the percentages reported before it ends.
 */
const done = (url: string, steps = [30, 100]) => ({
  steps,
  outcome: { status: 'success', entry: { p: 100, fileUrl: url } } as PollOutcome,
});

beforeEach(() => {
  // Emptied in place because the mock holds these same arrays.
  bar.length = 0;
  overlays.length = 0;
});

describe('the single enhancement page', () => {
  it('runs with the choices behind the overlay, uploads once, and a rerun starts at the second half', async () => {
    const r = rig();
    const { page } = r;
    page.confirmFile(picture());
    // Confirming uploads nothing; the path is filled by the first run.
    expect(page.filePath.value).toBe('');
    page.beautify.value = 'b1';
    page.autoColor.value = 'c1';
    r.outcomes.push(done('https://r.test/1.png'));
    await page.startBatch();
    expect(overlays[0]).toMatchObject({
      text: '正在处理中...',
      customClass: 'lmr-progress-loading',
      lock: true,
      showProgressText: false,
      open: false,
    });
    expect(r.starts[0]).toMatchObject({
      filterType: 'b1,c1',
      blurStrength: null,
      fileName: 'cat.jpg',
      fileSize: 2048,
    });
    expect(r.starts[0]!.filePath).toBeUndefined();
    // Upload and processing each fill half of the bar: upload steps 0, 60, 100 show as 0, 30, 50,
    // and poll steps 30, 100 as 65, 100. One more 0 comes before them and one more 100 after.
    expect(bar).toEqual([0, 0, 30, 50, 65, 100, 100]);
    expect(r.polls[0]!.taskId).toBe('41');
    expect([page.resultPath.value, page.taskId.value]).toEqual(['https://r.test/1.png', '41']);

    // Cleared so that the next check sees the rerun's steps alone.
    bar.length = 0;
    page.beautify.value = 'none';
    page.backgroundBlur.value = 'medium';
    r.outcomes.push(done('https://r.test/2.png', [0, 100]));
    await page.startBatch();
    expect(r.starts[1]).toMatchObject({
      filePath: 'https://obs.test/input/cat.jpg',
      filterType: 'c1',
      blurStrength: 'medium',
    });
    // Nothing is uploaded this time, so after the opening 0 the poll steps 0 and 100 land directly
    // on 50 and 100, followed by the closing 100.
    expect(bar).toEqual([0, 50, 100, 100]);
    expect(page.resultPath.value).toBe('https://r.test/2.png');
  });

  it('a new picture drops the result, resets the choices and uploads again', async () => {
    const r = rig();
    const { page } = r;
    page.confirmFile(picture());
    r.outcomes.push(done('https://r.test/1.png'));
    page.backgroundBlur.value = 'high';
    await page.startBatch();
    page.confirmFile(picture('dog.png'));
    expect([
      page.resultPath.value,
      page.backgroundBlur.value,
      page.filePath.value,
      page.fileName.value,
    ]).toEqual(['', 'none', '', 'dog.png']);
    // The new picture has no result yet, so a download must not reach save with the old URL.
    await page.itemDownload();
    expect(r.saves).toEqual([]);
    r.outcomes.push(done('https://r.test/3.png'));
    await page.startBatch();
    expect(r.starts[1]).toMatchObject({ fileName: 'dog.png', filterType: null, blurStrength: null });
    // An undefined path shows that the first picture's upload was not reused for the second.
    expect(r.starts[1]!.filePath).toBeUndefined();
  });

  // Each row fails either the start or the poll; the last column is the message the user must see,
  // with a general text standing in for an empty one.
  it.each([
    ['a refused start', { errMsg: '不支持的滤镜：x' }, null, '不支持的滤镜：x'],
    ['a start failing without text', { errMsg: '' }, null, '处理失败，请重试'],
    ['a poll failure', null, { status: 'fail', errMsg: '任务不存在' }, '任务不存在'],
  ] as const)(
    '%s is told after the overlay closed; the earlier result stays',
    async (_w, startFail, pollOutcome, text) => {
      const r = rig();
      const { page } = r;
      page.confirmFile(picture());
      r.outcomes.push(done('https://r.test/1.png'));
      // A first run succeeds so that there is an earlier result to keep.
      await page.startBatch();
      // In the poll row this pushes null, which lets the start through.
      r.startFails.push(startFail);
      // Queued only for the poll row, since a refused start never polls.
      if (pollOutcome) r.outcomes.push({ steps: [], outcome: pollOutcome as PollOutcome });
      await page.startBatch();
      expect(overlays.every((o) => !o.open)).toBe(true);
      expect(r.alerts).toEqual([text]);
      expect(page.resultPath.value).toBe('https://r.test/1.png');
    },
  );

  it('saves under the picture name, reports usage once per result and only after a save went through', async () => {
    const r = rig();
    const { page } = r;
    page.confirmFile(picture());
    r.outcomes.push(done('https://r.test/1.png'));
    await page.startBatch();
    // Answers for the first two downloads; the third falls back to the rig's default 'saved'.
    r.saveAnswers.push({ status: 'cancelled' }, { status: 'saved', path: '/d/cat.png' });
    await page.itemDownload();
    // The cancelled save must leave the result unreported, so that the next download can still
    // report it.
    expect(r.fake.updRecord.mock.calls.map((c) => c[0])).toEqual([]);
    await page.itemDownload();
    await page.itemDownload();
    expect(r.saves).toEqual(Array(3).fill(['https://r.test/1.png', 'cat.jpg']));
    // Three saves but one report: the second download sends it, and the third finds the result
    // already reported.
    expect(r.fake.updRecord.mock.calls.map((c) => c[0])).toEqual([{ fileStatus: 3, id: '41' }]);
    r.outcomes.push(done('https://r.test/2.png'));
    await page.startBatch();
    await page.itemDownload();
    // A new run brings a new task id, so its first save is reported again.
    expect(r.fake.updRecord.mock.calls.map((c) => c[0])).toEqual([
      { fileStatus: 3, id: '41' },
      { fileStatus: 3, id: '42' },
    ]);
  });

  it('asks for a sign-in before a start and before a first save, not before saving a reported result', async () => {
    const r = rig();
    const { page } = r;
    page.confirmFile(picture());
    r.fake.state.signedIn = false;
    await page.startBatch();
    // The sign-in check comes first: neither a request nor an overlay may appear.
    expect([r.fake.openLogin.mock.calls.length, r.starts.length, overlays.length]).toEqual([1, 0, 0]);
    r.fake.state.signedIn = true;
    r.outcomes.push(done('https://r.test/1.png'));
    await page.startBatch();
    r.fake.state.signedIn = false;
    await page.itemDownload();
    expect([r.fake.openLogin.mock.calls.length, r.saves.length]).toEqual([2, 0]);
    r.fake.state.signedIn = true;
    await page.itemDownload();
    r.fake.state.signedIn = false;
    await page.itemDownload();
    // Signed out again, yet the save goes through: this result was reported by the download
    // before, so the login count stays at 2 while saves reach 2.
    expect([r.fake.openLogin.mock.calls.length, r.saves.length]).toEqual([2, 2]);
  });
});
