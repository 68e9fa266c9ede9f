// The host's services reached from the real page: folders, temporary pictures, a media job and a download.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempDir, type RunningApp } from './harness';

// Sends requests over the page's host channel and checks the outcome on disk or in the replies.
// One app serves the cases; its desktop and documents folders point at temporary ones through the
// environment, and a local HTTP server supplies the bytes to download. Inside evaluate the page
// subscribes first and sends second, since answers come back as separate events, and a promise
// carries them out to the test.
describe('host services from the page', () => {
  let app: RunningApp;
  let desktop: string;
  let documents: string;
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    desktop = tempDir('lumaro-desktop-');
    documents = tempDir('lumaro-docs-');
    server = http.createServer((req, res) => {
      // The 300,000 bytes are the size the download case later expects on disk; another URL gets a
      // 404, so a wrong address cannot pass as an empty file.
      if (req.url === '/file.bin') res.end(Buffer.alloc(300_000, 9));
      else {
        res.statusCode = 404;
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun, hence the wait before base is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    app = await startApp({ env: { LUMARO_DESKTOP_DIR: desktop, LUMARO_DOCUMENTS_DIR: documents } });
  });

  afterAll(async () => {
    // The optional calls let cleanup run when setup failed before app or server was assigned.
    await app?.close();
    server?.close();
  });

  it('answers two tagged desktop requests each with its own tag', async () => {
    const replies = await app.page.evaluate(
      () =>
        new Promise<any[]>((resolve) => {
          const got: any[] = [];
          // Both requests are answered on this one shared channel, so the action tag is the sole
          // way to tell the replies apart. The promise resolves at the second reply.
          window.hostChannel.on('system-path:reply', (_d, r) => {
            got.push(r);
            if (got.length === 2) resolve(got);
          });
          void window.hostChannel.send('system-path:get', { action: 'picker-a', name: 'desktop' });
          void window.hostChannel.send('system-path:get', { action: 'picker-b', name: 'desktop' });
        }),
    );
    // Sorted because the order of the two replies is not part of what is checked.
    expect(replies.map((r) => r.action).sort()).toEqual(['picker-a', 'picker-b']);
    for (const r of replies) expect(r.path).toBe(desktop);
  });

  it('writes a temporary picture under documents/lumaro/YYYY/MM and refuses a traversal name', async () => {
    const png = 'data:image/png;base64,' + Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
    const written = await app.page.evaluate(
      (b64) =>
        new Promise<string>((resolve) => {
          window.hostChannel.on('temp-file:written', (_d, p) => resolve(p));
          void window.hostChannel.send('temp-file:write', { base64: b64, fileName: 'task1.png' });
        }),
      png,
    );
    const now = new Date();
    // getMonth counts from 0, so January gives 0 + 1, padded to "01".
    const month = String(now.getMonth() + 1).padStart(2, '0');
    expect(written).toBe(path.join(documents, 'lumaro', String(now.getFullYear()), month, 'task1.png'));
    // The bytes on disk equal those behind the data URL's comma, so the prefix has been stripped
    // and not decoded with the rest.
    expect(fs.readFileSync(written).toString('hex')).toBe('89504e470d0a1a0a');

    const failed = await app.page.evaluate(
      (b64) =>
        new Promise<any>((resolve) => {
          window.hostChannel.on('temp-file:failed', (_d, r) => resolve(r));
          void window.hostChannel.send('temp-file:write', { base64: b64, fileName: '../../evil.png' });
        }),
      png,
    );
    expect(failed.fileName).toBe('../../evil.png');
    // Two steps up from lumaro/YYYY/MM lands in lumaro itself, so this is where the joined name
    // would have put the file.
    expect(fs.existsSync(path.join(documents, 'lumaro', 'evil.png'))).toBe(false);
  });

  it('runs a media job and sends its notices on its own streams only', async () => {
    const dir = tempDir('lumaro-job-');
    const input = path.join(dir, 'in.mp4');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=25:duration=2',
      '-pix_fmt',
      'yuv420p',
      input,
    ]);
    const out = path.join(dir, 'in_lmr.mp4');
    const result = await app.page.evaluate(
      ({ input, out }) =>
        new Promise<any>((resolve) => {
          const forms: string[] = [];
          const id = 'job-1';
          // Subscribing to the four streams of this one id before the job is sent keeps the early
          // start notice from being missed. An error also resolves, so a failed job shows up in
          // the checks below instead of as a timeout.
          for (const f of ['start', 'progress', 'end', 'error'] as const) {
            window.hostChannel.on(`job:${id}:${f}`, (_d, ev) => {
              forms.push(ev.tag);
              if (f === 'end' || f === 'error') resolve({ forms, last: ev });
            });
          }
          void window.hostChannel.send('job:run', {
            pluginsName: 'videoDelogo',
            listenerId: id,
            args: {
              pluginsName: 'videoDelogo',
              inputDir: input,
              outputDir: out,
              list: [{ x: 10, y: 10, width: 50, height: 40, startS: 0, endS: 1 }],
            },
          });
        }),
      { input, out },
    );
    expect(result.forms[0]).toBe('start');
    expect(result.forms.at(-1)).toBe('end');
    expect(result.last.data.filePath).toBe(out);
    expect(fs.statSync(out).size).toBeGreaterThan(0);
  });

  it('downloads into the chosen path with progress and renames beside an existing file', async () => {
    const target = path.join(desktop, 'file.bin');
    // The file already in place is what makes the rename strategy act: file.bin is taken, so the
    // download ends as file(1).bin and the old text must survive.
    fs.writeFileSync(target, 'old');
    const r = await app.page.evaluate(
      ({ url, target }) =>
        new Promise<any>((resolve) => {
          let progress = 0;
          window.hostChannel.on('download:d1:progress', () => progress++);
          window.hostChannel.on('download:d1:success', (_d, id, finalPath) =>
            resolve({ id, finalPath, progress }),
          );
          // A failure resolves without finalPath, so the first check below fails at once rather
          // than waiting for the test to time out.
          window.hostChannel.on('download:d1:fail', (_d, e) => resolve({ error: e.message }));
          void window.hostChannel.send('download:add', {
            id: 'd1',
            url,
            filePath: target,
            renameStrategy: 'rename',
          });
        }),
      { url: `${base}/file.bin`, target },
    );
    expect(r.finalPath).toBe(path.join(desktop, 'file(1).bin'));
    expect(r.progress).toBeGreaterThan(0);
    expect(fs.statSync(r.finalPath).size).toBe(300_000);
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
  });
});
