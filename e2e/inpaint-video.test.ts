// Video watermark removal in the real app: real host, headless Chromium, real FFmpeg, the stand-in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { startApp, tempDir, type RunningApp } from './harness';
import { scaledTimeout } from './machine-load';
import { frameAt, probe } from './media-frames';
import { signInAsDemoUser } from './sign-in';

const W = 320;
const H = 240;
const SECONDS = 6;
/**
 * The colour as drawn. Encoding to yuv420p shifts it a little, so pixels are compared by distance
 * and not for equality.
 */
const RED: Rgb = [255, 0, 0];
type Rgb = [number, number, number];
/**
 * In video pixels, with x and y at the top left corner.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A blue clip with a red box and a sine tone. */
function clip(file: string, box: Box): void {
  // Blocks until FFmpeg has written the file and throws if it exits with an error, so a missing
  // clip stops the setup at once.
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i'],
    `color=c=blue:s=${W}x${H}:r=25:d=${SECONDS},drawbox=x=${box.x}:y=${box.y}:w=${box.w}:h=${box.h}:color=red:t=fill`,
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${SECONDS}`],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-y', file],
  ]);
}

/**
 * The frame is raw RGB, three bytes per pixel in rows of W. The centre of the first box, (130,
 * 100), starts at (100 * 320 + 130) * 3 = 96390.
 */
const pixel = (frame: Buffer, x: number, y: number): Rgb => {
  const i = (y * W + x) * 3;
  return [frame[i]!, frame[i + 1]!, frame[i + 2]!];
};
/**
 * The largest difference of one channel, not a sum: pure blue against RED gives 255.
 */
const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

/** The largest channel difference of two frames inside a box. */
function boxDiff(a: Buffer, b: Buffer, box: Box): number {
  let worst = 0;
  // The right and bottom ends are exclusive. The second box runs over x 260 to 319 and y 180 to
  // 239, which stops at the frame's last pixel.
  for (let y = box.y; y < box.y + box.h; y++)
    for (let x = box.x; x < box.x + box.w; x++)
      worst = Math.max(worst, distance(pixel(a, x, y), pixel(b, x, y)));
  return worst;
}

describe('video watermark removal', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-iv-in-');
  const outputs = tempDir('lumaro-iv-out-');
  // the second box touches the frame's right and bottom edges
  const boxes: Box[] = [
    { x: 100, y: 80, w: 60, h: 40 },
    { x: 260, y: 180, w: 60, h: 60 },
  ];
  // The tiles follow this order, so an index means the same video in `files`, in `boxes` and on
  // the page; the third clip reuses the first box.
  const files = ['a.mp4', 'b.mp4', 'c.mp4'].map((n) => path.join(inputs, n));

  beforeAll(async () => {
    clip(files[0]!, boxes[0]!);
    clip(files[1]!, boxes[1]!);
    clip(files[2]!, boxes[0]!);
    standin = await startStandin({ port: 0 });
    app = await startApp({ env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs } });
    // Vue sets this property on the root element when it mounts, so the tests do not meet an empty
    // page.
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
  });
  afterAll(async () => {
    // `afterAll` also runs when `beforeAll` threw, and then either variable may still be unset.
    await app?.close();
    await standin?.close();
  });

  // Leaves out the add tile, so counts and indexes refer to videos alone.
  const tiles = () => app.page.locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');

  /** Opens a task, stops playback and drags from one video point to another. */
  async function drawRegion(index: number, from: [number, number], to: [number, number]) {
    const page = app.page;
    await tiles().nth(index).click();
    // Waits until the clicked task is really the one shown: its video has metadata, and no region
    // rows of the task before are left. That makes this helper fit only for a task without
    // regions.
    await page.waitForFunction((n) => {
      const v = document.querySelector('.lmr-iv-canvas__video') as HTMLVideoElement | null;
      return (
        !!v &&
        v.src.startsWith('blob:') &&
        v.readyState >= 1 &&
        document.querySelectorAll('.lmr-iv-attr__row').length === n
      );
    }, 0);
    // The pause button is there just while the video plays, so its absence means there is nothing
    // to stop.
    const pause = page.locator('.lmr-video-control [data-act="pause"]');
    if (await pause.count()) await pause.click();
    const rect = (await page.locator('.lmr-iv-canvas .upper-canvas').boundingBox())!;
    // One scale serves both directions, which needs the canvas to keep the video's proportions. On
    // a canvas 640 wide it is 2, so video point (90, 70) lies 180 and 140 pixels from the canvas
    // corner.
    const scale = rect.width / W;
    const at = ([x, y]: [number, number]) => [rect.x + x * scale, rect.y + y * scale] as const;
    await page.mouse.move(...at(from));
    await page.mouse.down();
    await page.mouse.move(...at([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]), { steps: 4 });
    await page.mouse.move(...at(to), { steps: 4 });
    await page.mouse.up();
    // `setTime` picks its inputs by position over all rows, so it needs exactly this one row.
    await expect.poll(() => page.locator('.lmr-iv-attr__row').count()).toBe(1);
  }

  // 0 is the start of the region's span and 1 its end. The last poll makes sure the field kept the
  // text after it was committed.
  async function setTime(which: 0 | 1, text: string) {
    const input = app.page.locator('.lmr-iv-attr__row input').nth(which);
    await input.click();
    await input.fill(text);
    await input.press('Enter');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => input.inputValue()).toBe(text);
  }

  it('cleans the box inside its span on two videos, keeps the rest, and reports each', async () => {
    const page = app.page;
    await signInAsDemoUser(page);
    // Changing the hash moves to the route without reloading the page.
    await page.evaluate(() => (location.hash = '/editor/inpaintVideo'));
    const upload = page.getByText('上传视频');
    await upload.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(files[0]!);
    await expect.poll(() => tiles().count(), { timeout: scaledTimeout(20_000) }).toBe(1);
    // the add tile's dialog adds its files in the chosen order
    const [more] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.lmr-task-swiper__add').click(),
    ]);
    await more.setFiles(files.slice(1));
    await expect.poll(() => tiles().count(), { timeout: scaledTimeout(20_000) }).toBe(3);
    await expect
      .poll(() => page.locator('[data-part="count"]').innerText())
      .toBe('已选择：3个视频（最多30个）');

    // Covers the box (x 100 to 160, y 80 to 120) with 10 pixels to spare on each side.
    await drawRegion(0, [90, 70], [170, 130]);
    // The span is one to two seconds, which leaves the times 0.4 and 4.5 outside it for the
    // comparison with the input.
    await setTime(0, '00:00:01');
    await setTime(1, '00:00:02');
    // the second region reaches past the frame's corner
    await drawRegion(1, [250, 170], [W + 20, H + 20]);
    await setTime(0, '00:00:01');
    await setTime(1, '00:00:02');
    // the third video takes part without any region
    await tiles().nth(2).locator('[data-act="select"]').click();

    const start = page.locator('[data-act="start"]');
    // The video without a region counts towards the three here, but fails in the run: the message
    // reports two and its tile gets the alarm.
    await expect.poll(() => start.innerText()).toContain('开始处理(共3个)');
    await start.click();
    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: scaledTimeout(60_000) });
    expect(await box.innerText()).toContain('恭喜您，已为您成功处理2个视频！');
    expect(await box.innerText()).toContain('查看结果');
    await expect.poll(() => tiles().nth(2).locator('[data-act="alarm"]').count()).toBe(1);

    // The exact listing also shows that the third video left no output and that no working files
    // stay behind.
    expect(fs.readdirSync(outputs).sort()).toEqual(['a_lmr.mp4', 'b_lmr.mp4']);
    for (const [i, name] of ['a_lmr.mp4', 'b_lmr.mp4'].entries()) {
      const out = path.join(outputs, name);
      const b = boxes[i]!;
      const centre: [number, number] = [b.x + b.w / 2, b.y + b.h / 2];
      const p = probe(out);
      expect([p.width, p.height, p.audio]).toEqual([W, H, true]);
      // Encoding again may shift the length slightly; 0.15 s is just under four frames at 25 per
      // second.
      expect(Math.abs(p.duration - probe(files[i]!).duration)).toBeLessThan(0.15);
      // inside the span the box is gone
      expect(distance(pixel(frameAt(files[i]!, 2), ...centre), RED)).toBeLessThan(40);
      // The check before this one proved that the input is red at the same point and time, so a
      // high distance here comes from the cleaning.
      expect(distance(pixel(frameAt(out, 2), ...centre), RED)).toBeGreaterThan(60);
      // outside it the frame is the input's
      for (const t of [0.4, 4.5]) expect(boxDiff(frameAt(out, t), frameAt(files[i]!, t), b)).toBeLessThan(40);
    }

    const state = (await (await fetch(`${standin.url}/__standin/state`)).json()) as {
      usageRecords: Array<Record<string, unknown>>;
    };
    // Sorted, so the order in which the reports arrive does not matter. The failed third video has
    // no record.
    expect(
      state.usageRecords.map((r) => [r.businessType, r.fileName, r.fileUrl, r.fileEditUrl, r.taskPer]).sort(),
    ).toEqual([
      [1, 'a.mp4', files[0], path.join(outputs, 'a_lmr.mp4'), 100],
      [1, 'b.mp4', files[1], path.join(outputs, 'b_lmr.mp4'), 100],
    ]);
  });
});
