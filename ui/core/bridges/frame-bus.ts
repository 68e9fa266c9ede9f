// `ipc`: JSON text messages between the app window, the window above it and the frames it embeds.
import { getDesignEditorOrigin } from '../settings';
import { randomId } from '../utils/random-id';

export interface FrameMessage {
  address: string;
  action?: string;
  data?: unknown;
}

export type FrameFunc = (data: unknown) => void;

export interface FrameHandler {
  address: string;
  func: FrameFunc;
  id: string;
}

/** A bridge an embedding web view may put on the global object. */
export interface WebViewBridge {
  postMessage(text: string): void;
}

export interface FrameBus {
  readonly funcionList: FrameHandler[];
  guid(): string;
  send(address: string, data?: unknown, action?: string): void;
  sendSon(
    frame: HTMLIFrameElement | null | undefined,
    address: string,
    data?: unknown,
    action?: string,
  ): void;
  on(address: string, func: FrameFunc): string;
  off(address: string, func: FrameFunc): void;
  offById(id: string): void;
  offByAddress(address: string): void;
  /** Stops listening to the window (tests and teardown). */
  dispose(): void;
}

export interface FrameBusOptions {
  /** The origin of the embedded design editor; read at each use, since the host sets it before start. */
  designEditorOrigin?: () => string | undefined;
  webViewBridge?: () => WebViewBridge | undefined;
}

/** Fields that are not given stay out of the text. */
export function encodeFrameMessage(address: string, data?: unknown, action?: string): string {
  const msg: FrameMessage = { address };
  if (action !== undefined) msg.action = action;
  if (data !== undefined) msg.data = data;
  return JSON.stringify(msg);
}

/** Text is parsed as JSON, and kept as it came when that fails; other data is taken as it arrives. */
export function decodeFrameData(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

const defaultEditorOrigin = getDesignEditorOrigin;

function defaultWebViewBridge(): WebViewBridge | undefined {
  const webview = (globalThis as { chrome?: { webview?: Partial<WebViewBridge> } }).chrome?.webview;
  return typeof webview?.postMessage === 'function' ? (webview as WebViewBridge) : undefined;
}

function isChildFrame(win: Window, source: MessageEventSource | null): boolean {
  if (!source) return false;
  for (let i = 0; i < win.frames.length; i++) if (win.frames[i] === source) return true;
  return false;
}

/** Eight digits of a random fraction and the time in ms. */
export const guid = (): string => randomId();

export function createFrameBus(win: Window, opts: FrameBusOptions = {}): FrameBus {
  const editorOrigin = () =>
    originOf(opts.designEditorOrigin ? opts.designEditorOrigin() : defaultEditorOrigin());
  const bridge = opts.webViewBridge ?? defaultWebViewBridge;
  const funcionList: FrameHandler[] = [];

  // Only our own origin and the configured editor (from a frame we embed) may address handlers.
  const trusted = (e: MessageEvent): boolean => {
    if (e.origin === win.location.origin) return true;
    const editor = editorOrigin();
    return !!editor && e.origin === editor && isChildFrame(win, e.source);
  };

  const onMessage = (e: MessageEvent): void => {
    if (!trusted(e)) return;
    const msg = decodeFrameData(e.data) as Partial<FrameMessage> | null;
    if (!msg || typeof msg !== 'object' || typeof msg.address !== 'string') return;
    for (const h of funcionList.filter((f) => f.address === msg.address)) {
      try {
        h.func(msg.data);
      } catch (err) {
        console.error(err);
      }
    }
  };
  win.addEventListener('message', onMessage);

  const removeAt = (i: number) => {
    if (i >= 0) funcionList.splice(i, 1);
  };

  return {
    funcionList,
    guid,
    send(address, data, action) {
      const text = encodeFrameMessage(address, data, action);
      const b = bridge();
      if (b) {
        b.postMessage(text);
        return;
      }
      // Our window is the top one in the app: the message comes back to this bus.
      (win.top ?? win).postMessage(text, win.location.origin);
    },
    sendSon(frame, address, data, action) {
      const target = frame?.contentWindow;
      const origin = editorOrigin();
      if (!target) return;
      if (!origin) {
        console.warn('frame message not sent: no design editor origin is configured');
        return;
      }
      target.postMessage(encodeFrameMessage(address, data, action), origin);
    },
    on(address, func) {
      const handler: FrameHandler = { address, func, id: guid() };
      const i = funcionList.findIndex((h) => h.address === address);
      if (i >= 0) funcionList.splice(i, 1, handler);
      else funcionList.push(handler);
      return handler.id;
    },
    off(address, func) {
      removeAt(funcionList.findIndex((h) => h.address === address && h.func === func));
    },
    offById(id) {
      removeAt(funcionList.findIndex((h) => h.id === id));
    },
    offByAddress(address) {
      removeAt(funcionList.findIndex((h) => h.address === address));
    },
    dispose() {
      win.removeEventListener('message', onMessage);
    },
  };
}

declare global {
  interface Window {
    ipc?: FrameBus;
  }
}

/** The page's one bus, on the global object; made on first use. */
export function installFrameBus(): FrameBus {
  if (!window.ipc) {
    Object.defineProperty(window, 'ipc', {
      value: createFrameBus(window),
      configurable: true,
      enumerable: true,
    });
  }
  return window.ipc!;
}

// Delegates to the window's bus, so importing this module outside a page costs nothing.
export const ipc: FrameBus = {
  get funcionList() {
    return installFrameBus().funcionList;
  },
  guid,
  send: (address, data, action) => installFrameBus().send(address, data, action),
  sendSon: (frame, address, data, action) => installFrameBus().sendSon(frame, address, data, action),
  on: (address, func) => installFrameBus().on(address, func),
  off: (address, func) => installFrameBus().off(address, func),
  offById: (id) => installFrameBus().offById(id),
  offByAddress: (address) => installFrameBus().offByAddress(address),
  dispose: () => installFrameBus().dispose(),
};
