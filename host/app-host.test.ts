/*
 * Runs the real startHost against an in-memory shell and windows, so no browser is needed. A test
 * starts the host in a fresh user data folder, emits shell or window events, and reads what the
 * fakes recorded. Closing a fake window emits 'closed', and once no live window is left the shell
 * emits 'window-all-closed', which is where the host decides whether to quit. The start-up tests
 * at the end wrap createWindow or pass hooks to observe the order of the steps.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { StartAbort, startHost } from './app-host';
import { MAC_MENU } from './menu';
import type {
  RawHostHandler,
  MenuItemSpec,
  PageSender,
  Shell,
  ShellEventName,
  ShellWindow,
  WindowEventName,
  WindowOptions,
} from './shell/types';

/**
 * Keeps calls in plain fields instead of acting on them. Events go through an EventEmitter, which
 * runs its listeners synchronously, so a test can check the effect right after emit().
 */
class FakeWindow implements ShellWindow {
  private readonly events = new EventEmitter();
  destroyed = false;
  shown = 0;
  loaded: string[] = [];
  sent: [string, unknown[]][] = [];
  size = { width: 0, height: 0 };
  readonly webContents: PageSender;
  constructor(
    readonly id: number,
    readonly options: WindowOptions,
  ) {
    this.size = { width: options.width, height: options.height };
    this.webContents = {
      id,
      send: (kind, ...values) => this.sent.push([kind, values]),
      isDestroyed: () => this.destroyed,
    };
  }
  on(e: WindowEventName, l: () => void) {
    this.events.on(e, l);
  }
  emit(e: WindowEventName) {
    this.events.emit(e);
  }
  async loadURL(url: string) {
    this.loaded.push(url);
  }
  async show() {
    this.shown++;
  }
  async minimize() {}
  async maximize() {}
  async unmaximize() {}
  async setSize(width: number, height: number) {
    this.size = { width, height };
  }
  async getSize() {
    return this.size;
  }
  removeMenu() {}
  openDevTools() {}
  async destroy() {
    this.close();
  }
  close() {
    // A repeated close is ignored, so 'closed' fires once per window. The flag is set before the
    // event because the shell's listener reads it to decide whether a live window is left.
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('closed');
  }
  isDestroyed() {
    return this.destroyed;
  }
}

class FakeShell implements Shell {
  readonly events = new EventEmitter();
  readonly windows: FakeWindow[] = [];
  registrations = 0;
  quits = 0;
  /**
   * Undefined means the host never set a menu, null that it asked for none. The Windows and Linux
   * test relies on that difference.
   */
  menu: MenuItemSpec[] | null | undefined;
  readonly messages = { on: (_k: string, _h: RawHostHandler) => undefined, off: () => undefined };
  constructor(
    readonly platform: NodeJS.Platform,
    readonly canReactivate = true,
  ) {}
  async whenReady() {}
  on(e: ShellEventName, l: () => void) {
    this.events.on(e, l);
  }
  emit(e: ShellEventName) {
    this.events.emit(e);
  }
  quit() {
    this.quits++;
    // The event lets the host dispose its handlers and close its log, as on a real quit.
    this.events.emit('quit');
  }
  async createWindow(o: WindowOptions) {
    const w = new FakeWindow(this.windows.length + 1, o);
    this.windows.push(w);
    // Registered before the host receives the window, so it runs ahead of the host's own 'closed'
    // listener: during 'window-all-closed', mainWindow() still returns the window being closed.
    w.on('closed', () => {
      if (this.windows.every((x) => x.destroyed)) this.events.emit('window-all-closed');
    });
    return w;
  }
  registerAppOrigin() {
    this.registrations++;
  }
  isAppOriginRegistered() {
    return this.registrations > 0;
  }
  setApplicationMenu(m: MenuItemSpec[] | null) {
    this.menu = m;
  }
  watchFilePaths() {}
  handleSaves() {}
}

/**
 * The inner `ud` folder is only named, not made, so each start also covers a user data folder that
 * does not exist yet.
 */
const userData = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-host-')), 'ud');
/**
 * Lets pending promise chains, such as a window being opened after an activation, run to their
 * end.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

async function start(platform: NodeJS.Platform, devServer?: string, canReactivate = true) {
  const shell = new FakeShell(platform, canReactivate);
  const host = await startHost({ shell, userDataDir: userData(), uiRoot: '/ui', devServer });
  return { shell, host };
}

describe('host lifecycle', () => {
  it.each(['win32', 'linux'] as const)('on %s closing the window quits the application', async (platform) => {
    const { shell } = await start(platform);
    expect(shell.windows).toHaveLength(1);
    expect(shell.menu).toBeNull();
    // No wait is needed: close, 'closed', 'window-all-closed' and quit follow one another in the
    // same call.
    shell.windows[0].close();
    expect(shell.quits).toBe(1);
  });

  it('on macOS the app stays without a window and an activation opens a fresh one on the same origin', async () => {
    const { shell, host } = await start('darwin');
    expect(shell.menu).toEqual(MAC_MENU);
    // activation while the window exists: nothing new
    shell.emit('activate');
    await tick();
    expect(shell.windows).toHaveLength(1);

    shell.windows[0].close();
    expect(shell.quits).toBe(0);
    expect(host.mainWindow()).toBeNull();
    // Two activations in one turn: the first starts a window, the second finds it still being
    // created and does nothing. One old window and one new one make two.
    shell.emit('activate');
    shell.emit('activate');
    await tick();
    expect(shell.windows).toHaveLength(2);
    expect(shell.windows[1].loaded).toEqual(['http://app.localhost/index.html']);
    expect(host.mainWindow()).toBe(shell.windows[1]);
  });

  it('on macOS a shell that cannot bring the window back quits instead of lingering without one', async () => {
    const { shell } = await start('darwin', undefined, false);
    shell.windows[0].close();
    expect(shell.quits).toBe(1);
  });

  it('creates one window of 1200 × 720 minimum, and createWindow again only shows it', async () => {
    const { shell, host } = await start('linux');
    const w = shell.windows[0];
    expect(w.options).toMatchObject({ width: 1200, height: 720, minWidth: 1200, minHeight: 720 });
    expect(w.options.iconPath).toBe(path.join('/ui', 'favicon.ico'));
    // The host still holds a live window, so this call takes the show() path. The opening itself
    // never calls show(), hence a count of exactly 1.
    await host.createWindow();
    expect(shell.windows).toHaveLength(1);
    expect(w.shown).toBe(1);
  });

  it('forwards the four window states to the page', async () => {
    const { shell } = await start('linux');
    const w = shell.windows[0];
    // The host does not listen for 'resize', so five events give four messages.
    for (const s of ['maximize', 'unmaximize', 'minimize', 'restore', 'resize'] as const) w.emit(s);
    expect(w.sent).toEqual([
      ['window:state', ['maximize']],
      ['window:state', ['unmaximize']],
      ['window:state', ['minimize']],
      ['window:state', ['restore']],
    ]);
  });

  // The last column counts registrations of the app origin: 0 when the development server is
  // taken, 1 when its URL is refused and the packaged page is loaded instead.
  it.each([
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/', 0],
    ['http://localhost:5173/', 'http://localhost:5173/', 0],
    ['http://evil.example.com/', 'http://app.localhost/index.html', 1],
    ['file:///etc/passwd', 'http://app.localhost/index.html', 1],
  ])('development server %s loads %s', async (dev, loaded, registrations) => {
    const { shell } = await start('linux', dev);
    expect(shell.windows[0].loaded).toEqual([loaded]);
    expect(shell.registrations).toBe(registrations);
  });

  it('starts the backend beside the browser and loads the UI only once it is up; a failed start loads nothing', async () => {
    const shell = new FakeShell('linux');
    // a browser that takes a while to start, like the real one
    const make = shell.createWindow.bind(shell);
    let windowMade = false;
    // Delays the result by a tick, which leaves a gap in which the backend must already have been
    // started. windowMade turns true only at the end of that gap.
    shell.createWindow = async (o) => {
      const w = await make(o);
      await tick();
      windowMade = true;
      return w;
    };
    let up!: () => void;
    let startedBeforeWindow = false;
    const starting = startHost({
      shell,
      userDataDir: userData(),
      uiRoot: '/ui',
      startBackend: () => {
        startedBeforeWindow = !windowMade;
        return new Promise<void>((r) => (up = r));
      },
    });
    await vi.waitFor(() => expect(windowMade).toBe(true));
    // Gives a host that did not wait for the backend time to load the page; without this pause the
    // empty list below would prove little.
    await tick();
    expect(startedBeforeWindow).toBe(true);
    expect(shell.windows[0].loaded).toEqual([]);
    up();
    await starting;
    expect(shell.windows[0].loaded).toEqual(['http://app.localhost/index.html']);

    const refused = new FakeShell('linux');
    const abort = new StartAbort('port 1 is already in use', 1);
    await expect(
      startHost({
        shell: refused,
        userDataDir: userData(),
        uiRoot: '/ui',
        startBackend: () => Promise.reject(abort),
      }),
    ).rejects.toBe(abort);
    // The window exists by then, because browser and backend start side by side; only the load is
    // held back.
    expect(refused.windows[0].loaded).toEqual([]);
  });

  it('launches the browser, reads ahead for the page, asks for the page, and only then makes its folders and job store', async () => {
    const shell = new FakeShell('linux');
    const userDataDir = userData();
    const steps: string[] = [];
    // Looks at the disk at the moment of the call, so the same helper gives "nothing" during the
    // load and both names after start-up.
    const made = () => ['data', 'job.db'].filter((f) => fs.existsSync(path.join(userDataDir, f)));
    const make = shell.createWindow.bind(shell);
    shell.createWindow = async (o) => {
      steps.push('launch');
      const w = await make(o);
      await tick();
      w.loadURL = async (url) => {
        steps.push(`load, with ${made().join(' and ') || 'nothing'} made`);
        w.loaded.push(url);
      };
      return w;
    };
    const host = await startHost({
      shell,
      userDataDir,
      uiRoot: '/ui',
      // createWindow has been called but not resolved when this runs, which puts 'read ahead'
      // between 'launch' and the load.
      registerHandlers: () => ({ whileLaunching: () => void steps.push('read ahead') }),
    });
    expect(steps).toEqual(['launch', 'read ahead', 'load, with nothing made']);
    // all of it is in place once start-up resolves, and the store answers
    expect(made()).toEqual(['data', 'job.db']);
    expect(fs.statSync(host.monthDir).isDirectory()).toBe(true);
    await expect(host.jobStore.countAsync({})).resolves.toBe(0);
  });

  it('starts when the job store file is damaged, and says so in the log', async () => {
    const userDataDir = userData();
    fs.mkdirSync(userDataDir, { recursive: true });
    // Content the store cannot parse. Start-up must still resolve with a window, and only the log
    // tells of the damage.
    fs.writeFileSync(path.join(userDataDir, 'job.db'), 'not a record\n');
    const host = await startHost({ shell: new FakeShell('linux'), userDataDir, uiRoot: '/ui' });
    expect(host.mainWindow()).not.toBeNull();
    // Closing the log first makes sure its lines are in the file before it is read.
    await host.log.close();
    expect(fs.readFileSync(host.log.filePath, 'utf8')).toMatch(/\[error\] job store could not be opened/);
  });
});
