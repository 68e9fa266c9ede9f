// The page hands itself (`editorSceneFn`) and its current canvas (`editorCanvasFn`) down to its canvas
// and side panel; they read both through computed values that are empty records when nothing came.
import { computed, inject, provide, reactive, type ComputedRef } from 'vue';
import type { EditorScene } from './types';

export const editorSceneFn = 'editorSceneFn';
export const editorCanvasFn = 'editorCanvasFn';

export type EditorSceneFn = () => EditorScene;
export type EditorCanvasFn<C = unknown> = () => C | null | undefined;

/** Provides the page's members, refs unwrapped, and returns that scene. */
export function provideEditorScene<S extends object>(members: S): EditorScene & S {
  const scene = reactive(members) as EditorScene & S;
  provide<EditorSceneFn>(editorSceneFn, () => scene);
  return scene;
}

export function provideEditorCanvas<C>(fn: EditorCanvasFn<C>): void {
  provide<EditorCanvasFn<C>>(editorCanvasFn, fn);
}

/** The computed `editorScene` of a canvas or panel. */
export function useEditorScene<S extends EditorScene = EditorScene>(): ComputedRef<S> {
  const fn = inject<EditorSceneFn | null>(editorSceneFn, null);
  return computed(() => (fn?.() ?? {}) as S);
}

/** The computed `editorCanvas` of a side panel. */
export function useEditorCanvas<C extends object>(): ComputedRef<C | Record<string, never>> {
  const fn = inject<EditorCanvasFn<C> | null>(editorCanvasFn, null);
  return computed(() => fn?.() ?? {});
}
