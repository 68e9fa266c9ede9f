// The pointer over the layer in brush mode.

/** The brush cursor: a circle of `size` px in `color` at 0.8 opacity, its hot spot at the centre. */
export function brushCursor(size: number, color: string): string {
  const d = Math.max(2, Math.round(size));
  const r = d / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${d}" height="${d}" viewBox="0 0 ${d} ${d}">` +
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${color}" fill-opacity="0.8"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}") ${Math.floor(r)} ${Math.floor(r)}, crosshair`;
}
