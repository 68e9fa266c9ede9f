// The mask picture as the refinement layer shows it: every pixel with any alpha in the tint colour.

export const MASK_RGB: readonly [number, number, number] = [0, 125, 255];
export const BRUSH_COLOR = `rgb(${MASK_RGB.join(', ')})`;

/** Recolours RGBA pixels in place: alpha kept, colour replaced wherever alpha is not 0. */
export function tintMask(data: Uint8ClampedArray | Uint8Array): void {
  const [r, g, b] = MASK_RGB;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
  }
}
