// Canvas sizes and drawing transforms of the rotate, compress and background operations.

export interface RotatePlan {
  width: number;
  height: number;
  /** radians, clockwise on screen */
  angle: number;
  /** where the picture is drawn after turning the drawing about the canvas origin */
  x: number;
  y: number;
}

/** imageRotate: quarter turns swap the sides; any other angle copies the picture unrotated. */
export function rotatePlan(w: number, h: number, rotate: number): RotatePlan {
  switch (rotate) {
    case 90:
      return { width: h, height: w, angle: Math.PI / 2, x: 0, y: -h };
    case 180:
      return { width: w, height: h, angle: Math.PI, x: -w, y: -h };
    case 270:
      return { width: h, height: w, angle: -Math.PI / 2, x: -w, y: 0 };
    default:
      return { width: w, height: h, angle: 0, x: 0, y: 0 };
  }
}

export interface CompressPlan {
  width: number;
  height: number;
  /** degrees about the canvas centre; 0 stretches the picture to the canvas */
  rotate: number;
  /** drawn size: the canvas when not rotated, else the natural size */
  drawWidth: number;
  drawHeight: number;
}

export function compressPlan(
  w: number,
  h: number,
  compressedWidth?: number,
  compressHeight?: number,
  rotate?: number,
): CompressPlan {
  let width = Math.trunc(compressedWidth || w);
  let height = Math.trunc(compressHeight || h);
  const turn = Number(rotate) || 0;
  if (!turn) return { width, height, rotate: 0, drawWidth: width, drawHeight: height };
  if (turn % 180 !== 0) [width, height] = [height, width];
  return { width, height, rotate: turn, drawWidth: w, drawHeight: h };
}

export interface CoverRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A bw x bh picture scaled to cover W x H, centred, the overflow cut. */
export function coverRect(bw: number, bh: number, W: number, H: number): CoverRect {
  if (bw / bh > W / H) {
    const width = (bw * H) / bh;
    return { x: (W - width) / 2, y: 0, width, height: H };
  }
  const height = (bh * W) / bw;
  return { x: 0, y: (H - height) / 2, width: W, height };
}
