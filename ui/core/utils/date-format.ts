/**
 * Turns dates into text in local time, either by a letter pattern or as a Chinese phrase for the
 * time gone by. `dateFormat` first brings its input to a Date through `toDate`, while `dateDiff`
 * reads its timestamp by its own rule. The weekday names start with Sunday because `getDay()`
 * indexes them.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export type DateInput = Date | number | string | null | undefined;

const pad2 = (v: number | string): string => ('00' + v).slice(-2);

function toDate(value: Date | number | string): Date {
  if (typeof value === 'object') return value;
  // Ten digits are taken as seconds, other lengths as milliseconds. A digit text is read as
  // milliseconds whatever its length.
  if (typeof value === 'number') return new Date(String(value).length === 10 ? value * 1000 : value);
  if (/^\d+$/.test(value)) return new Date(parseInt(value, 10));
  // "2024-3-5" parses as UTC; with "/" it reads as local time.
  if (/^\d{4}-\d{1,2}-\d{1,2}/.test(value)) return new Date(value.replace(/-/g, '/'));
  return new Date(value);
}

/** Writes a date by a pattern of letter runs (yyyy, MM, dd, hh, mm, ss, q, S, w, W). */
export function dateFormat(value: DateInput, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  if (!value) return '';
  const date = toDate(value);
  let out = pattern.replace(/y+/i, (run) => String(date.getFullYear()).slice(-Math.min(run.length, 4)));
  // Values go into text that is already partly filled in. This works because they are digits or
  // Chinese characters, which no later letter matches. The quarter of March is floor((2 + 3) / 3)
  // = 1, of April floor(6 / 3) = 2.
  const parts: Array<[string, number | string]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
    ['S', date.getMilliseconds()],
    ['w', date.getDay()],
    ['W', WEEKDAYS[date.getDay()] ?? ''],
  ];
  for (const [letter, v] of parts) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(v) : pad2(v)));
  }
  return out;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;

/** A relative time in Chinese ("刚刚", "5分钟前", ...); older than 12 months gives the date. */
export function dateDiff(timestamp: number | string): string {
  // Ten digits of seconds get three zeros and so become milliseconds.
  const time = Number(String(timestamp).padEnd(13, '0'));
  const d = Date.now() - time;
  if (d < 0) return '不久前';
  if (d / MONTH > 12) {
    const date = new Date(time);
    return `${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
  }
  // Largest unit first, as the first one that fits wins: 15 days give floor(15 / 7) = 2 weeks.
  const units: Array<[number, string]> = [
    [MONTH, '月前'],
    [WEEK, '周前'],
    [DAY, '天前'],
    [HOUR, '小时前'],
    [MINUTE, '分钟前'],
  ];
  for (const [size, text] of units) {
    if (d >= size) return `${Math.floor(d / size)}${text}`;
  }
  return '刚刚';
}
