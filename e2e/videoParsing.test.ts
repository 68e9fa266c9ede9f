// Link extraction in the real app (the built-in single edition): real host, headless Chromium, the built
// UI, the stand-in's parse answers and clips.
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reopenRoute, pageAnswered, pageSettled, tempDir } from './harness';
import { openLinkPage, type LinkPageRig } from './link-pages';

describe('video link extraction', () => {
  let rig: LinkPageRig;
  // The folder lives through the whole suite and no case empties it. Each save below therefore
  // takes a file name of its own: the waits on `existsSync` would pass at once on a file left by
  // an earlier case.
  const saves = tempDir('lumaro-vp-');
  // the browser keeps its copy of each save under here, where a test can cut it
  const browserTemp = tempDir('lumaro-vp-tmp-');

  beforeAll(async () => {
    rig = await openLinkPage('videoParsing', { TMPDIR: browserTemp });
    await rig.page.waitForSelector('[data-act="parse"]');
  });
  afterAll(() => rig?.close());
  // each case starts on a fresh page: no result, no link parsed before, no save answer queued
  beforeEach(async () => {
    rig.answers.length = 0;
    await reopenRoute(rig.page, '/editor/videoParsing');
    await rig.page.waitForSelector('[data-act="parse"]');
  });

  // Fits only links that the page really sends, since it expects exactly one new request. A link
  // the page refuses, or a request that gets no answer, would time out here, so those cases fill
  // the field and click by themselves.
  const parse = async (text: string) => {
    const before = rig.standin.state.parseRequests.length;
    await rig.page.locator('input[data-field="link"]').fill(text);
    await rig.page.locator('[data-act="parse"]').click();
    await expect.poll(() => rig.standin.state.parseRequests.length).toBe(before + 1);
    await pageAnswered(rig.page, '/web/video/parse/newVideoRecover', before + 1);
  };
  /** Waits until "全部下载" has handled its save: whatever it reports has been sent by then. */
  const saveHandled = async () => {
    await expect
      .poll(() => rig.page.locator('[data-act="download-all"]').getAttribute('class'))
      .not.toContain('is-loading');
    await pageSettled(rig.page);
  };

  it('a pasted share text yields the video, saved to disk with its bytes intact and usage once', async () => {
    const p = rig.page;
    const usage = rig.standin.state.usageUpdates.length;
    await parse(
      '7.93 复制打开抖音，看看【示例的作品】 https://v.douyin.test/iRNB/clip-3s/ 复制此链接，直接打开',
    );
    // The page cuts the address out of the text around it: the request carries only the link, and
    // the field is rewritten to the same link.
    expect(rig.standin.state.parseRequests.at(-1)).toEqual({ url: 'https://v.douyin.test/iRNB/clip-3s/' });
    expect(await p.locator('input[data-field="link"]').inputValue()).toBe(
      'https://v.douyin.test/iRNB/clip-3s/',
    );
    await p.waitForSelector('.lmr-parsing-result__video');
    expect(await p.locator('.lmr-parsing-result__badge').innerText()).toBe('VIDEO');
    const target = path.join(saves, 'saved.mp4');
    // The answer is queued before the click, because the click is what makes the save ask for a
    // target; `rig.asked` then holds the name that was suggested.
    rig.answers.push(target);
    await p.locator('[data-act="download-all"]').click();
    // The bytes are compared as soon as the name exists, so this check also relies on the target
    // appearing only once it is whole.
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    expect(rig.asked.at(-1)).toBe('clip-3s.mp4');
    const clip = fs.readFileSync(path.join(rig.standin.dataDir, 'media', 'clip-3s.mp4'));
    expect(fs.readFileSync(target).equals(clip)).toBe(true);
    await expect.poll(() => rig.standin.state.usageUpdates.length).toBe(usage + 1);
    // a second save of the same result reports nothing more
    const again = path.join(saves, 'again.mp4');
    rig.answers.push(again);
    await p.locator('[data-act="download-all"]').click();
    await expect.poll(() => fs.existsSync(again), { timeout: 15_000 }).toBe(true);
    await saveHandled();
    // An absence can't be polled for, as the count is right from the start. `saveHandled` has to
    // come first, so that a second report would already be in the list.
    expect(rig.standin.state.usageUpdates).toHaveLength(usage + 1);
  });

  it('the same link again is refused until another one parsed', async () => {
    const p = rig.page;
    const link = 'https://v.douyin.test/iRNB/clip-3s/';
    await parse(`看看 ${link}`);
    await p.waitForSelector('.lmr-parsing-result__video');
    const before = rig.standin.state.parseRequests.length;
    // The words around the link differ from the first time, so the refusal must compare the
    // extracted address and not the pasted text.
    await p.locator('input[data-field="link"]').fill(`再看 ${link}`);
    await p.locator('[data-act="parse"]').click();
    // The message shows that the click was handled; only then does an unchanged request count mean
    // that nothing was sent.
    await p.getByText('请不要重复解析！').waitFor();
    expect(rig.standin.state.parseRequests).toHaveLength(before);
    // once another link parsed, the first one is parsed again
    await parse('https://v.test/clip-1s');
    await parse(link);
    expect(rig.standin.state.parseRequests.at(-1)).toEqual({ url: link });
  });

  it('a picture set: each picture saves as its own file, "全部下载" as one zip of them all', async () => {
    const p = rig.page;
    await parse('https://www.xhs.test/note/64a1');
    await p.waitForSelector('.lmr-parsing-result__grid img');
    expect(await p.locator('.lmr-parsing-result__grid img').count()).toBe(3);
    expect(await p.locator('.lmr-parsing-result__title').innerText()).toBe('示例图集 第二行');
    // The addresses come from the page itself and are fetched apart from it, so `images[i]` and
    // `bytes[i]` describe the same picture in the checks below.
    const images = await p
      .locator('.lmr-parsing-result__grid img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    const bytes = await Promise.all(
      images.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())),
    );

    const one = path.join(saves, 'second.png');
    rig.answers.push(one);
    // `nth(1)` is the second picture, which is why its bytes and its suggested name are compared
    // with index 1.
    await p.locator('[data-act="save-picture"]').nth(1).click();
    await expect.poll(() => fs.existsSync(one), { timeout: 15_000 }).toBe(true);
    expect(fs.readFileSync(one).equals(bytes[1]!)).toBe(true);
    expect(rig.asked.at(-1)).toBe(path.basename(new URL(images[1]!).pathname));

    const zipFile = path.join(saves, 'set.zip');
    rig.answers.push(zipFile);
    await p.locator('[data-act="save-all"]').click();
    await expect.poll(() => fs.existsSync(zipFile), { timeout: 15_000 }).toBe(true);
    expect(rig.asked.at(-1)).toBe('download.zip');
    const zip = await JSZip.loadAsync(fs.readFileSync(zipFile));
    const names = Object.keys(zip.files).sort();
    // Both sides are sorted, so the order inside the zip is left open. JSZip lists folder entries
    // among `files` too, so equality also means that the pictures lie at the top level with
    // nothing beside them.
    expect(names).toEqual(images.map((u) => path.basename(new URL(u).pathname)).sort());
    for (const [i, u] of images.entries()) {
      const entry = await zip.file(path.basename(new URL(u).pathname))!.async('nodebuffer');
      expect(entry.equals(bytes[i]!)).toBe(true);
    }
  });

  // The first column only fills the `%s` of the case name. Both links are sent and answered as
  // usual, so `parse` can be used for them; the failure shows in what the page makes of the
  // answer.
  it.each([
    ['an address with a malformed "%"', 'https://v.test/bad-escape', '解析失败，请重试'],
    ['a set without a picture list', 'https://v.test/no-images', '解析失败，请重试'],
  ])('%s is told and the earlier result stays', async (_w, link, text) => {
    const p = rig.page;
    // an earlier result to keep
    await parse('https://www.xhs.test/note/64a1');
    // The three pictures must be there before the failing parse, otherwise the same count at the
    // end would not show that they were kept.
    await expect.poll(() => p.locator('.lmr-parsing-result__grid img').count()).toBe(3);
    await parse(link);
    const box = p.locator('.el-message-box');
    await expect.poll(() => box.innerText()).toContain(text);
    await box.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => box.count()).toBe(0);
    expect(await p.locator('.lmr-parsing-result__grid img').count()).toBe(3);
  });

  it("a parse whose connection drops is told in Chinese, never in the HTTP client's words", async () => {
    const p = rig.page;
    const parsePath = '/web/video/parse/newVideoRecover';
    // the browser tries a dropped request again on each connection it keeps open before it gives up
    rig.standin.state.rules.push({ path: parsePath, drop: true, times: 20 });
    await p.locator('input[data-field="link"]').fill('https://v.test/dropped');
    await p.locator('[data-act="parse"]').click();
    const box = p.locator('.el-message-box');
    await box.locator('.el-message-box__message').waitFor({ timeout: 20_000 });
    expect(await box.innerText()).toContain('网络连接失败，请检查网络后重试！');
    expect(await box.innerText()).not.toContain('Network Error');
    // The rule may have repeats left out of its 20, and `beforeEach` does not clear rules here, so
    // it is taken out before a later case parses a link.
    rig.standin.state.rules = rig.standin.state.rules.filter((r) => r.path !== parsePath);
    await box.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => box.count()).toBe(0);
  });

  it('a post text with markup is shown as text', async () => {
    const p = rig.page;
    rig.standin.state.parseAnswers.push({
      type: 'video',
      down: `${rig.standin.url}/media/clip-1s.mp4`,
      title: '<img src=x onerror="document.title=1">标题',
    });
    await parse('https://v.test/markup');
    await p.waitForSelector('.lmr-parsing-result__video');
    // Parsed as HTML, the title would read only "标题" and add an `img` element. The full text and
    // the missing element together rule that out.
    expect(await p.locator('.lmr-parsing-result__title').innerText()).toBe(
      '<img src=x onerror="document.title=1">标题',
    );
    expect(await p.locator('.lmr-parsing-result__title img').count()).toBe(0);
  });

  it('a save whose browser download was cut fails, keeps the old file, counts no use and says so', async () => {
    const p = rig.page;
    await parse('https://v.douyin.test/iRNB/clip-2s/cut');
    await p.waitForSelector('.lmr-parsing-result__video');
    const src = await p.locator('.lmr-parsing-result__video').evaluate((v) => (v as HTMLVideoElement).src);
    const clip = Buffer.from(await (await fetch(src)).arrayBuffer());
    const target = path.join(saves, 'kept.mp4');
    fs.writeFileSync(target, 'old bytes');
    const usage = rig.standin.state.usageUpdates.length;
    // Looks one level down, at the files inside each `playwright-artifacts-` folder. It reads the
    // disk anew on every call, so `fresh` can follow a copy while it grows.
    const copies = () =>
      fs
        .readdirSync(browserTemp)
        .filter((d) => d.startsWith('playwright-artifacts-'))
        .flatMap((d) => fs.readdirSync(path.join(browserTemp, d)).map((f) => path.join(browserTemp, d, f)));
    // copies of saves before this one are not this save's
    const earlier = new Set(copies());
    const fresh = () => copies().filter((f) => !earlier.has(f));
    // the browser's whole copy arrives, then is cut to nothing before the host takes it
    rig.answers.push(async () => {
      await expect
        .poll(() => fresh().filter((f) => fs.statSync(f).size === clip.length).length, { timeout: 15_000 })
        .toBe(1);
      // The copy is emptied but not deleted, so the host still finds a file and only its size
      // tells that the bytes are gone.
      for (const f of fresh()) fs.truncateSync(f, 0);
      return target;
    });
    await p.locator('[data-act="download-all"]').click();
    await p
      .locator('.el-message--error', { hasText: '保存失败：文件没有完整交给保存窗口，请重试' })
      .waitFor();
    await saveHandled();
    expect(rig.standin.state.usageUpdates).toHaveLength(usage);
    expect(fs.readFileSync(target, 'utf8')).toBe('old bytes');
    expect(fs.readdirSync(saves).filter((n) => n.startsWith('.lmr-'))).toEqual([]);
    // the result was not counted as saved: a whole save afterwards is the one that counts
    const whole = path.join(saves, 'whole.mp4');
    rig.answers.push(whole);
    await p.locator('[data-act="download-all"]').click();
    await expect.poll(() => fs.existsSync(whole), { timeout: 15_000 }).toBe(true);
    expect(fs.readFileSync(whole).equals(clip)).toBe(true);
    // One more than the count taken before the failed save, so the two saves together report a
    // single use.
    await expect.poll(() => rig.standin.state.usageUpdates.length).toBe(usage + 1);
    expect(fs.readFileSync(target, 'utf8')).toBe('old bytes');
  });
});
