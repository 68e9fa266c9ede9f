// The app whose context (widget kit settings, globals) overlays opened from code render in.
import { h, render, type App, type AppContext, type Component } from 'vue';

let context: AppContext | null = null;

export function rememberAppContext(app: App): void {
  context = app._context;
}

export interface Mounted {
  el: HTMLElement;
  /** the component's exposed instance */
  exposed: Record<string, any> | null;
  unmount(): void;
}

/** Renders a component on a fresh element (not yet placed in the page) in the remembered app's context. */
export function mountOnFreshElement(component: Component, props: Record<string, unknown>): Mounted {
  const el = document.createElement('div');
  const vnode = h(component, props);
  vnode.appContext = context;
  render(vnode, el);
  let mounted = true;
  return {
    el,
    exposed: vnode.component?.exposed ?? null,
    unmount() {
      if (!mounted) return;
      mounted = false;
      render(null, el);
      el.remove();
    },
  };
}
