// Names made from what a post brings (titles, address segments) in the real app: every good picture is
// saved, its name within a file name's 255 bytes and reading as it is; a name the user's disk refuses
// is told in Chinese.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageAnswered, reopenRoute, tempDir } from './harness';
import { openLinkPage, type LinkPageRig } from './link-pages';

/**
 * File name limits count bytes, not characters: each 长 takes three in UTF-8.
 */
const bytes = (name: string) => Buffer.byteLength(name, 'utf8');

async function parse(rig: LinkPageRig, link: string): Promise<void> {
  // Counted before the click, so the wait below is for the answer to this very request. Callers
  // queue the answer in `parseAnswers` beforehand.
  const before = rig.standin.state.parseRequests.length;
  await rig.page.locator('input[data-field="link"]').fill(link);
  await rig.page.locator('[data-act="parse"]').click();
  await pageAnswered(rig.page, '/web/video/parse/newVideoRecover', before + 1);
}

describe('names from posts, list edition', () => {
  let rig: LinkPageRig;
  const desktop = tempDir('lumaro-names-desk-');
  const warnings: string[] = [];

  beforeAll(async () => {
    rig = await openLinkPage('videoParsing', { LUMARO_EDITION: 'enterprise', LUMARO_DESKTOP_DIR: desktop });
    // The reasons for failed downloads are read from the page's console warnings, so they are
    // gathered from the start.
    rig.page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await rig.page.waitForSelector('[data-act="parse"]');
  }, 60_000);
  afterAll(() => rig?.close());

  // each case starts on a new list: no rows of another case get downloaded along
  beforeEach(async () => {
    await reopenRoute(rig.page, '/editor/videoParsing');
    await rig.page.waitForSelector('[data-act="parse"]');
  });

  it('a 300-character Chinese title and picture name: every picture saved, each name within 255 bytes', async () => {
    const p = rig.page;
    // 300 characters make 900 bytes once decoded, far over the limit, so the name has to be cut.
    const longName = encodeURIComponent('长'.repeat(300));
    // two pictures whose addresses end in the same long name: the second is renamed, and still fits
    const images = ['a', 'b'].map((d) => `${rig.standin.url}/static/results/${d}/${longName}-40x30.png`);
    // Answers are used in the order pushed, one for each `parse` below. The second set adds a
    // query to the same addresses, and its title holds U+202E, the mark that turns the reading
    // direction.
    rig.standin.state.parseAnswers.push(
      { type: 'images', images, title: '春天的故事'.repeat(60), taskId: 801 },
      { type: 'images', images: images.map((u) => `${u}?n=2`), title: 'x\u202egpj.exey', taskId: 802 },
    );
    await parse(rig, 'https://www.test/set/long');
    await parse(rig, 'https://www.test/set/rtl');
    // The target folder must be filled in before the download starts, as the files are looked for
    // there.
    await expect.poll(() => p.locator('.lmr-file-path input').inputValue()).toBe(desktop);
    await p.locator('[data-act="download-all"]').click();
    await expect
      .poll(() => p.locator('[data-field="progress"]').allInnerTexts(), { timeout: 20_000 })
      .toEqual(['100%', '100%']);

    // One served picture is the reference for all four saved files.
    const served = Buffer.from(await (await fetch(images[0]!)).arrayBuffer());
    // the folder of a title keeps its first 20 characters; the override mark never reaches a name
    for (const folder of ['春天的故事'.repeat(4), 'xgpj.exey']) {
      const names = fs.readdirSync(path.join(desktop, folder)).sort();
      // 81 characters are 243 bytes; with `.png` that makes 247, and with `(1).png` 250. The
      // renamed file sorts first because `(` comes before `.`.
      expect(names).toEqual(['长'.repeat(81) + '(1).png', '长'.repeat(81) + '.png']);
      for (const name of names) {
        expect(bytes(name)).toBeLessThanOrEqual(255);
        expect(fs.readFileSync(path.join(desktop, folder, name)).equals(served)).toBe(true);
      }
    }
    expect(
      fs.readdirSync(desktop).some((n) => /[\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/.test(n)),
    ).toBe(false);
  });

  it('a set whose folder name a file already takes fails with a Chinese reason, not the system code', async () => {
    // A plain file now sits where the set's folder would have to be made.
    fs.writeFileSync(path.join(desktop, '占用的名字'), 'mine');
    rig.standin.state.parseAnswers.push({
      type: 'images',
      images: [1, 2].map((i) => `${rig.standin.url}/static/results/taken-${i}-40x30.png`),
      title: '占用的名字',
      taskId: 803,
    });
    await parse(rig, 'https://www.test/set/taken');
    // Emptied in place, because the console listener keeps pushing to this same array. It is done
    // after the parse, so what follows comes from the download.
    warnings.length = 0;
    await rig.page.locator('[data-act="download"]').last().click();
    // The set has two pictures, and each one gives its own warning.
    await expect.poll(() => warnings.filter((w) => w.includes('failed to download')).length).toBe(2);
    for (const w of warnings.filter((t) => t.includes('failed to download'))) {
      expect(w).toContain('已被同名的文件占用');
      expect(w).not.toMatch(/EEXIST|ENOTDIR|file already exists/);
    }
    // The user's own file must come through the failed download unchanged.
    expect(fs.readFileSync(path.join(desktop, '占用的名字'), 'utf8')).toBe('mine');
  });
});

describe('names from addresses, single edition', () => {
  let rig: LinkPageRig;
  let server: http.Server;
  let origin = '';

  beforeAll(async () => {
    // pictures under addresses without an extension, as some result hosts serve them
    server = http.createServer(async (req, res) => {
      // `rig` is read when a request comes in, not when the server is made, so the server can
      // start before the app exists.
      const body = Buffer.from(
        await (await fetch(`${rig.standin.url}/static/results/x-40x30.png`)).arrayBuffer(),
      );
      // The address tells no type, so the header has to. The page has another origin and needs the
      // second header to read the answer.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(req.method === 'HEAD' ? undefined : body);
    });
    // Port 0 takes a free port, which is known only once the server listens; `origin` is therefore
    // built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    rig = await openLinkPage('videoParsing', { LUMARO_EDITION: 'personal' });
    await rig.page.waitForSelector('[data-act="parse"]');
  }, 60_000);
  afterAll(async () => {
    // The app closes first, since the server's `close` calls back only when its connections have
    // ended.
    await rig?.close();
    await new Promise((r) => server?.close(r));
  });

  // In the second case the path decodes to 封面 followed by U+202E and a line break; both are
  // dropped before `.png` is added. In the third the path ends in a slash, so there is no segment
  // to use.
  it.each([
    [
      'the last path segment, with the type the picture came as',
      '/obj/v0d00fg10000cover',
      'v0d00fg10000cover.png',
    ],
    ['decoded and cleaned', '/obj/%E5%B0%81%E9%9D%A2%E2%80%AE%0A', '封面.png'],
    ["no segment: the save facility's own name", '/obj/', 'download.png'],
  ])(
    'a picture under an address without an extension is offered under %s',
    async (_what, pathname, offered) => {
      const p = rig.page;
      const address = origin + pathname;
      rig.standin.state.parseAnswers.push({
        type: 'image',
        images: [address],
        download_image: address,
        title: '单张',
      });
      // The path goes into the post's link, so each case parses a link of its own.
      await parse(rig, `https://www.test/one/${encodeURIComponent(pathname)}`);
      await p.waitForSelector('.lmr-parsing-result__grid img');
      const before = rig.asked.length;
      await p.locator('[data-act="save-all"]').click();
      // No answer is queued, so the dialog is cancelled after noting the name it was asked with;
      // the case checks the offer and saves nothing.
      await expect.poll(() => rig.asked.length, { timeout: 15_000 }).toBe(before + 1);
      expect(rig.asked.at(-1)).toBe(offered);
    },
  );
});
