// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VideoParseResult } from '@/core/api/types';
import type { VideoInfo } from '@/core/image';
import type { PollOutcome, TaskPollOptions } from '@/core/toolkit/runtime';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import type { SpeedAction } from './speed-mode';
import { useVideoToText, type VideoToTextBody } from './use-video-to-text';

afterEach(unmountAll);

/**
 * Size limit in bytes that the rig reports through `fileMaxSize`; small enough to build files of
 * exactly 1000 and 1001 bytes in memory.
 */
const MAX = 1000;

/**
 * Mounts the page with each dependency replaced by a recorder or a script. A test fills
 * `durations`, `dialogs`, `parseAnswers`, `outcomes` and `dict` beforehand and reads `uploads`,
 * `parses`, `starts`, `polls` and `alerts` afterwards. The scripted arrays are consumed with
 * `shift`, one entry per call, so entries must be queued in the order of the runs.
 */
function rig() {
  const fake = fakeToolPageBase();
  const r = {
    fake,
    /** duration per address; a missing address cannot be read */
    durations: {} as Record<string, number>,
    dialogs: [] as SpeedAction[],
    dialogAsked: 0,
    uploads: [] as string[],
    /** an upload waits until its gate opens */
    gate: null as null | Promise<void>,
    parses: [] as Array<{ url: string; isFiltered: number }>,
    parseAnswers: [] as VideoParseResult[],
    starts: [] as VideoToTextBody[],
    polls: [] as TaskPollOptions[],
    outcomes: [] as Array<{ steps: number[]; outcome: PollOutcome }>,
    alerts: [] as string[],
    copied: [] as string[],
    toasts: [] as string[],
    bar: [] as number[],
    dict: [] as Array<{ value: string }>,
  };
  // Plays one queued outcome: the steps reach `progress` first, then the matching callback fires,
  // then the outcome is returned. With nothing queued the poll ends as "stopped" and calls neither
  // `success` nor `fail`, which is enough for tests that look only at the start request.
  fake.base.queryTaskProgress = async (o) => {
    r.polls.push(o);
    const { steps, outcome } = r.outcomes.shift() ?? { steps: [], outcome: { status: 'stopped' } };
    for (const p of steps) o.progress?.({ p });
    if (outcome.status === 'success') o.success?.(outcome.entry);
    if (outcome.status === 'fail') o.fail?.({ errMsg: outcome.errMsg });
    return outcome;
  };
  // Incremented before use, so the first task of each rig has id 501.
  let id = 500;
  const page = withSetup(() =>
    useVideoToText({
      base: fake.base,
      videoInfo: async (src) => {
        const d = r.durations[src];
        if (d === undefined) throw new Error('unreadable');
        return { width: 96, height: 64, duration: d, cover: '' } as VideoInfo;
      },
      // Reports 0, 40 and 100 percent, samples the page's bar, and only then waits for the gate,
      // so a test can hold the upload open after its last progress event.
      uploadFile: async (o) => {
        r.uploads.push(o.fileName!);
        for (const p of [0, 40, 100]) o.uploadProgress?.({ loaded: p, total: 100, p });
        // `page` is still unassigned while `withSetup` runs; this read works because uploads start
        // only after a later `singleConfirm`.
        r.bar.push(page.progress.value);
        if (r.gate) await r.gate;
        return {
          path: 'https://obs.test/input/v.mp4',
          nameOrg: o.fileName!,
          nameNew: 'n.mp4',
          size: o.fileSize!,
        };
      },
      requestVideoParse: async (b) => (
        r.parses.push(b),
        { code: 200, msg: '', data: r.parseAnswers.shift()! }
      ),
      requestVideoToText: async (b) => (r.starts.push(b), { code: 200, msg: '', data: { id: ++id } }),
      fetchDictDetail: async () => ({ content: r.dict }),
      fileMaxSize: () => MAX,
      // An unqueued dialog answers "cancel", so a test that expects a start for a video over 30 s
      // must queue a mode.
      openModeDialog: async () => (r.dialogAsked++, { action: r.dialogs.shift() ?? 'cancel' }),
      alert: (m) => r.alerts.push(m),
      copy: (t) => r.copied.push(t),
      toast: (m) => r.toasts.push(m),
    }),
  );
  // Returns `r` itself, not a copy: the callbacks above keep reading `r.gate` and counting
  // `r.dialogAsked`, so a spread copy would miss a gate set later and stay at a count of 0.
  return Object.assign(r, { page });
}

/**
 * `tempFilePath` is the key to use in `durations`: the default name is looked up as
 * "blob:talk.mp4". The real `File` makes `size` equal to `bytes`.
 */
const mp4 = (bytes: number, name = 'talk.mp4') => {
  const file = new File([new Uint8Array(bytes)], name, { type: 'video/mp4' });
  return { tempFile: file, tempFilePath: `blob:${name}`, filePath: `/home/u/${name}` };
};
/**
 * A successful poll; the entry's `fileUrl` holds the very text that the page is expected to show.
 */
const done = (text: string, steps = [40, 100]) => ({
  steps,
  outcome: { status: 'success', entry: { p: 100, fileUrl: text } } as PollOutcome,
});

describe('taking a file', () => {
  it.each([
    ['exactly the size limit', MAX, 60, null],
    ['one byte over the limit', MAX + 1, 60, '视频文件过大，暂不支持！'],
    ['exactly three hours', 10, 10_800, null],
    ['longer than three hours', 10, 10_800.5, '视频时长过长，暂不支持'],
    ['a video that cannot be read', 10, undefined, '无法读取该视频，请换一个MP4文件'],
  ])('%s', async (_w, bytes, duration, refusal) => {
    const r = rig();
    // Leaving the address out makes `videoInfo` throw, which is how the unreadable row is
    // produced.
    if (duration !== undefined) r.durations['blob:talk.mp4'] = duration;
    await r.page.confirmFile(mp4(bytes));
    expect(r.alerts).toEqual(refusal ? [refusal] : []);
    // A refused file must leave the chooser open, so it is visible exactly when an alert was
    // raised.
    expect(r.page.showFileChoose.value).toBe(refusal !== null);
    if (!refusal) expect(r.page.videoDuration.value).toBe(duration);
  });
});

describe('a recognition of a file', () => {
  // The dialog threshold is exclusive: 30 s skips it and 30.5 s asks. `dealWay` is 1 only for the
  // high-speed answer; the low-speed answer sends the same 0 as a run without a dialog.
  it.each([
    ['30 s runs in the normal mode without a dialog', 30, [], { lang: 'zh', duration: 30, dealWay: 0 }],
    ['30.5 s asks; "高速模式"', 30.5, ['highSpeed'], { lang: 'zh', duration: 30.5, dealWay: 1 }],
    ['30.5 s asks; "低速模式"', 30.5, ['lowSpeed'], { lang: 'zh', duration: 30.5, dealWay: 0 }],
  ] as const)('%s', async (_w, duration, dialogs, body) => {
    const r = rig();
    r.durations['blob:talk.mp4'] = duration;
    r.dialogs.push(...dialogs);
    await r.page.confirmFile(mp4(10));
    r.outcomes.push(done('第一句\n第二句'));
    await r.page.singleConfirm();
    expect(r.dialogAsked).toBe(dialogs.length);
    expect(r.starts).toEqual([{ ...body, file: 'https://obs.test/input/v.mp4' }]);
    // the body's fields in the order the service reads them
    expect(Object.keys(r.starts[0]!)).toEqual(['lang', 'duration', 'dealWay', 'file']);
    // The upload fills the first half of the bar: its 100 percent shows as 50, and the poll brings
    // it to 100 below.
    expect(r.bar).toEqual([50]);
    expect(r.polls[0]).toMatchObject({ taskId: 501, decodeURI: false });
    expect([r.page.resultText.value, r.page.resultLoading.value, r.page.progress.value]).toEqual([
      '第一句\n第二句',
      false,
      100,
    ]);
    expect(r.fake.updRecord.mock.calls.map((c) => c[0])).toEqual([{ fileStatus: 3, id: 501 }]);
    // The result stays editable, and copying must take the edited text, not the one the poll
    // delivered.
    r.page.resultText.value += '（已改）';
    r.page.copyText();
    expect([r.copied, r.toasts]).toEqual([['第一句\n第二句（已改）'], ['复制成功']]);
  });

  // At 45 s the dialog opens before the upload, so cancelling must leave both the uploads and the
  // starts empty.
  it('closing the dialog abandons the run and hides the result box', async () => {
    const r = rig();
    r.durations['blob:talk.mp4'] = 45;
    await r.page.confirmFile(mp4(10));
    r.dialogs.push('cancel');
    await r.page.singleConfirm();
    expect([r.uploads, r.starts, r.page.showResult.value, r.page.resultLoading.value]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });

  it('closing during the upload starts no task; a double click starts one', async () => {
    const r = rig();
    r.durations['blob:talk.mp4'] = 12;
    await r.page.confirmFile(mp4(10));
    let open!: () => void;
    r.gate = new Promise((resolve) => (open = resolve));
    // Not awaited: the gate keeps this run inside its upload while the test presses again and then
    // closes the page.
    const running = r.page.singleConfirm();
    expect(r.page.singleConfirm()).toBeUndefined();
    await Promise.resolve();
    // A timer turn lets the pending promises settle, so the run gets past reading the video
    // information and into the upload. At 12 s no dialog comes in between.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.uploads).toEqual(['talk.mp4']);
    r.page.cancelFile();
    open();
    await running;
    // Once the gate opens, the upload succeeds, but its run has been stopped: the address is
    // dropped without a start, a poll or an alert.
    expect([r.starts, r.polls, r.alerts]).toEqual([[], [], []]);
    expect([r.page.showFileChoose.value, r.page.showResult.value, r.page.resultLoading.value]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('a failed poll tells why, ends the busy state and keeps the earlier text', async () => {
    const r = rig();
    r.durations['blob:talk.mp4'] = 5;
    await r.page.confirmFile(mp4(10));
    // One outcome for each of the two runs below. The second fails after the first has left its
    // text, which shows that a failure does not clear the result box.
    r.outcomes.push(done('旧的文字'), { steps: [], outcome: { status: 'fail', errMsg: '任务不存在' } });
    await r.page.singleConfirm();
    await r.page.singleConfirm();
    expect([r.alerts, r.page.resultText.value, r.page.resultLoading.value, r.page.showResult.value]).toEqual([
      ['任务不存在'],
      '旧的文字',
      false,
      true,
    ]);
  });
});

describe('a recognition of a link', () => {
  // The direct address of the video, as opposed to the share link. It is the key for `durations`
  // and the `file` expected in the start request.
  const clip = 'https://media.test/clip.mp4';

  it('takes the link out of the share text, parses it unfiltered and sends the video address', async () => {
    const r = rig();
    r.page.chooseLink();
    // The setter trims only the outer spaces; the words around the link go when the run starts,
    // which also writes the bare link back into the input.
    r.page.onlineUrl.value = '  看看 https://v.test/abc，复制打开 ';
    r.durations[clip] = 20;
    // `down` arrives percent-encoded, while the start request must carry the decoded address.
    r.parseAnswers.push({ type: 'mp4', down: encodeURIComponent(clip) });
    r.outcomes.push(done('链接的文字'));
    r.page.form.value.lang = 'en';
    await r.page.singleConfirm();
    expect(r.parses).toEqual([{ url: 'https://v.test/abc', isFiltered: 0 }]);
    expect(r.page.onlineUrl.value).toBe('https://v.test/abc');
    // A linked video is sent by its address, without any upload.
    expect(r.uploads).toEqual([]);
    expect(r.starts).toEqual([{ lang: 'en', duration: 20, dealWay: 0, file: clip }]);
    expect(r.page.resultText.value).toBe('链接的文字');
  });

  it.each([
    ['exactly three hours is taken', 10_800, null],
    ['half a second longer is refused', 10_800.5, '视频时长过长，暂不支持'],
  ])('a linked video of %s', async (_w, duration, refusal) => {
    const r = rig();
    r.page.chooseLink();
    r.page.onlineUrl.value = 'https://v.test/three-hours';
    r.durations[clip] = duration;
    r.parseAnswers.push({ type: 'mp4', down: encodeURIComponent(clip) });
    // Only the accepted row uses this answer. The length check comes before the dialog, so for
    // 10,800.5 s the queued mode and outcome stay unused.
    r.dialogs.push('lowSpeed');
    r.outcomes.push(done('三小时的文字'));
    await r.page.singleConfirm();
    expect(r.alerts).toEqual(refusal ? [refusal] : []);
    expect(r.starts).toEqual(refusal ? [] : [{ lang: 'zh', duration, dealWay: 0, file: clip }]);
    expect(r.page.resultText.value).toBe(refusal ? '' : '三小时的文字');
  });

  it('a video whose information cannot be read runs in the normal mode and sends no duration', async () => {
    const r = rig();
    r.page.chooseLink();
    r.page.onlineUrl.value = 'https://v.test/nocors';
    // No entry in `durations`, so reading the information fails. Unlike a picked file, a link goes
    // on: without a known length there is nothing to ask about and no `duration` to send.
    r.parseAnswers.push({ type: 'video', down: clip });
    await r.page.singleConfirm();
    expect(r.dialogAsked).toBe(0);
    expect(r.starts).toEqual([{ lang: 'zh', dealWay: 0, file: clip }]);
  });

  // Each row stops at a later step than the one before: finding the link, checking the parsed
  // type, decoding the address, checking the length. The first row has no answer to queue because
  // the parse request is never made.
  it.each([
    ['no link', '没有链接', null, '请输入链接地址！'],
    [
      'a picture set',
      'https://v.test/note',
      { type: 'images', images: ['https://i.test/1.png'] },
      '请输入视频链接进行解析',
    ],
    [
      'a malformed "%"',
      'https://v.test/x',
      { type: 'video', down: 'https%3A%2F%2Fm.test%2Fv%E0%A4%A' },
      '视频地址无法解析，请换一个链接',
    ],
    [
      'longer than three hours',
      'https://v.test/long',
      { type: 'video', down: 'https://m.test/long.mp4' },
      '视频时长过长，暂不支持',
    ],
  ])('%s is refused', async (_w, text, answer, refusal) => {
    const r = rig();
    r.durations['https://m.test/long.mp4'] = 10_801;
    r.page.chooseLink();
    r.page.onlineUrl.value = text;
    if (answer) r.parseAnswers.push(answer as VideoParseResult);
    await r.page.singleConfirm();
    expect([r.alerts, r.starts, r.page.resultLoading.value]).toEqual([[refusal], [], false]);
  });
});

describe('the normal mode maximum', () => {
  it('comes from the first dictionary entry; an empty dictionary leaves the default', async () => {
    const r = rig();
    await r.page.loadDict();
    expect(r.page.videoMaxDuration.value).toBeUndefined();
    // The fake returns this same array each time, so the next `loadDict` sees the new entries. The
    // 5 must be ignored, as only the first entry counts.
    r.dict.push({ value: '600' }, { value: '5' });
    await r.page.loadDict();
    expect(r.page.videoMaxDuration.value).toBe(600);
  });
});
