// What the root does at start, in the real app against the stand-in: the update boxes, the
// installation report across restarts, the root font size and the account popover's links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandin, type RunningStandin } from '../standin/server';
import { tempDir } from './harness';
import { startWithStandin, type AppWithStandin } from './navigation-helpers';

/**
 * Shared by all the suites below, while each start() brings up its own app. Requests and reports
 * pile up in its state, so cases compare against a count taken beforehand.
 */
let standin: RunningStandin;
beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin?.close();
});

const VERSION_PATH = '/web/version/new';
const REPORT_PATH = '/web/source/statisticalDownloads';
const countOf = (path: string) => standin.state.requests.filter((r) => r.path === path).length;

async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the app with a link opener that only records, and waits for the home screen. */
async function start(userDataDir?: string): Promise<AppWithStandin & { opened: string[] }> {
  const opened: string[] = [];
  const running = await startWithStandin(
    {
      userDataDir,
      adapters: { opener: { open: (t) => void opened.push(t), reveal: async () => undefined } },
    },
    standin,
  );
  await running.app.page.waitForSelector('.lmr-home', { timeout: 30_000 });
  return { ...running, opened };
}

const box = (page: Page) => page.locator('.el-message-box');

describe('the update check', () => {
  // The app reports itself as 3.5.3. A higher major or minor number is mandatory, a higher patch
  // number optional, and an equal or older version shows nothing. 3.10.0 and 3.5.10 check that
  // parts compare as numbers: as text, "10" would sort before "5" and "3".
  it.each([
    ['3.10.0', 'mandatory', 'https://dl.example/a'],
    ['4.0.0', 'mandatory', 'https://dl.example/b'],
    ['3.5.10', 'optional', 'https://dl.example/c'],
    ['3.5.3', 'none', 'https://dl.example/d'],
    ['3.4.9', 'none', 'https://dl.example/e'],
  ])('reply %s shows the %s box', async (version, kind, webUrl) => {
    // Set before the start, because the app asks for the version while starting.
    standin.state.version = { version, webUrl };
    const before = countOf(VERSION_PATH);
    const { app, opened, close } = await start();
    try {
      const { page } = app;
      if (kind === 'none') {
        // A box that never comes cannot be waited for. The case waits for the request, then allows
        // half a second for a box to show before counting none.
        await until(() => countOf(VERSION_PATH) > before, 'the version request');
        await page.waitForTimeout(500);
        expect(await box(page).count()).toBe(0);
        // The finally block still closes the app on this early return.
        return;
      }
      await box(page).waitFor({ state: 'visible', timeout: 10_000 });
      expect(await box(page).textContent()).toContain('发现版本更新，请下载升级软件');
      expect(await page.textContent('.el-message-box__title')).toBe('更新提示');
      const closeButtons = await page.locator('.el-message-box__headerbtn').count();
      const go = page.locator('.el-message-box button:has-text("前往下载")');
      if (kind === 'mandatory') {
        expect(closeButtons).toBe(0);
        // Repeated clicks work only if the box stays open after each, so three links must be
        // recorded.
        await go.click();
        await go.click();
        await go.click();
        await until(() => opened.length === 3, 'three opened links');
        expect(opened).toEqual([webUrl, webUrl, webUrl]);
        // Escape and a click in the window's corner are the usual ways out of a message box;
        // neither may close this one.
        await page.keyboard.press('Escape');
        await page.mouse.click(5, 5);
        // moving to another screen does not dismiss it either
        await page.evaluate(() => (location.hash = '/editor/gif'));
        await page.waitForTimeout(300);
        expect(await box(page).isVisible()).toBe(true);
      } else {
        expect(closeButtons).toBe(1);
        // Unlike the mandatory box, this one closes on the same button that opens the link.
        await go.click();
        await box(page).waitFor({ state: 'hidden' });
        await until(() => opened.length === 1, 'the opened link');
        expect(opened).toEqual([webUrl]);
      }
    } finally {
      await close();
    }
  });

  // A mandatory box has no close button and normally stays after a click, so without a page to
  // open it would block the app for good. Here the click closes it, and nothing reaches the
  // opener.
  it.each([[''], ['javascript:alert(1)'], ['file:///etc/passwd'], ['download']])(
    'a mandatory reply whose download page is %j (none to go to) can still be dismissed',
    async (webUrl) => {
      standin.state.version = { version: '4.0.0', webUrl };
      const { app, opened, close } = await start();
      try {
        await box(app.page).waitFor({ state: 'visible', timeout: 10_000 });
        await app.page.click('.el-message-box button:has-text("前往下载")');
        await box(app.page).waitFor({ state: 'hidden' });
        expect(opened).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe('the installation report', () => {
  // The app's own version, so no update box covers the page in these cases.
  beforeAll(() => {
    standin.state.version = { version: '3.5.3', webUrl: '' };
  });

  it('is sent at the first start and not at later ones', async () => {
    // Both starts share this folder, so what the first leaves in localStorage is there for the
    // second.
    const dir = tempDir();
    const reports = standin.state.installReports.length;
    let running = await start(dir);
    await until(() => standin.state.installReports.length === reports + 1, 'the first report');
    expect(standin.state.installReports.at(-1)).toEqual({
      source: 'lumaro',
      version: '3.5.3',
      type: 'windows',
    });
    // Closing before the flag is stored could make the second start report again.
    await running.app.page.waitForFunction(() => !!localStorage.getItem('lumaro-app-install'));
    await running.close();

    // A request made at every start: a rise in its count shows that the second start got as far as
    // talking to the server, so a missing report is not just a slow start.
    const dicts = countOf('/api/dictDetail/map');
    running = await start(dir);
    await until(() => countOf('/api/dictDetail/map') > dicts, 'the second start');
    await running.app.page.waitForTimeout(500);
    expect(standin.state.installReports.length).toBe(reports + 1);
    await running.close();
  });

  it('is sent again at the next start after a failed one', async () => {
    const dir = tempDir();
    // Fails a single report; the next start's attempt goes through.
    standin.state.rules.push({ path: REPORT_PATH, status: 500, times: 1 });
    const sent = countOf(REPORT_PATH);
    let running = await start(dir);
    await until(() => countOf(REPORT_PATH) === sent + 1, 'the failing report');
    await running.app.page.waitForTimeout(300);
    // The flag may be stored only after a successful report, otherwise the next start would skip
    // it.
    expect(await running.app.page.evaluate(() => localStorage.getItem('lumaro-app-install'))).toBeNull();
    await running.close();

    running = await start(dir);
    await until(() => countOf(REPORT_PATH) === sent + 2, 'the repeated report');
    await running.app.page.waitForFunction(() => !!localStorage.getItem('lumaro-app-install'));
    await running.close();
  });
});

describe('the window', () => {
  let running: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    standin.state.version = { version: '3.5.3', webUrl: '' };
    running = await start();
  });
  afterAll(async () => {
    await running?.close();
  });

  // The size does not grow in proportion: from 1200 to 1600 px the window gains a third, the font
  // only a seventh (13.125 to 15).
  it.each([
    [1200, '13.125px'],
    [1600, '15px'],
    [2560, '18px'],
  ])('a window %i px wide gets the root font size %s', async (width, size) => {
    const { page } = running.app;
    await page.setViewportSize({ width, height: 800 });
    // The page adjusts some time after the resize, so the case waits for the exact computed value.
    await page.waitForFunction((s) => getComputedStyle(document.documentElement).fontSize === s, size);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(size);
  });

  it('signed out, the account popover offers help and service but no logout', async () => {
    const { page } = running.app;
    await page.hover('.lmr-user-avatar__login');
    const popover = page.locator('.lmr-account-popover');
    await popover.waitFor({ state: 'visible' });
    expect(await popover.textContent()).toContain('立即登录');
    // The exact list also proves that no logout option is there.
    expect(await popover.locator('.lmr-account__option').allTextContents()).toEqual([
      '帮助中心',
      '服务/反馈',
    ]);
    await popover.locator('button:has-text("帮助中心")').click();
    // Each start() has its own list of opened links, so the count begins at zero whatever earlier
    // suites opened.
    await until(() => running.opened.length === 1, 'the help page');
    expect(running.opened[0]).toBe(`${standin.url}/pages/help.html`);
    await popover.locator('button:has-text("服务/反馈")').click();
    // Service opens a picture inside the app, where help went out through the link opener.
    await page.waitForSelector('.lmr-image-viewer', { timeout: 5000 });
    expect(await page.locator('.lmr-image-viewer img').first().getAttribute('src')).toBe(
      `${standin.url}/pages/service-qr.svg`,
    );
  });
});
