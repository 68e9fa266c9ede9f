// Smart cut-out's refinement dialog: real drags, the dialog's own download, zoom, pan and Escape.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { alphaOf, layout, rgbOf, subject, useCutoutApp } from './cutout-image-steps';
import { pageSettled } from './harness';

// Follows a refinement from the dialog's canvas to the saved file, then checks the view controls
// that must leave the result alone. Strokes are made with dragOver and read with previewAlpha,
// both in picture pixels, so the same coordinates serve again for the saved PNG. A changed src on
// the result image is the sign that a confirm has gone through, and an unchanged one that nothing
// was confirmed.
describe('smart cut-out refinement', () => {
  const { asked, standin, page, openWithResult, saveTo, previewAlpha, dragOver, openManual } = useCutoutApp();

  it('manual refinement by real drags: painting reveals, erasing clears, the export has the picture size', async () => {
    await openWithResult();
    const p = page();
    const before = await p.locator('[data-role="result"]').getAttribute('src');
    await openManual();
    expect(await p.locator('[data-role="scale"]').innerText()).toBe('100%');
    expect(await previewAlpha(40, 40)).toBe(0);

    // paint over the ground at the top left, erase a band across the subject's top
    await dragOver([20, 40], [70, 40]);
    await expect.poll(() => previewAlpha(45, 40)).toBe(255);
    // 70 pixels below the stroke's centre line the ground is still clear, so the brush painted a
    // band and did not fill the pane.
    expect(await previewAlpha(45, 110)).toBe(0);
    await p.locator('[data-tool="eraserBrush"]').click();
    // The band lies 20 pixels below the subject's top. The later checks near the bottom edge, and
    // openManual's own probe there, rely on the eraser not reaching that far.
    const band = subject.top + 20;
    await dragOver([subject.left + 10, band], [subject.left + subject.width - 10, band]);
    await expect.poll(() => previewAlpha(subject.left + subject.width / 2, band)).toBe(0);
    expect(await previewAlpha(subject.left + subject.width / 2, subject.top + subject.height - 8)).toBe(255);

    await p.locator('.lmr-manual-cutout [data-act="confirm"]').click();
    await expect.poll(() => p.locator('[data-role="result"]').getAttribute('src')).not.toBe(before);
    const saved = await saveTo('refined.png', () => p.locator('.lmr-cutout [data-act="download"]').click());
    expect([saved.width, saved.height]).toEqual([layout.width, layout.height]);
    // The same points as in the preview, now read from the file: painted ground, erased band,
    // untouched subject, untouched ground.
    expect(alphaOf(saved, 45, 40)).toBe(255);
    expect(alphaOf(saved, subject.left + subject.width / 2, band)).toBe(0);
    expect(alphaOf(saved, subject.left + subject.width / 2, subject.top + subject.height - 8)).toBe(255);
    expect(alphaOf(saved, 5, layout.height - 5)).toBe(0);
    // the painted ground shows the source: white
    expect(rgbOf(saved, 45, 40).every((v) => v > 230)).toBe(true);

    // the dialog's own download: the refined result again, one usage record per task
    const id = [...standin().state.tasks.keys()].at(-1);
    const ofTask = () => standin().state.usageUpdates.filter((u) => u.id === id).length;
    await expect.poll(ofTask).toBe(1);
    await openManual();
    // The dialog opens on the refined cut: the ground painted before the confirm is opaque without
    // a new stroke.
    await expect.poll(() => previewAlpha(45, 40)).toBe(255);
    const fromDialog = await saveTo('dialog.png', () =>
      p.locator('.lmr-manual-cutout [data-act="download"]').click(),
    );
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe('photo.png');
    expect([fromDialog.width, fromDialog.height, alphaOf(fromDialog, 45, 40)]).toEqual([
      layout.width,
      layout.height,
      255,
    ]);
    // The page's download left one record for this task and the dialog's first download adds the
    // second. The next download from the dialog must leave the count at 2, which is read after the
    // page settles so that a late record would show.
    await expect.poll(ofTask).toBe(2);
    await saveTo('dialog-2.png', () => p.locator('.lmr-manual-cutout [data-act="download"]').click());
    await pageSettled(p);
    expect(ofTask()).toBe(2);
  });

  it('zoom runs from 10 % to 1083 % and fits back; held Space pans both panes together; Escape confirms nothing', async () => {
    await openWithResult();
    await openManual();
    const p = page();
    const scale = () => p.locator('[data-role="scale"]').innerText();
    for (let i = 0; i < 26; i++) await p.locator('.lmr-manual-cutout [data-act="zoomIn"]').click();
    expect(await scale()).toBe('1083%');
    await p.locator('.lmr-manual-cutout [data-act="fit"]').click();
    expect(await scale()).toBe('100%');
    for (let i = 0; i < 22; i++) await p.locator('.lmr-manual-cutout [data-act="zoomOut"]').click();
    expect(await scale()).toBe('10%');
    await p.locator('.lmr-manual-cutout [data-act="fit"]').click();

    // Resolves to the left pane's box first and the right one's second, in page pixels.
    const boxes = async () =>
      Promise.all(
        ['original', 'preview'].map(
          async (pane) => (await p.locator(`[data-pane="${pane}"] .lmr-manual-cutout__box`).boundingBox())!,
        ),
      );
    const [l0, r0] = await boxes();
    await p.locator('.lmr-manual-cutout__tools').hover();
    await p.keyboard.down('Space');
    // The mouse button goes down only after the cover is there; an earlier press would land on the
    // drawing layer beneath.
    await p.waitForSelector('[data-role="grab-cover"]');
    const m = p.mouse;
    await m.move(l0!.x + 30, l0!.y + 30);
    await m.down();
    // From offset (30, 30) to (80, 60) is a pan of 50 by 30. The move made after Space is released
    // would bring it to 110 by 90 if it still counted.
    await m.move(l0!.x + 80, l0!.y + 60, { steps: 5 });
    await p.keyboard.up('Space');
    // released Space: the held button pans no more
    await m.move(l0!.x + 140, l0!.y + 120, { steps: 5 });
    await m.up();
    const [l1, r1] = await boxes();
    expect([l1!.x - l0!.x, l1!.y - l0!.y]).toEqual([50, 30]);
    expect([r1!.x - r0!.x, r1!.y - r0!.y]).toEqual([50, 30]);

    const before = await p.locator('[data-role="result"]').getAttribute('src');
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.lmr-manual-cutout__preview').isVisible()).toBe(false);
    // An unchanged src proves little right after the dialog closes, so the page settles first and
    // a late confirm would have shown.
    await pageSettled(p);
    expect(await p.locator('[data-role="result"]').getAttribute('src')).toBe(before);
  });
});
