// The editor-canvas contract every member builds on: creation, fit, zoom steps, wheel and pan, refit on
// resize, saving and restoring `CanvasData`, and the drag box.
import { ref, shallowRef } from 'vue';
import { Canvas, type FabricObject, type TPointerEventInfo } from './fabric-setup';
import { ControlsPlugin } from './controls-plugin';
import { canvasDataOf, restoreRatio, scaleObjects, type CanvasData } from './canvas-data';
import { makeDragBox, DRAG_THRESHOLD, type DragBox, type PointLike } from './drag-box';
import {
  CONTENT_MAX_SCALE,
  DISPLAY_MAX_SCALE,
  fitFactor,
  panAfterStep,
  showScaleOf,
  stepRefused,
  wheelFactor,
  ZOOM_IN,
  ZOOM_OUT,
  type Size,
} from './zoom';

/** Content units: objects in content pixels, only the view scales. Display units: objects in screen pixels. */
export type CanvasUnits = 'content' | 'display';

export interface EditorCanvasEvents {
  saveCanvasData: CanvasData;
  mouseEnd: DragBox<FabricObject>;
}

export type EditorCanvasEmit = <K extends keyof EditorCanvasEvents>(
  event: K,
  payload: EditorCanvasEvents[K],
) => void;

export interface EditorCanvasOptions {
  units: CanvasUnits;
  /** px taken off the area on each axis when fitting */
  margin: number;
  /** the draw area the canvas fits into */
  area: () => HTMLElement | null | undefined;
  /** the content's pixel size (source picture, video or scene) */
  contentSize: () => Size;
  /** upper zoom limit in percent; 400 for content units, 1000 for display units */
  maxScale?: number;
  /** wheel steps keep the content point under the pointer fixed (members with a pan) */
  pan?: boolean;
  /** the element whose displayed rectangle the pan uses; the canvas wrapper by default */
  panContainer?: () => HTMLElement | null | undefined;
  /** install `ControlsPlugin` right after the canvas is made */
  controls?: boolean;
  /** the rubber band's fill */
  selectionColor?: string;
  /** report pointer releases as `mouseEnd` drag boxes */
  dragBox?: boolean;
  /** while true (a brush mode) presses and releases make no drag box */
  brushOn?: () => boolean;
  /** extra object fields that travel in saved layers */
  propertiesToInclude?: string[];
  /** the record `loadJSON` restores */
  canvasData?: () => CanvasData | null | undefined;
  emit?: EditorCanvasEmit;
}

export const DEFAULT_SELECTION_COLOR = 'rgba(0,0,255,0.3)';

export function useEditorCanvas(options: EditorCanvasOptions) {
  const units = options.units;
  const maxScale = options.maxScale ?? (units === 'display' ? DISPLAY_MAX_SCALE : CONTENT_MAX_SCALE);
  const canvas = shallowRef<Canvas | null>(null);
  const canvasWidth = ref(0);
  const canvasHeight = ref(0);
  const defaultScale = ref(1);
  const showScale = ref(100);
  /** display units: the objects' display scale against the content */
  const canvasZoom = ref(1);
  /** display units: the pan offset in screen px */
  const imageX = ref(0);
  const imageY = ref(0);
  /** true while a saved layer is being loaded (its additions are not the user's) */
  const restoring = ref(false);
  const threshold = DRAG_THRESHOLD;
  let pressPoint: PointLike | null = null;
  let pressObject: FabricObject | null = null;

  const emit: EditorCanvasEmit = (event, payload) => options.emit?.(event, payload);

  function areaSize(): Size | null {
    const el = options.area();
    return el ? { width: el.offsetWidth, height: el.offsetHeight } : null;
  }

  function setSize(width: number, height: number): void {
    canvasWidth.value = width;
    canvasHeight.value = height;
    canvas.value?.setDimensions({ width, height });
  }

  function viewZoom(): number {
    return units === 'content' ? (canvas.value?.getZoom() ?? 1) : canvasZoom.value;
  }

  function rendershowScale(): void {
    showScale.value = showScaleOf(viewZoom(), defaultScale.value);
  }

  function onPress(opt: TPointerEventInfo): void {
    if (options.brushOn?.()) return;
    pressPoint = canvas.value!.getScenePoint(opt.e);
    pressObject = (canvas.value!.getActiveObject() as FabricObject | undefined) ?? null;
  }

  function onRelease(opt: TPointerEventInfo): void {
    if (options.brushOn?.()) return;
    const end = canvas.value!.getScenePoint(opt.e);
    const box = makeDragBox<FabricObject>({
      start: pressPoint ?? end,
      end,
      startObject: pressObject,
      activeObject: (canvas.value!.getActiveObject() as FabricObject | undefined) ?? null,
      threshold,
    });
    pressPoint = null;
    pressObject = null;
    emit('mouseEnd', box);
  }

  /** Makes the library canvas at the area's size less the margin, before any content is known. */
  function create(el: HTMLCanvasElement): Canvas {
    const area = areaSize() ?? { width: 0, height: 0 };
    const width = Math.max(0, area.width - options.margin);
    const height = Math.max(0, area.height - options.margin);
    const c = new Canvas(el, {
      width,
      height,
      isDrawingMode: false,
      fireRightClick: false,
      stopContextMenu: true,
      selectionColor: options.selectionColor ?? DEFAULT_SELECTION_COLOR,
      selectionLineWidth: 0,
    });
    canvas.value = c;
    canvasWidth.value = width;
    canvasHeight.value = height;
    if (options.controls) new ControlsPlugin(c);
    if (options.dragBox) {
      c.on('mouse:down', onPress);
      c.on('mouse:up', onRelease);
    }
    return c;
  }

  /** Fits the content into the area; does nothing before the area exists or while it has no room. */
  function adjustCanvasToScreen(): boolean {
    const c = canvas.value;
    const area = areaSize();
    if (!c || !area) return false;
    const content = options.contentSize();
    const f = fitFactor(area, options.margin, content);
    if (f === null) return false;
    defaultScale.value = f;
    if (units === 'content') {
      c.setViewportTransform([f, 0, 0, f, 0, 0]);
    } else {
      scaleObjects(c.getObjects(), f / canvasZoom.value, f / canvasZoom.value);
      canvasZoom.value = f;
      imageX.value = 0;
      imageY.value = 0;
    }
    setSize(content.width * f, content.height * f);
    c.requestRenderAll();
    rendershowScale();
    return true;
  }

  /** One zoom step; false when refused at a limit. */
  function setCanvasSizeAndScale(factor: number): boolean {
    const c = canvas.value;
    if (!c || stepRefused(showScale.value, factor, maxScale)) return false;
    setSize(c.width * factor, c.height * factor);
    if (units === 'content') {
      const z = c.getZoom() * factor;
      c.setViewportTransform([z, 0, 0, z, 0, 0]);
    } else {
      canvasZoom.value *= factor;
      scaleObjects(c.getObjects(), factor, factor);
    }
    c.requestRenderAll();
    rendershowScale();
    return true;
  }

  const zoomIn = () => setCanvasSizeAndScale(ZOOM_IN);
  const zoomOut = () => setCanvasSizeAndScale(ZOOM_OUT);

  function zoomWheel(e: WheelEvent): boolean {
    e.preventDefault();
    const factor = wheelFactor(e.deltaY);
    const container = options.pan ? (options.panContainer?.() ?? canvas.value?.wrapperEl) : null;
    if (!container) return setCanvasSizeAndScale(factor);
    const r = container.getBoundingClientRect();
    const rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    const image = { x: imageX.value, y: imageY.value };
    if (!setCanvasSizeAndScale(factor)) return false;
    const next = panAfterStep({ rect, pointer: { x: e.clientX, y: e.clientY }, image, factor });
    imageX.value = next.x;
    imageY.value = next.y;
    return true;
  }

  function onResize(_size?: Size): void {
    if (canvas.value) adjustCanvasToScreen();
  }

  function clear(): void {
    const c = canvas.value;
    if (!c) return;
    c.discardActiveObject();
    c.remove(...c.getObjects());
    c.requestRenderAll();
  }

  function objectSpace(): Size {
    return units === 'content'
      ? options.contentSize()
      : { width: canvasWidth.value, height: canvasHeight.value };
  }

  function getJson(): CanvasData | null {
    const c = canvas.value;
    return c ? canvasDataOf(c, objectSpace(), options.propertiesToInclude) : null;
  }

  function saveCanvasData(): void {
    const data = getJson();
    if (data) emit('saveCanvasData', data);
  }

  /**
   * Restores the `canvasData` record into the current space; false when there is nothing to restore or
   * `signal` aborted it (a newer source took over before the objects were ready).
   */
  async function loadJSON(
    data: CanvasData | null | undefined = options.canvasData?.(),
    signal?: AbortSignal,
  ): Promise<boolean> {
    const c = canvas.value;
    if (!c || !data || signal?.aborted) return false;
    const space = objectSpace();
    const rx = restoreRatio(space.width, data.canvasWidth);
    const ry = restoreRatio(space.height, data.canvasHeight);
    // the size fields describe the record, not the canvas; and the caller's record stays untouched
    const { canvasWidth: _w, canvasHeight: _h, ...scene } = JSON.parse(JSON.stringify(data)) as CanvasData;
    restoring.value = true;
    try {
      await c.loadFromJSON(scene, undefined, signal ? { signal } : {});
    } catch (err) {
      if (signal?.aborted) return false;
      throw err;
    } finally {
      restoring.value = false;
    }
    if (signal?.aborted || canvas.value !== c) return false;
    scaleObjects(c.getObjects(), rx, ry);
    c.requestRenderAll();
    saveCanvasData();
    return true;
  }

  function toDataURL(multiplier = 1): string {
    return canvas.value?.toDataURL({ format: 'png', multiplier }) ?? '';
  }

  function dispose(): Promise<boolean> | undefined {
    const c = canvas.value;
    canvas.value = null;
    return c?.dispose();
  }

  return {
    units,
    maxScale,
    threshold,
    canvas,
    canvasWidth,
    canvasHeight,
    defaultScale,
    showScale,
    canvasZoom,
    imageX,
    imageY,
    restoring,
    create,
    adjustCanvasToScreen,
    setCanvasSizeAndScale,
    zoomIn,
    zoomOut,
    zoomWheel,
    rendershowScale,
    onResize,
    clear,
    getJson,
    saveCanvasData,
    loadJSON,
    toDataURL,
    dispose,
  };
}

export type EditorCanvas = ReturnType<typeof useEditorCanvas>;
