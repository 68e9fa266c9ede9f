// Size, length and one frame of a video, read by an element that is never shown or played.
import { answer, canvasOf, refuse } from './load';
import type { VideoInfo, VideoInfoOptions } from './types';

const GRAB_TRIES = 25;
const GRAB_WAIT_MS = 40;

/** Whether nothing at all was drawn: every pixel fully transparent. */
function isClear(ctx: CanvasRenderingContext2D, width: number, height: number): boolean {
  if (width === 0 || height === 0) return false;
  const { data } = ctx.getImageData(0, 0, width, height);
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return false;
  return true;
}

export function getVideoInfo(options: VideoInfoOptions): void {
  let settled = false;
  const finish = (ok: boolean, value: unknown) => {
    if (settled) return;
    settled = true;
    if (ok) answer<VideoInfo, unknown>(options, value as VideoInfo);
    else refuse<VideoInfo, unknown>(options, value);
  };
  try {
    const video = document.createElement('video');
    let width = 0;
    let height = 0;
    let duration = 0;
    let tries = 0;
    const grab = () => {
      try {
        const [canvas, ctx] = canvasOf(width, height, { willReadFrequently: true });
        ctx.drawImage(video, 0, 0, width, height);
        // on a busy machine the frame can reach the element a moment after the event; until then the
        // drawing stays empty, so it is drawn again (a frame that is truly clear is taken as it is)
        if (tries < GRAB_TRIES && isClear(ctx, width, height)) {
          tries++;
          setTimeout(grab, GRAB_WAIT_MS);
          return;
        }
        finish(true, { width, height, duration, cover: canvas.toDataURL('image/png') });
      } catch (e) {
        finish(false, e);
      }
      video.removeAttribute('src');
      video.load();
    };
    video.addEventListener('loadedmetadata', () => {
      width = video.videoWidth;
      height = video.videoHeight;
      duration = video.duration;
      const at = Number(options.currentTime) || 0;
      if (at > 0) video.currentTime = at;
    });
    video.addEventListener('canplay', () => {
      // the start position may still be seeking; the frame is only right once it has arrived
      if (video.seeking) video.addEventListener('seeked', grab, { once: true });
      else grab();
    });
    video.addEventListener('error', (event) => finish(false, event));
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.src = options.src;
  } catch (e) {
    finish(false, e);
  }
}
