// Reading an input's duration and picture size with FFprobe.
import { spawn } from 'node:child_process';
import type { FrameSize } from './delogo-chain';
import { literalInputArgs } from './picture-files';

export interface MediaInfo {
  /** Seconds; absent when the input has none (a still picture). */
  durationS?: number;
  /** The first video stream's size as shown, rotation applied. */
  frame?: FrameSize;
  /** The first video stream's pixel format. */
  pixFmt?: string;
}

interface ProbeStream {
  codec_type?: string;
  width?: number;
  height?: number;
  duration?: string;
  pix_fmt?: string;
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number }[];
}

/**
 * Accepts numbers and numeric strings above zero. "N/A" turns into NaN and gives undefined, as 0
 * does, so a caller can go on to a fallback with ??.
 */
const positive = (v: unknown): number | undefined => {
  const n = Number(v);
  return v !== undefined && v !== null && v !== '' && Number.isFinite(n) && n > 0 ? n : undefined;
};

export function parseProbeJson(text: string): MediaInfo {
  const data = JSON.parse(text) as { format?: { duration?: string }; streams?: ProbeStream[] };
  const video = (data.streams ?? []).find((s) => s.codec_type === 'video');
  const info: MediaInfo = {};
  // The container's duration wins; the video stream's own serves only when that one is missing or
  // unusable.
  const durationS = positive(data.format?.duration) ?? positive(video?.duration);
  if (durationS !== undefined) info.durationS = durationS;
  const width = positive(video?.width);
  const height = positive(video?.height);
  if (video && width && height) {
    const rotation = Number(
      video.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? video.tags?.rotate ?? 0,
    );
    // FFmpeg turns the picture upright before filtering, so a quarter turn swaps the sides
    const quarter = Math.abs(Math.round(rotation / 90)) % 2 === 1;
    // A rotation of -90 rounds to one quarter turn, so 1920x1080 becomes 1080x1920; 180 makes two,
    // an even count, and keeps the sides.
    info.frame = quarter ? { width: height, height: width } : { width, height };
  }
  if (video?.pix_fmt) info.pixFmt = video.pix_fmt;
  return info;
}

export interface ProbeOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

export function probeMedia(ffprobe: string, input: string, opts: ProbeOptions = {}): Promise<MediaInfo> {
  return new Promise((resolve, reject) => {
    const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams'];
    args.push(...literalInputArgs(input), input);
    const child = spawn(ffprobe, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      signal: opts.signal,
      timeout: opts.timeoutMs ?? 30_000,
      killSignal: 'SIGKILL',
      windowsHide: true,
    });
    // Stdout is kept whole because it must parse as JSON; of stderr only the last 4000 characters
    // stay, enough for the error text.
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (err = (err + d).slice(-4000)));
    // A failed start, or an abort through the signal, rejects here; a later "close" changes
    // nothing, since a promise settles once.
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code !== 0) {
        // A killed process has code null, which also lands here; FFprobe's own text is preferred
        // over the signal or exit code.
        const why =
          err.trim() || (signal ? `ffprobe stopped by ${signal}` : `ffprobe exited with code ${code}`);
        return reject(new Error(why));
      }
      try {
        // A parse error thrown inside this event handler would not reject the promise by itself,
        // hence the catch.
        resolve(parseProbeJson(out));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}
