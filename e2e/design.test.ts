// Design templates in the real app against the stand-in: the type list, the form-driven detail with
// designs rendered in the page, cut-outs for picture fields, batches, and saving a design.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESIGN_FONT_PATH, layoutOf } from '../standin/design-templates';
import { pageSettled, tempDir } from './harness';
import { allRendered, cardPng, openDesignApp, openDetail, pixel, type DesignRig } from './design-steps';
import type { PNG } from 'pngjs';

const DETAIL = '/web/designTemplate/getDetail';

// A single signed-in app serves these tests in order, and the grid one test leaves is what the
// next finds: openDetail() changes nothing when its route is already open.
describe('design templates', () => {
  let rig: DesignRig;
  const downloads = tempDir('lumaro-design-dl-');
  const inputs = tempDir('lumaro-design-in-');
  const page = () => rig.app.page;

  beforeAll(async () => {
    rig = await openDesignApp(downloads);
  });
  afterAll(() => rig?.close());

  it('lists the types that have sub-types and opens a sub-type', async () => {
    const p = page();
    await p.evaluate(() => (location.hash = '/editor/design'));
    await p.waitForSelector('.lmr-design-list__card');
    expect(await p.locator('.lmr-design-list__name').allInnerTexts()).toEqual(['电商', '社交媒体']);
    await p.locator('.lmr-design-list__card', { hasText: '商品主图' }).click();
    // Sub-type 11 is also the default of openDetail(), so the later tests work on the sub-type
    // chosen here.
    await p.waitForFunction(() => location.hash === '#/editor/design/11');
    expect(await p.locator('.lmr-sidebar').count()).toBe(0);
  });

  it('renders 12 designs, each PNG exactly its workspace, after the stand-in font has come', async () => {
    const p = page();
    await openDetail(p);
    const ids = await allRendered(p);
    // A repeated id would make the set smaller than 12. Distinct ids matter below, where each
    // card's expected size is looked up by its id.
    expect(new Set(ids).size).toBe(12);
    for (let i = 0; i < ids.length; i++) {
      const { width, height } = layoutOf(Number(ids[i]));
      const png = await cardPng(p, i);
      expect([png.width, png.height]).toEqual([width, height]);
    }
    // Twelve designs have been drawn by now, yet the font may appear just once in the log: a fetch
    // per design would give 12.
    expect(rig.standin.state.requests.filter((r) => r.path === DESIGN_FONT_PATH).length).toBe(1);
    // the wide banner's card is raised to the lowest ratio
    const wide = ids.findIndex((id) => layoutOf(Number(id)).width === 1000);
    const box = await p.locator('.lmr-design-card').nth(wide).boundingBox();
    // With one decimal, toBeCloseTo accepts a difference below 0.05, so any shown ratio between
    // 0.35 and 0.45 passes, which leaves room for rounding in the page layout.
    expect(box!.height / box!.width).toBeCloseTo(0.4, 1);
    expect(await p.locator('.lmr-design-form__back').innerText()).toBe('商品主图');
  });

  it('draws the headline in the stand-in font: an app whose font file fails draws it otherwise', async () => {
    // Compares like with like across two apps by picking the design 800 wide, wherever it stands
    // in the grid. The batch must contain one.
    const headline = async (r: DesignRig): Promise<PNG> => {
      await openDetail(r.app.page);
      const ids = await allRendered(r.app.page);
      return cardPng(
        r.app.page,
        ids.findIndex((id) => layoutOf(Number(id)).width === 800),
      );
    };
    const withFont = await headline(rig);
    const fallback = await openDesignApp(tempDir('lumaro-design-dl2-'));
    try {
      // The rule has to be in place before headline() opens the detail and the designs are drawn.
      // A count above one lets a repeated request for the font fail too.
      fallback.standin.state.rules.push({ path: DESIGN_FONT_PATH, status: 404, times: 5 });
      const without = await headline(fallback);
      let differing = 0;
      for (let y = 30; y < 100; y++)
        for (let x = 30; x < 400; x++)
          if (pixel(withFont, x, y).join() !== pixel(without, x, y).join()) differing++;
      // The compared area is 370 × 70, or 25,900 pixels, so over 1000 means roughly 4% of it: more
      // than a few stray edge pixels would give.
      expect(differing).toBeGreaterThan(1000);
      // the rest of the design is the same
      expect(pixel(without, 5, 400)).toEqual(pixel(withFont, 5, 400));
    } finally {
      await fallback.close();
    }
  });

  it('cuts out a picture for its field and puts the subject, whole and centred, into the product slot', async () => {
    const p = page();
    await openDetail(p);
    const file = path.join(inputs, 'subject.png');
    // a red square on a plain white ground: the stand-in's cut-out makes the ground transparent
    await sharp({ create: { width: 300, height: 300, channels: 3, background: '#ffffff' } })
      .composite([
        {
          input: await sharp({ create: { width: 100, height: 100, channels: 3, background: '#ff0000' } })
            .png()
            .toBuffer(),
          left: 100,
          top: 100,
        },
      ])
      .png()
      .toFile(file);
    // Listening starts before the click, since a chooser that opened earlier than the listener
    // would be missed.
    const chooser = p.waitForEvent('filechooser');
    await p.locator('.lmr-design-form__picture').first().click();
    await (await chooser).setFiles(file);
    // The state must be seen to begin before its end is awaited: waiting for "detached" alone
    // would succeed at once if the cut-out had not started yet.
    await p.waitForSelector('[data-state="cutouting"]');
    await p.waitForSelector('[data-state="cutouting"]', { state: 'detached', timeout: 30_000 });
    expect(await p.locator('.lmr-design-form__thumb').getAttribute('src')).toMatch(/^blob:/);
    // The old cards are already finished, so allRendered() could return them. A changed first id
    // proves that the new batch has taken their place.
    const old = await p.locator('.lmr-design-card').first().getAttribute('data-id');
    await p.locator('[data-act="start"]').click();
    await p.waitForFunction(
      (o) => document.querySelector('.lmr-design-card')?.getAttribute('data-id') !== o,
      old,
    );
    const ids = await allRendered(p);
    const square = ids.findIndex((id) => layoutOf(Number(id)).width === 800);
    const png = await cardPng(p, square);
    // slot 480 × 360 at (160, 240): the square subject fits by height, centred
    expect(pixel(png, 400, 420).slice(0, 3)).toEqual([255, 0, 0]);
    // Fitted to the height of 360, the subject spans x from 160 + (480 - 360) / 2 = 220 to 580. At
    // x = 170 the point lies in the slot but left of the subject.
    expect(pixel(png, 170, 420)).not.toEqual([255, 0, 0, 255]);
    // Five pixels under the slot's top edge is red only if the transparent margin was trimmed
    // first. The whole 300 × 300 picture scaled to 360 would put the red square at y 360 to 480.
    expect(pixel(png, 400, 245).slice(0, 3)).toEqual([255, 0, 0]);
  });

  it('a slow template of one batch never writes into the next', async () => {
    const p = page();
    await openDetail(p);
    await allRendered(p);
    // Taken when the first grid is complete, so the two batches below add 12 requests each and the
    // log ends at before + 24.
    const before = rig.standin.state.requests.filter((r) => r.path === DETAIL).length;
    rig.standin.state.rules.push({ path: DETAIL, delayMs: 2500, times: 1 });
    await p.locator('[data-act="more"]').click();
    // Eleven finished cards mean that the delayed template is the one still outstanding when the
    // next batch is asked for.
    await p.waitForFunction(
      () => document.querySelectorAll('.lmr-design-card[data-status="success"]').length === 11,
    );
    // every rendering of the next batch is held longer than the slow one of this batch
    rig.standin.state.rules.push({ path: DETAIL, delayMs: 6000, times: 12 });
    const firstIds = await p.$$eval('.lmr-design-card', (els) =>
      els.map((e) => (e as HTMLElement).dataset.id),
    );
    await p.locator('[data-act="more"]').click();
    await p.waitForFunction(
      (old) => document.querySelector('.lmr-design-card')?.getAttribute('data-id') !== old,
      firstIds[0],
    );
    // The old answer is held 2.5 s and was requested before this moment, while the new ones are
    // held 6 s. Watching until 4 s therefore covers the old answer's arrival and ends before the
    // new batch may finish.
    const t0 = Date.now();
    // the slow answer of the old batch arrives while the new batch still waits
    await expect
      .poll(() => rig.standin.state.requests.filter((r) => r.path === DETAIL).length, { timeout: 10_000 })
      .toBe(before + 24);
    while (Date.now() - t0 < 4000) {
      // None of the new cards can have its own template yet, so even one success here would come
      // from the old batch.
      expect(await p.locator('.lmr-design-card[data-status="success"]').count()).toBe(0);
      await pageSettled(p);
    }
    await allRendered(p);
  }, 60_000);

  it('saves a design as PNG of its size and reports usage once saved; a cancelled save reports nothing', async () => {
    const p = page();
    await openDetail(p);
    await allRendered(p);
    const target = path.join(downloads, 'design.png');
    const card = p.locator('.lmr-design-card').first();
    const id = Number(await card.getAttribute('data-id'));
    const records = rig.standin.state.usageRecords.length;
    await card.hover();
    await card.locator('[data-act="download"]').click();
    await expect.poll(() => rig.saves.asked.length).toBeGreaterThan(0);
    // No answer was queued for this first save, so it counts as cancelled. A missing report cannot
    // be polled for; the page gets time to send one before the count is compared.
    await pageSettled(p);
    expect(rig.standin.state.usageRecords.length).toBe(records);
    // The answer must be queued before the click, because the scripted dialog takes it when the
    // app asks.
    rig.saves.answers.push(target);
    await card.hover();
    await card.locator('[data-act="download"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    const meta = await sharp(target).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', layoutOf(id).width, layoutOf(id).height]);
    // Checks the name the app proposed, digits and ".png", which is independent of the
    // "design.png" the dialog answered with.
    expect(path.basename(rig.saves.asked.at(-1)!.defaultPath!)).toMatch(/^\d+\.png$/);
    await expect.poll(() => rig.standin.state.usageRecords.length).toBe(records + 1);
    // toMatchObject compares these four fields and lets the record carry others.
    expect(rig.standin.state.usageRecords.at(-1)).toMatchObject({
      businessType: 24,
      fileSize: 0,
      taskPer: 100,
      fileStatus: 3,
    });
  });
});
