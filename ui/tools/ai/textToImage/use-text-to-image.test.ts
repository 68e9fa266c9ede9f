// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage } from '@/core/storage/app-storage';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { useTextToImage, type TextToImageDeps } from './use-text-to-image';

const styles = [
  { id: 1, tenxunCode: '201', name: '写实', picUrl: 'https://r.test/s1.png' },
  { id: 2, tenxunCode: '202', name: '动漫', picUrl: 'https://r.test/s2.png' },
];

/**
 * Mounts the page with a fake for each service and hands the fakes back for inspection. The given
 * deps are spread last, so a test can replace a single fake or switch on the reference-image mode.
 */
function openPage(deps: Partial<TextToImageDeps> = {}, signedIn = true) {
  const fake = fakeToolPageBase({ signedIn });
  // Both request fakes draw on this counter, so the first task of a page gets id '901' and the
  // second '902', whichever mode starts it.
  let next = 900;
  const requestTextToImage = vi.fn(async (_body: unknown) => ({ code: 200, data: { id: String(++next) } }));
  const requestImageToImage = vi.fn(async (_body: unknown) => ({ code: 200, data: { id: String(++next) } }));
  const uploadFile = vi.fn(async () => ({
    path: 'https://store.test/input/ref.png',
    nameOrg: 'ref.png',
    size: 3,
  }));
  const fetchAiStylePage = vi.fn(async () => ({ content: styles, total: 2, totalElements: 2 }));
  const fetchAiPromptList = vi.fn(async () => [{ name: '城市', content: '霓虹城市' }]);
  const alert = vi.fn();
  const toast = vi.fn();
  const page = withSetup(() =>
    useTextToImage({
      base: fake.base,
      board: { fetchTaskProgress: fake.fetchTaskProgress, fetchContentCheckStatus: async () => 'success' },
      requestTextToImage,
      requestImageToImage,
      uploadFile,
      fetchAiStylePage,
      fetchAiPromptList,
      alert,
      toast,
      ...deps,
    }),
  );
  return { page, fake, requestTextToImage, requestImageToImage, uploadFile, fetchAiStylePage, alert, toast };
}

// The histories are kept in storage and would otherwise carry over, upsetting the checks on their
// length and on the one that must be null.
beforeEach(() => localStorage.clear());
afterEach(unmountAll);

describe('the drawing page', () => {
  it('asks for its side styles and examples at opening', async () => {
    const { page, fetchAiStylePage } = openPage();
    // The styles are requested during setup without being awaited, so the test has to wait until
    // they show up in the list.
    await vi.waitFor(() => expect(page.styleList.value).toHaveLength(2));
    expect(fetchAiStylePage).toHaveBeenCalledWith({ page: 0, size: 11, category: 'textToimage' });
    expect(page.demoList.value).toEqual([{ name: '城市', content: '霓虹城市' }]);
    expect(page.showAllStyles.value).toBe(false);
  });

  // 'none' is sent as null. 202 is among the loaded styles and brings its name along, while 299 is
  // not, so its code is still sent but with an empty name.
  it.each([
    { style: 'none', txStyle: null, styleName: '' },
    { style: '202', txStyle: '202', styleName: '动漫' },
    { style: '299', txStyle: '299', styleName: '' },
  ])('sends the prompt unchanged with the style $style', async ({ style, txStyle, styleName }) => {
    const { page, requestTextToImage } = openPage();
    await vi.waitFor(() => expect(page.styleList.value).toHaveLength(2));
    // Three spaces are not an empty prompt: they pass the check and reach the request untrimmed.
    page.form.prompt = '   ';
    page.chooseStyle(style);
    await page.singleConfirm();
    expect(requestTextToImage).toHaveBeenCalledWith({
      prompt: '   ',
      batch_size: 1,
      txStyle,
      styleName,
      width: 1024,
      height: 1024,
      aspectRatio: 1,
    });
  });

  it.each([
    ['9:16', '1080x1920', 1080 / 1920],
    ['3:4', '768x1024', 0.75],
    ['1:1', '1024x1024', 1],
  ])('the ratio %s picks its largest size %s', (ratio, size, aspect) => {
    const { page } = openPage();
    // Moving to 16:9 first makes each case a real change, including 1:1, whose 1024x1024 is what
    // an untouched form already sends.
    page.changeScale('16:9');
    page.changeScale(ratio);
    expect(page.form.size).toBe(size);
    // The ratio is width divided by height, for example 1080 / 1920 = 0.5625, and is compared with
    // a small tolerance for rounding.
    expect(page.buildBody().aspectRatio).toBeCloseTo(aspect);
  });

  it('two starts make two cards, newest first in board and history', async () => {
    const { page, requestTextToImage } = openPage();
    page.form.prompt = '雪山';
    await page.singleConfirm();
    page.form.prompt = '海边';
    await page.singleConfirm();
    expect(requestTextToImage).toHaveBeenCalledTimes(2);
    const ids = page.board.resultList.value.map((r) => r.id);
    // The ids are handed out in rising order, so 902 before 901 shows that the newer card is put
    // in front.
    expect(ids).toEqual(['902', '901']);
    expect((appStorage.textToImageHistory.get() as Array<{ id: string }>).map((r) => r.id)).toEqual(ids);
    // Only the listed fields are compared. The stored parameters hold the prompt of the second
    // start, which ties the card to its own request.
    expect(page.board.resultList.value[0]).toMatchObject({
      status: 'progress',
      errMsg: '',
      aspectRatio: 1,
      paramJson: { prompt: '海边', width: 1024 },
    });
  });

  // The two refusals differ in what the user sees: an empty prompt gives an alert and no login, a
  // missing sign-in opens the login once. An undefined alert means that no alert text is checked
  // in that case.
  it.each([
    { name: 'an empty prompt', prompt: '', signedIn: true, alert: '请输入提示词！', login: 0 },
    { name: 'nobody signed in', prompt: 'p', signedIn: false, alert: undefined, login: 1 },
  ])('$name starts nothing', async ({ prompt, signedIn, alert: text, login }) => {
    const { page, fake, requestTextToImage, alert } = openPage({}, signedIn);
    page.form.prompt = prompt;
    await page.singleConfirm();
    expect(requestTextToImage).not.toHaveBeenCalled();
    expect(fake.openLogin).toHaveBeenCalledTimes(login);
    if (text) expect(alert).toHaveBeenCalledWith(text);
    expect(page.form.prompt).toBe(prompt);
  });

  it('a refused start says why, makes no card and frees the button', async () => {
    // Rejects with a plain object, not an Error, so the alert text has to come from its errMsg
    // field.
    const requestTextToImage = vi.fn(async () => Promise.reject({ errMsg: '今日次数已用完' }));
    const { page, alert } = openPage({ requestTextToImage });
    page.form.prompt = 'p';
    await page.singleConfirm();
    expect(alert).toHaveBeenCalledWith('今日次数已用完');
    expect(page.board.resultList.value).toEqual([]);
    expect(page.loading.value).toBe(false);
  });

  it('a second press while a start is on its way does nothing', async () => {
    let release!: (v: { code: number; data: { id: string } }) => void;
    // The promise stays open until release is called, which keeps the first start on its way
    // during the second press.
    const requestTextToImage = vi.fn(
      () => new Promise<{ code: number; data: { id: string } }>((r) => (release = r)),
    );
    const { page } = openPage({ requestTextToImage });
    page.form.prompt = 'p';
    const first = page.singleConfirm();
    // The blocked press returns undefined itself, not a promise, so callers cannot count on having
    // something to chain on.
    expect(page.singleConfirm()).toBeUndefined();
    // The release function exists only once the request has been made, so this call relies on the
    // first press reaching the request without waiting for anything.
    release({ code: 200, data: { id: '1' } });
    await first;
    expect(requestTextToImage).toHaveBeenCalledTimes(1);
  });

  it('modifiers edit the prompt; a template fills it; an example replaces it', () => {
    const { page, toast } = openPage();
    page.addPromptWord('国风');
    page.addPromptWord('高清');
    // The word is already in the prompt, so adding it again changes nothing and the result holds
    // 国风 once.
    page.addPromptWord('国风');
    expect(page.form.prompt).toBe('国风，高清');
    page.delPromptWord('国风');
    expect(page.form.prompt).toBe('高清');
    page.chooseStyle('202');
    // A template that names no style leaves the chosen 202 in place; only the fields it brings are
    // filled in.
    page.createSameModel({ prompt: 'only prompt' });
    expect([page.form.prompt, page.form.styleId]).toEqual(['only prompt', '202']);
    // With both prompts present the Chinese one wins, and the negative prompt is taken from its
    // Chinese field too.
    page.createSameModel({ zhPrompt: '中文', prompt: 'en', zhNegativePrompt: '模糊' });
    expect([page.form.prompt, page.form.negative_prompt]).toEqual(['中文', '模糊']);
    expect(toast).toHaveBeenCalledWith('模版应用成功');
    page.useDemo({ name: 'x', content: '霓虹城市' });
    expect(page.form.prompt).toBe('霓虹城市');
  });

  it('the reference-image mode uploads once, into its own history', async () => {
    const { page, uploadFile, requestImageToImage, alert, fetchAiStylePage } = openPage({
      showUploadImage: true,
    });
    expect(fetchAiStylePage).toHaveBeenCalledWith({ page: 0, size: 11, category: 'imageToimage' });
    // The prompt is still empty here, yet the complaint is about the picture. The starts below go
    // through without a prompt as well, so this mode requires the reference image instead.
    await page.singleConfirm();
    expect(alert).toHaveBeenCalledWith('请上传参考图！');
    page.reference.tempFile.value = new File([new Uint8Array([1])], 'ref.png');
    await page.singleConfirm();
    // The file has not changed since the first start, so the path from its upload is used again:
    // two requests, one upload.
    await page.singleConfirm();
    expect(uploadFile).toHaveBeenCalledTimes(1);
    expect(requestImageToImage.mock.calls.map(([b]) => (b as { initImages: string }).initImages)).toEqual([
      'https://store.test/input/ref.png',
      'https://store.test/input/ref.png',
    ]);
    expect((appStorage.imageToImageHistory.get() as unknown[]).length).toBe(2);
    // Nothing was written to the history of the other mode, which stays null after the storage was
    // cleared.
    expect(appStorage.textToImageHistory.get()).toBeNull();
  });
});
