// The list edition of link extraction in the real app: a UI built for the enterprise edition, rows saved
// into the chosen folder through the host's download queue.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reopenRoute, pageAnswered, projectRoot, tempDir } from './harness';
import { openLinkPage, type LinkPageRig } from './link-pages';

describe('video link extraction, list edition', () => {
  let rig: LinkPageRig;
  const desktop = tempDir('lumaro-vpb-desk-');

  beforeAll(async () => {
    const ui = tempDir('lumaro-vpb-ui-');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', ui, '--emptyOutDir'], {
      cwd: projectRoot,
      env: { ...process.env, VITE_LUMARO_ENTERPRISE: '1' },
      stdio: 'inherit',
    });
    rig = await openLinkPage('videoParsing', { LUMARO_UI_DIR: ui, LUMARO_DESKTOP_DIR: desktop });
    await rig.page.waitForSelector('[data-act="parse"]');
  }, 180_000);
  afterAll(() => rig?.close());
  // each case starts on a fresh page (an empty list, the desktop chosen) over an empty desktop, with no
  // slowed or cut answers left by a case before
  beforeEach(async () => {
    rig.standin.state.rules = [];
    for (const n of fs.readdirSync(desktop)) fs.rmSync(path.join(desktop, n), { recursive: true });
    await reopenRoute(rig.page, '/editor/videoParsing');
    await rig.page.waitForSelector('[data-act="parse"]');
  });

  const parse = async (link: string) => {
    const before = rig.standin.state.parseRequests.length;
    await rig.page.locator('input[data-field="link"]').fill(link);
    await rig.page.locator('[data-act="parse"]').click();
    await pageAnswered(rig.page, '/web/video/parse/newVideoRecover', before + 1);
  };

  it('saves every row inside the chosen folder: cleaned titles, renames, bytes intact', async () => {
    const p = rig.page;
    const usage = rig.standin.state.usageUpdates.length;
    const revealed = rig.revealed.length;
    const pictures = (n: number) =>
      [1, 2].map((i) => `${rig.standin.url}/static/results/${n}-${i}-40x30.png`);
    const titles = ['..', 'CON', '第一行\n第二行\u0007', '长'.repeat(300)];
    for (const [i, title] of titles.entries()) {
      rig.standin.state.parseAnswers.push({
        type: 'images',
        images: pictures(i + 1),
        title,
        taskId: 900 + i,
      });
      await parse(`https://www.test/set/${i}`);
    }
    await parse('https://v.test/clip-2s');
    await parse('https://v.test/clip-1s/nolength');
    expect(await p.locator('.lmr-parsing-table tbody tr').count()).toBe(6);
    // the folder picker took the desktop; a file already there keeps its bytes, the new one is renamed
    await expect.poll(() => p.locator('.lmr-file-path input').inputValue()).toBe(desktop);
    fs.writeFileSync(path.join(desktop, 'clip-2s.mp4'), 'mine');

    await p.locator('[data-act="download-all"]').click();
    await expect
      .poll(() => p.locator('[data-field="progress"]').allInnerTexts(), { timeout: 20_000 })
      .toEqual(Array(6).fill('100%'));

    const folders = ['图片1', '图片2', '第一行第二行', '长'.repeat(20)];
    for (const [i, folder] of folders.entries()) {
      const names = fs.readdirSync(path.join(desktop, folder)).sort();
      expect(names).toEqual([`${i + 1}-1-40x30.png`, `${i + 1}-2-40x30.png`]);
      const served = Buffer.from(await (await fetch(pictures(i + 1)[0]!)).arrayBuffer());
      expect(fs.readFileSync(path.join(desktop, folder, names[0]!)).equals(served)).toBe(true);
    }
    expect(fs.readFileSync(path.join(desktop, 'clip-2s.mp4'), 'utf8')).toBe('mine');
    const clip2 = fs.readFileSync(path.join(rig.standin.dataDir, 'media', 'clip-2s.mp4'));
    expect(fs.readFileSync(path.join(desktop, 'clip-2s(1).mp4')).equals(clip2)).toBe(true);
    const clip1 = fs.readFileSync(path.join(rig.standin.dataDir, 'media', 'clip-1s.mp4'));
    expect(fs.readFileSync(path.join(desktop, 'clip-1s.mp4')).equals(clip1)).toBe(true);
    // nothing was written outside the chosen folder
    expect(
      fs.readdirSync(path.dirname(desktop)).filter((n) => n === '图片1' || n.startsWith('clip-')),
    ).toEqual([]);
    // each row reports its use once its file is written, a moment after the progress shows it
    await expect.poll(() => rig.standin.state.usageUpdates.length).toBe(usage + 6);
    await expect.poll(() => p.locator('[data-act="open"]').count()).toBe(6);

    // "打开" shows a picture set's folder, made by the host, as it shows a saved video
    const rows = p.locator('.lmr-parsing-table tbody tr');
    await rows.nth(0).locator('[data-act="open"]').click();
    await rows.nth(4).locator('[data-act="open"]').click();
    await expect.poll(() => rig.revealed.length).toBe(revealed + 2);
    const [setFolder, video] = rig.revealed.slice(revealed);
    expect(setFolder).toBe(path.join(desktop, '图片1'));
    expect(path.dirname(video!)).toBe(desktop);
    expect(path.basename(video!)).toMatch(/^clip-2s\(1\)\.mp4$/);
  });

  it('a second "全部下载" while a run goes is refused', async () => {
    const p = rig.page;
    // the clip's row, and two earlier saves of it, so the run's file is the third
    await parse('https://v.test/clip-2s');
    await p.locator('.lmr-parsing-table tbody tr').waitFor();
    await expect.poll(() => p.locator('.lmr-file-path input').inputValue()).toBe(desktop);
    for (const n of ['clip-2s.mp4', 'clip-2s(1).mp4']) fs.writeFileSync(path.join(desktop, n), 'mine');
    const clipPath = '/media/clip-2s.mp4';
    rig.standin.state.rules.push({ path: clipPath, delayMs: 1500, times: 2 });
    await p.locator('[data-act="download-all"]').click();
    await expect.poll(() => p.locator('[data-act="download-all"]').isDisabled()).toBe(true);
    await p.locator('[data-act="download-all"]').click({ force: true });
    await expect
      .poll(() => fs.readdirSync(desktop).filter((n) => n.startsWith('clip-2s')).length, { timeout: 20_000 })
      .toBe(3);
    await expect
      .poll(() => p.locator('[data-act="download-all"]').isDisabled(), { timeout: 20_000 })
      .toBe(false);
    expect(
      fs
        .readdirSync(desktop)
        .filter((n) => n.startsWith('clip-2s'))
        .sort(),
    ).toEqual(['clip-2s(1).mp4', 'clip-2s(2).mp4', 'clip-2s.mp4']);
  });

  it('a transfer cut short or refused shows its failure on its row and leaves no file behind', async () => {
    const p = rig.page;
    const MiB = 1024 * 1024;
    let releaseChunked = () => {};
    const chunkedHeld = new Promise<void>((r) => (releaseChunked = r));
    // a server of the test's own that cuts its bodies
    const hostile = http.createServer((req, res) => {
      const piece = Buffer.alloc(MiB, 0x41);
      switch (req.url) {
        case '/short.mp4': // fewer bytes than announced, then a clean close
          res.writeHead(200, { 'content-length': String(4 * MiB) });
          return void res.write(piece, () => res.socket!.end());
        case '/reset.mp4': // the connection is reset mid-body
          res.writeHead(200, { 'content-length': String(4 * MiB) });
          return void res.write(piece, () => res.socket!.resetAndDestroy());
        case '/chunked.mp4': // no length; the chunked body stops without its last chunk
          res.writeHead(200, { 'content-type': 'video/mp4' });
          return void res.write(piece, () => void chunkedHeld.then(() => res.socket!.destroy()));
        default:
          res.writeHead(503).end();
      }
    });
    await new Promise<void>((r) => hostile.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
    const cases = ['short', 'reset', 'chunked', 'refused'];
    try {
      for (const [i, name] of cases.entries()) {
        rig.standin.state.parseAnswers.push({
          type: 'video',
          down: `${base}/${name}.mp4`,
          title: `cut-${name}`,
          taskId: 950 + i,
        });
        await parse(`https://v.test/cut/${name}`);
      }
      const usage = rig.standin.state.usageUpdates.length;
      const row = (name: string) => p.locator('.lmr-parsing-table tbody tr', { hasText: `cut-${name}` });
      const cell = (name: string) => row(name).locator('[data-field="progress"]');
      for (const name of cases) await row(name).locator('[data-act="download"]').click();
      // while the unsized body runs the row shows the bytes so far; once it is cut, its failure
      await expect.poll(() => cell('chunked').innerText(), { timeout: 20_000 }).toBe('1.00MB');
      releaseChunked();
      for (const name of cases)
        await expect.poll(() => cell(name).innerText(), { timeout: 20_000 }).toBe('下载失败');
      for (const name of cases) expect(await row(name).locator('[data-act="download"]').count()).toBe(1);
      await cell('short').hover();
      await expect
        .poll(() => p.locator('.el-popper', { hasText: '文件下载失败，未保存' }).isVisible())
        .toBe(true);
      // no target and no part file stays, and no use is counted
      const left = fs
        .readdirSync(desktop)
        .filter((n) => n.startsWith('.lmr-') || cases.some((c) => n.startsWith(c)));
      expect(left).toEqual([]);
      expect(rig.standin.state.usageUpdates.length).toBe(usage);
    } finally {
      releaseChunked();
      hostile.closeAllConnections();
      await new Promise((r) => hostile.close(r));
    }
  });
});
