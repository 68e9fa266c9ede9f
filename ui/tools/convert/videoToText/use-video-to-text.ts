// The `videoToText` page without its template: an MP4 file or a share link, the spoken language, the
// speed-mode choice for longer videos, the upload and the recognition poll.
import { computed, onMounted, ref } from 'vue';
import { featureApi } from '@/core/api/feature-api';
import { userApi } from '@/core/api/user-api';
import type { ApiResponse, TaskRef, UploadedFile, UploadOptions, VideoParseResult } from '@/core/api/types';
import { qx, type ChosenFile, type VideoInfo } from '@/core/image';
import { useAppStore } from '@/core/store/app';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import { useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import {
  checkVideo,
  extractShareLink,
  playableAddress,
  speechLanguages,
} from '@/core/toolkit/link-extraction';
import { useTextRecognition, type RunToken } from '@/core/toolkit/recognition';
import { maxDurationOf, type SpeedAction } from './speed-mode';

export const ACCEPT = '.mp4';
/** The longest video the page takes at all: three hours. */
export const LIMIT_MAX_DURATION = 10_800;
/** Longer videos ask for the speed mode. */
export const MODE_DIALOG_AFTER = 30;
export const TOO_LARGE_TEXT = '视频文件过大，暂不支持！';
export const TOO_LONG_TEXT = '视频时长过长，暂不支持';
export const NO_LINK_TEXT = '请输入链接地址！';
export const NOT_VIDEO_TEXT = '请输入视频链接进行解析';
export const UNREADABLE_FILE_TEXT = '无法读取该视频，请换一个MP4文件';
export const UNREADABLE_LINK_TEXT = '视频地址无法解析，请换一个链接';
export const LOADING_TEXT = '拼命提取中';

/**
 * What starts a recognition task. `file` is the uploaded file's path or the linked video's own
 * address; `dealWay` is 1 for the high-speed mode and 0 otherwise.
 */
export interface VideoToTextBody {
  lang: string;
  /**
   * Seconds, fractions kept; left out when the length could not be determined.
   */
  duration?: number;
  dealWay: 0 | 1;
  file: string;
}

/**
 * Replacements for the services the page uses, all optional. `openModeDialog` is the one without a
 * working default: when it is absent, a video longer than 30 s is treated as if the dialog had
 * been cancelled.
 */
export interface VideoToTextDeps {
  base?: ToolPageBase;
  videoInfo?: (src: string) => Promise<VideoInfo>;
  uploadFile?: (o: UploadOptions) => Promise<UploadedFile>;
  requestVideoParse?: (b: { url: string; isFiltered: number }) => Promise<ApiResponse<VideoParseResult>>;
  requestVideoToText?: (b: VideoToTextBody) => Promise<ApiResponse<TaskRef>>;
  fetchDictDetail?: (name: string) => Promise<{ content?: Array<{ value?: unknown }> }>;
  fileMaxSize?: () => number;
  /** Opens the speed-mode dialog for the page's current duration and maximum. */
  openModeDialog?: () => Promise<{ action: SpeedAction }>;
  alert?: (message: string) => unknown;
  copy?: (text: string) => void;
  toast?: (message: string) => unknown;
}

/**
 * Wraps the callback call in a promise, so that an unreadable video becomes a rejection the
 * callers can catch.
 */
const readVideo = (src: string) =>
  new Promise<VideoInfo>((resolve, reject) => qx.getVideoInfo({ src, success: resolve, fail: reject }));

/**
 * Builds the page's state and actions; call it during component setup, since it registers a mount
 * hook. `singleConfirm` opens a run and gets a token, then a link goes through `linkRun` and a
 * file goes straight to `checkVideoDuration`, where both end in the start request and the poll.
 * After each wait the token is checked or handed on, so a run stopped by `cancelFile` cannot
 * change the page or start a task. New waiting steps need the same check.
 */
export function useVideoToText(deps: VideoToTextDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const videoInfo = deps.videoInfo ?? readVideo;
  const upload = deps.uploadFile ?? featureApi.uploadFile;
  const parse = deps.requestVideoParse ?? ((b) => featureApi.requestVideoParse(b));
  const start = deps.requestVideoToText ?? ((b) => featureApi.requestVideoToText(b));
  const dict = deps.fetchDictDetail ?? ((n: string) => userApi.fetchDictDetail(n));
  // The store is fetched only when no limit is supplied, which is also the only case in which the
  // `store!` below is reached. The limit is read at each call, so a later change in the store
  // counts.
  const store = deps.fileMaxSize ? null : useAppStore();
  const fileMaxSize = deps.fileMaxSize ?? (() => store!.uploadLimit.fileMaxSize);
  const alert = deps.alert ?? showAlertBox;
  const run = useTextRecognition({ base, alert, copy: deps.copy, toast: deps.toast });
  // These refs belong to the recognition helper and are written from here as well, so both sides
  // work on one state.
  const { showResult, resultLoading, progress, starting } = run;

  const showFileChoose = ref(true);
  const showLink = ref(false);
  const rawUrl = ref('');
  /** The link input; every edit is trimmed at both ends. */
  const onlineUrl = computed({
    get: () => rawUrl.value,
    // A cleared input may hand over null or undefined, which becomes an empty string.
    set: (v: string) => (rawUrl.value = String(v ?? '').trim()),
  });
  const tempFile = ref<File | null>(null);
  const tempFilePath = ref('');
  const form = ref({ lang: 'zh' });
  const langList = speechLanguages;
  const videoDuration = ref(0);
  /** The normal mode's maximum: absent (300 then), or null when the dictionary holds no whole number. */
  const videoMaxDuration = ref<number | null | undefined>(undefined);

  async function loadDict(): Promise<void> {
    try {
      const max = maxDurationOf((await dict('video_time_close'))?.content);
      // `undefined` is not stored, so an empty answer keeps the earlier value; `null` is stored,
      // because it means "no maximum".
      if (max !== undefined) videoMaxDuration.value = max;
    } catch {
      // without the dictionary the normal mode keeps its default
    }
  }
  onMounted(() => void loadDict());

  /** A picked or dropped MP4: refused when too large, too long, or unreadable. */
  async function confirmFile(chosen: ChosenFile): Promise<void> {
    const file = chosen.tempFile;
    // The limit itself is allowed. State changes only after the last check, so a refused file
    // leaves the page as it was.
    if (file.size > fileMaxSize()) return void alert(TOO_LARGE_TEXT);
    let info: VideoInfo;
    try {
      info = await videoInfo(chosen.tempFilePath);
    } catch {
      return void alert(UNREADABLE_FILE_TEXT);
    }
    // Written as a negated `<=` so that a NaN duration is refused too; `>` would let it through.
    if (!(info.duration <= LIMIT_MAX_DURATION)) return void alert(TOO_LONG_TEXT);
    showFileChoose.value = false;
    showLink.value = false;
    tempFile.value = file;
    tempFilePath.value = chosen.tempFilePath;
    videoDuration.value = info.duration;
  }

  function chooseLink(): void {
    showFileChoose.value = false;
    showLink.value = true;
  }

  /** Back to the chooser from any state; a run in progress stops where it is and starts nothing more. */
  function cancelFile(): void {
    // Stopping comes first, so that a reply still on its way finds its token dead and cannot fill
    // the fields cleared below. The chosen language is kept.
    run.stop();
    showFileChoose.value = true;
    showLink.value = false;
    tempFile.value = null;
    tempFilePath.value = '';
    showResult.value = false;
    rawUrl.value = '';
    progress.value = 0;
  }

  // Opens the result box and resets the bar, but only for a live run: a stopped one must not bring
  // the box back.
  const busy = (t: RunToken, on: boolean) => {
    if (!run.live(t)) return;
    showResult.value = true;
    resultLoading.value = on;
    progress.value = 0;
  };

  /** Length check, speed mode, upload (file mode), start and poll of one video address. */
  async function checkVideoDuration(t: RunToken, address: string): Promise<void> {
    // A failed read is no error here; it only leaves the length unknown.
    const info = await videoInfo(address).catch(() => null);
    if (!run.live(t)) return;
    // Zero, NaN and infinite lengths also count as unknown, which skips the length limit, the
    // dialog and the `duration` field.
    const known = info && Number.isFinite(info.duration) && info.duration > 0 ? info.duration : undefined;
    if (known !== undefined && known > LIMIT_MAX_DURATION) {
      resultLoading.value = false;
      return void alert(TOO_LONG_TEXT);
    }
    const request: Partial<VideoToTextBody> = { lang: form.value.lang };
    if (known !== undefined) request.duration = known;
    // Set before the dialog opens, because the dialog works with the page's current duration.
    videoDuration.value = known ?? 0;
    let dealWay: 0 | 1 = 0;
    if (known !== undefined && known > MODE_DIALOG_AFTER) {
      const { action } = await (deps.openModeDialog?.() ?? Promise.resolve({ action: 'cancel' as const }));
      if (!run.live(t)) return;
      // Anything but the two modes abandons the run. For a link the box is already open by now, so
      // it has to be hidden again.
      if (action !== 'highSpeed' && action !== 'lowSpeed') {
        showResult.value = false;
        resultLoading.value = false;
        progress.value = 0;
        return;
      }
      dealWay = action === 'highSpeed' ? 1 : 0;
    }
    let file = address;
    if (showLink.value === false) {
      // A file turns busy only here, after the dialog; a link did so before its parse request.
      busy(t, true);
      try {
        const uploaded = await upload({
          file: tempFile.value!,
          fileName: tempFile.value!.name,
          fileSize: tempFile.value!.size,
          // The upload takes the first half of the bar: 40 percent shows as 20, 100 as 50. Events
          // that arrive after a stop are ignored.
          uploadProgress: (p) => {
            if (run.live(t)) progress.value = p.p / 2;
          },
        });
        file = uploaded.path;
      } catch (err) {
        return run.fail(t, err);
      }
      // closed during the upload: no task starts
      if (!run.live(t)) return;
    }
    let reply: ApiResponse<TaskRef>;
    try {
      // `lang` is written first and the spread only adds `duration` behind it, which keeps the
      // order lang, duration, dealWay, file.
      reply = await start({ lang: request.lang!, ...request, dealWay, file });
    } catch (err) {
      return run.fail(t, err);
    }
    if (!run.live(t)) return;
    await run.pollText(t, reply.data?.id, true);
  }

  // Turns the share text into a playable address and passes it to `checkVideoDuration`. Each
  // refusal after `busy` must reset `resultLoading`, or `singleConfirm` would ignore further
  // presses.
  async function linkRun(t: RunToken): Promise<void> {
    const link = extractShareLink(rawUrl.value);
    // The input shows what is really parsed; if the text holds no link, it is emptied.
    rawUrl.value = link;
    if (!link) return void alert(NO_LINK_TEXT);
    busy(t, true);
    let data: VideoParseResult | undefined;
    try {
      data = (await parse({ url: link, isFiltered: 0 })).data;
    } catch (err) {
      return run.fail(t, err);
    }
    if (!run.live(t)) return;
    if (!data?.type) return void (resultLoading.value = false);
    if (!checkVideo(data.type)) {
      resultLoading.value = false;
      return void alert(NOT_VIDEO_TEXT);
    }
    let address: string;
    try {
      address = playableAddress(data.down);
    } catch {
      resultLoading.value = false;
      return void alert(UNREADABLE_LINK_TEXT);
    }
    await checkVideoDuration(t, address);
  }

  /** "开始识别"; a second press while a run starts or runs does nothing. */
  function singleConfirm(): Promise<void> | undefined {
    // Both flags are needed: a file run reads the video and may wait at the dialog before
    // `resultLoading` is set, and `starting` covers that time.
    if (starting.value || resultLoading.value) return undefined;
    return base.requireLogin(async () => {
      const t = run.begin();
      starting.value = true;
      try {
        if (showLink.value) await linkRun(t);
        else await checkVideoDuration(t, tempFilePath.value);
      } finally {
        // A stopped run can end after a newer one has begun; without this check it would clear the
        // newer run's flag and let a second press through.
        if (run.live(t)) starting.value = false;
      }
    });
  }

  return {
    base,
    showFileChoose,
    showLink,
    onlineUrl,
    tempFile,
    tempFilePath,
    form,
    langList,
    videoDuration,
    videoMaxDuration,
    limitMaxDuration: LIMIT_MAX_DURATION,
    showResult,
    resultLoading,
    starting,
    progress,
    resultText: run.resultText,
    taskId: run.taskId,
    confirmFile,
    chooseLink,
    cancelFile,
    singleConfirm,
    copyText: run.copyText,
    loadDict,
  };
}

export type VideoToTextPage = ReturnType<typeof useVideoToText>;
