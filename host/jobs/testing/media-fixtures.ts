// Small media made with FFmpeg's own generators, and readers for what a job wrote.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { literalInputArgs } from '../picture-files';

const run = promisify(execFile);

export async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
}

export interface Probed {
  format: { format_name: string; duration?: string };
  streams: ProbedStream[];
}

export async function probe(file: string): Promise<Probed> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_format',
    '-show_streams',
    ...literalInputArgs(file),
    file,
  ]);
  return JSON.parse(stdout) as Probed;
}

export interface Frame {
  width: number;
  height: number;
  /** [r, g, b] at a pixel. */
  rgb(x: number, y: number): [number, number, number];
  /** The brightest channel value inside a box. */
  maxIn(x0: number, y0: number, x1: number, y1: number): number;
}

/** One decoded frame (at `atS` seconds) as RGB. */
export async function readFrame(file: string, width: number, height: number, atS = 0): Promise<Frame> {
  const args = [
    '-v',
    'error',
    '-ss',
    String(atS),
    '-i',
    file,
    '-frames:v',
    '1',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    'pipe:1',
  ];
  const { stdout } = await run('ffmpeg', args, { encoding: 'buffer', maxBuffer: 64 << 20 });
  const buf = stdout as Buffer;
  const rgb = (x: number, y: number): [number, number, number] => {
    const i = (y * width + x) * 3;
    return [buf[i], buf[i + 1], buf[i + 2]];
  };
  return {
    width,
    height,
    rgb,
    maxIn(x0, y0, x1, y1) {
      let max = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) max = Math.max(max, ...rgb(x, y));
      return max;
    },
  };
}

export type Rgba = [number, number, number, number];

export interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): Rgba;
}

/** One decoded frame (at `atS` seconds) as RGBA, at the size the file holds. */
export async function readPixels(file: string, atS = 0): Promise<Pixels> {
  const video = (await probe(file)).streams.find((s) => s.codec_type === 'video');
  if (!video?.width || !video.height) throw new Error(`${file} holds no picture`);
  const { width, height } = video;
  // a still picture read as one stream cannot seek
  const seek = atS > 0 ? ['-ss', String(atS)] : [];
  const args = ['-v', 'error', ...seek, ...literalInputArgs(file), '-i', file, '-frames:v', '1'];
  args.push('-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1');
  const { stdout } = await run('ffmpeg', args, { encoding: 'buffer', maxBuffer: 64 << 20 });
  const buf = stdout as Buffer;
  if (buf.length < width * height * 4) throw new Error(`${file} has no frame at ${atS} s`);
  return {
    width,
    height,
    at(x, y) {
      const i = (y * width + x) * 4;
      return [buf[i], buf[i + 1], buf[i + 2], buf[i + 3]];
    },
  };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether pixel (px, py) overlaps the box at all. */
export const touches = (b: Box, px: number, py: number) =>
  px + 1 > b.x && px < b.x + b.width && py + 1 > b.y && py < b.y + b.height;

/** The largest channel difference of two frames over the pixels `where` selects (sizes of `a`). */
export function maxDiff(a: Pixels, b: Pixels, where: (x: number, y: number) => boolean = () => true): number {
  let worst = 0;
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) {
      if (!where(x, y)) continue;
      const p = a.at(x, y);
      const q = b.at(x, y);
      for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(p[c] - q[c]));
    }
  return worst;
}
