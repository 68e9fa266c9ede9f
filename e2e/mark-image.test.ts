// Image watermark adding in the real app: real host, headless Chromium, real FFmpeg, the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { startApp, tempDir, type RunningApp } from './harness';
import { composite, distance, sampleLayer, type LayerSample } from './mark-layer';
import { signInAsDemoUser } from './sign-in';

type Rgb = [number, number, number];

/** A smooth picture: every pixel differs from its neighbours, so a stray change shows. */
async function gradient(file: string, width: number, height: number): Promise<void> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      raw[i] = Math.round((x * 255) / width);
      raw[i + 1] = Math.round((y * 255) / height);
      raw[i + 2] = 90;
    }
  await sharp(raw, { raw: { width, height, channels: 3 } })
    .png()
    .toFile(file);
}

/** A picture mark with an opaque, a half-transparent and a transparent third. */
async function logo(file: string): Promise<void> {
  const width = 120;
  const height = 80;
  const raw = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const third = Math.floor((x * 3) / width);
      raw.set(third === 0 ? [0, 0, 255, 255] : third === 1 ? [0, 200, 0, 128] : [0, 0, 0, 0], i);
    }
  await sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toFile(file);
}

async function pixels(file: string) {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x: number, y: number): Rgb => {
      const i = (y * info.width + x) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/** Every sampled layer point gives the colour the canvas showed over the input; where clear, the input. */
async function expectLayerApplied(input: string, output: string, samples: LayerSample[]) {
  const [a, b] = [await pixels(input), await pixels(output)];
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  const kinds = { mark: 0, half: 0, clear: 0 };
  let worstClear = 0;
  let worstMark = 0;
  for (const s of samples) {
    const want = composite(a.at(s.x, s.y), s.rgba);
    const d = distance(b.at(s.x, s.y), want);
    if (s.rgba[3] === 0) {
      kinds.clear++;
      worstClear = Math.max(worstClear, d);
    } else {
      if (s.rgba[3] === 255) kinds.mark++;
      else kinds.half++;
      worstMark = Math.max(worstMark, d);
    }
  }
  expect(kinds.mark).toBeGreaterThan(40);
  expect(kinds.half).toBeGreaterThan(20);
  expect(kinds.clear).toBeGreaterThan(500);
  expect(worstClear).toBeLessThanOrEqual(2);
  expect(worstMark).toBeLessThanOrEqual(8);
}

describe('image watermark adding', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-mi-in-');
  const outputs = tempDir('lumaro-mi-out-');
  const a = path.join(inputs, 'a.png');
  const b = path.join(inputs, 'b.png');
  const mark = path.join(inputs, 'logo.png');

  beforeAll(async () => {
    await Promise.all([gradient(a, 320, 240), gradient(b, 400, 200), logo(mark)]);
    // the user's own file under the name the run would take
    fs.writeFileSync(path.join(outputs, 'a_lmr.png'), 'my own file');
    standin = await startStandin({ port: 0 });
    app = await startApp({ env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs } });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  const tiles = () => app.page.locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
  const layerShows = (width: number, height: number) =>
    app.page.waitForFunction(
      ([w, h]) => {
        const el = document.querySelector('.lmr-mark-canvas canvas.lower-canvas') as HTMLCanvasElement | null;
        return !!el && el.width > 0 && Math.abs(el.width / el.height - w! / h!) < 0.01;
      },
      [width, height],
    );

  it('lays a Chinese text mark and a half-transparent picture mark on two pictures of other sizes', async () => {
    const page = app.page;
    await signInAsDemoUser(page);
    await page.evaluate(() => (location.hash = '/editor/markImage'));
    const upload = page.getByText('上传图片');
    await upload.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(a);
    await expect.poll(() => tiles().count(), { timeout: 20_000 }).toBe(1);
    const [more] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.lmr-task-swiper__add').click(),
    ]);
    await more.setFiles(b);
    await expect.poll(() => tiles().count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => page.locator('[data-part="count"]').innerText()).toBe('已选择：2（最多30）');

    await tiles().nth(0).click();
    await layerShows(320, 240);
    await page.locator('[data-act="add-text"]').click();
    const text = page.locator('.lmr-mark-attr textarea');
    await expect.poll(() => text.inputValue()).toBe('双击编辑文字');
    await text.fill('水印测试');
    const size = page.locator('.lmr-mark-attr__size input');
    await size.fill('40');
    await size.press('Enter');

    await page.locator('[data-act="tab-image"]').click();
    const [pick] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-act="add-image"]').click(),
    ]);
    await pick.setFiles(mark);
    // the picture mark lands centred (100..220 × 80..160); drag it up and right
    const upper = (await page.locator('.lmr-mark-canvas .upper-canvas').boundingBox())!;
    const k = upper.width / 320;
    await page.waitForTimeout(300);
    await page.mouse.move(upper.x + 130 * k, upper.y + 120 * k);
    await page.mouse.down();
    await page.mouse.move(upper.x + 160 * k, upper.y + 90 * k, { steps: 5 });
    await page.mouse.move(upper.x + 190 * k, upper.y + 60 * k, { steps: 5 });
    await page.mouse.up();

    await page.locator('[data-act="apply-all"]').click();
    const start = page.locator('[data-act="start"]');
    await expect.poll(() => start.innerText()).toContain('开始处理(共2张)');
    // what each canvas shows, read back before the run
    // a click on a bare spot drops the selection (its handles are drawn on the layer)
    await page.mouse.click(upper.x + 4, upper.y + upper.height - 4);
    const shownA = await sampleLayer(page, { width: 320, height: 240 }, 2);
    await tiles().nth(1).click();
    await layerShows(400, 200);
    await page.waitForTimeout(300);
    const shownB = await sampleLayer(page, { width: 400, height: 200 }, 2);

    await start.click();
    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: 60_000 });
    expect(await box.innerText()).toContain('恭喜您，已为您成功处理2张图片！');

    expect(fs.readdirSync(outputs).sort()).toEqual(['a_lmr(1).png', 'a_lmr.png', 'b_lmr.png']);
    expect(fs.readFileSync(path.join(outputs, 'a_lmr.png'), 'utf8')).toBe('my own file');
    await expectLayerApplied(a, path.join(outputs, 'a_lmr(1).png'), shownA);
    await expectLayerApplied(b, path.join(outputs, 'b_lmr.png'), shownB);

    // the current task's canvas is empty after its success, and nothing is selected any more
    await expect.poll(() => start.innerText()).toContain('开始处理(共0张)');
    const after = await sampleLayer(page, { width: 400, height: 200 }, 8);
    expect(after.filter((s) => s.rgba[3] > 0)).toEqual([]);

    const state = (await (await fetch(`${standin.url}/__standin/state`)).json()) as {
      usageRecords: Array<Record<string, unknown>>;
    };
    expect(
      state.usageRecords.map((r) => [r.businessType, r.fileName, r.fileUrl, r.fileEditUrl, r.taskPer]).sort(),
    ).toEqual([
      [4, 'a.png', a, path.join(outputs, 'a_lmr(1).png'), 100],
      [4, 'b.png', b, path.join(outputs, 'b_lmr.png'), 100],
    ]);
  });
});
