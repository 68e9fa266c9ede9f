// `ManualCutout` without its template: the mask layer over the source (paint and erase strokes on the
// tinted result), the live preview of what the mask keeps, zoom and pan shared by both panes, and the
// refined PNG at the source's natural size.
import { ref, shallowRef, type Ref } from 'vue';
import {
  brushCursor,
  createGrabHand,
  FabricImage,
  PencilBrush,
  useEditorCanvas,
  type Canvas,
  type FabricObject,
  type Path,
} from '@/core/toolkit/canvas';
import { canvasBlob, canvasOf, loadImage } from '@/core/image/load';
import { BRUSH_COLOR, tintMask } from './mask-tint';

export type ToolName = 'pencilBrush' | 'eraserBrush';

/** px the fit leaves free in each dimension of the left pane */
export const FIT_MARGIN = 200;
export const MIN_BRUSH = 10;
export const MAX_BRUSH = 120;
export const MAX_SCALE = 1000;
/** the stroke in progress of the eraser, as the layer shows it */
const ERASER_TRAIL = 'rgba(255, 255, 255, 0.9)';

/**
 * The refs may be null until the dialog is laid out, so they are read at the time of use.
 */
export interface ManualCutoutElements {
  /** the left pane's drawing area */
  leftPane: Ref<HTMLElement | null>;
  leftBox: Ref<HTMLElement | null>;
  rightBox: Ref<HTMLElement | null>;
  preview: Ref<HTMLCanvasElement | null>;
}

/**
 * `erases` marks a committed eraser stroke, which is otherwise a path like the painted ones.
 */
type Stroke = Path & { erases?: boolean };

/**
 * `open` stores the pictures and starts a new opening, `onOpened` builds the canvas, then the
 * source and the mask load in turn. Each of these async steps carries its opening number and stops
 * when a later opening has taken over. Changes to the layer end in `updatePreview`.
 */
export function useManualCutout(els: ManualCutoutElements) {
  const originalImage = ref('');
  const maskImage = ref('');
  const taskId = ref('');
  const fileName = ref('');
  const dialogVisible = ref(false);
  const brushSize = ref(40);
  const brushColor = ref(BRUSH_COLOR);
  const toolName = ref<ToolName>('pencilBrush');
  const imageWidth = ref(0);
  const imageHeight = ref(0);
  /** the source has loaded in this opening: only then can a result be made */
  const sourceReady = ref(false);
  /** the canvas element of this opening (a fresh one for every opening) */
  const openings = ref(0);

  // True just while `zoomWheel` handles an event over the right pane; it directs the zoom's
  // panning to that pane's container.
  let panRight = false;
  const ed = useEditorCanvas({
    units: 'display',
    margin: FIT_MARGIN,
    area: () => els.leftPane.value,
    contentSize: () => ({ width: imageWidth.value, height: imageHeight.value }),
    maxScale: MAX_SCALE,
    pan: true,
    panContainer: () => (panRight ? els.rightBox.value : els.leftBox.value),
  });
  const { canvas, canvasZoom } = ed;

  const source = shallowRef<HTMLImageElement | null>(null);
  // Off-screen mask surface, reused across openings and kept at the preview's pixel size.
  let work: HTMLCanvasElement | null = null;
  let pencil: PencilBrush | null = null;
  let eraser: PencilBrush | null = null;
  // True from mouse down to mouse up: the stroke is then still on the upper canvas, and
  // `renderMask` has to add it.
  let drawing = false;

  // Both surfaces get the same size because `updatePreview` lays the mask over the picture
  // unscaled. Setting a canvas's size also clears it.
  function sizeSurfaces(width: number, height: number): void {
    const preview = els.preview.value;
    if (preview) {
      preview.width = width;
      preview.height = height;
    }
    if (!work) work = document.createElement('canvas');
    work.width = width;
    work.height = height;
  }

  /** The mask at the picture's natural size: committed objects at full detail, then the live stroke. */
  function renderMask(live: boolean): HTMLCanvasElement | null {
    const c = canvas.value;
    if (!c || !work) return null;
    const W = work.width;
    const H = work.height;
    const ctx = work.getContext('2d')!;
    ctx.clearRect(0, 0, W, H);
    if (live) {
      // while a stroke runs the view's own rendering is enough, and quick
      ctx.drawImage(c.lowerCanvasEl, 0, 0, W, H);
    } else if (c.width > 0 && c.height > 0 && canvasZoom.value > 0) {
      // Undoes the view's zoom: a 4000 px wide picture shown 800 px wide at zoom 0.2 is rendered
      // at 1 / 0.2 = 5 times, back to 4000 px. Enlarging the view itself would blur the mask's
      // edge.
      ctx.drawImage(c.toCanvasElement(1 / canvasZoom.value), 0, 0, W, H);
    }
    if (drawing) {
      // An eraser stroke takes mask away instead of adding to it. Its trail has alpha 0.9, so
      // about a tenth of the mask remains under it until the stroke is committed.
      ctx.globalCompositeOperation = toolName.value === 'eraserBrush' ? 'destination-out' : 'source-over';
      ctx.drawImage(c.upperCanvasEl, 0, 0, W, H);
      // The context is the same one on the next call, which has to start with normal drawing.
      ctx.globalCompositeOperation = 'source-over';
    }
    return work;
  }

  // Draws the source, then keeps it just where the mask has alpha; the mask's tint has no effect
  // on the result. `live` trades detail for speed during a stroke.
  function updatePreview(live = false): void {
    const preview = els.preview.value;
    const img = source.value;
    const mask = renderMask(live);
    // While something is missing, the preview keeps what it shows.
    if (!preview || !img || !mask) return;
    const ctx = preview.getContext('2d')!;
    ctx.clearRect(0, 0, preview.width, preview.height);
    ctx.drawImage(img, 0, 0, preview.width, preview.height);
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(mask, 0, 0);
    // Left on `destination-in`, the next call would draw the source onto a cleared canvas and show
    // nothing.
    ctx.globalCompositeOperation = 'source-over';
  }

  function setFreeDrawingCursor(): void {
    const c = canvas.value;
    if (c) c.freeDrawingCursor = brushCursor(brushSize.value, brushColor.value);
  }

  // Before the canvas is built this just records the name; `build` then starts with the pencil
  // anyway.
  function setFreeDrawingBrush(name: ToolName): void {
    toolName.value = name;
    const c = canvas.value;
    const brush = name === 'eraserBrush' ? eraser : pencil;
    if (c && brush) c.freeDrawingBrush = brush;
    setFreeDrawingCursor();
  }

  function setBrushSize(size: number): void {
    // Rounded first, then clamped: 7.6 becomes 8 and then 10, and 130 becomes 120.
    brushSize.value = Math.min(MAX_BRUSH, Math.max(MIN_BRUSH, Math.round(size)));
    // Both brushes are kept at the same width, so changing the tool does not change the size.
    if (pencil) pencil.width = brushSize.value;
    if (eraser) eraser.width = brushSize.value;
    setFreeDrawingCursor();
  }

  function makeBrush(c: Canvas, color: string): PencilBrush {
    const brush = new PencilBrush(c);
    brush.color = color;
    brush.width = brushSize.value;
    brush.limitedToCanvasSize = true;
    return brush;
  }

  // Replaces the canvas of the previous opening with a fresh one in `holder` and wires its drawing
  // events.
  async function build(holder: HTMLElement, opening: number): Promise<void> {
    sourceReady.value = false;
    source.value = null;
    await ed.dispose();
    // Disposal takes time; if the dialog was opened again or unmounted meanwhile, the holder is no
    // longer this call's to fill.
    if (opening !== openings.value) return;
    holder.replaceChildren();
    const el = document.createElement('canvas');
    holder.appendChild(el);
    const c = ed.create(el);
    c.isDrawingMode = true;
    c.selection = false;
    c.uniformScaling = true;
    pencil = makeBrush(c, brushColor.value);
    eraser = makeBrush(c, ERASER_TRAIL);
    setFreeDrawingBrush('pencilBrush');
    c.on('mouse:down', () => {
      drawing = true;
      updatePreview(true);
    });
    c.on('mouse:move', () => {
      if (drawing) updatePreview(true);
    });
    // Fires when a finished stroke becomes an object of the layer.
    c.on('path:created', (e: { path: FabricObject }) => {
      const stroke = e.path as Stroke;
      // Strokes must not be picked up or moved as objects.
      stroke.set({ selectable: false, evented: false });
      if (toolName.value === 'eraserBrush') {
        // the trail is shown see-through; the committed stroke erases fully
        stroke.erases = true;
        // `destination-out` goes by alpha, so the opaque colour clears what lies below completely,
        // where the trail's 0.9 would leave a remnant. It affects objects lower in the stack; a
        // pencil stroke drawn later restores the area.
        stroke.set({ stroke: '#ffffff', globalCompositeOperation: 'destination-out' });
      }
      c.requestRenderAll();
      updatePreview();
    });
    c.on('mouse:up', () => {
      drawing = false;
      // Quick view first, as the layer's requested redraw may still be pending; the full-detail
      // mask follows 10 ms later, unless another opening has begun.
      updatePreview(true);
      setTimeout(() => {
        if (opening === openings.value) updatePreview();
      }, 10);
    });
    // Provisional size; `loadSource` sets the natural one.
    sizeSurfaces(c.width, c.height);
    void loadSource(opening);
  }

  // To be checked after each load, before the shared canvas is touched.
  const current = (opening: number) => opening === openings.value && !!canvas.value;

  async function loadSource(opening: number): Promise<void> {
    let img: HTMLImageElement;
    try {
      img = await loadImage(originalImage.value, true);
    } catch {
      // `sourceReady` stays false, so no result can be made from this opening.
      return;
    }
    if (!current(opening)) return;
    source.value = img;
    // Set before the fit below, which reads them through `contentSize`.
    imageWidth.value = img.naturalWidth;
    imageHeight.value = img.naturalHeight;
    sizeSurfaces(img.naturalWidth, img.naturalHeight);
    ed.clear();
    adjustCanvasToScreen();
    // Set once the surfaces have the natural size, and before the mask: a result can be made even
    // when there is no mask or it does not load.
    sourceReady.value = true;
    updatePreview();
    await loadMask(opening);
  }

  async function loadMask(opening: number): Promise<void> {
    // Without a mask the layer starts empty, and the preview shows just what is painted.
    if (!maskImage.value) return;
    let img: HTMLImageElement;
    try {
      img = await loadImage(maskImage.value, true);
    } catch {
      return;
    }
    if (!current(opening)) return;
    const [scratch, ctx] = canvasOf(img.naturalWidth, img.naturalHeight, { willReadFrequently: true });
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, scratch.width, scratch.height);
    // Alpha is kept, so the tint changes how the layer looks but not what the preview keeps.
    tintMask(pixels.data);
    ctx.putImageData(pixels, 0, 0);
    const c = canvas.value!;
    // Stretched to the whole canvas, since the mask may have another resolution than the source:
    // 1000 px wide on a `canvasWidth` of 500 gives a `scaleX` of 0.5.
    const object = new FabricImage(scratch, {
      left: 0,
      top: 0,
      scaleX: ed.canvasWidth.value / scratch.width,
      scaleY: ed.canvasHeight.value / scratch.height,
      selectable: false,
      evented: false,
    });
    // under the strokes drawn meanwhile
    c.insertAt(0, object);
    c.requestRenderAll();
    updatePreview();
  }

  // Sets state and resets zoom and pan; the canvas is built later by `onOpened`. Raising
  // `openings` makes loads still running for the former picture give up.
  function open(original: string, mask: string, id: string, name: string): void {
    originalImage.value = original;
    maskImage.value = mask;
    taskId.value = id;
    fileName.value = name;
    ed.imageX.value = 0;
    ed.imageY.value = 0;
    ed.defaultScale.value = 1;
    canvasZoom.value = 1;
    ed.showScale.value = 100;
    toolName.value = 'pencilBrush';
    openings.value += 1;
    dialogVisible.value = true;
  }

  /** Called once the dialog is laid out; `holder` receives this opening's drawing surface. */
  function onOpened(holder: HTMLElement | null): void {
    if (holder) void build(holder, openings.value);
  }

  // The canvas is left in place until the next `build` or `unmount` disposes of it. A stroke cut
  // short by closing must not count as running afterwards.
  function close(): void {
    dialogVisible.value = false;
    drawing = false;
  }

  const adjustCanvasToScreen = () => {
    const done = ed.adjustCanvasToScreen();
    // Reapplies the size to both brushes and the cursor after each fit.
    setBrushSize(brushSize.value);
    return done;
  };
  const setCanvasSizeAndScale = (factor: number) => ed.setCanvasSizeAndScale(factor);
  const zoomIn = () => ed.zoomIn();
  const zoomOut = () => ed.zoomOut();
  function zoomWheel(e: WheelEvent): boolean {
    const right = els.rightBox.value?.parentElement?.getBoundingClientRect();
    // Decided by the horizontal position alone, against the parent of the right box.
    panRight = !!right && e.clientX >= right.left && e.clientX <= right.right;
    try {
      return ed.zoomWheel(e);
    } finally {
      // Reset even when the zoom throws, so that later panning goes to the left pane again.
      panRight = false;
    }
  }

  /** The refined subject as a PNG blob URL of the source's size; null before the source has loaded. */
  async function toResultObjectUrl(): Promise<string | null> {
    const preview = els.preview.value;
    if (!sourceReady.value || !preview) return null;
    // The last drawing may have been the quick one, so the mask is rendered at full detail before
    // the export.
    updatePreview();
    const blob = await canvasBlob(preview);
    // The URL holds the blob in memory until the caller revokes it.
    return blob ? URL.createObjectURL(blob) : null;
  }

  // grab hand and panning
  // the page's buttons keep their Space while the dialog is hidden
  const hand = createGrabHand({ imageX: ed.imageX, imageY: ed.imageY }, () => dialogVisible.value);
  const { isGrabhands, isDragging, startX, startY } = hand;

  // Adds the grab hand's listeners to the window; `unmount` has to follow to remove them.
  function mount(): void {
    hand.install(window);
  }
  function unmount(): void {
    hand.uninstall();
    // Makes loads and the delayed preview still pending see a newer opening and stop.
    openings.value += 1;
    void ed.dispose();
  }

  /** Strokes on the layer, for tests and the preview's checks. */
  const strokes = () => (canvas.value?.getObjects() ?? []).filter((o) => o.type === 'path') as Stroke[];

  // `ed` is spread first so that the wrappers defined here, such as `adjustCanvasToScreen` and
  // `zoomWheel`, replace its own.
  return {
    ...ed,
    originalImage,
    maskImage,
    taskId,
    fileName,
    dialogVisible,
    brushSize,
    brushColor,
    toolName,
    imageWidth,
    imageHeight,
    isGrabhands,
    isDragging,
    startX,
    startY,
    sourceReady,
    openings,
    open,
    onOpened,
    close,
    updatePreview,
    setFreeDrawingBrush,
    setFreeDrawingCursor,
    setBrushSize,
    adjustCanvasToScreen,
    setCanvasSizeAndScale,
    zoomIn,
    zoomOut,
    zoomWheel,
    toResultObjectUrl,
    toggleGrabhands: hand.toggle,
    onBodyDown: hand.down,
    onBodyMove: hand.move,
    onBodyUp: hand.up,
    mount,
    unmount,
    strokes,
  };
}

export type ManualCutoutState = ReturnType<typeof useManualCutout>;
