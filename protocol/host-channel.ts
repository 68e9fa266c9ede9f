// The handle the window puts on the page's global object before any UI script runs.
import type { HostToPageKey, HostToPageValuesOf, PageToHostKind, PageToHostValues } from './messages';

/** First argument of every listener; the pages ignore it. */
export interface HostDelivery {
  kind: string;
}

/** A listener of host messages; `V` are the values its kind carries. */
export type HostListener<V extends unknown[] = any[]> = (delivery: HostDelivery, ...values: V) => void;

/** The listener of one host -> page kind. */
export type HostListenerOf<K extends HostToPageKey> = HostListener<HostToPageValuesOf<K>>;

export type HostPlatform = 'win32' | 'darwin' | 'linux' | string;

/**
 * The handle as the contract allows it to be used: every kind and the values it carries come from
 * the message tables of `./messages`.
 */
export interface HostChannel {
  /** Sends one message to the host. Rejects only when the host refused or could not take it. */
  send<K extends PageToHostKind>(kind: K, ...values: PageToHostValues[K]): Promise<void>;
  on<K extends HostToPageKey>(kind: K, listener: HostListenerOf<K>): void;
  removeListener<K extends HostToPageKey>(kind: K, listener: HostListenerOf<K>): void;
  removeAllListeners(kinds: HostToPageKey | readonly HostToPageKey[]): void;
  /** The absolute local path of a picked or dropped file ("" when it has none). */
  getPathForFile(file: File): Promise<string>;
  /** The operating system, to join local paths with "\" on Windows and "/" elsewhere. */
  readonly platform: HostPlatform;
}

/**
 * The same handle seen by the shell that carries it: any kind, any values. Only the shell layer and
 * tests of the shell itself use this form.
 */
export interface RawHostChannel {
  send(kind: string, ...values: unknown[]): Promise<void>;
  on(kind: string, listener: HostListener): void;
  removeListener(kind: string, listener: HostListener): void;
  removeAllListeners(kinds: string | readonly string[]): void;
  getPathForFile(file: File): Promise<string>;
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
