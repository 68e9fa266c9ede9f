// The real app, headless, against the stand-in: home, tool routes, not-found, refresh and the sidebar.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moreTools, recommendedTools } from '../ui/core/navigation/home-tiles';
import { meunList } from '../ui/core/navigation/tool-menu';
import { routes } from '../ui/core/navigation/routes';
import { goto, hashPath, startWithStandin, waitForHash, type AppWithStandin } from './navigation-helpers';
import { pageSettled } from './harness';

/**
 * One app and one page serve every case here, so whatever a case leaves behind (a collapsed
 * sidebar, say) reaches the next one.
 */
let running: AppWithStandin;
let page: Page;
/** The address the app showed when it had opened. */
let openedOn: string;

const editorChildren = routes.find((r) => r.path === '/editor')!.children!;
/**
 * Looks a route up by name among the editor's children and their direct children; anything nested
 * deeper is not seen. An unknown name throws here instead of giving an undefined title.
 */
const titleOf = (name: string): string => {
  const flat = editorChildren.flatMap((r) => [r, ...(r.children ?? [])]);
  return flat.find((r) => r.name === name)!.meta!.title as string;
};

const placeholder = '.lmr-editor-layout__content .lmr-tool-placeholder';
// any tool page, built or still a placeholder, mounted in the editor layout
const toolPage = '.lmr-editor-layout__content > *';
// the video conversion page reads its format query once, at creation
const converter = '.lmr-editor-layout__content .lmr-video-converter';
/**
 * Reads the label of the selected format, such as "MP3", once the page is mounted.
 */
const converterFormat = async (p: Page) => {
  await p.waitForSelector(converter);
  return p.locator(`${converter} [data-part="panel-format"] .el-select__placeholder`).innerText();
};
/** Marks the page element now shown; a re-created page has an unmarked one. */
const markPage = (p: Page, selector = toolPage) =>
  p.$eval(selector, (el) => void ((el as unknown as { lmrMark?: boolean }).lmrMark = true));
/**
 * The strict comparison turns a missing mark into false. $eval throws when nothing matches the
 * selector, so wait for the element first.
 */
const isMarked = (p: Page, selector = toolPage) =>
  p.$eval(selector, (el) => (el as unknown as { lmrMark?: boolean }).lmrMark === true);
const markConverter = (p: Page) => markPage(p, converter);

/**
 * Goes back through the layout's own button, so it needs a screen that shows the editor layout.
 */
async function home(): Promise<void> {
  await page.click('.lmr-home-button');
  await waitForHash(page, '/');
  await page.waitForSelector('.lmr-home');
}

beforeAll(async () => {
  running = await startWithStandin();
  page = running.app.page;
  await page.waitForSelector('.lmr-home', { timeout: 30_000 });
  // Has to be read here: beforeEach sets the hash to "/" before the first case runs, which would
  // hide a wrong opening address.
  openedOn = await hashPath(page);
});
afterAll(async () => {
  await running?.close();
});
// every case starts on the home screen
beforeEach(async () => {
  await goto(page, '/');
  await page.waitForSelector('.lmr-home');
});

describe('home screen and tool routes', () => {
  it('opens on the home screen with both grids and their texts', async () => {
    expect(openedOn).toBe('/');
    expect(await page.textContent('.lmr-home__title')).toBe('Lumaro，让素材处理更简单');
    expect(await page.locator('.lmr-tile--large').count()).toBe(10);
    expect(await page.locator('.lmr-tile--slim').count()).toBe(10);
    expect(await page.textContent('.lmr-home__heading')).toBe('更多工具');
    // personal edition: the edition tiles carry no batch badge
    const batch = await page.$$eval('.lmr-tile--large', (tiles) =>
      tiles.map((t) => !!t.querySelector('.lmr-tile__batch')),
    );
    // Compared tile by tile in the order of recommendedTools, so a badge on the wrong tile fails
    // even when the total is right.
    expect(batch).toEqual(recommendedTools.map((t) => !!t.isBatch));
  });

  it.each([...recommendedTools, ...moreTools].map((t) => [t.title, t.path] as const))(
    'tile "%s" opens %s with its title and sidebar entry',
    async (_title, path) => {
      // data-path includes the query, which tells apart tiles that lead to the same tool, such as
      // the video converter with and without "?format=mp3".
      await page.click(`.lmr-tile[data-path="${path}"]`);
      await waitForHash(page, path);
      // Reduces the address to the route name: "/editor/videoConverter?format=mp3" becomes
      // "videoConverter", which both the title lookup and the sidebar's data-route use.
      const name = path.replace('/editor/', '').replace(/\?.*$/, '');
      await page.waitForSelector(toolPage);
      expect(await page.textContent('.lmr-editor-layout__title')).toBe(titleOf(name));
      const active = await page.$$eval('.lmr-sidebar__entry.is-active', (els) =>
        els.map((e) => (e as HTMLElement).dataset.route),
      );
      // Whole-array equality: exactly one entry may be active, and it must be this one.
      expect(active).toEqual([name]);
      await home();
    },
  );

  it('shows an empty layout at "/editor" and hides the sidebar on a design detail', async () => {
    await goto(page, '/editor');
    await page.waitForSelector('.lmr-editor-layout');
    expect(await page.textContent('.lmr-editor-layout__title')).toBe('');
    expect(await page.locator('.lmr-sidebar__entry.is-active').count()).toBe(0);
    expect(await page.locator(placeholder).count()).toBe(0);
    await goto(page, '/editor/design/any%20id');
    await page.waitForSelector('.lmr-design-detail');
    expect(await page.locator('.lmr-sidebar').count()).toBe(0);
    // "/video" is expected to end on the home screen, not on /404.
    await goto(page, '/video');
    await page.waitForSelector('.lmr-home');
  });
});

describe('not-found and refresh', () => {
  // Three ways to miss: an unknown top-level address, a tool name with its last letter dropped,
  // and one segment too many below a design detail.
  it.each([['/nowhere'], ['/editor/inpaintImag'], ['/editor/design/1/2']])(
    '%s ends on /404, and "返回首页" returns home for good',
    async (address) => {
      await goto(page, address);
      await waitForHash(page, '/404');
      expect(await page.textContent('.lmr-not-found__text')).toBe('出错了！当前页面不存在');
      await page.click('.lmr-not-found button:has-text("返回首页")');
      await waitForHash(page, '/');
      await page.waitForSelector('.lmr-home');
      // If /404 were still the previous history entry, going back would show it again. Where back
      // leads instead is left open, so the case waits for the page to settle and not for a given
      // hash.
      await page.goBack();
      await pageSettled(page);
      expect(await hashPath(page)).not.toBe('/404');
    },
  );

  it('"/refresh" re-creates the page it came from, without the query', async () => {
    await page.click('.lmr-tile[data-path="/editor/videoConverter?format=mp3"]');
    await waitForHash(page, '/editor/videoConverter?format=mp3');
    // Marked before the refresh, because the address alone cannot tell a re-created page from one
    // that was kept.
    await markConverter(page);
    expect(await converterFormat(page)).toBe('MP3');
    await goto(page, '/refresh');
    // The wait is for the address without "?format=mp3". The new instance then finds no format to
    // read, which is why MP4 is expected below where MP3 stood before.
    await waitForHash(page, '/editor/videoConverter');
    await page.waitForSelector(converter);
    expect(await isMarked(page, converter)).toBe(false);
    expect(await converterFormat(page)).toBe('MP4');
    await home();
  });
});

describe('page life and the sidebar', () => {
  it('a query-only navigation keeps the page instance and what it read at creation', async () => {
    await page.click('.lmr-tile[data-path="/editor/videoConverter?format=mp3"]');
    await waitForHash(page, '/editor/videoConverter?format=mp3');
    await markConverter(page);
    // The sidebar entry leads to the same route without a query, so only the query changes.
    await page.click('.lmr-sidebar__entry[data-route="videoConverter"]');
    await waitForHash(page, '/editor/videoConverter');
    expect(await isMarked(page, converter)).toBe(true);
    // Still MP3 although the address no longer says so: the format was read at creation, and the
    // instance is the same.
    expect(await converterFormat(page)).toBe('MP3');
    // another tool and back: a fresh page
    await page.click('.lmr-sidebar__entry[data-route="gif"]');
    // Waiting for the other tool's address makes sure the converter was really left before the way
    // back starts.
    await waitForHash(page, '/editor/gif');
    await page.click('.lmr-sidebar__entry[data-route="videoConverter"]');
    await waitForHash(page, '/editor/videoConverter');
    await page.waitForSelector(converter);
    expect(await isMarked(page, converter)).toBe(false);
    expect(await converterFormat(page)).toBe('MP4');
  });

  it('collapses, hides names and badges, and keeps that state across layouts', async () => {
    await page.click('.lmr-tile[data-path="/editor/videoConverter"]');
    await page.waitForSelector('.lmr-sidebar');
    expect(await page.locator('.lmr-sidebar__entry').count()).toBe(meunList.length);
    // Counted while expanded, as a baseline: the zero counts after collapsing mean something only
    // if names and badges were there before.
    expect(await page.locator('.lmr-sidebar__badge').count()).toBe(meunList.filter((m) => m.isBatch).length);
    await page.click('.lmr-sidebar__toggle');
    await page.waitForSelector('.lmr-sidebar.is-collapsed');
    expect(await page.locator('.lmr-sidebar__name').count()).toBe(0);
    expect(await page.locator('.lmr-sidebar__badge').count()).toBe(0);
    // Passing through home takes the layout down, and the next tile builds a new one, so the
    // collapsed state has to live outside the layout component.
    await home();
    await page.click('.lmr-tile[data-path="/editor/gif"]');
    await page.waitForSelector('.lmr-sidebar');
    expect(await page.locator('.lmr-sidebar.is-collapsed').count()).toBe(1);
    // the name still shows as a tooltip
    await page.hover('.lmr-sidebar__entry[data-route="gif"]');
    await page.waitForSelector('.el-popper:has-text("GIF生成")', { state: 'visible' });
    // Expands the sidebar again, since the state outlives the layout and would carry over into the
    // cases that follow.
    await page.click('.lmr-sidebar__toggle');
    await page.waitForSelector('.lmr-sidebar:not(.is-collapsed)');
    await home();
  });

  it('clicking the active entry changes nothing', async () => {
    await page.click('.lmr-tile[data-path="/editor/gif"]');
    await waitForHash(page, '/editor/gif');
    await page.waitForSelector(toolPage);
    await markPage(page);
    await page.click('.lmr-sidebar__entry[data-route="gif"]');
    // No change is expected, so there is no event to wait for; settling gives an unwanted
    // re-creation time to happen before the mark is checked.
    await pageSettled(page);
    expect(await isMarked(page)).toBe(true);
    expect(await hashPath(page)).toBe('/editor/gif');
    await home();
  });
});
