// The GIF's choices and its size: the preview box of the chosen ratio inside its frame, and the GIF's
// width from that box's whole pixels.
import { floatFormat } from '@/core/utils';

export type SizeValue = number | 'original';
export type RatioValue = number | 'default';

export const SIZE_LIST: ReadonlyArray<{ label: string; value: SizeValue }> = [
  { label: '240p【社区表情配图】', value: 240 },
  { label: '360p【公众号配图】', value: 360 },
  { label: '450p【微博配图】', value: 450 },
  { label: '480p【知乎配图】', value: 480 },
  { label: '750p【电商平台】', value: 750 },
  { label: '原图【最大尺寸1280p】', value: 'original' },
];

export const RATIO_LIST: ReadonlyArray<{ label: string; value: RatioValue }> = [
  { label: '默认', value: 'default' },
  { label: '1:1', value: 1 },
  { label: '2:3', value: 2 / 3 },
  { label: '3:4', value: 3 / 4 },
  { label: '9:16', value: 9 / 16 },
  { label: '3:2', value: 1.5 },
  { label: '4:3', value: 4 / 3 },
  { label: '16:9', value: 16 / 9 },
];

export const MAX_ORIGINAL_HEIGHT = 1280;

export interface BoxSize {
  width: number;
  height: number;
}

/** The largest box of ratio `r` (width / height) inside the container. */
export function previewBox(container: BoxSize, r: number): BoxSize {
  const { width: W, height: H } = container;
  return W / H > r ? { width: H * r, height: H } : { width: W, height: W / r };
}

/** The GIF's size: the chosen height, the width following the box's shape in whole pixels. */
export function gifSize(size: SizeValue, firstHeight: number, box: BoxSize): BoxSize {
  const height = size === 'original' ? Math.min(firstHeight, MAX_ORIGINAL_HEIGHT) : size;
  const w = Math.trunc(box.width);
  const h = Math.trunc(box.height);
  return { width: h > 0 ? Math.trunc((w / h) * height) : 0, height };
}

/** "0.6s/张" for 600 ms. */
export const speedLabel = (ms: number): string => `${floatFormat(ms / 1000, 2)}s/张`;
