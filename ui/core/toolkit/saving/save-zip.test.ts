/*
 * Runs `zipAndSave` with real fetches against a loopback HTTP server, while saving and telling the
 * user are replaced by recorders. The query of each address sets the answer's delay, type and
 * status, so a test can decide the order in which parallel fetches finish. The recorded archive is
 * then unpacked to compare names with bytes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zipAndSave, type ZipDeps } from './save-zip';

// /file/<name>?delay=<ms>&type=<mime>&status=<code> answers the name's bytes after the delay
let server: http.Server;
/**
 * Set in `beforeAll`, so `url` may be called only inside a test body; `it.each` tables are built
 * earlier, while this is still undefined.
 */
let base: string;
const bytesOf = (name: string) => Buffer.from(`bytes of ${name}`);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const u = new URL(req.url!, 'http://x');
    const name = decodeURIComponent(u.pathname.split('/').pop()!);
    setTimeout(
      () => {
        res.statusCode = Number(u.searchParams.get('status') ?? 200);
        res.setHeader('content-type', u.searchParams.get('type') ?? 'application/octet-stream');
        res.end(bytesOf(name));
      },
      Number(u.searchParams.get('delay') ?? 0),
    );
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

const url = (name: string, q = '') => `${base}/file/${encodeURIComponent(name)}${q ? `?${q}` : ''}`;

async function run(list: Parameters<typeof zipAndSave>[0], zipName?: string) {
  const saved: Array<{ name: string; blob: Blob }> = [];
  // Keeps each call's whole argument list, so `done(5)` shows as `[5]`, distinct from a call that
  // also passes a failed count.
  const calls: Array<Array<number | undefined>> = [];
  const told: string[] = [];
  const deps: ZipDeps = {
    fetch: (...a) => fetch(...a),
    save: async (blob, name) => (saved.push({ name, blob }), { status: 'saved', path: `/picked/${name}` }),
    tell: (t) => told.push(t),
  };
  const result = await zipAndSave(list, zipName, (...counts) => calls.push(counts), deps);
  return { saved, calls, told, result };
}

async function entries(blob: Blob): Promise<Record<string, string>> {
  const zip = await JSZip.loadAsync(await blob.arrayBuffer());
  const out: Record<string, string> = {};
  for (const f of Object.values(zip.files)) out[f.name] = await f.async('string');
  return out;
}

describe('saveFilesAsZip', () => {
  it('numbers duplicate names in the order fetches finish and stores the right bytes', async () => {
    const { saved, calls } = await run([
      { url: url('r1', 'delay=150&type=image/png'), fileName: 'result.png' },
      { url: url('r2', 'delay=10&type=image/png'), fileName: 'result.png' },
      { url: url('r3', 'delay=300&type=image/png'), fileName: 'result.png' },
      url('photo', 'type=image/jpeg'),
      url('结果.webp'),
    ]);
    // Finish order is r2 (10 ms), r1 (150 ms), r3 (300 ms), so r2 keeps the plain name though it
    // is second in the list.
    expect(calls).toEqual([[5]]);
    expect(saved.map((s) => s.name)).toEqual(['download.zip']);
    expect(await entries(saved[0]!.blob)).toEqual({
      'result.png': 'bytes of r2',
      'result(1).png': 'bytes of r1',
      'result(2).png': 'bytes of r3',
      'photo.jpeg': 'bytes of photo',
      '结果.webp': 'bytes of 结果.webp',
    });
  });

  it.each([0, 1, 2])('with a 404 at position %i saves nothing, reports (2, 1) and tells the user', async (bad) => {
    // The failure lands at a different moment in each case: for `bad` = 1 the 404 comes at 40 ms,
    // between answers at 0 and 80 ms. The counts stay (2, 1) because each entry catches its own
    // error and the rest still run.
    const list = ['a.png', 'b.png', 'c.png'].map((n, i) =>
      url(n, i === bad ? `status=404&delay=${40 * i}` : `delay=${40 * (2 - i)}`),
    );
    const { saved, calls, told, result } = await run(list, 'results');
    expect(saved).toEqual([]);
    expect(calls).toEqual([[2, 1]]);
    expect(result).toMatchObject({ status: 'failed', fetched: 2, failed: 1 });
    expect(told).toEqual(['1 个文件下载失败，未保存压缩包，请重试']);
  });

  it('cleans names before numbering them, so flattened names never collide', async () => {
    // The 80 ms delay makes `a/b.png` arrive second. Numbered before cleaning, it would look free,
    // then flatten to `a_b.png` and replace the first entry.
    const { saved } = await run([
      { url: url('plain', 'delay=0'), fileName: 'a_b.png' },
      { url: url('nested', 'delay=80'), fileName: 'a/b.png' },
    ]);
    expect(await entries(saved[0]!.blob)).toEqual({ 'a_b.png': 'bytes of plain', 'a_b(1).png': 'bytes of nested' });
  });

  it('counts an unreachable or non-web link as failed', async () => {
    // The refused connection makes `fetch` reject, while the `javascript:` address is turned down
    // before any fetch; both end in the same catch.
    const { saved, calls } = await run([url('a.png'), 'http://127.0.0.1:1/x.png', 'javascript:alert(1)']);
    expect(saved).toEqual([]);
    expect(calls).toEqual([[1, 2]]);
  });

  it('an empty list saves nothing and still calls done', async () => {
    const { saved, calls } = await run([]);
    expect(saved).toEqual([]);
    expect(calls).toEqual([[0]]);
  });

  it('keeps entry names inside the archive and names the archive with ".zip" once', async () => {
    const { saved } = await run(
      [
        { url: url('x'), fileName: '../../evil.png' },
        { url: url('y'), fileName: 'dir\\sub/inner.png' },
      ],
      'mine.zip',
    );
    expect(saved[0]!.name).toBe('mine.zip');
    // Slashes become `_` first, giving `.._.._evil.png`; then the leading `..` is cut, which
    // leaves `_.._evil.png`.
    expect(Object.keys(await entries(saved[0]!.blob)).sort()).toEqual(['_.._evil.png', 'dir_sub_inner.png']);
  });

  it.each([
    ['failed', { status: 'failed', reason: '无法保存到“/x.zip”：磁盘空间不足' }, ['无法保存到“/x.zip”：磁盘空间不足']],
    ['cancelled', { status: 'cancelled' }, []],
  ] as const)('an archive whose save %s counts every entry as failed', async (_name, outcome, toldWant) => {
    const calls: Array<Array<number | undefined>> = [];
    const told: string[] = [];
    const result = await zipAndSave([url('a.png'), url('b.png')], undefined, (...c) => calls.push(c), {
      fetch: (...a) => fetch(...a),
      save: async () => outcome,
      tell: (t) => told.push(t),
    });
    // Both entries were fetched, yet `done` gets (0, 2), so a caller that counts successes sees
    // none. Only the failed save has a reason to tell; a cancelled one stays silent.
    expect(calls).toEqual([[0, 2]]);
    expect(result.status).toBe(outcome.status);
    expect(told).toEqual(toldWant);
  });
});
