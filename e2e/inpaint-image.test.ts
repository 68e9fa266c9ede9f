// Image watermark removal in the real app: real host, headless Chromium, the built UI, the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DialogAdapter } from '../host/os/ports';
import type { SaveDialogOptions } from '../host/os/save-dialog';
import { startStandin, type RunningStandin } from '../standin/server';
import { FILL } from '../standin/inpaint';
import { startApp, tempDir, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

interface Picture {
  name: string;
  width: number;
  height: number;
}
// the second gets no marks
const PICTURES: Picture[] = [
  { name: 'first.jpg', width: 900, height: 600 },
  { name: 'second.png', width: 500, height: 500 },
  { name: 'third.png', width: 640, height: 360 },
];
const LOGO = { left: 40, top: 30, width: 120, height: 50 };


const control = (standin: RunningStandin, body: unknown) =>
  fetch(`${standin.url}/__standin/control`, { method: 'POST', body: JSON.stringify(body) });

interface Mask {
  png: PNG;
  alpha(x: number, y: number): number;
  rgb(x: number, y: number): number[];
}

function maskOf(base64: string): Mask {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  const i = (x: number, y: number) => (Math.round(y) * png.width + Math.round(x)) * 4;
  return {
    png,
    alpha: (x, y) => png.data[i(x, y) + 3]!,
    rgb: (x, y) => [...png.data.subarray(i(x, y), i(x, y) + 3)],
  };
}

describe('image watermark removal', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-ii-in-');
  const downloads = tempDir('lumaro-ii-dl-');
  const asked: SaveDialogOptions[] = [];
  const answers: string[] = [];
  const files = PICTURES.map((p) => path.join(inputs, p.name));

  beforeAll(async () => {
    await Promise.all(
      PICTURES.map((p, i) =>
        sharp({
          create: { width: p.width, height: p.height, channels: 3, background: { r: 0, g: 60 * i, b: 255 } },
        }).toFile(files[i]!),
      ),
    );
    const dialogs: DialogAdapter = {
      showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
      showSaveDialog: async (o) => {
        asked.push(o);
        const a = answers.shift();
        return a ? { canceled: false, filePath: a } : { canceled: true, filePath: '' };
      },
    };
    standin = await startStandin({ port: 0 });
    app = await startApp({
      env: { LUMARO_API_BASE: standin.url, LUMARO_DOWNLOADS_DIR: downloads },
      adapters: { dialogs },
    });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
    await app.page.evaluate(() => (location.hash = '/editor/inpaintImage'));
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  const page = () => app.page;
  const tiles = () => page().locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
  const layer = () => page().locator('.lmr-inpaint-canvas .upper-canvas');
  const shownSrc = () => page().locator('.lmr-inpaint-canvas__image').getAttribute('src');

  /** Screen point of a picture pixel of the shown picture. */
  async function screenOf(pic: Picture, x: number, y: number): Promise<[number, number]> {
    const box = (await layer().boundingBox())!;
    return [box.x + (x * box.width) / pic.width, box.y + (y * box.height) / pic.height];
  }

  async function drag(pic: Picture, from: [number, number], to: [number, number], steps = 8) {
    const m = page().mouse;
    await m.move(...(await screenOf(pic, ...from)));
    await m.down();
    await m.move(...(await screenOf(pic, ...to)), { steps });
    await m.up();
  }

  async function waitShown(pic: Picture) {
    await page().waitForFunction(
      ([w]) => {
        const img = document.querySelector('.lmr-inpaint-canvas__image') as HTMLImageElement | null;
        const up = document.querySelector('.lmr-inpaint-canvas .upper-canvas') as HTMLCanvasElement | null;
        return (
          !!img && img.complete && img.naturalWidth === w && !!up && up.getBoundingClientRect().width > 10
        );
      },
      [pic.width],
    );
    // the handlers are armed a tick after the load
    await page().waitForTimeout(100);
  }

  it('marks, detects and runs three pictures; the masks match the marks; results replace the pictures', async () => {
    const p = page();
    await p.waitForSelector('.lmr-inpaint-image__chooser');
    expect(await p.locator('.lmr-inpaint-image__chooser').innerText()).toContain('支持JPG、JPEG、PNG、BMP');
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
    await expect.poll(() => tiles().nth(0).locator('.lmr-task-swiper__select.is-selected').count()).toBe(1);

    // a logo detection on the third
    await control(standin, { action: 'detection', kind: 'logo', answer: [LOGO] });
    await tiles().nth(2).click();
    await waitShown(third);
    await p.locator('[data-switch="aiLogo"] .el-switch').click();
    await expect.poll(() => tiles().nth(2).locator('.lmr-task-swiper__select.is-selected').count()).toBe(1);
    const logoCalls = standin.state.requests.filter((r) => r.path === '/web/baidu/logoIdentify');
    expect(logoCalls).toHaveLength(1);
    // the second takes part without marks
    await tiles().nth(1).locator('[data-act="select"]').click();
    await expect.poll(() => p.locator('[data-act="start"]').innerText()).toBe('开始处理(共3张)');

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
    await expect.poll(() => standin.state.tasks.size, { timeout: 30_000 }).toBe(2);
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
    expect(shown.filter((n) => n >= 50 && n < 100)).toEqual(expect.arrayContaining([65]));
    expect(Math.max(...shown)).toBeLessThan(100);

    // the second failed for its missing marks
    await tiles().nth(1).locator('[data-act="alarm"]').hover();
    await expect.poll(() => p.locator('.el-popper:visible').last().innerText()).toContain('请设置水印区域');

    const [taskA, taskC] = [...standin.state.tasks.values()];
    expect(String(taskA!.body.fileName)).toBe('first.jpg');
    expect(String(taskC!.body.fileName)).toBe('third.png');
    const maskA = maskOf(String(taskA!.body.imageBrushUrl));
    expect([maskA.png.width, maskA.png.height]).toEqual([first.width, first.height]);
    for (const [x, y] of [
      [200, 100],
      [120, 160],
      [650, 400],
      [510, 310],
    ])
      expect([maskA.alpha(x!, y!), ...maskA.rgb(x!, y!)]).toEqual([255, 255, 0, 0]);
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
    expect(maskC.alpha(LOGO.left + 60, LOGO.top + 25)).toBe(255);
    expect(maskC.alpha(LOGO.left - 5, LOGO.top + 25)).toBe(0);
    expect(maskC.alpha(LOGO.left + 60, LOGO.top + LOGO.height + 5)).toBe(0);
    // the logo upload was reused by the run: one upload per picture
    expect(standin.state.uploads.filter((u) => u.filename === 'third.png')).toHaveLength(1);

    // the results replace the pictures: the third is shown, its result carries the filled area
    await waitShown(third);
    const resultC = (await shownSrc())!;
    expect(resultC).toMatch(new RegExp(`^${standin.url}/input/results/\\d+\\.png$`));
    const bytes = Buffer.from(await (await fetch(resultC)).arrayBuffer());
    const out = PNG.sync.read(bytes);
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
    await expect.poll(shownSrc).toMatch(/^blob:/);
    await waitShown(third);
    expect(await tiles().nth(2).locator('img').getAttribute('src')).toMatch(/^blob:/);
  });

  async function downloadTile(index: number) {
    await tiles().nth(index).hover();
    await tiles().nth(index).locator('[data-act="download"]').click();
  }

  it('saves one result under its name with the result extension, then both as a zip; usage once per result', async () => {
    const p = page();
    const single = path.join(downloads, 'chosen-first.png');
    answers.push(single);
    await downloadTile(0);
    await expect.poll(() => fs.existsSync(single), { timeout: 15_000 }).toBe(true);
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe('first.png');
    expect((await sharp(single).metadata()).format).toBe('png');
    await expect.poll(() => standin.state.usageUpdates.length).toBe(1);
    const ids = [...standin.state.tasks.keys()];
    expect(standin.state.usageUpdates[0]).toEqual({ fileStatus: 3, id: ids[0] });

    const zipPath = path.join(downloads, 'all.zip');
    answers.push(zipPath);
    await p.locator('[data-act="download-all"]').click();
    await expect
      .poll(() => fs.existsSync(zipPath) && fs.statSync(zipPath).size > 0, { timeout: 15_000 })
      .toBe(true);
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe('download.zip');
    const zip = await JSZip.loadAsync(fs.readFileSync(zipPath));
    expect(Object.keys(zip.files).sort()).toEqual(['first.png', 'third.png']);
    const entry = await zip.files['third.png']!.async('nodebuffer');
    expect((await sharp(entry).metadata()).width).toBe(640);
    await expect.poll(() => standin.state.usageUpdates.length).toBe(2);
    expect(standin.state.usageUpdates[1]).toEqual({ fileStatus: 3, id: ids[1] });

    // saving again reports nothing more
    const again = path.join(downloads, 'again.png');
    answers.push(again);
    await downloadTile(0);
    await expect.poll(() => fs.existsSync(again), { timeout: 15_000 }).toBe(true);
    await p.waitForTimeout(300);
    expect(standin.state.usageUpdates).toHaveLength(2);
  });

  it('a failed detection says it failed and leaves the switch off', async () => {
    const p = page();
    await tiles().nth(1).click();
    await waitShown(PICTURES[1]!);
    await control(standin, { action: 'next', path: '/web/imageTextMask', code: 500, msg: '服务器错误' });
    await p.locator('[data-switch="aiText"] .el-switch').click();
    const box = p.locator('.el-message-box');
    await expect.poll(() => box.innerText(), { timeout: 15_000 }).toContain('文字识别失败，请重试');
    expect(await p.locator('.el-message').count()).toBe(0);
    await box.getByRole('button', { name: '确定' }).click();
    expect(await p.locator('[data-switch="aiText"] .el-switch').getAttribute('class')).not.toContain(
      'is-checked',
    );
  });

  it('held Space turns the grab hand on, but not while typing in a text field', async () => {
    const p = page();
    const hand = p.locator('[data-act="grab"]');
    await p.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'typing';
      document.body.appendChild(input);
    });
    await p.locator('#typing').focus();
    await p.keyboard.down('Space');
    expect(await hand.getAttribute('class')).not.toContain('is-active');
    await p.keyboard.up('Space');
    expect(await p.locator('#typing').inputValue()).toBe(' ');
    await p.locator('#typing').evaluate((el) => el.remove());
    await p.locator('.lmr-inpaint-canvas').click({ position: { x: 5, y: 5 } });
    await p.keyboard.down('Space');
    await expect.poll(() => hand.getAttribute('class')).toContain('is-active');
    expect(await p.locator('.lmr-inpaint-canvas__cover').count()).toBe(1);
    await p.keyboard.up('Space');
    await expect.poll(() => hand.getAttribute('class')).not.toContain('is-active');
  });
});
