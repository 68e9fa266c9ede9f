// `CertifiedEditorCanvas` without its template: the scene of the output size with its background
// rectangle, the subject placed within 80 % of the width and 60 % of the height, and the export at
// exactly the scene's size whatever the zoom.
import { shallowRef, type Ref } from 'vue';
import { Rect, useSubjectScene, type Canvas } from '@/core/toolkit/canvas';
import { boundSide } from './size-form';
import type { SceneForm } from './types';

export const PLACEHOLDER_FILL = 'rgba(0,0,0,0.5)';

/** "transparent" and an empty colour draw no fill. */
const fillOf = (color: string) => (color && color !== 'transparent' ? color : '');

export function useCertifiedCanvas(
  props: { resultImage: string },
  emit: (e: 'image-loaded') => void,
  area: Ref<HTMLElement | null>,
) {
  const ss = useSubjectScene({ area: () => area.value, initialSize: { width: 800, height: 800 } });
  const { canvas, sceneWidth, sceneHeight, renderImageSize } = ss;
  const background = shallowRef<Rect | null>(null);

  function create(el: HTMLCanvasElement): Canvas {
    const c = ss.create(el);
    c.selectionColor = 'transparent';
    // a transparent background shows as such
    c.wrapperEl.classList.add('lmr-checkerboard');
    return c;
  }

  /** The last photo stays until the new one is ready, and when it does not load. */
  async function setBackgroundImage(): Promise<void> {
    const loaded = await ss.loadSubject(props.resultImage, {
      keepUntilLoaded: true,
      backdrop: () =>
        (background.value = new Rect({
          left: 0,
          top: 0,
          width: sceneWidth.value,
          height: sceneHeight.value,
          fill: PLACEHOLDER_FILL,
          strokeWidth: 0,
          selectable: false,
          evented: false,
        })),
    });
    if (loaded) emit('image-loaded');
  }

  function setCanvasSceneColor(form: Pick<SceneForm, 'backgroundColor'>): void {
    const rect = background.value;
    if (!rect || !canvas.value) return;
    rect.set({ width: sceneWidth.value, height: sceneHeight.value, fill: fillOf(form.backgroundColor) });
    canvas.value.requestRenderAll();
  }

  function setCanvasSceneSize(form: SceneForm): void {
    if (!canvas.value) return;
    sceneWidth.value = boundSide(form.width, sceneWidth.value);
    sceneHeight.value = boundSide(form.height, sceneHeight.value);
    setCanvasSceneColor(form);
    ss.adjustCanvasToScreen();
    renderImageSize();
  }

  /** The scene as PNG at exactly `sceneWidth` × `sceneHeight`, without the selection. */
  function toDataURL(): string {
    return canvas.value ? ss.sceneSurface().toDataURL('image/png') : '';
  }

  return {
    ...ss,
    background,
    create,
    setBackgroundImage,
    setCanvasSceneSize,
    setCanvasSceneColor,
    toDataURL,
  };
}

export type CertifiedCanvas = ReturnType<typeof useCertifiedCanvas>;
