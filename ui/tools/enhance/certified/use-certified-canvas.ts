// `CertifiedEditorCanvas` without its template: the scene of the output size with its background
// rectangle, the subject placed within 80 % of the width and 60 % of the height, and the export at
// exactly the scene's size whatever the zoom.
import { ref, shallowRef, type Ref } from 'vue';
import {
  FabricImage,
  Rect,
  placeSubject,
  subjectImageOf,
  useEditorCanvas,
  type Canvas,
} from '@/core/toolkit/canvas';
import { loadImage } from '@/core/image/load';
import { boundSide } from './size-form';
import type { SceneForm } from './types';

export const CANVAS_MARGIN = 50;
export const PLACEHOLDER_FILL = 'rgba(0,0,0,0.5)';

/** "transparent" and an empty colour draw no fill. */
const fillOf = (color: string) => (color && color !== 'transparent' ? color : '');

export function useCertifiedCanvas(
  props: { resultImage: string },
  emit: (e: 'image-loaded') => void,
  area: Ref<HTMLElement | null>,
) {
  const sceneWidth = ref(800);
  const sceneHeight = ref(800);
  const imageWidth = ref(0);
  const imageHeight = ref(0);
  const background = shallowRef<Rect | null>(null);
  const subject = shallowRef<FabricImage | null>(null);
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
    c.selectionColor = 'transparent';
    c.selectionBorderColor = 'transparent';
    c.uniformScaling = true;
    // a transparent background shows as such
    c.wrapperEl.classList.add('lmr-checkerboard');
    return c;
  }

  function renderImageSize(): void {
    const c = canvas.value;
    const img = subject.value;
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
    let el: HTMLImageElement;
    try {
      el = await loadImage(props.resultImage, true);
    } catch {
      return;
    }
    if (load !== loads || canvas.value !== c) return;
    c.discardActiveObject();
    c.remove(...c.getObjects());
    imageWidth.value = el.naturalWidth;
    imageHeight.value = el.naturalHeight;
    const rect = new Rect({
      left: 0,
      top: 0,
      width: sceneWidth.value,
      height: sceneHeight.value,
      fill: PLACEHOLDER_FILL,
      strokeWidth: 0,
      selectable: false,
      evented: false,
    });
    const img = subjectImageOf(el);
    c.add(rect, img);
    c.setActiveObject(img);
    background.value = rect;
    subject.value = img;
    ed.adjustCanvasToScreen();
    renderImageSize();
    emit('image-loaded');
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
    ed.adjustCanvasToScreen();
    renderImageSize();
  }

  /** The scene as PNG at exactly `sceneWidth` × `sceneHeight`, without the selection. */
  function toDataURL(): string {
    const c = canvas.value;
    if (!c) return '';
    c.discardActiveObject();
    c.renderAll();
    const zoom = c.getZoom();
    // half a pixel over, so the export's truncated size is the scene's whatever the zoom's fraction
    const el = c.toCanvasElement(1 / zoom, {
      left: 0,
      top: 0,
      width: (sceneWidth.value + 0.5) * zoom,
      height: (sceneHeight.value + 0.5) * zoom,
    });
    return el.toDataURL('image/png');
  }

  return {
    ...ed,
    sceneWidth,
    sceneHeight,
    imageWidth,
    imageHeight,
    background,
    subject,
    create,
    setBackgroundImage,
    setCanvasSceneSize,
    setCanvasSceneColor,
    renderImageSize,
    toDataURL,
  };
}

export type CertifiedCanvas = ReturnType<typeof useCertifiedCanvas>;
