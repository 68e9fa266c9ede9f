// AI image expansion in the real app: the frame, a drag released outside it, the generation against the
// stand-in, a second run without an upload, and saves with one usage update.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aiPictureReceipts } from '../standin/ai-picture';
import { reopenRoute, tempDir } from './harness';
import { openToolPage, pictureFiles, startedTasks, type ToolPageRig } from './enhance-helpers';

/**
 * Places a picture in a larger frame, has the space around it generated and saves the result. The
 * cases share one rig, whose server state is counted before and after an action, while page,
 * scripts and rules are reset in between. withResult chains choosePicture, the 1:1 ratio and
 * generate, so a case that needs a finished result starts there. The margins sent with the task
 * are the link between the picture's place on screen and the size of the file that comes back.
 */
const START = '/web/imageOutpainting';

describe('AI image expansion', () => {
  let rig: ToolPageRig;
  const inputs = tempDir('lumaro-x-in-');
  const downloads = tempDir('lumaro-x-dl-');
  // A 300 × 200 source keeps the arithmetic readable: 125 % gives 375 × 250, and the 1:1 ratio
  // widens that to 375 × 375.
  const [shot] = pictureFiles(inputs, [
    { name: 'shot.jpg', width: 300, height: 200, colour: { r: 30, g: 140, b: 90 } },
  ]);

  beforeAll(async () => {
    await shot!.write();
    rig = await openToolPage('imageExpand', downloads);
  });
  afterAll(() => rig?.close());
  // every case starts on a fresh page without a picture, and only its own scripted answers queued
  beforeEach(async () => {
    rig.standin.state.nextTaskScripts.length = 0;
    rig.standin.state.rules.length = 0;
    const p = rig.app.page;
    await reopenRoute(p, '/editor/imageExpand');
    await p.getByRole('button', { name: '上传图片' }).waitFor();
  });

  const page = () => rig.app.page;
  const picture = () => page().locator('[data-role="expand-picture"]');
  // Reads the inline style rather than the bounding box, so the position is relative to the frame;
  // parseFloat drops the "px".
  const pictureAt = () =>
    picture().evaluate((el: HTMLElement) => [parseFloat(el.style.left), parseFloat(el.style.top)]);

  // Returns the newest recorded task, whose body holds the margins sent. Polling for one more
  // start first ties the return value to this click and not to an earlier run.
  async function generate(steps = [40, 100]) {
    const p = page();
    const before = startedTasks(rig.standin, START).length;
    rig.standin.state.nextTaskScripts.push({ steps });
    await p.locator('[data-act="generate"]').click();
    await expect.poll(() => startedTasks(rig.standin, START).length, { timeout: 15_000 }).toBe(before + 1);
    await p.locator('[data-role="expand-result"]').waitFor({ timeout: 15_000 });
    return startedTasks(rig.standin, START).at(-1)!;
  }

  async function choosePicture() {
    const chooser = page().waitForEvent('filechooser');
    await page().getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(shot!.file);
    await picture().waitFor();
  }

  /** The picture chosen and a generated result of a 1:1 frame shown. */
  async function withResult() {
    await choosePicture();
    // the frame the first case sends: 1:1
    await page().locator('[data-ratio="1:1"]').click();
    // one progress answer: a result is all the case needs
    await generate([100]);
  }

  it('a drag released outside the frame ends there; the result is the source plus the margins sent', async () => {
    const p = page();
    await choosePicture();
    // Without a result there is nothing to save, so the button starts out disabled; the last case
    // checks that it returns to that state.
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(true);
    await p.locator('[data-ratio="1:1"]').click();
    // 300 × 200 at 125 % and 1:1: a 375 × 375 frame, the picture centred
    const frame = p.locator('[data-role="expand-frame"]');
    const box = (await frame.boundingBox())!;
    // The frame is drawn at some scale to fit the window. Dividing by 375 gives screen pixels per
    // picture pixel, so the checks hold at whatever size it is shown.
    const s = box.width / 375;
    expect(box.height / 375).toBeCloseTo(s, 2);
    const [left0, top0] = await pictureAt();
    // Centred means half the spare room on each side: (375 − 300) / 2 = 37.5 across and (375 −
    // 200) / 2 = 87.5 down.
    expect(left0 / s).toBeCloseTo(37.5, 0);
    expect(top0 / s).toBeCloseTo(87.5, 0);

    const pic = (await picture().boundingBox())!;
    await p.mouse.move(pic.x + pic.width / 2, pic.y + pic.height / 2);
    await p.mouse.down();
    // out past the top left corner of the frame, over the dark area, and released there
    await p.mouse.move(box.x - 40, box.y - 30, { steps: 8 });
    await p.mouse.up();
    // The pointer went past the corner, yet the picture stops at the frame's edge instead of
    // taking negative offsets.
    expect(await pictureAt()).toEqual([0, 0]);
    // the drag is over: moving over the frame again leaves the picture where it is
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    expect(await pictureAt()).toEqual([0, 0]);

    const task = await generate();
    // With the picture in the top left corner the spare room is all to the right and below: 375 −
    // 300 = 75 and 375 − 200 = 175.
    expect(task.body.free_expand_pixel).toEqual({ left: 0, right: 75, top: 0, bottom: 175 });
    const result = await sharp(Buffer.from(await (await fetch(task.fileUrl)).arrayBuffer())).metadata();
    expect([result.width, result.height]).toEqual([300 + 0 + 75, 200 + 0 + 175]);
    // The server's own record of the picture it received shows that the source was sent at its
    // full 300 × 200, without the margins.
    expect(aiPictureReceipts(rig.standin.state).outpaint.at(-1)!.source).toEqual({ width: 300, height: 200 });
    // with a result the picture no longer moves
    await p.mouse.move(box.x + 20, box.y + 20);
    await p.mouse.down();
    await p.mouse.move(box.x + 200, box.y + 200, { steps: 5 });
    await p.mouse.up();
    expect(await pictureAt()).toEqual([0, 0]);
  });

  it('"对比" held shows the picture on the empty frame; released, the result again', async () => {
    const p = page();
    await withResult();
    const compare = p.locator('[data-act="compare"]');
    await compare.hover();
    // The button is held with separate down and up calls, since a click would release it before
    // the hidden result could be observed.
    await p.mouse.down();
    await expect.poll(() => p.locator('[data-role="expand-result"]').count()).toBe(0);
    await p.mouse.up();
    await expect.poll(() => p.locator('[data-role="expand-result"]').count()).toBe(1);
  });

  it('a second generation uploads nothing and sends the same frame; two saves send one usage update', async () => {
    const p = page();
    await withResult();
    const uploads = rig.standin.state.uploads.length;
    const first = startedTasks(rig.standin, START).at(-1)!;
    const task = await generate();
    expect(rig.standin.state.uploads.length).toBe(uploads);
    // The same address in both bodies shows that the second run reuses the first upload.
    expect(task.body.image_url).toBe(first.body.image_url);
    expect(task.body.free_expand_pixel).toEqual(first.body.free_expand_pixel);

    // Counted after the second generation, so the expected increase of one comes from the two
    // saves alone.
    const updates = rig.standin.state.usageUpdates.length;
    for (const name of ['a.png', 'b.png']) {
      const target = path.join(downloads, name);
      rig.answers.push(target);
      await p.locator('[data-act="download"]').click();
      // Waiting for the file before the next round keeps the second answer in the queue from being
      // paired with the first save.
      await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    }
    // The suggestion keeps the source's base name but not its extension: shot.jpg becomes
    // shot.png.
    expect(path.basename(rig.asked.at(-1)!.defaultPath!)).toBe('shot.png');
    await expect.poll(() => rig.standin.state.usageUpdates.length).toBe(updates + 1);
    expect(rig.standin.state.usageUpdates.at(-1)).toMatchObject({ id: task.id });
    // the source plus the margins that were sent
    const m = task.body.free_expand_pixel as { left: number; right: number; top: number; bottom: number };
    const saved = await sharp(path.join(downloads, 'b.png')).metadata();
    expect([saved.width, saved.height]).toEqual([300 + m.left + m.right, 200 + m.top + m.bottom]);
  });

  it('a failed start says why and keeps the result; a new size drops it', async () => {
    const p = page();
    await withResult();
    // Used once, so this start fails with the given message and a later request is answered
    // normally again.
    rig.standin.state.rules.push({ path: START, code: 500, msg: '扩图服务繁忙', times: 1 });
    await p.locator('[data-act="generate"]').click();
    const box = p.locator('.el-message-box');
    await expect.poll(() => box.innerText(), { timeout: 15_000 }).toContain('扩图服务繁忙');
    await box.getByRole('button', { name: '确定' }).click();
    // The failed start must not clear what is shown: the earlier result stays until the frame
    // itself changes.
    expect(await p.locator('[data-role="expand-result"]').count()).toBe(1);
    // One key step on the slider changes the frame size. The old result no longer fits that frame,
    // so it is dropped and saving is disabled again.
    await p.locator('[role="slider"]').focus();
    await p.keyboard.press('ArrowRight');
    await expect.poll(() => p.locator('[data-role="expand-result"]').count()).toBe(0);
    expect(await p.locator('[data-act="download"]').isDisabled()).toBe(true);
  });
});
