// The update check at start, in the real app against the stand-in: which box each reply brings and what
// its button does.
import { describe, it } from 'vitest';
import * as startup from './startup-steps';
import { pageAnswered, pageSettled } from './harness';

// Starts one app per version reply and checks the box that appears, the links its button opens and
// whether it can be dismissed. Seen from 3.5.3, a higher major or minor number is mandatory, a
// higher patch number optional, and an equal or lower version brings no box. Parts compare as
// numbers: 3.5.10 is newer than 3.5.3, though as text it would sort before it.
describe('the update check', () => {
  // each reply gets its own stand-in, so they run side by side
  it.concurrent.for([
    ['3.10.0', 'mandatory', 'https://dl.example/a'],
    ['4.0.0', 'mandatory', 'https://dl.example/b'],
    ['3.5.10', 'optional', 'https://dl.example/c'],
    ['3.5.3', 'none', 'https://dl.example/d'],
    ['3.4.9', 'none', 'https://dl.example/e'],
  ] as const)('reply %s shows the %s box', async ([version, kind, webUrl], { expect }) => {
    const { app, standin, opened, close } = await startup.startReplying({ version, webUrl });
    const versionCalls = () => standin.state.requests.filter((r) => r.path === startup.VERSION_PATH).length;
    try {
      const { page } = app;
      if (kind === 'none') {
        await startup.until(() => versionCalls() > 0, 'the version request');
        // A missing box proves something only once the page has had the answer.
        await pageAnswered(page, startup.VERSION_PATH);
        expect(await startup.box(page).count()).toBe(0);
        return;
      }
      await startup.box(page).waitFor({ state: 'visible', timeout: 10_000 });
      expect(await startup.box(page).textContent()).toContain('发现版本更新，请下载升级软件');
      expect(await page.textContent('.el-message-box__title')).toBe('更新提示');
      const closeButtons = await page.locator('.el-message-box__headerbtn').count();
      const go = page.locator('.el-message-box button:has-text("前往下载")');
      if (kind === 'mandatory') {
        expect(closeButtons).toBe(0);
        // The box stays up after each click, so three clicks give three links.
        await go.click();
        await go.click();
        await go.click();
        await startup.until(() => opened.length === 3, 'three opened links');
        expect(opened).toEqual([webUrl, webUrl, webUrl]);
        await page.keyboard.press('Escape');
        await page.mouse.click(5, 5);
        // moving to another screen does not dismiss it either
        await page.evaluate(() => (location.hash = '/editor/gif'));
        await page.locator('.lmr-editor-layout').waitFor();
        await pageSettled(page);
        expect(await startup.box(page).isVisible()).toBe(true);
      } else {
        expect(closeButtons).toBe(1);
        await go.click();
        await startup.box(page).waitFor({ state: 'hidden' });
        await startup.until(() => opened.length === 1, 'the opened link');
        expect(opened).toEqual([webUrl]);
      }
    } finally {
      await close();
    }
  });
});
