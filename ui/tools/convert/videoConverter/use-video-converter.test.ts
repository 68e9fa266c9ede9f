// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JobEvent, VideoConverterArgs } from '@protocol/messages';
import type { TaskCompletedBoxOptions } from '@/core/toolkit/message-boxes';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import {
  barPercent,
  fileTypeLabel,
  formatFromQuery,
  NO_OUTPUT_DIR_TEXT,
  useVideoConverter,
} from './use-video-converter';

/**
 * Checks the helper functions by table and the page through whole runs on a fake base. The
 * progress overlay is mocked to write into the two module arrays here, which are shared by the
 * tests and emptied after each. A run is started without awaiting it, `waitFor` holds until its
 * job is recorded, and `endJob` or `failJob` then lets the run's promise settle.
 */
const bar: number[] = [];
const overlays: Array<Record<string, unknown>> = [];
// Vitest lifts this call above the imports. That works because the factory touches `bar` and
// `overlays` only when an overlay is opened, long after both are initialised.
vi.mock('@/core/overlays/progress-loading', () => ({
  progressLoading: (options: Record<string, unknown>) => {
    // The pushed object is the one `close` changes, so a test can tell from `open` whether the
    // overlay is still up.
    const o = { ...options, open: true };
    overlays.push(o);
    return {
      setPercentage: (p: number) => bar.push(p),
      setText: () => undefined,
      close: () => (o.open = false),
    };
  },
}));

/**
 * The content is ten ASCII characters, hence the `fileSize` of 10 expected in job arguments and
 * usage records.
 */
const chosen = (name: string, type = 'video/mp4', dir = '/in') => ({
  tempFile: new File(['0123456789'], name, { type }),
  tempFilePath: `blob:${name}`,
  filePath: `${dir}/${name}`,
});

function setup(opts: { signedIn?: boolean; query?: unknown; platform?: string } = {}) {
  const fake = fakeToolPageBase({ signedIn: opts.signedIn ?? true });
  const alert = vi.fn(async (_m: string) => undefined);
  const boxes: TaskCompletedBoxOptions[] = [];
  const opened: string[] = [];
  const page = withSetup(() =>
    useVideoConverter({
      base: fake.base,
      formatQuery: opts.query,
      platform: opts.platform ?? 'linux',
      alert,
      completed: (o) => boxes.push(o),
      openPath: (p) => opened.push(p),
    }),
  );
  // The page starts with no folder, and without one `singleConfirm` would stop at the alert before
  // creating a job.
  page.outputDir.value = '/out';
  return { fake, page, alert, boxes, opened };
}

const args = (fake: ReturnType<typeof fakeToolPageBase>, i = 0) =>
  fake.jobs[i]!.req.args as VideoConverterArgs;

describe('the video conversion page', () => {
  // The arrays are emptied in place because the mock keeps hold of these same two; leftovers would
  // upset the exact comparisons of the next test.
  afterEach(() => {
    bar.length = 0;
    overlays.length = 0;
    unmountAll();
    document.body.innerHTML = '';
  });

  // Matching is exact: 'MP3' differs in case, 'wmv' is not listed and an array is not a string, so
  // all three fall back to 'mp4'.
  it.each([
    ['mp3', 'mp3'],
    ['mov', 'mov'],
    ['MP3', 'mp4'],
    ['wmv', 'mp4'],
    [undefined, 'mp4'],
    [['mp3'], 'mp4'],
  ])('the format query %j starts at %s', (query, format) => {
    expect(formatFromQuery(query)).toBe(format);
    expect(setup({ query }).page.outputFormat.value).toBe(format);
  });

  it.each([
    ['video/mp4', 'mp4'],
    ['video/x-matroska', 'x-matroska'],
    ['', 'video'],
    [undefined, 'video'],
  ])('the badge of %j reads %s', (mime, label) => expect(fileTypeLabel(mime)).toBe(label));

  // Values are clamped, so 130 becomes 100, and a missing or non-numeric percent counts as 0. The
  // `bar` parameter hides the module array of that name inside this test.
  it.each([
    [{ percent: 42.5 }, 42.5],
    [{ percent: 130 }, 100],
    [{}, 0],
    [{ percent: 'x' }, 0],
  ])('a progress notice %j sets the bar to %s', (data, bar) =>
    expect(barPercent({ tag: 'progress', data: { listenerId: '1', ...data } } as JobEvent)).toBe(bar),
  );

  // Only the last extension is replaced, so 'a.b.c.mkv' becomes 'a.b.c.avi', and the platform
  // decides the separator between folder and name.
  it.each([
    ['linux', '/out', 'a.b.c.mkv', 'avi', '/out/a.b.c.avi'],
    ['darwin', '/Users/a/Desktop', 'talk.mov', 'mp3', '/Users/a/Desktop/talk.mp3'],
    ['win32', 'D:\\out', 'clip.final.avi', 'mp4', 'D:\\out\\clip.final.mp4'],
  ])('on %s, %s + %s into %s is written as %s', async (platform, dir, name, format, path) => {
    const { fake, page } = setup({ platform });
    page.outputDir.value = dir;
    page.confirmFile(chosen(name));
    page.outputFormat.value = format;
    // Not awaited: the promise settles when the job ends, and this test leaves the job open.
    void page.singleConfirm();
    await vi.waitFor(() => expect(fake.jobs).toHaveLength(1));
    // `inputDir` and `outputDir` hold full file paths here, not folders.
    expect(args(fake)).toEqual({
      pluginsName: 'videoConverter',
      inputDir: `/in/${name}`,
      outputDir: path,
      format,
      fileSize: 10,
      fileName: name,
    });
  });

  it('a success records usage 8, opens the box whose "打开文件" opens the written file, and keeps the choices', async () => {
    const { fake, page, boxes, opened } = setup();
    page.confirmFile(chosen('clip.mp4'));
    page.outputFormat.value = 'flv';
    // The promise is kept so that the test can act while the job runs and wait for the finish
    // afterwards.
    const run = page.singleConfirm();
    await vi.waitFor(() => expect(fake.jobs).toHaveLength(1));
    expect(overlays).toEqual([
      expect.objectContaining({
        target: '.lmr-video-converter__work',
        text: '正在转换中...',
        customClass: 'lmr-progress-loading',
        showProgressText: false,
        open: true,
      }),
    ]);
    // a second press while it runs starts nothing
    await page.singleConfirm();
    // The second press returned at the `running` check, so no further job was recorded.
    expect(fake.jobs).toHaveLength(1);
    fake.endJob(0, '/out/clip.flv');
    await run;
    expect(bar).toEqual([40, 100]);
    expect(overlays[0]!.open).toBe(false);
    // `fileUrl` is the input and `fileEditUrl` the written file; swapping them would make the
    // record point at the wrong one.
    expect(fake.addRecord).toHaveBeenCalledWith(
      expect.objectContaining({
        businessType: 8,
        fileName: 'clip.mp4',
        fileSize: 10,
        fileUrl: '/in/clip.mp4',
        fileEditUrl: '/out/clip.flv',
        taskPer: 100,
      }),
    );
    expect(boxes).toHaveLength(1);
    // The box reports either button through one callback, and just 'confirm' may open the file.
    boxes[0]!.callback!('cancel');
    expect(opened).toEqual([]);
    boxes[0]!.callback!('confirm');
    expect(opened).toEqual(['/out/clip.flv']);
    expect([page.filePath.value, page.outputFormat.value, page.outputDir.value]).toEqual([
      '/in/clip.mp4',
      'flv',
      '/out',
    ]);
  });

  // A message from the job is told unchanged; an empty one is replaced by the general failure
  // text.
  it.each([
    ['输出文件不能与输入文件相同', '输出文件不能与输入文件相同'],
    ['', '处理失败，请重试'],
  ])('a failure %j closes the overlay, then tells %s; no usage, no box', async (msg, told) => {
    const { fake, page, alert, boxes } = setup();
    page.confirmFile(chosen('clip.mp4'));
    const run = page.singleConfirm();
    await vi.waitFor(() => expect(fake.jobs).toHaveLength(1));
    // The check sits inside the alert to prove the order. If the overlay were still open, the
    // throw would reject `run` and fail the test at its await.
    alert.mockImplementation(async () => {
      expect(overlays[0]!.open).toBe(false);
    });
    fake.failJob(0, msg);
    await run;
    expect(alert).toHaveBeenCalledWith(told);
    expect(fake.addRecord).not.toHaveBeenCalled();
    expect(boxes).toEqual([]);
    expect(page.filePath.value).toBe('/in/clip.mp4');
  });

  it('needs a signed-in user, a file and a folder before any job', async () => {
    const out = setup({ signedIn: false });
    await out.page.singleConfirm();
    out.page.confirmFile(chosen('clip.mp4'));
    await out.page.singleConfirm();
    // The first press had no file and returned before the login check, so only the second one
    // opened the login.
    expect(out.fake.openLogin).toHaveBeenCalledTimes(1);
    expect(out.fake.jobs).toEqual([]);

    const noDir = setup();
    noDir.page.confirmFile(chosen('clip.mp4'));
    noDir.page.outputDir.value = '';
    await noDir.page.singleConfirm();
    expect(noDir.alert).toHaveBeenCalledWith(NO_OUTPUT_DIR_TEXT);
    expect(noDir.fake.jobs).toEqual([]);
  });

  it('removing the file keeps the format and folder for the next one', () => {
    const { page } = setup({ query: 'mp3' });
    page.confirmFile(chosen('one.mov', 'video/quicktime'));
    // The page keeps the whole MIME type; shortening it to a badge is left to `fileTypeLabel`.
    expect(page.fileType.value).toBe('video/quicktime');
    page.onCancel();
    expect([page.filePath.value, page.fileName.value, page.fileType.value]).toEqual(['', '', '']);
    page.confirmFile(chosen('two.mp4'));
    expect([page.outputFormat.value, page.outputDir.value, page.fileName.value]).toEqual([
      'mp3',
      '/out',
      'two.mp4',
    ]);
  });
});
