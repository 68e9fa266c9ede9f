// "/design-image" in the real app: a design handed over by our own window becomes a card's picture
// only when it is a PNG that decodes, within a size the page can hold; anything else leaves the card.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from './harness';
import { allRendered, openDesignApp, openDetail, type DesignRig } from './design-steps';

const PREFIX = 'data:image/png;base64,';

/** Posts the message from the app's own window, as the design editor's bridge does. */
function post(page: Page, id: string, base64: string | { oversize: number }): Promise<void> {
  return page.evaluate(
    ([cardId, data]) => {
      const base64 = typeof data === 'string' ? data : 'data:image/png;base64,' + 'A'.repeat(data.oversize);
      window.postMessage(
        JSON.stringify({ address: '/design-image', data: { id: cardId, base64 } }),
        location.origin,
      );
    },
    [id, base64] as const,
  );
}

const srcOf = (page: Page, index: number) =>
  page.locator('.lmr-design-card img').nth(index).getAttribute('src');

describe('"/design-image"', () => {
  let rig: DesignRig;
  let ids: string[];
  let good: string;

  beforeAll(async () => {
    rig = await openDesignApp(tempDir('lumaro-design-img-'));
    await openDetail(rig.app.page);
    ids = await allRendered(rig.app.page);
    const png = await sharp({ create: { width: 30, height: 20, channels: 4, background: '#2266aa' } })
      .png()
      .toBuffer();
    good = PREFIX + png.toString('base64');
  }, 60_000);
  afterAll(() => rig?.close());

  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><rect width="9" height="9"/></svg>',
  );

  it.each([
    ['SVG bytes', () => PREFIX + svg.toString('base64')],
    ['JPEG bytes', async () => PREFIX + (await sharp(svg).jpeg().toBuffer()).toString('base64')],
    // 80 MB of text: refused on its size, before anything is decoded
    ['data far larger than a design', () => ({ oversize: 80_000_000 })],
  ])('%s behind the PNG prefix are refused and the card stays as it was', async (_what, make) => {
    const p = rig.app.page;
    const before = await srcOf(p, 0);
    await post(p, ids[0]!, await make());
    // a sound PNG for another card after it: once that one shows, the first message was handled
    const other = await srcOf(p, 1);
    await post(p, ids[1]!, good);
    await expect.poll(() => srcOf(p, 1), { timeout: 15_000 }).toBe(good);
    expect(await srcOf(p, 0)).toBe(before);
    expect(await p.locator('.lmr-design-card').first().getAttribute('data-status')).toBe('success');
    // the next case checks its card against a fresh design again
    await post(p, ids[1]!, other!);
    await expect.poll(() => srcOf(p, 1), { timeout: 15_000 }).toBe(other);
  });

  it("a real PNG becomes the card's picture", async () => {
    const p = rig.app.page;
    await post(p, ids[2]!, good);
    await expect.poll(() => srcOf(p, 2), { timeout: 15_000 }).toBe(good);
  });
});
