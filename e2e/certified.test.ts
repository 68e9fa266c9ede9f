// ID photos in the real app: the person cut-out, the scene at the preset size, colours and exact exports.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subjectLayout, subjectPicture } from '../standin/cutout-fixture';
import { objectFile } from '../standin/routes-storage';
import type { RunningStandin } from '../standin/server';
import { reopenRoute, pageSettled, tempDir, type RunningApp } from './harness';
import { scriptedSaves, startSignedInApp, type SignedInApp } from './scripted-saves';

/**
 * Four RGBA values of one pixel. In a 295 × 413 picture the last one, (294, 412), starts at (412 ×
 * 295 + 294) × 4 = 487336.
 */
const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

describe('ID photos', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-id-in-');
  const downloads = tempDir('lumaro-id-dl-');
  const saves = scriptedSaves();
  // These are the same arrays that saves holds, so an answer pushed here is the one the scripted
  // dialog finds. Replacing either array with a new one would break that link.
  const { asked, answers } = saves;
  let running: SignedInApp | undefined;
  const portrait = path.join(inputs, 'portrait.png');

  beforeAll(async () => {
    // 2400 × 1800 is chosen above the 1920 px limit, so that the upload has to be shrunk.
    fs.writeFileSync(portrait, await subjectPicture(subjectLayout(2400, 1800), 'png'));
    running = await startSignedInApp(saves, downloads);
    ({ app, standin } = running);
  });
  afterAll(async () => {
    await running?.close();
  });

  // A function rather than a constant, because app is only set once beforeAll has run.
  const page = () => app.page;

  // Queues the answer before the click, since the save dialog may ask at once, then waits for the
  // file and decodes it. Each call needs a name not yet used in the folder: an existing file would
  // satisfy the wait immediately and the older picture would be read.
  async function saveTo(name: string): Promise<PNG> {
    const target = path.join(downloads, name);
    answers.push(target);
    await page().locator('.lmr-certified-attr [data-act="download"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    return PNG.sync.read(fs.readFileSync(target));
  }

  /** The page as a fresh visit finds it: no picture, the default size and colour. */
  async function openPage(): Promise<void> {
    await reopenRoute(page(), '/editor/certified');
    await page().waitForSelector('.lmr-certified');
  }

  async function pickPortrait(): Promise<void> {
    // Listening starts before the click so that the chooser's event cannot slip by.
    const chooser = page().waitForEvent('filechooser');
    await page().locator('.lmr-certified [data-act="upload"]').click();
    await (await chooser).setFiles(portrait);
  }

  async function zoom(act: 'zoomIn' | 'zoomOut', times: number): Promise<void> {
    for (let i = 0; i < times; i++) await page().locator(`.lmr-certified-canvas [data-act="${act}"]`).click();
  }

  it('shrinks the pick to 1920 px, cuts the person out and exports exactly the preset size at any zoom', async () => {
    await openPage();
    const p = page();
    const usage = standin.state.usageUpdates.length;
    expect(await p.locator('.lmr-certified-attr [data-act="download"]').isDisabled()).toBe(true);
    await pickPortrait();
    await p.waitForSelector('.lmr-certified-canvas canvas', { timeout: 30_000 });
    await expect.poll(() => p.locator('.lmr-certified-attr [data-act="download"]').isDisabled()).toBe(false);
    // The button being enabled is not taken as the end of the work; the progress mask must be gone
    // as well before anything is saved.
    await expect.poll(() => p.locator('.lmr-progress-mask').count(), { timeout: 15_000 }).toBe(0);

    // the upload was re-encoded at 1920 × 1440
    const upload = standin.state.uploads.at(-1)!;
    const stored = objectFile(standin.dataDir, upload.key)!;
    const meta = await sharp(fs.readFileSync(stored)).metadata();
    // The longer side goes from 2400 to 1920, a factor of 0.8, and the shorter follows from 1800
    // to 1440.
    expect([meta.width, meta.height]).toEqual([1920, 1440]);

    const first = await saveTo('one-inch.png');
    // This is the name the app proposed, taken from the picked file, and not the target the script
    // answered with.
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe('portrait.png');
    expect([first.width, first.height]).toEqual([295, 413]);
    // No colour has been chosen yet, so the first and the last pixel are transparent.
    expect(pixel(first, 0, 0)[3]).toBe(0);
    expect(pixel(first, 294, 412)[3]).toBe(0);
    // the subject sits in the middle, opaque
    expect(pixel(first, 147, 150)[3]).toBe(255);
    await expect.poll(() => standin.state.usageUpdates.length).toBe(usage + 1);

    // a colour, a preset and zoom steps: still the form's size, corners in the chosen colour
    await p.locator('.lmr-certified-attr [data-color="#3e54b9"]').click();
    await p.locator('.lmr-certified-attr [data-tab="custom"]').click();
    await p.locator('.lmr-certified-attr [data-preset="研究生考试"]').click();
    for (const [act, times, name] of [
      ['zoomIn', 3, 'in.png'],
      ['zoomOut', 7, 'out.png'],
    ] as const) {
      // The zoom carries over between the rounds: three steps in, then seven out, leave the second
      // save four steps below the start. The exported size must not follow it.
      await zoom(act, times);
      const png = await saveTo(name);
      expect([png.width, png.height]).toEqual([480, 640]);
      expect(pixel(png, 0, 0)).toEqual([0x3e, 0x54, 0xb9, 255]);
      expect(pixel(png, 479, 639)).toEqual([0x3e, 0x54, 0xb9, 255]);
    }
    // one usage record per result
    await pageSettled(p);
    // Checked once the page has settled, because a surplus record could arrive late and a count
    // taken straight after the save would miss it.
    expect(standin.state.usageUpdates).toHaveLength(usage + 1);

    // typed sizes keep the lock's ratio and stay within bounds
    const width = p.locator('.lmr-certified-attr input[data-role="width"]');
    // The preset before was 480 × 640, a ratio of 3 : 4, so a locked width of 600 gives a height
    // of 800.
    await width.fill('600');
    await width.press('Enter');
    const typed = await saveTo('typed.png');
    expect([typed.width, typed.height]).toEqual([600, 800]);
  });

  it('the delete button returns to the drop zone; size and colour chosen before a picture reach the next subject', async () => {
    const p = page();
    // the picture of an earlier case serves; alone, the case picks its own
    if ((await p.locator('.lmr-certified-canvas [data-act="delete"]').count()) === 0) {
      await openPage();
      await pickPortrait();
      await p.waitForSelector('.lmr-certified-canvas [data-act="delete"]', { timeout: 30_000 });
    }
    const usage = standin.state.usageUpdates.length;
    await p.locator('.lmr-certified-canvas [data-act="delete"]').click();
    await p.waitForSelector('.lmr-certified [data-act="upload"]');
    expect(await p.locator('.lmr-certified-attr [data-act="download"]').isDisabled()).toBe(true);
    await p.locator('.lmr-certified-attr [data-tab="common"]').click();
    await p.locator('.lmr-certified-attr [data-preset="二寸"]').first().click();
    await p.locator('.lmr-certified-attr [data-color="#000000"]').click();
    await pickPortrait();
    await expect
      .poll(() => p.locator('.lmr-certified-attr [data-act="download"]').isDisabled(), { timeout: 30_000 })
      .toBe(false);
    await expect.poll(() => p.locator('.lmr-progress-mask').count(), { timeout: 15_000 }).toBe(0);
    const png = await saveTo('two-inch.png');
    // Size and colour were both set while no picture was loaded, so these checks show that the new
    // subject took them over rather than the defaults.
    expect([png.width, png.height]).toEqual([413, 579]);
    expect(pixel(png, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(png, 412, 578)).toEqual([0, 0, 0, 255]);
    // a new result reports its own usage
    await expect.poll(() => standin.state.usageUpdates.length).toBe(usage + 1);
  });
});
