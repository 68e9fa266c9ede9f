import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RSA_PUBLIC_KEY } from '../protocol/backend/defaults';
import { rsaEncryptWith as rsaEncrypt } from '../protocol/backend/ciphers';
import { decipherLink } from './crypto';
import { objectFile } from './routes-storage';
import { startStandin, type RunningStandin } from './server';

const APP = 'http://app.localhost';
let standin: RunningStandin;
let token: string;

async function call(p: string, body?: unknown) {
  const res = await fetch(standin.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Origin: APP, 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * Keeps only `data` and drops the code and message, so the tests of refusals use `call` instead.
 */
const parse = async (url: string) => (await call('/web/video/parse/newVideoRecover', { url })).data;

async function textOf(start: Record<string, any>): Promise<string> {
  const id = String(start.data.id);
  // The loop has no limit of its own; a task that never reaches 100 ends in the test runner's
  // timeout.
  for (;;) {
    const entry = (await call('/msg/newSend', { recordId: [id] }))[id];
    // For recognition, `fileUrl` carries the enciphered text itself, not a link to it.
    if (entry.p >= 100) return decipherLink(entry.fileUrl);
  }
}

beforeAll(async () => {
  standin = await startStandin();
  const password = rsaEncrypt('lumaro123', RSA_PUBLIC_KEY);
  token = (await call('/web/qxUser/userLogin', { username: 'lumaro', password, type: 2 })).data.token;
});
afterAll(async () => {
  await standin.close();
  fs.rmSync(standin.dataDir, { recursive: true, force: true });
});

describe('parse answers', () => {
  // Host and path alone pick the answer here, and the set's title holds a real line break.
  it.each([
    ['https://v.test/abc', { type: 'video', title: '示例视频' }],
    ['https://www.test/note/123', { type: 'images', title: '示例图集\n第二行' }],
    ['https://www.test/single-image/1', { type: 'image', title: '单张图集' }],
    ['https://www.test/other/1', { type: 'audio' }],
  ])('%s answers %j', async (url, fields) => {
    const data = await parse(url);
    expect(data).toMatchObject({ ...fields, taskId: expect.any(String) });
  });

  it('a set has real pictures, a video a real clip of the asked length', async () => {
    const set = await parse('https://www.test/note/1');
    expect(set.images).toHaveLength(3);
    const png = Buffer.from(await (await fetch(set.images[1])).arrayBuffer());
    expect((await sharp(png).metadata()).width).toBe(600);
    // The wanted length is part of the address: "clip-2.5s" asks for 2.5 seconds.
    const video = await parse('https://v.test/clip-2.5s');
    const file = path.join(standin.dataDir, 'clip.mp4');
    fs.writeFileSync(file, Buffer.from(await (await fetch(video.down)).arrayBuffer()));
    const seconds = execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      '-of',
      'csv=p=0',
      file,
    ]);
    // One decimal digit of precision means a difference below 0.05 seconds, which leaves room for
    // rounding to whole frames.
    expect(Number(String(seconds))).toBeCloseTo(2.5, 1);
  });

  it('encoded and malformed addresses, a set without pictures', async () => {
    const plain = (await parse('https://v.test/x')).down as string;
    // Decoding once must give exactly the plain link, so a second layer of encoding would fail
    // here.
    expect(decodeURIComponent((await parse('https://v.test/encoded')).down)).toBe(plain);
    const malformed = (await parse('https://v.test/bad-escape')).down as string;
    expect(() => decodeURIComponent(malformed)).toThrow();
    // The key itself must be missing; an empty list would not pass.
    expect(await parse('https://v.test/no-images')).not.toHaveProperty('images');
  });

  it('clips with and without CORS and length; ranges for the player', async () => {
    // The options are spread last, so headers given in `init` replace the default ones entirely;
    // the range request therefore repeats the origin. The body is read to its end so that the
    // transfer is complete before the headers are judged.
    const headers = async (link: string, init: RequestInit = {}) => {
      const res = await fetch(link, { headers: { Origin: APP }, ...init });
      await res.arrayBuffer();
      return res;
    };
    const open = await headers((await parse('https://v.test/x')).down);
    expect(open.headers.get('access-control-allow-origin')).toBe(APP);
    expect(Number(open.headers.get('content-length'))).toBeGreaterThan(1000);
    const closed = (await parse('https://v.test/nocors')).down as string;
    expect(new URL(closed).hostname).toBe('localhost');
    // Node's `fetch` does not enforce CORS, so the answer can be read and the missing header
    // checked directly.
    expect((await headers(closed)).headers.get('access-control-allow-origin')).toBeNull();
    const unsized = await headers((await parse('https://v.test/nolength')).down);
    expect(unsized.headers.get('content-length')).toBeNull();
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const part = await headers((await parse('https://v.test/x')).down, {
      headers: { Origin: APP, Range: 'bytes=0-99' },
    });
    expect([part.status, part.headers.get('content-length')]).toEqual([206, '100']);
  });

  it('follows scripted answers, failures included, and refuses a text without a link', async () => {
    // Queued answers are used up in order, one per parse. Both are consumed within this test,
    // since a leftover would be given to a later parse.
    standin.state.parseAnswers.push(
      { type: 'images', images: [], title: '..' },
      { code: 500, msg: '解析次数已用完' },
    );
    expect(await parse('https://v.test/1')).toMatchObject({ type: 'images', title: '..' });
    expect(await call('/web/video/parse/newVideoRecover', { url: 'https://v.test/1' })).toMatchObject({
      code: 500,
      msg: '解析次数已用完',
    });
    expect((await call('/web/video/parse/newVideoRecover', { url: '没有链接' })).code).toBe(500);
    // The refused text is recorded too, exactly as it was sent.
    expect(standin.state.parseRequests.at(-1)).toEqual({ url: '没有链接' });
  });
});

describe('recognition', () => {
  it('the text of a video tells the language, the mode, the length and the clip', async () => {
    const link = (await parse('https://v.test/clip-1s')).down as string;
    const said = await textOf(
      await call('/web/videoTotext', { lang: 'en', duration: 1, dealWay: 1, file: link }),
    );
    // The size is taken from the clip on the server's disk, so the text must describe the real
    // file and not a fixed number.
    const size = fs.statSync(path.join(standin.dataDir, 'media', 'clip-1s.mp4')).size;
    expect(said.split('\n').slice(1, 5)).toEqual([
      '识别语言：en',
      '处理方式：高速模式',
      '视频时长：1秒',
      `视频大小：${size}字节`,
    ]);
    // Without a duration and with a foreign address, the text says so for both instead of failing.
    const unknown = await textOf(
      await call('/web/videoTotext', { lang: 'zh', dealWay: 0, file: 'https://x.test/v.mp4' }),
    );
    expect(unknown).toContain('视频时长：未知\n视频大小：外部地址');
    expect((await call('/web/videoTotext', { lang: 'zh', dealWay: 2, file: link })).code).toBe(500);
  });

  it('the text of a picture is read from the uploaded picture', async () => {
    const key = 'input/2027/01/01/10/p.png';
    // Placed directly in the storage, so the address below resolves without an upload.
    const file = objectFile(standin.dataDir, key)!;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await sharp({ create: { width: 30, height: 20, channels: 3, background: '#fff' } })
      .png()
      .toFile(file);
    const said = await textOf(
      await call('/web/imageTotext', { lang: 'japan', image: `${standin.url}/${key}` }),
    );
    // Size and file name can only come from the stored picture, which shows that it was really
    // opened.
    expect(said).toBe('图片中的文字\n识别语言：japan\n图片尺寸：30×20\n文件：p.png');
    expect((await call('/web/imageTotext', { lang: 'ch', image: 'https://x.test/a.png' })).code).toBe(500);
  });
});
