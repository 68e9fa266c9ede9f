// The `textToImage` page without its template: the prompt form, the side styles and examples, ratio
// and size, templates and modifiers from the pickers, and each start made a card of the result board.
import { computed, reactive, ref, watch } from 'vue';
import { ElMessage } from 'element-plus';
import { featureApi, type DrawingBody, type PageQuery } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef, UploadedFile, UploadOptions } from '@/core/api/types';
import { appStorage, type HistoryAccessor } from '@/core/storage/app-storage';
import {
  pictureBoardConfig,
  scalePresets,
  useReferencePicture,
  useResultBoard,
  type GenerationRecord,
  type ResultBoardDeps,
} from '@/core/toolkit/ai-board';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import { useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import { pageReply } from './paged-list';
import { addModifier, removeModifier } from './prompt-words';
import type { AiStyleRecord, DemoPrompt, DrawForm } from './types';

export const PROMPT_MAX_LENGTH = 10_000;
/**
 * Sentinel for no chosen style: `buildBody` sends it as null and `styleName` turns it into an
 * empty name, so the word itself never leaves the page.
 */
export const SMART_STYLE = 'none';
export const SIDE_STYLE_COUNT = 11;
/** "查看全部" shows once the side list holds more than this many styles. */
export const SIDE_STYLES_SHOWN = 5;
export const TEXTS = {
  noPrompt: '请输入提示词！',
  noReference: '请上传参考图！',
  templateApplied: '模版应用成功',
  startFailed: '生成失败',
} as const;

export interface TextToImageDeps {
  base?: ToolPageBase;
  board?: Partial<ResultBoardDeps>;
  /** the reference-image mode (no route or control switches it on) */
  showUploadImage?: boolean;
  requestTextToImage?: (body: DrawingBody) => Promise<ApiResponse<TaskRef>>;
  requestImageToImage?: (body: DrawingBody & { initImages: string }) => Promise<ApiResponse<TaskRef>>;
  uploadFile?: (options: UploadOptions) => Promise<UploadedFile>;
  fetchAiStylePage?: (query: PageQuery) => Promise<unknown>;
  fetchAiPromptList?: (query: { type: number }) => Promise<unknown>;
  alert?: (message: string) => unknown;
  toast?: (message: string) => unknown;
}

/**
 * The extra tests are needed because `typeof` also reports 'object' for null and for arrays.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Looks at `errMsg` alone, so an ordinary `Error` with only a `message` gives the fallback, as do
 * null and an empty text.
 */
const errMsgOf = (err: unknown, fallback: string) => {
  const text = (err as { errMsg?: unknown } | null)?.errMsg;
  return typeof text === 'string' && text !== '' ? text : fallback;
};

/** The prompt a template's parameters give: `zhPrompt`, else `prompt`. */
export function templatePrompt(params: Record<string, unknown>): string {
  // A value that is not a string counts as empty, so `||` moves on to the next key; with neither
  // key usable the result is ''.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return text(params.zhPrompt) || text(params.prompt);
}

export function useTextToImage(deps: TextToImageDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const requestTextToImage = deps.requestTextToImage ?? ((b) => featureApi.requestTextToImage(b));
  const requestImageToImage = deps.requestImageToImage ?? ((b) => featureApi.requestImageToImage(b));
  const upload = deps.uploadFile ?? ((o) => featureApi.uploadFile(o));
  const fetchStyles = deps.fetchAiStylePage ?? ((q) => featureApi.fetchAiStylePage(q));
  const fetchDemos = deps.fetchAiPromptList ?? ((q) => featureApi.fetchAiPromptList(q));
  const alert = deps.alert ?? showAlertBox;
  const toast = deps.toast ?? ((message: string) => ElMessage({ type: 'success', message }));

  const showUploadImage = ref(deps.showUploadImage ?? false);
  const showTemplateLibrary = ref(true);
  const scaleList = scalePresets;
  // Starts on the first preset ratio and the last size listed under it, the same pick
  // `changeScale` makes; both `!` rely on the presets holding at least one ratio with at least one
  // size.
  const form = reactive<DrawForm>({
    prompt: '',
    styleId: SMART_STYLE,
    scale: scaleList[0]!.value,
    size: scaleList[0]!.children.at(-1)!.value,
    batch_size: 1,
    negative_prompt: '',
  });
  const sizeList = computed(() => scaleList.find((g) => g.value === form.scale)?.children ?? []);
  const reference = useReferencePicture();
  const styleList = ref<AiStyleRecord[]>([]);
  const demoList = ref<DemoPrompt[]>([]);
  const loading = ref(false);

  // A function rather than a value, so the mode is read at the moment of the call and the store
  // follows `showUploadImage`.
  const history = () =>
    (showUploadImage.value
      ? appStorage.imageToImageHistory
      : appStorage.textToImageHistory) as unknown as HistoryAccessor<GenerationRecord>;
  // `deps.board` is spread last, so its entries win, over `base` as well.
  const board = useResultBoard(pictureBoardConfig(history), { base, ...deps.board });

  // The category is taken from the mode when the call begins. A failed request empties the list
  // instead of rejecting, which is why callers can drop the promise.
  async function loadStyleList(): Promise<void> {
    const category = showUploadImage.value ? 'imageToimage' : 'textToimage';
    try {
      const reply = await fetchStyles({ page: 0, size: SIDE_STYLE_COUNT, category });
      styleList.value = pageReply<AiStyleRecord>(reply, 'totalElements').items;
    } catch {
      styleList.value = [];
    }
  }

  async function loadDemoList(): Promise<void> {
    try {
      const reply = await fetchDemos({ type: 1 });
      demoList.value = Array.isArray(reply) ? (reply as DemoPrompt[]) : [];
    } catch {
      demoList.value = [];
    }
  }

  // Runs on a change of mode only; the first style list comes from the call at the end of the
  // setup.
  watch(showUploadImage, () => {
    board.reopen();
    void loadStyleList();
  });

  // The ratio must be set first: `sizeList` is computed from it, so the next line already reads
  // the new ratio's sizes and picks the last. A ratio not in the presets leaves the size ''.
  function changeScale(value: string): void {
    form.scale = value;
    form.size = sizeList.value.at(-1)?.value ?? '';
  }

  function chooseStyle(code: string): void {
    form.styleId = code;
  }

  // Looked up in the loaded side list, so a chosen code that is not in that list gives an empty
  // name while its code is still sent.
  const styleName = computed(() =>
    form.styleId === SMART_STYLE
      ? ''
      : (styleList.value.find((s) => s.tenxunCode === form.styleId)?.name ?? ''),
  );
  // Strictly more: 5 styles give false, 6 give true.
  const showAllStyles = computed(() => styleList.value.length > SIDE_STYLES_SHOWN);

  // Turns the form's size value into pixels through the current ratio's list. A size of 1024 x
  // 768, for example, would give an `aspectRatio` of about 1.333.
  function buildBody(): DrawingBody {
    const size = sizeList.value.find((s) => s.value === form.size);
    const width = size?.width ?? 0;
    const height = size?.height ?? 0;
    return {
      prompt: form.prompt,
      batch_size: form.batch_size,
      txStyle: (form.styleId === SMART_STYLE ? null : form.styleId) as string | undefined,
      styleName: styleName.value,
      width,
      height,
      aspectRatio: width / height,
    };
  }

  /** The start of the reference-image mode: the picture uploaded once, then kept. */
  async function withReference(body: DrawingBody): Promise<(DrawingBody & { initImages: string }) | null> {
    let initImages: string | null;
    try {
      // A failed upload and a missing picture both end in null after their own message, so `start`
      // only has to stop and must not alert again.
      initImages = await reference.uploadOnce(upload);
    } catch (err) {
      void alert(errMsgOf(err, TEXTS.startFailed));
      return null;
    }
    if (!initImages) {
      void alert(TEXTS.noReference);
      return null;
    }
    return { ...body, initImages };
  }

  async function start(): Promise<void> {
    // Tested again here because `singleConfirm` looked at the flag before it called
    // `requireLogin`.
    if (loading.value) return;
    // Copied from the form before the first await, so edits made during an upload or request do
    // not change what is sent.
    const body = buildBody();
    // Only the text mode insists on a prompt; with a reference picture an empty one goes through.
    if (!showUploadImage.value && form.prompt === '') {
      void alert(TEXTS.noPrompt);
      return;
    }
    // Set after the prompt check, whose early return lies outside the `try` and would otherwise
    // leave the page busy.
    loading.value = true;
    try {
      let sent: DrawingBody = body;
      let reply: ApiResponse<TaskRef>;
      if (showUploadImage.value) {
        const withPicture = await withReference(body);
        // Returning from inside the `try` still runs `finally`, so the button is freed.
        if (!withPicture) return;
        // The board gets the body as sent, with `initImages` in this mode.
        sent = withPicture;
        reply = await requestImageToImage(withPicture);
      } else {
        reply = await requestTextToImage(body);
      }
      board.addStarted(reply, sent);
    } catch (err) {
      // The request may fail after the page has gone; then no box is shown.
      if (base.alive) void alert(errMsgOf(err, TEXTS.startFailed));
    } finally {
      loading.value = false;
    }
  }

  /** "开始创作". */
  function singleConfirm(): Promise<void> | undefined {
    if (loading.value) return undefined;
    return base.requireLogin(start);
  }

  function addPromptWord(word: string): void {
    // A word that would push the prompt past the limit is left out whole, whereas demos and
    // templates are cut to fit. Exactly 10,000 characters are accepted.
    const next = addModifier(form.prompt, word);
    if (next.length <= PROMPT_MAX_LENGTH) form.prompt = next;
  }

  function delPromptWord(word: string): void {
    form.prompt = removeModifier(form.prompt, word);
  }

  function useDemo(demo: DemoPrompt): void {
    form.prompt = String(demo.content ?? '').slice(0, PROMPT_MAX_LENGTH);
  }

  /** A template's parameters ("创作同款"): its prompt; style and size stay. */
  function createSameModel(params: Record<string, unknown>): void {
    form.prompt = templatePrompt(params).slice(0, PROMPT_MAX_LENGTH);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    // Replaced on each use, so a template without a negative prompt clears the previous one.
    form.negative_prompt = text(params.zhNegativePrompt) || text(params.negativePrompt);
    void toast(TEXTS.templateApplied);
  }

  // Not awaited: the page is returned at once with empty lists, which fill in when the replies
  // arrive.
  void loadStyleList();
  void loadDemoList();

  return {
    base,
    board,
    form,
    reference,
    showUploadImage,
    showTemplateLibrary,
    scaleList,
    sizeList,
    styleList,
    demoList,
    loading,
    showAllStyles,
    loadStyleList,
    changeScale,
    chooseStyle,
    buildBody,
    singleConfirm,
    addPromptWord,
    delPromptWord,
    useDemo,
    createSameModel,
  };
}

export type TextToImagePage = ReturnType<typeof useTextToImage>;
