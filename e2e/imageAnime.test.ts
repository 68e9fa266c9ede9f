// Avatar-to-anime in the real app: real host, headless Chromium, the built UI, the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { stylisePicture } from '../standin/routes-ai';
import { objectFile } from '../standin/routes-storage';
import { reopenRoute, tempDir } from './harness';
import { openToolPage, pictureFiles, startedTasks, type ToolPageRig } from './enhance-helpers';

const START = '/web/headimageToImage';
const ROUTE = '/editor/imageAnime';

describe('avatar to anime', () => {
  let rig: ToolPageRig;
  const inputs = tempDir('lumaro-anime-in-');
  const downloads = tempDir('lumaro-anime-dl-');
  // 3000 × 2001 is larger than the size sent and has an awkward ratio: scaled to 1920 wide it is
  // 1280.64 high, which exposes how the fitting rounds.
  const [face] = pictureFiles(inputs, [
    { name: 'face.jpg', width: 3000, height: 2001, colour: { r: 230, g: 190, b: 160 } },
  ]);

  beforeAll(async () => {
    await face!.write();
    rig = await openToolPage('imageAnime', downloads);
  });
  afterAll(() => rig?.close());

  const page = () => rig.app.page;
  const cardOf = (id: string) => page().locator(`.lmr-ai-card[data-id="${id}"]`);
  // Returns a function, not a value, so that expect.poll can read the attribute afresh on every
  // try.
  const status = (id: string) => () => cardOf(id).getAttribute('data-status');
  const cardCount = () => page().locator('.lmr-ai-card').count();

  // each case starts on a new page with no picture, the first style and an empty board
  beforeEach(async () => {
    const p = page();
    // Emptied in place, so a script left unused by an earlier case cannot answer this case's first
    // start.
    rig.standin.state.nextTaskScripts.length = 0;
    const box = p.locator('.el-message-box');
    // A message box left open by the previous case would cover the page and swallow later clicks,
    // so it is confirmed and its closing awaited.
    if (await box.isVisible()) {
      await box.locator('button:has-text("确定")').click();
      await box.waitFor({ state: 'hidden' });
    }
    // The history has to go before the route is reopened, otherwise the new page could fill its
    // board from it.
    await p.evaluate(() => localStorage.removeItem('lumaro-imageAnime'));
    await reopenRoute(p, ROUTE);
    await p.locator('.lmr-ai-tile').first().waitFor();
  });

  async function choosePicture() {
    const p = page();
    // The wait is set up before the click, because the chooser event may fire before a later
    // listener is attached.
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(face!.file);
    await p.locator('.lmr-attr-choose__picture').waitFor();
  }

  /** Starts once with the chosen picture and style; the task once its card is on the board. */
  async function startTask(steps: number[]) {
    // The count before the click makes the new task recognisable: polling for exactly one more
    // also rejects a double start. The script is queued before the click so that it is there when
    // the task is created.
    const before = startedTasks(rig.standin, START).length;
    rig.standin.state.nextTaskScripts.push({ steps });
    await page().locator('[data-act="start"]').click();
    await expect.poll(() => startedTasks(rig.standin, START).length, { timeout: 15_000 }).toBe(before + 1);
    const task = startedTasks(rig.standin, START).at(-1)!;
    await cardOf(task.id).waitFor();
    return task;
  }

  it('turns the avatar into the chosen style at the fitted size', async () => {
    const p = page();
    // With nothing chosen yet the first style is active; picking 203 further down proves the sent
    // style follows the click and not this default.
    expect(await p.locator('.lmr-ai-tile.is-active').getAttribute('data-code')).toBe('201');
    const uploadsBefore = rig.standin.state.uploads.length;
    await choosePicture();
    await p.locator('.lmr-ai-tile[data-code="203"]').click();
    const task = await startTask([50, 100]);
    await expect.poll(status(task.id), { timeout: 15_000 }).toBe('success');
    expect(task.body).toMatchObject({
      batch_size: 1,
      txStyle: '203',
      styleName: '油画',
      width: 1920,
      height: 1280,
    });
    // The ratio uses the unrounded height: 1920 / 1280.64 is about 1.49925, while the sent 1920 ×
    // 1280 would give 1.5, which six decimals tell apart.
    expect(task.body.aspectRatio).toBeCloseTo(1920 / 1280.64, 6);
    // Slicing from the earlier count leaves this case's uploads, here exactly one.
    const uploaded = rig.standin.state.uploads.slice(uploadsBefore);
    expect(uploaded).toHaveLength(1);
    expect(task.body.initImages).toContain(uploaded[0]!.key);

    // the result is the uploaded, fitted picture in the style: compare it with the same transform
    const link = cardOf(task.id).locator('.lmr-ai-card__image');
    const src = (await link.getAttribute('src'))!;
    const got = await sharp(Buffer.from(await (await fetch(src)).arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([got.info.width, got.info.height]).toEqual([1920, 1280]);
    const sent = fs.readFileSync(objectFile(rig.standin.dataDir, uploaded[0]!.key)!);
    const want = await sharp(await stylisePicture(sent, '203', 1920, 1280))
      .raw()
      .toBuffer();
    // Reads the RGB triple at column 960, row 640. Raw data is row by row with three bytes a
    // pixel, so the offset is (640 × 1920 + 960) × 3 = 3,689,280.
    const centre = (b: Buffer) => [...b.subarray((640 * 1920 + 960) * 3, (640 * 1920 + 960) * 3 + 3)];
    expect(centre(got.data)).toEqual(centre(want));
    // The centre must also differ from the flat source colour; otherwise an untouched picture
    // would pass if the transform did nothing.
    expect(centre(got.data)).not.toEqual([230, 190, 160]);
  });

  it('a second start with the same picture uploads nothing and adds a second card; saving one saves its picture', async () => {
    const p = page();
    await choosePicture();
    const first = await startTask([100]);
    const uploads = rig.standin.state.uploads.length;
    const second = await startTask([100]);
    expect(second.body.initImages).toBe(first.body.initImages);
    expect(rig.standin.state.uploads).toHaveLength(uploads);
    // Polls ids and states together, so the newest-first order and both finished tasks are checked
    // in one reading.
    await expect
      .poll(
        () =>
          p.$$eval('.lmr-ai-card', (els) =>
            els.map((e) => [e.getAttribute('data-id'), e.getAttribute('data-status')]),
          ),
        {
          timeout: 15_000,
        },
      )
      .toEqual([
        [second.id, 'success'],
        [first.id, 'success'],
      ]);
    const target = path.join(downloads, `anime-${second.id}.png`);
    // The path is queued before the click because the scripted save dialog takes its answer from
    // here.
    rig.answers.push(target);
    await p.locator('.lmr-ai-card').first().hover();
    await p.locator('.lmr-ai-card').first().locator('[data-act="card-download"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    // The suggested name comes from the task id and a picture index, independent of the path the
    // dialog answers with.
    expect(path.basename(rig.asked.at(-1)!.defaultPath!)).toBe(`${second.id}-0.png`);
    expect((await sharp(target).metadata()).width).toBe(1920);
  });

  it('deleting a card removes it from the board and the history', async () => {
    const p = page();
    await choosePicture();
    const first = await startTask([100]);
    const second = await startTask([100]);
    // Both tasks are finished before one is deleted, so no progress update is still due to change
    // the board.
    for (const { id } of [first, second]) await expect.poll(status(id), { timeout: 15_000 }).toBe('success');
    const before = await cardCount();
    expect(before).toBe(2);
    await cardOf(first.id).hover();
    await cardOf(first.id).locator('[data-act="card-delete"]').click();
    await expect.poll(cardCount).toBe(before - 1);
    // Reads the stored list as well as the board: a card removed from view alone would come back
    // on the next visit.
    const stored = await p.evaluate(
      () => JSON.parse(localStorage.getItem('lumaro-imageAnime')!).content.length,
    );
    expect(stored).toBe(before - 1);
  });
});
