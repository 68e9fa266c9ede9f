// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, TaskRef, UploadOptions } from '@/core/api/types';
import { appStorage } from '@/core/storage/app-storage';
import { fakeToolPageBase, unmountAll, withSetup, type ProgressStep } from '@/core/toolkit/testing/tool-page';
import type { ProductCanvasApi } from './types';
import { useAiProduct, type ShopImageBody } from './use-ai-product';

const CUT = 'https://results.test/cut.png';

/**
 * Builds the page on fakes that record every request and alert. By default the cut-out task
 * finishes on its first progress answer; the arguments replace its progress or make the upload
 * fail.
 */
function setup(cutProgress: ProgressStep[] = [{ p: 100, fileUrl: CUT }], opts: { cutFails?: boolean } = {}) {
  const fake = fakeToolPageBase();
  const alerts: string[] = [];
  const cuts: UploadOptions[] = [];
  const shops: ShopImageBody[] = [];
  const page = withSetup(() =>
    useAiProduct({
      base: fake.base,
      requestCutImage: async (o) => {
        cuts.push(o);
        if (opts.cutFails) throw { errMsg: '上传失败' };
        // The progress is stored under the id returned below, so the polling for that task finds
        // it; an empty list stands for a task that does not exist.
        fake.progress['c1'] = cutProgress;
        return { code: 200, msg: '', data: { id: 'c1' } } as ApiResponse<TaskRef>;
      },
      requestShopImage: async (b) => {
        shops.push(b);
        // The body is pushed first, so the first generation gets id 901 and the second 902.
        return { code: 200, msg: '', data: { id: 900 + shops.length } } as ApiResponse<TaskRef>;
      },
      // The suffix marks a path that went through the redraw, which lets a test tell it from the
      // original.
      shrink: async (c) => ({ tempFile: new File([], 'small.jpg'), tempFilePath: `${c.tempFilePath}#small` }),
      crop: async () => 'blob:trimmed',
      alert: (m) => alerts.push(m),
      mask: () => ({ close: () => undefined }),
      board: { fetchTaskProgress: fake.fetchTaskProgress },
      fetchAidrawModelPage: async () => ({
        content: [
          {
            id: 7,
            title: '窗台',
            fileUrl: 'https://s.test/a.jpg,https://s.test/b.jpg',
            paramJson: '{"prompt":"窗台上","negativePrompt":"模糊"}',
          },
        ],
      }),
    }),
  );
  const canvas: ProductCanvasApi = {
    setCanvasSceneSize: vi.fn(),
    toDataURL: () => 'data:image/png;base64,U0NFTkU=',
    toMaskData: () => 'data:image/png;base64,TUFTSw==',
    discardActiveObject: () => undefined,
  };
  // No canvas component is mounted here, so the ref is filled by hand. The page still treats the
  // canvas as absent until a cut-out exists.
  page.canvasRef.value = canvas;
  // The run is started without awaiting it, because its polling waits on fake timers; awaiting
  // first would hang. The clock moves 3 s and only then is the result awaited.
  const pick = async (name = 'cup.jpg') => {
    const run = page.confirmFile({
      tempFile: new File([], name),
      tempFilePath: `blob:${name}`,
      filePath: '',
    });
    await vi.advanceTimersByTimeAsync(3000);
    await run;
  };
  return { page, fake, alerts, cuts, shops, canvas, pick };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The board's history is kept in local storage, so cards of an earlier test would otherwise turn
  // up in the next one.
  localStorage.clear();
});
afterEach(() => {
  // Unmounting comes before the real timers return, while the pages' timers still belong to the
  // fake clock.
  unmountAll();
  vi.useRealTimers();
});

describe('the product page', () => {
  it('cuts the redrawn picture out, trims it, and starts a generation with the panel size, scene and mask', async () => {
    const s = setup();
    await s.pick();
    expect(s.cuts[0]!.file!.name).toBe('small.jpg');
    expect(s.page.resultsPath.value).toBe('blob:trimmed');
    await s.page.onListLoad();
    expect(s.page.styleList.value[0]!.image).toBe(
      'https://s.test/a.jpg?x-image-process=image/resize,w_300/imageslim',
    );
    s.page.chooseStyle(s.page.styleList.value[0]!);
    // Entry 6 is the 16:9 preset, 1422 × 800.
    s.page.changeScale(s.page.scaleList[6]!);
    expect(s.canvas.setCanvasSceneSize).toHaveBeenLastCalledWith(
      expect.objectContaining({ width: 1422, height: 800 }),
    );
    // Two starts at once must both go through: generations are not locked against each other.
    await Promise.all([s.page.onStartSynthetic(), s.page.onStartSynthetic()]);
    expect(s.shops).toHaveLength(2);
    expect(s.shops[0]).toEqual({
      width: 1422,
      height: 800,
      initImages: 'data:image/png;base64,U0NFTkU=',
      mask: 'data:image/png;base64,TUFTSw==',
      batch_size: 1,
      prompt: '窗台上',
      negative_prompt: '模糊',
    });
    // two cards, newest first, stored as such; no new cut-out upload
    expect(s.page.board.resultList.value.map((r) => [r.id, r.status, r.width, r.height])).toEqual([
      ['902', 'progress', 1422, 800],
      ['901', 'progress', 1422, 800],
    ]);
    expect((appStorage.productImageHistory.get() as Array<{ id: string }>).map((r) => r.id)).toEqual([
      '902',
      '901',
    ]);
    // Both generations reuse the one cut-out.
    expect(s.cuts).toHaveLength(1);
  });

  // The rows fix the order of the checks: the picture is asked for before the login, and the login
  // before the prompt. That is why the first row expects an alert and no login window even though
  // nobody is signed in.
  it.each([
    ['without a cut-out, even signed out', { cut: false, signedIn: false }, '请先选择图片', 0],
    ['signed out with a cut-out', { cut: true, signedIn: false }, null, 1],
    ['without a prompt', { cut: true, signedIn: true }, '请输入提示词，或选择推荐场景', 0],
  ])('%s: nothing is sent', async (_, how, alert, logins) => {
    const s = setup();
    if (how.cut) await s.pick();
    // Signing out happens after the cut-out, so the sign-in state only affects the start of the
    // generation.
    s.fake.state.signedIn = how.signedIn;
    await s.page.onStartSynthetic();
    expect(s.shops).toHaveLength(0);
    expect(s.alerts).toEqual(alert ? [alert] : []);
    expect(s.fake.openLogin).toHaveBeenCalledTimes(logins);
  });

  it('a canvas that cannot be read back tells the user and sends nothing', async () => {
    const s = setup();
    await s.pick();
    s.page.sceneType.value = 'custom';
    s.page.sizeForm.prompt = '彩色背景';
    // Only the mask export throws; the scene export still works, and even so nothing may be sent.
    s.canvas.toMaskData = () => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
    };
    await s.page.onStartSynthetic();
    expect(s.alerts).toEqual(['处理失败，请重试']);
    expect(s.shops).toHaveLength(0);
  });

  it.each([
    ['the upload fails', [], true, '处理失败，请重试'],
    ['the task is missing', [], false, '任务不存在'],
    [
      'the task ends without a result',
      [{ p: 100 }],
      false,
      '当前用户过多，AI计算已进入排队模式，请稍后再试！',
    ],
  ] as const)('%s: the alert, the picture kept, no canvas', async (_, progress, cutFails, text) => {
    const s = setup([...progress], { cutFails });
    // The run has to settle normally in all three cases, since a rejection would surface here.
    await s.pick();
    expect(s.alerts).toEqual([text]);
    // The chosen picture stays for another attempt; only the cut-out result is missing.
    expect(s.page.tempFilePath.value).toBe('blob:cup.jpg#small');
    expect(s.page.resultsPath.value).toBe('');
    expect(s.page.loading.value).toBe(false);
  });

  it('a finished card becomes success and reports usage once; a stale one times out', async () => {
    localStorage.clear();
    const s = setup();
    await s.pick();
    s.page.sceneType.value = 'custom';
    s.page.sizeForm.prompt = '彩色背景';
    await s.page.onStartSynthetic();
    // The task returns two addresses in one string; the card shows the first as its image.
    s.fake.progress['901'] = [{ p: 100, fileUrl: 'https://r.test/a.png,https://r.test/b.png' }];
    await vi.advanceTimersByTimeAsync(2100);
    expect(s.page.board.resultList.value[0]).toMatchObject({
      status: 'success',
      image: 'https://r.test/a.png',
    });
    // Usage is reported for the finished card alone, and once, although polling goes on.
    expect(s.fake.updRecord.mock.calls.map(([u]) => (u as { id: string }).id)).toEqual(['901']);
    await s.page.onStartSynthetic();
    // One second past the limit of 180 s; card 902 has no progress set up, so only the age of the
    // card can end it.
    await vi.advanceTimersByTimeAsync(181_000);
    expect(s.page.board.resultList.value[0]).toMatchObject({
      id: '902',
      status: 'error',
      errMsg: '生成超时',
    });
  });
});
