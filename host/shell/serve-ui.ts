// Answers requests to the app origin from the UI folder.
import fs from 'node:fs/promises';
import type { BrowserContext, Route } from 'playwright-core';
import { mimeTypeFor, parseRange, resolveUiPath } from './ui-files';

export interface ServeUiOptions {
  uiRoot: string;
  appOrigin: string;
  onReadError?: (message: string) => void;
}

async function answer(route: Route, opts: ServeUiOptions): Promise<void> {
  const req = route.request();
  const url = new URL(req.url());
  const file = resolveUiPath(opts.uiRoot, url.pathname);
  // A path that leaves the UI folder or cannot be decoded gets its 404 before the disk is touched.
  if (!file) return route.fulfill({ status: 404, body: '' });
  let body: Buffer;
  try {
    body = await fs.readFile(file);
  } catch (err) {
    let shown = url.pathname;
    try {
      shown = decodeURIComponent(url.pathname);
    } catch {
      // keep the raw path
    }
    (opts.onReadError ?? console.error)(`Failed to read ${shown} on app protocol ${String(err)}`);
    return route.fulfill({ status: 404, body: '' });
  }
  // Shared by the 200, 206 and 416 answers. With no-cache the browser may store a file but has to
  // revalidate it before reuse.
  const headers: Record<string, string> = { 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  const type = mimeTypeFor(file);
  if (type) headers['content-type'] = type;
  // The file is already in memory, so a range is merely cut from the buffer. A null result, as for
  // a missing header or several ranges at once, falls through to the full 200 answer.
  const range = parseRange(req.headers()['range'], body.length);
  if (range === 'unsatisfiable') {
    return route.fulfill({ status: 416, headers: { ...headers, 'content-range': `bytes */${body.length}` }, body: '' });
  }
  if (range) {
    // The end is inclusive in HTTP but exclusive in subarray, hence the + 1 below: bytes 0-9 of
    // 1000 give ten bytes.
    headers['content-range'] = `bytes ${range.start}-${range.end}/${body.length}`;
    return route.fulfill({ status: 206, headers, body: body.subarray(range.start, range.end + 1) });
  }
  return route.fulfill({ status: 200, headers, body });
}

export async function serveUi(context: BrowserContext, opts: ServeUiOptions): Promise<void> {
  await context.route(`${opts.appOrigin}/**`, async (route) => {
    // An intercepted request stays pending until it is answered or aborted, so a failure must end
    // in an abort.
    try {
      await answer(route, opts);
    } catch {
      // the page went away mid-answer
      await route.abort().catch(() => undefined);
    }
  });
}
