import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RSA_PUBLIC_KEY } from '../protocol/backend/defaults';
import { rsaEncryptWith as rsaEncrypt } from '../protocol/backend/ciphers';
import { decipherLink } from './crypto';
import { cutOut } from './cutout';
import { subjectLayout, subjectPicture } from './cutout-fixture';
import { objectFile } from './routes-storage';
import { startStandin, type RunningStandin } from './server';

const APP = 'http://app.localhost';
const layout = subjectLayout(200, 150);
const { subject, hole } = layout;

function alphaAt(png: PNG, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3]!;
}

describe('cut-out transform', () => {
  it.each(['png', 'jpeg'] as const)(
    'clears the ground reached from the edges, keeps the subject and its hole (%s)',
    async (format) => {
      const out = PNG.sync.read(await cutOut(await subjectPicture(layout, format)));
      expect([out.width, out.height]).toEqual([200, 150]);
      const cases: Array<[number, number, number]> = [
        [0, 0, 0],
        [199, 149, 0],
        [subject.left - 3, subject.top + 10, 0],
        [subject.left + 3, subject.top + 3, 255],
        [subject.left + subject.width - 3, subject.top + subject.height - 3, 255],
        // enclosed by the subject: not reached from the edges
        [hole.left + 5, hole.top + 5, 255],
      ];
      for (const [x, y, a] of cases) expect([x, y, alphaAt(out, x, y)]).toEqual([x, y, a]);
    },
  );

  it('a plain picture comes out fully transparent', async () => {
    const plain = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer();
    const out = PNG.sync.read(await cutOut(plain));
    expect(out.data.filter((_, i) => i % 4 === 3 && out.data[i] !== 0)).toHaveLength(0);
  });
});

describe('cut-out tasks over HTTP', () => {
  let standin: RunningStandin;
  let token: string;
  const post = async (p: string, body: unknown) => {
    const res = await fetch(standin.url + p, {
      method: 'POST',
      headers: { Origin: APP, 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, any>;
  };

  beforeAll(async () => {
    standin = await startStandin();
    const password = rsaEncrypt('lumaro123', RSA_PUBLIC_KEY);
    token = (await post('/web/qxUser/userLogin', { username: 'lumaro', password, type: 2 })).data.token;
  });
  afterAll(async () => {
    await standin.close();
    fs.rmSync(standin.dataDir, { recursive: true, force: true });
  });

  it.each(['/web/cutImage/newCutImage', '/web/cutImage/newHumanCutImage'])(
    '%s answers a stored alpha PNG for a stored picture, also behind a query',
    async (route) => {
      const key = 'input/samples/cat.jpeg';
      const file = objectFile(standin.dataDir, key)!;
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, await subjectPicture(layout, 'jpeg'));
      const start = await post(route, {
        imageUrl: `${standin.url}/${key}?x=1`,
        fileName: 'cat',
        fileSize: 1,
      });
      expect(start.code).toBe(200);
      let entry: { p: number; fileUrl: string } | undefined;
      for (let i = 0; i < 10 && !(entry && entry.p >= 100); i++)
        entry = (await post('/msg/newSend', { recordId: [start.data.id] }))[start.data.id];
      const link = decipherLink(entry!.fileUrl);
      const res = await fetch(link, { headers: { Origin: APP } });
      expect(res.headers.get('access-control-allow-origin')).toBe(APP);
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect([alphaAt(png, 0, 0), alphaAt(png, subject.left + 5, subject.top + 5)]).toEqual([0, 255]);
    },
  );

  it('refuses a picture it cannot read', async () => {
    const start = await post('/web/cutImage/newCutImage', { imageUrl: `${standin.url}/input/none.png` });
    expect(start.code).toBe(500);
  });

  it('lists background types with pictures served to the app, leaving empty types empty', async () => {
    const res = await fetch(`${standin.url}/web/backgroundPicType/getList`, { headers: { Origin: APP } });
    const { content } = (await res.json()) as { content: Array<{ name: string; backgroundPicList: any[] }> };
    expect(content.map((t) => [t.name, t.backgroundPicList.length])).toEqual([
      ['风景', 20],
      ['简约', 3],
      ['节日', 0],
    ]);
    const pic = await fetch(content[1]!.backgroundPicList[0].picUrl, { headers: { Origin: APP } });
    expect(pic.headers.get('access-control-allow-origin')).toBe(APP);
    expect((await sharp(Buffer.from(await pic.arrayBuffer())).metadata()).height).toBe(900);
  });
});
