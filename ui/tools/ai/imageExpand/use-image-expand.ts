// The `imageExpand` page without its template: one picture, the frame it is expanded into, the drag that
// places it, the generation behind the overlay and the download with one usage update per result.
import { computed, reactive, ref } from 'vue';
import { featureApi, type OutpaintOptions } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef } from '@/core/api/types';
import { getImageInfo } from '@/core/image/image-info';
import type { ChosenFile } from '@/core/image/types';
import { PICTURE_ACCEPT } from '@/core/toolkit/choose-file';
import {
  useSingleCloudPage,
  useToolPageBase,
  type SingleCloudPageConfig,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import {
  centred,
  clampPlacement,
  expandImageSize,
  factorOf,
  frameScale,
  freeExpandPixel,
  type ExpandMargins,
  type ExpandRatio,
  type Size,
} from './expand-geometry';

export const ACCEPT = PICTURE_ACCEPT;
/**
 * The progress overlay is placed through this class, so the template's work area must carry it.
 */
export const EDITOR_SELECTOR = '.lmr-expand__editor';

export interface ImageExpandDeps extends Partial<
  Pick<SingleCloudPageConfig<ExpandMargins>, 'save' | 'alert'>
> {
  base?: ToolPageBase;
  requestImageOutpainting?: (o: OutpaintOptions) => Promise<ApiResponse<TaskRef>>;
  /** the picture's natural size, or null when it is no picture */
  imageSize?: (src: string) => Promise<Size | null>;
}

/**
 * A failed read resolves to null instead of rejecting, so confirmFile needs no catch of its own.
 */
const naturalSize = (src: string) =>
  new Promise<Size | null>((resolve) =>
    getImageInfo({
      src,
      success: (i) => resolve({ width: i.width, height: i.height }),
      fail: () => resolve(null),
    }),
  );

/** The part of a pointer event the drag reads. */
export interface FramePointer {
  clientX: number;
  clientY: number;
  pointerId?: number;
  /**
   * Must be the frame element itself, since its displayed box is what turns client pixels into
   * frame pixels.
   */
  currentTarget: EventTarget | null;
}

/**
 * The shared cloud page holds the file, the upload, the run and the result; the frame and
 * placement are added here. A change of picture, factor or ratio goes through renderStyle, a drag
 * changes just the placement, and margins follows both, so a start needs no calculation of its
 * own.
 */
export function useImageExpand(deps: ImageExpandDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const request =
    deps.requestImageOutpainting ?? ((o: OutpaintOptions) => featureApi.requestImageOutpainting(o));
  const imageSize = deps.imageSize ?? naturalSize;

  const page = useSingleCloudPage<ExpandMargins>({
    base,
    accept: ACCEPT,
    save: deps.save,
    alert: deps.alert,
    loginForEverySave: true,
    overlay: { target: EDITOR_SELECTOR, background: 'rgba(0, 0, 0, 0.05)' },
    // The margins handed to startRun arrive here as the second argument and are sent next to the
    // picture's file or its stored address.
    start: (picture, free_expand_pixel) => request({ ...picture, free_expand_pixel }),
  });
  // This is the shared page's own ref, so clearing it here removes the result for the download as
  // well.
  const { resultPath } = page;

  const imageWidth = ref(0);
  const imageHeight = ref(0);
  // sizeIndex is the slider position, 1 to 4. scale is the chosen width-to-height ratio, with 0
  // for the picture's own; it is not the display scale computed below.
  const sizeForm = reactive({ sizeIndex: 1, scale: 0 });
  const expandWidth = ref(0);
  const expandHeight = ref(0);
  const imageLeft = ref(0);
  const imageTop = ref(0);
  const showOriginal = ref(false);
  const isDragging = ref(false);
  const startDragX = ref(0);
  const startDragY = ref(0);
  // Until resizeWarp reports a real size the area is 0 × 0, for which frameScale answers 1.
  const workArea = ref<Size>({ width: 0, height: 0 });
  // Numbers the choices, so that an answer for an older one can be recognised after an await.
  let picks = 0;

  const picture = (): Size => ({ width: imageWidth.value, height: imageHeight.value });
  const frame = (): Size => ({ width: expandWidth.value, height: expandHeight.value });
  const scale = computed(() => frameScale(workArea.value, frame()));
  const margins = computed(() =>
    freeExpandPixel(frame(), picture(), { left: imageLeft.value, top: imageTop.value }),
  );

  // Rebuilds the frame from picture size, factor and ratio. It drops the shown result, which was
  // made for the earlier frame, ends a running drag and centres the picture, so a placement made
  // by hand is lost.
  function renderStyle(): void {
    resultPath.value = '';
    isDragging.value = false;
    const f = expandImageSize(
      imageWidth.value,
      imageHeight.value,
      factorOf(sizeForm.sizeIndex),
      sizeForm.scale,
    );
    expandWidth.value = f.width;
    expandHeight.value = f.height;
    const at = centred(f, picture());
    imageLeft.value = at.left;
    imageTop.value = at.top;
  }

  /** A picked or dropped file: its size first; a file that is no picture is ignored. */
  async function confirmFile(chosen: ChosenFile): Promise<void> {
    const pick = ++picks;
    const size = await imageSize(chosen.tempFilePath);
    // Everything is checked after the await because it may have changed meanwhile: a newer choice
    // or a cancel raises picks, and a run may have started whose picture must not be swapped.
    if (!size || pick !== picks || page.running.value) return;
    page.confirmFile(chosen);
    imageWidth.value = size.width;
    imageHeight.value = size.height;
    // Comes after both sizes are set, since the frame and the centring are worked out from them.
    renderStyle();
  }

  function changeScale(entry: Pick<ExpandRatio, 'value'>): void {
    sizeForm.scale = entry.value;
    renderStyle();
  }

  /** The slider was released at a position. */
  function changeSize(sizeIndex: number): void {
    sizeForm.sizeIndex = sizeIndex;
    renderStyle();
  }

  function resizeWarp(size: Size): void {
    workArea.value = { width: size.width, height: size.height };
  }

  /** The pointer in frame pixels, read from the frame's displayed box. */
  function framePoint(e: FramePointer): { x: number; y: number } | null {
    const el = e.currentTarget as HTMLElement | null;
    const r = el?.getBoundingClientRect();
    // A frame with no displayed area has no scale to convert with, and dividing by its size would
    // give no usable number.
    if (!r || !(r.width > 0) || !(r.height > 0)) return null;
    // A frame 1500 px wide shown 750 px wide doubles the distance: a pointer 150 px from its left
    // edge is at x = 300. Reading the box at each event keeps this right when the display scale
    // changes.
    return {
      x: ((e.clientX - r.left) * expandWidth.value) / r.width,
      y: ((e.clientY - r.top) * expandHeight.value) / r.height,
    };
  }

  function onMouseDown(e: FramePointer): void {
    // The placement is fixed while a run is under way or a result is shown; it can be changed
    // again after renderStyle clears the result.
    if (resultPath.value || page.running.value) return;
    const p = framePoint(e);
    if (!p) return;
    isDragging.value = true;
    // Keeps the distance from the picture's corner to the pointer, so the picture does not jump to
    // it: a press at 300 on a picture at 250 stores 50, and a move to 400 puts it at 350.
    startDragX.value = p.x - imageLeft.value;
    startDragY.value = p.y - imageTop.value;
    // a release anywhere, even outside the window, comes back to the frame
    if (e.pointerId !== undefined) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  }

  function onMouseMove(e: FramePointer): void {
    // The result is checked here too, so a drag cannot move the picture once a result is on show.
    if (!isDragging.value || resultPath.value) return;
    const p = framePoint(e);
    if (!p) return;
    // The stored grab distance is not changed by the clamp, so a pointer that overshoots the edge
    // and returns picks the picture up at the same spot.
    const at = clampPlacement(
      { left: p.x - startDragX.value, top: p.y - startDragY.value },
      frame(),
      picture(),
    );
    imageLeft.value = at.left;
    imageTop.value = at.top;
  }

  /** "对比" held: the picture on the empty frame instead of the result. */
  function holdCompare(on: boolean): void {
    // Has an effect only while there is a result to compare with; letting go always switches back.
    showOriginal.value = on && !!resultPath.value;
  }

  function onMouseUp(): void {
    isDragging.value = false;
  }

  /** "立即生成": the frame and placement as they stand. */
  function singleConfirm(): Promise<void> | undefined {
    if (!page.tempFile.value) return undefined;
    // The drag ends before the margins are read, so a later pointer move cannot shift the picture
    // away from what was sent.
    isDragging.value = false;
    // A copy is passed, so the run keeps the values of this moment.
    return page.startRun({ ...margins.value });
  }

  function cancel(): void {
    // Makes a size still being read count as outdated; without it a picture chosen just before the
    // cancel would appear after it.
    picks++;
    page.cancel();
    // The picture, frame and placement go back to zero, but sizeForm is kept, so the next picture
    // starts with the same factor and ratio.
    imageWidth.value = imageHeight.value = 0;
    expandWidth.value = expandHeight.value = 0;
    imageLeft.value = imageTop.value = 0;
    showOriginal.value = false;
    isDragging.value = false;
  }

  // The shared page is spread first so that confirmFile, singleConfirm and cancel defined here
  // replace any members of the same name; spread last, it could bypass the frame handling.
  return {
    ...page,
    base,
    loading: page.running,
    imageWidth,
    imageHeight,
    sizeForm,
    expandWidth,
    expandHeight,
    imageLeft,
    imageTop,
    showOriginal,
    isDragging,
    startDragX,
    startDragY,
    scale,
    margins,
    confirmFile,
    renderStyle,
    changeScale,
    changeSize,
    resizeWarp,
    onMouseDown,
    onMouseMove,
    onMouseUp,
    holdCompare,
    singleConfirm,
    onDownload: page.download,
    cancel,
  };
}

export type ImageExpandPage = ReturnType<typeof useImageExpand>;
