// The paged lists of the pickers: pages of 8 appended as they come, one request at a time, answers for
// a list that was refreshed since dropped, and filling the view only while more pages exist.
import { ref, shallowRef } from 'vue';

export type PagedStatus = 'loadmore' | 'loading' | 'nomore' | 'empty' | 'error';

export interface PageReply<T> {
  items: T[];
  total: number;
}

export const PAGE_SIZE = 8;

export function usePagedList<T>(
  fetchPage: (query: { page: number; size: number }) => Promise<PageReply<T>>,
  canLoad: () => boolean,
) {
  const lists = shallowRef<T[]>([]);
  const query = ref({ page: 0, size: PAGE_SIZE });
  const total = ref(0);
  const status = ref<PagedStatus>('loadmore');
  let generation = 0;

  /**
   * Loads the next page. A scroll to the bottom asks again in every status but "loading"; filling a
   * view that is not full yet (`fill`) asks only while more pages exist.
   */
  async function load(fill = false): Promise<void> {
    if (status.value === 'loading' || !canLoad()) return;
    if (fill && status.value !== 'loadmore') return;
    const mine = generation;
    status.value = 'loading';
    let reply: PageReply<T>;
    try {
      reply = await fetchPage({ ...query.value });
    } catch {
      if (mine === generation) status.value = 'error';
      return;
    }
    if (mine !== generation) return;
    if (reply.items.length > 0) {
      lists.value = [...lists.value, ...reply.items];
      query.value = { ...query.value, page: query.value.page + 1 };
    }
    total.value = reply.total;
    status.value =
      lists.value.length === 0 ? 'empty' : lists.value.length >= reply.total ? 'nomore' : 'loadmore';
  }

  /** Empties the list; an answer still on its way for the old list is dropped. */
  function reset(): void {
    generation++;
    lists.value = [];
    query.value = { page: 0, size: PAGE_SIZE };
    total.value = 0;
    status.value = 'loadmore';
  }

  return { lists, query, total, status, load, reset };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;

/** The reply of a catalogue page read as items and a total. */
export function pageReply<T>(reply: unknown, totalKey: 'total' | 'totalElements'): PageReply<T> {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const items = Array.isArray(r.content) ? (r.content as T[]) : [];
  const total = Number(r[totalKey]);
  return { items, total: Number.isFinite(total) ? total : items.length };
}
