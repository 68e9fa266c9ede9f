// One FFmpeg child: argument array, never a shell; progress blocks from stdout, error text from stderr.
import { spawn } from 'node:child_process';
import { createProgressParser, type ProgressBlock } from './progress-parser';

export interface FfmpegHandlers {
  onSpawn?(): void;
  onProgress?(block: ProgressBlock): void;
}

export interface FfmpegOutcome {
  ok: boolean;
  code: number | null;
  signal: NodeJS.Signals | null;
  /** The last lines FFmpeg wrote to stderr. */
  stderr: string;
  /** Set when the process could not be started or was aborted. */
  error?: Error;
}

const STDERR_KEEP = 8000;

/** FFmpeg's own failure text: its last few lines. */
export function failureText(stderr: string, maxLines = 6): string {
  return stderr
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(-maxLines)
    .join('\n');
}

export function runFfmpeg(
  ffmpeg: string,
  argv: string[],
  handlers: FfmpegHandlers = {},
  signal?: AbortSignal,
): Promise<FfmpegOutcome> {
  return new Promise((resolve) => {
    let stderr = '';
    let error: Error | undefined;
    const parser = createProgressParser();
    const child = spawn(ffmpeg, argv, {
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
      windowsHide: true,
    });
    child.once('spawn', () => handlers.onSpawn?.());
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      for (const block of parser.push(chunk)) handlers.onProgress?.(block);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_KEEP);
    });
    child.on('error', (err) => {
      error ??= err;
    });
    child.on('close', (code, sig) => {
      resolve({ ok: code === 0 && !error, code, signal: sig, stderr, error });
    });
  });
}
