// Image watermark removal in the real app: real host, headless Chromium, the built UI, the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FILL } from '../standin/inpaint';
import { pageSettled } from './harness';
import { control, LOGO, maskOf, PICTURES, useInpaintImagePage, type Picture } from './inpaint-image-steps';

describe('image watermark removal', () => {
  const ii = useInpaintImagePage();
  const { page, tiles, shownSrc, drag, waitShown, files, downloads, asked, answers } = ii;

  it('marks, detects and runs three pictures; the masks match the marks; results replace the pictures', async () => {
    const p = page();
    const { state } = ii.standin;
    const [requests, tasks, uploads] = [state.requests.length, state.tasks.size, state.uploads.length];
    await p.waitForSelector('.lmr-inpaint-image__chooser');
    expect(await p.locator('.lmr-inpaint-image__chooser').innerText()).toContain('支持JPG、JPEG、PNG、BMP');
    // The wait starts before the click and is awaited after it; the other way round the chooser
    // event could pass unseen.
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(files);
    await expect.poll(() => tiles().count(), { timeout: 15_000 }).toBe(3);
    expect((await p.locator('[data-role="count"]').innerText()).trim()).toBe('已选择：3（最多30）');
    const [first, , third] = PICTURES as [Picture, Picture, Picture];
    await waitShown(first);

    // brush strokes (the default tool), then a rectangle
    await drag(first, [100, 100], [300, 100], 12);
    await drag(first, [100, 160], [300, 160], 12);
    await p.locator('[data-tool="rectangle"]').click();
    await drag(first, [500, 300], [800, 500]);
    // Drawing marks selects the tile by itself; its select button was not clicked.
    await expect.poll(() => tiles().nth(0).locator('.lmr-task-swiper__select.is-selected').count()).toBe(1);

    // a logo detection on the third
    await control(ii.standin, { action: 'detection', kind: 'logo', answer: [LOGO] });
    await tiles().nth(2).click();
    await waitShown(third);
    await p.locator('[data-switch="aiLogo"] .el-switch').click();
    await expect.poll(() => tiles().nth(2).locator('.lmr-task-swiper__select.is-selected').count()).toBe(1);
    const logoCalls = state.requests.slice(requests).filter((r) => r.path === '/web/baidu/logoIdentify');
    // Switching the detection on once sends exactly one request, counted from the `requests` mark
    // taken at the start.
    expect(logoCalls).toHaveLength(1);
    // the second takes part without marks
    await tiles().nth(1).locator('[data-act="select"]').click();
    // Three take part: the first through its marks, the third through its detection, the second by
    // hand.
    await expect.poll(() => p.locator('[data-act="start"]').innerText()).toBe('开始处理(共3张)');

    // Percentages come and go quickly, so they are sampled every 40 ms into a set. Before and
    // after the run the element is absent, the read times out after 50 ms, and the empty rejection
    // handler keeps that from failing the test.
    const seen = new Set<string>();
    const watch = setInterval(() => {
      void tiles()
        .nth(0)
        .locator('.lmr-task-swiper__percent')
        .innerText({ timeout: 50 })
        .then(
          (t) => seen.add(t),
          () => undefined,
        );
    }, 40);
    await p.locator('[data-act="start"]').click();
    await expect
      .poll(() => tiles().nth(2).locator('.lmr-task-swiper__percent').count(), { timeout: 30_000 })
      .toBe(0);
    // Two tasks for three selected pictures: the second has no marks, so no task is started for
    // it.
    await expect.poll(() => state.tasks.size, { timeout: 30_000 }).toBe(tasks + 2);
    await p.waitForFunction(
      () => document.querySelectorAll('.lmr-task-swiper [data-act="download"]').length === 2,
      null,
      {
        timeout: 30_000,
      },
    );
    clearInterval(watch);
    // the upload half then the task half: 50 + 5 / 2, 50 + 30 / 2 and 50 + 65 / 2 on the stand-in's steps
    const shown = [...seen].map((t) => Number(t.replace('%', '')));
    // Of the three steps just 65 is required, since sampling can miss a short one: 50 + 30 / 2 =
    // 65.
    expect(shown.filter((n) => n >= 50 && n < 100)).toEqual(expect.arrayContaining([65]));
    expect(Math.max(...shown)).toBeLessThan(100);

    // the second failed for its missing marks
    await tiles().nth(1).locator('[data-act="alarm"]').hover();
    await expect.poll(() => p.locator('.el-popper:visible').last().innerText()).toContain('请设置水印区域');

    // A Map keeps insertion order, so skipping the first `tasks` entries leaves this run's two,
    // the first picture's before the third's.
    const [taskA, taskC] = [...state.tasks.values()].slice(tasks);
    expect(String(taskA!.body.fileName)).toBe('first.jpg');
    expect(String(taskC!.body.fileName)).toBe('third.png');
    const maskA = maskOf(String(taskA!.body.imageBrushUrl));
    // The mask has the source picture's size, so the drag coordinates can be used on it unchanged.
    expect([maskA.png.width, maskA.png.height]).toEqual([first.width, first.height]);
    // Opaque red is expected on both strokes (y 100 and y 160), in the middle of the rectangle
    // (650, 400) and 10 pixels inside its corner (510, 310). The middle point shows that the
    // rectangle is filled, not just outlined.
    for (const [x, y] of [
      [200, 100],
      [120, 160],
      [650, 400],
      [510, 310],
    ])
      expect([maskA.alpha(x!, y!), ...maskA.rgb(x!, y!)]).toEqual([255, 255, 0, 0]);
    // Fully transparent points: (200, 130) lies between the two strokes, (650, 280) is 20 pixels
    // above the rectangle, (400, 400) is 100 pixels left of it, and the other two are near the
    // picture's corners.
    for (const [x, y] of [
      [10, 10],
      [200, 130],
      [650, 280],
      [890, 590],
      [400, 400],
    ])
      expect(maskA.alpha(x!, y!)).toBe(0);
    // every marked pixel is red; edges are smoothed
    let partial = 0;
    // Four bytes per pixel, alpha last. Fully transparent pixels are skipped because their colour
    // means nothing; the margin of 5 leaves room for rounding on part-transparent edges.
    for (let i = 0; i < maskA.png.data.length; i += 4) {
      const a = maskA.png.data[i + 3]!;
      if (a === 0) continue;
      if (a < 255) partial++;
      expect(maskA.png.data[i]! >= 250 && maskA.png.data[i + 1]! <= 5 && maskA.png.data[i + 2]! <= 5).toBe(
        true,
      );
    }
    expect(partial).toBeGreaterThan(0);

    const maskC = maskOf(String(taskC!.body.imageBrushUrl));
    expect([maskC.png.width, maskC.png.height]).toEqual([third.width, third.height]);
    // One point inside the detected logo, then one 5 pixels left of it and one 5 pixels below it,
    // so the mask follows the detected box closely.
    expect(maskC.alpha(LOGO.left + 60, LOGO.top + 25)).toBe(255);
    expect(maskC.alpha(LOGO.left - 5, LOGO.top + 25)).toBe(0);
    expect(maskC.alpha(LOGO.left + 60, LOGO.top + LOGO.height + 5)).toBe(0);
    // the logo upload was reused by the run: one upload per picture
    expect(state.uploads.slice(uploads).filter((u) => u.filename === 'third.png')).toHaveLength(1);

    // the results replace the pictures: the third is shown, its result carries the filled area
    await waitShown(third);
    const resultC = (await shownSrc())!;
    expect(resultC).toMatch(new RegExp(`^${ii.standin.url}/input/results/\\d+\\.png$`));
    const bytes = Buffer.from(await (await fetch(resultC)).arrayBuffer());
    const out = PNG.sync.read(bytes);
    // Reads red, green and blue and leaves alpha out. In a picture 640 wide, (2, 1) starts at byte
    // (640 + 2) * 4 = 2568.
    const at = (x: number, y: number) => [
      ...out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 3),
    ];
    expect(at(LOGO.left + 60, LOGO.top + 25)).toEqual([FILL.r, FILL.g, FILL.b]);
    expect(await tiles().nth(2).locator('img').getAttribute('src')).toBe(resultC);
    expect(await tiles().nth(0).locator('img').getAttribute('src')).toMatch(/\/input\/results\//);
    // the results are deselected; the failed second stays in
    expect(await p.locator('[data-act="start"]').innerText()).toBe('开始处理(共1张)');

    // step back shows the source again
    await p.locator('[data-act="prev"]').click();
    // A `blob:` address is the local source, while results have an http address; the step back
    // must change both the main view and the tile.
    await expect.poll(shownSrc).toMatch(/^blob:/);
    await waitShown(third);
    expect(await tiles().nth(2).locator('img').getAttribute('src')).toMatch(/^blob:/);
  });

  // Callers push a path onto `answers` first, because the click opens the save dialog that takes
  // it.
  async function downloadTile(index: number) {
    await tiles().nth(index).hover();
    await tiles().nth(index).locator('[data-act="download"]').click();
  }

  it('saves one result under its name with the result extension, then both as a zip; usage once per result', async () => {
    // Counted before `ensureResults`, so that the tasks it starts fall into the `ids` slice below.
    const tasks = ii.standin.state.tasks.size;
    const usage = ii.standin.state.usageUpdates.length;
    await ii.ensureResults();
    const p = page();
    const single = path.join(downloads, 'chosen-first.png');
    answers.push(single);
    await downloadTile(0);
    await expect.poll(() => fs.existsSync(single), { timeout: 15_000 }).toBe(true);
    // The source was first.jpg; the offered name keeps its stem and takes the result's type. The
    // next check reads the type from the saved bytes.
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe('first.png');
    expect((await sharp(single).metadata()).format).toBe('png');
    await expect.poll(() => ii.standin.state.usageUpdates.length).toBe(usage + 1);
    const ids = [...ii.standin.state.tasks.keys()].slice(tasks);
    expect(ii.standin.state.usageUpdates[usage]).toEqual({ fileStatus: 3, id: ids[0] });

    const zipPath = path.join(downloads, 'all.zip');
    answers.push(zipPath);
    await p.locator('[data-act="download-all"]').click();
    // The file can exist before its bytes are written, so the size is polled too.
    await expect
      .poll(() => fs.existsSync(zipPath) && fs.statSync(zipPath).size > 0, { timeout: 15_000 })
      .toBe(true);
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe('download.zip');
    const zip = await JSZip.loadAsync(fs.readFileSync(zipPath));
    expect(Object.keys(zip.files).sort()).toEqual(['first.png', 'third.png']);
    const entry = await zip.files['third.png']!.async('nodebuffer');
    expect((await sharp(entry).metadata()).width).toBe(640);
    // The zip holds both results, but the first was already reported by the single save, so just
    // one report is added, for the third picture's task.
    await expect.poll(() => ii.standin.state.usageUpdates.length).toBe(usage + 2);
    expect(ii.standin.state.usageUpdates[usage + 1]).toEqual({ fileStatus: 3, id: ids[1] });

    // saving again reports nothing more
    const again = path.join(downloads, 'again.png');
    answers.push(again);
    await downloadTile(0);
    await expect.poll(() => fs.existsSync(again), { timeout: 15_000 }).toBe(true);
    // That something does not happen cannot be polled for, so the page is left to settle first; a
    // late report would then be in the count.
    await pageSettled(p);
    expect(ii.standin.state.usageUpdates).toHaveLength(usage + 2);
  });
});
