// Video-to-text in the real app: a local MP4 uploaded and recognised, links parsed first, the speed-mode
// thresholds as the request bodies carry them, and closing during an upload.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reopenRoute, answeredCount, pageAnswered, tempDir } from './harness';
import { openLinkPage, resultText, sampleMp4, startBodies, type LinkPageRig } from './link-pages';

const START = '/web/videoTotext';

describe('video to text', () => {
  let rig: LinkPageRig;
  const inputs = tempDir('lumaro-vt-');
  let talk = '';
  let short = '';

  beforeAll(async () => {
    // The two lengths lie on either side of the 30 s limit: 31 s brings up the speed-mode dialog,
    // 4 s goes straight to the upload.
    talk = sampleMp4(inputs, 'talk.mp4', 31);
    short = sampleMp4(inputs, 'short.mp4', 4);
    rig = await openLinkPage('videoToText');
    // The copy case reads the clipboard back from inside the page, which the browser allows only
    // with this permission for the page's origin.
    await rig.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(rig.page.url()).origin,
    });
    await rig.page.waitForSelector('[data-act="upload"]');
  });
  afterAll(() => rig?.close());
  // each case starts on a fresh page: no video chosen, the upload mode, no dialog
  beforeEach(async () => {
    await reopenRoute(rig.page, '/editor/videoToText');
    await rig.page.waitForSelector('[data-act="upload"]');
  });

  const choose = async (file: string) => {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = rig.page.waitForEvent('filechooser');
    await rig.page.locator('[data-act="upload"]').click();
    await (await chooser).setFiles(file);
    await rig.page.waitForSelector('[data-act="start"]');
  };
  // Reads the list anew on each call. It grows over the cases, so they look at the last body or
  // compare with an earlier length.
  const bodies = () => startBodies(rig.standin, START);
  const chooseLang = async (label: string) => {
    await rig.page.locator('[data-field="lang"]').click();
    await rig.page.locator('.el-select-dropdown__item', { hasText: label }).click();
  };
  const linkMode = async () => {
    const p = rig.page;
    await p.locator('[data-act="link-mode"]').click();
    await p.locator('input[data-field="link"]').waitFor();
  };

  it('a local MP4 over 30 s asks for the speed mode, is uploaded, turned to text and copied', async () => {
    const p = rig.page;
    const usage = rig.standin.state.usageUpdates.length;
    await choose(talk);
    await chooseLang('中英文混合');
    await p.locator('[data-act="start"]').click();
    await p.waitForSelector('.lmr-speed-mode');
    expect(await p.locator('.lmr-speed-mode [data-field="duration"]').innerText()).toBe('视频31秒');
    await p.locator('[data-act="high-speed"]').click();
    await expect.poll(() => resultText(p), { timeout: 20_000 }).toContain('处理方式：高速模式');
    const body = bodies().at(-1)!;
    // Checks the order of the fields as well as their names; `toMatchObject` below would let an
    // extra or moved field pass.
    expect(Object.keys(body)).toEqual(['lang', 'duration', 'dealWay', 'file']);
    expect(body).toMatchObject({ lang: 'zh_en', dealWay: 1 });
    // With 0 digits the difference must stay under 0.5, so 30.8 passes and 31.5 does not: the
    // length read from an encoded clip need not be exactly 31.
    expect(body.duration as number).toBeCloseTo(31, 0);
    const upload = rig.standin.state.uploads.at(-1)!;
    // Ties the task to the object just uploaded: its address must end with that upload's key, and
    // the result must name its size.
    expect(String(body.file).endsWith(`/${upload.key}`)).toBe(true);
    expect(await resultText(p)).toContain(`视频大小：${upload.size}字节`);
    expect(await resultText(p)).toContain('<b>不是标签</b> & 符号');
    await expect.poll(() => rig.standin.state.usageUpdates.length).toBe(usage + 1);
    // The text is edited before copying, so the clipboard must receive what the field holds now,
    // line break included, and not the text first recognised.
    await p.locator('textarea[data-field="result"]').fill('改过的文字\n第二行');
    await p.locator('[data-act="copy"]').click();
    await p.getByText('复制成功').waitFor();
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe('改过的文字\n第二行');
  });

  it('closing the video during its upload starts no task', async () => {
    const p = rig.page;
    // The 4 s clip brings up no speed-mode dialog that would stand between the start button and
    // the upload.
    await choose(short);
    const started = bodies().length;
    // Holds the upload's answer back for 2 s, once, so that the close below falls inside the
    // upload.
    rig.standin.state.rules.push({ path: '/', delayMs: 2000, times: 1 });
    // Taken before the click, so that one answer more than this is the delayed upload's own.
    const uploads = await answeredCount(p, '/');
    await p.locator('[data-act="start"]').click();
    // The signature request shows that the start has got as far as preparing the upload; closing
    // before it would test a different moment.
    await expect
      .poll(() =>
        rig.standin.state.requests.some(
          (r) => r.path === '/web/obs/new-get-signature-norecord' && r.method === 'POST',
        ),
      )
      .toBe(true);
    await p.locator('[data-act="close"]').click();
    await p.waitForSelector('[data-act="upload"]');
    // the delayed upload ends; the page must not start the task it belonged to
    await pageAnswered(p, '/', uploads + 1);
    expect(bodies()).toHaveLength(started);
  });

  // The columns are the case name, the clip, the dialog button to press (null for no dialog) and
  // the fields expected between `lang` and `file`. Exactly 30 s stays in the normal mode and 30.5
  // s asks, with the fraction kept in the request. The 40 s clip is over the limit, but its length
  // can't be read, so nothing is asked and `duration` is left out.
  it.each([
    ['30 s: no dialog, the normal mode', 'clip-30s', null, { duration: 30, dealWay: 0 }],
    ['30.5 s: the dialog; "低速模式"', 'clip-30.5s', 'low-speed', { duration: 30.5, dealWay: 0 }],
    ['30.5 s: the dialog; "高速模式"', 'clip-30.5s', 'high-speed', { duration: 30.5, dealWay: 1 }],
    ['a video the page may not read: no duration, no dialog', 'clip-40s/nocors', null, { dealWay: 0 }],
  ])('a link of %s', async (_w, clip, button, fields) => {
    const p = rig.page;
    await linkMode();
    await chooseLang('中英文混合');
    await p.locator('input[data-field="link"]').fill(`复制打开 https://v.test/${clip} 看看`);
    const before = bodies().length;
    await p.locator('[data-act="start"]').click();
    // Without a button nothing more is clicked, so the task has to start by itself.
    if (button) {
      await p.waitForSelector('.lmr-speed-mode');
      await p.locator(`[data-act="${button}"]`).click();
    }
    await expect.poll(() => bodies().length, { timeout: 20_000 }).toBe(before + 1);
    const body = bodies().at(-1)!;
    expect(body).toEqual({ lang: 'zh_en', ...fields, file: expect.stringContaining(`/media/`) });
    // `toEqual` ignores the order of keys, so the order is compared separately; the zeros only
    // hold places. The last row gives `lang`, `dealWay`, `file`.
    expect(Object.keys(body)).toEqual(Object.keys({ lang: 0, ...fields, file: 0 }));
    expect(rig.standin.state.parseRequests.at(-1)).toEqual({ url: `https://v.test/${clip}`, isFiltered: 0 });
    await expect.poll(() => p.locator('.lmr-speed-mode').isVisible()).toBe(false);
    await expect.poll(() => resultText(p), { timeout: 20_000 }).toContain('大家好');
  });

  it('a picture-set link is refused as no video', async () => {
    const p = rig.page;
    await linkMode();
    await p.locator('input[data-field="link"]').fill('https://www.test/note/1');
    // The link is parsed before any task could start, and its answer is a set of pictures, so the
    // page reports that in a message box.
    await p.locator('[data-act="start"]').click();
    const box = p.locator('.el-message-box');
    await expect.poll(() => box.innerText()).toContain('请输入视频链接进行解析');
    await box.getByRole('button', { name: '确定' }).click();
  });
});
