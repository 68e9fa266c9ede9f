// Size, length and one frame of a video, read by an element that is never shown or played.
import { answer, canvasOf, refuse } from './load';
import type { VideoInfo, VideoInfoOptions } from './types';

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
    const grab = () => {
      try {
        const [canvas, ctx] = canvasOf(width, height);
        ctx.drawImage(video, 0, 0, width, height);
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
