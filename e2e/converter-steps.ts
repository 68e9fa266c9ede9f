// Steps on the image conversion page that several real-app tests take.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Opens the page, chooses `files` in its drop zone and answers its rows once each file has one. */
export async function addConversionRows(page: Page, files: string[]): Promise<Locator> {
  await page.evaluate(() => (location.hash = '/editor/imageConverter'));
  const upload = page.locator('[data-act="upload"]');
  await upload.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
  await chooser.setFiles(files);
  const rows = page.locator('[data-part="row"]');
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(files.length);
  return rows;
}
