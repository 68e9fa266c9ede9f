/*
 * Drives the size panel through its rendered inputs and preset list, then compares three things:
 * the text in the inputs, the form behind them and the sizes handed to the canvas. The form logic
 * is the real composable; the canvas is a stub that only records sizes. One test follows the
 * locked ratio, the other follows unlocking and locking again. The helpers search the whole
 * document, so one panel may be mounted at a time and the page is emptied after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { describeBrowser } from '@/test-browser/in-browser';
import { provideEditorCanvas, provideEditorScene } from '@/core/toolkit/runtime';
import ProductAttribute from './ProductAttribute.vue';
import { aiProductScene } from './scene';
import type { ProductCanvasApi } from './types';
import { useProductAttribute } from './use-product-attribute';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Removes what is left in the body after the unmount, so the document-wide queries of the next
  // test cannot find an old dropdown entry.
  document.body.innerHTML = '';
});

function mountPanel() {
  const sizes: Array<[number, number]> = [];
  const canvas: ProductCanvasApi = {
    // Copies the two numbers at call time; the form is one object changed in place, so keeping a
    // reference would make earlier entries show later sizes.
    setCanvasSceneSize: (s) => sizes.push([s.width, s.height]),
    toDataURL: () => '',
    toMaskData: () => '',
    discardActiveObject: () => undefined,
  };
  const panel = useProductAttribute(() => canvas, { fetchAidrawModelPage: async () => ({ content: [] }) });
  // The reactive wrapper unwraps the refs spread in from the panel, so the component and the tests
  // read plain values.
  const scene = reactive({
    ...panel,
    tempFilePath: '',
    loading: false,
    cancel: () => undefined,
    panelConfirmFile: () => undefined,
    onStartSynthetic: () => undefined,
  });
  const Host = defineComponent({
    setup() {
      provideEditorScene(aiProductScene, scene as never);
      provideEditorCanvas(aiProductScene, () => canvas);
      return () => h('div', { style: 'width:480px;height:700px' }, [h(ProductAttribute)]);
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { scene, sizes };
}

/**
 * Chooses a preset by its visible text. The options are looked up in the document, not in the
 * wrapper, and the click waits until at least one has been rendered.
 */
async function pick(label: string): Promise<void> {
  (document.querySelector('[data-role="size-preset"]') as HTMLElement).click();
  await vi.waitFor(() => expect(document.querySelector('.el-select-dropdown__item')).toBeTruthy());
  const item = [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find(
    (el) => el.textContent?.trim() === label,
  )!;
  item.click();
  await nextTick();
}

async function type(role: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`input[data-role="${role}"]`)!;
  input.value = value;
  // Both events are fired for one edit, yet the recorded sizes expect a single canvas update for
  // it.
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('change'));
  await nextTick();
}

const shown = () =>
  ['scene-width', 'scene-height'].map(
    (r) => document.querySelector<HTMLInputElement>(`input[data-role="${r}"]`)!.value,
  );

describeBrowser('the scene size controls', () => {
  it('locked at 3:2, width 1000 gives 666; at 16:9, height 450 gives 799; each applied to the canvas', async () => {
    const { sizes } = mountPanel();
    await pick('3:2');
    await type('scene-width', '1000');
    // 1000 ÷ 1.5 is 666.67, and the fraction is cut, not rounded.
    expect(shown()).toEqual(['1000', '666']);
    await pick('16:9');
    await type('scene-height', '450');
    // 450 × 1.7775 is 799.875, cut to 799.
    expect(shown()).toEqual(['799', '450']);
    expect(sizes).toEqual([
      [1200, 800],
      [1000, 666],
      [1422, 800],
      [799, 450],
    ]);
  });

  it('"自定义" keeps the size and unlocks; the lock turned on returns to 1:1 at 800 × 800', async () => {
    const { scene, sizes } = mountPanel();
    await pick('4:3');
    await pick('自定义');
    // The size of 4:3 is still shown after the switch to the custom preset, whose own 0 × 0 must
    // not reach the form.
    expect([shown(), scene.sizeForm.lockScale]).toEqual([['1067', '800'], false]);
    await type('scene-width', '1500');
    expect(shown()).toEqual(['1500', '800']);
    (document.querySelector('[data-act="size-lock"]') as HTMLElement).click();
    await nextTick();
    expect([shown(), scene.sizeForm.scaleLabel, scene.sizeForm.lockScale]).toEqual([
      ['800', '800'],
      '1:1',
      true,
    ]);
    expect(sizes.at(-1)).toEqual([800, 800]);
  });
});
