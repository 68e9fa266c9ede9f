// The design type list without its template: the types that have sub-types, and opening a sub-type.
import { ref } from 'vue';
import { featureApi } from '@/core/api/feature-api';

export interface DesignTypeEntry {
  id: string | number;
  name: string;
  picUrl?: string;
  childList?: DesignTypeEntry[];
}

export interface DesignListDeps {
  fetchDesignTemplateTypes?: () => Promise<{ content?: unknown[] } | null | undefined>;
  navigate?: (to: { name: string; params: { id: string } }) => unknown;
}

/** The types to show: those with at least one sub-type, in the order received. */
export function typesWithChildren(content: unknown): DesignTypeEntry[] {
  if (!Array.isArray(content)) return [];
  return content.filter(
    (t): t is DesignTypeEntry =>
      !!t &&
      typeof t === 'object' &&
      Array.isArray((t as DesignTypeEntry).childList) &&
      (t as DesignTypeEntry).childList!.length > 0,
  );
}

export function useDesign(deps: DesignListDeps = {}) {
  const fetchTypes = deps.fetchDesignTemplateTypes ?? (() => featureApi.fetchDesignTemplateTypes());
  const navigate = deps.navigate ?? (() => undefined);
  const list = ref<DesignTypeEntry[]>([]);

  async function loadList(): Promise<void> {
    try {
      list.value = typesWithChildren((await fetchTypes())?.content);
    } catch {
      list.value = [];
    }
  }

  function viewResult(sub: DesignTypeEntry): void {
    void navigate({ name: 'designDetail', params: { id: String(sub.id) } });
  }

  return { list, loadList, viewResult };
}

export type DesignPage = ReturnType<typeof useDesign>;
