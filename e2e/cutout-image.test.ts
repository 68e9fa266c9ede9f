// Smart cut-out in the real app: real host, headless Chromium, the built UI, the stand-in's real cut.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { cutOut } from '../standin/cutout';
import {
  SIGNATURE,
  alphaOf,
  control,
  hole,
  layout,
  rgbOf,
  subject,
  useCutoutApp,
} from './cutout-image-steps';
import { pageSettled } from './harness';

describe('smart cut-out', () => {
  const { photo, plain, asked, standin, page, openPage, pick, saveTo, closeMessage } = useCutoutApp();

  it('pick, progress, result; saved photo.png carries the stand-in cut; usage once per result', async () => {
    await openPage();
    const p = page();
    expect(await p.locator('.lmr-cutout__choose').innerText()).toContain(
      '一键上传图片，即可快速抠图，智能消除背景',
    );
    const seen = new Set<string>();
    // Progress texts pass quickly, so they are sampled every 30 ms into a set from before the pick
    // until the result is shown. A sample taken while no percentage is on the page times out after
    // 50 ms and is dropped.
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
    // Alpha must agree exactly for every pixel, since no refinement has touched this cut.
    for (let i = 3; i < saved.data.length; i += 4) if (saved.data[i] !== expected.data[i]) differing++;
    expect(differing).toBe(0);
    // Ground, subject and hole in turn: the hole inside the subject is expected to stay opaque.
    expect([
      alphaOf(saved, 2, 2),
      alphaOf(saved, subject.left + 4, subject.top + 4),
      alphaOf(saved, hole.left + 3, hole.top + 3),
    ]).toEqual([0, 255, 255]);
    await expect.poll(() => standin().state.usageUpdates.length).toBe(1);
    const id = [...standin().state.tasks.keys()].at(-1);
    expect(standin().state.usageUpdates[0]).toEqual({ fileStatus: 3, id });

    // a tile's download: the subject over black, at the result's size; no second usage record
    const black = p.locator('[data-group="纯色"] [data-role="tile"]').nth(1);
    await black.hover();
    const composed = await saveTo('black.png', () => black.locator('[data-act="tile-download"]').click());
    expect([composed.width, composed.height]).toEqual([layout.width, layout.height]);
    // At (2, 2) the cut itself is clear, so opaque black there comes from the tile's background.
    expect([alphaOf(composed, 2, 2), ...rgbOf(composed, 2, 2)]).toEqual([255, 0, 0, 0]);
    expect(rgbOf(composed, subject.left + 6, subject.top + 6)[0]).toBeGreaterThan(150);
    // A second record could arrive late, so the count is read again only after the page has
    // settled.
    await pageSettled(p);
    expect(standin().state.usageUpdates).toHaveLength(1);

    // a backend picture covers the tile's composition; the viewer shows it
    await expect.poll(() => p.locator('[data-group="风景"] [data-role="tile"]').count()).toBe(14);
    expect(await p.locator('[data-group="节日"]').count()).toBe(0);
    await p.locator('[data-group="风景"] [data-role="tile"]').first().click();
    await p.waitForSelector('.lmr-image-viewer');
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.lmr-image-viewer').count()).toBe(0);
  });

  // The flat picture has no subject to find. After the message is closed the source stays on the
  // page, while download is disabled and no tile carries a subject.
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
    await control(standin(), { action: 'next', path: SIGNATURE, code: 500, msg: '签名服务暂不可用' });
    await pick(photo);
    await closeMessage('签名服务暂不可用');
    // A blob: address shows that the page still displays the local file and not an uploaded copy.
    expect(await p.locator('[data-role="source"]').getAttribute('src')).toMatch(/^blob:/);
    expect(await p.locator('[data-role="loading"]').count()).toBe(0);

    // Here the upload succeeds and the task is what ends without a usable result, so the page
    // answers with its queue message instead of a server text.
    await control(standin(), { action: 'taskScript', steps: [40, 100], fileUrl: '' });
    await pick(photo);
    await closeMessage('当前用户过多，AI计算已进入排队模式，请稍后再试！');
    expect(await p.locator('[data-role="source"]').isVisible()).toBe(true);
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(true);
  });
});
