// The AI size presets: ratio groups of the drawing page and output sizes of the avatar page.
import { settings } from '../../settings';

export interface SizeOption {
  width: number;
  height: number;
  label: string;
  value: string;
}

export interface ScalePreset {
  label: string;
  value: string;
  children: SizeOption[];
}

export interface SizePreset {
  label: string;
  width?: number;
  height?: number;
  /** thumbnail on the static asset endpoint */
  image: string;
  icon?: string;
  value: string;
}

const size = (width: number, height: number): SizeOption => {
  const text = `${width}x${height}`;
  return { width, height, label: text, value: text };
};

const group = (ratio: string, ...children: SizeOption[]): ScalePreset => ({
  label: ratio,
  value: ratio,
  children,
});

export const scalePresets: readonly ScalePreset[] = Object.freeze([
  group('1:1', size(768, 768), size(1024, 1024)),
  group('3:4', size(768, 1024)),
  group('9:16', size(720, 1280), size(1080, 1920)),
  group('4:3', size(1024, 768)),
  group('16:9', size(1280, 720), size(1920, 1080)),
  group('3:5', size(768, 1280)),
  group('5:3', size(1280, 768)),
]);

const THUMBS = {
  square: 'app-mp/staticv3/images/thumb_1v1.svg',
  portrait: 'app-mp/staticv3/images/thumb_3v4.svg',
  landscape: 'app-mp/staticv3/images/thumb_4v3.svg',
};

/** The picture of the style "智能" of the drawing page. */
export const SMART_STYLE_PICTURE = 'app-mp/staticv3/aistyle/000.jpg';

/** An address on the static asset endpoint (a setting). */
export const staticAsset = (path: string): string => settings.staticAssetBase + path;

const SIZE_ROWS: Array<Omit<SizePreset, 'value' | 'image'> & { thumb: string }> = [
  { label: '原图尺寸', thumb: THUMBS.square },
  { label: '768*768', width: 768, height: 768, thumb: THUMBS.square, icon: 'a-1v1' },
  { label: '768*1024', width: 768, height: 1024, thumb: THUMBS.portrait, icon: 'a-3v4' },
  { label: '1024*768', width: 1024, height: 768, thumb: THUMBS.landscape, icon: 'a-4v3' },
];

export const sizePresets: readonly SizePreset[] = Object.freeze(
  SIZE_ROWS.map(({ thumb, ...row }, index) => ({ ...row, image: staticAsset(thumb), value: `size${index}` })),
);
