// The file dialog of the real app: picked files come back with the absolute paths the shell knows.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, tempDir, type RunningApp } from './harness';

describe('chooseFile through the real shell', () => {
  let app: RunningApp;
  const dir = tempDir('lumaro-pick-');
  const files = Array.from({ length: 31 }, (_, i) => {
    const f = path.join(dir, `图 ${i}.png`);
    fs.writeFileSync(f, `file ${i}`);
    return f;
  });

  beforeAll(async () => {
    app = await startApp();
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    // a button that opens the dialog the way the tool pages do, and records what came back
    await app.page.evaluate(() => {
      const qx = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.qx;
      const b = document.createElement('button');
      b.id = 'pick-test';
      b.textContent = 'pick';
      b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      (window as any).__picked = [];
      b.onclick = () =>
        qx.chooseFile({
          multiple: true,
          limit: 30,
          success: (r: any) =>
            (window as any).__picked.push({ ok: r.tempFilePaths.length, paths: r.filePaths }),
          fail: (e: any) => (window as any).__picked.push({ fail: e.errCode, text: e.errMsg }),
        });
      document.body.appendChild(b);
    });
  });
  afterAll(async () => {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // each test reads only what its own picks brought back
  beforeEach(() => app.page.evaluate(() => ((window as any).__picked = [])));

  const pick = async (chosen: string[]) => {
    const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), app.page.click('#pick-test')]);
    await chooser.setFiles(chosen);
  };
  const picked = () => app.page.evaluate(() => (window as any).__picked as any[]);

  it('hands back the absolute paths of the picked files', async () => {
    await pick(files.slice(0, 3));
    await expect.poll(picked).toHaveLength(1);
    expect((await picked())[0]).toEqual({ ok: 3, paths: files.slice(0, 3) });
  });

  it('31 files over a limit of 30 call fail only', async () => {
    await pick(files);
    await expect.poll(picked).toHaveLength(1);
    expect((await picked())[0]).toEqual({ fail: 1000, text: '选择的文件数量超出显示，最多30个' });
  });

  it('a dialog closed without a choice calls nothing', async () => {
    await pick([]);
    // a later pick is answered after the closed dialog has been dealt with
    await pick(files.slice(3, 4));
    await expect.poll(picked).toHaveLength(1);
    expect(await picked()).toEqual([{ ok: 1, paths: files.slice(3, 4) }]);
  });
});
