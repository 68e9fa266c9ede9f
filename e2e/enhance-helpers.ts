// What the enhancement and upscaling end-to-end tests share: the app on a tool page, input pictures,
// the stand-in's started tasks, and reading the preview canvas.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import sharp from 'sharp';
import type { DialogAdapter } from '../host/os/ports';
import type { SaveDialogOptions } from '../host/os/save-dialog';
import { startStandin, type RunningStandin } from '../standin/server';
import { reopenRoute, startApp, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

export interface Picture {
  name: string;
  width: number;
  height: number;
  colour: { r: number; g: number; b: number };
}

/** Solid pictures in `dir`, written by `write`. */
export function pictureFiles(dir: string, pictures: Picture[]) {
  return pictures.map((p) => ({
    ...p,
    file: path.join(dir, p.name),
    write: () =>
      sharp({ create: { width: p.width, height: p.height, channels: 3, background: p.colour } }).toFile(
        path.join(dir, p.name),
      ),
  }));
}

export function startedTasks(standin: RunningStandin, startPath: string) {
  return [...standin.state.tasks.values()].filter((t) => t.path === startPath);
}

const PREVIEW = '[data-pane="result"] canvas.lower-canvas';

/** The preview pane is shown and its canvas holds a picture at its centre. */
export function resultDrawn(page: Page): Promise<boolean> {
  return page.evaluate((sel) => {
    const c = document.querySelector(sel) as HTMLCanvasElement | null;
    const pane = document.querySelector('[data-pane="result"]') as HTMLElement | null;
    if (!c || !pane || pane.offsetWidth === 0 || c.width === 0) return false;
    const px = c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data;
    return px[3]! > 0;
  }, PREVIEW);
}

/** The preview canvas's pixel at the given fractions of its size: RGB, or RGBA. */
export function previewPixels(page: Page, fx: number, fy: number, alpha = false): Promise<number[]> {
  return page.evaluate(
    ([sel, x, y, a]) => {
      const c = document.querySelector(sel as string) as HTMLCanvasElement;
      const px = c
        .getContext('2d')!
        .getImageData(Math.floor(c.width * (x as number)), Math.floor(c.height * (y as number)), 1, 1).data;
      return [...px].slice(0, a ? 4 : 3);
    },
    [PREVIEW, fx, fy, alpha] as const,
  );
}

/** On-screen sizes of the two panes and the two picture boxes. */
export function paneRects(page: Page) {
  return page.evaluate(() => {
    const size = (sel: string) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { width: Math.round(r.width), height: Math.round(r.height) };
    };
    return {
      sourcePane: size('[data-pane="source"]'),
      resultPane: size('[data-pane="result"]'),
      sourceBox: size('[data-box="source"]'),
      resultBox: size('[data-box="result"]'),
    };
  });
}

export interface ToolPageRig {
  app: RunningApp;
  standin: RunningStandin;
  /** what each save dialog was asked */
  asked: SaveDialogOptions[];
  /** where the next save dialogs answer to save; a dialog without an answer is cancelled */
  answers: string[];
  /** Leaves the tool page and enters it again: a fresh page, nothing of what the cases before left. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

/** The app against a fresh stand-in, signed in as the demo user, on the tool page of `route`. */
export async function openToolPage(route: string, downloads: string): Promise<ToolPageRig> {
  const asked: SaveDialogOptions[] = [];
  const answers: string[] = [];
  const dialogs: DialogAdapter = {
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async (o) => {
      asked.push(o);
      const a = answers.shift();
      return a ? { canceled: false, filePath: a } : { canceled: true, filePath: '' };
    },
  };
  const standin = await startStandin({ port: 0 });
  const app = await startApp({
    env: { LUMARO_API_BASE: standin.url, LUMARO_DOWNLOADS_DIR: downloads },
    adapters: { dialogs },
  });
  await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
  await signInAsDemoUser(app.page);
  const enter = () => app.page.evaluate((hash) => (location.hash = hash), `/editor/${route}`);
  await enter();
  return {
    app,
    standin,
    asked,
    answers,
    reopen: () => reopenRoute(app.page, `/editor/${route}`),
    close: async () => {
      await app.close();
      await standin.close();
    },
  };
}

/**
 * Runs the page's task once (two progress answers unless `steps` says otherwise) and waits until its
 * result was asked for.
 */
export async function runOnce(rig: ToolPageRig, startPath: string, steps = [40, 100]) {
  const { standin } = rig;
  const page = rig.app.page;
  const before = startedTasks(standin, startPath).length;
  standin.state.nextTaskScripts.push({ steps });
  await page.locator('[data-act="start"]').click();
  await expect.poll(() => startedTasks(standin, startPath).length, { timeout: 15_000 }).toBe(before + 1);
  const task = startedTasks(standin, startPath).at(-1)!;
  await expect.poll(() => page.locator('.lmr-progress-mask').count(), { timeout: 15_000 }).toBe(0);
  const link = new URL(task.fileUrl).pathname;
  await expect
    .poll(() => standin.state.requests.some((r) => r.path === link), { timeout: 15_000 })
    .toBe(true);
  await expect.poll(() => resultDrawn(page)).toBe(true);
  return task;
}
