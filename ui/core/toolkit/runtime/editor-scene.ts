// The page hands itself (its scene) and its current canvas down to its canvas and side panel under
// injection keys of its own, made once by `defineEditorScene` in the tool's `scene.ts`. Canvas and
// panel read both through computed values that are empty records when nothing came.
import { computed, inject, provide, reactive, type ComputedRef, type InjectionKey } from 'vue';
import type { EditorScene } from './types';

/** The injection keys of one tool's scene `S` and canvas `C`; the types travel with the keys. */
export interface EditorSceneKeys<S extends object, C extends object = object> {
  readonly scene: InjectionKey<() => S>;
  readonly canvas: InjectionKey<() => C | null | undefined>;
}

/** No canvas (or no scene) was provided. */
export type Nothing = Record<string, never>;
const NOTHING: Nothing = Object.freeze({});

/** Whether a canvas came (the computed canvas is an empty record until one does). */
export function isProvided<C extends object>(value: C | Nothing): value is C {
  return value !== NOTHING;
}

/** The keys of one tool page; call once per tool, in its `scene.ts`. */
export function defineEditorScene<S extends object, C extends object = object>(
  tool: string,
): EditorSceneKeys<S, C> {
  return { scene: Symbol(`${tool} scene`), canvas: Symbol(`${tool} canvas`) };
}

// untyped keys of pages not yet given their own; they go once every page has its scene.ts
export const editorSceneFn = 'editorSceneFn';
export const editorCanvasFn = 'editorCanvasFn';
export type EditorSceneFn = () => EditorScene;
export type EditorCanvasFn<C = unknown> = () => C | null | undefined;

/** Provides the page's scene (already reactive) under its keys and returns it. */
export function provideEditorScene<S extends object>(keys: EditorSceneKeys<S, any>, scene: S): S;
/** @deprecated give the page a `scene.ts` with `defineEditorScene` and pass its keys. */
export function provideEditorScene<S extends object>(members: S): EditorScene & S;
export function provideEditorScene(first: object, second?: object): object {
  if (second === undefined) {
    const scene = reactive(first) as EditorScene;
    provide<EditorSceneFn>(editorSceneFn, () => scene);
    return scene;
  }
  const keys = first as EditorSceneKeys<object>;
  provide(keys.scene, () => second);
  return second;
}

export function provideEditorCanvas<C extends object>(
  keys: EditorSceneKeys<any, C>,
  fn: () => C | null | undefined,
): void;
/** @deprecated pass the page's keys first. */
export function provideEditorCanvas<C>(fn: EditorCanvasFn<C>): void;
export function provideEditorCanvas(first: unknown, second?: () => unknown): void {
  if (second === undefined) {
    provide<EditorCanvasFn>(editorCanvasFn, first as EditorCanvasFn);
    return;
  }
  provide((first as EditorSceneKeys<object>).canvas, second as () => object);
}

/** The computed scene of a canvas or panel. */
export function useEditorScene<S extends object>(keys: EditorSceneKeys<S, any>): ComputedRef<S>;
/** @deprecated pass the page's keys. */
export function useEditorScene<S extends EditorScene = EditorScene>(): ComputedRef<S>;
export function useEditorScene(keys?: EditorSceneKeys<object>): ComputedRef<object> {
  const fn = keys ? inject(keys.scene, null) : inject<EditorSceneFn | null>(editorSceneFn, null);
  return computed(() => fn?.() ?? NOTHING);
}

/** The computed canvas of a side panel. */
export function useEditorCanvas<C extends object>(keys: EditorSceneKeys<any, C>): ComputedRef<C | Nothing>;
/** @deprecated pass the page's keys. */
export function useEditorCanvas<C extends object>(): ComputedRef<C | Nothing>;
export function useEditorCanvas(keys?: EditorSceneKeys<any, object>): ComputedRef<object> {
  const fn = keys ? inject(keys.canvas, null) : inject<EditorCanvasFn<object> | null>(editorCanvasFn, null);
  return computed(() => fn?.() ?? NOTHING);
}
