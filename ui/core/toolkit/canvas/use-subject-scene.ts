// A scene of its own size with one cut-out subject on it: the scene fitted into the area, the subject
// loaded from a picture and placed by `placeSubject`, and the scene drawn at exactly its size whatever
// the view's zoom.
import { ref, shallowRef } from 'vue';
import { loadImage } from '@/core/image/load';
import type { Canvas, FabricImage, FabricObject } from './fabric-setup';
import { placeSubject, subjectImageOf } from './subject-image';
import { useEditorCanvas } from './use-editor-canvas';
import type { Size } from './zoom';

const SUBJECT_SCENE_MARGIN = 50;

export interface SubjectSceneOptions {
  area: () => HTMLElement | null | undefined;
  /** the scene's size until the page changes it */
  initialSize: Size;
}

export interface SubjectLoad {
  /** the scene keeps what it shows until the new picture is ready, and after a failed load */
  keepUntilLoaded?: boolean;
  /** an object laid under the subject, made once the picture is ready */
  backdrop?: () => FabricObject;
}

export function useSubjectScene(options: SubjectSceneOptions) {
  const sceneWidth = ref(options.initialSize.width);
  const sceneHeight = ref(options.initialSize.height);
  const imageWidth = ref(0);
  const imageHeight = ref(0);
  const subject = shallowRef<FabricImage | null>(null);
  let loads = 0;

  const ed = useEditorCanvas({
    units: 'content',
    margin: SUBJECT_SCENE_MARGIN,
    area: options.area,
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
    const img = subject.value;
    if (!c || !img || !(imageWidth.value > 0) || !(imageHeight.value > 0)) return;
    placeSubject(
      img,
      { width: sceneWidth.value, height: sceneHeight.value },
      { width: imageWidth.value, height: imageHeight.value },
    );
    c.requestRenderAll();
  }

  /** Replaces the scene's content by the subject of `src`; false when it failed or a newer load took over. */
  async function loadSubject(src: string, how: SubjectLoad = {}): Promise<boolean> {
    const c = canvas.value;
    if (!c) return false;
    const load = ++loads;
    if (!how.keepUntilLoaded) {
      ed.clear();
      subject.value = null;
    }
    let el: HTMLImageElement;
    try {
      el = await loadImage(src, true);
    } catch {
      return false;
    }
    if (load !== loads || canvas.value !== c) return false;
    ed.clear();
    imageWidth.value = el.naturalWidth;
    imageHeight.value = el.naturalHeight;
    const img = subjectImageOf(el);
    if (how.backdrop) c.add(how.backdrop());
    c.add(img);
    c.setActiveObject(img);
    subject.value = img;
    ed.adjustCanvasToScreen();
    renderImageSize();
    return true;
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
    // an object cached at a view zoom under 1 would be drawn from that small bitmap: soft and see-through
    const cached = c.getObjects().filter((o) => o.objectCaching);
    for (const o of cached) o.objectCaching = false;
    let drawn: HTMLCanvasElement;
    try {
      // half a pixel over, so the drawn layer is never a pixel short at a fractional zoom
      drawn = c.toCanvasElement(1 / zoom, {
        left: 0,
        top: 0,
        width: (sceneWidth.value + 0.5) * zoom,
        height: (sceneHeight.value + 0.5) * zoom,
      });
    } finally {
      for (const o of cached) o.objectCaching = true;
    }
    out.getContext('2d')!.drawImage(drawn, 0, 0);
    return out;
  }

  return {
    ...ed,
    sceneWidth,
    sceneHeight,
    imageWidth,
    imageHeight,
    subject,
    create,
    renderImageSize,
    loadSubject,
    sceneSurface,
  };
}

export type SubjectScene = ReturnType<typeof useSubjectScene>;
