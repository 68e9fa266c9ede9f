// `CutoutEditorCanvas` without its template: the current picture over its background colour, in
// picture pixels, fitted and zoomed by the view only.
import { shallowRef, type Ref } from 'vue';
import { FabricImage, Rect, useEditorCanvas, type Canvas } from '@/core/toolkit/canvas';
import { loadImage } from '@/core/image/load';

export const CANVAS_MARGIN = 50;

export interface CutoutCanvasProps {
  resultImage: string;
  imageWidth: number;
  imageHeight: number;
  backgroundColor: string;
}

/** "transparent" and an empty colour draw no fill. */
export const fillOf = (color: string): string => (color && color !== 'transparent' ? color : '');

/**
 * Nothing in here watches the props: setBackgroundImage has to be called when the picture or its
 * size changes, updateBackgroundColor when only the colour does.
 */
export function useCutoutCanvas(props: CutoutCanvasProps, area: Ref<HTMLElement | null>) {
  const sceneBackground = shallowRef<Rect | null>(null);
  // Number of the newest load; a load holding a lower number has been overtaken and must leave the
  // canvas alone.
  let loads = 0;

  const ed = useEditorCanvas({
    units: 'content',
    margin: CANVAS_MARGIN,
    area: () => area.value,
    contentSize: () => ({ width: props.imageWidth, height: props.imageHeight }),
    controls: true,
  });
  const { canvas } = ed;

  function create(el: HTMLCanvasElement): Canvas {
    const c = ed.create(el);
    c.uniformScaling = true;
    // transparent parts show as such
    c.wrapperEl.classList.add('lmr-checkerboard');
    ed.adjustCanvasToScreen();
    return c;
  }

  function clear(): void {
    const c = canvas.value;
    if (!c) return;
    c.remove(...c.getObjects());
    sceneBackground.value = null;
    c.requestRenderAll();
  }

  /** Lays the background rectangle and the picture, scaled to the picture's height; the latest load wins. */
  async function setBackgroundImage(): Promise<void> {
    const c = canvas.value;
    if (!c || !props.resultImage) return;
    const load = ++loads;
    let el: HTMLImageElement;
    try {
      el = await loadImage(props.resultImage, true);
    } catch {
      // An overtaken load that fails must not wipe the picture that replaced it.
      if (load === loads) clear();
      return;
    }
    // During the await a newer load may have started or the canvas may have been replaced, and
    // then c is stale.
    if (load !== loads || canvas.value !== c) return;
    // Clearing waits until the new picture is loaded, so the old one stays visible in the
    // meantime.
    clear();
    const rect = new Rect({
      left: 0,
      top: 0,
      width: props.imageWidth,
      height: props.imageHeight,
      fill: fillOf(props.backgroundColor),
      strokeWidth: 0,
      selectable: false,
      evented: false,
    });
    // A picture 500 high in a frame 250 high gets 0.5 on both axes, which keeps its proportions. A
    // natural height of 0 would divide by zero, hence 1.
    const scale = el.naturalHeight > 0 ? props.imageHeight / el.naturalHeight : 1;
    const img = new FabricImage(el, {
      left: 0,
      top: 0,
      scaleX: scale,
      scaleY: scale,
      selectable: false,
      evented: false,
      hoverCursor: 'default',
    });
    // Objects are drawn in the order they are added, so the rectangle has to come first to lie
    // under the picture.
    c.add(rect, img);
    sceneBackground.value = rect;
    c.requestRenderAll();
  }

  // Recolours the existing rectangle without loading the picture again; before the first
  // successful load there is none and the call does nothing.
  function updateBackgroundColor(): void {
    const rect = sceneBackground.value;
    if (!rect || !canvas.value) return;
    rect.set({ fill: fillOf(props.backgroundColor) });
    canvas.value.requestRenderAll();
  }

  return { ...ed, sceneBackground, create, clear, setBackgroundImage, updateBackgroundColor };
}

export type CutoutCanvas = ReturnType<typeof useCutoutCanvas>;
