// `SingleCutou` without its template: one picture, one cloud cut-out at a time, the content check that
// turns the result into a local PNG, compositions over the background library, saving with one usage
// record per result, and the hand-over to the refinement dialog.
import { ref, shallowRef } from 'vue';
import { featureApi } from '@/core/api/feature-api';
import type { ApiResponse, PageResult, TaskRef, UploadOptions } from '@/core/api/types';
import { chooseFile as qxChooseFile } from '@/core/toolkit/choose-file';
import { cropImageToContent as qxCropImageToContent } from '@/core/image/content-crop';
import { imageBackground } from '@/core/image/image-background';
import { getImageInfo } from '@/core/image/image-info';
import type { ChosenFile, ContentCrop } from '@/core/image/types';
import { imageViewer } from '@/core/overlays/image-viewer';
import { isWebLink, TASK_FAILED, useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import { pickOnePicture, PICTURE_ACCEPT } from '@/core/toolkit/choose-file';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import { saveFile, type SaveResult } from '@/core/toolkit/saving';
import { urlUtils } from '@/core/utils/url-utils';
import {
  backendGroups,
  backgroundOf,
  builtInGroups,
  type BackgroundGroup,
  type BackgroundItem,
} from './backgrounds';
import { cutoutSaveName, urlStartOf } from './cutout-names';

export const ACCEPT = PICTURE_ACCEPT;
export const PARSE_FAILED = '图片解析失败';

export interface Size {
  width: number;
  height: number;
}

/**
 * The calls the page makes on the refinement dialog; the dialog's outcome comes back through
 * confirmManualCutout.
 */
export interface ManualCutoutApi {
  open(originalImage: string, maskImage: string, taskId: string, fileName: string): void;
}

/**
 * Replacements for what the page calls outside itself; a member left out falls back to the app's
 * own implementation.
 */
export interface SingleCutoutDeps {
  base?: ToolPageBase;
  requestCutImage?: (o: UploadOptions) => Promise<ApiResponse<TaskRef>>;
  fetchBackgroundPicTypes?: () => Promise<PageResult>;
  cropImageToContent?: (src: string) => Promise<ContentCrop | null>;
  /** a composition's blob URL, or null when it failed */
  compose?: (src: string, background: string, size: Size) => Promise<string | null>;
  save?: (src: string, name: string) => Promise<SaveResult>;
  imageSize?: (src: string) => Promise<Size | null>;
  alert?: (message: string) => void;
  view?: (url: string) => void;
  chooseFile?: typeof qxChooseFile;
  /** the address bar: read, and replaced in place */
  location?: { href: () => string; replace: (url: string) => void };
}

/**
 * Turns the callbacks into a promise in which a failed composition is null, not a rejection, so
 * callers need a check and no catch.
 */
function composeOver(src: string, background: string, size: Size): Promise<string | null> {
  return new Promise((resolve) =>
    imageBackground({
      src,
      background,
      width: size.width,
      height: size.height,
      success: resolve,
      error: () => resolve(null),
    }),
  );
}

function naturalSize(src: string): Promise<Size | null> {
  return new Promise((resolve) =>
    getImageInfo({
      src,
      success: (info) => resolve({ width: info.width, height: info.height }),
      fail: () => resolve(null),
    }),
  );
}

/**
 * replaceState changes the address without a reload or a new history entry; the present state
 * object is passed on so that what is kept in it survives.
 */
const browserLocation = {
  href: () => window.location.href,
  replace: (url: string) => window.history.replaceState(window.history.state, '', url),
};

export function useSingleCutout(deps: SingleCutoutDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const requestCut = deps.requestCutImage ?? ((o: UploadOptions) => featureApi.requestCutImage(o));
  const fetchTypes = deps.fetchBackgroundPicTypes ?? (() => featureApi.fetchBackgroundPicTypes());
  const crop = deps.cropImageToContent ?? ((src: string) => qxCropImageToContent(src));
  const compose = deps.compose ?? composeOver;
  const save = deps.save ?? ((src: string, name: string) => saveFile(src, name));
  const imageSize = deps.imageSize ?? naturalSize;
  const alert = deps.alert ?? ((m: string) => void showAlertBox(m));
  const view = deps.view ?? ((url: string) => imageViewer({ urlList: [url], stopContextMenu: true }));
  const choose = deps.chooseFile ?? qxChooseFile;
  const location = deps.location ?? browserLocation;

  const tempFile = shallowRef<File | null>(null);
  const tempFilePath = ref('');
  // Holds an address only from a url start until its request is made; while set, it is sent in
  // preference to a file.
  const urlFilePath = ref<string | null>(null);
  const fileName = ref('');
  const taskId = ref('');
  const resultsPath = ref('');
  // The full answer of the content check, box included; a refinement leaves it as it is.
  const cropImageInfo = shallowRef<ContentCrop | null>(null);
  /** the current result's own size: a refined result may differ from the backend's */
  const resultSize = shallowRef<Size | null>(null);
  const loading = ref(false);
  const loadingPercentage = ref(0);
  const showPreviewAfter = ref(false);
  // True once the current result has been reported as used; a new successful run resets it.
  const downloadReported = ref(false);
  const backgroundList = ref<BackgroundGroup[]>(builtInGroups());
  const manualCutout = shallowRef<ManualCutoutApi | null>(null);
  /** each run's number; a run that is no longer the latest writes nothing */
  let runs = 0;

  // The pick ends in confirmFile, which checks loading again because a run may have started while
  // the picker was open.
  function reloadFile(event?: Event): void {
    if (loading.value) return;
    pickOnePicture(event, confirmFile, choose);
  }

  function confirmFile(chosen: ChosenFile): void {
    if (loading.value) return;
    // State changes only inside the login callback, so without a signed-in user the page keeps
    // what it had. The old result is emptied because it belongs to the previous picture.
    base.requireLogin(() => {
      tempFile.value = chosen.tempFile;
      tempFilePath.value = chosen.tempFilePath;
      urlFilePath.value = null;
      resultsPath.value = '';
      fileName.value = chosen.tempFile.name;
      void singleConfirm();
    });
  }

  /** The `url` start when the page is mounted: only for a signed-in user, and only once. */
  function startFromUrl(query: unknown): boolean {
    const start = urlStartOf(query);
    if (!start) return false;
    // The callback's own true comes back through requireLogin; no value means that it did not run.
    return (
      base.requireLogin(() => {
        tempFile.value = null;
        tempFilePath.value = start.url;
        urlFilePath.value = start.url;
        fileName.value = start.fileName;
        void singleConfirm();
        // By now singleConfirm has read the address and sent its request. Dropping url from the
        // address bar keeps a reload from starting the same cut-out again.
        location.replace(urlUtils.deleteHash(location.href(), 'url'));
        return true;
      }) ?? false
    );
  }

  // Runs one cut-out: the request fills the bar to 50, the poll from 50 to 100, then the content
  // check makes the local picture. Each await is followed by a live() check, so an overtaken run
  // or one whose page is gone stops without writing. A failure switches loading off and alerts,
  // with the picture kept for another try.
  async function singleConfirm(): Promise<void> {
    // Needs a path and something to send: after a url run the address is used up, so a repeated
    // call does nothing until a new picture is chosen.
    if (loading.value || !tempFilePath.value || !(tempFile.value || urlFilePath.value)) return;
    const run = ++runs;
    const live = () => run === runs && base.alive;
    loading.value = true;
    loadingPercentage.value = 0;
    showPreviewAfter.value = false;
    const filePath = urlFilePath.value;
    const file = tempFile.value;
    const options: UploadOptions = {
      uploadProgress: (p) => {
        if (live()) loadingPercentage.value = p.p / 2;
      },
    };
    // The name is sent only along with an address; a File carries its own.
    if (filePath) {
      options.filePath = filePath;
      options.fileName = fileName.value;
    } else if (file) {
      options.file = file;
    }
    // Sent before the address is emptied and awaited after, so the address is used up even when
    // the request fails.
    const request = requestCut(options);
    // a URL serves one run
    urlFilePath.value = null;
    let reply: ApiResponse<TaskRef>;
    try {
      reply = await request;
    } catch (err) {
      if (!live()) return;
      loading.value = false;
      // A rejection without errMsg, such as a plain Error, shows the general failure text.
      alert((err as { errMsg?: string } | null)?.errMsg || TASK_FAILED);
      return;
    }
    if (!live()) return;
    // A reply without an id gives an empty string; saveResult then sends no usage report.
    taskId.value = String(reply?.data?.id ?? '');
    const outcome = await base.queryTaskProgress({
      taskId: taskId.value,
      progress: (e) => {
        // A task at 40 shows as 50 + 40 / 2 = 70.
        if (live()) loadingPercentage.value = 50 + e.p / 2;
      },
    });
    if (!live()) return;
    if (outcome.status !== 'success') {
      loading.value = false;
      // An end that is neither success nor fail switches loading off without an alert.
      if (outcome.status === 'fail') alert(outcome.errMsg || TASK_FAILED);
      return;
    }
    let content: ContentCrop | null = null;
    // Any other kind of link is not fetched; content stays null and ends in the same alert as a
    // failed check.
    if (isWebLink(outcome.entry.fileUrl)) {
      try {
        content = await crop(outcome.entry.fileUrl!);
      } catch {
        content = null;
      }
    }
    if (!live()) return;
    loading.value = false;
    loadingPercentage.value = 100;
    if (!content) {
      alert(PARSE_FAILED);
      return;
    }
    // Reached only with a usable result, so a failed run does not allow another usage report.
    downloadReported.value = false;
    showPreviewAfter.value = true;
    // The path and the size must both describe the whole picture, because compositions lay this
    // path out at that size.
    resultsPath.value = content.originalTempFilePath;
    cropImageInfo.value = content;
    resultSize.value = { width: content.originalWidth, height: content.originalHeight };
  }

  async function loadBackground(): Promise<void> {
    try {
      const page = await fetchTypes();
      // Built anew from the built-in groups each time, so a repeated call does not double them.
      backgroundList.value = [...builtInGroups(), ...backendGroups(page?.content)];
    } catch {
      // the built-in groups stay
    }
  }

  /** Saves one picture of the current result; the first saved one reports usage. */
  async function saveResult(src: string): Promise<void> {
    const outcome = await save(src, cutoutSaveName(fileName.value));
    // A cancelled or failed save leaves the report open for the next one. Saving the plain picture
    // and then two compositions reports once.
    if (outcome.status !== 'saved' || downloadReported.value || !taskId.value) return;
    downloadReported.value = true;
    base.updUserRecord({ id: taskId.value });
  }

  function onDownload(): void {
    base.requireLogin(() => {
      // Nothing is saved during a run, since the result shown may be about to change.
      if (resultsPath.value && !loading.value) void saveResult(resultsPath.value);
    });
  }

  // Reads path and size together before composing, so a refinement that lands meanwhile cannot mix
  // one picture with another's size. Null means no result yet or a failed composition, and both
  // callers then do nothing.
  async function composition(item: BackgroundItem): Promise<string | null> {
    const src = resultsPath.value;
    const size = resultSize.value;
    if (!src || !size) return null;
    return compose(src, backgroundOf(item), size);
  }

  function downloadResult(item: BackgroundItem): void {
    base.requireLogin(async () => {
      const url = await composition(item);
      if (url) await saveResult(url);
    });
  }

  function viewResult(item: BackgroundItem): void {
    base.requireLogin(async () => {
      const url = await composition(item);
      if (url) view(url);
    });
  }

  // Hands over the current result as the mask, so a second refinement continues from the first
  // one.
  function openManualCutout(): void {
    manualCutout.value?.open(tempFilePath.value, resultsPath.value, taskId.value, fileName.value);
  }

  // Takes over the refined picture once its size is known; if the size cannot be read, the old
  // result stays. The usage mark is not touched, so a refinement counts as the same result.
  async function confirmManualCutout(url: string): Promise<void> {
    const run = runs;
    const size = await imageSize(url);
    // a new run meanwhile owns the result
    if (run !== runs || loading.value || !size) return;
    resultsPath.value = url;
    resultSize.value = size;
  }

  return {
    base,
    tempFile,
    tempFilePath,
    urlFilePath,
    fileName,
    taskId,
    resultsPath,
    cropImageInfo,
    resultSize,
    loading,
    loadingPercentage,
    showPreviewAfter,
    downloadReported,
    backgroundList,
    manualCutout,
    reloadFile,
    confirmFile,
    startFromUrl,
    singleConfirm,
    loadBackground,
    onDownload,
    downloadResult,
    viewResult,
    openManualCutout,
    confirmManualCutout,
  };
}

export type SingleCutout = ReturnType<typeof useSingleCutout>;
