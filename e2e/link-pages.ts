// What the link extraction and recognition end-to-end tests share: the app on one of these pages against
// its own stand-in, scripted save dialogs, sample clips made with FFmpeg, and reading what was sent.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { DialogAdapter } from '../host/os/ports';
import { startStandin, type RunningStandin } from '../standin/server';
import { startApp, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

export interface LinkPageRig {
  app: RunningApp;
  standin: RunningStandin;
  page: Page;
  /** where the next save dialogs answer to save (a function answers once it has done its part); a dialog
   * without an answer is cancelled */
  answers: (string | (() => Promise<string>))[];
  /** the default names the save dialogs were asked with */
  asked: string[];
  /** what the host showed in the file manager (the reveal adapter is scripted) */
  revealed: string[];
  close(): Promise<void>;
}

/** The app against a fresh stand-in, signed in, on `/editor/<route>`. */
export async function openLinkPage(route: string, env: Record<string, string> = {}): Promise<LinkPageRig> {
  const answers: LinkPageRig['answers'] = [];
  const asked: string[] = [];
  const revealed: string[] = [];
  const dialogs: DialogAdapter = {
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async (o) => {
      asked.push(path.basename(o.defaultPath ?? ''));
      const next = answers.shift();
      const a = typeof next === 'function' ? await next() : next;
      return a ? { canceled: false, filePath: a } : { canceled: true, filePath: '' };
    },
  };
  const standin = await startStandin({ port: 0 });
  const app = await startApp({
    env: { LUMARO_API_BASE: standin.url, ...env },
    adapters: {
      dialogs,
      opener: { open: () => undefined, reveal: async (p) => void revealed.push(p) },
    },
  });
  const page = app.page;
  await page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
  await signInAsDemoUser(page);
  await page.evaluate((hash) => (location.hash = hash), `/editor/${route}`);
  return {
    app,
    standin,
    page,
    answers,
    asked,
    revealed,
    close: async () => {
      await app.close();
      await standin.close();
    },
  };
}

/** A local MP4 of the given length (with a sound track) in `dir`. */
export function sampleMp4(dir: string, name: string, seconds: number): string {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=16000', '-t', String(seconds)],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file],
  ]);
  return file;
}

/** The bodies the stand-in's tasks were started with, for one start path. */
export function startBodies(standin: RunningStandin, startPath: string): Record<string, unknown>[] {
  return [...standin.state.tasks.values()].filter((t) => t.path === startPath).map((t) => t.body);
}

/** The text in the result box. */
export function resultText(page: Page): Promise<string> {
  return page.locator('textarea[data-field="result"]').inputValue();
}
