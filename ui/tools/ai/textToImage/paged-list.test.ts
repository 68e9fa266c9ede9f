// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { usePagedList } from './paged-list';

const twenty = Array.from({ length: 20 }, (_, i) => i);
/**
 * Cuts each page out of the given array. With 20 items and size 8, page 2 holds the last 4 and
 * page 3 is an empty slice, while total stays 20.
 */
const server = (items: number[]) =>
  vi.fn(async ({ page, size }: { page: number; size: number }) => ({
    items: items.slice(page * size, (page + 1) * size),
    total: items.length,
  }));

describe('a paged picker list', () => {
  it('loads 20 items in pages of 8, then a scroll past the end asks once and adds nothing', async () => {
    const fetch = server(twenty);
    const list = usePagedList(fetch, () => true);
    const seen: Array<[number, string]> = [];
    for (let i = 0; i < 4; i++) {
      await list.load();
      seen.push([list.lists.value.length, list.status.value]);
    }
    expect(seen).toEqual([
      [8, 'loadmore'],
      [16, 'loadmore'],
      [20, 'nomore'],
      [20, 'nomore'],
    ]);
    // The fourth load is a plain one, which 'nomore' does not stop, so page 3 is asked for. Its
    // empty reply leaves the page number unchanged.
    expect(fetch.mock.calls.map(([q]) => q.page)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['nomore', twenty.slice(0, 5), false],
    ['empty', [], false],
    ['error', null, false],
  ])('filling the view stops once the status is %s', async (status, items, _) => {
    const fetch = items ? server(items) : vi.fn(async () => Promise.reject(new Error('x')));
    const list = usePagedList(fetch, () => true);
    await list.load(true);
    expect(list.status.value).toBe(status);
    // With fill set, load returns before fetching unless the status is 'loadmore', so five more
    // calls keep the count at one.
    for (let i = 0; i < 5; i++) await list.load(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('one request at a time, none while it may not load, and an answer for an old list is dropped', async () => {
    let release!: (v: { items: number[]; total: number }) => void;
    const fetch = vi.fn(() => new Promise<{ items: number[]; total: number }>((r) => (release = r)));
    let open = true;
    const list = usePagedList(fetch, () => open);
    const first = list.load();
    void list.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Resetting raises the generation while the request is still open. The three items then fail
    // the comparison in load, and the list stays empty instead of ending as 'nomore'.
    list.reset();
    release({ items: [1, 2, 3], total: 3 });
    await first;
    expect([list.lists.value, list.status.value]).toEqual([[], 'loadmore']);
    open = false;
    await list.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
