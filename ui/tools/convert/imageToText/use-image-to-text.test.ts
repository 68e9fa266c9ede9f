// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { PollOutcome, TaskPollOptions } from '@/core/toolkit/runtime';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { useImageToText } from './use-image-to-text';

// Runs the image-to-text page on a fake page base, with upload, start request and polling replaced
// by recording stubs. Each test builds its own `rig`, queues the results its runs will meet,
// presses `singleConfirm` and compares the recorded calls with the page's refs. Results are taken
// from the front of their queues, so they must be queued before the run that needs them, in run
// order.
afterEach(unmountAll);

function rig() {
  const fake = fakeToolPageBase();
  const r = {
    fake,
    uploads: [] as string[],
    uploadFails: [] as Array<{ errMsg: string }>,
    gate: null as null | Promise<void>,
    starts: [] as Array<{ lang: string; image: string }>,
    polls: [] as TaskPollOptions[],
    outcomes: [] as Array<{ steps: number[]; outcome: PollOutcome }>,
    alerts: [] as string[],
  };
  // Takes the next queued outcome, reports its steps as progress, fires the callback that fits the
  // status and returns the outcome as well. With an empty queue the destructuring throws, so a
  // test queues one outcome for each run that gets as far as polling.
  fake.base.queryTaskProgress = async (o) => {
    r.polls.push(o);
    const { steps, outcome } = r.outcomes.shift()!;
    for (const p of steps) o.progress?.({ p });
    if (outcome.status === 'success') o.success?.(outcome.entry);
    if (outcome.status === 'fail') o.fail?.({ errMsg: outcome.errMsg });
    return outcome;
  };
  // `n` grows only when an upload succeeds, because a queued failure throws before `++n`. `id` is
  // raised before use, so the first task is 701.
  let n = 0;
  let id = 700;
  const page = withSetup(() =>
    useImageToText({
      base: fake.base,
      uploadFile: async (o) => {
        // Noted before the gate and the failure, so `uploads` counts attempts, including held and
        // failed ones.
        r.uploads.push(o.fileName!);
        if (r.gate) await r.gate;
        const fail = r.uploadFails.shift();
        if (fail) throw fail;
        return {
          path: `https://obs.test/input/${++n}.png`,
          nameOrg: o.fileName!,
          nameNew: `${n}.png`,
          size: 3,
        };
      },
      requestImageToText: async (b) => (r.starts.push(b), { code: 200, msg: '', data: { id: ++id } }),
      alert: (m) => r.alerts.push(m),
    }),
  );
  // `Object.assign` returns `r` itself, so a `gate` set later by a test is the one the upload stub
  // reads.
  return Object.assign(r, { page });
}

const picture = (name = 'menu.png') => {
  const file = new File([new Uint8Array(3)], name, { type: 'image/png' });
  return { tempFile: file, tempFilePath: `blob:${name}`, filePath: `/home/u/${name}` };
};
/**
 * The recognised text travels in the entry's `fileUrl`; the page shows that string as its result.
 */
const done = (text: string) => ({
  steps: [30, 100],
  outcome: { status: 'success', entry: { p: 100, fileUrl: text } } as PollOutcome,
});

describe('the image-to-text page', () => {
  it('uploads on every start and recognises in the language chosen then', async () => {
    const r = rig();
    r.page.confirmFile(picture());
    r.outcomes.push(done('第一行\n第二行'), done('Hello'));
    await r.page.singleConfirm();
    expect([r.page.resultText.value, r.page.resultLoading.value]).toEqual(['第一行\n第二行', false]);
    // The language is read when a run starts, so this change reaches the second request and leaves
    // the first at 'ch'.
    r.page.form.value.lang = 'en';
    await r.page.singleConfirm();
    expect(r.uploads).toEqual(['menu.png', 'menu.png']);
    expect(r.starts).toEqual([
      { lang: 'ch', image: 'https://obs.test/input/1.png' },
      { lang: 'en', image: 'https://obs.test/input/2.png' },
    ]);
    expect(r.polls.map((p) => [p.taskId, p.decodeURI])).toEqual([
      [701, false],
      [702, false],
    ]);
    expect(r.page.resultText.value).toBe('Hello');
    expect(r.fake.updRecord.mock.calls.map((c) => (c[0] as { id: unknown }).id)).toEqual([701, 702]);
  });

  // In each row one of the two failures is null. The upload row queues no second outcome because
  // that run ends before polling; the poll row has an empty message, so the general text is told
  // instead.
  it.each([
    ['an upload failure', { errMsg: '上传失败' }, null, '上传失败'],
    ['a poll failure without text', null, { status: 'fail', errMsg: '' }, '处理失败，请重试'],
  ] as const)('%s alerts and keeps the earlier text', async (_w, uploadFail, pollOutcome, text) => {
    const r = rig();
    r.page.confirmFile(picture());
    // A first run that succeeds leaves a text behind, which the failing second run must not wipe.
    r.outcomes.push(done('旧的文字'));
    await r.page.singleConfirm();
    if (uploadFail) r.uploadFails.push(uploadFail);
    if (pollOutcome) r.outcomes.push({ steps: [], outcome: pollOutcome as PollOutcome });
    await r.page.singleConfirm();
    expect([r.alerts, r.page.resultText.value, r.page.resultLoading.value, r.page.showResult.value]).toEqual([
      [text],
      '旧的文字',
      false,
      true,
    ]);
  });

  it('closing during the upload starts no task and frees "开始识别"; a double click starts one run', async () => {
    const r = rig();
    r.page.confirmFile(picture());
    let open!: () => void;
    // The promise executor runs at once, so `open` is set before anything can call it.
    r.gate = new Promise((resolve) => (open = resolve));
    const running = r.page.singleConfirm();
    // The first press has already set `resultLoading`, so this one returns undefined without a
    // second upload.
    expect(r.page.singleConfirm()).toBeUndefined();
    r.page.cancelFile();
    expect([r.page.tempFilePath.value, r.page.showResult.value, r.page.resultLoading.value]).toEqual([
      '',
      false,
      false,
    ]);
    open();
    await running;
    // The held upload still finishes, but its run is no longer live after `cancelFile`, so
    // `recognise` returns before the start request.
    expect([r.uploads.length, r.starts, r.polls]).toEqual([1, [], []]);
  });

  it('needs a signed-in user and a picture', async () => {
    const r = rig();
    // Without a picture the press ends before the login check, which is why `openLogin` is counted
    // once below and not twice.
    expect(r.page.singleConfirm()).toBeUndefined();
    r.page.confirmFile(picture());
    r.fake.state.signedIn = false;
    await r.page.singleConfirm();
    expect([r.uploads, r.fake.openLogin.mock.calls.length, r.page.showResult.value]).toEqual([[], 1, false]);
  });
});
