// 200 picture conversions through the image conversion page's road — its run loop, the local task, the
// job client, the host channel, the job runner and FFmpeg — against FFmpeg spawned bare with the argv
// the runner builds, one after another like the page. Each side's 200 are made in runs that alternate
// which side goes first; the figure is the median of the runs. Run: npx tsx bench/image-convert.bench.ts
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { HostChannel, HostListener } from '../protocol/host-channel';
import { jobStartOf, PageToHost, type JobRequest } from '../protocol/messages';
import { buildCommand } from '../host/jobs/build-command';
import { createJobRunner } from '../host/jobs/job-runner';
import { resolveMediaTools } from '../host/jobs/media-tools';
import { recordingLog } from '../host/jobs/testing/fake-page';
import type { HostMessageEvent } from '../host/shell/types';
import { startJob } from '../ui/core/toolkit/job-client/start-job';
import { executeLocalTask } from '../ui/core/toolkit/runtime/local-task';
import type { RunContext } from '../ui/core/toolkit/runtime/batch-page';
import type { ToolPageBase } from '../ui/core/toolkit/runtime/tool-page-base';
import { rowJob } from '../ui/tools/convert/imageConverter/row-job';
import { runRowsInTurn } from '../ui/tools/convert/imageConverter/run-rows';
import type { ConversionRow } from '../ui/tools/convert/imageConverter/types';
import { median, reportRatio } from './stats';

const TOTAL = Number(process.env.ROWS ?? 200);
const RUNS = Number(process.env.RUNS ?? 10);
/**
 * The ROWS variable sets the total over all runs, while this constant is the rows of one run: 200
 * over 10 runs gives 20. Rounding up can make more than asked, as 25 over 10 gives 3 a run and 30
 * in all, so the report prints ROWS * RUNS.
 */
const ROWS = Math.ceil(TOTAL / RUNS);
const TARGET = 1.2;
const tools = resolveMediaTools();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-convert-bench-'));
/**
 * Only paths so far; main() must write these files before row() asks for their sizes.
 */
const inputs = Array.from({ length: ROWS }, (_, i) => path.join(dir, `in-${i}.png`));

/** The shell's page channel, in memory: sends reach the job runner, its notices the listeners. */
function memoryHost(): HostChannel {
  const listeners = new Map<string, HostListener[]>();
  const runner = createJobRunner({ tools, log: recordingLog(), fontsDir: dir, tempDir: dir });
  const event: HostMessageEvent = {
    sender: {
      id: 1,
      // A notice runs its listeners synchronously, inside the runner's own send; a kind without
      // listeners is dropped.
      send: (kind, ...values) => [...(listeners.get(kind) ?? [])].forEach((l) => l({ kind }, ...values)),
      isDestroyed: () => false,
    },
  };
  return {
    platform: 'linux',
    send: async (kind, ...values) => {
      // Only job requests reach the runner, and other kinds are ignored. The promise settles once
      // the request is handed over, not when the conversion ends; that news comes back through
      // event.sender.send.
      if (kind === PageToHost.job) runner.runJob(event, values[0] as JobRequest);
    },
    // Adding and removing store a new array instead of changing the old one, so a listener that
    // removes itself during a notice does not disturb the loop running over it.
    on: (kind, l) => void listeners.set(kind, [...(listeners.get(kind) ?? []), l]),
    removeListener: (kind, l) =>
      void listeners.set(
        kind,
        (listeners.get(kind) ?? []).filter((x) => x !== l),
      ),
    removeAllListeners: (kinds) => [kinds].flat().forEach((k) => listeners.delete(k)),
    getPathForFile: async () => '',
  } as HostChannel;
}

const row = (input: string, i: number): ConversionRow =>
  ({
    id: `r${i}`,
    tempFile: undefined as unknown as File,
    tempFilePath: '',
    filePath: input,
    fileSize: fs.statSync(input).size,
    fileName: path.basename(input),
    width: 640,
    height: 480,
    status: 'waiting',
    percentage: 0,
    errMsg: '',
    selected: false,
    outputFormat: 'jpg',
  }) as ConversionRow;

async function throughThePage(outDir: string): Promise<number> {
  // Must be in place before the first job starts. Each run gets a new channel and job runner, so
  // no listeners carry over from the run before.
  (globalThis as { hostChannel?: HostChannel }).hostChannel = memoryHost();
  const base = {
    // The outcome arrives through the callbacks, so the promise is dropped; the empty catch keeps
    // a rejection from ending the Node process as unhandled.
    ffmpegJob: (args, callbacks) => void startJob(jobStartOf(args), callbacks).catch(() => undefined),
    addUserRecord: () => undefined,
  } as Pick<ToolPageBase, 'ffmpegJob' | 'addUserRecord'> as ToolPageBase;
  const rows = inputs.map(row);
  const run: RunContext = { reserve: (p) => p, outputDir: outDir, alive: () => true };
  // The channel, the runner and the rows with their file sizes are made before the clock starts.
  const t0 = performance.now();
  await runRowsInTurn({
    rows: () => rows,
    execute: (r) =>
      executeLocalTask(r, run, {
        base,
        suffix: '',
        ext: (t) => t.outputFormat,
        businessType: 17,
        resultKey: 'resultPath',
        emptyText: '',
        buildArgs: (t, out) => rowJob(t, out, []),
      }),
  });
  const ms = performance.now() - t0;
  // A failed row does not stop the benchmark by itself, and its time would count as a conversion,
  // so one such row voids the whole run.
  const failed = rows.filter((r) => r.status !== 'success');
  if (failed.length) throw new Error(`${failed.length} rows failed: ${failed[0]!.errMsg}`);
  return ms;
}

async function bare(outDir: string): Promise<number> {
  const t0 = performance.now();
  for (const [i, input] of inputs.entries()) {
    const out = path.join(outDir, `${path.parse(input).name}.jpg`);
    const { argv } = buildCommand('imageConverter', rowJob(row(input, i), out, []), {
      fontsDir: dir,
      tempDir: dir,
      token: `b${i}`,
    });
    // Relies on the output being the last argument: whatever path the builder put there is
    // replaced, so FFmpeg writes straight to this run's folder.
    argv[argv.length - 1] = out;
    await new Promise<void>((resolve, reject) => {
      const child = spawn(tools.ffmpeg, argv, { stdio: ['ignore', 'pipe', 'inherit'] });
      // Nobody reads the output, but it must be drained: a full pipe would block FFmpeg, and
      // 'close' waits for the stream to end.
      child.stdout.resume();
      child.on('error', reject);
      // A process killed by a signal gives a null code and so rejects too.
      child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${code}`))));
    });
  }
  return performance.now() - t0;
}

async function main(): Promise<void> {
  // One generated frame is copied to every input path, so all rows cost the same work.
  execFileSync(tools.ffmpeg, [
    ...['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=640x480,format=rgb24'],
    ...['-frames:v', '1', '-update', '1', inputs[0]!],
  ]);
  for (const p of inputs.slice(1)) fs.copyFileSync(inputs[0]!, p);
  const ours: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = fs.mkdtempSync(path.join(dir, 'ours-'));
    const b = fs.mkdtempSync(path.join(dir, 'bare-'));
    // alternate the order so neither side always runs on a warmer machine
    if (i % 2 === 0) {
      ours.push(await throughThePage(a));
      plain.push(await bare(b));
    } else {
      plain.push(await bare(b));
      ours.push(await throughThePage(a));
    }
    fs.rmSync(a, { recursive: true, force: true });
    fs.rmSync(b, { recursive: true, force: true });
  }
  // The median is taken over whole runs and then shared out: a median run of 3000 ms with 20 rows
  // gives 150 ms per row.
  const perRow = (ms: number[]) => median(ms) / ROWS;
  reportRatio(
    `P8 ${ROWS * RUNS} picture conversions (${RUNS} runs of ${ROWS}), per row`,
    perRow(ours),
    perRow(plain),
    'ms',
    `<= ${TARGET}`,
  );
}

main()
  .catch((err: unknown) => {
    console.error(err);
    // Setting the code instead of calling process.exit lets the cleanup below still run.
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
