// Image enhancement in the real app: real host, headless Chromium, the built UI, the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answeredCount, pageAnswered, tempDir } from './harness';
import {
  paneRects,
  pictureFiles,
  previewPixels,
  resultDrawn,
  startedTasks,
  openToolPage,
  runOnce,
  type ToolPageRig,
} from './enhance-helpers';

const START = '/web/newblurToClear';

describe('image enhancement', () => {
  let rig: ToolPageRig;
  const inputs = tempDir('lumaro-q-in-');
  const downloads = tempDir('lumaro-q-dl-');
  const [cat, dog, bird] = pictureFiles(inputs, [
    { name: 'cat.jpg', width: 900, height: 600, colour: { r: 40, g: 90, b: 200 } },
    { name: 'dog.png', width: 400, height: 400, colour: { r: 200, g: 60, b: 60 } },
    { name: 'bird.png', width: 300, height: 500, colour: { r: 30, g: 160, b: 60 } },
  ]);

  beforeAll(async () => {
    await Promise.all([cat, dog, bird].map((p) => p!.write()));
    rig = await openToolPage('quality', downloads);
  });
  afterAll(() => rig?.close());
  // every case starts on a fresh page: no picture, no result, the choices at "空"
  beforeEach(async () => {
    await rig.reopen();
    await page().waitForSelector('.lmr-single-picture__chooser');
  });

  const page = () => rig.app.page;
  const uploads = () => rig.standin.state.uploads.length;

  async function choose(file: string, via: 'upload' | 'reload') {
    const chooser = page().waitForEvent('filechooser');
    if (via === 'upload') await page().getByRole('button', { name: '上传图片' }).click();
    else await page().locator('[data-act="reload"]').click();
    await (await chooser).setFiles(file);
  }

  async function tile(field: string, value: string) {
    const t = page().locator(`[data-field="${field}"] [data-value="${value}"]`);
    if (!(await t.isVisible())) await page().locator(`[data-field="${field}"] [data-act="toggle"]`).click();
    await t.click();
  }

  /** Runs once (two progress answers) and waits until its result was asked for; the started task. */
  const run = () => runOnce(rig, START);

  /** The cat open on the fresh page. */
  async function openCat() {
    await choose(cat!.file, 'upload');
    await page().waitForSelector('.lmr-compare-canvas__image');
  }

  /** The cat open and a result of it shown (one progress answer: only the result matters); its task. */
  async function catResult() {
    await openCat();
    return runOnce(rig, START, [100]);
  }

  it('forms each request from the choices; only the first run uploads; the preview shows the transform', async () => {
    const p = page();
    await p.waitForSelector('.lmr-single-picture__chooser');
    expect(await p.locator('.lmr-single-picture__chooser').innerText()).toContain('支持JPG、JPEG、PNG、BMP');
    const uploaded = uploads();
    const started = startedTasks(rig.standin, START).length;
    await openCat();
    // the lists are the service's, after "空"
    await p.locator('[data-field="autoColor"] [data-act="toggle"]').click();
    await expect.poll(() => p.locator('[data-field="autoColor"] [data-value]').count()).toBe(5);

    const rows: Array<[Array<[string, string]>, string | null, string | null]> = [
      [[], null, null],
      [[['autoColor', 'color_mono']], 'color_mono', null],
      [
        [
          ['beautify', 'beauty_bright'],
          ['autoColor', 'color_warm'],
        ],
        'beauty_bright,color_warm',
        null,
      ],
      [
        [
          ['beautify', 'none'],
          ['autoColor', 'none'],
          ['backgroundBlur', 'medium'],
        ],
        null,
        'medium',
      ],
    ];
    for (const [clicks, filterType, blurStrength] of rows) {
      for (const [field, value] of clicks) await tile(field, value);
      const { body } = await run();
      expect({ filterType: body.filterType, blurStrength: body.blurStrength }).toEqual({
        filterType,
        blurStrength,
      });
      if (filterType === 'color_mono') {
        // the preview is the stand-in's black-and-white transform of the picture
        await expect.poll(async () => new Set(await previewPixels(p, 0.5, 0.5)).size).toBe(1);
      }
      expect(uploads()).toBe(uploaded + 1);
    }
    // with the result beside it the source box fits its narrower pane
    const rects = await paneRects(p);
    expect(rects.sourceBox.width).toBeLessThanOrEqual(rects.sourcePane.width - 50);
    expect(rects.resultBox).toEqual(rects.sourceBox);
    const mine = startedTasks(rig.standin, START).slice(started);
    expect(mine).toHaveLength(rows.length);
    expect(mine.every((t) => t.body.fileName === 'cat.jpg')).toBe(true);
  });

  it('loads the signed result link with its query intact and a fresh-copy field added', async () => {
    const task = await catResult();
    const link = new URL(task.fileUrl);
    const loads = rig.standin.state.requests.filter((r) => r.path === link.pathname);
    expect(loads.length).toBeGreaterThan(0);
    expect(loads.at(-1)!.query).toMatchObject({
      Expires: link.searchParams.get('Expires'),
      Signature: link.searchParams.get('Signature'),
    });
    expect(Number(loads.at(-1)!.query[''])).toBeGreaterThan(0);
  });

  it('saves the PNG result of cat.jpg as cat.png and reports usage once per result', async () => {
    const p = page();
    const task = await catResult();
    const usage = rig.standin.state.usageUpdates.length;
    const asked = rig.asked.length;
    const first = path.join(downloads, 'saved-1.png');
    rig.answers.push(first);
    await p.locator('[data-act="download"]').click();
    await expect.poll(() => fs.existsSync(first), { timeout: 15_000 }).toBe(true);
    expect(path.basename(rig.asked.at(-1)!.defaultPath!)).toBe('cat.png');
    expect((await sharp(first).metadata()).format).toBe('png');
    await expect.poll(() => rig.standin.state.usageUpdates.length).toBe(usage + 1);
    expect(rig.standin.state.usageUpdates[usage]).toEqual({ fileStatus: 3, id: task.id });
    // a cancelled save reports nothing; a second save of the same result neither
    await p.locator('[data-act="download"]').click();
    await expect.poll(() => rig.asked.length, { timeout: 15_000 }).toBe(asked + 2);
    const again = path.join(downloads, 'saved-2.png');
    rig.answers.push(again);
    await p.locator('[data-act="download"]').click();
    await expect.poll(() => fs.existsSync(again), { timeout: 15_000 }).toBe(true);
    // the host tells the page a save went through as it puts the file in place; a save clicked after
    // that reaches the dialog only once the page has fetched the result again, well after a report
    await p.locator('[data-act="download"]').click();
    await expect.poll(() => rig.asked.length, { timeout: 15_000 }).toBe(asked + 4);
    expect(rig.standin.state.usageUpdates).toHaveLength(usage + 1);
  });

  it('a refused start says why and keeps the earlier result', async () => {
    const p = page();
    await catResult();
    rig.standin.state.rules.push({
      path: '/web/newblurToClear',
      code: 500,
      msg: '滤镜服务暂不可用',
      times: 1,
    });
    await p.locator('[data-act="start"]').click();
    const box = p.locator('.el-message-box');
    await expect.poll(() => box.innerText(), { timeout: 15_000 }).toContain('滤镜服务暂不可用');
    await expect.poll(() => p.locator('.lmr-progress-mask').count()).toBe(0);
    await box.getByRole('button', { name: '确定' }).click();
    expect(await resultDrawn(p)).toBe(true);
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(false);
  });

  it('locks the choices while a run goes', async () => {
    const p = page();
    await openCat();
    const high = p.locator('[data-field="backgroundBlur"] [data-value="high"]');
    if (!(await high.isVisible()))
      await p.locator('[data-field="backgroundBlur"] [data-act="toggle"]').click();
    rig.standin.state.nextTaskScripts.push({ steps: [10, 20, 100] });
    await p.locator('[data-act="start"]').click();
    await p.waitForSelector('.lmr-progress-mask');
    expect(await p.locator('[data-field="backgroundBlur"] [data-value="high"]').isDisabled()).toBe(true);
    await expect.poll(() => p.locator('.lmr-progress-mask').count(), { timeout: 15_000 }).toBe(0);
    expect(await p.locator('[data-field="backgroundBlur"] [data-value="high"]').isDisabled()).toBe(false);
  });

  it('a result that arrives after two more pictures were chosen is never shown; the third gets its own', async () => {
    const p = page();
    await openCat();
    await choose(dog!.file, 'reload');
    await expect.poll(() => resultDrawn(p)).toBe(false);
    // the dog's result link answers late
    const before = startedTasks(rig.standin, START).length;
    rig.standin.state.nextTaskScripts.push({ steps: [100] });
    await p.locator('[data-act="start"]').click();
    await expect.poll(() => startedTasks(rig.standin, START).length, { timeout: 15_000 }).toBe(before + 1);
    const late = startedTasks(rig.standin, START).at(-1)!;
    const latePath = new URL(late.fileUrl).pathname;
    const lateAnswers = await answeredCount(p, latePath);
    rig.standin.state.rules.push({ path: latePath, delayMs: 2500, times: 5 });
    await expect.poll(() => p.locator('[data-act="download"]').isDisabled(), { timeout: 15_000 }).toBe(false);
    // the dog's result is on its way: choose the cat, then the bird
    await choose(cat!.file, 'reload');
    await choose(bird!.file, 'reload');
    // the late answer has come and the page has done with it
    await pageAnswered(p, latePath, lateAnswers + 1);
    expect(await resultDrawn(p)).toBe(false);
    expect(await previewPixels(p, 0.5, 0.5, true)).toEqual([0, 0, 0, 0]);
    expect(
      await p
        .locator('.lmr-compare-canvas__image')
        .evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]),
    ).toEqual([300, 500]);
    // the bird's own run shows the bird's colours
    await run();
    await expect
      .poll(async () => {
        const [r, g, b] = (await previewPixels(p, 0.5, 0.5)) as [number, number, number];
        return g > r + 60 && g > b + 60;
      })
      .toBe(true);
  });
});
