// The real window under Xvfb with a window manager, as a user sees it at 1200 × 720: nothing of the
// browser's own over the page, no control whose content is cut off, the active sidebar entry in view.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { meunList } from '../ui/core/navigation/tool-menu';
import { pageSettled, startApp, tempDir, type RunningApp } from './harness';
import { signInAsDemoUser, signOut } from './sign-in';
import { startXDesktop, type XDesktop } from './x-desktop';

/**
 * `command -v` is a shell builtin, so it has to run through `sh`. A status of 0 means the program
 * was found.
 */
const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
/**
 * Worked out while the file loads, because `describe.skipIf` below needs the answer before any
 * hook runs.
 */
const missing = ['Xvfb', 'openbox', 'ffmpeg'].filter((c) => !has(c));
if (missing.length) console.warn(`headed window tests skipped: ${missing.join(', ')} not installed`);

/**
 * One size for three uses: the X screen started below, the area ffmpeg grabs, and the row length
 * `mismatch` indexes with. It has to hold the largest window tested, 1600 × 900.
 */
const SCREEN = { width: 1600, height: 1000 };
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The X screen as packed RGB, as the user sees it (browser bubbles and bars included). */
function grabScreen(display: string): Buffer {
  // The trailing `-` sends the single raw frame to stdout, which becomes the returned buffer. A
  // frame is 1600 × 1000 × 3 = 4,800,000 bytes, above Node's default output limit of 1 MiB, hence
  // the raised `maxBuffer`.
  return execFileSync(
    'ffmpeg',
    [
      ...[
        '-v',
        'error',
        '-f',
        'x11grab',
        '-video_size',
        `${SCREEN.width}x${SCREEN.height}`,
        '-i',
        `${display}+0,0`,
      ],
      ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ],
    { maxBuffer: 64 << 20 },
  );
}

/**
 * A rectangle in pixels of the page shot. `mismatch` turns these values into buffer indexes, so
 * they must be whole numbers.
 */
interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Share of pixels in `region` of the page shot that differ from the screen at offset (dx, dy). */
function mismatch(shot: PNG, screen: Buffer, region: Region, dx: number, dy: number, step = 1): number {
  // Both counters count samples, not area: with `step` 8 one pixel in 64 is looked at, and the
  // share is taken of those.
  let differing = 0;
  let total = 0;
  for (let y = region.y; y < region.y + region.height; y += step) {
    for (let x = region.x; x < region.x + region.width; x += step) {
      const sx = x + dx;
      const sy = y + dy;
      total++;
      // A point off the screen counts as different. Without this check the index would run into
      // another row: sx = 1600 on row 0 would read the first pixel of row 1.
      if (sx < 0 || sy < 0 || sx >= SCREEN.width || sy >= SCREEN.height) {
        differing++;
        continue;
      }
      // The decoded PNG has four bytes a pixel (RGBA), the screen grab three. Page pixel (10, 2)
      // at offset (5, 3) is screen pixel (15, 5), so `s` is (5 × 1600 + 15) × 3 = 24045.
      const p = (y * shot.width + x) * 4;
      const s = (sy * SCREEN.width + sx) * 3;
      const d = Math.max(
        Math.abs(shot.data[p]! - screen[s]!),
        Math.abs(shot.data[p + 1]! - screen[s + 1]!),
        Math.abs(shot.data[p + 2]! - screen[s + 2]!),
      );
      // The widest channel gap decides, and up to 40 is tolerated. (200, 200, 200) against (200,
      // 165, 245) has gaps 0, 35 and 45, so it differs.
      if (d > 40) differing++;
    }
  }
  return differing / total;
}

/** The command lines of the browser processes running on this profile. */
function browserCommandLines(userDataDir: string): string[][] {
  const lines: string[][] = [];
  // Directories in /proc with an all-digit name are processes; the other entries are system
  // information.
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let argv: string[];
    try {
      argv = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process can end between the listing and this read; it is then left out.
      continue;
    }
    // Both must hold: the profile flag containing this run's folder, and the exact class argument.
    // The profile test keeps browsers of other test apps out of the result.
    if (
      argv.some((a) => a.startsWith('--user-data-dir=') && a.includes(userDataDir)) &&
      argv.includes('--class=Lumaro')
    )
      lines.push(argv);
  }
  return lines;
}

/** Visible text fields, pickers and buttons whose content is wider than their box. */
const clippedControls = (page: Page) =>
  page.evaluate(() => {
    // Declared inside the callback because Playwright sends the function's source to the page,
    // where variables of this module don't exist.
    const selector = 'input, textarea, button, .el-button, .el-select__wrapper, .el-select__selected-item';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // An element that isn't rendered has an empty box, but one with `visibility: hidden` keeps
      // its size and needs its own test.
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      if ((el as HTMLInputElement).type === 'file' || (el as HTMLInputElement).type === 'hidden') continue;
      // a read-only path longer than its field scrolls, and its whole text is its title
      const input = el as HTMLInputElement;
      // `closest` starts at the field itself, so the title may sit on the field or on any wrapper.
      // It must equal the whole value, and `CSS.escape` keeps quotes and backslashes in a path
      // from breaking the selector.
      if (input.readOnly && input.value && el.closest(`[title="${CSS.escape(input.value)}"]`)) continue;
      // Both widths are rounded to whole pixels, so one pixel of excess is let through: 101 in 100
      // passes, 102 in 100 is reported.
      if (el.scrollWidth > el.clientWidth + 1) {
        const text = (el as HTMLInputElement).value || el.innerText || el.getAttribute('placeholder') || '';
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.trim()}" ${el.scrollWidth}>${el.clientWidth}`,
        );
      }
    }
    return out;
  });

/** Whether the active sidebar entry lies wholly inside the sidebar's visible list. */
const activeEntryInView = (page: Page) =>
  page.evaluate(() => {
    const entry = document.querySelector('.lmr-sidebar__entry.is-active');
    const list = document.querySelector('.lmr-sidebar__list');
    // A missing entry gets an answer of its own. The caller accepts only 'in view', so this one is
    // reported as a problem too.
    if (!entry || !list) return 'no active entry';
    const e = entry.getBoundingClientRect();
    const l = list.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout. The window's height is checked as well,
    // since the list itself could reach below the window's edge.
    return e.top >= l.top - 0.5 && e.bottom <= l.bottom + 0.5 && e.bottom <= innerHeight
      ? 'in view'
      : 'out of view';
  });

/** Whether the page is still moving: a transition or a finite animation running (a spinner aside). */
const animating = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
  );

describe.skipIf(missing.length > 0)('the app window as the user sees it', () => {
  let desktop: XDesktop | undefined;
  let app: RunningApp;
  let standin: RunningStandin;
  let display = '';
  let firstSize: { width: number; height: number };
  let loadedAt = 0;
  // the page's own requests still without an answer
  const unanswered = new Set<Request>();
  // Read before `beforeAll` overwrites the variable, so that `afterAll` can put it back.
  const savedDisplay = process.env.DISPLAY;
  const shots = tempDir('lumaro-headed-');

  beforeAll(async () => {
    desktop = await startXDesktop(SCREEN.width, SCREEN.height);
    display = desktop.display;
    process.env.DISPLAY = display;
    standin = await startStandin({ port: 0 });
    app = await startApp({ headless: false, env: { LUMARO_API_BASE: standin.url } });
    await app.page.waitForSelector('.lmr-home', { timeout: 30_000 });
    loadedAt = Date.now();
    firstSize = await app.host.mainWindow()!.getSize();
    // Listening starts once home is shown. A request begun earlier is not in the set, and deleting
    // it when it ends does nothing.
    app.page.on('request', (r) => {
      if (['fetch', 'xhr'].includes(r.resourceType())) unanswered.add(r);
    });
    app.page.on('requestfinished', (r) => unanswered.delete(r));
    // Failed and aborted requests must leave the set too, or `atRest` would wait for them until
    // its poll gives up.
    app.page.on('requestfailed', (r) => unanswered.delete(r));
  });

  /** The page at rest after the visible end of a step: its requests answered, its transitions over. */
  const atRest = async (page: Page) => {
    // The first settle lets the step start its requests, so the set isn't found empty too early.
    // The last one lets the page draw what the final answer changed.
    await pageSettled(page);
    await expect.poll(async () => unanswered.size === 0 && !(await animating(page))).toBe(true);
    await pageSettled(page);
  };

  // every case starts as the window does: at its first size, signed out, on the home page
  beforeEach(async () => {
    const page = app.page;
    await app.host.mainWindow()!.setSize(firstSize.width, firstSize.height);
    await signOut(page);
    await page.evaluate(() => (location.hash = '/'));
    await page.locator('.lmr-home').waitFor();
    await page.locator('.lmr-user-avatar__login').waitFor();
    await atRest(page);
  });

  afterAll(async () => {
    // The app goes first, while its server and its screen still exist. The optional calls cover a
    // `beforeAll` that failed halfway.
    await app?.close();
    await standin?.close();
    desktop?.stop();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  it('starts without the popup-blocking switch, and nothing of the browser covers the top bar', async () => {
    const page = app.page;
    // the browser's own offers come a moment after the page has loaded; they are drawn outside the page
    // and neither the page nor the browser's protocol tells when none is coming, so they get that moment
    await wait(loadedAt + 3000 - Date.now());
    const browsers = browserCommandLines(app.userDataDir);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(browsers.length).toBeGreaterThan(0);
    for (const argv of browsers) expect(argv).not.toContain('--disable-popup-blocking');

    const bar = (await page.locator('.lmr-top-bar').boundingBox())!;
    const region = { x: 0, y: 0, width: Math.round(bar.width), height: Math.round(bar.y + bar.height) };
    // The page shot holds only what the page draws, while the screen grab also holds what the
    // browser draws over it. A difference between the two is what this case looks for.
    const shotBytes = await page.screenshot({ clip: region });
    const screen = grabScreen(display);
    const shot = PNG.sync.read(shotBytes);
    // where the page's top-left corner sits on the screen: near the window's inner corner
    const at = await page.evaluate(() => ({
      x: screenX + (outerWidth - innerWidth) / 2,
      y: screenY + (outerHeight - innerHeight),
    }));
    let best = { dx: 0, dy: 0, miss: Infinity };
    // The computed corner assumes equal side borders and all other window parts above the page, so
    // it is only a starting point. The search tries 121 × 121 = 14,641 offsets around it, which is
    // why it samples every eighth pixel.
    for (let dy = Math.round(at.y) - 60; dy <= Math.round(at.y) + 60; dy++) {
      for (let dx = Math.round(at.x) - 60; dx <= Math.round(at.x) + 60; dx++) {
        const miss = mismatch(shot, screen, region, dx, dy, 8);
        if (miss < best.miss) best = { dx, dy, miss };
      }
    }
    // The chosen offset is measured again on every pixel, because the coarse grid can step over
    // something small. For a bar of 1200 × 60 the limit of 0.002 is 144 pixels.
    const miss = mismatch(shot, screen, region, best.dx, best.dy);
    if (miss > 0.002) {
      const png = new PNG({ width: SCREEN.width, height: SCREEN.height });
      for (let i = 0; i < SCREEN.width * SCREEN.height; i++) {
        png.data.set([screen[i * 3]!, screen[i * 3 + 1]!, screen[i * 3 + 2]!, 255], i * 4);
      }
      fs.writeFileSync(path.join(shots, 'screen.png'), PNG.sync.write(png));
      fs.writeFileSync(path.join(shots, 'page-top.png'), shotBytes);
    }
    expect(miss, `the screen differs from the page at its top bar (see ${shots})`).toBeLessThan(0.002);
  });

  it('leaves the 登录 button clickable while the 微信登录 tooltip shows, and the dialog whole', async () => {
    const page = app.page;
    await page.click('.lmr-user-avatar__login');
    await page.locator('.lmr-wx-login').waitFor({ timeout: 10_000 });
    await page.click('.lmr-login__corner');
    await page.locator('.lmr-login-submit').waitFor();
    expect(await clippedControls(page)).toEqual([]);
    await page.hover('.lmr-login-weixin');
    const tip = page.locator('.el-popper:visible', { hasText: '微信登录' });
    await tip.waitFor({ timeout: 5000 });
    const button = (await page.locator('.lmr-login-submit').boundingBox())!;
    const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // `elementFromPoint` gives the topmost element that takes the pointer there. `closest` accepts
    // a child of the button, such as its label.
    const hit = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.lmr-login-submit'),
      centre,
    );
    fs.writeFileSync(path.join(shots, 'login-tooltip.png'), await page.screenshot());
    expect(hit, `the tooltip lies over the centre of 登录 (see ${shots})`).toBe(true);
    // a real pointer on its way from the icon to the button: the click reaches the form
    await page.mouse.move(centre.x, centre.y, { steps: 5 });
    // A click at raw coordinates goes to whatever lies there. The form was left empty, so the
    // validation error awaited next shows that the button received it.
    await page.mouse.click(centre.x, centre.y);
    await page.locator('.lmr-login-dialog .el-form-item__error').first().waitFor({ timeout: 5000 });
    await page.click('.lmr-login__close');
    await page.locator('.lmr-login-dialog').waitFor({ state: 'hidden' });
  });

  it('keeps every control whole on every screen at 1200 × 720, with the active sidebar entry in view', async () => {
    const page = app.page;
    const win = app.host.mainWindow()!;
    await win.setSize(1200, 720);
    await expect.poll(() => page.evaluate(() => innerWidth)).toBeLessThanOrEqual(1200);
    // Findings are gathered over all screens and asserted once at the end, so one run names every
    // clipped control.
    const problems: string[] = [];
    const look = async (screen: string) => {
      await atRest(page);
      for (const c of await clippedControls(page)) problems.push(`${screen}: ${c}`);
      fs.writeFileSync(path.join(shots, `${screen.replace(/[\\/\s]+/g, '_')}.png`), await page.screenshot());
    };

    await look('home');
    await signInAsDemoUser(page);
    for (const item of meunList) {
      await page.evaluate((p) => (location.hash = p), item.routePath);
      // The active entry changes once the router has reached the route; looking sooner could
      // examine the previous screen.
      await page.waitForSelector(`.lmr-sidebar__entry.is-active[data-route="${item.routeName}"]`);
      await look(item.name);
      const view = await activeEntryInView(page);
      if (view !== 'in view') problems.push(`${item.name}: the active sidebar entry is ${view}`);
    }
    // the picture watermark page with a picture in it: its panel, strip and zoom bar
    const picture = path.join(shots, 'picture.png');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=red:s=640x480',
      '-frames:v',
      '1',
      '-y',
      picture,
    ]);
    await page.evaluate(() => (location.hash = '/editor/inpaintImage'));
    const uploadPicture = page.getByRole('button', { name: '上传图片' });
    await uploadPicture.waitFor();
    const tiles = page.locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
    const tilesBefore = await tiles.count();
    // The wait for the file chooser is set up before the click, or the event could pass unheard.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), uploadPicture.click()]);
    await chooser.setFiles(picture);
    await expect.poll(() => tiles.count()).toBe(tilesBefore + 1);
    await look('图片去水印 with a picture');
    await page.evaluate(() => (location.hash = '/404'));
    await look('404');
    expect(problems).toEqual([]);
  });
  it('shows region times in full ("00:00:10") at 1200 × 720 and at 1600 × 900', async () => {
    const page = app.page;
    const win = app.host.mainWindow()!;
    const clip = path.join(shots, 'clip.mp4');
    // Ten frames a second for 12 seconds, so the end time 00:00:10 typed below lies within the
    // clip.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=320x240:r=10:d=12'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-y', clip],
    ]);
    await page.evaluate(() => (location.hash = '/editor/inpaintVideo'));
    const upload = page.getByText('上传视频');
    await upload.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(clip);
    await page.locator('[data-act="add-region"]').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => (document.querySelector('.lmr-iv-canvas__video') as HTMLVideoElement)?.readyState >= 1,
    );
    await page.click('[data-act="add-region"]');
    const inputs = page.locator('.lmr-iv-attr__row input');
    await expect.poll(() => inputs.count()).toBe(2);
    const end = inputs.nth(1);
    await end.click();
    await end.fill('00:00:10');
    await end.press('Enter');
    await page.keyboard.press('Escape');
    await expect.poll(() => end.inputValue()).toBe('00:00:10');
    for (const [width, height] of [
      [1200, 720],
      [1600, 900],
    ] as const) {
      await win.setSize(width, height);
      await expect.poll(() => page.evaluate(() => outerWidth)).toBe(width);
      await atRest(page);
      fs.writeFileSync(path.join(shots, `regions-${width}.png`), await page.screenshot());
      const cut = await clippedControls(page);
      expect(cut, `at ${width} × ${height} (see ${shots})`).toEqual([]);
      // Measured directly as well, because `clippedControls` allows one pixel and passes over some
      // read-only fields.
      const widths = await inputs.evaluateAll((els) => els.map((e) => [e.scrollWidth, e.clientWidth]));
      for (const [scroll, client] of widths) expect(scroll).toBeLessThanOrEqual(client!);
    }
    await win.setSize(1200, 720);
  });
});
