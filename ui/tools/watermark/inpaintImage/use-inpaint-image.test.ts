// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InpaintOptions } from '@/core/api/feature-api';
import type { CanvasData } from '@/core/toolkit/canvas';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { useInpaintImage, NO_MARKS, type InpaintImagePage } from './use-inpaint-image';
import { makeTask } from './testing/fixtures';
import type { InpaintCanvasApi, InpaintTask } from './types';

const rect = (left: number, top: number) => ({
  type: 'Rect',
  left,
  top,
  width: 10,
  height: 10,
  scaleX: 1,
  scaleY: 1,
});
const marks = (...objects: Array<Record<string, unknown>>): CanvasData => ({
  objects,
  canvasWidth: 1000,
  canvasHeight: 500,
});

/**
 * What a test drives and inspects: the page, plus a log of every faked call it made.
 */
interface Rig {
  page: InpaintImagePage;
  starts: InpaintOptions[];
  masks: Array<[CanvasData, number, number]>;
  /** progress answers per record id, one per poll */
  progress: Record<string, Array<{ p: number; fileUrl?: string }>>;
  updates: unknown[];
  detectCalls: string[];
}

function rig(): Rig {
  const fake = fakeToolPageBase();
  const r = {
    starts: [],
    masks: [],
    progress: fake.progress,
    // A getter, so each read shows the record updates made up to that moment.
    get updates() {
      return fake.updRecord.mock.calls.map(([u]) => u);
    },
    detectCalls: [],
  } as unknown as Rig;
  // Records are numbered from 500 in the order of the requests, which lets tests predict result
  // addresses such as out/500.png.
  let next = 500;
  r.page = withSetup(() =>
    useInpaintImage({
      base: fake.base,
      isEnterprise: false,
      // The returned text names the size, so a test can tell which picture's mask reached the
      // request.
      renderMask: async (data, w, hgt) => (r.masks.push([data, w, hgt]), `MASK${w}x${hgt}`),
      requestInpaintImage: async (o) => {
        r.starts.push(o);
        // Only a request without an address uploads: it reports 50 % once, then succeeds with a
        // size of 77.
        if (!o.filePath) {
          o.uploadProgress?.({ loaded: 50, total: 100, p: 50 });
          o.uploadSuccess?.({
            path: `https://oss.test/input/${o.fileName}`,
            size: 77,
            nameOrg: o.fileName!,
          });
        }
        const id = String(next++);
        // The answers are stored before the id is returned, so the first poll already finds them:
        // half done, then finished with a file.
        r.progress[id] = [{ p: 50 }, { p: 100, fileUrl: `https://res.test/out/${id}.png` }];
        return { code: 200, data: { id } };
      },
      detection: {
        uploadFile: async () => ({ path: 'https://oss.test/input/d.png', size: 1, nameOrg: 'd.png' }),
        logoIdentify: async (url) => (
          r.detectCalls.push(`logo ${url}`),
          { data: [{ left: 100, top: 100, width: 50, height: 20 }] }
        ),
        imageTextMask: async (url) => (r.detectCalls.push(`text ${url}`), { data: [] }),
        warn: () => undefined,
      },
    }),
  );
  return r;
}

/**
 * Makes the first task the current one and returns the page's own list, through which the tests
 * read later changes.
 */
function add(r: Rig, ...tasks: InpaintTask[]): InpaintTask[] {
  r.page.taskList.value.push(...tasks);
  r.page.taskId.value = r.page.taskList.value[0]!.id;
  return r.page.taskList.value;
}

// Progress is polled on timers, so tests move the clock themselves instead of waiting.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('the run', () => {
  it('runs the selected tasks in order: a task without marks fails, the others show upload then task progress', async () => {
    const r = rig();
    const [a, b, c] = add(
      r,
      makeTask({ id: 'a', selected: true, canvasData: marks(rect(1, 1)), width: 640, height: 480 }),
      makeTask({ id: 'b', selected: true }),
      makeTask({ id: 'c', selected: true, canvasData: marks(rect(2, 2)), fileName: 'c.png' }),
    );
    const seen: number[] = [];
    const run = r.page.startBatch();
    await vi.advanceTimersByTimeAsync(0);
    seen.push(a!.percentage);
    // All three tasks show as running from the start, even the one without marks, whose failure
    // comes only at its turn.
    expect([a!.status, b!.status, c!.status]).toEqual(['percentage', 'percentage', 'percentage']);
    await vi.advanceTimersByTimeAsync(1200);
    seen.push(a!.percentage);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    // Upload and processing each fill half of the bar: 50 % uploaded gives 25, and 50 % processed
    // gives 50 + 25 = 75.
    expect(seen).toEqual([25, 75]);
    // Two masks for three tasks: the one without marks fails before anything is drawn or
    // requested.
    expect(r.masks.map(([, w, hgt]) => [w, hgt])).toEqual([
      [640, 480],
      [2000, 2000],
    ]);
    expect(r.starts.map((s) => [s.fileName, s.imageBrushUrl, s.filePath])).toEqual([
      ['photo.jpg', 'MASK640x480', undefined],
      ['c.png', 'MASK2000x2000', undefined],
    ]);
    expect(b).toMatchObject({ status: 'error', errMsg: NO_MARKS });
    expect(a).toMatchObject({
      status: 'success',
      percentage: 100,
      selected: false,
      canvasData: null,
      usageRecorded: false,
      tempFilePath: 'https://res.test/out/500.png',
      resultsPath: 'https://res.test/out/500.png',
      filePath: 'https://res.test/out/500.png',
      recordId: '500',
      fileSize: 77,
    });
    // A result is added to the history and the source stays first, which is what stepping back
    // relies on.
    expect(a!.history).toEqual(['blob:src', 'https://res.test/out/500.png']);
  });

  it('a re-run of a result starts at 50 % from its address; step back returns to the source and its upload', async () => {
    const r = rig();
    const [a] = add(r, makeTask({ id: 'a', selected: true, canvasData: marks(rect(1, 1)) }));
    const first = r.page.executeTask(a!);
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    // The finished run cleared the marks, and a task without marks would fail, so new ones are set
    // before the second run.
    a!.canvasData = marks(rect(5, 5));
    const second = r.page.executeTask(a!);
    await vi.advanceTimersByTimeAsync(0);
    // The first result already has an address, so nothing is uploaded and that half of the bar
    // counts as done.
    expect(a!.percentage).toBe(50);
    expect(r.starts[1]!.filePath).toBe('https://res.test/out/500.png');
    await vi.advanceTimersByTimeAsync(5000);
    await second;
    expect(a!.history).toHaveLength(3);

    r.page.onPrevStep();
    expect([a!.tempFilePath, a!.filePath]).toEqual([
      'https://res.test/out/500.png',
      'https://res.test/out/500.png',
    ]);
    // Back at the source, the file address is null again, as it was before the first run.
    r.page.onPrevStep();
    expect([a!.tempFilePath, a!.filePath]).toEqual(['blob:src', null]);
    // the latest result still saves
    expect(a!.resultsPath).toBe('https://res.test/out/501.png');
    // The source is the last entry left, so a further step back changes nothing.
    r.page.onPrevStep();
    expect(a!.history).toEqual(['blob:src']);
  });
});

describe('apply to all', () => {
  it('carries the marks onto every other picture in its own pixels, with detections as the switches say', async () => {
    const r = rig();
    const current = makeTask({ id: 'cur', aiLogo: true, width: 4000, height: 2000 });
    const other = makeTask({
      id: 'o',
      width: 2000,
      height: 2000,
      aiTextResult: [
        [
          { x: 1, y: 1 },
          { x: 9, y: 1 },
          { x: 9, y: 9 },
        ],
      ],
    });
    add(r, current, other);
    // Saved at 1000 × 500, these marks go to a 2000 × 2000 picture, so x grows by 2 and y by 4.
    const shown: CanvasData = marks(
      { ...rect(100, 50), scaleX: 1.5 },
      { ...rect(0, 0), customProperties: { sourceType: 'aiLogo' } },
    );
    const reloads: string[] = [];
    r.page.canvasRef.value = {
      getJson: () => shown,
      onLoadeSource: () => reloads.push(r.page.taskId.value),
    } as unknown as InpaintCanvasApi;
    const done = r.page.applyToAll();
    // Checked before any await, so the other picture must show as busy as soon as the call is
    // made.
    expect(other.status).toBe('percentage');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // Only the logo switch is on, so text is not asked for.
    expect(r.detectCalls).toEqual(['logo https://oss.test/input/d.png']);
    const data = other.canvasData!;
    expect([data.canvasWidth, data.canvasHeight]).toEqual([2000, 2000]);
    // The drawn mark moves from 100, 50 to 200, 200 and its scale from 1.5 × 1 to 3 × 4. The
    // current picture's logo mark is not copied; the other picture gets its own detected logo at
    // 100, 100. Its known text area is added hidden, because the text switch is off.
    expect(data.objects.map((o) => [o.type, o.left, o.top, o.scaleX, o.scaleY, o.visible ?? true])).toEqual([
      ['Rect', 200, 200, 3, 4, true],
      ['Rect', 100, 100, 1, 1, true],
      ['Polygon', 1, 1, 1, 1, false],
    ]);
    expect(other).toMatchObject({ selected: true, status: 'normal', aiLogo: true });
    // The current task keeps the very marks the canvas returned, and its canvas is not reloaded.
    expect(current.canvasData).toBe(shown);
    expect(reloads).toEqual([]);
    expect(r.page.applyLoading.value).toBe(false);
  });
});
