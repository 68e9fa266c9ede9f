/*
 * Drives the download queue against a local HTTP server and a temporary folder, with a fake page
 * that records the notices it is sent. The server's routes each play one kind of transfer; /hold
 * parks the response until a test releases it, so transfers can be frozen while slots and order
 * are checked. setup() builds a queue with its own log and page, and add() sends requests into it.
 * The folder, the parked responses and the list of arrivals are shared and reset before each test.
 */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { downloadStream, type DownloadRequest } from '../../protocol/messages';
import { decodeMessage, encodeMessage } from '../../protocol/wire';
import { slowDisk, type SlowDisk } from '../os/testing/slow-disk';
import { createDownloadQueue, type DownloadQueueOptions } from './download-queue';
import {
  dropMidBody,
  fakeLog,
  fakeSender,
  stallMidBody,
  startServer,
  until,
  type TestServer,
} from './testing/download-fakes';

let server: TestServer;
/**
 * Responses parked by /hold, keyed by the name in the URL. An entry means the request has reached
 * the server, so the tests use it as the sign that a transfer holds a slot.
 */
const held = new Map<string, http.ServerResponse>();

const send = (res: http.ServerResponse, body: string) =>
  res.writeHead(200, { 'content-length': String(Buffer.byteLength(body)) }).end(body);

beforeAll(async () => {
  server = await startServer((req, res) => {
    // '/hold/a' splits into an empty part, 'hold' and 'a'. A route without a name, such as
    // '/drop', gets the empty default.
    const [, route, name = ''] = (req.url ?? '').split('/');
    switch (route) {
      case 'file':
        return send(res, `body of ${name}`);
      case 'hold':
        held.set(name, res);
        return;
      case 'nolen':
        // Without a length the body is sent chunked. 'no ' and 'length' come 10 ms apart and make
        // 9 bytes.
        res.writeHead(200);
        res.write('no ');
        setTimeout(() => res.end('length'), 10);
        return;
      case 'drop':
        return dropMidBody(res);
      case 'stall':
        return stallMidBody(res);
      // 150 chunks of 1 KiB, 3 ms apart: 153600 bytes over roughly half a second, long enough for
      // several progress intervals.
      case 'trickle': {
        const chunks = 150;
        res.writeHead(200, { 'content-length': String(chunks * 1024) });
        let i = 0;
        const tick = () => {
          // Compares before counting up: after 150 writes the next call sees 150 and ends the
          // response, so the body matches the announced length.
          if (i++ === chunks) return res.end();
          res.write(Buffer.alloc(1024, 97));
          setTimeout(tick, 3);
        };
        tick();
        return;
      }
      default:
        res.writeHead(404).end('missing');
    }
  });
});
afterAll(() => server.close());

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-dl-'));
  // Emptied in place, because the server goes on recording into this same array.
  server.arrivals.length = 0;
  held.clear();
});

/**
 * Overrides are spread last, so a test can lower the slot count or the idle time-out; without them
 * it runs on the queue's defaults.
 */
function setup(over: Partial<DownloadQueueOptions> = {}) {
  const log = fakeLog();
  const page = fakeSender();
  const written: string[] = [];
  const queue = createDownloadQueue({ log, onFileWritten: (p) => written.push(p), ...over });
  const add = (id: string, route: string, fileName: string, renameStrategy?: string) => {
    const request: DownloadRequest = { id, url: server.url(route), filePath: path.join(dir, fileName) };
    // Left off the request when not given, so the queue's own default strategy is what gets
    // tested.
    if (renameStrategy !== undefined) request.renameStrategy = renameStrategy;
    queue.add({ sender: page }, request);
  };
  // The colon after the id keeps 'a' from matching the notices of an id such as 'ab'.
  const of = (id: string, form?: string) =>
    page.notices.filter(
      (n) => n.kind.startsWith(`download:${id}:`) && (!form || n.kind.endsWith(`:${form}`)),
    );
  // A cancelled request sends neither success nor fail, so waitEnd would time out on one; the
  // cancel tests wait for the log or for the next download.
  const ended = (id: string) => of(id, 'success').length + of(id, 'fail').length > 0;
  const waitEnd = (id: string) => until(() => ended(id), `end of ${id}`);
  return { log, page, queue, add, of, ended, waitEnd, written };
}

/**
 * The response must already be parked, so wait for held.has(name) before calling this.
 */
const release = (name: string) => send(held.get(name)!, `body of ${name}`);
/**
 * For proving that something does not happen, where there is no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('download queue', () => {
  it('runs three at once and starts the rest in order as slots free', async () => {
    const q = setup();
    for (const n of ['a', 'b', 'c', 'd', 'e']) q.add(n, `/hold/${n}`, `${n}.txt`);
    await until(() => held.size === 3, 'three transfers');
    await settle();
    // the three run side by side, so they may reach the server in any order
    expect([...server.arrivals].sort()).toEqual(['/hold/a', '/hold/b', '/hold/c']);

    // Frees the middle slot first. The next in line, 'd', must take it while 'e' keeps waiting.
    release('b');
    await until(() => held.has('d'), 'fourth transfer');
    expect(q.of('b', 'success')).toHaveLength(1);
    await settle();
    expect(held.has('e')).toBe(false);

    release('a');
    await until(() => held.has('e'), 'fifth transfer');
    for (const n of ['c', 'd', 'e']) release(n);
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map(q.waitEnd));
    // The first three may arrive in any order, but later ones start one at a time as a slot frees,
    // so their order is exact.
    expect(server.arrivals.slice(3)).toEqual(['/hold/d', '/hold/e']);
    for (const n of ['a', 'b', 'c', 'd', 'e']) {
      expect(q.of(n, 'success')[0].values).toEqual([n, path.join(dir, `${n}.txt`)]);
      expect(fs.readFileSync(path.join(dir, `${n}.txt`), 'utf8')).toBe(`body of ${n}`);
    }
    expect(q.written.sort()).toEqual(['a', 'b', 'c', 'd', 'e'].map((n) => path.join(dir, `${n}.txt`)));
  });

  it('creates missing folders and reports progress and success on the request own streams', async () => {
    const q = setup();
    q.add('p1', '/file/x', path.join('deep', 'er', 'x.txt'));
    await q.waitEnd('p1');
    const target = path.join(dir, 'deep', 'er', 'x.txt');
    expect(fs.readFileSync(target, 'utf8')).toBe('body of x');
    expect(q.page.notices.map((n) => n.kind)).toEqual([
      downloadStream('p1', 'progress'),
      downloadStream('p1', 'success'),
    ]);
    // 'body of x' is 9 bytes, received and announced alike.
    expect(q.of('p1', 'progress')[0].values).toEqual([9, 9]);
    // Nothing but the target is left in the folder, so no partial file stays behind.
    expect(fs.readdirSync(path.dirname(target))).toEqual(['x.txt']);
  });

  it('"rename" writes photo(2).png when photo.png and photo(1).png exist', async () => {
    const q = setup();
    fs.writeFileSync(path.join(dir, 'photo.png'), 'old');
    fs.writeFileSync(path.join(dir, 'photo(1).png'), 'old 1');
    q.add('r1', '/file/r1', 'photo.png', 'rename');
    await q.waitEnd('r1');
    expect(q.of('r1', 'success')[0].values).toEqual(['r1', path.join(dir, 'photo(2).png')]);
    expect(fs.readFileSync(path.join(dir, 'photo(2).png'), 'utf8')).toBe('body of r1');
    expect(fs.readFileSync(path.join(dir, 'photo.png'), 'utf8')).toBe('old');
  });

  it('"skip" on an existing target fetches nothing and sends one success and no progress', async () => {
    const q = setup();
    const target = path.join(dir, 'have.png');
    fs.writeFileSync(target, 'mine');
    q.add('s1', '/file/s1', 'have.png', 'skip');
    // Checked without waiting: the success is sent while add() is still running. The pause that
    // follows shows that no fetch and no second notice come later.
    expect(q.page.notices).toEqual([{ kind: downloadStream('s1', 'success'), values: ['s1', target] }]);
    await settle();
    expect(server.arrivals).toEqual([]);
    expect(q.page.notices).toHaveLength(1);
    expect(fs.readFileSync(target, 'utf8')).toBe('mine');

    // With a free name the same strategy downloads as usual.
    q.add('s2', '/file/s2', 'fresh.png', 'skip');
    await q.waitEnd('s2');
    expect(fs.readFileSync(path.join(dir, 'fresh.png'), 'utf8')).toBe('body of s2');
  });

  it('an overwrite replaces the old file once the body is complete', async () => {
    const q = setup();
    const target = path.join(dir, 'same.txt');
    fs.writeFileSync(target, 'old content');
    q.add('o1', '/file/o1', 'same.txt');
    await q.waitEnd('o1');
    expect(q.of('o1', 'success')[0].values).toEqual(['o1', target]);
    expect(fs.readFileSync(target, 'utf8')).toBe('body of o1');
    expect(fs.readdirSync(dir)).toEqual(['same.txt']);
  });

  describe('on a slow disk', () => {
    let disk: SlowDisk | undefined;
    afterEach(() => disk?.restore());
    it('an overwrite is renamed into place only after all its bytes are written and synced', async () => {
      const q = setup();
      const target = path.join(dir, 'slow.bin');
      fs.writeFileSync(target, 'old content');
      // Switched on after the old file is written, so that write stays out of the recorded order.
      disk = slowDisk();
      q.add('w1', '/trickle', 'slow.bin', 'overwrite');
      await q.waitEnd('w1');
      expect(q.of('w1', 'success')).toHaveLength(1);
      // The rename must come last. Until then the target keeps its old content, so an interrupted
      // download cannot leave half a file under the real name.
      expect(disk.order()).toEqual(['write', 'sync', 'close', 'rename']);
      expect(fs.readFileSync(target).equals(Buffer.alloc(150 * 1024, 97))).toBe(true);
    });
  });

  it.each([
    ['a 404', '/missing', /HTTP 404/],
    ['a connection dropped mid-body', '/drop', /./],
  ])('an overwrite that fails on %s leaves the old file byte-identical', async (_what, route, message) => {
    const q = setup();
    const target = path.join(dir, 'keep.bin');
    // Includes bytes that are not valid UTF-8 and both line-end characters, so a round trip
    // through text would show up in the comparison.
    const old = Buffer.from([0, 1, 2, 250, 251, 252, 10, 13]);
    fs.writeFileSync(target, old);
    q.add('f1', route, 'keep.bin', 'overwrite');
    await q.waitEnd('f1');
    const fails = q.of('f1', 'fail');
    expect(fails).toHaveLength(1);
    expect((fails[0].values[0] as { message: string }).message).toMatch(message);
    expect(q.of('f1', 'success')).toHaveLength(0);
    expect(fs.readFileSync(target).equals(old)).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['keep.bin']);
  });

  it('a 404 for a new target gives one failure with the status and no file', async () => {
    const q = setup();
    q.add('n1', '/missing', 'new.txt');
    await q.waitEnd('n1');
    // The error arrives as a plain object, with the HTTP status as its code, and the message is
    // compared in full.
    expect(q.of('n1', 'fail').map((n) => n.values)).toEqual([
      [{ message: 'download failed: HTTP 404 Not Found', name: 'HttpStatusError', code: 404 }],
    ]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('reports a total of NaN without Content-Length, and the wire carries it as NaN', async () => {
    const q = setup();
    q.add('l1', '/nolen', 'nolen.txt');
    await q.waitEnd('l1');
    const progress = q.of('l1', 'progress');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)!.values[0]).toBe(9);
    for (const p of progress) {
      expect(p.values[1]).toBeNaN();
      // Plain JSON would turn NaN into null, so the total is also checked after a trip through the
      // wire format.
      expect(decodeMessage(encodeMessage(p.kind, p.values)).values[1]).toBeNaN();
    }
  });

  it('throttles progress to about ten a second and always sends the last one before success', async () => {
    const q = setup();
    const started = Date.now();
    q.add('t1', '/trickle', 'trickle.bin');
    await q.waitEnd('t1');
    const elapsed = Date.now() - started;
    const progress = q.of('t1', 'progress').map((n) => n.values);
    // One notice per 100 ms plus two for the edges: a run of 600 ms may send at most 8. On a slow
    // machine this bound grows, so the next line also demands fewer notices than the 150 chunks.
    expect(progress.length).toBeLessThanOrEqual(Math.ceil(elapsed / 100) + 2);
    expect(progress.length).toBeLessThan(150);
    expect(progress.at(-1)).toEqual([150 * 1024, 150 * 1024]);
    expect(q.page.notices.at(-1)!.kind).toBe(downloadStream('t1', 'success'));
  });

  it('a stall fails after the idle time-out and frees the slot', async () => {
    const q = setup({ maxRunning: 1, idleTimeoutMs: 300 });
    q.add('st', '/stall', 'stall.bin');
    q.add('nx', '/file/nx', 'next.txt');
    // With a single slot, 'nx' can start only after the stalled download has given its slot up, so
    // its end covers both. The 300 ms limit appears in the message as 0.3 s.
    await q.waitEnd('nx');
    expect(q.of('st', 'fail').map((n) => (n.values[0] as { message: string }).message)).toEqual([
      'download stalled: no data for 0.3 s',
    ]);
    expect(q.of('nx', 'success')).toHaveLength(1);
    expect(fs.readdirSync(dir)).toEqual(['next.txt']);
  });

  it('cancelling a waiting request is silent and keeps the order of the rest', async () => {
    const q = setup({ maxRunning: 1 });
    for (const n of ['a', 'b', 'c', 'd']) q.add(n, `/hold/${n}`, `${n}.txt`);
    await until(() => held.has('a'), 'first transfer');
    // 'b' is still waiting behind 'a', so it never reaches the server and sends no notice at all.
    q.queue.cancel('b');
    release('a');
    await until(() => held.has('c'), 'third transfer');
    release('c');
    await until(() => held.has('d'), 'fourth transfer');
    release('d');
    await q.waitEnd('d');
    expect(server.arrivals).toEqual(['/hold/a', '/hold/c', '/hold/d']);
    expect(q.of('b')).toEqual([]);
    expect(fs.readdirSync(dir).sort()).toEqual(['a.txt', 'c.txt', 'd.txt']);
  });

  it('cancelling a running transfer aborts it, only logs, removes the partial file and frees the slot', async () => {
    const q = setup({ maxRunning: 1 });
    const target = path.join(dir, 'run.bin');
    fs.writeFileSync(target, 'previous');
    q.add('c1', '/stall', 'run.bin');
    q.add('c2', '/file/c2', 'after.txt');
    // Waits until data has arrived, so that the cancel hits a transfer under way and not one that
    // is still connecting.
    await until(() => q.of('c1', 'progress').length > 0, 'first chunk');
    q.queue.cancel('c1');
    // A cancel sends no notice. The end of 'c2', which needs the only slot, shows that the slot
    // came free.
    await q.waitEnd('c2');
    expect(q.of('c1').map((n) => n.kind)).toEqual([downloadStream('c1', 'progress')]);
    expect(q.log.lines).toContain('info Download canceled: c1');
    expect(fs.readFileSync(target, 'utf8')).toBe('previous');
    expect(fs.readdirSync(dir).sort()).toEqual(['after.txt', 'run.bin']);
  });

  it('abortAll drops the waiting list and aborts the running transfers', async () => {
    const q = setup({ maxRunning: 1 });
    q.add('x1', '/stall', 'x1.bin');
    q.add('x2', '/file/x2', 'x2.txt');
    await until(() => server.arrivals.length === 1, 'first transfer');
    q.queue.abortAll();
    await until(() => q.log.lines.includes('info Download canceled: x1'), 'cancel log');
    // Time for 'x2' to start if the freed slot were still filled from the waiting list.
    await settle();
    expect(server.arrivals).toEqual(['/stall']);
    expect(q.of('x2')).toEqual([]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // No file exists yet when the second request is queued, so a check of the disk alone would give
  // both the same path. Even under "skip" the second is fetched, as dup(1).png, since the name is
  // only claimed and not yet on disk.
  it.each([undefined, 'rename', 'skip'])(
    'two queued requests (%s) for the same free target get different final paths',
    async (strategy) => {
      const q = setup({ maxRunning: 1 });
      q.add('d1', '/file/d1', 'dup.png', strategy);
      q.add('d2', '/file/d2', 'dup.png', strategy);
      await Promise.all([q.waitEnd('d1'), q.waitEnd('d2')]);
      expect(q.of('d1', 'success')[0].values[1]).toBe(path.join(dir, 'dup.png'));
      expect(q.of('d2', 'success')[0].values[1]).toBe(path.join(dir, 'dup(1).png'));
      expect(fs.readFileSync(path.join(dir, 'dup.png'), 'utf8')).toBe('body of d1');
      expect(fs.readFileSync(path.join(dir, 'dup(1).png'), 'utf8')).toBe('body of d2');
    },
  );

  it('a finished download releases its name for later requests', async () => {
    const q = setup();
    q.add('e1', '/file/e1', 'once.txt');
    await q.waitEnd('e1');
    q.add('e2', '/file/e2', 'once.txt');
    await q.waitEnd('e2');
    // Once the claim is gone the default strategy overwrites: the path is once.txt again, not
    // once(1).txt.
    expect(q.of('e2', 'success')[0].values[1]).toBe(path.join(dir, 'once.txt'));
    expect(fs.readFileSync(path.join(dir, 'once.txt'), 'utf8')).toBe('body of e2');
  });

  it.each([
    ['ftp://127.0.0.1/a.png', /only http and https downloads are allowed, not "ftp:"/],
    ['file:///etc/passwd', /only http and https downloads are allowed, not "file:"/],
    ['no url at all', /not a valid download URL/],
  ])('fails %s with a clear error and fetches nothing', async (url, message) => {
    const q = setup();
    // Calls the queue directly, because the add() helper builds its URLs from the test server. The
    // refusal is sent at once, so the notice can be checked without a wait.
    q.queue.add({ sender: q.page }, { id: 'u1', url, filePath: path.join(dir, 'u.png') });
    expect(q.page.notices).toHaveLength(1);
    expect(q.page.notices[0].kind).toBe(downloadStream('u1', 'fail'));
    expect((q.page.notices[0].values[0] as { message: string }).message).toMatch(message);
    await settle();
    expect(server.arrivals).toEqual([]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('fails a relative target path without fetching', async () => {
    const q = setup();
    q.queue.add({ sender: q.page }, { id: 'rp', url: server.url('/file/rp'), filePath: 'rel/a.png' });
    expect((q.of('rp', 'fail')[0].values[0] as { message: string }).message).toMatch(/must be absolute/);
    await settle();
    expect(server.arrivals).toEqual([]);
  });

  it('fails a download whose folder cannot be created, and goes on with the next', async () => {
    const q = setup({ maxRunning: 1 });
    // A plain file where a folder is needed makes the folder creation fail without relying on
    // permissions.
    fs.writeFileSync(path.join(dir, 'blocker'), '');
    q.add('m1', '/file/m1', path.join('blocker', 'sub', 'a.txt'));
    q.add('m2', '/file/m2', 'b.txt');
    await Promise.all([q.waitEnd('m1'), q.waitEnd('m2')]);
    expect(q.of('m1', 'fail')).toHaveLength(1);
    expect(q.of('m2', 'success')).toHaveLength(1);
    // The folder is made before the request goes out, so 'm1' never reaches the server.
    expect(server.arrivals).toEqual(['/file/m2']);
  });

  it('sends nothing to a page that has gone, and still writes the file', async () => {
    const q = setup();
    q.add('g1', '/hold/g1', 'gone.txt');
    await until(() => held.has('g1'), 'transfer');
    q.page.destroyed = true;
    release('g1');
    // With the page gone there is no notice to wait for; onFileWritten is the sign that the file
    // is finished.
    await until(() => q.written.length === 1, 'file written');
    expect(q.page.notices).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'gone.txt'), 'utf8')).toBe('body of g1');
  });
});
