// `MarkEditorCanvas` without its template: the mark layer in source pixels over a picture or a video,
// every change of the layer reported to the page, selections forwarded to the app-wide bus.
import { nextTick, ref, type Ref } from 'vue';
import { eventBus, BusEvent } from '@/core/storage/event-bus';
import {
  Rect,
  useEditorCanvas,
  type Canvas,
  type CanvasData,
  type DragBox,
  type FabricObject,
} from '@/core/toolkit/canvas';
import { videoBarControls, type VideoBar } from '@/core/toolkit/widgets';
import { restoreTiledLook } from './tiled-mark';

export const CANVAS_MARGIN = 100;
/** The layer picture is twice the source's size. */
export const EXPORT_FACTOR = 2;
export const RECT_FILL = 'rgb(255, 0, 0)';

/**
 * canvasData is read when a source finishes loading, not watched here, so a new value on its own
 * does not redraw the layer.
 */
export interface MarkCanvasProps {
  src: string;
  canvasData: CanvasData | null;
  type: string;
  prevDisabled: boolean;
  nextDisabled: boolean;
  showPrev: boolean;
}

/**
 * saveCanvasData and mouseEnd are not emitted directly by this composable; they come through the
 * emit callback handed to useEditorCanvas.
 */
export interface MarkCanvasEmit {
  (e: 'saveCanvasData', data: CanvasData): void;
  (e: 'mouseEnd', box: DragBox<FabricObject>): void;
  (e: 'object:added' | 'object:removed', event: unknown): void;
  (e: 'prevStep' | 'nextStep'): void;
}

export interface MarkCanvasElements {
  area: Ref<HTMLElement | null>;
  image: Ref<HTMLImageElement | null>;
  video: Ref<HTMLVideoElement | null>;
  bar: Ref<VideoBar | null>;
}

export function useMarkCanvas(props: MarkCanvasProps, emit: MarkCanvasEmit, els: MarkCanvasElements) {
  const imageWidth = ref(0);
  const imageHeight = ref(0);
  const duration = ref(0);
  /** the handlers report only once a source has loaded and its old marks are gone */
  let armed = false;
  /** a newer source cancels the restore of an older one */
  let restore: AbortController | null = null;

  const ed = useEditorCanvas({
    units: 'content',
    margin: CANVAS_MARGIN,
    area: () => els.area.value,
    // Read through a getter because both sizes are 0 until a source loads and change with each
    // later one.
    contentSize: () => ({ width: imageWidth.value, height: imageHeight.value }),
    controls: true,
    dragBox: true,
    emit: (event, payload) => {
      // Only mouseEnd is held back while disarmed; the other events of the editor canvas pass
      // straight on to the page.
      if (event === 'mouseEnd' && !armed) return;
      (emit as (e: string, p: unknown) => void)(event, payload);
    },
  });
  const { canvas } = ed;
  // a restored layer is not the user's addition: its objects go unreported
  const reporting = () => armed && !ed.restoring.value;

  // Selection handlers need only `armed`, while the object handlers need `reporting()`, so objects
  // put back by a restore are neither emitted nor saved again.
  function create(el: HTMLCanvasElement): Canvas {
    const c = ed.create(el);
    const forward =
      (name: typeof BusEvent.selectionCreated | typeof BusEvent.selectionUpdated) => (e: any) => {
        if (armed) eventBus.emit(name, e);
      };
    c.on('selection:created', forward(BusEvent.selectionCreated));
    c.on('selection:updated', forward(BusEvent.selectionUpdated));
    c.on('selection:cleared', (e) => armed && eventBus.emit(BusEvent.selectionCleared, e));
    // A modification goes to the bus rather than to the page's emit; the page learns of it through
    // the save that follows.
    c.on('object:modified', (e) => {
      if (!reporting()) return;
      eventBus.emit(BusEvent.objectModified, e);
      ed.saveCanvasData();
    });
    c.on('object:added', (e) => {
      if (!reporting()) return;
      emit('object:added', e);
      ed.saveCanvasData();
    });
    c.on('object:removed', (e) => {
      if (!reporting()) return;
      emit('object:removed', e);
      ed.saveCanvasData();
    });
    return c;
  }

  /** A new source is showing: drop the old marks unreported, fit, and restore the task's layer. */
  function sourceLoaded(width: number, height: number, loadEvent?: Event): void {
    const c = canvas.value;
    if (!c) return;
    restore?.abort();
    const current = new AbortController();
    restore = current;
    imageWidth.value = width;
    imageHeight.value = height;
    // Still armed, the removal below would run the object:removed handler and save the emptied
    // layer as if the user had deleted the marks.
    armed = false;
    c.discardActiveObject();
    c.remove(...c.getObjects());
    c.requestRenderAll();
    ed.adjustCanvasToScreen();
    // Arming waits a tick, and a load or dispose that aborts this one in between keeps it from
    // arming on behalf of an outdated source.
    void nextTick(() => {
      if (current.signal.aborted || canvas.value !== c) return;
      armed = true;
      c.discardActiveObject();
      c.requestRenderAll();
    });
    // The discard above happened while disarmed, so its own event was not forwarded; listeners on
    // the bus are told here instead.
    eventBus.emit(BusEvent.selectionCleared, loadEvent as never);
    ed.loadJSON(props.canvasData, current.signal).then(
      (restored) => {
        if (!restored) return;
        restoreTiledLook(c);
        c.requestRenderAll();
      },
      (err: unknown) => console.warn('the saved marks could not be restored:', err),
    );
  }

  function onImageLoad(e: Event): void {
    const img = els.image.value;
    if (img) sourceLoaded(img.naturalWidth, img.naturalHeight, e);
  }

  const bar = videoBarControls({
    video: () => els.video.value,
    bar: () => els.bar.value,
    duration: () => duration.value,
  });

  function onVideoMetadata(): void {
    const video = els.video.value;
    if (!video) return;
    // A video's duration can be NaN or Infinity, for instance for a stream; it counts as 0 then.
    duration.value = Number.isFinite(video.duration) ? video.duration : 0;
    sourceLoaded(video.videoWidth, video.videoHeight);
    els.bar.value?.play();
    bar.play();
  }

  // Null means there is no canvas yet, while an empty array means a layer without marks.
  function getObjects(): FabricObject[] | null {
    return canvas.value?.getObjects() ?? null;
  }

  function deleteObject(): void {
    const c = canvas.value;
    const active = c?.getActiveObject();
    if (!c || !active) return;
    c.discardActiveObject();
    c.remove(...(active.type === 'activeselection' ? (active as any).getObjects() : [active]));
    c.requestRenderAll();
  }

  // The box is used as it stands, so it must be in the layer's own units. Once armed, adding the
  // rectangle reports and saves it like any other mark. The rotation handle (`mtr`) is hidden.
  function drawRect(box: { x: number; y: number; width: number; height: number }): Rect | undefined {
    const c = canvas.value;
    if (!c) return undefined;
    const rect = new Rect({ left: box.x, top: box.y, width: box.width, height: box.height, fill: RECT_FILL });
    rect.setControlVisible('mtr', false);
    c.add(rect);
    c.setActiveObject(rect);
    c.requestRenderAll();
    return rect;
  }

  /** The layer as a PNG at twice the source's pixel size, without the selection's handles. */
  function toDataURL(): string {
    const c = canvas.value;
    if (!c) return '';
    c.discardActiveObject();
    // Drawn at once, not by requestRenderAll, so the export cannot catch a frame that still shows
    // the selection.
    c.renderAll();
    // Dividing by the zoom makes the result independent of the screen fit: at zoom 0.5 a 1000 px
    // source spans 500 canvas px, and the factor 2 / 0.5 = 4 gives 2000 px.
    return ed.toDataURL(EXPORT_FACTOR / c.getZoom());
  }

  function prevStep(): void {
    if (!props.prevDisabled) emit('prevStep');
  }

  function nextStep(): void {
    if (!props.nextDisabled) emit('nextStep');
  }

  // Aborting also stops a pending tick from arming again, and disarming comes before the teardown
  // so that nothing it removes is reported as a deletion.
  function dispose(): void {
    restore?.abort();
    armed = false;
    void ed.dispose();
  }

  // `...ed` must stay first: create, toDataURL and dispose below replace the editor canvas's own
  // versions, which lack the handlers, the deselection and the abort.
  return {
    ...ed,
    imageWidth,
    imageHeight,
    duration,
    bar,
    create,
    onImageLoad,
    onVideoMetadata,
    getObjects,
    deleteObject,
    drawRect,
    toDataURL,
    prevStep,
    nextStep,
    dispose,
  };
}

export type MarkCanvas = ReturnType<typeof useMarkCanvas>;
