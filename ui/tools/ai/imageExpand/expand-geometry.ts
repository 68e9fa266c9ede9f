// The expansion frame: its size from the factor and the ratio, the picture's place in it, the margins
// sent to the backend and the frame's display scale.

export interface Size {
  width: number;
  height: number;
}

export interface Placement {
  left: number;
  top: number;
}

export interface ExpandMargins {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const EXPAND_FACTORS = [
  { value: 1, label: '125%', factor: 1.25 },
  { value: 2, label: '150%', factor: 1.5 },
  { value: 3, label: '200%', factor: 2 },
  { value: 4, label: '300%', factor: 3 },
] as const;

export const EXPAND_RATIOS = [
  { label: '原比例', value: 0, icon: 'image' },
  { label: '1:1', value: 1, icon: 'a-1v1' },
  { label: '2:3', value: 2 / 3, icon: 'a-2v3' },
  { label: '3:2', value: 1.5, icon: 'a-3v2' },
  { label: '4:3', value: 4 / 3, icon: 'a-4v3' },
  { label: '3:4', value: 3 / 4, icon: 'a-3v4' },
  { label: '16:9', value: 16 / 9, icon: 'a-16v9' },
  { label: '9:16', value: 9 / 16, icon: 'a-9v16' },
] as const;

export type ExpandRatio = (typeof EXPAND_RATIOS)[number];

/** The factor of a slider position; positions outside 1 to 4 take the nearest end. */
export function factorOf(sizeIndex: number): number {
  const i = Math.min(EXPAND_FACTORS.length, Math.max(1, Math.round(Number(sizeIndex) || 1)));
  return EXPAND_FACTORS[i - 1]!.factor;
}

/** The frame: the picture times the factor, grown on one side until it has the ratio (0: its own). */
export function expandImageSize(width: number, height: number, factor: number, ratio: number): Size {
  let w = width * factor;
  let h = height * factor;
  if (ratio > 0) {
    if (w / h > ratio) h = w / ratio;
    else w = h * ratio;
  }
  return { width: w, height: h };
}

/** The picture centred in the frame. */
export function centred(frame: Size, picture: Size): Placement {
  return { left: (frame.width - picture.width) / 2, top: (frame.height - picture.height) / 2 };
}

/** A wanted place held within the frame. */
export function clampPlacement(wanted: Placement, frame: Size, picture: Size): Placement {
  const hold = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max));
  return {
    left: hold(wanted.left, frame.width - picture.width),
    top: hold(wanted.top, frame.height - picture.height),
  };
}

/** The distances between the picture's edges and the frame's, cut to whole pixels. */
export function freeExpandPixel(frame: Size, picture: Size, at: Placement): ExpandMargins {
  return {
    left: Math.trunc(at.left),
    right: Math.trunc(frame.width - at.left - picture.width),
    top: Math.trunc(at.top),
    bottom: Math.trunc(frame.height - at.top - picture.height),
  };
}

/** The frame's display scale in a work area, less 50 px each way; never enlarged. */
export function frameScale(area: Size, frame: Size, margin = 50): number {
  const aw = area.width - margin;
  const ah = area.height - margin;
  if (!(frame.width > 0 && frame.height > 0) || !(aw > 0 && ah > 0)) return 1;
  return Math.min(1, aw / frame.width, ah / frame.height);
}
