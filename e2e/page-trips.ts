// Trips home -> a tool page -> home in the real window, and what each leaves behind after a forced GC.
// Every wait here goes through locators or functions that return nothing: an element handle kept by the
// driver pins the element (and with it the whole tree it was in) for as long as the session lives.
import type { CDPSession, Page } from 'playwright-core';
import { meunList } from '../ui/core/navigation/tool-menu';
import { goto, waitForHash } from './navigation-helpers';
import { pageSettled } from './harness';

/** The sidebar's tool pages, in its order. */
export const toolPaths: readonly string[] = meunList.map((m) => m.routePath);

/** Pages that draw a picture on a canvas once one is chosen: each trip gives them one. */
export const PICTURE_PAGES: ReadonlySet<string> = new Set([
  '/editor/inpaintImage',
  '/editor/markImage',
  '/editor/quality',
  '/editor/upScale',
]);

export interface PageCounts {
  nodes: number;
  listeners: number;
  /** Used JS heap, bytes. */
  heap: number;
}

export interface PageMeter {
  /** The counts after two forced collections. */
  sample(): Promise<PageCounts>;
  /** Tells the page memory is short, as the system does, so it drops what it only caches (decoded pictures). */
  relieve(): Promise<void>;
  /** Clicks this and answers the file chooser it opens with the file, through the node id alone. */
  choose(click: () => Promise<void>, file: string): Promise<void>;
  close(): Promise<void>;
}

export async function pageMeter(page: Page): Promise<PageMeter> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // the driver's own file chooser keeps a handle on the input (and the page around it)
  await cdp.send('Page.enable');
  await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
  let answer: ((backendNodeId: number) => void) | null = null;
  cdp.on('Page.fileChooserOpened', (ev) => {
    if (ev.backendNodeId !== undefined) answer?.(ev.backendNodeId);
  });
  return {
    async relieve() {
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      await pageSettled(page);
    },
    async choose(click, file) {
      const opened = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no file chooser opened')), 30_000);
        answer = (id) => {
          clearTimeout(timer);
          resolve(id);
        };
      });
      await click();
      const backendNodeId = await opened;
      answer = null;
      await cdp.send('DOM.setFileInputFiles', { files: [file], backendNodeId });
    },
    async sample() {
      // the second pass takes what the first one's finalizers let go
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return { nodes: value('Nodes'), listeners: value('JSEventListeners'), heap: value('JSHeapUsedSize') };
    },
    close: () => cdp.detach().catch(() => undefined),
  };
}

/** "/editor" alone: the editor layout with no page in it. */
export const EMPTY_EDITOR = '/editor';

export interface TripOptions {
  meter: PageMeter;
  /** A picture for the pages of PICTURE_PAGES; none is given without it. */
  picture?: string;
}

/**
 * Home -> the page at this path (as a push does), with a picture on its canvas where it takes one -> back
 * home through the layout's home button.
 */
export async function tripThrough(page: Page, path: string, opts?: TripOptions): Promise<void> {
  await goto(page, path);
  await waitForHash(page, path);
  const shown = path === EMPTY_EDITOR ? '.lmr-editor-layout' : '.lmr-editor-layout__content > *';
  await page.locator(shown).first().waitFor({ timeout: 30_000 });
  if (opts?.picture && PICTURE_PAGES.has(path)) {
    const upload = page.locator('.lmr-editor-layout__content').getByText('上传图片').first();
    await opts.meter.choose(() => upload.click(), opts.picture);
    await page
      .locator('.lmr-editor-layout__content canvas')
      .first()
      .waitFor({ state: 'attached', timeout: 30_000 });
  }
  await pageSettled(page);
  await page.locator('.lmr-home-button').click();
  await waitForHash(page, '/');
  await page.locator('.lmr-home').first().waitFor({ timeout: 30_000 });
  await pageSettled(page);
}

export async function roundOfTrips(
  page: Page,
  paths: readonly string[] = toolPaths,
  opts?: TripOptions,
): Promise<void> {
  for (const p of paths) await tripThrough(page, p, opts);
}

/** What one round left behind, per trip. */
export type TripGrowth = PageCounts;

/**
 * One round to load every page's code and warm the caches, then `rounds` rounds measured: the growth of each
 * round divided by its trips.
 */
export async function growthPerTrip(
  page: Page,
  meter: PageMeter,
  rounds: number,
  paths: readonly string[] = toolPaths,
  picture?: string,
): Promise<TripGrowth[]> {
  const opts = { meter, picture };
  await roundOfTrips(page, paths, opts);
  let before = await meter.sample();
  const out: TripGrowth[] = [];
  for (let i = 0; i < rounds; i++) {
    await roundOfTrips(page, paths, opts);
    const after = await meter.sample();
    out.push({
      nodes: (after.nodes - before.nodes) / paths.length,
      listeners: (after.listeners - before.listeners) / paths.length,
      heap: (after.heap - before.heap) / paths.length,
    });
    before = after;
  }
  return out;
}
