// The host's handler of job requests: one FFmpeg process per request, notices only to the requester.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  JOB_KINDS,
  jobStream,
  type JobEvent,
  type JobKind,
  type JobRequest,
  type JobStreamForm,
} from '../../protocol/messages';
import type { HostLog } from '../log';
import type { HostMessageEvent } from '../shell/types';
import { KINDS_NEEDING_FRAME, buildCommand, type BuildContext, type BuiltCommand } from './build-command';
import { colourManagedInputs, type ColourInputs, type PictureDecoder } from './colour-inputs';
import { damagedInputText } from './damaged-input';
import { failureText, runFfmpeg } from './ffmpeg-process';
import { probeMedia, type MediaInfo } from './ffprobe';
import { JobInputError } from './job-args';
import type { MediaTools } from './media-tools';
import { createFileDelivery, type FileDelivery, type PartFile } from '../os/file-delivery';
import { freeOutputName, outputIsAnInput, removeQuietly } from './output-files';
import { privateTempDir } from './private-temp';
import { progressPercent } from './progress-parser';
import { shellLine } from './shell-line';

export const UNKNOWN_KIND_TEXT = '找不到匹配的插件';
export const GENERIC_FAILURE_TEXT = '处理出错，请重试！';
export const SAME_FILE_TEXT = '输出文件不能与输入文件相同';
export const TIMEOUT_TEXT = '处理超时，请重试！';
export const STOPPED_TEXT = '任务已中止';
export const NO_AUDIO_TEXT = '输入文件中没有声音';

export interface JobRunnerOptions {
  tools: MediaTools;
  log: HostLog;
  fontsDir: string;
  tempDir?: string;
  onOutputWritten?: (path: string) => void;
  /** The atomic write that puts a finished output in place (its part files on record). */
  delivery?: FileDelivery;
  /** The window's decode of a picture (sRGB); without it pictures are read as FFmpeg reads them. */
  decodePicture?: PictureDecoder;
  /** Time limit of one picture conversion (ms); default 5 minutes. */
  imageConverterTimeoutMs?: number;
}

export interface JobRunner {
  runJob(event: HostMessageEvent, request: JobRequest): void;
  killAll(): void;
  running(): number;
}

interface LiveJob {
  abort: AbortController;
  cleanup(): void;
  fail(text: string): void;
}

class JobStopped extends Error {}

const isKind = (k: unknown): k is JobKind =>
  typeof k === 'string' && (JOB_KINDS as readonly string[]).includes(k);

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || GENERIC_FAILURE_TEXT;
  return err ? String(err) : GENERIC_FAILURE_TEXT;
}

export function createJobRunner(opts: JobRunnerOptions): JobRunner {
  const { tools, log } = opts;
  const fontsDir = path.resolve(opts.fontsDir);
  // text files of page strings: never in a fixed folder that other users can see or plant links in
  const ownTemp = privateTempDir();
  const tempDir = () => opts.tempDir ?? ownTemp();
  const imageTimeoutMs = opts.imageConverterTimeoutMs ?? 5 * 60_000;
  const live = new Set<LiveJob>();
  const delivery = opts.delivery ?? createFileDelivery();

  // children must not outlive the host, even when it exits without calling killAll
  const onExit = () => killAll();
  const track = (job: LiveJob) => {
    if (live.size === 0) process.on('exit', onExit);
    live.add(job);
  };
  const untrack = (job: LiveJob) => {
    live.delete(job);
    if (live.size === 0) process.off('exit', onExit);
  };

  function killAll(): void {
    for (const job of [...live]) {
      job.fail(STOPPED_TEXT);
      job.abort.abort(new JobStopped(STOPPED_TEXT));
      job.cleanup();
    }
  }

  async function execute(kind: JobKind, request: JobRequest, job: LiveJob, notify: Notify): Promise<void> {
    const token = randomBytes(6).toString('hex');
    const ctx = { fontsDir, tempDir: tempDir(), token };
    const cmd = buildCommand(kind, request.args, ctx);
    if (await outputIsAnInput(cmd.outputPath, [...cmd.inputs, ...cmd.protect]))
      throw new JobInputError(SAME_FILE_TEXT);
    const colour = await pictureColours(cmd, ctx);
    try {
      await runCommand(kind, request, job, notify, cmd, { ...ctx, readAs: colour.readAs });
    } finally {
      colour.written.forEach(removeQuietly);
    }
  }

  /** The sRGB copies FFmpeg reads for the pictures of a picture job, where the window decodes them. */
  async function pictureColours(cmd: BuiltCommand, ctx: BuildContext): Promise<ColourInputs> {
    const decode = opts.decodePicture;
    if (cmd.makes !== 'picture' || !decode) return { readAs: {}, written: [] };
    return colourManagedInputs(cmd.inputs, {
      decode,
      tempDir: ctx.tempDir,
      token: ctx.token,
      onSkip: (input, err) => log.warn('picture read without colour management', input, String(err)),
    });
  }

  async function runCommand(
    kind: JobKind,
    request: JobRequest,
    job: LiveJob,
    notify: Notify,
    built: BuiltCommand,
    ctx: BuildContext,
  ): Promise<void> {
    const { signal } = job.abort;
    let cmd = Object.keys(ctx.readAs ?? {}).length ? buildCommand(kind, request.args, ctx) : built;
    let info: MediaInfo | undefined;
    let probing: Promise<unknown> | undefined;
    // FFmpeg's own input: the copy it reads, when there is one
    const firstInput = ctx.readAs?.[cmd.inputs[0]!] ?? cmd.inputs[0]!;
    if (KINDS_NEEDING_FRAME.includes(kind)) {
      info = await probeMedia(tools.ffprobe, firstInput, { signal });
      if (!info.frame) throw new JobInputError('输入文件中没有画面');
      cmd = buildCommand(kind, request.args, { ...ctx, frame: info.frame, pixFmt: info.pixFmt });
    }

    // a job may be asked to leave an existing file alone and take the next free name beside it
    const delivered = request.args?.onExisting === 'rename' ? freeOutputName(cmd.outputPath) : cmd.outputPath;
    // FFmpeg writes the part by name: it is created exclusively first, then handed over
    const part: PartFile = await delivery.reserve(delivered, cmd.partPath);
    await part.release();
    cmd.argv[cmd.argv.length - 1] = part.partPath;
    log.info('job command', request.listenerId, shellLine([tools.ffmpeg, ...cmd.argv]));
    const written: string[] = [part.partPath, ...cmd.textFiles.map((f) => f.path)];
    job.cleanup = () => {
      written.forEach(removeQuietly);
      void part.discard();
    };
    try {
      if (cmd.textFiles.length) await fs.promises.mkdir(ctx.tempDir, { recursive: true, mode: 0o700 });
      for (const f of cmd.textFiles) await fs.promises.writeFile(f.path, f.text, 'utf8');
      signal.throwIfAborted();

      let outTimeUs: number | undefined;
      const outcome = await runFfmpeg(
        tools.ffmpeg,
        cmd.argv,
        {
          onSpawn: () => {
            notify('start', { tag: 'start', msg: '任务开始....', data: { listenerId: request.listenerId } });
            // the duration only serves the progress of a video or sound: a picture is one frame
            if (!info && cmd.makes !== 'picture') {
              probing = probeMedia(tools.ffprobe, firstInput, { signal }).then(
                (i) => (info = i),
                () => undefined, // no duration: progress stays at 0
              );
            }
          },
          onProgress: (block) => {
            outTimeUs = Math.max(outTimeUs ?? 0, block.outTimeUs ?? 0);
            const percent = progressPercent(block.outTimeUs, info?.durationS);
            notify('progress', { tag: 'progress', data: { percent, listenerId: request.listenerId } });
          },
        },
        signal,
      );
      signal.throwIfAborted();
      if (!outcome.ok) {
        if (outcome.error) throw outcome.error;
        // an audio output of a file without sound: FFmpeg only says the output has no stream
        if (cmd.makes === 'audio' && /does not contain any stream/.test(outcome.stderr))
          throw new Error(NO_AUDIO_TEXT);
        throw new Error(failureText(outcome.stderr) || GENERIC_FAILURE_TEXT);
      }
      if (cmd.makes !== 'picture') {
        await probing;
        const damaged = damagedInputText(outcome.stderr, outTimeUs, info?.durationS);
        if (damaged) {
          log.warn('damaged input', request.listenerId, failureText(outcome.stderr));
          throw new Error(damaged);
        }
      }
      await part.commit();
    } catch (err) {
      job.cleanup();
      // FFmpeg's own words name the file it wrote: the user knows the output, not the hidden part
      if (err instanceof Error) err.message = err.message.split(part.partPath).join(cmd.outputPath);
      throw err;
    } finally {
      cmd.textFiles.forEach((f) => removeQuietly(f.path));
    }
    opts.onOutputWritten?.(delivered);
    notify('end', {
      tag: 'end',
      msg: '任务完成',
      data: { filePath: delivered, progress: 100, listenerId: request.listenerId },
    });
  }

  type Notify = (form: JobStreamForm, ev: JobEvent) => void;

  function runJob(event: HostMessageEvent, request: JobRequest): void {
    log.info('job request', request);
    const listenerId = request?.listenerId;
    if (typeof listenerId !== 'string' || listenerId === '') {
      log.warn('job request without listenerId: nowhere to answer');
      return;
    }
    const kind = request.pluginsName;
    const job: LiveJob = { abort: new AbortController(), cleanup: () => undefined, fail: () => undefined };
    let timer: NodeJS.Timeout | undefined;
    let finished = false;
    const notify: Notify = (form, ev) => {
      if (finished) return;
      if (form === 'end' || form === 'error') {
        // final: the job no longer counts as running once its page hears the end
        finished = true;
        clearTimeout(timer);
        untrack(job);
        job.abort.abort(); // a duration probe still under way is no longer wanted
      }
      if (event.sender.isDestroyed()) return;
      try {
        event.sender.send(jobStream(listenerId, form), ev);
      } catch (err) {
        log.warn('job notice not delivered', listenerId, form, err);
      }
    };
    const fail = (text: string) => notify('error', { tag: 'error', msg: text, data: { listenerId } });
    job.fail = fail;

    if (!isKind(kind)) {
      fail(UNKNOWN_KIND_TEXT);
      return;
    }
    track(job);
    if (kind === 'imageConverter') {
      timer = setTimeout(() => {
        fail(TIMEOUT_TEXT);
        job.abort.abort(new JobStopped(TIMEOUT_TEXT));
      }, imageTimeoutMs);
    }
    execute(kind, request, job, notify).catch((err: unknown) => {
      if (!(err instanceof JobStopped) && !job.abort.signal.aborted) log.warn('job failed', listenerId, err);
      fail(errorText(err));
    });
  }

  return { runJob, killAll, running: () => live.size };
}
