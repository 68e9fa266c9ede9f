// A full local store in the real app: a new drawing never costs another tool's history, and the user
// is told once that a record could not be kept.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { startApp, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

const FULL_TEXT = '本地存储空间已满，部分创作记录无法保留，请尽快保存生成的图片！';

const storedIds = (page: Page, key: string) =>
  page.evaluate(
    (k) => (JSON.parse(localStorage.getItem(`lumaro-${k}`) ?? '{"content":[]}').content as unknown[]).length,
    key,
  );

describe('a full history store', () => {
  let standin: RunningStandin;
  let app: RunningApp;

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
    app = await startApp({ env: { LUMARO_API_BASE: standin.url } });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  it('a drawing started with the store full keeps all 52 avatar records and says so once', async () => {
    const p = app.page;
    await p.evaluate(() => {
      const now = Date.now();
      const records = Array.from({ length: 52 }, (_, i) => ({
        id: String(5000 + i),
        status: 'success',
        imageList: [`https://r.test/${i}.png`],
        image: `https://r.test/${i}.png`,
        paramJson: { prompt: '头像'.repeat(50) },
        creatTime: now - i * 1000,
        errMsg: '成功',
        aspectRatio: 1,
      }));
      localStorage.setItem('lumaro-imageAnime', JSON.stringify({ content: records, datetime: now }));
      // whatever room is left goes to other data, as a store filled over months
      for (let size = 1 << 22, n = 0; size >= 1;) {
        try {
          localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
          n += 1;
        } catch {
          size >>= 1;
        }
      }
    });
    expect(await storedIds(p, 'imageAnime')).toBe(52);

    await p.evaluate(() => (location.hash = '/editor/textToImage'));
    await p.waitForSelector('.lmr-ai-board');
    // every toast that shows, kept after it fades
    await p.evaluate(() => {
      const seen: string[] = ((window as any).__toasts = []);
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.matches('.el-message')) seen.push(n.innerText.trim());
      }).observe(document.body, { childList: true, subtree: true });
    });
    const toasts = () => p.evaluate(() => (window as any).__toasts as string[]);
    await p.locator('[data-role="prompt"]').fill('雪山下的湖泊');
    standin.state.nextTaskScripts.push({ steps: [40, 100] });
    await p.locator('[data-act="start"]').click();
    // the card is on the board, and finishes there, though the store could not keep it
    await expect
      .poll(() => p.locator('.lmr-ai-card').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('success');
    expect(await storedIds(p, 'imageAnime')).toBe(52);
    expect(await storedIds(p, 'textToImage')).toBe(0);
    // told once, though every later write of the card met the full store again
    expect((await toasts()).filter((t) => t === FULL_TEXT)).toEqual([FULL_TEXT]);
  });
});
