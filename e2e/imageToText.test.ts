// Image-to-text in the real app: the picture uploaded on every start, its text from the stand-in's
// reading of that picture.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answeredCount, pageAnswered, tempDir } from './harness';
import { openLinkPage, resultText, startBodies, type LinkPageRig } from './link-pages';
import { ACCEPT } from '../ui/tools/convert/imageToText/use-image-to-text';

describe('image to text', () => {
  let rig: LinkPageRig;
  const picture = path.join(tempDir('lumaro-it-'), 'menu.png');

  beforeAll(async () => {
    await sharp({ create: { width: 320, height: 180, channels: 3, background: '#fff' } })
      .png()
      .toFile(picture);
    rig = await openLinkPage('imageToText');
    await rig.page.waitForSelector('[data-act="upload"]');
  });
  afterAll(() => rig?.close());

  it('turns the picture to text, and a second start uploads again in the language chosen then', async () => {
    const p = rig.page;
    rig.standin.state.nextTaskScripts.push({ steps: [40, 100] }, { steps: [100] });
    const chooser = p.waitForEvent('filechooser');
    await p.locator('[data-act="upload"]').click();
    await (await chooser).setFiles(picture);
    await p.locator('[data-act="start"]').click();
    await expect.poll(() => resultText(p), { timeout: 20_000 }).toContain('图片尺寸：320×180');
    expect(await resultText(p)).toContain('识别语言：ch');
    await p.locator('[data-field="lang"]').click();
    await p.locator('.el-select-dropdown__item', { hasText: '日语' }).click();
    await p.locator('[data-act="start"]').click();
    await expect.poll(() => resultText(p), { timeout: 20_000 }).toContain('识别语言：japan');
    const uploads = rig.standin.state.uploads.map((u) => u.key);
    expect(uploads).toHaveLength(2);
    expect(new Set(uploads).size).toBe(2);
    expect(startBodies(rig.standin, '/web/imageTotext')).toEqual(
      uploads.map((key, i) => ({
        lang: ['ch', 'japan'][i],
        image: expect.stringMatching(new RegExp(`/${key}$`)),
      })),
    );
    await expect.poll(() => rig.standin.state.usageUpdates.length).toBe(2);
  });

  it('closing the picture during its upload starts no task', async () => {
    const p = rig.page;
    rig.standin.state.rules.push({ path: '/', delayMs: 2000, times: 1 });
    // a picture to start from, whatever the case before left
    if ((await p.locator('[data-act="start"]').count()) === 0) {
      const chooser = p.waitForEvent('filechooser');
      await p.locator('[data-act="upload"]').click();
      await (await chooser).setFiles(picture);
    }
    const before = startBodies(rig.standin, '/web/imageTotext').length;
    const signatures = () =>
      rig.standin.state.requests.filter((r) => r.path === '/web/obs/new-get-signature-norecord').length;
    const signed = signatures();
    const uploads = await answeredCount(p, '/');
    await p.locator('[data-act="start"]').click();
    await expect.poll(signatures).toBe(signed + 1);
    await p.locator('[data-act="close"]').click();
    await p.waitForSelector('[data-act="upload"]');
    // the delayed upload ends and the page has handled its answer
    await pageAnswered(p, '/', uploads + 1);
    expect(startBodies(rig.standin, '/web/imageTotext')).toHaveLength(before);
  });

  it('reads a picture of every accepted format', async () => {
    const p = rig.page;
    const dir = tempDir('lumaro-it-formats-');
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
      if (await p.locator('[data-act="close"]').isVisible()) await p.locator('[data-act="close"]').click();
      const chooser = p.waitForEvent('filechooser');
      await p.locator('[data-act="upload"]').click();
      await (await chooser).setFiles(file);
      await p.locator('[data-act="start"]').click();
      await expect.poll(() => resultText(p), { timeout: 20_000 }).toContain(`图片尺寸：${size}`);
      expect(await resultText(p)).toContain(`文件：`);
    }
  });
});
