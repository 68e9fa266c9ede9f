// Byte masks (0 or 255 per pixel) for trimming pictures to their opaque content.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** 255 where the pixel's alpha is strictly above the threshold, 0 elsewhere. */
export function thresholdMask(rgba: ArrayLike<number>, threshold: number): Uint8Array {
  const n = rgba.length >> 2;
  const mask = new Uint8Array(n);
  for (let i = 0, a = 3; i < n; i++, a += 4) if (rgba[a]! > threshold) mask[i] = 255;
  return mask;
}

/**
 * Erosion by a (2r + 1)² square: 255 where the whole window is set. Pixels nearer than r to an edge stay 0.
 * Runs as a row pass then a column pass over run lengths, so each pixel is read twice whatever r is.
 */
export function erodeMask(mask: Uint8Array, width: number, height: number, r: number): Uint8Array {
  if (r <= 0) return mask.slice();
  const k = 2 * r + 1;
  const rows = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let run = 0;
    for (let x = 0; x < width; x++) {
      run = mask[base + x] ? run + 1 : 0;
      if (run >= k) rows[base + x - r] = 255;
    }
  }
  const out = new Uint8Array(mask.length);
  const runs = new Int32Array(width);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const centre = (y - r) * width;
    for (let x = 0; x < width; x++) {
      const run = rows[base + x] ? runs[x]! + 1 : 0;
      runs[x] = run;
      if (run >= k) out[centre + x] = 255;
    }
  }
  return out;
}

/** Dilation by a (2r + 1)² square: 255 where any window pixel inside the picture is set. */
export function dilateMask(mask: Uint8Array, width: number, height: number, r: number): Uint8Array {
  if (r <= 0) return mask.slice();
  const rows = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let last = -Infinity;
    for (let x = 0; x < width + r; x++) {
      if (x < width && mask[base + x]) last = x;
      const c = x - r;
      if (c >= 0 && last >= c - r) rows[base + c] = 255;
    }
  }
  const out = new Uint8Array(mask.length);
  const last = new Float64Array(width).fill(-Infinity);
  for (let y = 0; y < height + r; y++) {
    const c = y - r;
    for (let x = 0; x < width; x++) {
      if (y < height && rows[y * width + x]) last[x] = y;
      if (c >= 0 && last[x]! >= c - r) out[c * width + x] = 255;
    }
  }
  return out;
}

/** The smallest box holding every set pixel, or null when none is set. */
export function maskBounds(mask: Uint8Array, width: number, height: number): Box | null {
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let first = -1;
    for (let x = 0; x < width; x++) {
      if (mask[base + x]) {
        first = x;
        break;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    if (first < left) left = first;
    for (let x = width - 1; x > right; x--) {
      if (mask[base + x]) {
        right = x;
        break;
      }
    }
  }
  if (top < 0) return null;
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** The window half-size of a kernel: 2 and 3 give 1 (a 3 x 3 square), 4 gives 2. */
export const kernelRadius = (kernelSize: number): number => Math.max(0, Math.floor(kernelSize / 2));

/**
 * The box of what survives an opening (erosion then dilation by a (2r + 1)² square) of the alpha above
 * `threshold`, or null when nothing does. The same as maskBounds(dilateMask(erodeMask(thresholdMask(…))))
 * but in two passes: the threshold is folded into the erosion's row pass, which keeps one bit per pixel
 * so the column pass ANDs 32 columns at once, and since a square dilation only grows the eroded box by
 * r on each side (cut at the edges), the dilation is not drawn out.
 */
export function contentBox(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  threshold: number,
  kernelSize: number,
): Box | null {
  const r = kernelRadius(kernelSize);
  const k = 2 * r + 1;
  // the row pass marks, one bit per pixel, the centres of runs of k pixels above the threshold
  const words = (width + 31) >>> 5;
  const bits = new Uint32Array(words * height);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const row = y * words;
    let run = 0;
    for (let x = 0, a = base * 4 + 3; x < width; x++, a += 4) {
      run = rgba[a]! > threshold ? run + 1 : 0;
      if (run >= k) {
        const c = x - r;
        bits[row + (c >>> 5)] |= 1 << (c & 31);
      }
    }
  }
  // the column pass: a centre survives where the k rows around it are all marked, 32 columns at a time
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let c = r; c < height - r; c++) {
    let rowLeft = width;
    let rowRight = -1;
    for (let w = 0; w < words; w++) {
      let v = 0xffffffff;
      for (let i = (c - r) * words + w, y = c - r; y <= c + r && v; y++, i += words) v &= bits[i]!;
      if (!v) continue;
      const lo = (w << 5) + 31 - Math.clz32(v & -v);
      const hi = (w << 5) + 31 - Math.clz32(v);
      if (rowLeft === width) rowLeft = lo;
      rowRight = hi;
    }
    if (rowRight < 0) continue;
    if (top < 0) top = c;
    bottom = c;
    if (rowLeft < left) left = rowLeft;
    if (rowRight > right) right = rowRight;
  }
  if (top < 0) return null;
  const x0 = Math.max(0, left - r);
  const y0 = Math.max(0, top - r);
  const x1 = Math.min(width - 1, right + r);
  const y1 = Math.min(height - 1, bottom + r);
  return { left: x0, top: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

/** An opaque grey picture whose grey level is the source's alpha. */
export function alphaToGrey(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!;
    out[i] = a;
    out[i + 1] = a;
    out[i + 2] = a;
    out[i + 3] = 255;
  }
  return out;
}
