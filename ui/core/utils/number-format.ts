const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Rounds half away from zero in decimal, not on the binary value (1.005 -> 1.01). */
function roundTo(value: number, digits: number): number {
  const sign = value < 0 ? -1 : 1;
  const rounded = Number(Math.round(Number(`${Math.abs(value)}e${digits}`)) + `e-${digits}`);
  return Number.isFinite(rounded) ? sign * rounded : value;
}

/** A number text rounded to `digits` decimals without trailing zeros, optionally grouped and prefixed. */
export function floatFormat(value: unknown = '0', digits = 2, prefix?: string, grouping = false): string {
  const places = Math.max(0, Math.min(100, Math.trunc(digits) || 0));
  let text = roundTo(toNumber(value), places).toFixed(places);
  if (text.includes('.')) text = text.replace(/\.?0+$/, '');
  if (text === '-0') text = '0';
  if (grouping) {
    const [whole = '', fraction] = text.split('.');
    text = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (fraction ? `.${fraction}` : '');
  }
  return prefix ? prefix + text : text;
}

/** A byte count as "1.50KB"; nothing, "" and 0 give "0 Bytes". */
export function renderSize(bytes: number | string | null | undefined): string {
  if (bytes === undefined || bytes === null || bytes === '' || bytes === 0) return '0 Bytes';
  const v = Number(bytes);
  if (!Number.isFinite(v) || v === 0) return '0 Bytes';
  let i = 0;
  while (i < SIZE_UNITS.length - 1 && Math.abs(v) >= 1024 ** (i + 1)) i++;
  return (v / 1024 ** i).toFixed(2) + SIZE_UNITS[i];
}
