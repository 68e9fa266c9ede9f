/*
 * Runs httpTransfer against an HTTP server shared by all tests, where the path of the request
 * picks how the server behaves or misbehaves. fetchTo starts a transfer that appends its chunks to
 * dest and records progress, so a test can compare the promise, the reported numbers and the file.
 * Each test gets a new temporary folder, which means dest does not exist until a chunk is written.
 * parseDownloadUrl and contentLength are tested directly, without the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  contentLength,
  DownloadStallError,
  httpTransfer,
  HttpStatusError,
  parseDownloadUrl,
} from './http-transfer';
import { dropMidBody, stallMidBody, startServer, until, type TestServer } from './testing/download-fakes';

let server: TestServer;
let dir: string;
let dest: string;

beforeAll(async () => {
  server = await startServer((req, res) => {
    // The request carries only a path, so URL needs some base to parse it; the host is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    const hops = Number(url.searchParams.get('n') ?? 0);
    switch (url.pathname) {
      case '/file':
        res.writeHead(200, { 'content-length': '11' }).end('hello world');
        return;
      case '/liar':
        // declares 4 bytes, then keeps sending without the length framing
        res.socket!.write('HTTP/1.1 200 OK\r\ncontent-length: 4\r\nconnection: close\r\n\r\n');
        // Written to the raw socket, because the response object would apply its own framing. 18
        // bytes go out against a declared 4.
        res.socket!.end('1234-and-much-more');
        return;
      case '/chunked':
        res.writeHead(200);
        // With no length set, Node sends the body chunked: 10 bytes now and 8 after the pause, 18
        // in all.
        res.write('part one, ');
        setTimeout(() => res.end('part two'), 20);
        return;
      case '/hop':
        // Counts down to 0 and then points to /file, so n=9 makes ten redirects and n=10 makes
        // eleven. The locations are relative, which also tests resolving them against the current
        // address.
        res.writeHead(302, { location: hops > 0 ? `/hop?n=${hops - 1}` : '/file' }).end();
        return;
      case '/to-ftp':
        res.writeHead(301, { location: 'ftp://127.0.0.1/x' }).end();
        return;
      case '/drop':
        return dropMidBody(res);
      case '/stall':
        return stallMidBody(res);
      case '/silent':
        return; // never answers
      default:
        res.writeHead(404).end('missing');
    }
  });
});
afterAll(() => server.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-http-'));
  dest = path.join(dir, 'out.bin');
});

/**
 * The transfer starts as soon as this is called. Overrides are spread last, so they replace the
 * defaults, and the progress array keeps filling while the transfer runs.
 */
const fetchTo = (p: string, over: Partial<Parameters<typeof httpTransfer>[0]> = {}) => {
  const progress: [number, number][] = [];
  const run = httpTransfer({
    url: server.url(p),
    write: async (chunk) => fs.appendFileSync(dest, chunk),
    signal: new AbortController().signal,
    idleTimeoutMs: 5000,
    onProgress: (r, t) => progress.push([r, t]),
    ...over,
  });
  return { run, progress };
};

describe('httpTransfer', () => {
  it('streams the body to the file and reports the announced length', async () => {
    const { run, progress } = fetchTo('/file');
    await expect(run).resolves.toEqual({ received: 11, total: 11 });
    expect(fs.readFileSync(dest, 'utf8')).toBe('hello world');
    expect(progress.at(-1)).toEqual([11, 11]);
  });

  it('reports a total of NaN when the server sends no Content-Length', async () => {
    const { run, progress } = fetchTo('/chunked');
    const result = await run;
    expect(result.received).toBe(18);
    expect(result.total).toBeNaN();
    expect(progress.length).toBeGreaterThan(0);
    // NaN is not equal to itself, so the totals need Number.isNaN rather than a comparison.
    expect(progress.every(([, t]) => Number.isNaN(t))).toBe(true);
    expect(fs.readFileSync(dest, 'utf8')).toBe('part one, part two');
  });

  it('follows up to ten redirects, relative ones included, and fails beyond', async () => {
    await expect(fetchTo('/hop?n=9').run).resolves.toMatchObject({ received: 11 });
    expect(fs.readFileSync(dest, 'utf8')).toBe('hello world');
    // The first transfer left a file here; without removing it, the last check could not show that
    // the failed one wrote nothing.
    fs.rmSync(dest);
    await expect(fetchTo('/hop?n=10').run).rejects.toThrow(/more than 10 redirects/);
    expect(fs.existsSync(dest)).toBe(false);
  });

  it('refuses a redirect to a non-http scheme', async () => {
    await expect(fetchTo('/to-ftp').run).rejects.toThrow(/only http and https/);
  });

  it('fails on a status outside 2xx without creating the file', async () => {
    // Turns the rejection into a value so several checks can look at one error. If the transfer
    // succeeded, its result would fail the instance check.
    const err = await fetchTo('/nope').run.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err).toMatchObject({ status: 404, code: 404, message: 'download failed: HTTP 404 Not Found' });
    expect(fs.existsSync(dest)).toBe(false);
  });

  it('fails when the connection drops mid-body', async () => {
    await expect(fetchTo('/drop').run).rejects.toThrow();
  });

  // One path stalls after its body has begun, the other before any answer, so the timer must cover
  // both phases. 300 ms is reported as 0.3 s.
  it.each(['/stall', '/silent'])('fails %s after the idle time-out', async (p) => {
    const err = await fetchTo(p, { idleTimeoutMs: 300 }).run.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DownloadStallError);
    expect((err as Error).message).toBe('download stalled: no data for 0.3 s');
  });

  it('stops on abort', async () => {
    const ac = new AbortController();
    const { run, progress } = fetchTo('/stall', { signal: ac.signal });
    // Waiting for a chunk makes sure the abort hits an open body and not the connection attempt.
    await until(() => progress.length > 0, 'first chunk');
    ac.abort();
    await expect(run).rejects.toThrow();
    expect(ac.signal.aborted).toBe(true);
  });

  it('fails when the sink refuses a chunk, and passes its error on', async () => {
    const refused = Object.assign(new Error('no room'), { code: 'ENOSPC' });
    // toBe compares identity: the sink's own error object must come through unwrapped, with its
    // code intact.
    await expect(fetchTo('/file', { write: () => Promise.reject(refused) }).run).rejects.toBe(refused);
  });

  it('fails a body longer than its declared length before taking the extra bytes', async () => {
    const { run } = fetchTo('/liar');
    await expect(run).rejects.toThrow('download failed: the body is longer than the declared 4 bytes');
    // Only an upper bound is checked: what matters is that none of the 14 extra bytes reach the
    // sink.
    expect(fs.readFileSync(dest, 'utf8').length).toBeLessThanOrEqual(4);
  });
});

describe('parseDownloadUrl', () => {
  it.each(['ftp://127.0.0.1/a', 'file:///etc/passwd', 'javascript:alert(1)', 'data:text/plain,hi'])(
    'refuses %s',
    (url) => {
      expect(() => parseDownloadUrl(url)).toThrow(/only http and https downloads are allowed/);
    },
  );

  // No base is passed, so a relative path cannot be resolved and counts as malformed.
  it.each(['', 'not a url', '/relative/path'])('refuses the malformed %j', (url) => {
    expect(() => parseDownloadUrl(url)).toThrow('not a valid download URL');
  });

  it('accepts http and https', () => {
    // The URL parser lowercases the scheme, so an uppercase one still passes the protocol check.
    expect(parseDownloadUrl('HTTPS://127.0.0.1/a?b=1').href).toBe('https://127.0.0.1/a?b=1');
    expect(parseDownloadUrl('http://127.0.0.1/').protocol).toBe('http:');
  });
});

describe('contentLength', () => {
  it.each([
    [undefined, NaN],
    ['1234', 1234],
    [' 7 ', 7],
    ['0', 0],
    ['12abc', NaN],
    ['-1', NaN],
    ['', NaN],
  ])('%j -> %d', (header, expected) => {
    // toBe uses Object.is, which treats NaN as equal to NaN, so the rejected headers fit in the
    // same table. '12abc' must give NaN, not the 12 that parseInt would return.
    expect(contentLength(header)).toBe(expected);
  });
});
