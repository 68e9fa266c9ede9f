// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { appStorage, type HistoryAccessor } from '../../storage/app-storage';
import { fakeToolPageBase, unmountAll, withSetup } from '../testing/tool-page';
import ResultBoard from './ResultBoard.vue';
import type { GenerationRecord } from './types';
import { pictureBoardConfig, useResultBoard } from './use-result-board';

/**
 * The cast gives the stored history the record type the board works with; the tests in this file
 * share this one list.
 */
const history = appStorage.imageAnimeHistory as unknown as HistoryAccessor<GenerationRecord>;
/**
 * The creation time lies 12 seconds back, which is where the '12秒' in the expected texts comes
 * from. `fields` is spread last, so a case can override any default.
 */
const card = (id: string, fields: Partial<GenerationRecord>): GenerationRecord => ({
  id,
  status: 'progress',
  imageList: [],
  image: '',
  creatTime: Date.now() - 12_000,
  errMsg: '',
  aspectRatio: 0.75,
  ...fields,
});

/**
 * The records reach the board through the stored history alone, so they are saved before the board
 * is created. The network, the viewer and the zip download are replaced by fakes.
 */
function mountBoard(records: GenerationRecord[]) {
  if (records.length) history.set(records);
  const fake = fakeToolPageBase();
  const viewer = vi.fn();
  const saveFilesAsZip = vi.fn(async () => ({ status: 'saved' }));
  const board = withSetup(() =>
    useResultBoard(pictureBoardConfig(history), {
      base: fake.base,
      fetchTaskProgress: fake.fetchTaskProgress,
      // This promise never settles, so the content check stays pending and a `mediaCheck` card
      // keeps its status while it is examined.
      fetchContentCheckStatus: () => new Promise<string>(() => undefined),
      viewer,
      saveFilesAsZip,
    }),
  );
  // The width is given by hand; 1000 px makes max(floor(1000/250), ceil(1000/370)) = 4 columns.
  board.onResize({ width: 1000 });
  // `reactive` unwraps the refs for the component, while the caller gets the plain board and reads
  // `resultList.value`.
  const w = mount(ResultBoard, { props: { board: reactive(board) } });
  return { w, board, viewer, saveFilesAsZip };
}

// The history lives in local storage, so cards from one test would otherwise show up in the next.
beforeEach(() => localStorage.clear());
afterEach(unmountAll);

describe('what each card shows', () => {
  const pics = ['https://r.test/1.png', 'https://r.test/2.png', 'https://r.test/3.png'];
  // Unfinished cards offer no actions, a success offers download and delete, and an error offers
  // delete only. An error without a message falls back to '生成失败'.
  it.each([
    { status: 'progress', fields: {}, text: ['正在努力创作中...', '12秒'], acts: [] },
    {
      status: 'mediaCheck',
      fields: { imageList: pics, traceId: 't' },
      text: ['内容安全鉴别中', '12秒', '3张'],
      acts: [],
    },
    {
      status: 'success',
      fields: { imageList: pics, image: pics[0] },
      text: ['图片由AI生成', '3张'],
      acts: ['card-download', 'card-delete'],
    },
    {
      status: 'error',
      fields: { errMsg: '内容存在违规！', imageList: pics },
      text: ['内容存在违规！', '3张'],
      acts: ['card-delete'],
    },
    { status: 'error', fields: {}, text: ['生成失败'], acts: ['card-delete'] },
  ] as const)('$status $fields.errMsg', ({ status, fields, text, acts }) => {
    const { w } = mountBoard([card('c', { status, ...fields })]);
    const shown = w.get('.lmr-ai-card');
    for (const t of text) expect(shown.text()).toContain(t);
    // The whole list is compared in order, so a surplus button fails the case too, and an empty
    // list proves there is none.
    expect(shown.findAll('[data-act]').map((b) => b.attributes('data-act'))).toEqual(acts);
    expect(shown.attributes('style')).toContain('aspect-ratio: 0.75');
  });

  it('the picture opens the viewer; download saves one zip; the empty board invites a first drawing', async () => {
    const list = ['https://r.test/a.png', 'https://r.test/b.png'];
    const { w, viewer, saveFilesAsZip, board } = mountBoard([
      card('s', { status: 'success', imageList: list, image: list[0] }),
    ]);
    expect(w.text()).toContain('为防图片丢失，请尽快保存生成的图片！');
    await w.get('.lmr-ai-card__image').trigger('click');
    expect(viewer).toHaveBeenCalledWith(expect.objectContaining({ urlList: list, aiGeneration: true }));
    await w.get('[data-act="card-download"]').trigger('click');
    // Both pictures go out in a single call, not one call per picture.
    expect(saveFilesAsZip).toHaveBeenCalledWith(list);
    await w.get('[data-act="card-delete"]').trigger('click');
    // The only card is gone, so the board must switch to its invitation texts.
    expect(board.resultList.value).toEqual([]);
    expect(w.text()).toContain('期待你的创作！');
    expect(w.text()).toContain('快在「提示词」中写下你的绘图想法吧～');
  });
});
