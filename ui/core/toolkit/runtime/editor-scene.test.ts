// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- test pages with their panels */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref, type ComputedRef } from 'vue';
import { mount } from '@vue/test-utils';
import {
  defineEditorScene,
  provideEditorCanvas,
  provideEditorScene,
  useEditorCanvas,
  useEditorScene,
} from './editor-scene';

describe('the editor scene handed to canvas and panel', () => {
  it('gives the page members unwrapped and follows the current canvas; empty records without a page', async () => {
    // Both components must share this one keys object; each call makes new symbols, so a second
    // call with the same name would not match.
    const keys = defineEditorScene<{ selectCount: number; clear: () => void }, { name: string }>('page');
    let scene!: ComputedRef<{ selectCount: number; clear: () => void }>;
    let canvas!: ComputedRef<object>;
    let lone!: ComputedRef<object>;
    // Starts as null, like a page whose canvas has not come up yet.
    const current = ref<{ name: string } | null>(null);
    const count = ref(2);
    const Panel = defineComponent({
      setup() {
        scene = useEditorScene(keys);
        canvas = useEditorCanvas(keys);
        return () => h('span', String(scene.value.selectCount));
      },
    });
    const Page = defineComponent({
      setup() {
        // `reactive` unwraps the `count` ref, so the panel reads `selectCount` as a plain number
        // and still follows its changes.
        provideEditorScene(keys, reactive({ selectCount: count, clear: () => void (count.value = 0) }));
        // Passed as a getter, so the panel's computed canvas tracks `current` and picks up a later
        // one.
        provideEditorCanvas(keys, () => current.value);
        return () => h(Panel);
      },
    });
    const w = mount(Page);
    expect(w.text()).toBe('2');
    // The getter exists but returns null, which falls back to the same empty record as no provider
    // at all.
    expect(canvas.value).toEqual({});
    current.value = { name: 'c1' };
    // Resets `count` to 0 through the scene, showing that a panel can act on the page's own state.
    scene.value.clear!();
    // The computed values are current at once, but the rendered text changes only after Vue's next
    // flush.
    await nextTick();
    expect(w.text()).toBe('0');
    expect(canvas.value).toEqual({ name: 'c1' });

    // Mounted on its own with no page above it, so `inject` yields its null default and the scene
    // is empty.
    mount(defineComponent({ setup: () => ((lone = useEditorScene(keys)), () => h('i')) }));
    expect(lone.value).toEqual({});
  });

  it('keeps each tool under its own keys: a panel sees only the scene and canvas of its own tool', () => {
    const image = defineEditorScene<{ brushSize: number }, { zoom: number }>('image');
    // No page provides these keys, so the panel's read of them has to come back empty.
    const video = defineEditorScene<{ concurrency: number }>('video');
    let seen!: { image: object; canvas: object; video: object };
    const Panel = defineComponent({
      setup() {
        const s = useEditorScene(image);
        const c = useEditorCanvas(image);
        const v = useEditorScene(video);
        // Taken once during setup; this works because the parent's setup has already provided both
        // values by then.
        seen = { image: s.value, canvas: c.value, video: v.value };
        return () => h('span', String(s.value.brushSize));
      },
    });
    const Page = defineComponent({
      setup() {
        provideEditorScene(image, reactive({ brushSize: 40 }));
        provideEditorCanvas(image, () => ({ zoom: 2 }));
        return () => h(Panel);
      },
    });
    expect(mount(Page).text()).toBe('40');
    expect(seen).toEqual({ image: { brushSize: 40 }, canvas: { zoom: 2 }, video: {} });
  });
});
