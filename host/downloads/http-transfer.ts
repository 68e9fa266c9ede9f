// One HTTP(S) GET streamed straight to a file: redirects, an idle time-out and an abort signal.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';

export const MAX_REDIRECTS = 10;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class HttpStatusError extends Error {
  readonly code: number;
  constructor(
    readonly status: number,
    statusText?: string,
  ) {
    super(`download failed: HTTP ${status}${statusText ? ` ${statusText}` : ''}`);
    this.name = 'HttpStatusError';
    this.code = status;
  }
}

export class DownloadStallError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(idleMs: number) {
    super(`download stalled: no data for ${idleMs / 1000} s`);
    this.name = 'DownloadStallError';
  }
}

/** Only http and https: any other scheme would let a page read local files or reach odd handlers. */
export function parseDownloadUrl(text: unknown, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(String(text), base);
  } catch {
    throw new Error('not a valid download URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`only http and https downloads are allowed, not "${url.protocol}"`);
  }
  return url;
}

/** The Content-Length as a decimal integer; NaN when absent or not a plain number. */
export function contentLength(header: string | undefined): number {
  if (header === undefined) return NaN;
  const text = header.trim();
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

export interface TransferOptions {
  url: string;
  destPath: string;
  signal: AbortSignal;
  idleTimeoutMs: number;
  maxRedirects?: number;
  onProgress(received: number, total: number): void;
}

export interface TransferResult {
  received: number;
  total: number;
}

export type Transfer = (opts: TransferOptions) => Promise<TransferResult>;

function get(url: URL, signal: AbortSignal): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const req = client.get(url, { signal }, resolve);
    req.on('error', reject);
  });
}

function whenClosed(file: fs.WriteStream): Promise<void> {
  return new Promise((resolve) => (file.closed ? resolve() : file.once('close', () => resolve())));
}

async function openResponse(start: URL, signal: AbortSignal, maxRedirects: number) {
  let url = start;
  for (let hops = 0; ; hops++) {
    const res = await get(url, signal);
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (REDIRECT_STATUSES.has(status) && location) {
      res.resume();
      if (hops >= maxRedirects) throw new Error(`download failed: more than ${maxRedirects} redirects`);
      url = parseDownloadUrl(location, url);
      continue;
    }
    if (status < 200 || status > 299) {
      res.resume();
      throw new HttpStatusError(status, res.statusMessage);
    }
    return res;
  }
}

/** Fetches `url` into `destPath` (created or emptied only once the server has answered 2xx). */
export const httpTransfer: Transfer = async (opts) => {
  const start = parseDownloadUrl(opts.url);
  const inner = new AbortController();
  const onOuterAbort = () => inner.abort(opts.signal.reason);
  if (opts.signal.aborted) onOuterAbort();
  else opts.signal.addEventListener('abort', onOuterAbort, { once: true });
  let stalled = false;
  const idle = setTimeout(() => {
    stalled = true;
    inner.abort();
  }, opts.idleTimeoutMs);
  let file: fs.WriteStream | null = null;
  try {
    const res = await openResponse(start, inner.signal, opts.maxRedirects ?? MAX_REDIRECTS);
    idle.refresh();
    const total = contentLength(res.headers['content-length']);
    let received = 0;
    file = fs.createWriteStream(opts.destPath);
    res.on('data', (chunk: Buffer) => {
      received += chunk.length;
      idle.refresh();
      opts.onProgress(received, total);
    });
    await pipeline(res, file, { signal: inner.signal });
    await whenClosed(file);
    if (Number.isFinite(total) && received !== total) {
      throw new Error(`download failed: body ended after ${received} of ${total} bytes`);
    }
    return { received, total };
  } catch (err) {
    if (file) await whenClosed(file);
    if (stalled && !opts.signal.aborted) throw new DownloadStallError(opts.idleTimeoutMs);
    throw err;
  } finally {
    clearTimeout(idle);
    opts.signal.removeEventListener('abort', onOuterAbort);
  }
};
