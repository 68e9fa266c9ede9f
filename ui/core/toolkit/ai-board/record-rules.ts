// How one card moves: time-out, a finished task, a settled content check. Pure, so the board's tick and
// checks stay thin.
import type { DecodedTaskProgress } from '../runtime/types';
import type { ContentCheckResult, GenerationRecord } from './types';

export const TIMED_OUT_TEXT = '生成超时';
export const GENERATION_FAILED_TEXT = '生成失败';
export const CHECKING_TEXT = '内容安全检测中...';
export const CHECK_PASSED_TEXT = '成功';
export const VIOLATION_TEXT = '内容存在违规！';
export const CHECK_TIMEOUT_TEXT = '安全检测超时，请重试！';
export const CHECK_ERROR_TEXT = '安全检测失败';
export const EXPIRED_TEXT = '图片已过期';
export const LOAD_FAILED_TEXT = '加载失败';

/** The failure text of a finished task without pictures. */
export type FailureText = (entry: Partial<DecodedTaskProgress>) => string;
/** Drawing and avatar pages: the backend's own text, else "生成失败". */
export const failureFromEntry: FailureText = (entry) =>
  typeof entry.errMsg === 'string' && entry.errMsg !== '' ? entry.errMsg : GENERATION_FAILED_TEXT;
/** Product page: always "生成失败". */
export const fixedFailure: FailureText = () => GENERATION_FAILED_TEXT;

export const sameId = (a: GenerationRecord['id'] | undefined, b: GenerationRecord['id'] | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

/** The web links of a result text; anything else never becomes a picture source or a save target. */
export function resultLinks(fileUrl: string | undefined): string[] {
  if (!fileUrl) return [];
  return fileUrl.split(',').filter((link) => {
    try {
      return ['http:', 'https:'].includes(new URL(link).protocol);
    } catch {
      return false;
    }
  });
}

/** A running card past the time limit (or without a creation time) becomes "生成超时". */
export function expireIfStale(
  record: GenerationRecord,
  now: number,
  limitMs: number,
): GenerationRecord | null {
  if (record.status !== 'progress') return null;
  const created = Number(record.creatTime);
  if (record.creatTime !== undefined && Number.isFinite(created) && now - created <= limitMs) return null;
  return { ...record, status: 'error', errMsg: TIMED_OUT_TEXT };
}

export interface FinishedStep {
  record: GenerationRecord;
  /** run the content check for it */
  check: boolean;
  /** complete its usage record */
  usage: boolean;
}

/** What a finished progress entry (p ≥ 100) makes of a running card. */
export function applyFinishedEntry(
  record: GenerationRecord,
  entry: Partial<DecodedTaskProgress>,
  failureText: FailureText,
): FinishedStep {
  const imageList = resultLinks(entry.fileUrl);
  if (imageList.length === 0)
    return { record: { ...record, status: 'error', errMsg: failureText(entry) }, check: false, usage: false };
  const withPictures = { ...record, imageList, image: imageList[0]! };
  if (entry.traceId)
    return {
      record: { ...withPictures, traceId: entry.traceId, status: 'mediaCheck' },
      check: true,
      usage: false,
    };
  return { record: { ...withPictures, status: 'success' }, check: false, usage: true };
}

/** How a content check ended: its result, "none" without a trace id, "failed" when it rejected. */
export type CheckOutcome = ContentCheckResult['status'] | 'none' | 'failed';

export function settleCheck(record: GenerationRecord, outcome: CheckOutcome): FinishedStep {
  const passed = outcome === 'success' || outcome === 'none';
  const errMsg = passed
    ? CHECK_PASSED_TEXT
    : outcome === 'fail'
      ? VIOLATION_TEXT
      : outcome === 'timeout'
        ? CHECK_TIMEOUT_TEXT
        : CHECK_ERROR_TEXT;
  return { record: { ...record, status: passed ? 'success' : 'error', errMsg }, check: false, usage: passed };
}

/** Seconds since creation for the running cards' label. */
export function elapsedSeconds(record: GenerationRecord, now: number): number {
  const created = Number(record.creatTime);
  return Number.isFinite(created) ? Math.max(0, Math.floor((now - created) / 1000)) : 0;
}
