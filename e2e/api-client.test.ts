// The HTTP client and catalogue in the real window (host + shell + headless Chromium) against the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { startApp, type RunningApp } from './harness';
import { buildTestPage } from './test-page';

/**
 * Types the entry points for the evaluate callbacks, which are compiled here but run in the page.
 * ENTRY is plain text to the compiler, so a signature changed there has to be changed here by
 * hand.
 */
declare global {
  interface Window {
    __lmr: {
      signIn(): Promise<void>;
      upload(bytes: number[], name: string, type: string): Promise<{ uploaded: any; progress: number[] }>;
      cutAndPoll(bytes: number[]): Promise<{ id: string; steps: number[]; link: string; imageUrl: string }>;
      call(url: string, timeout: number): Promise<unknown>;
    };
  }
}

// The page: the real client modules bundled with a few test entry points on window.
const ENTRY = `
import { apiClient, featureApi, uploadFile, userApi } from '@/core/api';
import { appStorage } from '@/core/storage/app-storage';
import { cipherUtils } from '@/core/utils/cipher-utils';
import { settings } from '@/core/settings';

const file = (bytes, name, type) => new File([new Uint8Array(bytes)], name, { type });

window.__lmr = {
  async signIn() {
    const password = cipherUtils.rsaEncrypt('lumaro123', settings.rsaPublicKey);
    const reply = await userApi.requestUserLogin({ username: 'lumaro', password, type: 2 });
    appStorage.tokenStorage.set(reply.data.token);
  },
  async upload(bytes, name, type) {
    const progress = [];
    const uploaded = await uploadFile({ file: file(bytes, name, type), uploadProgress: (p) => progress.push(p.p) });
    return { uploaded, progress };
  },
  async cutAndPoll(bytes) {
    let imageUrl = '';
    const start = await featureApi.requestCutImage({
      file: file(bytes, 'cut.png', 'image/png'),
      uploadSuccess: (u) => (imageUrl = u.path),
    });
    const id = String(start.data.id);
    const steps = [];
    for (let i = 0; i < 20; i++) {
      const map = await featureApi.fetchTaskProgress({ recordId: [id] });
      const entry = map[id];
      steps.push(Number(entry.p));
      if (Number(entry.p) >= 100) {
        return { id, steps, imageUrl, link: decodeURI(cipherUtils.aesDecrypt(entry.fileUrl, settings.resultLinkKey)) };
      }
    }
    throw new Error('the task never finished');
  },
  call(url, timeout) {
    return apiClient({ url, timeout, flags: { tokenAuth: false, loading: false, isAbnormal: false } }).then(
      (body) => ({ ok: body }),
      (error) => ({ errMsg: error.errMsg, code: error.code }),
    );
  },
};
document.body.dataset.ready = 'yes';
`;

describe('the API client in the app window', () => {
  let standin: RunningStandin;
  let app: RunningApp;

  beforeAll(async () => {
    standin = await startStandin();
    const uiDir = await buildTestPage(ENTRY, 'lumaro-api-page-');
    app = await startApp({ env: { LUMARO_UI_DIR: uiDir, LUMARO_API_BASE: standin.url } });
    // The script sets data-ready as its last statement, so the attribute means window.__lmr is
    // complete. Waiting for "attached" is needed because Playwright waits for visibility by
    // default, and a body without content can have an empty box.
    await app.page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    // One sign-in serves the whole file: the token goes into the page's storage, and the cut-out
    // case later checks that its request carried one.
    await app.page.evaluate(() => window.__lmr.signIn());
  });

  // The app closes before the server it talks to. The optional calls cover a beforeAll that failed
  // half-way.
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  it('uploads a file whose stored object matches it, under a key with the current 24-hour hour', async () => {
    // The sequence 0, 31, 62 … runs through all 256 byte values before it repeats, since 31 is
    // odd, so a transfer that treated the bytes as text would damage it. A plain array is used
    // because it passes into the page as ordinary numbers.
    const bytes = Array.from({ length: 300_000 }, (_, i) => (i * 31) % 256);
    // The hour is read on both sides of the upload because the clock may pass a full hour
    // meanwhile. With 13 before and 14 after, a key holding either one is accepted.
    const hourBefore = new Date().getHours();
    const { uploaded, progress } = await app.page.evaluate(
      (b) => window.__lmr.upload(b, 'Sample Photo.PNG', 'image/png'),
      bytes,
    );
    const hourAfter = new Date().getHours();
    const key: string = new URL(uploaded.path).pathname.slice(1);
    // The key splits into input, year, month, day, hour and file name, which puts the hour at
    // index 4.
    const hour = key.split('/')[4];
    expect([hourBefore, hourAfter].map((h) => String(h).padStart(2, '0'))).toContain(hour);
    expect(key).toMatch(/^input\/\d{4}\/\d{2}\/\d{2}\/\d{2}\/\d{21}\.PNG$/);
    expect(uploaded).toMatchObject({ nameOrg: 'Sample Photo.PNG', size: 300_000 });
    expect(uploaded.path).toBe(`http://lumaro-input.localhost:${standin.port}/${key}`);
    expect(progress.at(-1)).toBe(100);

    const stored = fs.readFileSync(path.join(standin.dataDir, 'objects', ...key.split('/')));
    expect(stored.equals(Buffer.from(bytes))).toBe(true);
    expect(standin.state.uploads.at(-1)).toMatchObject({
      key,
      contentType: 'image/png',
      filename: 'Sample Photo.PNG',
    });

    // The upload is a POST to the root path, and the newest such request is this one. It must not
    // carry the session token, though it does name the platform.
    const received = standin.state.requests.filter((r) => r.path === '/' && r.method === 'POST').at(-1)!;
    expect(received.hasToken).toBe(false);
    expect(received.platformSource).toBe('lumaro');

    // the page reads the object back from its public address
    const back = await app.page.evaluate(
      async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())].length,
      uploaded.path,
    );
    // Only the length is sent back from the page, which spares passing 300,000 numbers out again;
    // the content itself was compared on disk above.
    expect(back).toBe(300_000);
  });

  it('starts a task, polls it to 100 and deciphers its result link', async () => {
    const png = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    const r = await app.page.evaluate((bytes) => window.__lmr.cutAndPoll(bytes), [...png]);
    // cutAndPoll records each answer before testing it, so the final 100 is part of the list. It
    // gives up with an error after 20 polls.
    expect(r.steps).toEqual([5, 30, 65, 100]);
    expect(r.imageUrl).toMatch(/^http:\/\/lumaro-input\.localhost:\d+\/input\//);
    // the cut-out of the uploaded picture, kept as an object of its own
    expect(r.link).toMatch(/^http:\/\/[^/]+\/input\/results\/\d+\.png$/);
    const start = standin.state.requests.find((q) => q.path === '/web/cutImage/newCutImage')!;
    expect(start.hasToken).toBe(true);
    expect(start.flags).toEqual({ tokenAuth: 'true', loading: 'false', isAbnormal: 'false' });
  });

  it.each([
    [
      'slower than its time-out',
      { delayMs: 3000 },
      { errMsg: '请求超时，请稍后重试！', code: 'ECONNABORTED' },
    ],
    [
      'whose connection drops',
      // the browser tries a dropped request again on each connection it keeps open
      { drop: true, times: 20 },
      { errMsg: '网络连接失败，请检查网络后重试！', code: 'ERR_NETWORK' },
    ],
  ])('a call %s rejects with the transport error, told in Chinese', async (_what, rule, expected) => {
    // The rule is set through the control address before the call, and its path must equal the one
    // called below, or the call would be answered normally.
    await fetch(`${standin.url}/__standin/control`, {
      method: 'POST',
      body: JSON.stringify({ action: 'next', path: '/web/version/new', ...rule }),
    });
    // A limit of 500 ms against a delay of 3000 ms makes the first row time out with a wide
    // margin.
    const r = await app.page.evaluate(() => window.__lmr.call('/web/version/new', 500));
    // Removes what is left of the rule. A drop rule good for 20 requests is not used up by one
    // call and would hit later requests to the same path.
    standin.state.rules = standin.state.rules.filter((q) => q.path !== '/web/version/new');
    // The page turns the rejection into a plain object, so errMsg and code survive the way out of
    // evaluate. A call that succeeded would arrive as an object with "ok" and fail here.
    expect(r).toEqual(expected);
  });
});
