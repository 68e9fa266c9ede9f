// The logic of the template library and the style dialog: what they load, when, and what they report.
import { ref } from 'vue';
import { featureApi, type PageQuery } from '@/core/api/feature-api';
import { userApi } from '@/core/api/user-api';
import type { DictEntry } from '@/core/api/types';
import { pageReply, usePagedList } from './paged-list';
import type { AiStyleRecord, DrawTemplate } from './types';
import { isRecord } from './use-text-to-image';

export const TEMPLATE_DATA_WRONG = '模版数据有误';
export const THUMBNAIL_QUERY = '?x-image-process=image/resize,w_300/imageslim';

/** The first sample picture of a template as a 300-pixel-wide thumbnail; "" without one. */
export function templateThumbnail(fileUrl: unknown): string {
  // A value that is not a string counts as no picture. So does a text starting with a comma, since
  // its first piece is empty.
  const first = typeof fileUrl === 'string' ? (fileUrl.split(',')[0] ?? '') : '';
  return first ? first + THUMBNAIL_QUERY : '';
}

/** A template's parameters when they are a JSON record; null otherwise (a number, a list, not JSON). */
export function templateParams(paramJson: unknown): Record<string, unknown> | null {
  if (isRecord(paramJson)) return paramJson;
  if (typeof paramJson !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(paramJson);
    // JSON.parse also accepts texts such as '42' or '[1]', so the result has to pass the record
    // check before callers may read fields from it.
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export interface TemplateLibraryDeps {
  fetchDictDetail?: (name: string) => Promise<unknown>;
  fetchAidrawModelPage?: (query: PageQuery) => Promise<unknown>;
  warn?: (message: string) => unknown;
}

export function useTemplateLibrary(
  emit: { createSameModel: (params: Record<string, unknown>) => void; close: () => void },
  deps: TemplateLibraryDeps = {},
) {
  const fetchTypes = deps.fetchDictDetail ?? ((n) => userApi.fetchDictDetail(n));
  const fetchPage = deps.fetchAidrawModelPage ?? ((q) => featureApi.fetchAidrawModelPage(q));
  const warn = deps.warn ?? (() => undefined);
  const visible = ref(false);
  // Gate for the list, separate from visible: it opens only once the types are known, so a scroll
  // while the dictionary is loading cannot ask for templates without a type.
  const isInit = ref(false);
  // Survives closing, so the dictionary is read successfully once per use of this function.
  const typesLoaded = ref(false);
  const templateTypeList = ref<DictEntry[]>([]);
  const templateType = ref<string | number | undefined>(undefined);

  const list = usePagedList<DrawTemplate>(
    async ({ page, size }) => {
      // The type is read when the request is made, not when the list is created, so it has to be
      // set before a refresh.
      const reply = await fetchPage({
        page,
        size,
        ...(templateType.value !== undefined ? { type: templateType.value } : {}),
        category: 'textToImage',
      });
      const { items, total } = pageReply<Record<string, unknown>>(reply, 'totalElements');
      return {
        items: items.map((t) => ({ ...t, image: templateThumbnail(t.fileUrl) }) as DrawTemplate),
        total,
      };
    },
    () => isInit.value,
  );

  function refresh(): Promise<void> {
    // The reset must come first. It puts the status back to 'loadmore', without which load would
    // return at once while an older request is running.
    list.reset();
    return list.load();
  }

  async function open(): Promise<void> {
    visible.value = true;
    if (typesLoaded.value) {
      isInit.value = true;
      return;
    }
    try {
      const reply = await fetchTypes('ai_draw_type');
      templateTypeList.value = pageReply<DictEntry>(reply, 'totalElements').items;
    } catch {
      // The types stay marked as not loaded, so the next opening tries again. Until then the gate
      // is shut and no templates are requested.
      return;
    }
    // The dialog may have been closed during the wait. Stopping here leaves the gate shut and the
    // types unmarked, so the next opening fetches them again.
    if (!visible.value) return;
    typesLoaded.value = true;
    templateType.value = templateTypeList.value[0]?.value;
    // Has to precede the refresh, because load does nothing while the gate is shut.
    isInit.value = true;
    await refresh();
  }

  function chooseType(value: string | number): Promise<void> {
    templateType.value = value;
    return refresh();
  }

  function createSame(template: DrawTemplate): void {
    const params = templateParams(template.paramJson);
    if (!params) {
      void warn(TEMPLATE_DATA_WRONG);
      return;
    }
    emit.createSameModel(params);
    close();
  }

  function close(): void {
    // Makes a repeated close harmless: the event is reported once per opening.
    if (!visible.value) return;
    emit.close();
    visible.value = false;
    isInit.value = false;
  }

  return {
    visible,
    isInit,
    templateTypeList,
    templateType,
    list,
    open,
    close,
    chooseType,
    createSame,
    refresh,
  };
}

export interface AiStyleDeps {
  fetchAiStylePage?: (query: PageQuery) => Promise<unknown>;
}

export function useAiStyle(
  emit: { confirm: (style: AiStyleRecord) => void; close: () => void },
  deps: AiStyleDeps = {},
) {
  const fetchPage = deps.fetchAiStylePage ?? ((q) => featureApi.fetchAiStylePage(q));
  const visible = ref(false);
  // The style page gives its count as 'total', whereas the template page uses 'totalElements'. A
  // wrong key would make the item count of one page pass for the total.
  const list = usePagedList<AiStyleRecord>(
    async (query) => pageReply<AiStyleRecord>(await fetchPage(query), 'total'),
    () => visible.value,
  );

  function open(): Promise<void> | undefined {
    visible.value = true;
    // Styles already fetched are kept, along with the page reached. An empty list starts over,
    // which also gives a failed first request another try.
    if (list.lists.value.length > 0) return undefined;
    list.reset();
    return list.load();
  }

  function close(): void {
    if (!visible.value) return;
    emit.close();
    visible.value = false;
  }

  function choose(style: AiStyleRecord): void {
    emit.confirm(style);
    close();
  }

  return { visible, list, open, close, choose };
}
