// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { ElTooltip } from 'element-plus';
import TaskSwiper from './TaskSwiper.vue';
import type { SwiperRow } from './use-task-swiper';

/**
 * Mounts the task strip with small row sets and checks the mark, progress layer and tool tip drawn
 * for a row, the writes the marks make on it, and the events the strip emits. The add tile carries
 * the same tile class as the pictures, so this helper filters it out and index 0 is the first row.
 * Clicks on the marks and buttons inside a tile must not count as a click on the tile itself,
 * which several tests confirm by finding no itemClick.
 */
const tiles = (w: ReturnType<typeof mount>) => w.findAll('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');

describe('TaskSwiper tiles by status', () => {
  // The progress layer depends on the status, not on the number: 37.6 is rounded to 38%, and 0
  // still draws a layer reading 0%. In the table, null stands for no layer or no tool tip.
  it.each([
    { row: { status: 'normal', selected: true }, mark: 'select', filled: true, percent: null, tip: null },
    { row: { status: 'normal', selected: false }, mark: 'select', filled: false, percent: null, tip: null },
    {
      row: { status: 'percentage', percentage: 37.6, selected: true },
      mark: 'select',
      filled: true,
      percent: '38%',
      tip: null,
    },
    { row: { status: 'percentage', percentage: 0 }, mark: 'select', filled: false, percent: '0%', tip: null },
    { row: { status: 'success', selected: false }, mark: 'select', filled: false, percent: null, tip: null },
    {
      row: { status: 'error', errMsg: '处理失败，请重试' },
      mark: 'alarm',
      filled: false,
      percent: null,
      tip: '处理失败，请重试',
    },
    { row: { status: 'warning', errMsg: '' }, mark: 'alarm', filled: false, percent: null, tip: null },
  ])('$row.status row shows the $mark mark, layer $percent', ({ row, mark, filled, percent, tip }) => {
    const w = mount(TaskSwiper, { props: { data: [{ id: 'a', ...row } as SwiperRow] } });
    const tile = tiles(w)[0]!;
    expect(tile.find('[data-act="alarm"]').exists()).toBe(mark === 'alarm');
    expect(tile.find('[data-act="select"]').exists()).toBe(mark === 'select');
    if (mark === 'select') expect(tile.find('[data-act="select"]').classes('is-selected')).toBe(filled);
    const layer = tile.find('.lmr-task-swiper__percent');
    expect(layer.exists() ? layer.text() : null).toBe(percent);
    if (mark === 'alarm') {
      const tooltip = w.findComponent(ElTooltip);
      // The warning row has an empty errMsg, so its dot is drawn but its tool tip is disabled.
      expect(tooltip.props('disabled')).toBe(tip === null);
      if (tip) expect(tooltip.props('content')).toBe(tip);
    }
  });

  it('the warning dot sets the row back to normal without clicking the tile', async () => {
    // The dot's click writes to the row object itself; as the row is reactive, that write alone is
    // enough to redraw the tile.
    const row = reactive<SwiperRow>({ id: 'a', status: 'warning', errMsg: '' });
    const w = mount(TaskSwiper, { props: { data: [row] } });
    await w.find('[data-act="alarm"]').trigger('click');
    expect(row).toMatchObject({ status: 'normal', errMsg: '' });
    expect(w.emitted('itemClick')).toBeUndefined();
    expect(w.find('[data-act="alarm"]').exists()).toBe(false);
    expect(w.find('[data-act="select"]').exists()).toBe(true);
  });

  it('a row without a selected field gets one on the first click, and the strip redraws even for a plain row', async () => {
    // Deliberately not reactive: Vue does not track a write to this object, so the strip has to
    // cause its own redraw. The missing field counts as false, so the clicks give true, then
    // false.
    const row: SwiperRow = { id: 'a', status: 'normal' };
    const w = mount(TaskSwiper, { props: { data: [row] } });
    const mark = () => w.find('[data-act="select"]');
    expect(mark().classes('is-selected')).toBe(false);
    await mark().trigger('click');
    expect(row.selected).toBe(true);
    expect(mark().classes('is-selected')).toBe(true);
    await mark().trigger('click');
    expect(row.selected).toBe(false);
    expect(w.emitted('itemClick')).toBeUndefined();
  });
});

describe('TaskSwiper events', () => {
  // A function, so each test gets its own objects. The three rows cover a filled, an empty and an
  // absent resultsPath.
  const rows = (): SwiperRow[] => [
    { id: 'a', status: 'normal', resultsPath: '/out/a.mp4' },
    { id: 'b', status: 'normal', resultsPath: '' },
    { id: 'c', status: 'normal' },
  ];

  it('marks the current tile by valueKey and shows the add tile first while showAdd is on', async () => {
    const w = mount(TaskSwiper, { props: { data: rows(), value: 'b' } });
    const all = w.findAll('.lmr-task-swiper__tile');
    expect(all[0]!.classes()).toContain('lmr-task-swiper__add');
    expect(tiles(w).map((t) => t.classes('is-current'))).toEqual([false, true, false]);
    await all[0]!.trigger('click');
    expect(w.emitted('addItem')![0]![0]).toBeInstanceOf(MouseEvent);
    // All three rows have the status 'normal', so all become current: the match is a plain
    // comparison per row and is not limited to one tile.
    await w.setProps({ showAdd: false, valueKey: 'status', value: 'normal' });
    expect(w.find('.lmr-task-swiper__add').exists()).toBe(false);
    expect(tiles(w).every((t) => t.classes('is-current'))).toBe(true);
  });

  it('clicking the third picture tile scrolls exactly that tile into view and emits itemClick', async () => {
    const data = rows();
    const w = mount(TaskSwiper, { props: { data }, attachTo: document.body });
    const third = tiles(w)[2]!;
    const scrolled: Element[] = [];
    // An ordinary function rather than an arrow, because the element being scrolled is only
    // available as this.
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    try {
      await third.trigger('click');
    } finally {
      // The spy sits on the shared prototype, so it is removed even when the click throws;
      // otherwise later tests would run with it.
      spy.mockRestore();
    }
    expect(scrolled).toEqual([third.element]);
    expect(w.emitted('itemClick')).toEqual([[data[2], 2]]);
    w.unmount();
  });

  it('download shows only with showDownload and a set downloadKey field; the buttons do not click the tile', async () => {
    const data = rows();
    const w = mount(TaskSwiper, { props: { data } });
    expect(w.findAll('[data-act="download"]')).toHaveLength(0);
    await w.setProps({ showDownload: true });
    // Only the first row has a non-empty resultsPath, the field looked up when no downloadKey is
    // given.
    expect(tiles(w).map((t) => t.find('[data-act="download"]').exists())).toEqual([true, false, false]);
    // Every row has an id, so with this key the button appears on all three tiles, including b,
    // which is clicked next.
    await w.setProps({ downloadKey: 'id' });
    expect(w.findAll('[data-act="download"]')).toHaveLength(3);
    await tiles(w)[1]!.find('[data-act="download"]').trigger('click');
    await tiles(w)[2]!.find('[data-act="delete"]').trigger('click');
    expect(w.emitted('itemDownload')).toEqual([[data[1], 1]]);
    expect(w.emitted('itemDelete')).toEqual([[data[2], 2]]);
    expect(w.emitted('itemClick')).toBeUndefined();
  });

  it('the tile slot receives the row and its index; without a slot the tile shows the index', () => {
    const data = rows();
    const plain = mount(TaskSwiper, { props: { data } });
    expect(tiles(plain).map((t) => t.find('.lmr-task-swiper__content').text())).toEqual(['0', '1', '2']);
    const slotted = mount(TaskSwiper, {
      props: { data },
      slots: {
        'swiper-slide': (p: { row: SwiperRow; $index: number }) =>
          h('img', { alt: `${p.row.id}-${p.$index}` }),
      },
    });
    expect(slotted.findAll('img').map((i) => i.attributes('alt'))).toEqual(['a-0', 'b-1', 'c-2']);
  });

  it('the arrows scroll the row by its visible width', async () => {
    const w = mount(TaskSwiper, { props: { data: rows() } });
    const row = w.find('.lmr-task-swiper__row').element as HTMLElement;
    // The test DOM does no layout, so the visible width is set by hand; the expected steps of 420
    // and -420 come from it.
    Object.defineProperty(row, 'clientWidth', { value: 420 });
    const calls: unknown[] = [];
    row.scrollBy = ((opts: ScrollToOptions) => calls.push(opts)) as typeof row.scrollBy;
    await w.find('[data-act="right"]').trigger('click');
    await w.find('[data-act="left"]').trigger('click');
    expect(calls).toEqual([
      { left: 420, behavior: 'smooth' },
      { left: -420, behavior: 'smooth' },
    ]);
  });
});
