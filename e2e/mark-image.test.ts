// Image watermark adding in the real app: real host, headless Chromium, real FFmpeg, the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { reopenRoute, startApp, tempDir, type RunningApp } from './harness';
import {
  addPictureMark,
  composite,
  distance,
  layerShows,
  sampleLayer,
  settledLayer,
  type LayerSample,
} from './mark-layer';
import { signInAsDemoUser } from './sign-in';

type Rgb = [number, number, number];

/** A smooth picture: every pixel differs from its neighbours, so a stray change shows. */
async function gradient(file: string, width: number, height: number): Promise<void> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Three bytes per pixel and no padding between rows: at width 320, pixel (2, 1) starts at
      // (320 + 2) * 3 = 966.
      const i = (y * width + x) * 3;
      // Red follows x and green follows y, so a picture that is shifted, flipped or scaled no
      // longer matches. At width 320 the last column gets 319 * 255 / 320, rounded to 254.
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
      // With 120 columns, x = 0..39 gives 0, 40..79 gives 1 and 80..119 gives 2. The middle
      // third's alpha of 128 is what supplies the `half` samples counted in expectLayerApplied.
      const third = Math.floor((x * 3) / width);
      raw.set(third === 0 ? [0, 0, 255, 255] : third === 1 ? [0, 200, 0, 128] : [0, 0, 0, 0], i);
    }
  await sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toFile(file);
}

/**
 * Decodes the file once and hands back a lookup into that buffer, so thousands of samples cost no
 * further decoding. Alpha is dropped, not blended, which leaves the three bytes per pixel that
 * `at` counts on.
 */
async function pixels(file: string) {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x: number, y: number): Rgb => {
      // Coordinates must lie inside the picture: x equal to the width would silently read the
      // first pixel of the next row.
      const i = (y * info.width + x) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/** Every sampled layer point gives the colour the canvas showed over the input; where clear, the input. */
async function expectLayerApplied(input: string, output: string, samples: LayerSample[]) {
  const [a, b] = [await pixels(input), await pixels(output)];
  // The sizes come first because the same sample coordinates index both pictures below.
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  const kinds = { mark: 0, half: 0, clear: 0 };
  let worstClear = 0;
  let worstMark = 0;
  for (const s of samples) {
    // One formula serves all three kinds. With alpha 0 it returns the input colour itself; with
    // alpha 128 an input value of 100 under a layer value of 0 becomes 100 - 100 * 128 / 255,
    // about 49.8.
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
  // These floors keep the check from passing on nothing: without samples both worst distances
  // would stay 0 and meet their limits.
  expect(kinds.mark).toBeGreaterThan(40);
  expect(kinds.half).toBeGreaterThan(20);
  expect(kinds.clear).toBeGreaterThan(500);
  // Clear points get the tighter limit because the layer adds nothing there. Marked points also
  // carry the rounding of the colour read back from the canvas and of the blend.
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
  const documents = tempDir('lumaro-mi-docs-');

  beforeAll(async () => {
    await Promise.all([gradient(a, 320, 240), gradient(b, 400, 200), logo(mark)]);
    // the user's own file under the name the run would take
    fs.writeFileSync(path.join(outputs, 'a_lmr.png'), 'my own file');
    standin = await startStandin({ port: 0 });
    app = await startApp({
      env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs, LUMARO_DOCUMENTS_DIR: documents },
    });
    // Vue sets this property on the container when it mounts, so sign-in doesn't begin on an empty
    // page.
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    // Either variable is still undefined if beforeAll failed before assigning it; the optional
    // calls let that first error stand alone.
    await app?.close();
    await standin?.close();
  });

  // The button that adds pictures is kept out, so that counts and indexes refer to tasks only.
  const tiles = () => app.page.locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
  const usageRecords = async () =>
    (
      (await (await fetch(`${standin.url}/__standin/state`)).json()) as {
        usageRecords: Array<Record<string, unknown>>;
      }
    ).usageRecords;

  // each case starts on a newly entered page with an empty list
  beforeEach(async () => {
    await reopenRoute(app.page, '/editor/markImage');
    await app.page.getByText('上传图片').waitFor();
  });

  it('lays a Chinese text mark and a half-transparent picture mark on two pictures of other sizes', async () => {
    const page = app.page;
    // Baselines for the checks after the run: only files and usage records that appear from here
    // on count.
    const before = new Set(fs.readdirSync(outputs));
    const recorded = (await usageRecords()).length;
    const upload = page.getByText('上传图片');
    // The array is evaluated from left to right, so the chooser is already awaited when the click
    // opens it. Clicking first could miss the event.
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
    // layerShows compares only the ratio of width to height, which is enough to tell these two
    // pictures apart: 320 / 240 is about 1.33 and 400 / 200 is 2.
    await layerShows(page, 320, 240);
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
    // Taken while the chooser is open but still unanswered, so this is the layer with the text
    // mark alone. The poll below sees the picture mark arrive as a difference from it.
    const textOnly = JSON.stringify(await settledLayer(page, { width: 320, height: 240 }, 2));
    await pick.setFiles(mark);
    // the picture mark lands centred (100..220 × 80..160); drag it up and right
    await expect
      .poll(async () => JSON.stringify(await settledLayer(page, { width: 320, height: 240 }, 2)))
      .not.toBe(textOnly);
    const upper = (await page.locator('.lmr-mark-canvas .upper-canvas').boundingBox())!;
    // Screen pixels per source pixel; the drag below is written in source pixels and multiplied by
    // this.
    const k = upper.width / 320;
    // The grab point (130, 120) lies in the mark's opaque left third, x = 100..140. Letting go at
    // (190, 60) moves the mark 60 right and 60 up, to about 160..280 × 20..100.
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
    await layerShows(page, 400, 200);
    // The ratio check only tells that the canvas has the second picture's shape, not that its
    // marks are drawn, so the sample is repeated until two in a row agree.
    const shownB = await settledLayer(page, { width: 400, height: 200 }, 2);

    await start.click();
    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: 60_000 });
    expect(await box.innerText()).toContain('恭喜您，已为您成功处理2张图片！');

    // `a_lmr.png` was there before the run and is filtered out. The first picture must therefore
    // turn up as `a_lmr(1).png`; overwriting the user's file would leave only `b_lmr.png` in this
    // list.
    expect(
      fs
        .readdirSync(outputs)
        .filter((f) => !before.has(f))
        .sort(),
    ).toEqual(['a_lmr(1).png', 'b_lmr.png']);
    expect(fs.existsSync(path.join(outputs, 'a_lmr.png'))).toBe(true);
    expect(fs.readFileSync(path.join(outputs, 'a_lmr.png'), 'utf8')).toBe('my own file');
    await expectLayerApplied(a, path.join(outputs, 'a_lmr(1).png'), shownA);
    await expectLayerApplied(b, path.join(outputs, 'b_lmr.png'), shownB);

    // the current task's canvas is empty after its success, and nothing is selected any more
    await expect.poll(() => start.innerText()).toContain('开始处理(共0张)');
    const after = await sampleLayer(page, { width: 400, height: 200 }, 8);
    expect(after.filter((s) => s.rgba[3] > 0)).toEqual([]);

    // Arrays sort by their joined text, here "4,a.png,…" before "4,b.png,…", so the check doesn't
    // depend on the order in which the records arrived.
    expect(
      (await usageRecords())
        .slice(recorded)
        .map((r) => [r.businessType, r.fileName, r.fileUrl, r.fileEditUrl, r.taskPer])
        .sort(),
    ).toEqual([
      [4, 'a.png', a, path.join(outputs, 'a_lmr(1).png'), 100],
      [4, 'b.png', b, path.join(outputs, 'b_lmr.png'), 100],
    ]);

    await page.locator('.taskCompletedMessageBox').getByText('继续处理').click();
    await page.locator('.taskCompletedMessageBox').waitFor({ state: 'hidden' });
    // "清空" asks first, then empties the list
    await page.locator('.lmr-mark-canvas [data-act="delete"]').click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定', exact: true }).click();
    await upload.waitFor();
    expect(await tiles().count()).toBe(0);
  });
  it('tiles a 300 × 100 mark over 1920 × 1080 at its grid; a task without marks and a failed layer write fail alone', async () => {
    const page = app.page;
    const big = path.join(inputs, 'big.png');
    const bare = path.join(inputs, 'bare.png');
    const unwritable = path.join(inputs, 'unwritable.png');
    const green = path.join(inputs, 'green.png');
    await Promise.all([gradient(big, 1920, 1080), gradient(bare, 200, 100), gradient(unwritable, 300, 200)]);
    await sharp({
      create: { width: 300, height: 100, channels: 4, background: { r: 0, g: 160, b: 0, alpha: 1 } },
    })
      .png()
      .toFile(green);

    const upload = page.getByText('上传图片');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    // The steps below rely on the tiles keeping this order: 0 is the big picture, 1 the one
    // without marks, 2 the one whose layer can't be written.
    await chooser.setFiles([big, bare, unwritable]);
    await expect.poll(() => tiles().count(), { timeout: 20_000 }).toBe(3);

    await tiles().nth(0).click();
    await layerShows(page, 1920, 1080);
    await addPictureMark(page, green);
    // The count reaches 1 once the mark has landed; only then is there something to switch to
    // tiling.
    await expect.poll(() => page.locator('[data-act="start"]').innerText()).toContain('开始处理(共1张)');
    await page.locator('[data-act="mode-tiled"]').click();
    await expect.poll(() => page.locator('[data-part="tile-size"]').count()).toBe(1);

    await tiles().nth(2).click();
    await layerShows(page, 300, 200);
    // The third task needs a mark of its own. Without one it would fail for having nothing to
    // process and never reach the layer write.
    await page.locator('[data-act="tab-text"]').click();
    await page.locator('[data-act="add-text"]').click();
    // Selected without getting a mark, so it joins the run and fails there.
    await tiles().nth(1).locator('[data-act="select"]').click();
    await expect.poll(() => page.locator('[data-act="start"]').innerText()).toContain('开始处理(共3张)');

    // the host cannot write the third task's layer: a folder holds its name
    const ids = await page.evaluate(() => {
      const found: string[] = [];
      const walk = (vnode: any): void => {
        // Depth first, ending at the first component whose page holds a task list; once ids are
        // found, the remaining branches return at once.
        if (!vnode || found.length) return;
        const list = vnode.component?.props?.page?.taskList?.value;
        if (Array.isArray(list)) return void found.push(...list.map((t: { id: string }) => t.id));
        if (vnode.component) walk(vnode.component.subTree);
        if (Array.isArray(vnode.children)) vnode.children.forEach(walk);
      };
      // Vue keeps the root of the rendered tree on the container under this name.
      walk((document.querySelector('#app') as any)._vnode);
      return found;
    });
    expect(ids).toHaveLength(3);
    const now = new Date();
    const month = path.join(
      documents,
      'lumaro',
      String(now.getFullYear()),
      String(now.getMonth() + 1).padStart(2, '0'),
    );
    // Opening a directory for writing as a file fails, which makes this one write fail and leaves
    // the other tasks' files alone.
    fs.mkdirSync(path.join(month, `${ids[2]}.png`), { recursive: true });

    await page.locator('[data-act="start"]').click();
    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: 60_000 });
    expect(await box.innerText()).toContain('恭喜您，已为您成功处理1张图片！');
    const alarms = page.locator('.lmr-task-swiper [data-act="alarm"]');
    await expect.poll(() => alarms.count()).toBe(2);
    await page.keyboard.press('Escape');
    const tips: string[] = [];
    for (const i of [0, 1]) {
      await alarms.nth(i).hover();
      const tip = page.locator('.el-popper:visible').last();
      await tip.waitFor();
      tips.push((await tip.innerText()).trim());
      // The pointer leaves and the tip must vanish before the next hover; otherwise `.last()`
      // could still pick up the previous alarm's text.
      await page.mouse.move(0, 0);
      await expect.poll(() => page.locator('.el-popper:visible').count()).toBe(0);
    }
    expect(tips).toEqual(['没有可处理的对象', '临时文件生成失败，请重试']);
    expect(fs.existsSync(path.join(outputs, 'bare_lmr.png'))).toBe(false);
    expect(fs.existsSync(path.join(outputs, 'unwritable_lmr.png'))).toBe(false);

    // 6 columns at x = 0, 320, …, 1600 and 9 rows at y = 0, 120, …, 960: each copy green, each gap the input
    const [input, output] = [await pixels(big), await pixels(path.join(outputs, 'big_lmr.png'))];
    expect([output.width, output.height]).toEqual([1920, 1080]);
    for (let x = 0; x < 1920; x += 320)
      for (let y = 0; y < 1080; y += 120) {
        // Points just inside two opposite corners and at the centre of the 300 × 100 copy, so a
        // copy that is shifted or scaled by more than a few pixels misses at least one.
        for (const [dx, dy] of [
          [2, 2],
          [150, 50],
          [297, 97],
        ]) {
          expect(distance(output.at(x + dx!, y + dy!), [0, 160, 0]), `copy at ${x},${y}`).toBeLessThanOrEqual(
            2,
          );
        }
        // The middle of the 20-pixel gap to the right and of the one below. The last column and
        // the last row still have theirs, at x = 1600 + 310 = 1910 and y = 960 + 110 = 1070.
        for (const [gx, gy] of [
          [x + 310, y + 50],
          [x + 150, y + 110],
        ]) {
          if (gx < 1920 && gy < 1080)
            expect(distance(output.at(gx, gy), input.at(gx, gy))).toBeLessThanOrEqual(2);
        }
      }
  });
});
