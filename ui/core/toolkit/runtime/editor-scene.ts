// The page hands itself (its scene) and its current canvas down to its canvas and side panel under
// injection keys of its own, made once by `defineEditorScene` in the tool's `scene.ts`. Canvas and
// panel read both through computed values that are empty records when nothing came.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue';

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

/** Provides the page's scene (already reactive) under its keys and returns it. */
export function provideEditorScene<S extends object>(keys: EditorSceneKeys<S, any>, scene: S): S {
  provide(keys.scene, () => scene);
  return scene;
}

/** Provides the page's current canvas (or none) under its keys. */
export function provideEditorCanvas<C extends object>(
  keys: EditorSceneKeys<any, C>,
  fn: () => C | null | undefined,
): void {
  provide(keys.canvas, fn);
}

/** The computed scene of a canvas or panel. */
export function useEditorScene<S extends object>(keys: EditorSceneKeys<S, any>): ComputedRef<S> {
  const fn = inject(keys.scene, null);
  return computed(() => fn?.() ?? (NOTHING as S));
}

/** The computed canvas of a side panel. */
export function useEditorCanvas<C extends object>(keys: EditorSceneKeys<any, C>): ComputedRef<C | Nothing> {
  const fn = inject(keys.canvas, null);
  return computed(() => fn?.() ?? NOTHING);
}
