// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useSingleToolPage } from './single-page';
import { createToolPageBase } from './tool-page-base';

/**
 * The three bytes of 'abc' are what the size check below reads as 3; the path and the blob link
 * are plain text, since nothing here opens them.
 */
const chosen = () => {
  const file = new File(['abc'], 'in.png', { type: 'image/png' });
  return { tempFile: file, tempFilePath: 'blob:in', filePath: '/pics/in.png' };
};

describe('the single page', () => {
  it('runs once at a time behind the overlay, only signed in; cancel drops input, result and poll', async () => {
    let signedIn = false;
    const openLogin = vi.fn();
    const base = createToolPageBase({ isLogin: () => signedIn, openLogin, fetchTaskProgress: vi.fn() });
    const stop = vi.spyOn(base, 'clearTaskInterval');
    let finish!: () => void;
    // Reports 30 and then hangs on a promise whose resolver lands in `finish`, so the run stays
    // open until the test ends it.
    const run = vi.fn(async (p: { setPercentage(n: number): void }) => {
      p.setPercentage(30);
      await new Promise<void>((r) => (finish = r));
    });
    const page = useSingleToolPage({ base, accept: '.png', run });
    await page.singleConfirm();
    expect(run).not.toHaveBeenCalled(); // no input yet
    page.confirmFile(chosen());
    expect([page.fileName.value, page.fileSize.value, page.filePath.value, page.history.value]).toEqual([
      'in.png',
      3,
      '/pics/in.png',
      ['blob:in'],
    ]);
    // An input is there now, so the call gets past the first guard and stops at the sign-in check,
    // leaving `running` false for the next start.
    await page.singleConfirm();
    expect(openLogin).toHaveBeenCalledTimes(1);
    signedIn = true;
    // Not awaited, as it settles only after `finish()`. `running` turns true before the first call
    // yields, so the second one returns at the guard.
    const first = page.singleConfirm();
    void page.singleConfirm();
    expect(run).toHaveBeenCalledTimes(1);
    expect(page.running.value).toBe(true);
    await vi.waitFor(() => expect(document.querySelector('.lmr-progress-mask')).not.toBeNull());
    finish();
    await first;
    expect(page.running.value).toBe(false);
    page.resultPath.value = 'https://r.test/out.png';
    page.cancel();
    expect(stop).toHaveBeenCalled();
    expect([page.tempFile.value, page.resultPath.value, page.fileName.value]).toEqual([null, '', '']);
  });
});
