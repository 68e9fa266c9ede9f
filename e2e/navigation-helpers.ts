// Shared steps of the navigation tests: the app against a fresh stand-in, and hash-address helpers.
import type { Page } from 'playwright-core';
import { startStandin, type RunningStandin } from '../standin/server';
import { startApp, type RunningApp, type StartAppOptions } from './harness';

export interface AppWithStandin {
  app: RunningApp;
  standin: RunningStandin;
  close(): Promise<void>;
}

export async function startWithStandin(
  opts: StartAppOptions = {},
  standin?: RunningStandin,
): Promise<AppWithStandin> {
  const own = standin ?? (await startStandin({ port: 0 }));
  const app = await startApp({ ...opts, env: { LUMARO_API_BASE: own.url, ...opts.env } });
  return {
    app,
    standin: own,
    async close() {
      await app.close();
      if (!standin) await own.close();
    },
  };
}

/** The address inside the fragment ("/editor/gif?x=1"). */
export const hashPath = (page: Page): Promise<string> =>
  page.evaluate(() => location.hash.replace(/^#/, '') || '/');

export async function waitForHash(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => (location.hash.replace(/^#/, '') || '/') === p, path, {
    timeout: 15_000,
  });
}

/**
 * Returns as soon as the hash is set, before the router has acted on it, so callers wait for the
 * resulting hash or element themselves.
 */
export async function goto(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    location.hash = p;
  }, path);
}
