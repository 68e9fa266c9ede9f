// The `videoConverter` page without its template: one local video, its target container (or MP3), and
// one "videoConverter" job behind the progress overlay.
import { ref } from 'vue';
import type { JobEvent, VideoConverterArgs } from '@protocol/messages';
import { openHostPath } from '@/core/bridges/host-channel';
import {
  showAlertBox,
  showTaskCompletedBox,
  type TaskCompletedBoxOptions,
} from '@/core/toolkit/message-boxes';
import {
  localOutputPath,
  pathSeparator,
  TASK_FAILED,
  useSingleToolPage,
  useToolPageBase,
  type SingleRun,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import type { FormatOption } from './types';

/**
 * Turns the chosen video, format and folder into one ffmpeg job and reports how it ended.
 * `singleConfirm` checks the choices and hands over to the shared page, which runs `convert`
 * behind the overlay. `convert` resolves on failure as well as success and leaves the error text
 * in `failure`, which `singleConfirm` clears before the run and reads after it.
 */
export const VIDEO_ACCEPT = 'video/*';
export const CONVERTING_TEXT = '正在转换中...';
export const NO_OUTPUT_DIR_TEXT = '请选择目录';
export const BUSINESS_TYPE = 8;
/** Where the overlay lies: the working area only, so the side panel stays in view. */
export const WORK_AREA = '.lmr-video-converter__work';

/**
 * Serves both as the panel's choices and as the list the route query is checked against. Each
 * `value` is also used as the output's extension and the job's `format`.
 */
export const FORMAT_OPTIONS: readonly FormatOption[] = [
  { label: 'MP4', value: 'mp4' },
  { label: 'AVI', value: 'avi' },
  { label: 'MPEG', value: 'mpeg' },
  { label: 'FLV', value: 'flv' },
  { label: 'MOV', value: 'mov' },
  { label: 'MP3', value: 'mp3' },
];

/** The route's `format` query: only a listed value, exactly as spelled, is taken. */
export function formatFromQuery(query: unknown): string {
  // 'mp3' is taken, while 'MP3', 'wmv' or an array gives 'mp4'.
  return typeof query === 'string' && FORMAT_OPTIONS.some((o) => o.value === query) ? query : 'mp4';
}

/** The badge text of an input: its MIME subtype, "video" when the platform gave none. */
export function fileTypeLabel(mime: string | undefined | null): string {
  if (!mime) return 'video';
  // 'video/x-matroska' gives 'x-matroska'. Without a slash `lastIndexOf` is -1, so the slice
  // starts at 0 and keeps the whole text; a trailing slash leaves nothing and falls back to
  // 'video'.
  return mime.slice(mime.lastIndexOf('/') + 1) || 'video';
}

/** The overlay's bar value of one progress notice. */
export function barPercent(ev: JobEvent): number {
  const p = (ev.data as { percent?: unknown } | undefined)?.percent;
  // NaN and infinities fail `isFinite` and count as 0; other numbers are held to 0 to 100, so 130
  // becomes 100 and -5 becomes 0.
  return typeof p === 'number' && Number.isFinite(p) ? Math.min(Math.max(p, 0), 100) : 0;
}

export interface VideoConverterDeps {
  base?: ToolPageBase;
  /** The route's `format` query, read once. */
  formatQuery?: unknown;
  platform?: string;
  alert?: (message: string) => Promise<void>;
  completed?: (options: TaskCompletedBoxOptions) => void;
  openPath?: (path: string) => void;
}

export function useVideoConverter(deps: VideoConverterDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const alert = deps.alert ?? showAlertBox;
  const completed = deps.completed ?? showTaskCompletedBox;
  const openPath = deps.openPath ?? openHostPath;
  const outputFormat = ref(formatFromQuery(deps.formatQuery));
  const outputDir = ref('');
  const fileType = ref('');
  // Error text of the latest run, '' when it had none. It carries the message out of `convert`,
  // whose promise does not reject when the job fails.
  let failure = '';

  // `page` is declared further down; that is fine because this body runs only once a conversion
  // starts. Path, name and format are copied first, so a later change of choice does not alter
  // what the job was given.
  function convert(progress: SingleRun): Promise<void> {
    const input = page.filePath.value;
    const fileName = page.fileName.value;
    const format = outputFormat.value;
    const outputPath = localOutputPath({
      outputDir: outputDir.value,
      fileName,
      suffix: '',
      ext: format,
      sep: pathSeparator(deps.platform),
    });
    // Both `inputDir` and `outputDir` take full file paths: '/in/a.b.c.mkv' to avi in '/out' is
    // sent with '/out/a.b.c.avi' as `outputDir`.
    const args: VideoConverterArgs = {
      pluginsName: 'videoConverter',
      inputDir: input,
      outputDir: outputPath,
      format,
      fileSize: page.fileSize.value,
      fileName,
    };
    return new Promise<void>((resolve) => {
      base.ffmpegJob(args, {
        progress: (ev) => progress.setPercentage(barPercent(ev)),
        end: (ev) => {
          progress.setPercentage(100);
          const written = (ev.data as { filePath?: unknown }).filePath;
          // The path reported by the job wins; the computed one stands in when the report is
          // missing, empty or not a string.
          const result = typeof written === 'string' && written ? written : outputPath;
          base.addUserRecord({
            businessType: BUSINESS_TYPE,
            fileName,
            fileSize: page.fileSize.value,
            fileUrl: input,
            fileEditUrl: result,
            taskPer: 100,
          });
          // The box is not waited for, so the run resolves right after it is shown.
          completed({ callback: (action) => action === 'confirm' && openPath(result) });
          resolve();
        },
        error: (ev) => {
          const msg = (ev as { msg?: unknown } | null)?.msg;
          // `ev` may be null and `msg` may be missing or empty, and `failure` must not stay ''
          // then, or `singleConfirm` would tell nothing.
          failure = typeof msg === 'string' && msg ? msg : TASK_FAILED;
          resolve();
        },
      });
    });
  }

  const page = useSingleToolPage({
    base,
    accept: VIDEO_ACCEPT,
    run: convert,
    overlay: {
      target: WORK_AREA,
      text: CONVERTING_TEXT,
      customClass: 'lmr-progress-loading',
      background: 'rgba(255, 255, 255, 0.3)',
      showProgressText: false,
    },
    onConfirm: (chosen) => (fileType.value = chosen.tempFile.type),
  });

  /** "开始处理": one conversion at a time; a failure is told once the overlay is gone. */
  async function singleConfirm(): Promise<void> {
    if (!page.filePath.value || page.running.value) return;
    if (!outputDir.value) {
      // The folder message goes through the login check, so a signed-out user meets the login
      // first.
      await base.requireLogin(() => alert(NO_OUTPUT_DIR_TEXT));
      return;
    }
    // Without this reset, the message of an earlier failure would be told again after a run that
    // succeeded.
    failure = '';
    await page.singleConfirm();
    if (failure) await alert(failure);
  }

  // Format and folder are kept for the next file; just the file and its MIME type are cleared.
  function onCancel(): void {
    page.cancel();
    fileType.value = '';
  }

  // The spread comes first so that the `singleConfirm` below replaces the shared page's own. The
  // other way round, the folder check and the failure alert would be skipped.
  return {
    ...page,
    base,
    outputFormat,
    formatOptions: FORMAT_OPTIONS,
    outputDir,
    fileType,
    singleConfirm,
    onCancel,
  };
}

export type VideoConverterPage = ReturnType<typeof useVideoConverter>;
