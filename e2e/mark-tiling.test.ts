// Tiling a mark too densely in the real app: the panel tells it once per drag and keeps showing the values
// of the grid the canvas still shows.
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageSettled, startApp, tempDir, useStandin, type RunningApp } from './harness';
import { addPictureMark } from './mark-layer';
import { signInAsDemoUser } from './sign-in';

/**
 * Drags the tile-size slider into values too dense for the grid and checks that one warning
 * appears and that panel and canvas still agree. The app is started and signed in once, with a
 * picture and a green mark generated on disk. The expected number of copies is worked out from the
 * size the panel shows after the drag, and the actual number from green runs along one pixel row
 * of the canvas.
 */
const SOURCE = { width: 1920, height: 1080 };
const MARK = { width: 300, height: 100 };
const GAP = 20; // the panel's default spacings

describe('the tiling sliders of the mark image page', () => {
  const standin = useStandin();
  let app: RunningApp;
  const inputs = tempDir('lumaro-tiling-');
  const source = path.join(inputs, 'source.png');
  const mark = path.join(inputs, 'green.png');

  beforeAll(async () => {
    await sharp({ create: { ...SOURCE, channels: 3, background: { r: 200, g: 200, b: 90 } } })
      .png()
      .toFile(source);
    await sharp({ create: { ...MARK, channels: 4, background: { r: 0, g: 160, b: 0, alpha: 1 } } })
      .png()
      .toFile(mark);
    app = await startApp({ env: { LUMARO_API_BASE: standin().url, LUMARO_DESKTOP_DIR: inputs } });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Green copies met along one row of the shown canvas, `y` source pixels from the top. */
  const copiesAlongRow = (y: number) =>
    app.page.evaluate(
      async ([sy, width]) => {
        // Two animation frames let a pending redraw reach the canvas before it is read.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const el = document.querySelector('.lmr-mark-canvas canvas.lower-canvas') as HTMLCanvasElement;
        const k = el.width / width!;
        const row = el.getContext('2d')!.getImageData(0, Math.round(sy! * k), el.width, 1).data;
        let runs = 0;
        let inside = false;
        for (let x = 0; x < el.width; x++) {
          // The mark's colour (0, 160, 0) passes, while a cleared pixel reads as zeros and fails
          // on green.
          const green = row[x * 4 + 1]! > 120 && row[x * 4 + 2]! < 50 && row[x * 4]! < 80;
          // A copy counts where its run begins, so its width doesn't matter; starting outside
          // makes a copy at x = 0 count too.
          if (green && !inside) runs++;
          inside = green;
        }
        return runs;
      },
      [y, SOURCE.width],
    );
  const shownSize = async () =>
    Number(
      (
        await app.page
          .locator('.lmr-mark-attr__label', { hasText: '水印大小' })
          .locator('span')
          .nth(1)
          .innerText()
      ).replace('%', ''),
    );

  it('warns once for a drag into too dense values and snaps back to the grid the canvas keeps', async () => {
    const page = app.page;
    await page.evaluate(() => (location.hash = '/editor/markImage'));
    const upload = page.getByText('上传图片');
    await upload.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(source);
    const tile = page.locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
    await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(1);
    await tile.first().click();
    await addPictureMark(page, mark);
    await expect.poll(() => page.locator('[data-act="start"]').innerText()).toContain('共1张');
    await page.locator('[data-act="mode-tiled"]').click();
    await expect.poll(() => copiesAlongRow(50), { timeout: 10_000 }).toBe(6); // 100 %: a step of 320

    // one drag from 100 % down past the left end, through values the grid refuses (7 % and up are laid)
    const runway = await page.locator('[data-part="tile-size"] .el-slider__runway').boundingBox();
    const thumb = await page.locator('[data-part="tile-size"] .el-slider__button-wrapper').boundingBox();
    // The runway is taken to span 0 to 300 %, so 60 % lies a fifth of the way along and -20 lies
    // left of its start.
    const at = (percent: number) => runway!.x + (runway!.width * percent) / 300;
    await page.mouse.move(thumb!.x + thumb!.width / 2, thumb!.y + thumb!.height / 2);
    await page.mouse.down();
    // The first three sizes can be laid, 6, 3 and 1 are refused, and the last goes past the end.
    // Settling after each move lets the page handle every value, so several refusals really occur
    // within one drag.
    for (const percent of [60, 30, 15, 6, 3, 1, -20]) {
      await page.mouse.move(at(percent), thumb!.y + thumb!.height / 2, { steps: 2 });
      await pageSettled(page);
    }
    await page.mouse.up();
    await pageSettled(page);

    // Element Plus can fold repeated messages into one with a badge, so the count alone wouldn't
    // prove a single warning; the badge is checked as well.
    await expect.poll(() => page.locator('.el-message').count()).toBe(1);
    await expect(page.locator('.el-message').innerText()).resolves.toContain('水印过密');
    expect(await page.locator('.el-message__badge').count()).toBe(0); // not repeated either
    const size = await shownSize();
    expect(size).toBeGreaterThanOrEqual(7);
    // the canvas shows the grid of the size the panel shows
    const tileWidth = (MARK.width * size) / 100;
    // The row runs through the middle of the first line of copies. At 7 % a copy is 21 × 7, so the
    // row is y = 3.5 and the count is 1920 / (21 + 20) rounded up, 47.
    await expect
      .poll(() => copiesAlongRow((MARK.height * size) / 200), { timeout: 20_000 })
      .toBe(Math.ceil(SOURCE.width / (tileWidth + GAP)));
  });
});
