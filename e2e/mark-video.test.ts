// Video watermark adding in the real app: real host, headless Chromium, real FFmpeg, the stand-in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { reopenRoute, startApp, tempDir, type RunningApp } from './harness';
import { scaledTimeout } from './machine-load';
import { frameAt, probe } from './media-frames';
import { addPictureMark, composite, distance, sampleLayer } from './mark-layer';
import { signInAsDemoUser } from './sign-in';

const W = 320;
const H = 240;
const SECONDS = 4;

/** A plain clip with a tone. */
function clip(file: string, size = `${W}x${H}`, seconds = SECONDS): void {
  // Blocks until the clip is written and throws if ffmpeg fails, so no case goes on with a missing
  // input. Picture and tone get the same length.
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', `color=c=0x2040a0:s=${size}:r=25:d=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-y', file],
  ]);
}

const pixel = (frame: Buffer, x: number, y: number): [number, number, number] => {
  // Valid only for frames W pixels wide: (30, 20) starts at (20 * 320 + 30) * 3 = 19290, and a
  // frame of another width would be read at the wrong place.
  const i = (y * W + x) * 3;
  return [frame[i]!, frame[i + 1]!, frame[i + 2]!];
};

describe('video watermark adding', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-mv-in-');
  const outputs = tempDir('lumaro-mv-out-');
  const video = path.join(inputs, 'clip.mp4');
  const mark = path.join(inputs, 'red.png');

  beforeAll(async () => {
    clip(video);
    await sharp({
      create: { width: 60, height: 40, channels: 4, background: { r: 230, g: 20, b: 20, alpha: 1 } },
    })
      .png()
      .toFile(mark);
    standin = await startStandin({ port: 0 });
    app = await startApp({ env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs } });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  const usageRecords = async () =>
    (
      (await (await fetch(`${standin.url}/__standin/state`)).json()) as {
        usageRecords: Array<Record<string, unknown>>;
      }
    ).usageRecords;
  const newFiles = (before: Set<string>) =>
    fs
      .readdirSync(outputs)
      .filter((f) => !before.has(f))
      .sort();

  // each case starts on a newly entered page with an empty list
  beforeEach(async () => {
    await reopenRoute(app.page, '/editor/markVideo');
    await app.page.getByText('上传视频').waitFor();
  });

  it('tiles a picture mark over a video that keeps its size, length and sound', async () => {
    const page = app.page;
    const before = new Set(fs.readdirSync(outputs));
    const recorded = (await usageRecords()).length;
    const upload = page.getByText('上传视频');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(video);
    // A readyState of 1 means the video's metadata, and with it the size and length, is known.
    await page.waitForFunction(() => {
      const v = document.querySelector('.lmr-mark-canvas video') as HTMLVideoElement | null;
      const c = document.querySelector('.lmr-mark-canvas canvas.lower-canvas') as HTMLCanvasElement | null;
      return !!v && v.readyState >= 1 && !!c && c.width > 0;
    });
    // the video page has no step back
    expect(await page.locator('.lmr-mark-canvas [data-act="prev"]').count()).toBe(0);
    await addPictureMark(page, mark);
    await expect.poll(() => page.locator('[data-act="start"]').innerText()).toContain('开始处理(共1张)');
    await page.locator('[data-act="mode-tiled"]').click();
    await expect.poll(() => page.locator('[data-part="tile-size"]').count()).toBe(1);

    // 60 × 40 copies every 80 × 60 from the corner: 4 columns, 4 rows
    const shown = await sampleLayer(page, { width: W, height: H }, 2);
    // Only fully opaque and fully clear samples are kept, so each point below has one plain
    // expectation.
    const marked = shown.filter((s) => s.rgba[3] === 255);
    const clear = shown.filter((s) => s.rgba[3] === 0);
    for (const [x, y] of [
      [30, 20],
      [270, 200],
      [110, 80],
    ]) {
      // These are the centres of copies in the first, fourth and second column and row: the fourth
      // copy spans 240..300 × 180..220, centre (270, 200). Samples sit on odd coordinates, hence
      // the tolerance of 2.
      expect(marked.some((s) => Math.abs(s.x - x) <= 2 && Math.abs(s.y - y) <= 2)).toBe(true);
    }
    expect(clear.some((s) => Math.abs(s.x - 70) <= 2 && Math.abs(s.y - 50) <= 2)).toBe(true);

    await page.locator('[data-act="start"]').click();
    const box = page.locator('.taskCompletedMessageBox');
    // Stretched by the load: a load of 16 on 8 cores doubles it to 120 s, and the cap of 6 keeps
    // it at 360 s or less.
    await box.waitFor({ timeout: scaledTimeout(60_000) });
    expect(await box.innerText()).toContain('恭喜您，已为您成功处理1个视频！');

    const out = path.join(outputs, 'clip_lmr.mp4');
    expect(newFiles(before)).toEqual(['clip_lmr.mp4']);
    const [pin, pout] = [probe(video), probe(out)];
    expect([pout.width, pout.height]).toEqual([W, H]);
    expect(pout.audio).toBe(true);
    expect(Math.abs(pout.duration - pin.duration)).toBeLessThan(0.15);
    // The last moment stays short of the end because the last frame of a 4 s clip at 25 frames a
    // second starts at 3.96 s; seeking to 4 s would give no frame.
    for (const t of [0.1, SECONDS / 2, SECONDS - 0.15]) {
      const [a, b] = [frameAt(video, t), frameAt(out, t)];
      let worstMark = 0;
      let worstClear = 0;
      // The input's decoded frame is the base, not the colour the clip was made from, so the loss
      // from encoding the input doesn't count against the output.
      for (const s of marked)
        worstMark = Math.max(worstMark, distance(pixel(b, s.x, s.y), composite(pixel(a, s.x, s.y), s.rgba)));
      for (const s of clear)
        worstClear = Math.max(worstClear, distance(pixel(b, s.x, s.y), pixel(a, s.x, s.y)));
      // The limit allows for lossy coding with colour at half resolution, yet a missing mark still
      // shows: red is 230 in the mark and 32 in the clip, 198 apart.
      expect(worstMark, `marks at ${t} s`).toBeLessThan(40);
      expect(worstClear, `clear parts at ${t} s`).toBeLessThan(40);
    }

    expect(
      (await usageRecords()).slice(recorded).map((r) => [r.businessType, r.fileName, r.fileEditUrl]),
    ).toEqual([[3, 'clip.mp4', out]]);

    // "清空" after the run asks first, then empties the list
    await page.locator('.taskCompletedMessageBox').getByText('继续处理').click();
    await page.locator('.lmr-mark-canvas [data-act="delete"]').click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定', exact: true }).click();
    await upload.waitFor();
  });
  it('deleting a finished task while the next one runs does not skip the one after it', async () => {
    const page = app.page;
    const [a, b, c] = ['a.mp4', 'b.mp4', 'c.mp4'].map((n) => path.join(inputs, n));
    clip(a!);
    // Larger and longer than its neighbours, so that it is still running when the first one is
    // finished and deleted.
    clip(b!, '1280x720', 10);
    clip(c!);
    const before = new Set(fs.readdirSync(outputs));
    const upload = page.getByText('上传视频');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles([a!, b!, c!]);
    const tiles = page.locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
    await expect.poll(() => tiles.count(), { timeout: scaledTimeout(20_000) }).toBe(3);
    await page.waitForFunction(() => {
      const v = document.querySelector('.lmr-mark-canvas video') as HTMLVideoElement | null;
      return !!v && v.readyState >= 1;
    });
    await page.locator('[data-act="tab-text"]').click();
    await page.locator('[data-act="add-text"]').click();
    await page.locator('[data-act="apply-all"]').click();
    const start = page.locator('[data-act="start"]');
    await expect.poll(() => start.innerText()).toContain('开始处理(共3张)');
    await start.click();
    // the first one done, the long second one running: the first one goes
    await expect
      .poll(() => tiles.nth(0).locator('.lmr-task-swiper__percent').count(), {
        timeout: scaledTimeout(30_000),
      })
      .toBe(0);
    // Confirms the situation the case is about. Had the second task finished already, the deletion
    // would no longer happen during a run and the rest would prove nothing.
    expect(await tiles.nth(1).locator('.lmr-task-swiper__percent').count()).toBe(1);
    await tiles.nth(0).hover();
    await tiles.nth(0).locator('[data-act="delete"]').click();
    await expect.poll(() => tiles.count()).toBe(2);
    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: scaledTimeout(90_000) });
    // The deleted task still counts, because it had finished before it was removed.
    expect(await box.innerText()).toContain('恭喜您，已为您成功处理3个视频！');
    // `c_lmr.mp4` is the file that matters. Deleting the first task moves the third from index 2
    // to 1, so a queue that simply went on to index 2 would find nothing there and leave it
    // unprocessed.
    expect(newFiles(before)).toEqual(['a_lmr.mp4', 'b_lmr.mp4', 'c_lmr.mp4']);
  });
});
