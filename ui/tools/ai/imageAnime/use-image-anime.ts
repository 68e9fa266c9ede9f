// The `imageAnime` page without its template: one portrait uploaded once, the styles of its category,
// and each start made a card of the result board.
import { computed, ref } from 'vue';
import { featureApi, type DrawingBody, type PageQuery } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef, UploadedFile, UploadOptions } from '@/core/api/types';
import { appStorage, type HistoryAccessor } from '@/core/storage/app-storage';
import {
  pictureBoardConfig,
  sizePresets,
  useReferencePicture,
  useResultBoard,
  type GenerationRecord,
  type ResultBoardDeps,
} from '@/core/toolkit/ai-board';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import { useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';

export const ANIME_STYLE_CATEGORY = 'headimageToImage';
/**
 * Just one page of this size is requested, so styles past the twelfth are not offered.
 */
export const ANIME_STYLE_COUNT = 12;
export const TEXTS = { noPicture: '请上传参考图！', startFailed: '生成失败' } as const;

/**
 * The tenxunCode is what form.styleId holds and what is sent as txStyle, so it must tell the
 * styles of the list apart; name is sent beside it as styleName.
 */
export interface AnimeStyle {
  tenxunCode: string;
  name: string;
  picUrl: string;
  [field: string]: unknown;
}

/**
 * A dep that is left out falls back to the app's own service. The board deps are merged over the
 * page's base, so a test can replace just the progress call.
 */
export interface ImageAnimeDeps {
  base?: ToolPageBase;
  board?: Partial<ResultBoardDeps>;
  requestHeadImageToImage?: (body: DrawingBody & { initImages: string }) => Promise<ApiResponse<TaskRef>>;
  uploadFile?: (options: UploadOptions) => Promise<UploadedFile>;
  fetchAiStylePage?: (query: PageQuery) => Promise<unknown>;
  alert?: (message: string) => unknown;
}

/**
 * Accepts whatever was thrown: null, a plain string or an error without a non-empty errMsg all
 * give the general failure text.
 */
const errMsgOf = (err: unknown) => {
  const text = (err as { errMsg?: unknown } | null)?.errMsg;
  return typeof text === 'string' && text !== '' ? text : TEXTS.startFailed;
};

/** Width, height and ratio of the output: the size entry's when it has both, else the fitted picture's. */
export function outputSize(
  entry: { width?: number; height?: number } | undefined,
  imageWidth: number | null,
  imageHeight: number | null,
): { width: number; height: number; aspectRatio: number } {
  // The check is for truthy values, so an entry with a missing or zero side is treated as having
  // no size at all.
  if (entry?.width && entry.height)
    return { width: entry.width, height: entry.height, aspectRatio: entry.width / entry.height };
  // A size that is not known yet, null, counts as 0.
  const w = Number(imageWidth) || 0;
  const h = Number(imageHeight) || 0;
  // The ratio is taken before the cut: 1000 × 666.67 is sent as 1000 × 666 with a ratio of about
  // 1.5, where the cut sides would give 1.5015.
  return { width: Math.trunc(w), height: Math.trunc(h), aspectRatio: w / h };
}

export function useImageAnime(deps: ImageAnimeDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const request = deps.requestHeadImageToImage ?? ((b) => featureApi.requestHeadImageToImage(b));
  const upload = deps.uploadFile ?? ((o) => featureApi.uploadFile(o));
  const fetchStyles = deps.fetchAiStylePage ?? ((q) => featureApi.fetchAiStylePage(q));
  const alert = deps.alert ?? showAlertBox;

  const reference = useReferencePicture();
  // The style stays null until the list arrives, and is sent as null if it never does.
  const form = ref({ styleId: null as string | null, size: sizePresets[0]!.value, batch_size: 1 });
  const styleList = ref<AnimeStyle[]>([]);
  const loading = ref(false);
  const history = appStorage.imageAnimeHistory as unknown as HistoryAccessor<GenerationRecord>;
  const board = useResultBoard(pictureBoardConfig(history), { base, ...deps.board });

  // Runs once during setup and is also returned for a reload. A failed load empties the list but
  // leaves form.styleId as it was.
  async function loadStyleList(): Promise<void> {
    try {
      const reply = (await fetchStyles({
        page: 0,
        size: ANIME_STYLE_COUNT,
        category: ANIME_STYLE_CATEGORY,
      })) as {
        content?: unknown;
      };
      // A reply without a content array counts as an empty list.
      styleList.value = Array.isArray(reply?.content) ? (reply.content as AnimeStyle[]) : [];
      // Each successful load with styles selects the first one, replacing an earlier choice.
      if (styleList.value[0]) form.value.styleId = styleList.value[0].tenxunCode;
    } catch {
      styleList.value = [];
    }
  }

  // Looked up from the code on demand, so name and code cannot drift apart; a code that is not in
  // the list gives ''.
  const styleName = computed(
    () => styleList.value.find((s) => s.tenxunCode === form.value.styleId)?.name ?? '',
  );

  function chooseStyle(code: string): void {
    form.value.styleId = code;
  }

  function buildBody(): DrawingBody {
    const entry = sizePresets.find((s) => s.value === form.value.size);
    const size = outputSize(entry, reference.imageWidth.value, reference.imageHeight.value);
    return {
      batch_size: form.value.batch_size,
      txStyle: form.value.styleId as string | undefined,
      styleName: styleName.value,
      ...size,
    };
  }

  async function start(): Promise<void> {
    // The body is taken before the upload is awaited, so changes to the form or the picture size
    // during the upload do not reach this run.
    const body = buildBody();
    loading.value = true;
    try {
      let initImages: string | null;
      try {
        // The upload has its own catch so that a failure ends the start before any request. A
        // successful upload is kept by the reference, so a retry after a refused request does not
        // send the file again.
        initImages = await reference.uploadOnce(upload);
      } catch (err) {
        void alert(errMsgOf(err));
        return;
      }
      // No address means no picture was chosen. The return still passes through the outer finally,
      // which frees the button.
      if (!initImages) {
        void alert(TEXTS.noPicture);
        return;
      }
      // The same object goes to the request and to the board, so the card records what was really
      // sent.
      const sent = { ...body, initImages };
      const reply = await request(sent);
      board.addStarted(reply, sent);
    } catch (err) {
      // The request may fail after the user has left the page, and then no box is shown.
      if (base.alive) void alert(errMsgOf(err));
    } finally {
      loading.value = false;
    }
  }

  /** "开始创作"; a press while a start is under way does nothing. */
  function singleConfirm(): Promise<void> | undefined {
    // The flag is set inside start and cleared in its finally, so each way out of a start allows
    // the next press.
    if (loading.value) return undefined;
    return base.requireLogin(start);
  }

  // Not awaited, so the page is usable before the styles arrive; the function catches its own
  // errors, and nothing is left unhandled.
  void loadStyleList();

  return {
    base,
    board,
    form,
    reference,
    styleList,
    loading,
    loadStyleList,
    chooseStyle,
    buildBody,
    singleConfirm,
  };
}

export type ImageAnimePage = ReturnType<typeof useImageAnime>;
