// `watermarkIdentify`: finds the logo and text areas of a task's picture, uploading it first when it has
// no address, and shows the stages' combined progress on the task.
import type { UploadedFile, UploadOptions } from '@/core/api/types';
import type { DetectionKind, DetectionResult, InpaintTask, LogoBox, TextOutline } from './types';

export const UPLOAD_FAILED = '文件上传失败';
export const LOGO_FAILED = 'LOGO识别失败，请重试';
export const TEXT_FAILED = '文字识别失败，请重试';
/**
 * At one point per tick, a stage needs 99 x 300 ms, about 30 seconds, to creep to its ceiling.
 */
export const TICK_MS = 300;
/** The ticker stops once a stage has passed this (at 99). */
const TICK_LIMIT = 98;

export const ALL_KINDS: DetectionKind[] = ['aiLogo', 'aiText'];

export interface DetectionDeps {
  uploadFile(options: UploadOptions): Promise<UploadedFile>;
  logoIdentify(url: string): Promise<{ data?: unknown }>;
  imageTextMask(url: string): Promise<{ data?: unknown }>;
  warn?: (message: string, error: unknown) => void;
}

/** What a failed detection rejects with: the text to show, and what it found before failing. */
export interface DetectionFailure {
  errMsg: string;
  /**
   * Lets a caller still use one kind's areas when the other kind's call failed.
   */
  partial: DetectionResult;
}

type Stage = 'upload' | DetectionKind;

/**
 * Numeric text is converted, so "12" gives 12; undefined, NaN and unreadable text give 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * A reply that isn't a list counts as no logos, and entries that aren't objects are dropped.
 */
export function toLogoBoxes(data: unknown): LogoBox[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((e) => e && typeof e === 'object')
    .map((e: Record<string, unknown>) => ({
      x: num(e.left),
      y: num(e.top),
      width: num(e.width),
      height: num(e.height),
    }));
}

/**
 * Malformed points are skipped, and an outline left without points is dropped, because a polygon
 * is placed by the minimum of its points and an empty one would have no finite position.
 */
export function toTextOutlines(data: unknown): TextOutline[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((e) => (e as { coordinates?: unknown } | null)?.coordinates)
    .filter((c): c is unknown[] => Array.isArray(c))
    .map((c) =>
      c.filter((p): p is unknown[] => Array.isArray(p)).map((p) => ({ x: num(p[0]), y: num(p[1]) })),
    )
    .filter((outline) => outline.length > 0);
}

/** The shown percentage of stages that weigh alike. */
export function combinedPercent(progress: number[]): number {
  if (progress.length === 0) return 0;
  // Each stage adds its share: 100, 30 and 0 give 33.3 + 10 + 0, shown as 43. The cap below holds
  // the result at 100 if a stage reports more.
  const sum = progress.reduce((s, p) => s + p / progress.length, 0);
  return Math.min(100, Math.round(sum));
}

export function createDetector(deps: DetectionDeps) {
  const warn = deps.warn ?? ((message, error) => console.warn(message, error));

  return async function watermarkIdentify(
    task: InpaintTask,
    kinds: DetectionKind[] = ALL_KINDS,
  ): Promise<DetectionResult> {
    const wantLogo = kinds.includes('aiLogo');
    const wantText = kinds.includes('aiText');
    const stages: Stage[] = [];
    if (kinds.length > 0) {
      // Only the work still to do becomes a stage, and null is what marks a result as unknown. A
      // task with an address and known logos gets the text stage alone, which then runs from 0 to
      // 100.
      if (!task.filePath) stages.push('upload');
      if (wantLogo && task.aiLogoResult === null) stages.push('aiLogo');
      if (wantText && task.aiTextResult === null) stages.push('aiText');
      task.status = 'percentage';
    }
    const progress = stages.map(() => 0);
    // Any progress report also puts the status back to 'percentage', so no report may arrive after
    // the final status is set.
    const setStage = (stage: Stage, p: number) => {
      const i = stages.indexOf(stage);
      if (i < 0) return;
      progress[i] = p;
      task.percentage = combinedPercent(progress);
      task.status = 'percentage';
    };

    let address = task.filePath ?? '';
    if (stages.length > 0 && !address) {
      try {
        const uploaded = await deps.uploadFile({
          file: task.tempFile,
          fileSize: task.fileSize,
          fileName: task.fileName,
          uploadProgress: (p) => setStage('upload', num(p.p)),
        });
        address = uploaded.path;
        // Stored on the task at once, so a retry after a failed detection does not upload again.
        task.filePath = address;
        setStage('upload', 100);
      } catch (error) {
        warn('upload before detection failed:', error);
        task.status = 'error';
        task.errMsg = UPLOAD_FAILED;
        throw { errMsg: UPLOAD_FAILED, partial: { textList: [], logoList: [] } } satisfies DetectionFailure;
      }
    }

    /** One detection call behind a ticker that creeps its stage towards 99. */
    async function detect<T>(
      stage: DetectionKind,
      call: () => Promise<{ data?: unknown }>,
      parse: (d: unknown) => T[],
    ) {
      let p = 0;
      const ticker = setInterval(() => {
        // At 98 the tick still runs and makes it 99; the next tick stops the timer. Only a real
        // answer sets 100.
        if (p > TICK_LIMIT) return clearInterval(ticker);
        p += 1;
        setStage(stage, p);
      }, TICK_MS);
      try {
        const reply = await call();
        // The ticker must stop as soon as the answer is in, or a later tick would pull the stage
        // back below 100 and overwrite the task's status.
        clearInterval(ticker);
        setStage(stage, 100);
        return parse(reply?.data);
      } catch (error) {
        clearInterval(ticker);
        warn(`${stage} detection failed:`, error);
        // Null means the call failed; an empty list means it found nothing.
        return null;
      }
    }

    let failed = '';
    let logoList: LogoBox[] = task.aiLogoResult ?? [];
    if (wantLogo && task.aiLogoResult === null) {
      const found = await detect('aiLogo', () => deps.logoIdentify(address), toLogoBoxes);
      // An empty list is truthy, so "nothing found" is stored as known. After a failure the result
      // stays null and the next run asks again.
      if (found) task.aiLogoResult = found;
      else failed = LOGO_FAILED;
      logoList = found ?? [];
    }
    // The switch follows the list for a requested kind, including one already known; a kind that
    // wasn't requested keeps its switch.
    if (wantLogo) task.aiLogo = logoList.length > 0;

    let textList: TextOutline[] = task.aiTextResult ?? [];
    // Runs after a failed logo call too, so one failure does not cost the other kind's result.
    if (wantText && task.aiTextResult === null) {
      const found = await detect('aiText', () => deps.imageTextMask(address), toTextOutlines);
      // If both calls fail, the logo message set first is kept.
      if (found) task.aiTextResult = found;
      else failed ||= TEXT_FAILED;
      textList = found ?? [];
    }
    if (wantText) task.aiText = textList.length > 0;

    const result: DetectionResult = { textList, logoList };
    if (failed) {
      // a failed call is not "nothing found": the task says so and the caller is told
      task.status = 'error';
      task.errMsg = failed;
      throw { errMsg: failed, partial: result } satisfies DetectionFailure;
    }
    task.status = 'normal';
    return result;
  };
}

export type WatermarkIdentify = ReturnType<typeof createDetector>;
