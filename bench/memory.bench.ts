// What trips home -> every tool page -> home leave behind: per trip after a forced GC (DOM nodes,
// listeners, JS heap; the canvas pages are given a picture), and the resident memory of the whole process
// tree after 5 rounds against after the first. The tree is measured the same way for a bare Chromium on the
// same built UI doing the same trips (the UI's files served the same way, its page script and a host binding
// that answers nothing, so every page makes the same backend requests and shows the same pictures): that is
// the floor of the tree figure. Each side is also measured relieved: the page told memory is short before
// each reading, which drops the decoded pictures the compositor caches, so what is left is what is held.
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
  type PageMeter,
  type TripGrowth,
} from '../e2e/page-trips';
import { treeRss } from './proc-cpu';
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

/**
 * Resident memory of this process (host and driver) and every browser process, after a GC in the page;
 * relieved, after the page has also dropped its caches as under memory pressure.
 */
async function settledRss(meter: PageMeter, relieved: boolean): Promise<number> {
  if (relieved) await meter.relieve();
  await meter.sample();
  return treeRss(process.pid);
}

/** The tree figure from trips through the pages; with a picture, then the per-trip counts (canvases shown). */
async function measure(open: () => Promise<Opened>, relieved: boolean, picture?: string) {
  const { page, close } = await open();
  await page.locator('.lmr-home').first().waitFor({ timeout: 30_000 });
  const meter = await pageMeter(page);
  // pages only: without the host nothing answers the chosen file's path, so the bare side shows no picture
  await roundOfTrips(page);
  const first = await settledRss(meter, relieved);
  for (let i = 1; i < RSS_ROUNDS; i++) await roundOfTrips(page);
  const last = await settledRss(meter, relieved);
  const trips: TripGrowth[] = picture
    ? await growthPerTrip(page, meter, GROWTH_ROUNDS, [EMPTY_EDITOR, ...toolPaths], picture)
    : [];
  await meter.close();
  await close();
  return { rssRatio: last / first, first, last, trips };
}

type Run = Awaited<ReturnType<typeof measure>>;

async function main() {
  const standin = await startStandin({ port: 0 });
  const picture = path.join(tempDir('lumaro-bench-memory-'), 'picture.png');
  await sharp({ create: { width: 640, height: 400, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .png()
    .toFile(picture);
  const runs = { app: [] as Run[], bare: [] as Run[], appRelieved: [] as Run[], bareRelieved: [] as Run[] };
  for (let i = 0; i < RUNS; i++) {
    runs.bare.push(await measure(() => openBare(standin), false));
    runs.app.push(await measure(() => openApp(standin), false, picture));
    runs.bareRelieved.push(await measure(() => openBare(standin), true));
    runs.appRelieved.push(await measure(() => openApp(standin), true));
  }
  await standin.close();
  const mb = (b: number) => (b / 2 ** 20).toFixed(0);
  for (const [name, list] of Object.entries(runs)) {
    console.log(
      `${name}: tree RSS first round -> round ${RSS_ROUNDS}: ` +
        list.map((r) => `${mb(r.first)} -> ${mb(r.last)} MB (${r.rssRatio.toFixed(3)})`).join(', '),
    );
  }
  const trips = runs.app.flatMap((r) => r.trips);
  const per = (k: keyof TripGrowth) => median(trips.map((t) => t[k]));
  reportValue('P9 DOM nodes left per trip home -> tool -> home', per('nodes'), 'nodes', '<= 20');
  reportValue('P9 listeners left per trip', per('listeners'), 'listeners', '<= 5');
  reportValue('P9 JS heap left per trip', per('heap') / 1024, 'KB', '<= 60');
  const ratio = (list: Run[]) => median(list.map((r) => r.rssRatio));
  console.log(
    `P9b floor: a bare Chromium on the same UI doing the same trips: ${ratio(runs.bare).toFixed(3)}`,
  );
  reportValue(`P9b tree RSS after ${RSS_ROUNDS} rounds / after the first`, ratio(runs.app), '', '<= 1.03');
  // what is held, not cached: the decoded pictures the compositor keeps in discardable memory are let go
  console.log(`P9b relieved floor (bare Chromium): ${ratio(runs.bareRelieved).toFixed(3)}`);
  reportValue(
    `P9b relieved tree RSS after ${RSS_ROUNDS} rounds / after the first`,
    ratio(runs.appRelieved),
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
