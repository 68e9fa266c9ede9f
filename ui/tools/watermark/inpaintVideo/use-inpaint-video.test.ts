// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { VideoDelogoArgs } from '@protocol/messages';
import { newTaskRecord, NO_OUTPUT_DIR } from '@/core/toolkit/runtime';
import {
  fakeToolPageBase,
  unmountAll,
  withSetup,
  type MemoryChannel,
} from '@/core/toolkit/testing/tool-page';
import type { TimedRegion } from './timed-region';
import { region } from './testing/fixtures';
import { NO_OBJECTS } from '@/core/toolkit/runtime';
import { editionLimits, NO_AREA, useInpaintVideo, videoTaskOf } from './use-inpaint-video';
import type { VideoCanvasHandle, VideoTask } from './types';
import type { RegionRect } from './use-inpaint-video-canvas';

/**
 * Goes through videoTaskOf like the page does, so the size must have a finite, non-negative
 * duration or the spread would get null. The three-byte content is what later shows up as fileSize
 * 3.
 */
function videoTask(
  name: string,
  regions: TimedRegion[] = [],
  size = { width: 1920, height: 1080, duration: 30.5 },
) {
  const core = newTaskRecord(
    {
      tempFile: new File(['xyz'], name, { type: 'video/mp4' }),
      tempFilePath: `blob:${name}`,
      filePath: `/in/${name}`,
    },
    size,
  );
  // The two fields after the spread win over the empty list and the unselected state that a new
  // task starts with.
  return { ...videoTaskOf(core, size)!, objectList: regions, selected: true };
}

/** Records what the page asks of its canvas. */
function canvasDouble(): VideoCanvasHandle & { calls: string[]; rects: Map<string, RegionRect> } {
  const calls: string[] = [];
  const rects = new Map<string, RegionRect>();
  return {
    calls,
    rects,
    duration: 65.4,
    // Stores a copy of the region inside the rectangle's tag. A later edit of the region therefore
    // does not show in the tag until the page copies it over, which the edited-time check below
    // depends on.
    drawRect: (r: TimedRegion) => {
      calls.push(`draw ${r.id}`);
      rects.set(r.id, { customPropertise: { nodeType: 'rect', ...r } } as RegionRect);
    },
    getObjectById: (id) => rects.get(id),
    setActiveObjectById: (id) => calls.push(`active ${id}`),
    deleteObjectById: (id) => calls.push(`delete ${id}`),
    onControllerChange: (s) => calls.push(`seek ${s}`),
    timeFilter: () => calls.push('filter'),
    clear: () => calls.push('clear'),
  };
}

describe('the video watermark removal page', () => {
  let host: MemoryChannel;
  // Boxes are looked up in the whole document, so the body is emptied after each test. One left
  // over would satisfy the next boxText() poll or break the check that no box appeared.
  afterEach(() => {
    unmountAll();
    document.body.innerHTML = '';
  });

  // Gives the page a canvas and an output folder up front, because adding regions needs the first
  // and startBatch refuses to run without the second. Tests of a refusal undo one of these
  // conditions, or sign the user out.
  function setup(signedIn = true) {
    const fake = fakeToolPageBase({ signedIn });
    host = fake.host;
    const page = withSetup(() => useInpaintVideo({ base: fake.base, enterprise: false }));
    const canvas = canvasDouble();
    page.canvasRef.value = canvas;
    page.outputDir.value = '/out';
    const { jobs: started, endJob: end, failJob: fail, addRecord, openLogin } = fake;
    // Makes the first task of the list current and returns the page's own list, not the argument
    // array, so that assertions read the entries the page works on.
    const add = (...tasks: VideoTask[]) => {
      page.taskList.value.push(...tasks);
      page.taskId.value = page.taskList.value[0]!.id;
      return page.taskList.value;
    };
    return { page, canvas, started, end, fail, addRecord, openLogin, add };
  }

  // Gives an empty string while no box exists, so a toContain poll simply retries until the box is
  // there.
  const boxText = () => document.querySelector('.taskCompletedMessageBox')?.textContent ?? '';

  it('sends the clamped areas with their seconds and writes <stem>_lmr.mp4; success drops the regions', async () => {
    const { page, canvas, started, end, addRecord, add } = setup();
    // The four regions cover the clamping cases on a 1920x1080 frame: one at the top left corner,
    // one reaching past the right and bottom edges, one with no width left, and one only 5 wide.
    const [t] = add(
      videoTask('clip.final.mp4', [
        region(0, 0, 100, 100),
        region(1900, 1000, 100, 100, '01:02:03', '01:02:03'),
        region(1919, 500, 50, 50),
        region(10, 10, 5, 40),
      ]),
    );
    const run = page.startBatch();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    const args = started[0]!.req.args as VideoDelogoArgs;
    // The corner moves from 0,0 to 1,1. The second region is cut to 1920 - 1900 - 1 = 19 by 1080 -
    // 1000 - 1 = 79. The third would be 1920 - 1919 - 1 = 0 wide, and it is dropped, as is the 5
    // wide one. Times become seconds, 01:02:03 being 3600 + 120 + 3 = 3723, and the end gains .999
    // so that equal start and end times still cover that whole second.
    expect(args).toEqual({
      pluginsName: 'videoDelogo',
      inputDir: '/in/clip.final.mp4',
      outputDir: '/out/clip.final_lmr.mp4',
      list: [
        { x: 1, y: 1, width: 100, height: 100, startS: 10, endS: 20.999 },
        { x: 1900, y: 1000, width: 19, height: 79, startS: 3723, endS: 3723.999 },
      ],
      fileSize: 3,
      fileName: 'clip.final.mp4',
      type: 'image',
      width: 1920,
      height: 1080,
    });
    expect([t!.status, t!.percentage]).toEqual(['percentage', 0]);
    end(0);
    await run;
    expect(t).toMatchObject({ status: 'success', percentage: 100, selected: false, objectList: [] });
    expect(t!.resultsPath).toBe('/out/clip.final_lmr.mp4');
    expect(canvas.calls).toContain('clear');
    expect(addRecord).toHaveBeenCalledWith(
      expect.objectContaining({
        businessType: 1,
        fileName: 'clip.final.mp4',
        fileSize: 3,
        fileUrl: '/in/clip.final.mp4',
        fileEditUrl: '/out/clip.final_lmr.mp4',
        taskPer: 100,
      }),
    );
    await vi.waitFor(() => expect(boxText()).toContain('恭喜您，已为您成功处理1个视频！'));
  });

  it('runs three selected videos of which one has no region: two jobs, an error tile, a box for 2', async () => {
    const { page, started, end, add } = setup();
    // Only a and b become jobs. The empty task is rejected by executeTask before any job is built,
    // while the sliver has a region but no usable area, so buildArgs returns null and it fails
    // with a different text.
    const [a, empty, b, c] = add(
      videoTask('a.mp4', [region(10, 10, 50, 50)]),
      videoTask('empty.mp4'),
      videoTask('b.mp4', [region(10, 10, 50, 50)]),
      videoTask('slivers.mp4', [region(10, 10, 5, 40)]),
    );
    c!.selected = true;
    const run = page.startBatch();
    // A second call during a run must not start a batch of its own: the job count is still 1 after
    // it, and reaches 2 only once the first job ends.
    void page.startBatch();
    expect(page.loading.value).toBe(true);
    await vi.waitFor(() => expect(started).toHaveLength(1));
    // one job at a time: the others wait at 0 %
    expect([empty!.status, b!.status, b!.percentage]).toEqual(['percentage', 'percentage', 0]);
    // The number is the job's index in the order of starting, not the task's place in the list:
    // job 1 is b.mp4, the third task.
    end(0);
    await vi.waitFor(() => expect(started).toHaveLength(2));
    end(1);
    await run;
    expect(page.loading.value).toBe(false);
    expect([empty!.status, empty!.errMsg]).toEqual(['error', NO_OBJECTS]);
    expect([c!.status, c!.errMsg, c!.selected]).toEqual(['error', NO_AREA, true]);
    expect([a!.status, b!.status, empty!.selected]).toEqual(['success', 'success', true]);
    await vi.waitFor(() => expect(boxText()).toContain('恭喜您，已为您成功处理2个视频！'));
    // With two successes the main button reveals a single file, the result of the first.
    (document.querySelector('.taskCompletedMessageBox .el-button--primary') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(host.sent).toEqual([{ kind: 'shell:reveal-file', values: ['/out/a_lmr.mp4'] }]),
    );
  });

  it('runs through the pool at the chosen concurrency and refills a slot when a job ends', async () => {
    const { page, started, end, fail, add } = setup();
    add(...['a', 'b', 'c', 'd'].map((n) => videoTask(`${n}.mp4`, [region(10, 10, 50, 50)])));
    page.concurrency.value = 2;
    const run = page.startBatch();
    await vi.waitFor(() => expect(started).toHaveLength(2));
    // the pool starts only when it begins and when a job ends: what either queued has run
    await flushPromises();
    expect(started).toHaveLength(2);
    // A failure frees its slot just as a success does: b fails, a is still running, and c starts
    // as the third job.
    fail(1, '编码失败');
    await vi.waitFor(() => expect(started).toHaveLength(3));
    // Ending a and c leaves only d to start, so one of the two free slots stays unused.
    end(0);
    end(2);
    await vi.waitFor(() => expect(started).toHaveLength(4));
    end(3);
    await run;
    // Jobs start in list order, whichever of the running ones ends first.
    expect(started.map((j) => (j.req.args as VideoDelogoArgs).inputDir)).toEqual([
      '/in/a.mp4',
      '/in/b.mp4',
      '/in/c.mp4',
      '/in/d.mp4',
    ]);
    // Only a, c and d count; the failed b is left out of the total.
    await vi.waitFor(() => expect(boxText()).toContain('恭喜您，已为您成功处理3个视频！'));
  });

  it('a failed job shows its text or the default, keeps its regions and selection; no box without a success', async () => {
    const { page, started, fail, add } = setup();
    const [a, b] = add(
      videoTask('a.mp4', [region(10, 10, 50, 50)]),
      videoTask('b.mp4', [region(10, 10, 50, 50)]),
    );
    const run = page.startBatch();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    // An empty error text falls back to the default message, while the second job's own text is
    // kept as it is.
    fail(0, '');
    await vi.waitFor(() => expect(started).toHaveLength(2));
    fail(1, '编码失败');
    await run;
    expect([a!.errMsg, b!.errMsg]).toEqual(['处理失败，请重试', '编码失败']);
    expect([a!.objectList.length, a!.selected, a!.status]).toEqual([1, true, 'error']);
    // Gives Vue a turn to render, so that the missing box is not merely one that has yet to be
    // drawn.
    await nextTick();
    expect(document.querySelector('.taskCompletedMessageBox')).toBeNull();
  });

  it('asks a signed-out user to sign in and refuses an empty output folder, changing no task', async () => {
    const out = setup(false);
    const [t] = out.add(videoTask('a.mp4', [region(10, 10, 50, 50)]));
    await out.page.startBatch();
    expect(out.openLogin).toHaveBeenCalledTimes(1);
    // The status is still 'normal', which shows that the sign-in check comes before tasks are put
    // into the waiting state. The folder check below is held to the same order.
    expect([out.started.length, t!.status]).toEqual([0, 'normal']);

    const { page, started, add } = setup();
    const [u] = add(videoTask('a.mp4', [region(10, 10, 50, 50)]));
    page.outputDir.value = '';
    await page.startBatch();
    expect([started.length, u!.status]).toEqual([0, 'normal']);
    await vi.waitFor(() => expect(document.body.textContent).toContain(NO_OUTPUT_DIR));
  });

  it('turns a drag over the threshold or the add button into a drawn, listed region', () => {
    const { page, canvas, add } = setup();
    // Starts unselected so that the last assertion can show objectAdded selecting the task. The
    // 12.7 s length differs from the canvas's 65.4 s to tell the two sources of an end time apart.
    const [t] = add({
      ...videoTask('a.mp4', [], { width: 640, height: 360, duration: 12.7 }),
      selected: false,
    });
    const box = { x: 4, y: 5, width: 48, height: 48, activeObject: null, startObject: null };
    page.onMouseEnd({ ...box, isThreshold: false });
    expect(t!.objectList).toEqual([]);
    page.onMouseEnd({ ...box, isThreshold: true });
    page.addObject();
    // The dragged region ends at the task's length, 12.7 s cut to 00:00:12. The added one ends at
    // the canvas's length, 65.4 s cut to 65 s, or 00:01:05.
    expect(t!.objectList.map((r) => [r.x, r.y, r.width, r.height, r.startTime, r.endTime])).toEqual([
      [4, 5, 48, 48, '00:00:00', '00:00:12'],
      [50, 50, 100, 100, '00:00:00', '00:01:05'],
    ]);
    expect(canvas.calls).toEqual(t!.objectList.map((r) => `draw ${r.id}`));
    page.objectAdded();
    expect(t!.selected).toBe(true);
  });

  it('follows the canvas: removals by id, modified tags, the selected rectangle; rows seek and delete', () => {
    const { page, canvas, add } = setup();
    const r1 = region(1, 2, 3, 4, '00:01:30', '00:02:00');
    const r2 = region(5, 6, 7, 8, '01:00:00', '01:00:05');
    const [t] = add(videoTask('a.mp4', [r1, r2]));
    // The fresh region has an id that is not in the list, so nothing may be removed.
    page.onRemovObject({ customPropertise: { ...region(0, 0, 1, 1), nodeType: 'rect' } } as RegionRect);
    expect(t!.objectList).toHaveLength(2);
    page.onModifiedObject({ ...r1, nodeType: 'rect', x: 10.5, y: 20, width: 30.25, height: 40 });
    expect(t!.objectList[0]).toMatchObject({ x: 10.5, y: 20, width: 30.25, height: 40 });
    page.onSelectionObject({ customPropertise: { ...r2, nodeType: 'rect' } } as unknown as RegionRect);
    expect(page.selectId.value).toBe(r2.id);
    page.onSelectionObject(null);
    expect(page.selectId.value).toBeNull();
    // Each row click first activates the rectangle and then seeks to the region's start: 00:01:30
    // is 90 s and 01:00:00 is 3600 s.
    page.clickObjectItem(r1);
    page.clickObjectItem(r2);
    page.deleteObject(r1);
    expect(canvas.calls).toEqual([
      `active ${r1.id}`,
      'seek 90',
      `active ${r2.id}`,
      'seek 3600',
      `delete ${r1.id}`,
    ]);
    // deleteObject only asked the canvas; the list shrinks when the canvas reports the removal,
    // which the double leaves to the test.
    page.onRemovObject({ customPropertise: { ...r1, nodeType: 'rect' } } as RegionRect);
    expect(t!.objectList.map((r) => r.id)).toEqual([r2.id]);
    // an edited time reaches the rectangle's tag
    canvas.drawRect(r2);
    t!.objectList[0]!.endTime = '01:00:09';
    page.changeEndTime(t!.objectList[0]!);
    expect(canvas.rects.get(r2.id)!.customPropertise.endTime).toBe('01:00:09');
  });

  it('applies the current regions to every other video scaled, over its whole length, and selects them', async () => {
    const { page, add } = setup();
    const list = add(
      { ...videoTask('big.mp4', [region(100, 50, 300, 100)]), selected: false },
      {
        ...videoTask('small.mp4', [region(1, 1, 9, 9)], { width: 1280, height: 720, duration: 61 }),
        selected: false,
      },
    );
    await page.applyToAll();
    // The scale is 1280 / 1920 = 2/3 on both axes and fractions are cut: 100 gives 66, 50 gives
    // 33, 300 gives 200. The region small.mp4 had before is replaced, and 61 s becomes 00:01:01.
    expect(list[1]!.objectList.map((r) => [r.x, r.y, r.width, r.height, r.startTime, r.endTime])).toEqual([
      [66, 33, 200, 66, '00:00:00', '00:01:01'],
    ]);
    expect(list[0]!.objectList[0]).toMatchObject({ startTime: '00:00:10', endTime: '00:00:20' });
    expect(list.map((t) => t.selected)).toEqual([true, true]);

    list[0]!.objectList = [];
    list.forEach((t) => (t.selected = false));
    await page.applyToAll();
    // Applying an empty list clears the other video's regions too, and with no regions anywhere
    // nothing gets selected.
    expect(list[1]!.objectList).toEqual([]);
    expect(list.map((t) => t.selected)).toEqual([false, false]);
  });
});

describe('video tasks and editions', () => {
  // A length of zero is accepted; infinite, NaN and absent lengths are refused.
  it.each([
    [12.5, true],
    [0, true],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
    [undefined, false],
  ])('a video of %s s becomes a task: %s', (duration, ok) => {
    // The record is made without a duration, so the value under test reaches the task only through
    // videoTaskOf's second argument.
    const core = newTaskRecord(
      { tempFile: new File(['x'], 'v.mp4'), tempFilePath: 'blob:v', filePath: '/v.mp4' },
      {
        width: 2,
        height: 2,
      },
    );
    const task = videoTaskOf(core, { width: 2, height: 2, duration });
    expect(task === null).toBe(!ok);
    if (task) expect(task).toMatchObject({ duration, objectList: [], status: 'normal', selected: false });
  });

  it('allows 30 videos and 1 job at once, 100 and 5 in the enterprise edition', () => {
    expect(editionLimits(false)).toEqual({ batchMaxLength: 30, concurrency: 1 });
    expect(editionLimits(true)).toEqual({ batchMaxLength: 100, concurrency: 5 });
  });
});
