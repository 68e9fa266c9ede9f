// How cropImage sizes its canvas and where it draws the picture, per mode.
import type { CropMode } from './types';

/** drawImage(img, sx, sy, sw, sh, dx, dy, dw, dh) */
export interface DrawRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

export interface CropPlan {
  width: number;
  height: number;
  /** fill the canvas with the background colour before drawing */
  fill: boolean;
  /** null when nothing of the picture falls on the canvas */
  draw: DrawRect | null;
}

const REGION_ORIGIN: Record<string, (w: number, h: number, W: number, H: number) => [number, number]> = {
  top: () => [0, 0],
  'top left': () => [0, 0],
  bottom: (_w, h, _W, H) => [0, h - H],
  'bottom left': (_w, h, _W, H) => [0, h - H],
  center: (w, h, W, H) => [(w - W) / 2, (h - H) / 2],
  left: (_w, h, _W, H) => [0, (h - H) / 2],
  right: (w, h, W, H) => [w - W, (h - H) / 2],
  'top right': (w, _h, W) => [w - W, 0],
  'bottom right': (w, h, W, H) => [w - W, h - H],
};

const whole = (n: number): number => Math.max(0, Math.trunc(n));
/** -0 reads as 0 (a centred offset of nothing). */
const zero = (n: number): number => n + 0;

function scaled(w: number, h: number, dx: number, dy: number, dw: number, dh: number): DrawRect {
  return { sx: 0, sy: 0, sw: w, sh: h, dx: zero(dx), dy: zero(dy), dw, dh };
}

/** A W x H window at (x, y) of the picture, copied 1:1; the part outside the picture stays empty. */
function region(w: number, h: number, x: number, y: number, W: number, H: number): DrawRect | null {
  const sx = Math.max(0, x);
  const sy = Math.max(0, y);
  const sw = Math.min(w, x + W) - sx;
  const sh = Math.min(h, y + H) - sy;
  if (sw <= 0 || sh <= 0) return null;
  return { sx, sy, sw, sh, dx: zero(sx - x), dy: zero(sy - y), dw: sw, dh: sh };
}

/**
 * w x h is the natural size; width/height the asked box (missing or 0 falls back to the natural side).
 * A missing or unknown mode stretches like "scaleToFill".
 */
export function cropPlan(
  mode: CropMode | string | undefined,
  w: number,
  h: number,
  width?: number,
  height?: number,
  locked = false,
): CropPlan {
  const W = width || w;
  const H = height || h;
  switch (mode) {
    case 'aspectFit': {
      const s = Math.min(W / w, H / h);
      const dw = w * s;
      const dh = h * s;
      if (locked)
        return {
          width: whole(W),
          height: whole(H),
          fill: true,
          draw: scaled(w, h, (W - dw) / 2, (H - dh) / 2, dw, dh),
        };
      return { width: whole(dw), height: whole(dh), fill: false, draw: scaled(w, h, 0, 0, dw, dh) };
    }
    case 'aspectFill': {
      const s = Math.max(W / w, H / h);
      const dw = w * s;
      const dh = h * s;
      return {
        width: whole(W),
        height: whole(H),
        fill: false,
        draw: scaled(w, h, -(dw - W) / 2, -(dh - H) / 2, dw, dh),
      };
    }
    case 'widthFix': {
      const dh = (h * W) / w;
      return { width: whole(W), height: whole(dh), fill: false, draw: scaled(w, h, 0, 0, W, dh) };
    }
    case 'heightFix': {
      const dw = (w * H) / h;
      return { width: whole(dw), height: whole(H), fill: false, draw: scaled(w, h, 0, 0, dw, H) };
    }
    default: {
      const origin = mode ? REGION_ORIGIN[mode] : undefined;
      if (origin) {
        const [x, y] = origin(w, h, W, H);
        return { width: whole(W), height: whole(H), fill: false, draw: region(w, h, x, y, W, H) };
      }
      return { width: whole(W), height: whole(H), fill: false, draw: scaled(w, h, 0, 0, W, H) };
    }
  }
}
