// The port between the host's own code and the desktop shell. The real shell (Chromium driven
// through playwright-core) implements it in this folder; tests implement it with fakes.
import type { Readable } from 'node:stream';
import type {
  HostToPageKey,
  HostToPageValuesOf,
  PageToHostKind,
  PageToHostValues,
} from '../../protocol/messages';

export type WindowEventName = 'closed' | 'maximize' | 'unmaximize' | 'minimize' | 'restore' | 'resize';

/** The page a message came from, and the way back to it. */
export interface PageSender {
  readonly id: number;
  send<K extends HostToPageKey>(kind: K, ...values: HostToPageValuesOf<K>): void;
  isDestroyed(): boolean;
}

/** The same page seen by the shell that carries its messages: any kind, any values. */
export interface RawPageSender {
  readonly id: number;
  send(kind: string, ...values: unknown[]): void;
  isDestroyed(): boolean;
}

export interface HostMessageEvent {
  sender: PageSender;
}

/**
 * The handler of one page -> host kind. The values are what the contract says the page sends; a
 * handler still checks them, since a page may send anything.
 */
export type HostHandler<K extends PageToHostKind> = (
  event: HostMessageEvent,
  ...values: PageToHostValues[K]
) => void | Promise<void>;

/** Named messages from pages. One handler per kind. */
export interface HostMessages {
  on<K extends PageToHostKind>(kind: K, handler: HostHandler<K>): void;
  off(kind: PageToHostKind): void;
}

/** A handler of any kind, as the shell stores and calls it. */
export type RawHostHandler = (event: HostMessageEvent, ...values: any[]) => void | Promise<void>;

/** The same table seen by the shell that carries it: any kind. Only shell tests use this form. */
export interface RawHostMessages {
  on(kind: string, handler: RawHostHandler): void;
  off(kind: string): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title?: string;
  iconPath?: string;
  /** Open the developer tools with the window (development server only). */
  devTools?: boolean;
}

export interface WindowBounds {
  width: number;
  height: number;
}

export interface ShellWindow {
  readonly id: number;
  readonly webContents: PageSender;
  loadURL(url: string): Promise<void>;
  show(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  setSize(width: number, height: number): Promise<void>;
  getSize(): Promise<WindowBounds>;
  removeMenu(): void;
  openDevTools(): void;
  destroy(): Promise<void>;
  isDestroyed(): boolean;
  on(event: WindowEventName, listener: () => void): void;
}

export interface MenuItemSpec {
  label?: string;
  accelerator?: string;
  role?: string;
  type?: 'separator';
  submenu?: MenuItemSpec[];
}

/** A file the page saves, as the shell hands it to the host. */
export interface PageDownload {
  /** The address the page saved (a blob URL for saves the page starts). */
  readonly url: string;
  readonly suggestedName: string;
  /** The bytes, once the browser has them all; rejects when the browser's download failed. */
  open(): Promise<Readable>;
  /** Drops the browser's copy (after a cancel, a failure, or once the bytes were taken). */
  discard(): Promise<void>;
}

export type ShellEventName = 'window-all-closed' | 'activate' | 'before-quit' | 'quit';

export interface Shell {
  readonly platform: NodeJS.Platform;
  /** Whether the shell can tell the host the user asked for a window again (a dock click). */
  readonly canReactivate: boolean;
  whenReady(): Promise<void>;
  on(event: ShellEventName, listener: () => void): void;
  /** Closes the window and the browser; 'quit' fires when everything is closed. */
  quit(): void;
  /** Opens a window; at most one exists at a time in this host. */
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  /** Serves `uiRoot` under the app origin; a second call is a no-op. */
  registerAppOrigin(uiRoot: string): void;
  isAppOriginRegistered(): boolean;
  setApplicationMenu(menu: MenuItemSpec[] | null): void;
  /** Tells the listener every absolute path resolved for a file the user picked or dropped. */
  watchFilePaths(listener: (filePath: string) => void): void;
  /** Takes every file the page saves (a browser download); the handler decides where it goes. */
  handleSaves(handler: (download: PageDownload) => Promise<void>): void;
  readonly messages: HostMessages;
  /**
   * The picture in these bytes as the window draws it, in sRGB, as an RGBA PAM file. Shells without a browser
   * leave it out, and pictures are then read as FFmpeg reads them.
   */
  decodePicture?(bytes: Buffer): Promise<Buffer>;
}
