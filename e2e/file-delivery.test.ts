// Files the host delivers, tried as a hostile tester would: the download table against the real host,
// zip names, and kill -9 of the host in the middle of a page save, a download overwrite and a job.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerHandlers } from '../host/handlers';
import { PART_FILE_NAME } from '../host/os/file-delivery';
import { freeSpaceOf } from '../host/downloads/space-guard';
import { projectRoot, scriptedDialogs, startApp, tempDir, type RunningApp } from './harness';
import { scaledTimeout } from './machine-load';
import { buildTestPage } from './test-page';

/**
 * Source text that buildTestPage bundles into the page. It hangs its functions on window.__fd, and
 * the tests reach them through page.evaluate. download resolves on failure as well as success, so
 * a refusal comes back as a value to compare and not as a rejected call. The data-ready mark is
 * set last: whoever has waited for it can rely on __fd being there.
 */
const ENTRY = `
import { startJob, downloadFile } from '@/core/toolkit/job-client';
import { saveFile, saveFilesAsZip } from '@/core/toolkit/saving';

window.__fd = {
  download(url, filePath) {
    return new Promise((resolve) => {
      downloadFile({ url, filePath, success: (s) => resolve({ ok: s.finalPath }), fail: (e) => resolve({ fail: e.message }) });
    });
  },
  saveText: (text, name) => saveFile(new Blob([text]), name),
  saveBig(mb, name) {
    // not awaited by the caller: the host is killed while it writes
    void saveFile(new Blob([new Uint8Array(mb * 1024 * 1024).fill(7)]), name);
    return true;
  },
  saveZip: (list) => saveFilesAsZip(list),
  job(request) {
    void startJob(request, {});
    return true;
  },
};
document.body.dataset.ready = 'yes';
`;

/**
 * process.getuid does not exist on Windows; the optional call then gives undefined and isRoot is
 * false. Root decides whether a small disk can be mounted and a device node made.
 */
const isRoot = process.getuid?.() === 0;
/**
 * Goes by the host's own name pattern, not by the ending, so a user's "report.pdf.part" is not
 * counted as a leftover.
 */
const partsIn = (dir: string) => fs.readdirSync(dir).filter((f) => PART_FILE_NAME.test(f));

/** Bodies by path: /file/<name>, /liar (declares 4 bytes, sends more), /endless, /hold (one chunk, then waits). */
function bodyServer() {
  // Responses of /hold that are never ended. They are kept so that the teardown can destroy them.
  const held: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const u = new URL(req.url!, 'http://x');
    res.setHeader('access-control-allow-origin', '*');
    const delay = Number(u.searchParams.get('delay') ?? 0);
    if (u.pathname.startsWith('/file/')) {
      // slice(6) drops "/file/", so "/file/report" answers "new body of report", the text the rows
      // expect.
      const body = `new body of ${decodeURIComponent(u.pathname.slice(6))}`;
      setTimeout(() => res.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body), delay);
      return;
    }
    if (u.pathname === '/liar') {
      // Written straight to the socket, past the response object, so the wire carries exactly
      // these bytes: 4 declared, 42 sent.
      res.socket!.write('HTTP/1.1 200 OK\r\ncontent-length: 4\r\nconnection: close\r\n\r\n');
      res.socket!.end('1234 and then a lot more than was declared');
      return;
    }
    if (u.pathname === '/endless') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      const chunk = Buffer.alloc(256 * 1024, 1);
      const pump = () => {
        // write() returns false once the buffer is full. The loop stops there and the drain event
        // starts it again; without that pause it would never give the event loop back.
        while (res.write(chunk));
        res.once('drain', pump);
      };
      // When the client hangs up, the waiting drain listener goes too, so pump is not started
      // again on a closed response.
      res.on('close', () => res.removeAllListeners('drain'));
      pump();
      return;
    }
    if (u.pathname === '/hold') {
      // Declares 10 MiB but sends 64 KiB, so a download stays in mid-body, with its part file on
      // disk, for as long as the kill needs.
      res.writeHead(200, { 'content-length': String(10 * 1024 * 1024) });
      res.write(Buffer.alloc(64 * 1024, 2));
      held.push(res);
      return;
    }
    res.writeHead(404).end();
  });
  return { server, held };
}

async function listen(server: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Set once in beforeAll and used by both groups below, including the child processes, which get
 * uiDir and base as arguments.
 */
let bodies: ReturnType<typeof bodyServer>;
let base: string;
let uiDir: string;

beforeAll(async () => {
  bodies = bodyServer();
  base = await listen(bodies.server);
  uiDir = await buildTestPage(ENTRY, 'lumaro-fd-page-');
});
afterAll(() => {
  // Held responses go first: the server does not finish closing while a connection is still busy.
  for (const r of bodies.held) r.destroy();
  bodies.server.close();
});

describe('downloads and zips against the real host', () => {
  let app: RunningApp;
  const work = tempDir('lumaro-fd-');
  let endlessDir = work;
  let mounted: string | null = null;
  const answers: string[] = [];

  beforeAll(async () => {
    let reserve: number;
    if (isRoot) {
      // a small disk of its own: the endless body must stop at the reserve, not fill it
      mounted = tempDir('lumaro-fd-disk-');
      // With 24 MiB of disk and 8 MiB in reserve, the endless body can write about 16 MiB before
      // it must be stopped.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mounted]);
      endlessDir = mounted;
      reserve = 8 * 1024 * 1024;
    } else {
      // Without root there is no disk to mount, so the reserve is set just under the present free
      // space: with 1000 MiB free it is 952, which leaves the endless body about 48 MiB. Math.max
      // keeps it from going negative on a nearly full disk.
      reserve = Math.max(0, (await freeSpaceOf(work)) - 48 * 1024 * 1024);
    }
    app = await startApp({
      env: { LUMARO_UI_DIR: uiDir, LUMARO_CORS_ALLOW: base },
      // Wraps the real handlers only to pass in the reserve and the scripted dialogs; everything
      // else is what the host registers anyway.
      registerHandlers: (ctx, settings) =>
        registerHandlers(ctx, settings, {
          freeSpaceReserve: reserve,
          adapters: { dialogs: scriptedDialogs(answers) },
        }),
    });
    await app.page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
  });
  afterAll(async () => {
    // The app may be missing if the setup failed. It closes before the unmount, because a disk
    // with open files on it refuses to be unmounted.
    await app?.close();
    if (mounted) execFileSync('umount', [mounted]);
  });

  const download = (url: string, filePath: string) =>
    app.page.evaluate(([u, f]) => (window as any).__fd.download(u, f), [url, filePath] as const) as Promise<{
      ok?: string;
      fail?: string;
    }>;

  interface Row {
    name: string;
    route: string;
    /** Makes the case in a fresh folder; returns the target, and what must stay as it is. */
    prepare(dir: string): { target: string; untouched: string[] };
    /**
     * A row sets one of the two: ok is the full text the target must hold afterwards, fail a
     * pattern for the message.
     */
    want: { ok?: string; fail?: RegExp };
    /**
     * A function, because the rows are built while the tests are collected, before beforeAll has
     * pointed endlessDir at the mounted disk.
     */
    folder?: () => string;
  }

  const rows: Row[] = [
    {
      name: "the user's own <name>.part is kept",
      route: '/file/report',
      prepare: (dir) => {
        const target = path.join(dir, 'report.pdf');
        fs.writeFileSync(target, 'old report');
        fs.writeFileSync(`${target}.part`, "the user's own notes");
        return { target, untouched: [`${target}.part`] };
      },
      want: { ok: 'new body of report' },
    },
    {
      name: 'a symlink planted at a part path is not followed',
      route: '/file/clip',
      // Writing through the link would change victim.txt, so its bytes are compared afterwards;
      // the link itself is only checked for being there.
      prepare: (dir) => {
        const target = path.join(dir, 'clip.bin');
        const victim = path.join(dir, 'victim.txt');
        fs.writeFileSync(victim, 'precious');
        fs.symlinkSync(victim, `${target}.part`);
        return { target, untouched: [victim, `${target}.part`] };
      },
      want: { ok: 'new body of clip' },
    },
    {
      name: isRoot ? 'a device target is refused' : 'a FIFO target is refused (no device node without root)',
      route: '/file/dev',
      prepare: (dir) => {
        const target = path.join(dir, 'dev');
        if (isRoot) execFileSync('mknod', [target, 'c', '1', '3']);
        else execFileSync('mkfifo', [target]);
        return { target, untouched: [target] };
      },
      want: { fail: /同名的位置不是普通文件/ },
    },
    {
      name: 'a folder target is refused',
      route: '/file/dir',
      prepare: (dir) => {
        const target = path.join(dir, 'taken');
        fs.mkdirSync(target);
        fs.writeFileSync(path.join(target, 'inside.txt'), 'inside');
        return { target, untouched: [path.join(target, 'inside.txt')] };
      },
      want: { fail: /同名的位置是一个文件夹/ },
    },
    {
      name: 'a target with ".." is refused',
      route: '/file/escape',
      // kept as text: path.join would resolve the steps away
      prepare: (dir) => ({ target: `${dir}/picked/../../escaped.bin`, untouched: [] }),
      want: { fail: /must stay inside its folder/ },
    },
    {
      name: 'an endless body is stopped at the free-space reserve',
      route: '/endless',
      folder: () => endlessDir,
      prepare: (dir) => ({ target: path.join(dir, 'endless.bin'), untouched: [] }),
      want: { fail: /磁盘空间不足/ },
    },
    {
      name: 'a body longer than declared fails',
      route: '/liar',
      // The target itself is listed as untouched: the old bytes must survive a body that turns out
      // too long.
      prepare: (dir) => {
        const target = path.join(dir, 'short.bin');
        fs.writeFileSync(target, 'old short');
        return { target, untouched: [target] };
      },
      want: { fail: /longer than the declared 4 bytes/ },
    },
  ];

  it.each(rows)('$name', async (row) => {
    const dir = fs.mkdtempSync(path.join(row.folder?.() ?? work, 'row-'));
    const { target, untouched } = row.prepare(dir);
    // lstat does not follow links, and only regular files are read. Reading a FIFO here would
    // block the test, so such entries are noted as null and later checked for existence alone.
    const before = untouched.map((p) => [p, fs.lstatSync(p).isFile() ? fs.readFileSync(p) : null] as const);
    // The old bytes of a regular target, taken for each row, so a failed download is held to them
    // even where prepare did not list the target.
    const oldTarget = fs.existsSync(target) && fs.lstatSync(target).isFile() ? fs.readFileSync(target) : null;
    const r = await download(`${base}${row.route}`, target);
    if (row.want.ok) {
      expect(r).toEqual({ ok: target });
      expect(fs.readFileSync(target, 'utf8')).toBe(row.want.ok);
    } else {
      expect(r.fail).toMatch(row.want.fail!);
      // a failure never names the hidden part file
      expect(r.fail).not.toMatch(/\.lmr-/);
      if (oldTarget) expect(fs.readFileSync(target).equals(oldTarget)).toBe(true);
    }
    for (const [p, bytes] of before) {
      if (bytes) expect(fs.readFileSync(p).equals(bytes)).toBe(true);
      else expect(fs.existsSync(p)).toBe(true);
    }
    // Holds after success and failure alike: no part file stays behind.
    expect(partsIn(dir)).toEqual([]);
    // The ".." row's target, work/row-x/picked/../../escaped.bin, resolves to this path, one level
    // above the row's folder.
    expect(fs.existsSync(path.join(work, 'escaped.bin'))).toBe(false);
  });

  // The delay makes the second body arrive clearly after the first, so the entries' contents show
  // which address ended up under which name.
  it('zip names are cleaned before they are numbered: "a_b.png" then "a/b.png" give two entries', async () => {
    const target = path.join(work, 'names.zip');
    answers.push(target);
    const r = await app.page.evaluate(
      (list) => (window as any).__fd.saveZip(list),
      [
        { url: `${base}/file/plain`, fileName: 'a_b.png' },
        { url: `${base}/file/nested?delay=150`, fileName: 'a/b.png' },
      ],
    );
    expect(r).toMatchObject({ status: 'saved', path: target, fetched: 2, failed: 0 });
    const zip = await JSZip.loadAsync(fs.readFileSync(target));
    // "a/b.png" cleans to "a_b.png", which is taken, so it becomes "a_b(1).png". Numbered before
    // cleaning, the two names would look different and then collide. In the sorted list "(" comes
    // before ".".
    expect(Object.keys(zip.files).sort()).toEqual(['a_b(1).png', 'a_b.png']);
    expect(await zip.file('a_b.png')!.async('string')).toBe('new body of plain');
    expect(await zip.file('a_b(1).png')!.async('string')).toBe('new body of nested');
  });
});

// ---- kill -9 ----

interface Child {
  proc: ChildProcess;
  call(name: string, ...args: unknown[]): Promise<unknown>;
  answer(target: string): Promise<unknown>;
}

/**
 * Runs the app in a process of its own, so that it can be killed without taking the test runner
 * along. Resolves once the child reports ready; call and answer then send numbered messages and
 * wait for the reply with the same number.
 */
async function startChild(userDataDir: string): Promise<Child> {
  const proc = fork(path.join(projectRoot, 'e2e', 'fixtures', 'child-app.ts'), [userDataDir, uiDir, base], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LUMARO_HEADLESS: '1' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Starts at 1 because the message handler tests the id for truth; a reply numbered 0 would be
  // dropped.
  let next = 1;
  const pending = new Map<number, (v: unknown) => void>();
  await new Promise<void>((resolve, reject) => {
    // Only matters before ready. Once the promise is resolved, the exit caused by the later kill
    // rejects nothing.
    proc.once('exit', (code) => reject(new Error(`the app process ended early (${code})`)));
    proc.on('message', (m: { ready?: boolean; id?: number; result?: unknown; error?: string }) => {
      if (m.ready) resolve();
      else if (m.id) pending.get(m.id)?.(m.error ? new Error(m.error) : m.result);
    });
  });
  // An error reply resolves with an Error value instead of throwing, and a call still open when
  // the child is killed never settles.
  const ask = (msg: object) =>
    new Promise<unknown>((resolve) => {
      const id = next++;
      pending.set(id, resolve);
      proc.send({ id, ...msg });
    });
  return {
    proc,
    call: (name, ...args) => ask({ call: name, args }),
    answer: (target) => ask({ answer: target }),
  };
}

/** Every process below `pid` (the browser, FFmpeg), found before the kill. */
function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number) as [number, number]);
  const out: number[] = [];
  // Walks down level by level: with rows [11, 10] and [12, 11], starting at 10 gives 11 and then
  // 12.
  const walk = (p: number) => {
    for (const [c, pp] of table) {
      if (pp !== p) continue;
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

/**
 * Signal 0 is not delivered; the call only checks the pid and throws when there is no such
 * process.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function killHard(child: Child): Promise<void> {
  const pid = child.proc.pid!;
  // Must come before the kill: orphans are handed to another parent, and the table would no longer
  // lead from pid to them.
  const below = descendants(pid);
  process.kill(pid, 'SIGKILL');
  // what the killed host started is ours to end too, so the next start finds the profile free
  for (const p of below) if (alive(p)) process.kill(p, 'SIGKILL');
  // SIGKILL takes effect a little later than the call returns, so this waits until none of the
  // pids is left.
  await expect.poll(() => [pid, ...below].filter(alive), { timeout: scaledTimeout(10_000) }).toEqual([]);
}

/**
 * Looks every 2 ms, so the kill follows soon after the part file appears, while the write is still
 * going on.
 */
async function waitForPart(dir: string): Promise<void> {
  const until = Date.now() + scaledTimeout(30_000);
  while (partsIn(dir).length === 0) {
    if (Date.now() > until) throw new Error(`no part file appeared in ${dir}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

function clip(file: string, seconds: number): void {
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', `testsrc=size=640x360:rate=25:duration=${seconds}`],
    ...['-pix_fmt', 'yuv420p', '-y', file],
  ]);
}

describe('kill -9 of the host', () => {
  // One profile for the whole group: each start is also the "next start" that has to clean up
  // after the kill before it.
  const userDataDir = tempDir('lumaro-fd-kill-');
  const work = tempDir('lumaro-fd-kill-work-');
  // 31 is odd, so each 256 bytes run through all byte values (0, 31, 62 and so on; index 9 gives
  // 279 % 256 = 23). A partly overwritten file would not compare equal.
  const old = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 256));
  // Filled by killDuring after a kill, then emptied and checked by the next start.
  const leftovers: string[] = [];
  // a file of the user's with a look-alike name, next to every leftover
  const usersOwn = path.join(work, '.lmr-0123456789ab.part');

  beforeAll(() => fs.writeFileSync(usersOwn, 'mine'));
  afterAll(() => {
    // splice empties the list as well, so the outer teardown does not meet these responses again.
    for (const r of bodies.held.splice(0)) r.destroy();
  });

  interface KillRow {
    name: string;
    /** The file name of the target, which holds `old` before the write starts. */
    file: string;
    start(child: Child, target: string): Promise<unknown>;
  }

  const rows: KillRow[] = [
    {
      name: 'a page save',
      file: 'saved.bin',
      // The dialog's answer has to be in place before the save asks for it. saveBig returns at
      // once, and its 160 MiB leave time to kill the host during the write.
      start: async (child, target) => {
        await child.answer(target);
        await child.call('saveBig', 160, 'saved.bin');
      },
    },
    {
      name: 'a download overwrite',
      file: 'fetched.bin',
      // Not awaited: /hold never finishes its body, so the reply would never come.
      start: async (child, target) => void child.call('download', `${base}/hold`, target),
    },
    {
      name: 'a job',
      file: 'long_lmr.mp4',
      start: async (child, target) => {
        const input = path.join(work, 'long.mp4');
        // The 40-second clip is made once in the shared folder, outside the row's own, and reused
        // if it is already there.
        if (!fs.existsSync(input)) clip(input, 40);
        await child.call('job', {
          pluginsName: 'videoDelogo',
          args: {
            pluginsName: 'videoDelogo',
            inputDir: input,
            outputDir: target,
            list: [{ x: 10, y: 10, width: 60, height: 40, startS: 0, endS: 40 }],
          },
        });
      },
    },
  ];

  async function killDuring(row: KillRow): Promise<void> {
    const child = await startChild(userDataDir);
    // this start removed what the run before left, and nothing of the user's
    for (const p of leftovers.splice(0)) expect(fs.existsSync(p)).toBe(false);
    expect(fs.readFileSync(usersOwn, 'utf8')).toBe('mine');

    const dir = fs.mkdtempSync(path.join(work, 'row-'));
    const target = path.join(dir, row.file);
    // The old file has to exist before the write starts; the comparison after the kill shows that
    // unfinished data never reached the target's name.
    fs.writeFileSync(target, old);
    await row.start(child, target);
    await waitForPart(dir);
    await killHard(child);
    expect(fs.readFileSync(target).equals(old)).toBe(true);
    const parts = partsIn(dir);
    // A killed host cannot tidy up, so a part file must still be here. Otherwise the next start
    // would have nothing to remove and its check would prove nothing.
    expect(parts.length).toBeGreaterThan(0);
    leftovers.push(...parts.map((p) => path.join(dir, p)));
  }

  it.each(rows)(
    'during $name keeps the old file byte-identical; the next start removes the leftovers',
    killDuring,
  );

  it('the start after the last kill removes its leftovers and works', async () => {
    // run alone, it makes the leftovers of a kill itself
    if (leftovers.length === 0) await killDuring(rows[1]!);
    expect(leftovers.length).toBeGreaterThan(0);
    const app = await startApp({
      userDataDir,
      env: { LUMARO_UI_DIR: uiDir, LUMARO_CORS_ALLOW: base },
      adapters: { dialogs: scriptedDialogs([path.join(work, 'after.txt')]) },
    });
    try {
      // Checked before waiting for the page: the leftovers have to be gone by the time startApp
      // returns.
      for (const p of leftovers) expect(fs.existsSync(p)).toBe(false);
      expect(fs.readFileSync(usersOwn, 'utf8')).toBe('mine');
      await app.page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
      const r = await app.page.evaluate(() => (window as any).__fd.saveText('still works', 'after.txt'));
      expect(r).toEqual({ status: 'saved', path: path.join(work, 'after.txt') });
      expect(fs.readFileSync(path.join(work, 'after.txt'), 'utf8')).toBe('still works');
    } finally {
      await app.close();
    }
  });
});
