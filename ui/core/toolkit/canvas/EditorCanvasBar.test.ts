// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { ElTooltip } from 'element-plus';
import EditorCanvasBar from './EditorCanvasBar.vue';

describe('EditorCanvasBar', () => {
  it('lays out zoom out, the shown scale, zoom in and fit, then the member buttons, between the page slots', async () => {
    // No zoom object is passed here, so the scale has to come from showScale and the clicks have
    // to surface as events.
    const w = mount(EditorCanvasBar, {
      props: { showScale: 417 },
      slots: { 'tool-left': '<b>原图</b>', default: '<i class="own">own</i>', 'tool-right': '<u>清空</u>' },
    });
    expect(w.findAllComponents(ElTooltip).map((t) => t.props('content'))).toEqual([
      '缩小',
      '放大',
      '还原适配大小',
    ]);
    expect(w.find('.lmr-canvas-bar__scale').text()).toBe('417%');
    const center = w.find('.lmr-canvas-bar__center').element;
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // this reads the real layout. Buttons are named by data-act; the scale and the slotted element
    // have none and fall back to their class.
    const order = Array.from(center.querySelectorAll('[data-act], .lmr-canvas-bar__scale, .own')).map(
      (e) => (e as HTMLElement).dataset.act ?? e.className,
    );
    expect(order).toEqual(['zoomOut', 'lmr-canvas-bar__scale', 'zoomIn', 'fit', 'own']);
    expect(w.find('.lmr-canvas-bar__left').text()).toBe('原图');
    expect(w.find('.lmr-canvas-bar__right').text()).toBe('清空');
    expect(w.find('[data-act="fit"]').classes()).toContain('lmr-canvas-bar__btn');
    for (const act of ['zoomOut', 'zoomIn', 'fit']) await w.find(`[data-act="${act}"]`).trigger('click');
    // arrayContaining leaves room for other keys, since Test Utils also records native events such
    // as click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['zoomOut', 'zoomIn', 'fit']));
    expect([w.emitted('zoomOut'), w.emitted('zoomIn'), w.emitted('fit')].map((e) => e?.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('drives the canvas it is given and follows its scale as it changes', async () => {
    const calls: string[] = [];
    // A minimal zoom object: showScale is a real ref so that the bar can react to it, and each
    // method logs its call.
    const zoom = {
      showScale: ref(100),
      zoomIn: () => calls.push('in'),
      zoomOut: () => calls.push('out'),
      adjustCanvasToScreen: () => calls.push('fit'),
    };
    const w = mount(EditorCanvasBar, { props: { zoom } });
    expect(w.find('.lmr-canvas-bar__scale').text()).toBe('100%');
    zoom.showScale.value = 125;
    // Vue batches DOM updates, so the new scale is in the text only after the next tick.
    await nextTick();
    expect(w.find('.lmr-canvas-bar__scale').text()).toBe('125%');
    for (const act of ['zoomIn', 'zoomOut', 'fit']) await w.find(`[data-act="${act}"]`).trigger('click');
    expect(calls).toEqual(['in', 'out', 'fit']);
  });
});
