// Starts the real app in this process: the real host, the real shell on headless Chromium, the built UI.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { startHost, type Host, type HostContext, type RegisteredHandlers } from '../host/app-host';
import { registerHandlers } from '../host/handlers';
import type { DialogAdapter, OsAdapters } from '../host/os/ports';
import { clearFolderCache } from '../host/os/folders';
import { hostSettings, type HostSettings } from '../host/settings';
import { ChromiumShell } from '../host/shell/chromium-shell';
import { scaledTimeout } from './machine-load';

export const projectRoot = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface StartAppOptions {
  /** Reuse a user-data folder (a restart); a fresh temp folder otherwise. */
  userDataDir?: string;
  /** Extra environment for the host's settings (e.g. LUMARO_API_BASE, LUMARO_DESKTOP_DIR). */
  env?: Record<string, string>;
  /** Replace or extend the handler registration. */
  registerHandlers?: (ctx: HostContext, settings: HostSettings) => RegisteredHandlers | void;
  /** OS adapters to use instead of the real ones (a scripted dialog). */
  adapters?: Partial<OsAdapters>;
  headless?: boolean;
  extraArgs?: string[];
  now?: () => Date;
}

export interface RunningApp {
  host: Host;
  shell: ChromiumShell;
  page: Page;
  userDataDir: string;
  settings: HostSettings;
  /** Quits the app and waits until it has. */
  close(): Promise<void>;
}

/** A loopback port nothing listens on right now (for a program that takes its port as a setting). */
export async function freePort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** A save dialog that answers with the queued paths, one per save, and cancels when none is queued. */
export function scriptedDialogs(answers: string[]): DialogAdapter {
  return {
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async () => {
      const a = answers.shift();
      return a ? { canceled: false, filePath: a } : { canceled: true, filePath: '' };
    },
  };
}

/**
 * Lets what the page has queued run: a rendered frame, then a task after it. Use it after an action or an
 * answer whose effects (or their absence) are checked next, in place of a fixed sleep.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

/** Waits until the app's router shows this path (the page of the path before is let go by then). */
function routerAt(page: Page, path: string): Promise<unknown> {
  return page.waitForFunction(
    (want) =>
      (document.querySelector('#app') as any)?.__vue_app__?.config.globalProperties.$router.currentRoute.value
        .path === want,
    path,
  );
}

/**
 * Opens `route` (a hash path, a query allowed) as a new page, by way of home, without an app restart: the
 * same address again, or a change of the query alone, would keep the page shown and all it holds.
 * `atHome` runs while home is shown, with the old page gone (e.g. to clear what that page stored).
 */
export async function reopenRoute(page: Page, route: string, atHome?: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => (location.hash = '/'));
  await routerAt(page, '/');
  await page.locator('.lmr-home').waitFor({ state: 'attached' });
  await atHome?.();
  await page.evaluate((r) => (location.hash = r), route);
  await routerAt(page, route.split('?')[0]!);
}

/** An element's box once layout has stopped moving it: the same box a frame apart. */
export async function steadyBox(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await page.locator(selector).boundingBox();
  for (;;) {
    await pageSettled(page);
    const now = await page.locator(selector).boundingBox();
    if (now && JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
}

/** How many requests to this path the page has had the whole answer of. */
export function answeredCount(page: Page, pathname: string): Promise<number> {
  return page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === p && (e as PerformanceResourceTiming).responseEnd > 0)
        .length,
    pathname,
  );
}

/** Waits until the page has the whole answer of a request to this path, then lets it handle it. */
export async function pageAnswered(page: Page, pathname: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([p, n]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === p && (e as PerformanceResourceTiming).responseEnd > 0)
        .length >= n,
    [pathname, count] as const,
    { timeout: scaledTimeout(15_000) },
  );
  await pageSettled(page);
}

/**
 * Counts the requests to this path the page starts from now on. The browser tells of a request as the
 * page makes it, ahead of its reply to any later evaluation: after `pageSettled` the count holds every
 * request made before. For "nothing was sent" checks that cannot wait for an answer that never comes.
 */
export function requestsMade(page: Page, pathname: string): { count(): number; stop(): void } {
  let made = 0;
  const seen = (r: Request) => {
    if (new URL(r.url()).pathname === pathname) made++;
  };
  page.on('request', seen);
  return { count: () => made, stop: () => void page.off('request', seen) };
}

/** Starts a stand-in of the calling test file's own before its tests and stops it after; returns a getter. */
export function useStandin(): () => RunningStandin {
  let standin: RunningStandin | undefined;
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(async () => {
    await standin?.close();
  });
  return () => {
    if (!standin) throw new Error('the stand-in is not started yet');
    return standin;
  };
}

export function tempDir(prefix = 'lumaro-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Documents, Desktop and Downloads folders of a test app, beside its profile (kept across a restart). */
export function userFolders(userDataDir: string): Record<string, string> {
  const home = `${userDataDir}-home`;
  return {
    LUMARO_DOCUMENTS_DIR: path.join(home, 'Documents'),
    LUMARO_DESKTOP_DIR: path.join(home, 'Desktop'),
    LUMARO_DOWNLOADS_DIR: path.join(home, 'Downloads'),
  };
}

let appsOpen = 0;

export async function startApp(opts: StartAppOptions = {}): Promise<RunningApp> {
  const userDataDir = opts.userDataDir ?? tempDir();
  const saved: Record<string, string | undefined> = {};
  // the user's own folders stay out of reach: a test that names none gets temp ones beside the profile
  const env = { ...userFolders(userDataDir), ...opts.env };
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  // the host resolves the user's folders once per process: a first app gets its own folders, not those of
  // an app that ran before it (apps open side by side keep what the first one resolved)
  if (appsOpen++ === 0) clearFolderCache();
  // puts the settings back once the app has quit, or failed to start
  const release = () => {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    if (--appsOpen === 0) clearFolderCache();
  };
  const settings = hostSettings({ ...process.env, LUMARO_HEADLESS: '1', ...env }, projectRoot);
  const shell = new ChromiumShell({
    userDataDir,
    headless: opts.headless ?? true,
    runtimeConfig: settings.runtimeConfig,
    corsAllowList: settings.corsAllowList,
    extraArgs: opts.extraArgs,
    report: () => undefined,
  });
  const host = await startHost({
    shell,
    userDataDir,
    uiRoot: settings.uiRoot,
    now: opts.now,
    registerHandlers: opts.registerHandlers
      ? (ctx) => opts.registerHandlers!(ctx, settings)
      : (ctx) => registerHandlers(ctx, settings, { adapters: opts.adapters }),
  }).catch((err: unknown) => {
    release();
    throw err;
  });
  const page = shell.page!;
  // Playwright's own waits (selectors, events, clicks) stretch with the machine's load as well
  page.context().setDefaultTimeout(scaledTimeout(30_000));
  // answers are read from the page's resource timings, whose buffer otherwise stops at 250 entries:
  // in a long file of polling pages the newest answer would never show
  await page.evaluate(() => performance.setResourceTimingBufferSize(1_000_000));
  return {
    host,
    shell,
    page,
    userDataDir,
    settings,
    async close() {
      shell.quit();
      await host.quitted;
      release();
    },
  };
}
