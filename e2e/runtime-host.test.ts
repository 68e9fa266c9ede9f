// The job client, saving and the frame bus in the real window: real host, real FFmpeg, real shell.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerHandlers } from '../host/handlers';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, tempDir, type RunningApp } from './harness';
import type { RawPageSender } from '../host/shell/types';
import { buildTestPage } from './test-page';

/**
 * Source of the page script, built in beforeAll and driven through window.__rt by page.evaluate.
 * Jobs and downloads resolve on failure as well as success, so a test reads the outcome from the
 * value instead of catching a rejection. The notes of a job stay in `jobs` after its promise
 * resolves, which lets a test look later for notices that came too late. The ready mark is set
 * last, once __rt is complete.
 */
const ENTRY = `
import { startJob, writeTempImage, downloadFile } from '@/core/toolkit/job-client';
import { saveFile, saveFilesAsZip } from '@/core/toolkit/saving';
import { installFrameBus } from '@/core/bridges/frame-bus';

const ipc = installFrameBus();
const jobs = {};

window.__rt = {
  startJob(id, request) {
    const notes = (jobs[id] = []);
    const note = (form) => (ev) => notes.push({ form, tag: ev && ev.tag, listenerId: ev && ev.data && ev.data.listenerId, msg: ev && ev.msg, data: ev && ev.data });
    return new Promise((resolve) => {
      startJob(request, {
        start: note('start'),
        progress: note('progress'),
        end: (ev) => (note('end')(ev), resolve(notes)),
        error: (ev) => (note('error')(ev), resolve(notes)),
      });
    });
  },
  notes: (id) => jobs[id],
  writeTemp(list) {
    return Promise.all(list.map((o) => writeTempImage(o).then((p) => ({ ok: p }), (e) => ({ fail: e.errMsg }))));
  },
  download(url, filePath) {
    return new Promise((resolve) => {
      const progress = [];
      const id = downloadFile({
        url, filePath, renameStrategy: 'rename',
        progress: (r, t) => progress.push([r, t]),
        success: (s) => resolve({ id, returned: s.id, finalPath: s.finalPath, progress }),
        fail: (e) => resolve({ id, fail: e.message, progress }),
      });
    });
  },
  saveText(text, name) {
    return saveFile(new Blob([text], { type: 'text/plain' }), name);
  },
  saveZip(list, name) {
    return new Promise((resolve) => saveFilesAsZip(list, name, (...counts) => resolve(counts)));
  },
  frames: { got: [] },
  listen(address) {
    ipc.on(address, (data) => window.__rt.frames.got.push({ address, data }));
  },
  addFrame(src) {
    return new Promise((resolve) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.onload = () => resolve(true);
      document.body.appendChild(f);
    });
  },
  sendSon(index, address, data) {
    ipc.sendSon(document.querySelectorAll('iframe')[index], address, data, 'save');
  },
};
document.body.dataset.ready = 'yes';
`;

declare global {
  interface Window {
    __rt: {
      startJob(id: string, request: unknown): Promise<Note[]>;
      notes(id: string): Note[];
      writeTemp(
        list: Array<{ base64: string; fileName: string }>,
      ): Promise<Array<{ ok?: string; fail?: string }>>;
      /**
       * Resolves with `finalPath` on success or `fail` on error; both carry the id that
       * downloadFile returned and the progress pairs so far.
       */
      download(url: string, filePath: string): Promise<any>;
      saveText(text: string, name: string): Promise<unknown>;
      /**
       * Resolves with whatever arguments the completion callback got, as an array, so its length
       * shows how many counts were passed.
       */
      saveZip(list: unknown[], name?: string): Promise<number[]>;
      frames: { got: Array<{ address: string; data: any }> };
      listen(address: string): void;
      addFrame(src: string): Promise<boolean>;
      sendSon(index: number, address: string, data: unknown): void;
    };
  }
}

/**
 * `form` is the callback that was called and `tag` is what the event says of itself; they are kept
 * apart so that a notice routed to the wrong callback shows up.
 */
interface Note {
  form: string;
  tag: string;
  listenerId: string;
  msg?: string;
  data?: any;
}

/** A loopback server: files by name (CORS open), and frame pages that post to their parent. */
function fileServer(files: Record<string, Buffer>, frameFrom: string) {
  return http.createServer((req, res) => {
    const u = new URL(req.url!, 'http://x');
    res.setHeader('access-control-allow-origin', '*');
    // The inline script posts its first message while the page is still loading, so the parent
    // must be listening before the frame is added. After that it echoes each message it receives,
    // with the raw data under `got`.
    if (u.pathname === '/frame.html') {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><script>
        parent.postMessage(JSON.stringify({ address: '/design-image', data: { from: '${frameFrom}' } }), '*');
        addEventListener('message', (e) => parent.postMessage(JSON.stringify({ address: '/echo', data: { from: '${frameFrom}', got: e.data } }), '*'));
      </script>`);
      return;
    }
    // Files are keyed by the decoded path without its leading slash: /a.png looks up 'a.png'. A
    // name not in the map gives the 404 that the failure cases rely on.
    const name = decodeURIComponent(u.pathname.slice(1));
    const body = files[name];
    if (!body) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', name.endsWith('.png') ? 'image/png' : 'application/octet-stream');
    res.end(body);
  });
}

async function listen(server: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Writes a test-pattern clip at 25 frames a second, so 3 seconds give 75 frames. It blocks until
 * ffmpeg is done and throws if ffmpeg fails, so the input is complete before a job reads it.
 */
function clip(file: string, seconds: number): void {
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=320x240:rate=25:duration=${seconds}`,
    '-pix_fmt',
    'yuv420p',
    '-y',
    file,
  ]);
}

// The cases share one window, one work folder and the two dialog arrays below, so what one case
// leaves behind is still there for the next. Counts are therefore taken relative to a starting
// length where earlier entries may exist.
describe('the tool runtime against the real host', () => {
  let app: RunningApp;
  let files: http.Server;
  let editor: http.Server;
  let stranger: http.Server;
  let base: string;
  let editorBase: string;
  let strangerBase: string;
  let work: string;
  // Answers for the save dialog, taken from the front, one per dialog. An empty queue means the
  // user cancels, so a test pushes its target before it triggers the save.
  const saveAnswers: string[] = [];
  // The default path each save dialog was opened with, not the path chosen; cancelled dialogs are
  // recorded too.
  const savedTo: string[] = [];
  // The two .png entries are plain text, since the tests compare names and bytes and never decode
  // them. The size of big.bin is checked again as the final progress figure.
  const fileBytes: Record<string, Buffer> = {
    'a.png': Buffer.from('89504e47-a', 'utf8'),
    'b.png': Buffer.from('89504e47-b', 'utf8'),
    'big.bin': Buffer.alloc(200_000, 7),
  };

  beforeAll(async () => {
    work = tempDir('lumaro-rt-');
    files = fileServer(fileBytes, 'files');
    editor = fileServer({}, 'editor');
    stranger = fileServer({}, 'stranger');
    // The servers must listen before the app starts, because their addresses go into its
    // environment: all three are allowed for CORS, but just one is named as the editor's origin.
    [base, editorBase, strangerBase] = await Promise.all([listen(files), listen(editor), listen(stranger)]);
    const uiDir = await buildTestPage(ENTRY, 'lumaro-rt-page-');
    app = await startApp({
      env: {
        LUMARO_UI_DIR: uiDir,
        LUMARO_CORS_ALLOW: [base, editorBase, strangerBase].join(','),
        LUMARO_DESIGN_EDITOR_ORIGIN: editorBase,
        LUMARO_DOCUMENTS_DIR: work,
      },
      registerHandlers: (ctx, settings) =>
        registerHandlers(ctx, settings, {
          adapters: {
            dialogs: {
              showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
              showSaveDialog: async (o) => {
                const target = saveAnswers.shift();
                savedTo.push(o.defaultPath);
                return target ? { canceled: false, filePath: target } : { canceled: true, filePath: '' };
              },
            },
          },
        }),
    });
    // Waits for the element to be attached, not visible: a body without content has no height, and
    // Playwright would count it as hidden.
    await app.page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
  });

  afterAll(async () => {
    await app?.close();
    for (const s of [files, editor, stranger]) s?.close();
  });

  it('runs two FFmpeg jobs at once, each with its own notices, and stops listening after the end', async () => {
    const a = path.join(work, 'a.mp4');
    const b = path.join(work, 'b.mp4');
    clip(a, 3);
    clip(b, 2);
    // The box of 40 by 30 at (10, 10) lies well inside the 320 by 240 picture. Its span of 0 to 2
    // seconds covers the whole of clip b and the first two thirds of clip a.
    const job = (input: string, out: string) => ({
      pluginsName: 'videoDelogo',
      args: {
        pluginsName: 'videoDelogo',
        inputDir: input,
        outputDir: out,
        list: [{ x: 10, y: 10, width: 40, height: 30, startS: 0, endS: 2 }],
      },
    });
    // Both startJob calls are made in the same turn of the page, before either promise is awaited,
    // so the second job does not wait for the first.
    const [na, nb] = await app.page.evaluate(
      ([ja, jb]) => Promise.all([window.__rt.startJob('a', ja), window.__rt.startJob('b', jb)]),
      [job(a, path.join(work, 'a_lmr.mp4')), job(b, path.join(work, 'b_lmr.mp4'))],
    );
    for (const [notes, out] of [
      [na, 'a_lmr.mp4'],
      [nb, 'b_lmr.mp4'],
    ] as const) {
      expect(notes[0]).toMatchObject({ form: 'start', tag: 'start', msg: '任务开始....' });
      expect(notes.at(-1)).toMatchObject({ form: 'end', tag: 'end', msg: '任务完成' });
      expect(notes.at(-1)!.data.filePath).toBe(path.join(work, out));
      expect(notes.filter((n) => n.form === 'progress').length).toBeGreaterThan(0);
      expect(notes.every((n) => n.form === n.tag)).toBe(true);
      // One id throughout a job's notes, and a different one for the other job, shows that the
      // notices of the two were not mixed.
      expect(new Set(notes.map((n) => n.listenerId)).size).toBe(1);
    }
    expect(na[0]!.listenerId).not.toBe(nb[0]!.listenerId);
    expect(fs.statSync(path.join(work, 'a_lmr.mp4')).size).toBeGreaterThan(0);

    // a late notice on a finished job's streams reaches nobody
    const id = na[0]!.listenerId;
    // sent as a stray host would, outside the contract's checks
    const sender = app.host.mainWindow()!.webContents as RawPageSender;
    const probe = 'job:after-late-notices:end' as const;
    // The probe listener has to be in place before the sends below, or the probe could pass
    // unheard and the wait would time out.
    await app.page.evaluate((kind) => {
      const w = window as { __probed?: boolean };
      w.__probed = false;
      window.hostChannel.on(kind, () => (w.__probed = true));
    }, probe);
    sender.send(`job:${id}:progress`, { tag: 'progress', data: { percent: 50, listenerId: id } });
    sender.send(`job:${id}:end`, { tag: 'end', msg: '任务完成', data: { filePath: '/x', listenerId: id } });
    // pushes reach the page in the order sent: once this one is heard, the two before it were handled
    sender.send(probe);
    await app.page.waitForFunction(() => (window as { __probed?: boolean }).__probed);
    // `na` is a copy handed over when the job ended, while notes('a') reads the page's live array;
    // equal lengths mean the two late notices added nothing.
    expect(await app.page.evaluate(() => window.__rt.notes('a').length)).toBe(na.length);
  });

  it('reports a job the host cannot run through the error callback with its text', async () => {
    const notes = await app.page.evaluate(
      (args) => window.__rt.startJob('bad', { pluginsName: 'videoDelogo', args }),
      {
        pluginsName: 'videoDelogo',
        inputDir: path.join(work, 'missing.mp4'),
        outputDir: path.join(work, 'm_lmr.mp4'),
        list: [],
      },
    );
    // The promise also resolves on a normal end, so the form of the last note is what tells
    // failure from success.
    expect(notes.at(-1)!.form).toBe('error');
    expect(typeof notes.at(-1)!.msg).toBe('string');
    expect(notes.at(-1)!.msg!.length).toBeGreaterThan(0);
  });

  it('writes two temporary pictures asked for at once, each to its own file; a refused name fails alone', async () => {
    const png = (s: string) => 'data:image/png;base64,' + Buffer.from(s).toString('base64');
    const results = await app.page.evaluate(
      (list) => window.__rt.writeTemp(list),
      [
        { base64: png('first'), fileName: 'one.png' },
        { base64: png('bad'), fileName: '../escape.png' },
        { base64: png('second'), fileName: 'two.png' },
      ],
    );
    // Results keep the order of the requests, and each refusal is turned into a `fail` value in
    // the page, so the bad name in the middle cannot reject the whole batch.
    expect(results[1]!.fail).toBeTruthy();
    expect(path.basename(results[0]!.ok!)).toBe('one.png');
    expect(path.basename(results[2]!.ok!)).toBe('two.png');
    expect(fs.readFileSync(results[0]!.ok!, 'utf8')).toBe('first');
    expect(fs.readFileSync(results[2]!.ok!, 'utf8')).toBe('second');
  });

  it('downloads through the host queue with progress, and fails a missing file', async () => {
    // The test does not create the dl folder, so the download has to make it.
    const target = path.join(work, 'dl', 'big.bin');
    const ok = await app.page.evaluate(([u, t]) => window.__rt.download(u, t), [`${base}/big.bin`, target]);
    expect(ok.returned).toBe(ok.id);
    expect(ok.finalPath).toBe(target);
    expect(fs.readFileSync(target)).toEqual(fileBytes['big.bin']);
    // Progress is kept as pairs whose first number is the amount received; the last one must equal
    // the full 200,000 bytes.
    expect(ok.progress.at(-1)[0]).toBe(200_000);
    const bad = await app.page.evaluate(
      ([u, t]) => window.__rt.download(u, t),
      [`${base}/none.bin`, path.join(work, 'dl', 'none.bin')],
    );
    expect(bad.fail).toBeTruthy();
  });

  it('saves a zip through the native save dialog that unzips to the right names and bytes', async () => {
    const target = path.join(work, 'saved', 'picked.zip');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    saveAnswers.push(target);
    // Two entries ask for the same name, which forces a rename inside the zip. The third is a bare
    // address, so its name has to come from the URL.
    const counts = await app.page.evaluate(
      (list) => window.__rt.saveZip(list),
      [
        { url: `${base}/a.png`, fileName: 'result.png' },
        { url: `${base}/b.png`, fileName: 'result.png' },
        `${base}/big.bin`,
      ],
    );
    // One argument alone: three entries went in and no failure count was passed. Compare the [2,
    // 1] of the next case.
    expect(counts).toEqual([3]);
    await expect.poll(() => fs.existsSync(target), { timeout: 10_000 }).toBe(true);
    expect(path.basename(savedTo.at(-1)!)).toBe('download.zip');
    await expect
      .poll(async () => {
        // The file can exist before its last bytes are written, and JSZip throws on an incomplete
        // archive. An empty list makes the poll try again.
        try {
          const zip = await JSZip.loadAsync(fs.readFileSync(target));
          return Object.keys(zip.files).sort();
        } catch {
          return [];
        }
      })
      .toEqual(['big.bin', 'result(1).png', 'result.png']);
    const zip = await JSZip.loadAsync(fs.readFileSync(target));
    const pngs = await Promise.all(
      ['result.png', 'result(1).png'].map((n) => zip.file(n)!.async('nodebuffer')),
    );
    // Sorted because either picture may be the one that got the (1); what matters is that neither
    // overwrote the other.
    expect(pngs.map(String).sort()).toEqual(['89504e47-a', '89504e47-b']);
    expect(await zip.file('big.bin')!.async('nodebuffer')).toEqual(fileBytes['big.bin']);
  });

  it('saves nothing when one entry fails, and saves one file under its name', async () => {
    // The dialogs of earlier cases are already in the list, so this marks where the ones of this
    // case begin.
    const before = savedTo.length;
    const counts = await app.page.evaluate(
      (list) => window.__rt.saveZip(list, 'x'),
      [`${base}/a.png`, `${base}/missing.png`, `${base}/b.png`],
    );
    // Two entries were fetched and one failed. The answer queue is filled only after this, for the
    // text file.
    expect(counts).toEqual([2, 1]);
    const target = path.join(work, 'saved', 'note.txt');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    saveAnswers.push(target);
    expect(await app.page.evaluate(() => window.__rt.saveText('你好', '说明.txt'))).toEqual({
      status: 'saved',
      path: target,
    });
    await expect
      .poll(() => fs.existsSync(target) && fs.readFileSync(target, 'utf8'), { timeout: 10_000 })
      .toBe('你好');
    // One new dialog, for the text file, proves that the zip with the failed entry never got as
    // far as asking where to save.
    expect(savedTo.slice(before).map((p) => path.basename(p))).toEqual(['说明.txt']);
  });

  it('hears the configured editor frame only, and posts into it to its own origin', async () => {
    await app.page.evaluate(() => window.__rt.listen('/design-image'));
    await app.page.evaluate(() => window.__rt.listen('/echo'));
    // The frames are appended in call order, before either has loaded: the stranger becomes index
    // 0 and the editor index 1, which is what sendSon uses below.
    await app.page.evaluate(
      ([e, s]) =>
        Promise.all([window.__rt.addFrame(`${s}/frame.html`), window.__rt.addFrame(`${e}/frame.html`)]),
      [editorBase, strangerBase],
    );
    // Both frames posted a greeting while loading, but one entry is expected: the editor's.
    await expect.poll(() => app.page.evaluate(() => window.__rt.frames.got.length)).toBe(1);
    // t1 goes to the editor and t2 to the stranger. The t2 echo must be missing from the final
    // list, either because the message was not delivered or because the reply was not heard.
    await app.page.evaluate(() => {
      window.__rt.sendSon(1, '/saveImg', { tempId: 't1' });
      window.__rt.sendSon(0, '/saveImg', { tempId: 't2' });
    });
    await expect.poll(() => app.page.evaluate(() => window.__rt.frames.got.length)).toBe(2);
    // a later message to the editor: its echo comes after anything the stranger would have sent back
    await app.page.evaluate(() => window.__rt.sendSon(1, '/saveImg', { tempId: 't3' }));
    // At least three, not exactly three, so that an unwanted extra message fails in the full
    // comparison below, where its content is shown.
    await expect.poll(() => app.page.evaluate(() => window.__rt.frames.got.length)).toBeGreaterThanOrEqual(3);
    const got = await app.page.evaluate(() => window.__rt.frames.got);
    // The frame echoes the raw string it was sent, so this fixes the wire form too: JSON text with
    // the keys in the order address, action, data.
    const echo = (tempId: string) => ({
      address: '/echo',
      data: { from: 'editor', got: `{"address":"/saveImg","action":"save","data":{"tempId":"${tempId}"}}` },
    });
    expect(got).toEqual([{ address: '/design-image', data: { from: 'editor' } }, echo('t1'), echo('t3')]);
  });
});
