// Node-side helpers that browser tests call through `commands` (they need FFmpeg or the real file dialog).
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { BrowserCommand } from 'vitest/node';
import { scaledTimeout } from '../../e2e/machine-load';

const run = promisify(execFile);
export const FFMPEG = process.env.LUMARO_FFMPEG || '/usr/bin/ffmpeg';

export interface VideoFixture {
  seconds: number;
  width: number;
  height: number;
}

/** Encodes a test-pattern MP4 with FFmpeg and hands it to the page as base64. */
const makeVideo: BrowserCommand<[VideoFixture]> = async (_ctx, { seconds, width, height }) => {
  const dir = await mkdtemp(path.join(tmpdir(), 'lmr-video-'));
  const out = path.join(dir, 'clip.mp4');
  try {
    const args = [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${width}x${height}:rate=25:duration=${seconds}`,
    ];
    args.push('-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', out);
    await run(FFMPEG, args);
    return (await readFile(out)).toString('base64');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
};

export interface ChooserAnswer {
  /** File names to pick; an empty list closes the dialog without a choice. */
  names: string[];
}

/**
 * Answers the next system file dialog that the page opens. Resolves once the dialog was answered,
 * with what the page's input asked for (multiple, accept).
 */
const answerFileChooser: BrowserCommand<[ChooserAnswer]> = async (ctx, { names }) => {
  const chooser = await ctx.page.waitForEvent('filechooser', { timeout: scaledTimeout(10_000) });
  const files = names.map((name) => ({ name, mimeType: 'image/png', buffer: Buffer.from(name) }));
  await chooser.setFiles(files);
  const accept = await chooser.element().getAttribute('accept');
  return { multiple: chooser.isMultiple(), accept };
};

export const browserCommands = { makeVideo, answerFileChooser };
