// Regions for tests: each with its own id.
import type { TimedRegion } from '../timed-region';

let made = 0;

export const region = (
  x: number,
  y: number,
  width: number,
  height: number,
  startTime = '00:00:10',
  endTime = '00:00:20',
): TimedRegion => ({ x, y, width, height, id: `r${made++}`, startTime, endTime });
