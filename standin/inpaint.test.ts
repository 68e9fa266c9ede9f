import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RSA_PUBLIC_KEY } from '../protocol/backend/defaults';
import { rsaEncryptWith as rsaEncrypt } from '../protocol/backend/ciphers';
import { decipherLink } from './crypto';
import { FILL } from './inpaint';
import { objectFile } from './routes-storage';
import { startStandin, type RunningStandin } from './server';

const APP = 'http://app.localhost';
let standin: RunningStandin;
let token: string;

/**
 * `auth` is false for the login alone, which runs before there is a token to send.
 */
async function post(p: string, body: unknown, auth = true) {
  const res = await fetch(standin.url + p, {
    method: 'POST',
    headers: { Origin: APP, 'Content-Type': 'application/json', ...(auth ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

const control = (body: unknown) =>
  fetch(`${standin.url}/__standin/control`, { method: 'POST', body: JSON.stringify(body) }).then((r) =>
    r.json(),
  );

beforeAll(async () => {
  standin = await startStandin();
  const password = rsaEncrypt('lumaro123', RSA_PUBLIC_KEY);
  token = (await post('/web/qxUser/userLogin', { username: 'lumaro', password, type: 2 }, false)).data.token;
});
afterAll(async () => {
  await standin.close();
  fs.rmSync(standin.dataDir, { recursive: true, force: true });
});

/** A stored blue picture, as if uploaded. */
async function storedPicture(key: string, width: number, height: number): Promise<string> {
  // The file is put where the server looks for the key, so the returned link works like that of an
  // uploaded picture.
  const file = objectFile(standin.dataDir, key)!;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp({ create: { width, height, channels: 3, background: { r: 0, g: 0, b: 255 } } })
    .jpeg()
    .toFile(file);
  return `${standin.url}/${key}`;
}

/** A mask of w x h with an opaque red box at (x, y, bw, bh). */
function maskOf(w: number, h: number, box: [number, number, number, number]): string {
  // Only the box is painted, with four bytes per pixel; its right and bottom ends are exclusive.
  // The box [20, 10, 50, 30] covers x 20 to 69 and y 10 to 39, and in a mask 200 wide its first
  // pixel starts at byte (10 * 200 + 20) * 4 = 8080.
  const png = new PNG({ width: w, height: h });
  const [bx, by, bw, bh] = box;
  for (let y = by; y < by + bh; y++)
    for (let x = bx; x < bx + bw; x++) png.data.set([255, 0, 0, 255], (y * w + x) * 4);
  return PNG.sync.write(png).toString('base64');
}

/**
 * Asks up to ten times in a row without waiting, then fails loudly instead of hanging.
 */
async function finishedLink(id: string): Promise<string> {
  for (let i = 0; i < 10; i++) {
    const entry = (await post('/msg/newSend', { recordId: [id] }))[id];
    if (entry.p >= 100) return decipherLink(entry.fileUrl);
  }
  throw new Error('never finished');
}

describe('the inpainting start', () => {
  it('keeps the mask and answers with the source, masked area filled, served to the app with CORS', async () => {
    const src = await storedPicture('input/2024/a.jpg', 200, 100);
    const mask = maskOf(200, 100, [20, 10, 50, 30]);
    const reply = await post('/web/waterMaker/remove/newInpaintingImage', {
      imageMarkUrl: src,
      imageBrushUrl: mask,
      fileName: 'a.jpg',
      fileSize: 1,
    });
    expect(reply.code).toBe(200);
    const id = String(reply.data.id);
    // The server runs in this process, so its task state can be read directly; the mask must be
    // kept exactly as it was sent.
    expect(standin.state.tasks.get(id)!.body.imageBrushUrl).toBe(mask);
    const link = await finishedLink(id);
    // The result is named after the task id, which makes the whole link predictable.
    expect(link).toBe(`${standin.url}/input/results/${id}.png`);
    const res = await fetch(link, { headers: { Origin: APP } });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(res.headers.get('content-type')).toBe('image/png');
    const out = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([out.width, out.height]).toEqual([200, 100]);
    // pngjs decodes to four bytes per pixel; the slice takes red, green and blue and leaves out
    // alpha.
    const at = (x: number, y: number) => [...out.data.subarray((y * 200 + x) * 4, (y * 200 + x) * 4 + 3)];
    // (40, 20) lies inside the masked box and must have the exact fill colour. The two points
    // below lie outside and must stay blue; they are compared with 240 instead of 255 because the
    // source went through lossy JPEG.
    expect(at(40, 20)).toEqual([FILL.r, FILL.g, FILL.b]);
    expect(at(5, 5)[2]).toBeGreaterThan(240);
    expect(at(100, 60)[2]).toBeGreaterThan(240);
  });

  // The table is built before `beforeAll` runs, when the server's address is not yet known. `SELF`
  // marks the row whose link is replaced by a picture stored inside the test.
  it.each([
    ['a link that is not ours', 'https://elsewhere.test/input/a.jpg', maskOf(2, 2, [0, 0, 1, 1])],
    ['no mask', `http://127.0.0.1:1/input/a.jpg`, ''],
    ['a broken mask', 'SELF', 'bm90IGEgcG5n'],
  ])('refuses %s', async (_what, link, mask) => {
    const src = link === 'SELF' ? await storedPicture('input/2024/b.jpg', 10, 10) : link;
    const reply = await post('/web/waterMaker/remove/newInpaintingImage', {
      imageMarkUrl: src,
      imageBrushUrl: mask,
    });
    expect(reply.code).toBe(500);
  });
});

describe('the detections', () => {
  // Both answers are scripted before either detection is called, which also shows that the two
  // kinds are held apart. The empty logo list matters: it has to count as a scripted answer and
  // not as nothing scripted.
  it('answer what the test scripted, once, then the default areas', async () => {
    expect((await control({ action: 'detection', kind: 'logo', answer: [] })).ok).toBe(true);
    expect(
      (await control({ action: 'detection', kind: 'text', answer: [{ coordinates: [[1, 2]] }] })).ok,
    ).toBe(true);
    // `face` is not a kind the control route accepts, so it answers with `ok` false.
    expect((await control({ action: 'detection', kind: 'face', answer: [] })).ok).toBe(false);
    expect((await post('/web/baidu/logoIdentify', { url: 'x' })).data).toEqual([]);
    expect((await post('/web/imageTextMask', { image: 'x', returnType: 'coordinates' })).data).toEqual([
      { coordinates: [[1, 2]] },
    ]);
    // The scripted answers were used up by the calls above, so these get the defaults: one logo
    // area, and a text area with four coordinates.
    expect((await post('/web/baidu/logoIdentify', { url: 'x' })).data).toHaveLength(1);
    expect((await post('/web/imageTextMask', { image: 'x' })).data[0].coordinates).toHaveLength(4);
  });
});
