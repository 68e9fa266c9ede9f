// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, TaskRef, UploadOptions } from '@/core/api/types';
import type { SaveResult } from '@/core/toolkit/saving';
import { fakeToolPageBase, unmountAll, withSetup, type ProgressStep } from '@/core/toolkit/testing/tool-page';
import { useCertified, RUN_TEXT, type CertifiedDeps } from './use-certified';

const LINK = 'https://results.test/person.png';
/**
 * The second half of the bar: 60 shows as 50 + 60 / 2 = 80, and 100 as 100.
 */
const DONE: ProgressStep[] = [{ p: 60 }, { p: 100, fileUrl: LINK }];

/**
 * Mounts the page on fakes that record what it does. `progress[n]` scripts the run started as
 * number n, counted from 0; a run without a script succeeds with `DONE`.
 */
function setup(progress: ProgressStep[][] = [], extra: Partial<CertifiedDeps> = {}) {
  const fake = fakeToolPageBase();
  const alerts: string[] = [];
  const overlays: Array<{ target: HTMLElement | undefined; bar: number[]; closed: boolean }> = [];
  const starts: UploadOptions[] = [];
  const page = withSetup(() =>
    useCertified({
      base: fake.base,
      requestHumanCutImage: (o) => {
        starts.push(o);
        const id = `r${starts.length}`;
        // Registered before the reply hands out the id, so the steps are in place when the page
        // begins to follow the task.
        fake.progress[id] = progress[starts.length - 1] ?? DONE;
        // Half of the upload, which the page shows as 50 / 2 = 25.
        o.uploadProgress?.({ loaded: 1, total: 2, p: 50 });
        return Promise.resolve({ code: 200, msg: '', data: { id } } as ApiResponse<TaskRef>);
      },
      // The new name lets a test tell the uploaded file from the picked one.
      shrink: async (chosen) => ({
        tempFile: new File([], 'shrunk.jpg'),
        tempFilePath: `${chosen.tempFilePath}#small`,
      }),
      crop: async (src) => `blob:cropped-${src.length}`,
      save: async () => ({ status: 'saved' }) as SaveResult,
      alert: (m) => alerts.push(m),
      overlay: (target) => {
        const o = { target, bar: [] as number[], closed: false };
        overlays.push(o);
        return { setPercentage: (p: number) => o.bar.push(p), close: () => (o.closed = true) };
      },
      ...extra,
    }),
  );
  // No component is mounted, so the canvas is set by hand. Its data URL must not be empty, or
  // `onDownload` would stop before saving.
  page.canvasRef.value = {
    toDataURL: () => 'data:image/png;base64,AAAA',
    setCanvasSceneSize: () => undefined,
    setCanvasSceneColor: () => undefined,
  };
  // The run is started without awaiting it, because the timers are fake: time has to be moved on
  // first, or a run waiting for a timer would never end.
  const pick = async (name: string) => {
    const run = page.confirmFile({
      tempFile: new File([], name),
      tempFilePath: `blob:${name}`,
      filePath: '',
    });
    await vi.advanceTimersByTimeAsync(5000);
    await run;
  };
  const usage = () => fake.updRecord.mock.calls.map(([u]) => u);
  return { page, fake, usage, alerts, overlays, starts, pick };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('the ID photo page', () => {
  it('uploads the shrunk picture, shows one progress figure and keeps the user file name for saving', async () => {
    const t = setup();
    await t.pick('photo.jpg');
    expect(t.starts[0]!.file!.name).toBe('shrunk.jpg');
    expect(t.starts[0]!.filePath).toBeUndefined();
    // An undefined target stands for the first run, made while there is no result yet.
    expect(t.overlays).toMatchObject([{ target: undefined, bar: [25, 80, 100], closed: true }]);
    expect(t.page.resultsPath.value).toMatch(/^blob:cropped-/);
    expect(t.page.saveName()).toBe('photo.png');
    expect(RUN_TEXT).toBe('智能抠图中');
  });

  it('a failed later run keeps the subject, covers only the canvas and says why', async () => {
    const area = document.createElement('div');
    // The second script reaches 100 without a `fileUrl`, which counts as a failed run.
    const t = setup([DONE, [{ p: 100 }]]);
    t.page.canvasArea.value = area;
    await t.pick('first.png');
    const first = t.page.resultsPath.value;
    await t.pick('second.png');
    expect(t.alerts).toEqual(['当前用户过多，AI计算已进入排队模式，请稍后再试！']);
    expect(t.page.resultsPath.value).toBe(first);
    expect(t.overlays[1]!.target).toBe(area);
    // downloadable under the newly picked name
    expect(t.page.saveName()).toBe('second.png');
  });

  it('a crop that finds nothing falls back to the result link; usage once per result', async () => {
    const t = setup([], { crop: async () => null });
    await t.pick('a.png');
    expect(t.page.resultsPath.value).toBe(LINK);
    t.page.onDownload();
    // Both calls save, but the first to finish sets `downloadReported`, so the second adds no
    // usage.
    t.page.onDownload();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.usage()).toEqual([{ fileStatus: 3, id: 'r1' }]);
    // A new result clears the flag, and its own id is reported.
    await t.pick('b.png');
    t.page.onDownload();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.usage()).toEqual([
      { fileStatus: 3, id: 'r1' },
      { fileStatus: 3, id: 'r2' },
    ]);
  });

  it('a picture that cannot be read starts nothing; cancel empties the page', async () => {
    const t = setup([], { shrink: async () => null });
    await t.pick('broken.bmp');
    // A null from `shrink` returns before a field is assigned, so the path is still empty.
    expect([t.starts.length, t.page.tempFilePath.value]).toEqual([0, '']);
    const u = setup();
    await u.pick('c.png');
    u.page.cancel();
    // `canvasRef` still holds the stub here; `editorCanvas` is null because it depends on the
    // emptied `resultsPath`.
    expect([u.page.resultsPath.value, u.page.fileName.value, u.page.editorCanvas.value]).toEqual([
      '',
      '',
      null,
    ]);
  });
});
