// Image conversion in the real app: real host, headless Chromium, real FFmpeg, the stand-in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { addConversionRows } from './converter-steps';
import { startApp, tempDir, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
/**
 * Lists codec, width and decoded frame count per stream, such as ['mjpeg', 97, 1]. The image2pipe
 * format opens the name literally; the usual image reader would take the "%d" in "100%done" for a
 * frame number pattern. ffprobe gives the count as text, hence Number.
 */
const streams = (file: string) =>
  JSON.parse(
    execFileSync('ffprobe', [
      ...['-v', 'error', '-f', 'image2pipe', '-show_streams', '-count_frames', '-of', 'json', file],
    ]).toString(),
  ).streams.map((s: { codec_name: string; width: number; nb_read_frames: string }) => [
    s.codec_name,
    s.width,
    Number(s.nb_read_frames),
  ]);

describe('image conversion', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-ic-in-');
  const outputs = tempDir('lumaro-ic-out-');
  // The order matters: rows, output checks and usage records all rely on it, and the photo must
  // stay third to be the row sent to WEBP.
  const files = ['100%done.png', 'anim.gif', 'photo.bmp'].map((n) => path.join(inputs, n));

  beforeAll(async () => {
    // "-update 1" makes the image writer treat the name as a plain file name, so "100%done.png" is
    // not expanded as a numbered sequence.
    ffmpeg(
      '-f',
      'lavfi',
      '-i',
      'testsrc2=s=97x61,format=rgb24',
      '-frames:v',
      '1',
      '-f',
      'image2',
      '-update',
      '1',
      files[0]!,
    );
    // One second at 5 frames a second gives five frames, so a count of 1 in the JPG shows that
    // just the first was written.
    ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=64x48:r=5:d=1', files[1]!);
    ffmpeg('-f', 'lavfi', '-i', 'color=red:s=33x21,format=rgb24', '-frames:v', '1', files[2]!);
    standin = await startStandin({ port: 0 });
    app = await startApp({ env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs } });
    // Signing in needs the mounted Vue app, which comes later than the page load.
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  it('writes a "%" name and the first frame of an animated GIF as one JPG each, and a WEBP', async () => {
    const page = app.page;
    const rows = await addConversionRows(page, files);
    // the third row alone goes to WEBP
    await rows.nth(2).locator('[data-part="row-format"]').click();
    // Limited to visible items, since lists of other selects may sit hidden in the same document.
    await page.locator('.el-select-dropdown__item:visible', { hasText: 'webp' }).click();

    await page.locator('[data-act="start"]').click();
    const dialog = page.locator('.lmr-confirm-save-path');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('请确认文件保存位置，如有重名文件将被覆盖。');
    // The proposed folder is filled in by the app, so it is polled before confirming; no path is
    // typed here.
    await expect.poll(() => dialog.locator('input').inputValue()).toBe(outputs);
    await dialog.locator('[data-act="confirm-save"]').click();

    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: 60_000 });
    expect(await box.innerText()).toContain('恭喜您，已为您成功处理素材！');
    await box.locator('button:has-text("继续处理")').click();
    expect(await rows.locator('[data-part="status"]').allInnerTexts()).toEqual([
      '已完成',
      '已完成',
      '已完成',
    ]);
    expect(await rows.locator('[data-act="open"]').count()).toBe(3);

    // The full listing is compared, so a leftover temporary file or an extra numbered frame fails
    // the case too.
    expect(fs.readdirSync(outputs).sort()).toEqual(['100%done.jpg', 'anim.jpg', 'photo.webp']);
    expect(streams(path.join(outputs, '100%done.jpg'))).toEqual([['mjpeg', 97, 1]]);
    expect(streams(path.join(outputs, 'anim.jpg'))).toEqual([['mjpeg', 64, 1]]);
    expect(streams(path.join(outputs, 'photo.webp'))).toEqual([['webp', 33, 1]]);
    const state = (await (await fetch(`${standin.url}/__standin/state`)).json()) as {
      usageRecords: Array<Record<string, unknown>>;
    };
    // One record per input, in row order, each naming the source file and the path of its
    // converted result.
    expect(state.usageRecords.map((r) => [r.businessType, r.fileName, r.fileEditUrl])).toEqual([
      [17, '100%done.png', path.join(outputs, '100%done.jpg')],
      [17, 'anim.gif', path.join(outputs, 'anim.jpg')],
      [17, 'photo.bmp', path.join(outputs, 'photo.webp')],
    ]);
  });
});
