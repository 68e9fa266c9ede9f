// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VideoParseResult } from '@/core/api/types';
import type { SaveResult } from '@/core/toolkit/saving';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { useSingleParsing } from './use-single-parsing';

afterEach(unmountAll);

/**
 * The address is percent-encoded once, so the tests can tell that it is decoded exactly once.
 */
const VIDEO: VideoParseResult = {
  type: 'video',
  down: 'https%3A%2F%2Fcdn.test%2Fv%2Fclip.mp4',
  title: '视频',
  taskId: 71,
};
const SET: VideoParseResult = {
  type: 'images',
  images: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
  download_image: 'https://img.test/1.jpg',
  title: '<b>图集</b>',
  taskId: 72,
};

/**
 * Builds the page on fakes that record each call. `masks` holds one entry per opened mask, true
 * while it is open, so a list of false values proves that every mask was closed again.
 */
function rig(options: { signedIn?: boolean } = {}) {
  const fake = fakeToolPageBase(options);
  const r = {
    fake,
    answers: [] as Array<VideoParseResult | { errMsg: string }>,
    requests: [] as Array<{ url: string }>,
    toasts: [] as string[],
    alerts: [] as string[],
    masks: [] as boolean[],
    saves: [] as Array<[string, string | undefined]>,
    zips: [] as string[][],
    saveAnswers: [] as SaveResult[],
  };
  // Saves succeed unless a test queued another answer first.
  const settle = async (): Promise<SaveResult> => r.saveAnswers.shift() ?? { status: 'saved', path: '/d/x' };
  const page = withSetup(() =>
    useSingleParsing({
      base: fake.base,
      requestVideoParse: async (body) => {
        r.requests.push(body);
        const a = r.answers.shift()!;
        // An answer carrying `errMsg` is thrown, as a rejected request would be; even an empty
        // text counts, because the key is what is tested.
        if ('errMsg' in a) throw a;
        return { code: 200, msg: '', data: a };
      },
      toast: (m) => r.toasts.push(m),
      alert: (m) => r.alerts.push(m),
      mask: () => {
        // push returns the new length, so minus one is this mask's own index and close flips only
        // that entry.
        const i = r.masks.push(true) - 1;
        return { close: () => (r.masks[i] = false) };
      },
      // The comma expression records the call first and then returns the pending save.
      saveFile: (url, name) => (r.saves.push([url, name]), settle()),
      saveFilesAsZip: (urls) => (r.zips.push(urls), settle()),
    }),
  );
  return Object.assign(r, { page });
}

describe('the single link extraction page', () => {
  it('takes the first link out of a share text, decodes the video address once and refuses a repeat', async () => {
    const r = rig();
    // The setter trims the ends, and starting the parse then replaces the whole text with the link
    // found in it. The full-width comma is not part of the link.
    r.page.onlineUrl.value = '  3.05 复制打开，看看 https://v.test/abc/?x=1， 好看 ';
    r.answers.push(VIDEO);
    await r.page.startParsing();
    expect(r.requests).toEqual([{ url: 'https://v.test/abc/?x=1' }]);
    expect(r.page.onlineUrl.value).toBe('https://v.test/abc/?x=1');
    expect(r.masks).toEqual([false]);
    expect(r.page.resultInfo.value).toMatchObject({
      optype: 'video',
      fileUrl: 'https://cdn.test/v/clip.mp4',
      title: '视频',
    });
    expect([r.page.showResult.value, r.page.taskId.value]).toEqual([true, 71]);
    // The input still holds the parsed link, so starting again is a repeat and sends no request.
    await r.page.startParsing();
    expect(r.toasts).toEqual(['请不要重复解析！']);
    expect(r.requests).toHaveLength(1);
  });

  // The last two cases fail while the answer is being read, not in the request: a cut-off escape
  // cannot be decoded, and a set needs pictures. Neither error brings a text of its own, so the
  // general one is shown.
  it.each([
    ['a refused parse', { errMsg: '解析次数已用完' }, '解析次数已用完'],
    ['a failure without text', { errMsg: '' }, '解析失败，请重试'],
    ['a malformed "%"', { type: 'video', down: 'https%3A%2F%2Fcdn.test%2Fv%E0%A4%A' }, '解析失败，请重试'],
    ['a set without pictures', { type: 'images', title: 'x' }, '解析失败，请重试'],
  ])(
    '%s alerts, keeps the earlier result, and the same link may be tried again',
    async (_w, answer, text) => {
      const r = rig();
      r.page.onlineUrl.value = 'https://v.test/1';
      r.answers.push(VIDEO);
      await r.page.startParsing();
      r.page.onlineUrl.value = 'https://v.test/2';
      // The second answer waits for the retry of the same link further down.
      r.answers.push(answer as never, SET);
      await r.page.startParsing();
      expect(r.alerts).toEqual([text]);
      expect(r.masks).toEqual([false, false]);
      // A failed parse never reaches onParsed, so the result of the first link stays on the page.
      expect(r.page.resultInfo.value?.taskId).toBe(71);
      // The failed link was not remembered as parsed, so this attempt is no repeat.
      await r.page.startParsing();
      expect(r.page.resultInfo.value).toMatchObject({ optype: 'image', taskId: 72 });
    },
  );

  it('another kind empties the page without a message; no link toasts; signed out opens the login', async () => {
    const r = rig();
    r.page.onlineUrl.value = 'https://v.test/1';
    // The second answer is a kind the page cannot show; it counts as handled, so the old result
    // goes and nothing is alerted.
    r.answers.push(VIDEO, { type: 'audio' });
    await r.page.startParsing();
    r.page.onlineUrl.value = 'https://v.test/2';
    await r.page.startParsing();
    expect([r.page.resultInfo.value, r.page.showResult.value, r.alerts]).toEqual([null, false, []]);
    // No link is found, so the input itself is emptied along with the toast.
    r.page.onlineUrl.value = '没有链接的文字';
    await r.page.startParsing();
    expect([r.toasts, r.page.onlineUrl.value]).toEqual([['请输入链接地址！'], '']);

    // Sign-in is checked before the parse begins, hence neither a mask nor a request.
    const out = rig({ signedIn: false });
    out.page.onlineUrl.value = 'https://v.test/1';
    await out.page.startParsing();
    expect([out.fake.openLogin.mock.calls.length, out.requests.length, out.masks.length]).toEqual([1, 0, 0]);
  });

  it('saves a set of several as one zip, one picture alone, and reports usage once, after a save went through', async () => {
    const r = rig();
    r.page.onlineUrl.value = 'https://v.test/set';
    r.answers.push(SET);
    await r.page.startParsing();
    // A cancelled save must not count as usage; the report waits for the first one that ends as
    // saved.
    r.saveAnswers.push({ status: 'cancelled' });
    await r.page.onAllDownload();
    expect(r.fake.updRecord).not.toHaveBeenCalled();
    await r.page.onAllDownload();
    await r.page.onSingleDownload('https://img.test/2.jpg');
    // The cancelled attempt also asked for an archive, so two calls are recorded for one real
    // save.
    expect(r.zips).toEqual([SET.images, SET.images]);
    expect(r.saves).toEqual([['https://img.test/2.jpg', '2.jpg']]);
    // The archive and the single picture both went through, yet the result is reported once.
    expect(r.fake.updRecord.mock.calls.map((c) => c[0])).toEqual([{ fileStatus: 3, id: 72 }]);

    // a new result reports again; a set of one picture saves that picture, not an archive
    r.page.onlineUrl.value = 'https://v.test/one';
    // One picture only, and its address has no extension, which covers the naming case as well.
    r.answers.push({
      ...SET,
      images: ['https://img.test/only'],
      download_image: 'https://img.test/only',
      taskId: 73,
    });
    await r.page.startParsing();
    await r.page.onAllDownload();
    expect(r.saves.at(-1)![0]).toBe('https://img.test/only');
    // an address without an extension is left for the save facility to name
    expect(r.saves.at(-1)![1]).toBeUndefined();
    expect(r.zips).toHaveLength(2);
    // Reporting is tied to the result: task 73 gets its own report although 72 already had one.
    expect(r.fake.updRecord.mock.calls.map((c) => (c[0] as { id: unknown }).id)).toEqual([72, 73]);
  });

  it('a second "全部下载" while a save runs is refused; the video is saved under its own name', async () => {
    const r = rig();
    r.page.onlineUrl.value = 'https://v.test/v';
    r.answers.push(VIDEO);
    await r.page.startParsing();
    // Not awaited on purpose, so the save is still running when the second call comes; that call
    // returns undefined instead of a promise.
    const first = r.page.onAllDownload();
    expect(r.page.downloadLoading.value).toBe(true);
    expect(r.page.onAllDownload()).toBeUndefined();
    await first;
    expect(r.saves).toEqual([['https://cdn.test/v/clip.mp4', 'clip.mp4']]);
    expect(r.page.downloadLoading.value).toBe(false);
  });

  it('a save needs a signed-in user', async () => {
    const r = rig();
    r.page.onlineUrl.value = 'https://v.test/v';
    r.answers.push(VIDEO);
    await r.page.startParsing();
    // Signing out after the parse leaves a result to save, so only the sign-in check can stop it.
    r.fake.state.signedIn = false;
    await r.page.onAllDownload();
    expect([r.saves.length, r.fake.openLogin.mock.calls.length]).toEqual([0, 1]);
  });
});
