// Host start-up and the main window: folders, job store, log, media tools, handlers, lifecycle.
import path from 'node:path';
import type Datastore from '@seald-io/nedb';
import { APP_ENTRY_URL } from '../protocol/app-origin';
import { HostToPage } from '../protocol/messages';
import { devServerUrl } from './dev-server';
import { openJobStore } from './job-store';
import { openHostLog, type HostLog } from './log';
import { createMenu } from './menu';
import type { Shell, ShellWindow } from './shell/types';
import { ensureDataFolders } from './startup-folders';

export const WINDOW_SIZE = { width: 1200, height: 720 } as const;

/** What start-up hands the services it registers. */
export interface HostContext {
  shell: Shell;
  log: HostLog;
  userDataDir: string;
  getMainWindow(): ShellWindow | null;
  quit(): void;
}

/** What the handlers hand back to start-up. */
export interface RegisteredHandlers {
  dispose?: () => void;
  /** Starts what the first page will ask for, while the browser launches. */
  whileLaunching?: () => void;
  /** Runs once the first page is loaded. */
  afterWindow?: () => Promise<void>;
}

export interface HostOptions {
  shell: Shell;
  userDataDir: string;
  /** Folder of the built UI files. */
  uiRoot: string;
  /** The raw development-server setting; only loopback http(s) URLs are taken. */
  devServer?: string;
  logDir?: string;
  now?: () => Date;
  /** Steps 1, 3, 6 and 9 of start-up: media tools, job, service and download handlers. */
  registerHandlers?: (ctx: HostContext) => RegisteredHandlers | void;
  /**
   * Starts the backend the page talks to. It runs while the browser starts; the UI is loaded only once it
   * resolves, so a backend that cannot start (a `StartAbort`) ends start-up before the page has called it.
   */
  startBackend?: () => Promise<void>;
}

/** Start-up stopped on purpose, with what to tell the user and the exit code. */
export class StartAbort extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

export interface Host {
  readonly log: HostLog;
  readonly jobStore: Datastore;
  readonly dataDir: string;
  readonly monthDir: string;
  mainWindow(): ShellWindow | null;
  createWindow(): Promise<ShellWindow>;
  /** Resolves when the application has quit. */
  readonly quitted: Promise<void>;
}

export async function startHost(opts: HostOptions): Promise<Host> {
  const { shell } = opts;
  const now = opts.now ?? (() => new Date());
  const startDate = now();

  // the log is named after the start day; a second start that day appends
  const log = openHostLog(opts.logDir ?? path.join(opts.userDataDir, 'logs'), startDate);

  let backendUp: Promise<void> = Promise.resolve();
  let holder: ShellWindow | null = null;
  let creating: Promise<ShellWindow> | null = null;
  let windowsCreated = 0;
  let loadAsked!: () => void;
  const firstLoadAsked = new Promise<void>((r) => (loadAsked = r));

  const ctx: HostContext = {
    shell,
    log,
    userDataDir: opts.userDataDir,
    getMainWindow: () => holder,
    quit: () => shell.quit(),
  };
  const registered = opts.registerHandlers?.(ctx);

  const dev = devServerUrl(opts.devServer);
  if (opts.devServer && !dev)
    log.warn(`ignored development server ${opts.devServer}: only loopback http(s) URLs`);

  async function openWindow(): Promise<ShellWindow> {
    // the scheme is registered once; a later window serves through it
    if (!dev) shell.registerAppOrigin(opts.uiRoot);
    const win = await shell.createWindow({
      ...WINDOW_SIZE,
      minWidth: WINDOW_SIZE.width,
      minHeight: WINDOW_SIZE.height,
      title: 'Lumaro',
      iconPath: path.join(opts.uiRoot, 'favicon.ico'),
      devTools: Boolean(dev),
    });
    holder = win;
    windowsCreated++;
    win.on('closed', () => {
      if (holder === win) holder = null;
    });
    for (const state of ['maximize', 'unmaximize', 'minimize', 'restore'] as const) {
      win.on(state, () => win.webContents.send(HostToPage.windowState, state));
    }
    await backendUp;
    const loading = win.loadURL(dev ?? APP_ENTRY_URL);
    loadAsked();
    await loading;
    if (dev) win.openDevTools();
    win.removeMenu();
    createMenu(shell);
    return win;
  }

  function createWindow(): Promise<ShellWindow> {
    if (holder && !holder.isDestroyed()) {
      const win = holder;
      return win.show().then(() => win);
    }
    if (!creating) {
      creating = openWindow().finally(() => {
        creating = null;
      });
    }
    return creating;
  }

  let quitted!: () => void;
  const quittedPromise = new Promise<void>((r) => (quitted = r));

  shell.on('window-all-closed', () => {
    // macOS apps stay for the next activation, when the shell can bring one
    if (shell.platform !== 'darwin' || !shell.canReactivate) shell.quit();
  });
  shell.on('activate', () => {
    if (windowsCreated > 0 && !holder && !creating)
      void createWindow().catch((err) => log.error(String(err)));
  });
  shell.on('quit', () => {
    registered?.dispose?.();
    void log.close().then(quitted);
  });

  await shell.whenReady();
  const firstWindow = createWindow();
  if (opts.startBackend) {
    backendUp = opts.startBackend();
    // a browser that fails first is the error start-up reports
    backendUp.catch(() => undefined);
  }
  registered?.whileLaunching?.();
  // once the first page is asked for, what it does not need: the folders, then the job store
  await Promise.race([firstLoadAsked, firstWindow]);
  const deferred = (async () => {
    const folders = await ensureDataFolders(opts.userDataDir, startDate, (folder, err) =>
      log.error('mkdir-err', folder, String(err)),
    );
    const jobStore = await openJobStore(opts.userDataDir, (err) =>
      log.error('job store could not be opened', String(err)),
    );
    return { ...folders, jobStore };
  })();
  deferred.catch(() => undefined);
  await firstWindow;
  const { dataDir, monthDir, jobStore } = await deferred;
  await registered?.afterWindow?.().catch((err) => log.warn('start-up clean-up failed', String(err)));
  const host: Host = {
    log,
    jobStore,
    dataDir,
    monthDir,
    mainWindow: () => holder,
    createWindow,
    quitted: quittedPromise,
  };
  return host;
}
