// A real window under Xvfb with a window manager: sizes, the minimum, and the state events the page gets.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';
import { startXDesktop, type XDesktop } from './x-desktop';

/**
 * `command -v` is a shell builtin, hence the detour through sh. A program that is not found gives
 * a non-zero status, and if sh itself cannot start the status is null, so both count as not
 * installed.
 */
const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
const missing = ['Xvfb', 'openbox'].filter((c) => !has(c));
if (missing.length) console.warn(`window-manager tests skipped: ${missing.join(' and ')} not installed`);

describe.skipIf(missing.length > 0)('the window under a window manager', () => {
  let desktop: XDesktop | undefined;
  let app: RunningApp;
  let display = '';
  // Read before beforeAll overwrites the variable. When it was unset, afterAll deletes it, because
  // assigning undefined to process.env would store the text "undefined".
  const savedDisplay = process.env.DISPLAY;

  beforeAll(async () => {
    desktop = await startXDesktop(1920, 1080);
    display = desktop.display;
    process.env.DISPLAY = display;
    app = await startApp({ headless: false });
    await app.page.evaluate(() => {
      // The list lives in the page and keeps growing across the tests. The last test compares it
      // whole, so the size changes of the first test must not add a state.
      (window as any).__states = [];
      window.hostChannel.on('window:state', (_d, s) => (window as any).__states.push(s));
    });
  });

  afterAll(async () => {
    await app?.close();
    desktop?.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  it('restores exactly 1200 × 720 and will not stay smaller', async () => {
    const win = app.host.mainWindow()!;
    await win.setSize(1400, 900);
    await expect.poll(() => win.getSize()).toEqual({ width: 1400, height: 900 });
    await win.setSize(1200, 720);
    await expect.poll(() => win.getSize()).toEqual({ width: 1200, height: 720 });
    // Reaches past the ShellWindow interface to send the bounds straight to the browser, so 800 ×
    // 500 does not pass through setSize. The poll then waits for the window to return to 1200 ×
    // 720.
    const cw = win as unknown as { cdp: { send(m: string, p: unknown): Promise<unknown> }; windowId: number };
    await cw.cdp.send('Browser.setWindowBounds', {
      windowId: cw.windowId,
      bounds: { width: 800, height: 500 },
    });
    await expect.poll(() => win.getSize(), { timeout: 5000 }).toEqual({ width: 1200, height: 720 });
  });

  it('tells the page when the window is maximized, restored, minimized and brought back', async () => {
    const win = app.host.mainWindow()!;
    const states = () => app.page.evaluate(() => (window as any).__states as string[]);
    await win.maximize();
    // Each state is awaited before the next call, which makes the exact order checked at the end
    // dependable.
    await expect.poll(states, { timeout: 5000 }).toContain('maximize');
    await win.unmaximize();
    await expect.poll(states, { timeout: 5000 }).toContain('unmaximize');
    await win.minimize();
    await expect.poll(states, { timeout: 5000 }).toContain('minimize');
    await win.show();
    await expect.poll(states, { timeout: 5000 }).toContain('restore');
    expect(await states()).toEqual(['maximize', 'unmaximize', 'minimize', 'restore']);
  });
});
