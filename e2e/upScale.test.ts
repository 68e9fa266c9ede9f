// Lossless upscaling in the real app: real host, headless Chromium, the built UI, the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from './harness';
import {
  paneRects,
  pictureFiles,
  resultDrawn,
  openToolPage,
  runOnce,
  type ToolPageRig,
} from './enhance-helpers';

const START = '/web/losslessAmplification';

describe('lossless upscaling', () => {
  let rig: ToolPageRig;
  const inputs = tempDir('lumaro-u-in-');
  const downloads = tempDir('lumaro-u-dl-');
  const [cat] = pictureFiles(inputs, [
    { name: 'cat.jpg', width: 240, height: 160, colour: { r: 220, g: 120, b: 40 } },
  ]);

  beforeAll(async () => {
    await cat!.write();
    rig = await openToolPage('upScale', downloads);
  });
  afterAll(() => rig?.close());
  // every case starts on a fresh page: no picture, no result, the factor at ×4
  beforeEach(async () => {
    await rig.reopen();
    await page().waitForSelector('.lmr-single-picture__chooser');
  });

  // A function rather than a constant, because rig is filled in beforeAll, after this line has
  // run.
  const page = () => rig.app.page;

  const run = () => runOnce(rig, START);

  const chooseCat = async () => {
    const p = page();
    // The wait is set up before the click, or the event could fire with nobody listening.
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(cat!.file);
    await p.waitForSelector('.lmr-compare-canvas__image');
  };

  /** The cat open and its ×4 result shown (one progress answer: only the result matters); its task. */
  const catResult = async () => {
    await chooseCat();
    return runOnce(rig, START, [100]);
  };
  // Width of the result box over that of the source box, rounded to one decimal so that pixel
  // rounding does not matter: 198 over 100 gives 2.
  const resultRatio = async () => {
    const r = await paneRects(page());
    return Math.round((r.resultBox.width / r.sourceBox.width) * 10) / 10;
  };
  // Relies on the slider standing at its initial ×4: two steps to the left make it ×2. A picture
  // must already be open.
  const atTwice = async () => {
    await page().locator('[role="slider"]').focus();
    await page().keyboard.press('ArrowLeft');
    await page().keyboard.press('ArrowLeft');
    return run();
  };

  it("×4 gives a result of four times the pixels, the two panes at one size, the source at the result's density", async () => {
    const p = page();
    await chooseCat();
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(true);
    // The value may sit on the slider's root or on its handle, so the second is read when the
    // first has none.
    expect(
      (await p.locator('.el-slider').getAttribute('aria-valuenow')) ??
        (await p.locator('[role="slider"]').getAttribute('aria-valuenow')),
    ).toBe('4');

    const task = await run();
    expect(task.body).toMatchObject({ upscale: 4, fileName: 'cat.jpg' });
    // Reads the result file itself rather than the page: 240×160 at ×4 is 960×640.
    const result = await sharp(Buffer.from(await (await fetch(task.fileUrl)).arrayBuffer())).metadata();
    expect([result.width, result.height]).toEqual([960, 640]);
    const drawn = await p
      .locator('[data-pane="result"] canvas.lower-canvas')
      .evaluate((c: HTMLCanvasElement) => c.width);
    expect(drawn).toBeGreaterThan(0);
    const rects = await paneRects(p);
    // the panes split the area evenly (a pixel of rounding apart)
    expect(Math.abs(rects.sourcePane.width - rects.resultPane.width)).toBeLessThanOrEqual(1);
    expect(rects.sourcePane.height).toBe(rects.resultPane.height);
    // The tolerance is 2 because the source width is multiplied by 4: half a pixel of rounding
    // there already makes a difference of 2.
    expect(Math.abs(rects.resultBox.width - 4 * rects.sourceBox.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(rects.resultBox.height - 4 * rects.sourceBox.height)).toBeLessThanOrEqual(2);
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(false);
  });

  it("saves cat.jpg's PNG result as cat.png at its full size", async () => {
    const p = page();
    await catResult();
    const usage = rig.standin.state.usageUpdates.length;
    const target = path.join(downloads, 'out.png');
    // The path has to be queued before the click that asks for it. The proposed name, cat.png, is
    // checked separately through asked, since the file is written as out.png.
    rig.answers.push(target);
    await p.locator('[data-act="download"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    expect(path.basename(rig.asked.at(-1)!.defaultPath!)).toBe('cat.png');
    const meta = await sharp(target).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 960, 640]);
    await expect.poll(() => rig.standin.state.usageUpdates.length).toBe(usage + 1);
  });

  it('a rerun at ×2 uploads nothing and the source box follows the new factor', async () => {
    await catResult();
    // Taken after the first run, so that only an upload made by the rerun would change it.
    const uploads = rig.standin.state.uploads.length;
    const task = await atTwice();
    expect(task.body.upscale).toBe(2);
    expect(rig.standin.state.uploads.length).toBe(uploads);
    await expect.poll(resultRatio).toBe(2);
  });

  it('zooms both panes together between 10 % and the first step past 400 %, and a fit is 100 %', async () => {
    const p = page();
    await chooseCat();
    await atTwice();
    await expect.poll(resultRatio).toBe(2);
    const scale = () => p.locator('.lmr-canvas-bar__scale').innerText();
    const shown: string[] = [];
    // The expected figures fit steps of a tenth, starting at 100 %: 1.1 to the 14th is about 3.797
    // and shows as 379 %, to the 15th about 4.177 and shows as 417 %. The 16th click changes
    // nothing, as 400 % is already passed.
    for (let i = 0; i < 16; i++) {
      await p.locator('[data-act="zoomIn"]').click();
      shown.push(await scale());
    }
    expect(shown.slice(-3)).toEqual(['379%', '417%', '417%']);
    const r = await paneRects(p);
    expect(Math.round((r.resultBox.width / r.sourceBox.width) * 10) / 10).toBe(2);
    await p.locator('[data-act="fit"]').click();
    expect(await scale()).toBe('100%');
  });

  it('a refused start says why', async () => {
    const p = page();
    // an earlier result to keep
    await catResult();
    // Added after catResult, whose own start would otherwise use up this one refusal.
    rig.standin.state.rules.push({ path: START, code: 500, msg: '放大后的图片尺寸过大', times: 1 });
    await p.locator('[data-act="start"]').click();
    const box = p.locator('.el-message-box');
    await expect.poll(() => box.innerText(), { timeout: 15_000 }).toContain('放大后的图片尺寸过大');
    await box.getByRole('button', { name: '确定' }).click();
    expect(await resultDrawn(p)).toBe(true);
  });
});
