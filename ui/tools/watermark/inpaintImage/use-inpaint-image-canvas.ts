// `InpaintEditorCanvas` without its template: the marking layer in display units over the picture, the
// brush and rectangle modes, the grab hand, the two-tick load and restore, and the export.
import { nextTick, ref, watch, type Ref } from 'vue';
import {
  brushCursor,
  createGrabHand,
  PencilBrush,
  Polygon,
  Rect,
  useEditorCanvas,
  type Canvas,
  type CanvasData,
  type DragBox,
  type FabricObject,
} from '@/core/toolkit/canvas';
import { stretchPng } from './mask';
import { MARK_COLOR } from './marks';
import type { LogoBox, Point } from './types';

export const CANVAS_MARGIN = 100;
export const GRAB_INTRO_KEY = 'grabhandsIntro';
/**
 * The source type must be saved with each mark, or toggleSourceVisible could not find detected
 * areas again after a restore.
 */
const SAVED_FIELDS = ['customProperties'];

export interface InpaintCanvasProps {
  src: string;
  canvasData: CanvasData | null;
  mode: string;
  brushSize: number;
  brushColor: string;
  prevDisabled: boolean;
}

export interface InpaintCanvasEmit {
  (e: 'mouseEnd', box: DragBox<FabricObject>): void;
  (e: 'saveCanvasData', data: CanvasData): void;
  (e: 'prevStep'): void;
  (e: 'object:added' | 'object:removed' | 'object:modified', event: unknown): void;
}

export interface InpaintCanvasElements {
  /** the space above the zoom bar the layer fits into */
  stage: Ref<HTMLElement | null>;
  /** the box of the layer's displayed size (the pan's reference) */
  box: Ref<HTMLElement | null>;
  image: Ref<HTMLImageElement | null>;
}

type Tagged = FabricObject & { customProperties?: { sourceType?: string } };

/**
 * Returns true just once per browser storage: the first call stores the time and later calls find
 * it. When storage throws, the answer is false and the intro stays hidden.
 */
function readIntroMark(): boolean {
  try {
    if (localStorage.getItem(GRAB_INTRO_KEY) !== null) return false;
    localStorage.setItem(GRAB_INTRO_KEY, String(Date.now()));
    return true;
  } catch {
    return false;
  }
}

/**
 * Wraps the shared editor canvas for marking. Call mount before anything that needs the canvas,
 * then onLoadeSource each time the picture element has loaded. Drawing methods take display units
 * and do nothing while there is no canvas.
 */
export function useInpaintImageCanvas(
  props: InpaintCanvasProps,
  emit: InpaintCanvasEmit,
  els: InpaintCanvasElements,
) {
  const imageWidth = ref(0);
  const imageHeight = ref(0);
  const grabhandsIntroVisible = ref(false);
  /** pointer and object handlers answer only after a picture has loaded */
  let armed = false;
  // Number of the latest load. Delayed steps of an earlier load compare their own number with it
  // and stop when a newer picture has taken over.
  let loads = 0;

  const isBrush = () => props.mode === 'brush';

  const ed = useEditorCanvas({
    units: 'display',
    margin: CANVAS_MARGIN,
    area: () => els.stage.value,
    contentSize: () => ({ width: imageWidth.value, height: imageHeight.value }),
    pan: true,
    panContainer: () => els.box.value,
    controls: true,
    dragBox: true,
    brushOn: () => !armed || isBrush(),
    propertiesToInclude: SAVED_FIELDS,
    canvasData: () => props.canvasData,
    emit: (event, payload) => (emit as (e: string, p: unknown) => void)(event, payload),
  });
  const { canvas, canvasZoom } = ed;

  // Puts the width back to the brushSize prop after every resize or zoom made here, so the stroke
  // keeps its size on screen at any zoom.
  function resetBrushWidth(): void {
    const brush = canvas.value?.freeDrawingBrush;
    if (brush) brush.width = props.brushSize;
  }

  // Brush mode and object selection exclude each other. Entering brush mode also drops the active
  // object and rebuilds the cursor, which carries the brush's size and colour, so changes of
  // either prop come through here too.
  function applyMode(): void {
    const c = canvas.value;
    if (!c) return;
    const brush = isBrush();
    c.isDrawingMode = brush;
    c.selection = !brush;
    if (brush) {
      c.discardActiveObject();
      c.freeDrawingCursor = brushCursor(props.brushSize, props.brushColor);
      c.requestRenderAll();
    }
  }

  // Passes on object events just for marks changed after loading. Clearing the old marks and
  // restoring saved ones stay silent; onLoadeSource reports the restored ones itself.
  const forward = (name: 'object:added' | 'object:removed' | 'object:modified') => (e: unknown) => {
    if (armed && !ed.restoring.value) emit(name, e);
  };

  function create(el: HTMLCanvasElement): Canvas {
    const c = ed.create(el);
    c.uniformScaling = true;
    const brush = new PencilBrush(c);
    brush.color = props.brushColor;
    brush.width = props.brushSize;
    brush.limitedToCanvasSize = true;
    c.freeDrawingBrush = brush;
    c.on('object:added', forward('object:added'));
    c.on('object:removed', forward('object:removed'));
    c.on('object:modified', forward('object:modified'));
    // The mode watcher does not run for the initial value, so the mode is applied once here, after
    // the brush is in place.
    applyMode();
    return c;
  }

  const adjustCanvasToScreen = () => {
    const done = ed.adjustCanvasToScreen();
    resetBrushWidth();
    return done;
  };
  const setCanvasSizeAndScale = (factor: number) => {
    const done = ed.setCanvasSizeAndScale(factor);
    resetBrushWidth();
    return done;
  };
  const zoomIn = () => setCanvasSizeAndScale(1.1);
  const zoomOut = () => setCanvasSizeAndScale(0.9);
  const zoomWheel = (e: WheelEvent) => {
    const done = ed.zoomWheel(e);
    resetBrushWidth();
    return done;
  };
  const onResize = () => {
    if (canvas.value) adjustCanvasToScreen();
  };

  /** Shows the picture that has just loaded with the task's saved marks. */
  function onLoadeSource(): void {
    const c = canvas.value;
    const img = els.image.value;
    if (!c || !img) return;
    const load = ++loads;
    // The size must be set before adjustCanvasToScreen, because contentSize reads these two refs.
    imageWidth.value = img.naturalWidth;
    imageHeight.value = img.naturalHeight;
    // Disarmed before the removal, so clearing the previous picture's marks is not reported as the
    // user deleting them.
    armed = false;
    c.remove(...c.getObjects());
    c.requestRenderAll();
    adjustCanvasToScreen();
    void nextTick(() => {
      // By the next tick another picture may have loaded or the canvas may have been replaced, and
      // this load then has nothing left to do.
      if (load !== loads || canvas.value !== c) return;
      armed = true;
      c.discardActiveObject();
      c.requestRenderAll();
      void nextTick(async () => {
        if (load !== loads || canvas.value !== c) return;
        const restored = await ed.loadJSON(props.canvasData);
        // Checked again because loadJSON is awaited: a newer load can start meanwhile, and its
        // marks must not be announced by this one.
        if (!restored || load !== loads) return;
        // The forwarders keep quiet during a restore, so each restored mark is announced here,
        // once all of them are on the canvas.
        for (const target of c.getObjects()) emit('object:added', { target });
      });
    });
  }

  function tag(object: FabricObject, sourceType: string): void {
    (object as Tagged).customProperties = { sourceType };
  }

  function place(object: FabricObject, sourceType: string): void {
    const c = canvas.value;
    if (!c) return;
    // Tagged before it is added, because adding fires object:added at once and listeners should
    // already see the source type.
    tag(object, sourceType);
    c.add(object);
    c.setActiveObject(object);
    c.requestRenderAll();
  }

  // The box is in display units, so a caller holding picture pixels multiplies by canvasZoom
  // first. A box without a source type is tagged 'rect'.
  function drawRect(box: LogoBox & { sourceType?: string }): void {
    const rect = new Rect({
      left: box.x,
      top: box.y,
      width: box.width,
      height: box.height,
      fill: MARK_COLOR,
      strokeWidth: 0,
    });
    place(rect, box.sourceType || 'rect');
  }

  function drawPolygon(shape: { points: Point[]; sourceType?: string }): void {
    const polygon = new Polygon(
      shape.points.map((p) => ({ x: p.x, y: p.y })),
      { fill: props.brushColor, strokeWidth: 0 },
    );
    place(polygon, shape.sourceType || 'polygon');
  }

  function toggleSourceVisible(kind: string, visible: boolean): void {
    const c = canvas.value;
    if (!c) return;
    for (const o of c.getObjects() as Tagged[]) {
      // Hidden marks stay on the canvas, so switching a detection back on needs no new request.
      if (o.customProperties?.sourceType === kind) o.set({ visible });
    }
    c.requestRenderAll();
  }

  function clear(): void {
    ed.clear();
  }

  /** The marks at the picture's pixel size, opaque, on a transparent PNG. */
  function toDataURLWithCrop(): Promise<string> {
    const c = canvas.value;
    if (!c) return Promise.reject(new Error('no canvas'));
    // Dividing by the zoom undoes the display scale: a picture 1000 wide shown at zoom 0.25 has a
    // layer 250 wide, exported 4 times larger.
    const png = c.toDataURL({ format: 'png', quality: 1, multiplier: 1 / canvasZoom.value });
    // The scaled export can miss the picture's size by a fraction, so it is stretched to the exact
    // natural width and height.
    return stretchPng(png, imageWidth.value, imageHeight.value);
  }

  // grab hand and panning
  let unmountArea: () => void = () => undefined;
  const hand = createGrabHand({ imageX: ed.imageX, imageY: ed.imageY });
  const { isGrabhands, isDragging, startX, startY } = hand;

  function mount(el: HTMLCanvasElement, area: HTMLElement): void {
    create(el);
    hand.install(window);
    // not passive: the wheel zooms instead of scrolling
    area.addEventListener('wheel', onWheel, { passive: false });
    if (readIntroMark()) grabhandsIntroVisible.value = true;
    unmountArea = () => area.removeEventListener('wheel', onWheel);
  }
  function onWheel(e: WheelEvent): void {
    zoomWheel(e);
  }
  // Undoes mount: window and wheel listeners go first, and the layer is disarmed before disposal
  // so that no late object event reaches the page.
  function unmount(): void {
    hand.uninstall();
    unmountArea();
    armed = false;
    void ed.dispose();
  }

  watch(() => props.mode, applyMode);
  watch(
    () => props.brushSize,
    () => {
      // The width is kept current in either mode, while the cursor needs rebuilding only when the
      // brush is in use.
      resetBrushWidth();
      if (isBrush()) applyMode();
    },
  );
  watch(
    () => props.brushColor,
    (color) => {
      const brush = canvas.value?.freeDrawingBrush;
      if (brush) brush.color = color;
      applyMode();
    },
  );

  // The shared editor's members are spread first, so the versions below, which also restore the
  // brush width, replace those of the same name.
  return {
    ...ed,
    imageWidth,
    imageHeight,
    isGrabhands,
    isDragging,
    startX,
    startY,
    grabhandsIntroVisible,
    adjustCanvasToScreen,
    setCanvasSizeAndScale,
    zoomIn,
    zoomOut,
    zoomWheel,
    onResize,
    onLoadeSource,
    drawRect,
    drawPolygon,
    toggleSourceVisible,
    clear,
    toDataURLWithCrop,
    toggleGrab: hand.toggle,
    onAreaDown: hand.down,
    onAreaMove: hand.move,
    onAreaUp: hand.up,
    mount,
    unmount,
    // A function, because armed is a plain variable and returning its value would freeze it at
    // false.
    isArmed: () => armed,
  };
}

export type InpaintImageCanvas = ReturnType<typeof useInpaintImageCanvas>;
