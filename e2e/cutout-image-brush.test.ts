// Smart cut-out's refinement brush size and the mask's resolution at any zoom.
import fs from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { cutOut } from '../standin/cutout';
import { layout, subject, useCutoutApp } from './cutout-image-steps';

// Drives the refinement dialog with mouse and key input and reads the outcome back as alpha
// values. One app serves both tests, and each begins with openWithResult and then openManual,
// because the dialog works on a finished cut. The first test measures a stroke in the preview
// canvas. The second confirms the dialog and compares the saved PNG with a cut computed here from
// the same photo.
describe('smart cut-out brush and mask', () => {
  const { photo, page, openWithResult, saveTo, previewAlpha, dragOver, openManual } = useCutoutApp();

  it('with the slider at 120 the next stroke is 120 px wide and so is the cursor', async () => {
    await openWithResult();
    await openManual();
    const p = page();
    await p.locator('[data-tool="pencilBrush"]').click();
    await p.locator('.lmr-manual-cutout__size .el-slider__button-wrapper').focus();
    await p.keyboard.press('End');
    const upper = p.locator('[data-pane="original"] .upper-canvas');
    await upper.hover();
    await expect
      .poll(() => upper.evaluate((el) => getComputedStyle(el).cursor))
      .toContain('width%3D%22120%22');
    // The stroke runs along y = 160 with a radius of 60, so it covers y from 100 to 220: at x = 30
    // the rows 105 and 215 are painted, while 95 and 226 stay clear.
    await dragOver([5, 160], [60, 160]);
    await expect.poll(() => previewAlpha(30, 105)).toBe(255);
    expect([await previewAlpha(30, 95), await previewAlpha(30, 215), await previewAlpha(30, 226)]).toEqual([
      0, 255, 0,
    ]);
  });

  it('the mask keeps the picture resolution: confirmed at 10 % the cut is the same as the stand-in cut', async () => {
    await openWithResult();
    await openManual();
    const p = page();
    const before = [await previewAlpha(45, 40), await previewAlpha(subject.left + 20, subject.top + 20)];
    for (let i = 0; i < 2; i++) await p.locator('.lmr-manual-cutout [data-act="zoomIn"]').click();
    await p.locator('.lmr-manual-cutout [data-act="fit"]').click();
    expect([await previewAlpha(45, 40), await previewAlpha(subject.left + 20, subject.top + 20)]).toEqual(
      before,
    );
    for (let i = 0; i < 22; i++) await p.locator('.lmr-manual-cutout [data-act="zoomOut"]').click();
    expect(await p.locator('[data-role="scale"]').innerText()).toBe('10%');
    const old = await p.locator('[data-role="result"]').getAttribute('src');
    await p.locator('.lmr-manual-cutout [data-act="confirm"]').click();
    // A download before the new src is in place would save the old result, which equals the
    // expected cut whatever the mask did.
    await expect.poll(() => p.locator('[data-role="result"]').getAttribute('src')).not.toBe(old);
    const saved = await saveTo('natural.png', () => p.locator('.lmr-cutout [data-act="download"]').click());
    const expected = PNG.sync.read(await cutOut(fs.readFileSync(photo)));
    let off = 0;
    // Starting at byte 3 in steps of 4 compares alpha alone. A difference up to 64 passes, and
    // fewer than 144 of the 72000 pixels (300 × 240 × 0.002) may differ by more.
    for (let i = 3; i < saved.data.length; i += 4)
      if (Math.abs(saved.data[i]! - expected.data[i]!) > 64) off++;
    // a mask held at the view's 30 × 24 pixels would blur every edge by several picture pixels
    expect(off).toBeLessThan(layout.width * layout.height * 0.002);
  });
});
