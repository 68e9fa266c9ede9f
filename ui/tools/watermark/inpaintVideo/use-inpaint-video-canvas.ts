// The drawing layer over the playing video: region rectangles in video pixels, shown only inside
// their time span, with every change reported to the page that owns the regions.
import { nextTick, ref } from 'vue';
import { ActiveSelection, Rect, util, type FabricObject } from '@/core/toolkit/canvas';
import { useEditorCanvas, type DragBox } from '@/core/toolkit/canvas';
import { videoBarControls, type VideoBar } from '@/core/toolkit/widgets';
import { shownAt, type RegionTag, type TimedRegion } from './timed-region';

export const REGION_FILL = 'rgba(255, 0, 0, 0.6)';
export const CANVAS_MARGIN = 100;

export type RegionRect = Rect & { customPropertise: RegionTag };

/**
 * Events named `object:*` pass on the canvas's own event, while `removObject` and `modifiedObject`
 * carry the region's rectangle or its tag, which is what the page needs to find the region by id.
 */
export interface VideoCanvasEvents {
  mouseEnd: DragBox<FabricObject>;
  'object:added': unknown;
  'object:removed': unknown;
  'object:modified': unknown;
  removObject: RegionRect;
  modifiedObject: RegionTag;
  selectionObject: FabricObject | null;
}

export type VideoCanvasEmit = <K extends keyof VideoCanvasEvents>(
  event: K,
  payload: VideoCanvasEvents[K],
) => void;

/**
 * Everything is a getter because the elements and the region list can change or be absent between
 * calls.
 */
export interface VideoCanvasOptions {
  area: () => HTMLElement | null | undefined;
  video: () => HTMLVideoElement | null | undefined;
  bar: () => VideoBar | null | undefined;
  objectList: () => readonly TimedRegion[];
  emit: VideoCanvasEmit;
}

/**
 * Tells region rectangles from other canvas objects by their tag, so code walking the canvas can
 * skip the rest.
 */
export const isRegionRect = (o: unknown): o is RegionRect =>
  !!o && (o as { customPropertise?: { nodeType?: unknown } }).customPropertise?.nodeType === 'rect';

/** The rectangle's place in scene space, also while it sits inside a multi-selection. */
export function sceneBox(rect: Rect): { x: number; y: number; width: number; height: number } {
  // Inside a multi-selection `left` and `top` are relative to the group, so the place is taken
  // from the full matrix instead. Its translation is the rectangle's centre: width 40 at scale 1.5
  // is 60, and a centre at x = 100 gives a left edge of 70.
  const d = util.qrDecompose(rect.calcTransformMatrix());
  const width = Math.abs(d.scaleX) * rect.width;
  const height = Math.abs(d.scaleY) * rect.height;
  return { x: d.translateX - width / 2, y: d.translateY - height / 2, width, height };
}

/**
 * `create` has to run before `load`, which returns without doing anything while there is no
 * canvas. After that, `timeFilter` must be called as the video time changes to keep the rectangles
 * in step.
 */
export function useInpaintVideoCanvas(options: VideoCanvasOptions) {
  const sceneWidth = ref(0);
  const sceneHeight = ref(0);
  const duration = ref(0);
  const currentTime = ref(0);
  /** pointer and object handlers report only after a video has loaded */
  let armed = false;
  /** a newer load supersedes one still waiting for its tick */
  let loads = 0;

  const editor = useEditorCanvas({
    units: 'content',
    margin: CANVAS_MARGIN,
    area: options.area,
    // Read from the refs that `load` fills, so they must be set before the canvas is fitted.
    contentSize: () => ({ width: sceneWidth.value, height: sceneHeight.value }),
    controls: true,
    dragBox: true,
    emit: (event, payload) => {
      if (armed && event === 'mouseEnd') options.emit('mouseEnd', payload as DragBox<FabricObject>);
    },
  });
  const emit = options.emit;

  // Updates the tag in place with the scaled size. The rectangle keeps its own width and scale
  // factors, so the tag, not `rect.width`, holds the region's real size.
  function syncTag(rect: RegionRect): RegionTag {
    Object.assign(rect.customPropertise, sceneBox(rect));
    return rect.customPropertise;
  }

  function create(el: HTMLCanvasElement): void {
    const c = editor.create(el);
    c.uniformScaling = true;
    c.on('object:added', (e) => armed && emit('object:added', e));
    c.on('object:removed', (e) => armed && emit('object:removed', e));
    c.on('object:modified', (e) => {
      if (!armed) return;
      // members of a multi-selection get no notice of their own: keep each region in step here
      if (e.target instanceof ActiveSelection) {
        for (const member of e.target.getObjects()) {
          if (isRegionRect(member)) emit('modifiedObject', syncTag(member));
        }
      }
      emit('object:modified', e);
    });
    // With several objects selected only the first newly selected one is reported.
    const selection = (e: { selected?: FabricObject[] }) =>
      armed && emit('selectionObject', e.selected?.[0] ?? null);
    c.on('selection:created', selection);
    c.on('selection:updated', selection);
    c.on('selection:cleared', () => armed && emit('selectionObject', null));
  }

  const getObjects = (): FabricObject[] | null => editor.canvas.value?.getObjects() ?? null;

  function getObjectById(id: string): RegionRect | undefined {
    return getObjects()?.find((o): o is RegionRect => isRegionRect(o) && o.customPropertise.id === id);
  }

  // Adds a region and makes it the active object, which also reports a selection once the layer is
  // armed. Gives undefined while there is no canvas.
  function drawRect(region: TimedRegion): RegionRect | undefined {
    const c = editor.canvas.value;
    if (!c) return undefined;
    const rect = new Rect({
      left: region.x,
      top: region.y,
      width: region.width,
      height: region.height,
      fill: REGION_FILL,
      strokeWidth: 0,
      selectable: true,
    }) as RegionRect;
    // Hides the rotation handle: a region is an upright box and its tag has no angle.
    rect.setControlVisible('mtr', false);
    // The tag is a new object, so later changes to the region do not reach the rectangle by
    // themselves, nor the other way round.
    const { x, y, width, height, id, startTime, endTime } = region;
    rect.customPropertise = { nodeType: 'rect', x, y, width, height, id, startTime, endTime };
    rect.on('removed', () => emit('removObject', rect));
    // The tag is synced first, so the page receives the new place and size.
    rect.on('modified', () => emit('modifiedObject', syncTag(rect)));
    c.add(rect);
    c.setActiveObject(rect);
    c.requestRenderAll();
    return rect;
  }

  function setActiveObjectById(id: string): void {
    const rect = getObjectById(id);
    const c = editor.canvas.value;
    if (!rect || !c) return;
    c.setActiveObject(rect);
    c.requestRenderAll();
  }

  function deleteObjectById(id: string): void {
    const rect = getObjectById(id);
    const c = editor.canvas.value;
    if (!rect || !c) return;
    // The selection is dropped before the removal so that the canvas does not keep a removed
    // rectangle active; for a multi-selection this releases the other members too.
    if (c.getActiveObjects().includes(rect)) c.discardActiveObject();
    c.remove(rect);
    c.requestRenderAll();
  }

  /** Shows each rectangle only inside its span; a hidden one loses the selection. */
  function timeFilter(): void {
    const c = editor.canvas.value;
    if (!c) return;
    const t = options.video()?.currentTime ?? 0;
    currentTime.value = t;
    options.bar()?.setCurrTime(t);
    const active = c.getActiveObjects();
    let drop = false;
    for (const o of c.getObjects()) {
      if (!isRegionRect(o)) continue;
      const shown = shownAt(o.customPropertise, t);
      // A tag without a full span keeps the visibility it has.
      if (shown === null) continue;
      o.visible = shown;
      if (!shown && active.includes(o)) drop = true;
    }
    // Done after the loop, so the selection is cleared once even if several members hide. One
    // hidden member is enough to drop the whole selection.
    if (drop) c.discardActiveObject();
    c.requestRenderAll();
  }

  const bar = videoBarControls({ video: options.video, bar: options.bar, duration: () => duration.value });
  const play = bar.play;

  /** The video's metadata arrived: size the scene, draw the task's regions, start playing. */
  async function load(): Promise<void> {
    const video = options.video();
    const c = editor.canvas.value;
    // The duration is NaN before the metadata is there and infinite for a stream; neither gives an
    // end time to work with.
    if (!video || !c || !Number.isFinite(video.duration)) return;
    duration.value = video.duration;
    sceneWidth.value = video.videoWidth;
    sceneHeight.value = video.videoHeight;
    options.bar()?.play();
    play();
    const token = ++loads;
    // Disarmed before clearing, so the canvas handlers do not report the old task's rectangles
    // leaving as edits.
    armed = false;
    editor.clear();
    editor.adjustCanvasToScreen();
    await nextTick();
    // A newer load or a replaced canvas ends this one here, before it draws anything; the newer
    // load arms the layer itself.
    if (token !== loads || editor.canvas.value !== c) return;
    armed = true;
    for (const region of options.objectList()) drawRect(region);
    // Each `drawRect` left its rectangle active, so the last one would otherwise stay selected
    // after loading.
    c.discardActiveObject();
    // Sent explicitly because a task without regions had nothing to deselect, and then the canvas
    // fires no event.
    emit('selectionObject', null);
    // New rectangles start out visible; this hides those whose span does not include the current
    // time.
    timeFilter();
    c.requestRenderAll();
  }

  const onControllerChange = bar.change;

  const controls = {
    play,
    pause: bar.pause,
    rewind: bar.rewind,
    speed: bar.speed,
    change: onControllerChange,
    // this canvas goes back to the start at the end
    ended(): void {
      const video = options.video();
      if (video) video.currentTime = 0;
      options.bar()?.pause();
    },
  };

  // `editor` is spread first so that the `create` defined here, which attaches the handlers,
  // replaces the plain one.
  return {
    ...editor,
    sceneWidth,
    sceneHeight,
    duration,
    currentTime,
    create,
    load,
    timeFilter,
    drawRect,
    getObjects,
    getObjectById,
    setActiveObjectById,
    deleteObjectById,
    onControllerChange,
    controls,
  };
}

export type VideoCanvas = ReturnType<typeof useInpaintVideoCanvas>;
