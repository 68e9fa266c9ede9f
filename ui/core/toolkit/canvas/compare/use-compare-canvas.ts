// The before-and-after canvas of the enhancement tools: the source picture in one pane, the result on the
// library canvas in the other, both boxes at one size, one fit and one zoom. Every load carries a token,
// so a picture that arrives after the panes moved on to another source or result is never drawn.
import { computed, nextTick, ref, watch } from 'vue';
import { loadImage } from '@/core/image/load';
import { withFreshQuery } from '@/core/utils/url-query';
import { FabricImage } from '../fabric-setup';
import { useEditorCanvas } from '../use-editor-canvas';
import type { Size } from '../zoom';

export const COMPARE_MARGIN = 50;

/**
 * "source": the source's size is the content and the result is scaled to the source's height.
 * "result": the result's own size is the content once it is drawn (an enlargement shows its pixels).
 */
export type CompareSizing = 'source' | 'result';

export interface CompareCanvasOptions {
  /** the source pane's inner box: the draw area */
  area: () => HTMLElement | null | undefined;
  originalImage: () => string | null | undefined;
  resultImage: () => string | null | undefined;
  sizing: CompareSizing;
  /** the factor that made the result ("result" sizing) */
  resultScale?: () => number;
}

export function useCompareCanvas(options: CompareCanvasOptions) {
  const source = ref<Size | null>(null);
  const result = ref<Size | null>(null);
  /** the factor of the result now drawn; 1 while none is */
  const drawnScale = ref(1);
  const resultShown = ref(false);
  let sourceToken = 0;
  let resultToken = 0;

  const contentSize = (): Size =>
    (options.sizing === 'result' && result.value) || source.value || { width: 1, height: 1 };

  const ec = useEditorCanvas({ units: 'content', margin: COMPARE_MARGIN, area: options.area, contentSize });

  const imageWidth = computed(() => source.value?.width ?? 0);
  const imageHeight = computed(() => source.value?.height ?? 0);
  const hasResult = computed(() => !!options.resultImage());

  function clearResult(): void {
    ec.clear();
    result.value = null;
    drawnScale.value = 1;
    resultShown.value = false;
  }

  /** Loads the source; once it is in, the panes refit to it and a result waiting for it is drawn. */
  async function onLoadeSource(): Promise<void> {
    const src = options.originalImage();
    if (!src) return;
    const token = ++sourceToken;
    // a result on its way belongs to the source before
    resultToken++;
    source.value = null;
    let img: HTMLImageElement;
    try {
      img = await loadImage(src, false);
    } catch {
      return;
    }
    if (token !== sourceToken) return;
    source.value = { width: img.naturalWidth, height: img.naturalHeight };
    clearResult();
    ec.adjustCanvasToScreen();
    if (options.resultImage()) await setBackgroundImage();
  }

  /** Loads the result (never a cached copy) and puts it on the canvas in place of the one before. */
  async function setBackgroundImage(): Promise<void> {
    const url = options.resultImage();
    if (!url) return;
    const token = ++resultToken;
    const forSource = sourceToken;
    const scale = options.resultScale?.() ?? 1;
    // drawn once the current source's size is known; its load calls back here
    if (!source.value) return;
    let img: HTMLImageElement;
    try {
      img = await loadImage(withFreshQuery(url), true);
    } catch {
      if (token === resultToken) clearResult();
      return;
    }
    const c = ec.canvas.value;
    if (token !== resultToken || forSource !== sourceToken || !c || !source.value) return;
    clearResult();
    const picture = new FabricImage(img, {
      left: 0,
      top: 0,
      selectable: false,
      evented: false,
      hoverCursor: 'default',
    });
    if (options.sizing === 'source') {
      picture.scaleToWidth(source.value.width);
      picture.scaleToHeight(source.value.height);
    } else {
      result.value = { width: img.naturalWidth, height: img.naturalHeight };
      drawnScale.value = scale > 0 ? scale : 1;
    }
    c.add(picture);
    resultShown.value = true;
    if (options.sizing === 'result') ec.adjustCanvasToScreen();
    else c.requestRenderAll();
  }

  function mount(el: HTMLCanvasElement): void {
    const c = ec.create(el);
    c.defaultCursor = 'default';
    c.hoverCursor = 'default';
    void onLoadeSource();
  }

  watch(
    () => options.originalImage(),
    (src) => {
      if (src) void onLoadeSource();
    },
  );
  watch(
    () => options.resultImage(),
    (url) => {
      if (url) void setBackgroundImage();
      // an emptied result only hides its pane; a load still on its way is dropped
      else resultToken++;
    },
  );
  // the source pane narrows or widens with the result pane: fit the new room
  watch(hasResult, () => void nextTick(() => ec.adjustCanvasToScreen()));

  return {
    ...ec,
    imageWidth,
    imageHeight,
    hasResult,
    resultShown,
    drawnScale,
    contentSize,
    mount,
    onLoadeSource,
    setBackgroundImage,
  };
}

export type CompareCanvas = ReturnType<typeof useCompareCanvas>;
