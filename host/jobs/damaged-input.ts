// A run that FFmpeg calls successful can still have read a damaged input only in part.
import { failureText } from './ffmpeg-process';
import { formatNumber } from './filter-graph';

// "clearly short": a tenth of the input missing; a rounding or last-frame gap stays far below that
const SHORT_RATIO = 0.9;

/**
 * The error text for an output that fell clearly short of the input while FFmpeg reported read errors;
 * undefined when the run is sound (or there is no length to compare). FFmpeg's own lines are for the
 * log, not for the user.
 */
export function damagedInputText(
  stderr: string,
  outTimeUs: number | undefined,
  durationS: number | undefined,
): string | undefined {
  const errors = failureText(stderr, 2);
  if (!errors || !durationS || !(durationS > 0)) return undefined;
  const doneS = Math.max(0, (outTimeUs ?? 0) / 1e6);
  if (doneS >= durationS * SHORT_RATIO) return undefined;
  const s = (v: number) => formatNumber(Math.round(v * 10) / 10);
  return `输入文件已损坏或不完整：只处理了 ${s(doneS)} 秒（共 ${s(durationS)} 秒）`;
}
