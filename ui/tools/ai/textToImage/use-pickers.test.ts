// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageQuery } from '@/core/api/feature-api';
import { unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { templateParams, templateThumbnail, useAiStyle, useTemplateLibrary } from './use-pickers';
import { usePromptWords } from './use-prompt-words';

afterEach(unmountAll);

/**
 * Record 0 has no sample picture and the others have two, separated by a comma, so one batch
 * covers both the empty thumbnail and the choice of the first picture.
 */
const templates = (type: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: `${type}-${i}`,
    fileUrl: i === 0 ? '' : `https://r.test/${type}${i}.png,https://r.test/b.png`,
    paramJson: JSON.stringify({ prompt: `${type}${i}` }),
  }));

describe('template library', () => {
  it.each([
    ['{"zhPrompt":"a"}', { zhPrompt: 'a' }],
    ['42', null],
    ['null', null],
    ['[1]', null],
    ['not json', null],
  ])('parameters %s', (text, params) => {
    // '42', 'null' and '[1]' all parse as JSON, so these cases prove that the parsed value is
    // checked too, not just the parsing.
    expect(templateParams(text)).toEqual(params);
  });

  it('thumbnails the first sample picture, none without one', () => {
    expect(templateThumbnail('https://r.test/a.png,https://r.test/b.png')).toBe(
      'https://r.test/a.png?x-image-process=image/resize,w_300/imageslim',
    );
    expect(templateThumbnail('')).toBe('');
  });

  it('loads the types once, then the first type’s templates; a late answer for an old type is dropped', async () => {
    const fetchDictDetail = vi.fn(async () => ({
      content: [
        { label: '人物', value: '1' },
        { label: '风景', value: '2' },
      ],
    }));
    // Each request parks its resolve function here, which lets the test decide when and in which
    // order the answers arrive.
    const pending: Array<{ q: PageQuery; resolve: (v: unknown) => void }> = [];
    const fetchAidrawModelPage = vi.fn(
      (q: PageQuery) => new Promise<unknown>((resolve) => pending.push({ q, resolve })),
    );
    const emit = { createSameModel: vi.fn(), close: vi.fn() };
    const lib = withSetup(() => useTemplateLibrary(emit, { fetchDictDetail, fetchAidrawModelPage }));
    const opened = lib.open();
    // The page request goes out only after the dictionary has been awaited, so it is not there yet
    // when open returns its promise.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0]!.q).toEqual({ page: 0, size: 8, type: '1', category: 'textToImage' });
    // Choosing a type resets the list, which lifts the 'loading' status. The second request
    // therefore starts at once, although the first is still unanswered.
    const switched = lib.chooseType('2');
    // This answer belongs to type 1 and carries 8 records, yet the list must stay empty, because
    // the switch to type 2 has already moved the generation on.
    pending[0]!.resolve({ content: templates('1', 8), totalElements: 10 });
    await opened;
    expect(lib.list.lists.value).toEqual([]);
    pending[1]!.resolve({ content: templates('2', 3), totalElements: 3 });
    await switched;
    expect(lib.list.lists.value.map((t) => t.title)).toEqual(['2-0', '2-1', '2-2']);
    expect(lib.list.lists.value[0]!.image).toBe('');
    expect(lib.list.status.value).toBe('nomore');
    lib.close();
    // Reopening finds the types loaded and only lets the list load again. No request is made, and
    // the three templates of type 2 are still there.
    await lib.open();
    expect(fetchDictDetail).toHaveBeenCalledTimes(1);
    expect(lib.list.lists.value).toHaveLength(3);
  });

  it('a dictionary without entries gives no tabs and templates asked for without a type', async () => {
    const fetchAidrawModelPage = vi.fn(async () => ({ content: [], totalElements: 0 }));
    const lib = withSetup(() =>
      useTemplateLibrary(
        { createSameModel: vi.fn(), close: vi.fn() },
        { fetchDictDetail: async () => ({ content: [] }), fetchAidrawModelPage },
      ),
    );
    await lib.open();
    // An empty dictionary leaves the chosen type undefined, and the query is then built without a
    // type key.
    expect(fetchAidrawModelPage).toHaveBeenCalledWith({ page: 0, size: 8, category: 'textToImage' });
    expect(lib.list.status.value).toBe('empty');
  });

  it('创作同款 sends a record and closes; wrong parameters warn and stay open', async () => {
    const emit = { createSameModel: vi.fn(), close: vi.fn() };
    const warn = vi.fn();
    const lib = withSetup(() =>
      useTemplateLibrary(emit, {
        fetchDictDetail: async () => ({ content: [{ label: 'a', value: '1' }] }),
        fetchAidrawModelPage: async () => ({ content: [], totalElements: 0 }),
        warn,
      }),
    );
    await lib.open();
    // 42 is valid JSON but not a record, so the warning is given and the method returns before
    // reporting or closing anything.
    lib.createSame({ image: '', paramJson: '42' });
    expect([warn.mock.calls, lib.visible.value]).toEqual([[['模版数据有误']], true]);
    lib.createSame({ image: '', paramJson: '{"prompt":"x"}' });
    expect(emit.createSameModel).toHaveBeenCalledWith({ prompt: 'x' });
    // The accepted template closes the dialog through close, which reports once and also stops the
    // list from loading until the next opening.
    expect([lib.visible.value, lib.isInit.value, emit.close.mock.calls.length]).toEqual([false, false, 1]);
  });
});

describe('style dialog', () => {
  it('pages 20 styles by 8 without a category and keeps them when reopened', async () => {
    const all = Array.from({ length: 20 }, (_, i) => ({ tenxunCode: String(i), name: `s${i}`, picUrl: '' }));
    const fetchAiStylePage = vi.fn(async ({ page, size }: { page: number; size: number }) => ({
      content: all.slice(page * size, (page + 1) * size),
      total: 20,
    }));
    const emit = { confirm: vi.fn(), close: vi.fn() };
    const dialog = withSetup(() => useAiStyle(emit, { fetchAiStylePage }));
    await dialog.open();
    await dialog.list.load();
    // Open and the plain load have fetched 16 styles, so this fill may still ask for page 2, which
    // brings the count to 20. The next fill is refused by 'nomore', and the plain load after it
    // asks for page 3.
    await dialog.list.load(true);
    await dialog.list.load(true);
    await dialog.list.load();
    expect(fetchAiStylePage.mock.calls.map(([q]) => q)).toEqual([
      { page: 0, size: 8 },
      { page: 1, size: 8 },
      { page: 2, size: 8 },
      { page: 3, size: 8 },
    ]);
    expect(dialog.list.lists.value).toHaveLength(20);
    dialog.choose(all[3]!);
    expect(emit.confirm).toHaveBeenCalledWith(all[3]);
    expect(dialog.visible.value).toBe(false);
    // A closed dialog may not load, and opening it again with 20 styles in hand returns early, so
    // the request count stays at four.
    await dialog.list.load();
    await dialog.open();
    expect(fetchAiStylePage).toHaveBeenCalledTimes(4);
  });
});

describe('modifier popover', () => {
  it('loads once, marks from the prompt at every opening, and reports clicks', async () => {
    const fetchAiPromptCategories = vi.fn(async () => [
      {
        id: 1,
        name: '风格',
        childList: [
          { name: '国风', categoryId: 1 },
          { name: '油画', categoryId: 1 },
        ],
      },
    ]);
    const emit = { add: vi.fn(), del: vi.fn() };
    const words = withSetup(() => usePromptWords(emit, { fetchAiPromptCategories }));
    await words.onOpen('国风、山水');
    expect(words.categories.value[0]!.count).toBe(1);
    expect(words.current.value).toBe(1);
    // Each toggle replaces the word objects, so the second call reads its word afresh from the
    // categories. 油画 goes on and 国风 goes off, taking the count from 1 to 2 and back to 1.
    words.toggle(words.categories.value[0]!.childList[1]!);
    words.toggle(words.categories.value[0]!.childList[0]!);
    expect([emit.add.mock.calls, emit.del.mock.calls]).toEqual([[['油画']], [['国风']]]);
    expect(words.categories.value[0]!.count).toBe(1);
    // Opening with an empty prompt clears 油画 as well, because marks are worked out again from the
    // text and earlier clicks are not remembered.
    await words.onOpen('');
    expect(words.categories.value[0]!.count).toBe(0);
    expect(fetchAiPromptCategories).toHaveBeenCalledTimes(1);
  });
});
