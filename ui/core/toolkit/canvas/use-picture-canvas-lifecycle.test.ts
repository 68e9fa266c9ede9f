// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { usePictureCanvasLifecycle } from './use-picture-canvas-lifecycle';

/**
 * Kept for `afterEach`; a test that unmounts by itself sets it back to undefined so the component
 * is not unmounted twice.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/**
 * Mounts a small component around a fake canvas whose methods only write to `log`, so the tests
 * can compare the exact order of calls.
 */
function rig(first: string) {
  const log: string[] = [];
  const source = ref(first);
  const pc = {
    create: (el: HTMLCanvasElement) => log.push(`create ${el.tagName}`),
    // An async body runs at once up to its first await, so the entry is logged at the call, with
    // the source of that moment.
    setBackgroundImage: async () => void log.push(`load ${source.value}`),
    zoomWheel: () => log.push('wheel'),
    dispose: () => log.push('dispose'),
  };
  const Canvas = defineComponent({
    setup() {
      const canvasEl = ref<HTMLCanvasElement | null>(null);
      const wheelArea = ref<HTMLElement | null>(null);
      usePictureCanvasLifecycle(pc, { canvas: canvasEl, wheelArea }, () => source.value);
      return () => h('div', { ref: wheelArea }, [h('canvas', { ref: canvasEl })]);
    },
  });
  wrapper = mount(Canvas, { attachTo: document.body });
  const area = wrapper.element as HTMLElement;
  const wheel = () => area.dispatchEvent(new WheelEvent('wheel', { cancelable: true }));
  return { log, source, wheel };
}

describe('the picture canvas lifecycle', () => {
  it('makes the canvas, loads each new picture, zooms on the wheel, and lets go on unmount', async () => {
    const r = rig('a.png');
    // Mounting runs the `onMounted` hook synchronously, so no tick is awaited here.
    expect(r.log).toEqual(['create CANVAS', 'load a.png']);
    r.source.value = '';
    // Lets the watcher see the empty source by itself; without this wait both changes would merge
    // into one run.
    await nextTick();
    r.source.value = 'b.png';
    await nextTick();
    r.wheel();
    wrapper!.unmount();
    wrapper = undefined;
    // The element outlives its component, and the single 'wheel' entry shows that the listener was
    // removed.
    r.wheel();
    expect(r.log).toEqual(['create CANVAS', 'load a.png', 'load b.png', 'wheel', 'dispose']);
  });

  it('without a picture at first, nothing loads until one comes', async () => {
    const r = rig('');
    expect(r.log).toEqual(['create CANVAS']);
    r.source.value = 'c.png';
    await nextTick();
    expect(r.log).toEqual(['create CANVAS', 'load c.png']);
  });
});
