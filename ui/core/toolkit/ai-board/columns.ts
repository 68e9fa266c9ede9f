// The board's column rule: as many 250-pixel columns as fit, never one wider than 370 pixels.

export const MIN_COLUMN_PX = 250;
export const MAX_COLUMN_PX = 370;

/** 0 while the area has no width (nothing is laid out then). */
export function columnCount(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 0;
  return Math.max(Math.floor(width / MIN_COLUMN_PX), Math.ceil(width / MAX_COLUMN_PX));
}

/** Item i goes to column i mod n, so the newest run across the top row; always exactly n columns. */
export function distribute<T>(items: readonly T[], columns: number): T[][] {
  const n = Math.max(0, Math.floor(columns));
  const out: T[][] = Array.from({ length: n }, () => []);
  if (n === 0) return out;
  items.forEach((item, i) => out[i % n]!.push(item));
  return out;
}
