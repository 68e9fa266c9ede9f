import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RSA_PUBLIC_KEY } from '../protocol/backend/defaults';
import { rsaEncryptWith as rsaEncrypt } from '../protocol/backend/ciphers';
import { decipherLink } from './crypto';
import { styleTint } from './routes-ai';
import { objectFile } from './routes-storage';
import { CONTROL_PATH, startStandin, type RunningStandin } from './server';

const APP = 'http://app.localhost';
let standin: RunningStandin;
let token: string;

/**
 * Sends a GET when no body is given and a POST otherwise, so a POST without values still needs
 * `{}`. The token header is left out while `token` is unset, which is the case for the login
 * itself.
 */
async function call(p: string, body?: unknown) {
  const res = await fetch(standin.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Origin: APP, 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as Record<string, any>;
  } catch {
    // An answer that is not JSON comes back as its bare text. The cast only satisfies the return
    // type, so a caller expecting such an answer must compare it as a string.
    return text as unknown as Record<string, any>;
  }
}
/**
 * Goes to the control path without origin, token or content type, unlike `call`, and needs a JSON
 * answer.
 */
const control = (body: unknown) =>
  fetch(standin.url + CONTROL_PATH, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

beforeAll(async () => {
  // The server has to be up first, because `call` builds its address from `standin.url`.
  standin = await startStandin();
  const password = rsaEncrypt('lumaro123', RSA_PUBLIC_KEY);
  token = (await call('/web/qxUser/userLogin', { username: 'lumaro', password, type: 2 })).data.token;
});
afterAll(async () => {
  // The server is closed before its data directory is deleted, so it is no longer serving from
  // there when the files go.
  await standin.close();
  fs.rmSync(standin.dataDir, { recursive: true, force: true });
});

/**
 * Polls without a pause and gives up after ten reads, so a task must get to 100 within ten
 * answers. Each read counts for a scripted record: with the steps 20 and 100, one read before this
 * call leaves 100 as the next.
 */
async function finished(id: string) {
  for (let i = 0; i < 10; i++) {
    const entry = (await call('/msg/newSend', { recordId: [id] }))[id];
    if (entry.p >= 100) return entry as { fileUrl: string; traceId?: string };
  }
  throw new Error('never finished');
}

/**
 * Fetches as the app's page would, with its origin, and insists that the answer names exactly that
 * origin as allowed.
 */
async function picture(link: string) {
  const res = await fetch(link, { headers: { Origin: APP } });
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-origin')).toBe(APP);
  // Dropping the alpha channel leaves three bytes per pixel, which the offsets in `at` rely on.
  const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    // Rows lie one after another. In a picture 72 wide, the pixel (5, 126) starts at byte (126 *
    // 72 + 5) * 3 = 27231, and its three bytes are red, green and blue.
    at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)],
  };
}

describe('AI catalogue', () => {
  // Each row ends with a page past the last item, which must be empty and still carry the full
  // total. Twenty styles in pages of 8 give 8, 8, 4 and then 0, and an unknown category counts as
  // an empty list, not an error.
  it.each([
    { category: '', pages: [8, 8, 4, 0], total: 20 },
    { category: 'textToimage', pages: [8, 3, 0], total: 11 },
    { category: 'headimageToImage', pages: [6, 0], total: 6 },
    { category: 'nothing-such', pages: [0], total: 0 },
  ])('styles of "$category" in pages of 8', async ({ category, pages, total }) => {
    const seen: string[] = [];
    for (const [p, count] of pages.entries()) {
      // The category is left out when empty, so the first row also covers the route's fallback to
      // the whole list.
      const q = new URLSearchParams({ page: String(p), size: '8', ...(category ? { category } : {}) });
      const reply = await call(`/web/aiStyle/queryPage?${q}`);
      expect(reply.content).toHaveLength(count);
      expect([reply.total, reply.totalElements]).toEqual([total, total]);
      seen.push(...reply.content.map((s: { tenxunCode: string }) => s.tenxunCode));
    }
    // The right counts could still hide a style repeated on two pages; as many distinct codes as
    // the total rules that out.
    expect(new Set(seen).size).toBe(total);
  });

  it('templates by the types of "ai_draw_type", paged, each with its pictures and parameters', async () => {
    const types = (await call('/api/dictDetail?dictName=ai_draw_type')).content as Array<{ value: string }>;
    expect(types.length).toBeGreaterThan(1);
    // The second type is asked for because a request without a type falls back to the first, so an
    // ignored parameter would go unnoticed with `types[0]`.
    const first = await call(
      `/web/aidrawModel/pageList?page=0&size=8&type=${types[1]!.value}&category=textToImage`,
    );
    const second = await call(
      `/web/aidrawModel/pageList?page=1&size=8&type=${types[1]!.value}&category=textToImage`,
    );
    // Each type has ten templates, so pages of 8 hold 8 and 2.
    expect([first.content.length, second.content.length, first.totalElements]).toEqual([8, 2, 10]);
    expect(JSON.parse(first.content[0].paramJson)).toMatchObject({ zhPrompt: expect.any(String) });
    expect(first.content[0].fileUrl.split(',')).toHaveLength(2);
    // Only an empty type falls back to the first one; an unknown type must give nothing.
    expect((await call('/web/aidrawModel/pageList?page=0&size=8&type=unknown')).content).toEqual([]);
  });

  it('examples and modifier categories with their words', async () => {
    expect((await call('/web/aiPrompt/getList?type=1')).length).toBeGreaterThan(1);
    const categories = await call('/web/aiPromptCategroy');
    // Every word repeats the id of its category, so the two have to agree.
    expect(categories[1].childList[0]).toEqual({ name: expect.any(String), categoryId: categories[1].id });
  });
});

describe('AI generation', () => {
  it('draws pictures of the asked size, served signed and open to the app origin', async () => {
    const start = await call('/web/textToImage', { prompt: '  ', batch_size: 1, width: 72, height: 128 });
    // blanks are a prompt too: the page sends them unchanged and the service refuses them
    expect(start.code).toBe(500);
    const ok = await call('/web/textToImage', {
      prompt: '雪山',
      batch_size: 2,
      txStyle: '205',
      width: 72,
      height: 128,
    });
    // The links are joined by commas before enciphering, so the text must be deciphered first and
    // split afterwards.
    const links = decipherLink((await finished(ok.data.id)).fileUrl).split(',');
    expect(links).toHaveLength(2);
    const pic = await picture(links[0]!);
    expect([pic.width, pic.height]).toEqual([72, 128]);
    // the hills carry the style's colour
    const t = styleTint('205');
    // The point near the lower left edge lies inside the opaque hill and outside the
    // half-transparent one, whose left end is at x = 28.8. The colour there is therefore the plain
    // tint, with less than 3 of tolerance per channel.
    pic.at(5, 126).forEach((v, i) => expect(Math.abs(v - [t.r, t.g, t.b][i]!)).toBeLessThan(3));
  });

  it('turns an uploaded avatar into the style at the asked size; a foreign address is refused', async () => {
    const key = 'input/2026/12/31/10/avatar.png';
    // The picture is written straight to where the storage keeps this key, so no upload has to run
    // first.
    const file = objectFile(standin.dataDir, key)!;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // An even grey source means that a difference between two results can only come from the
    // style.
    await sharp({ create: { width: 300, height: 200, channels: 3, background: { r: 200, g: 200, b: 200 } } })
      .png()
      .toFile(file);
    const body = {
      batch_size: 1,
      txStyle: '202',
      styleName: '油画',
      width: 150,
      height: 100,
      initImages: `${standin.url}/${key}`,
    };
    const start = await call('/web/headimageToImage', body);
    const link = decipherLink((await finished(start.data.id)).fileUrl);
    const pic = await picture(link);
    expect([pic.width, pic.height]).toEqual([150, 100]);
    // Only the style code changes, so the centre pixels must differ by the tint alone.
    const other = await call('/web/headimageToImage', { ...body, txStyle: '203' });
    const otherPic = await picture(decipherLink((await finished(other.data.id)).fileUrl));
    expect(otherPic.at(75, 50)).not.toEqual(pic.at(75, 50));
    expect(
      (await call('/web/headimageToImage', { ...body, initImages: 'https://elsewhere.test/a.png' })).code,
    ).toBe(500);
  });

  it('a record’s progress and content check answers are scriptable', async () => {
    const start = await call('/web/textToImage', { prompt: 'p', batch_size: 1, width: 64, height: 64 });
    const id = start.data.id as string;
    expect(
      await control({
        action: 'taskScript',
        recordId: id,
        steps: [20, 100],
        traceId: 'tr-1',
        checks: ['wait', 'fail'],
      }),
    ).toMatchObject({ ok: true });
    // This read uses up the first scripted step, so it has to come before `finished`, which then
    // meets the 100.
    expect((await call('/msg/newSend', { recordId: [id] }))[id]).toMatchObject({ p: 20, traceId: 'tr-1' });
    expect((await finished(id)).traceId).toBe('tr-1');
    // The awaits inside the array run one after the other, which fixes which request gets "wait"
    // and which gets "fail"; sending both at once would leave that open.
    const answers = [
      await call('/web/wxaqapi/getWxMessage?traceId=tr-1'),
      await call('/web/wxaqapi/getWxMessage?traceId=tr-1'),
    ];
    expect(answers).toEqual(['wait', 'fail']);
  });

  it('serves the picture of the style 智能 on the static asset endpoint', async () => {
    const res = await fetch(`${standin.url}/static/app-mp/staticv3/aistyle/000.jpg`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });
});
