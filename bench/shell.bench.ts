// Start-up to the first home tile shown and the host message round trip, each against the bare browser
// doing the same: Chromium launched with the shell's own options, the same UI files served the plainest
// way, measured to the same moment. In this process, the host's start against a bare launch (P2); and
// `npm start` against a bare launcher script started by `npm start` of its own package (P2b), so both
// sides pay npm, Node and the driver alike. Runs alternate, figures are medians. Every side sees the
// tile through one signal: a copy of the UI whose page tells a local listener as soon as the first tile
// is in the document.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, projectRoot, startApp } from '../e2e/harness';
import { WINDOW_SIZE } from '../host/app-host';
import { defaultBrowserSearchEnv, findBrowser } from '../host/shell/chromium-path';
import { shellLaunchOptions } from '../host/shell/chromium-shell';
import { APP_ORIGIN } from '../protocol/app-origin';
import type { RawHostChannel } from '../protocol/host-channel';
import type { RawHostMessages, RawPageSender } from '../host/shell/types';
import { pidsRunningWith } from './proc-cpu';
import { median, reportRatio, reportValue } from './stats';

const RUNS = Number(process.env.RUNS ?? 7);
const TRIPS = 2000;

const tmp = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));

/** A listener that resolves the next wait when the page reports its first tile. */
async function tileSignal() {
  let next: (() => void) | null = null;
  const server = http.createServer((req, res) => {
    res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
    if (req.url === '/shown') next?.();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    /** Resolves at the next report, with the time it came. */
    next: () => new Promise<number>((r) => (next = () => r(performance.now()))),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** dist/ui copied, with a first script that reports the first `.lmr-tile` to the listener. */
function signallingUi(signalOrigin: string): string {
  const dir = tmp('lumaro-bench-ui-');
  fs.cpSync(path.join(projectRoot, 'dist', 'ui'), dir, { recursive: true });
  const probe =
    `<script>new MutationObserver((_, o) => { if (document.querySelector('.lmr-tile')) { o.disconnect();` +
    ` fetch(${JSON.stringify(signalOrigin + '/shown')}, { mode: 'no-cors', method: 'POST' }); } })` +
    `.observe(document, { childList: true, subtree: true });</script>`;
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', `<head>${probe}`));
  return dir;
}

async function bareStart(executablePath: string, uiDir: string, shown: Promise<number>): Promise<number> {
  const profile = tmp('lumaro-bench-bare-');
  const t0 = performance.now();
  const ctx = await chromium.launchPersistentContext(
    profile,
    shellLaunchOptions({ executablePath, headless: true, ...WINDOW_SIZE }),
  );
  const page = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
  await ctx.route(`${APP_ORIGIN}/**`, async (r) => {
    const rel = decodeURIComponent(new URL(r.request().url()).pathname).replace(/^\/+/, '') || 'index.html';
    try {
      await r.fulfill({ path: path.join(uiDir, rel) });
    } catch {
      await r.fulfill({ status: 404, body: '' });
    }
  });
  await ctx.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  await page.goto(`${APP_ORIGIN}/index.html`);
  const t = (await shown) - t0;
  await ctx.close();
  fs.rmSync(profile, { recursive: true, force: true });
  return t;
}

async function appStart(env: Record<string, string>, shown: Promise<number>): Promise<number> {
  const t0 = performance.now();
  const app = await startApp({ env });
  const t = (await shown) - t0;
  await app.close();
  fs.rmSync(app.userDataDir, { recursive: true, force: true });
  return t;
}

/**
 * A bare launcher of the same UI, as plain as Playwright allows: the same Chromium with the shell's launch
 * options, one route answering from the UI folder, nothing else. It is started through `npm start` of its
 * own package, so both sides of P2b pay npm and Node alike.
 */
function bareLauncherPackage(): string {
  const dir = tmp('lumaro-bench-launcher-');
  // CommonJS, the quickest way Node loads the driver (an ES import of it costs about 100 ms more)
  const driver = path.join(projectRoot, 'node_modules', 'playwright-core');
  const script = `const path = require('node:path');
const { chromium } = require(${JSON.stringify(driver)});
const { profile, uiDir, origin, options } = JSON.parse(process.env.BARE_LAUNCH);
(async () => {
  const ctx = await chromium.launchPersistentContext(profile, options);
  const page = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
  await ctx.route(origin + '/**', (r) => {
    const rel = decodeURIComponent(new URL(r.request().url()).pathname).replace(/^\\/+/, '') || 'index.html';
    return r.fulfill({ path: path.join(uiDir, rel) }).catch(() => r.fulfill({ status: 404, body: '' }));
  });
  await ctx.grantPermissions(['local-network-access'], { origin });
  await page.goto(origin + '/index.html');
})();
`;
  fs.writeFileSync(path.join(dir, 'launch.cjs'), script);
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-launcher', private: true, scripts: { start: 'node launch.cjs' } }),
  );
  return dir;
}

/** Waits until the browser on this profile has ended, so that it costs the next run nothing. */
async function browserGone(profile: string): Promise<void> {
  for (const end = Date.now() + 15_000; Date.now() < end;) {
    if (pidsRunningWith(profile).length === 0) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`a browser on ${profile} is still running`);
}

/** `npm start` in `cwd`, to the first tile; then its whole process group is stopped. */
async function npmStartIn(cwd: string, env: NodeJS.ProcessEnv, shown: Promise<number>): Promise<number> {
  const t0 = performance.now();
  const child = spawn('npm', ['start', '--silent'], { cwd, env, stdio: 'ignore', detached: true });
  const exited = new Promise<number | null>((r) => child.once('exit', r));
  const t = await Promise.race([
    shown.then((at) => at - t0),
    exited.then((code) =>
      Promise.reject(new Error(`npm start in ${cwd} ended (${code}) before a tile showed`)),
    ),
  ]);
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
  return t;
}

/** `npm start` as a user runs it (set-up checks, stand-in, host), to the first tile. */
async function npmStart(env: Record<string, string>, shown: Promise<number>): Promise<number> {
  const userData = tmp('lumaro-bench-start-');
  const t = await npmStartIn(
    projectRoot,
    {
      ...process.env,
      ...env,
      LUMARO_HEADLESS: '1',
      LUMARO_USER_DATA: userData,
      LUMARO_STANDIN_PORT: String(await freePort()),
    },
    shown,
  );
  await browserGone(userData);
  fs.rmSync(userData, { recursive: true, force: true });
  return t;
}

/** The bare launcher through npm, with the options the shell launches its browser with. */
async function bareNpmStart(
  launcher: string,
  executablePath: string,
  uiDir: string,
  shown: Promise<number>,
): Promise<number> {
  const profile = tmp('lumaro-bench-bare-');
  const options = shellLaunchOptions({ executablePath, headless: true, ...WINDOW_SIZE });
  const launch = { profile, uiDir, origin: APP_ORIGIN, options };
  const t = await npmStartIn(launcher, { ...process.env, BARE_LAUNCH: JSON.stringify(launch) }, shown);
  await browserGone(profile);
  fs.rmSync(profile, { recursive: true, force: true });
  return t;
}

async function main() {
  const exe = findBrowser(defaultBrowserSearchEnv());
  if (!exe) throw new Error('no Chromium found');
  const signal = await tileSignal();
  const uiDir = signallingUi(signal.origin);
  const env = { LUMARO_UI_DIR: uiDir, LUMARO_CORS_ALLOW: signal.origin };
  const launcher = bareLauncherPackage();
  const ours: number[] = [];
  const bare: number[] = [];
  const started: number[] = [];
  const bareStarted: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // alternate which side goes first, so neither always runs on a warmer machine
    const pairs: (() => Promise<void>)[] = [
      async () => void bare.push(await bareStart(exe, uiDir, signal.next())),
      async () => void ours.push(await appStart(env, signal.next())),
      async () => void bareStarted.push(await bareNpmStart(launcher, exe, uiDir, signal.next())),
      async () => void started.push(await npmStart(env, signal.next())),
    ];
    const order = i % 2 === 0 ? [0, 1, 2, 3] : [1, 0, 3, 2];
    for (const k of order) await pairs[k]!();
  }
  const runs = (v: number[]) => v.map((t) => t.toFixed(0)).join('/');
  console.log(`runs, ms: host ${runs(ours)}, bare ${runs(bare)}`);
  console.log(`runs, ms: npm start ${runs(started)}, bare launcher through npm ${runs(bareStarted)}`);
  // each pair ran back to back: its ratio is the least touched by the machine's load drifting
  const pairs = started.map((t, i) => (t / bareStarted[i]!).toFixed(2));
  console.log(`npm start / bare launcher, pair by pair: ${pairs.join(' ')}`);
  reportRatio('P2 host start -> first home tile', median(ours), median(bare), 'ms', '<= 1.3');
  reportRatio(
    'P2b npm start -> first home tile, against the bare launcher through npm',
    median(started),
    median(bareStarted),
    'ms',
    '<= 1.1',
  );
  fs.rmSync(launcher, { recursive: true, force: true });
  await signal.close();
  fs.rmSync(uiDir, { recursive: true, force: true });

  const app = await startApp({
    registerHandlers: (ctx) =>
      (ctx.shell.messages as RawHostMessages).on('bench:ping', (e, n) =>
        (e.sender as RawPageSender).send('bench:pong', n),
      ),
  });
  const hostTrip = await app.page.evaluate(async (trips) => {
    const times: number[] = [];
    let resolve: (() => void) | null = null;
    const raw = window.hostChannel as unknown as RawHostChannel;
    raw.on('bench:pong', () => resolve?.());
    for (let i = 0; i < trips; i++) {
      const t0 = performance.now();
      await new Promise<void>((r) => {
        resolve = r;
        void raw.send('bench:ping', i);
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
  reportRatio('host message round trip', hostTrip, median(evalTimes), 'ms', '<= 1.5');
  reportValue('host message round trip', hostTrip, 'ms', '< 1');
}

main().then(
  // a missed figure has set the exit code
  () => process.exit(),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
