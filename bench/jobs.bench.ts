// Media job runner against plain FFmpeg run with the same argv, on a 20 s 1080p delogo.
// Run: npx tsx bench/jobs.bench.ts
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { JobRequest, VideoDelogoArgs } from '../protocol/messages';
import { buildCommand } from '../host/jobs/build-command';
import { probeMedia } from '../host/jobs/ffprobe';
import { createJobRunner } from '../host/jobs/job-runner';
import { resolveMediaTools } from '../host/jobs/media-tools';
import { fakePage, recordingLog } from '../host/jobs/testing/fake-page';
import { median, reportRatio } from './stats';

const RUNS = Number(process.env.RUNS ?? 5);
/**
 * Ratio of medians, ours over plain: 1.05 lets the runner take 5 % longer than plain FFmpeg.
 */
const WALL_TARGET = 1.05;
// the runner reads the input's size with FFprobe before FFmpeg starts (delogo areas are kept inside the
// frame): at most one more tool start-up before the first notice
const FIRST_PROGRESS_TARGET = 2;

interface Timing {
  wallMs: number;
  firstProgressMs: number;
}

const tools = resolveMediaTools();
/**
 * Holds the shared input, both sides' outputs and their temp files; removed once main settles.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-jobs-bench-'));
const input = path.join(dir, 'in-1080p.mp4');

/**
 * Both sides get the same two areas and differ only in the output path. The second area ends
 * exactly at the frame's corner: 1500 + 420 = 1920 and 900 + 180 = 1080.
 */
function args(outputDir: string): VideoDelogoArgs {
  return {
    pluginsName: 'videoDelogo',
    inputDir: input,
    outputDir,
    list: [
      { x: 60, y: 40, width: 320, height: 120, startS: 0, endS: 20 },
      { x: 1500, y: 900, width: 420, height: 180, startS: 2.5, endS: 15.75 },
    ],
  };
}

/**
 * Times one job from the request to its notices on a fake page. The clock starts before runJob, so
 * the runner's own FFprobe call counts, unlike in runPlain.
 */
async function runOurs(n: number): Promise<Timing> {
  const page = fakePage();
  const runner = createJobRunner({ tools, log: recordingLog(), fontsDir: dir, tempDir: dir });
  const listenerId = `bench${n}`;
  const request: JobRequest = {
    pluginsName: 'videoDelogo',
    listenerId,
    args: args(path.join(dir, `ours${n}.mp4`)),
  };
  const t0 = performance.now();
  runner.runJob(page.event, request);
  const first = await page.first(listenerId, 'progress');
  const end = await page.final(listenerId);
  if (end.tag !== 'end') throw new Error(`job failed: ${end.tag === 'error' ? end.msg : end.tag}`);
  // Finds the recorded message by object identity and uses the time stored with it, so a delay in
  // resuming the awaits above does not count.
  const at = (ev: unknown) => page.sent.find((m) => m.values[0] === ev)!.at - t0;
  return { wallMs: at(end), firstProgressMs: at(first) };
}

/**
 * Times bare FFmpeg on the same job. The probe finishes before t0, so this side's times cover only
 * building the command and running it.
 */
async function runPlain(n: number): Promise<Timing> {
  // the argv the runner would build, frame size and pixel format read the same way
  const { frame, pixFmt } = await probeMedia(tools.ffprobe, input);
  const t0 = performance.now();
  const cmd = buildCommand('videoDelogo', args(path.join(dir, `plain${n}.mp4`)), {
    fontsDir: dir,
    tempDir: dir,
    token: `plain${n}`,
    frame,
    pixFmt,
  });
  return new Promise((resolve, reject) => {
    const child = spawn(tools.ffmpeg, cmd.argv, { stdio: ['ignore', 'pipe', 'inherit'] });
    let firstProgressMs = NaN;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // NaN means no progress seen yet, so later chunks leave the first time alone.
      if (Number.isNaN(firstProgressMs) && chunk.includes('progress='))
        firstProgressMs = performance.now() - t0;
    });
    child.on('error', reject);
    // Waits for close rather than exit, because close comes only after stdout has ended and its
    // progress output has been read.
    child.on('close', (code) =>
      code === 0
        ? resolve({ wallMs: performance.now() - t0, firstProgressMs })
        : reject(new Error(`ffmpeg ${code}`)),
    );
  });
}

/**
 * Takes milliseconds and prints seconds, so 1234 becomes 1.23; the ratio is taken between the two
 * medians, not run by run.
 */
function line(measure: string, ours: number[], base: number[], target: number): void {
  const runs = (v: number[]) => v.map((t) => (t / 1000).toFixed(2)).join('/');
  console.log(`${measure}, runs in s: ours ${runs(ours)}, plain ${runs(base)}`);
  reportRatio(measure, median(ours) / 1000, median(base) / 1000, 's', `<= ${target}`);
}

async function main(): Promise<void> {
  // Makes the input once, 20 s at 25 frames/s or 500 frames, before any timing. The call blocks,
  // and throws if FFmpeg fails, so no run meets a half-written file.
  execFileSync(tools.ffmpeg, [
    ...['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=25:d=20'],
    ...[
      '-f',
      'lavfi',
      '-i',
      'sine=f=440:d=20',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-c:a',
      'aac',
      input,
    ],
  ]);
  const ours: Timing[] = [];
  const plain: Timing[] = [];
  // Each run is awaited before the next, so the two sides never compete for the CPU. With 5 runs,
  // ours goes first in runs 0, 2 and 4.
  for (let i = 0; i < RUNS; i++) {
    // alternate the order so neither side always runs on a warmer machine
    if (i % 2 === 0) {
      ours.push(await runOurs(i));
      plain.push(await runPlain(i));
    } else {
      plain.push(await runPlain(i));
      ours.push(await runOurs(i));
    }
  }
  line(
    'P3 delogo 20 s 1080p wall time',
    ours.map((t) => t.wallMs),
    plain.map((t) => t.wallMs),
    WALL_TARGET,
  );
  line(
    'P3 delogo request to first progress notice',
    ours.map((t) => t.firstProgressMs),
    plain.map((t) => t.firstProgressMs),
    FIRST_PROGRESS_TARGET,
  );
}

main()
  .catch((err: unknown) => {
    console.error(err);
    // Sets the code instead of exiting at once, so the finally below still removes the folder.
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
