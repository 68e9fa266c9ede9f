// Every output format of "videoConverter" on plain and awkward inputs, read back with FFprobe.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_AUDIO_TEXT, SAME_FILE_TEXT } from './job-runner';
import { endPath, jobHarness } from './testing/job-harness';
import { ffmpeg, probe, type Probed } from './testing/media-fixtures';

/**
 * Set in beforeAll, so f() gives a usable path only once a hook or test is running. The tables
 * handed to it.each are built earlier, while tests are collected, which is why they hold functions
 * that make paths and not the paths themselves.
 */
let dir: string;
const f = (name: string) => path.join(dir, name);
// 48 kHz, the usual rate of video sound
const TONE = ['-f', 'lavfi', '-i', 'sine=f=440:d=2:sample_rate=48000'];

interface Input {
  file: string;
  /** The picture after conversion: autorotated, odd sides cut to even. */
  size: [number, number];
  audio: boolean;
}

/**
 * Keys become the suite titles. The sizes are those expected after conversion: 853x479 has two odd
 * sides and loses a pixel on each, giving 852x478, while the 320x240 clip with a quarter-turn tag
 * comes out as 240x320.
 */
const INPUTS: Record<string, Input> = {
  plain: { file: 'plain.mp4', size: [320, 240], audio: true },
  'odd-sized without sound': { file: 'odd.mp4', size: [852, 478], audio: false },
  rotated: { file: 'rotated.mp4', size: [240, 320], audio: true },
  'VP9 and Opus in WebM': { file: 'vp9.webm', size: [320, 180], audio: true },
  // its cover picture becomes a plain video track
  'an audio file with cover art': { file: 'cover.mp3', size: [64, 64], audio: true },
};

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-convert-'));
  const src = (size: string) => ['-f', 'lavfi', '-i', `testsrc2=s=${size}:r=25:d=2`];
  // These four sources don't depend on one another, so they are encoded side by side. rotated.mp4
  // is a stream copy of plain.mp4 and has to wait until this step is done.
  await Promise.all([
    ffmpeg([
      ...src('320x240'),
      ...TONE,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      f('plain.mp4'),
    ]),
    ffmpeg([...src('853x479'), '-c:v', 'libx264', '-pix_fmt', 'yuv444p', f('odd.mp4')]),
    ffmpeg([
      ...src('320x180'),
      ...TONE,
      '-c:v',
      'libvpx-vp9',
      '-deadline',
      'realtime',
      '-c:a',
      'libopus',
      f('vp9.webm'),
    ]),
    ffmpeg([
      ...TONE,
      '-f',
      'lavfi',
      '-i',
      'color=red:s=64x64:d=0.04',
      '-frames:v',
      '1',
      '-map',
      '0',
      '-map',
      '1',
      '-c:a',
      'libmp3lame',
      '-c:v',
      'png',
      '-disposition:v',
      'attached_pic',
      f('cover.mp3'),
    ]),
  ]);
  // a phone clip: the picture is stored lying down with a rotation tag
  await ffmpeg(['-i', f('plain.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=90', f('rotated.mp4')]);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// the audio codec each container gets by default
const AUDIO: Record<string, string> = {
  mp4: 'aac',
  avi: 'mp3',
  mpeg: 'mp2',
  flv: 'mp3',
  mov: 'aac',
  mp3: 'mp3',
};
/**
 * Taken from the AUDIO keys, so a format added there is tested against every input without further
 * changes.
 */
const FORMATS = Object.keys(AUDIO);

const duration = (p: Probed) => Number(p.format.duration);
const streams = (p: Probed) => p.streams.map((s) => [s.codec_type, s.codec_name]);

describe.each(Object.entries(INPUTS))('videoConverter on %s', (_name, input) => {
  it.each(FORMATS)('into %s: the codecs, the picture and the duration', async (format) => {
    const h = jobHarness(dir);
    // The name joins the input's base name and the format, as in "plain-to.avi". That keeps the
    // cases apart in the shared folder and keeps an mp4 output from landing on its own mp4 input.
    const outputDir = f(`${path.parse(input.file).name}-to.${format}`);
    const notices = await h.run('videoConverter', { inputDir: f(input.file), outputDir, format });
    // With no sound there is nothing to put into an mp3: the last notice has to be the error, and
    // no empty or partial file may stay behind at the output path.
    if (format === 'mp3' && !input.audio) {
      expect(notices.at(-1)).toMatchObject({ tag: 'error', msg: NO_AUDIO_TEXT });
      expect(fs.existsSync(outputDir)).toBe(false);
      return;
    }
    const out = await probe(endPath(notices));
    const source = await probe(f(input.file));
    // Built from the input and the format: odd.mp4 into avi expects just h264 video, plain.mp4
    // into avi expects h264 and mp3. For mp3 output no video entry is added, so cover art carried
    // over from cover.mp3 would fail the comparison.
    const expected: string[][] = [];
    if (format !== 'mp3') expected.push(['video', 'h264']);
    if (input.audio) expected.push(['audio', AUDIO[format]!]);
    // Both lists are sorted because the order of streams in a container doesn't matter here. The
    // comparison still catches an extra or a missing stream.
    expect(streams(out).sort()).toEqual(expected.sort());
    if (format !== 'mp3' && input.size) {
      const video = out.streams.find((s) => s.codec_type === 'video')!;
      expect([video.width, video.height]).toEqual(input.size);
    }
    // In seconds. One frame at 25 fps lasts 0.04 s, so the result may differ by about one frame,
    // which leaves room for codec padding but not for a cut-off end.
    expect(Math.abs(duration(out) - duration(source))).toBeLessThanOrEqual(0.05);
  });
});

describe('videoConverter never writes over its input', () => {
  it.each([
    ['into its own name', (p: string) => p],
    [
      'through a symbolic link',
      (p: string) => {
        const link = f('link.mp4');
        fs.symlinkSync(p, link);
        return link;
      },
    ],
    [
      'through a hard link',
      (p: string) => {
        // A hard link has a real path of its own, so comparing resolved path names can't reveal
        // that both names lead to the same file.
        const link = f('hard.mp4');
        fs.linkSync(p, link);
        return link;
      },
    ],
    [
      'spelled with ./ and ..',
      (p: string) => `${path.dirname(p)}/./../${path.basename(path.dirname(p))}/${path.basename(p)}`,
    ],
  ])('%s: refused, the input unchanged', async (_n, outputOf) => {
    // Each case works on its own copy. A run that did write over its input would otherwise damage
    // plain.mp4, which other tests read.
    const input = f(`same-${Math.random().toString(36).slice(2)}.mp4`);
    fs.copyFileSync(f('plain.mp4'), input);
    const before = fs.readFileSync(input);
    const notices = await jobHarness(dir).run('videoConverter', {
      inputDir: input,
      outputDir: outputOf(input),
      format: 'mp4',
    });
    // The whole list is compared, not just its last entry: the refusal must be the single notice,
    // with no progress or end beside it.
    expect(notices).toEqual([expect.objectContaining({ tag: 'error', msg: SAME_FILE_TEXT })]);
    expect(fs.readFileSync(input).equals(before)).toBe(true);
  });
});

describe('imageConverter never writes over another listed picture', () => {
  // The columns are the title, a function from the existing output path to the protected list, and
  // whether the run must be refused.
  it.each([
    ['a listed picture of that name', (p: string) => [p], true],
    [
      'a hard link to a listed picture',
      (p: string) => {
        // The protected name differs from the output name, yet both share one file, so writing the
        // output would change the listed picture too.
        const link = f(`hard-${path.basename(p)}`);
        fs.linkSync(p, link);
        return [link];
      },
      true,
    ],
    ['no listed picture there', () => [f('elsewhere.png')], false],
  ])('the output is %s: refused %s', async (_n, protectOf, refused) => {
    const name = `pic-${Math.random().toString(36).slice(2)}`;
    const other = f(`${name}.jpg`);
    // The blue jpg already sits at the output path before the red png is converted to it, so each
    // case would overwrite an existing picture.
    await ffmpeg(['-f', 'lavfi', '-i', 'color=blue:s=32x32', '-frames:v', '1', other]);
    const before = fs.readFileSync(other);
    await ffmpeg(['-f', 'lavfi', '-i', 'color=red:s=32x32', '-frames:v', '1', f(`${name}.png`)]);
    const notices = await jobHarness(dir).run('imageConverter', {
      inputDir: f(`${name}.png`),
      outputDir: other,
      format: 'jpg',
      protect: protectOf(other),
    });
    if (refused) {
      expect(notices).toEqual([expect.objectContaining({ tag: 'error', msg: SAME_FILE_TEXT })]);
      expect(fs.readFileSync(other).equals(before)).toBe(true);
    } else {
      // An existing file at the output path is no obstacle by itself; it is refused when it is one
      // of the protected pictures. The protected path used here is never created by these tests,
      // so an absent one must not stop the job either.
      expect(notices.at(-1)?.tag).toBe('end');
    }
  });
});
