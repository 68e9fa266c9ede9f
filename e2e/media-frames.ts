// Reading what a video job wrote: one frame as packed RGB, and the streams' sizes, sound and length.
import { execFileSync } from 'node:child_process';

/** One frame at `t` seconds as packed RGB. */
export function frameAt(file: string, t: number): Buffer {
  return execFileSync('ffmpeg', [
    ...['-v', 'error', '-ss', String(t), '-i', file],
    ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
  ]);
}

export function probe(file: string) {
  const out = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString(),
  ) as {
    streams: Array<{ codec_type: string; width?: number; height?: number }>;
    format: { duration: string };
  };
  const video = out.streams.find((s) => s.codec_type === 'video')!;
  return {
    width: video.width,
    height: video.height,
    audio: out.streams.some((s) => s.codec_type === 'audio'),
    duration: Number(out.format.duration),
  };
}
