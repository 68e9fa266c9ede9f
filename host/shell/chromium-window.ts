// One app window: a Chromium page plus its OS window, commanded through CDP's Browser domain.
import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { RawPageSender, ShellWindow, WindowBounds, WindowEventName } from './types';
import { enforceMinimum, transitionsFor, type CdpWindowState, type Size } from './window-state';

/**
 * Every field is optional because the same shape serves for full readings and for partial writes:
 * setState sends windowState alone, setSize sends only width and height.
 */
interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: CdpWindowState;
}

const POLL_MS = 400;

export class ChromiumWindow implements ShellWindow {
  private readonly events = new EventEmitter();
  /**
   * The state as check() last read it. Window events come from comparing it with the next reading,
   * so a change the user makes shows up here only after a check.
   */
  private state: CdpWindowState = 'normal';
  private destroyed = false;
  private poller: NodeJS.Timeout | null = null;
  /**
   * A size asked for while the window was minimized, already raised to the minimum. A later
   * request replaces it, and check() applies it when the window goes from minimized to normal.
   */
  private pendingSize: Size | null = null;
  /**
   * The timer, a resize and a command can each call check() while another is still waiting on CDP.
   * The later call returns at once instead of comparing against a half-updated state.
   */
  private checking = false;

  constructor(
    readonly id: number,
    private readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly minSize: Size,
    readonly webContents: RawPageSender,
  ) {
    // Both events may fire for one closing window; markClosed ignores the second.
    page.on('close', () => this.markClosed());
    context.on('close', () => this.markClosed());
  }

  static async open(
    id: number,
    context: BrowserContext,
    page: Page,
    minSize: Size,
    webContents: RawPageSender,
  ): Promise<ChromiumWindow> {
    const cdp = await context.newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const win = new ChromiumWindow(id, context, page, cdp, windowId, minSize, webContents);
    // Reads the real state before the caller gets the window. Nobody can have subscribed yet, so
    // transitions found by this first check go unheard.
    await win.check();
    win.poller = setInterval(() => void win.check(), POLL_MS);
    // Without this the timer alone would keep the Node process alive.
    win.poller.unref();
    return win;
  }

  on(event: WindowEventName, listener: () => void): void {
    this.events.on(event, listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async loadURL(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    // Only a minimized window changes state here, so a maximized one comes to the front still
    // maximized.
    if (this.state === 'minimized') await this.setState('normal');
    await this.page.bringToFront().catch(() => undefined);
  }

  minimize = () => this.setState('minimized');
  maximize = () => this.setState('maximized');
  unmaximize = async () => {
    if (this.state === 'maximized') await this.setState('normal');
  };

  async setSize(width: number, height: number): Promise<void> {
    if (this.destroyed) return;
    // Each side is raised on its own: with a minimum of 1200x720, a request for 900x800 becomes
    // 1200x800.
    const size = { width: Math.max(width, this.minSize.width), height: Math.max(height, this.minSize.height) };
    const bounds = await this.bounds();
    if (bounds.windowState === 'minimized') {
      // sizing would un-minimize it; apply when the user brings it back
      this.pendingSize = size;
      return;
    }
    // CDP refuses a size for a maximized or fullscreen window, so it has to become normal first.
    if (bounds.windowState !== 'normal') await this.setState('normal');
    await this.setBounds({ width: size.width, height: size.height });
    await this.check();
  }

  async getSize(): Promise<WindowBounds> {
    const b = await this.bounds();
    return { width: b.width ?? 0, height: b.height ?? 0 };
  }

  removeMenu(): void {
    // an app-mode Chromium window has no menu bar
  }

  openDevTools(): void {
    // developer tools open with the window when it is launched for a development server
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    await this.context.close().catch(() => undefined);
    // Closing the context normally gets here through its close event; this call covers a close
    // that failed and whose error was dropped.
    this.markClosed();
  }

  /** Reads the window's state, forwards changes and snaps a too-small window back. */
  async check(): Promise<void> {
    if (this.destroyed || this.checking) return;
    this.checking = true;
    try {
      const b = await this.bounds();
      const next = b.windowState ?? 'normal';
      const prev = this.state;
      // Stored before the events go out, so a listener that calls show() or unmaximize() acts on
      // the new state.
      this.state = next;
      for (const t of transitionsFor(prev, next)) this.events.emit(t);
      if (next === 'normal') {
        if (this.pendingSize && prev === 'minimized') {
          const size = this.pendingSize;
          // Cleared before the call, so a failed resize is not tried again. The return then skips
          // the minimum check, whose reading was taken before this resize.
          this.pendingSize = null;
          await this.setBounds(size);
          return;
        }
        const fix = enforceMinimum({ width: b.width ?? 0, height: b.height ?? 0 }, this.minSize);
        if (fix) await this.setBounds(fix);
      }
    } catch {
      // the window is going away
    } finally {
      // Also runs after the early return and after an error; a flag left set would turn every
      // later check into a no-op.
      this.checking = false;
    }
  }

  /**
   * The resize event goes out at once, while a state change found by the check follows only after
   * CDP has answered.
   */
  emitResize(): void {
    this.events.emit('resize');
    void this.check();
  }

  private async bounds(): Promise<CdpBounds> {
    const r = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: CdpBounds };
    return r.bounds;
  }

  private async setBounds(bounds: CdpBounds): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private async setState(windowState: CdpWindowState): Promise<void> {
    if (this.destroyed) return;
    await this.setBounds({ windowState });
    await this.check();
  }

  private markClosed(): void {
    if (this.destroyed) return;
    // Set before the event, so a listener already sees isDestroyed() as true and 'closed' fires
    // only once.
    this.destroyed = true;
    if (this.poller) clearInterval(this.poller);
    this.events.emit('closed');
  }
}
