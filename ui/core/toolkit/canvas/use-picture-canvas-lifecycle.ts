// The life of a canvas that shows one picture: made once its element is mounted, the picture loaded then
// and whenever the source changes to another, the area's wheel zooming, and the canvas let go on unmount.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

export interface PictureCanvasLife {
  create(el: HTMLCanvasElement): unknown;
  setBackgroundImage(): Promise<void>;
  zoomWheel(e: WheelEvent): unknown;
  dispose(): unknown;
}

export function usePictureCanvasLifecycle(
  pc: PictureCanvasLife,
  els: {
    canvas: Ref<HTMLCanvasElement | null>;
    /** where the wheel zooms; none for a canvas without wheel zoom */
    wheelArea?: Ref<HTMLElement | null>;
  },
  source: () => string,
): void {
  const onWheel = (e: WheelEvent) => void pc.zoomWheel(e);

  watch(source, (src) => {
    if (src) void pc.setBackgroundImage();
  });

  onMounted(() => {
    pc.create(els.canvas.value!);
    // not passive: the wheel zooms instead of scrolling the page
    els.wheelArea?.value?.addEventListener('wheel', onWheel, { passive: false });
    if (source()) void pc.setBackgroundImage();
  });
  onBeforeUnmount(() => {
    els.wheelArea?.value?.removeEventListener('wheel', onWheel);
    void pc.dispose();
  });
}
