const pad2 = (v: number): string => ('00' + v).slice(-2);

/** Writes whole seconds as a clock text; hours are never folded into minutes. */
export function secondsToFormat(seconds: number | string, pattern = 'hh:mm:ss'): string {
  const total = Math.trunc(Number(seconds)) || 0;
  const values: Array<[string, number]> = [
    ['h', Math.trunc(total / 3600)],
    ['m', Math.trunc((total % 3600) / 60)],
    ['s', total % 60],
  ];
  let out = pattern;
  const texts = values.map(([letter, v]) => [
    letter,
    pattern.includes(letter + letter) ? pad2(v) : String(v),
  ]);
  for (const [letter, text] of texts) out = out.replace(letter + letter, text);
  for (const [letter, text] of texts) out = out.replace(letter, text);
  return out;
}

/** Reads "h:m:s" and writes it in Chinese without zero parts ("1小时5秒"; "0秒" for nothing). */
export function durationToText(text: string): string {
  const [h, m, s] = String(text ?? '')
    .split(':')
    .slice(0, 3)
    .map((part) => Number(part));
  let out = '';
  if ((h ?? 0) > 0) out += `${h}小时`;
  if ((m ?? 0) > 0) out += `${m}分钟`;
  if ((s ?? 0) > 0) out += `${s}秒`;
  return out || '0秒';
}
