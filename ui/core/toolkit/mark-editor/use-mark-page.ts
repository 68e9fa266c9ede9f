// The two watermark-adding pages without their template: tasks with their mark layers, apply-to-all,
// and the run that renders each layer to a PNG, has the host write it and overlays it with a job.
import { computed, shallowRef } from 'vue';
import type { VideoAddLogoArgs } from '@protocol/messages';
import { settings } from '@/core/settings';
import { hasObjects, scaleCanvasDataTo, type CanvasData } from '@/core/toolkit/canvas';
import { writeTempImage as hostWriteTempImage } from '@/core/toolkit/job-client';
import {
  executeLocalTask,
  NO_OBJECTS,
  OUTPUT_SUFFIX,
  useBatchToolPage,
  useToolPageBase,
  type BatchToolPage,
  type RunContext,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import { renderLayerPng, LayerTooLarge } from './layer-png';
import type { MarkCanvasApi, MarkPageKind, MarkTask } from './types';

export const TEMP_WRITE_FAILED = '临时文件生成失败，请重试';
export const LAYER_FAILED = '处理失败，请重试';
export const BATCH_MAX = 30;
export const BATCH_MAX_ENTERPRISE = 100;

export interface MarkKindConfig {
  title: string;
  accept: string;
  media: MarkPageKind;
  /** the output's extension; the input's when absent */
  ext?: string;
  businessType: number;
  /** whether the canvas of the current task is emptied once it succeeded */
  clearOnSuccess: boolean;
  completedText: (count: number) => string;
  uploadText: string;
  hints: [string, string];
}

/** The canvas bar's label: how many files the list holds, and at most. */
export const countText = (count: number, max: number): string => `已选择：${count}（最多${max}）`;

export const MARK_KINDS: Record<MarkPageKind, MarkKindConfig> = {
  image: {
    title: '图片加水印',
    accept: '.jpg,.jpeg,.png,.bmp',
    media: 'image',
    businessType: 4,
    clearOnSuccess: true,
    completedText: (n) => `恭喜您，已为您成功处理${n}张图片！`,
    uploadText: '上传图片',
    hints: ['拖拽图片&粘贴图片&粘贴URL至此处', '支持JPG、JPEG、PNG、BMP'],
  },
  video: {
    title: '视频加水印',
    accept: '.mp4',
    media: 'video',
    ext: 'mp4',
    businessType: 3,
    clearOnSuccess: false,
    completedText: (n) => `恭喜您，已为您成功处理${n}个视频！`,
    uploadText: '上传视频',
    hints: ['拖拽视频&选择视频至此处', '支持MP4 264编码'],
  },
};

export interface MarkPageDeps {
  base?: ToolPageBase;
  writeTempImage?: (options: { base64: string; fileName: string }) => Promise<string>;
  renderLayer?: typeof renderLayerPng;
  isEnterprise?: boolean;
}

/** The current layer carried to every other task, stretched to each task's size. */
export function copyLayerTo(
  layer: CanvasData | null,
  task: { width: number; height: number },
): CanvasData | null {
  if (!layer) return null;
  if (!hasObjects(layer)) return JSON.parse(JSON.stringify(layer)) as CanvasData;
  return scaleCanvasDataTo(layer, task.width, task.height);
}

export function useMarkPage(kind: MarkPageKind, deps: MarkPageDeps = {}) {
  const config = MARK_KINDS[kind];
  const base = deps.base ?? useToolPageBase();
  const writeTemp = deps.writeTempImage ?? ((o) => hostWriteTempImage(o));
  const renderLayer = deps.renderLayer ?? renderLayerPng;
  const canvasRef = shallowRef<MarkCanvasApi | null>(null);

  const currentLayer = (): CanvasData | null => page.currTask.value?.canvasData ?? null;
  const page: BatchToolPage<MarkTask> = useBatchToolPage<MarkTask>({
    base,
    accept: config.accept,
    batchMaxLength: (deps.isEnterprise ?? settings.isEnterprise) ? BATCH_MAX_ENTERPRISE : BATCH_MAX,
    media: config.media,
    makeTask: (core) => ({
      ...core,
      canvasData: null,
      ...(kind === 'image' ? { resultsPath: '' } : {}),
    }),
    executeTask: (task, run) => executeTask(task, run),
    local: { completedMessage: config.completedText },
    // without a canvas the task keeps the layer it has
    saveCanvasData: (): CanvasData | null => canvasRef.value?.getJson() ?? currentLayer(),
    applyToAll: (current, others) => {
      for (const t of others) t.canvasData = copyLayerTo(current.canvasData, t);
      return others.filter((t) => hasObjects(t.canvasData));
    },
  });
  const { taskList, taskId, currTask, outputDir, loading } = page;

  const editorCanvas = computed(() => (taskList.value.length > 0 && currTask.value ? canvasRef.value : null));

  function onSaveCanvasData(data: CanvasData): void {
    if (currTask.value) currTask.value.canvasData = data;
  }

  const fail = (task: MarkTask, errMsg: string) => {
    task.status = 'error';
    task.errMsg = errMsg;
    return { errMsg };
  };

  async function executeTask(task: MarkTask, run: RunContext): Promise<MarkTask> {
    task.percentage = 0;
    task.status = 'percentage';
    const layer = task.canvasData;
    if (!layer || !hasObjects(layer)) throw fail(task, NO_OBJECTS);
    let png: string;
    try {
      png = await renderLayer(layer, task.width, task.height);
    } catch (err) {
      if (!(err instanceof LayerTooLarge)) console.warn('the mark layer could not be drawn:', err);
      throw fail(task, err instanceof LayerTooLarge ? err.message : LAYER_FAILED);
    }
    let logoDir: string;
    try {
      logoDir = await writeTemp({ base64: png, fileName: `${task.id}.png` });
    } catch {
      throw fail(task, TEMP_WRITE_FAILED);
    }
    return executeLocalTask(task, run, {
      base,
      suffix: OUTPUT_SUFFIX,
      ...(config.ext ? { ext: () => config.ext } : {}),
      businessType: config.businessType,
      emptyText: NO_OBJECTS,
      buildArgs: (t, outputPath): VideoAddLogoArgs => ({
        pluginsName: 'videoAddLogo',
        inputDir: t.filePath!,
        outputDir: outputPath,
        // a file of that name that this run did not make stays as it is
        onExisting: 'rename',
        logoDir,
        x: 0,
        y: 0,
        // the layer is the source's size: scaling it by a pixel less would blur and shift every mark
        width: t.width,
        height: t.height,
        fileSize: t.fileSize,
        fileName: t.fileName,
      }),
      clearEdits: (t) => {
        t.canvasData = null;
        if (config.clearOnSuccess && t.id === taskId.value) canvasRef.value?.clear();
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
    loading,
    clear: page.clear,
    applyToAll: page.applyToAll,
    startBatch: page.startBatch,
  };

  return {
    ...page,
    config,
    scene,
    base,
    canvasRef,
    editorCanvas,
    onSaveCanvasData,
    executeTask,
  };
}

export type MarkPage = ReturnType<typeof useMarkPage>;
