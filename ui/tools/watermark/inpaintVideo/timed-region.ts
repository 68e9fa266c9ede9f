// Timed watermark regions of a video task: making them, copying them to other videos, their time
// spans and the delogo areas a job receives.
import type { DelogoArea } from '@protocol/messages';
import { clampRect } from '@/core/utils/geometry';
import { secondsToFormat } from '@/core/utils/duration';
import { randomId } from '@/core/utils/random-id';

export interface TimedRegion {
  x: number;
  y: number;
  width: number;
  height: number;
  id: string;
  /** "HH:mm:ss" */
  startTime: string;
  endTime: string;
}

/** The tag a region rectangle carries on the canvas. */
export interface RegionTag extends TimedRegion {
  nodeType: 'rect';
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const START_OF_VIDEO = '00:00:00';
/** Areas at most this wide or high are not worth a delogo pass. */
export const MIN_AREA_SIDE = 5;
/** Edge kept free inside the frame: delogo fails on an area that touches it. */
export const FRAME_MARGIN = 1;
/** A clock text names a whole second; the canvas shows the region through it. */
export const SHOWN_THROUGH = 0.99;
/** The job applies the region through its end second. */
export const APPLIED_THROUGH = 0.999;

/** Seconds of an "HH:mm:ss" text; a field that is no number counts as 0. */
export function clockSeconds(text: string): number {
  const [h, m, s] = String(text ?? '')
    .split(':')
    .map((f) => Number(f));
  const n = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : 0);
  return n(h) * 3600 + n(m) * 60 + n(s);
}

export function newRegion(box: Box, duration: number | undefined): TimedRegion {
  return {
    x: box.x,
    y: box.y,
    width: box.width,
    height: box.height,
    id: randomId(),
    startTime: START_OF_VIDEO,
    endTime: secondsToFormat(duration ?? 0),
  };
}

/** The region the add button places; the run fits it into the frame. */
export const addedRegion = (duration: number | undefined): TimedRegion =>
  newRegion({ x: 50, y: 50, width: 100, height: 100 }, duration);

export interface VideoFrame {
  width: number;
  height: number;
  duration?: number;
}

/** The regions of one video scaled onto another; the copies span the other video's whole length. */
export function copyRegions(
  regions: readonly TimedRegion[],
  from: VideoFrame,
  to: VideoFrame,
): TimedRegion[] {
  const rw = to.width / from.width;
  const rh = to.height / from.height;
  return regions.map((r) =>
    newRegion(
      {
        x: Math.trunc(r.x * rw),
        y: Math.trunc(r.y * rh),
        width: Math.trunc(r.width * rw),
        height: Math.trunc(r.height * rh),
      },
      to.duration,
    ),
  );
}

/** Whether a rectangle with this span shows at `time`; null when the tag has no span to judge. */
export function shownAt(
  tag: Partial<Pick<TimedRegion, 'startTime' | 'endTime'>>,
  time: number,
): boolean | null {
  if (!tag.startTime || !tag.endTime) return null;
  return clockSeconds(tag.startTime) <= time && time <= clockSeconds(tag.endTime) + SHOWN_THROUGH;
}

/** The areas one job cleans: each region kept inside the frame, the slivers left out. */
export function delogoAreas(regions: readonly TimedRegion[], width: number, height: number): DelogoArea[] {
  const areas: DelogoArea[] = [];
  for (const r of regions) {
    const c = clampRect(width, height, { x: r.x, y: r.y, width: r.width, height: r.height }, FRAME_MARGIN);
    if (!(c.width > MIN_AREA_SIDE && c.height > MIN_AREA_SIDE)) continue;
    areas.push({
      ...c,
      startS: clockSeconds(r.startTime),
      endS: clockSeconds(r.endTime) + APPLIED_THROUGH,
    });
  }
  return areas;
}
