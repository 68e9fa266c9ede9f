// The panel's detection switches: fetch once, draw the areas on the task's own marks, show or hide them.
import { ElMessage, ElMessageBox } from 'element-plus';
import type { DetectionFailure, WatermarkIdentify } from './detection';
import { emptyMarks, scaleDetection, withDetections } from './marks';
import type { DetectionKind, DetectionResult, InpaintCanvasApi, InpaintTask } from './types';

export const NO_LOGO = '未识别到LOGO';
export const NO_TEXT = '未识别到文字';

export interface AttributeScene {
  currTask: InpaintTask | null;
  watermarkIdentify: WatermarkIdentify;
}

const resultKey = (kind: DetectionKind) => (kind === 'aiLogo' ? 'aiLogoResult' : 'aiTextResult');

function warnNothing(kind: DetectionKind): void {
  ElMessage({ type: 'warning', message: kind === 'aiLogo' ? NO_LOGO : NO_TEXT, offset: 100 });
}

function alertFailure(errMsg: string): void {
  ElMessageBox.alert(errMsg, '提示', { confirmButtonText: '确定', type: 'warning', center: true }).catch(
    () => undefined,
  );
}

/** Puts a detection's areas on the canvas when its task is shown, else into the task's saved marks. */
export function placeDetection(
  task: InpaintTask,
  kind: DetectionKind,
  found: DetectionResult,
  canvas: InpaintCanvasApi | null,
  shown: boolean,
): void {
  const only: DetectionResult =
    kind === 'aiLogo'
      ? { logoList: found.logoList, textList: [] }
      : { logoList: [], textList: found.textList };
  if (shown && canvas) {
    const k = canvas.canvasZoom;
    const scaled = scaleDetection(only, k);
    for (const b of scaled.logoList) canvas.drawRect({ ...b, sourceType: 'aiLogo' });
    for (const points of scaled.textList) canvas.drawPolygon({ points, sourceType: 'aiText' });
    return;
  }
  const marks = task.canvasData ?? emptyMarks(task.width, task.height);
  task.canvasData = withDetections(marks, task, only, { logo: true, text: true });
  if (only.logoList.length + only.textList.length > 0) task.selected = true;
}

export function useInpaintAttribute(scene: () => AttributeScene, canvas: () => InpaintCanvasApi | null) {
  /** The switch of `kind` on the current task has just changed. */
  async function onSwitchChange(kind: DetectionKind): Promise<void> {
    const task = scene().currTask;
    if (!task) return;
    const on = task[kind];
    const known = task[resultKey(kind)];
    const c = canvas();
    if (!on) {
      c?.toggleSourceVisible(kind, false);
      c?.canvas?.discardActiveObject();
      c?.canvas?.requestRenderAll();
      return;
    }
    if (known !== null) {
      if (known.length === 0) warnNothing(kind);
      else c?.toggleSourceVisible(kind, true);
      return;
    }
    let found: DetectionResult;
    try {
      found = await scene().watermarkIdentify(task, [kind]);
    } catch (err) {
      alertFailure((err as DetectionFailure)?.errMsg || '出错了');
      return;
    }
    const list = kind === 'aiLogo' ? found.logoList : found.textList;
    if (list.length === 0) {
      warnNothing(kind);
      return;
    }
    // the answer belongs to the task that asked, whichever picture is shown now
    const shown = scene().currTask?.id === task.id;
    placeDetection(task, kind, found, shown ? canvas() : null, shown);
  }

  return { onSwitchChange };
}
