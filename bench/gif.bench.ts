// 100 frames at 480p into one GIF: the GIF maker's encoder (gifenc in two workers, frames handed over
// one at a time) against gif.js on two workers at quality 1, on the same frames in the same Chromium.
// Peak memory is the rise of the browser's resident memory (all its processes) during each run.
// Run: npx tsx bench/gif.bench.ts
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { check, reportRatio } from './stats';

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const FRAMES = Number(process.env.FRAMES ?? 100);
const W = 854;
const H = 480;
const SPEED_TARGET = 0.2; // at least 5 times faster

async function ourBundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import { createGifEncoder } from './ui/tools/convert/gif/gif-encoder';
        window.createGifEncoder = createGifEncoder;`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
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
    res.writeHead(200, { 'content-type': req.url === '/' ? 'text/html' : 'text/javascript' }).end(body);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** Resident memory of every process started with this user-data folder, in bytes. */
function browserRss(userDataDir: string): number {
  let total = 0;
  for (const pid of fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(userDataDir)) continue;
      const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

// runs in the page: draws frame i (a moving scene) on one canvas
const PAGE_SCRIPT = `
const W = ${W}, H = ${H};
const canvas = document.createElement('canvas');
canvas.width = W; canvas.height = H;
const ctx = canvas.getContext('2d', { willReadFrequently: true });
function paint(i) {
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, 'hsl(' + (i * 3.6) + ', 70%, 55%)');
  g.addColorStop(1, 'hsl(' + (i * 3.6 + 140) + ', 70%, 35%)');
  ctx.fillStyle = g; ctx.fillRect(0, 0, W, H);
  for (let k = 0; k < 12; k++) {
    ctx.beginPath();
    ctx.fillStyle = 'hsl(' + (k * 30) + ', 90%, 60%)';
    ctx.arc((i * 7 + k * 71) % W, (k * 43 + i * 3) % H, 20 + k * 3, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#fff'; ctx.font = '48px sans-serif'; ctx.fillText('frame ' + i, 40, 80);
}
window.runOurs = async (n) => {
  const t0 = performance.now();
  const enc = window.createGifEncoder({ width: W, height: H, workers: 2, transparent: false });
  try {
    for (let i = 0; i < n; i++) { paint(i); await enc.addFrame(ctx.getImageData(0, 0, W, H).data, 100); }
    const blob = await enc.finish();
    return { ms: performance.now() - t0, bytes: blob.size };
  } finally { enc.abort(); }
};
window.runGifJs = (n) => new Promise((resolve) => {
  const t0 = performance.now();
  const gif = new GIF({ workers: 2, quality: 1, width: W, height: H, workerScript: '/gif.worker.js' });
  for (let i = 0; i < n; i++) { paint(i); gif.addFrame(ctx, { copy: true, delay: 100 }); }
  gif.on('finished', (blob) => resolve({ ms: performance.now() - t0, bytes: blob.size }));
  gif.render();
});
`;

async function main(): Promise<void> {
  const gifJs = path.join(root, 'node_modules', 'gif.js', 'dist');
  const server = await serve({
    '/': `<!doctype html><script src="/ours.js"></script><script src="/gif.js"></script><script>${PAGE_SCRIPT}</script>`,
    '/ours.js': await ourBundle(),
    '/gif.js': fs.readFileSync(path.join(gifJs, 'gif.js'), 'utf8'),
    '/gif.worker.js': fs.readFileSync(path.join(gifJs, 'gif.worker.js'), 'utf8'),
  });
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-gif-bench-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.LUMARO_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const measure = async (fn: 'runOurs' | 'runGifJs', frames: number) => {
      await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
      const before = browserRss(userDataDir);
      let peak = before;
      const timer = setInterval(() => (peak = Math.max(peak, browserRss(userDataDir))), 25);
      const r = await page.evaluate(
        ([name, n]) =>
          (window as unknown as Record<string, (n: number) => Promise<{ ms: number; bytes: number }>>)[name]!(
            n,
          ),
        [fn, frames] as const,
      );
      clearInterval(timer);
      return { ...r, peakMb: (peak - before) / 2 ** 20 };
    };
    const ours = await measure('runOurs', FRAMES);
    // three times the frames: a bounded encoder needs no more memory for them
    const longer = await measure('runOurs', FRAMES * 3);
    const base = await measure('runGifJs', FRAMES);
    const raw = (FRAMES * W * H * 4) / 2 ** 20;
    reportRatio(
      `P7 GIF of ${FRAMES} frames at ${W}x${H}, two workers`,
      ours.ms / 1000,
      base.ms / 1000,
      's',
      `≤ ${SPEED_TARGET}`,
    );
    console.log(
      `P7 peak memory rise: ours ${ours.peakMb.toFixed(1)} MB for ${FRAMES} frames, ${longer.peakMb.toFixed(1)} MB for ` +
        `${FRAMES * 3} (bound: the raw size of ${FRAMES} frames, ${raw.toFixed(0)} MB) vs gif.js ${base.peakMb.toFixed(1)} MB; ` +
        `GIF sizes ${(ours.bytes / 2 ** 20).toFixed(2)} MB vs ${(base.bytes / 2 ** 20).toFixed(2)} MB`,
    );
    check(
      'P7 peak memory rise for three times the frames, MB over the raw size of the frames',
      longer.peakMb - raw,
      '<= 0',
    );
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
