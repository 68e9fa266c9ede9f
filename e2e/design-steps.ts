// Shared steps of the design tests: the signed-in app on a design type, cards read back as pixels.
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { scriptedSaves, startSignedInApp, type ScriptedSaves, type SignedInApp } from './scripted-saves';

export interface DesignRig extends SignedInApp {
  saves: ScriptedSaves;
}

export async function openDesignApp(downloads: string): Promise<DesignRig> {
  const saves = scriptedSaves();
  const rig = await startSignedInApp(saves, downloads);
  return { ...rig, saves };
}

/** Opens the detail of sub-type `id` unless it is open, and waits for its cards. */
export async function openDetail(page: Page, id = 11): Promise<void> {
  await page.evaluate((h) => {
    if (location.hash !== `#${h}`) location.hash = h;
  }, `/editor/design/${id}`);
  await page.waitForSelector('.lmr-design-card');
}

/** Waits until every card of the grid has its design, and gives their ids. */
export async function allRendered(page: Page, count = 12): Promise<string[]> {
  await page.waitForFunction(
    (n) => {
      const cards = [...document.querySelectorAll('.lmr-design-card')];
      return cards.length === n && cards.every((c) => (c as HTMLElement).dataset.status === 'success');
    },
    count,
    { timeout: 30_000 },
  );
  return page.$$eval('.lmr-design-card', (els) => els.map((e) => (e as HTMLElement).dataset.id!));
}

export function decodePng(dataUrlOrBytes: string | Buffer): PNG {
  const bytes =
    typeof dataUrlOrBytes === 'string'
      ? Buffer.from(dataUrlOrBytes.split(',')[1]!, 'base64')
      : dataUrlOrBytes;
  return PNG.sync.read(bytes);
}

export async function cardPng(page: Page, index: number): Promise<PNG> {
  const src = await page.locator('.lmr-design-card img').nth(index).getAttribute('src');
  return decodePng(src!);
}

export const pixel = (png: PNG, x: number, y: number): number[] => {
  const i = (y * png.width + x) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
};
