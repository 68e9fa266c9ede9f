// The desktop shell: the system's Chromium, driven through playwright-core, as one app window.
// Nothing outside this folder touches playwright-core.
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, CDPSession, Download, Page } from 'playwright-core';
import { APP_ORIGIN } from '../../protocol/app-origin';
import type { AppRuntimeConfig } from '../../protocol/app-config';
import { FILE_REGISTRY, HOST_BINDING, HOST_DISPATCH } from '../../protocol/host-channel';
import { decodeMessage, encodeMessage } from '../../protocol/wire';
import { browserMissingMessage, defaultBrowserSearchEnv, findBrowser } from './chromium-path';
import { ChromiumWindow } from './chromium-window';
import { installHostBinding, type BindingCall } from './host-binding';
import { SHELL_FILE_PATH, SHELL_REPLY, SHELL_RESIZE } from './page/shell-messages';
import { buildPageScript } from './page-script';
import { installNavigationGuard } from './navigation-guard';
import { decodeInPage } from './picture-decode';
import { installRequestGuard } from './request-guard';
import { serveUi } from './serve-ui';
import type {
  RawHostHandler,
  RawHostMessages,
  RawPageSender,
  HostMessages,
  MenuItemSpec,
  PageDownload,
  Shell,
  ShellEventName,
  ShellWindow,
  WindowOptions,
} from './types';

/**
 * reason lets a caller tell the start failures apart without reading the message text.
 */
export class ShellStartError extends Error {
  constructor(
    message: string,
    readonly reason: 'browser-missing' | 'already-running' | 'launch-failed',
  ) {
    super(message);
  }
}

export interface ChromiumShellOptions {
  /** The user-data folder; the browser profile lives in its "profile" folder. */
  userDataDir: string;
  headless: boolean;
  /**
   * When left out, createWindow searches for a browser with findBrowser.
   */
  executablePath?: string;
  /** The origin the window must stay on (the app origin, or a development server's). */
  appOrigin?: string;
  runtimeConfig?: AppRuntimeConfig;
  corsAllowList?: string[];
  /** Where the shell reports what it refused or could not do. */
  report?: (message: string) => void;
  extraArgs?: string[];
}

// Required, not imported: through an ES import, Node's loader parses each file of this CommonJS package
// for its export names first, about 100 ms of every start before the browser can be launched.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

/**
 * Chromium refuses to start sandboxed as root, so the sandbox is turned off for root only. Windows
 * has no getuid; the result is then undefined, which counts as not root.
 */
const isRoot = () => process.getuid?.() === 0;

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** How the app window's browser is launched: one clean app window, no tab strip, no first-run bars. */
export function shellLaunchOptions(o: {
  executablePath: string;
  headless: boolean;
  width: number;
  height: number;
  title?: string;
  devTools?: boolean;
  extraArgs?: string[];
}): LaunchOptions {
  // A null viewport lets the page follow the real window size. Leaving out the default about:blank
  // argument makes the --app page the one that opens. The title is percent-encoded to keep the
  // data URL whole: 'A & B' becomes A%20%26%20B. extraArgs come last, after the built-in switches.
  return {
    executablePath: o.executablePath,
    headless: o.headless,
    viewport: null,
    // the app window opens no pop-ups: keep Chromium's own blocker on
    ignoreDefaultArgs: ['about:blank', '--disable-popup-blocking'],
    chromiumSandbox: !isRoot(),
    args: [
      `--app=data:text/html,<title>${encodeURIComponent(o.title ?? 'Lumaro')}</title>`,
      `--window-size=${o.width},${o.height}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--test-type',
      '--class=Lumaro',
      ...(o.devTools ? ['--auto-open-devtools-for-tabs'] : []),
      ...(o.extraArgs ?? []),
    ],
  };
}

class Messages implements HostMessages, RawHostMessages {
  readonly handlers = new Map<string, RawHostHandler>();
  /**
   * One handler per kind: registering a kind again replaces the earlier handler.
   */
  on(kind: string, handler: RawHostHandler): void {
    this.handlers.set(kind, handler);
  }
  off(kind: string): void {
    this.handlers.delete(kind);
  }
}

/**
 * True for localhost, its subdomains, [::1] and names starting with 127. such as the usual IPv4
 * loopback. URL keeps the brackets around an IPv6 host, hence '[::1]'. Text that is no URL gives
 * false.
 */
function isLoopback(origin: string): boolean {
  try {
    const h = new URL(origin).hostname;
    return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127\./.test(h);
  } catch {
    return false;
  }
}

/**
 * Owns one browser context and at most one live window. registerAppOrigin must come before
 * createWindow, because the UI folder is read once while the context is prepared. Message, save
 * and file-path handlers are looked up when needed, so they can be added later. Pushes to the page
 * go through the sender built in createWindow; calls from the page come in through onPageMessage.
 */
export class ChromiumShell implements Shell {
  readonly platform = process.platform;
  // the browser ends with its last window, so nothing is left to click for a new one
  readonly canReactivate = false;
  readonly messages = new Messages();
  private readonly events = new EventEmitter();
  private readonly appOrigin: string;
  private uiRoot: string | null = null;
  private context: BrowserContext | null = null;
  /**
   * Set only when the guards are installed, and cleared on 'closed'; page messages are handled
   * only while it is set.
   */
  private window: ChromiumWindow | null = null;
  private nextWindowId = 1;
  /**
   * Makes quit run once and holds back 'window-all-closed' while the browser is being closed on
   * purpose.
   */
  private quitting = false;
  menu: MenuItemSpec[] | null = null;
  private readonly filePathListeners: ((filePath: string) => void)[] = [];
  private saveHandler: ((download: PageDownload) => Promise<void>) | null = null;

  constructor(private readonly opts: ChromiumShellOptions) {
    this.appOrigin = opts.appOrigin ?? APP_ORIGIN;
  }

  /**
   * Resolves on a later turn of the event loop; the browser itself is not started before
   * createWindow.
   */
  whenReady(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }

  on(event: ShellEventName, listener: () => void): void {
    this.events.on(event, listener);
  }

  registerAppOrigin(uiRoot: string): void {
    // The first folder wins; later calls change nothing.
    if (!this.uiRoot) this.uiRoot = uiRoot;
  }

  isAppOriginRegistered(): boolean {
    return this.uiRoot !== null;
  }

  setApplicationMenu(menu: MenuItemSpec[] | null): void {
    // kept as data: a Chromium window cannot carry a native application menu
    this.menu = menu;
  }

  watchFilePaths(listener: (filePath: string) => void): void {
    this.filePathListeners.push(listener);
  }

  handleSaves(handler: (download: PageDownload) => Promise<void>): void {
    this.saveHandler = handler;
  }

  /**
   * Borrows the page's browser engine over the window's CDP session, so it works only while a
   * window is open and rejects otherwise.
   */
  async decodePicture(bytes: Buffer): Promise<Buffer> {
    const win = this.window;
    if (!win || win.isDestroyed() || win.page.isClosed()) throw new Error('no window to decode the picture in');
    return decodeInPage(win.cdp, bytes);
  }

  /** The live page of the window (tests and benchmarks drive it). */
  get page(): Page | null {
    return this.window?.page ?? null;
  }

  /**
   * Emits 'before-quit' at once and 'quit' when the context has closed. Later calls do nothing.
   */
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.events.emit('before-quit');
    const ctx = this.context;
    this.context = null;
    // catch stands before then, so a failed close still leads to 'quit'; without a context 'quit'
    // follows just the same.
    void (ctx ? ctx.close().catch(() => undefined) : Promise.resolve()).then(() => this.events.emit('quit'));
  }

  /**
   * Launches the browser, attaches the window and the page script, then the host binding, then the
   * guards. The window is returned last, so a caller that loads the entry page does so with
   * everything in place.
   */
  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    // One window at a time; a destroyed one does not block a new one.
    if (this.window && !this.window.isDestroyed()) throw new Error('the app window is already open');
    const executablePath = this.opts.executablePath ?? findBrowser(defaultBrowserSearchEnv());
    if (!executablePath)
      throw new ShellStartError(browserMissingMessage(process.platform, process.env), 'browser-missing');
    const profile = path.join(this.opts.userDataDir, 'profile');
    let context: BrowserContext;
    try {
      context = await chromium.launchPersistentContext(
        profile,
        shellLaunchOptions({
          ...options,
          executablePath,
          headless: this.opts.headless,
          extraArgs: this.opts.extraArgs,
        }),
      );
    } catch (err) {
      const text = String((err as Error)?.message ?? err);
      // Chromium locks its profile folder, so a second start with the same user data fails at
      // launch; these texts are how that case is recognised.
      if (/ProcessSingleton|profile appears to be in use|SingletonLock/i.test(text)) {
        throw new ShellStartError(
          'Lumaro is already running (its profile is in use by another Lumaro window). Switch to that window, or close it first.',
          'already-running',
        );
      }
      // Only the first line is kept, since Playwright's launch errors go on with a long call log.
      throw new ShellStartError(
        `The app window could not be started: ${text.split('\n')[0]}`,
        'launch-failed',
      );
    }
    // Stored before the rest of the set-up, so a quit in the meantime can already close the
    // browser.
    this.context = context;
    // The app page may not exist yet when the launch returns; then the first page event supplies
    // it.
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));

    // pushes go over our own CDP session once the window has one: cheaper than a Playwright evaluate
    let pushCdp: CDPSession | null = null;
    // The id is read here and counted up only in the open call below, so the sender and its window
    // share one number.
    const sender: RawPageSender = {
      id: this.nextWindowId,
      isDestroyed: () => page.isClosed(),
      // Never throws to the caller over a bad value: a closed page drops the message, and values
      // that cannot be encoded are reported.
      send: (kind, ...values) => {
        if (page.isClosed()) return;
        let text: string;
        try {
          text = encodeMessage(kind, values);
        } catch (err) {
          this.report(`cannot send ${kind}: ${String(err)}`);
          return;
        }
        // JSON.stringify turns the encoded text into a string literal that can stand inside the
        // expression. The ?. makes a push do nothing while the page has not defined its dispatch
        // function.
        const pushed = pushCdp
          ? pushCdp.send('Runtime.evaluate', {
              expression: `window.${HOST_DISPATCH}?.(${JSON.stringify(text)})`,
            })
          : page.evaluate(([fn, t]) => (window as any)[fn]?.(t), [HOST_DISPATCH, text] as const);
        // The page may navigate or close during the push; such a failure is dropped, so delivery
        // is not guaranteed.
        void pushed.catch(() => undefined);
      },
    };

    // the set-up steps do not wait on one another: their CDP round trips overlap
    const [win] = await Promise.all([
      ChromiumWindow.open(
        this.nextWindowId++,
        context,
        page,
        { width: options.minWidth, height: options.minHeight },
        sender,
      ),
      this.prepareContext(context, page),
    ]);
    pushCdp = win.cdp;
    // no page script can call before the entry page is loaded, which is after the frame id is known
    let mainFrameId = '';
    // The callback reads mainFrameId when a call arrives, not when it is installed, so both steps
    // can run side by side.
    const [{ frameTree }] = await Promise.all([
      win.cdp.send('Page.getFrameTree') as Promise<{ frameTree: { frame: { id: string } } }>,
      installHostBinding(win.cdp, HOST_BINDING, (call) => this.onPageMessage(call, mainFrameId)),
    ]);
    mainFrameId = frameTree.frame.id;
    const onBlocked = (url: string) => this.report(`blocked navigation away from the app: ${url}`);
    // Both guards need the main frame's id, so they cannot join the earlier parallel steps.
    await Promise.all([
      installNavigationGuard(page, win.cdp, { appOrigin: this.appOrigin, mainFrameId, onBlocked }),
      installRequestGuard(win.cdp, {
        appOrigin: this.appOrigin,
        mainFrameId,
        corsAllowList: this.opts.corsAllowList ?? [],
        onBlocked,
      }),
    ]);
    this.window = win;
    // The identity checks keep a late 'closed' of an old window from clearing a newer one. Closing
    // the context ends the browser with its window, and 'window-all-closed' is left out when quit
    // caused the closing.
    win.on('closed', () => {
      if (this.window === win) this.window = null;
      if (this.context === context) this.context = null;
      void context.close().catch(() => undefined);
      if (!this.quitting) this.events.emit('window-all-closed');
    });
    return win;
  }

  /**
   * Hands one browser download to the save handler, which reads it through open or drops it
   * through discard. Failures are reported here, because the caller does not wait for the result.
   */
  private async onSave(d: Download): Promise<void> {
    const download: PageDownload = {
      url: d.url(),
      suggestedName: d.suggestedFilename(),
      open: async () => {
        const stream = await d.createReadStream();
        if (!stream) throw new Error((await d.failure()) ?? 'the browser could not keep the file');
        return stream;
      },
      discard: () => d.delete().catch(() => undefined),
    };
    try {
      // With no handler registered the download is cancelled and nothing is kept.
      if (!this.saveHandler) {
        await d.cancel();
        return;
      }
      await this.saveHandler(download);
    } catch (err) {
      this.report(`saving ${d.suggestedFilename()} failed: ${String(err)}`);
    } finally {
      // Runs after success as well: cancelling a finished download is harmless, and delete removes
      // the browser's temporary copy. The handler's promise must therefore not resolve before it
      // has read the whole stream.
      await d.cancel().catch(() => undefined);
      await d.delete().catch(() => undefined);
    }
  }

  private report(message: string): void {
    (this.opts.report ?? console.warn)(message);
  }

  /**
   * Must finish before the entry page loads: an init script runs only in documents created after
   * it was added.
   */
  private async prepareContext(context: BrowserContext, mainPage: Page): Promise<void> {
    // a file the page saves goes where the user says, or nowhere
    mainPage.on('download', (d) => void this.onSave(d));
    // every other page or window (window.open, target=_blank, a second start's request) is closed
    context.on('page', (p) => {
      if (p !== mainPage) void p.close().catch(() => undefined);
    });
    // Chromium can hold back requests to the local machine until a permission is granted. It is
    // asked for only if the app or an allowed origin is loopback, and a browser that rejects the
    // request is left as it is.
    const loopbacks = (this.opts.corsAllowList ?? []).filter(isLoopback);
    // A step whose condition is false leaves a plain value in the list, which Promise.all passes
    // through.
    await Promise.all([
      this.uiRoot &&
        serveUi(context, {
          uiRoot: this.uiRoot,
          appOrigin: this.appOrigin,
          onReadError: (m) => console.error(m),
        }),
      (loopbacks.length > 0 || isLoopback(this.appOrigin)) &&
        context.grantPermissions(['local-network-access'], { origin: this.appOrigin }).catch(() => undefined),
      context.addInitScript(
        buildPageScript({
          appOrigin: this.appOrigin,
          platform: process.platform,
          config: this.opts.runtimeConfig ?? {},
        }),
      ),
    ]);
  }

  /**
   * Checks the source, decodes the text, serves the shell's own two kinds, then looks for a
   * registered handler. Whatever is refused or fails is reported, not thrown back into the
   * binding.
   */
  private onPageMessage(call: BindingCall, mainFrameId: string): void {
    // the binding reaches every frame; only the app's own main frame is heard
    if (call.frameId !== mainFrameId || !call.isDefault || call.origin !== this.appOrigin) {
      this.report(`refused a host message from ${call.origin || 'an unknown frame'}`);
      return;
    }
    const win = this.window;
    let msg: ReturnType<typeof decodeMessage>;
    try {
      // Thrown only to share the catch below, so non-text and undecodable text end in the same
      // report.
      if (typeof call.text !== 'string') throw new Error('not text');
      msg = decodeMessage(call.text);
    } catch {
      this.report('malformed host message');
      return;
    }
    // The page matches the reply by requestId. A failed lookup answers with an empty path, so the
    // request is not left open.
    if (msg.kind === SHELL_FILE_PATH) {
      const [requestId, fileId] = msg.values as [number, number];
      if (win) {
        void this.pathOfFile(win, Number(fileId))
          .catch(() => '')
          .then((p) => win.webContents.send(SHELL_REPLY, requestId, p));
      }
      return;
    }
    if (msg.kind === SHELL_RESIZE) {
      win?.emitResize();
      return;
    }
    const handler = this.messages.handlers.get(msg.kind);
    // Also taken when a handler exists but the window is not set, as during set-up or after
    // closing.
    if (!handler || !win) {
      this.report(`no handler for host message ${msg.kind}`);
      return;
    }
    try {
      // A handler may be plain or async: a direct throw lands in the catch below, a rejected
      // promise in the one attached here.
      const r = handler({ sender: win.webContents }, ...msg.values);
      if (r && typeof (r as Promise<void>).then === 'function') {
        (r as Promise<void>).catch((err) => this.report(`handler ${msg.kind} failed: ${String(err)}`));
      }
    } catch (err) {
      this.report(`handler ${msg.kind} failed: ${String(err)}`);
    }
  }

  /** The absolute path of a File the page registered, from CDP's DOM.getFileInfo. */
  private async pathOfFile(win: ChromiumWindow, id: number): Promise<string> {
    // The id is pasted into the expression as source text, so only an integer may pass;
    // Number('x') is NaN and ends here.
    if (!Number.isInteger(id)) return '';
    // Without returnByValue the answer is a handle to the File object, which DOM.getFileInfo
    // needs. An unknown id yields undefined, which has no objectId.
    const r = (await win.cdp.send('Runtime.evaluate', {
      expression: `window.${FILE_REGISTRY}.get(${id})`,
    })) as {
      result: { objectId?: string };
    };
    const objectId = r.result.objectId;
    if (!objectId) return '';
    try {
      const info = (await win.cdp.send('DOM.getFileInfo', { objectId })) as { path: string };
      // Listeners hear a path before the page gets it, and hear nothing when it is empty. One that
      // throws turns the answer into an empty path.
      if (info.path) for (const l of this.filePathListeners) l(info.path);
      return info.path ?? '';
    } catch {
      return '';
    } finally {
      // The handle would otherwise keep the File alive in the page; this runs on both the success
      // and the failure path.
      await win.cdp.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
    }
  }
}
