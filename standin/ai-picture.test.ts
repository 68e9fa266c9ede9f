import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RSA_PUBLIC_KEY } from '../protocol/backend/defaults';
import { rsaEncryptWith as rsaEncrypt } from '../protocol/backend/ciphers';
import { aiPictureReceipts } from './ai-picture';
import { decipherLink } from './crypto';
import { objectFile } from './routes-storage';
import { startStandin, type RunningStandin } from './server';

const APP = 'http://app.localhost';

const pngUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** A w × h PNG: transparent, with an opaque red block in the middle third. */
async function sceneOf(w: number, h: number): Promise<Buffer> {
  const block = await sharp({
    create: { width: Math.round(w / 3), height: Math.round(h / 3), channels: 4, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width: w, height: h, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: block, left: Math.round(w / 3), top: Math.round(h / 3) }])
    .png()
    .toBuffer();
}

describe('product scenes and expansions over HTTP', () => {
  let standin: RunningStandin;
  let token: string;
  const post = async (p: string, body: unknown) => {
    const res = await fetch(standin.url + p, {
      method: 'POST',
      headers: { Origin: APP, 'Content-Type': 'application/json', token },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, any>;
  };
  async function resultOf(id: string): Promise<PNG> {
    let entry: { p: number; fileUrl: string } | undefined;
    for (let i = 0; i < 10 && !(entry && entry.p >= 100); i++)
      entry = (await post('/msg/newSend', { recordId: [id] }))[id];
    const res = await fetch(decipherLink(entry!.fileUrl).split(',')[0]!, { headers: { Origin: APP } });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  }

  beforeAll(async () => {
    standin = await startStandin();
    const password = rsaEncrypt('lumaro123', RSA_PUBLIC_KEY);
    token = (await post('/web/qxUser/userLogin', { username: 'lumaro', password, type: 2 })).data.token;
  });
  afterAll(async () => {
    await standin.close();
    fs.rmSync(standin.dataDir, { recursive: true, force: true });
  });

  it('a product scene is a picture of the asked size with the product kept, and records what it got', async () => {
    const scene = await sceneOf(1422, 800);
    const start = await post('/web/shopImage', {
      width: 1422,
      height: 800,
      initImages: pngUrl(scene),
      mask: pngUrl(await sceneOf(1422, 800)),
      batch_size: 1,
      prompt: '窗台',
      negative_prompt: '',
    });
    expect(start.code).toBe(200);
    const png = await resultOf(start.data.id);
    expect([png.width, png.height]).toEqual([1422, 800]);
    const at = (x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];
    expect(at(711, 400)).toEqual([255, 0, 0, 255]);
    // the ground is painted, not left transparent or red
    expect(at(5, 5)[3]).toBe(255);
    expect(at(5, 5)[0]! - at(5, 5)[1]!).toBeLessThan(100);
    expect(aiPictureReceipts(standin.state).shop.at(-1)).toMatchObject({
      id: start.data.id,
      width: 1422,
      height: 800,
      prompt: '窗台',
      scene: { width: 1422, height: 800 },
      mask: { width: 1422, height: 800 },
    });
  });

  it.each([
    ['no prompt', { prompt: '' }],
    ['a size of 0', { width: 0 }],
    ['a fractional size', { height: 80.5 }],
    ['a mask that is no PNG', { mask: 'data:image/png;base64,AAAA' }],
  ])('refuses %s', async (_, change) => {
    const scene = pngUrl(await sceneOf(80, 80));
    const body = {
      width: 80,
      height: 80,
      initImages: scene,
      mask: scene,
      batch_size: 1,
      prompt: 'p',
      ...change,
    };
    expect((await post('/web/shopImage', body)).code).toBe(500);
  });

  it('an expansion is the source extended by the asked margins, its own pixels in place', async () => {
    const key = 'input/samples/expand.png';
    const file = objectFile(standin.dataDir, key)!;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, await sceneOf(90, 60));
    const margins = { left: 0, right: 45, top: 12, bottom: 3 };
    const start = await post('/web/imageOutpainting', {
      image_url: `${standin.url}/${key}`,
      free_expand_pixel: margins,
    });
    expect(start.code).toBe(200);
    const png = await resultOf(start.data.id);
    expect([png.width, png.height]).toEqual([90 + 45, 60 + 15]);
    const i = ((12 + 30) * png.width + 45) * 4;
    expect([...png.data.subarray(i, i + 4)]).toEqual([255, 0, 0, 255]);
    expect(aiPictureReceipts(standin.state).outpaint.at(-1)).toMatchObject({
      margins,
      source: { width: 90, height: 60 },
    });

    const bad = await post('/web/imageOutpainting', {
      image_url: `${standin.url}/${key}`,
      free_expand_pixel: { left: -1, right: 0, top: 0, bottom: 0 },
    });
    expect(bad.code).toBe(500);
  });
});
