// Records of the video watermark removal page.
import type { TaskRecord } from '@/core/toolkit/runtime';
import type { TimedRegion } from './timed-region';
import type { RegionRect } from './use-inpaint-video-canvas';

export interface VideoTask extends TaskRecord {
  duration: number;
  objectList: TimedRegion[];
}

/** What the page needs of its canvas component. */
export interface VideoCanvasHandle {
  drawRect(region: TimedRegion): unknown;
  getObjectById(id: string): RegionRect | undefined;
  setActiveObjectById(id: string): void;
  deleteObjectById(id: string): void;
  onControllerChange(seconds: number): void;
  timeFilter(): void;
  clear(): void;
  duration: number;
}
