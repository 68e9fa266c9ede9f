// Smart cut-out in the real app: real host, headless Chromium, the built UI, the stand-in's real cut.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutOut } from '../standin/cutout';
import { subjectLayout, subjectPicture } from '../standin/cutout-fixture';
import { objectFile } from '../standin/routes-storage';
import type { RunningStandin } from '../standin/server';
import { tempDir, type RunningApp } from './harness';
import { scriptedSaves, startSignedInApp, type SignedInApp } from './scripted-saves';

const layout = subjectLayout(300, 240);
const { subject, hole } = layout;
const SIGNATURE = '/web/obs/new-get-signature-norecord';

const control = (standin: RunningStandin, body: unknown) =>
  fetch(`${standin.url}/__standin/control`, { method: 'POST', body: JSON.stringify(body) });

const alphaOf = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]!;
const rgbOf = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
];

describe('smart cut-out', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-co-in-');
  const downloads = tempDir('lumaro-co-dl-');
  const saves = scriptedSaves();
  const { asked, answers } = saves;
  let running: SignedInApp | undefined;
  const photo = path.join(inputs, 'photo.jpg');
  const plain = path.join(inputs, 'plain.png');

  beforeAll(async () => {
    fs.writeFileSync(photo, await subjectPicture(layout, 'jpeg'));
    await sharp({ create: { width: 120, height: 90, channels: 3, background: '#40a040' } })
      .png()
      .toFile(plain);
    running = await startSignedInApp(saves, downloads);
    ({ app, standin } = running);
  });
  afterAll(async () => {
    await running?.close();
  });

  const page = () => app.page;
  const box = () => page().locator('.el-message-box');

  async function openPage(query = ''): Promise<void> {
    await page().evaluate(() => (location.hash = '/'));
    await page().waitForFunction(() => location.hash === '#/');
    await page().evaluate((q) => (location.hash = `/editor/cutoutImage${q}`), query);
    await page().waitForSelector('.lmr-cutout');
  }

  async function pick(file: string): Promise<void> {
    const chooser = page().waitForEvent('filechooser');
    await page().locator('.lmr-cutout [data-act="upload"], .lmr-cutout [data-act="reload"]').first().click();
    await (await chooser).setFiles(file);
  }

  async function saveTo(name: string, act: () => Promise<void>): Promise<PNG> {
    const target = path.join(downloads, name);
    answers.push(target);
    await act();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    return PNG.sync.read(fs.readFileSync(target));
  }

  async function closeMessage(text: string): Promise<void> {
    await expect
      .poll(
        () =>
          box()
            .innerText()
            .catch(() => ''),
        { timeout: 15_000 },
      )
      .toContain(text);
    await box().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => box().count()).toBe(0);
  }

  it('pick, progress, result; saved photo.png carries the stand-in cut; usage once per result', async () => {
    await openPage();
    const p = page();
    expect(await p.locator('.lmr-cutout__choose').innerText()).toContain(
      '一键上传图片，即可快速抠图，智能消除背景',
    );
    const seen = new Set<string>();
    const watch = setInterval(() => {
      void p
        .locator('[data-role="percentage"]')
        .innerText({ timeout: 50 })
        .then(
          (t) => seen.add(t),
          () => undefined,
        );
    }, 30);
    await pick(photo);
    await p.waitForSelector('[data-role="result"]', { timeout: 30_000 });
    clearInterval(watch);
    // the task half of the bar: 50 + 30 / 2 and 50 + 65 / 2 on the stand-in's steps
    expect([...seen]).toEqual(expect.arrayContaining(['65%', '82.5%']));
    expect(await p.locator('[data-tab="after"]').getAttribute('class')).toContain('is-active');
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(false);

    const saved = await saveTo('cut-1.png', () => p.locator('[data-act="download"]').click());
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe('photo.png');
    const expected = PNG.sync.read(await cutOut(fs.readFileSync(photo)));
    expect([saved.width, saved.height]).toEqual([layout.width, layout.height]);
    let differing = 0;
    for (let i = 3; i < saved.data.length; i += 4) if (saved.data[i] !== expected.data[i]) differing++;
    expect(differing).toBe(0);
    expect([
      alphaOf(saved, 2, 2),
      alphaOf(saved, subject.left + 4, subject.top + 4),
      alphaOf(saved, hole.left + 3, hole.top + 3),
    ]).toEqual([0, 255, 255]);
    await expect.poll(() => standin.state.usageUpdates.length).toBe(1);
    const id = [...standin.state.tasks.keys()].at(-1);
    expect(standin.state.usageUpdates[0]).toEqual({ fileStatus: 3, id });

    // a tile's download: the subject over black, at the result's size; no second usage record
    const black = p.locator('[data-group="纯色"] [data-role="tile"]').nth(1);
    await black.hover();
    const composed = await saveTo('black.png', () => black.locator('[data-act="tile-download"]').click());
    expect([composed.width, composed.height]).toEqual([layout.width, layout.height]);
    expect([alphaOf(composed, 2, 2), ...rgbOf(composed, 2, 2)]).toEqual([255, 0, 0, 0]);
    expect(rgbOf(composed, subject.left + 6, subject.top + 6)[0]).toBeGreaterThan(150);
    await p.waitForTimeout(300);
    expect(standin.state.usageUpdates).toHaveLength(1);

    // a backend picture covers the tile's composition; the viewer shows it
    await expect.poll(() => p.locator('[data-group="风景"] [data-role="tile"]').count()).toBe(14);
    expect(await p.locator('[data-group="节日"]').count()).toBe(0);
    await p.locator('[data-group="风景"] [data-role="tile"]').first().click();
    await p.waitForSelector('.lmr-image-viewer');
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.lmr-image-viewer').count()).toBe(0);
  });

  it.each([
    ['not a URL', 'abc', null],
    ['not http(s)', 'file://host.example/input/samples/cat.jpeg', null],
    ['a good URL', 'good', '示例dog.png'],
    ['a URL with a query', 'query', '示例cat.png'],
  ])('the url start: %s', async (_, kind, savedName) => {
    for (const [key, bytes] of [
      ['input/samples/dog.png', await subjectPicture(layout, 'png')],
      ['input/samples/cat.jpeg', await subjectPicture(layout, 'jpeg')],
    ] as const) {
      const file = objectFile(standin.dataDir, key)!;
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, bytes);
    }
    const url =
      kind === 'good'
        ? `${standin.url}/input/samples/dog.png`
        : kind === 'query'
          ? `${standin.url}/input/samples/cat.jpeg?x=1`
          : kind;
    const tasks = standin.state.tasks.size;
    const uploads = standin.state.uploads.length;
    await openPage(`?url=${encodeURIComponent(url)}`);
    const p = page();
    if (!savedName) {
      await p.waitForTimeout(400);
      expect(await p.locator('.lmr-cutout__choose').count()).toBe(1);
      expect(standin.state.tasks.size).toBe(tasks);
      return;
    }
    await p.waitForSelector('[data-role="result"]', { timeout: 30_000 });
    expect(await p.evaluate(() => location.href)).not.toContain('url=');
    const task = [...standin.state.tasks.values()].at(-1)!;
    expect(task.body.imageUrl).toBe(url);
    expect(standin.state.uploads.length).toBe(uploads);
    const saved = await saveTo(`url-${kind}.png`, () => p.locator('[data-act="download"]').click());
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe(savedName);
    expect([alphaOf(saved, 1, 1), alphaOf(saved, subject.left + 4, subject.top + 4)]).toEqual([0, 255]);
  });

  it('an empty cut says "图片解析失败" and offers nothing to save', async () => {
    await openPage();
    await pick(plain);
    await closeMessage('图片解析失败');
    const p = page();
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(true);
    expect(await p.locator('[data-role="source"]').count()).toBe(1);
    expect(await p.locator('.lmr-cutout__tile-subject').count()).toBe(0);
  });

  it('a failed upload and a failed task say so and keep the picture', async () => {
    await openPage();
    const p = page();
    await control(standin, { action: 'next', path: SIGNATURE, code: 500, msg: '签名服务暂不可用' });
    await pick(photo);
    await closeMessage('签名服务暂不可用');
    expect(await p.locator('[data-role="source"]').getAttribute('src')).toMatch(/^blob:/);
    expect(await p.locator('[data-role="loading"]').count()).toBe(0);

    await control(standin, { action: 'taskScript', steps: [40, 100], fileUrl: '' });
    await pick(photo);
    await closeMessage('当前用户过多，AI计算已进入排队模式，请稍后再试！');
    expect(await p.locator('[data-role="source"]').isVisible()).toBe(true);
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(true);
  });

  const previewAlpha = (x: number, y: number) =>
    page().evaluate(
      ([px, py]) => {
        const c = document.querySelector('.lmr-manual-cutout__preview') as HTMLCanvasElement;
        return c.getContext('2d')!.getImageData(px!, py!, 1, 1).data[3]!;
      },
      [x, y],
    );

  /** A drag in picture pixels over the left pane's layer. */
  async function dragOver(from: [number, number], to: [number, number]): Promise<void> {
    const box = (await page().locator('[data-pane="original"] .upper-canvas').boundingBox())!;
    const at = ([x, y]: [number, number]): [number, number] => [
      box.x + (x * box.width) / layout.width,
      box.y + (y * box.height) / layout.height,
    ];
    const m = page().mouse;
    await m.move(...at(from));
    await m.down();
    await m.move(...at(to), { steps: 12 });
    await m.up();
  }

  async function openManual(): Promise<void> {
    await page().locator('[data-act="manual"]').click();
    await page().waitForSelector('.lmr-manual-cutout__preview');
    // the mask has come in
    await expect
      .poll(() => previewAlpha(subject.left + 5, subject.top + subject.height - 5), { timeout: 15_000 })
      .toBe(255);
  }

  it('manual refinement by real drags: painting reveals, erasing clears, the export has the picture size', async () => {
    await openPage();
    const p = page();
    await pick(photo);
    await p.waitForSelector('[data-role="result"]', { timeout: 30_000 });
    const before = await p.locator('[data-role="result"]').getAttribute('src');
    await openManual();
    expect(await p.locator('[data-role="scale"]').innerText()).toBe('100%');
    expect(await previewAlpha(40, 40)).toBe(0);

    // paint over the ground at the top left, erase a band across the subject's top
    await dragOver([20, 40], [70, 40]);
    await expect.poll(() => previewAlpha(45, 40)).toBe(255);
    expect(await previewAlpha(45, 110)).toBe(0);
    await p.locator('[data-tool="eraserBrush"]').click();
    const band = subject.top + 20;
    await dragOver([subject.left + 10, band], [subject.left + subject.width - 10, band]);
    await expect.poll(() => previewAlpha(subject.left + subject.width / 2, band)).toBe(0);
    expect(await previewAlpha(subject.left + subject.width / 2, subject.top + subject.height - 8)).toBe(255);

    await p.locator('.lmr-manual-cutout [data-act="confirm"]').click();
    await expect.poll(() => p.locator('[data-role="result"]').getAttribute('src')).not.toBe(before);
    const saved = await saveTo('refined.png', () => p.locator('.lmr-cutout [data-act="download"]').click());
    expect([saved.width, saved.height]).toEqual([layout.width, layout.height]);
    expect(alphaOf(saved, 45, 40)).toBe(255);
    expect(alphaOf(saved, subject.left + subject.width / 2, band)).toBe(0);
    expect(alphaOf(saved, subject.left + subject.width / 2, subject.top + subject.height - 8)).toBe(255);
    expect(alphaOf(saved, 5, layout.height - 5)).toBe(0);
    // the painted ground shows the source: white
    expect(rgbOf(saved, 45, 40).every((v) => v > 230)).toBe(true);

    // the dialog's own download: the refined result again, one usage record per task
    const id = [...standin.state.tasks.keys()].at(-1);
    const ofTask = () => standin.state.usageUpdates.filter((u) => u.id === id).length;
    await expect.poll(ofTask).toBe(1);
    await openManual();
    await expect.poll(() => previewAlpha(45, 40)).toBe(255);
    const fromDialog = await saveTo('dialog.png', () =>
      p.locator('.lmr-manual-cutout [data-act="download"]').click(),
    );
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe('photo.png');
    expect([fromDialog.width, fromDialog.height, alphaOf(fromDialog, 45, 40)]).toEqual([
      layout.width,
      layout.height,
      255,
    ]);
    await saveTo('dialog-2.png', () => p.locator('.lmr-manual-cutout [data-act="download"]').click());
    await p.waitForTimeout(300);
    expect(ofTask()).toBe(2);
  });

  it('zoom runs from 10 % to 1083 % and fits back; held Space pans both panes together; Escape confirms nothing', async () => {
    const p = page();
    const scale = () => p.locator('[data-role="scale"]').innerText();
    for (let i = 0; i < 26; i++) await p.locator('.lmr-manual-cutout [data-act="zoomIn"]').click();
    expect(await scale()).toBe('1083%');
    await p.locator('.lmr-manual-cutout [data-act="fit"]').click();
    expect(await scale()).toBe('100%');
    for (let i = 0; i < 22; i++) await p.locator('.lmr-manual-cutout [data-act="zoomOut"]').click();
    expect(await scale()).toBe('10%');
    await p.locator('.lmr-manual-cutout [data-act="fit"]').click();

    const boxes = async () =>
      Promise.all(
        ['original', 'preview'].map(
          async (pane) => (await p.locator(`[data-pane="${pane}"] .lmr-manual-cutout__box`).boundingBox())!,
        ),
      );
    const [l0, r0] = await boxes();
    await p.locator('.lmr-manual-cutout__tools').hover();
    await p.keyboard.down('Space');
    await p.waitForSelector('[data-role="grab-cover"]');
    const m = p.mouse;
    await m.move(l0!.x + 30, l0!.y + 30);
    await m.down();
    await m.move(l0!.x + 80, l0!.y + 60, { steps: 5 });
    await p.keyboard.up('Space');
    // released Space: the held button pans no more
    await m.move(l0!.x + 140, l0!.y + 120, { steps: 5 });
    await m.up();
    const [l1, r1] = await boxes();
    expect([l1!.x - l0!.x, l1!.y - l0!.y]).toEqual([50, 30]);
    expect([r1!.x - r0!.x, r1!.y - r0!.y]).toEqual([50, 30]);

    const before = await p.locator('[data-role="result"]').getAttribute('src');
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.lmr-manual-cutout__preview').isVisible()).toBe(false);
    await p.waitForTimeout(300);
    expect(await p.locator('[data-role="result"]').getAttribute('src')).toBe(before);
  });

  it('a source that no longer loads keeps the old result when the dialog is confirmed', async () => {
    const key = `input/samples/gone-${Date.now()}.png`;
    const file = objectFile(standin.dataDir, key)!;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, await subjectPicture(layout, 'png'));
    await openPage(`?url=${encodeURIComponent(`${standin.url}/${key}`)}`);
    const p = page();
    await p.waitForSelector('[data-role="result"]', { timeout: 30_000 });
    const before = await p.locator('[data-role="result"]').getAttribute('src');
    fs.rmSync(file);
    await p.locator('[data-act="manual"]').click();
    await p.waitForSelector('.lmr-manual-cutout__preview');
    await p.waitForTimeout(500);
    await p.locator('.lmr-manual-cutout [data-act="confirm"]').click();
    await expect.poll(() => p.locator('.lmr-manual-cutout__preview').isVisible()).toBe(false);
    await p.waitForTimeout(300);
    expect(await p.locator('[data-role="result"]').getAttribute('src')).toBe(before);
  });

  it('with the slider at 120 the next stroke is 120 px wide and so is the cursor', async () => {
    await openPage();
    const p = page();
    await pick(photo);
    await p.waitForSelector('[data-role="result"]', { timeout: 30_000 });
    await openManual();
    await p.locator('[data-tool="pencilBrush"]').click();
    await p.locator('.lmr-manual-cutout__size .el-slider__button-wrapper').focus();
    await p.keyboard.press('End');
    const upper = p.locator('[data-pane="original"] .upper-canvas');
    await upper.hover();
    await expect
      .poll(() => upper.evaluate((el) => getComputedStyle(el).cursor))
      .toContain('width%3D%22120%22');
    await dragOver([5, 160], [60, 160]);
    await expect.poll(() => previewAlpha(30, 105)).toBe(255);
    expect([await previewAlpha(30, 95), await previewAlpha(30, 215), await previewAlpha(30, 226)]).toEqual([
      0, 255, 0,
    ]);
  });

  it('the mask keeps the picture resolution: confirmed at 10 % the cut is the same as the stand-in cut', async () => {
    await openPage();
    const p = page();
    await pick(photo);
    await p.waitForSelector('[data-role="result"]', { timeout: 30_000 });
    await openManual();
    const before = [await previewAlpha(45, 40), await previewAlpha(subject.left + 20, subject.top + 20)];
    for (let i = 0; i < 2; i++) await p.locator('.lmr-manual-cutout [data-act="zoomIn"]').click();
    await p.locator('.lmr-manual-cutout [data-act="fit"]').click();
    expect([await previewAlpha(45, 40), await previewAlpha(subject.left + 20, subject.top + 20)]).toEqual(
      before,
    );
    for (let i = 0; i < 22; i++) await p.locator('.lmr-manual-cutout [data-act="zoomOut"]').click();
    expect(await p.locator('[data-role="scale"]').innerText()).toBe('10%');
    const old = await p.locator('[data-role="result"]').getAttribute('src');
    await p.locator('.lmr-manual-cutout [data-act="confirm"]').click();
    await expect.poll(() => p.locator('[data-role="result"]').getAttribute('src')).not.toBe(old);
    const saved = await saveTo('natural.png', () => p.locator('.lmr-cutout [data-act="download"]').click());
    const expected = PNG.sync.read(await cutOut(fs.readFileSync(photo)));
    let off = 0;
    for (let i = 3; i < saved.data.length; i += 4)
      if (Math.abs(saved.data[i]! - expected.data[i]!) > 64) off++;
    // a mask held at the view's 30 × 24 pixels would blur every edge by several picture pixels
    expect(off).toBeLessThan(layout.width * layout.height * 0.002);
  });
});
