// The `aiProduct` page without its template: the product picture cut out in the cloud and trimmed, the
// scene canvas it is placed on, each generation started as a card of the result board.
import { computed, ref, shallowRef } from 'vue';
import { ElLoading } from 'element-plus';
import { featureApi } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef, UploadOptions } from '@/core/api/types';
import type { ChosenFile } from '@/core/image/types';
import { appStorage, type HistoryAccessor } from '@/core/storage/app-storage';
import { fixedFailure, ratioOf, useResultBoard, type GenerationRecord } from '@/core/toolkit/ai-board';
import { PICTURE_ACCEPT } from '@/core/toolkit/choose-file';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import { TASK_FAILED, useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import { finishCutout, trimCutout } from '@/core/toolkit/runtime';
import { shrinkPicture } from '@/core/image/shrink-picture';
import type { CompressedImage } from '@/core/image/types';
import { promptOf } from './prompt';
import { sceneSide } from './size-form';
import type { ProductCanvasApi } from './types';
import { useProductAttribute, type ProductAttributeDeps } from './use-product-attribute';

export const ACCEPT = PICTURE_ACCEPT;
export const CUTTING_TEXT = '智能抠图中';
export const NO_PICTURE_TEXT = '请先选择图片';
export const NO_PROMPT_TEXT = '请输入提示词，或选择推荐场景';
/**
 * A card still in progress after three minutes is ended as timed out.
 */
export const TIME_LIMIT_MS = 180_000;
export const SCROLL_DELAY_MS = 500;

export interface ShopImageBody {
  width: number;
  height: number;
  initImages: string;
  mask: string;
  batch_size: number;
  prompt: string;
  negative_prompt: string;
}

/**
 * Every member is optional and falls back to the real service, so a test replaces just what it
 * needs. The same object is passed on to the panel composable.
 */
export interface AiProductDeps extends ProductAttributeDeps {
  base?: ToolPageBase;
  requestCutImage?: (o: UploadOptions) => Promise<ApiResponse<TaskRef>>;
  requestShopImage?: (body: ShopImageBody) => Promise<ApiResponse<TaskRef>>;
  shrink?: (chosen: ChosenFile) => Promise<CompressedImage | null>;
  crop?: (src: string) => Promise<string | null>;
  alert?: (message: string) => void;
  mask?: () => { close(): void };
  /**
   * Spread last over the board's own dependencies, so it can also override the base and the clock.
   */
  board?: Partial<Parameters<typeof useResultBoard>[1]>;
  now?: () => number;
}

const cuttingMask = () =>
  ElLoading.service({
    lock: true,
    text: CUTTING_TEXT,
    background: 'rgba(0, 0, 0, 0.5)',
    customClass: 'lmr-loading',
  });

/** Card shape: the requested width over height, square when either is missing. */
export const productCardRatio = (r: GenerationRecord) =>
  Number(r.width) > 0 && Number(r.height) > 0 ? ratioOf(Number(r.width) / Number(r.height)) : 1;

/**
 * Builds the state and actions of the page. A picture goes through confirmFile or panelConfirmFile
 * into singleConfirm, which fills resultsPath; that makes the canvas available to the panel and to
 * onStartSynthetic, whose cards the board then follows.
 */
export function useAiProduct(deps: AiProductDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const requestCut = deps.requestCutImage ?? ((o: UploadOptions) => featureApi.requestCutImage(o));
  const requestShop = deps.requestShopImage ?? ((b: ShopImageBody) => featureApi.requestShopImage(b));
  const shrink = deps.shrink ?? shrinkPicture;
  const crop = deps.crop ?? trimCutout;
  const alert = deps.alert ?? ((m: string) => void showAlertBox(m));
  const openMask = deps.mask ?? cuttingMask;
  const now = deps.now ?? (() => Date.now());

  const tempFile = shallowRef<File | null>(null);
  const tempFilePath = ref('');
  const fileName = ref('');
  const resultsPath = ref('');
  // True during the upload only, while cutting stays true until the result has been polled and
  // trimmed.
  const loading = ref(false);
  const cutting = ref(false);
  const isTesting = ref(false);
  const canvasRef = shallowRef<ProductCanvasApi | null>(null);
  /** the scrolling left area and its upload or canvas block */
  const leftArea = shallowRef<HTMLElement | null>(null);
  const topBlock = shallowRef<HTMLElement | null>(null);
  // Null without a cut-out, even if a canvas is still registered, so the panel and a generation
  // cannot use a canvas left from the previous picture.
  const editorCanvas = computed(() => (resultsPath.value ? canvasRef.value : null));
  // Number of the latest cut-out run; cancel raises it as well, which makes any run in flight
  // stale.
  let runs = 0;

  // Passed as a getter because the canvas appears only after the first cut-out, long after the
  // panel is built.
  const panel = useProductAttribute(() => editorCanvas.value, deps);
  const board = useResultBoard(
    {
      history: appStorage.productImageHistory as unknown as HistoryAccessor<GenerationRecord>,
      timeLimitMs: TIME_LIMIT_MS,
      failureText: fixedFailure,
      cardRatio: productCardRatio,
      dropOldErrors: false,
      downloadMode: 'each',
    },
    { base, now, ...deps.board },
  );

  /** The cut-out of the chosen picture. */
  async function singleConfirm(): Promise<void> {
    const file = tempFile.value;
    // One cut-out at a time; a second call returns without a message.
    if (!file || !tempFilePath.value || cutting.value) return;
    const run = ++runs;
    // False once a newer run or a cancel has raised the counter, or the page is gone. It is
    // checked after each wait, and finishCutout receives it too, so a late answer cannot write
    // into the state of another picture.
    const live = () => run === runs && base.alive;
    cutting.value = true;
    loading.value = true;
    const mask = openMask();
    try {
      let reply: ApiResponse<TaskRef>;
      try {
        reply = await requestCut({ file, fileName: fileName.value, fileSize: file.size });
      } catch {
        if (live()) alert(TASK_FAILED);
        return;
      } finally {
        // Runs on success and failure alike, but a stale run leaves the flag alone because it may
        // belong to a newer one.
        if (run === runs) loading.value = false;
      }
      if (!live()) return;
      // A reply without an id is passed on as an empty task id instead of throwing here.
      const cut = await finishCutout(base, { taskId: String(reply?.data?.id ?? '') }, { live, crop });
      if (cut.status === 'failed') return alert(cut.message);
      // Setting the path is what brings the canvas into play; any status besides failed and done
      // ends the run silently.
      if (cut.status === 'done') resultsPath.value = cut.path;
    } finally {
      // Each run closes the overlay it opened, even when stale; otherwise a cancelled run would
      // leave the page covered.
      mask.close();
      if (run === runs) cutting.value = false;
    }
  }

  /** The left drop zone: the picture redrawn within 1920 × 1920, then cut out; no picture, no message. */
  async function confirmFile(chosen: ChosenFile): Promise<void> {
    if (cutting.value) return;
    const shrunk = await shrink(chosen);
    // Checked again because the redraw takes time: another cut-out may have started or the page
    // may have closed meanwhile.
    if (!shrunk || cutting.value || !base.alive) return;
    tempFile.value = shrunk.tempFile;
    tempFilePath.value = shrunk.tempFilePath;
    // The name comes from the original file, since the redrawn one may be named differently.
    fileName.value = chosen.tempFile.name;
    // The old cut-out goes before the new run starts, so a failure cannot leave it paired with the
    // new picture.
    resultsPath.value = '';
    await singleConfirm();
  }

  /** The panel's drop zone: the file as it is, then cut out. */
  async function panelConfirmFile(chosen: ChosenFile): Promise<void> {
    // No second check is needed further down: nothing is awaited between this line and the start
    // of the cut-out.
    if (cutting.value) return;
    tempFile.value = chosen.tempFile;
    tempFilePath.value = chosen.tempFilePath;
    fileName.value = chosen.tempFile.name;
    resultsPath.value = '';
    await singleConfirm();
  }

  function cancel(): void {
    base.clearTaskInterval();
    // Makes the run in flight stale, so its late result, alert and flag resets are all dropped.
    // Since that run no longer resets the flags, they are cleared here.
    runs++;
    cutting.value = false;
    loading.value = false;
    tempFile.value = null;
    tempFilePath.value = '';
    resultsPath.value = '';
    fileName.value = '';
  }

  // The elements are read after the delay, not before, so the position reflects the layout at that
  // moment and a closed page is skipped.
  function scrollToResults(): void {
    setTimeout(() => {
      const area = leftArea.value;
      const block = topBlock.value;
      if (!area || !block || !base.alive) return;
      // Stops 50 px short of the block's lower edge: an offset of 20 and a height of 700 scroll to
      // 670. A negative target becomes 0.
      area.scrollTo?.({ top: Math.max(0, block.offsetTop + block.offsetHeight - 50), behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
  }

  /** "开始创作": one generation, one card; several may run at once. */
  async function onStartSynthetic(): Promise<void> {
    // Asked before the login, so a visitor without a picture is not sent to sign in for nothing.
    if (!resultsPath.value) return alert(NO_PICTURE_TEXT);
    await base.requireLogin(async () => {
      const canvas = editorCanvas.value;
      // A cut-out may exist while its canvas is not mounted yet, or may have been cancelled during
      // the login.
      if (!canvas) return alert(NO_PICTURE_TEXT);
      const prompt = promptOf(panel.sceneType.value, panel.styleList.value, panel.sizeForm);
      if (!prompt) return alert(NO_PROMPT_TEXT);
      // The sides are bounded once more and fixed here, so the request and the card carry the same
      // numbers even if the form changes while the request runs.
      const width = sceneSide(panel.sizeForm.width, 800);
      const height = sceneSide(panel.sizeForm.height, 800);
      let initImages: string;
      let mask: string;
      try {
        // Both exports are taken back to back with no wait between them, so the picture and its
        // mask show the same arrangement.
        initImages = canvas.toDataURL();
        mask = canvas.toMaskData();
      } catch {
        // a picture from elsewhere that taints the canvas cannot be read back
        return alert(TASK_FAILED);
      }
      let reply: ApiResponse<TaskRef>;
      try {
        reply = await requestShop({
          width,
          height,
          initImages,
          mask,
          batch_size: panel.sizeForm.batch_size,
          ...prompt,
        });
      } catch {
        // the client's own toast has told the user
        return;
      }
      const id = reply?.data?.id;
      // Compared value by value so that a numeric id of 0 would still count. Without an id there
      // is no task to follow, and after the page has closed no card is added.
      if (id === undefined || id === null || id === '' || !base.alive) return;
      // The id is stored as text, whatever type the service returned. The card starts without
      // images, and its creation time is what the time limit is measured from.
      board.addRecord({
        id: String(id),
        status: 'progress',
        imageList: [],
        image: '',
        creatTime: now(),
        errMsg: '',
        width,
        height,
      });
      scrollToResults();
    });
  }

  return {
    base,
    tempFile,
    tempFilePath,
    fileName,
    resultsPath,
    loading,
    cutting,
    isTesting,
    canvasRef,
    leftArea,
    topBlock,
    editorCanvas,
    board,
    ...panel,
    confirmFile,
    panelConfirmFile,
    singleConfirm,
    cancel,
    onStartSynthetic,
  };
}

export type AiProductPage = ReturnType<typeof useAiProduct>;
