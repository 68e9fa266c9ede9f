import type { Directive } from 'vue';

export interface ElementSize {
  width: number;
  height: number;
}

export type ResizeHandler = (size: ElementSize) => void;

export const RESIZE_DIRECTIVE_NAME = 'resize';
export const RESIZE_POLL_MS = 100;

interface Watch {
  timer: ReturnType<typeof setInterval>;
  width: number;
  height: number;
}

const watches = new WeakMap<HTMLElement, Watch>();

/**
 * Reports the element's laid-out size at mount, then polls it and reports each change to the handler
 * bound at mount. The size at mount is there at once: whatever follows it on screen can rely on it.
 */
export const resize: Directive<HTMLElement, ResizeHandler> = {
  mounted(el, binding) {
    const handler = binding.value;
    const measure = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      if (width === watch.width && height === watch.height) return;
      watch.width = width;
      watch.height = height;
      if (typeof handler === 'function') handler({ width, height });
    };
    const watch: Watch = { width: 0, height: 0, timer: setInterval(measure, RESIZE_POLL_MS) };
    watches.set(el, watch);
    measure();
  },
  unmounted(el) {
    const watch = watches.get(el);
    if (watch) clearInterval(watch.timer);
    watches.delete(el);
  },
};
