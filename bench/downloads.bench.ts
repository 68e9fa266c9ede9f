// Download queue against a plain http.get piped to a file, both from one loopback server that
// generates its body on the fly. Run: npx tsx bench/downloads.bench.ts
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createDownloadQueue } from '../host/downloads/download-queue';
import type { HostLog } from '../host/log';
import type { PageSender } from '../host/shell/types';
import { median, reportRatio, reportValue } from './stats';

const MB = 1024 * 1024;
const THROUGHPUT_BYTES = 200 * MB;
const MEMORY_BYTES = 500 * MB;
const RUNS = 5;
const MEMORY_RUNS = 3;

const CHUNK = Buffer.alloc(64 * 1024, 0x5a);

function startServer(): Promise<{ server: http.Server; url: (size: number) => string }> {
  const server = http.createServer((req, res) => {
    const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('size'));
    res.writeHead(200, { 'content-length': String(size), 'content-type': 'application/octet-stream' });
    let left = size;
    const pump = () => {
      while (left > 0) {
        const piece = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
        left -= piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: (size) => `http://127.0.0.1:${port}/body?size=${size}` });
    }),
  );
}

const quietLog: HostLog = { filePath: '', info() {}, warn() {}, error() {}, close: async () => {} };

async function rawCopy(url: string, dest: string): Promise<void> {
  const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http.get(url, resolve).on('error', reject),
  );
  await pipeline(res, fs.createWriteStream(dest));
}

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

type Copy = (url: string, dest: string) => Promise<void>;

async function timed(copy: Copy, url: string, dest: string): Promise<number> {
  const start = process.hrtime.bigint();
  await copy(url, dest);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  fs.rmSync(dest, { force: true });
  return ms;
}

/** Largest RSS rise over the RSS at the start of the copy, sampled every 10 ms. */
async function peakGrowth(copy: Copy, url: string, dest: string): Promise<number> {
  const base = process.memoryUsage.rss();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  try {
    await copy(url, dest);
  } finally {
    clearInterval(sampler);
    fs.rmSync(dest, { force: true });
  }
  return Math.max(peak, process.memoryUsage.rss()) - base;
}

const COPIES: Record<string, Copy> = { ours: queueCopy, raw: rawCopy };

/** Each memory run in a fresh process, so earlier runs' heap does not hide the growth. */
function peakGrowthInChild(kind: string, url: string, dest: string): Promise<number> {
  const args = [...process.execArgv, fileURLToPath(import.meta.url), '--memory', kind, url, dest];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => {
      const growth = Number(out.trim());
      if (code === 0 && Number.isFinite(growth)) resolve(growth);
      else reject(new Error(`memory run ${kind} failed (${code}): ${out}`));
    });
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-bench-dl-'));
  const { server, url } = await startServer();
  try {
    const ours: number[] = [];
    const base: number[] = [];
    await timed(rawCopy, url(16 * MB), path.join(dir, 'warm.bin'));
    await timed(queueCopy, url(16 * MB), path.join(dir, 'warm.bin'));
    for (let i = 0; i < RUNS; i++) {
      // alternate the order so neither side always gets the warmer disk cache
      const pair: [Copy, number[]][] = [
        [rawCopy, base],
        [queueCopy, ours],
      ];
      if (i % 2) pair.reverse();
      for (const [copy, into] of pair)
        into.push(await timed(copy, url(THROUGHPUT_BYTES), path.join(dir, 'tp.bin')));
    }
    const mbps = (ms: number) => THROUGHPUT_BYTES / MB / (ms / 1000);
    const oursTp = mbps(median(ours));
    const baseTp = mbps(median(base));
    reportRatio('P4 download throughput (200 MB), MB/s', oursTp, baseTp, 'MB/s', '>= 0.9');

    const oursMem: number[] = [];
    const baseMem: number[] = [];
    for (let i = 0; i < MEMORY_RUNS; i++) {
      baseMem.push(await peakGrowthInChild('raw', url(MEMORY_BYTES), path.join(dir, 'mem.bin')));
      oursMem.push(await peakGrowthInChild('ours', url(MEMORY_BYTES), path.join(dir, 'mem.bin')));
    }
    const o = median(oursMem) / MB;
    const b = median(baseMem) / MB;
    console.log(`peak RSS growth of a plain copy (500 MB body): ${b.toFixed(1)} MB`);
    reportValue('download peak RSS growth (500 MB body)', o, 'MB', '< 50');
  } finally {
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--memory');
if (at >= 0) {
  const [kind, url, dest] = process.argv.slice(at + 1);
  process.stdout.write(`${await peakGrowth(COPIES[kind], url, dest)}\n`);
} else {
  await main();
}
