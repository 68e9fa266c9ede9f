// The video watermark removal page: tasks with timed regions, the canvas and panel events, and the
// run of "videoDelogo" jobs through the pool.
import { computed, ref, shallowRef } from 'vue';
import type { VideoDelogoArgs } from '@protocol/messages';
import type { DragBox, FabricObject } from '@/core/toolkit/canvas';
import {
  executeLocalTask,
  NO_OBJECTS,
  OUTPUT_SUFFIX,
  useBatchToolPage,
  useToolPageBase,
  type MediaSize,
  type RunContext,
  type TaskRecord,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import { settings } from '@/core/settings';
import {
  addedRegion,
  clockSeconds,
  copyRegions,
  delogoAreas,
  newRegion,
  type RegionTag,
  type TimedRegion,
} from './timed-region';
import type { VideoCanvasHandle, VideoTask } from './types';
import { isRegionRect, type RegionRect } from './use-inpaint-video-canvas';

/**
 * Shown when a task has regions but none leaves a usable area; a task without regions gets
 * NO_OBJECTS instead.
 */
export const NO_AREA = '请框选需要去除水印的位置';
export const VIDEO_ACCEPT = '.mp4';
export const BUSINESS_TYPE = 1;
export const completedText = (count: number): string => `恭喜您，已为您成功处理${count}个视频！`;

export interface EditionLimits {
  batchMaxLength: number;
  concurrency: number;
}

export const editionLimits = (enterprise: boolean): EditionLimits =>
  enterprise ? { batchMaxLength: 100, concurrency: 5 } : { batchMaxLength: 30, concurrency: 1 };

/** A video task, or null for a stream whose length is not finite: it has no span to mark. */
export function videoTaskOf(core: TaskRecord, size: MediaSize): VideoTask | null {
  const duration = size.duration;
  // Zero passes. The finite check is needed besides the type check because NaN and Infinity are
  // numbers too.
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) return null;
  return { ...core, duration, objectList: [] };
}

export interface InpaintVideoOptions {
  base?: ToolPageBase;
  enterprise?: boolean;
}

/**
 * Regions live twice, in the task's list and as canvas rectangles, tied by id. Adding writes to
 * both, canvas edits are copied into the list, and panel time edits are copied into the
 * rectangle's tag.
 */
export function useInpaintVideo(options: InpaintVideoOptions = {}) {
  const base = options.base ?? useToolPageBase();
  const limits = editionLimits(options.enterprise ?? settings.isEnterprise);
  // Shallow, so Vue tracks only the replacement of the handle and does not wrap the canvas object
  // in a deep proxy.
  const canvasRef = shallowRef<VideoCanvasHandle | null>(null);
  const concurrency = ref(limits.concurrency);
  const selectId = ref<string | null>(null);

  const page = useBatchToolPage<VideoTask>({
    base,
    accept: VIDEO_ACCEPT,
    batchMaxLength: limits.batchMaxLength,
    media: 'video',
    makeTask: (core, _chosen, size) => videoTaskOf(core, size),
    executeTask: (task, run) => executeTask(task, run),
    local: { completedMessage: completedText },
    // A function rather than a number, so a value chosen after set-up is still seen.
    concurrency: () => concurrency.value,
    applyToAll: (current, others) => {
      // Copied separately for each target, since the scale and the time span depend on that
      // video's own size and length.
      for (const t of others) t.objectList = copyRegions(current.objectList, current, t);
      return [current, ...others].filter((t) => t.objectList.length > 0);
    },
  });
  const { taskList, taskId, currTask, loading, outputDir } = page;

  // Null without a current task even if a canvas is mounted, so the handlers below do nothing
  // then.
  const editorCanvas = computed(() => (taskList.value.length > 0 && currTask.value ? canvasRef.value : null));
  const regionOf = (id: string) => currTask.value?.objectList.find((r) => r.id === id);

  function addRegion(region: TimedRegion): void {
    const task = currTask.value;
    const canvas = editorCanvas.value;
    if (!task || !canvas) return;
    canvas.drawRect(region);
    task.objectList.push(region);
  }

  function onMouseEnd(box: DragBox<FabricObject>): void {
    if (box.isThreshold && currTask.value) addRegion(newRegion(box, currTask.value.duration));
  }

  function addObject(): void {
    // Takes the length from the canvas, while a dragged region takes it from the task.
    if (editorCanvas.value) addRegion(addedRegion(editorCanvas.value.duration));
  }

  function onRemovObject(rect: RegionRect): void {
    const list = currTask.value?.objectList;
    const at = list ? list.findIndex((r) => r.id === rect.customPropertise?.id) : -1;
    // The guard matters: splice(-1, 1) would remove the last region when the id is unknown.
    if (list && at >= 0) list.splice(at, 1);
  }

  function onSelectionObject(object: FabricObject | null): void {
    selectId.value = isRegionRect(object) ? object.customPropertise.id : null;
  }

  function onModifiedObject(tag: RegionTag): void {
    // Writes into the existing region instead of replacing it, so the list entry keeps its
    // identity and id.
    const region = regionOf(tag.id);
    if (!region) return;
    region.x = tag.x;
    region.y = tag.y;
    region.width = tag.width;
    region.height = tag.height;
    region.startTime = tag.startTime;
    region.endTime = tag.endTime;
  }

  function changeTime(region: TimedRegion): void {
    const rect = editorCanvas.value?.getObjectById(region.id);
    if (!rect) return;
    rect.customPropertise.startTime = region.startTime;
    rect.customPropertise.endTime = region.endTime;
    // Runs after both times are in the tag, so the canvas filters by the new span.
    editorCanvas.value?.timeFilter();
  }

  function clickObjectItem(region: TimedRegion): void {
    const canvas = editorCanvas.value;
    if (!canvas) return;
    canvas.setActiveObjectById(region.id);
    canvas.onControllerChange(clockSeconds(region.startTime));
  }

  function deleteObject(region: TimedRegion): void {
    // Leaves the list alone; onRemovObject takes the entry out when the canvas reports the
    // removal.
    editorCanvas.value?.deleteObjectById(region.id);
  }

  function executeTask(task: VideoTask, run: RunContext): Promise<VideoTask> {
    // Sets the error state itself because executeLocalTask is not reached, and rejects so that the
    // task is not counted as a success.
    if (task.objectList.length === 0) {
      task.percentage = 0;
      task.status = 'error';
      task.errMsg = NO_OBJECTS;
      return Promise.reject({ errMsg: NO_OBJECTS });
    }
    return executeLocalTask(task, run, {
      base,
      suffix: OUTPUT_SUFFIX,
      ext: () => 'mp4',
      businessType: BUSINESS_TYPE,
      emptyText: NO_AREA,
      buildArgs: (t, outputPath): VideoDelogoArgs | null => {
        const list = delogoAreas(t.objectList, t.width, t.height);
        // Regions can exist and still yield no area, such as one starting at x 1919 in a 1920 wide
        // video. Null then makes the task fail with NO_AREA.
        if (list.length === 0) return null;
        return {
          pluginsName: 'videoDelogo',
          inputDir: t.filePath!,
          outputDir: outputPath,
          list,
          fileSize: t.fileSize,
          fileName: t.fileName,
          type: 'image',
          width: t.width,
          height: t.height,
        };
      },
      clearEdits: (t) => {
        t.objectList = [];
        // The canvas shows only the current task, so clearing it for another one would wipe
        // rectangles that are still in use.
        if (t.id === taskId.value) editorCanvas.value?.clear();
      },
    });
  }

  /** What the page provides to its canvas and panel. */
  const scene = {
    taskList,
    taskId,
    currTask,
    selectCount: page.selectCount,
    batchMaxLength: page.batchMaxLength,
    outputDir,
    concurrency,
    selectId,
    loading,
    clear: page.clear,
    applyToAll: page.applyToAll,
    startBatch: page.startBatch,
  };

  // Both time handlers are the same function, as it copies start and end together.
  return {
    ...page,
    scene,
    base,
    canvasRef,
    editorCanvas,
    concurrency,
    selectId,
    executeTask,
    onMouseEnd,
    addObject,
    onRemovObject,
    onSelectionObject,
    onModifiedObject,
    changeStartTime: changeTime,
    changeEndTime: changeTime,
    clickObjectItem,
    deleteObject,
  };
}

export type InpaintVideoPage = ReturnType<typeof useInpaintVideo>;
