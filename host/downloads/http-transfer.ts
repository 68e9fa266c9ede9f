// One HTTP(S) GET streamed to a sink: redirects, an idle time-out, an abort signal, and a body that
// must not run past the length it declared.
import http from 'node:http';
import https from 'node:https';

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

export class BodyTooLongError extends Error {
  constructor(total: number) {
    super(`download failed: the body is longer than the declared ${total} bytes`);
    this.name = 'BodyTooLongError';
  }
}

export interface TransferOptions {
  url: string;
  /** Takes every chunk of the body, in order; a rejection ends the transfer. */
  write(chunk: Buffer): Promise<void>;
  /** Called once the server answered 2xx, before any chunk; a rejection ends the transfer. */
  onResponse?(total: number): Promise<void> | void;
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

interface Answer {
  res: http.IncomingMessage;
  /** A failure of the request after its answer arrived (bytes after the declared body, mostly). */
  lateError(): Error | null;
}

function get(url: URL, signal: AbortSignal): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    let late: Error | null = null;
    const req = client.get(url, { signal }, (res) => resolve({ res, lateError: () => late }));
    req.on('error', (err) => {
      late = err;
      reject(err);
    });
  });
}

async function openResponse(start: URL, signal: AbortSignal, maxRedirects: number) {
  let url = start;
  for (let hops = 0; ; hops++) {
    const answer = await get(url, signal);
    const res = answer.res;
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
    return answer;
  }
}

/** Fetches `url` into `write`, only once the server has answered 2xx. */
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
  let res: http.IncomingMessage | null = null;
  try {
    const answer = await openResponse(start, inner.signal, opts.maxRedirects ?? MAX_REDIRECTS);
    res = answer.res;
    idle.refresh();
    const total = contentLength(res.headers['content-length']);
    await opts.onResponse?.(total);
    let received = 0;
    for await (const chunk of res as AsyncIterable<Buffer>) {
      received += chunk.length;
      idle.refresh();
      if (received > total) throw new BodyTooLongError(total);
      await opts.write(chunk);
      opts.onProgress(received, total);
    }
    inner.signal.throwIfAborted();
    // the parser drops bytes past the declared length and fails the request instead
    await new Promise((r) => setImmediate(r));
    const late = answer.lateError();
    if (late) throw /^HPE_/.test(String((late as NodeJS.ErrnoException).code)) ? new BodyTooLongError(total) : late;
    if (Number.isFinite(total) && received !== total) {
      throw new Error(`download failed: body ended after ${received} of ${total} bytes`);
    }
    return { received, total };
  } catch (err) {
    if (stalled && !opts.signal.aborted) throw new DownloadStallError(opts.idleTimeoutMs);
    throw err;
  } finally {
    res?.destroy();
    clearTimeout(idle);
    opts.signal.removeEventListener('abort', onOuterAbort);
  }
};
