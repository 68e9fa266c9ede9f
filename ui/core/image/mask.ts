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

/** The box of what survives an opening of the thresholded alpha, or null when nothing does. */
export function contentBox(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  threshold: number,
  kernelSize: number,
): Box | null {
  const r = kernelRadius(kernelSize);
  const opened = dilateMask(erodeMask(thresholdMask(rgba, threshold), width, height, r), width, height, r);
  return maskBounds(opened, width, height);
}

/** The RGBA values of a box, copied row by row. */
export function copyBox(rgba: Uint8ClampedArray, width: number, box: Box): Uint8ClampedArray {
  const out = new Uint8ClampedArray(box.width * box.height * 4);
  const rowBytes = box.width * 4;
  for (let y = 0; y < box.height; y++) {
    const from = ((box.top + y) * width + box.left) * 4;
    out.set(rgba.subarray(from, from + rowBytes), y * rowBytes);
  }
  return out;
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
