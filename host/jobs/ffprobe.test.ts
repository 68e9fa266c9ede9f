/*
 * Tests the probe in two layers: parseProbeJson gets hand-written FFprobe reports, and probeMedia
 * runs the real ffprobe on inputs in a temporary folder that is removed at the end. The second
 * layer needs ffmpeg, ffprobe and mkfifo on the machine.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseProbeJson, probeMedia } from './ffprobe';

describe('parseProbeJson', () => {
  // In the rotate tag row "N/A" is not a number, so the stream's own "3" becomes the duration; 270
  // / 90 is 3 quarter turns, an odd count, so 8x4 is reported as 4x8.
  it.each([
    [
      'a video',
      {
        format: { duration: '2.5' },
        streams: [{ codec_type: 'audio' }, { codec_type: 'video', width: 64, height: 48 }],
      },
      { durationS: 2.5, frame: { width: 64, height: 48 } },
    ],
    [
      'a still picture',
      { format: {}, streams: [{ codec_type: 'video', width: 10, height: 20 }] },
      { frame: { width: 10, height: 20 } },
    ],
    [
      'a phone video turned a quarter',
      {
        format: { duration: '1' },
        streams: [{ codec_type: 'video', width: 1920, height: 1080, side_data_list: [{ rotation: -90 }] }],
      },
      { durationS: 1, frame: { width: 1080, height: 1920 } },
    ],
    [
      'an old rotate tag',
      {
        format: { duration: 'N/A' },
        streams: [{ codec_type: 'video', width: 8, height: 4, duration: '3', tags: { rotate: '270' } }],
      },
      { durationS: 3, frame: { width: 4, height: 8 } },
    ],
    ['audio only', { format: { duration: '9' }, streams: [{ codec_type: 'audio' }] }, { durationS: 9 }],
  ])('reads %s', (_n, json, info) => expect(parseProbeJson(JSON.stringify(json))).toEqual(info));
});

describe('probeMedia', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-probe-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reads duration and size of a real file and fails with FFprobe text for a missing one', async () => {
    const file = path.join(dir, 'v.mp4');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=s=96x64:r=10:d=1.5',
      '-c:v',
      'libx264',
      file,
    ]);
    const info = await probeMedia('ffprobe', file);
    expect(info.frame).toEqual({ width: 96, height: 64 });
    expect(info.durationS).toBeCloseTo(1.5, 1);
    await expect(probeMedia('ffprobe', path.join(dir, 'none.mp4'))).rejects.toThrow(/No such file/);
  });

  it('gives up on an input that never answers', async () => {
    const fifo = path.join(dir, 'stuck.mp4');
    // Opening a FIFO that has no writer blocks, so ffprobe hangs before it can print anything.
    // Only the 500 ms limit ends it, and with stderr empty the error text falls back to naming the
    // signal.
    execFileSync('mkfifo', [fifo]);
    await expect(probeMedia('ffprobe', fifo, { timeoutMs: 500 })).rejects.toThrow(/SIGKILL/);
  });
});
