// The handle the window puts on the page's global object before any UI script runs.

/** First argument of every listener; the pages ignore it. */
export interface HostDelivery {
  kind: string;
}

export type HostListener = (delivery: HostDelivery, ...values: any[]) => void;

export type HostPlatform = 'win32' | 'darwin' | 'linux' | string;

export interface HostChannel {
  /** Sends one message to the host. Rejects only when the host refused or could not take it. */
  send(kind: string, ...values: unknown[]): Promise<void>;
  on(kind: string, listener: HostListener): void;
  removeListener(kind: string, listener: HostListener): void;
  removeAllListeners(kinds: string | string[]): void;
  /** The absolute local path of a picked or dropped file ("" when it has none). */
  getPathForFile(file: File): Promise<string>;
  /** The operating system, to join local paths with "\" on Windows and "/" elsewhere. */
  readonly platform: HostPlatform;
}

/** Name of the global that holds the handle. */
export const HOST_CHANNEL_GLOBAL = 'hostChannel';
/** The page -> host binding the shell exposes (internal to the handle). */
export const HOST_BINDING = '__lumaroHostSend';
/** The page function the host calls to deliver a message (internal to the handle). */
export const HOST_DISPATCH = '__lumaroHostDispatch';
/** Page-side registry of File objects whose path the host is asked for. */
export const FILE_REGISTRY = '__lumaroFiles';

declare global {
  interface Window {
    hostChannel: HostChannel;
  }
}
