// `ProductEditorCanvas` without its template: the scene at the panel's size, the cut-out product
// fitted into 80 % of its width and 60 % of its height, and the picture and mask at exactly the scene
// size whatever the view's scale.
import type { Ref } from 'vue';
import { useSubjectScene } from '@/core/toolkit/canvas';
import { maskFromScene } from './mask';
import { sceneSide } from './size-form';
import type { SceneSize } from './types';

export function useProductCanvas(
  props: { resultImage: string },
  area: Ref<HTMLElement | null>,
  initialSize: () => SceneSize,
) {
  const start = initialSize();
  const ss = useSubjectScene({
    area: () => area.value,
    initialSize: { width: sceneSide(start.width, 800), height: sceneSide(start.height, 800) },
  });
  const { canvas, sceneWidth, sceneHeight, renderImageSize, sceneSurface } = ss;

  /** The old product goes at once; a picture that does not load leaves the canvas empty. */
  async function setBackgroundImage(): Promise<void> {
    await ss.loadSubject(props.resultImage);
  }

  function setCanvasSceneSize(form: SceneSize): void {
    sceneWidth.value = sceneSide(form.width, sceneWidth.value);
    sceneHeight.value = sceneSide(form.height, sceneHeight.value);
    if (!canvas.value) return;
    ss.adjustCanvasToScreen();
    renderImageSize();
  }

  function discardActiveObject(): void {
    canvas.value?.discardActiveObject();
    canvas.value?.requestRenderAll();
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
    ...ss,
    subjectImage: ss.subject,
    setBackgroundImage,
    setCanvasSceneSize,
    discardActiveObject,
    toDataURL,
    toMaskData,
  };
}

export type ProductCanvas = ReturnType<typeof useProductCanvas>;
