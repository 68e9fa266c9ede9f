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

/**
 * Sends a GET without a body and a POST with one. While `token` is unset, as during the login
 * itself, the header is left out. The HTTP status is not checked here; callers look at `code` in
 * the answer.
 */
async function call(p: string, body?: unknown) {
  const res = await fetch(standin.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Origin: APP, 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Record<string, any>;
}

beforeAll(async () => {
  standin = await startStandin();
  const password = rsaEncrypt('lumaro123', RSA_PUBLIC_KEY);
  token = (await call('/web/qxUser/userLogin', { username: 'lumaro', password, type: 2 })).data.token;
});
afterAll(async () => {
  // The server is closed before its data directory is removed, so it is not left running on
  // deleted files.
  await standin.close();
  fs.rmSync(standin.dataDir, { recursive: true, force: true });
});

/** A stored picture as if uploaded: left half black, right half a grey of 128 (sharp edge in the middle). */
async function stored(key: string, width = 80, height = 40): Promise<string> {
  // Writes straight to the file that belongs to the key, so no upload request is needed. The
  // folder has to be made first, as sharp's `toFile` does not create it.
  const file = objectFile(standin.dataDir, key)!;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // `width` must be even, since sharp takes whole pixels: 80 gives a grey half 40 wide, placed at
  // x = 40.
  const half = await sharp({
    create: { width: width / 2, height, channels: 3, background: { r: 128, g: 128, b: 128 } },
  })
    .png()
    .toBuffer();
  // Quality 100 keeps JPEG loss low, which matters because later checks expect exactly 0 and 128
  // in the flat areas.
  await sharp({ create: { width, height, channels: 3, background: { r: 0, g: 0, b: 0 } } })
    .composite([{ input: half, left: width / 2, top: 0 }])
    .jpeg({ quality: 100 })
    .toFile(file);
  return `${standin.url}/${key}`;
}

/**
 * Polls up to ten times without a pause, so a task has to reach a `p` of 100 within ten requests.
 * The finished entry carries its link enciphered, and it is deciphered before it is returned.
 */
async function resultOf(id: string): Promise<string> {
  for (let i = 0; i < 10; i++) {
    const entry = (await call('/msg/newSend', { recordId: [id] }))[id];
    if (entry.p >= 100) return decipherLink(entry.fileUrl);
  }
  throw new Error('never finished');
}

/**
 * Besides decoding the picture, this asserts status, CORS header and PNG type, so each test that
 * reads pixels checks the delivery too.
 */
async function pixels(link: string) {
  const res = await fetch(link, { headers: { Origin: APP } });
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-origin')).toBe(APP);
  expect(res.headers.get('content-type')).toBe('image/png');
  // Dropping the alpha channel leaves three bytes per pixel, which the offsets in `at` rely on.
  const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Rows lie one after another: in a picture 80 wide, (70, 20) starts at byte (20 * 80 + 70) * 3 =
  // 5010.
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
  ];
  return { width: info.width, height: info.height, at };
}

// Each row gives a title, `filterType`, `blurStrength` and a check. The source is 80 wide with its
// edge at x = 40, so x = 70 is far enough away for the sharpening to leave 128 unchanged. The blur
// row reads x = 36, black in the source, where a value above 20 means that grey has spread across
// the edge.
describe('the enhancement start', () => {
  // pixels read: (30, 20) dark side near the edge, (70, 20) grey side far from it
  it.each([
    [
      'no filter: the picture sharpened',
      null,
      null,
      (p: Px) => expect(p.at(70, 20)).toEqual([128, 128, 128]),
    ],
    [
      'a strong background blur smears the edge',
      null,
      'high',
      (p: Px) => expect(p.at(36, 20)[0]).toBeGreaterThan(20),
    ],
    [
      'a warm tint: more red than blue on the grey',
      'color_warm',
      null,
      (p: Px) => expect(p.at(70, 20)[0]! - p.at(70, 20)[2]!).toBeGreaterThan(30),
    ],
    [
      'a brightening beauty filter and then black and white',
      'beauty_bright,color_mono',
      null,
      (p: Px) => {
        // The grey starts at 128, so more than 140 shows that the brightening took effect and
        // lasted through the black and white step. A set of size 1 means the three channels are
        // equal.
        const [r, g, b] = p.at(70, 20) as [number, number, number];
        expect(r).toBeGreaterThan(140);
        expect(new Set([r, g, b]).size).toBe(1);
      },
    ],
  ])('%s', async (_what, filterType, blurStrength, check) => {
    // The file name is built from both parameters, so each row has a source of its own, such as
    // `null-high.jpg`.
    const reply = await call('/web/newblurToClear', {
      imageUrl: await stored(`input/e/${filterType}-${blurStrength}.jpg`),
      fileName: 'a.jpg',
      fileSize: 1,
      filterType,
      blurStrength,
    });
    // This code only says that the task was accepted; the picture comes from polling with the id.
    expect(reply.code).toBe(200);
    const link = await resultOf(String(reply.data.id));
    expect(new URL(link).searchParams.get('Signature')).toBeTruthy();
    const p = await pixels(link);
    expect([p.width, p.height]).toEqual([80, 40]);
    check(p);
  });

  // The fields are spread after the valid `imageUrl`, so a row can replace it. In the first row
  // `color_warm` is known and the loop in `planEnhancement` stops at `bogus`, which is why the
  // message names that value alone.
  it.each([
    ['an unknown filter', { filterType: 'color_warm,bogus' }, '不支持的滤镜：bogus'],
    ['an unknown blur strength', { blurStrength: 'max' }, '背景模糊参数错误'],
    ['a link that is not ours', { imageUrl: 'https://elsewhere.test/input/a.jpg' }, '图片地址无效'],
  ])('refuses %s, saying why', async (_what, fields, msg) => {
    const reply = await call('/web/newblurToClear', { imageUrl: await stored('input/e/r.jpg'), ...fields });
    expect([reply.code, reply.msg]).toEqual([500, msg]);
  });
});

/**
 * Derived from `pixels`, so it follows any change there. Types are visible throughout the module,
 * which lets the table above use it.
 */
type Px = Awaited<ReturnType<typeof pixels>>;

describe('the upscaling start', () => {
  // A 60 x 30 source times 4 gives 240 x 120 and moves the edge from x = 30 to x = 120. The points
  // read at x = 10 and x = 230 both lie 110 pixels from it, out of reach of the resize kernel, so
  // exact colours can be expected.
  it('answers the picture enlarged by the factor, as a PNG behind a signed link', async () => {
    const reply = await call('/web/losslessAmplification', {
      imageUrl: await stored('input/u/cat.jpg', 60, 30),
      upscale: 4,
    });
    const link = await resultOf(String(reply.data.id));
    expect(new URL(link).pathname).toMatch(/\.png$/);
    const p = await pixels(link);
    expect([p.width, p.height]).toEqual([240, 120]);
    expect(p.at(10, 60)).toEqual([0, 0, 0]);
    expect(p.at(230, 60)).toEqual([128, 128, 128]);
  });

  // Each value breaks `planUpscale` in its own way: 0 is below the range, 5 above it, 2.5 is not
  // whole and `'x'` becomes NaN.
  it.each([0, 5, 2.5, 'x'])('refuses the factor %s', async (upscale) => {
    const reply = await call('/web/losslessAmplification', {
      imageUrl: await stored('input/u/b.jpg'),
      upscale,
    });
    expect([reply.code, reply.msg]).toEqual([500, '放大倍数错误']);
  });
});

describe('signed result links', () => {
  it('open with extra query fields, not with a signature changed or left out', async () => {
    const reply = await call('/web/losslessAmplification', {
      imageUrl: await stored('input/s/a.jpg'),
      upscale: 1,
    });
    const link = await resultOf(String(reply.data.id));
    const withField = new URL(link);
    // Setting the field through `searchParams` adds a separate parameter and leaves the
    // signature's value as it was.
    withField.searchParams.set('t', '123');
    const status = (url: string) => fetch(url, { headers: { Origin: APP } }).then((r) => r.status);
    expect(await status(withField.href)).toBe(200);
    // a suffix glued on without search params lands in the signature
    expect(await status(`${link}?=123`)).toBe(403);
    expect(await status(link.split('?')[0]!)).toBe(403);
  });
});

describe('the filter lists', () => {
  // The expected names follow the order in `FILTER_GROUPS`, so reordering the filters there fails
  // this test.
  it.each([
    ['beautiful', ['自然', '亮白', '红润']],
    ['coloring', ['暖阳', '清新', '森林', '黑白']],
  ])('"%s" holds one group whose sample pictures load with CORS', async (typeKey, names) => {
    const list = await call(`/web/photoFilterType/getList?typeKey=${typeKey}`);
    expect(list.content).toHaveLength(1);
    const filters = list.content[0].photoFilterList as {
      name: string;
      filterValue: string;
      picUrl: string;
    }[];
    expect(filters.map((f) => f.name)).toEqual(names);
    const p = await pixels(filters[0]!.picUrl);
    expect([p.width, p.height]).toEqual([160, 160]);
  });

  // An unknown `typeKey` is answered with an empty list, not with an error.
  it('answers an unknown group with no content', async () => {
    expect((await call('/web/photoFilterType/getList?typeKey=other')).content).toEqual([]);
  });
});
