// Video conversion in the real app: real host, headless Chromium, real FFmpeg, the stand-in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { reopenRoute, startApp, tempDir, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

function probe(file: string) {
  const out = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString(),
  ) as { streams: Array<{ codec_type: string; codec_name: string }>; format: { duration: string } };
  return {
    streams: out.streams.map((s) => `${s.codec_type}:${s.codec_name}`),
    duration: Number(out.format.duration),
  };
}

describe('video conversion', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-vc-in-');
  const outputs = tempDir('lumaro-vc-out-');
  // The extra dot tests that only the last extension is replaced: talk.final.mp4 has to become
  // talk.final.mp3.
  const clip = path.join(inputs, 'talk.final.mp4');
  // Lies in the folder the app writes to, so converting it to MP4 aims at the file itself.
  const inDesktop = path.join(outputs, 'here.mp4');

  beforeAll(async () => {
    // The clip gets a video and an audio stream, so a result with a single MP3 stream shows that
    // the picture was dropped.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=25:d=3'],
      ...['-f', 'lavfi', '-i', 'sine=f=440:d=3:sample_rate=48000'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-y', clip],
    ]);
    fs.copyFileSync(clip, inDesktop);
    standin = await startStandin({ port: 0 });
    app = await startApp({ env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs } });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  async function choose(file: string) {
    const page = app.page;
    const upload = page.getByText('上传视频');
    await upload.waitFor();
    // Waiting and clicking start together, so the chooser event cannot pass unnoticed. The method
    // returns once the file row is shown, and the cases can press start right away.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(file);
    await page.locator('[data-part="file-row"]').waitFor();
  }

  // each case opens a new page itself: one that reads its format anew and holds no file an earlier case chose
  async function open(hash: string) {
    await reopenRoute(app.page, hash);
    await app.page.getByText('上传视频').waitFor();
  }

  it('"?format=mp3" starts at MP3 in both selects and writes one MP3 stream of the same length', async () => {
    const page = app.page;
    const out = path.join(outputs, 'talk.final.mp3');
    // Clears the output path, so the probe below can only read what this run wrote; force accepts
    // that there is no such file.
    fs.rmSync(out, { force: true });
    const records = standin.state.usageRecords.length;
    await open('/editor/videoConverter?format=mp3');
    await choose(clip);
    expect(await page.locator('[data-part="file-row"]').innerText()).toContain('talk.final.mp4');
    for (const part of ['row-format', 'panel-format'])
      expect(await page.locator(`[data-part="${part}"] .el-select__placeholder`).innerText()).toBe('MP3');
    await page.locator('[data-act="start"]').click();
    const box = page.locator('.taskCompletedMessageBox');
    await box.waitFor({ timeout: 60_000 });
    expect(await box.innerText()).toContain('恭喜您，已为您成功处理素材！');
    await box.locator('button:has-text("继续处理")').click();
    const p = probe(out);
    expect(p.streams).toEqual(['audio:mp3']);
    // Compared with the probed length of the clip rather than the nominal 3 seconds, since
    // encoding to AAC can shift the duration slightly.
    expect(Math.abs(p.duration - probe(clip).duration)).toBeLessThanOrEqual(0.05);
    const state = (await (await fetch(`${standin.url}/__standin/state`)).json()) as {
      usageRecords: Array<Record<string, unknown>>;
    };
    expect(
      state.usageRecords.slice(records).map((r) => [r.businessType, r.fileName, r.fileUrl, r.fileEditUrl]),
    ).toEqual([[8, 'talk.final.mp4', clip, out]]);
  });

  it('a conversion onto its own file is refused with the reason, the file stays whole and chosen', async () => {
    const page = app.page;
    // Read before the attempt, because an overwritten input could no longer be compared with
    // itself.
    const before = fs.readFileSync(inDesktop);
    await open('/editor/videoConverter');
    await choose(inDesktop);
    await page.locator('[data-part="row-format"]').click();
    // The page has two format selects, so the list may exist twice; only the options of the opened
    // one are visible.
    await page.locator('.el-select-dropdown__item:visible', { hasText: 'MP4' }).click();
    await page.locator('[data-act="start"]').click();
    const alert = page.locator('.el-message-box');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.innerText()).toContain('输出文件不能与输入文件相同');
    await alert.locator('button:has-text("确定")').click();
    expect(fs.readFileSync(inDesktop).equals(before)).toBe(true);
    expect(await page.locator('[data-part="file-row"]').innerText()).toContain('here.mp4');
  });

  it("a damaged input is told in the app's words alone; FFmpeg's lines stay in the log", async () => {
    const page = app.page;
    // the index first, so the cut file still opens and says how long it should be
    const whole = path.join(inputs, 'whole.mp4');
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=25:d=4', '-f', 'lavfi', '-i', 'sine=d=4'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
      ...['-movflags', '+faststart', '-y', whole],
    ]);
    const cut = path.join(inputs, 'cut.mp4');
    const bytes = fs.readFileSync(whole);
    // Keeps the first 60 % of the bytes: the index at the front still announces 4 seconds, while
    // the later frames are gone.
    fs.writeFileSync(cut, bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    await open('/editor/videoConverter');
    await choose(cut);
    await page.locator('[data-act="start"]').click();
    const alert = page.locator('.el-message-box');
    await alert.waitFor({ timeout: 60_000 });
    const text = (await alert.locator('.el-message-box__message').innerText()).trim();
    // The anchors make the message match as a whole, so one added line from FFmpeg would fail it.
    // The processed seconds depend on where the cut falls and stay open, while the total is the 4
    // seconds generated above.
    expect(text).toMatch(/^输入文件已损坏或不完整：只处理了 [\d.]+ 秒（共 4 秒）$/);
    await alert.locator('button:has-text("确定")').click();
    // A failed conversion must not leave a partial file under the output name.
    expect(fs.existsSync(path.join(outputs, 'cut.mp4'))).toBe(false);
  });
});
