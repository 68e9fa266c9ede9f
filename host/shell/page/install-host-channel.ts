// Runs in every frame before any page script; installs the host channel only in the app's own main frame.
import { decodeMessage, encodeMessage } from '../../../protocol/wire';
import type { HostChannel, HostListener } from '../../../protocol/host-channel';
import type { AppRuntimeConfig } from '../../../protocol/app-config';
import { SHELL_FILE_PATH, SHELL_REPLY, SHELL_RESIZE } from './shell-messages';

interface Boot {
  appOrigin: string;
  platform: string;
  binding: string;
  dispatch: string;
  fileRegistry: string;
  config: AppRuntimeConfig;
  swallowShortcuts: boolean;
}
/**
 * Not a real global: buildPageScript writes this constant as JSON ahead of the bundle, in the same
 * function scope. No type check spans that step, so the fields of Boot must be kept in step with
 * the object built there.
 */
declare const __BOOT__: Boot;


(() => {
  const boot = __BOOT__;
  // Subframes and pages of other origins stop here, before anything is added to their window.
  if (window.top !== window || location.origin !== boot.appOrigin) return;
  const w = window as unknown as Record<string, unknown>;
  // a one-way CDP binding: the host answers, when it does, with a message of its own
  const binding = w[boot.binding] as ((text: string) => void) | undefined;
  if (typeof binding !== 'function') return;
  const rawSend = (kind: string, values: unknown[]) => binding(encodeMessage(kind, values));
  const pending = new Map<number, (value: unknown) => void>();
  let nextRequest = 1;
  // The request id travels as the first value, and the promise resolves when a SHELL_REPLY with
  // the same id arrives through the dispatch function. An error thrown while sending rejects it,
  // since it happens inside the executor.
  const ask = (kind: string, values: unknown[]) =>
    new Promise<unknown>((resolve) => {
      const id = nextRequest++;
      pending.set(id, resolve);
      rawSend(kind, [id, ...values]);
    });

  const listeners = new Map<string, HostListener[]>();
  // Published on the window under boot.fileRegistry, so that a File can be looked up by the number
  // sent in its place; a message carries only the id.
  const files = new Map<number, File>();
  let nextFile = 1;

  const channel: HostChannel = {
    platform: boot.platform,
    // Resolves once the binding has taken the text, not when the host has acted on it. An encoding
    // error becomes a rejection, so callers never see a synchronous throw.
    send(kind, ...values) {
      try {
        rawSend(kind, values);
        return Promise.resolve();
      } catch (err) {
        return Promise.reject(err);
      }
    },
    on(kind, listener) {
      const list = listeners.get(kind);
      if (list) list.push(listener);
      else listeners.set(kind, [listener]);
    },
    removeListener(kind, listener) {
      const list = listeners.get(kind);
      if (!list) return;
      // A listener registered twice is called twice, and each removal takes out one registration.
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) listeners.delete(kind);
    },
    removeAllListeners(kinds) {
      for (const k of Array.isArray(kinds) ? kinds : [kinds]) listeners.delete(k);
    },
    async getPathForFile(file) {
      if (!(file instanceof File)) return '';
      const id = nextFile++;
      files.set(id, file);
      try {
        const p = await ask(SHELL_FILE_PATH, [id]);
        return typeof p === 'string' ? p : '';
      } finally {
        // Dropped whether the question succeeded or failed; otherwise the registry would keep the
        // File in memory.
        files.delete(id);
      }
    },
  };

  // the host answers this question: the window leaves the app only for one of its own pages (or closes)
  addEventListener('beforeunload', (e) => e.preventDefault());

  // Properties defined this way can be neither reassigned nor deleted by page scripts. The freeze
  // is shallow: nested objects inside the config stay mutable.
  Object.defineProperty(window, 'hostChannel', { value: Object.freeze(channel), enumerable: true });
  Object.defineProperty(window, boot.fileRegistry, { value: files });
  Object.defineProperty(window, '__lumaroConfig', { value: Object.freeze({ ...boot.config }) });
  Object.defineProperty(window, boot.dispatch, {
    value(text: string) {
      const msg = decodeMessage(text);
      if (msg.kind === SHELL_REPLY) {
        const [id, value] = msg.values as [number, unknown];
        // A reply whose id is not waiting is ignored.
        pending.get(id)?.(value);
        pending.delete(id);
        return;
      }
      const list = listeners.get(msg.kind);
      if (!list) return;
      // Iterates over a copy because a listener may remove itself: with [a, b], a leaving the live
      // list would move b to index 0 and the loop would skip it. An error in one listener is
      // logged and the others still run.
      for (const l of [...list]) {
        try {
          l({ kind: msg.kind }, ...msg.values);
        } catch (err) {
          console.error(err);
        }
      }
    },
  });

  window.addEventListener('resize', () => rawSend(SHELL_RESIZE, []));

  if (boot.swallowShortcuts) {
    // Keys that would open, reload, print or close browser windows; editing keys pass through.
    const ctrlKeys = new Set(['n', 't', 'w', 'r', 'p', 's', 'o', 'u', 'j', 'h', 'd', 'f', 'g', 'l', 'e', 'k', 'q', '=', '+', '-', '0']);
    const ctrlShiftKeys = new Set(['i', 'j', 'c', 'n', 't', 'w', 'r', 'b', 'o', 'delete', 'q', 'm']);
    const fnKeys = new Set(['F1', 'F3', 'F5', 'F6', 'F7', 'F10', 'F11', 'F12', 'BrowserBack', 'BrowserForward', 'BrowserRefresh']);
    window.addEventListener(
      'keydown',
      (e) => {
        // Single characters are lowercased so Shift or Caps Lock makes no difference, while names
        // such as ArrowLeft keep their case for the comparisons below.
        const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
        const mod = e.ctrlKey || e.metaKey;
        // Ctrl+Shift+C is swallowed because 'c' is in the shifted set, while plain Ctrl+C matches
        // no set and still copies.
        const swallow =
          fnKeys.has(e.key) ||
          (e.altKey && (key === 'ArrowLeft' || key === 'ArrowRight' || key === 'Home')) ||
          (mod && e.shiftKey && ctrlShiftKeys.has(key.toLowerCase())) ||
          (mod && !e.shiftKey && ctrlKeys.has(key));
        // Only the browser's default action is cancelled; the event travels on, so the app can use
        // the same keys. Listening in the capture phase puts this ahead of handlers on elements in
        // the page.
        if (swallow) e.preventDefault();
      },
      true,
    );
  }
})();
