// AI product pictures in the real app: the cut-out placed on a 16:9 scene, the scene and mask the stand-in
// receives at the panel's size, the card filled with a picture of that size, and a second generation
// without a new upload.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiPictureReceipts } from '../standin/ai-picture';
import { subjectLayout, subjectPicture } from '../standin/cutout-fixture';
import { tempDir } from './harness';
import { openToolPage, startedTasks, type ToolPageRig } from './enhance-helpers';

const SHOP = '/web/shopImage';

/**
 * Keeps what follows the first comma of a data URL, so "data:image/png;base64,AAAA" decodes from
 * "AAAA". A value without a comma, such as a missing field, leaves undefined and Buffer.from
 * throws, which fails the test at this spot.
 */
const pngOf = (dataUrl: unknown) => Buffer.from(String(dataUrl).split(',')[1]!, 'base64');

/**
 * Returns all four RGBA values of one pixel, not a single grey level. ensureAlpha gives every
 * picture four channels, so the stride of 4 also holds for a PNG stored without alpha. In a 1422
 * px wide picture, pixel (520, 400) starts at byte (400 × 1422 + 520) × 4 = 2277280.
 */
async function grey(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * 4;
  return [...data.subarray(i, i + 4)];
}

describe('AI product pictures', () => {
  let rig: ToolPageRig;
  const inputs = tempDir('lumaro-p-in-');
  const downloads = tempDir('lumaro-p-dl-');
  const file = path.join(inputs, 'cup.png');

  beforeAll(async () => {
    fs.writeFileSync(file, await subjectPicture(subjectLayout(400, 300)));
    rig = await openToolPage('aiProduct', downloads);
  });
  // The optional call covers a failed beforeAll, which leaves rig unset.
  afterAll(() => rig?.close());

  const page = () => rig.app.page;

  /** The cup on the canvas of a freshly entered page, the scene at 16:9 (1422 × 800). */
  async function cupAt16by9() {
    const p = page();
    await rig.reopen();
    // The wait is registered before the click, because a chooser that opened earlier than the
    // listener would be missed and the wait would time out.
    const chooser = p.waitForEvent('filechooser');
    await p.locator('[data-act="upload"]').click();
    await (await chooser).setFiles(file);
    await p.locator('.lmr-product-canvas canvas.lower-canvas').waitFor({ timeout: 20_000 });
    await p.locator('[data-role="size-preset"]').click();
    await p.locator('.el-select-dropdown__item', { hasText: '16:9' }).click();
    // The width field is the sign that the preset has taken effect: 800 × 16 / 9 = 1422.2, shown
    // as 1422. Starting a generation before this could send a scene of the former size.
    await expect
      .poll(() => p.locator('input[data-role="scene-width"], [data-role="scene-width"] input').inputValue())
      .toBe('1422');
  }

  it('the stand-in receives the scene and the mask at the panel size, and the card shows a picture of it', async () => {
    const p = page();
    await cupAt16by9();
    // the first recommended scene, with the prompt the list gives it
    const list = await (
      await fetch(`${rig.standin.url}/web/aidrawModel/pageList?page=0&size=100&category=aiProduct`)
    ).json();
    const first = list.content[0] as { id: number; paramJson: string };
    const wanted = JSON.parse(first.paramJson) as { prompt: string };
    await p.locator(`[data-style="${first.id}"]`).click();
    // The number of tasks so far is also the index of the one this case is about to add, and it is
    // used for both the receipts and the started tasks below.
    const before = startedTasks(rig.standin, SHOP).length;
    // The script is queued before the click, since the task it is meant for can be created as soon
    // as the button is pressed.
    rig.standin.state.nextTaskScripts.push({ steps: [50, 100] });
    await p.locator('[data-act="start"]').click();

    // the task is kept once its pictures are made
    await expect.poll(() => startedTasks(rig.standin, SHOP).length, { timeout: 15_000 }).toBe(before + 1);
    const got = aiPictureReceipts(rig.standin.state).shop[before]!;
    expect(got).toMatchObject({
      width: 1422,
      height: 800,
      prompt: wanted.prompt,
      scene: { width: 1422, height: 800 },
      mask: { width: 1422, height: 800 },
    });
    const task = startedTasks(rig.standin, SHOP)[before]!;
    // the trimmed 160 × 180 product at k = min(0.8 × 1422 / 160, 0.6 × 800 / 180): 426.7 × 480 at 497.7, 160
    const mask = pngOf(task.body.mask);
    // On row 400 the product reaches from x = 497.7 to 497.7 + 426.7 = 924.4. So 520 and 711 fall
    // inside it and must be white, while 480 lies just left of the edge and must be opaque black.
    expect(await grey(mask, 520, 400)).toEqual([255, 255, 255, 255]);
    expect(await grey(mask, 711, 400)).toEqual([255, 255, 255, 255]);
    expect(await grey(mask, 480, 400)).toEqual([0, 0, 0, 255]);
    expect(await grey(mask, 5, 5)).toEqual([0, 0, 0, 255]);
    const scene = pngOf(task.body.initImages);
    // Only the red channel is compared for the product. The corner of the scene is judged by its
    // alpha alone, because the ground around the product is sent transparent.
    expect((await grey(scene, 520, 400)).slice(0, 1)).toEqual([208]);
    expect((await grey(scene, 5, 5))[3]).toBe(0);

    const card = p.locator(`.lmr-ai-card[data-id="${task.id}"]`);
    await expect.poll(() => card.getAttribute('data-status'), { timeout: 15_000 }).toBe('success');
    const result = await sharp(
      Buffer.from(await (await fetch(task.fileUrl.split(',')[0]!)).arrayBuffer()),
    ).metadata();
    expect([result.width, result.height]).toEqual([1422, 800]);
    const shape = await card.evaluate(
      (el) => el.getBoundingClientRect().height / el.getBoundingClientRect().width,
    );
    // The card takes its shape from the picture: 800 / 1422 is about 0.563, and two digits of
    // precision allow a difference of less than 0.005.
    expect(shape).toBeCloseTo(800 / 1422, 2);
    // Both ids are compared as text, so a numeric id in the usage record still matches the task's.
    await expect.poll(() => rig.standin.state.usageUpdates.some((u) => String(u.id) === task.id)).toBe(true);
  });

  it('a second generation does not upload again and adds its own card', async () => {
    const p = page();
    await cupAt16by9();
    // a first generation of its own, in the first recommended scene
    const before = startedTasks(rig.standin, SHOP).length;
    await p.locator('[data-style]').first().click();
    rig.standin.state.nextTaskScripts.push({ steps: [100] });
    await p.locator('[data-act="start"]').click();
    await expect.poll(() => startedTasks(rig.standin, SHOP).length, { timeout: 15_000 }).toBe(before + 1);
    await expect.poll(() => p.locator('.lmr-ai-card').count()).toBeGreaterThan(0);
    const cards = await p.locator('.lmr-ai-card').count();
    // Taken once the first generation has started its task, so the equality checked further down
    // speaks of the second generation alone.
    const uploads = rig.standin.state.uploads.length;
    await p.locator('[data-tab="custom"]').click();
    await p
      .locator('textarea[data-role="scene-prompt"], [data-role="scene-prompt"] textarea')
      .fill('放在窗台上，旁边有只小猫');
    await p.locator('[data-act="start"]').click();
    await expect.poll(() => startedTasks(rig.standin, SHOP).length, { timeout: 15_000 }).toBe(before + 2);
    expect(aiPictureReceipts(rig.standin.state).shop[before + 1]).toMatchObject({
      prompt: '放在窗台上，旁边有只小猫',
      scene: { width: 1422, height: 800 },
    });
    expect(rig.standin.state.uploads.length).toBe(uploads);
    await expect.poll(() => p.locator('.lmr-ai-card').count()).toBe(cards + 1);
  });
});
