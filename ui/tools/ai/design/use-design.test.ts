// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { typesWithChildren, useDesign } from './use-design';

describe('the design type list', () => {
  it.each([
    [
      'types without sub-types are left out, the order kept',
      [
        { id: 1, childList: [{ id: 11 }] },
        { id: 2, childList: [] },
        { id: 3 },
        { id: 4, childList: [{ id: 41 }] },
      ],
      [1, 4],
    ],
    ['no list at all', null, []],
    ['entries that are not records', [null, 'x', { id: 5, childList: [{ id: 51 }] }], [5]],
  ])('%s', (_name, content, ids) => {
    // Only ids are compared, which covers both the selection and its order; a null `content` must
    // give an empty array instead of throwing.
    expect(typesWithChildren(content).map((t) => t.id)).toEqual(ids);
  });

  it('a failed read leaves the list empty; a sub-type opens its detail', async () => {
    const to: unknown[] = [];
    // Both dependencies are replaced: the rejected read exercises the catch in `loadList`, and
    // `navigate` records its target in `to`.
    const page = useDesign({
      fetchDesignTemplateTypes: () => Promise.reject(new Error('offline')),
      navigate: (t) => to.push(t),
    });
    await page.loadList();
    expect(page.list.value).toEqual([]);
    page.viewResult({ id: 11, name: '主图' });
    // The numeric id 11 arrives as '11', since `viewResult` turns it into a string for the route.
    expect(to).toEqual([{ name: 'designDetail', params: { id: '11' } }]);
  });
});
