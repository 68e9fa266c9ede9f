// What the start-up tests share: a stand-in of their own per file, the app started against it with a link
// opener that only records, and the paths of the start-up calls.
import type { Page } from 'playwright-core';
import { startStandin, type RunningStandin } from '../standin/server';
import { useStandin } from './harness';
import { startWithStandin, type AppWithStandin } from './navigation-helpers';

let current: () => RunningStandin = () => {
  throw new Error('the stand-in is not started yet');
};
const standinOf = () => current();

/** Starts this file's own stand-in before its tests and stops it after; returns a getter for it. */
export function useStartupStandin(): () => RunningStandin {
  current = useStandin();
  return current;
}

export const VERSION_PATH = '/web/version/new';
export const REPORT_PATH = '/web/source/statisticalDownloads';
export const countOf = (path: string) => standinOf().state.requests.filter((r) => r.path === path).length;

export async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

type Started = AppWithStandin & { opened: string[] };

/** Starts the app with a link opener that only records, and waits for the home screen. */
export async function start(userDataDir?: string, standin: RunningStandin = standinOf()): Promise<Started> {
  const opened: string[] = [];
  const running = await startWithStandin(
    {
      userDataDir,
      adapters: { opener: { open: (t) => void opened.push(t), reveal: async () => undefined } },
    },
    standin,
  );
  await running.app.page.waitForSelector('.lmr-home', { timeout: 30_000 });
  return { ...running, opened };
}

/**
 * The app against a stand-in of its own whose version reply is this one, so tests of different replies
 * run side by side; closing stops both.
 */
export async function startReplying(version: { version: string; webUrl: string }): Promise<Started> {
  const own = await startStandin({ port: 0 });
  own.state.version = version;
  try {
    const running = await start(undefined, own);
    return {
      ...running,
      async close() {
        await running.close();
        await own.close();
      },
    };
  } catch (err) {
    await own.close();
    throw err;
  }
}

export const box = (page: Page) => page.locator('.el-message-box');
