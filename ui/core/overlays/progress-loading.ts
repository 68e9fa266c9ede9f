// `$progressLoading`: a loading mask with a text and a progress bar over an element or the window.
import { nextTick, reactive, type App } from 'vue';
import { useZIndex } from 'element-plus';
import ProgressLoading from './ProgressLoading.vue';
import { mountOnFreshElement, rememberAppContext } from './app-context';
import {
  FADE_MS,
  barValue,
  needsRelative,
  resolveProgressOptions,
  type ProgressLoadingOptions,
  type ProgressLoadingState,
} from './progress-options';

export interface ProgressLoadingInstance {
  readonly state: ProgressLoadingState;
  readonly $el: HTMLElement;
  setText(text: string): void;
  setPercentage(percentage: number): void;
  close(): void;
}

/**
 * Marker classes for the mask's parent: the first makes it the positioning anchor, the second
 * hides its overflow. `cleanup` takes both off.
 */
export const RELATIVE_MARK = 'lmr-loading-parent--relative';
export const HIDDEN_MARK = 'lmr-loading-parent--hidden';

/**
 * Set while a full-window overlay is open and cleared at the start of `close`, not after the fade.
 * Overlays over elements never occupy it.
 */
let fullscreenInstance: ProgressLoadingInstance | null = null;

/** The open full-window overlay, if any. */
export const openFullscreenLoading = (): ProgressLoadingInstance | null => fullscreenInstance;

/** Where the mask goes and what it remembers of its parent's styles. */
function positionLoadingMask(state: ProgressLoadingState, parent: HTMLElement): string {
  const body = document.body;
  if (state.fullscreen) {
    state.zIndex = useZIndex().nextZIndex();
    return getComputedStyle(body).position;
  }
  if (state.body) {
    const rect = state.target.getBoundingClientRect();
    const doc = document.documentElement;
    // `getBoundingClientRect` counts from the viewport, while a mask in the body needs page
    // coordinates. With a rectangle top of 50 and the page scrolled by 200, the mask goes to 250.
    state.rect = {
      top: rect.top + body.scrollTop + doc.scrollTop,
      left: rect.left + body.scrollLeft + doc.scrollLeft,
      width: rect.width,
      height: rect.height,
    };
    return getComputedStyle(body).position;
  }
  return getComputedStyle(parent).position;
}

export function progressLoading(options: ProgressLoadingOptions = {}): ProgressLoadingInstance {
  const state = reactive(resolveProgressOptions(options, document)) as ProgressLoadingState;
  // The open overlay is returned unchanged and the new options are dropped; callers share one
  // instance.
  if (state.fullscreen && fullscreenInstance) return fullscreenInstance;

  const parent = state.body ? document.body : state.target;
  const marked = state.fullscreen || state.body ? document.body : state.target;
  let removed = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;

  // Reached from the end of the fade, from the timer or from a close before showing, whichever
  // comes first; `removed` makes the later ones do nothing.
  const cleanup = () => {
    if (removed) return;
    removed = true;
    clearTimeout(fallback);
    marked.classList.remove(RELATIVE_MARK, HIDDEN_MARK);
    mounted.unmount();
  };
  const mounted = mountOnFreshElement(ProgressLoading, { state, onAfterLeave: cleanup });

  // Has to be read before the mark is added, since the mark changes the position being asked for.
  const position = positionLoadingMask(state, parent);
  if (needsRelative(position)) parent.classList.add(RELATIVE_MARK);
  if (state.fullscreen && state.lock) parent.classList.add(HIDDEN_MARK);
  parent.appendChild(mounted.el);
  // The mask first renders hidden and is switched on a tick later, so that the change can play as
  // a transition.
  nextTick(() => {
    if (!removed) state.visible = true;
  });

  let closing = false;
  const instance: ProgressLoadingInstance = {
    state,
    $el: mounted.el,
    setText(text) {
      state.text = text;
    },
    setPercentage(percentage) {
      // Values above 100 become 100; negative ones stay as they are.
      state.percentage = barValue(percentage);
    },
    close() {
      // Compared by identity, so closing an old overlay again can't free the slot of a newer one.
      if (fullscreenInstance === instance) fullscreenInstance = null;
      if (closing) return;
      closing = true;
      // a mask closed before it showed has no fade to wait for
      if (!state.visible) return nextTick(cleanup) as unknown as void;
      state.visible = false;
      // A safeguard in case the end of the fade is never reported, for instance when the target
      // has left the page; the extra 100 ms lets the normal route win.
      fallback = setTimeout(cleanup, FADE_MS + 100);
    },
  };
  if (state.fullscreen) fullscreenInstance = instance;
  return instance;
}

export function installProgressLoading(app: App): void {
  // Without this the mask would render with no app context, so global settings and components
  // would not reach it.
  rememberAppContext(app);
  app.config.globalProperties.$progressLoading = progressLoading;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $progressLoading: typeof progressLoading;
  }
}
