// What the sign-in tests share: a stand-in of their own per file, the app launched against it with an
// in-memory credential store, and the steps through the login dialog.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { HostLog } from '../host/log';
import { createSecretStore, type KeyringFactory } from '../host/os/secret-store';
import { loginScripts } from '../standin/login-scripts';
import type { RunningStandin } from '../standin/server';
import { startApp, useStandin, type RunningApp } from './harness';

let current: () => RunningStandin = () => {
  throw new Error('the stand-in is not started yet');
};
const standinOf = () => current();

/** Starts this file's own stand-in before its tests and stops it after; returns a getter for it. */
export function useAccountStandin(): () => RunningStandin {
  current = useStandin();
  return current;
}

const quiet: HostLog = { info: () => undefined, warn: () => undefined, error: () => undefined } as HostLog;

/** The OS credential store, outside the profile folder: it outlives an app restart as the real one does. */
export function memoryKeyring(): KeyringFactory {
  let kept: string | null = null;
  return () => ({
    getPassword: async () => kept,
    setPassword: async (p: string) => {
      kept = p;
    },
    deletePassword: async () => {
      const had = kept !== null;
      kept = null;
      return had;
    },
  });
}

export async function launch(userDataDir: string, keyring: KeyringFactory): Promise<RunningApp> {
  const app = await startApp({
    userDataDir,
    env: { LUMARO_API_BASE: standinOf().url },
    adapters: { secrets: createSecretStore({ log: quiet, keyring }) },
  });
  await app.page.waitForSelector('.lmr-home', { timeout: 30_000 });
  return app;
}

export async function control(body: Record<string, unknown>): Promise<Record<string, any>> {
  const res = await fetch(`${standinOf().url}/__standin/control`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

export const signedIn = (page: Page) =>
  page.locator('.lmr-user-avatar__picture').waitFor({ timeout: 15_000 });
export const signedOut = (page: Page) => page.locator('.lmr-user-avatar__login').waitFor({ timeout: 15_000 });
export const dialog = (page: Page) => page.locator('.lmr-login-dialog');

export async function openLogin(page: Page): Promise<void> {
  await page.click('.lmr-user-avatar__login');
  await page.locator('.lmr-wx-login').waitFor({ timeout: 10_000 });
}

export async function toSmsForm(page: Page): Promise<void> {
  await page.click('.lmr-login__corner');
  await page.getByText('验证码登陆', { exact: true }).waitFor();
}

/** Drags the slider of the visible captcha onto the spot the stand-in keeps for its newest puzzle. */
export async function solveSlider(page: Page, miss = 0): Promise<void> {
  const mask = page.locator('.lmr-captcha-mask:visible');
  await mask.waitFor({ timeout: 10_000 });
  await mask.locator('.lmr-captcha__background').waitFor();
  const puzzles = [...loginScripts(standinOf().state).puzzles.values()];
  const target = puzzles[puzzles.length - 1]!.x + miss;
  const handle = await mask.locator('.lmr-captcha__handle').boundingBox();
  const x0 = handle!.x + handle!.width / 2;
  const y0 = handle!.y + handle!.height / 2;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const offset = Math.round((target * 330) / 310);
  await page.mouse.move(x0 + offset / 2, y0 + 2, { steps: 8 });
  await page.mouse.move(x0 + offset, y0, { steps: 8 });
  await page.mouse.up();
}

export const until = async (check: () => boolean, what: string, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/** Every file under a folder that holds the text, in UTF-8 or UTF-16. */
export function filesHolding(root: string, text: string): string[] {
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const hits: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        let bytes: Buffer;
        try {
          bytes = fs.readFileSync(full);
        } catch {
          continue;
        }
        if (needles.some((n) => bytes.includes(n))) hits.push(full);
      }
    }
  };
  walk(root);
  return hits;
}

export const tokensNow = () => new Set(standinOf().state.tokens.keys());
export const newToken = (before: Set<string>) =>
  [...standinOf().state.tokens.keys()].find((t) => !before.has(t));
