// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage } from '@/core/storage/app-storage';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { outputSize, useImageAnime, type ImageAnimeDeps } from './use-image-anime';

/**
 * Two styles let a test tell the default, the first one, from a style chosen by hand.
 */
const styles = [
  { tenxunCode: '201', name: '日漫', picUrl: '' },
  { tenxunCode: '202', name: '国漫', picUrl: '' },
];
const chosen = (name: string) => ({
  tempFile: new File([new Uint8Array([1, 2])], name, { type: 'image/png' }),
  tempFilePath: `blob:${name}`,
  filePath: '',
});

/**
 * The given deps are spread last, so a test's own mock replaces the default one; the mocks
 * returned here then see no calls, and the test must check its own.
 */
function openPage(deps: Partial<ImageAnimeDeps> = {}) {
  const fake = fakeToolPageBase();
  // The counter is raised before it is read, so the first task id is "701"; uploads count the same
  // way from p1.png.
  let next = 700;
  let uploads = 0;
  const requestHeadImageToImage = vi.fn(async (_b: unknown) => ({ code: 200, data: { id: String(++next) } }));
  const uploadFile = vi.fn(async () => ({
    path: `https://store.test/input/p${++uploads}.png`,
    nameOrg: 'p',
    size: 2,
  }));
  const alert = vi.fn();
  const page = withSetup(() =>
    useImageAnime({
      base: fake.base,
      board: { fetchTaskProgress: fake.fetchTaskProgress },
      requestHeadImageToImage,
      uploadFile,
      // The reply has the shape loadStyleList reads, a content array. It resolves after setup has
      // returned, so a test that needs a style must wait for it.
      fetchAiStylePage: async () => ({ content: styles }),
      alert,
      ...deps,
    }),
  );
  return { page, fake, requestHeadImageToImage, uploadFile, alert };
}

// The history count checked below is right only if no card of an earlier test is left in storage.
beforeEach(() => localStorage.clear());
afterEach(unmountAll);

describe('the avatar page', () => {
  // The first row takes the entry's 768 × 1024 and ignores the picture. The other two lack a full
  // entry and fall back to the picture: 1280.64 is cut to 1280, while the ratio still uses
  // 1280.64.
  it.each([
    [{ width: 768, height: 1024 }, 100, 50, { width: 768, height: 1024, aspectRatio: 0.75 }],
    [undefined, 1920, 1280.64, { width: 1920, height: 1280, aspectRatio: 1920 / 1280.64 }],
    [{}, 640, 480, { width: 640, height: 480, aspectRatio: 640 / 480 }],
  ])('output size from %j and a picture of %s × %s', (entry, w, h, out) => {
    expect(outputSize(entry, w, h)).toEqual(out);
  });

  it('chooses the first style and sends its name; two starts upload once and make two cards', async () => {
    const { page, requestHeadImageToImage, uploadFile } = openPage();
    // The wait comes before the choice because a finished load selects the first style and would
    // overwrite '202'.
    await vi.waitFor(() => expect(page.form.value.styleId).toBe('201'));
    page.chooseStyle('202');
    page.reference.tempFile.value = chosen('me.png').tempFile;
    page.reference.imageWidth.value = 1920;
    page.reference.imageHeight.value = 1280.64;
    // The two starts are awaited in turn, since a press during a running start is dropped.
    await page.singleConfirm();
    await page.singleConfirm();
    expect(uploadFile).toHaveBeenCalledTimes(1);
    // The picture's own size is sent, which shows that the default size preset carries no width
    // and height.
    expect(requestHeadImageToImage).toHaveBeenNthCalledWith(1, {
      batch_size: 1,
      txStyle: '202',
      styleName: '国漫',
      width: 1920,
      height: 1280,
      aspectRatio: 1920 / 1280.64,
      initImages: 'https://store.test/input/p1.png',
    });
    // New cards go to the front, so the second task, 702, is listed first.
    expect(page.board.resultList.value.map((r) => [r.id, r.aspectRatio])).toEqual([
      ['702', 1920 / 1280.64],
      ['701', 1920 / 1280.64],
    ]);
    expect((appStorage.imageAnimeHistory.get() as unknown[]).length).toBe(2);
  });

  it('a new or removed picture forgets the upload; no picture asks for one', async () => {
    const { page, uploadFile, alert, requestHeadImageToImage } = openPage();
    page.reference.tempFile.value = chosen('a.png').tempFile;
    await page.singleConfirm();
    // Removing the picture also drops its kept upload, so the next start finds nothing to send and
    // asks for a picture without making a request.
    page.reference.cancelFile();
    await page.singleConfirm();
    expect(alert).toHaveBeenCalledWith('请上传参考图！');
    page.reference.tempFile.value = chosen('b.png').tempFile;
    await page.singleConfirm();
    // One upload each for a.png and b.png; the press between them reached neither upload nor
    // request.
    expect(uploadFile).toHaveBeenCalledTimes(2);
    expect(requestHeadImageToImage).toHaveBeenCalledTimes(2);
  });

  it('an upload or request failure says why and makes no card; the upload is kept for the retry', async () => {
    // Three presses walk through the failures: the first fails in the upload, the second uploads
    // but its request is refused, and the third reuses that upload and succeeds. That gives two
    // upload calls, two alerts and one card.
    const uploadFile = vi
      .fn()
      .mockRejectedValueOnce({ errMsg: '上传失败' })
      .mockResolvedValue({ path: 'https://store.test/input/x.png', nameOrg: 'x', size: 1 });
    const requestHeadImageToImage = vi
      .fn()
      .mockRejectedValueOnce({ errMsg: '风格不可用' })
      .mockResolvedValue({ code: 200, data: { id: '9' } });
    const { page, alert } = openPage({ uploadFile, requestHeadImageToImage });
    page.reference.tempFile.value = chosen('a.png').tempFile;
    await page.singleConfirm();
    await page.singleConfirm();
    await page.singleConfirm();
    expect(alert.mock.calls).toEqual([['上传失败'], ['风格不可用']]);
    expect(uploadFile).toHaveBeenCalledTimes(2);
    expect(page.board.resultList.value.map((r) => r.id)).toEqual(['9']);
  });

  it('without styles it sends txStyle null and styleName ""', async () => {
    const { page, requestHeadImageToImage } = openPage({
      // The failed load is swallowed and leaves the list empty, so no style is selected and the
      // start still goes through.
      fetchAiStylePage: async () => Promise.reject(new Error('x')),
    });
    page.reference.tempFile.value = chosen('a.png').tempFile;
    await page.singleConfirm();
    expect(requestHeadImageToImage.mock.calls[0]![0]).toMatchObject({ txStyle: null, styleName: '' });
  });
});
