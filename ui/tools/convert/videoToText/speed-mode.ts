// The speed-mode dialog's rules: how a duration reads, and when the normal mode refuses a video.
import { durationToText, secondsToFormat } from '@/core/utils';

/** The normal mode's maximum when the dictionary gives none. */
export const DEFAULT_MAX_DURATION = 300;

export type SpeedAction = 'lowSpeed' | 'highSpeed' | 'cancel';

/** "1小时2分钟5秒" for 3,725 s. */
export const durationText = (seconds: number): string => durationToText(secondsToFormat(seconds, 'h:m:s:'));

/**
 * The refusal of "低速模式", or null when it takes the video. A maximum of null means the dictionary
 * held no whole number: the normal mode then takes any video.
 */
export function lowSpeedRefusal(duration: number, max: number | null | undefined): string | null {
  const limit = max === undefined ? DEFAULT_MAX_DURATION : max;
  if (limit === null || !(duration > limit)) return null;
  return `视频超过${durationText(limit)}，暂不支持低速`;
}

/** The normal mode's maximum from the first `video_time_close` entry: a whole number, or null. */
export function maxDurationOf(
  entries: ReadonlyArray<{ value?: unknown }> | undefined,
): number | null | undefined {
  if (!entries?.length) return undefined;
  const n = Number.parseInt(String(entries[0]!.value ?? ''), 10);
  return Number.isFinite(n) ? n : null;
}
