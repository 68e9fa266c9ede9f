// The system's own folder dialog (zenity) over the real window under a window manager: a child of the
// app window, one at a time, titled, opening at the folder in use, and a broken one told in Chinese.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostToPage } from '../protocol/messages';
import { DIALOG_FAILED } from '../host/os/dialog-options';
import { findOnPath } from '../host/os/run-command';
import { startApp, tempDir, type RunningApp } from './harness';
import { startXDesktop, type XDesktop } from './x-desktop';

const missing = ['Xvfb', 'openbox', 'zenity', 'xprop'].filter((c) => !findOnPath(c));
// scripts/setup installs them: where the tests run in CI a missing one is a failure, not a skip
if (missing.length && process.env.CI) throw new Error(`the dialog tests need ${missing.join(', ')}`);
if (missing.length) console.warn(`dialog tests skipped: ${missing.join(', ')} not installed`);

/** Dialog programs this test process started (the host runs in it), by process id. */
function ourZenities(): number[] {
  const out: number[] = [];
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === process.pid && stat.includes('(zenity)')) out.push(Number(pid));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const commandLine = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');

describe.skipIf(missing.length > 0)('system dialogs under a window manager', () => {
  let desktop: XDesktop | undefined;
  let app: RunningApp;
  const outDir = tempDir('lumaro-dialog-out-');
  // the dialog program keeps its settings and recent files here, not in HOME
  const xdg = ['XDG_CONFIG_HOME', 'XDG_DATA_HOME', 'XDG_CACHE_HOME', 'XDG_STATE_HOME'] as const;
  const saved = {
    display: process.env.DISPLAY,
    bus: process.env.DBUS_SESSION_BUS_ADDRESS,
    xdg: xdg.map((k) => process.env[k]),
  };

  const xprop = (...args: string[]) =>
    execFileSync('xprop', ['-display', desktop!.display, ...args], { encoding: 'utf8' });
  const clientWindows = () => xprop('-root', '_NET_CLIENT_LIST').match(/0x[0-9a-f]+/g) ?? [];
  const windowOf = (pid: number) =>
    clientWindows().find((w) =>
      new RegExp(`_NET_WM_PID\\(CARDINAL\\) = ${pid}\\b`).test(xprop('-id', w, '_NET_WM_PID')),
    );
  const appWindow = () => clientWindows().find((w) => /"Lumaro"/.test(xprop('-id', w, 'WM_CLASS')));
  const replies = () => app.page.evaluate(() => (window as any).__replies as { error?: string }[]);
  const folderButton = () => app.page.locator('.lmr-file-path [data-act="folder"]').first();

  /** Waits for the one dialog program to show its window; answers its process id and window. */
  async function shownDialog(): Promise<{ pid: number; win: string }> {
    await expect.poll(() => ourZenities().length, { timeout: 15_000 }).toBe(1);
    const pid = ourZenities()[0]!;
    await expect.poll(() => windowOf(pid) ?? '', { timeout: 15_000 }).not.toBe('');
    return { pid, win: windowOf(pid)! };
  }

  beforeAll(async () => {
    desktop = await startXDesktop(1280, 800);
    process.env.DISPLAY = desktop.display;
    const home = tempDir('lumaro-dialog-home-');
    for (const k of xdg) process.env[k] = `${home}/${k.toLowerCase()}`;
    // no desktop portal here: the dialog program is what is tested
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    app = await startApp({ headless: false, env: { LUMARO_DESKTOP_DIR: outDir } });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await app.page.evaluate((kind) => {
      (window as any).__replies = [];
      window.hostChannel.on(kind, (_d, r) => (window as any).__replies.push(r));
      location.hash = '/editor/videoConverter';
    }, HostToPage.openDialogReply);
    await app.page.waitForFunction(
      (dir) => (document.querySelector('.lmr-file-path input') as HTMLInputElement | null)?.value === dir,
      outDir,
      { timeout: 60_000 },
    );
  });

  afterAll(async () => {
    for (const pid of ourZenities()) process.kill(pid);
    await app?.close();
    desktop?.stop();
    if (saved.display === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved.display;
    if (saved.bus !== undefined) process.env.DBUS_SESSION_BUS_ADDRESS = saved.bus;
    xdg.forEach((k, i) => {
      if (saved.xdg[i] === undefined) delete process.env[k];
      else process.env[k] = saved.xdg[i];
    });
  });

  it('shows one folder dialog at a time, a child of the app window, titled, at the folder in use', async () => {
    await folderButton().click();
    const { pid, win } = await shownDialog();
    const parent = appWindow();
    expect(parent).toBeDefined();
    await expect.poll(() => xprop('-id', win, 'WM_TRANSIENT_FOR')).toContain(`window id # ${parent}`);
    expect(xprop('-id', win, 'WM_NAME')).toContain('"选择文件夹"');
    expect(commandLine(pid)).toContain(`--filename=${outDir}/`);

    // a second click while it is open opens nothing: that request is answered as cancelled at once
    await folderButton().click();
    await expect.poll(replies).toEqual([{ action: expect.any(String), canceled: true, filePaths: [] }]);
    expect(ourZenities()).toEqual([pid]);

    // a dialog program that ends abnormally is told in Chinese; its own words stay in the log
    process.kill(pid);
    await expect.poll(() => replies().then((r) => r.length), { timeout: 15_000 }).toBe(2);
    expect((await replies())[1]).toMatchObject({ canceled: true, error: DIALOG_FAILED });
    await expect
      .poll(() => app.page.locator('.el-message').last().innerText(), { timeout: 10_000 })
      .toBe(DIALOG_FAILED);
    expect(fs.readFileSync(app.host.log.filePath, 'utf8')).toMatch(/dialog-failed zenity failed/);

    // with none open, the next click shows a dialog again
    await folderButton().click();
    const again = await shownDialog();
    expect(again.pid).not.toBe(pid);
    process.kill(again.pid);
    await expect.poll(() => ourZenities().length, { timeout: 15_000 }).toBe(0);
  });

  it('shows a save dialog as a child of the app window too, titled, its failure logged in full', async () => {
    await app.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])]));
      a.download = '结果.zip';
      document.body.appendChild(a);
      a.click();
      a.remove();
    });
    const { pid, win } = await shownDialog();
    const parent = appWindow();
    await expect.poll(() => xprop('-id', win, 'WM_TRANSIENT_FOR')).toContain(`window id # ${parent}`);
    expect(xprop('-id', win, 'WM_NAME')).toContain('"保存"');
    process.kill(pid);
    await expect
      .poll(() => fs.readFileSync(app.host.log.filePath, 'utf8'), { timeout: 15_000 })
      .toMatch(/save-file .*"error":"zenity failed: /);
  });
});
