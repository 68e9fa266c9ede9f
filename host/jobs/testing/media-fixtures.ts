// Small media made with FFmpeg's own generators, and readers for what a job wrote.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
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
