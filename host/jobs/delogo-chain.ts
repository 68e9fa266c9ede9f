// The delogo chain: one delogo filter per area, linked by the labels delogo0, delogo1, ...
import type { DelogoArea } from '../../protocol/messages';
import { formatNumber, type FilterSpec } from './filter-graph';
import { JobInputError, requireNumber } from './job-args';
import type { ChromaGrid } from './pixel-format';

export interface FrameSize {
  width: number;
  height: number;
}

export interface DelogoFrame extends FrameSize {
  /** Chroma grid of the picture delogo works on; whole pixels when absent. */
  grid?: ChromaGrid;
}

export interface DelogoRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const NO_AREA_LEFT_TEXT = '去水印区域都不在画面内，无法处理';

/**
 * One side of an area as delogo can take it: the pixels whose centres lie inside [start, start + size),
 * cut to [1, limit - 1) (delogo reads one pixel of frame beyond each side) and to whole chroma samples
 * (else it would touch the colour of pixels beside the area). Never moved; null when nothing is left.
 */
function workableSpan(start: number, size: number, limit: number, step: number): [number, number] | null {
  if (size <= 0) return null;
  const from = Math.ceil(Math.max(Math.round(start), 1) / step) * step;
  const to = Math.floor(Math.min(Math.round(start + size), limit - 1) / step) * step;
  return to > from ? [from, to - from] : null;
}

/** The area intersected with the part of the frame delogo works on; null when nothing is left. */
export function delogoRect(area: DelogoArea, frame?: DelogoFrame): DelogoRect | null {
  const rec = area as unknown as Record<string, unknown>;
  const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((k) => requireNumber(rec, k));
  const across = workableSpan(x, width, frame?.width ?? Infinity, frame?.grid?.x ?? 1);
  const down = workableSpan(y, height, frame?.height ?? Infinity, frame?.grid?.y ?? 1);
  if (!across || !down) return null;
  return { x: across[0], y: down[0], w: across[1], h: down[1] };
}

export interface ChainLabels {
  /** What the first filter reads; "0:v" by default. */
  input?: string;
  /** What the last filter writes; nothing (the output's video) by default. */
  output?: string;
}

/**
 * Areas with nothing left in the frame are dropped; a job without any area left is refused.
 * Without a frame only the values are checked (the runner builds again once it knows the size).
 */
export function delogoChain(
  areas: unknown,
  timed: boolean,
  frame?: DelogoFrame,
  labels: ChainLabels = {},
): FilterSpec[] {
  if (!Array.isArray(areas) || areas.length === 0) throw new JobInputError('没有要去除水印的区域');
  const kept: { rect: DelogoRect; times: number[] }[] = [];
  for (const area of areas as unknown[]) {
    if (!area || typeof area !== 'object') throw new JobInputError('去水印区域无效');
    const rec = area as Record<string, unknown>;
    const times = timed ? [requireNumber(rec, 'startS'), requireNumber(rec, 'endS')] : [];
    const rect = delogoRect(area as DelogoArea, frame);
    if (rect) kept.push({ rect, times });
  }
  if (kept.length === 0) throw new JobInputError(NO_AREA_LEFT_TEXT);
  return kept.map(({ rect, times }, i) => {
    const options: FilterSpec['options'] = [
      ['x', rect.x],
      ['y', rect.y],
      ['w', rect.w],
      ['h', rect.h],
      ['show', 0],
    ];
    if (timed) {
      options.push(['enable', `between(t,${times.map(formatNumber).join(',')})`]);
    }
    const last = i === kept.length - 1;
    return {
      inputs: [i === 0 ? (labels.input ?? '0:v') : `delogo${i - 1}`],
      name: 'delogo',
      options,
      output: last ? labels.output : `delogo${i}`,
    };
  });
}
