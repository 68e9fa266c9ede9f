// The wiring between a playing video and its `VideoControl` bar: the bar's buttons drive the video,
// the video's clock moves the bar without the bar emitting anything.

/** What a canvas needs of the bar: state changes that emit nothing. */
export interface VideoBar {
  play(): unknown;
  pause(): unknown;
  setCurrTime(seconds?: number): unknown;
}

export interface VideoBarWiring {
  video: () => HTMLVideoElement | null | undefined;
  bar: () => VideoBar | null | undefined;
  /** the video's length, bounding a forward jump */
  duration: () => number;
  /** seconds one rewind or forward jump moves */
  step?: number;
}

export const SEEK_STEP = 10;

export function videoBarControls({ video, bar, duration, step = SEEK_STEP }: VideoBarWiring) {
  function play(): void {
    video()
      ?.play()
      .catch(() => bar()?.pause());
  }

  function change(seconds: number): void {
    const v = video();
    if (v) v.currentTime = seconds;
  }

  function jump(by: number): void {
    const v = video();
    if (!v) return;
    const end = duration() || v.currentTime + by;
    v.currentTime = Math.min(Math.max(0, v.currentTime + by), end);
    play();
  }

  return {
    play,
    pause: () => video()?.pause(),
    rewind: () => jump(-step),
    speed: () => jump(step),
    change,
    /** the video's clock moved: the bar follows */
    timeupdate: () => bar()?.setCurrTime(video()?.currentTime ?? 0),
    /** the video ended: the bar shows its paused state and keeps its place */
    ended: () => bar()?.pause(),
  };
}

export type VideoBarControls = ReturnType<typeof videoBarControls>;
