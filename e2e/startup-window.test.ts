// The window at start, in the real app against the stand-in: the root font size and the account popover.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as startup from './startup-steps';

/**
 * Starts the app once and runs all cases in that window: first the resizes, then the account
 * popover while signed out. The version reply is set before the start, and 3.5.3 is one that
 * brings no update box, which could otherwise cover the page.
 */
const standin = startup.useStartupStandin();

describe('the window', () => {
  let running: Awaited<ReturnType<typeof startup.start>>;
  beforeAll(async () => {
    standin().state.version = { version: '3.5.3', webUrl: '' };
    running = await startup.start();
  });
  afterAll(async () => {
    // When the start itself failed, running is undefined, and the optional call keeps the cleanup
    // from adding an error of its own.
    await running?.close();
  });

  it.each([
    [1200, '13.125px'],
    [1600, '15px'],
    [2560, '18px'],
  ])('a window %i px wide gets the root font size %s', async (width, size) => {
    const { page } = running.app;
    await page.setViewportSize({ width, height: 800 });
    // The style may follow the resize a moment later, so the size is awaited before it is read.
    await page.waitForFunction((s) => getComputedStyle(document.documentElement).fontSize === s, size);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(size);
  });

  it('signed out, the account popover offers help and service but no logout', async () => {
    const { page } = running.app;
    await page.hover('.lmr-user-avatar__login');
    const popover = page.locator('.lmr-account-popover');
    await popover.waitFor({ state: 'visible' });
    expect(await popover.textContent()).toContain('立即登录');
    expect(await popover.locator('.lmr-account__option').allTextContents()).toEqual([
      '帮助中心',
      '服务/反馈',
    ]);
    await popover.locator('button:has-text("帮助中心")').click();
    // The list collects links for the whole life of the shared app, so a length of 1 holds only
    // while no earlier case opens one.
    await startup.until(() => running.opened.length === 1, 'the help page');
    expect(running.opened[0]).toBe(`${standin().url}/pages/help.html`);
    await popover.locator('button:has-text("服务/反馈")').click();
    await page.waitForSelector('.lmr-image-viewer', { timeout: 5000 });
    expect(await page.locator('.lmr-image-viewer img').first().getAttribute('src')).toBe(
      `${standin().url}/pages/service-qr.svg`,
    );
  });
});
