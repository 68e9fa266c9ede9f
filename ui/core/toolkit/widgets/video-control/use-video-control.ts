// The video bar's clock text.

/** A part cut to a whole number; what is not a number counts as 0. */
const toZero = (v: number): number => (Number.isFinite(v) ? Math.trunc(v) : 0);
const two = (v: number): string => String(toZero(v)).padStart(2, '0');

/** Seconds as "hh:mm:ss"; minutes fold into hours only from 60 on. */
export function secondToTime(seconds: number): string {
  const value = Number(seconds);
  let minutes = toZero(value / 60);
  const secs = value - minutes * 60;
  let hours = 0;
  if (minutes >= 60) {
    hours = toZero(minutes / 60);
    minutes -= hours * 60;
  }
  return `${two(hours)}:${two(minutes)}:${two(secs)}`;
}

export const timeText = (current: number, duration: number): string =>
  `${secondToTime(current)}/${secondToTime(duration)}`;
