// The delogo chain: one delogo filter per area, linked by the labels delogo0, delogo1, ...
import type { DelogoArea } from '../../protocol/messages';
import { formatNumber, type FilterSpec } from './filter-graph';
import { JobInputError, requireNumber } from './job-args';

export interface FrameSize {
  width: number;
  height: number;
}

export interface DelogoRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const atLeastOne = (n: number) => (n > 0 ? n : 1);

/**
 * Values not above 0 become 1. With the frame known the area is also pulled inside it in whole pixels:
 * delogo needs one pixel of frame on every side (x >= 1 and x + w <= width - 1, likewise for y).
 */
export function delogoRect(area: DelogoArea, frame?: FrameSize): DelogoRect {
  const rec = area as unknown as Record<string, unknown>;
  const raw = {
    x: atLeastOne(requireNumber(rec, 'x')),
    y: atLeastOne(requireNumber(rec, 'y')),
    w: atLeastOne(requireNumber(rec, 'width')),
    h: atLeastOne(requireNumber(rec, 'height')),
  };
  if (!frame) return raw;
  if (frame.width < 3 || frame.height < 3) throw new JobInputError('画面太小，无法去除水印');
  const x = Math.min(Math.round(raw.x), frame.width - 2);
  const y = Math.min(Math.round(raw.y), frame.height - 2);
  return {
    x,
    y,
    w: Math.max(1, Math.min(Math.round(raw.w), frame.width - 1 - x)),
    h: Math.max(1, Math.min(Math.round(raw.h), frame.height - 1 - y)),
  };
}

export function delogoChain(areas: unknown, timed: boolean, frame?: FrameSize): FilterSpec[] {
  if (!Array.isArray(areas) || areas.length === 0) throw new JobInputError('没有要去除水印的区域');
  return areas.map((area: DelogoArea, i) => {
    if (!area || typeof area !== 'object') throw new JobInputError('去水印区域无效');
    const r = delogoRect(area, frame);
    const options: FilterSpec['options'] = [
      ['x', r.x],
      ['y', r.y],
      ['w', r.w],
      ['h', r.h],
      ['show', 0],
    ];
    if (timed) {
      const rec = area as unknown as Record<string, unknown>;
      const startS = requireNumber(rec, 'startS');
      const endS = requireNumber(rec, 'endS');
      options.push(['enable', `between(t,${[startS, endS].map(formatNumber).join(',')})`]);
    }
    return {
      inputs: [i === 0 ? '0:v' : `delogo${i - 1}`],
      name: 'delogo',
      options,
      output: i < areas.length - 1 ? `delogo${i}` : undefined,
    };
  });
}
