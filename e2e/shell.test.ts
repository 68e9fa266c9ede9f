// The real app, headless: the app origin, the host channel and the shell's guards.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RawHostChannel } from '../protocol/host-channel';
import type { RawHostMessages, RawPageSender } from '../host/shell/types';
import { logFileName } from '../host/log';
import { ShellStartError } from '../host/shell/chromium-shell';
import { monthFolderName } from '../host/startup-folders';
import { startApp, tempDir, type RunningApp } from './harness';

// A UI folder of our own, so the checks see exactly what they test.
function makeUiFolder(): string {
  const dir = tempDir('lumaro-ui-');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><script>window.__channelAtFirstScript = typeof window.hostChannel;</script>
     <script src="./app.JS"></script></head><body><iframe id="same" src="./frame.html"></iframe></body></html>`,
  );
  // The capital extension is deliberate in the checks below: the file must still be served as
  // text/javascript, so the type lookup has to ignore case.
  fs.writeFileSync(path.join(dir, 'app.JS'), 'window.__appRan = true;');
  fs.writeFileSync(path.join(dir, 'frame.html'), '<!doctype html><p>frame</p>');
  fs.writeFileSync(path.join(dir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(dir, 'mod.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  // The length matters to the range case, which expects a total of 1000, and the extension to the
  // type table, which expects no content type for it.
  fs.writeFileSync(path.join(dir, 'data.bin'), Buffer.alloc(1000, 7));
  fs.writeFileSync(path.join(dir, 'my file.json'), '{"ok":true}');
  // Lies one level above the served folder, where a `..` in a request would lead. Its content is
  // the word the GET checks look for in each body.
  fs.writeFileSync(path.join(path.dirname(dir), 'outside-secret.txt'), 'secret');
  return dir;
}

// A loopback server of another origin: a frame that tries the host binding, and an answer without CORS headers.
function startOtherOrigin(): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer((req, res) => {
    // The frame leaves its outcome in window.__result and window.__channel, which the test reads
    // later by evaluating inside the frame.
    if (req.url === '/frame') {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><script>
        const b = window.__lumaroHostSend;
        if (typeof b !== 'function') window.__result = 'no binding';
        else {
          b(JSON.stringify({ kind: 'test:echo', values: ['from frame'] }));
          window.__result = 'sent';
        }
        window.__channel = typeof window.hostChannel;
      </script>`);
      return;
    }
    // Paths other than /frame end here. With no Access-Control-Allow-Origin header, a fetch from
    // the app page can read this answer only if the app grants it.
    res.setHeader('content-type', 'application/json');
    res.end('{"plain":true}');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

const ENTRY = 'http://app.localhost/index.html';

/** What the page the app opens with shows, read before anything else touches it. */
const firstPageFacts = (app: RunningApp) =>
  app.page.evaluate(() => ({
    channelAtFirstScript: (window as any).__channelAtFirstScript as string,
    appRan: (window as any).__appRan as boolean,
    platform: window.hostChannel.platform,
  }));

describe('the app window', () => {
  let app: RunningApp;
  let other: { server: http.Server; origin: string };
  let uiDir: string;
  let started: { url: string } & Awaited<ReturnType<typeof firstPageFacts>>;
  // Values of the test:echo messages the host has heard, kept across cases, so a check compares
  // with the length taken before.
  const echoes: unknown[] = [];

  beforeAll(async () => {
    uiDir = makeUiFolder();
    other = await startOtherOrigin();
    app = await startApp({
      env: { LUMARO_UI_DIR: uiDir, LUMARO_CORS_ALLOW: `${other.origin}/allowed` },
      registerHandlers: (ctx) => {
        // kinds outside the contract: this tests the carrier itself
        (ctx.shell.messages as RawHostMessages).on('test:echo', (e, ...values) => {
          echoes.push(values);
          (e.sender as RawPageSender).send('test:echo:reply', ...values);
        });
      },
    });
    // Has to be read here, because beforeEach loads the entry page again before the first case and
    // the app's own first load would be gone.
    started = { url: app.page.url(), ...(await firstPageFacts(app)) };
  });

  // each case starts on a fresh entry page: no frames, inputs or address another case left behind
  beforeEach(async () => {
    await app.page.goto(ENTRY);
  });

  afterAll(async () => {
    await app?.close();
    other?.server.close();
  });

  it('serves the entry page from the app origin with the channel ready before the first script', async () => {
    expect(started).toEqual({
      url: ENTRY,
      channelAtFirstScript: 'object',
      appRan: true,
      platform: process.platform,
    });
    // and so does every later load of it
    expect(await firstPageFacts(app)).toEqual({
      channelAtFirstScript: 'object',
      appRan: true,
      platform: process.platform,
    });
  });

  // In the two escape rows the dots share a path segment with an encoded slash, so the browser
  // does not resolve them and they reach the app as written. A plain /../ would be collapsed
  // before the request was sent.
  it.each([
    ['/index.html', 200, 'text/html'],
    ['/app.JS', 200, 'text/javascript'],
    ['/logo.svg', 200, 'image/svg+xml'],
    ['/mod.wasm', 200, 'application/wasm'],
    ['/my%20file.json', 200, 'application/json'],
    ['/data.bin', 200, null],
    ['/..%2foutside-secret.txt', 404, null],
    ['/%2e%2e%2foutside-secret.txt', 404, null],
    ['/missing.js', 404, null],
    ['/', 200, 'text/html'],
  ])('GET %s answers %i with type %s', async (p, status, type) => {
    const r = await app.page.evaluate(async (u) => {
      const res = await fetch(u);
      return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
    }, p);
    expect(r.status).toBe(status);
    // A missing header gives null and an empty one gives '', and both count as no type.
    expect(r.type || null).toBe(type);
    expect(r.body).not.toContain('secret');
  });

  it('answers byte ranges with 206', async () => {
    const r = await app.page.evaluate(async () => {
      const res = await fetch('/data.bin', { headers: { Range: 'bytes=10-19' } });
      return {
        status: res.status,
        range: res.headers.get('content-range'),
        len: (await res.arrayBuffer()).byteLength,
      };
    });
    // Both ends of a byte range are included, so 10-19 is 19 - 10 + 1 = 10 bytes.
    expect(r).toEqual({ status: 206, range: 'bytes 10-19/1000', len: 10 });
  });

  it('carries a page -> host -> page round trip with NaN and bytes intact', async () => {
    const r = await app.page.evaluate(
      () =>
        new Promise<any>((resolve) => {
          // kinds outside the contract: this tests the carrier itself
          const raw = window.hostChannel as unknown as RawHostChannel;
          const l = (_d: unknown, a: any, n: number, b: Uint8Array) => {
            raw.removeListener('test:echo:reply', l);
            // Plain JSON would turn NaN into null and the bytes into an object keyed by index.
            // Number.isNaN(null) is false and Array.from of such an object is [], so either loss
            // would show in the result.
            resolve({ a, nan: Number.isNaN(n), bytes: Array.from(b) });
          };
          // Listening starts before the send, so the reply cannot arrive unheard.
          raw.on('test:echo:reply', l);
          void raw.send('test:echo', { x: '中文' }, NaN, new Uint8Array([1, 2, 255]));
        }),
    );
    expect(r).toEqual({ a: { x: '中文' }, nan: true, bytes: [1, 2, 255] });
  });

  it('refuses the host binding to frames, cross-origin or not', async () => {
    const before = echoes.length;
    await app.page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.id = 'cross';
      f.src = src;
      document.body.appendChild(f);
    }, `${other.origin}/frame`);
    // Looked up afresh at each poll, since the frame has this address only after it has navigated;
    // until then the result is undefined.
    const cross = () => app.page.frames().find((f) => f.url().startsWith(other.origin));
    // Either outcome is accepted, as the binding may or may not be visible in this frame. What
    // counts is that the host does not act on the message, which the echo count settles at the
    // end.
    await expect
      .poll(async () => (await cross()?.evaluate(() => (window as any).__result)) ?? 'not loaded')
      .toMatch(/^(no binding|sent)$/);
    expect(await cross()!.evaluate(() => (window as any).__channel)).toBe('undefined');

    // a frame of the app's own origin reaches the binding, and is still not heard
    const same = app.page.frames().find((f) => f.url().endsWith('/frame.html'))!;
    expect(await same.evaluate(() => typeof window.hostChannel)).toBe('undefined');
    expect(
      await same.evaluate(() => {
        (window as any).__lumaroHostSend(
          JSON.stringify({ kind: 'test:echo', values: ['same-origin frame'] }),
        );
        return 'sent';
      }),
    ).toBe('sent');
    // the main frame's message after them arrives; theirs never do
    await app.page.evaluate(() =>
      (window.hostChannel as unknown as RawHostChannel).send('test:echo', 'main'),
    );
    // The main frame's message marks the end of the wait. If `before` is 1, the length must reach
    // 2 with ['main'] last; a frame's message recorded ahead of it would change the count or the
    // last entry.
    await expect.poll(() => echoes.length).toBe(before + 1);
    expect(echoes.at(-1)).toEqual(['main']);
  });

  it('gives picked files their absolute path', async () => {
    // The space and the non-ASCII letters would show up if the path came back encoded.
    const file = path.join(tempDir(), 'picked 图片.png');
    fs.writeFileSync(file, 'x');
    await app.page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'pick';
      document.body.appendChild(input);
    });
    await app.page.setInputFiles('#pick', file);
    const got = await app.page.evaluate(() =>
      window.hostChannel.getPathForFile((document.getElementById('pick') as HTMLInputElement).files![0]),
    );
    expect(got).toBe(file);
    // A File built by script has no place on disk, and the answer for it is an empty string rather
    // than an error.
    expect(
      await app.page.evaluate(() => window.hostChannel.getPathForFile(new File(['a'], 'made.txt'))),
    ).toBe('');
  });

  it('opens CORS only for allow-listed origins', async () => {
    // A refused fetch rejects, so it is turned into a string starting with "blocked" and both
    // outcomes come back as plain values.
    const read = (u: string) =>
      app.page.evaluate(
        (url) =>
          fetch(url).then(
            (r) => r.json(),
            (e) => 'blocked: ' + e.message,
          ),
        u,
      );
    expect(await read(`${other.origin}/allowed`)).toEqual({ plain: true });
    // same server, other origin spelling: not on the list
    const port = new URL(other.origin).port;
    expect(await read(`http://localhost:${port}/allowed`)).toMatch(/^blocked/);
  });

  it('keeps the window on the app origin and closes other windows', async () => {
    // The wait is set up before the navigation, so the failed request cannot slip by.
    const refused = app.page.waitForEvent('requestfailed', (r) => r.url() === `${other.origin}/away`);
    await app.page.evaluate((u) => {
      location.href = u;
    }, `${other.origin}/away`);
    await refused;
    expect(new URL(app.page.url()).origin).toBe('http://app.localhost');

    await app.page.evaluate(() => window.open('./frame.html', '_blank'));
    // Polled because the new window may exist for a moment before it is closed.
    await expect.poll(() => app.page.context().pages().length).toBe(1);
  });

  it.each(['blob', 'about'] as const)(
    'gets the app page back when a script of its own sends the window to %s:',
    async (kind) => {
      // The hash sets this address apart from the entry page, so the check proves that the exact
      // address is restored and not just the app's start page.
      const appUrl = `http://app.localhost/index.html#/kept-${kind}`;
      await app.page.goto(appUrl);
      // an address the request guard never sees
      const away = app.page.waitForEvent('framenavigated', {
        // The entry page holds an iframe whose navigations raise the same event, hence the main
        // frame check. A blob address starts with "blob:", even when made by the app's origin, so
        // it passes the second test.
        predicate: (f) => f === app.page.mainFrame() && !f.url().startsWith('http://app.localhost/'),
      });
      await app.page.evaluate((k) => {
        location.href =
          k === 'blob'
            ? URL.createObjectURL(new Blob(['<p>taken</p>'], { type: 'text/html' }))
            : 'about:blank';
      }, kind);
      await away;
      await expect.poll(() => app.page.url()).toBe(appUrl);
      // The page's own script sets this flag, so it shows that the page really ran again and not
      // only that the address is back.
      await app.page.waitForFunction(() => (window as any).__appRan === true);
      expect(await app.page.evaluate(() => typeof window.hostChannel)).toBe('object');
    },
  );

  it('swallows browser shortcuts but not editing keys', async () => {
    const prevented = await app.page.evaluate(() => {
      const out: Record<string, boolean> = {};
      for (const [key, ctrl, shift] of [
        ['r', true, false],
        ['n', true, false],
        ['w', true, false],
        ['F5', false, false],
        ['i', true, true],
        ['c', true, false],
        ['v', true, false],
        ['z', true, false],
      ] as const) {
        // The event must be cancelable, or defaultPrevented would stay false whatever the
        // listeners did. Being made by script, it does not set off the browser's own shortcut, so
        // the page survives Ctrl+r and Ctrl+w.
        const e = new KeyboardEvent('keydown', { key, ctrlKey: ctrl, shiftKey: shift, cancelable: true });
        window.dispatchEvent(e);
        out[(ctrl ? 'Ctrl+' : '') + (shift ? 'Shift+' : '') + key] = e.defaultPrevented;
      }
      return out;
    });
    expect(prevented).toEqual({
      'Ctrl+r': true,
      'Ctrl+n': true,
      'Ctrl+w': true,
      F5: true,
      'Ctrl+Shift+i': true,
      'Ctrl+c': false,
      'Ctrl+v': false,
      'Ctrl+z': false,
    });
  });

  it('restores exactly 1200 × 720 and snaps a smaller window back', async () => {
    const win = app.host.mainWindow()!;
    // Growing the window first makes the return to 1200 × 720 a real change.
    await win.setSize(1500, 900);
    expect(await win.getSize()).toEqual({ width: 1500, height: 900 });
    await win.setSize(1200, 720);
    expect(await win.getSize()).toEqual({ width: 1200, height: 720 });
    // the user drags it smaller: the window snaps back to the minimum
    const cw = win as unknown as { cdp: { send(m: string, p: unknown): Promise<unknown> }; windowId: number };
    // Goes straight to the browser and past win.setSize, as a resize from outside would. Both
    // sides are below the minimum, and the snap back follows later, so the size is polled.
    await cw.cdp.send('Browser.setWindowBounds', {
      windowId: cw.windowId,
      bounds: { width: 900, height: 500 },
    });
    await expect.poll(() => win.getSize(), { timeout: 3000 }).toEqual({ width: 1200, height: 720 });
  });

  it('refuses a second start on the same profile, saying so', async () => {
    const second = startApp({ userDataDir: app.userDataDir });
    // Both checks await the same promise, so there is one start attempt; a settled promise can be
    // awaited again.
    await expect(second).rejects.toBeInstanceOf(ShellStartError);
    await expect(second).rejects.toMatchObject({ reason: 'already-running', message: /already running/ });
    // the first window is untouched
    expect(await app.page.evaluate(() => typeof window.hostChannel)).toBe('object');
  });
});

describe('start-up folders and the daily log', () => {
  it('creates data/YYYYMM on a first start and appends to the same log on a second start that day', async () => {
    // Only the parent exists at this point, so the app has to create the profile folder itself.
    const userDataDir = path.join(tempDir(), 'fresh-user-data');
    // Months count from 0, so this is 5 January 2027 at 10:00 local time. A fixed clock keeps both
    // starts on one day, whenever the test runs.
    const now = () => new Date(2027, 0, 5, 10, 0, 0);
    const first = await startApp({ userDataDir, now });
    first.host.log.info('first start');
    // The first app must be closed before the second start, which would otherwise be refused
    // because the profile is in use.
    await first.close();
    const month = path.join(userDataDir, 'data', monthFolderName(now()));
    expect(fs.statSync(month).isDirectory()).toBe(true);
    expect(fs.existsSync(path.join(userDataDir, 'job.db'))).toBe(true);

    const second = await startApp({ userDataDir, now });
    second.host.log.info('second start');
    await second.close();
    const log = fs.readFileSync(path.join(userDataDir, 'logs', logFileName(now())), 'utf8');
    expect(log.indexOf('first start')).toBeGreaterThanOrEqual(0);
    // Had the second start replaced the log, "first start" would be missing and its index -1,
    // which the check above rejects. The order shows that the new text went to the end.
    expect(log.indexOf('second start')).toBeGreaterThan(log.indexOf('first start'));
    expect(path.basename(logFileName(now()))).toBe('2027-01-05.log');
  });
});

describe('leaving the window', () => {
  it('closes when the user closes it after using it, though the page asks before it unloads', async () => {
    const app = await startApp();
    try {
      // a click gives the page the activation that lets it ask before it unloads
      await app.page.mouse.click(10, 10);
      // With runBeforeUnload, page.close() does not wait for the page to be gone, so the close
      // event is awaited separately and its wait begins first.
      const closed = app.page.waitForEvent('close');
      await app.page.close({ runBeforeUnload: true });
      await closed;
      // Closing the window has to end the host as well, not only the page.
      await app.host.quitted;
    } finally {
      // Also runs after the app has quit by itself, so close() has to cope with an app that is
      // already gone.
      await app.close();
    }
  });
});
