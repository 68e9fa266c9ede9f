// Download queue against the best plain tool for the same work: curl, then an fsync of its file (the
// same durability as ours, which syncs before its rename), and a plain Node stream copy in a process
// of its own. The server runs in another process, so it shares no event loop with either side.
// Run: npx tsx bench/downloads.bench.ts
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createDownloadQueue } from '../host/downloads/download-queue';
import type { HostLog } from '../host/log';
import type { PageSender } from '../host/shell/types';
import { median, reportRatio, reportValue } from './stats';

const MB = 1024 * 1024;
const THROUGHPUT_SIZES = [200 * MB, 800 * MB];
const MEMORY_BYTES = 500 * MB;
const RUNS = 5;
const MEMORY_RUNS = 3;
const here = path.dirname(fileURLToPath(import.meta.url));
const run = promisify(execFile);

/** A helper script of this folder in a Node process of its own, talking by lines. */
function helper(script: string): { child: ChildProcess; lines: AsyncIterator<string> } {
  const child = spawn(process.execPath, [...process.execArgv, path.join(here, script)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return { child, lines };
}

async function nextLine(lines: AsyncIterator<string>, what: string): Promise<string> {
  const r = await lines.next();
  if (r.done) throw new Error(`${what} ended early`);
  return r.value;
}

async function startServer() {
  const { child, lines } = helper('loopback-body-server.ts');
  const port = Number(await nextLine(lines, 'the loopback server'));
  return {
    url: (size: number) => `http://127.0.0.1:${port}/body?size=${size}`,
    stop: () => child.stdin!.end(),
  };
}

const quietLog: HostLog = { filePath: '', info() {}, warn() {}, error() {}, close: async () => {} };

function queueCopy(url: string, dest: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const sender: PageSender = {
      id: 1,
      isDestroyed: () => false,
      send(kind, ...values) {
        if (kind.endsWith(':success')) resolve();
        else if (kind.endsWith(':fail'))
          reject(new Error(String((values[0] as { message?: string })?.message)));
      },
    };
    createDownloadQueue({ log: quietLog }).add({ sender }, { id: 'bench', url, filePath: dest });
  });
}

async function fsyncFile(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function curlCopy(url: string, dest: string): Promise<void> {
  await run('curl', ['--silent', '--show-error', '--fail', '--output', dest, url]);
  await fsyncFile(dest);
}

type Copy = (url: string, dest: string) => Promise<void>;

/** Every side must deliver the whole body, or its time means nothing. */
function takeWhole(url: string, dest: string): void {
  const want = Number(new URL(url).searchParams.get('size'));
  const got = fs.statSync(dest).size;
  fs.rmSync(dest, { force: true });
  if (got !== want) throw new Error(`${dest}: ${got} of ${want} bytes`);
}

async function timed(copy: Copy, url: string, dest: string): Promise<number> {
  const start = process.hrtime.bigint();
  await copy(url, dest);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  takeWhole(url, dest);
  return ms;
}

/** The plain Node copy times itself in its own process, so its start-up is not counted against it. */
function plainNode(): { copy: (url: string, dest: string) => Promise<number>; stop(): void } {
  const { child, lines } = helper('plain-node-download.ts');
  return {
    async copy(url, dest) {
      child.stdin!.write(`${url} ${dest}\n`);
      const ms = Number(await nextLine(lines, 'the plain Node copy'));
      takeWhole(url, dest);
      return ms;
    },
    stop: () => child.stdin!.end(),
  };
}

/** Largest RSS rise over the RSS at the start of the copy, sampled every 10 ms. */
async function peakGrowth(url: string, dest: string): Promise<number> {
  const base = process.memoryUsage.rss();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  try {
    await queueCopy(url, dest);
  } finally {
    clearInterval(sampler);
    fs.rmSync(dest, { force: true });
  }
  return Math.max(peak, process.memoryUsage.rss()) - base;
}

/** Each memory run in a fresh process, so earlier runs' heap does not hide the growth. */
function peakGrowthInChild(url: string, dest: string): Promise<number> {
  const args = [...process.execArgv, fileURLToPath(import.meta.url), '--memory', url, dest];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => {
      const growth = Number(out.trim());
      if (code === 0 && Number.isFinite(growth)) resolve(growth);
      else reject(new Error(`memory run failed (${code}): ${out}`));
    });
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-bench-dl-'));
  const server = await startServer();
  const node = plainNode();
  const dest = path.join(dir, 'tp.bin');
  try {
    const sides: Record<string, (url: string) => Promise<number>> = {
      ours: (url) => timed(queueCopy, url, dest),
      curl: (url) => timed(curlCopy, url, dest),
      node: (url) => node.copy(url, dest),
    };
    const names = Object.keys(sides);
    for (const name of names) await sides[name]!(server.url(16 * MB));
    for (const size of THROUGHPUT_SIZES) {
      const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
      for (let i = 0; i < RUNS; i++) {
        // a different side goes first each run, so none always meets the warmer disk
        const order = names.map((_, k) => names[(i + k) % names.length]!);
        for (const name of order) times[name]!.push(await sides[name]!(server.url(size)));
      }
      const mbps = (ms: number) => size / MB / (ms / 1000);
      const rate = Object.fromEntries(names.map((n) => [n, mbps(median(times[n]!))]));
      console.log(
        `download ${size / MB} MB, MB/s (median of ${RUNS}): ` +
          names.map((n) => `${n} ${rate[n]!.toFixed(0)}`).join(', '),
      );
      const best = rate.curl! >= rate.node! ? 'curl' : 'node';
      reportRatio(
        `P4 download throughput (${size / MB} MB) vs ${best}, MB/s`,
        rate.ours!,
        rate[best]!,
        'MB/s',
        '>= 0.9',
      );
    }

    const growth: number[] = [];
    for (let i = 0; i < MEMORY_RUNS; i++)
      growth.push(await peakGrowthInChild(server.url(MEMORY_BYTES), path.join(dir, 'mem.bin')));
    reportValue('download peak RSS growth (500 MB body)', median(growth) / MB, 'MB', '< 50');
  } finally {
    node.stop();
    server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--memory');
if (at >= 0) {
  const [url, dest] = process.argv.slice(at + 1);
  process.stdout.write(`${await peakGrowth(url!, dest!)}\n`);
} else {
  await main();
}
