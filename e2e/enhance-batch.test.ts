// The list editions of enhancement and upscaling in the real app (enterprise edition chosen by the host),
// against the stand-in's real transforms.
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { reopenRoute, pageSettled, startApp, tempDir, type RunningApp } from './harness';
import { pictureFiles, startedTasks } from './enhance-helpers';
import { scriptedSaves } from './scripted-saves';
import { signInAsDemoUser } from './sign-in';

describe('enhancement and upscaling list editions', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-eb-in-');
  const downloads = tempDir('lumaro-eb-dl-');
  const saves = scriptedSaves();
  // These entries only describe the pictures; write() in beforeAll puts them on disk. The
  // different widths, 60 and 50, later tell which picture was saved.
  const [red, blue] = pictureFiles(inputs, [
    { name: 'red.png', width: 60, height: 40, colour: { r: 220, g: 40, b: 40 } },
    { name: 'blue.png', width: 50, height: 50, colour: { r: 40, g: 40, b: 220 } },
  ]);
  // two pictures of one name from two folders
  fs.mkdirSync(path.join(inputs, 'other'));
  // Both files are called cat.jpg, so size is what tells their results apart: 40 × 30 doubles to
  // 80 × 60, and 30 × 20 to 60 × 40.
  const [catA] = pictureFiles(inputs, [
    { name: 'cat.jpg', width: 40, height: 30, colour: { r: 200, g: 150, b: 60 } },
  ]);
  const [catB] = pictureFiles(path.join(inputs, 'other'), [
    { name: 'cat.jpg', width: 30, height: 20, colour: { r: 60, g: 150, b: 200 } },
  ]);

  beforeAll(async () => {
    await Promise.all([red, blue, catA, catB].map((p) => p!.write()));
    standin = await startStandin({ port: 0 });
    app = await startApp({
      env: { LUMARO_API_BASE: standin.url, LUMARO_DOWNLOADS_DIR: downloads, LUMARO_EDITION: 'enterprise' },
      adapters: { dialogs: saves.dialogs },
    });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  // The app closes first, so it never runs without its server. The optional calls let the cleanup
  // pass when beforeAll failed before setting either one.
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  const page = () => app.page;
  // The "add" tile shares the class of the picture tiles; counted in, it would make the total one
  // more than the files uploaded.
  const tiles = () => page().locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
  const startButton = () => page().locator('[data-act="start"]');
  const downloadIcons = () => page().locator('.lmr-task-swiper [data-act="download"]');

  // Reopens the route, so a test does not start with pictures from an earlier one, and returns
  // once there is one tile per file.
  async function open(route: string, files: string[]): Promise<void> {
    const p = page();
    await reopenRoute(p, `/editor/${route}`);
    // Waits for the element to exist rather than to be visible, which also works for a file input
    // that is kept hidden.
    await p.locator('.lmr-batch-picture__chooser').waitFor({ state: 'attached' });
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(files);
    await expect.poll(() => tiles().count()).toBe(files.length);
  }

  async function chooseBlur(value: string): Promise<void> {
    const p = page();
    const tile = p.locator(`[data-field="backgroundBlur"] [data-value="${value}"]`);
    // The toggle is clicked only when the wanted value is hidden, since clicking it with the
    // values already shown could fold them away.
    if (!(await tile.isVisible()))
      await p.locator('[data-field="backgroundBlur"] [data-act="toggle"]').click();
    await tile.click();
  }

  it('enhancement: each picture runs with its own choices, in order; a changed choice takes a finished one out of "download all"', async () => {
    const p = page();
    await open('quality', [red!.file, blue!.file]);
    await expect.poll(() => startButton().innerText()).toContain('开始处理(共2张)');
    await chooseBlur('high');
    // Choices go to the current picture. The first one is current after the upload and got "high";
    // moving to the second gives "low" to blue.png alone.
    await tiles().nth(1).click();
    await chooseBlur('low');
    const before = startedTasks(standin, '/web/newblurToClear').length;
    await startButton().click();
    await expect.poll(() => downloadIcons().count(), { timeout: 30_000 }).toBe(2);
    const runs = startedTasks(standin, '/web/newblurToClear').slice(before);
    expect(runs.map((t) => [t.body.fileName, t.body.blurStrength, t.body.filterType])).toEqual([
      ['red.png', 'high', null],
      ['blue.png', 'low', null],
    ]);
    expect(await startButton().isDisabled()).toBe(true);

    // a new choice on the finished blue one: selected again, its result kept but no longer "done"
    await chooseBlur('medium');
    await expect.poll(() => startButton().innerText()).toContain('开始处理(共1张)');
    // Two icons remain although one picture is selected again: changing a choice does not discard
    // the earlier result.
    expect(await downloadIcons().count()).toBe(2);
    const target = path.join(downloads, 'red-alone.png');
    saves.answers.push(target);
    await p.locator('[data-act="downloadAll"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    // one finished picture: saved alone, under its own name
    expect(path.basename(saves.asked.at(-1)!.defaultPath!)).toBe('red.png');
    // Width 60 belongs to red.png; blue.png would give 50. A PNG here also shows that a single
    // picture is not packed into a zip.
    expect((await sharp(target).metadata()).width).toBe(60);
  });

  it('upscaling: new pictures wait unselected at ×1; the slider and "批量应用" select them; one zip with numbered duplicates', async () => {
    const p = page();
    await open('upScale', [catA!.file, catB!.file]);
    await expect.poll(() => startButton().innerText()).toContain('开始处理(共0张)');
    expect(await startButton().isDisabled()).toBe(true);
    // One key press moves the slider from ×1 to ×2 for the current picture only, so the count goes
    // from 0 to 1 until "apply" brings in the second.
    await p.locator('[role="slider"]').focus();
    await p.keyboard.press('ArrowRight');
    await expect.poll(() => startButton().innerText()).toContain('开始处理(共1张)');
    await p.locator('[data-act="apply"]').click();
    await expect.poll(() => startButton().innerText()).toContain('开始处理(共2张)');
    await startButton().click();
    await expect.poll(() => downloadIcons().count(), { timeout: 30_000 }).toBe(2);
    const runs = startedTasks(standin, '/web/losslessAmplification');
    // No earlier test starts upscaling tasks, so the whole log can be compared without a starting
    // mark. The second 2 shows that "apply" copied the value.
    expect(runs.map((t) => t.body.upscale)).toEqual([2, 2]);

    // Read before the download, because usage is reported for each picture saved: one zip with two
    // pictures must add two.
    const usage = standin.state.usageUpdates.length;
    const target = path.join(downloads, 'cats.zip');
    saves.answers.push(target);
    await p.locator('[data-act="downloadAll"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    const zip = await JSZip.loadAsync(fs.readFileSync(target));
    const sizes: Record<string, number[]> = {};
    for (const name of Object.keys(zip.files)) {
      const meta = await sharp(Buffer.from(await zip.file(name)!.async('uint8array'))).metadata();
      sizes[name] = [meta.width!, meta.height!];
    }
    // the later of the two gets the number; each is its own picture at twice its size
    expect(Object.keys(sizes).sort()).toEqual(['cat(1).png', 'cat.png']);
    // Sorting without a comparator compares the pairs as text, so "60,40" comes before "80,60".
    // The check covers the set of sizes, not which name holds which.
    expect(Object.values(sizes).sort()).toEqual([
      [60, 40],
      [80, 60],
    ]);
    await expect.poll(() => standin.state.usageUpdates.length).toBe(usage + 2);
    await pageSettled(p);
  });
});
