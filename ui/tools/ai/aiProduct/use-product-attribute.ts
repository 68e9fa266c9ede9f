// The scene panel's state without its template: the size form and its presets, the scene tabs and the
// recommended scenes. It lives as long as the page, so size, lock, scene and description outlast pictures.
import { reactive, ref, shallowRef } from 'vue';
import { featureApi, type PageQuery } from '@/core/api/feature-api';
import type { PageResult } from '@/core/api/types';
import {
  changeHeight as heightOf,
  changeScale as presetOf,
  changeSizeLink as toggleLock,
  changeWidth as widthOf,
  defaultSizeForm,
  SCALE_LIST,
  type ScenePreset,
} from './size-form';
import type { ProductCanvasApi, SceneStyle, SceneType } from './types';

/**
 * Begins with `?`, so it is appended to an address that has no query string of its own; `w_300`
 * asks for a thumbnail 300 pixels wide.
 */
export const THUMB_QUERY = '?x-image-process=image/resize,w_300/imageslim';
/**
 * One page of 100 is requested and `onListLoad` asks for no further one, so later records do not
 * appear.
 */
export const SCENE_QUERY: PageQuery = { page: 0, size: 100, category: 'aiProduct' };

export interface ProductAttributeDeps {
  fetchAidrawModelPage?: (q: PageQuery) => Promise<PageResult>;
}

/** A list record as a scene with its thumbnail. */
export function sceneStyleOf(record: Record<string, unknown>): SceneStyle {
  // `fileUrl` may hold several addresses joined by commas: 'a.png,b.png' is kept whole, while the
  // thumbnail is built from 'a.png' alone.
  const fileUrl = typeof record.fileUrl === 'string' ? record.fileUrl : '';
  const first = fileUrl.split(',')[0] ?? '';
  // The raw record is spread first so the checked fields below replace its own; in the other order
  // a null `title` would get through.
  return {
    ...record,
    id: record.id as SceneStyle['id'],
    title: typeof record.title === 'string' ? record.title : '',
    fileUrl,
    paramJson: typeof record.paramJson === 'string' ? record.paramJson : '',
    image: first ? first + THUMB_QUERY : '',
  };
}

/**
 * The canvas is looked up at each call, so size changes made before it exists still land in the
 * form and merely skip the drawing.
 */
export function useProductAttribute(
  canvas: () => ProductCanvasApi | null | undefined,
  deps: ProductAttributeDeps = {},
) {
  const fetchList = deps.fetchAidrawModelPage ?? ((q: PageQuery) => featureApi.fetchAidrawModelPage(q));
  const sceneType = ref<SceneType>('recommend');
  // Shallow: assigning a new array updates the view, changing an entry in place does not.
  const styleList = shallowRef<SceneStyle[]>([]);
  const sizeForm = reactive(defaultSizeForm());
  const activeType = ref('scene');

  // A failed read leaves `styleList` untouched, so scenes from an earlier load survive a failed
  // reload.
  async function onListLoad(): Promise<void> {
    try {
      const page = await fetchList(SCENE_QUERY);
      const records = Array.isArray(page?.content) ? page.content : [];
      styleList.value = records.filter((r) => r && typeof r === 'object').map(sceneStyleOf);
    } catch {
      // the tab stays empty
    }
  }

  function changeSize(): void {
    canvas()?.setCanvasSceneSize(sizeForm);
  }

  function changeScale(preset: ScenePreset): void {
    if (presetOf(sizeForm, preset)) changeSize();
  }

  function changeSizeLink(): void {
    if (toggleLock(sizeForm)) changeSize();
  }

  function changeWidth(value: unknown): void {
    widthOf(sizeForm, value);
    changeSize();
  }

  function changeHeight(value: unknown): void {
    heightOf(sizeForm, value);
    changeSize();
  }

  function chooseStyle(style: SceneStyle): void {
    sizeForm.styleId = style.id;
  }

  return {
    sceneType,
    styleList,
    scaleList: SCALE_LIST,
    sizeForm,
    activeType,
    onListLoad,
    changeScale,
    changeSizeLink,
    changeWidth,
    changeHeight,
    changeSize,
    chooseStyle,
  };
}

export type ProductAttribute = ReturnType<typeof useProductAttribute>;
