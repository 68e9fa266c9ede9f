// What the image watermark removal tests share: the pictures, the app against its own stand-in with a
// scripted save dialog, and the steps on the page.
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { DialogAdapter } from '../host/os/ports';
import type { SaveDialogOptions } from '../host/os/save-dialog';
import { startStandin, type RunningStandin } from '../standin/server';
import { pageSettled, reopenRoute, startApp, tempDir, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

/**
 * Gives image watermark tests their pictures, a running app and the steps on its page.
 * useInpaintImagePage registers the setup and cleanup hooks of the calling test file and returns
 * helpers that act on the app once it is running. ensureResults builds on ensurePictures, and both
 * return early when the page already shows what they would produce. Points are given in picture
 * pixels and converted to screen positions at the moment of use, and maskOf reads a mask back by
 * pixel.
 */
export interface Picture {
  name: string;
  width: number;
  height: number;
}
// the second gets no marks
export const PICTURES: Picture[] = [
  { name: 'first.jpg', width: 900, height: 600 },
  { name: 'second.png', width: 500, height: 500 },
  { name: 'third.png', width: 640, height: 360 },
];
/**
 * Ends at x = 160 and y = 80, so the same box lies inside both the first and the third picture,
 * the two it is used for.
 */
export const LOGO = { left: 40, top: 30, width: 120, height: 50 };

/**
 * fetch resolves on an error status as well, so a caller that depends on the command being
 * accepted has to look at the response.
 */
export const control = (standin: RunningStandin, body: unknown) =>
  fetch(`${standin.url}/__standin/control`, { method: 'POST', body: JSON.stringify(body) });

export interface Mask {
  png: PNG;
  alpha(x: number, y: number): number;
  rgb(x: number, y: number): number[];
}

/**
 * Takes bare base64 without a data URL prefix and decodes it once, so repeated lookups are cheap.
 */
export function maskOf(base64: string): Mask {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  // pngjs stores four bytes a pixel, row by row: in a mask 900 wide, point (40, 30) starts at (30
  // × 900 + 40) × 4 = 108,160. Coordinates are rounded but not checked, so an x past the right
  // edge reads from the next row.
  const i = (x: number, y: number) => (Math.round(y) * png.width + Math.round(x)) * 4;
  return {
    png,
    alpha: (x, y) => png.data[i(x, y) + 3]!,
    rgb: (x, y) => [...png.data.subarray(i(x, y), i(x, y) + 3)],
  };
}

/** The page of one test file: its app, stand-in and folders, started before its tests and closed after. */
export function useInpaintImagePage() {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-ii-in-');
  const downloads = tempDir('lumaro-ii-dl-');
  // Options of the save dialogs that were opened, in order; a test reads them to see what the app
  // proposed.
  const asked: SaveDialogOptions[] = [];
  // Paths for coming save dialogs, consumed from the front. A test pushes one before the click
  // that opens the dialog.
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
        // With no path queued the dialog counts as cancelled, so an unexpected save writes
        // nothing.
        const a = answers.shift();
        return a ? { canceled: false, filePath: a } : { canceled: true, filePath: '' };
      },
    };
    // Started before the app, which needs its address in the environment.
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
  // each case starts on a newly entered page: no pictures, marks or results of another case
  beforeEach(async () => {
    await reopenRoute(app.page, '/editor/inpaintImage');
    // Waits for the element to be attached, not visible, so a chooser that is present but hidden
    // also counts.
    await app.page.locator('.lmr-inpaint-image__chooser').first().waitFor({ state: 'attached' });
  });

  const page = () => app.page;
  // The tile for adding pictures is left out, so the count equals the number of loaded pictures.
  const tiles = () => page().locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
  const layer = () => page().locator('.lmr-inpaint-canvas .upper-canvas');
  const shownSrc = () => page().locator('.lmr-inpaint-canvas__image').getAttribute('src');

  /** Screen point of a picture pixel of the shown picture. */
  async function screenOf(pic: Picture, x: number, y: number): Promise<[number, number]> {
    // Measured anew on each call, because the layer's size follows the picture shown. For a 900
    // wide picture drawn 450 wide, x = 40 falls 20 screen pixels from the layer's left edge.
    const box = (await layer().boundingBox())!;
    return [box.x + (x * box.width) / pic.width, box.y + (y * box.height) / pic.height];
  }

  async function drag(pic: Picture, from: [number, number], to: [number, number], steps = 8) {
    const m = page().mouse;
    await m.move(...(await screenOf(pic, ...from)));
    await m.down();
    // Moving in several steps produces the intermediate move events that a drawing or dragging
    // handler works from.
    await m.move(...(await screenOf(pic, ...to)), { steps });
    await m.up();
  }

  async function waitShown(pic: Picture) {
    // The natural width identifies the picture, which works because the widths 900, 500 and 640
    // all differ; a new picture needs a width of its own. The layer must also have been laid out,
    // or screen positions would be computed from an empty box.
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
    await pageSettled(page());
  }

  /** Loads the three pictures through the page's own chooser, unless the page already shows them. */
  async function ensurePictures(): Promise<void> {
    const p = page();
    await p.locator('.lmr-inpaint-image__chooser').first().waitFor({ state: 'attached', timeout: 30_000 });
    if ((await tiles().count()) === 3) return;
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(files);
    await expect.poll(() => tiles().count(), { timeout: 15_000 }).toBe(3);
  }

  /** Runs the first and third pictures with a detected logo each, unless the page already shows their results. */
  async function ensureResults(): Promise<void> {
    const p = page();
    // Two download buttons mean that the first and third pictures are already done, so the run is
    // not repeated.
    if ((await p.locator('.lmr-task-swiper [data-act="download"]').count()) === 2) return;
    await ensurePictures();
    for (const i of [0, 2]) {
      // The answer has to be in place before the switch is clicked, since the click is what asks
      // for the detection.
      await control(standin, { action: 'detection', kind: 'logo', answer: [LOGO] });
      await tiles().nth(i).click();
      await waitShown(PICTURES[i]!);
      await p.locator('[data-switch="aiLogo"] .el-switch').click();
      // The selected mark shows that the detection has arrived for this tile; moving on sooner
      // could start the run without its box.
      await expect.poll(() => tiles().nth(i).locator('.lmr-task-swiper__select.is-selected').count()).toBe(1);
    }
    await p.locator('[data-act="start"]').click();
    await p.waitForFunction(
      () => document.querySelectorAll('.lmr-task-swiper [data-act="download"]').length === 2,
      null,
      { timeout: 30_000 },
    );
  }

  return {
    // Getters, because app and standin are assigned in beforeAll, after this object is returned.
    // Destructuring them while the tests are being defined would capture undefined, so read them
    // inside a test.
    get app() {
      return app;
    },
    get standin() {
      return standin;
    },
    downloads,
    asked,
    answers,
    files,
    page,
    tiles,
    layer,
    shownSrc,
    drag,
    waitShown,
    ensurePictures,
    ensureResults,
  };
}
