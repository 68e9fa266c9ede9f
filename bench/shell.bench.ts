// Start-up to the entry page and the host message round trip, each against the bare browser doing the same.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { projectRoot, startApp } from '../e2e/harness';
import { defaultBrowserSearchEnv, findBrowser } from '../host/shell/chromium-path';
import { median, reportRatio } from './stats';

const RUNS = 5;
const TRIPS = 2000;

const uiRoot = path.join(projectRoot, 'dist', 'ui');

async function bareStart(executablePath: string): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-bench-bare-'));
  const t0 = performance.now();
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    viewport: null,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  // the same UI files, served the plainest way
  await ctx.route('http://app.localhost/**', async (r) => {
    const rel = decodeURIComponent(new URL(r.request().url()).pathname).replace(/^\/+/, '') || 'index.html';
    try {
      await r.fulfill({ path: path.join(uiRoot, rel) });
    } catch {
      await r.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto('http://app.localhost/index.html', { waitUntil: 'load' });
  const t = performance.now() - t0;
  await ctx.close();
  return t;
}

async function main() {
  const exe = findBrowser(defaultBrowserSearchEnv());
  if (!exe) throw new Error('no Chromium found');
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await bareStart(exe));
    const t0 = performance.now();
    const app = await startApp();
    ours.push(performance.now() - t0);
    await app.close();
  }
  reportRatio('start -> entry page loaded', median(ours), median(bare), 'ms', '<= 1.3');

  const app = await startApp({
    registerHandlers: (ctx) => ctx.shell.messages.on('bench:ping', (e, n) => e.sender.send('bench:pong', n)),
  });
  const hostTrip = await app.page.evaluate(async (trips) => {
    const times: number[] = [];
    let resolve: (() => void) | null = null;
    window.hostChannel.on('bench:pong', () => resolve?.());
    for (let i = 0; i < trips; i++) {
      const t0 = performance.now();
      await new Promise<void>((r) => {
        resolve = r;
        void window.hostChannel.send('bench:ping', i);
      });
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, TRIPS);
  const evalTimes: number[] = [];
  for (let i = 0; i < TRIPS; i++) {
    const t0 = performance.now();
    await app.page.evaluate((n) => n + 1, i);
    evalTimes.push(performance.now() - t0);
  }
  await app.close();
  reportRatio('host message round trip', hostTrip, median(evalTimes), 'ms', '<= 1.5, and under 1 ms');
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
