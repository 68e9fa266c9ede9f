// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { UpscaleOptions } from '@/core/api/feature-api';
import type { PollOutcome } from '@/core/toolkit/runtime';
import { fakeToolPageBase } from '@/core/toolkit/testing/tool-page';
import { factorOf, useSingleUpscale } from './use-single-upscale';

// The overlay is replaced by empty functions because these tests look only at requests, results
// and saves.
vi.mock('@/core/overlays/progress-loading', () => ({
  progressLoading: () => ({
    setPercentage: () => undefined,
    setText: () => undefined,
    close: () => undefined,
  }),
}));

const picture = () => {
  const file = new File([new Uint8Array(10)], 'cat.jpg', { type: 'image/jpeg' });
  return { tempFile: file, tempFilePath: 'blob:cat', filePath: '/home/u/cat.jpg' };
};

/**
 * Builds the page over a fake base, with recorders for starts and saves and a queue of poll
 * outcomes.
 */
function rig() {
  const starts: UpscaleOptions[] = [];
  const saves: string[] = [];
  const outcomes: PollOutcome[] = [];
  const fake = fakeToolPageBase();
  const { base } = fake;
  // Takes one queued outcome per poll, so each run that gets past its start needs one pushed
  // beforehand.
  base.queryTaskProgress = async () => outcomes.shift()!;
  const page = useSingleUpscale({
    base,
    requestLosslessAmplification: async (o) => {
      starts.push(o);
      // Reports a stored path on every start, which is what gives the second run a filePath to
      // send.
      o.uploadSuccess?.({
        path: 'https://obs.test/input/cat.jpg',
        size: 10,
        nameOrg: 'cat.jpg',
        nameNew: 'n',
      });
      return { code: 200, data: { id: 7 } };
    },
    save: async (url) => (saves.push(url), { status: 'saved', path: '/d/cat.png' }),
  });
  // Queues a successful outcome; call it before singleConfirm.
  const result = (url: string) => outcomes.push({ status: 'success', entry: { p: 100, fileUrl: url } });
  return {
    page,
    starts,
    saves,
    outcomes,
    result,
    // Switches the fake's sign-in state in the middle of a test.
    signIn: (v: boolean) => (fake.state.signedIn = v),
    logins: () => fake.openLogin.mock.calls.length,
  };
}

describe('factorOf', () => {
  // Only whole factors from 1 to 4 pass. Zero, 5, 2.5, a form without a scale and a null form all
  // give null.
  it.each([
    [{ scale: 4 }, 4],
    [{ scale: 1 }, 1],
    [{ scale: 0 }, null],
    [{ scale: 5 }, null],
    [{ scale: 2.5 }, null],
    [{}, null],
    [null, null],
  ])('%j gives %s', (form, factor) => expect(factorOf(form)).toBe(factor));
});

describe('the single upscaling page', () => {
  it('sends the factor, keeps it as the result scale, and a rerun with another factor uploads nothing', async () => {
    const r = rig();
    r.page.confirmFile(picture());
    r.result('https://r.test/4.png');
    await r.page.singleConfirm({ scale: 4 });
    expect(r.starts[0]).toMatchObject({ upscale: 4, fileName: 'cat.jpg' });
    expect([r.page.resultPath.value, r.page.resultScale.value]).toEqual(['https://r.test/4.png', 4]);
    r.result('https://r.test/2.png');
    await r.page.singleConfirm({ scale: 2 });
    // The stored path goes along with the new factor, so changing the scale does not cost a second
    // upload.
    expect(r.starts[1]).toMatchObject({ upscale: 2, filePath: 'https://obs.test/input/cat.jpg' });
    expect(r.page.resultScale.value).toBe(2);
    // a failed run keeps the result and its scale
    r.outcomes.push({ status: 'fail', errMsg: '处理失败，请重试' });
    await r.page.singleConfirm({ scale: 3 });
    // The scale stays 2 although 3 was asked for: it changes only together with a result, so the
    // two always describe the same picture.
    expect([r.page.resultPath.value, r.page.resultScale.value]).toEqual(['https://r.test/2.png', 2]);
  });

  // Each row supplies the action to perform on a page that already holds a result at scale 4.
  it.each([
    ['a new picture', (p: ReturnType<typeof rig>['page']) => p.confirmFile(picture())],
    ['cancel', (p: ReturnType<typeof rig>['page']) => p.cancel()],
  ])('%s drops the result and sets the scale back to 1', async (_w, act) => {
    const r = rig();
    r.page.confirmFile(picture());
    r.result('https://r.test/4.png');
    await r.page.singleConfirm({ scale: 4 });
    act(r.page);
    // Both values must go back together; a scale of 4 without a result would describe nothing.
    expect([r.page.resultPath.value, r.page.resultScale.value]).toEqual(['', 1]);
  });

  it('asks for a sign-in before every download', async () => {
    const r = rig();
    r.page.confirmFile(picture());
    r.result('https://r.test/4.png');
    await r.page.singleConfirm({ scale: 4 });
    await r.page.onDownload();
    r.signIn(false);
    await r.page.onDownload();
    // The second download stops at the login even though the same result was saved before, so one
    // save and one login are counted.
    expect([r.saves.length, r.logins()]).toEqual([1, 1]);
  });
});
