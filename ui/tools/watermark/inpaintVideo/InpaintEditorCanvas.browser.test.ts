/*
 * Drives the video page and its real canvas component together in a browser, using generated
 * videos and mouse events. `mountPage` wires the component's events to the page as a host would,
 * `addVideo` waits until the video has sized the scene and then pauses it, and `drag` and `seek`
 * act as the user. The tests then compare three places that must agree: the task's `objectList`,
 * the page's selection and the rectangles on the canvas. Generated videos are shared between
 * tests, while the mounted page is removed after each one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { browserCommands, describeBrowser } from '@/test-browser/in-browser';
import { ActiveSelection, type Canvas } from '@/core/toolkit/canvas';
import { createToolPageBase } from '@/core/toolkit/runtime';
import { provideEditorCanvas, provideEditorScene } from '@/core/toolkit/runtime';
import { inpaintVideoScene } from './scene';
import InpaintEditorCanvas from './InpaintEditorCanvas.vue';
import type { VideoCanvasHandle } from './types';
import { useInpaintVideo, type InpaintVideoPage } from './use-inpaint-video';
import type { RegionRect } from './use-inpaint-video-canvas';

/**
 * Encoded videos by size and length, such as "320x240x2", so tests that ask for the same one do
 * not encode it again.
 */
const videos = new Map<string, File>();

async function video(width: number, height: number, seconds: number): Promise<File> {
  const key = `${width}x${height}x${seconds}`;
  if (!videos.has(key)) {
    // The browser command hands the video over as base64 text; `atob` gives one character per
    // byte, which the next line turns back into bytes.
    const b64 = await (await browserCommands()).makeVideo({ seconds, width, height });
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    videos.set(key, new File([bytes], `${key}.mp4`, { type: 'video/mp4' }));
  }
  return videos.get(key)!;
}

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Adds the canvas internals the tests inspect to the handle that the page itself uses.
 */
type Handle = VideoCanvasHandle & {
  canvas: Canvas | null;
  defaultScale: number;
  sceneWidth: number;
};

/** The page's logic around the real canvas, in a box of the given size. */
async function mountPage(box: { width: number; height: number }) {
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set by the time
  // `mountPage` returns it.
  let page!: InpaintVideoPage;
  const base = createToolPageBase({ isLogin: () => true, openLogin: () => undefined });
  const Host = defineComponent({
    setup() {
      page = useInpaintVideo({ base, enterprise: false });
      provideEditorScene(inpaintVideoScene, reactive(page.scene));
      provideEditorCanvas(inpaintVideoScene, () => page.editorCanvas.value);
      return () =>
        h('div', { style: `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px` }, [
          page.currTask.value
            ? h(InpaintEditorCanvas, {
                // Vue calls this with null when the component goes away, so the page never keeps
                // the handle of an unmounted canvas.
                ref: (el: unknown) => (page.canvasRef.value = (el as VideoCanvasHandle) ?? null),
                src: page.currTask.value.tempFilePath,
                objectList: page.currTask.value.objectList,
                onMouseEnd: page.onMouseEnd,
                'onObject:added': page.objectAdded,
                onRemovObject: page.onRemovObject,
                onSelectionObject: page.onSelectionObject,
                onModifiedObject: page.onModifiedObject,
              })
            : null,
        ]);
    },
  });
  // The host must be in the document: the canvas is fitted to measured sizes, and these are zero
  // for a detached element.
  wrapper = mount(Host, { attachTo: document.body });
  // A function, because the canvas component exists only once there is a current task.
  const handle = () => page.canvasRef.value as unknown as Handle;
  return { page, handle };
}

async function addVideo(page: InpaintVideoPage, file: File, handle: () => Handle) {
  const task = await page.confirmFile(
    { tempFile: file, tempFilePath: URL.createObjectURL(file), filePath: '' },
    true,
  );
  // The scene takes its width from the loaded video, so a match shows that loading got that far.
  // When a second video is added, its width must differ from the first, or this passes on the old
  // scene.
  await vi.waitFor(() => expect(handle()?.sceneWidth).toBe(task!.width), { timeout: 10_000 });
  await nextTick();
  // Loading starts playback; without the pause the current time would drift and rectangles could
  // hide in the middle of a test.
  document.querySelector('video')!.pause();
  return task!;
}

/**
 * Points are screen pixels from the canvas corner, not video pixels. The move passes through the
 * midpoint, so the canvas sees a movement under way before the pointer reaches its end.
 */
function drag(c: Canvas, from: [number, number], to: [number, number]) {
  const r = c.upperCanvasEl.getBoundingClientRect();
  const at = ([x, y]: [number, number]) => ({
    clientX: r.left + x,
    clientY: r.top + y,
    bubbles: true,
    button: 0,
  });
  c.upperCanvasEl.dispatchEvent(new MouseEvent('mousedown', at(from)));
  c.upperCanvasEl.dispatchEvent(
    new MouseEvent('mousemove', at([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2])),
  );
  c.upperCanvasEl.dispatchEvent(new MouseEvent('mousemove', at(to)));
  c.upperCanvasEl.dispatchEvent(new MouseEvent('mouseup', at(to)));
}

async function seek(seconds: number) {
  const v = document.querySelector('video')!;
  // The listener is attached before the time is set, so the event cannot be missed.
  const seeked = new Promise((r) => v.addEventListener('seeked', r, { once: true }));
  v.currentTime = seconds;
  await seeked;
}

/**
 * Keeps only objects that carry a region tag.
 */
const rects = (h: Handle) => (h.canvas!.getObjects() as RegionRect[]).filter((o) => o.customPropertise);

describeBrowser('the video inpaint canvas with its page', () => {
  it('at fit 0.5 a 24 x 24 screen drag makes a 48 x 48 region; 4 x 4 makes none; a drag on it moves it', async () => {
    const { page, handle } = await mountPage({ width: 600, height: 620 });
    const task = await addVideo(page, await video(1000, 400, 2), handle);
    const h = handle();
    // The 600 px box less the margin of 100 leaves 500 px for 1000 video pixels, hence 0.5; the
    // height of 400 becomes 200.
    expect(h.defaultScale).toBe(0.5);
    expect([h.canvas!.width, h.canvas!.height]).toEqual([500, 200]);
    // Screen (50, 40) is video (100, 80), and 24 screen pixels are 48 video pixels.
    drag(h.canvas!, [50, 40], [74, 64]);
    expect(task.objectList.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([
      [100, 80, 48, 48],
    ]);
    expect(task.objectList[0]!.endTime).toBe('00:00:02');
    expect(page.selectId.value).toBe(task.objectList[0]!.id);
    expect(page.currTask.value!.selected).toBe(true);
    drag(h.canvas!, [200, 100], [204, 104]);
    // This drag is 30 wide but only 4 high: one short side is enough for no region to be made.
    drag(h.canvas!, [300, 20], [330, 24]);
    expect(task.objectList).toHaveLength(1);
    // pressing on the rectangle moves it by 10 screen = 20 video pixels
    drag(h.canvas!, [60, 50], [70, 60]);
    expect(task.objectList).toHaveLength(1);
    expect([task.objectList[0]!.x, task.objectList[0]!.y]).toEqual([120, 100]);
  });

  it('shows a 00:00:03-00:00:05 region from 3.0 s through 5.99 s and drops its selection when it hides', async () => {
    const { page, handle } = await mountPage({ width: 800, height: 620 });
    const task = await addVideo(page, await video(320, 240, 7), handle);
    page.addObject();
    const region = task.objectList[0]!;
    expect(region).toMatchObject({ x: 50, y: 50, width: 100, height: 100, endTime: '00:00:07' });
    region.startTime = '00:00:03';
    region.endTime = '00:00:05';
    // The rectangle holds its own copy of the times, so editing the region alone would not change
    // when it shows; the page has to pass the edit on.
    page.changeEndTime(region);
    const rect = handle().getObjectById(region.id)!;
    // The end second counts almost to its end: 5 + 0.99 = 5.99 is still shown.
    for (const [t, shown] of [
      [2.9, false],
      [3.0, true],
      [5.99, true],
    ] as const) {
      await seek(t);
      expect(rect.visible).toBe(shown);
    }
    // Clicking the list entry selects the region and moves the video to its start, second 3, where
    // the rectangle is visible and can hold the selection.
    page.clickObjectItem(region);
    expect(page.selectId.value).toBe(region.id);
    await vi.waitFor(() => expect(document.querySelector('video')!.currentTime).toBe(3));
    await seek(6.0);
    expect(rect.visible).toBe(false);
    // Hiding the rectangle drops the canvas selection, and the page's selected id must follow.
    expect(page.selectId.value).toBeNull();
    expect(handle().canvas!.getActiveObject()).toBeUndefined();
  });

  it('a multi-selection moved together keeps every region in step', async () => {
    const { page, handle } = await mountPage({ width: 800, height: 620 });
    const task = await addVideo(page, await video(320, 240, 2), handle);
    const c = handle().canvas!;
    // The video fits the box without scaling here, so screen and video pixels are the same.
    drag(c, [20, 20], [60, 60]);
    drag(c, [100, 100], [150, 130]);
    expect(task.objectList).toHaveLength(2);
    // The selection is built in code; the drag below then presses inside its first member, at (30,
    // 30), and moves both.
    c.setActiveObject(new ActiveSelection(rects(handle()), { canvas: c }));
    c.requestRenderAll();
    drag(c, [30, 30], [55, 45]);
    // Both moved by (25, 15): (20, 20) becomes (45, 35) and (100, 100) becomes (125, 115), with
    // sizes unchanged.
    expect(task.objectList.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([
      [45, 35, 40, 40],
      [125, 115, 50, 30],
    ]);
  });

  it('a new task draws its copied regions; reset empties the layer and the task, the old task keeps its own', async () => {
    const { page, handle } = await mountPage({ width: 800, height: 620 });
    const first = await addVideo(page, await video(320, 240, 2), handle);
    drag(handle().canvas!, [20, 20], [60, 60]);
    drag(handle().canvas!, [100, 100], [150, 130]);
    drag(handle().canvas!, [200, 100], [250, 130]);
    const second = await addVideo(page, await video(640, 480, 3), handle);
    // The new task starts with an empty layer, and clearing that layer must not remove regions
    // from the first task.
    expect(rects(handle())).toHaveLength(0);
    expect(first.objectList).toHaveLength(3);
    page.selectTask(first);
    await vi.waitFor(() => expect(rects(handle())).toHaveLength(3));
    await page.applyToAll();
    page.selectTask(second);
    // The width is awaited first because the first task's three rectangles are still on the
    // canvas; counting alone could pass before the switch.
    await vi.waitFor(() => expect(handle().sceneWidth).toBe(640));
    await vi.waitFor(() => expect(rects(handle())).toHaveLength(3));
    // From 320 x 240 to 640 x 480 everything doubles, so (20, 20, 40, 40) becomes (40, 40, 80,
    // 80). The copies end at 00:00:03, the second video's length, not at the first one's 00:00:02.
    expect(
      rects(handle()).map((r) => [r.left, r.top, r.width, r.height, r.customPropertise.endTime]),
    ).toEqual([
      [40, 40, 80, 80, '00:00:03'],
      [200, 200, 100, 60, '00:00:03'],
      [400, 200, 100, 60, '00:00:03'],
    ]);
    handle().clear();
    expect(rects(handle())).toHaveLength(0);
    expect(second.objectList).toEqual([]);
    expect(first.objectList).toHaveLength(3);
  });
});
