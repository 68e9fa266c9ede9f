// What trips home -> every tool page -> home leave behind: per trip after a forced GC (DOM nodes,
// listeners, JS heap; the canvas pages are given a picture), and the resident memory of the whole process
// tree after 5 rounds against after the first. The tree is measured the same way for a bare Chromium on the
// same built UI doing the same trips (the UI's files served the same way, its page script and a host binding
// that answers nothing, so every page makes the same backend requests and shows the same pictures): that is
// the floor of the tree figure.
import path from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { WINDOW_SIZE } from '../host/app-host';
import { hostSettings } from '../host/settings';
import { defaultBrowserSearchEnv, findBrowser } from '../host/shell/chromium-path';
import { shellLaunchOptions } from '../host/shell/chromium-shell';
import { installHostBinding } from '../host/shell/host-binding';
import { buildPageScript } from '../host/shell/page-script';
import { serveUi } from '../host/shell/serve-ui';
import { APP_ENTRY_URL, APP_ORIGIN } from '../protocol/app-origin';
import { HOST_BINDING } from '../protocol/host-channel';
import { startStandin, type RunningStandin } from '../standin/server';
import { projectRoot, tempDir } from '../e2e/harness';
import { startWithStandin } from '../e2e/navigation-helpers';
import {
  EMPTY_EDITOR,
  growthPerTrip,
  pageMeter,
  roundOfTrips,
  toolPaths,
  treeRss,
  type TripGrowth,
} from '../e2e/page-trips';
import { median, reportValue } from './stats';
import type { Page } from 'playwright-core';

const RUNS = 3;
const GROWTH_ROUNDS = 4;
const RSS_ROUNDS = 5;

interface Opened {
  page: Page;
  close(): Promise<void>;
}

async function openApp(standin: RunningStandin): Promise<Opened> {
  const running = await startWithStandin({}, standin);
  return { page: running.app.page, close: () => running.close() };
}

async function openBare(standin: RunningStandin): Promise<Opened> {
  const exe = findBrowser(defaultBrowserSearchEnv());
  if (!exe) throw new Error('no Chromium found');
  const settings = hostSettings({ ...process.env, LUMARO_API_BASE: standin.url }, projectRoot);
  const ctx = await chromium.launchPersistentContext(
    tempDir('lumaro-bench-bare-'),
    shellLaunchOptions({ executablePath: exe, headless: true, ...WINDOW_SIZE }),
  );
  await serveUi(ctx, { uiRoot: settings.uiRoot, appOrigin: APP_ORIGIN, onReadError: () => undefined });
  await ctx.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  await ctx.addInitScript(
    buildPageScript({ appOrigin: APP_ORIGIN, platform: process.platform, config: settings.runtimeConfig }),
  );
  const page = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
  await installHostBinding(await ctx.newCDPSession(page), HOST_BINDING, () => undefined);
  await page.goto(APP_ENTRY_URL);
  return { page, close: () => ctx.close() };
}

/** Resident memory of this process (host and driver) and every browser process, after a GC in the page. */
async function settledRss(sample: () => Promise<unknown>): Promise<number> {
  await sample();
  return treeRss(process.pid);
}

/** The tree figure from trips through the pages; with a picture, then the per-trip counts (canvases shown). */
async function measure(open: () => Promise<Opened>, picture?: string) {
  const { page, close } = await open();
  await page.locator('.lmr-home').first().waitFor({ timeout: 30_000 });
  const meter = await pageMeter(page);
  // pages only: without the host nothing answers the chosen file's path, so the bare side shows no picture
  await roundOfTrips(page);
  const first = await settledRss(meter.sample);
  for (let i = 1; i < RSS_ROUNDS; i++) await roundOfTrips(page);
  const last = await settledRss(meter.sample);
  const trips: TripGrowth[] = picture
    ? await growthPerTrip(page, meter, GROWTH_ROUNDS, [EMPTY_EDITOR, ...toolPaths], picture)
    : [];
  await meter.close();
  await close();
  return { rssRatio: last / first, first, last, trips };
}

async function main() {
  const standin = await startStandin({ port: 0 });
  const picture = path.join(tempDir('lumaro-bench-memory-'), 'picture.png');
  await sharp({ create: { width: 640, height: 400, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .png()
    .toFile(picture);
  const ours: Awaited<ReturnType<typeof measure>>[] = [];
  const bare: Awaited<ReturnType<typeof measure>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await measure(() => openBare(standin)));
    ours.push(await measure(() => openApp(standin), picture));
  }
  await standin.close();
  const mb = (b: number) => (b / 2 ** 20).toFixed(0);
  for (const [name, runs] of [
    ['app', ours],
    ['bare Chromium', bare],
  ] as const) {
    console.log(
      `${name}: tree RSS first round -> round ${RSS_ROUNDS}: ` +
        runs.map((r) => `${mb(r.first)} -> ${mb(r.last)} MB (${r.rssRatio.toFixed(3)})`).join(', '),
    );
  }
  const trips = ours.flatMap((r) => r.trips);
  const per = (k: keyof TripGrowth) => median(trips.map((t) => t[k]));
  reportValue('P9 DOM nodes left per trip home -> tool -> home', per('nodes'), 'nodes', '<= 20');
  reportValue('P9 listeners left per trip', per('listeners'), 'listeners', '<= 5');
  reportValue('P9 JS heap left per trip', per('heap') / 1024, 'KB', '<= 60');
  const floor = median(bare.map((r) => r.rssRatio));
  console.log(`P9b floor: a bare Chromium on the same UI doing the same trips: ${floor.toFixed(3)}`);
  reportValue(
    `P9b tree RSS after ${RSS_ROUNDS} rounds / after the first`,
    median(ours.map((r) => r.rssRatio)),
    '',
    '<= 1.03',
  );
}

main().then(
  () => process.exit(),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
