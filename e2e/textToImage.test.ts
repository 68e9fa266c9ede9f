// AI drawing in the real app: real host, headless Chromium, the built UI, the stand-in; the history
// survives a restart of the app on the same profile.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import type { TaskScript } from '../standin/state';
import {
  reopenRoute,
  answeredCount,
  pageAnswered,
  pageSettled,
  startApp,
  tempDir,
  type RunningApp,
} from './harness';
import { startedTasks } from './enhance-helpers';
import { signInAsDemoUser } from './sign-in';

const START = '/web/textToImage';
const STYLES = '/web/aiStyle/queryPage';
const TEMPLATES = '/web/aidrawModel/pageList';

describe('AI drawing', () => {
  let standin: RunningStandin;
  let app: RunningApp;
  const profile = tempDir('lumaro-t2i-');
  const page = (): Page => app.page;

  async function open(): Promise<void> {
    app = await startApp({ userDataDir: profile, env: { LUMARO_API_BASE: standin.url } });
    await page().waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(page());
    await page().evaluate(() => (location.hash = '/editor/textToImage'));
    await page().waitForSelector('.lmr-ai-board');
  }

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
    await open();
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  // each case starts on the page mounted anew, with an empty board and history and nothing chosen
  beforeEach(async () => {
    const p = page();
    await reopenRoute(p, '/editor/textToImage', () =>
      p.evaluate(() => localStorage.removeItem('lumaro-textToImage')),
    );
    // the side styles are in: nothing of the page's start is on its way
    await p.locator('[data-act="all-styles"]').waitFor();
    await pageSettled(p);
  });

  const cards = () =>
    page().$$eval('.lmr-ai-card', (els) =>
      els.map((e) => ({ id: e.getAttribute('data-id'), status: e.getAttribute('data-status') })),
    );
  /** Cards newest first (the board deals them across its columns). */
  const cardsInOrder = async () => {
    const shown = await cards();
    const ids = await page().evaluate(() =>
      (
        JSON.parse(localStorage.getItem('lumaro-textToImage') ?? '{"content":[]}').content as Array<{
          id: string;
        }>
      ).map((r) => String(r.id)),
    );
    return ids.map((id) => shown.find((c) => c.id === id)?.status ?? 'missing');
  };
  const styleAsks = (category?: string) =>
    standin.state.requests.filter((r) => r.path === STYLES && r.query.category === category);
  const sentTo = (path: string) => standin.state.requests.filter((r) => r.path === path).length;

  /** Where the requests to a path stand, taken while none is on its way. */
  async function requestMark(path: string) {
    return { path, sent: sentTo(path), answered: await answeredCount(page(), path) };
  }
  /** Waits until the page has had and handled the answer of every request to the path sent since the mark. */
  async function allAnswered(mark: { path: string; sent: number; answered: number }): Promise<void> {
    await pageAnswered(page(), mark.path, mark.answered + sentTo(mark.path) - mark.sent);
  }

  const writePrompt = (text: string) => page().locator('[data-role="prompt"]').fill(text);
  async function chooseScale(ratio: string): Promise<void> {
    await page().locator('[data-role="scale"]').click();
    await page().getByRole('option', { name: ratio }).click();
  }
  /** One press of the start button under the given script; the task the stand-in started for it. */
  async function startDrawing(script: TaskScript = { steps: [100] }) {
    const n = startedTasks(standin, START).length;
    standin.state.nextTaskScripts.push(script);
    await page().locator('[data-act="start"]').click();
    await expect.poll(() => startedTasks(standin, START).length).toBe(n + 1);
    return startedTasks(standin, START)[n]!;
  }

  it('draws from a prompt: the card runs, then shows the picture of the asked size', async () => {
    const p = page();
    const usage = standin.state.usageUpdates.length;
    await writePrompt('雪山下的湖泊');
    await chooseScale('9:16');
    const task = await startDrawing({ steps: [40, 100] });
    await expect
      .poll(() => cards(), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ status: 'progress' })]);
    expect(await p.locator('.lmr-ai-card').innerText()).toMatch(/正在努力创作中...\s*\d+秒/);
    await expect
      .poll(() => cards(), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ status: 'success' })]);
    expect(task.body).toEqual({
      prompt: '雪山下的湖泊',
      batch_size: 1,
      txStyle: null,
      styleName: '',
      width: 1080,
      height: 1920,
      aspectRatio: 1080 / 1920,
    });
    const img = p.locator('.lmr-ai-card__image');
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]), {
        timeout: 10_000,
      })
      .toEqual([1080, 1920]);
    expect(await p.locator('.lmr-ai-card').innerText()).toContain('图片由AI生成');
    await expect
      .poll(() => standin.state.usageUpdates.slice(usage))
      .toEqual([{ fileStatus: 3, id: task.id }]);
  });

  it('two starts give two cards, newest first, each settled on its own', async () => {
    const p = page();
    await writePrompt('雪山下的湖泊');
    // a card from before, settled, stays below the new ones
    const earlier = await startDrawing();
    await expect.poll(() => cardsInOrder(), { timeout: 15_000 }).toEqual(['success']);
    await p.locator('.lmr-ai-tile[data-code="202"]').click();
    const a = await startDrawing({ steps: [10, 10, 100], traceId: 'trace-a', checks: ['wait', 'fail'] });
    const b = await startDrawing({ steps: [100] });
    expect(a.body).toMatchObject({ txStyle: '202', styleName: '动漫' });
    await expect.poll(() => cardsInOrder(), { timeout: 15_000 }).toEqual(['success', 'error', 'success']);
    const ids = (await cards()).map((c) => c.id);
    expect(new Set(ids)).toEqual(new Set([a.id, b.id, earlier.id]));
    expect(await p.locator(`.lmr-ai-card[data-id="${a.id}"]`).innerText()).toContain('内容存在违规！');
  });

  it('a restart shows the history, with its pictures', async () => {
    await writePrompt('雪山下的湖泊');
    await chooseScale('9:16');
    await startDrawing();
    await startDrawing({ steps: [100], traceId: 'trace-r', checks: ['fail'] });
    await startDrawing();
    await expect.poll(() => cardsInOrder(), { timeout: 15_000 }).toEqual(['success', 'error', 'success']);
    const before = await cardsInOrder();
    await app.close();
    await open();
    await expect.poll(() => cardsInOrder(), { timeout: 10_000 }).toEqual(before);
    await expect
      .poll(() =>
        page().$$eval('.lmr-ai-card__image', (els) => els.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([1080, 1080]);
  });

  it('pages 20 styles by 8 as the dialog scrolls, and stops at the end', async () => {
    const p = page();
    const asked = styleAsks().length;
    const mark = await requestMark(STYLES);
    await p.locator('[data-act="all-styles"]').click();
    const content = p.locator('[data-role="picker-content"]');
    await content.waitFor();
    const tiles = () => p.locator('.lmr-style-tile').count();
    for (let i = 0; i < 6 && (await tiles()) < 20; i++) {
      await content.evaluate((e) => (e.scrollTop = e.scrollHeight));
      await expect
        .poll(() => p.locator('.lmr-picker-dialog__status').getAttribute('data-status'))
        .not.toBe('loading');
    }
    expect(await tiles()).toBe(20);
    const asks = () => styleAsks().slice(asked);
    const pages = () => asks().map((r) => Number(r.query.page));
    const status = () => p.locator('.lmr-picker-dialog__status').getAttribute('data-status');
    expect(
      asks()
        .slice(0, 3)
        .map((r) => [r.query.page, r.query.size]),
    ).toEqual([
      ['0', '8'],
      ['1', '8'],
      ['2', '8'],
    ]);
    // past the end, reaching the bottom again asks once for the page after the end, which adds nothing,
    // and nothing keeps asking
    const atEnd = asks().length;
    await content.evaluate((e) => (e.scrollTop = 0));
    await pageSettled(p);
    for (let i = 0; i < 3; i++) {
      await content.evaluate((e, back) => (e.scrollTop = e.scrollHeight - e.clientHeight - back), i);
      await pageSettled(p);
    }
    await expect.poll(() => asks().length).toBeGreaterThan(atEnd);
    const afterEnd = asks().length;
    // quiet: nothing is on its way and every answer has been handled
    await expect.poll(status).not.toBe('loading');
    await allAnswered(mark);
    // at most one ask per move at the bottom, then quiet
    expect(afterEnd - atEnd).toBeLessThanOrEqual(3);
    expect([asks().length, await tiles()]).toEqual([afterEnd, 20]);
    expect(
      pages()
        .slice(3)
        .every((n) => n >= 3),
    ).toBe(true);
    await p.locator('.lmr-style-tile[data-code="215"]').click();
    await pageSettled(p);
    expect(await p.locator('.lmr-ai-tile.is-active').count()).toBe(0);
  });

  it('switching styles and template types quickly causes no request storm', async () => {
    const p = page();
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.el-overlay:visible').count()).toBe(0);
    const asked = standin.state.requests.length;
    const mark = await requestMark(TEMPLATES);
    for (let i = 0; i < 20; i++) await p.locator(`.lmr-ai-tile[data-code="${201 + (i % 5)}"]`).click();
    await pageSettled(p);
    expect(standin.state.requests.slice(asked).filter((r) => r.path === STYLES)).toEqual([]);

    await p.locator('[data-act="open-library"]').click();
    await expect.poll(() => p.locator('[data-role="template-tile"]').count()).toBeGreaterThan(0);
    const before = standin.state.requests.length;
    for (const type of ['2', '3', '1', '2', '3', '2']) await p.locator(`[data-type="${type}"]`).click();
    await expect.poll(() => p.locator('.lmr-template-tile__title').first().textContent()).toBe('风景模板1');
    const asksNow = () => standin.state.requests.slice(before).filter((r) => r.path === TEMPLATES);
    await expect
      .poll(() =>
        p
          .locator('.lmr-picker-dialog', { has: p.locator('.lmr-template-tabs') })
          .locator('.lmr-picker-dialog__status')
          .getAttribute('data-status'),
      )
      .toBe('nomore');
    const settled = asksNow().length;
    await allAnswered(mark);
    const asks = asksNow();
    // each choice asks its first page, and its second only to fill a view left short; a type of 10
    // templates is never asked for a third page, and nothing keeps asking
    expect(asks.length).toBe(settled);
    expect(asks.length).toBeLessThanOrEqual(2 * 6 + 1);
    expect(asks.filter((r) => !['0', '1'].includes(r.query.page ?? ''))).toEqual([]);
    const titles = await p.$$eval('.lmr-template-tile__title', (els) => els.map((e) => e.textContent));
    expect(titles.every((t) => t?.startsWith('风景'))).toBe(true);
    expect(new Set(titles).size).toBe(titles.length);
  });
});
