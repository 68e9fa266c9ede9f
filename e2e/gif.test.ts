// The GIF maker in the real app: the built page's worker script, the real save road, the stand-in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { GifReader } from 'omggif';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { scriptedDialogs, startApp, tempDir, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

describe('GIF maker', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-gif-in-');
  const outputs = tempDir('lumaro-gif-out-');
  const files = ['one.png', 'two.png', 'three.png'].map((n) => path.join(inputs, n));
  const target = path.join(outputs, 'made.gif');

  beforeAll(async () => {
    for (const [i, f] of files.entries())
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `color=c=${['red', 'lime', 'blue'][i]}:s=80x40,format=rgba`,
        '-frames:v',
        '1',
        '-update',
        '1',
        f,
      ]);
    standin = await startStandin({ port: 0 });
    app = await startApp({
      env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs },
      adapters: { dialogs: scriptedDialogs([target]) },
    });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  it('makes a GIF of the pictures in their order, saves it and records usage once saved', async () => {
    const page = app.page;
    await page.evaluate(() => (location.hash = '/editor/gif'));
    const upload = page.locator('[data-act="upload"]');
    await upload.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(files);
    await expect.poll(() => page.locator('[data-part="tile"]').count(), { timeout: 20_000 }).toBe(3);
    const size = page.locator('[data-part="gif-size"]');
    await expect.poll(() => size.innerText()).toMatch(/^生成尺寸: \d+ \* 240px$/);
    const [, width] = /(\d+) \*/.exec(await size.innerText())!;
    await page.locator('[data-act="make"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 30_000 }).toBe(true);
    const reader = new GifReader(new Uint8Array(fs.readFileSync(target)));
    expect([reader.numFrames(), reader.width, reader.height]).toEqual([3, Number(width), 240]);
    const centre = (f: number) => {
      const out = new Uint8Array(reader.width * reader.height * 4);
      reader.decodeAndBlitFrameRGBA(f, out);
      const i = (120 * reader.width + Math.floor(reader.width / 2)) * 4;
      return Array.from(out.slice(i, i + 4));
    };
    expect([centre(0), centre(1), centre(2)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(reader.frameInfo(0).delay).toBe(60);
    await expect
      .poll(async () => {
        const state = (await (await fetch(`${standin.url}/__standin/state`)).json()) as {
          usageRecords: Array<Record<string, unknown>>;
        };
        return state.usageRecords.map((r) => [r.businessType, r.fileSize]);
      })
      .toEqual([[16, 0]]);
    // the encoder's workers went with the GIF
    await expect.poll(() => page.workers().length).toBe(0);
  });
});
