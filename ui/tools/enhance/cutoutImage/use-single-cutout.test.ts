// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, TaskRef, UploadOptions } from '@/core/api/types';
import type { ContentCrop } from '@/core/image/types';
import { TASK_MISSING, TASK_QUEUED } from '@/core/toolkit/runtime';
import type { SaveResult } from '@/core/toolkit/saving';
import { fakeToolPageBase, unmountAll, withSetup, type ProgressStep } from '@/core/toolkit/testing/tool-page';
import { useSingleCutout, PARSE_FAILED, type SingleCutoutDeps } from './use-single-cutout';

const RESULT = 'https://results.test/cut.png';
/**
 * The box and the whole picture differ in address and size, so a test can tell which of the two
 * the page took.
 */
const CROP: ContentCrop = {
  tempFilePath: 'blob:box',
  width: 10,
  height: 10,
  left: 1,
  top: 1,
  originalTempFilePath: 'blob:whole',
  originalWidth: 300,
  originalHeight: 240,
};
/**
 * The page maps the first answer to 50 + 40 / 2 = 70; the second ends the task and brings the
 * link.
 */
const DONE: ProgressStep[] = [{ p: 40 }, { p: 100, fileUrl: RESULT }];

interface Script {
  signedIn?: boolean;
  start?: (o: UploadOptions) => Promise<ApiResponse<TaskRef>>;
  /** poll answers of each started record, in start order */
  progress?: ProgressStep[][];
  /**
   * Left out means CROP, while null means the check found no content; setup tells the two apart by
   * comparing with undefined.
   */
  crop?: ContentCrop | null;
  /**
   * One status is used up per save, in order; after the last one, saves end as 'saved'.
   */
  saves?: SaveResult['status'][];
}

/**
 * Mounts the page over fakes that record what they are given. The extra deps are spread last, so a
 * test can override any of the fakes.
 */
function setup(script: Script = {}, extra: Partial<SingleCutoutDeps> = {}) {
  const fake = fakeToolPageBase({ signedIn: script.signedIn });
  const alerts: string[] = [];
  const starts: UploadOptions[] = [];
  const saves = [...(script.saves ?? [])];
  const saved: Array<[string, string]> = [];
  const composed: unknown[] = [];
  const page = withSetup(() =>
    useSingleCutout({
      base: fake.base,
      requestCutImage: (o) => {
        starts.push(o);
        // Ids count up from r1, so a usage report shows which run it belongs to.
        const id = `r${starts.length}`;
        fake.progress[id] = script.progress?.[starts.length - 1] ?? DONE;
        // Reported inside the call itself, before the request settles, so the page already shows
        // 37 / 2 = 18.5 when confirmFile returns.
        o.uploadProgress?.({ loaded: 37, total: 100, p: 37 });
        return script.start?.(o) ?? Promise.resolve({ code: 200, msg: '', data: { id } });
      },
      fetchBackgroundPicTypes: () => Promise.reject(new Error('offline')),
      cropImageToContent: async () => (script.crop === undefined ? CROP : script.crop),
      compose: async (src, background, size) => {
        composed.push({ src, background, size });
        return 'blob:composed';
      },
      save: async (src, name) => {
        saved.push([src, name]);
        return { status: saves.shift() ?? 'saved' } as SaveResult;
      },
      // Differs from CROP's 300 by 240, so a composition reveals whether it used the refined
      // picture's size.
      imageSize: async () => ({ width: 320, height: 250 }),
      alert: (m) => alerts.push(m),
      view: () => undefined,
      location: { href: () => 'http://app.localhost/#/editor/cutoutImage?url=x', replace: vi.fn() },
      ...extra,
    }),
  );
  const file = new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' });
  const chosen = { tempFile: file, tempFilePath: 'blob:src', filePath: '/p/photo.jpg' };
  const usage = () => fake.updRecord.mock.calls.map(([u]) => u);
  return { page, fake, usage, alerts, starts, saved, composed, chosen };
}

/** Lets the uploads, the polls (a second apart) and the checks run out. */
const settle = () => vi.advanceTimersByTimeAsync(5000);

// Polls are a second apart; a fake clock lets settle run through five seconds at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('the cut-out run', () => {
  it('shows the upload half then the task half, and takes the whole result as a local PNG', async () => {
    const seen: number[] = [];
    const t = setup();
    t.page.confirmFile(t.chosen);
    expect([t.page.loading.value, t.page.loadingPercentage.value]).toEqual([true, 18.5]);
    // The 70 is on show only between two polls, so the bar is sampled every 50 ms of fake time.
    const stop = setInterval(() => seen.push(t.page.loadingPercentage.value), 50);
    await settle();
    clearInterval(stop);
    expect(seen).toContain(70);
    // The whole picture is taken, not the cropped box at blob:box.
    expect(t.page.resultsPath.value).toBe('blob:whole');
    expect(t.page.showPreviewAfter.value).toBe(true);
    expect([t.page.loading.value, t.page.loadingPercentage.value, t.page.taskId.value]).toEqual([
      false,
      100,
      'r1',
    ]);
    // A picked file goes up as a File; filePath is left for the url start.
    expect(t.starts[0]!.file?.name).toBe('photo.jpg');
    expect(t.starts[0]!.filePath).toBeUndefined();
  });

  // The rows break the run at its successive stages: two at the start request, two at the poll,
  // two at the content check. They share one end state: a single alert, the picked picture still
  // there for another try, no result and no loading.
  it.each<[string, Script, string]>([
    ['a rejected start', { start: () => Promise.reject({ errMsg: '上传失败' }) }, '上传失败'],
    ['a rejected start without a text', { start: () => Promise.reject(new Error('x')) }, '处理失败，请重试'],
    ['a record the poll does not know', { progress: [[]] }, TASK_MISSING],
    ['a task finished without a link', { progress: [[{ p: 100 }]] }, TASK_QUEUED],
    ['a result without content', { crop: null }, PARSE_FAILED],
    [
      'a result link that is not a web link',
      { progress: [[{ p: 100, fileUrl: 'javascript:1' }]] },
      PARSE_FAILED,
    ],
  ])('%s says so, keeps the picture and leaves no result', async (_, script, text) => {
    // In the row with the odd link the crop fake would hand back CROP, so PARSE_FAILED shows that
    // the link was turned down before the crop was asked.
    const t = setup(script);
    t.page.confirmFile(t.chosen);
    await settle();
    expect(t.alerts).toEqual([text]);
    expect([t.page.tempFilePath.value, t.page.resultsPath.value, t.page.loading.value]).toEqual([
      'blob:src',
      '',
      false,
    ]);
  });

  it('a start while one runs is ignored; without a signed-in user nothing is taken', async () => {
    // A request that stays pending keeps loading true, so the second pick stops at the guard in
    // confirmFile before its path is stored.
    const t = setup({ start: () => new Promise(() => undefined) });
    t.page.confirmFile(t.chosen);
    t.page.confirmFile({ ...t.chosen, tempFilePath: 'blob:other' });
    expect([t.starts.length, t.page.tempFilePath.value]).toEqual([1, 'blob:src']);

    const out = setup({ signedIn: false });
    out.page.confirmFile(out.chosen);
    expect([out.fake.openLogin.mock.calls.length, out.starts.length, out.page.tempFilePath.value]).toEqual([
      1,
      0,
      '',
    ]);
    // The login callback does not run without a user, so there is no value to hand back and the
    // answer is false.
    expect(out.page.startFromUrl('https://a.example/b.png')).toBe(false);
  });

  it('a url start sends the address itself once, names the picture and takes url out of the address', async () => {
    const replace = vi.fn();
    const t = setup(
      {},
      { location: { href: () => 'http://app.localhost/#/editor/cutoutImage?url=x&k=1', replace } },
    );
    // True says that a run was started; how it ends is not known yet.
    expect(t.page.startFromUrl('https://cdn.example/pics/cat.jpeg?x=1')).toBe(true);
    await settle();
    expect(t.starts[0]).toMatchObject({
      filePath: 'https://cdn.example/pics/cat.jpeg?x=1',
      fileName: '示例cat',
    });
    expect(t.starts[0]!.file).toBeUndefined();
    // Only url is removed, the other parameter k stays.
    expect(replace).toHaveBeenCalledWith('http://app.localhost/#/editor/cutoutImage?k=1');
    expect(t.page.urlFilePath.value).toBeNull();
    // nothing left to start again
    await t.page.singleConfirm();
    // A url start stores no file and its address is used up by the first run, so singleConfirm
    // finds no source to send.
    expect(t.starts).toHaveLength(1);
  });
});

describe('saving and compositions', () => {
  it('usage goes once per result and only after a save that reached the disk', async () => {
    // The two plain downloads below use up 'cancelled' and 'failed', the composition takes the
    // first 'saved' and the last download the second.
    const t = setup({ saves: ['cancelled', 'failed', 'saved', 'saved'] });
    t.page.confirmFile(t.chosen);
    await settle();
    for (let i = 0; i < 2; i++) {
      t.page.onDownload();
      await settle();
    }
    expect(t.usage()).toEqual([]);
    // A saved composition counts as use of the result just as the plain picture does, so this save
    // sends the one report.
    t.page.downloadResult({ color: '#000000' });
    await settle();
    t.page.onDownload();
    await settle();
    expect(t.usage()).toEqual([{ fileStatus: 3, id: 'r1' }]);
    expect(t.saved.map(([, name]) => name)).toEqual(['photo.png', 'photo.png', 'photo.png', 'photo.png']);
    expect(t.saved[2]![0]).toBe('blob:composed');

    // a refinement does not re-arm it; a new result does
    await t.page.confirmManualCutout('blob:refined');
    // The scripted statuses are used up, so this save succeeds by default and still sends no
    // report.
    t.page.onDownload();
    await settle();
    expect(t.usage()).toHaveLength(1);
    // The second run gets the id r2, and its success allows one more report.
    t.page.confirmFile(t.chosen);
    await settle();
    t.page.onDownload();
    await settle();
    expect(t.usage()).toEqual([
      { fileStatus: 3, id: 'r1' },
      { fileStatus: 3, id: 'r2' },
    ]);
  });

  it('compositions use the current result at its own size; without a result a tile does nothing', async () => {
    const t = setup();
    // Nothing has run yet, so composition gives null and neither compose nor save is reached.
    t.page.viewResult({ image: 'https://bg/1.png' });
    t.page.downloadResult({ color: '#fff' });
    await settle();
    expect([t.composed.length, t.saved.length]).toEqual([0, 0]);
    t.page.confirmFile(t.chosen);
    await settle();
    // With both a colour and a picture given, the picture is what compose receives.
    t.page.viewResult({ color: 'transparent', image: 'https://bg/1.png' });
    await settle();
    // Replaces the path and the size together, which is why the second composition is laid out at
    // 320 by 250.
    await t.page.confirmManualCutout('blob:refined');
    t.page.viewResult({ color: '#93cefa' });
    await settle();
    expect(t.composed).toEqual([
      { src: 'blob:whole', background: 'https://bg/1.png', size: { width: 300, height: 240 } },
      { src: 'blob:refined', background: '#93cefa', size: { width: 320, height: 250 } },
    ]);
  });
});
