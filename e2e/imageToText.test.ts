// Image-to-text in the real app: the picture uploaded on every start, its text from the stand-in's
// reading of that picture.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reopenRoute, answeredCount, pageAnswered, tempDir } from './harness';
import { openLinkPage, resultText, startBodies, type LinkPageRig } from './link-pages';
import { ACCEPT } from '../ui/tools/convert/imageToText/use-image-to-text';

describe('image to text', () => {
  let rig: LinkPageRig;
  // The path is fixed at definition time, but the file itself is written in beforeAll, ahead of
  // the first case that uses it.
  const picture = path.join(tempDir('lumaro-it-'), 'menu.png');

  beforeAll(async () => {
    await sharp({ create: { width: 320, height: 180, channels: 3, background: '#fff' } })
      .png()
      .toFile(picture);
    rig = await openLinkPage('imageToText');
  });
  afterAll(() => rig?.close());

  // each case starts on a new page: no picture chosen, the first language
  beforeEach(async () => {
    const p = rig.page;
    // Scripts and rules left over, such as an unused delay, would otherwise act on the next case's
    // requests.
    rig.standin.state.nextTaskScripts.length = 0;
    rig.standin.state.rules.length = 0;
    await reopenRoute(p, '/editor/imageToText');
    await p.waitForSelector('[data-act="upload"]');
  });

  async function choose(file: string) {
    const p = rig.page;
    // Listening begins before the click so that a quickly opened chooser is not missed.
    const chooser = p.waitForEvent('filechooser');
    await p.locator('[data-act="upload"]').click();
    await (await chooser).setFiles(file);
  }

  it('turns the picture to text, and a second start uploads again in the language chosen then', async () => {
    const p = rig.page;
    const uploadsBefore = rig.standin.state.uploads.length;
    const startsBefore = startBodies(rig.standin, '/web/imageTotext').length;
    // Two scripts are queued at once, one for each start in this case, taken in order.
    rig.standin.state.nextTaskScripts.push({ steps: [40, 100] }, { steps: [100] });
    await choose(picture);
    await p.locator('[data-act="start"]').click();
    await expect.poll(() => resultText(p), { timeout: 20_000 }).toContain('图片尺寸：320×180');
    expect(await resultText(p)).toContain('识别语言：ch');
    await p.locator('[data-field="lang"]').click();
    await p.locator('.el-select-dropdown__item', { hasText: '日语' }).click();
    await p.locator('[data-act="start"]').click();
    // The first text may still be on the page after the second click, so waiting for the new
    // language is what marks the second result.
    await expect.poll(() => resultText(p), { timeout: 20_000 }).toContain('识别语言：japan');
    const uploads = rig.standin.state.uploads.slice(uploadsBefore).map((u) => u.key);
    expect(uploads).toHaveLength(2);
    // Two different keys prove two real uploads of the same file, not one key recorded twice.
    expect(new Set(uploads).size).toBe(2);
    // Pairs each start with its upload by position: the first key goes with "ch", the second with
    // "japan".
    expect(startBodies(rig.standin, '/web/imageTotext').slice(startsBefore)).toEqual(
      uploads.map((key, i) => ({
        lang: ['ch', 'japan'][i],
        image: expect.stringMatching(new RegExp(`/${key}$`)),
      })),
    );
    // each of the two tasks had its use recorded once
    const ids = [...rig.standin.state.tasks.values()]
      .filter((t) => t.path === '/web/imageTotext')
      .slice(startsBefore)
      .map((t) => String(t.id));
    const updated = () =>
      rig.standin.state.usageUpdates.map((u) => String(u.id)).filter((id) => ids.includes(id));
    // Equality with the id list fails on a missing, a repeated or an out-of-order update.
    await expect.poll(updated).toEqual(ids);
  });

  it('closing the picture during its upload starts no task', async () => {
    const p = rig.page;
    // Holds the next upload for two seconds, which leaves time to close the picture while it is
    // still under way.
    rig.standin.state.rules.push({ path: '/', delayMs: 2000, times: 1 });
    await choose(picture);
    const before = startBodies(rig.standin, '/web/imageTotext').length;
    const signatures = () =>
      rig.standin.state.requests.filter((r) => r.path === '/web/obs/new-get-signature-norecord').length;
    const signed = signatures();
    // Taken before the start, so that the wait below can recognise the answer to this upload and
    // not an earlier one.
    const uploads = await answeredCount(p, '/');
    await p.locator('[data-act="start"]').click();
    // The signature request comes before the upload, so seeing it shows that the start has got
    // past the click and the close falls in the middle.
    await expect.poll(signatures).toBe(signed + 1);
    await p.locator('[data-act="close"]').click();
    await p.waitForSelector('[data-act="upload"]');
    // the delayed upload ends and the page has handled its answer
    await pageAnswered(p, '/', uploads + 1);
    // Checked only after the late answer was handled; any earlier, the count would be unchanged
    // even if the page went on to start a task.
    expect(startBodies(rig.standin, '/web/imageTotext')).toHaveLength(before);
  });

  it('reads a picture of every accepted format', async () => {
    const p = rig.page;
    const dir = tempDir('lumaro-it-formats-');
    // Builds one file per accepted extension from the page's own list, so a format added there is
    // tested too. The size grows with the index, 41×23, then 42×24, so the text of the previous
    // picture can never satisfy the wait for the next.
    const formats = ACCEPT.split(',').map((ext, i) => {
      const file = path.join(dir, `scan${ext}`);
      const [w, h] = [41 + i, 23 + i];
      execFileSync('ffmpeg', [
        ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=orange:s=${w}x${h},format=rgb24`],
        ...['-frames:v', '1', '-update', '1', file],
      ]);
      return { file, size: `${w}×${h}` };
    });
    expect(formats.map((f) => path.extname(f.file))).toContain('.bmp');
    for (const { file, size } of formats) {
      // From the second round on a picture is still open and hides the upload button, so it is
      // closed first.
      if (await p.locator('[data-act="close"]').isVisible()) await p.locator('[data-act="close"]').click();
      await choose(file);
      await p.locator('[data-act="start"]').click();
      await expect.poll(() => resultText(p), { timeout: 20_000 }).toContain(`图片尺寸：${size}`);
      expect(await resultText(p)).toContain(`文件：`);
    }
  });
});
