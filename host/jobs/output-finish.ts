// The last filters an output gets: even-sized 4:2:0 for encoded video, palette or white ground for pictures.
import { writeGraph, type FilterSpec } from './filter-graph';
import { dropsAlpha, isGifPath } from './picture-files';

// H.264 in 4:2:0 needs even sides: one pixel comes off the right or bottom of an odd frame, so
// everything keeps the place the user gave it (top-left origin)
const EVEN_420: FilterSpec[] = [
  {
    name: 'crop',
    options: [
      ['w', 'trunc(iw/2)*2'],
      ['h', 'trunc(ih/2)*2'],
      ['x', 0],
      ['y', 0],
    ],
    output: 'lmreven',
  },
  { inputs: ['lmreven'], name: 'format', options: [['pix_fmts', 'yuv420p']] },
];

// one palette for the picture with a slot kept for transparency
const GIF_PALETTE: FilterSpec[] = [
  { name: 'split', options: [], output: ['lmrp0', 'lmrp1'] },
  { inputs: ['lmrp0'], name: 'palettegen', options: [['reserve_transparent', 1]], output: 'lmrpal' },
  { inputs: ['lmrp1', 'lmrpal'], name: 'paletteuse', options: [['alpha_threshold', 128]] },
];

// transparent pixels laid on white, where their hidden colour would otherwise show
const ON_WHITE: FilterSpec[] = [
  { name: 'split', options: [], output: ['lmrf0', 'lmrf1'] },
  { inputs: ['lmrf0'], name: 'format', options: [['pix_fmts', 'rgb24']], output: 'lmrf2' },
  {
    inputs: ['lmrf2'],
    name: 'drawbox',
    options: [
      ['x', 0],
      ['y', 0],
      ['w', 'iw'],
      ['h', 'ih'],
      ['color', 'white'],
      ['t', 'fill'],
    ],
    output: 'lmrbg',
  },
  { inputs: ['lmrbg', 'lmrf1'], name: 'overlay', options: [['format', 'rgb']] },
];

/** Filters (already written) that end the video chain of an H.264 output. */
export const videoFinish = (): string => writeGraph(EVEN_420);

/**
 * Filters that end a picture output's chain; undefined when the picture needs none. `mayHaveAlpha` is
 * false only for an input known to be opaque.
 */
export function pictureFinish(outputPath: string, mayHaveAlpha = true): string | undefined {
  if (isGifPath(outputPath)) return writeGraph(GIF_PALETTE);
  if (dropsAlpha(outputPath) && mayHaveAlpha) return writeGraph(ON_WHITE);
  return undefined;
}
