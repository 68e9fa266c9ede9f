// The cut-out page's list edition in the real app (enterprise edition): room left in the list, the run
// over the selected pictures, zip and composed saves, against the stand-in's real cut.
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { subjectLayout, subjectPicture } from '../standin/cutout-fixture';
import { startStandin, type RunningStandin } from '../standin/server';
import { pageSettled, reopenRoute, startApp, tempDir, type RunningApp } from './harness';
import { scriptedSaves } from './scripted-saves';
import { signInAsDemoUser } from './sign-in';

const CUT = '/web/cutImage/newCutImage';
const layout = subjectLayout(300, 240);
const { subject } = layout;

/**
 * Alpha is the fourth byte of a pixel, hence the + 3; rgbOf reads the three bytes before it.
 */
const alphaOf = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]!;
const rgbOf = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
];

describe('batch cut-out (enterprise edition)', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-cb-in-');
  const downloads = tempDir('lumaro-cb-dl-');
  // Scripts the save dialog for the whole file: the answers queue gives the paths to save to, and
  // asked keeps what the app proposed. A dialog that finds no answer queued counts as cancelled,
  // which the zip case makes use of.
  const saves = scriptedSaves();
  // 31 pictures are one more than the list takes, enough to test the limit from an empty list and
  // from a partly filled one.
  const fillers = Array.from({ length: 31 }, (_, i) => path.join(inputs, `f${i}.png`));
  // two pictures whose saves share the name photo.png, and one between them that fails
  const photoJpg = path.join(inputs, 'photo.jpg');
  const second = path.join(inputs, 'second.png');
  const photoPng = path.join(inputs, 'photo.png');
  // Counts every file chooser the page opens. It lets a case prove that a click opened none, which
  // waiting for an event cannot show.
  let choosers = 0;

  beforeAll(async () => {
    // The red value i × 8 gives each filler its own colour and ends at 240 for the last, within
    // the range of a byte.
    await Promise.all(
      fillers.map((f, i) =>
        sharp({ create: { width: 40, height: 30, channels: 3, background: { r: i * 8, g: 90, b: 160 } } })
          .png()
          .toFile(f),
      ),
    );
    fs.writeFileSync(photoJpg, await subjectPicture(layout, 'jpeg'));
    fs.writeFileSync(second, await subjectPicture(layout, 'png'));
    fs.writeFileSync(photoPng, await subjectPicture(layout, 'png'));
    standin = await startStandin({ port: 0 });
    app = await startApp({
      env: { LUMARO_API_BASE: standin.url, LUMARO_DOWNLOADS_DIR: downloads, LUMARO_EDITION: 'enterprise' },
      adapters: { dialogs: saves.dialogs },
    });
    // The sign-in works on the running page, so the Vue app has to be mounted first.
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
    // Stays attached for the whole file, so cases must compare the counter with an earlier reading
    // and not with a fixed number.
    app.page.on('filechooser', () => choosers++);
  });
  // every case starts on a fresh page with an empty list, and only its own scripted answers queued
  beforeEach(async () => {
    // Setting the length to 0 empties the arrays in place, so any holder of the same array sees it
    // empty too. Scripts left by a failed case would otherwise go to the next case's tasks.
    standin.state.nextTaskScripts.length = 0;
    standin.state.rules.length = 0;
    const p = app.page;
    await reopenRoute(p, '/editor/cutoutImage');
    await p.locator('.lmr-batch-picture__chooser').waitFor({ state: 'attached' });
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  const page = () => app.page;
  // The "+" tile carries the tile class as well and has to be excluded, or each count would be one
  // too high while there is room.
  const tiles = () => page().locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
  // Zero-based position of the current tile among the pictures, or -1 when none is current.
  const currentIndex = () =>
    page().evaluate(() =>
      [...document.querySelectorAll('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)')].findIndex((t) =>
        t.classList.contains('is-current'),
      ),
    );

  // The trigger is passed as a function so that the listener is in place before the click happens.
  // A promise of the click would already be under way by then.
  async function pickThrough(trigger: () => Promise<void>, files: string[]): Promise<void> {
    const chooser = page().waitForEvent('filechooser');
    await trigger();
    await (await chooser).setFiles(files);
  }
  const fromDropZone = (files: string[]) =>
    pickThrough(() => page().getByRole('button', { name: '上传图片' }).click(), files);
  const fromAddTile = (files: string[]) =>
    pickThrough(() => page().locator('.lmr-task-swiper__add').click(), files);

  // Returns at once on an empty list. Otherwise a single press of the delete button is expected to
  // remove all the pictures, and the wait fails if some stay.
  async function clearList(): Promise<void> {
    if ((await tiles().count()) === 0) return;
    await page().locator('[data-act="delete"].lmr-canvas-bar__btn').click();
    await expect.poll(() => tiles().count()).toBe(0);
  }

  /** The three pictures cut out, the second failing: the two photos are done. */
  async function runWithSecondFailing(): Promise<void> {
    const p = page();
    await fromDropZone([photoJpg, second, photoPng]);
    await expect.poll(() => tiles().count()).toBe(3);
    // One script per picture, in the order the cuts start, so the one without a result falls to
    // the second picture. They must be queued before the start button is pressed.
    standin.state.nextTaskScripts.push({ steps: [100] }, { steps: [100], fileUrl: '' }, { steps: [100] });
    await p.locator('[data-act="start"]').click();
    // Waiting for the alarm alone would be too early, since the third picture is cut after the
    // second has failed. The two download buttons show that both photos are finished.
    await expect.poll(() => p.locator('.lmr-task-swiper__alarm').count(), { timeout: 30_000 }).toBe(1);
    await expect
      .poll(() => p.locator('.lmr-task-swiper [data-act="download"]').count(), { timeout: 30_000 })
      .toBe(2);
  }

  it('takes files only while they fit the room left in its list of 30', async () => {
    const p = page();
    // 31 at once on the empty drop zone: the chooser's warning, nothing added
    await fromDropZone(fillers);
    await expect.poll(() => p.locator('.el-message-box').innerText()).toContain('最多可选择30个文件');
    await p.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    expect(await tiles().count()).toBe(0);

    // 27 pictures leave room for exactly 3, which the two rows below test with a pick of 4 and a
    // pick of 3.
    await fromDropZone(fillers.slice(0, 27));
    await expect.poll(() => tiles().count(), { timeout: 20_000 }).toBe(27);
    expect(await p.locator('[data-role="count"]').innerText()).toBe('已选择：27（最多30）');
    const rows: Array<{ pick: string[]; count: number; current: number }> = [
      // more than the 3 left: none of them, and nothing said
      { pick: fillers.slice(27, 31), count: 27, current: 0 },
      // exactly the room: all of them, the first of the pick current
      { pick: fillers.slice(27, 30), count: 30, current: 27 },
    ];
    for (const row of rows) {
      await fromAddTile(row.pick);
      await expect.poll(() => tiles().count()).toBe(row.count);
      // In the first row the count is already 27 before the pick, so the poll above passes
      // immediately. Settling and counting again catches pictures that would be added late.
      await pageSettled(p);
      expect(await tiles().count()).toBe(row.count);
      expect(await currentIndex()).toBe(row.current);
      expect(await p.locator('.el-message-box').count()).toBe(0);
    }
    // a full list: no "+" tile, and "重新选择" opens no chooser
    expect(await p.locator('.lmr-task-swiper__add').count()).toBe(0);
    // Read after all picks of this case, so any difference comes from the reload button alone.
    const before = choosers;
    await p.locator('[data-act="reload"]').click();
    // Gives a chooser time to open before the counter is compared, as there is no event to wait
    // for when nothing happens.
    await pageSettled(p);
    expect(choosers).toBe(before);
    expect(await tiles().count()).toBe(30);
    await clearList();
    await p.locator('.lmr-batch-picture__chooser').waitFor();
  });

  it('runs the three selected one at a time in order, the second failing on its own tile; a re-run skips its upload', async () => {
    const p = page();
    await fromDropZone([photoJpg, second, photoPng]);
    await expect.poll(() => tiles().count()).toBe(3);
    await expect.poll(() => p.locator('[data-act="start"]').innerText()).toContain('开始抠图(共3张)');

    // the cuts this case starts: the tasks after those already there
    const tasksBefore = standin.state.tasks.size;
    // Tasks are kept in the order they were added, so cutting off the first tasksBefore entries
    // leaves those of this case. The list is built anew on every call and therefore also shows
    // cuts that start later.
    const ownCuts = () => [...standin.state.tasks.values()].slice(tasksBefore).filter((t) => t.path === CUT);
    // whether every cut started before had answered its last step when the next one started
    const earlierDone: boolean[] = [];
    const nextId = standin.state.nextId;
    standin.state.nextId = function () {
      earlierDone.push(ownCuts().every((t) => t.polls >= t.steps.length));
      // Calling with this hands the original function the same state object, so the ids go on as
      // before.
      return nextId.call(this);
    };
    onTestFinished(() => {
      standin.state.nextId = nextId;
    });
    // the second finishes without a result
    standin.state.nextTaskScripts.push(
      { steps: [40, 100] },
      { steps: [50, 100], fileUrl: '' },
      { steps: [40, 100] },
    );
    const uploads = standin.state.uploads.length;
    await p.locator('[data-act="start"]').click();
    await expect
      .poll(() => p.locator('.lmr-task-swiper [data-act="download"]').count(), { timeout: 30_000 })
      .toBe(2);
    await expect.poll(() => p.locator('.lmr-task-swiper__alarm').count()).toBe(1);
    const cuts = ownCuts();
    expect(cuts.map((t) => t.body.fileName)).toEqual(['photo.jpg', 'second.png', 'photo.png']);
    // At least three rather than exactly three, because ids may be drawn for other things than the
    // cuts.
    expect(earlierDone.length).toBeGreaterThanOrEqual(3);
    expect(earlierDone.every(Boolean)).toBe(true);
    expect(standin.state.uploads.length).toBe(uploads + 3);
    // the failure sits on the second tile
    const alarm = tiles().nth(1).locator('.lmr-task-swiper__alarm');
    expect(await alarm.count()).toBe(1);
    // The reason of the failure is only read from the popup, so the pointer has to rest on the
    // alarm first.
    await alarm.hover();
    await expect
      .poll(() => p.locator('.el-popper:visible').last().innerText())
      .toContain('当前用户过多，AI计算已进入排队模式，请稍后再试！');
    // Takes the pointer off the alarm so that its popup can close before the next clicks.
    await p.mouse.move(0, 0);

    // the re-run takes only the failed one, from its stored picture
    await expect.poll(() => p.locator('[data-act="start"]').innerText()).toContain('开始抠图(共1张)');
    standin.state.nextTaskScripts.push({ steps: [100] });
    await p.locator('[data-act="start"]').click();
    await expect
      .poll(() => p.locator('.lmr-task-swiper [data-act="download"]').count(), { timeout: 30_000 })
      .toBe(3);
    // cuts above is a snapshot of the first run, so the list is fetched again and its newest entry
    // is the re-run.
    const rerun = ownCuts().at(-1)!;
    expect(rerun.body.fileName).toBe('second.png');
    // Still the three uploads of the first run: the failed picture was cut again without being
    // sent a second time.
    expect(standin.state.uploads.length).toBe(uploads + 3);
    // everything is done now: a start says so
    await tiles().nth(0).locator('[data-act="select"]').click();
    await p.locator('[data-act="start"]').click();
    await expect.poll(() => p.locator('.el-message-box').innerText()).toContain('所选图片已经扣过图了！');
    await p.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
  });

  it('zips the finished pictures with numbered duplicates, transparent where the ground was, usage after the save', async () => {
    const p = page();
    await runWithSecondFailing();
    const usage = standin.state.usageUpdates.length;

    // a cancelled dialog reports nothing
    const asked = saves.asked.length;
    await p.locator('[data-act="downloadAll"]').click();
    await expect.poll(() => saves.asked.length, { timeout: 15_000 }).toBe(asked + 1);
    // The button losing its loading state marks the end of the cancelled attempt. Only then does
    // an unchanged usage count mean something.
    await expect
      .poll(() => p.locator('[data-act="downloadAll"]').getAttribute('class'))
      .not.toContain('is-loading');
    await pageSettled(p);
    expect(standin.state.usageUpdates.length).toBe(usage);

    const target = path.join(downloads, 'all.zip');
    saves.answers.push(target);
    await p.locator('[data-act="downloadAll"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    expect(path.basename(saves.asked.at(-1)!.defaultPath!)).toBe('download.zip');
    const zip = await JSZip.loadAsync(fs.readFileSync(target));
    // photo.jpg and photo.png both become photo.png in the zip, so one of them gets a number; the
    // failed picture is absent. The numbered name sorts first because "(" comes before "." in
    // character order.
    expect(Object.keys(zip.files).sort()).toEqual(['photo(1).png', 'photo.png']);
    for (const name of Object.keys(zip.files)) {
      const png = PNG.sync.read(Buffer.from(await zip.file(name)!.async('uint8array')));
      expect([png.width, png.height]).toEqual([layout.width, layout.height]);
      // (5, 5) lies on the ground, which the cut made transparent. The second point is 4 px inside
      // the subject's corner and must be fully opaque.
      expect(alphaOf(png, 5, 5)).toBe(0);
      expect(alphaOf(png, subject.left + 4, subject.top + 4)).toBe(255);
    }
    // Usage is counted per picture in the zip, not per save, and the failed one adds nothing:
    // hence 2.
    await expect.poll(() => standin.state.usageUpdates.length).toBe(usage + 2);
  });

  it('a colour background fills the saved picture at the source size; "批量背景" passes it on', async () => {
    const p = page();
    await runWithSecondFailing();
    await tiles().nth(0).click();
    await p.locator('.lmr-swatches [data-color="#000000"]').click();
    await expect
      .poll(() => p.locator('.lmr-swatches [data-color="#000000"]').getAttribute('class'))
      .toContain('is-active');
    await p.locator('[data-act="apply"]').click();
    // No swatch was ever clicked for the third picture, so an active black swatch here can only
    // come from the apply button.
    await tiles().nth(2).click();
    await expect
      .poll(() => p.locator('.lmr-swatches [data-color="#000000"]').getAttribute('class'))
      .toContain('is-active');
    // the canvas shows the black ground around the subject
    await expect
      .poll(() =>
        p.evaluate(() => {
          // Reads one pixel near the corner, where the ground shows. It is spread into a plain
          // array because the typed array of the canvas would not come out of evaluate as one.
          const c = document.querySelector('.lmr-cutout-canvas canvas.lower-canvas') as HTMLCanvasElement;
          const px = c.getContext('2d')!.getImageData(2, 2, 1, 1).data;
          return [...px];
        }),
      )
      .toEqual([0, 0, 0, 255]);

    // zoom from the fit: the step that reaches 400 % is still taken, as is the one that shows 10 %
    const scale = () => p.locator('.lmr-canvas-bar__scale').innerText();
    // Clicks n times and keeps the scale shown after each click, so the results also reveal clicks
    // that no longer change anything.
    const steps = async (act: string, n: number) => {
      const shown: string[] = [];
      for (let i = 0; i < n; i++) {
        await p.locator(`[data-act="${act}"]`).click();
        shown.push(await scale());
      }
      return shown;
    };
    // The figures match a factor of 1.1 per click with decimals cut off: 14 clicks give 379 %,
    // which is still under 400, so the 15th is taken and gives 417 %. The 16th finds the scale
    // past the limit and changes nothing.
    expect((await steps('zoomIn', 16)).slice(-3)).toEqual(['379%', '417%', '417%']);
    await p.locator('[data-act="fit"]').click();
    expect(await scale()).toBe('100%');
    // Outwards the figures match a factor of 0.9: 20 clicks give 12 %, the 21st gives 10.9 %,
    // shown as 10 %, and the 22nd is refused. The fit before this matters, as the count starts
    // from 100 %.
    expect((await steps('zoomOut', 22)).slice(-3)).toEqual(['12%', '10%', '10%']);
    await p.locator('[data-act="fit"]').click();

    const target = path.join(downloads, 'black.png');
    saves.answers.push(target);
    await tiles().nth(2).hover();
    await tiles().nth(2).locator('[data-act="download"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    // Saved on its own, the picture is proposed under its plain name; the numbering seen in the
    // zip case does not apply.
    expect(path.basename(saves.asked.at(-1)!.defaultPath!)).toBe('photo.png');
    const png = PNG.sync.read(fs.readFileSync(target));
    // The saved size is that of the source picture, whatever scale the canvas was showing.
    expect([png.width, png.height]).toEqual([layout.width, layout.height]);
    expect([...rgbOf(png, 5, 5), alphaOf(png, 5, 5)]).toEqual([0, 0, 0, 255]);
    const red = rgbOf(png, subject.left + 4, subject.top + 4);
    // Bounds instead of exact values allow small colour shifts, yet still tell the red subject
    // from the black ground.
    expect(red[0]).toBeGreaterThan(180);
    expect(red[1]).toBeLessThan(60);
  });
});
