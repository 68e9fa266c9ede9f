// `ProductEditorCanvas` without its template: the scene at the panel's size, the cut-out product
// fitted into 80 % of its width and 60 % of its height, and the picture and mask at exactly the scene
// size whatever the view's scale.
import { ref, shallowRef, type Ref } from 'vue';
import {
  FabricImage,
  placeSubject,
  subjectImageOf,
  useEditorCanvas,
  type Canvas,
} from '@/core/toolkit/canvas';
import { loadImage } from '@/core/image/load';
import { maskFromScene } from './mask';
import { sceneSide } from './size-form';
import type { SceneSize } from './types';

export const CANVAS_MARGIN = 50;

export function useProductCanvas(
  props: { resultImage: string },
  area: Ref<HTMLElement | null>,
  initialSize: () => SceneSize,
) {
  const start = initialSize();
  const sceneWidth = ref(sceneSide(start.width, 800));
  const sceneHeight = ref(sceneSide(start.height, 800));
  const imageWidth = ref(0);
  const imageHeight = ref(0);
  const subjectImage = shallowRef<FabricImage | null>(null);
  let loads = 0;

  const ed = useEditorCanvas({
    units: 'content',
    margin: CANVAS_MARGIN,
    area: () => area.value,
    contentSize: () => ({ width: sceneWidth.value, height: sceneHeight.value }),
    controls: true,
  });
  const { canvas } = ed;

  function create(el: HTMLCanvasElement): Canvas {
    const c = ed.create(el);
    c.selectionBorderColor = 'transparent';
    c.uniformScaling = true;
    return c;
  }

  function renderImageSize(): void {
    const c = canvas.value;
    const img = subjectImage.value;
    if (!c || !img || !(imageWidth.value > 0) || !(imageHeight.value > 0)) return;
    placeSubject(
      img,
      { width: sceneWidth.value, height: sceneHeight.value },
      { width: imageWidth.value, height: imageHeight.value },
    );
    c.requestRenderAll();
  }

  async function setBackgroundImage(): Promise<void> {
    const c = canvas.value;
    if (!c) return;
    const load = ++loads;
    ed.clear();
    subjectImage.value = null;
    let el: HTMLImageElement;
    try {
      el = await loadImage(props.resultImage, true);
    } catch {
      // the canvas stays empty
      return;
    }
    if (load !== loads || canvas.value !== c) return;
    imageWidth.value = el.naturalWidth;
    imageHeight.value = el.naturalHeight;
    const img = subjectImageOf(el);
    c.add(img);
    c.setActiveObject(img);
    subjectImage.value = img;
    ed.adjustCanvasToScreen();
    renderImageSize();
  }

  function setCanvasSceneSize(form: SceneSize): void {
    sceneWidth.value = sceneSide(form.width, sceneWidth.value);
    sceneHeight.value = sceneSide(form.height, sceneHeight.value);
    if (!canvas.value) return;
    ed.adjustCanvasToScreen();
    renderImageSize();
  }

  function discardActiveObject(): void {
    canvas.value?.discardActiveObject();
    canvas.value?.requestRenderAll();
  }

  /** The scene drawn at exactly `sceneWidth` × `sceneHeight`, without the selection. */
  function sceneSurface(): HTMLCanvasElement {
    const c = canvas.value;
    const out = document.createElement('canvas');
    out.width = sceneWidth.value;
    out.height = sceneHeight.value;
    if (!c) return out;
    c.discardActiveObject();
    c.renderAll();
    const zoom = c.getZoom();
    // half a pixel over, so the drawn layer is never a pixel short at a fractional zoom
    const drawn = c.toCanvasElement(1 / zoom, {
      left: 0,
      top: 0,
      width: (sceneWidth.value + 0.5) * zoom,
      height: (sceneHeight.value + 0.5) * zoom,
    });
    out.getContext('2d')!.drawImage(drawn, 0, 0);
    return out;
  }

  function toDataURL(): string {
    return sceneSurface().toDataURL('image/png');
  }

  function toMaskData(): string {
    const surface = sceneSurface();
    const ctx = surface.getContext('2d')!;
    const pixels = ctx.getImageData(0, 0, surface.width, surface.height);
    maskFromScene(pixels.data);
    ctx.putImageData(pixels, 0, 0);
    return surface.toDataURL('image/png');
  }

  return {
    ...ed,
    sceneWidth,
    sceneHeight,
    imageWidth,
    imageHeight,
    subjectImage,
    create,
    setBackgroundImage,
    setCanvasSceneSize,
    renderImageSize,
    discardActiveObject,
    toDataURL,
    toMaskData,
  };
}

export type ProductCanvas = ReturnType<typeof useProductCanvas>;
