/*
 * Drives the detector with calls that stay open until a test settles them, under fake timers, so
 * that each step of a run can be inspected. A test starts `identify`, settles the pending upload,
 * logo or text call, flushes the promise callbacks and then checks the task's status, percentage
 * and stored lists. The `calls` log proves the order of requests and that known results cause
 * none. Failures are checked for both the rejection and what stays on the task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  combinedPercent,
  createDetector,
  LOGO_FAILED,
  TEXT_FAILED,
  UPLOAD_FAILED,
  type DetectionDeps,
} from './detection';
import { makeTask } from './testing/fixtures';

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** Detection calls that answer when the test says so; each call is logged in order. */
function rig() {
  const calls: string[] = [];
  const pending: Record<string, Pending> = {};
  // A call's entry appears only once the detector has made that call, so a test must flush before
  // settling the next one. A repeated call replaces the entry of the same name.
  const wait = (name: string) =>
    new Promise<any>((resolve, reject) => {
      pending[name] = { resolve, reject };
    });
  const uploads: Array<(p: number) => void> = [];
  const deps: DetectionDeps = {
    uploadFile: (o) => {
      calls.push('upload');
      // Keeps the progress callback so that a test can report upload progress by hand.
      uploads.push((p) => o.uploadProgress?.({ loaded: p, total: 100, p }));
      return wait('upload');
    },
    // The comma expression logs the call first and then returns the open promise.
    logoIdentify: (url) => (calls.push(`logo ${url}`), wait('logo')),
    imageTextMask: (url) => (calls.push(`text ${url}`), wait('text')),
    warn: () => undefined,
  };
  return { calls, pending, uploads, identify: createDetector(deps) };
}

/**
 * Advancing by 0 ms fires no 300 ms tick but lets waiting promise callbacks run, which brings the
 * detector to its next call.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('watermarkIdentify', () => {
  it('uploads, then asks logos, then texts, one after another, with three stages of progress', async () => {
    const r = rig();
    const task = makeTask();
    const done = r.identify(task);
    expect(task.status).toBe('percentage');
    r.uploads[0]!(50);
    // With three equal stages, half an upload is 50 / 3 = 16.7, shown as 17; the finished upload
    // below gives 33.
    expect(task.percentage).toBe(17);
    r.pending.upload!.resolve({ path: 'https://oss.test/input/a.jpg', size: 3, nameOrg: 'photo.jpg' });
    await flush();
    expect(task.percentage).toBe(33);
    expect(task.filePath).toBe('https://oss.test/input/a.jpg');
    expect(r.calls).toEqual(['upload', 'logo https://oss.test/input/a.jpg']);
    // Thirty ticks bring the logo stage to 30, so the total is (100 + 30) / 3 = 43.3, shown as 43.
    await vi.advanceTimersByTimeAsync(300 * 30);
    expect(task.percentage).toBe(43);
    r.pending.logo!.resolve({ data: [{ left: 1, top: 2, width: 3, height: 4 }] });
    await flush();
    // Two finished stages give 200 / 3 = 66.7, shown as 67.
    expect(task.percentage).toBe(67);
    expect(r.calls.at(-1)).toBe('text https://oss.test/input/a.jpg');
    r.pending.text!.resolve({
      data: [
        {
          coordinates: [
            [0, 0],
            [5, 0],
            [5, 5],
          ],
        },
      ],
    });
    await expect(done).resolves.toEqual({
      logoList: [{ x: 1, y: 2, width: 3, height: 4 }],
      textList: [
        [
          { x: 0, y: 0 },
          { x: 5, y: 0 },
          { x: 5, y: 5 },
        ],
      ],
    });
    expect(task).toMatchObject({ status: 'normal', percentage: 100, aiLogo: true, aiText: true });
    expect(task.aiLogoResult).toHaveLength(1);
  });

  it('creeps a stage to 99 and no further while the answer is out', async () => {
    const r = rig();
    const task = makeTask({ filePath: 'https://oss.test/a.jpg' });
    // The address is known and only logos are asked for, so this single stage carries the whole
    // percentage.
    const done = r.identify(task, ['aiLogo']);
    // Two hundred ticks is about twice what the stage needs to reach 99, which shows that it stops
    // there.
    await vi.advanceTimersByTimeAsync(300 * 200);
    expect(task.percentage).toBe(99);
    r.pending.logo!.resolve({ data: [] });
    await expect(done).resolves.toEqual({ logoList: [], textList: [] });
    // An empty list is an answer: it is stored as `[]` rather than null, while the switch goes off
    // because there is nothing to show.
    expect(task).toMatchObject({ aiLogo: false, aiLogoResult: [], status: 'normal' });
    expect(r.calls).toEqual(['logo https://oss.test/a.jpg']);
  });

  it('asks nothing for kinds already known and returns the known lists', async () => {
    const r = rig();
    const box = { x: 1, y: 1, width: 2, height: 2 };
    // An empty text list counts as known just like a filled one, so neither kind is requested.
    const task = makeTask({ filePath: 'https://oss.test/a.jpg', aiLogoResult: [box], aiTextResult: [] });
    await expect(r.identify(task)).resolves.toEqual({ logoList: [box], textList: [] });
    expect(r.calls).toEqual([]);
    // no kinds: nothing changes but the lists still come back
    const fresh = makeTask({ aiLogoResult: [box], status: 'success' });
    await expect(r.identify(fresh, [])).resolves.toEqual({ logoList: [box], textList: [] });
    expect(r.calls).toEqual([]);
  });

  it('a failed upload ends the detection with "文件上传失败"', async () => {
    const r = rig();
    const task = makeTask();
    const done = r.identify(task, ['aiText']);
    r.pending.upload!.reject(new Error('net'));
    await expect(done).rejects.toMatchObject({ errMsg: UPLOAD_FAILED });
    // The text result stays null, so a later run will ask for it, and no detection call was made
    // without an address.
    expect(task).toMatchObject({ status: 'error', errMsg: UPLOAD_FAILED, aiTextResult: null });
    expect(r.calls).toEqual(['upload']);
  });

  it.each([
    ['logo', LOGO_FAILED],
    ['text', TEXT_FAILED],
  ])(
    'a failed %s call is a failure, not "nothing found", and is asked again next time',
    async (which, text) => {
      const r = rig();
      // Both switches start on, so the check below shows that a failed logo call really turns its
      // switch off.
      const task = makeTask({ filePath: 'https://oss.test/a.jpg', aiLogo: true, aiText: true });
      const done = r.identify(task);
      await flush();
      if (which === 'logo') r.pending.logo!.reject({ errMsg: '出错了' });
      else r.pending.logo!.resolve({ data: [{ left: 1, top: 1, width: 1, height: 1 }] });
      // The text call is only made after the logo call has settled, even when that one failed;
      // without this flush its entry would not exist yet.
      await flush();
      if (which === 'text') r.pending.text!.reject({ errMsg: '出错了' });
      else r.pending.text!.resolve({ data: [] });
      const failure = await done.catch((e) => e);
      expect(failure.errMsg).toBe(text);
      expect(task).toMatchObject({ status: 'error', errMsg: text });
      // what did arrive is kept and handed back; the failed kind stays unknown
      if (which === 'logo') {
        expect(task.aiLogoResult).toBeNull();
        expect(task.aiLogo).toBe(false);
        expect(task.aiTextResult).toEqual([]);
      } else {
        expect(task.aiTextResult).toBeNull();
        expect(failure.partial.logoList).toHaveLength(1);
      }
      // The kind that did arrive is now known, so the second run asks for the failed one alone.
      const again = r.identify(task);
      await flush();
      expect(r.calls.at(-1)).toMatch(which === 'logo' ? /^logo/ : /^text/);
      void again.catch(() => undefined);
    },
  );

  it.each([
    [[], 0],
    [[100], 100],
    [[50, 0, 0], 17],
    [[100, 30, 0], 43],
    [[100, 100, 100], 100],
  ])('stages %j show %i %%', (progress, shown) => {
    expect(combinedPercent(progress)).toBe(shown);
  });
});
