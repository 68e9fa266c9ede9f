// 100 pictures into one GIF of 854x480: the GIF maker's frame drawer and encoder (gifenc in two workers,
// frames handed over one at a time) against gifenc alone on the page's own thread in a bare page of its
// own, making the same file byte for byte (the same quantizer, palettes, delays and transparency), with
// and without a background colour. The second figure sets our time per frame against the limit two
// workers could reach: the baseline's own encode time per frame, halved, measured in the same run.
// As with a user, our page starts its GIF's two workers when it opens and they warm up while the
// pictures are added (here: made); the time runs from the click to the finished file, so the workers'
// start and warm-up are outside it, the decoding, drawing and encoding of every frame inside it.
// COLD=1 starts the workers at the click instead, for the record.
// Peak memory is the rise of the browser's resident memory (all its processes) during a run of ours.
// Run: npx tsx bench/gif.bench.ts
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { pidsRunningWith, rssOf } from './proc-cpu';
import { check, median, reportRatio } from './stats';

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const FRAMES = Number(process.env.FRAMES ?? 100);
const RUNS = Number(process.env.RUNS ?? 7);
const W = 854;
const H = 480;
// the pictures are 4:3, so each frame has clear (or coloured) margins left and right
const PW = 720;
const PH = 540;
const MODES = ['transparent', '#ffffff'] as const;

async function bundle(contents: string): Promise<string> {
  const out = await build({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    alias: { '@': path.join(root, 'ui'), '@protocol': path.join(root, 'protocol') },
    plugins: [
      {
        name: 'raw',
        setup(b) {
          b.onResolve({ filter: /\?raw$/ }, (a) => ({
            path: path.join(root, 'node_modules', a.path.replace(/\?raw$/, '')),
            namespace: 'raw',
          }));
          b.onLoad({ filter: /.*/, namespace: 'raw' }, (a) => ({
            contents: fs.readFileSync(a.path, 'utf8'),
            loader: 'text',
          }));
        },
      },
    ],
  });
  return out.outputFiles[0]!.text;
}

function serve(files: Record<string, string>): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const body = files[req.url ?? ''];
    if (body === undefined) return void res.writeHead(404).end();
    const type = req.url!.endsWith('.js') ? 'text/javascript' : 'text/html';
    res.writeHead(200, { 'content-type': type }).end(body);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** Resident memory of every process started with this user-data folder, in bytes. */
function browserRss(userDataDir: string): number {
  return pidsRunningWith(userDataDir).reduce((sum, pid) => sum + rssOf(pid), 0);
}

// both pages: the same FRAMES pictures (a moving scene, as PNG files in memory) and a digest of a file
const COMMON = `
const W = ${W}, H = ${H}, PW = ${PW}, PH = ${PH};
function paint(ctx, i) {
  const g = ctx.createLinearGradient(0, 0, PW, PH);
  g.addColorStop(0, 'hsl(' + (i * 3.6) + ', 70%, 55%)');
  g.addColorStop(1, 'hsl(' + (i * 3.6 + 140) + ', 70%, 35%)');
  ctx.fillStyle = g; ctx.fillRect(0, 0, PW, PH);
  for (let k = 0; k < 12; k++) {
    ctx.beginPath();
    ctx.fillStyle = 'hsl(' + (k * 30) + ', 90%, 60%)';
    ctx.arc((i * 7 + k * 71) % PW, (k * 43 + i * 3) % PH, 20 + k * 3, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#fff'; ctx.font = '48px sans-serif'; ctx.fillText('frame ' + i, 40, 80);
}
window.pictures = [];
window.makePictures = async (n) => {
  const c = document.createElement('canvas'); c.width = PW; c.height = PH;
  const ctx = c.getContext('2d');
  for (let i = 0; i < n; i++) {
    paint(ctx, i);
    const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
    window.pictures.push(blob);
  }
};
window.digest = async (blob) => {
  const h = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return Array.from(h, (b) => b.toString(16).padStart(2, '0')).join('');
};
`;

// ours: the GIF maker's drawer and encoder, as its page drives them: the page starts the GIF's two
// workers when it opens (they warm up while the pictures are added), the click takes them
const OURS = `
const ready = ${process.env.COLD ? 'undefined' : 'lmr.startGifWorkers(2)'};
window.run = async (n, background) => {
  const t0 = performance.now();
  const enc = lmr.createGifEncoder({ width: W, height: H, workers: 2, transparent: background === 'transparent', ready });
  const list = Array.from({ length: n }, (_, i) => ({ source: pictures[i % pictures.length], width: PW, height: PH }));
  const drawer = lmr.createFrameDrawer(W, H, background, list);
  try {
    for (let i = 0; i < n; i++) await enc.addFrame(await drawer.draw(i), 100);
    const blob = await enc.finish();
    const ms = performance.now() - t0;
    return { ms, bytes: blob.size, sha: await digest(blob), encodeMs: 0 };
  } finally { enc.abort(); drawer.close(); }
};
`;

// the baseline: each picture drawn fitted and centred, then gifenc on this thread into one stream
const PLAIN = `
const canvas = document.createElement('canvas'); canvas.width = W; canvas.height = H;
const ctx = canvas.getContext('2d', { willReadFrequently: true });
async function drawFrame(i, background) {
  const s = Math.min(W / PW, H / PH);
  const w = Math.round(PW * s), h = Math.round(PH * s);
  const img = await createImageBitmap(pictures[i % pictures.length], { resizeWidth: w, resizeHeight: h, resizeQuality: 'medium' });
  ctx.clearRect(0, 0, W, H);
  if (background !== 'transparent') { ctx.fillStyle = background; ctx.fillRect(0, 0, W, H); }
  ctx.drawImage(img, (W - w) >> 1, (H - h) >> 1);
  img.close();
  return ctx.getImageData(0, 0, W, H).data;
}
window.run = async (n, background) => {
  const { gifenc, quantizeFrame } = plain;
  const t0 = performance.now();
  let encodeMs = 0;
  const gif = gifenc.GIFEncoder();
  for (let i = 0; i < n; i++) {
    const data = await drawFrame(i, background);
    const e0 = performance.now();
    const q = quantizeFrame(gifenc, data, W * H, background === 'transparent');
    gif.writeFrame(q.bitmap, W, H, {
      palette: q.palette, transparent: q.clearIndex >= 0, transparentIndex: Math.max(q.clearIndex, 0), delay: 100, repeat: 0,
    });
    encodeMs += performance.now() - e0;
  }
  gif.finish();
  const blob = new Blob([gif.bytesView()], { type: 'image/gif' });
  const ms = performance.now() - t0;
  return { ms, bytes: blob.size, sha: await digest(blob), encodeMs };
};
// for the record: every frame drawn beforehand, then only their encoding in two fresh workers
window.runWorkers = async (n, background) => {
  const frames = [];
  for (let i = 0; i < n; i++) frames.push((await drawFrame(i, background)).buffer);
  const url = URL.createObjectURL(new Blob([plain.workerSource], { type: 'text/javascript' }));
  const t0 = performance.now();
  const workers = [new Worker(url), new Worker(url)];
  await Promise.all(workers.map((w, k) => new Promise((done) => {
    let left = 0;
    w.onmessage = () => { if (--left === 0) done(); };
    for (let i = k; i < n; i += 2, left++) {
      const job = { index: i, width: W, height: H, rgba: frames[i], delay: 100, transparent: background === 'transparent', first: i === 0 };
      w.postMessage(job, [job.rgba]);
    }
  })));
  const ms = performance.now() - t0;
  workers.forEach((w) => w.terminate());
  URL.revokeObjectURL(url);
  return ms;
};
`;

interface Run {
  ms: number;
  bytes: number;
  sha: string;
  encodeMs: number;
}

const runIn = (page: Page, frames: number, background: string): Promise<Run> =>
  page.evaluate(([n, bg]) => (window as unknown as { run(n: number, bg: string): Promise<Run> }).run(n, bg), [
    frames,
    background,
  ] as const);

async function main(): Promise<void> {
  const page = (script: string) =>
    `<!doctype html><script src="/${script}.js"></script><script>${COMMON}</script><script src="/${script}-run.js"></script>`;
  const server = await serve({
    '/ours': page('ours'),
    '/plain': page('plain'),
    '/ours.js':
      await bundle(`import { createGifEncoder, startGifWorkers } from './ui/tools/convert/gif/gif-encoder';
      import { createFrameDrawer } from './ui/tools/convert/gif/frame-drawer';
      window.lmr = { createGifEncoder, createFrameDrawer, startGifWorkers };`),
    '/plain.js': await bundle(`import * as gifenc from 'gifenc';
      import gifencSource from 'gifenc/dist/gifenc.js?raw';
      import { gifWorkerSource, quantizeFrame } from './ui/tools/convert/gif/gif-worker';
      window.plain = { gifenc, quantizeFrame, workerSource: gifWorkerSource(gifencSource) };`),
    '/ours-run.js': OURS,
    '/plain-run.js': PLAIN,
  });
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-gif-bench-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.LUMARO_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // every run in a page of its own, opened for it (a new renderer, the engine cold), as a bare page
    // that makes one GIF; our workers start as cold, made anew for each GIF
    const open = async (where: 'ours' | 'plain') => {
      const p = await context.newPage();
      await p.goto(`${base}/${where}`);
      await p.evaluate(
        (n) => (window as unknown as { makePictures(n: number): Promise<void> }).makePictures(n),
        FRAMES,
      );
      return p;
    };
    const fresh = async (where: 'ours' | 'plain', background: string) => {
      const p = await open(where);
      try {
        return await runIn(p, FRAMES, background);
      } finally {
        await p.close();
      }
    };
    for (const mode of MODES) {
      const runs: Array<{ ours: Run; plain: Run }> = [];
      const twoWorkers: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const a = r % 2 ? await fresh('plain', mode) : undefined;
        const o = await fresh('ours', mode);
        const b = a ?? (await fresh('plain', mode));
        runs.push({ ours: o, plain: b });
        const p = await open('plain');
        twoWorkers.push(
          await p.evaluate(
            ([n, bg]) =>
              (window as unknown as { runWorkers(n: number, bg: string): Promise<number> }).runWorkers(n, bg),
            [FRAMES, mode] as const,
          ),
        );
        await p.close();
      }
      const label = mode === 'transparent' ? 'clear margins' : `background ${mode}`;
      const oursMs = median(runs.map((r) => r.ours.ms));
      const plainMs = median(runs.map((r) => r.plain.ms));
      const limit = median(runs.map((r) => r.plain.encodeMs)) / FRAMES / 2;
      reportRatio(
        `P7 GIF of ${FRAMES} frames at ${W}x${H}, ${label}: ours / gifenc alone on one thread, same file`,
        oursMs / 1000,
        plainMs / 1000,
        's',
        '<= 1.0',
      );
      reportRatio(
        `P7 GIF ${label}: ms per frame / the two-worker encode limit`,
        oursMs / FRAMES,
        limit,
        'ms',
        '<= 1.3',
      );
      const same = runs.every((r) => r.ours.sha === r.plain.sha && r.ours.sha === runs[0]!.ours.sha);
      console.log(
        `P7 ${label}: GIF ${(runs[0]!.ours.bytes / 2 ** 20).toFixed(2)} MB ours, ${(runs[0]!.plain.bytes / 2 ** 20).toFixed(2)} MB baseline, ` +
          `same bytes: ${same}; ours ${runs.map((r) => r.ours.ms.toFixed(0)).join('/')} ms, baseline ${runs.map((r) => r.plain.ms.toFixed(0)).join('/')} ms, ` +
          `of it encoding ${runs.map((r) => r.plain.encodeMs.toFixed(0)).join('/')} ms`,
      );
      // for the record: the frames' encoding alone in two fresh workers (each starts its engine cold)
      const inWorkers = median(twoWorkers) / FRAMES;
      console.log(
        `P7 ${label}: the frames drawn beforehand, encoded alone in two fresh workers: ${inWorkers.toFixed(2)} ms a frame ` +
          `(${twoWorkers.map((m) => m.toFixed(0)).join('/')} ms); ours / that ${(oursMs / FRAMES / inWorkers).toFixed(2)}`,
      );
      check(`P7 GIF ${label}: ours and the baseline made the same file (1 = yes)`, same ? 1 : 0, '>= 1');
    }
    // three times the frames: a bounded encoder needs no more memory for them
    const raw = (FRAMES * W * H * 4) / 2 ** 20;
    const peakRise = async (frames: number) => {
      const ours = await open('ours');
      await ours.evaluate(() => new Promise((r) => setTimeout(r, 500)));
      const before = browserRss(userDataDir);
      let peak = before;
      const timer = setInterval(() => (peak = Math.max(peak, browserRss(userDataDir))), 25);
      await runIn(ours, frames, 'transparent');
      clearInterval(timer);
      await ours.close();
      return (peak - before) / 2 ** 20;
    };
    const riseOnce = await peakRise(FRAMES);
    const rise = await peakRise(FRAMES * 3);
    console.log(
      `P7 peak memory rise: ours ${rise.toFixed(1)} MB for ${FRAMES * 3} frames, ${riseOnce.toFixed(1)} MB for ${FRAMES} ` +
        `(bound: the raw size of ${FRAMES} frames, ${raw.toFixed(0)} MB)`,
    );
    check(
      'P7 peak memory rise for three times the frames, MB over the raw size of the frames',
      rise - raw,
      '<= 0',
    );
    check(`P7 peak memory rise for ${FRAMES * 3} frames / for ${FRAMES} frames`, rise / riseOnce, '<= 1.25');
  } finally {
    await context.close();
    server.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
