// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VideoParseResult } from '@/core/api/types';
import type { DownloadFileOptions } from '@/core/toolkit/job-client';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { progressText } from './row-status';
import { useBatchParsing } from './use-batch-parsing';

afterEach(unmountAll);

/**
 * The task id is part of each address, but the file names are 1.jpg, 2.jpg and so on in every set,
 * so only the folder keeps sets apart.
 */
const set = (title: string, n = 2, taskId: number | string = 80): VideoParseResult => ({
  type: 'images',
  images: Array.from({ length: n }, (_, i) => `https://img.test/${taskId}/${i + 1}.jpg`),
  download_image: `https://img.test/${taskId}/1.jpg`,
  title,
  taskId,
});
const video = (taskId: number, down = `https://cdn.test/${taskId}/v.mp4`): VideoParseResult => ({
  type: 'video',
  down,
  title: '视频',
  taskId,
});

/**
 * Builds the page on fakes. Downloads are only recorded in `queued`, so nothing progresses,
 * succeeds or fails until a test calls the stored callback, which lets it pick the order of
 * events.
 */
function rig() {
  const fake = fakeToolPageBase();
  const r = {
    fake,
    answers: [] as VideoParseResult[],
    queued: [] as DownloadFileOptions[],
    toasts: [] as string[],
    alerts: [] as string[],
    revealed: [] as string[],
  };
  let id = 0;
  const page = withSetup(() =>
    useBatchParsing({
      base: fake.base,
      // One answer is taken per request, oldest first. A refused link makes no request, so its
      // answer stays queued for the next parse.
      requestVideoParse: async () => ({ code: 200, msg: '', data: r.answers.shift()! }),
      toast: (m) => r.toasts.push(m),
      alert: (m) => r.alerts.push(m),
      mask: () => ({ close: () => undefined }),
      downloadFile: (o) => r.queued.push(o),
      reveal: (p) => r.revealed.push(p),
      // Names files only; the ids of the rows themselves come from randomId.
      freshId: () => `id${++id}`,
    }),
  );
  // Resolves once the answer has been handled, so the row is in the list when the caller goes on.
  const parse = async (link: string, answer: VideoParseResult) => {
    page.onlineUrl.value = link;
    r.answers.push(answer);
    await page.startParsing();
  };
  return Object.assign(r, { page, parse });
}

describe('the list link extraction page', () => {
  it('adds a row per link, empties the input, refuses a link already listed until its row goes', async () => {
    const r = rig();
    await r.parse('看 https://v.test/1 啊', video(1));
    // A kind that is neither video nor picture set adds no row, yet the input is still emptied.
    await r.parse('https://v.test/2', { type: 'audio' });
    expect(r.page.onlineUrl.value).toBe('');
    expect(r.page.taskList.value.map((t) => [t.link, t.optype, t.count, t.progress, t.resultPath])).toEqual([
      ['https://v.test/1', 'video', 1, 0, ''],
    ]);
    await r.parse('https://v.test/1', video(1));
    expect(r.toasts).toEqual(['请不要重复解析！']);
    // The repeat test looks only at rows now in the list, so deleting the row frees its link.
    r.page.deleteTask(0);
    await r.parse('https://v.test/1', video(1));
    expect(r.page.taskList.value).toHaveLength(1);
  });

  it('queues every file inside the chosen folder with cleaned folder names and "rename"', async () => {
    const r = rig();
    const titles = ['..', 'CON', '第一行\n第二行\u0001', '长'.repeat(300), '海边 / 日记'];
    // Parsed one after another, since all share one input and the row order decides the fallback
    // folder numbers.
    for (const [i, t] of titles.entries()) await r.parse(`https://v.test/s${i}`, set(t, 2, 90 + i));
    await r.parse('https://v.test/one', set('单张', 1, 99));
    await r.parse('https://v.test/v', video(100, 'https://cdn.test/play?id=1'));
    r.page.outputDir.value = '/home/u/Desktop';
    r.page.onAllDownload();
    // The first two titles clean to nothing and take their row's position; the last loses its
    // slash but keeps the spaces on both sides of it.
    const folders = ['图片1', '图片2', '第一行第二行', '长'.repeat(20), '海边  日记'];
    expect(r.queued.map((q) => [q.filePath, q.renameStrategy])).toEqual([
      ...folders.flatMap((f) => [
        [`/home/u/Desktop/${f}/1.jpg`, 'rename'],
        [`/home/u/Desktop/${f}/2.jpg`, 'rename'],
      ]),
      ['/home/u/Desktop/1.jpg', 'rename'],
      ['/home/u/Desktop/id1.mp4', 'rename'],
    ]);
  });

  it('counts progress per row, renamed paths, usage once per row, and shows a failure on its row', async () => {
    const r = rig();
    await r.parse('https://v.test/set', set('图集', 3, 81));
    await r.parse('https://v.test/v', video(82));
    r.page.outputDir.value = '/out';
    r.page.onAllDownload();
    // Files are queued in list order: the three pictures of the set first, then the video.
    const [a, b, c, v] = r.queued;
    const [rowSet, rowVideo] = r.page.taskList.value;
    v!.progress!(250, 1000);
    expect(rowVideo!.progress).toBe(25);
    a!.success!({ id: 'a', finalPath: '/out/图集/1.jpg' });
    b!.fail!({ message: 'HTTP 404' });
    // One of three pictures gives floor(100 / 3) = 33. A set's result path is its folder, not the
    // file just saved.
    expect([rowSet!.progress, rowSet!.resultPath, rowSet!.successCount]).toEqual([33, '/out/图集/', 1]);
    expect([rowSet!.errMsg, rowVideo!.errMsg]).toEqual(['文件下载失败，未保存', '']);
    c!.success!({ id: 'c', finalPath: '/out/图集/3(1).jpg' });
    // The failed picture still counts in the total, so two of three stop at floor(200 / 3) = 66.
    expect(rowSet!.progress).toBe(66);
    // A one-file row keeps the path reported on success, which can differ from the requested one
    // after a rename.
    v!.success!({ id: 'v', finalPath: '/out/v(2).mp4' });
    expect([rowVideo!.progress, rowVideo!.resultPath]).toEqual([100, '/out/v(2).mp4']);
    // Usage goes out with a row's first saved file, so the set reports once although two of its
    // pictures were saved.
    expect(r.fake.updRecord.mock.calls.map((x) => (x[0] as { id: unknown }).id)).toEqual([81, 82]);
    r.page.openPath(rowVideo!);
    expect(r.revealed).toEqual(['/out/v(2).mp4']);

    // a later run saves every row again; usage is not sent twice
    r.page.onAllDownload();
    // Four files per run, both runs recorded. The count and the error are reset on queuing, before
    // any file of the new run settles.
    expect(r.queued).toHaveLength(8);
    expect([rowSet!.successCount, rowSet!.errMsg]).toEqual([0, '']);
    r.queued.slice(4).forEach((q, i) => q.success!({ id: String(i), finalPath: `/out/x${i}` }));
    expect(r.fake.updRecord).toHaveBeenCalledTimes(2);
  });

  it('a video without a length shows the bytes so far, and its failure instead of them once cut', async () => {
    const r = rig();
    await r.parse('https://v.test/v', video(83));
    r.page.outputDir.value = '/out';
    r.page.downloadTask(r.page.taskList.value[0]!, 0);
    const row = r.page.taskList.value[0]!;
    // NaN > 0 is false, so the bytes go to `received` and the percentage stays 0; 2048 / 1024 is
    // then shown as 2.00KB.
    r.queued[0]!.progress!(2048, NaN);
    expect([row.progress, row.received, progressText(row)]).toEqual([0, 2048, '2.00KB']);
    r.queued[0]!.fail!({ message: 'aborted' });
    expect([progressText(row), row.errMsg, row.resultPath]).toEqual(['下载失败', '文件下载失败，未保存', '']);
  });

  it('a second "全部下载" while files are still downloading is refused; a row still saves alone', async () => {
    const r = rig();
    await r.parse('https://v.test/v', video(84));
    r.page.outputDir.value = '/out';
    r.page.onAllDownload();
    expect(r.page.downloadLoading.value).toBe(true);
    r.page.onAllDownload();
    expect([r.queued.length, r.toasts]).toEqual([1, ['正在下载中，请稍后再试']]);
    // Saving a single row does not look at the pending count, so it is accepted while the first
    // run is still open.
    r.page.downloadTask(r.page.taskList.value[0]!, 0);
    expect(r.queued).toHaveLength(2);
    // Failure and success both lower the pending count, here 2 to 1 to 0, and only at 0 does the
    // page stop being busy.
    r.queued[0]!.fail!({ message: 'x' });
    r.queued[1]!.success!({ id: 'x', finalPath: '/out/v.mp4' });
    expect(r.page.downloadLoading.value).toBe(false);
  });

  it('refuses to save without a folder, and without a signed-in user', async () => {
    const r = rig();
    await r.parse('https://v.test/v', video(85));
    r.page.onAllDownload();
    expect([r.queued.length, r.alerts]).toEqual([0, ['请选择目录']]);
    r.page.outputDir.value = '/out';
    // The folder is set by now, so the sign-in check alone stops this save.
    r.fake.state.signedIn = false;
    r.page.downloadTask(r.page.taskList.value[0]!, 0);
    expect([r.queued.length, r.fake.openLogin.mock.calls.length]).toEqual([0, 1]);
  });
});
