// Pictures that carry colour information (a print CMYK JPEG with its profile, a wide-gamut phone photo)
// come out of image conversion and of watermark adding with the colours the window showed for them.
// Real host, headless Chromium, real FFmpeg, the stand-in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { needsColourManagement } from '../host/jobs/picture-colour';
import { startStandin, type RunningStandin } from '../standin/server';
import { addConversionRows } from './converter-steps';
import { startApp, tempDir, type RunningApp } from './harness';
import { layerShows, settledLayer } from './mark-layer';
import { signInAsDemoUser } from './sign-in';

const W = 240;
const H = 160;

/** A smooth photo-like picture with saturated parts, where a colour-space mistake shows most. */
function photo(): Buffer {
  const raw = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const [u, v] = [x / W, y / H];
      raw.set(
        [
          Math.round(255 * (0.5 + 0.5 * Math.sin(u * 5 + v * 2))),
          Math.round(255 * v * v),
          Math.round(255 * (1 - u) * (0.3 + 0.7 * v)),
        ],
        (y * W + x) * 3,
      );
    }
  return raw;
}

const source = () => sharp(photo(), { raw: { width: W, height: H, channels: 3 } });

// the profiles are the image library's own built-in ones, made for free use
const CASES: Array<{ name: string; file: string; make: (file: string) => Promise<unknown> }> = [
  {
    name: 'a CMYK JPEG with its profile',
    file: 'print.jpg',
    make: (f) => source().toColourspace('cmyk').withIccProfile('cmyk').jpeg({ quality: 95 }).toFile(f),
  },
  {
    name: 'a CMYK JPEG without a profile',
    file: 'bare-cmyk.jpg',
    make: (f) => source().toColourspace('cmyk').jpeg({ quality: 95 }).toFile(f),
  },
  {
    name: 'a Display P3 photo',
    file: 'phone.jpg',
    make: (f) => source().withIccProfile('p3').jpeg({ quality: 95 }).toFile(f),
  },
  { name: 'a plain sRGB picture', file: 'plain.png', make: (f) => source().png().toFile(f) },
];

/** Chromium's own decode of a picture file, as the page draws it on a canvas: RGB bytes. */
async function windowPixels(page: Page, file: string): Promise<Uint8Array> {
  const rgb = await page.evaluate(async (b64) => {
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes]));
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      const out: number[] = [];
      for (let i = 0; i < d.length; i += 4) out.push(d[i]!, d[i + 1]!, d[i + 2]!);
      return out;
    } finally {
      URL.revokeObjectURL(url);
    }
  }, fs.readFileSync(file).toString('base64'));
  return Uint8Array.from(rgb);
}

/** Mean change per channel between two decodes, over the pixels `keep` allows. */
function meanChange(a: Uint8Array, b: Uint8Array, keep: (pixel: number) => boolean = () => true): number {
  expect(b.length).toBe(a.length);
  let sum = 0;
  let n = 0;
  for (let p = 0; p < a.length / 3; p++) {
    if (!keep(p)) continue;
    for (let c = 0; c < 3; c++) sum += Math.abs(a[p * 3 + c]! - b[p * 3 + c]!);
    n += 3;
  }
  expect(n).toBeGreaterThan(0);
  return sum / n;
}

/** FFmpeg's reading of a picture, which applies no profile: what a reader without colour management sees. */
const plainPixels = (file: string) =>
  Uint8Array.from(
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'image2pipe',
      '-i',
      file,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ]),
  );

/** The output holds nothing that would make another reader show other colours than FFmpeg wrote. */
const plainColours = (file: string) => needsColourManagement(fs.readFileSync(file));

interface Result {
  name: string;
  /** mean channel change against the window's decode of the input: the output as the window shows it */
  change: number;
  /** the same, with the output read without colour management */
  plainChange: number;
  /** whether the output still carries colour information a reader would apply */
  tagged: boolean;
}

describe('picture colours', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-pc-in-');
  const outputs = tempDir('lumaro-pc-out-');
  const documents = tempDir('lumaro-pc-docs-');
  const files = CASES.map((c) => path.join(inputs, c.file));
  const figures: string[] = [];

  beforeAll(async () => {
    await Promise.all(CASES.map((c, i) => c.make(files[i]!)));
    standin = await startStandin({ port: 0 });
    app = await startApp({
      env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs, LUMARO_DOCUMENTS_DIR: documents },
    });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  /** Every case within 2 levels of what the window showed, its output in plain sRGB; all figures logged. */
  const expectShownColours = (job: string, results: Result[]) => {
    for (const r of results)
      figures.push(
        `${job}, ${r.name}: mean channel change ${r.change.toFixed(2)} shown, ${r.plainChange.toFixed(2)} read plainly${r.tagged ? ', output tagged' : ''}`,
      );
    expect(results.filter((r) => r.change > 2 || r.plainChange > 2 || r.tagged)).toEqual([]);
  };

  afterAll(async () => {
    console.info(figures.join('\n'));
    await app?.close();
    await standin?.close();
  });

  it('image conversion gives the colours the window showed for each input', async () => {
    const page = app.page;
    await addConversionRows(page, files);
    await page.locator('[data-part="panel-format"]').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: 'png' }).click();
    await page.locator('[data-act="start"]').click();
    const dialog = page.locator('.lmr-confirm-save-path');
    await expect.poll(() => dialog.locator('input').inputValue()).toBe(outputs);
    await dialog.locator('[data-act="confirm-save"]').click();
    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: 60_000 });
    await box.locator('button:has-text("继续处理")').click();

    const results: Result[] = [];
    for (const [i, c] of CASES.entries()) {
      const out = path.join(outputs, `${path.parse(c.file).name}.png`);
      const shown = await windowPixels(page, files[i]!);
      const change = meanChange(shown, await windowPixels(page, out));
      const plainChange = meanChange(shown, plainPixels(out));
      results.push({ name: c.name, change, plainChange, tagged: plainColours(out) });
    }
    expectShownColours('image conversion', results);
  });

  it('image watermark adding keeps the colours the window showed around the mark', async () => {
    const page = app.page;
    await page.evaluate(() => (location.hash = '/editor/markImage'));
    const tiles = page.locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
    await page.locator('.lmr-image-converter__types').waitFor({ state: 'detached' });
    const upload = page.getByText('上传图片', { exact: true });
    await upload.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(files);
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(CASES.length);
    await tiles.nth(0).click();
    await layerShows(page, W, H);
    await page.locator('[data-act="add-text"]').click();
    const size = page.locator('.lmr-mark-attr__size input');
    await size.fill('60');
    await size.press('Enter');
    await page.locator('[data-act="apply-all"]').click();
    const start = page.locator('[data-act="start"]');
    await expect.poll(() => start.innerText()).toContain(`开始处理(共${CASES.length}张)`);
    // where each task's layer is clear, the output must show the input as the window drew it
    const upper = (await page.locator('.lmr-mark-canvas .upper-canvas').boundingBox())!;
    await page.mouse.click(upper.x + 2, upper.y + upper.height - 2);
    const clear: Array<Set<number>> = [];
    for (const i of CASES.keys()) {
      await tiles.nth(i).click();
      await layerShows(page, W, H);
      const samples = await settledLayer(page, { width: W, height: H }, 1);
      expect(samples.some((s) => s.rgba[3] > 0)).toBe(true);
      clear.push(new Set(samples.filter((s) => s.rgba[3] === 0).map((s) => s.y * W + s.x)));
    }
    await start.click();
    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: 60_000 });
    expect(await box.innerText()).toContain(`恭喜您，已为您成功处理${CASES.length}张图片！`);

    const results: Result[] = [];
    for (const [i, c] of CASES.entries()) {
      const { name, ext } = path.parse(c.file);
      const out = path.join(outputs, `${name}_lmr${ext}`);
      expect(clear[i]!.size).toBeGreaterThan((W * H) / 2);
      const shown = await windowPixels(page, files[i]!);
      const keep = (p: number) => clear[i]!.has(p);
      const change = meanChange(shown, await windowPixels(page, out), keep);
      const plainChange = meanChange(shown, plainPixels(out), keep);
      results.push({ name: c.name, change, plainChange, tagged: plainColours(out) });
    }
    expectShownColours('watermark adding', results);
  });
});
