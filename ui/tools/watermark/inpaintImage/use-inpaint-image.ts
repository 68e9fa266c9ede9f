// The `inpaintImage` page without its template: pictures and their marks, detections, apply-to-all, the
// run that renders each mask and replaces the picture with the result, step back and saving.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue';
import { featureApi, type InpaintOptions } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef } from '@/core/api/types';
import { settings } from '@/core/settings';
import type { ChosenFile } from '@/core/image/types';
import type { CanvasData } from '@/core/toolkit/canvas';
import {
  executeCloudTask,
  useBatchToolPage,
  useCloudDownloads,
  useToolPageBase,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import { createDetector, type DetectionDeps, type DetectionFailure } from './detection';
import { emptyMarks, hasObjects, scaleMarksTo, withDetections } from './marks';
import { renderMask } from './mask';
import { resultFileName } from './save-name';
import type { DetectionKind, DetectionResult, InpaintCanvasApi, InpaintTask, ToolName } from './types';

export const ACCEPT = '.jpg,.jpeg,.png,.bmp';
export const NO_MARKS = '请设置水印区域';
export const BATCH_MAX = 30;
export const BATCH_MAX_ENTERPRISE = 50;

/**
 * Each field replaces one outside dependency; a field left out falls back to the real page base,
 * API call, mask renderer or enterprise setting.
 */
export interface InpaintImageDeps {
  base?: ToolPageBase;
  detection?: DetectionDeps;
  requestInpaintImage?: (options: InpaintOptions) => Promise<ApiResponse<TaskRef>>;
  renderMask?: typeof renderMask;
  isEnterprise?: boolean;
}

const apiDetection: DetectionDeps = {
  uploadFile: (o) => featureApi.uploadFile(o),
  logoIdentify: (url) => featureApi.requestLogoIdentify({ url }),
  imageTextMask: (image) => featureApi.requestImageTextMask({ image, returnType: 'coordinates' }),
};

/**
 * The spread comes first so that the fields below it win over whatever the core record brought
 * along. The history starts with the source picture, so a length of 1 means there is nothing to
 * step back to.
 */
export function makeInpaintTask(core: InpaintTask | Record<string, unknown>): InpaintTask {
  const task = core as InpaintTask;
  return {
    ...task,
    // the local path is not an address in object storage
    filePath: null,
    history: [task.tempFilePath],
    canvasData: null,
    usageRecorded: false,
    aiText: false,
    aiTextResult: null,
    aiLogo: false,
    aiLogoResult: null,
  };
}

export function useInpaintImage(deps: InpaintImageDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const requestInpaint =
    deps.requestInpaintImage ?? ((o: InpaintOptions) => featureApi.requestInpaintImage(o));
  const toMask = deps.renderMask ?? renderMask;
  const canvasRef = shallowRef<InpaintCanvasApi | null>(null);
  const toolName = ref<ToolName>('brush');
  const brushSize = ref(40);
  const showBrushPreview = ref(false);

  const canvasApi = () => canvasRef.value;

  const page = useBatchToolPage<InpaintTask>({
    base,
    accept: ACCEPT,
    batchMaxLength: (deps.isEnterprise ?? settings.isEnterprise) ? BATCH_MAX_ENTERPRISE : BATCH_MAX,
    media: 'image',
    makeTask: (core) => makeInpaintTask(core),
    executeTask: (task) => executeTask(task),
    // without a canvas the task keeps the marks it has
    saveCanvasData: (): CanvasData | null => {
      // This reads `page`, which is still being assigned here; that works only because the
      // callback runs later, once `useBatchToolPage` has returned.
      const c = canvasApi();
      return c ? c.getJson() : (page.currTask.value?.canvasData ?? null);
    },
  });
  const { taskList, taskId, currTask, applyLoading } = page;
  // Looks the task up afresh and gives undefined once it has left the list, so async code can hold
  // an id instead of a task that may be gone.
  const byId = (id: string) => taskList.value.find((t) => t.id === id);
  const editorCanvas = computed(() => (taskList.value.length > 0 && currTask.value ? canvasRef.value : null));

  const watermarkIdentify = createDetector(deps.detection ?? apiDetection);

  // Writes the live canvas onto the current task, so it must run before `taskId` moves to another
  // one.
  function storeCanvas(): void {
    const c = canvasApi();
    if (c && currTask.value) currTask.value.canvasData = c.getJson();
  }

  async function confirmFile(chosen: ChosenFile, makeCurrent = false): Promise<InpaintTask | null> {
    const task = await page.confirmFile(chosen, makeCurrent);
    showBrushPreview.value = false;
    return task;
  }

  // The marks are stored while the old task is still current; the id changes a tick later. A
  // missing task sets the id to an empty string, which leaves no task current.
  function selectTask(task: InpaintTask | null | undefined): void {
    storeCanvas();
    void nextTick(() => (taskId.value = task?.id ?? ''));
  }

  function onSaveCanvasData(data: InpaintTask['canvasData']): void {
    if (currTask.value) currTask.value.canvasData = data;
  }

  function changeTool(name: ToolName): void {
    toolName.value = name;
    void nextTick(() => (showBrushPreview.value = false));
  }

  // Only a drag flagged `isThreshold` with the rectangle tool adds a rectangle, but the end of any
  // drag clears the progress and error of the last run, because the marks may now differ.
  function onMouseEnd(box: {
    x: number;
    y: number;
    width: number;
    height: number;
    isThreshold: boolean;
  }): void {
    if (box.isThreshold && toolName.value === 'rectangle') {
      canvasApi()?.drawRect({ x: box.x, y: box.y, width: box.width, height: box.height });
    }
    const task = currTask.value;
    if (!task) return;
    task.percentage = 0;
    task.status = 'normal';
    task.errMsg = '';
  }

  // Takes back one result. With history [source, r1, r2] the first call shows r1 and uses it as
  // the address; the second shows the source and sets `filePath` to null, so the next run uploads
  // again. A third call does nothing.
  function onPrevStep(): void {
    const task = currTask.value;
    if (!task || task.history.length <= 1) return;
    task.history.pop();
    const last = task.history[task.history.length - 1]!;
    task.tempFilePath = last;
    // the source picture has no address of its own; a result link is one
    task.filePath = task.history.length > 1 ? last : null;
  }

  const sliderInput = () => (showBrushPreview.value = true);
  const sliderChange = () => (showBrushPreview.value = false);

  // Copies the current marks to the other tasks, one task at a time, running the detections that
  // are switched on for the current task on each picture. A second call while one is in progress
  // returns at once.
  async function applyToAll(): Promise<void> {
    const canvas = canvasApi();
    const current = currTask.value;
    if (!canvas || !current || applyLoading.value) return;
    applyLoading.value = true;
    try {
      current.canvasData = canvas.getJson();
      const marks = current.canvasData;
      // Ids are collected rather than tasks, because the list can change during the awaits below.
      const ids = taskList.value.filter((t) => t.id !== current.id).map((t) => t.id);
      for (const id of ids) {
        const t = byId(id)!;
        t.percentage = 0;
        t.status = 'percentage';
      }
      const kinds: DetectionKind[] = [];
      if (current.aiLogo) kinds.push('aiLogo');
      if (current.aiText) kinds.push('aiText');
      // The switches are read once before the loop, so toggling them during the run cannot give
      // later tasks a different treatment.
      const visible = { logo: current.aiLogo, text: current.aiText };
      for (const id of ids) {
        const task = byId(id);
        if (!task || !base.alive) continue; // removed meanwhile
        let found: DetectionResult;
        // A failed detection does not stop the loop: whatever it found before failing is used, or
        // two empty lists, and the hand-drawn marks are still copied.
        try {
          found = await watermarkIdentify(task, kinds);
        } catch (err) {
          console.warn('detection before apply-to-all failed:', (err as DetectionFailure)?.errMsg);
          found = (err as DetectionFailure)?.partial ?? { textList: [], logoList: [] };
        }
        // Marks are scaled to the size of each target picture; without marks the target gets an
        // empty set of its own size, which the detections are then added to.
        const scaled = marks
          ? scaleMarksTo(marks, task.width, task.height)
          : emptyMarks(task.width, task.height);
        const data = withDetections(scaled, task, found, visible);
        task.canvasData = data;
        // A task that ends up with something to remove is selected; one without objects keeps the
        // selection state it had.
        if (hasObjects(data)) task.selected = true;
        // Only the waiting state set above is undone, so a status that something else set during
        // the await survives.
        if (task.status === 'percentage') task.status = 'normal';
        // The user may have switched to this task during the await; its canvas then has to take in
        // the data just replaced.
        if (taskId.value === task.id) canvasApi()?.onLoadeSource();
      }
    } finally {
      applyLoading.value = false;
    }
  }

  // Runs one task from its stored `canvasData`, not from the live canvas, so the marks must be on
  // the task before this is called. Missing marks and a failed mask are rejected before any
  // request is made.
  async function executeTask(task: InpaintTask): Promise<InpaintTask> {
    // Puts the error on the task and returns the object to throw, so the list and the caller get
    // the same message.
    const fail = (errMsg: string) => {
      task.status = 'error';
      task.errMsg = errMsg;
      return { errMsg };
    };
    task.percentage = 0;
    task.status = 'percentage';
    task.errMsg = '';
    const marks = task.canvasData;
    if (!marks || !hasObjects(marks)) throw fail(NO_MARKS);
    let mask: string;
    try {
      mask = await toMask(marks, task.width, task.height);
    } catch (err) {
      console.warn('the mask could not be drawn:', err);
      throw fail('处理失败，请重试');
    }
    return executeCloudTask(task, {
      base,
      start: (t, uploadProgress) => {
        // a picture with an address skips the upload, the first half of the bar
        if (t.filePath) t.percentage = 50;
        // The mask was drawn beforehand, so the request carries both the picture and the mask.
        // `filePath` is left out entirely when there is no address.
        return requestInpaint({
          file: t.tempFile,
          ...(t.filePath ? { filePath: t.filePath } : {}),
          fileSize: t.fileSize,
          fileName: t.fileName,
          imageBrushUrl: mask,
          uploadProgress,
          // Keeping the uploaded address means that a retry after a later failure starts at 50 and
          // does not upload again.
          uploadSuccess: (u) => {
            t.filePath = u.path;
            t.fileSize = u.size;
            t.fileName = t.tempFile.name;
          },
        });
      },
      // The result becomes the picture that the next run works on, and its link joins the history
      // for stepping back. The marks are dropped because they belonged to the previous picture;
      // running again without new ones ends in `NO_MARKS`.
      onResult: (t, entry) => {
        const url = entry.fileUrl!;
        t.filePath = url;
        t.tempFilePath = url;
        t.resultsPath = url;
        t.history.push(url);
        t.usageRecorded = false;
        t.canvasData = null;
      },
    });
  }

  const downloads = useCloudDownloads<InpaintTask>({
    base,
    taskList,
    reportedKey: 'usageRecorded',
    nameOf: (t) => resultFileName(t.fileName, t.resultsPath ?? ''),
    // entries carry the result's own extension, not the source's
    zipItemOf: (t) => ({
      url: t.resultsPath ?? '',
      fileName: resultFileName(t.fileName, t.resultsPath ?? ''),
    }),
  });

  function clear(): void {
    page.clear();
  }

  // `page` is spread first so that the `confirmFile` and `clear` defined here replace the ones it
  // brings.
  return {
    ...page,
    base,
    canvasRef: canvasRef as Ref<InpaintCanvasApi | null>,
    editorCanvas,
    toolName,
    brushSize,
    showBrushPreview,
    downloadLoading: downloads.downloadLoading,
    confirmFile,
    selectTask,
    onSaveCanvasData,
    changeTool,
    onMouseEnd,
    onPrevStep,
    sliderInput,
    sliderChange,
    applyToAll,
    executeTask,
    watermarkIdentify,
    itemDownload: downloads.itemDownload,
    onAllDownload: downloads.onAllDownload,
    clear,
  };
}

export type InpaintImagePage = ReturnType<typeof useInpaintImage>;
